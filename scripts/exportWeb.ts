// Exports the web build to dist/, only when its sources or settings changed since the last export.
// --clear: the bundler's cache would otherwise keep EXPO_PUBLIC_* values inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  CHUNK_FOLDER,
  EARLY_CHUNKS,
  EARLY_SCRIPT,
  earlyScript,
  FIRST_PART_ONLY_META,
  isChunkOf,
  LATER_SHARED_CHUNK,
  LATER_SHARED_CODE_META,
  pageStartScreen,
  ROOT_ELEMENT,
  SHARED_CHUNK,
  SHARED_CODE_META,
  SIGN_IN_CHUNK,
  SERVICE_WORKER,
  SIGNED_IN_CHUNK,
  startRenewalPlan,
} from '../src/app/start/contract';
import { API_ROOT } from '../src/core/config';
import { chunkFileName, splitShared } from './splitSharedChunk';

const root = path.join(__dirname, '..');
export const WEB_ROOT = path.join(root, 'dist');
const START_VIDEO_FOLDER = 'assets/src/assets/videos';
const INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/exportWeb.ts',
  'scripts/splitSharedChunk.ts',
];

/** Deployment settings baked into the demo build; the web address comes from the page origin. */
export const DEMO_BUILD_ENV = { EXPO_PUBLIC_ORGANISATION_URL: process.env.EXPO_PUBLIC_ORGANISATION_URL ?? 'https://marshals.example.org' };

function listFiles(target: string): string[] {
  const full = path.join(root, target);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [target];
  return fs.readdirSync(full).flatMap((name) => listFiles(path.join(target, name)));
}

/**
 * The deployment settings a build inlines: every EXPO_PUBLIC_* of this process, with the given ones
 * over them. The stamp covers all of them, so a changed setting (EXPO_PUBLIC_ALLOW_HTTP, say) builds anew.
 */
export function buildSettings(
  env: Record<string, string>,
  processEnv: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const inherited = Object.entries(processEnv).filter(
    (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
  );
  return { ...Object.fromEntries(inherited), ...env };
}

/** What a build is made from: its source files and every setting it inlines. */
export function sourceHash(env: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  for (const file of INPUTS.flatMap(listFiles).sort()) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)));
  }
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex');
}

