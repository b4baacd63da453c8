// What the exported page and the app's code must agree on, in one place: the export
// (scripts/exportWeb.ts) writes these names into the page and its first script, and the app's start
// reads them back. Nothing here may import more than the configuration: the export runs it in Node.
import type { RawAnswer } from '../../api/apiClient';
import { API_PATH, buildConfig, LOOPBACK, RENEWAL_PATH, type DeploymentEnv } from '../../core/config';

/** The folder the export writes the script chunks to, as the page addresses it. */
export const CHUNK_FOLDER = '/_expo/static/js/web/';

/** The service worker's address: the export writes it, the page registers it. */
export const SERVICE_WORKER = '/sw.js';

/** The base name of the chunk holding the code the app's parts share (the bundler's own name). */
export const SHARED_CHUNK = '__common';

/**
 * The base name of the chunk of the navigator and the sign-in screen: the bundler names a chunk by
 * the module it starts at, ./signInStage.ts. The page asks for it at once.
 */
export const SIGN_IN_CHUNK = 'signInStage';

/** The base name of the chunk of the signed-in area, the tab bar and Home (./signedInStage.ts). */
export const SIGNED_IN_CHUNK = 'signedInStage';

/** The chunk of the icon fonts (../../platform/iconFonts.ts), asked for as the app starts. */
export const ICON_FONTS_CHUNK = 'iconFonts';

/**
 * The export splits the shared chunk in two (scripts/splitSharedChunk.ts): what these chunks need
 * stays in the shared chunk, the rest goes to the later part, which only the other parts wait for.
 */
export const EARLY_CHUNKS = [SIGN_IN_CHUNK, ICON_FONTS_CHUNK] as const;

/** The base name of the shared chunk's later part. */
export const LATER_SHARED_CHUNK = 'sharedLater';

/** The meta tag that names the shared chunk's address, for the app's chunk loader (./chunkLoader.ts). */
export const SHARED_CODE_META = 'tolvik-shared-code';

/** The meta tag that names the later part's address. */
export const LATER_SHARED_CODE_META = 'tolvik-later-shared-code';

/** The meta tag listing, space-separated, the addresses of the chunks that need nothing of the later part. */
export const FIRST_PART_ONLY_META = 'tolvik-first-part-only';

/** The page's own start screen, and the video element of its animation. */
export const PAGE_START_SCREEN_ID = 'splash';
export const START_VIDEO_ID = 'start-video';

/** The page's first script, written by the export. */
export const EARLY_SCRIPT = 'early-parts.js';

/** The chunk file of a base name: `<base>-<hash>.js`. */
export const isChunkOf = (base: string, file: string): boolean =>
  file.startsWith(`${base}-`) && /^[0-9a-f]+\.js$/.test(file.slice(base.length + 1));

/**
 * Where the page's first script leaves the start's renewal it sent: `{ token, answer }`, or
 * `{ claimed: true }` once the app's own renewal went first. Read by ./page.web.ts.
 */
export const START_RENEWAL_GLOBAL = '__tolvikStartRenewal';

export type { RawAnswer };

/** What the page's first script needs to send the start's renewal itself. */
export type StartRenewalPlan = {
  /** The storage key of the session token (localStorage on the web). */
  tokenKey: string;
  /** The API's address, or null: the page's own origin and the API path. */
  apiBase: string | null;
  apiPath: string;
  renewalPath: string;
  /** The start screen's time, counted from the page's first contentful paint. */
  afterMs: number;
  timeoutMs: number;
  /** Plain HTTP to a host not matching this (the loopback hosts) is allowed only with `allowHttp`. */
  loopback: string;
  allowHttp: boolean;
};

/**
 * The page's first script, and the smallest: it arrives while the app's entry is still on its way.
 * - It asks, at low priority, for the shared code the sign-in screen needs after the start screen,
 *   so that code's round trip runs beside the entry's last bytes instead of after them, and the
 *   entry keeps the link to itself until then. The app's own request later finds it in flight or
 *   in the cache.
 * - It sends the start's renewal, as the app would (with the token stored at that moment, or without one), the
 *   moment the start screen's time is up, instead of when the entry has arrived and run (seconds
 *   later on a slow link); the app's start takes its answer over. It sends nothing once the app's own renewal has gone, and nothing
 *   where the app itself would refuse to send the token (plain HTTP to another host).
 * - At that moment it also asks for `signedInCode` (the shared code's later part and the signed-in
 *   area's chunk): on a slow link their bytes then start as the sign-in screen's last ones end, so
 *   Home's code is in by the time a sign-in pressed at once is answered, and does not compete with
 *   that answer.
 */
