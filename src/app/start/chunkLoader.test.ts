/*
 * Checks the chunk loader's retry addresses, time limit and one-time installation over a fake
 * runtime loader, then checks Expo's installed source for the behaviour the fake imitates. In the
 * first group the tests answer recorded requests by address, and so decide which files arrive,
 * fail or hang. The second group loads no chunks: it searches the package files as text, so a
 * reworded line there fails it too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CHUNK_TIME_LIMIT_MS, ChunkTimeoutError, installChunkLoader, withRetries, type BundleLoader } from './chunkLoader';

/**
 * A loader that behaves as Expo's on the web: one request an address (callers of an address in
 * flight share it), a failed address forgotten so the next call asks again, and `isReady` true for
 * the addresses whose script ran. Each request waits until the test answers it.
 */
function expoLikeLoader() {
  // A log in the order of asking; answered requests stay in it, which lets a test slice off the
  // earlier ones.
  const requests: { address: string; answer(isLoaded: boolean): void }[] = [];
  const inFlight = new Map<string, Promise<void>>();
  const completed = new Set<string>();
  const loadOne = (address: string) => {
    if (completed.has(address)) return Promise.resolve();
    let running = inFlight.get(address);
    if (!running) {
      running = new Promise<void>((resolve, reject) =>
        requests.push({
          address,
          answer: (isLoaded) => {
            // Forgotten before the promise settles, so a later call for a failed address makes a
            // new request; after a success, `completed` answers instead.
            inFlight.delete(address);
            if (!isLoaded) return reject(new Error(`Loading module ${address} failed.`));
            completed.add(address);
            resolve();
          },
        }),
      );
      inFlight.set(address, running);
    }
    return running;
  };
  const load: BundleLoader = async (paths) => {
    await Promise.all((typeof paths === 'string' ? [paths] : paths).map(loadOne));
  };
  load.isReady = (paths) => paths.every((address) => completed.has(address));
  // Finds the oldest request for the address, so it suits tests that ask for each exact address
  // once, and it throws if the address was not asked for.
  const answer = (address: string, isLoaded: boolean) => requests.find((request) => request.address === address)!.answer(isLoaded);
  return { load, requests, answer, asked: () => requests.map((request) => request.address) };
}

