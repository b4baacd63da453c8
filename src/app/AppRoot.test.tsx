/*
 * Runs the whole app against a scripted server and a test platform, and checks what the user sees
 * when the session, the server or the network changes. The tests bring the app to Home, Login or
 * the start screen, change a scripted answer or the platform's state, then read the screen and
 * often the number of renewals sent. Time passes in two ways: the fake clock is advanced for
 * intervals and delays, and `realWait` lets network events happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accepted, passSplash, renderApp, renderSignedIn, withFakeClock } from '../../test/renderApp';
import { RefreshControl } from 'react-native';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../test/scriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());
withFakeClock();

// A dropped connection fails in real time, which the fake clock does not advance.
const realWait = (ms: number) =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // Yielding through `setImmediate` between looks at the clock lets socket events be handled
        // meanwhile; a plain loop would block them, and a `setTimeout` would wait for the fake
        // clock.
        const end = performance.now() + ms;
        const spin = () => (performance.now() >= end ? resolve() : setImmediate(spin));
        spin();
      }),
  );

/**
 * Counts all renewals since the server started, the one at app start included. Tests therefore
 * compare with a count taken beforehand, or expect 2: one for the start and one for the return.
 */
const refreshes = () => server.requests.filter((r) => r.path === '/auth/token-refresh').length;

async function toBackgroundAndBack(platform: { setAppState(s: 'background' | 'active' | 'inactive'): void }) {
  // The listener stores 'background' without awaiting anything, so the 'active' that follows in
  // the same turn already sees it and starts the check.
  await act(async () => {
    platform.setAppState('background');
    platform.setAppState('active');
  });
}

