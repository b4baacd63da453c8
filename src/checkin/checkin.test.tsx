/*
 * Tests check-in and check-out at three levels: the thunks on a bare store, the comparison of a
 * scanned code with an entry, and the signed-in app with its scanner. A scripted server stands
 * behind the store and the app, so a test scripts its answers first, acts, and then checks both
 * the state or screen and the requests the server saw. The screen tests move a fake clock by hand,
 * because polling and the return after a toast depend on exact delays. The order inside a test
 * therefore matters: a screen must be awaited before its timers are advanced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accepted, renderSignedIn, withFakeClock, settleAnswers } from '../../test/renderApp';
import { createTestStore } from '../../test/createTestStore';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import type { CheckinEntry, CheckoutEntry } from '../api/types';
import { checkInUser, checkOutUser, getUserCheckins, getUserCheckouts } from './checkinData';
import { checkinRecord, checkoutRecord, matchesEventCode } from './eventCode';
import type { ScannerParams } from '../core/navigation/routes';

let server: ScriptedServer;
// A new server for each test means request counts start at zero and no scripted answer leaks into
// the next test.
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

/**
 * The event id is a number here and a text in CHECKOUT, so the two fixtures cover both forms an id
 * can take. `extra` stands for a member the app does not know: it stays in the stored list but
 * must not reach the posted record.
 */
const CHECKIN: CheckinEntry = {
  u_role_id: 3,
  event_name: 'Open Track Day',
  event_type: 'Event',
  u_event_id: 12,
  u_user_id: 7,
  value: 41,
  checkin_uuid: 'in-code-1',
  extra: 'carried along',
};
const CHECKOUT: CheckoutEntry = {
  u_role_id: 3,
  event_name: 'Desert Rally Sprint',
  event_type: 'Rally',
  u_event_id: '13',
  u_user_id: 7,
  value: 99,
  u_user_to_event_role_id: 42,
  checkout_uuid: 'out-code-1',
};
/**
 * The scanner receives the whole entry plus `type`, which decides whether `checkin_uuid` or
 * `checkout_uuid` is the code expected.
 */
const inParams = { ...CHECKIN, type: 'checkin' } as Extract<ScannerParams, { type: 'checkin' }>;
const outParams = { ...CHECKOUT, type: 'checkout' } as Extract<ScannerParams, { type: 'checkout' }>;
/**
 * Builds the text of a QR code. `JSON.stringify` keeps a null member but drops an undefined one,
 * so the rows about a missing member write their JSON out by hand.
 */
const code = (id: unknown, type: string, value: unknown, extra: object = {}) => JSON.stringify({ id, type, code: value, ...extra });

describe('check-in data', () => {
  it('posts both records wrapped in data, members in order with analytics last, and answers the status', async () => {
    const { store } = createTestStore(server.url);
    server.answer('POST /events/check-in-user', { status: 201, body: {} });
    server.answer('POST /events/check-out-user', { status: 200, body: {} });
    await expect(store.dispatch(checkInUser(checkinRecord(inParams)))).resolves.toBe(201);
    await expect(store.dispatch(checkOutUser(checkoutRecord(outParams)))).resolves.toBe(200);
    // The two posts were awaited one after the other, so request 0 is the check-in and request 1
    // the check-out.
    const [checkin, checkout] = [server.nth(0).body, server.nth(1).body] as { data: Record<string, unknown> }[];
    expect(Object.keys(checkin!)).toEqual(['data']);
    // Comparing the key arrays checks the order and the absence of other members such as `extra`;
    // `toMatchObject` below would notice neither.
    expect(Object.keys(checkin!.data)).toEqual(['user_to_event_role_id', 'event_id', 'user_id', 'role_id', 'analytics']);
    expect(checkin!.data).toMatchObject({ user_to_event_role_id: 41, event_id: 12, user_id: 7, role_id: 3 });
    // `value` changes its role between the kinds: 41 goes out as `user_to_event_role_id` for a
    // check-in, while 99 goes out as `id` for a check-out, whose `user_to_event_role_id` of 42 has
    // its own source member.
    expect(Object.keys(checkout!.data)).toEqual(['id', 'user_to_event_role_id', 'event_id', 'user_id', 'role_id', 'analytics']);
    // The event id stays the text '13': ids are passed on in the form the entry had, without
    // conversion.
    expect(checkout!.data).toMatchObject({ id: 99, user_to_event_role_id: 42, event_id: '13' });
    expect(checkout!.data.analytics).toMatchObject({ deviceUid: 'uid-1', appVersion: '1.0.0' });
  });

  it('fails on an error status and leaves the lists alone', async () => {
    const { store } = createTestStore(server.url);
    server.answer('GET /events/checkins', { body: { data: [CHECKIN] } });
    // Fills the list first; with an empty one, the last assertion could not tell "left alone" from
    // "cleared".
    await store.dispatch(getUserCheckins());
    server.answer('POST /events/check-in-user', { status: 409, body: { status: false } });
    await expect(store.dispatch(checkInUser(checkinRecord(inParams)))).rejects.toThrow();
    expect(store.getState().checkin.checkinEvents).toEqual([CHECKIN]);
  });

  // Three successful answers without a usable list. Each must replace the earlier entries rather
  // than keep them or fail the load.
  it.each([
    ['an empty list', { data: [] }],
    ['no data member', { status: true }],
    ['data that is not a list', { data: { a: 1 } }],
  ])('stores %s as an empty list and leaves the other list alone', async (_case, body) => {
    const { store } = createTestStore(server.url);
    server.answer('GET /events/checkins', { body: { data: [CHECKIN] } });
    server.answer('GET /events/checkouts', { body: { data: [CHECKOUT] } });
    await store.dispatch(getUserCheckins());
    await store.dispatch(getUserCheckouts());
    // Scripting the same route again changes what the next load receives, so the list goes from
    // one entry to none.
    server.answer('GET /events/checkins', { body });
    await store.dispatch(getUserCheckins());
    // The whole slice is compared, which shows that clearing the check-ins did not touch the
    // check-outs stored beside them.
    expect(store.getState().checkin).toEqual({ checkinEvents: [], checkoutEvents: [CHECKOUT] });
  });
});

