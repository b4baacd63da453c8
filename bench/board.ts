// The organiser's board at scale, against the demo server in its own process on a fresh SQLite
// file: 2,000 approved marshals on one event, in 20 posts.
//   1. the board's first draw in Chromium (first contentful paint and the load, at 1× CPU);
//   2. 20 boards open (Server-Sent Events clients) while 50 check-ins a second arrive for DURATION s
//      through the app's API: how long each takes to reach every board (p50, p95, max);
//   3. the check-in rate of a burst at full speed (50 connections) with no board open, then with 20.
//   npx tsx bench/board.ts [DURATION_S]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { API } from '../server/app';
import { hashPassword } from '../server/auth/passwords';
import { newToken, tokenHash } from '../server/auth/tokens';
import { openDatabase, type DB } from '../server/db/open';
import { seed } from '../server/db/seed';
import { startServer } from '../scripts/startServer';
import { launchBrowser } from '../e2e/harness';

/**
 * Seconds of step 2, 60 when no argument is given; the number sent is also bounded by `MARSHALS`,
 * as each marshal checks in once.
 */
const DURATION_S = Number(process.argv[2] ?? 60);
const MARSHALS = 2000;
const RATE = 50;
const BOARDS = 20;
const BURST = 4000;
const KEY = 'bench-organiser-key-0123';
const DAY = 24 * 3600_000;

/**
 * What one check-in needs, made ready before any timing starts: the plain session token for the
 * header, the request body already serialised, and the assignment id that pairs a send with the
 * row event a board receives.
 */
type Marshal = { token: string; body: string; assignment: number };

/**
 * Writes marshals straight into the database, so that no sign-up or sign-in has to go through the
 * server. Each gets a volunteer, an approved request, an assignment and a live session. `tag` goes
 * into the e-mail and the formatted id, so each call on the same database needs a tag of its own.
 */
function addMarshals(db: DB, hash: string, eventId: number, count: number, tag: string): Marshal[] {
  const role = (db.prepare(`SELECT id FROM roles WHERE name = 'Pit Lane Marshal'`).get() as { id: number }).id;
  const addVolunteer = db.prepare(
    `INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id) VALUES (?, ?, ?, ?, ?)`,
  );
  const addRequest = db.prepare(
    `INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'approved', 0)`,
  );
  const addAssignment = db.prepare(
    'INSERT INTO assignments (request_id, volunteer_id, event_id, role_id, group_name, sub_group_name) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addSession = db.prepare('INSERT INTO sessions (token_hash, volunteer_id, created_at, expires_at, family) VALUES (?, ?, ?, ?, ?)');
  const now = Date.now();
  const marshals: Marshal[] = [];
  // One transaction for the whole batch: thousands of rows are committed once instead of one by
  // one, and a failure leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // The inserts run in this order because each row carries the id of an earlier one:
      // volunteer, then request, then assignment.
      const v = Number(addVolunteer.run(`${tag}${i}@example.com`, hash, `Marshal ${i}`, tag, `TV-${tag}-${i}`).lastInsertRowid);
      const r = Number(addRequest.run(v, eventId, role).lastInsertRowid);
      // Spreads the marshals evenly over 20 posts and 3 bays: marshal 43 stands at Post 3 (43 %
      // 20), Bay 1 (43 % 3).
      const a = Number(addAssignment.run(r, v, eventId, role, `Post ${i % 20}`, `Bay ${i % 3}`).lastInsertRowid);
      const token = newToken();
      // The table gets only the token's hash; the plain token lives on in the returned list alone.
      // The hash doubles as the session's family, so no two marshals share one.
      addSession.run(tokenHash(token), v, now, now + DAY, tokenHash(token));
      const data = { user_to_event_role_id: a, event_id: eventId, user_id: v, role_id: role, analytics: {} };
      marshals.push({ token, body: JSON.stringify({ data }), assignment: a });
    }
  })();
  return marshals;
}

