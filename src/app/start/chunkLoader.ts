// The one place the browser build takes over a bundler internal: Metro's runtime asks the global
// `__loadBundleAsync(path)` for each chunk an import() needs (node_modules/expo/src/async-require;
// chunkLoader.test.ts fails when that contract changes). Its own loader keeps a pending script for
// ever, has no time limit, and loads a part beside the shared code it needs; if the shared code
// fails and the part's script ran, the runtime's next synchronous try initialises the part without
// its shared modules ("Requiring unknown module"), an error it then keeps until a reload.

import { FIRST_PART_ONLY_META, LATER_SHARED_CODE_META, SHARED_CODE_META } from './contract';

/** How long a chunk may take before the screen waiting for it says so and offers TRY AGAIN. */
export const CHUNK_TIME_LIMIT_MS = 20_000;

/** A chunk that did not arrive within the time limit, told apart from one that failed. */
export class ChunkTimeoutError extends Error {
  name = 'ChunkTimeoutError';
}

type Page = Pick<Document, 'createElement' | 'querySelector'> & { head: Pick<HTMLElement, 'appendChild'> };

export type ChunkLoaderOptions = {
  /** The chunk every part needs first (the export names it in the page's meta tag, ./contract.ts), or null. */
  sharedPath: string | null;
  /** The shared chunk's later part, which every part needs next but those of `firstPartOnly`; or null. */
  laterSharedPath?: string | null;
  firstPartOnly?: ReadonlySet<string>;
  page: Page;
  timeoutMs?: number;
};

/**
 * Loads chunks by script tags of its own: the shared code first, then its later part unless the
 * part needs none of it, then the part (whose bytes are fetched meanwhile, by preloads), so a part
 * never runs before the code it stands on. A chunk that
 * fails or takes too long is dropped, and the next request for it fetches it anew, by an address
 * of its own.
 */
export function createChunkLoader({
  sharedPath,
  laterSharedPath = null,
  firstPartOnly = new Set(),
  page,
  timeoutMs = CHUNK_TIME_LIMIT_MS,
}: ChunkLoaderOptions): (path: string) => Promise<void> {
  const loaded = new Set<string>();
  const pending = new Map<string, Promise<void>>();
  const preloaded = new Set<string>();
  const attempts = new Map<string, number>();

  const runScript = (path: string): Promise<void> => {
    if (loaded.has(path)) return Promise.resolve();
    const open = pending.get(path);
    if (open) return open;
    const running = new Promise<void>((resolve, reject) => {
      const script = page.createElement('script');
      const settle = () => {
        clearTimeout(timer);
        script.onload = null;
        script.onerror = null;
        script.remove();
        pending.delete(path);
      };
      const timer = setTimeout(() => {
        settle();
        reject(new ChunkTimeoutError(`Loading ${path} took longer than ${timeoutMs} ms`));
      }, timeoutMs);
      script.onload = () => {
        settle();
        loaded.add(path);
        resolve();
      };
      script.onerror = () => {
        settle();
        reject(new Error(`Loading ${path} failed`));
      };
      // A fetch tried again carries a query of its own: the browser would otherwise hand the new
      // script the earlier request's response, failed or still hanging (a preload's, too).
      const attempt = attempts.get(path) ?? 0;
      attempts.set(path, attempt + 1);
      script.src = attempt === 0 ? path : `${path}?retry=${attempt}`;
      page.head.appendChild(script);
    });
    pending.set(path, running);
    return running;
  };

  const preload = (path: string) => {
    if (loaded.has(path) || preloaded.has(path)) return;
    preloaded.add(path);
    const link = page.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    page.head.appendChild(link);
  };

  /** The shared code a chunk stands on, in the order it must run. */
  const before = (path: string): string[] => {
    if (!sharedPath || path === sharedPath) return [];
    if (!laterSharedPath || path === laterSharedPath || firstPartOnly.has(path)) return [sharedPath];
    return [sharedPath, laterSharedPath];
  };

  return (path) => {
    const [first, ...rest] = before(path);
    if (!first) return runScript(path);
    for (const later of [...rest, path]) preload(later);
    return [...rest, path].reduce((ran, next) => ran.then(() => runScript(next)), runScript(first));
  };
}

type LoaderHost = { __loadBundleAsync?: (path: string) => Promise<void> };

/**
 * Puts the loader in the runtime's place, once the runtime has installed its own (an exported
 * build; the development server's stays as it is). Returns whether it did.
 */
export function installChunkLoader(host: LoaderHost = globalThis as LoaderHost, page: Page | undefined = globalThis.document): boolean {
  if (!page || typeof host.__loadBundleAsync !== 'function') return false;
  const meta = (name: string) => page.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
  host.__loadBundleAsync = createChunkLoader({
    sharedPath: meta(SHARED_CODE_META),
    laterSharedPath: meta(LATER_SHARED_CODE_META),
    firstPartOnly: new Set((meta(FIRST_PART_ONLY_META) ?? '').split(' ').filter(Boolean)),
    page,
  });
  return true;
}