export function earlyScript(
  sharedCodeAddress: string | null,
  renewal: StartRenewalPlan | null,
  signedInCode: readonly string[] = [],
): string {
  const shared =
    sharedCodeAddress === null
      ? ''
      : `
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = ${JSON.stringify(sharedCodeAddress)};
  link.setAttribute('fetchpriority', 'low');
  document.head.appendChild(link);`;
  const renew =
    renewal === null
      ? ''
      : `
  var plan = ${JSON.stringify(renewal)};
  var base = plan.apiBase || window.location.origin;
  var host = new URL(base).hostname;
  var isSafe = base.indexOf('https:') === 0 || new RegExp(plan.loopback, 'i').test(host) || plan.allowHttp;
  if (!isSafe || !window.fetch || !window.AbortController || !window.PerformanceObserver) return;
  var send = function () {
    ${JSON.stringify(signedInCode)}.forEach(function (address) {
      var later = document.createElement('link');
      later.rel = 'preload';
      later.as = 'script';
      later.href = address;
      document.head.appendChild(later);
    });
    if (window[${JSON.stringify(START_RENEWAL_GLOBAL)}]) return;
    // Read right before the request: another tab may have renewed the session since the page loaded.
    var token = null;
    try { token = window.localStorage.getItem(plan.tokenKey); } catch (e) {}
    var abort = new AbortController();
    var timer = setTimeout(function () { abort.abort(); }, plan.timeoutMs);
    var headers = { Accept: 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    var answer = fetch(base + plan.apiPath + plan.renewalPath, { method: 'POST', headers: headers, signal: abort.signal }).then(function (response) {
      return response.text().then(function (text) {
        return { status: response.status, text: text, retryAfter: response.headers.get('retry-after') };
      });
    });
    answer.then(function () { clearTimeout(timer); }, function () { clearTimeout(timer); });
    window[${JSON.stringify(START_RENEWAL_GLOBAL)}] = { token: token, answer: answer };
  };
  var isPlanned = false;
  var plant = function (entries) {
    for (var i = 0; i < entries.length; i++) {
      if (entries[i].name !== 'first-contentful-paint' || isPlanned) continue;
      isPlanned = true;
      setTimeout(send, Math.max(0, plan.afterMs - (performance.now() - entries[i].startTime)));
    }
  };
  plant(performance.getEntriesByName('first-contentful-paint'));
  if (!isPlanned) new PerformanceObserver(function (list) { plant(list.getEntries()); }).observe({ type: 'paint', buffered: true });`;
  return `(function () {${shared}${renew}
})();
`;
}

/** The start's renewal as a build with these settings sends it; null when the settings are refused (the app says why). */
export function startRenewalPlan(env: DeploymentEnv): StartRenewalPlan | null {
  let built;
  try {
    built = buildConfig(env, 'https://page.invalid');
  } catch {
    return null;
  }
  return {
    tokenKey: built.userKey,
    apiBase: env.EXPO_PUBLIC_WEB_URL ? built.webUrl : null,
    apiPath: API_PATH,
    renewalPath: RENEWAL_PATH,
    afterMs: built.initializeAnimationDuration,
    timeoutMs: built.apiTimeoutMs,
    loopback: LOOPBACK.source,
    allowHttp: env.EXPO_PUBLIC_ALLOW_HTTP === '1',
  };
}

/** The page's root element, where the app draws (the bundler's own template names it). */
export const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * The page's own start screen, drawn by the browser the moment the page arrives, until the app's
 * start screen takes it over (src/session/StartView.web.tsx): the logo, with the start screen's
 * video over it from its first frame. Its style goes in the head, its element before the root.
 */
export function pageStartScreen(videoAddress: string): { style: string; element: string } {
  const style = `<style>
  #${PAGE_START_SCREEN_ID} { position: fixed; inset: 0; z-index: 10; display: flex; align-items: center; justify-content: center; background: #ffffff; }
  #${PAGE_START_SCREEN_ID} .square { position: relative; width: 200px; height: 200px; }
  #${PAGE_START_SCREEN_ID} svg { display: block; }
  #${START_VIDEO_ID} { position: absolute; inset: 0; width: 200px; height: 200px; object-fit: cover; }
</style>`;
  const element = `<div id="${PAGE_START_SCREEN_ID}" role="img" aria-label="TOLVIK">
  <div class="square">
    <svg width="200" height="200" viewBox="0 0 400 400" aria-hidden="true">
      <g transform="translate(100 110)">
        <path d="M0 90 L90 0 L150 0 L60 90 L150 180 L90 180 Z" fill="#F5A300" />
        <path d="M70 90 L160 0 L200 0 L110 90 L200 180 L160 180 Z" fill="#1F2633" />
      </g>
      <text x="200" y="345" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="52" font-weight="800" letter-spacing="5" fill="#1F2633">TOLVIK</text>
    </svg>
    <video id="${START_VIDEO_ID}" src="${videoAddress}" muted autoplay playsinline preload="auto" aria-hidden="true"></video>
  </div>
</div>`;
  return { style, element };
}
