/*
 * Drives sign-in, renewal, token check and push registration through a real store against a
 * scripted HTTP server, and checks what each leaves behind. A test queues answers by route,
 * dispatches, then compares the request sent, the stored token, the bearer header and the store's
 * state. Those last three have to agree: an accepted answer fills them all, a refused one empties
 * them all. Order is checked through the platform's journal, to which setup adds header changes
 * and dispatches. The server is new for each test, and so is the store that setup builds, so
 * requests count from 0.
 */
import { SAVED_CARD_KEY } from './savedCard';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { createTestStore } from '../../test/createTestStore';
import { getUserDeviceInfo } from '../platform/deviceInfo';
import { DEVICE_MARK_KEY, UNANSWERED, updateDeviceToken, userLogin, userTokenCheck, userTokenRefresh } from './session';

/**
 * Spelled out here instead of imported, so the tests fail if the session code starts keeping the
 * token under another key, which would lose the sessions already on devices.
 */
const TOKEN_KEY = 'id_token_tolvik_quessa';
const credentials = { data: { email: 'marshal@example.com', password: 'pit-lane-42' } };
/**
 * The whole body is expected back as the action's payload, `extra` included, so a sign-in that
 * picked out only known members would fail.
 */
const accepted = {
  status: true,
  token: 'fresh-token',
  user: { id: 7, first_name: 'Lina', data: { photoURL: 'photos/7.png' } },
  extra: { kept: true },
};

let server: ScriptedServer;
// The server has to be up before setup runs, because the store is built with its address.
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/** A store whose bearer-header changes are written to the platform journal. */
function setup(options?: Parameters<typeof createTestStore>[1]) {
  const t = createTestStore(server.url, options);
  // The originals are taken before they are replaced: a wrapper that looked the method up when
  // called would call itself without end.
  const setBearer = t.api.setBearer.bind(t.api);
  const clearBearer = t.api.clearBearer.bind(t.api);
  t.api.setBearer = (token) => {
    t.platform.journal.push(`setBearer ${token}`);
    setBearer(token);
  };
  t.api.clearBearer = () => {
    t.platform.journal.push('clearBearer');
    clearBearer();
  };
  // Listeners run after the reducer, so this entry marks the moment the new state can be seen.
  // Dispatching a thunk adds no entry of its own; only the plain action it ends in does.
  t.store.subscribe(() => t.platform.journal.push('dispatch'));
  return t;
}

/**
 * Reads the default that later requests inherit, not what a past request carried; for that, look
 * at the server's recorded headers.
 */
const header = (t: ReturnType<typeof setup>) => t.api.http.defaults.headers.common.Authorization;

