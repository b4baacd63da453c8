/*
 * Runs sign-in, renewal, session check and push registration against a scripted HTTP server and a
 * test platform, and checks both the end state and the order of the steps. Each test gets its own
 * server and store, scripts the answers by method and path, and only then makes the call. Storage
 * calls, bearer changes and store notifications land in one journal, so their order can be
 * compared as a list. Results are read straight from the platform's maps and the client's default
 * header, not through the session code. One table of answers drives both the renewal and the check
 * tests.
 */
import { SAVED_CARD_KEY } from './savedCard';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { createTestStore } from '../../test/createTestStore';
import { getUserDeviceInfo } from '../platform/deviceInfo';
import { DEVICE_MARK_KEY, UNANSWERED, updateDeviceToken, userLogin, userTokenCheck, userTokenRefresh } from './session';

/**
 * Written out here rather than imported, so a change of the storage key in the session code makes
 * these tests fail; tokens already saved on devices sit under the old key.
 */
const TOKEN_KEY = 'id_token_tolvik_quessa';
const credentials = { data: { email: 'marshal@example.com', password: 'pit-lane-42' } };
/**
 * Holds what sessionOutcome needs to accept an answer: status true, a non-empty token and a user
 * with a usable id. The member `extra` is there because the payload is compared whole, so reading
 * the answer must not drop members it does not know.
 */
const accepted = {
  status: true,
  token: 'fresh-token',
  user: { id: 7, first_name: 'Lina', data: { photoURL: 'photos/7.png' } },
  extra: { kept: true },
};

let server: ScriptedServer;
// A new server for each test keeps request numbers and scripted answers apart: nth(0) is the first
// request of the running test.
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/** A store whose bearer-header changes are written to the platform journal. */
function setup(options?: Parameters<typeof createTestStore>[1]) {
  const t = createTestStore(server.url, options);
  // The originals are taken before they are replaced below; a wrapper that looked up
  // t.api.setBearer when called would call itself without end. bind keeps `this` pointing at the
  // client.
  const setBearer = t.api.setBearer.bind(t.api);
  const clearBearer = t.api.clearBearer.bind(t.api);
  t.api.setBearer = (token) => {
    // The entry is written before the real call, so the journal shows the change at the moment it
    // was asked for.
    t.platform.journal.push(`setBearer ${token}`);
    setBearer(token);
  };
  t.api.clearBearer = () => {
    t.platform.journal.push('clearBearer');
    clearBearer();
  };
  // Puts store notifications in the same sequence as storage and header steps, which lets a test
  // say that USER_AUTH came last.
  t.store.subscribe(() => t.platform.journal.push('dispatch'));
  return t;
}

/**
 * The client's default header, not one request's: undefined means requests relying on the default
 * go out without a session.
 */
const header = (t: ReturnType<typeof setup>) => t.api.http.defaults.headers.common.Authorization;

