// Loads of the web build in Chromium over a slow link, CPU slowed 4×, beside the web export of Expo's
// blank TypeScript template built in the same run, built and served the same way (tree-shaken,
// precompressed, by the demo server). Three links: Chromium's "Slow 3G" emulation (2 s round trip,
// 400 kbit/s), which charges no handshakes, and a link-level model (./linkShaper.ts: one shared
// pipe each way, handshakes paid) at a 400 ms and at a 2 s round trip, both 400 kbit/s. Prints, per build, the median over the runs of: first paint, first contentful paint, the
// time the first screen's text can be pressed (nothing over it; "Sign In", for TOLVIK), script evaluation, long tasks and
// their blocking time; for TOLVIK also, from the press of "Sign In", Home drawn with the volunteer's
// record and Home's roles drawn. Each on a cold cache, and again with the service worker warm.
// The start cannot show "Sign In" before its floor: the first contentful paint, the start screen's
// 4 s and one round trip of the start's renewal. Aims, on the link-level model: "Sign In" within
// 1.10× that floor; at the 2 s round trip Home within 3.0 s of the press, its roles within 5.0 s;
// blocking time before "Sign In" under 200 ms.
//   npx tsx bench/web-start.ts [RUNS] [--link-only]
// The template is fetched from the npm registry and installed once into the temp folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { exportWeb, precompress, WEB_ROOT } from '../scripts/exportWeb';
import { startServer, type RunningServer } from '../scripts/startServer';
import { blankTemplate } from './blankTemplate';
import { startShaper, type Shaper } from './linkShaper';

// `--timeline`: one cold load of TOLVIK alone, printing when each file was asked for and arrived.
const TIMELINE = process.argv.includes('--timeline');
// `--timeline --link=<RTT ms>`: that load over the link-level model instead of the emulation.
const TIMELINE_LINK = Number(process.argv.find((arg) => arg.startsWith('--link='))?.slice('--link='.length) ?? NaN);
const RUNS = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 5);

const LINK_ONLY = process.argv.includes('--link-only');

// Chromium DevTools' "Slow 3G": 2 s round trip, 400 kbit/s each way.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** How the page's bytes travel: Chromium's emulation, or the link-level model in front of the server. */
type Network = { name: string; rttMs: number; emulated: boolean };
const NETWORKS: Network[] = [
  ...(LINK_ONLY ? [] : [{ name: 'emulated slow 3G (2 s RTT, 400 kbit/s, no handshakes)', rttMs: 2000, emulated: true }]),
  { name: 'link-level, 400 ms RTT, 400 kbit/s', rttMs: 400, emulated: false },
  { name: 'link-level, 2 s RTT, 400 kbit/s', rttMs: 2000, emulated: false },
];

type Figures = {
  firstPaint: number;
  firstContentfulPaint: number;
  textShown: number;
  scriptMs: number;
  longTasks: number;
  longTaskMs: number;
  blockingMs: number;
  /** From the press of "Sign In" (TOLVIK only). */
  homeDrawn: number;
  rolesDrawn: number;
};

const PASSWORD = 'bench-password';

