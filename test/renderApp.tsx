import { act, render, screen } from '@testing-library/react-native';
import { AppRoot } from '../src/app/AppRoot';
import { createTestStore } from './createTestStore';
import type { FakeOptions, FakePlatform } from '../src/platform/fake';
import { settleScriptedServers, type ScriptedServer } from './scriptedServer';

export const TOKEN_KEY = 'id_token_tolvik_quessa';

export const volunteer = {
  id: 7,
  first_name: 'Lina',
  last_name: 'Haddad',
  email: 'marshal@example.com',
  formatted_id: 'TV-2019-0187',
  total_hours: 112.75,
  main_role_id: 1,
  main_role_name: 'Flag Marshal',
  data: { photoURL: 'photos/volunteer-7.png' },
};

export const accepted = (token = 'renewed-token', user: object = volunteer) => ({ status: true, token, user });

/** Mounts the whole app with a fake platform and the HTTP client pointed at the scripted server. */
export function renderApp({
  server,
  options,
  setup,
}: {
  server: ScriptedServer;
  options?: FakeOptions;
  setup?: (p: FakePlatform) => void;
}) {
  const { platform, services } = createTestStore(server.url, options);
  setup?.(platform);
  const view = render(<AppRoot services={services} />);
  return { ...view, platform, services };
}

/** Lets the splash timer run out and waits for where the start screen leads (Home with its roles settled). */
export async function passSplash(expectText: string) {
  await act(() => jest.advanceTimersByTimeAsync(4000));
  const found = await screen.findByText(expectText, {}, { timeout: 5000 });
  if (expectText === 'WELCOME') await settleRoles();
  return found;
}

/**
 * Lets Home's roles request end inside the test's act, not after it: its answer, landing after the
 * test, would update a screen the test no longer watches. A request that fails leaves the spinner.
 */
export async function settleRoles() {
  await act(async () => {
    for (let i = 0; i < 50 && screen.queryByLabelText('Loading roles'); i++) await new Promise((done) => setImmediate(done));
  });
}

/**
 * Lets the answers already on their way land inside the test's act: for a test whose last step
 * started a request (a pull, an opening) it does not wait for the answer of.
 */
export const settleAnswers = () => act(() => settleScriptedServers());

/** Waits for Home after a sign-in, its roles settled. */
export async function atHome() {
  const found = await screen.findByText('WELCOME');
  await settleRoles();
  return found;
}

/** The app started with a valid stored token and the given roles, shown on Home. */
export async function renderSignedIn(server: ScriptedServer, roles: unknown[] = [], options?: FakeOptions, rolesDelayMs = 0) {
  server.answer('POST /auth/token-refresh', { body: accepted() });
  server.answer('GET /roles/get-roles', { body: roles, delayMs: rolesDelayMs });
  const app = renderApp({ server, options, setup: (p) => p.secure.set(TOKEN_KEY, 'stored-token') });
  // Home's roles settle inside the test's act, not after it (unless the test holds them back).
  await act(() => jest.advanceTimersByTimeAsync(4000));
  await screen.findByText('WELCOME', {}, { timeout: 5000 });
  if (rolesDelayMs === 0) await settleRoles();
  return app;
}

export function withFakeClock() {
  beforeEach(() => {
    // Node's fetch records each request's timing on the real performance object.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
