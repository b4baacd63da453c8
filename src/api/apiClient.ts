import type * as v from 'valibot';
import type { ActionCreator, PayloadAction } from '../core/store/defineSlice';
import type { AppThunk, Services } from '../core/store/types';
import { readAnswer } from './schemas';
import { parseJson } from './orderedJson';
import { createTokenStore } from './tokenStore';

/** An answer: its status and its body, parsed as JSON when it is JSON, else its text; `retryAfter` as the server sent it, if it did. */
export type HttpResponse<T> = { status: number; data: T; retryAfter?: string };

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
  /** Cancels every request on its way; each rejects with a `DroppedError`, and none counts as unanswered. */
  dropAll(): void;
  /** Asks the server for anything, without the token: any answer, whatever its status, shows it reachable again. */
  probe(): Promise<void>;
  /** Reads an answer to a POST sent elsewhere (the page's first script) as if this client had sent it. */
  settle<T = unknown>(answer: Promise<RawAnswer>): Promise<HttpResponse<T>>;
};

/** An answer as a plain fetch got it: its status, its text and its Retry-After header. */
export type RawAnswer = { status: number; text: string; retryAfter: string | null };

/** The answer to a request already sent for the app before its code ran, to be taken over by the same request. */
export type TakeAhead = (path: string, token: string | null) => Promise<RawAnswer> | undefined;

/** A request cancelled by the app itself, because the session it belonged to has ended. */
export class DroppedError extends HttpError {
  constructor() {
    super('Request dropped: the session ended');
    this.name = 'DroppedError';
  }
}

/** True when the server never answered (no route, no answer in time, dropped); an error status is an answer, a storage fault no request at all. */
export const isUnanswered = (error: unknown): boolean => error instanceof HttpError && error.response === undefined;

/**
 * The app's one HTTP client and its shared default `Authorization` header. `sessionEpoch` counts
 * ended sessions: work that started in an earlier one stores nothing (see `session/endSession.ts`).
 */
export type ApiClient = {
  http: Http;
  /** Whether the server answered the last request that ended: false after one got no answer at all (no route, no answer in time). */
  reachability: Reachability;
  setBearer(token: string | null): void;
  clearBearer(): void;
  readonly sessionEpoch: number;
  /** Hands over the answer to a request already sent before the app's code ran, if any. */
  readonly takeAhead?: TakeAhead;
  /** Counts the writes sent (every POST): a read started before one may no longer be current. */
  readonly writes: number;
  /** The loads started ahead of their screens, in this session (`prefetch`, `adoptPrefetch`). */
  readonly prefetches: Map<string, Prefetch>;
  /** Ends the session at once: requests on their way and prefetches are dropped, the header cleared, the epoch moved on. */
  endSession(): void;
};

export type Reachability = {
  readonly isReachable: boolean;
  /** Whether the last answer of the API said it was too busy to serve (408, 429, any 5xx): the server is there, the request was not served. */
  readonly isBusy: boolean;
  subscribe(listener: (isReachable: boolean) => void): () => void;
  subscribeBusy(listener: (isBusy: boolean) => void): () => void;
};

/** An answer that serves nothing and refuses nothing: the server or a proxy before it was too busy, or failed. */
export const isBusyStatus = (status: number): boolean => status === 408 || status === 429 || status >= 500;

