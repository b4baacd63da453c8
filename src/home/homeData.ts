import { fetchInto } from '../api/apiClient';
import { userRoleList } from '../api/schemas';
import type { UserRole } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';

export type { UserRole };

const initial: { userRoles: UserRole[] } = { userRoles: [] };
export const homeSlice = defineSlice(initial, { HOME_GET_ROLES: ['@@home/homeGetRoles', 'userRoles'] });

export const selectUserRoles = (state: RootState) => state.home.userRoles;

/** Loads the volunteer's roles into `home.userRoles`; the server knows the volunteer by the token. */
export const getUserRoles = () =>
  fetchInto(homeSlice.make.HOME_GET_ROLES, { method: 'GET', path: '/roles/get-roles' }, userRoleList, 'roles');