describe('event code', () => {
  // Most rows vary one thing against a matching pair. Ids compare strictly, so '12' fails against
  // 12 while '13' matches '13'. An array needs its own refusal because `typeof` calls it an object
  // too, and two missing ids must not count as equal although `undefined === undefined` holds.
  it.each([
    ['the right code', code(12, 'checkin', 'in-code-1'), inParams, true],
    ['extra members', code(12, 'checkin', 'in-code-1', { venue: 'Yas' }), inParams, true],
    ['the id as text for a number', code('12', 'checkin', 'in-code-1'), inParams, false],
    ['the id as a number for a text', code(13, 'checkout', 'out-code-1'), outParams, false],
    ['the id as text for a text', code('13', 'checkout', 'out-code-1'), outParams, true],
    ['the other kind', code(12, 'checkout', 'in-code-1'), inParams, false],
    ['a check-in code for a check-out', code('13', 'checkin', 'in-code-1'), outParams, false],
    ['a changed code', code(12, 'checkin', 'IN-CODE-1'), inParams, false],
    ['a missing member', JSON.stringify({ id: 12, type: 'checkin' }), inParams, false],
    ['text that is not JSON', 'https://example.org/12', inParams, false],
    ['JSON that is not an object', '[12,"checkin","in-code-1"]', inParams, false],
    // Only the three members are compared, as JSON values: an entry's other missing ids leave the
    // refusal to the server, and null equals null.
    ['an entry without u_user_id', code(12, 'checkin', 'in-code-1'), { ...inParams, u_user_id: null }, true],
    ['an entry without value', code(12, 'checkin', 'in-code-1'), { ...inParams, value: undefined }, true],
    ['a null id and code for an entry with none', code(null, 'checkin', null), { ...inParams, u_event_id: null, checkin_uuid: null }, true],
    [
      'a code whose id is missing, for an entry with none',
      JSON.stringify({ type: 'checkin', code: 'in-code-1' }),
      { ...inParams, u_event_id: undefined },
      false,
    ],
    [
      'a check-out entry without u_user_to_event_role_id',
      code('13', 'checkout', 'out-code-1'),
      { ...outParams, u_user_to_event_role_id: null },
      true,
    ],
  ])('%s', (_case, text, params, matches) => {
    expect(matchesEventCode(text, params)).toBe(matches);
  });
});

