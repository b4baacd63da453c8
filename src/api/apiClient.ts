import type * as v from 'valibot';
import type { ActionCreator, PayloadAction } from '../app/store/defineSlice';
import type { AppThunk, Services } from '../app/store/store';
import { readAnswer } from './schemas';
import { createTokenStore } from './tokenStore';

/** A 2xx answer: its status and its body, parsed as JSON when it is JSON, else its text. */
export type HttpResponse<T> = { status: number; data: T };

/** A request that failed: an error status (with the answer), no answer in time, or no connection. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse<unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The HTTP client on the platform's fetch: JSON bodies, shared default headers, a time limit. */
export type Http = {
  defaults: { headers: { common: Record<string, string> } };
  get<T = unknown>(path: string): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<HttpResponse<T>>;
};

/**
 * The app's one HTTP client and its shared default `Authorization` header. `sessionEpoch` counts
 * sign-outs: work that started before one must not store a token after it (`endSession`).
 */
export type ApiClient = {
  http: Http;
  /** Whether the server answered the last request that ended: false after one got no answer at all (no route, no answer in time). */
  reachability: Reachability;
  setBearer(token: string | null): void;
  clearBearer(): void;
  readonly sessionEpoch: number;
  /** Ends the session at once: later token writes of work started before now are dropped. */
  endSession(): void;
};

export type Reachability = {
  readonly isReachable: boolean;
  subscribe(listener: (isReachable: boolean) => void): () => void;
};

function createReachability() {
  let isReachable = true;
  const listeners = new Set<(isReachable: boolean) => void>();
  return {
    get isReachable() {
      return isReachable;
    },
    subscribe(listener: (isReachable: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Any answer, whatever its status, shows the server reachable; a request with none shows it not. */
    report(answered: boolean) {
      if (answered === isReachable) return;
      isReachable = answered;
      listeners.forEach((listener) => listener(isReachable));
    },
  };
}

function parse(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function createHttp(baseURL: string, timeoutMs: number, report: (answered: boolean) => void): Http {
  const common: Record<string, string> = {};
  const send = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<HttpResponse<T>> => {
    const abort = new AbortController();
    let isLate = false;
    const timer = setTimeout(() => {
      isLate = true;
      abort.abort();
    }, timeoutMs);
    try {
      const hasBody = method === 'POST' && body !== undefined;
      const answer = await fetch(baseURL + path, {
        method,
        headers: { Accept: 'application/json', ...common, ...(hasBody ? { 'Content-Type': 'application/json' } : {}) },
        body: hasBody ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
      const response = { status: answer.status, data: parse(await answer.text()) as T };
      report(true);
      // Any 2xx counts as success; everything else rejects.
      if (answer.status < 200 || answer.status >= 300) throw new HttpError(`Request failed with status code ${answer.status}`, response);
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      report(false);
      throw new HttpError(isLate ? `timeout of ${timeoutMs}ms exceeded` : 'Network Error');
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    defaults: { headers: { common } },
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
  };
}

export function createApiClient(apiHost: string, timeoutMs = 30000): ApiClient {
  const reachability = createReachability();
  const http = createHttp(apiHost, timeoutMs, reachability.report);
  let epoch = 0;
  return {
    http,
    reachability,
    get sessionEpoch() {
      return epoch;
    },
    endSession() {
      epoch += 1;
      this.clearBearer();
    },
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

// GETs on their way, per client and path: the same list asked for again meanwhile shares the answer.
const openReads = new WeakMap<object, Map<string, Promise<HttpResponse<unknown>>>>();

/**
 * The calling convention: read the token, set it as bearer header, send; a 2xx answer is success.
 * A GET of a path already on its way is not sent again: both callers get its answer (the Events
 * tab asks for its list on the press, and the screen asks again as it mounts).
 */
export function callApi<T = unknown>({ api, platform }: Services, request: ApiRequest): Promise<HttpResponse<T>> {
  const send = async () => {
    const token = await createTokenStore(platform.protectedStorage).read();
    api.setBearer(token);
    return request.method === 'GET' ? api.http.get<T>(request.path) : api.http.post<T>(request.path, request.body);
  };
  if (request.method !== 'GET') return send();
  let reads = openReads.get(api);
  if (!reads) openReads.set(api, (reads = new Map()));
  const open = reads.get(request.path);
  if (open) return open as Promise<HttpResponse<T>>;
  const answer = send().finally(() => reads.delete(request.path));
  reads.set(request.path, answer);
  return answer;
}

/**
 * A fetch operation: calls the endpoint, reads the body through its schema (see `schemas.ts`),
 * then dispatches one action whose payload is the record read and completes with that action.
 * Request failures are not caught.
 *
 *   export const getUserRoles = () => fetchInto(homeSlice.make.HOME_GET_ROLES, { method: 'GET', path: '/roles/get-roles' }, userRoleList, 'roles');
 */
export function fetchInto<P>(
  make: ActionCreator<P>,
  request: ApiRequest,
  schema: v.GenericSchema<unknown, P>,
  what: string,
): AppThunk<PayloadAction<P>> {
  return async (dispatch, _getState, services) => {
    const response = await callApi(services, request);
    return dispatch(make(readAnswer(schema, response.data, what, services.platform.log)));
  };
}
