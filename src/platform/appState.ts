import { AppState } from 'react-native';
import type { AppStateService, AppStateStatus } from './types';

const STATES: readonly string[] = ['active', 'background', 'inactive', 'unknown', 'extension'] satisfies AppStateStatus[];

/** The application's foreground state, as React Native reports it on every platform; "unknown" before it has said. */
export const appState = {
  current(): AppStateStatus {
    const state = AppState.currentState;
    return typeof state === 'string' && STATES.includes(state) ? (state as AppStateStatus) : 'unknown';
  },
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(s));
    return () => sub.remove();
  },
} satisfies AppStateService;
