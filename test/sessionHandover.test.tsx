// One phone handed from marshal to marshal at the gate, on a weak network: what one session loaded
// never reaches the next, and a load never reuses an answer that began before the marshal's own action.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createTestStore } from './createTestStore';
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from './scriptedServer';
import { getUserCheckins, checkInUser } from '../src/checkin/checkinData';
import { getUserPendingEvents } from '../src/events/eventsData';
import { getAllMessagesForUser } from '../src/messages/messagesData';
import { logout, userLogin, userTokenRefresh } from '../src/session/session';
import { DialogHost } from '../src/ui/dialogHost';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

const MARSHALS: Record<string, { token: string; id: number }> = {
  'a@example.com': { token: 'token-A', id: 7 },
  'b@example.com': { token: 'token-B', id: 8 },
};
/**
 * Undefined when the header is missing or carries another token; the check-in list then answers
 * empty.
 */
const byToken = (request: RecordedRequest) =>
  Object.values(MARSHALS).find(({ token }) => request.headers.authorization === `Bearer ${token}`);

/** Signs in whoever's e-mail is sent; a check-in list answers with that token's own entry, A's slowly. */
function scriptServer() {
  // The password is not looked at. An address that is not in MARSHALS would throw here, inside the
  // server's handler.
  server.answer('POST /auth/login', (request) => {
    const marshal = MARSHALS[(request.body as { data: { email: string } }).data.email]!;
    return { body: { status: true, token: marshal.token, user: { id: marshal.id } } };
  });
  // The answer is settled when the request arrives: the entry belongs to whoever's token was sent,
  // whatever happens on the phone while it is delayed. A's takes a second, long enough for A to
  // sign out and B to sign in.
  server.answer('GET /events/checkins', (request) => {
    const marshal = byToken(request);
    const entry = { u_role_id: 1, event_name: 'Open Track Day', event_type: 'Event', u_event_id: 12, u_user_id: marshal?.id, value: 40 };
    return { body: { data: marshal ? [entry] : [] }, delayMs: marshal?.id === 7 ? 1000 : 0 };
  });
}

const signIn = (t: ReturnType<typeof createTestStore>, email: string) =>
  t.store.dispatch(userLogin({ data: { email, password: 'pit-lane-42' } }));

/** Every value a field of the store has held, in order. */
function history<T>(t: ReturnType<typeof createTestStore>, read: (state: ReturnType<typeof t.store.getState>) => T): T[] {
  // Starts empty and takes a value at each store update, skipping one identical to the last. A
  // value that shows only briefly between two others is still kept, which a look at the final
  // state would miss.
  const seen: T[] = [];
  t.store.subscribe(() => {
    const value = read(t.store.getState());
    if (seen.at(-1) !== value) seen.push(value);
  });
  return seen;
}