describe('userLogin', () => {
  it('sends credentials, device info and device token, then stores the token before the header and both before USER_AUTH', async () => {
    const t = setup();
    await updateDeviceToken(t.platform, 'android', 'push-123');
    server.answer('POST /auth/login', { body: accepted });

    const action = await t.store.dispatch(userLogin(credentials));

    expect(action).toEqual({ type: '@@login/loginSuccess', payload: accepted });
    expect(t.store.getState().auth.user).toEqual(accepted);
    // One request in all: dropping the earlier session at the start of userLogin sends nothing to
    // the server.
    expect(server.requests).toHaveLength(1);
    const request = server.nth(0);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/auth/login');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toEqual({
      data: credentials.data,
      analytics: {
        deviceUid: 'uid-1',
        deviceId: 'Pixel9',
        deviceName: 'Track phone',
        deviceBrand: 'google',
        deviceManufacturer: 'Google',
        osVersion: '15',
        appVersion: '1.0.0',
      },
      deviceToken: 'push-123',
      deviceType: 'android',
    });
    // The saved ID card is written beside, not in this order (see savedCard.test.ts).
    const tail = t.platform.journal
      .slice(t.platform.journal.indexOf(`protectedStorage.setItem ${TOKEN_KEY}`))
      .filter((step) => !step.includes(SAVED_CARD_KEY) && !step.startsWith('savedPictures'));
    // An exact list, so a second dispatch or header change after the token write fails too.
    // applySessionResponse awaits the write before setBearer, and acceptSession dispatches after
    // both; whoever reacts to USER_AUTH can therefore already make requests with the new token.
    expect(tail).toEqual([`protectedStorage.setItem ${TOKEN_KEY}`, 'setBearer fresh-token', 'dispatch']);
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('fresh-token');
    expect(header(t)).toBe('Bearer fresh-token');
  });

  it('keeps the mark the server gives the device and sends it with the next sign-in, of any marshal; an unreadable one is ignored', async () => {
    const t = setup();
    // isDeviceMark takes exactly 43 characters out of letters, digits, underscore and hyphen, so
    // 43 times "m" is the simplest value that passes.
    const mark = 'm'.repeat(43);
    // The second answer carries an object as its mark. isDeviceMark rejects it, so nothing is
    // written and the first mark must still be stored after the second sign-in.
    server.answer('POST /auth/login', { body: { ...accepted, deviceMark: mark } }, { body: { ...accepted, deviceMark: { no: 1 } } });
    await t.store.dispatch(userLogin(credentials));
    expect(t.platform.secure.get(DEVICE_MARK_KEY)).toBe(mark);
    await t.store.dispatch(userLogin({ data: { email: 'next@example.com', password: 'other-pass-1' } }));
    expect((server.nth(1).body as { deviceMark: unknown }).deviceMark).toBe(mark);
    expect(t.platform.secure.get(DEVICE_MARK_KEY)).toBe(mark);
    // Twelve characters with spaces and angle brackets fail the pattern, so userLogin treats the
    // stored value as no mark and leaves the member out of the body instead of sending null.
    t.platform.secure.set(DEVICE_MARK_KEY, '<not a mark>');
    await t.store.dispatch(userLogin(credentials));
    // With no mark held, the body has the four members a server that never issued one knows.
    expect(Object.keys(server.nth(2).body as object).sort()).toEqual(['analytics', 'data', 'deviceToken', 'deviceType']);
  });

  it('reads the device token before the device type and sends null for both before any registration', async () => {
    const t = setup();
    server.answer('POST /auth/login', { body: accepted });
    await t.store.dispatch(userLogin(credentials));
    // Both members must be present as null; a device that has not registered for push still sends
    // them, unlike the mark, which is left out.
    expect(server.nth(0).body).toMatchObject({ deviceToken: null, deviceType: null });
    expect(t.platform.journal.filter((l) => l.startsWith('keyValue.getItem'))).toEqual([
      'keyValue.getItem tolvik_device_token',
      'keyValue.getItem tolvik_device_type',
    ]);
  });

  // The columns are name, answer, expected payload, expected `refusal`, and whether the server
  // refused. The 401 row carries status true and a token on purpose: the HTTP status decides and
  // the body is not used. The 500 row has no `refusal`, because refusalOf names only 429, 503 and
  // a missing answer.
  it.each([
    [
      'a 2xx answer with status false',
      { body: { status: false, message: 'Wrong password' } },
      { status: false, message: 'Wrong password' },
      undefined,
      true,
    ],
    ['a 401 answer', { status: 401, body: { status: true, token: 'x' } }, null, undefined, true],
    ['a server error', { status: 500, body: {} }, null, undefined, false],
    ['a dropped connection', { hangUp: true as const }, null, { kind: 'unanswered' }, false],
  ])(
    'after %s clears the stored token and header and completes with USER_AUTH; a refusal deletes the saved card too',
    async (_name, answer, payload, refusal, isRefused) => {
      const t = setup();
      // Token, card and header of an earlier marshal are set up first, so that their absence
      // afterwards shows they were removed.
      t.platform.secure.set(TOKEN_KEY, 'old-token');
      t.platform.secure.set(SAVED_CARD_KEY, JSON.stringify({ userId: '3', savedAt: 1, firstName: 'Omar' }));
      t.api.setBearer('old-token');
      server.answer('POST /auth/login', answer);

      const action = await t.store.dispatch(userLogin(credentials));

      expect(action).toEqual({ type: '@@login/loginSuccess', payload, ...(refusal ? { refusal } : {}) });
      expect(t.store.getState().auth.user).toEqual(payload);
      expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
      expect(header(t)).toBeUndefined();
      // Finds the first deletion of the token, so the tail also rules out a second one. Were there
      // no deletion, indexOf would give -1, slice(-1) would keep just the last entry, and the
      // comparison with three steps would fail.
      const cleared = t.platform.journal.indexOf(`protectedStorage.deleteItem ${TOKEN_KEY}`);
      const tail = t.platform.journal.slice(cleared).filter((step) => !step.includes(SAVED_CARD_KEY) && !step.startsWith('savedPictures'));
      expect(tail).toEqual([`protectedStorage.deleteItem ${TOKEN_KEY}`, 'clearBearer', 'dispatch']);
      // Another marshal's refused sign-in leaves nothing of the last one's card; no answer keeps it.
      expect(t.platform.secure.has(SAVED_CARD_KEY)).toBe(!isRefused);
    },
  );

  // All four answers have status true, so the missing part alone decides. sessionOutcome calls
  // them "kept, unreadable", and userLogin ends every outcome of that kind without a session,
  // since a sign-in has already dropped the earlier one.
  it.each([
    ['no token', { status: true, user: { id: 3 } }, 'session answer accepted without a token'],
    ['no user record', { status: true, token: 'x' }, 'session answer accepted without a usable user record'],
    [
      'a user record without a usable id',
      { status: true, token: 'x', user: { id: null, first_name: 'Lina' } },
      'session answer accepted without a usable user record',
    ],
    ['a user record that is a text', { status: true, token: 'x', user: 'Lina' }, 'session answer accepted without a usable user record'],
  ])('refuses an accepted answer with %s: no token is stored', async (_name, body, line) => {
    const t = setup();
    server.answer('POST /auth/login', { body });
    const action = await t.store.dispatch(userLogin(credentials));
    expect(action.payload).toBeNull();
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
    expect(header(t)).toBeUndefined();
    // toContain compares whole entries, so the logged line must match exactly; it tells a missing
    // token from an unusable user record, which the null payload does not.
    expect(t.platform.logged).toContain(line);
  });

  it('still logs in with every device field "NA" when the first device query fails', async () => {
    // The unique id is the first thing asked, and a failing query stops the rest, so one error
    // leaves all seven fields at "NA". The sign-in goes on because getUserDeviceInfo does not pass
    // the failure on.
    const t = setup({ device: { getUniqueId: new Error('denied') } });
    server.answer('POST /auth/login', { body: accepted });
    await t.store.dispatch(userLogin(credentials));
    expect((server.nth(0).body as { analytics: Record<string, string> }).analytics).toEqual({
      deviceUid: 'NA',
      deviceId: 'NA',
      deviceName: 'NA',
      deviceBrand: 'NA',
      deviceManufacturer: 'NA',
      osVersion: 'NA',
      appVersion: 'NA',
    });
    expect(t.store.getState().auth.user).toEqual(accepted);
  });

  it('completes with null when storing the token fails', async () => {
    const t = setup();
    // Makes the token write fail after the server has accepted. acceptSession rejects, userLogin
    // catches it and ends through endWithoutSession. setBearer comes after the awaited write, so
    // the header was not set to a token the device could not keep.
    t.platform.failures.add('protectedStorage.setItem');
    server.answer('POST /auth/login', { body: accepted });
    const action = await t.store.dispatch(userLogin(credentials));
    expect(action.payload).toBeNull();
    expect(header(t)).toBeUndefined();
  });
});

