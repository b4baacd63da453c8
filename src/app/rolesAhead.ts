import { useEffect } from 'react';
import { getUserRoles } from '../home/homeData';
import { selectUser } from '../session/authSlice';
import type { AppStore } from './store/store';

/**
 * Asks for the volunteer's roles the moment a sign-in is stored (the login answer, or a renewal
 * after the app was signed out), before Home is drawn: Home, the first screen after it, asks for
 * them as it mounts and shares the request already on its way, so they arrive a round trip sooner.
 * A failure here is left to Home's own request to show.
 */
export function useRolesAhead(store: AppStore): void {
  useEffect(() => {
    let wasSignedIn = selectUser(store.getState()) !== null;
    return store.subscribe(() => {
      const isSignedIn = selectUser(store.getState()) !== null;
      if (isSignedIn && !wasSignedIn) store.dispatch(getUserRoles()).catch(() => undefined);
      wasSignedIn = isSignedIn;
    });
  }, [store]);
}
