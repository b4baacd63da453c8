import { PAGE_START_SCREEN_ID, START_VIDEO_ID } from './contract';
import { pageStartScreenShownFor, registerServiceWorker } from './page.web';

type Listener = () => void;

function fakes({ controller, waiting, fails }: { controller: boolean; waiting: boolean; fails?: boolean }) {
  const listeners: Listener[] = [];
  const posted: unknown[] = [];
  const page = { reload: jest.fn(), loaded: [] as Listener[], hidden: [] as Listener[] };
  const registration = { waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null };
  const workers = {
    controller: controller ? ({} as ServiceWorker) : null,
    register: jest.fn(() => (fails ? Promise.reject(new Error('blocked')) : Promise.resolve(registration))),
    addEventListener: (_type: string, run: Listener) => listeners.push(run),
  };
  const onError = jest.fn();
  registerServiceWorker(onError, workers as never, {
    reload: page.reload,
    whenLoaded: (run) => page.loaded.push(run),
    whenHidden: (run) => page.hidden.push(run),
  });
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
    f.listeners.forEach((run) => run());
    expect(f.page.reload).toHaveBeenCalledTimes(reloads);
  });

  it('tells a waiting build to take over at start and again when the page is left', async () => {
    const f = fakes({ controller: true, waiting: true });
    f.page.loaded.forEach((run) => run());
    await f.settle();
    expect(f.posted).toEqual([{ type: 'SKIP_WAITING' }]);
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
  const clock = (painted: number | undefined) => ({
    now: () => 5000,
    getEntriesByName: () => (painted === undefined ? [] : [{ startTime: painted }]) as never,
  });

  it.each([
    ['counted from the first paint', { [PAGE_START_SCREEN_ID]: {}, [START_VIDEO_ID]: { src: '/v.mp4' } }, 2100, 2900],
    ['just drawn, before its first paint', { [PAGE_START_SCREEN_ID]: {}, [START_VIDEO_ID]: { src: '/v.mp4' } }, undefined, 0],
    ['with no video named (a development build)', { [PAGE_START_SCREEN_ID]: {}, [START_VIDEO_ID]: {} }, 2100, null],
    ['already removed', { [START_VIDEO_ID]: { src: '/v.mp4' } }, 2100, null],
  ])('has been shown: %s', (_name, elements, painted, shown) => {
    expect(pageStartScreenShownFor(page(elements), clock(painted))).toBe(shown);
  });
});
