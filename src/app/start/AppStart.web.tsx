import { startTransition, useEffect, useState } from 'react';
import { StartView, type PageStart } from '../../session/StartView';
import { LOGIN_BACKGROUND, LOGIN_LOGO } from '../../session/loginPictures';
import { lazyPart } from '../../ui/lazyPart';
import { UserSecureNavigator } from '../navigation/screens.web';
import type { AppStartProps } from './AppStart';
import { hideHtmlSplash, pageStartScreenShownFor } from './page';
import { loadSignInStage } from './plan';

/** The navigator with the sign-in screen: the start's second stage (./plan.ts). */
const AppNavigation = lazyPart(loadSignInStage);

let isPrefetched = false;

/**
 * Uses the start screen's seconds: the navigator's and the login screen's code runs, and the
 * signed-in area's (the tabs and Home, whose files the entry asked for already) is made ready, so
 * none of it waits on the network when its screen comes, and a sign-in pressed the moment the form
 * shows finds Home's code in by its answer; the login screen's pictures come after that code, which
 * they would otherwise slow. Called as the start screen is first drawn, once the first scripts have run.
 */
function prefetchAfterStart(): void {
  if (isPrefetched) return;
  isPrefetched = true;
  const signIn = AppNavigation.preload();
  const showPictures = () => {
    // The export turns a picture's require into its address and size; the browser keeps the
    // picture in its cache for the login screen's own.
    for (const picture of [LOGIN_BACKGROUND, LOGIN_LOGO] as ({ uri?: unknown } | string)[]) {
      const uri = typeof picture === 'string' ? picture : picture.uri;
      if (typeof uri === 'string') new window.Image().src = uri;
    }
  };
  void Promise.allSettled([signIn, UserSecureNavigator.preload()]).then(showPictures);
}

/** The page's own start screen, which the app's start screen takes over. */
const PAGE: PageStart = { shownFor: pageStartScreenShownFor, hide: hideHtmlSplash, prefetch: prefetchAfterStart };

type Started = { isSignedIn: boolean };

/**
 * In a browser the start screen draws before the navigator's code has arrived: the first scripts
 * carry only it, the store and the API client. Its timer and renewal run as on a phone; then the
 * navigator opens where the start screen would have gone, the landing or Login. The switch is a
 * transition: React draws the sign-in screen in slices, so the page answers input meanwhile.
 */
export function AppStart(props: AppStartProps) {
  const { linking } = props.services.platform;
  const [started, setStarted] = useState<Started | null>(null);
  // The address the page was opened on, read before the navigator writes its own; null until read.
  const [openedOn, setOpenedOn] = useState<string | undefined | null>(null);
  // The start screen stays until the navigator's code is in (or has failed, which the navigator's
  // place then says), so no spinner stands between it and the next screen.
  const [isCodeIn, setCodeIn] = useState(false);
  useEffect(() => {
    let isLive = true;
    void AppNavigation.preload().then(() => isLive && startTransition(() => setCodeIn(true)));
    return () => void (isLive = false);
  }, []);
  useEffect(() => {
    let isLive = true;
    void linking
      .initialAddress()
      .catch(() => undefined)
      .then((path) => isLive && startTransition(() => setOpenedOn(path)));
    return () => void (isLive = false);
  }, [linking]);

  if (started === null || openedOn === null || !isCodeIn)
    return <StartView page={PAGE} onFinish={(isSignedIn) => startTransition(() => setStarted({ isSignedIn }))} />;
  return <AppNavigation {...props} startedAs={started.isSignedIn} openedOn={openedOn} />;
}