/** Expo's blank TypeScript template of this SDK, with the web packages TOLVIK runs, exported for the web. */
function buildBlankTemplate(): string {
  // The versions TOLVIK itself runs, so both builds use the same React and react-native-web.
  const dir = blankTemplate(['react-dom', 'react-native-web', '@expo/metro-runtime']);
  console.log('exporting the blank template…');
  const out = path.join(dir, 'dist');
  execFileSync(
    process.execPath,
    [path.join(dir, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Built as TOLVIK's export builds (scripts/exportWeb.ts): tree-shaken, the graph optimised.
      env: {
        ...process.env,
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  // And served as TOLVIK is: the brotli 11 and gzip 9 copies written once, sent as they are.
  precompress(out);
  return out;
}

/** The demo server (compression, caching) on a fresh database, serving `webRoot`. */
async function serve(webRoot: string, dir: string): Promise<RunningServer> {
  return startServer({
    env: {
      TOLVIK_DB: path.join(dir, `${path.basename(path.dirname(webRoot))}.sqlite`),
      TOLVIK_PORT: '0',
      TOLVIK_HOST: '127.0.0.1',
      TOLVIK_DEMO_PASSWORD: PASSWORD,
      TOLVIK_ORGANISER_KEY: 'bench-organiser-key',
      // The demo's own cost: the password check takes what it takes for a marshal.
      TOLVIK_WEB_ROOT: webRoot,
    },
  });
}

// Watches the page from its first byte: long tasks, and the moment each awaited text is in the page
// where a press would reach it: nothing (the page's start screen, say) lies over its centre.
const WATCH = (texts: string[]) => `
  const reachable = (wanted) => {
    for (const el of document.querySelectorAll('body *')) {
      if (el.childElementCount !== 0 || !el.textContent.includes(wanted)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return true;
    }
    return false;
  };
  window.__longTasks = [];
  window.__shown = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A text in the page but still covered is looked at again each frame (a layer can leave by a
  // style change alone); otherwise only a change of the page starts a look, so the watching adds
  // little work of its own to the load it measures.
  let isPolling = false;
  const check = () => {
    const text = document.body ? document.body.textContent : '';
    let isCovered = false;
    for (const wanted of ${JSON.stringify(texts)}) {
      if (window.__shown[wanted] !== undefined || !text.includes(wanted)) continue;
      if (reachable(wanted)) window.__shown[wanted] = performance.now();
      else isCovered = true;
    }
    if (isCovered && !isPolling) {
      isPolling = true;
      requestAnimationFrame(() => { isPolling = false; check(); });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });`;

const shownAt = (page: Page, text: string) =>
  page
    .waitForFunction(`window.__shown && window.__shown[${JSON.stringify(text)}]`, null, { timeout: 120_000, polling: 50 })
    .then((h) => h.jsonValue() as Promise<number>);

/**
 * One load in a fresh browser context: nothing cached, no service worker. With `warm`, the page is
 * loaded once first, its service worker installed, and the figures are those of the second load.
 */
async function load(browser: Browser, url: string, text: string, signIn: boolean, warm: boolean, emulated = true): Promise<Figures> {
  // The probes below poll through eval, which the app's policy refuses; the policy is not what is measured.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: warm ? 'allow' : 'block',
    bypassCSP: true,
  });
  // A string, not a function: the TypeScript runner would wrap a function in helpers the page lacks.
  await context.addInitScript({ content: WATCH([text, 'TV-2019-0187', 'Your Role(s) Are']) });
  if (warm) {
    // The first visit fills the caches: the service worker's where the build has one (TOLVIK), the HTTP cache otherwise.
    const first = await context.newPage();
    await first.goto(url);
    await shownAt(first, text);
    if (signIn) await first.waitForFunction(`navigator.serviceWorker.controller !== null`, null, { timeout: 120_000 });
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (emulated) await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  const textShown = await shownAt(page, text);
  const { metrics } = await cdp.send('Performance.getMetrics');
  // Paint entries are recorded once the frame is presented, a moment after the text is in the page.
  await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`, null, { timeout: 30_000, polling: 50 });
  const probe = await page.evaluate<{
    firstPaint: number;
    firstContentfulPaint: number;
    longTasks: { start: number; duration: number }[];
  }>(`({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    longTasks: window.__longTasks,
  })`);
  let homeDrawn = NaN;
  let rolesDrawn = NaN;
  if (signIn) {
    await page.getByTestId('email').fill('marshal@example.com');
    await page.getByTestId('password').fill(PASSWORD);
    const pressed = await page.evaluate<number>('performance.now()');
    await page.getByText('Sign In').click();
    homeDrawn = (await shownAt(page, 'TV-2019-0187')) - pressed;
    rolesDrawn = (await shownAt(page, 'Your Role(s) Are')) - pressed;
  }
  if (TIMELINE) await printTimeline(page, { textShown, pressed: signIn ? textShown : NaN, homeDrawn, rolesDrawn });
  await context.close();
  const scriptSeconds = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
  const before = probe.longTasks.filter((t) => t.start < textShown);
  return {
    firstPaint: probe.firstPaint,
    firstContentfulPaint: probe.firstContentfulPaint,
    textShown,
    scriptMs: scriptSeconds * 1000,
    longTasks: before.length,
    longTaskMs: before.reduce((a, t) => a + t.duration, 0),
    // Lighthouse's total blocking time: each long task's part beyond 50 ms, up to the text the user waits for.
    blockingMs: before.reduce((a, t) => a + Math.max(0, t.duration - 50), 0),
    homeDrawn,
    rolesDrawn,
  };
}

/** Each file the page fetched, from the navigation's start: asked for, first byte, last byte, bytes; then the moments measured. */
async function printTimeline(page: Page, moments: Record<string, number>) {
  const entries = await page.evaluate<{ name: string; start: number; firstByte: number; end: number; bytes: number }[]>(
    `performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource')).map((e) => ({
      name: e.name.replace(location.origin, '').replace(/-[0-9a-f]{32}\\.js/, '.js'),
      start: e.startTime, firstByte: e.responseStart, end: e.responseEnd, bytes: e.transferSize }))`,
  );
  const s = (ms: number) => (Number.isNaN(ms) ? '   –  ' : `${(ms / 1000).toFixed(2).padStart(6)}`);
  console.log('\n  asked  first   last    bytes  file');
  for (const e of entries.sort((a, b) => a.start - b.start)) {
    console.log(`${s(e.start)} ${s(e.firstByte)} ${s(e.end)} ${String(e.bytes).padStart(8)}  ${e.name.slice(0, 90)}`);
  }
  const fcp = await page.evaluate<number>(`performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`);
  console.log(
    `\nfirst contentful paint ${s(fcp)} s; "Sign In" usable ${s(moments.textShown!)} s; after the press: Home ${s(moments.homeDrawn!)} s, roles ${s(moments.rolesDrawn!)} s`,
  );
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

/** `RUNS` loads of each build on one network, cold or warm, and their medians against the aims. */
async function runNetwork(browser: Browser, network: Network, urls: Record<'tolvik' | 'blank', string>, warm: boolean) {
  const results: Record<'tolvik' | 'blank', Figures[]> = { tolvik: [], blank: [] };
  // Alternate the builds so a slow moment of the machine falls on both.
  for (let run = 0; run < RUNS; run += 1) {
    results.tolvik.push(await load(browser, urls.tolvik, 'Sign In', true, warm, network.emulated));
    results.blank.push(await load(browser, urls.blank, 'Open up App.tsx', false, warm, network.emulated));
    const [t, b] = [results.tolvik.at(-1)!, results.blank.at(-1)!];
    console.log(
      `${network.name}, ${warm ? 'warm' : 'cold'} run ${run + 1} of ${RUNS}: "Sign In" ${(t.textShown / 1000).toFixed(2)} s, the template ${(b.textShown / 1000).toFixed(2)} s; ` +
        `Home ${(t.homeDrawn / 1000).toFixed(2)} s, roles ${(t.rolesDrawn / 1000).toFixed(2)} s after the press`,
    );
  }
  const t = medians(results.tolvik);
  const b = medians(results.blank);
  const spread = (key: keyof Figures) => {
    const values = results.tolvik.map((r) => r[key]).filter((v) => !Number.isNaN(v));
    return values.length ? ` (${(Math.min(...values) / 1000).toFixed(2)}–${(Math.max(...values) / 1000).toFixed(2)} s)` : '';
  };
  // The start's floor: its first contentful paint, the start screen's 4 s, the renewal's round trip.
  const floor = t.firstContentfulPaint + 4000 + network.rttMs;
  const ms = (n: number) => (Number.isNaN(n) ? '–' : `${Math.round(n)} ms`);
  const ratio = (a: number, z: number) => (z > 0 && !Number.isNaN(a) ? `${(a / z).toFixed(2)}×` : '–');
  console.log(`\n${warm ? 'Service worker warm' : 'Cold cache'}, ${network.name}, CPU 4× slower, median of ${RUNS} runs each:\n`);
  console.log('| figure | TOLVIK | blank template | ratio |');
  console.log('| --- | ---: | ---: | ---: |');
  const rows: [string, keyof Figures, (n: number) => string][] = [
    ['first paint', 'firstPaint', ms],
    ['first contentful paint', 'firstContentfulPaint', ms],
    ['first screen text shown ("Sign In" usable)', 'textShown', ms],
    ['script evaluation', 'scriptMs', ms],
    ['long tasks before it', 'longTasks', String],
    ['long tasks, total', 'longTaskMs', ms],
    ['total blocking time', 'blockingMs', ms],
    ['Home drawn, from the press of "Sign In"', 'homeDrawn', ms],
    ["Home's roles drawn, from the press", 'rolesDrawn', ms],
  ];
  for (const [label, key, show] of rows)
    console.log(
      `| ${label} | ${show(t[key])}${key === 'textShown' || key === 'homeDrawn' || key === 'rolesDrawn' ? spread(key) : ''} | ${show(b[key])} | ${ratio(t[key], b[key])} |`,
    );
  console.log(`| the floor (first contentful paint + 4 s + one round trip) | ${ms(floor)} | | ${ratio(floor, b.textShown)} |`);
  const aims: [string, boolean][] = [
    [
      `"Sign In" within 1.10× the floor: ${ratio(t.textShown, floor)} (${ratio(t.textShown, b.textShown)} the template)`,
      t.textShown <= 1.1 * floor,
    ],
    [`blocking time before "Sign In" under 200 ms: ${ms(t.blockingMs)}`, t.blockingMs < 200],
  ];
  if (network.rttMs >= 2000 && !network.emulated) {
    aims.push([`Home within 3.0 s of the press: ${ms(t.homeDrawn)}`, t.homeDrawn <= 3000]);
    aims.push([`roles within 5.0 s of the press: ${ms(t.rolesDrawn)}`, t.rolesDrawn <= 5000]);
  }
  console.log('');
  for (const [aim, met] of aims) console.log(`Aim, ${aim}, ${met ? 'met' : 'NOT met'}`);
}

async function main() {
  await exportWeb();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-web-start-'));
  const tolvik = await serve(WEB_ROOT, dir);
  const servers = { tolvik, blank: TIMELINE ? tolvik : await serve(buildBlankTemplate(), dir) };
  const browser = await launchBrowser();
  try {
    if (TIMELINE) {
      if (Number.isNaN(TIMELINE_LINK)) await load(browser, servers.tolvik.url, 'Sign In', true, false);
      else {
        const address = new URL(servers.tolvik.url);
        const shaper = await startShaper(
          { host: address.hostname, port: Number(address.port) },
          { rttMs: TIMELINE_LINK, kbitPerSecond: 400 },
        );
        await load(browser, shaper.url, 'Sign In', true, false, false).finally(() => shaper.stop());
      }
      return;
    }
    for (const network of NETWORKS) {
      // The link-level model sits in front of each server; the first visit of a warm run goes over it too.
      const shapers: Shaper[] = [];
      const urlOf = async (server: RunningServer) => {
        if (network.emulated) return server.url;
        const address = new URL(server.url);
        const shaper = await startShaper(
          { host: address.hostname, port: Number(address.port) },
          { rttMs: network.rttMs, kbitPerSecond: 400 },
        );
        shapers.push(shaper);
        return shaper.url;
      };
      const urls = { tolvik: await urlOf(servers.tolvik), blank: await urlOf(servers.blank) };
      try {
        for (const warm of [false, true]) await runNetwork(browser, network, urls, warm);
      } finally {
        await Promise.all(shapers.map((shaper) => shaper.stop()));
      }
    }
  } finally {
    await browser.close();
    await servers.tolvik.stop();
    if (servers.blank !== servers.tolvik) await servers.blank.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