/**
 * setImmediate runs after the pending promise callbacks, so chained loads have moved on by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the chunk loader over the runtime’s', () => {
  it('loads every file a part needs, and a failed file alone by a fresh address next time', async () => {
    const runtime = expoLikeLoader();
    const load = withRetries(runtime.load);
    const part = ['/part.js', '/__shared-1.js', '/__shared-2.js'];
    const first = load(part);
    await settled();
    expect(runtime.asked()).toEqual(part);
    runtime.answer('/part.js', true);
    runtime.answer('/__shared-1.js', false);
    runtime.answer('/__shared-2.js', true);
    await expect(first).rejects.toThrow('/__shared-1.js failed');
    // The failure moved the shared file on to `?retry=1`, and isReady now asks about that address,
    // which has not arrived.
    expect(load.isReady!(part)).toBe(false);

    const again = load(part);
    await settled();
    // The first three requests are skipped. The two files that came in are complete under their
    // plain addresses, so only the failed one is asked for again.
    expect(runtime.asked().slice(3)).toEqual(['/__shared-1.js?retry=1']);
    runtime.answer('/__shared-1.js?retry=1', true);
    await again;
    expect(load.isReady!(part)).toBe(true);
  });

  it('moves a file on once when several parts waited on its failed request', async () => {
    const runtime = expoLikeLoader();
    const load = withRetries(runtime.load);
    // Both parts wait on one request for the shared file, each having noted attempt 0. When it
    // fails, the first handler sets the attempt to 1; the second sees 1 instead of 0 and leaves
    // it, otherwise the next address would be `?retry=2`.
    const a = load(['/a.js', '/__shared-1.js']);
    const b = load(['/b.js', '/__shared-1.js']);
    await settled();
    runtime.answer('/__shared-1.js', false);
    runtime.answer('/a.js', true);
    runtime.answer('/b.js', true);
    await Promise.allSettled([a, b]);
    const again = load(['/__shared-1.js']);
    await settled();
    expect(runtime.asked().filter((address) => address.startsWith('/__shared-1.js'))).toEqual(['/__shared-1.js', '/__shared-1.js?retry=1']);
    runtime.answer('/__shared-1.js?retry=1', true);
    await again;
  });

  it('gives up on a file that takes too long, and the next request asks for it anew', async () => {
    jest.useFakeTimers();
    try {
      const runtime = expoLikeLoader();
      const load = withRetries(runtime.load);
      const hung = load(['/nav.js']);
      // The limit's timer starts synchronously inside load, so the clock can be advanced at once.
      jest.advanceTimersByTime(CHUNK_TIME_LIMIT_MS);
      await expect(hung).rejects.toBeInstanceOf(ChunkTimeoutError);
      const again = load(['/nav.js']);
      // The retry is already recorded when load returns. Awaiting settled() here would hang, as
      // the fake clock holds setImmediate back.
      runtime.answer('/nav.js?retry=1', true);
      await again;
      expect(runtime.asked()).toEqual(['/nav.js', '/nav.js?retry=1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('wraps the runtime’s loader only where the runtime installed one (an exported build), and only once', () => {
    const host: { __loadBundleAsync?: BundleLoader } = {};
    expect(installChunkLoader(host)).toBe(false);
    const runtimes: BundleLoader = async () => undefined;
    host.__loadBundleAsync = runtimes;
    expect(installChunkLoader(host)).toBe(true);
    const wrapped = host.__loadBundleAsync;
    expect(wrapped).not.toBe(runtimes);
    // The wrapper is recognised as already wrapped; a second layer would add its own timer and
    // retry count to each file.
    expect(installChunkLoader(host)).toBe(false);
    expect(host.__loadBundleAsync).toBe(wrapped);
  });
});

// The contract with the bundler and its runtime that the loader stands on; a new Expo that changes
// it fails here (and the browser tests of failing chunks, e2e/chunks.e2e.ts, on the real export).
describe("the runtime's chunk loading", () => {
  const packages = path.join(__dirname, '../../../node_modules');
  const source = (file: string) => fs.readFileSync(path.join(packages, file), 'utf8');
  const asyncRequire = source('expo/src/async-require/asyncRequireModule.ts');

  it('asks the global __loadBundleAsync for the list of files a part needs, after asking isReady', () => {
    expect(asyncRequire).toContain('`${GLOBAL_PREFIX}__loadBundleAsync`');
    expect(asyncRequire).toMatch(
      /if \(Array\.isArray\(bundlePath\)\) \{[\s\S]*?loadBundle\?\.isReady\?\.\(bundlePath\)\) return importAll\(\);/,
    );
    expect(asyncRequire).toMatch(/return loadBundle\(bundlePath\);/);
    expect(source('expo/src/async-require/index.ts')).toContain('__loadBundleAsync`] = buildAsyncRequire();');
  });

  // After a failure the wrapper's isReady asks for `file?retry=N`, so the runtime must record a
  // file with its query. One recorded without it would not be found ready under its retry address.
  it('has each granular file mark itself loaded under its script’s own address, query and all', () => {
    expect(source('expo/src/async-require/buildAsyncRequire.ts')).toContain(
      'load.isReady = (paths) => paths.every((path) => completedUrls.has(getCacheKey(path)));',
    );
    expect(source('@expo/metro-config/build/serializer/fork/baseJSBundle.js')).toContain('__expo_chunk_completion__');
    expect(source('@expo/metro-config/build/serializer/fork/baseJSBundle.js')).toContain('.add(s.src)');
  });
});
