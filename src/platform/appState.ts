import { AppState } from 'react-native';
import type { AppStateService } from './types';

/** The application's foreground state, as React Native reports it on every platform. */
export const appState = {
  current() {
    return AppState.currentState;
  },
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(s));
    return () => sub.remove();
  },
} satisfies AppStateService;
