import { useEffect, useRef } from 'react';
import { config } from '../core/config';
import { useStore } from 'react-redux';
import { useAppDispatch } from '../core/store/StoreProvider';
import type { AppStore } from '../core/store/types';
import { endSession } from './endSession';
import { describeError } from '../ui/log';
import { usePlatform } from '../ui/PlatformProvider';
import { userTokenRefresh } from './session';
import { whenLanguageShown } from '../i18n';

/** In a browser, the page's own start screen, drawn before any of the app's code, for the app's to take over. */
export type PageStart = {
  /** How long, in milliseconds, the page's start screen has shown; null when the page has none. */
  shownFor(): number | null;
  /** Removes the page's start screen. */
  hide(): void;
  /** Fetches the next screens' code and pictures, while the timer runs. */
  prefetch(): void;
};

export type StartViewProps = {
  /** Called once, when the timer has run and the renewal ended: whether the stored session was renewed. */
  onFinish(isSignedIn: boolean): void;
  /** The page's start screen, at a browser's first showing (phones have none). */
  page?: PageStart;
};

/**
 * The start screen's sequence: once the timer has run, renews the session, then reports whether it
 * was renewed. The timer alone decides; a renewal that fails is logged and counts as not renewed.
 * One that got no answer keeps the stored token (the next start with signal renews it), but the
 * way leads to Login all the same, so nothing of a previous session stays in the store.
 * A screen that was already showing before this code ran (the page's own, in a browser) gives how
 * long, and the timer runs only what is left of its time.
 */
export function useStartSequence(onFinish: StartViewProps['onFinish'], alreadyShownMs = 0): void {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const { log } = usePlatform();
  const finish = useRef(onFinish);
  const shownMs = useRef(alreadyShownMs);
  useEffect(() => {
    finish.current = onFinish;
  });
  useEffect(() => {
    const renew = async () => {
      let isSignedIn = false;
      try {
        const action = await dispatch(userTokenRefresh());
        isSignedIn = action.payload?.status === true;
      } catch (error) {
        log.error(`error is ${describeError(error)}`);
      }
      if (!isSignedIn && store.getState().auth.user !== null) await dispatch(endSession('start-to-login'));
      // The next screen comes in the start's language (its texts are a part of their own, fetched as the start began).
      await whenLanguageShown();
      finish.current(isSignedIn);
    };
    const timer = setTimeout(() => void renew(), Math.max(0, config.initializeAnimationDuration - shownMs.current));
    return () => clearTimeout(timer);
  }, [dispatch, log, store]);
}
