// What the exported page and the app's code must agree on, in one place: the export
// (scripts/exportWeb.ts) writes these names into the page and its first script, and the app's start
// reads them back. Nothing here may import the app: the export runs it in Node.

/** The folder the export writes the script chunks to, as the page addresses it. */
export const CHUNK_FOLDER = '/_expo/static/js/web/';

/** The base name of the chunk holding the code the app's parts share (the bundler's own name). */
export const SHARED_CHUNK = '__common';

/**
 * The base name of the chunk of the navigator and the sign-in screen: the bundler names a chunk by
 * the module it starts at, ./signInStage.ts. The page asks for it at once.
 */
export const SIGN_IN_CHUNK = 'signInStage';

/** The meta tag that names the shared chunk's address, for the app's chunk loader (./chunkLoader.ts). */
export const SHARED_CODE_META = 'tolvik-shared-code';

/** The page's own start screen, and the video element of its animation. */
export const PAGE_START_SCREEN_ID = 'splash';
export const START_VIDEO_ID = 'start-video';

/** The page's first script, written by the export. */
export const EARLY_SCRIPT = 'early-parts.js';

/** The chunk file of a base name: `<base>-<hash>.js`. */
export const isChunkOf = (base: string, file: string): boolean =>
  file.startsWith(`${base}-`) && /^[0-9a-f]+\.js$/.test(file.slice(base.length + 1));

/**
 * The page's first script, and the smallest: it arrives while the app's entry is still on its way.
 * It then asks, at low priority, for the shared code the sign-in screen needs after the start
 * screen, so that code's round trip runs beside the entry's last bytes instead of after them, and
 * the entry keeps the link to itself until then. The app's own request for it later finds it in
 * flight or in the cache.
 */
export function earlyScript(sharedCodeAddress: string): string {
  return `(function () {
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = ${JSON.stringify(sharedCodeAddress)};
  link.setAttribute('fetchpriority', 'low');
  document.head.appendChild(link);
})();
`;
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
