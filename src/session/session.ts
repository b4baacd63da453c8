import { RENEWAL_PATH } from '../core/config';
import type { PayloadAction } from '../core/store/defineSlice';
import type { AppThunk, Services } from '../core/store/types';
import { getUserDeviceInfo } from '../platform/deviceInfo';
import { t } from '../i18n';
import { describeError } from '../ui/log';
import type { Platform } from '../platform/types';
import type { AppNavigation } from '../core/navigation/routes';
import { showDialog } from '../ui/dialogs';
import type { DeviceInfoRecord, LoginRequest, LoginResponse } from '../api/types';
import { authSlice } from './authSlice';
import {
  callApi,
  DroppedError,
  HttpError,
  inSession,
  isBusyStatus,
  isUnanswered,
  type ApiClient,
  type HttpResponse,
} from '../api/apiClient';
import { endSession, forgetDeviceSession } from './endSession';
import { loginResponse, readAnswer } from '../api/schemas';
import { createTokenStore } from '../api/tokenStore';
import { keepCard } from './savedCard';

export const DEVICE_TOKEN_KEY = 'tolvik_device_token';
export const DEVICE_TYPE_KEY = 'tolvik_device_type';
/**
 * The secret mark the server gives the device at a sign-in and knows it by at the next, kept in
 * protected storage. It names no marshal and stays after a sign-out: a device handed between
 * marshals keeps one mark for all of them.
 */
export const DEVICE_MARK_KEY = 'tolvik_device_mark';
const isDeviceMark = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);

export type { DeviceInfoRecord };

export type LoginCredentials = Pick<LoginRequest, 'data'>;

/** USER_AUTH; a login refused for a reason other than the credentials says which (`refusal`). */
type AuthAction = PayloadAction<LoginResponse | null> & { refusal?: LoginRefusal };

/**
 * A sign-in the server did not judge the credentials of: too many attempts (wait `retryAfterS`),
 * busy, or no answer at all.
 */
export type LoginRefusal = { kind: 'too-many'; retryAfterS: number | null } | { kind: 'busy' } | { kind: 'unanswered' };