describe('getUserDeviceInfo', () => {
  it('keeps the fields answered before a failing query and asks nothing after it', async () => {
    // The name is the third query: the two answers before it are kept, and the four fields after
    // it stay "NA" although the device could have given them.
    const t = setup({ device: { getDeviceName: new Error('no name') } });
    const info = await getUserDeviceInfo(t.platform);
    expect(info).toEqual({
      deviceUid: 'uid-1',
      deviceId: 'Pixel9',
      deviceName: 'NA',
      deviceBrand: 'NA',
      deviceManufacturer: 'NA',
      osVersion: 'NA',
      appVersion: 'NA',
    });
    expect(t.platform.journal).not.toContain('device.getBrand');
    expect(t.platform.logged.some((l) => l.includes('no name'))).toBe(true);
  });
});

describe('getUserDeviceInfo with values the device lacks', () => {
  it('leaves only the missing field "NA" and goes on asking', async () => {
    // A null or empty answer is not a failure: Google, 15 and 1.0.0 are still read after the two
    // gaps, and nothing is logged.
    const t = setup({ device: { getDeviceName: null, getBrand: '' } });
    expect(await getUserDeviceInfo(t.platform)).toEqual({
      deviceUid: 'uid-1',
      deviceId: 'Pixel9',
      deviceName: 'NA',
      deviceBrand: 'NA',
      deviceManufacturer: 'Google',
      osVersion: '15',
      appVersion: '1.0.0',
    });
    expect(t.platform.logged).toEqual([]);
  });
});

describe('an accepted answer without a usable token', () => {
  // One case is a token that is absent, the other a token of the wrong type; both must end like a
  // failed sign-in, with the token stored before it gone.
  it.each([undefined, 42])('a login answered with token %p ends without a session', async (token) => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer('POST /auth/login', { body: { status: true, token, user: accepted.user } });
    const action = await t.store.dispatch(userLogin(credentials));
    expect(action).toEqual({ type: '@@login/loginSuccess', payload: null });
    expect(t.store.getState().auth.user).toBeNull();
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
    expect(header(t)).toBeUndefined();
  });
});

