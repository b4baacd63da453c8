/*
 * Drives the login screen inside the real app, against a scripted HTTP server and a fake platform.
 * A test scripts the answer to the login request, starts the app through `atLogin`, then types and
 * presses as a user would. The outcome is read in three places: the texts on screen, the requests
 * the server recorded, and what the fake platform stored, prompted for or wrote to its journal.
 * Answers must be scripted before the press that needs them, and saved credentials or flags must
 * be put in place through the setup callback, since the app reads them as it starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accepted, atHome, passSplash, renderApp, withFakeClock, volunteer } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import type { FakeOptions, FakePlatform } from '../platform/fake';

/**
 * The key under which the fake platform holds the saved credentials; the same text ends the
 * journal entry for a save.
 */
const APP_ID = 'org.tolvik.app';
/**
 * Key of the stored switch for biometric login. Its value is a string: the tests below get the
 * button with 'true', and none with 'false' or with no value.
 */
const FLAG = 'key_tolvik_quessa_touch_enabled';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
  // A refused token refresh leaves the app without a session, so it comes to rest on the login
  // screen after the splash.
  server.answer('POST /auth/token-refresh', { body: { status: false } });
  // A default for tests that reach Home without caring about roles; a test that needs a role
  // scripts its own answer.
  server.answer('GET /roles/get-roles', { body: [] });
});
afterEach(() => server.close());
withFakeClock();

/**
 * Renders the app and waits until "Sign In" shows. `options` shape the device, for instance its
 * biometrics, while `setup` receives the fake platform to fill its stores or replace a method.
 */
async function atLogin(options: FakeOptions = {}, setup?: (p: FakePlatform) => void) {
  const app = renderApp({ server, options, setup });
  await passSplash('Sign In');
  return app;
}

/**
 * A function rather than a value, because `server` is replaced before each test and its requests
 * grow while the test runs.
 */
const logins = () => server.requests.filter((r) => r.path === '/auth/login');
/**
 * The query form gives null when there is no button, so a test can assert its absence; the get
 * form would throw.
 */
const fingerprint = () => screen.queryByLabelText('Sign in with fingerprint or face');