describe('userLogin', () => {
  it('sends credentials, device info and device token, then stores the token before the header and both before USER_AUTH', async () => {
    const t = setup();
    // Registered first because sign-in reads the push token and its type from storage; they come
    // back below as `deviceToken` and `deviceType`.
    await updateDeviceToken(t.platform, 'android', 'push-123');
    server.answer('POST /auth/login', { body: accepted });

    const action = await t.store.dispatch(userLogin(credentials));

    expect(action).toEqual({ type: '@@login/loginSuccess', payload: accepted });
    expect(t.store.getState().auth.user).toEqual(accepted);
    expect(server.requests).toHaveLength(1);
    const request = server.nth(0);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/auth/login');
    expect(request.headers.authorization).toBeUndefined();
    // toEqual overlooks members that are undefined but not those that are null, so `deviceMark`
    // has to be sent as an explicit null while the device has none.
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
      deviceMark: null,
    });
    // The saved ID card is written beside, not in this order (see savedCard.test.ts).
    const tail = t.platform.journal
      .slice(t.platform.journal.indexOf(`protectedStorage.setItem ${TOKEN_KEY}`))
      .filter((step) => !step.includes(SAVED_CARD_KEY) && !step.startsWith('savedPictures'));
    // The slice begins at the token's write, so the device queries before it don't count. From
    // there the list is exact: a second header change or an extra dispatch would fail it as well.
    expect(tail).toEqual([`protectedStorage.setItem ${TOKEN_KEY}`, 'setBearer fresh-token', 'dispatch']);
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('fresh-token');
    expect(header(t)).toBe('Bearer fresh-token');
  });

  it('keeps the mark the server gives the device and sends it with the next sign-in, of any marshal; an unreadable one is ignored', async () => {
    const t = setup();
    const mark = 'm'.repeat(43);
    // Answers to one route are used in turn: the first sign-in receives a usable mark, the second
    // an object in its place.
    server.answer('POST /auth/login', { body: { ...accepted, deviceMark: mark } }, { body: { ...accepted, deviceMark: { no: 1 } } });
    await t.store.dispatch(userLogin(credentials));
    expect(t.platform.secure.get(DEVICE_MARK_KEY)).toBe(mark);
    await t.store.dispatch(userLogin({ data: { email: 'next@example.com', password: 'other-pass-1' } }));
    expect((server.nth(1).body as { deviceMark: unknown }).deviceMark).toBe(mark);
    // The object in the second answer neither replaced nor removed the mark kept from the first.
    expect(t.platform.secure.get(DEVICE_MARK_KEY)).toBe(mark);
    // Planted directly in storage, past any check made on saving. The third request then carries
    // null, so the mark is checked when it is read too.
    t.platform.secure.set(DEVICE_MARK_KEY, '<not a mark>');
    await t.store.dispatch(userLogin(credentials));
    expect((server.nth(2).body as { deviceMark: unknown }).deviceMark).toBeNull();
  });

  it('reads the device token before the device type and sends null for both before any registration', async () => {
    const t = setup();
    server.answer('POST /auth/login', { body: accepted });
    await t.store.dispatch(userLogin(credentials));
    expect(server.nth(0).body).toMatchObject({ deviceToken: null, deviceType: null });
    // The list is exact, so a sign-in that read a further key from this store would fail here, as
    // would one that swapped the two reads.
    expect(t.platform.journal.filter((l) => l.startsWith('keyValue.getItem'))).toEqual([
      'keyValue.getItem tolvik_device_token',
      'keyValue.getItem tolvik_device_type',
    ]);
  });

  // Only a 2xx refusal passes its body on, so that its message can be shown; the other rows give
  // null. The 401 row carries `status: true` and a token on purpose: the HTTP status decides
  // before the body does.
  it.each([
    [
      'a 2xx answer with status false',
      { body: { status: false, message: 'Wrong password' } },
      { status: false, message: 'Wrong password' },
    ],
    ['a non-2xx answer', { status: 401, body: { status: true, token: 'x' } }, null],
    ['a server error', { status: 500, body: {} }, null],
    ['a dropped connection', { hangUp: true as const }, null],
  ])('after %s clears the stored token and header and completes with USER_AUTH', async (_name, answer, payload) => {
    const t = setup();
    // Both places are filled beforehand, as otherwise finding them empty afterwards would prove
    // nothing.
    t.platform.secure.set(TOKEN_KEY, 'old-token');
    t.api.setBearer('old-token');
    server.answer('POST /auth/login', answer);

    const action = await t.store.dispatch(userLogin(credentials));

    expect(action).toEqual({ type: '@@login/loginSuccess', payload });
    expect(t.store.getState().auth.user).toEqual(payload);
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
    expect(header(t)).toBeUndefined();
    const cleared = t.platform.journal.indexOf(`protectedStorage.deleteItem ${TOKEN_KEY}`);
    // The dispatch comes last, so whatever reacts to the new state finds the token and the header
    // already gone. Had no deletion been recorded, indexOf would give -1 and the slice only the
    // last entry, which fails as well.
    expect(t.platform.journal.slice(cleared)).toEqual([`protectedStorage.deleteItem ${TOKEN_KEY}`, 'clearBearer', 'dispatch']);
  });

  // Every row says `status: true`, so the refusal comes from the shape of the answer alone. The
  // payload is then null, unlike a plain refusal, which hands its body on.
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
    // toContain on an array looks for a whole equal entry, so the log line's exact wording is
    // fixed by the table.
    expect(t.platform.logged).toContain(line);
  });

  it('still logs in with every device field "NA" when the first device query fails', async () => {
    // This is the first query made, so its failure leaves no field answered; the sign-in itself
    // must not depend on any of them.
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
    t.platform.failures.add('protectedStorage.setItem');
    server.answer('POST /auth/login', { body: accepted });
    const action = await t.store.dispatch(userLogin(credentials));
    expect(action.payload).toBeNull();
    // Storing comes before setting the header, so a failed write must leave no bearer behind: the
    // session would work until the next start and then be gone.
    expect(header(t)).toBeUndefined();
  });
});

