import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Action,
  type Middleware,
  type Store,
  type UnknownAction,
} from 'redux';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { RESET_STORE } from './resetStore';
import { staticSlice } from './staticSlice';
import { authSlice } from '../../session/authSlice';
import { homeSlice } from '../../home/homeData';
import { eventsSlice } from '../../events/eventsData';
import { profileSlice } from '../../profile/profileData';
import { trainingsSlice } from '../../trainings/trainingsData';
import { checkinSlice } from '../../checkin/checkinData';
import { messagesSlice } from '../../messages/messagesData';
import type { ApiClient } from '../../api/apiClient';
import type { Platform } from '../../platform/types';

const slices = {
  static: staticSlice.reducer,
  auth: authSlice.reducer,
  home: homeSlice.reducer,
  events: eventsSlice.reducer,
  profile: profileSlice.reducer,
  trainings: trainingsSlice.reducer,
  checkin: checkinSlice.reducer,
  messages: messagesSlice.reducer,
};

const combined = combineReducers(slices);
export type RootState = ReturnType<typeof combined>;

function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  return combined(action.type === RESET_STORE ? undefined : state, action);
}

/** What every asynchronous action receives as the thunk's extra argument. */
export type Services = { api: ApiClient; platform: Platform };

export type AppDispatch = ThunkDispatch<RootState, Services, UnknownAction>;
export type AppThunk<R> = ThunkAction<Promise<R>, RootState, Services, Action>;

export type AppStore = Store<RootState, UnknownAction> & { dispatch: AppDispatch };

/**
 * The store's side of the session epoch: a plain action marked with the session it was made in
 * (`inSession`) is dropped once that session has ended, so a late answer for one marshal never
 * fills a slice of the next marshal's session. Unmarked actions pass as they are.
 */
function sessionGuard(api: ApiClient): Middleware<object, RootState> {
  return () => (next) => (action) => {
    const epoch = (action as { meta?: { sessionEpoch?: unknown } } | null)?.meta?.sessionEpoch;
    if (typeof epoch === 'number' && epoch !== api.sessionEpoch) return action;
    return next(action);
  };
}

export function createAppStore(services: Services): AppStore {
  return createStore<RootState, UnknownAction, { dispatch: AppDispatch }, object>(
    rootReducer,
    applyMiddleware(sessionGuard(services.api), withExtraArgument<RootState, UnknownAction, Services>(services)),
  );
}
