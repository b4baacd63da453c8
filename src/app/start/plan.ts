// The browser's start, one plan: the three stages in the order they run, and what each runs.
//
// 1. Start screen: the entry (index.ts, then ./startApp.web.ts). Its steps below run while the
//    page's own start screen shows (drawn by the page itself, ./contract.ts), then the app takes
//    that screen over (./AppStart.web.tsx), its timer and renewal running as on a phone.
// 2. Navigator and sign-in: ./signInStage.ts, in the entry's file (see loadSignInStage); its code
//    runs in steps while the start screen's timer runs, and the navigator opens when both are done.
// 3. Signed-in area: the chunk of ./signedInStage.ts (the tab bar and Home) and its shared files,
//    asked for as soon as the runtime's loader is in, so they are in by the time a sign-in is
//    accepted.
// The screens and tabs beyond Home are parts of their own, fetched when first asked for
// (../navigation/screens.web.ts, tabScreens.web.ts); every file comes through ./chunkLoader.ts.
//
// A stage's steps must sit in the chunk whose code they run, so the later stages' lists are in
// their own modules; this one runs them.

import { installChunkLoader } from './chunkLoader';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs each step in a task of its own, in order: the page answers input between them, where one
 * long evaluation of a part's code would hold it for hundreds of milliseconds on a slow phone.
 */
export async function runInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    step();
    await nextTask();
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- each step's code runs when its step comes */
/**
 * Stage 1, the entry's steps, in the order they are needed. Packages are taken through modules of
 * the app's own that re-export what it uses, so the bundler still leaves out the rest of them;
 * React Native's pieces by their own files, which its index would otherwise run all at once. Unlike
 * a phone's, this build runs no expo-video (whose web player needs Expo's global as it loads), so
 * expo-modules-core comes with the packages that use it.
 */
export const START_SCREEN_STEPS: readonly (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  // React Native's core for the web, a piece at a time, before the parts of the app that use it.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  // React Native's registry and Expo's root, which installs the loader of the app's parts; then
  // that loader gets its time limit and fresh fetches (./chunkLoader.ts), and the signed-in area's
  // files are asked for at once: on a slow link their round trips run while this stage's code runs
  // and the start screen's timer counts, so Home's code is in before a sign-in pressed at once is
  // answered.
  () => require('./entryPackages'),
  () => {
    if (!__DEV__) installChunkLoader();
    void prefetch(import('./signedInStage'));
  },
  () => require('../../api/apiClient'),
  () => require('../store/store'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('../../platform'),
  () => require('../../session/session'),
  () => require('../../session/StartView'),
  () => require('./AppStart'),
  () => require('../AppRoot'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Fetches a stage's files ahead; a failure is left to the stage's own load, which asks again. */
const prefetch = (stage: Promise<unknown>) => stage.catch(() => undefined);

type Stage<T> = { steps: readonly (() => unknown)[]; result(): T };

async function run<T>(stage: Promise<Stage<T>>): Promise<T> {
  const { steps, result } = await stage;
  await runInSteps(steps);
  return result();
}

/* eslint-disable @typescript-eslint/no-require-imports -- the stage's module runs when the stage comes */
/**
 * Stage 2: the navigator with the sign-in screen. Its code comes with the entry's (the module runs
 * only when required, its steps one by one): fetched as a part of its own, it would wait for the
 * entry to arrive and run before its request left, a round trip more before "Sign In" on a slow
 * link, while the link carries the same bytes either way.
 */
export const loadSignInStage = () =>
  run(Promise.resolve(require('./signInStage') as Stage<typeof import('../AppNavigation').AppNavigation>));
/* eslint-enable @typescript-eslint/no-require-imports */

/** Stage 3: the signed-in area, the tab bar and Home. */
export const loadSignedInStage = () => run(import('./signedInStage'));
