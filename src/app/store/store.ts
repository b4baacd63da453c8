import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Middleware, type UnknownAction } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import type { AppDispatch, AppStore, RootState, Services } from '../../core/store/types';
import { RESET_STORE } from '../../core/store/resetStore';
import { staticSlice } from './staticSlice';
import { authSlice } from '../../session/authSlice';
import { homeSlice } from '../../home/homeData';
import { eventsSlice } from '../../events/eventsData';
import { profileSlice } from '../../profile/profileData';
import { trainingsSlice } from '../../trainings/trainingsData';
import { checkinSlice } from '../../checkin/checkinData';
import { messagesSlice } from '../../messages/messagesData';
import type { ApiClient } from '../../api/apiClient';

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
type AssembledState = ReturnType<typeof combined>;

// The whole state's type, declared below the features (src/core/store/types.ts), is the sum of
// the slices assembled here.
declare module '../../core/store/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are the slices'
  interface RootState extends AssembledState {}
}

export type { AppDispatch, AppStore, AppThunk, RootState, Services } from '../../core/store/types';

function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  return combined(action.type === RESET_STORE ? undefined : state, action);
}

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
