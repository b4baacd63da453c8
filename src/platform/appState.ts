import { AppState } from 'react-native';
import type { AppStateService, AppStateStatus } from './types';

/** The application's foreground state, as React Native reports it on every platform. */
export const appState = {
  current() {
    return AppState.currentState as AppStateStatus;
  },
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(s as AppStateStatus));
    return () => sub.remove();
  },
} satisfies AppStateService;