describe('check-in screen and scanner', () => {
  withFakeClock();
  // Counts afresh from the server's log at each call. The exact path leaves out the check-outs and
  // the posts to `/events/check-in-user`.
  const loads = () => server.requests.filter((r) => r.path === '/events/checkins').length;

  // Scripts both lists before rendering, since they load as soon as the screen is created. Waiting
  // for the card means the first check-in load has been answered before a test starts counting or
  // advancing time.
  async function onCheckinTab() {
    server.answer('GET /events/checkins', { body: { data: [CHECKIN] } });
    server.answer('GET /events/checkouts', { body: { data: [CHECKOUT] } });
    const app = await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Checkin'));
    await screen.findByText('Open Track Day');
    return app;
  }

  it('loads each list at creation, then every 30 s only while the tab is in front, with one timer', async () => {
    await onCheckinTab();
    expect(loads()).toBe(1);
    // The check-outs are awaited separately, because the card that `onCheckinTab` waits for proves
    // only that the check-ins arrived.
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/events/checkouts')).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(loads()).toBe(2);
    fireEvent.press(screen.getByLabelText('Home'));
    // Three full periods pass in the background; a timer that kept running would bring the count
    // to 5.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(loads()).toBe(2);
    // Entering, leaving and entering again would leave two timers running if leaving did not stop
    // the first. The count stays 2 at 29 s, so coming back does not load at once, and becomes 3 at
    // 30 s, where a second timer would make it 4.
    fireEvent.press(screen.getByLabelText('Checkin'));
    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('Checkin'));
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(loads()).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(loads()).toBe(3);
  });

  it('shows the card and the empty text of the other list, with no icon for another type', async () => {
    await onCheckinTab();
    expect(screen.getByText('CHECK-IN TO AN EVENT')).toBeTruthy();
    expect(screen.getByLabelText('Event')).toBeTruthy();
    // Found by its role, so that the tab is pressed and not another element with the same words.
    fireEvent.press(screen.getByRole('tab', { name: 'Check-Out' }));
    expect(await screen.findByText('Desert Rally Sprint')).toBeTruthy();
    // The card was awaited just above, so null here means that it has no icon, not that it is
    // still to be drawn.
    expect(screen.queryByLabelText('Rally')).toBeNull();
  });

  it('checks in on the right code, says so, and returns 2.5 s after the toast with the lists loaded anew', async () => {
    const { platform } = await onCheckinTab();
    server.answer('POST /events/check-in-user', { status: 201, body: {} });
    // The words appear on more than one element; the last in tree order is the one that opens the
    // scanner.
    fireEvent.press(screen.getAllByText('Check-In').at(-1));
    await screen.findByTestId('fake-scanner');
    expect(screen.getByText('SCAN QR')).toBeTruthy();
    await act(async () => platform.scanCode(code(12, 'checkin', 'in-code-1')));
    expect(await screen.findByText('Checkin Successful!')).toBeTruthy();
    // A second code after the first read is ignored.
    await act(async () => platform.scanCode(code(12, 'checkin', 'in-code-1')));
    // Taken before the clock moves, so the comparison below counts only what the return itself
    // causes.
    const loadsBefore = loads();
    // 2,400 ms is just short of the delay and the next 100 ms completes the 2,500, which pins the
    // return from both sides.
    await act(() => jest.advanceTimersByTimeAsync(2_400));
    expect(screen.queryByText('CHECK-INS')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(await screen.findByText('CHECK-INS')).toBeTruthy();
    // The time advanced is far below the 30 s polling period, so the extra load comes from the
    // return.
    expect(loads()).toBe(loadsBefore + 1);
    expect(server.requests.filter((r) => r.path === '/events/check-in-user')).toHaveLength(1);
  });

  // An undefined `status` marks the case in which nothing may be posted: the code names the other
  // kind and is refused on the device.
  it.each([
    ['a wrong code', code(12, 'checkout', 'in-code-1'), undefined, 'Wrong event! Try again.'],
    ['a refused check-in', code(12, 'checkin', 'in-code-1'), 409, 'Checkin failed. Try again!'],
  ])('after %s shows its toast and returns', async (_case, text, status, toast) => {
    const { platform } = await onCheckinTab();
    if (status) server.answer('POST /events/check-in-user', { status, body: {} });
    fireEvent.press(screen.getAllByText('Check-In').at(-1));
    await screen.findByTestId('fake-scanner');
    await act(async () => platform.scanCode(text));
    expect(await screen.findByText(toast)).toBeTruthy();
    // One request for the refused check-in, none for the wrong code: the comparison has to come
    // before the post.
    expect(server.requests.filter((r) => r.path === '/events/check-in-user')).toHaveLength(status ? 1 : 0);
    await act(() => jest.advanceTimersByTimeAsync(2_500));
    expect(await screen.findByText('CHECK-INS')).toBeTruthy();
    // The return loads the lists again, so answers may still be on their way when the last
    // assertion passes.
    await settleAnswers();
  });

  it("records an entry listed without a user id on its right code, and the server's refusal says the check-in failed", async () => {
    // Scripted here instead of through `onCheckinTab`, whose entry has a user id.
    server.answer('GET /events/checkins', { body: { data: [{ ...CHECKIN, u_user_id: null }] } });
    server.answer('GET /events/checkouts', { body: { data: [] } });
    const { platform } = await renderSignedIn(server);
    fireEvent.press(screen.getByLabelText('Checkin'));
    await screen.findByText('Open Track Day');
    server.answer('POST /events/check-in-user', { status: 400, body: { message: 'Invalid request' } });
    fireEvent.press(screen.getAllByText('Check-In').at(-1));
    await screen.findByTestId('fake-scanner');
    await act(async () => platform.scanCode(code(12, 'checkin', 'in-code-1')));
    expect(await screen.findByText('Checkin failed. Try again!')).toBeTruthy();
    // The two toasts tell the causes apart: a missing user id is not part of the code comparison,
    // so the scan counts as right and only the server refuses.
    expect(screen.queryByText('Wrong event! Try again.')).toBeNull();
    // The missing id goes out as an explicit null, which survives JSON, where undefined would drop
    // the member.
    expect(server.requests.find((r) => r.path === '/events/check-in-user')?.body).toMatchObject({
      data: { user_to_event_role_id: 41, event_id: 12, user_id: null, role_id: 3 },
    });
  });

  it('CANCEL returns at once and sends nothing', async () => {
    await onCheckinTab();
    fireEvent.press(screen.getAllByText('Check-In').at(-1));
    fireEvent.press(await screen.findByText('CANCEL'));
    expect(await screen.findByText('CHECK-INS')).toBeTruthy();
    // The method has to be tested as well, since the GETs of both lists share the `/events/check`
    // prefix.
    expect(server.requests.some((r) => r.method === 'POST' && r.path.startsWith('/events/check'))).toBe(false);
  });

  it('stays where the marshal went when they leave the scanner while the check-in is on its way', async () => {
    const { platform } = await onCheckinTab();
    // The delay keeps the post open long enough for the marshal to leave before its answer
    // arrives.
    server.answer('POST /events/check-in-user', { status: 201, body: {}, delayMs: 500 });
    server.answer(`GET /trainings/get-user-trainings/7`, { body: [] });
    server.answer('GET /trainings/get-all-trainings', { body: [] });
    fireEvent.press(screen.getAllByText('Check-In').at(-1));
    await screen.findByTestId('fake-scanner');
    await act(async () => platform.scanCode(code(12, 'checkin', 'in-code-1')));
    // Shows that the post is under way; leaving earlier would test a different case.
    await screen.findByLabelText('Recording');
    act(() => platform.openLink('/trainings'));
    expect(await screen.findByText('TRAININGS')).toBeTruthy();
    // The first step passes the 500 ms answer and the second the 2.5 s return that would be
    // counted from it. A return still in force would have replaced the trainings by then.
    await act(() => jest.advanceTimersByTimeAsync(600));
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('TRAININGS')).toBeTruthy();
    expect(screen.queryByText('CHECK-INS')).toBeNull();
  });

  it('drops the return when the scanner goes away first', async () => {
    const { platform } = await onCheckinTab();
    fireEvent.press(screen.getAllByText('Check-In').at(-1));
    await screen.findByTestId('fake-scanner');
    // Text that does not parse as JSON is a wrong event, which starts the 2.5 s wait without any
    // request.
    await act(async () => platform.scanCode('not a code'));
    await screen.findByText('Wrong event! Try again.');
    // The session lapsed while the app was away: the root leaves the scanner for the start screen.
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    // Coming back to the front makes the app renew its session, and the refusal scripted above
    // takes the scanner away while the return is still pending.
    await act(async () => {
      platform.setAppState('background');
      platform.setAppState('active');
    });
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    // Renewal succeeds from here on, so a refused session is not what keeps the check-in screen
    // away when the 2.5 s run out.
    server.answer('POST /auth/token-refresh', { body: accepted() });
    await act(() => jest.advanceTimersByTimeAsync(2_500));
    expect(screen.queryByText('CHECK-INS')).toBeNull();
  });
});
