import type { Action, Store, UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { ApiClient } from '../../api/apiClient';
import type { Platform } from '../../platform/types';

/**
 * The whole state: each feature's slice under its name. The slices are assembled at the top of the
 * app (src/app/store/store.ts), which fills this in; nothing here knows a feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in where the slices are assembled
export interface RootState {}

/** What every asynchronous action receives as the thunk's extra argument. */
export type Services = { api: ApiClient; platform: Platform };

export type AppDispatch = ThunkDispatch<RootState, Services, UnknownAction>;
export type AppThunk<R> = ThunkAction<Promise<R>, RootState, Services, Action>;

export type AppStore = Store<RootState, UnknownAction> & { dispatch: AppDispatch };
