// The browser page around the app (its HTML splash, its service worker). Phones have neither; the
// web build's version is page.web.ts.

/** Removes the page's own splash once the app draws its first screen. */
export function hideHtmlSplash(): void {}

/** How long the page has shown its own start screen; phones have none. */
export function pageStartScreenShownFor(): number | null {
  return null;
}

/** Registers the service worker that keeps the app openable offline. */
export function registerServiceWorker(_onError: (message: string) => void): void {}

/** Makes parts hidden from screen readers inert too (the web only). */
export function keepHiddenPartsInert(): () => void {
  return () => undefined;
}

/** Gives elements, found by their test id, a browser tooltip (the web only). */
export function setTooltips(_byTestId: Record<string, string>): void {}

/** The start's renewal sent by the page's first script (the web only); phones send their own. */
export function takeStartRenewal(_path: string, _token: string | null): undefined {
  return undefined;
}
