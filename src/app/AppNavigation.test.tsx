/*
 * Checks which root route a navigation request names, and that a session found lapsed on return
 * from the background leads back to the start screen. The table hands plain action objects to
 * `targetRoute`. The rendered test renews the session first and passes `startedAs`, so the
 * navigator opens straight on the landing, as it does when the start screen has already run
 * outside it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { accepted, TOKEN_KEY, withFakeClock } from '../../test/renderApp';
import { createTestStore } from '../../test/createTestStore';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { PlatformProvider } from '../ui/PlatformProvider';
import { userTokenRefresh } from '../session/session';
import { AppNavigation, targetRoute } from './AppNavigation';
import { StoreProvider } from '../core/store/StoreProvider';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

describe('the route a navigation request leads to', () => {
  // A reset with an index takes the route at that place, and one without takes the last, so both
  // reset rows that list routes land on their single entry. A step back has no payload and the
  // empty payload has no `routes` array, so both give undefined.
  it.each([
    ['a navigation', { type: 'NAVIGATE', payload: { name: 'Profile' } }, 'Profile'],
    ['the signed-out guard reset to Login', { type: 'RESET', payload: { index: 0, routes: [{ name: 'Login' }] } }, 'Login'],
    [
      'a reset to the signed-in area',
      { type: 'RESET', payload: { routes: [{ name: 'UserSecure', state: { routes: [{ name: 'Home' }] } }] } },
      'UserSecure',
    ],
    ['a step back', { type: 'GO_BACK' }, undefined],
    ['a reset without routes', { type: 'RESET', payload: {} }, undefined],
  ])('%s', (_case, action, route) => {
    expect(targetRoute(action)).toBe(route);
  });
});

describe('a navigator opened after the start screen ran outside it (the browser)', () => {
  withFakeClock();

  it('sends a lapsed session found on return through the start screen, with no navigation since it opened', async () => {
    const t = createTestStore(server.url);
    t.platform.secure.set(TOKEN_KEY, 'stored-token');
    server.answer('POST /auth/token-refresh', { body: accepted() });
    server.answer('GET /roles/get-roles', { body: [] });
    await t.store.dispatch(userTokenRefresh());
    const insets = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    render(
      <SafeAreaProvider initialMetrics={insets}>
        <PlatformProvider platform={t.platform}>
          <StoreProvider store={t.store}>
            <AppNavigation services={t.services} store={t.store} onHandle={() => undefined} startedAs openedOn="/" />
          </StoreProvider>
        </PlatformProvider>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('WELCOME')).toBeTruthy();
    server.answer('POST /auth/token-refresh', { body: { status: false } });
    // No navigation action has reached `currentScreen` since the navigator opened, so it still
    // holds the RESET built from the initial state. Were it null there, the refused check would be
    // ignored.
    await act(async () => {
      t.platform.setAppState('background');
      t.platform.setAppState('active');
    });
    await waitFor(() => expect(screen.getByTestId('start-screen')).toBeTruthy());
  });
});