/**
 * Every answer a renewal and a check can get, and what it does to the session: only an explicit
 * refusal ends it. `renewal` is what userTokenRefresh leaves (refused, or kept and why), `check`
 * what userTokenCheck answers.
 */
const ANSWERS: [string, Parameters<ScriptedServer['answer']>[1], 'refused' | 'unanswered' | 'busy' | 'unreadable', unknown][] = [
  ['status false', { body: { status: false, message: 'Session expired' } }, 'refused', { status: false, message: 'Session expired' }],
  ['401', { status: 401, body: { message: 'Sign in required' } }, 'refused', false],
  ['403', { status: 403, body: {} }, 'refused', false],
  ['no answer', { hangUp: true }, 'unanswered', UNANSWERED],
  ['408', { status: 408, body: {} }, 'busy', UNANSWERED],
  ['429 with Retry-After', { status: 429, body: { message: 'Too many renewals' }, headers: { 'retry-after': '30' } }, 'busy', UNANSWERED],
  ['500', { status: 500, body: {} }, 'busy', UNANSWERED],
  ['503', { status: 503, body: { message: 'Server busy' } }, 'busy', UNANSWERED],
  ["a proxy's HTML error page (502)", { status: 502, body: '<html><h1>Bad Gateway</h1></html>' }, 'busy', UNANSWERED],
  ['an HTML page with 200', { body: '<html>captive portal</html>' }, 'unreadable', UNANSWERED],
  ['404', { status: 404, body: { message: 'Not found' } }, 'unreadable', UNANSWERED],
  ['2xx without a status', { body: { token: 'x', user: accepted.user } }, 'unreadable', UNANSWERED],
  ['2xx accepted without a token', { body: { status: true, user: accepted.user } }, 'unreadable', UNANSWERED],
  ['2xx accepted with an empty token', { body: { status: true, token: '', user: accepted.user } }, 'unreadable', UNANSWERED],
];

describe('what an answer does to the session', () => {
  /** Signed in with a saved card and a list in the store; then the renewal gets `answer`. */
  async function signedInThen(answer: Parameters<ScriptedServer['answer']>[1]) {
    const t = setup();
    server.answer('POST /auth/login', { body: accepted });
    await t.store.dispatch(userLogin(credentials));
    // acceptSession starts keepCard without awaiting it, so the card may not be written when the
    // sign-in completes. The short wait lets it finish, since the tests below start from a saved
    // card.
    await new Promise((done) => setTimeout(done, 20));
    // Fills a slice other than auth, so a refusal can be seen to reset the store beyond the user.
    t.store.dispatch({ type: '@@events/userPendingEvents', payload: [{ u_id: 1 }] });
    server.answer('POST /auth/token-refresh', answer);
    return t;
  }

  it.each(ANSWERS)('a renewal answered with %s: %s', async (_case, answer, verdict) => {
    const t = await signedInThen(answer);
    // Checked before the renewal: if the card had not been saved, its absence after a refusal
    // would prove nothing.
    expect(t.platform.secure.has(SAVED_CARD_KEY)).toBe(true);
    const action = await t.store.dispatch(userTokenRefresh());
    await new Promise((done) => setTimeout(done, 20));
    expect(action.payload === null || action.payload.status === false).toBe(true);
    const isKept = verdict !== 'refused';
    // A refusal must not carry `kept` at all: callers tell a lapsed session from an unanswered
    // renewal by this member, as the payload can be null in both.
    expect(action.kept).toBe(isKept ? verdict : undefined);
    // Kept: the token, the header, the store and the saved card stay as they were. Refused: nothing stays.
    expect(t.platform.secure.get(TOKEN_KEY)).toBe(isKept ? 'fresh-token' : undefined);
    expect(header(t)).toBe(isKept ? 'Bearer fresh-token' : undefined);
    expect(t.store.getState().auth.user === null).toBe(!isKept);
    expect(t.store.getState().events.pendingEvents).toEqual(isKept ? [{ u_id: 1 }] : []);
    expect(t.platform.secure.has(SAVED_CARD_KEY)).toBe(isKept);
  });

  // Uses the fourth column. A refusal with a body gives that body, while 401 and 403 have a null
  // body in the outcome and so give false. Even a refusal leaves the token stored, because the
  // check only reports.
  it.each(ANSWERS)('a check answered with %s gives %s, and never changes the token', async (_case, answer, _verdict, check) => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer('POST /auth/token-refresh', answer);
    await expect(userTokenCheck(t.services)).resolves.toEqual(check);
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('stored-token');
  });

  it('keeps the session when the stored token cannot be read (a keychain still locked): nothing was refused', async () => {
    const t = await signedInThen({ body: accepted });
    // Reading the token now fails, so joinRenewal sends nothing and hands back a rejected promise.
    // That error has no HTTP response, which sessionOutcome reads as "unanswered". The accepted
    // answer scripted above would show up as the payload if a request were sent after all.
    t.platform.failures.add('protectedStorage.getItem');
    const action = await t.store.dispatch(userTokenRefresh());
    expect(action).toMatchObject({ payload: null, kept: 'unanswered' });
    t.platform.failures.delete('protectedStorage.getItem');
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('fresh-token');
    expect(t.store.getState().auth.user).not.toBeNull();
  });
});

