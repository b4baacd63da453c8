import type { UserSecureNavigator } from '../navigation/UserSecureNavigator';
import { runInSteps } from './steps';

/**
 * The signed-in area's chunk in a browser (../navigation/screens.web.ts): fetched while the start
 * screen's timer runs, its code runs in steps (React Native's pictures, scroll view and animation,
 * the navigation library's elements, the tab bar's navigator, the screens' frame and Home first),
 * so a volunteer typing into the sign-in form meanwhile is not held up.
 */
export async function loadUserSecureNavigator(): Promise<typeof UserSecureNavigator> {
  /* eslint-disable @typescript-eslint/no-require-imports -- each step's code runs when its step comes */
  await runInSteps([
    () => require('react-native-web/dist/exports/Image'),
    () => require('react-native-web/dist/exports/ImageBackground'),
    () => require('react-native-web/dist/exports/ScrollView'),
    () => require('react-native-web/dist/exports/Animated'),
    () => require('@react-navigation/elements'),
    () => require('./bottomTabs'),
    () => require('../../shell/Screen'),
    () => require('../../home/HomeScreen'),
  ]);
  return (require('../navigation/UserSecureNavigator') as typeof import('../navigation/UserSecureNavigator')).UserSecureNavigator;
  /* eslint-enable @typescript-eslint/no-require-imports */
}
