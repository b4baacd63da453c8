/*
 * Drives the chunk loader against a fake page whose scripts load or fail only when a test calls
 * their handlers, so the order in which scripts are added can be checked step by step. A case asks
 * for a path, lets the waiting promises run, settles a script and reads the recorded addresses.
 * The last group runs no loader: it reads Expo's source as text and looks for the lines the loader
 * depends on.
 */
import { SHARED_CODE_META } from './contract';
import fs from 'node:fs';
import path from 'node:path';
import { CHUNK_TIME_LIMIT_MS, ChunkTimeoutError, createChunkLoader, installChunkLoader } from './chunkLoader';

const SHARED = '/_expo/static/js/web/__common-1.js';

/**
 * Both handlers start as null, are filled in by the loader, and go back to null once the script
 * settles.
 */
type FakeElement = {
  tag: string;
  src?: string;
  href?: string;
  rel?: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
};

/** A page whose scripts load, fail or hang as the test says; it records every script and preload it is given. */
function fakePage(shared: string | null = SHARED) {
  const scripts: FakeElement[] = [];
  const preloads: string[] = [];
  const page = {
    createElement: (tag: string) => ({ tag, onload: null, onerror: null, remove: () => undefined }) as FakeElement,
    // Only the shared code's tag is answered; any other selector gives null, so an installed
    // loader here has no later part and an empty first-part-only set.
    querySelector: (selector: string) =>
      selector === `meta[name="${SHARED_CODE_META}"]` && shared ? ({ getAttribute: () => shared } as unknown as Element) : null,
    head: {
      appendChild: (element: FakeElement) => {
        if (element.tag === 'script') scripts.push(element);
        else preloads.push(element.href!);
        return element;
      },
    },
  };
  // Ignores the query and takes the newest match, so after a retry the plain path stands for the
  // latest attempt: `arrive(SHARED)` then reaches `${SHARED}?retry=1`.
  const script = (src: string) => scripts.filter((s) => s.src?.split('?')[0] === src).at(-1)!;
  return {
    page: page as never,
    scripts,
    preloads,
    // Throws if the script was not added yet or has already settled, so a test that gets the order
    // wrong fails here.
    arrive: (src: string) => script(src).onload!(),
    fail: (src: string) => script(src).onerror!(),
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, which gives the loader's chain
 * time to add its next script. It needs real timers.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the chunk loader', () => {
  it('runs the shared code first and a part only after it, fetching the part meanwhile; the shared code once', async () => {
    const f = fakePage();
    const load = createChunkLoader({ sharedPath: SHARED, page: f.page });
    const first = load('/a.js');
    await settled();
    // The part is preloaded, but its script must not be on the page until the shared code has run.
    expect(f.scripts.map((s) => s.src)).toEqual([SHARED]);
    expect(f.preloads).toEqual(['/a.js']);
    f.arrive(SHARED);
    await settled();
    f.arrive('/a.js');
    await first;
    // The shared code is already in the loader's loaded set, so its step resolves at once and no
    // second script is added for it.
    const second = load('/b.js');
    await settled();
    f.arrive('/b.js');
    await second;
    expect(f.scripts.map((s) => s.src)).toEqual([SHARED, '/a.js', '/b.js']);
  });

  // A part that ran without the shared code would be initialised by the runtime without it, an
  // error the runtime keeps until a reload.
  it('never runs a part whose shared code failed, and fetches both anew on the next request', async () => {
    const f = fakePage();
    const load = createChunkLoader({ sharedPath: SHARED, page: f.page });
    const first = load('/a.js');
    await settled();
    f.fail(SHARED);
    await expect(first).rejects.toThrow(`Loading ${SHARED} failed`);
    // The rejected shared step ends the chain before `/a.js` is tried, so that path's attempt
    // count stays at 0.
    expect(f.scripts.map((s) => s.src)).toEqual([SHARED]);
    const again = load('/a.js');
    await settled();
    f.arrive(SHARED);
    await settled();
    f.arrive('/a.js');
    await again;
    // Attempts are counted per path: the shared code is on its second and carries `?retry=1`,
    // while `/a.js` runs for the first time under its plain address.
    expect(f.scripts.map((s) => s.src)).toEqual([SHARED, `${SHARED}?retry=1`, '/a.js']);
  });

  it("runs the shared code's later part before every part but those that need only the first; a failed later part is fetched anew", async () => {
    const LATER = '/_expo/static/js/web/sharedLater-2.js';
    const f = fakePage();
    const load = createChunkLoader({ sharedPath: SHARED, laterSharedPath: LATER, firstPartOnly: new Set(['/signIn.js']), page: f.page });
    const signIn = load('/signIn.js');
    await settled();
    f.arrive(SHARED);
    await settled();
    f.arrive('/signIn.js');
    await signIn;
    expect(f.scripts.map((s) => s.src)).toEqual([SHARED, '/signIn.js']);

    const home = load('/home.js');
    await settled();
    // The sign-in part stands on the shared code alone, so the later part is first preloaded for
    // `/home.js`. The shared code is missing from this list because its script is added straight
    // away.
    expect(f.preloads).toEqual(['/signIn.js', LATER, '/home.js']);
    f.fail(LATER);
    await expect(home).rejects.toThrow(`Loading ${LATER} failed`);
    const again = load('/home.js');
    await settled();
    f.arrive(LATER);
    await settled();
    f.arrive('/home.js');
    await again;
    // The shared code ran once for all three requests; only the failed later part was fetched
    // twice.
    expect(f.scripts.map((s) => s.src)).toEqual([SHARED, '/signIn.js', LATER, `${LATER}?retry=1`, '/home.js']);
  });

  it('gives up on a chunk that takes too long, and the next request asks for it anew', async () => {
    jest.useFakeTimers();
    try {
      // With no shared code the loader adds the script within the call itself, so this case can do
      // without `settled`, which would hang on the fake clock.
      const f = fakePage(null);
      const load = createChunkLoader({ sharedPath: null, page: f.page });
      const hung = load('/nav.js');
      jest.advanceTimersByTime(CHUNK_TIME_LIMIT_MS);
      await expect(hung).rejects.toBeInstanceOf(ChunkTimeoutError);
      const again = load('/nav.js');
      f.arrive('/nav.js');
      await again;
      expect(f.scripts.map((s) => s.src)).toEqual(['/nav.js', '/nav.js?retry=1']);
    } finally {
      // Restored even when an expectation fails, since other cases wait on the real setImmediate.
      jest.useRealTimers();
    }
  });

  it('takes the runtime loader’s place only where the runtime installed one (an exported build)', () => {
    const host: { __loadBundleAsync?: (path: string) => Promise<void> } = {};
    // Without a function to replace, the host is left untouched and the answer is false.
    expect(installChunkLoader(host, fakePage().page)).toBe(false);
    const runtimes = async () => undefined;
    host.__loadBundleAsync = runtimes;
    expect(installChunkLoader(host, fakePage().page)).toBe(true);
    expect(host.__loadBundleAsync).not.toBe(runtimes);
  });
});

