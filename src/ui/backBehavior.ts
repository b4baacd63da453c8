import type { NavigationAction, NavigationState, Router } from '@react-navigation/routers';
import { Platform } from 'react-native';

/**
 * How back moves between the pages of a screen's top tabs: in a browser, through every one visited,
 * as between pages of a site; on a phone it leaves them to the tab bar, whose back goes to Home.
 */
export const pageBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'none';
/**
 * How back moves between the tab bar's tabs: in a browser through those visited, on a phone to Home,
 * then out. Apart from the top tabs, so the tab bar's code does not carry theirs.
 */
export const tabBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

/**
 * How many visits a navigator's history keeps: the browser keeps about as many entries of its own
 * session history, so back can go no further anyway. Without a bound, `fullHistory` keeps every
 * move of a day's use, and each browser history entry holds a copy of the state with it.
 */
export const HISTORY_LIMIT = 50;

type WithHistory = { history?: unknown };

/** Keeps only the latest `HISTORY_LIMIT` visits of a navigator's history. */
export function trimHistory<State>(state: State): State {
  const history = (state as WithHistory | null)?.history;
  if (!Array.isArray(history) || history.length <= HISTORY_LIMIT) return state;
  return { ...state, history: history.slice(-HISTORY_LIMIT) };
}

/**
 * A navigator's router with its history bounded (`UNSTABLE_router`, the navigators' own hook for
 * overriding their router): every state its actions lead to keeps the latest visits only.
 */
export function boundedHistory<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return { getStateForAction: (state, action, options) => trimHistory(original.getStateForAction(state, action, options)) };
}
