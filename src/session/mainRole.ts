import { callApi } from '../api/apiClient';
import { readAnswer, topRoleList } from '../api/schemas';
import type { TopRole } from '../api/types';
import type { AppThunk } from '../core/store/types';

/** The roles offered as main role; completes with the body itself and dispatches nothing. */
export const getUserTopRoles = (): AppThunk<TopRole[]> => async (_dispatch, _getState, services) =>
  readAnswer(topRoleList, (await callApi(services, { method: 'GET', path: '/get-top-roles' })).data, 'top roles', services.platform.log);

/** Makes a role the volunteer's main role (the one on the ID card); fails when the server refuses. */
export const updateMainUserRole =
  (roleId: number): AppThunk<number> =>
  async (_dispatch, _getState, services) =>
    (await callApi(services, { method: 'POST', path: '/update-main-role', body: { main_role_id: roleId } })).status;

/** A role id read as a decimal integer, or null. */
export function asRoleId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? parseInt(value, 10) : NaN;
  return Number.isInteger(id) ? id : null;
}
