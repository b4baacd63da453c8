import { keepHiddenPartsInert, registerServiceWorker } from './page';
import { consoleLog } from '../../ui/log';
import { runInSteps, START_SCREEN_STEPS } from './plan';

/**
 * The browser's entry, the start's first stage (./plan.ts): runs its code step by step while the
 * page's own start screen shows, then registers the app and draws it into the page.
 */
export async function startApp(): Promise<void> {
  await runInSteps(START_SCREEN_STEPS);
  /* eslint-disable @typescript-eslint/no-require-imports -- taken once the steps have run them */
  const { createElement, startTransition, useEffect, useState } = require('react') as typeof import('react');
  const { AppRegistry, registerRootComponent } = require('./entryPackages') as typeof import('./entryPackages');
  const { AppRoot } = require('../AppRoot') as typeof import('../AppRoot');
  /* eslint-enable @typescript-eslint/no-require-imports */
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
