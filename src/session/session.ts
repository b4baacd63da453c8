import type { UnknownAction } from 'redux';
import type { PayloadAction } from '../app/store/defineSlice';
import { resetStore } from '../app/store/resetStore';
import type { AppThunk, Services } from '../app/store/store';
import { getUserDeviceInfo } from '../platform/deviceInfo';
import { describeError } from '../platform/log';
import type { Platform } from '../platform/types';
import type { AppNavigation } from '../app/navigation/routes';
import { showDialog } from '../ui/dialogs';
import type { DeviceInfoRecord, LoginRequest, LoginResponse } from '../api/types';
import { authSlice } from './authSlice';
import { callApi } from '../api/apiClient';
import { loginResponse, readAnswer } from '../api/schemas';
import { createTokenStore } from '../api/tokenStore';

export const DEVICE_TOKEN_KEY = 'tolvik_device_token';
export const DEVICE_TYPE_KEY = 'tolvik_device_type';

export type { DeviceInfoRecord };

export type LoginCredentials = Pick<LoginRequest, 'data'>;

type AuthAction = PayloadAction<LoginResponse | null>;

/**
 * Stores the session token and bearer header of an accepted answer, or clears both. `epoch` is the
 * client's session epoch when the work began: after a sign-out in between nothing is written, so a
 * late renewal cannot bring a signed-out session back.
 */
export async function applySessionResponse(
  { api, platform }: Services,
  body: LoginResponse | null,
  epoch: number = api.sessionEpoch,
): Promise<void> {
  const tokens = createTokenStore(platform.protectedStorage);
  if (api.sessionEpoch !== epoch) return;
  if (body && body.status === true && typeof body.token === 'string') {
    await tokens.write(body.token);
    // A sign-out while the write ran clears the token after it; the header stays cleared too.
    if (api.sessionEpoch === epoch) api.setBearer(body.token);
  } else {
    await tokens.clear();
    api.clearBearer();
  }
}

/** After a failure: no session, then USER_AUTH with null. A storage fault here still ends in the action. */
async function endWithoutSession(services: Services, dispatch: (a: AuthAction) => unknown, epoch: number): Promise<AuthAction> {
  try {
    await applySessionResponse(services, null, epoch);
  } catch (error) {
    services.platform.log.error(`could not clear the session: ${describeError(error)}`);
    services.api.clearBearer();
  }
  const action = { type: authSlice.actions.USER_AUTH, payload: null };
  dispatch(action);
  return action;
}

/** An accepted answer must carry a token and a user record; one without is a failure, or every later request or screen would fail. */
async function finishSession(
  services: Services,
  dispatch: (a: AuthAction) => unknown,
  answer: unknown,
  epoch: number,
): Promise<AuthAction> {
  const body = readAnswer(loginResponse, answer, 'session', services.platform.log);
  if (body?.status === true && (typeof body.token !== 'string' || body.token === '')) {
    services.platform.log.error('session answer accepted without a token');
    return endWithoutSession(services, dispatch, epoch);
  }
  // Without a user record (or one with no usable id) every signed-in screen would stand blank.
  if (body?.status === true && body.user === undefined) {
    services.platform.log.error('session answer accepted without a usable user record');
    return endWithoutSession(services, dispatch, epoch);
  }
  await applySessionResponse(services, body, epoch);
  const action = { type: authSlice.actions.USER_AUTH, payload: body };
  dispatch(action);
  return action;
}

/** Signs in with e-mail and password; completes with the USER_AUTH action it dispatched. Never fails. */
export function userLogin(credentials: LoginCredentials): AppThunk<AuthAction> {
  return async (dispatch, _getState, services) => {
    const { api, platform } = services;
    const epoch = api.sessionEpoch;
    try {
      const analytics = await getUserDeviceInfo(platform);
      const deviceToken = await platform.keyValue.getItem(DEVICE_TOKEN_KEY);
      const deviceType = await platform.keyValue.getItem(DEVICE_TYPE_KEY);
      const body: LoginRequest = { ...credentials, analytics, deviceToken, deviceType };
      const response = await api.http.post('/auth/login', body);
      return await finishSession(services, dispatch, response.data, epoch);
    } catch (error) {
      platform.log.error(`login failed: ${describeError(error)}`);
      return endWithoutSession(services, dispatch, epoch);
    }
  };
}

/** Renews the session with the stored token; completes with the USER_AUTH action. Never fails. */
export function userTokenRefresh(): AppThunk<AuthAction> {
  return async (dispatch, _getState, services) => {
    const epoch = services.api.sessionEpoch;
    try {
      const response = await callApi(services, { method: 'POST', path: '/auth/token-refresh' });
      return await finishSession(services, dispatch, response.data, epoch);
    } catch (error) {
      services.platform.log.error(`session renewal failed: ${describeError(error)}`);
      return endWithoutSession(services, dispatch, epoch);
    }
  };
}

/** Tests the stored session: the renewal's body, or false. Stores nothing and dispatches nothing. */
export async function userTokenCheck(services: Services): Promise<LoginResponse | false> {
  try {
    const response = await callApi(services, { method: 'POST', path: '/auth/token-refresh' });
    return readAnswer(loginResponse, response.data, 'session check', services.platform.log) ?? false;
  } catch (error) {
    services.platform.log.error(`session check failed: ${describeError(error)}`);
    return false;
  }
}

/** Stores the push registration: the device token first, then the platform name. */
export async function updateDeviceToken(platform: Platform, os: string, token: string): Promise<void> {
  await platform.keyValue.setItem(DEVICE_TOKEN_KEY, token);
  await platform.keyValue.setItem(DEVICE_TYPE_KEY, os);
}

export type Navigation = Pick<AppNavigation, 'navigate'>;

/**
 * Sign-out with confirmation. "Yes" clears the token, resets the store and opens Login; "No" keeps
 * everything. Completes when the dialog is answered, with true when the user was signed out.
 */
export function logout(navigation: Navigation): AppThunk<boolean> {
  return (dispatch, _getState, { api, platform }) =>
    new Promise<boolean>((resolve) => {
      showDialog({
        title: 'Logout',
        message: 'Are you sure you want to logout?',
        buttons: [
          {
            text: 'Yes',
            style: 'destructive',
            onPress: () => {
              // At once, before the token is cleared: a renewal still in flight must not write its token back.
              api.endSession();
              createTokenStore(platform.protectedStorage)
                .clear()
                .then(() => {
                  api.clearBearer();
                  dispatch(resetStore() as UnknownAction);
                  navigation.navigate('Login');
                  resolve(true);
                })
                .catch((error: unknown) => {
                  platform.log.error(`error signing out...: ${describeError(error)}`);
                  resolve(false);
                });
            },
          },
          { text: 'No', style: 'cancel', onPress: () => resolve(false) },
        ],
      });
    });
}
