import type { UserSecureNavigator } from '../navigation/UserSecureNavigator';

/* eslint-disable @typescript-eslint/no-require-imports -- each step's code runs when its step comes */
/**
 * The start's third stage (./plan.ts), a chunk of its own, fetched while the start screen's timer
 * runs: React Native's pictures, scroll view and animation, the navigation library's elements, the
 * tab bar's navigator, the screens' frame and Home, so a volunteer typing into the sign-in form
 * meanwhile is not held up.
 */
export const steps: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/elements'),
  () => require('./signedInPackages'),
  () => require('../../shell/Screen'),
  () => require('../../home/HomeScreen'),
];

export const result = (): typeof UserSecureNavigator =>
  (require('../navigation/UserSecureNavigator') as typeof import('../navigation/UserSecureNavigator')).UserSecureNavigator;
/* eslint-enable @typescript-eslint/no-require-imports */
