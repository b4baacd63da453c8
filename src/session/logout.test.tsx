/*
 * Drives sign-in, renewal and sign-out through the real thunks, with a scripted HTTP server behind
 * them and the confirmation dialog rendered. The helper signedIn logs in, fills one more slice and
 * mounts DialogHost; its signOut starts the logout and hands back a promise that stays open until
 * "Yes" or "No" is pressed. A test must therefore press a button before it awaits that promise.
 * Results are read from the secure map, the store, the navigation mock and the platform's log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { createTestStore } from '../../test/createTestStore';
import { DialogHost } from '../ui/dialogHost';
import { getUserRoles } from '../home/homeData';
import { logout, userLogin, userTokenCheck, userTokenRefresh } from './session';
import { createTokenStore } from '../api/tokenStore';

/**
 * Must equal the key the token store writes under, because the tests look into the secure map
 * directly.
 */
const TOKEN_KEY = 'id_token_tolvik_quessa';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

async function signedIn() {
  const t = createTestStore(server.url);
  server.answer('POST /auth/login', { body: { status: true, token: 'secret-token-1', user: { id: 3 } } });
  await t.store.dispatch(userLogin({ data: { email: 'm@example.com', password: 'hunter2-pass' } }));
  // Fills a slice other than auth, so the "Yes" test can tell a full reset from one that drops
  // just the user.
  t.store.dispatch({ type: '@@events/userPendingEvents', payload: [{ id: 1 }] });
  const navigation = { navigate: jest.fn() };
  render(<DialogHost />);
  /** Starts the sign-out; resolves with its completion once the dialog is answered. */
  const signOut = () => {
    // Assigned inside act's callback, where TypeScript cannot see it happen, hence the "!".
    // Awaiting the logout inside act would hang, since nobody has answered the dialog yet.
    let answered!: Promise<boolean>;
    act(() => {
      answered = t.store.dispatch(logout(navigation));
    });
    return answered;
  };
  return { ...t, navigation, signOut };
}

