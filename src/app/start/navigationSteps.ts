import type { AppNavigation } from '../AppNavigation';
import { runInSteps } from './steps';

/**
 * The navigator's chunk in a browser (../navigationCode.web.ts): its code runs in steps, the
 * navigation library and the address handling first, then the sign-in screen, the routes and the
 * navigator, while the start screen shows.
 */
export async function loadAppNavigation(): Promise<typeof AppNavigation> {
  /* eslint-disable @typescript-eslint/no-require-imports -- each step's code runs when its step comes */
  await runInSteps([
    // The navigation library's layers, each before the one built on it.
    () => require('@react-navigation/routers'),
    () => require('@react-navigation/core'),
    () => require('../navigation/linking'),
    () => require('../../ui/TextField'),
    () => require('../../ui/Button'),
    () => require('../../session/LoginScreen'),
    () => require('../navigation/RootNavigator'),
  ]);
  return (require('../AppNavigation') as typeof import('../AppNavigation')).AppNavigation;
  /* eslint-enable @typescript-eslint/no-require-imports */
}
