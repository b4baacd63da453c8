// What the exported page and the app's code must agree on, in one place: the page's template
// (public/index.html, which test/exportWeb.test.ts holds to these names), the export
// (scripts/exportWeb.ts) and the app's start. Nothing here may import more than the configuration: the export runs it in Node.
import type { RawAnswer } from '../../api/apiClient';
import { API_PATH, buildConfig, LOOPBACK, RENEWAL_PATH, type DeploymentEnv } from '../../core/config';

/** The folder the export writes the script chunks to, as the page addresses it. */
export const CHUNK_FOLDER = '/_expo/static/js/web/';

/** The service worker's address: the export writes it, the page registers it. */
export const SERVICE_WORKER = '/sw.js';

/**
 * The base name the bundler gives the files of code that several parts share (granular chunking,
 * app.config.ts): `__shared-<group>-<hash>.js`, each loaded by the parts that need it.
 */
export const SHARED_CHUNK = '__shared';

/** The base name of the chunk of the signed-in area, the tab bar and Home (./signedInStage.ts). */
export const SIGNED_IN_CHUNK = 'signedInStage';

/** The chunk of the icon fonts (../../platform/iconFonts.ts), asked for as the app starts. */
export const ICON_FONTS_CHUNK = 'iconFonts';

/**
 * The page's own start screen (public/index.html draws it), the video element of its animation and
 * that video's address, where the export puts the start screen's video.
 */
export const PAGE_START_SCREEN_ID = 'splash';
export const START_VIDEO_ID = 'start-video';
export { START_VIDEO } from '../../session/startVideo';

/** The page's first script (public/index.html names it), built by the export from ./earlyParts.ts. */
export const EARLY_SCRIPT = 'early-parts.js';

/** The chunk file of a base name: `<base>-<hash>.js`. */
export const isChunkOf = (base: string, file: string): boolean =>
  file.startsWith(`${base}-`) && /^([0-9a-f]+-)?[0-9a-f]+\.js$/.test(file.slice(base.length + 1));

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