describe('password login', () => {
  it('refuses an empty password without sending anything', async () => {
    await atLogin();
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('Password cannot be empty!')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
    // The message alone would not prove that the check comes before the request, so the server's
    // record is checked too.
    expect(logins()).toHaveLength(0);
  });

  it('sends a malformed e-mail as typed and shows the refusal', async () => {
    server.answer('POST /auth/login', { body: { status: false } });
    await atLogin();
    fireEvent.changeText(screen.getByTestId('email'), 'not an address');
    fireEvent.changeText(screen.getByTestId('password'), 'secret');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('Invalid login details!')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
    expect(logins()[0]?.body).toMatchObject({ data: { email: 'not an address', password: 'secret' } });
    // The typed address must survive the refusal, so that the user can correct it instead of
    // typing it again.
    expect(screen.getByTestId('email').props.value).toBe('not an address');
  });

  it("asks for Home's roles as soon as the sign-in is stored, while the screen is still saving the credentials", async () => {
    server.answer('POST /auth/login', { body: accepted('t1') });
    // A save that is still going on (Android's prompt to store the password) holds the screen on Login.
    await atLogin({}, (p) => void (p.credentials.setCredentials = () => new Promise<void>(() => undefined)));
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'pit-lane');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/roles/get-roles'));
    // The exact list fixes the order: the refresh at the start, the login, then the roles.
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/token-refresh', '/auth/login', '/roles/get-roles']);
    // "Sign In" is still there, so the login screen has not given way to Home and the roles
    // request cannot have waited for it.
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  // On a fast link the roles are in before Home is drawn (the save of the credentials holds it back).
  it('asks for the roles once: Home takes over the answer that came while the credentials were saved', async () => {
    server.answer('POST /auth/login', { body: accepted('t1') });
    server.answer('GET /roles/get-roles', { body: [{ id: 1, name: 'Flag Marshal' }] });
    // A placeholder until the app calls `setCredentials`, which puts the real `resolve` in its
    // place. The test can then end the save at a moment of its choosing.
    let finishSave = () => undefined as void;
    await atLogin({}, (p) => void (p.credentials.setCredentials = () => new Promise<void>((resolve) => (finishSave = resolve))));
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'pit-lane');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/roles/get-roles'));
    // Gives the roles answer time to arrive while the save is still pending, which is the order of
    // events this test is about.
    await act(() => jest.advanceTimersByTimeAsync(300));
    await act(async () => finishSave());
    expect(await screen.findByText('Flag Marshal')).toBeTruthy();
    // Waits another second before counting, so that a second request sent late by Home would be
    // caught.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(server.requests.filter((r) => r.path === '/roles/get-roles')).toHaveLength(1);
  });

  // A sign-in the server slowed down or could not take is not a wrong password.
  it.each([
    [
      '429 with Retry-After',
      { status: 429, body: { status: false }, headers: { 'retry-after': '30' } },
      'Too many attempts. Try again in 30 s.',
    ],
    ['503', { status: 503, body: { status: false }, headers: { 'retry-after': '1' } }, 'The server is busy. Try again in a moment.'],
    ['401', { status: 401, body: { status: false } }, 'Invalid login details!'],
    ['500', { status: 500, body: {} }, 'Invalid login details!'],
    ['a refusal with status false', { body: { status: false } }, 'Invalid login details!'],
    // No answer is no wrong password either: the toast says what the band says.
    ['no answer', { hangUp: true as const }, 'Cannot reach the server'],
  ])('says what a sign-in answered with %s means', async (_case, answer, text) => {
    server.answer('POST /auth/login', answer);
    await atLogin();
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'pit-lane');
    fireEvent.press(screen.getByText('Sign In'));
    // Two turns of the event loop inside `act` let the request make progress and the screen apply
    // its updates before the text is looked for; `waitFor` covers the rest.
    await act(() => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve))));
    // Accepts more than one match, since the text for no answer can stand in both the toast and
    // the band.
    await waitFor(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
    // Rows that expect another text must also not blame the password; the rows that do expect this
    // message skip the check.
    if (text !== 'Invalid login details!') expect(screen.queryByText('Invalid login details!')).toBeNull();
    expect(screen.getByTestId('email').props.value).toBe('marshal@example.com');
  });

  it('says "No Network Connection!" for a sign-in tried with the device offline', async () => {
    server.answer('POST /auth/login', { hangUp: true });
    const { platform } = await atLogin();
    // The connection drops only once the login screen is up. The change goes through `act` because
    // the app redraws in response to it.
    act(() => platform.setConnected(false));
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'pit-lane');
    fireEvent.press(screen.getByText('Sign In'));
    await act(() => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve))));
    // The band and the toast both say it.
    await waitFor(() => expect(screen.getAllByText('No Network Connection!')).toHaveLength(2));
    expect(screen.queryByText('Invalid login details!')).toBeNull();
  });

  it("hides a wrong password's toast once the right one signs in", async () => {
    // The two answers are used in turn: the first login is refused, the second accepted.
    server.answer('POST /auth/login', { body: { status: false } }, { body: accepted('t1') });
    await atLogin();
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'wrong');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('Invalid login details!')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('password'), 'pit-lane');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await atHome()).toBeTruthy();
    expect(screen.queryByText('Invalid login details!')).toBeNull();
  });

  // Each row gives the device, the stored flag and the credentials expected afterwards. The
  // password is kept when biometric login is on, or when the device has biometrics and saving does
  // not prompt. So 'FaceID' with no flag keeps it only together with `savesBoundWithoutPrompt`,
  // and that option without biometrics keeps the address alone.
  it.each([
    ['with biometric login off, the e-mail address alone, and a password saved before goes', {}, null, { username: 'marshal@example.com' }],
    [
      'with biometric login on, the password too',
      { biometricKind: 'FaceID' as const },
      'true',
      { username: 'marshal@example.com', password: 'pit-lane' },
    ],
    // Saving asks for the fingerprint there: not while biometric login is off.
    [
      'as on Android, with biometrics but biometric login off, the e-mail address alone',
      { biometricKind: true },
      null,
      { username: 'marshal@example.com' },
    ],
    // Saving asks nothing there, so switching biometric login on later works at once.
    [
      'as on iOS, with biometrics and biometric login off, the password too',
      { biometricKind: 'FaceID' as const, savesBoundWithoutPrompt: true },
      null,
      { username: 'marshal@example.com', password: 'pit-lane' },
    ],
    [
      'as on iOS, without biometrics, the e-mail address alone',
      { savesBoundWithoutPrompt: true },
      null,
      { username: 'marshal@example.com' },
    ],
  ])('saves the credentials before going to Home: %s', async (_name, options, flag, saved) => {
    // The 50 ms delay holds the login open long enough for the "Signing in" state to be seen.
    server.answer('POST /auth/login', { body: accepted('t1'), delayMs: 50 });
    const { platform } = await atLogin(options, (p) => {
      if (flag) p.kv.set(FLAG, flag);
      // Older credentials are there from the start, so a save that merged into them or left them
      // alone would show up as 'old-pass' or the old address.
      p.savedCredentials.set(APP_ID, { username: 'old@example.com', password: 'old-pass' });
    });
    fireEvent.changeText(screen.getByTestId('email'), 'marshal@example.com');
    fireEvent.changeText(screen.getByTestId('password'), 'pit-lane');
    fireEvent.press(screen.getByText('Sign In'));
    // While the login is under way neither button is offered.
    expect(await screen.findByLabelText('Signing in')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(await atHome()).toBeTruthy();
    // Compares the whole entry, so in the rows that expect only an address a leftover password
    // fails the test.
    expect(platform.savedCredentials.get(APP_ID)).toEqual(saved);
    expect(platform.journal).toContain(`credentials.setCredentials ${APP_ID}`);
    expect(screen.getByText(volunteer.formatted_id)).toBeTruthy();
  });

  it('pre-fills the e-mail field with the saved user name', async () => {
    await atLogin({}, (p) => p.savedCredentials.set(APP_ID, { username: 'saved@example.com', password: 'pw' }));
    // The saved name is read asynchronously, so the field can still be empty when the login screen
    // first appears.
    await waitFor(() => expect(screen.getByTestId('email').props.value).toBe('saved@example.com'));
  });
});