// The contract with the bundler's runtime that the loader stands on; a new Expo that changes it fails here.
describe("the runtime's chunk loading", () => {
  const source = (file: string) => fs.readFileSync(path.join(__dirname, '../../../node_modules/expo/src/async-require', file), 'utf8');

  it('asks the global __loadBundleAsync for a chunk by its path, and installs its own there', () => {
    // These compare exact source text, so even a harmless rewording in Expo fails them and calls
    // for a fresh look at the loader's assumptions.
    expect(source('asyncRequireModule.ts')).toContain("const GLOBAL_PREFIX: string = __METRO_GLOBAL_PREFIX__ ?? '';");
    expect(source('asyncRequireModule.ts')).toContain('`${GLOBAL_PREFIX}__loadBundleAsync`');
    expect(source('asyncRequireModule.ts')).toMatch(/return loadBundle\(bundlePath\);/);
    expect(source('index.ts')).toContain('__loadBundleAsync`] = buildAsyncRequire();');
  });

  // A chunk named by one path (the default chunking; the granular one names a list, which this loader does not take).
  it('on the web first tries a part named by one path synchronously, which is why a part must never run before its shared code', () => {
    // The pattern wants the list branch to close and the very next statement to be a `try` that
    // returns `importAll()`, which is the synchronous attempt for a single path.
    expect(source('asyncRequireModule.ts')).toMatch(/if \(Array\.isArray\(bundlePath\)\) \{[\s\S]+?\}\s*try \{\s*return importAll\(\);/);
  });
});