describe('userTokenRefresh', () => {
  it('sends the stored token as bearer and stores the renewed one', async () => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer('POST /auth/token-refresh', { body: accepted });

    const action = await t.store.dispatch(userTokenRefresh());

    // Nothing in this test set the bearer header beforehand, so the value can only come from
    // protected storage. A renewal therefore works right after a start, before any header exists.
    expect(server.nth(0).headers.authorization).toBe('Bearer stored-token');
    expect(server.nth(0).body).toBeUndefined();
    expect(action).toEqual({ type: '@@login/loginSuccess', payload: accepted });
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('fresh-token');
    expect(header(t)).toBe('Bearer fresh-token');
  });

  it('is still sent without a stored token, and the refusal ends the session', async () => {
    const t = setup();
    server.answer('POST /auth/token-refresh', { body: { status: false, message: 'Session expired' } });
    const action = await t.store.dispatch(userTokenRefresh());
    // A missing token is no reason to skip the request: the server's refusal is what ends the
    // session and supplies the message in the payload.
    expect(server.requests).toHaveLength(1);
    expect(server.nth(0).headers.authorization).toBeUndefined();
    expect(action.payload).toEqual({ status: false, message: 'Session expired' });
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
  });
});

describe('userTokenCheck', () => {
  it('joins a renewal of the same token already on its way, never sending a second (the server ends a session whose replaced token is renewed)', async () => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    // The 100 ms delay keeps the first renewal on its way while the check reads the same stored
    // token. The second answer has a different token, so a check that sent its own request would
    // also return the wrong body.
    server.answer('POST /auth/token-refresh', { body: accepted, delayMs: 100 }, { body: { ...accepted, token: 'next-token' } });
    // Both callers read "stored-token"; whichever comes second finds the entry in `renewals` and
    // raises its holds from 1 to 2. The renewal releases its hold only after storing the new
    // token.
    const [renewed, checked] = await Promise.all([t.store.dispatch(userTokenRefresh()), userTokenCheck(t.services)]);
    expect(renewed.payload).toEqual(accepted);
    expect(checked).toEqual(accepted);
    expect(server.requests.filter((r) => r.path === '/auth/token-refresh')).toHaveLength(1);
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('fresh-token');
    // Once that one is over, a check sends the token it stored.
    await userTokenCheck(t.services);
    // With both holds released the entry is gone, so this check sends a request of its own, the
    // second in all, carrying the token the renewal stored.
    expect(server.nth(1).headers.authorization).toBe('Bearer fresh-token');
  });

  it('answers the body but never changes the stored token or the store', async () => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer('POST /auth/token-refresh', { body: accepted });
    const before = t.store.getState();

    await expect(userTokenCheck(t.services)).resolves.toEqual(accepted);

    expect(server.nth(0).headers.authorization).toBe('Bearer stored-token');
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('stored-token');
    // toBe compares the reference, not the contents: the state must be the very same object, so
    // even a dispatch that rebuilt equal state would fail.
    expect(t.store.getState()).toBe(before);
  });
});

describe('updateDeviceToken', () => {
  it('writes the token before the platform name', async () => {
    const t = setup();
    await updateDeviceToken(t.platform, 'ios', 'apns-1');
    // The whole journal is compared, so these two writes, in this order, are all that happens.
    // userLogin reads the same two keys in the same order.
    expect(t.platform.journal).toEqual(['keyValue.setItem tolvik_device_token', 'keyValue.setItem tolvik_device_type']);
    expect(t.platform.kv.get('tolvik_device_token')).toBe('apns-1');
    expect(t.platform.kv.get('tolvik_device_type')).toBe('ios');
  });
});
