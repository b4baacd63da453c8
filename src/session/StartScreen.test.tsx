/*
 * Starts the whole app against a scripted HTTP server and checks what the start screen sends,
 * stores and opens next. The clock is faked, so the renewal leaves when a test moves time on, and
 * answers must be scripted before that. The stored token goes from the platform's secure map into
 * the bearer header, and an accepted renewal writes its successor back to the same key.
 */
import { act, screen } from '@testing-library/react-native';
import { accepted, passSplash, renderApp, TOKEN_KEY, withFakeClock } from '../../test/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());
withFakeClock();

describe('start screen', () => {
  it('waits the full 4000 ms before renewing the session', async () => {
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    renderApp({ server });
    // Stops 100 ms short of the timer, so an empty request list here shows that the renewal waits
    // for it.
    await act(() => jest.advanceTimersByTimeAsync(3900));
    expect(server.requests).toHaveLength(0);
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    await passSplash('Sign In');
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/token-refresh']);
  });

  it('plays its splash muted, mixed with other audio, so the marshal’s music keeps playing', () => {
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    renderApp({ server });
    const { madePlayers } = jest.requireMock<{ madePlayers: Record<string, unknown>[] }>('expo-video');
    // The last player made is this render's, whatever the mock's list held before.
    expect(madePlayers.at(-1)).toMatchObject({ muted: true, loop: false, audioMixingMode: 'mixWithOthers' });
  });

  it('goes to Home with the fresh user record and token when the stored token is accepted', async () => {
    server.answer('POST /auth/token-refresh', { body: accepted('fresh-1') });
    server.answer('GET /roles/get-roles', { body: [] });
    const { platform } = renderApp({ server, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
    await passSplash('WELCOME');
    expect(server.nth(0).headers.authorization).toBe('Bearer stored-token');
    expect(platform.secure.get(TOKEN_KEY)).toBe('fresh-1');
    expect(screen.getByText('Lina Haddad')).toBeTruthy();
  });

  it.each([
    ['refuses the token, and clears it', { body: { status: false, message: 'Session expired' } }, false],
    ['answers 401, and clears the token', { status: 401, body: { status: false } }, false],
    // No signal at the venue: the marshal is not signed out, and the next start with signal renews.
    ['cannot be reached, and keeps the token', { hangUp: true as const }, true],
  ])('goes to Login when the server %s', async (_name, answer, isKept) => {
    server.answer('POST /auth/token-refresh', answer);
    const { platform, unmount } = renderApp({ server, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
    await passSplash('Sign In');
    expect(platform.secure.get(TOKEN_KEY)).toBe(isKept ? 'stored-token' : undefined);
    unmount();
    // The second start gets in only with the kept token, so reaching WELCOME proves that the token
    // outlived the failed start.
    server.answer('POST /auth/token-refresh', (request) =>
      request.headers.authorization === 'Bearer stored-token' ? { body: accepted('fresh-2') } : { body: { status: false } },
    );
    server.answer('GET /roles/get-roles', { body: [] });
    // Copies the first run's secure entries into a new platform, as a restart on the same device
    // would find them.
    renderApp({ server, setup: (p) => platform.secure.forEach((value, key) => p.secure.set(key, value)) });
    await passSplash(isKept ? 'WELCOME' : 'Sign In');
  });
});
