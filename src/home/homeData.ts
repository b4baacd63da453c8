import { defineSlice } from '../app/store/defineSlice';
import type { AppThunk } from '../app/store/store';
import { fetchInto } from '../session/apiClient';

/** A role the volunteer holds, as GET "/roles/get-roles" lists it. */
export type UserRole = { id: number | string; name: string };

export const homeSlice = defineSlice(
  { userRoles: [] as UserRole[] | null },
  { HOME_GET_ROLES: ['@@home/homeGetRoles', 'userRoles'] },
);

/** Loads the volunteer's roles into `home.userRoles`; the server knows the volunteer by the token. */
export const getUserRoles = (): AppThunk<{ type: string; payload: unknown }> =>
  fetchInto(homeSlice.actions.HOME_GET_ROLES, { method: 'GET', path: '/roles/get-roles' });