describe('a phone handed on', () => {
  it("B never holds A's entries: A's load on its way when A signs out is dropped, and B's own carries B's token", async () => {
    scriptServer();
    const t = createTestStore(server.url);
    await signIn(t, 'a@example.com');
    // This load may be rejected once the session ends; catching it here lets the test await its
    // end below without failing on that.
    const aLoad = t.store.dispatch(getUserCheckins()).catch(() => undefined);
    // Real time, for A's request to reach the server before the sign-out. Without it the load
    // might never be on its way when the session ends.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 50))));

    // Sign-out asks for confirmation in a dialog, and this host draws it. The promise is kept, not
    // awaited, because it settles only after Yes is pressed further down.
    render(<DialogHost />);
    let signedOut!: Promise<boolean>;
    act(() => {
      signedOut = t.store.dispatch(logout({ navigate: () => undefined }));
    });
    fireEvent.press(await screen.findByText('Yes'));
    await expect(signedOut).resolves.toBe(true);
    // Recording begins once A is out, so any entry of A's in it arrived after the session had
    // ended.
    const lists = history(t, (state) => state.checkin.checkinEvents);

    await signIn(t, 'b@example.com');
    await t.store.dispatch(getUserCheckins());
    await aLoad;
    // A's answer was due about 1000 ms after its request, which went out before this wait began,
    // so a late arrival would have landed by the end of it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));

    expect(t.store.getState().checkin.checkinEvents.map((entry) => entry.u_user_id)).toEqual([8]);
    // Looks through every list held since A left, not only the last, so an entry of A's that B's
    // answer soon replaced would fail here.
    expect(lists.flat().some((entry) => entry.u_user_id === 7)).toBe(false);
    const sent = server.requests.filter((r) => r.path === '/events/checkins').map((r) => r.headers.authorization);
    // Exactly one request each: had B's load joined the one A left open, the second token would be
    // missing.
    expect(sent).toEqual(['Bearer token-A', 'Bearer token-B']);
    // Two seconds of it are the network's, on purpose; on a cold cache the first dialog drawn also
    // waits for React Native's modules to be compiled.
  }, 20_000);

  it("a refused renewal leaves nothing of the lapsed marshal's lists for the next one", async () => {
    scriptServer();
    server.answer('GET /events/get-user-pending-events/7', { body: [{ u_id: 70, title: "A's rally" }] });
    const t = createTestStore(server.url);
    await signIn(t, 'a@example.com');
    await t.store.dispatch(getUserPendingEvents(7));
    // Scripted only now, after A's list has been loaded, so the refusal meets a session that has
    // something to clear.
    server.answer('POST /auth/token-refresh', { status: 401, body: { status: false } });
    await t.store.dispatch(userTokenRefresh());
    // Checked before anyone else signs in: the refusal itself must empty the list, not the next
    // sign-in. The check after B's sign-in shows that nothing brings it back.
    expect(t.store.getState().events.pendingEvents).toEqual([]);
    await signIn(t, 'b@example.com');
    expect(t.store.getState().events.pendingEvents).toEqual([]);
    expect(t.store.getState().auth.user?.user).toEqual({ id: 8 });
  });
});

describe('a load after the marshal acts sends its own request', () => {
  // Each load answers what the server holds when it is asked; the older one lands first.
  it.each([
    ['the check-in list after a check-in, while a timer load still waits', 'check-in'],
    ['the messages on a push, while a focus load still waits', 'push'],
  ])('%s', async (_case, kind) => {
    const t = createTestStore(server.url);
    t.platform.secure.set('id_token_tolvik_quessa', 'token-A');
    let isChanged = false;
    const path = kind === 'check-in' ? '/events/checkins' : '/messages/get-all-messages-for-user/7';
    // Works out its list when the request arrives, so a request is answered from before or after
    // the change according to when it was sent, not when it lands.
    server.answer(`GET ${path}`, () => {
      const before = !isChanged;
      const list =
        kind === 'check-in'
          ? { data: before ? [{ u_role_id: 1, u_event_id: 12, u_user_id: 7, value: 40 }] : [] }
          : before
            ? [{ id: 1 }]
            : [{ id: 1 }, { id: 2 }];
      // The first load lands about 200 ms after it starts. The second starts some 50 ms in and
      // takes 400, so it lands last and its list should be the one that stays.
      return { body: list, delayMs: before ? 200 : 400 };
    });
    server.answer('POST /events/check-in-user', { status: 201, body: {} });
    const load = () => (kind === 'check-in' ? t.store.dispatch(getUserCheckins()) : t.store.dispatch(getAllMessagesForUser(7)));

    const waiting = load();
    // Lets the first request reach the server while `isChanged` is still false; otherwise both
    // loads would be answered with the new list and the test would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    if (kind === 'check-in') await t.store.dispatch(checkInUser({ user_to_event_role_id: 40, event_id: 12, user_id: 7, role_id: 1 }));
    // Set after the check-in has been answered and before the second load starts. In the push case
    // nothing is posted, and this flag alone stands for the new message.
    isChanged = true;
    await Promise.all([waiting, load()]);

    // A second load that shared the waiting one's answer would leave a single request here, and
    // the old list in the store.
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(2);
    const state = t.store.getState();
    if (kind === 'check-in') expect(state.checkin.checkinEvents).toEqual([]);
    else expect(state.messages.allMessages.map((m) => m.id)).toEqual([1, 2]);
  });
});
