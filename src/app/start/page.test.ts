/*
 * Exercises the browser page's part of the start: service worker registration, the time the start
 * screen has been up, and the handover of the page's early renewal. The first two groups pass
 * plain fake objects in place of browser globals, and the registration cases run the recorded
 * callbacks by hand to choose the order of events. The last group drives the store and API client
 * against a scripted local server, started anew for each case, so the number of requests shows
 * whether the app sent its own renewal.
 */
import { PAGE_START_SCREEN_ID, START_VIDEO_ID } from './contract';
import { pageStartScreenShownFor, registerServiceWorker } from './page.web';

type Listener = () => void;

/**
 * Calls registerServiceWorker before returning, because `controller` is read once at that call: a
 * case has to choose it here and can't change it later.
 */
function fakes({ controller, waiting, fails }: { controller: boolean; waiting: boolean; fails?: boolean }) {
  const listeners: Listener[] = [];
  const posted: unknown[] = [];
  const page = { reload: jest.fn(), loaded: [] as Listener[], hidden: [] as Listener[] };
  const registration = { waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null };
  const workers = {
    controller: controller ? ({} as ServiceWorker) : null,
    register: jest.fn(() => (fails ? Promise.reject(new Error('blocked')) : Promise.resolve(registration))),
    // The event type is dropped, since the code under test listens for `controllerchange` alone.
    addEventListener: (_type: string, run: Listener) => listeners.push(run),
  };
  const onError = jest.fn();
  registerServiceWorker(onError, workers as never, {
    reload: page.reload,
    whenLoaded: (run) => page.loaded.push(run),
    whenHidden: (run) => page.hidden.push(run),
  });
  // A zero timer fires after the pending promise callbacks, so the whole register, then, catch
  // chain has run once this is awaited.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { listeners, posted, page, workers, registration, onError, settle };
}