/** Exports to `outDir` (dist/ by default); a folder already holding this build is left as it is. */
export async function exportWeb(env: Record<string, string> = DEMO_BUILD_ENV, outDir: string = WEB_ROOT): Promise<void> {
  const settings = buildSettings(env);
  const wanted = sourceHash(settings);
  const stamp = path.join(outDir, '.source-hash');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) {
    console.log('web build is up to date');
    return;
  }
  console.log('exporting the web build…');
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Tree shaking drops the exports no module uses; it needs the whole graph optimised at once.
    env: {
      ...process.env,
      ...settings,
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  writePageStart(outDir, settings);
  // The scanner's WebAssembly decoder is served by the app's own server, never fetched from elsewhere.
  fs.copyFileSync(path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'), path.join(outDir, 'zxing_reader.wasm'));
  await writeServiceWorker(outDir);
  fs.writeFileSync(stamp, wanted);
}

/** The chunk files of the export whose base name is `base`. */
function chunksOf(outDir: string, base: string): string[] {
  return fs.readdirSync(path.join(outDir, CHUNK_FOLDER)).filter((file) => isChunkOf(base, file));
}

/**
 * Splits the shared chunk `file` (./splitSharedChunk.ts) into its first part, under a new name, and
 * its later part; the early chunks' needs decide the first. Returns the new files' names, the later
 * part's null when nothing is left for it, and the chunks that need only the first part.
 */
function writeSharedParts(outDir: string, file: string, html: string): { first: string; later: string | null; firstOnly: string[] } {
  const folder = path.join(outDir, CHUNK_FOLDER);
  const read = (name: string) => fs.readFileSync(path.join(folder, name), 'utf8');
  // The chunks that come through the app's loader: not the page's own scripts (the runtime, the entry).
  const others = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js') && name !== file && !isChunkOf(LATER_SHARED_CHUNK, name))
    .filter((name) => !html.includes(`<script src="${CHUNK_FOLDER}${name}"`));
  const isEarly = (name: string) => EARLY_CHUNKS.some((base) => isChunkOf(base, name));
  if (!others.some(isEarly)) throw new Error('the export wrote none of the early chunks');
  const split = splitShared(read(file), new Map(others.map((name) => [name, read(name)])), isEarly);
  const first = chunkFileName(SHARED_CHUNK, split.first);
  fs.rmSync(path.join(folder, file));
  fs.writeFileSync(path.join(folder, first), split.first);
  if (!split.later) return { first, later: null, firstOnly: split.firstOnly };
  const later = chunkFileName(LATER_SHARED_CHUNK, split.later);
  fs.writeFileSync(path.join(folder, later), split.later);
  return { first, later, firstOnly: split.firstOnly };
}

/**
 * Writes the page's start into the exported index.html, with every name from the contract the
 * app's start reads back (src/app/start/contract.ts):
 * - the page's own start screen, drawn the moment the page arrives, its video named by the file
 *   the export gave it (the source cannot name it: the name carries a hash);
 * - the code the app's parts share (`__common`) is not loaded with the first scripts, though the
 *   export puts it there: the start screen runs without it. It is split in two, what the sign-in
 *   screen needs and the rest; meta tags name both parts and the chunks that need only the first,
 *   and the app's chunk loader fetches each part before the first chunk that needs it;
 * - the page's first script, asking for that shared code at low priority a little later, and
 *   sending the start's renewal when the start screen's time is up (the app takes its answer over),
 *   asking then also for the later part and the signed-in area's chunk;
 * - a preload of the navigator's chunk, with the sign-in screen, wanted as soon as the start
 *   screen's timer and renewal end: its round trip runs beside the first scripts', not after them.
 */
export function writePageStart(outDir: string, settings: Record<string, string> = {}): void {
  const file = path.join(outDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const edit = (what: string, from: string, to: string) => {
    if (!html.includes(from)) throw new Error(`index.html: ${what} was not found`);
    html = html.replace(from, to);
  };

  const [video] = fs.existsSync(path.join(outDir, START_VIDEO_FOLDER))
    ? fs.readdirSync(path.join(outDir, START_VIDEO_FOLDER)).filter((name) => /^splash_light\.[0-9a-f]+\.mp4$/.test(name))
    : [];
  if (!video) throw new Error('the start screen video was not exported');
  const start = pageStartScreen(`/${START_VIDEO_FOLDER}/${video}`);

  const shared = chunksOf(outDir, SHARED_CHUNK);
  if (shared.length > 1) throw new Error('the export wrote more than one shared chunk');
  let address: string | null = null;
  let laterAddress: string | null = null;
  if (shared[0]) {
    const tag = `<script src="${CHUNK_FOLDER}${shared[0]}" defer></script>`;
    if (!html.includes(tag)) throw new Error("index.html: the shared chunk's script tag was not found");
    const parts = writeSharedParts(outDir, shared[0], html);
    address = `${CHUNK_FOLDER}${parts.first}`;
    laterAddress = parts.later && `${CHUNK_FOLDER}${parts.later}`;
    const later = parts.later
      ? `<meta name="${LATER_SHARED_CODE_META}" content="${CHUNK_FOLDER}${parts.later}" />` +
        `<meta name="${FIRST_PART_ONLY_META}" content="${parts.firstOnly.map((name) => `${CHUNK_FOLDER}${name}`).join(' ')}" />`
      : '';
    edit("the shared chunk's script tag", tag, `<meta name="${SHARED_CODE_META}" content="${address}" />${later}`);
  }
  const signedInCode = [
    ...(laterAddress ? [laterAddress] : []),
    ...chunksOf(outDir, SIGNED_IN_CHUNK).map((name) => `${CHUNK_FOLDER}${name}`),
  ];
  fs.writeFileSync(path.join(outDir, EARLY_SCRIPT), earlyScript(address, startRenewalPlan(settings), signedInCode));
  const early = `<script src="/${EARLY_SCRIPT}" defer></script>`;

  const signIn = chunksOf(outDir, SIGN_IN_CHUNK);
  if (signIn.length === 0) throw new Error("the navigator's chunk was not exported");
  const preloads = signIn.map((name) => `<link rel="preload" as="script" fetchpriority="low" href="${CHUNK_FOLDER}${name}" />`).join('');

  edit('</head>', '</head>', `${start.style}${preloads}</head>`);
  edit("the app's root element", ROOT_ELEMENT, `${start.element}${ROOT_ELEMENT}${early}`);
  fs.writeFileSync(file, html);
}

/**
 * The service worker (Workbox): it precaches the app shell, every script chunk, the icon fonts the
 * app draws and its pictures, and answers the app's own routes with index.html, so a reload opens
 * the app offline. API answers and the organiser pages always go to the network: nothing of theirs
 * is stored. A new build waits until the page asks it to take over (src/app/start/page.web.ts).
 */
/** The chunk of My record's PDF maker (src/platform/pdfDocument.web.ts), fetched on demand. */
export const PDF_MAKER_CHUNK = 'pdfDocument';

export async function writeServiceWorker(outDir: string) {
  // Left out of the precache by name: a renamed chunk would be precached unseen.
  if (chunksOf(outDir, PDF_MAKER_CHUNK).length === 0) throw new Error("the PDF maker's chunk was not exported");
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      EARLY_SCRIPT,
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.js',
      'assets/**/*.{png,mp4,ttf}',
    ],
    // My record's PDF maker (pdf-lib with its font engine, about 430 KB brotli) and its font (760 KB)
    // are needed only when a PDF is made: stored when first used, not with every install.
    globIgnores: ['**/DejaVuSans*.ttf', `${CHUNK_FOLDER.slice(1)}${PDF_MAKER_CHUNK}-*.js`],
    swDest: path.join(outDir, SERVICE_WORKER.slice(1)),
    // Hashed names change with their content; Workbox need not add a revision of its own.
    dontCacheBustURLsMatching: /(\/_expo\/static\/|\.[0-9a-f]{32}\.\w+$)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^${API_ROOT}`), /^\/organiser/],
    // The scanner's decoder is large and only needed with a camera: stored when first used.
    runtimeCaching: [
      { urlPattern: /\/zxing_reader\.wasm$/, handler: 'CacheFirst', options: { cacheName: 'tolvik-decoder' } },
      { urlPattern: /\/DejaVuSans[^/]*\.ttf$/, handler: 'CacheFirst', options: { cacheName: 'tolvik-pdf' } },
      { urlPattern: new RegExp(`/${PDF_MAKER_CHUNK}-[0-9a-f]+\\.js$`), handler: 'CacheFirst', options: { cacheName: 'tolvik-pdf' } },
    ],
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
  // The worker is the last file written: now every text file is final, and gets its compressed copies.
  precompress(outDir);
}

const COMPRESSIBLE = /\.(js|html|json|webmanifest|css|svg|ttf|wasm|ico)$/;

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside every text file of the build, which
 * the demo server sends as they are: the best compression, paid once here rather than per request.
 * A copy that would not be smaller is not written.
 */
export function precompress(outDir: string): void {
  const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((name) => COMPRESSIBLE.test(name));
  for (const name of files) {
    const file = path.join(outDir, name);
    const raw = fs.readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
      ],
      ['.gz', zlib.gzipSync(raw, { level: 9 })],
    ];
    for (const [extension, packed] of copies) {
      if (packed.length < raw.length) fs.writeFileSync(file + extension, packed);
      else fs.rmSync(file + extension, { force: true });
    }
  }
}

if (require.main === module) void exportWeb();
