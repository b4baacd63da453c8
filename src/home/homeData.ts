import { defineSlice } from '../app/store/defineSlice';

export const homeSlice = defineSlice(
  { userRoles: [] as unknown[] | null },
  { HOME_GET_ROLES: ['@@home/homeGetRoles', 'userRoles'] },
);