describe('the service worker registration', () => {
  it('registers only once the page has loaded', async () => {
    const f = fakes({ controller: false, waiting: false });
    expect(f.workers.register).not.toHaveBeenCalled();
    f.page.loaded.forEach((run) => run());
    await f.settle();
    expect(f.workers.register).toHaveBeenCalledWith('/sw.js');
    expect(f.posted).toEqual([]);
  });

  it.each([
    { page: 'a first visit, claimed by its first worker', controller: false, reloads: 0 },
    { page: 'a page whose build was replaced', controller: true, reloads: 1 },
  ])('on a change of worker, $page reloads $reloads time(s)', ({ controller, reloads }) => {
    const f = fakes({ controller, waiting: false });
    f.listeners.forEach((run) => run());
    // The fake reload leaves the page alive, so a second change can arrive; without the
    // `isReloading` guard the replaced build would count 2 reloads.
    f.listeners.forEach((run) => run());
    expect(f.page.reload).toHaveBeenCalledTimes(reloads);
  });

  it('tells a waiting build to take over at start and again when the page is left', async () => {
    const f = fakes({ controller: true, waiting: true });
    f.page.loaded.forEach((run) => run());
    await f.settle();
    expect(f.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // The hidden callback is added only after registration succeeds, hence the `settle` above. It
    // reads `waiting` afresh, and the fake never clears it, so a second message follows: 1 + 1 =
    // 2.
    f.page.hidden.forEach((run) => run());
    expect(f.posted).toHaveLength(2);
  });

  it('logs a registration that fails, and the app goes on', async () => {
    const f = fakes({ controller: false, waiting: false, fails: true });
    f.page.loaded.forEach((run) => run());
    await f.settle();
    expect(f.onError).toHaveBeenCalledWith('service worker not registered: blocked');
  });
});

describe("the page's own start screen", () => {
  const page = (elements: Record<string, { src?: string }>) => ({
    getElementById: (id: string) =>
      id in elements ? ({ getAttribute: (name: string) => elements[id]![name as 'src'] ?? null } as never) : null,
  });
  // Time stands still at 5000, and an undefined `painted` gives the empty list of a page without a
  // first paint.
  const clock = (painted: number | undefined) => ({
    now: () => 5000,
    getEntriesByName: () => (painted === undefined ? [] : [{ startTime: painted }]) as never,
  });

  // A paint at 2100 gives 5000 - 2100 = 2900. Zero and null differ: 0 is a start screen not yet
  // painted, null is none to count. The removed case keeps its video element, proving that the
  // screen's own element is required too.
  it.each([
    ['counted from the first paint', { [PAGE_START_SCREEN_ID]: {}, [START_VIDEO_ID]: { src: '/v.mp4' } }, 2100, 2900],
    ['just drawn, before its first paint', { [PAGE_START_SCREEN_ID]: {}, [START_VIDEO_ID]: { src: '/v.mp4' } }, undefined, 0],
    ['with no video named (a development build)', { [PAGE_START_SCREEN_ID]: {}, [START_VIDEO_ID]: {} }, 2100, null],
    ['already removed', { [START_VIDEO_ID]: { src: '/v.mp4' } }, 2100, null],
  ])('has been shown: %s', (_name, elements, painted, shown) => {
    expect(pageStartScreenShownFor(page(elements), clock(painted))).toBe(shown);
  });
});

describe("the start's renewal sent by the page's first script", () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- the store and the server, only for these cases */
  const { startScriptedServer } = require('../../../test/scriptedServer') as typeof import('../../../test/scriptedServer');
  const { createAppStore } = require('../store/store') as typeof import('../store/store');
  const { createFakePlatform } = require('../../platform/fake') as typeof import('../../platform/fake');
  const { createApiClient } = require('../../api/apiClient') as typeof import('../../api/apiClient');
  const { API_PATH } = require('../../core/config') as typeof import('../../core/config');
  const { userTokenRefresh } = require('../../session/session') as typeof import('../../session/session');
  const { START_RENEWAL_GLOBAL } = require('./contract') as typeof import('./contract');
  const { takeStartRenewal } = require('./page.web') as typeof import('./page.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const TOKEN_KEY = 'id_token_tolvik_quessa';
  const accepted = { status: true, token: 'successor', user: { id: 7, first_name: 'Lina' } };
  // Returns a function so that each answer's promise is made inside its own case; the body stays
  // JSON text, as in a raw answer.
  const answered = (status: number, body: unknown) => () => Promise.resolve({ status, text: JSON.stringify(body), retryAfter: null });

  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeEach(async () => {
    server = await startScriptedServer();
    // A different token from the page's `successor`, so the stored value tells which renewal was
    // used.
    server.answer('POST /auth/token-refresh', { body: { ...accepted, token: 'own-successor' } });
  });
  afterEach(() => server.close());

  // The `page` object replaces `globalThis` for takeStartRenewal, so a claim left by one case
  // can't reach the next.
  function start(sent: unknown, isStored = true) {
    const page: Record<string, unknown> = sent === undefined ? {} : { [START_RENEWAL_GLOBAL]: sent };
    const platform = createFakePlatform();
    if (isStored) platform.secure.set(TOKEN_KEY, 'stored');
    const api = createApiClient(server.url + API_PATH, 2000, (path, token) => takeStartRenewal(path, token, page));
    return { page, platform, store: createAppStore({ api, platform }) };
  }

  // After the answer come the requests the app sends itself, the token left in storage and the
  // user's id, then optionally the token the page sent and whether one is stored. In the fourth
  // row `another` differs from `stored`, so the page's answer is passed over and the app sends 1
  // request.
  it.each([
    ['accepted', answered(200, accepted), 0, 'successor', 7],
    ['refused', answered(401, { status: false }), 0, undefined, null],
    ['without an answer', () => Promise.reject(new TypeError('Failed to fetch')), 0, 'stored', null],
    ['for another token', answered(200, accepted), 1, 'own-successor', 7, 'another'],
    ['with no token stored, sent without one', answered(200, { status: false }), 0, undefined, null, null, false],
  ])(
    'takes an answer %s over as its own, for the same token only',
    async (_case, answer, sentByApp, kept, user, token: string | null = 'stored', isStored = true) => {
      const t = start({ token, answer: answer() }, isStored);
      await t.store.dispatch(userTokenRefresh());
      expect(server.requests).toHaveLength(sentByApp);
      expect(t.platform.secure.get(TOKEN_KEY)).toBe(kept);
      expect(t.store.getState().auth.user?.user?.id ?? null).toBe(user);
      // Taken once: the next renewal is the app's own.
      await t.store.dispatch(userTokenRefresh());
      // The first call left only a claimed mark, so this renewal reaches the server: 0 + 1 = 1, or
      // 1 + 1 = 2 where the tokens differed.
      expect(server.requests).toHaveLength(sentByApp + 1);
    },
  );

  it("claims the page's renewal when the app's own goes first, so the page sends none after it", async () => {
    const t = start(undefined);
    await t.store.dispatch(userTokenRefresh());
    expect(server.requests).toHaveLength(1);
    // The mark is written even though the page had sent nothing.
    expect(t.page[START_RENEWAL_GLOBAL]).toEqual({ claimed: true });
  });
});