/** Retry-After as whole seconds from now: a number of seconds or an HTTP date; null when absent or unreadable. */
function secondsToWait(after: string | undefined): number | null {
  if (after === undefined) return null;
  if (/^\s*\d+\s*$/.test(after)) return parseInt(after, 10);
  const at = Date.parse(after);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** What a sign-in that did not reach a judgement says: 429, 503, or no answer; null for every other failure. */
function refusalOf(error: unknown): LoginRefusal | null {
  if (isUnanswered(error) && !(error instanceof DroppedError)) return { kind: 'unanswered' };
  if (!(error instanceof HttpError) || !error.response) return null;
  if (error.response.status === 503) return { kind: 'busy' };
  if (error.response.status !== 429) return null;
  return { kind: 'too-many', retryAfterS: secondsToWait(error.response.retryAfter) };
}

/** Why an answer neither accepted nor refused the session: none came, the server was busy, or it was not the API's. */
export type KeptWhy = 'unanswered' | 'busy' | 'unreadable';

/**
 * What one answer to a sign-in, a renewal or a check does to the session. Only an explicit refusal
 * ends it; everything else that is not an accepted session keeps the token, the header, the store
 * and the saved card as they are.
 *
 *   the answer                                            what happens
 *   2xx, `status` true, a token and a user record          accepted: the new token is stored
 *   2xx, `status` false                                    refused: the session ends (the body is kept)
 *   401 or 403                                             refused: the session ends
 *   no answer (no route, timeout)                          kept, unanswered
 *   408, 429, any 5xx                                      kept, busy
 *   any other answer (an HTML error page, other 4xx, a
 *   2xx without a status, a token or a user record)        kept, unreadable
 */
export type SessionOutcome =
  { kind: 'accepted'; body: LoginResponse } | { kind: 'refused'; body: LoginResponse | null } | { kind: 'kept'; why: KeptWhy };

/** Reads an answer (`data`, the body of a 2xx) or a failure (`error`) by the table above. */
export function sessionOutcome(answer: { data: unknown } | { error: unknown }, log: Platform['log']): SessionOutcome {
  if ('error' in answer) {
    const { error } = answer;
    if (!(error instanceof HttpError) || error.response === undefined) return { kind: 'kept', why: 'unanswered' };
    const { status } = error.response;
    if (status === 401 || status === 403) return { kind: 'refused', body: null };
    return { kind: 'kept', why: isBusyStatus(status) ? 'busy' : 'unreadable' };
  }
  const body = readAnswer(loginResponse, answer.data, 'session', log);
  if (body === null) return { kind: 'kept', why: 'unreadable' };
  if (body.status === false) return { kind: 'refused', body };
  if (body.status !== true) {
    log.error('session answer had no status');
    return { kind: 'kept', why: 'unreadable' };
  }
  if (typeof body.token !== 'string' || body.token === '') {
    log.error('session answer accepted without a token');
    return { kind: 'kept', why: 'unreadable' };
  }
  // Without a user record (or one with no usable id) every signed-in screen would stand blank.
  if (body.user === undefined) {
    log.error('session answer accepted without a usable user record');
    return { kind: 'kept', why: 'unreadable' };
  }
  return { kind: 'accepted', body };
}

/** The outcome of a request that answers a session: its answer read, or its failure. */
async function outcomeOf(answer: Promise<HttpResponse<unknown>>, log: Platform['log'], what: string): Promise<SessionOutcome> {
  try {
    const response = await answer;
    return sessionOutcome({ data: response.data }, log);
  } catch (error) {
    log.error(`${what} failed: ${describeError(error)}`);
    return sessionOutcome({ error }, log);
  }
}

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

type Dispatch = (action: unknown) => unknown;

/** After a failure: no session, then USER_AUTH with null. A storage fault here still ends in the action. */
async function endWithoutSession(services: Services, dispatch: Dispatch, epoch: number): Promise<AuthAction> {
  try {
    await applySessionResponse(services, null, epoch);
  } catch (error) {
    services.platform.log.error(`could not clear the session: ${describeError(error)}`);
    if (services.api.sessionEpoch === epoch) services.api.clearBearer();
  }
  const action = { type: authSlice.actions.USER_AUTH, payload: null };
  dispatch(inSession(action, epoch));
  return action;
}

/** An accepted session: the token and header stored, the card kept for a start with no network, USER_AUTH dispatched. */
async function acceptSession(services: Services, dispatch: Dispatch, body: LoginResponse, epoch: number): Promise<AuthAction> {
  await applySessionResponse(services, body, epoch);
  // The card for a start with no network, saved beside the session; the sign-in does not wait for it.
  if (body.user !== undefined) void keepCard(services, body.user, epoch);
  const action = { type: authSlice.actions.USER_AUTH, payload: body };
  dispatch(inSession(action, epoch));
  return action;
}

/** A refused session: the token and header cleared, USER_AUTH dispatched with the refusal's body (or null). */
async function refuseSession(services: Services, dispatch: Dispatch, body: LoginResponse | null, epoch: number): Promise<AuthAction> {
  if (body === null) return endWithoutSession(services, dispatch, epoch);
  try {
    await applySessionResponse(services, body, epoch);
  } catch (error) {
    services.platform.log.error(`could not clear the session: ${describeError(error)}`);
    if (services.api.sessionEpoch === epoch) services.api.clearBearer();
  }
  const action = { type: authSlice.actions.USER_AUTH, payload: body };
  dispatch(inSession(action, epoch));
  return action;
}

/**
 * Signs in with e-mail and password; completes with the USER_AUTH action it dispatched. Never fails.
 * A sign-in begins a session of its own: whatever the store held before (a phone handed on to the
 * next marshal) is dropped first. A 429 or 503 answer is told apart in `refusal`.
 */
export function userLogin(credentials: LoginCredentials): AppThunk<AuthAction> {
  return async (dispatch, _getState, services) => {
    const { api, platform } = services;
    await dispatch(endSession('sign-in'));
    const epoch = api.sessionEpoch;
    let outcome: SessionOutcome;
    let refusal: LoginRefusal | null = null;
    try {
      const analytics = await getUserDeviceInfo(platform);
      const deviceToken = await platform.keyValue.getItem(DEVICE_TOKEN_KEY);
      const deviceType = await platform.keyValue.getItem(DEVICE_TYPE_KEY);
      const kept = await platform.protectedStorage.getItem(DEVICE_MARK_KEY).catch(() => null);
      const deviceMark = isDeviceMark(kept) ? kept : null;
      // The mark goes only when one is held: a server that never issued one gets the four members it knows.
      const body: LoginRequest = { ...credentials, analytics, deviceToken, deviceType, ...(deviceMark ? { deviceMark } : {}) };
      const response = await api.http.post('/auth/login', body);
      const given = (response.data as { deviceMark?: unknown } | null)?.deviceMark;
      if (isDeviceMark(given) && given !== deviceMark) {
        await platform.protectedStorage.setItem(DEVICE_MARK_KEY, given).catch((error: unknown) => {
          platform.log.error(`could not keep the device mark: ${describeError(error)}`);
        });
      }
      outcome = sessionOutcome({ data: response.data }, platform.log);
    } catch (error) {
      platform.log.error(`login failed: ${describeError(error)}`);
      outcome = sessionOutcome({ error }, platform.log);
      refusal = refusalOf(error);
    }
    if (outcome.kind === 'accepted') {
      try {
        return await acceptSession(services, dispatch, outcome.body, epoch);
      } catch (error) {
        platform.log.error(`login failed: ${describeError(error)}`);
        return endWithoutSession(services, dispatch, epoch);
      }
    }
    if (outcome.kind === 'refused') {
      // The device's last session is over: nothing of that marshal stays for the next start.
      if (api.sessionEpoch === epoch) forgetDeviceSession(platform);
      return refuseSession(services, dispatch, outcome.body, epoch);
    }
    const action = await endWithoutSession(services, dispatch, epoch);
    return refusal ? { ...action, refusal } : action;
  };
}

/** One renewal on its way, with the token it carries; `holds` counts the callers still using its answer. */
type Renewal = { token: string | null; answer: Promise<HttpResponse<unknown>>; holds: number };
const renewals = new WeakMap<ApiClient, Renewal>();

/**
 * The renewal of the stored token: one on its way with the same token is joined rather than sent
 * again. The server takes a second renewal of a token already replaced for a stolen copy and ends
 * the session, so the start's (or the return to the app's) renewal and the foreground check must
 * never race each other with one token. The renewal stays joinable until every caller has
 * released it (after its answer is stored), so no caller reads the old token in between.
 */
async function joinRenewal(services: Services): Promise<{ answer: Promise<HttpResponse<unknown>>; release(): void }> {
  const { api, platform } = services;
  let token: string | null;
  try {
    token = await createTokenStore(platform.protectedStorage).read();
  } catch (error) {
    // Nothing to join or send: the caller sees the storage fault as the renewal's failure.
    return { answer: Promise.reject(error as Error), release: () => undefined };
  }
  let renewal = renewals.get(api);
  if (renewal === undefined || renewal.token !== token) {
    renewal = { token, answer: callApi(services, { method: 'POST', path: RENEWAL_PATH }), holds: 0 };
    renewals.set(api, renewal);
  }
  const joined = renewal;
  joined.holds += 1;
  let isReleased = false;
  return {
    answer: joined.answer,
    release() {
      if (isReleased) return;
      isReleased = true;
      joined.holds -= 1;
      if (joined.holds === 0 && renewals.get(api) === joined) renewals.delete(api);
    },
  };
}

/** What `userTokenCheck` gives for an answer that neither accepted nor refused the session. */
export const UNANSWERED = 'unanswered';

/**
 * Renews the session with the stored token; completes with the USER_AUTH action. Never fails.
 * Only an explicit refusal (`status` false, 401, 403) ends the session: the token is cleared and
 * the store reset. Anything else that is not an accepted session (no answer, a busy server, an
 * answer that is not the API's) is not dispatched: the token, the header and the store stay as
 * they are, and the action has a null payload and `kept` says why, so the caller can tell.
 */
export function userTokenRefresh(): AppThunk<AuthAction & { kept?: KeptWhy }> {
  return async (dispatch, _getState, services) => {
    const epoch = services.api.sessionEpoch;
    const renewal = await joinRenewal(services);
    let action: AuthAction;
    try {
      const outcome = await outcomeOf(renewal.answer, services.platform.log, 'session renewal');
      if (outcome.kind === 'kept') return { type: authSlice.actions.USER_AUTH, payload: null, kept: outcome.why };
      if (outcome.kind === 'accepted') {
        try {
          return await acceptSession(services, dispatch, outcome.body, epoch);
        } catch (error) {
          // The new token could not be stored: the device cannot hold this session.
          services.platform.log.error(`session renewal failed: ${describeError(error)}`);
          action = await endWithoutSession(services, dispatch, epoch);
        }
      } else {
        action = await refuseSession(services, dispatch, outcome.body, epoch);
      }
    } finally {
      renewal.release();
    }
    // Refused: this session is over, and nothing of it stays in memory.
    if (services.api.sessionEpoch === epoch) await dispatch(endSession('lapsed'));
    return action;
  };
}

/**
 * Tests the stored session: the renewal's body (`status` false included), false when the server
 * refused it with 401 or 403, or `UNANSWERED` when the answer neither accepted nor refused it (none
 * came, the server was busy, or it was not the API's). Stores nothing and dispatches nothing.
 */
export async function userTokenCheck(services: Services): Promise<LoginResponse | false | typeof UNANSWERED> {
  const renewal = await joinRenewal(services);
  try {
    const outcome = await outcomeOf(renewal.answer, services.platform.log, 'session check');
    if (outcome.kind === 'kept') return UNANSWERED;
    return outcome.body ?? false;
  } finally {
    renewal.release();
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
        title: t('logout.title'),
        message: t('logout.question'),
        buttons: [
          {
            text: t('common.yes'),
            style: 'destructive',
            onPress: () => {
              // At once, before the token is cleared: a renewal still in flight must not write its token back.
              api.endSession();
              // The saved card goes first, whatever is on its way: the tab may be closed the next moment.
              forgetDeviceSession(platform);
              createTokenStore(platform.protectedStorage)
                .clear()
                .then(() => dispatch(endSession('signed-out')))
                .then(() => {
                  navigation.navigate('Login');
                  resolve(true);
                })
                .catch((error: unknown) => {
                  platform.log.error(`error signing out...: ${describeError(error)}`);
                  resolve(false);
                });
            },
          },
          { text: t('common.no'), style: 'cancel', onPress: () => resolve(false) },
        ],
      });
    });
}
