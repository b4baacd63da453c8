import { fetchInto, prefetch, type LoadOptions } from '../api/apiClient';
import { userRoleList } from '../api/schemas';
import type { UserRole } from '../api/types';
import { defineSlice } from '../core/store/defineSlice';
import type { AppThunk, RootState } from '../core/store/types';

export type { UserRole };

const initial: { userRoles: UserRole[] } = { userRoles: [] };
export const homeSlice = defineSlice(initial, { HOME_GET_ROLES: ['@@home/homeGetRoles', 'userRoles'] });

export const selectUserRoles = (state: RootState) => state.home.userRoles;

const ROLES_PATH = '/roles/get-roles';

/** Loads the volunteer's roles into `home.userRoles`; the server knows the volunteer by the token. */
export const getUserRoles = (options?: LoadOptions) =>
  fetchInto(homeSlice.make.HOME_GET_ROLES, { method: 'GET', path: ROLES_PATH }, userRoleList, 'roles', options);

/** Asks for the roles as a sign-in is stored, before Home is drawn; Home's first load takes the answer over. */
export const prefetchUserRoles = (): AppThunk<void> => async (_dispatch, _getState, services) => prefetch(services, ROLES_PATH);
