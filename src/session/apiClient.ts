import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import type { ActionCreator, PayloadAction } from '../app/store/defineSlice';
import type { AppThunk, Services } from '../app/store/store';
import { createTokenStore } from './tokenStore';

/** The app's one HTTP client and its shared default `Authorization` header. */
export type ApiClient = {
  http: AxiosInstance;
  setBearer(token: string | null): void;
  clearBearer(): void;
};

export function createApiClient(apiHost: string, timeoutMs = 30000): ApiClient {
  const http = axios.create({
    baseURL: apiHost,
    timeout: timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    // Any 2xx counts as success; everything else rejects.
    validateStatus: (status) => status >= 200 && status < 300,
  });
  return {
    http,
    setBearer(token) {
      // With no stored token there is no "Bearer <token>" to send, so the header is left out.
      if (token) http.defaults.headers.common.Authorization = `Bearer ${token}`;
      else delete http.defaults.headers.common.Authorization;
    },
    clearBearer() {
      delete http.defaults.headers.common.Authorization;
    },
  };
}

export type ApiRequest = { method: 'GET' | 'POST'; path: string; body?: unknown };

/** The calling convention: read the token, set it as bearer header, send; a 2xx answer is success. */
export async function callApi<T = unknown>({ api, platform }: Services, request: ApiRequest): Promise<AxiosResponse<T>> {
  const token = await createTokenStore(platform.protectedStorage).read();
  api.setBearer(token);
  return request.method === 'GET' ? api.http.get<T>(request.path) : api.http.post<T>(request.path, request.body);
}

/**
 * A fetch operation: calls the endpoint, then dispatches one action whose payload is the body
 * (or what `pick` makes of it) and completes with that action. Failures are not caught.
 *
 *   export const getUserRoles = () => fetchInto(homeSlice.make.HOME_GET_ROLES, { method: 'GET', path: '/roles/get-roles' });
 */
export function fetchInto<P, B = P>(
  make: ActionCreator<P>,
  request: ApiRequest,
  pick: (body: B) => P = (body) => body as unknown as P,
): AppThunk<PayloadAction<P>> {
  return async (dispatch, _getState, services) => {
    const response = await callApi<B>(services, request);
    return dispatch(make(pick(response.data)));
  };
}
