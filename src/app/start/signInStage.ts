import type { AppNavigation } from '../AppNavigation';

/* eslint-disable @typescript-eslint/no-require-imports -- each step's code runs when its step comes */
/**
 * The start's second stage (./plan.ts), a chunk of its own: the navigation library's layers, each
 * before the one built on it, then the sign-in screen, the routes and the navigator.
 */
export const steps: readonly (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('../../core/navigation/linking'),
  () => require('../../ui/TextField'),
  () => require('../../ui/Button'),
  () => require('../../session/LoginScreen'),
  () => require('../navigation/RootNavigator'),
];

export const result = (): typeof AppNavigation => (require('../AppNavigation') as typeof import('../AppNavigation')).AppNavigation;
/* eslint-enable @typescript-eslint/no-require-imports */
