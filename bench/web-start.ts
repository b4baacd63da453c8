// Cold loads of the web build in Chromium over a slow 3G link (Chromium's network emulation), beside
// the web export of Expo's blank TypeScript template built in the same run and served the same way.
// Prints, per build, the median over the runs of: first paint, first contentful paint, the time the
// first screen's text shows ("Sign In" for TOLVIK), script evaluation time and long tasks; then the
// ratios. Aim: TOLVIK's first paint within 1.5 times the template's.
//   npx tsx bench/web-start.ts [RUNS]
// The template is fetched from the npm registry and installed once into the temp folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { exportWeb, WEB_ROOT } from '../scripts/exportWeb';
import { startServer, type RunningServer } from '../scripts/startServer';

const RUNS = Number(process.argv[2] ?? 5);
const root = path.join(__dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

// Chromium DevTools' "Slow 3G": 2 s round trip, 400 kbit/s each way.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

type Figures = {
  firstPaint: number;
  firstContentfulPaint: number;
  textShown: number;
  scriptMs: number;
  longTasks: number;
  longTaskMs: number;
};

function installedVersion(name: string): string {
  return (JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Expo's blank TypeScript template of this SDK, with the web packages, exported for the web. */
function buildBlankTemplate(): string {
  const major = pkg.dependencies.expo!.replace(/[^\d.]/g, '').split('.')[0]!;
  const dir = path.join(os.tmpdir(), `tolvik-bench-blank-template-${major}`);
  if (!fs.existsSync(path.join(dir, 'node_modules/expo'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    console.log('installing the blank template…');
    const tarball = execFileSync('npm', ['pack', `expo-template-blank-typescript@${major}`, '--silent'], {
      cwd: dir,
      encoding: 'utf8',
    }).trim();
    execFileSync('tar', ['xzf', tarball, '--strip-components=1'], { cwd: dir });
    // The versions TOLVIK itself runs, so both builds use the same React and react-native-web.
    const web = ['react-dom', 'react-native-web', '@expo/metro-runtime'].map((name) => `${name}@${installedVersion(name)}`);
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--silent', ...web], { cwd: dir, stdio: 'inherit' });
  }
  console.log('exporting the blank template…');
  const out = path.join(dir, 'dist');
  execFileSync(
    process.execPath,
    [path.join(dir, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return out;
}

/** The demo server (compression, caching) on a fresh database, serving `webRoot`. */
async function serve(webRoot: string, dir: string): Promise<RunningServer> {
  return startServer({
    env: {
      TOLVIK_DB: path.join(dir, `${path.basename(path.dirname(webRoot))}.sqlite`),
      TOLVIK_PORT: '0',
      TOLVIK_HOST: '127.0.0.1',
      TOLVIK_DEMO_PASSWORD: 'bench-password',
      TOLVIK_ORGANISER_KEY: 'bench-organiser-key',
      TOLVIK_PASSWORD_COST: '10',
      TOLVIK_WEB_ROOT: webRoot,
    },
  });
}

/** One cold load: a fresh browser context, so nothing is cached and no service worker is installed. */
async function coldLoad(browser: Browser, url: string, text: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  // A string, not a function: the TypeScript runner would wrap a function in helpers the page lacks.
  await page.addInitScript({
    content: `
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver(() => {
        if (window.__textShown === undefined && document.body && document.body.textContent.includes(${JSON.stringify(text)})) {
          window.__textShown = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __textShown?: number }).__textShown !== undefined, null, {
    timeout: 120_000,
    polling: 50,
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  // Paint entries are recorded once the frame is presented, a moment after the text is in the page.
  await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`, null, { timeout: 30_000, polling: 50 });
  const probe = await page.evaluate<{ firstPaint: number; firstContentfulPaint: number; textShown: number; longTasks: number[] }>(`({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    textShown: window.__textShown,
    longTasks: window.__longTasks,
  })`);
  await context.close();
  const scriptSeconds = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
  return {
    firstPaint: probe.firstPaint,
    firstContentfulPaint: probe.firstContentfulPaint,
    textShown: probe.textShown,
    scriptMs: scriptSeconds * 1000,
    longTasks: probe.longTasks.length,
    longTaskMs: probe.longTasks.reduce((a, b) => a + b, 0),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function medians(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]!) as (keyof Figures)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as Figures;
}

async function main() {
  await exportWeb();
  const blank = buildBlankTemplate();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-web-start-'));
  const servers = { tolvik: await serve(WEB_ROOT, dir), blank: await serve(blank, dir) };
  const browser = await launchBrowser();
  try {
    const results: Record<'tolvik' | 'blank', Figures[]> = { tolvik: [], blank: [] };
    // Alternate the builds so a slow moment of the machine falls on both.
    for (let run = 0; run < RUNS; run += 1) {
      results.tolvik.push(await coldLoad(browser, servers.tolvik.url, 'Sign In'));
      results.blank.push(await coldLoad(browser, servers.blank.url, 'Open up App.tsx'));
      console.log(`run ${run + 1} of ${RUNS} done`);
    }
    const t = medians(results.tolvik);
    const b = medians(results.blank);
    const ms = (n: number) => `${Math.round(n)} ms`;
    const ratio = (a: number, z: number) => (z > 0 ? `${(a / z).toFixed(2)}×` : '–');
    console.log(`\nCold load over slow 3G (2 s RTT, 400 kbit/s), median of ${RUNS} runs each:\n`);
    console.log('| figure | TOLVIK | blank template | ratio |');
    console.log('| --- | ---: | ---: | ---: |');
    const rows: [string, keyof Figures, (n: number) => string][] = [
      ['first paint', 'firstPaint', ms],
      ['first contentful paint', 'firstContentfulPaint', ms],
      ['first screen text shown', 'textShown', ms],
      ['script evaluation', 'scriptMs', ms],
      ['long tasks', 'longTasks', String],
      ['long tasks, total', 'longTaskMs', ms],
    ];
    for (const [label, key, show] of rows) console.log(`| ${label} | ${show(t[key])} | ${show(b[key])} | ${ratio(t[key], b[key])} |`);
    const within = t.firstPaint <= 1.5 * b.firstPaint;
    console.log(`\nAim, first paint within 1.5× the template's: ${ratio(t.firstPaint, b.firstPaint)}, ${within ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await servers.tolvik.stop();
    await servers.blank.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
