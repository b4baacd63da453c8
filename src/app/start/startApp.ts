// First: expo, which installs the Expo global that native-module shims build on. expo-video's web
// player extends its SharedObject as soon as it loads, and nothing else it imports installs the
// global before then.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { AppRoot } from '../AppRoot';

const App = () => createElement(AppRoot);

/**
 * Registers the app under its names and starts it. A phone's bundle does it at once, as it loads:
 * the native shell starts the app as "brimwaldor" right after; Expo's own shell starts "main".
 */
export function startApp(): void {
  AppRegistry.registerComponent('brimwaldor', () => App);
  registerRootComponent(App);
}