describe('getUserDeviceInfo', () => {
  it('keeps the fields answered before a failing query and asks nothing after it', async () => {
    // The name is asked third: the two answers before it stay, and the four after it are "NA"
    // although the device could have given them.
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
    // Null and an empty text both mean the device has no such value. That is no failure, so the
    // manufacturer, asked after both, is still filled in and nothing is logged.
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
  const run = {
    login: (t: ReturnType<typeof setup>) => t.store.dispatch(userLogin(credentials)),
    renewal: (t: ReturnType<typeof setup>) => t.store.dispatch(userTokenRefresh()),
  };
  // `as const` keeps each `kind` as one of the two literal keys of `run`, without which
  // `run[kind]` would not type-check. An undefined token drops out of the JSON, so those rows send
  // a body with no token member.
  it.each([
    ['login', 'POST /auth/login', undefined],
    ['login', 'POST /auth/login', 42],
    ['renewal', 'POST /auth/token-refresh', undefined],
    ['renewal', 'POST /auth/token-refresh', ''],
  ] as const)('%s answered with token %p ends without a session', async (kind, route, token) => {
    const t = setup();
    // An older token is in place to show that the unusable answer removes it too, rather than
    // falling back on it.
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer(route, { body: { status: true, token, user: accepted.user } });
    const action = await run[kind](t);
    expect(action).toEqual({ type: '@@login/loginSuccess', payload: null });
    expect(t.store.getState().auth.user).toBeNull();
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
    expect(header(t)).toBeUndefined();
  });
});

describe('userTokenRefresh', () => {
  it('sends the stored token as bearer and stores the renewed one', async () => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer('POST /auth/token-refresh', { body: accepted });

    const action = await t.store.dispatch(userTokenRefresh());

    // The test set no header itself, so the bearer can only have come from storage, as at a cold
    // start.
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
    // A missing token doesn't cut the renewal short: the request goes out without a bearer and the
    // server's refusal decides.
    expect(server.requests).toHaveLength(1);
    expect(server.nth(0).headers.authorization).toBeUndefined();
    expect(action.payload).toEqual({ status: false, message: 'Session expired' });
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
  });

  // No signal is no lapsed session: only an answer that refuses the token ends it.
  it.each([
    ['gets no answer', { hangUp: true as const }, true, false],
    ['is refused with an error status', { status: 503, body: {} }, false, false],
    // No request went out at all: a storage fault ends the session, as the renewal always did.
    ['cannot read the stored token', { body: accepted }, false, true],
  ])(
    'completes with null when the renewal %s, keeping the token only when no answer came',
    async (_case, answer, isKept, isStorageFault) => {
      const t = setup();
      t.platform.secure.set(TOKEN_KEY, 'stored-token');
      server.answer('POST /auth/login', { body: accepted });
      // Signing in first fills the store, the header and storage together, and replaces
      // 'stored-token' with 'fresh-token', which is why the kept token is expected under the newer
      // value.
      await t.store.dispatch(userLogin(credentials));
      t.store.dispatch({ type: '@@events/userPendingEvents', payload: [{ u_id: 1 }] });
      server.answer('POST /auth/token-refresh', answer);
      // Added only after the sign-in, so that the fault hits the renewal alone.
      if (isStorageFault) t.platform.failures.add('protectedStorage.getItem');
      const action = await t.store.dispatch(userTokenRefresh());
      expect(action.payload).toBeNull();
      expect(t.platform.secure.get(TOKEN_KEY)).toBe(isKept ? 'fresh-token' : undefined);
      // Unanswered, the store and the header stay as they were; refused, nothing of the session stays.
      expect(t.store.getState().auth.user === null).toBe(!isKept);
      // The pending event stands for data loaded during the session: it outlives a missing answer,
      // but goes with the user when the session ends.
      expect(t.store.getState().events.pendingEvents).toEqual(isKept ? [{ u_id: 1 }] : []);
      expect(header(t)).toBe(isKept ? 'Bearer fresh-token' : undefined);
    },
  );
});

describe('userTokenCheck', () => {
  it('joins a renewal of the same token already on its way, never sending a second (the server ends a session whose replaced token is renewed)', async () => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    // The delay holds the first renewal open while the check starts. The second answer is there
    // for the later check, so it isn't used up unless a second request is sent.
    server.answer('POST /auth/token-refresh', { body: accepted, delayMs: 100 }, { body: { ...accepted, token: 'next-token' } });
    const [renewed, checked] = await Promise.all([t.store.dispatch(userTokenRefresh()), userTokenCheck(t.services)]);
    expect(renewed.payload).toEqual(accepted);
    expect(checked).toEqual(accepted);
    expect(server.requests.filter((r) => r.path === '/auth/token-refresh')).toHaveLength(1);
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('fresh-token');
    // Once that one is over, a check sends the token it stored.
    await userTokenCheck(t.services);
    // The second request overall is the later check, and it carries the token the first renewal
    // stored, so the finished renewal was not joined again.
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
    // toBe compares the state object itself, so even a dispatch that rebuilt it with equal
    // contents would fail.
    expect(t.store.getState()).toBe(before);
  });

  // The two outcomes stay distinct so that a caller can tell a refusal from a lost connection;
  // neither one deletes the token, unlike a refused renewal.
  it.each([
    ['false when the server refuses with an error status', { status: 503, body: {} }, false],
    ['"unanswered" when no answer comes', { hangUp: true as const }, UNANSWERED],
  ])('answers %s, and keeps the token either way', async (_case, answer, expected) => {
    const t = setup();
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer('POST /auth/token-refresh', answer);
    await expect(userTokenCheck(t.services)).resolves.toBe(expected);
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('stored-token');
  });
});

describe('updateDeviceToken', () => {
  it('writes the token before the platform name', async () => {
    const t = setup();
    await updateDeviceToken(t.platform, 'ios', 'apns-1');
    // The whole journal is compared, so registering makes these two writes and no other recorded
    // step. Sign-in reads the pair in the same order.
    expect(t.platform.journal).toEqual(['keyValue.setItem tolvik_device_token', 'keyValue.setItem tolvik_device_type']);
    expect(t.platform.kv.get('tolvik_device_token')).toBe('apns-1');
    expect(t.platform.kv.get('tolvik_device_type')).toBe('ios');
  });
});
