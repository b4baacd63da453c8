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
    await act(() => jest.advanceTimersByTimeAsync(3900));
    expect(server.requests).toHaveLength(0);
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    await passSplash('Sign In');
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/token-refresh']);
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
    ['refuses the token', { body: { status: false, message: 'Session expired' } }],
    ['cannot be reached', { hangUp: true as const }],
  ])('goes to Login and clears the token when the server %s', async (_name, answer) => {
    server.answer('POST /auth/token-refresh', answer);
    const { platform } = renderApp({ server, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
    await passSplash('Sign In');
    expect(platform.secure.has(TOKEN_KEY)).toBe(false);
  });
});
