import type { LoginResponse, UserRecord } from '../api/types';
import { defineSlice } from '../core/store/defineSlice';
import type { RootState } from '../core/store/types';

export type { LoginResponse, UserRecord };

export const authSlice = defineSlice({ user: null as LoginResponse | null }, { USER_AUTH: ['@@login/loginSuccess', 'user'] });

/** The signed-in volunteer's record, or null while there is none. */
export const selectUser = (state: RootState): UserRecord | null => state.auth.user?.user ?? null;
