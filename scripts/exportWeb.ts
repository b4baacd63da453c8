// Exports the web build to dist/, only when its sources or settings changed since the last export.
// --clear: the bundler's cache would otherwise keep EXPO_PUBLIC_* values inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import esbuild from 'esbuild';
import {
  CHUNK_FOLDER,
  EARLY_SCRIPT,
  isChunkOf,
  PAGE_START_SCREEN_ID,
  SERVICE_WORKER,
  START_RENEWAL_GLOBAL,
  START_VIDEO,
  START_VIDEO_ID,
  startRenewalPlan,
} from '../src/app/start/contract';
import { API_ROOT } from '../src/core/config';

const root = path.join(__dirname, '..');
export const WEB_ROOT = path.join(root, 'dist');
const START_VIDEO_SOURCE = 'src/assets/videos/splash_light.mp4';
const EARLY_SCRIPT_SOURCE = 'src/app/start/earlyParts.ts';
const INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/exportWeb.ts',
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
 * Completes the page's start, which the page's template draws (public/index.html): its first
 * script, built from its source (src/app/start/earlyParts.ts) with the start's renewal plan of
 * these settings inlined, and the start screen's video at the address the page plays it from.
 * Fails the export when the page does not name them as the app's start reads them back.
 */
export function writePageStart(outDir: string, settings: Record<string, string> = {}): void {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const expected = [
    `id="${PAGE_START_SCREEN_ID}"`,
    `<video id="${START_VIDEO_ID}" src="${START_VIDEO}"`,
    `<script src="/${EARLY_SCRIPT}" defer></script>`,
  ];
  for (const text of expected) if (!html.includes(text)) throw new Error(`index.html does not hold ${text}`);
  fs.copyFileSync(path.join(root, START_VIDEO_SOURCE), path.join(outDir, START_VIDEO.slice(1)));
  const { code } = esbuild.transformSync(fs.readFileSync(path.join(root, EARLY_SCRIPT_SOURCE), 'utf8'), {
    loader: 'ts',
    format: 'iife',
    target: 'es2017',
    minify: true,
    define: {
      START_RENEWAL_PLAN: JSON.stringify(startRenewalPlan(settings)),
      START_RENEWAL_GLOBAL_NAME: JSON.stringify(START_RENEWAL_GLOBAL),
    },
  });
  fs.writeFileSync(path.join(outDir, EARLY_SCRIPT), code);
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
      START_VIDEO.slice(1),
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.js',
      'assets/**/*.{png,mp4,ttf}',
    ],
    // My record's PDF maker (pdf-lib with its font engine, about 430 KB brotli) and its font (760 KB)
    // are needed only when a PDF is made: stored when first used, not with every install. The start
    // video is stored by the address the page plays it from, not by the one the bundler gave it.
    globIgnores: ['**/DejaVuSans*.ttf', '**/splash_light.*.mp4', `${CHUNK_FOLDER.slice(1)}${PDF_MAKER_CHUNK}-*.js`],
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
