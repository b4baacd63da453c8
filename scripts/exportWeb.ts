// Exports the web build to dist/, only when its sources or settings changed since the last export.
// --clear: the bundler's cache would otherwise keep EXPO_PUBLIC_* values inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.join(__dirname, '..');
export const WEB_ROOT = path.join(root, 'dist');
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
  deferSharedCode(outDir);
  nameStartVideo(outDir);
  preloadSignInCode(outDir);
  // The scanner's WebAssembly decoder is served by the app's own server, never fetched from elsewhere.
  fs.copyFileSync(path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'), path.join(outDir, 'zxing_reader.wasm'));
  await writeServiceWorker(outDir);
  fs.writeFileSync(stamp, wanted);
}

const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export loads the code the app's lazy parts share (`__common`) with the page's first scripts,
 * though the start screen runs without it. Its script tag becomes a meta tag naming it, and the app
 * fetches it beside the first part it asks for (src/app/start/chunkLoader.ts),
 * so the first screen waits only for its own code.
 */
export function deferSharedCode(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const match = SHARED_SCRIPT.exec(html);
  if (!match) {
    // A build whose parts share nothing has no such chunk; one that has it must have its tag.
    const chunks = fs.readdirSync(path.join(outDir, '_expo/static/js/web'));
    if (chunks.some((name) => name.startsWith('__common-'))) throw new Error("index.html: the shared chunk's script tag was not found");
    return;
  }
  fs.writeFileSync(file, html.replace(match[0], `<meta name="tolvik-shared-code" content="${match[1]}" />`));
}

/**
 * The navigator's chunk, with the sign-in screen, is wanted as soon as the start screen's timer and
 * renewal end. The page asks for it at once, at low priority beside its own scripts, so its round
 * trip runs beside theirs rather than after them; the app's own request later finds it in flight or
 * in the cache. The shared code, much larger, is asked for a little later by public/early-parts.js,
 * so it does not share the link with the entry from the start.
 */
export function preloadSignInCode(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const chunks = fs.readdirSync(path.join(outDir, '_expo/static/js/web'));
  const wanted = chunks.filter((name) => /^navigationSteps-[0-9a-f]+\.js$/.test(name));
  if (wanted.length === 0) throw new Error("the navigator's chunk was not exported");
  const links = wanted.map((name) => `<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/${name}" />`).join('');
  fs.writeFileSync(file, html.replace('</head>', `${links}</head>`));
}

const START_VIDEO = '<video id="start-video"';

/**
 * The page draws the start screen itself, the moment it arrives: its video element names no file in
 * the source, since the export gives the file a hashed name. It is named here, so the animation
 * plays while the first scripts load (src/session/StartView.web.tsx takes the screen over).
 */
export function nameStartVideo(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const videos = path.join(outDir, 'assets/src/assets/videos');
  const name = fs.existsSync(videos) ? fs.readdirSync(videos).find((entry) => /^splash_light\.[0-9a-f]+\.mp4$/.test(entry)) : undefined;
  if (!name) throw new Error('the start screen video was not exported');
  if (!html.includes(START_VIDEO)) throw new Error("index.html: the start screen's video element was not found");
  fs.writeFileSync(file, html.replace(START_VIDEO, `${START_VIDEO} src="/assets/src/assets/videos/${name}"`));
}

/**
 * The service worker (Workbox): it precaches the app shell, every script chunk, the icon fonts the
 * app draws and its pictures, and answers the app's own routes with index.html, so a reload opens
 * the app offline. API answers and the organiser pages always go to the network: nothing of theirs
 * is stored. A new build waits until the page asks it to take over (src/app/webShell.web.ts).
 */
export async function writeServiceWorker(outDir: string) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'early-parts.js',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.js',
      'assets/**/*.{png,mp4,ttf}',
    ],
    swDest: path.join(outDir, 'sw.js'),
    // Hashed names change with their content; Workbox need not add a revision of its own.
    dontCacheBustURLsMatching: /(\/_expo\/static\/|\.[0-9a-f]{32}\.\w+$)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/tolvik-api\//, /^\/organiser/],
    // The scanner's decoder is large and only needed with a camera: stored when first used.
    runtimeCaching: [{ urlPattern: /\/zxing_reader\.wasm$/, handler: 'CacheFirst', options: { cacheName: 'tolvik-decoder' } }],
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
