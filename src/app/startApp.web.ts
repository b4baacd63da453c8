import { keepHiddenPartsInert, registerServiceWorker } from './webShell';
import { installChunkLoader } from './start/chunkLoader';
import { consoleLog } from '../platform/log';
import { runInSteps } from './start/steps';

// What the entry runs before the first screen, in the order it is needed, each step in a task of
// its own (./start/steps.ts). The page's own start screen shows meanwhile.
/* eslint-disable @typescript-eslint/no-require-imports -- each step's code runs when its step comes */
// Packages are taken through modules of the app's own that re-export what it uses, so the bundler
// still leaves out the rest of them; React Native's pieces by their own files, which its index
// would otherwise run all at once. Unlike a phone's, this build runs no expo-video (whose web player
// needs Expo's global as it loads), so expo-modules-core comes with the packages that use it.
const STEPS: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  // React Native's core for the web, a piece at a time, before the parts of the app that use it.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  // React Native's registry and Expo's root, which installs the loader of the app's parts.
  () => require('./start/reactNative'),
  () => require('../api/apiClient'),
  () => require('./store/store'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('../platform'),
  () => require('../session/session'),
  () => require('./navigation/prefetch'),
  () => require('../session/StartView'),
  () => require('./AppRoot'),
];

/** Runs the entry's code step by step, then registers the app and draws it into the page. */
export async function startApp(): Promise<void> {
  await runInSteps(STEPS);
  // Once the runtime's loader of the parts is in, before anything asks for a part: ours takes its
  // place (the shared code first, a time limit, a fresh fetch after a failure). The development
  // server's loader stays.
  if (!__DEV__) installChunkLoader();
  const { createElement, startTransition, useEffect, useState } = require('react') as typeof import('react');
  const { AppRegistry, registerRootComponent } = require('./start/reactNative') as typeof import('./start/reactNative');
  const { AppRoot } = require('./AppRoot') as typeof import('./AppRoot');
  // The first draw is a transition too: React draws the app in slices, under the page's start screen.
  const App = () => {
    const [isDrawn, setDrawn] = useState(false);
    useEffect(() => startTransition(() => setDrawn(true)), []);
    return isDrawn ? createElement(AppRoot) : null;
  };
  AppRegistry.registerComponent('brimwaldor', () => App);
  registerRootComponent(App);
  keepHiddenPartsInert();
  // The exported web build carries a service worker; the development server does not.
  if (!__DEV__) registerServiceWorker(consoleLog.error);
}
/* eslint-enable @typescript-eslint/no-require-imports */
