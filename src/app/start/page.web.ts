// The browser page around the app: its own start screen, drawn before any script arrives, and
// the service worker, both written by the export (scripts/exportWeb.ts), which keeps the app shell, its
// chunks, fonts and pictures, so that a reload opens the app with the network gone.

import { RENEWAL_PATH } from '../../core/config';
import { PAGE_START_SCREEN_ID, SERVICE_WORKER, START_RENEWAL_GLOBAL, START_VIDEO_ID, type RawAnswer } from './contract';

/** Removes the page's own splash once the app draws its first screen. */
export function hideHtmlSplash(): void {
  globalThis.document?.getElementById(PAGE_START_SCREEN_ID)?.remove();
}

type PageClock = Pick<Performance, 'now' | 'getEntriesByName'>;

/**
 * How long, in milliseconds, the page has shown its own start screen: index.html draws it (the
 * splash, its animation over the logo) the moment it arrives, while the first scripts load. Counted
 * from the page's first contentful paint, or 0 if nothing is painted yet. Null when the page has no
 * start screen of its own (a build whose video the export did not name, or once it is removed).
 */
export function pageStartScreenShownFor(
  page: Pick<Document, 'getElementById'> | undefined = globalThis.document,
  clock: PageClock = performance,
): number | null {
  const video = page?.getElementById(PAGE_START_SCREEN_ID) ? page.getElementById(START_VIDEO_ID) : null;
  if (!video?.getAttribute('src')) return null;
  const painted = clock.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.max(0, clock.now() - painted);
}

/**
 * Makes every part hidden from screen readers (aria-hidden="true") inert as well: the tab screens
 * and top-tab pages not in front stay in the page, hidden, and their buttons and fields would
 * otherwise still take the Tab key's focus, out of sight. Returns the stop function.
 */
export function keepHiddenPartsInert(root: ParentNode & Node = document): () => void {
  const sync = (el: Element) => {
    const isHidden = el.getAttribute('aria-hidden') === 'true';
    if (isHidden && !el.hasAttribute('inert')) el.setAttribute('inert', '');
    else if (!isHidden && el.hasAttribute('inert')) el.removeAttribute('inert');
  };
  root.querySelectorAll('[aria-hidden], [inert]').forEach(sync);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) sync(change.target);
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        sync(node);
        node.querySelectorAll('[aria-hidden]').forEach(sync);
      });
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}

type ServiceWorkers = Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;

/**
 * Registers /sw.js once the page has loaded, so its install never competes with the first screen
 * for a weak link. A new build's worker installs in the background and waits; it takes over when
 * the page starts (still on its splash) or when the user leaves the page, and the page then reloads
 * once, so it never runs a mix of two builds' files. A page whose worker another tab replaced
 * reloads too, for the same reason. The session is stored, so a reload keeps the user signed in.
 */
export function registerServiceWorker(
  onError: (message: string) => void,
  workers: ServiceWorkers | undefined = globalThis.navigator?.serviceWorker,
  page: BrowserPage = browserPage,
): void {
  if (!workers) return;
  const hadController = Boolean(workers.controller);
  let isReloading = false;
  workers.addEventListener('controllerchange', () => {
    if (!hadController || isReloading) return;
    isReloading = true;
    page.reload();
  });
  page.whenLoaded(() => {
    workers
      .register(SERVICE_WORKER)
      .then((registration) => {
        const takeOver = () => registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
        takeOver();
        page.whenHidden(takeOver);
      })
      .catch((error: unknown) => onError(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`));
  });
}

type BrowserPage = { reload(): void; whenLoaded(run: () => void): void; whenHidden(run: () => void): void };

const browserPage: BrowserPage = {
  reload: () => window.location.reload(),
  whenLoaded(run) {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  },
  whenHidden(run) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') run();
    });
  },
};

/**
 * Gives elements, found by their test id, a browser tooltip: the tab bar draws glyphs only, and a
 * pointer resting on one shows its name. react-native-web passes no `title` through, so it is set here.
 */
export function setTooltips(byTestId: Record<string, string>): void {
  for (const [testId, title] of Object.entries(byTestId)) {
    globalThis.document?.querySelector(`[data-testid="${testId}"]`)?.setAttribute('title', title);
  }
}

type StartRenewal = { token?: unknown; answer?: unknown; claimed?: boolean };

/**
 * The start's renewal the page's first script sent, for the app's first renewal to take over
 * instead of sending its own: only for a renewal of the same token, and only once. The first call
 * claims it either way, so the page's script sends nothing after the app's own renewal has gone.
 */
export function takeStartRenewal(
  path: string,
  token: string | null,
  page: Record<string, unknown> = globalThis,
): Promise<RawAnswer> | undefined {
  if (path !== RENEWAL_PATH) return undefined;
  const sent = page[START_RENEWAL_GLOBAL] as StartRenewal | undefined;
  page[START_RENEWAL_GLOBAL] = { claimed: true };
  if (!sent || sent.claimed || (sent.token ?? null) !== token || !(sent.answer instanceof Promise)) return undefined;
  return sent.answer as Promise<RawAnswer>;
}
