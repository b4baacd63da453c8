// What the browser's start needs of chunk loading beyond Expo's own loader, and nothing else: the
// bundler splits the code (granular chunking, app.config.ts) and Expo's runtime loads the files
// through the global `__loadBundleAsync(paths)`, which an import() calls with the list of files the
// imported part needs, and whose `isReady(paths)` says they are all in. Two things it lacks:
// - a time limit: a file whose request hangs keeps its import() pending for ever, the screen
//   waiting on it with no word;
// - a fresh request after a failure: the browser hands a new script of the same address the earlier
//   request's response (a hanging one, or a failed preload's).
// This wraps that loader: each file is loaded on its own, within the time limit, and a file that
// failed or timed out is asked for next time by an address of its own (`?retry=N`). Files that
// came in stay in. chunkLoader.test.ts runs it over Expo's own loader, and fails when its contract
// changes.

/** How long a file may take before the screen waiting for it says so and offers TRY AGAIN. */
export const CHUNK_TIME_LIMIT_MS = 20_000;

/** A chunk that did not arrive within the time limit, told apart from one that failed. */
export class ChunkTimeoutError extends Error {
  name = 'ChunkTimeoutError';
}

/** The runtime's loader of chunk files, as Expo installs it. */
export type BundleLoader = ((paths: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};

/** Expo's loader, with a time limit on each file and a fresh address for a file that failed. */
export function withRetries(load: BundleLoader, timeoutMs: number = CHUNK_TIME_LIMIT_MS): BundleLoader {
  const attempts = new Map<string, number>();
  const addressOf = (file: string) => {
    const attempt = attempts.get(file) ?? 0;
    return attempt === 0 ? file : `${file}${file.includes('?') ? '&' : '?'}retry=${attempt}`;
  };

  const loadFile = (file: string): Promise<void> => {
    const attempt = attempts.get(file) ?? 0;
    const address = addressOf(file);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ChunkTimeoutError(`Loading ${file} took longer than ${timeoutMs} ms`)), timeoutMs);
    });
    return Promise.race([load([address]), late]).then(
      () => clearTimeout(timer),
      (error: unknown) => {
        clearTimeout(timer);
        // Only the first of several callers waiting on the same request moves the file on.
        if ((attempts.get(file) ?? 0) === attempt) attempts.set(file, attempt + 1);
        throw error;
      },
    );
  };

  const wrapped: BundleLoader = (paths) => Promise.all((typeof paths === 'string' ? [paths] : paths).map(loadFile)).then(() => undefined);
  wrapped.isReady = (paths) => load.isReady?.(paths.map(addressOf)) ?? false;
  return wrapped;
}

type LoaderHost = { __loadBundleAsync?: BundleLoader };

/**
 * Wraps the runtime's loader once it is installed (an exported build; the development server's
 * stays as it is). Returns whether it did.
 */
export function installChunkLoader(host: LoaderHost = globalThis as LoaderHost): boolean {
  const load = host.__loadBundleAsync;
  if (typeof load !== 'function' || isWrapped.has(load)) return false;
  const wrapped = withRetries(load);
  isWrapped.add(wrapped);
  host.__loadBundleAsync = wrapped;
  return true;
}

const isWrapped = new WeakSet<BundleLoader>();
