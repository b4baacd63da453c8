import { useEffect } from 'react';
import { prefetchUserRoles } from './homeData';
import { selectUser } from '../session/authSlice';
import type { AppStore } from '../core/store/types';

/**
 * Asks for the volunteer's roles the moment a sign-in is stored (the login answer, or a renewal
 * after the app was signed out), before Home is drawn: Home, the first screen after it, takes that
 * request over as it mounts instead of sending its own, so they arrive a round trip sooner. The
 * prefetch belongs to the session it was made in; a failure is Home's to show.
 */
export function useRolesAhead(store: AppStore): void {
  useEffect(() => {
    let wasSignedIn = selectUser(store.getState()) !== null;
    return store.subscribe(() => {
      const isSignedIn = selectUser(store.getState()) !== null;
      if (isSignedIn && !wasSignedIn) void store.dispatch(prefetchUserRoles());
      wasSignedIn = isSignedIn;
    });
  }, [store]);
}
