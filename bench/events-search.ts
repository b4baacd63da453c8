// The Events tab with 5,000 eligible events (and the Trainings tab with 2,000 trainings) in the web
// build, in Chromium, against a scripted API. Prints the time from the page's first request for the
// list to its first card drawn, and median and p95 milliseconds from a keystroke in the search
// field to the filtered list drawn, over 50 keystrokes.
//   npx tsx bench/events-search.ts [EVENTS]
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { exportWeb, WEB_ROOT } from '../scripts/exportWeb';

/**
 * Read from the command line; a smaller count also changes what the searches find, since 'sprint
 * 02' first matches event 200 and 'cup 1' first matches event 1002.
 */
const EVENTS = Number(process.argv[2] ?? 5000);
const TRAININGS = 2000;
const API = '/tolvik-api/v1/m-user';
const PLACES = ['Yas Circuit', 'Dubai Autodrome', 'Bahrain Circuit', 'Losail', 'Kuwait Motor Town'];
const KINDS = ['Endurance Cup', 'Sprint', 'Rally', 'Track Day', 'Drift Round', 'Karting Cup'];

/**
 * Kinds repeat every 6 events and places every 5, with starts one hour apart. The zero-padded
 * number makes title searches predictable: i = 199 gives "Sprint 0200 Kuwait Motor Town", the
 * first title to contain "sprint 02".
 */
const events = Array.from({ length: EVENTS }, (_v, i) => ({
  u_event_id: i + 1,
  title: `${KINDS[i % KINDS.length]} ${String(i + 1).padStart(4, '0')} ${PLACES[i % PLACES.length]}`,
  type: i % 3 === 0 ? 'Training' : 'Event',
  start_time: new Date(Date.UTC(2027, 0, 1) + i * 3600_000).toISOString(),
  location_name: PLACES[i % PLACES.length],
  city: 'Abu Dhabi',
  description: '<p>Briefing at the gate.</p>',
  roles: [{ u_role_id: 1, u_event_id: i + 1, role_name: 'Flag Marshal' }],
}));
const trainings = Array.from({ length: TRAININGS }, (_v, i) => ({
  id: i + 1,
  name: `Training ${i + 1}`,
  description: 'Track safety',
  link: '',
}));
const user = {
  id: 7,
  first_name: 'Bench',
  last_name: 'Marshal',
  email: 'bench@example.com',
  formatted_id: 'BN-1',
  total_hours: 3,
  data: { photoURL: null },
};

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/**
 * Matches on the end of the path, except for trainings, where anything may follow. A path not
 * listed gets an empty list, so the app's other requests still receive valid JSON.
 */
function answer(url: string): unknown {
  if (url.endsWith('/auth/token-refresh')) return { status: true, token: 'bench-token', user };
  if (url.endsWith('/events/get-eligible-events')) return { data: events };
  if (url.includes('/trainings/')) return trainings;
  return [];
}

function serve(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0]!;
    // API paths must be answered before the file lookup, which would otherwise return index.html
    // for them.
    if (url.startsWith(API)) return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer(url)));
    const file = path.join(WEB_ROOT, url === '/' ? 'index.html' : url);
    // A path that names no file under the web root gets the start page with status 200, so the
    // single-page app can open at any route.
    if (!file.startsWith(WEB_ROOT) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      return res.writeHead(200, { 'content-type': 'text/html' }).end(fs.readFileSync(path.join(WEB_ROOT, 'index.html')));
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port; main reads it back from the server's address.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Expects ascending input. With 50 values, p95 takes index floor(47.5) = 47, the 48th smallest;
 * the cap keeps p = 100 on the last value, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** The id of the first card the page draws, or null when it draws none. */
const firstCard = (page: Page) =>
  page.evaluate<string | null>(
    `(() => { const c = document.querySelector('[data-testid="events-volunteer"] [data-testid^="event-"]'); return c ? c.getAttribute('data-testid') : null; })()`,
  );

async function main() {
  await exportWeb();
  const server = await serve();
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Runs before the page's own scripts, so the token is already stored when the app starts.
    await context.addInitScript(`localStorage.setItem('id_token_tolvik_quessa', 'bench-token')`);
    const page = await context.newPage();
    let asked = 0;
    // Listens from before the page loads, so the list's first request is caught even if it goes
    // out before the tab is pressed; later requests leave the time unchanged.
    page.on('request', (request) => {
      if (request.url().endsWith('/events/get-eligible-events') && asked === 0) asked = performance.now();
    });
    await page.goto(url);
    await page.getByText('WELCOME').waitFor({ timeout: 20_000 });
    const pressed = performance.now();
    await page.getByTestId('tab-Events').click();
    await page.locator('[data-testid="events-volunteer"] [data-testid^="event-"]').first().waitFor();
    const firstCardMs = performance.now() - asked;
    const fromPressMs = performance.now() - pressed;

    const search = page.getByTestId('events-volunteer').getByLabel('Search');
    await search.click();
    const word = 'sprint 02';
    // Four words are typed and erased again: 2 × (9 + 5 + 5 + 6) = 50 keystrokes, so the limit
    // below drops none.
    const keys = [
      ...[...word].map((k) => k),
      ...Array(word.length).fill('Backspace'),
      ...[...'rally'],
      ...Array(5).fill('Backspace'),
      ...[...'cup 1'],
      ...Array(5).fill('Backspace'),
      ...[...'losail'],
      ...Array(6).fill('Backspace'),
    ];
    const times: number[] = [];
    let text = '';
    for (const key of keys.slice(0, 50)) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      const needle = text.toLowerCase();
      // The first match in served order must be the page's first card. Empty text matches event 1,
      // and no match means no card is expected. The wait below ends only on agreement, so the
      // page's title matching and order must stay the same as here.
      const expected = events.find((e) => e.title.toLowerCase().includes(needle));
      const want = expected ? `event-${expected.u_event_id}` : null;
      // Started after the expected card is worked out, so that scan isn't counted.
      const t0 = performance.now();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      // Asks the page again about every millisecond; each time therefore includes at least one
      // round trip to the browser.
      while ((await firstCard(page)) !== want) await new Promise((resolve) => setTimeout(resolve, 1));
      times.push(performance.now() - t0);
    }
    // The comparator is needed because the default sort compares numbers as text, and percentile
    // relies on the order.
    times.sort((a, b) => a - b);
    console.log(`${EVENTS} eligible events`);
    console.log(`  press of the Events tab to first card drawn: ${fromPressMs.toFixed(0)} ms`);
    console.log(`  first request to first card drawn: ${firstCardMs.toFixed(0)} ms`);
    console.log(
      `  keystroke to filtered list drawn:  median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (${times.length} keystrokes)`,
    );

    await page.getByTestId('tab-Trainings').click();
    // The exact match keeps "Training 10" and the like from counting as "Training 1".
    await page.getByText('Training 1', { exact: true }).first().waitFor();
    console.log(`  ${TRAININGS} trainings drawn on their tab`);
  } finally {
    await browser.close();
    // A server left listening would keep the process from exiting.
    server.close();
  }
}

void main();
