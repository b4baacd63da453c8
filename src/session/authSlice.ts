import { defineSlice } from '../app/store/defineSlice';

/** The user record inside a login response, as the app reads it. */
export type UserRecord = {
  id: number;
  first_name?: string;
  last_name?: string;
  email?: string;
  formatted_id?: string | number;
  total_hours?: string | number | null;
  main_role_id?: string | number | null;
  main_role_name?: string | null;
  data?: { photoURL?: string | null } | null;
  [member: string]: unknown;
};

/** The body of an answered login or renewal; further members are kept as they came. */
export type LoginResponse = {
  status: boolean;
  token?: string;
  user?: UserRecord;
  [member: string]: unknown;
};

export const authSlice = defineSlice(
  { user: null as LoginResponse | null },
  { USER_AUTH: ['@@login/loginSuccess', 'user'] },
);