describe('return to the foreground', () => {
  it('changes nothing while the session is valid', async () => {
    const { platform } = await renderSignedIn(server);
    const before = refreshes();
    await toBackgroundAndBack(platform);
    // Waiting for the request first matters: the assertions below expect no change, and would also
    // pass if no check had been sent.
    await waitFor(() => expect(refreshes()).toBe(before + 1));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('WELCOME')).toBeTruthy();
    expect(screen.queryByTestId('start-screen')).toBeNull();
  });

  // Both answers must come out of the check as a lapse and not as `UNANSWERED`, the result that
  // leaves the user on the current screen.
  it.each([
    ['a refused check', { body: { status: false } }],
    ['a check answered 401', { status: 401, body: {} }],
  ])('sends a signed-in user through the start screen to Login after %s', async (_name, answer) => {
    const { platform } = await renderSignedIn(server);
    server.answer('POST /auth/token-refresh', answer);
    await toBackgroundAndBack(platform);
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    expect(await passSplash('Sign In')).toBeTruthy();
  });

  // A busy server is no refusal: the marshal stays, signed in, and the band says why.
  it.each([
    ['429', { status: 429, body: { message: 'Too many renewals' }, headers: { 'retry-after': '20' } }],
    ['503', { status: 503, body: {} }],
    ["a proxy's HTML error page", { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('leaves the marshal on Home, token kept, when the check is answered %s', async (_name, answer) => {
    const { platform } = await renderSignedIn(server);
    server.answer('POST /auth/token-refresh', answer);
    await toBackgroundAndBack(platform);
    // The notice shows that the answer has arrived and was counted as busy, so the checks that
    // nothing moved are not made too early.
    expect(await screen.findByText('The server is busy')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(screen.getByText('WELCOME')).toBeTruthy();
    expect(platform.secure.get('id_token_tolvik_quessa')).toBe('renewed-token');
  });

  // No signal at the venue (an Android permission dialog pauses the app, too): no sign-out.
  it('leaves the marshal where they are, token kept, when the check gets no answer', async () => {
    const { platform } = await renderSignedIn(server);
    server.answer('POST /auth/token-refresh', { hangUp: true });
    await toBackgroundAndBack(platform);
    await waitFor(() => expect(refreshes()).toBe(2));
    // A dropped connection fails in real time, which the fake clock does not advance.
    await act(() => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve))));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(screen.getByText('WELCOME')).toBeTruthy();
    expect(platform.secure.get('id_token_tolvik_quessa')).toBe('renewed-token');
  });

  it('changes nothing on the login screen even with a lapsed session', async () => {
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    const { platform } = renderApp({ server });
    await passSplash('Sign In');
    await toBackgroundAndBack(platform);
    // The first renewal is the start's own, refused, which is why the app stands on Login. The
    // second is refused too, but the last navigation leads to Login, so the foreground check does
    // not navigate.
    await waitFor(() => expect(refreshes()).toBe(2));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('checks nothing on a change to active that does not come from the background', async () => {
    const { platform } = await renderSignedIn(server);
    const before = refreshes();
    await act(async () => {
      // The state held becomes 'inactive', so the step to 'active' fails the test for 'background'
      // and no renewal is sent.
      platform.setAppState('inactive');
      platform.setAppState('active');
    });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(refreshes()).toBe(before);
  });

  it('a second return while the first check waits joins it (one renewal of one token, never two), and a later one checks anew', async () => {
    const { platform } = await renderSignedIn(server);
    server.answer('POST /auth/token-refresh', { body: accepted(), delayMs: 300 });
    const before = refreshes();
    await toBackgroundAndBack(platform);
    // The handler does start a second check here, since it sees a fresh step from background to
    // active. That only one request goes out must come from `userTokenCheck` sharing the waiting
    // one.
    await toBackgroundAndBack(platform);
    await waitFor(() => expect(refreshes()).toBe(before + 1));
    await act(() => jest.advanceTimersByTimeAsync(400));
    // The 400 ms advance outlasts the answer's 300 ms delay; this real wait then gives a surplus
    // renewal time to reach the server before the count is read again.
    await realWait(50);
    expect(refreshes()).toBe(before + 1);
    await toBackgroundAndBack(platform);
    await waitFor(() => expect(refreshes()).toBe(before + 2));
  });
});

describe('navigation and connectivity', () => {
  it('opens the tab bar on the tab a link names, and the banner follows connectivity', async () => {
    const { platform } = await renderSignedIn(server);
    fireEvent.press(screen.getByText('Click here to search and voluneer for new events'));
    expect(await screen.findByText('EVENTS')).toBeTruthy();
    act(() => platform.setConnected(false));
    expect(screen.getByText('No Network Connection!')).toBeTruthy();
    // The band is drawn above the navigator and does not replace it, so the open tab has to stay
    // on screen.
    expect(screen.getByText('EVENTS')).toBeTruthy();
    act(() => platform.setConnected(true));
    expect(screen.queryByText('No Network Connection!')).toBeNull();
  });

  it('says the server cannot be reached while requests get no answer, and not once one does, nor for an error answer', async () => {
    await renderSignedIn(server);
    // Home's pull: a renewal (answered), then the roles.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const answerRoles = (answer: ScriptedAnswer) => server.answer('GET /roles/get-roles', answer);
    answerRoles({ hangUp: true });
    await pull();
    await realWait(300);
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    expect(screen.getByText('WELCOME')).toBeTruthy();
    // A 500 is still an answer, so the server counts as reachable again. It also counts as busy,
    // so another notice may take the band; the test asks only that the "Cannot reach" text is
    // gone.
    answerRoles({ status: 500, body: { status: false } });
    await pull();
    await realWait(300);
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
  });
});

describe('the server notice', () => {
  it('goes by itself within seconds of the server coming back, on Login where nothing else asks', async () => {
    server.answer('POST /auth/token-refresh', { hangUp: true });
    server.answer('HEAD /', { hangUp: true });
    renderApp({ server });
    await passSplash('Sign In');
    await realWait(200);
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    // One probe interval is 5000 ms, so this advance fires a probe that is hung up on as well, and
    // the notice must stay.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await realWait(200);
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    // Any answer ends the unreachable state, even a 404, so the next probe, 5000 ms later, takes
    // the notice away without the user doing anything.
    server.answer('HEAD /', { status: 404, body: {} });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await realWait(200);
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });
});

describe('icon fonts', () => {
  it.each([
    ['loaded', undefined],
    ['failed', new Error('font fetch failed')],
  ])('draws the first screen while the fonts load, and goes on once they have %s', async (_outcome, error) => {
    server.answer('POST /auth/token-refresh', { status: 401, body: { status: false } });
    const { platform } = renderApp({ server, options: { holdFonts: true } });
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The font load is still held at this point, so seeing the start screen proves that drawing
    // does not wait for it.
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    await act(async () => platform.finishFontLoad(error));
    await passSplash('Sign In');
    // A failed load is logged and must not stop the app from reaching Login, which the line above
    // has already shown for both outcomes.
    if (error) expect(platform.logged.join('\n')).toContain('icon fonts unavailable: font fetch failed');
  });
});