describe('logout', () => {
  it('asks first, with "Yes" before "No"', async () => {
    const t = await signedIn();
    const answered = t.signOut();
    expect(await screen.findByText('Logout')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    const drawn = JSON.stringify(screen.toJSON());
    // Needed before the order check: a missing "Yes" gives -1, which would count as standing
    // before "No".
    expect(drawn.indexOf('"Yes"')).toBeGreaterThan(-1);
    expect(drawn.indexOf('"Yes"')).toBeLessThan(drawn.indexOf('"No"'));
    fireEvent.press(screen.getByText('No'));
    await answered;
  });

  it('"No" keeps the token, the screen and the store', async () => {
    const t = await signedIn();
    const before = t.store.getState();
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('No'));
    await expect(answered).resolves.toBe(false);
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('secret-token-1');
    // Compares identity, not content: after "No" the store must still hold the very same state
    // object.
    expect(t.store.getState()).toBe(before);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('"Yes" clears the token, resets every slice, then opens Login, without calling the server', async () => {
    const t = await signedIn();
    // Counted after the sign-in, so its login request does not blur the check that signing out
    // sends nothing.
    const requestsBefore = server.requests.length;
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('Yes'));
    await expect(answered).resolves.toBe(true);
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
    expect(t.store.getState().auth.user).toBeNull();
    expect(t.store.getState().events.pendingEvents).toEqual([]);
    expect(t.navigation.navigate).toHaveBeenCalledWith('Login');
    expect(server.requests.length).toBe(requestsBefore);
  });

  it('drops the answer of a request started before the sign-out', async () => {
    const t = await signedIn();
    server.answer('GET /roles/get-roles', { body: [{ id: 1, name: 'Flag Marshal' }], delayMs: 150 });
    // Dropped with the session: it fails, and stores nothing.
    const loading = t.store.dispatch(getUserRoles()).catch((error: Error) => error.name);
    // The request must have reached the server before the sign-out begins; the 150 ms delay then
    // keeps its answer outstanding.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/roles/get-roles')).toBe(true));
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('Yes'));
    await answered;
    // The catch attached at dispatch turned the rejection into the error's name, so this promise
    // resolves even though the request failed.
    await expect(loading).resolves.toBe('DroppedError');
    expect(t.store.getState().home.userRoles).toEqual([]);
    // The next session's own requests still fill the store.
    server.answer('GET /roles/get-roles', { body: [{ id: 2, name: 'Fire Marshal' }] });
    await t.store.dispatch(getUserRoles());
    expect(t.store.getState().home.userRoles).toEqual([{ id: 2, name: 'Fire Marshal' }]);
  });

  // Home's pull and the main role sheet's UPDATE both renew the session; a quick Logout can come
  // before the answer. The late token must not come back, or the next start would skip Login.
  it.each([
    ['a renewal (Home pull, main role update)', 'POST /auth/token-refresh', () => userTokenRefresh()],
    ['a sign-in', 'POST /auth/login', () => userLogin({ data: { email: 'm@example.com', password: 'hunter2-pass' } })],
  ])('a sign-out while %s is in flight sticks', async (_case, route, start) => {
    const t = await signedIn();
    server.answer(route, { body: { status: true, token: 'late-token', user: { id: 3 } }, delayMs: 150 });
    const late = t.store.dispatch(start());
    await waitFor(() => expect(server.requests.some((r) => `${r.method} ${r.path}` === route)).toBe(true));
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('Yes'));
    await expect(answered).resolves.toBe(true);
    // Lets the late answer run its course first. Checked any earlier, the token would be absent
    // simply because nothing had arrived yet. It also shows that the dropped call settles without
    // rejecting.
    await late;
    expect(t.platform.secure.has(TOKEN_KEY)).toBe(false);
    expect(t.store.getState().auth.user).toBeNull();
    // This header is a default shared by the client's requests, so a late token left here would go
    // out with the next one.
    expect(t.api.http.defaults.headers.common.Authorization).toBeUndefined();
    // A sign-in after the sign-out stores its token as usual.
    server.answer('POST /auth/login', { body: { status: true, token: 'next-token', user: { id: 4 } } });
    await t.store.dispatch(userLogin({ data: { email: 'n@example.com', password: 'hunter2-pass' } }));
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('next-token');
  });

  it('signs out when the keychain refuses the delete but takes a write: the token is overwritten with nothing', async () => {
    const t = await signedIn();
    // Breaks the delete alone, which leaves overwriting as the way to get rid of the token.
    t.platform.failures.add('protectedStorage.deleteItem');
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('Yes'));
    await expect(answered).resolves.toBe(true);
    expect(t.navigation.navigate).toHaveBeenCalledWith('Login');
    expect(t.store.getState().auth.user).toBeNull();
    expect(t.platform.secure.get(TOKEN_KEY)).toBe('');
    // Reads through the token store as callApi does: the overwritten entry must count as no token,
    // so no bearer header is built from it.
    expect(await createTokenStore(t.platform.protectedStorage, TOKEN_KEY).read()).toBeNull();
  });

  it("clears the event reminders set on the device, which name the marshal's events", async () => {
    const t = await signedIn();
    await t.platform.reminders.set('event-1', 'Winter Cup', [{ at: new Date(Date.now() + 3_600_000), text: 'soon' }]);
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('Yes'));
    await expect(answered).resolves.toBe(true);
    // The session's end starts the clearing without waiting for it, so the reminders may still be
    // there when the sign-out resolves.
    await waitFor(() => expect(t.platform.reminderSets.size).toBe(0));
  });

  it('stays put and logs the failure when the token can be neither deleted nor overwritten', async () => {
    const t = await signedIn();
    t.platform.failures.add('protectedStorage.deleteItem');
    t.platform.failures.add('protectedStorage.setItem');
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('Yes'));
    // With the token still stored, opening Login would only look like a sign-out, so the logout
    // resolves false and leaves the user and the screen alone.
    await expect(answered).resolves.toBe(false);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    expect(t.store.getState().auth.user).not.toBeNull();
    // The logged reason is the failed delete, the first of the two failures.
    expect(t.platform.logged).toContain('error signing out...: protectedStorage.deleteItem failed');
  });
});

describe('log lines', () => {
  it('never carry the token, the password or a header through login, renewal, check and sign-out', async () => {
    const consoleLines: string[] = [];
    const spies = (['log', 'warn', 'error', 'info'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' '))),
    );
    const t = await signedIn();
    // The refusal repeats the token in its message, so logging the server's answer word for word
    // would be caught.
    server.answer('POST /auth/token-refresh', { status: 401, body: { message: 'Bearer secret-token-1 refused' } });
    await t.store.dispatch(userTokenRefresh());
    await userTokenCheck(t.services);
    // An axios error carries its request's config, body and headers included, so logging the whole
    // error would print the password.
    server.answer('POST /auth/login', { hangUp: true });
    await t.store.dispatch(userLogin({ data: { email: 'm@example.com', password: 'hunter2-pass' } }));
    t.platform.failures.add('protectedStorage.deleteItem');
    const answered = t.signOut();
    fireEvent.press(await screen.findByText('Yes'));
    await answered;
    // Waits for at least three log lines, so the check below cannot pass on an empty log.
    await waitFor(() => expect(t.platform.logged.length).toBeGreaterThan(2));
    const everything = [...t.platform.logged, ...consoleLines].join('\n');
    // Ignores case and also matches the bare words "Bearer" and "authorization", so a header
    // logged with its token masked fails too.
    expect(everything).not.toMatch(/secret-token-1|hunter2-pass|Bearer|authorization/i);
    spies.forEach((s) => s.mockRestore());
  });
});
