import { startTransition, useEffect, useState } from 'react';
import { StartView } from '../session/StartView';
import type { AppNavigationPartProps } from './navigationPart';
import { AppNavigationCode } from './navigationCode.web';

type Started = { isSignedIn: boolean };

/**
 * In a browser the start screen draws before the navigator's code has arrived: the first scripts
 * carry only it, the store and the API client. Its timer and renewal run as on a phone; then the
 * navigator opens where the start screen would have gone, the landing or Login. Its code is fetched
 * while the timer runs (the page asks for it first, then navigation/prefetch.web.ts). The switch
 * is a transition: React draws the sign-in screen in slices, so the page answers input meanwhile.
 */
export function AppNavigationPart(props: AppNavigationPartProps) {
  const { linking } = props.services.platform;
  const [started, setStarted] = useState<Started | null>(null);
  // The address the page was opened on, read before the navigator writes its own; null until read.
  const [openedOn, setOpenedOn] = useState<string | undefined | null>(null);
  // The start screen stays until the navigator's code is in (or has failed, which the navigator's
  // place then says), so no spinner stands between it and the next screen.
  const [isCodeIn, setCodeIn] = useState(false);
  useEffect(() => {
    let isLive = true;
    void AppNavigationCode.preload().then(() => isLive && startTransition(() => setCodeIn(true)));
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
    return <StartView onFinish={(isSignedIn) => startTransition(() => setStarted({ isSignedIn }))} />;
  return <AppNavigationCode {...props} startedAs={started.isSignedIn} openedOn={openedOn} />;
}