describe('biometric login', () => {
  // Makes a setup callback for `atLogin`. A null flag leaves the key unset, which is a different
  // case from storing the string 'false'.
  const withFlag = (flag: string | null, saved?: { username: string; password?: string }) => (p: FakePlatform) => {
    if (flag !== null) p.kv.set(FLAG, flag);
    if (saved) p.savedCredentials.set(APP_ID, saved);
  };

  // Every row has a full set of saved credentials, so a missing button can come only from the
  // device or the flag.
  it.each([
    ['no biometric kind', { biometricKind: false }, 'true'],
    ['the flag absent', { biometricKind: 'FaceID' as const }, null],
    ['the flag "false"', { biometricKind: 'TouchID' as const }, 'false'],
  ])('offers no button with %s', async (_name, options, flag) => {
    await atLogin(options, withFlag(flag, { username: 'a@b.c', password: 'pw' }));
    // Lets the app finish reading its stores first; checked at once, the button could be missing
    // merely because it had not been drawn yet.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(fingerprint()).toBeNull();
  });

  it('signs in with the saved credentials after the prompt, without saving them again', async () => {
    server.answer('POST /auth/login', { body: accepted('t2') });
    const { platform } = await atLogin(
      { biometricKind: true },
      withFlag('true', { username: 'marshal@example.com', password: 'old-pass' }),
    );
    fireEvent.press(await screen.findByLabelText('Sign in with fingerprint or face'));
    expect(await atHome()).toBeTruthy();
    expect(platform.biometricPrompts).toEqual(['Login to TOLVIK']);
    // The fields were never typed in, so this address and password can only have come from the
    // saved entry.
    expect(logins()[0]?.body).toMatchObject({ data: { email: 'marshal@example.com', password: 'old-pass' } });
    // Credentials that were just read from the store need no second save, and on some devices
    // saving would prompt again.
    expect(platform.journal).not.toContain(`credentials.setCredentials ${APP_ID}`);
  });

  // An entry without a password gets the same message as no entry at all, which matters because a
  // manual login can save the address alone. A store that fails gets its own message.
  it.each([
    ['nothing saved', undefined, 'No saved credentials found! Please manually login first time'],
    [
      'an e-mail address but no password saved',
      { username: 'marshal@example.com' },
      'No saved credentials found! Please manually login first time',
    ],
    ['a store that cannot be read', 'fails' as const, 'Error while accessing credentials! Please login manually'],
  ])('after the prompt, says so with %s', async (_name, saved, message) => {
    const { platform } = await atLogin({ biometricKind: 'TouchID' }, (p) => {
      p.kv.set(FLAG, 'true');
      // Makes the fake platform's unlocking of the credentials fail, a case `withFlag` cannot
      // express; hence the setup written out here.
      if (saved === 'fails') p.failures.add('credentials.unlockCredentials');
      else if (saved) p.savedCredentials.set(APP_ID, saved);
    });
    fireEvent.press(await screen.findByLabelText('Sign in with fingerprint or face'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The prompt comes first and the store is opened after it, so one prompt is recorded even when
    // there is nothing to sign in with.
    expect(platform.biometricPrompts).toEqual(['Login to TOLVIK']);
    expect(logins()).toHaveLength(0);
  });

  it('shows the long message when the saved credentials are refused', async () => {
    server.answer('POST /auth/login', { body: { status: false } });
    // The saved password stands for one that no longer matches the account. The message differs
    // from that of a typed password, as the user has to be told to sign in by hand.
    await atLogin({ biometricKind: 'TouchID' }, withFlag('true', { username: 'marshal@example.com', password: 'changed' }));
    fireEvent.press(await screen.findByLabelText('Sign in with fingerprint or face'));
    expect(
      await screen.findByText(
        'Could not login with saved credentials! If you recently changed your login details, please manually login first',
      ),
    ).toBeTruthy();
  });

  it('does nothing when the prompt is cancelled', async () => {
    // `biometricPasses: false` makes the prompt end without success, although usable credentials
    // are saved.
    await atLogin({ biometricKind: 'TouchID', biometricPasses: false }, withFlag('true', { username: 'a@b.c', password: 'pw' }));
    fireEvent.press(await screen.findByLabelText('Sign in with fingerprint or face'));
    // Leaves time for a login request to go out, so the count of zero below means that none was
    // sent.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(logins()).toHaveLength(0);
    expect(screen.getByText('Sign In')).toBeTruthy();
  });
});