function createReachability() {
  let isReachable = true;
  let isBusy = false;
  const listeners = new Set<(isReachable: boolean) => void>();
  const busyListeners = new Set<(isBusy: boolean) => void>();
  return {
    get isReachable() {
      return isReachable;
    },
    get isBusy() {
      return isBusy;
    },
    subscribe(listener: (isReachable: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    subscribeBusy(listener: (isBusy: boolean) => void) {
      busyListeners.add(listener);
      return () => void busyListeners.delete(listener);
    },
    /** Any answer, whatever its status, shows the server reachable; a request with none shows it not. */
    report(answered: boolean) {
      if (answered === isReachable) return;
      isReachable = answered;
      listeners.forEach((listener) => listener(isReachable));
    },
    /** The status of an API answer: a busy one raises the busy flag, any other lowers it. */
    reportStatus(status: number) {
      const busy = isBusyStatus(status);
      if (busy === isBusy) return;
      isBusy = busy;
      busyListeners.forEach((listener) => listener(isBusy));
    },
  };
}

function parse(text: string): unknown {
  if (text === '') return '';
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function createHttp(
  baseURL: string,
  timeoutMs: number,
  { report, reportStatus }: Pick<ReturnType<typeof createReachability>, 'report' | 'reportStatus'>,
  onWrite: () => void,
): Http {
  const common: Record<string, string> = {};
  const open = new Set<AbortController>();
  const dropped = new WeakSet<AbortController>();
  const read = <T>({ status, text, retryAfter }: RawAnswer): HttpResponse<T> => {
    const response: HttpResponse<T> = { status, data: parse(text) as T };
    if (retryAfter !== null) response.retryAfter = retryAfter;
    report(true);
    reportStatus(status);
    // Any 2xx counts as success; everything else rejects.
    if (status < 200 || status >= 300) throw new HttpError(`Request failed with status code ${status}`, response);
    return response;
  };
  const send = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<HttpResponse<T>> => {
    const abort = new AbortController();
    open.add(abort);
    if (method === 'POST') onWrite();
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
      return read<T>({ status: answer.status, text: await answer.text(), retryAfter: answer.headers.get('retry-after') });
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // Cancelled by the app: says nothing about the server.
      if (dropped.has(abort)) throw new DroppedError();
      report(false);
      throw new HttpError(isLate ? `timeout of ${timeoutMs}ms exceeded` : 'Network Error');
    } finally {
      clearTimeout(timer);
      open.delete(abort);
    }
  };
  return {
    defaults: { headers: { common } },
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    async probe() {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        await fetch(baseURL + '/', { method: 'HEAD', signal: abort.signal });
        report(true);
      } catch {
        // Still no answer: the notice stays.
      } finally {
        clearTimeout(timer);
      }
    },
    async settle<T>(answer: Promise<RawAnswer>) {
      onWrite();
      let raw: RawAnswer;
      try {
        raw = await answer;
      } catch {
        report(false);
        throw new HttpError('Network Error');
      }
      return read<T>(raw);
    },
    dropAll() {
      for (const abort of open) {
        dropped.add(abort);
        abort.abort();
      }
      open.clear();
    },
  };
}

export function createApiClient(apiHost: string, timeoutMs = 30000, takeAhead?: TakeAhead): ApiClient {
  const reachability = createReachability();
  let writes = 0;
  const http = createHttp(apiHost, timeoutMs, reachability, () => void (writes += 1));
  const prefetches = new Map<string, Prefetch>();
  let epoch = 0;
  return {
    http,
    reachability,
    prefetches,
    takeAhead,
    get sessionEpoch() {
      return epoch;
    },
    get writes() {
      return writes;
    },
    endSession() {
      epoch += 1;
      prefetches.clear();
      http.dropAll();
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

/** The calling convention: read the token, set it as bearer header, send; a 2xx answer is success. Every call sends its own request. */
export async function callApi<T = unknown>({ api, platform }: Services, request: ApiRequest): Promise<HttpResponse<T>> {
  const token = await createTokenStore(platform.protectedStorage).read();
  api.setBearer(token);
  // The same request already sent for the app, before its code ran (the start's renewal on the web).
  const ahead = request.method === 'POST' ? api.takeAhead?.(request.path, token) : undefined;
  if (ahead) return api.http.settle<T>(ahead);
  return request.method === 'GET' ? api.http.get<T>(request.path) : api.http.post<T>(request.path, request.body);
}

/** A read started ahead of the screen that shows it, kept for that screen's first load to take over. */
export type Prefetch = { epoch: number; writes: number; startedAt: number; answer: Promise<HttpResponse<unknown>> };

/** How long a prefetch stays fit to be taken over: the screen it was started for comes within this. */
export const PREFETCH_FRESH_MS = 10_000;

/**
 * Starts a GET ahead of the screen that will show it (a tab's list on the press, Home's roles as
 * the sign-in is stored). It stores nothing; the screen's first load takes its answer over
 * (`adoptPrefetch`), so the two make one request. A later one for the same path replaces it.
 */
export function prefetch(services: Services, path: string): void {
  const { api } = services;
  const answer = callApi(services, { method: 'GET', path });
  // Whoever takes it over sees its failure; unclaimed, it fails unseen.
  answer.catch(() => undefined);
  api.prefetches.set(path, { epoch: api.sessionEpoch, writes: api.writes, startedAt: Date.now(), answer });
}

/**
 * The prefetch of `path`, handed to the one load that takes it over, when it is still current: same
 * session, no write sent since it started (a check-in, a volunteer request may change any list),
 * and recent. Otherwise undefined, and the caller sends its own request.
 */
export function adoptPrefetch({ api }: Services, path: string): Promise<HttpResponse<unknown>> | undefined {
  const ahead = api.prefetches.get(path);
  api.prefetches.delete(path);
  if (!ahead) return undefined;
  const isCurrent = ahead.epoch === api.sessionEpoch && ahead.writes === api.writes && Date.now() - ahead.startedAt < PREFETCH_FRESH_MS;
  return isCurrent ? ahead.answer : undefined;
}

/** Marks an action with the session it was made in: the store drops it once that session has ended. */
export function inSession<A extends object>(action: A, epoch: number): A & { meta: { sessionEpoch: number } } {
  return { ...action, meta: { sessionEpoch: epoch } };
}

export type LoadOptions = {
  /** The screen's first load: it takes over a current prefetch of the same list instead of asking again. */
  adopt?: boolean;
};

/**
 * A fetch operation: calls the endpoint (or takes over its prefetch, with `adopt`), reads the body
 * through its schema (see `schemas.ts`), then dispatches one action whose payload is the record
 * read and completes with that action. The action belongs to the session the call started in, so
 * an answer that arrives after that session ended stores nothing. Request failures are not caught.
 *
 *   export const getUserRoles = (options?: LoadOptions) => fetchInto(homeSlice.make.HOME_GET_ROLES, { method: 'GET', path: '/roles/get-roles' }, userRoleList, 'roles', options);
 */
export function fetchInto<P>(
  make: ActionCreator<P>,
  request: ApiRequest,
  schema: v.GenericSchema<unknown, P>,
  what: string,
  { adopt = false }: LoadOptions = {},
): AppThunk<PayloadAction<P>> {
  return async (dispatch, _getState, services) => {
    const epoch = services.api.sessionEpoch;
    const ahead = adopt && request.method === 'GET' ? adoptPrefetch(services, request.path) : undefined;
    const response = await (ahead ?? callApi(services, request));
    return dispatch(inSession(make(readAnswer(schema, response.data, what, services.platform.log)), epoch));
  };
}
