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

type Thunk = (dispatch: (action: unknown) => unknown, getState: () => RootState, extra: Services) => unknown;

/**
 * Binds each asynchronous action to the session it started in: once the store has been reset by a
 * sign-out, the plain actions of work started before it are dropped, so a late answer cannot fill a
 * slice of the next user's session.
 */
function sessionGuard(): Middleware<object, RootState> {
  let session = 0;
  return () => (next) => (action) => {
    if (typeof action === 'function') {
      const thunk = action as Thunk;
      const startedIn = session;
      const bound: Thunk = (dispatch, getState, extra) =>
        thunk(
          (inner) => {
            if (session === startedIn) return dispatch(inner);
            return typeof inner === 'function' ? Promise.resolve(undefined) : inner;
          },
          getState,
          extra,
        );
      return next(bound);
    }
    if ((action as UnknownAction).type === RESET_STORE) session += 1;
    return next(action);
  };
}

export function createAppStore(services: Services): AppStore {
  return createStore<RootState, UnknownAction, { dispatch: AppDispatch }, object>(
    rootReducer,
    applyMiddleware(sessionGuard(), withExtraArgument<RootState, UnknownAction, Services>(services)),
  );
}