/**
 * Reuses connections between check-ins. Its 64 sockets are more than the 50 loops of a burst, so
 * no burst request queues for one; the boards' streams don't go through this agent and take none
 * of them.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves with the HTTP status, or 0 when the request fails. It doesn't reject, so one broken
 * connection can't end a `Promise.all` over thousands of check-ins.
 */
function checkIn(url: string, m: Marshal): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      `${url}${API}/events/check-in-user`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: `Bearer ${m.token}` } },
      (res) => {
        // The body must be drained even though nobody reads it: otherwise `end` doesn't fire and
        // the socket doesn't return to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(m.body);
  });
}

/**
 * Signs in as the browser form does: the first request yields the CSRF cookie and the hidden
 * field, the second sends both back with the key. Returns the bare `name=value` pair, or an empty
 * string when no such cookie was set.
 */
async function organiserCookie(url: string): Promise<string> {
  const form = await fetch(`${url}/organiser`);
  const csrf = (form.headers.getSetCookie().find((c) => c.startsWith('tolvik_organiser_csrf=')) ?? '').split(';')[0]!;
  const token = /name="_csrf" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
  // Redirects are not followed, because the session cookie is read from the headers of this very
  // answer.
  const signedIn = await fetch(`${url}/organiser/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: csrf, 'content-type': 'application/x-www-form-urlencoded', origin: url },
    body: new URLSearchParams({ _csrf: token, key: KEY }).toString(),
  });
  // The `=` in the prefix matters: without it, `tolvik_organiser_csrf` would match too.
  return (signedIn.headers.getSetCookie().find((c) => c.startsWith('tolvik_organiser=')) ?? '').split(';')[0]!;
}

/** An open board: the moment each row change arrived, by assignment id. */
function openBoard(url: string, eventId: number, cookie: string) {
  const arrived = new Map<number, number>();
  let buffer = '';
  const request = http.get(`${url}/organiser/board/${eventId}/stream`, { headers: { cookie } }, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let cut: number;
      // Events end with a blank line, and a chunk may hold several or stop inside one. Whole
      // blocks are cut off here; the unfinished rest waits in `buffer` for the next chunk.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        if (!block.startsWith('event: row')) continue;
        const { id } = JSON.parse(/^data: (.*)$/m.exec(block)![1]!) as { id: number };
        arrived.set(id, performance.now());
      }
    });
  });
  request.on('error', () => undefined);
  return { arrived, close: () => request.destroy() };
}

async function burst(url: string, marshals: Marshal[]): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      // The loops share `next`. The test and the increment run with no await between them, so no
      // marshal is taken twice.
      while (next < marshals.length) await checkIn(url, marshals[next++]!);
    }),
  );
  return marshals.length / ((performance.now() - started) / 1000);
}

/**
 * Sorts a copy and picks by position: for four values, q = 0.5 gives index 2, the third smallest.
 * An empty list gives NaN.
 */
const percentile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-board-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  const hash = await hashPassword('bench-password', 10);
  seed(db, hash);
  const track = (db.prepare(`SELECT id FROM events WHERE title = 'Open Track Day'`).get() as { id: number }).id;
  db.prepare('UPDATE events SET is_grouping_enabled = 1 WHERE id = ?').run(track);
  // The bursts check in to a twin event open at the same time, so the board holds the 2,000 alone.
  const columns = (db.prepare('PRAGMA table_info(events)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  // Copies the event by the table's own column list, leaving out `id` so that the row gets a new
  // one. Columns ending in `_uuid` get the suffix `-twin`, to differ from the original's.
  const twin = Number(
    db
      .prepare(
        `INSERT INTO events (${columns.join(', ')}) SELECT ${columns.map((c) => (c.endsWith('_uuid') ? `${c} || '-twin'` : c === 'title' ? `'Twin Track Day'` : c)).join(', ')} FROM events WHERE id = ?`,
      )
      .run(track).lastInsertRowid,
  );
  db.prepare('INSERT INTO event_roles (event_id, role_id) SELECT ?, role_id FROM event_roles WHERE event_id = ?').run(twin, track);
  const live = addMarshals(db, hash, track, MARSHALS, 'board');
  // Each burst has its own marshals, so none repeats a check-in made by an earlier one.
  const quiet = addMarshals(db, hash, twin, BURST, 'quiet');
  const loaded = addMarshals(db, hash, twin, BURST, 'loaded');
  const warm = addMarshals(db, hash, twin, BURST, 'warm');
  db.close();
  const server = await startServer({
    env: { TOLVIK_DB: file, TOLVIK_PORT: '0', TOLVIK_DEMO_PASSWORD: 'bench-password', TOLVIK_ORGANISER_KEY: KEY },
  });
  const url = server.url;
  const boards: ReturnType<typeof openBoard>[] = [];
  try {
    const cookie = await organiserCookie(url);
    const total = MARSHALS + 1;
    // 1. The first draw, in Chromium.
    const browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addCookies([{ name: 'tolvik_organiser', value: cookie.split('=')[1]!, url }]);
    const page = await context.newPage();
    await page.goto(`${url}/organiser/board/${track}`, { waitUntil: 'load' });
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { fcp, load: nav.loadEventEnd, bytes: nav.transferSize };
    });
    await browser.close();
    console.log(`board of ${total} approved marshals in 20 posts`);
    console.log(
      `  1. first draw: first contentful paint ${timing.fcp.toFixed(0)} ms, load ${timing.load.toFixed(0)} ms, ${(timing.bytes / 1024).toFixed(0)} KB (aim ≤ 1000 ms)`,
    );

    // 2. Twenty boards open; 50 check-ins a second for DURATION_S.
    for (let i = 0; i < BOARDS; i++) boards.push(openBoard(url, track, cookie));
    // Gives the streams time to open; a row change sent before a board listens would count as
    // missed.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const sentAt = new Map<number, number>();
    // At most one check-in a marshal: 60 s at 50/s asks for 3,000, the 2,000 marshals cap it, and
    // sending takes 40 s.
    const count = Math.min(live.length, RATE * DURATION_S);
    const started = performance.now();
    const sending: Promise<number>[] = [];
    for (let i = 0; i < count; i++) {
      // Due times count from the common start, not from the previous send, so late timers don't
      // add up: check-in 150 is due at 3,000 ms. Answers are not awaited here, so a slow server
      // doesn't lower the rate.
      const due = started + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const m = live[i]!;
      sentAt.set(m.assignment, performance.now());
      sending.push(checkIn(url, m));
    }
    const statuses = await Promise.all(sending);
    // The last row changes may still be on their way after the answers; whatever takes longer than
    // this is counted as missed.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const latencies: number[] = [];
    let missed = 0;
    for (const board of boards) {
      // Every board is checked for every check-in, so 2,000 check-ins on 20 boards make 40,000
      // pairs, and one that reaches no board adds 20 to `missed`.
      for (const [assignment, sent] of sentAt) {
        const at = board.arrived.get(assignment);
        if (at === undefined) missed++;
        else latencies.push(at - sent);
      }
    }
    const accepted = statuses.filter((s) => s === 201).length;
    console.log(
      `  2. ${count} check-ins at ${RATE}/s to ${BOARDS} open boards (${accepted} accepted): reached a board p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p95 ${percentile(latencies, 0.95).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms; missed ${missed} (aim p95 ≤ 1000 ms)`,
    );

    // 3. The check-in rate at full speed, with no board, then with twenty.
    for (const board of boards.splice(0)) board.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A first burst warms the server up; it is not counted.
    await burst(url, warm);
    const without = await burst(url, quiet);
    for (let i = 0; i < BOARDS; i++) boards.push(openBoard(url, track, cookie));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const withBoards = await burst(url, loaded);
    console.log(
      `  3. check-ins a second at full speed: ${without.toFixed(0)} with no board, ${withBoards.toFixed(0)} with ${BOARDS} open (${((withBoards / without) * 100).toFixed(0)} %, aim ≥ 90 %)`,
    );
  } finally {
    // Streams and idle connections are closed before the server stops, and the folder goes last
    // because the server has the database in it open.
    for (const board of boards) board.close();
    agent.destroy();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
