// Check-in load against the demo server in its own process, on a fresh SQLite file, driven by a
// plain keep-alive client over loopback with a fixed number of connections, timed from the first
// request to the last answer (a load tool whose run ends on a whole-second tick would round it). Each of N volunteers holds an
// assignment at an event open for check-in and a live session; every check-in is sent twice, each
// request naming a different assignment in turn, so stored rows against accepted requests show
// that nothing is lost and nothing doubled. A second run does the same for N other volunteers
// while 200 clients from 100 addresses flood the sign-in endpoint, each retrying at once, and
// reports how much the check-ins' p99 grows.
//   npm run bench:checkin [-- N [CONNECTIONS]]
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

const N = Number(process.argv[2] ?? 10_000);
const CONNECTIONS = Number(process.argv[3] ?? 50);
const DAY = 24 * 3600_000;

type Volunteer = { token: string; record: string };

/** N volunteers, each with an approved assignment at the open event and a live session. */
function addVolunteers(db: DB, hash: string, tag: string): Volunteer[] {
  const event = db.prepare(`SELECT id FROM events WHERE title = 'Open Track Day'`).get() as { id: number };
  const role = db.prepare(`SELECT id FROM roles WHERE name = 'Pit Lane Marshal'`).get() as { id: number };
  const addVolunteer = db.prepare(
    `INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id) VALUES (?, ?, 'Bench', ?, ?)`,
  );
  const addRequest = db.prepare(
    `INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'approved', 0)`,
  );
  const addAssignment = db.prepare('INSERT INTO assignments (request_id, volunteer_id, event_id, role_id) VALUES (?, ?, ?, ?)');
  const addSession = db.prepare('INSERT INTO sessions (token_hash, volunteer_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  const volunteers: Volunteer[] = [];
  db.transaction(() => {
    for (let i = 0; i < N; i++) {
      const v = Number(addVolunteer.run(`${tag}${i}@example.com`, hash, `${tag}${i}`, `BN-${tag}-${i}`).lastInsertRowid);
      const r = Number(addRequest.run(v, event.id, role.id).lastInsertRowid);
      const a = Number(addAssignment.run(r, v, event.id, role.id).lastInsertRowid);
      const token = newToken();
      addSession.run(tokenHash(token), v, now, now + DAY);
      const data = { user_to_event_role_id: a, event_id: event.id, user_id: v, role_id: role.id, analytics: { deviceUid: 'bench' } };
      volunteers.push({ token, record: JSON.stringify({ data }) });
    }
  })();
  return volunteers;
}

type Timed = { seconds: number; total: number; statuses: Map<number, number>; errors: number; p50: number; p99: number };

/**
 * Sends each volunteer's check-in twice (2N requests), round-robin over the volunteers, over
 * `CONNECTIONS` keep-alive connections each sending its next on the answer; timed from the first
 * request to the last answer.
 */
async function checkIns(url: string, volunteers: Volunteer[]): Promise<Timed> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const target = new URL(`${url}${API}/events/check-in-user`);
  const total = volunteers.length * 2;
  let next = 0;
  let errors = 0;
  const statuses = new Map<number, number>();
  const latencies: number[] = [];
  const send = (v: Volunteer) =>
    new Promise<void>((resolve) => {
      const sent = performance.now();
      const request = http.request(
        target,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: `Bearer ${v.token}` } },
        (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(performance.now() - sent);
            statuses.set(res.statusCode ?? 0, (statuses.get(res.statusCode ?? 0) ?? 0) + 1);
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors++;
        resolve();
      });
      request.end(v.record);
    });
  const connection = async () => {
    while (next < total) await send(volunteers[next++ % volunteers.length]!);
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { seconds, total, statuses, errors, p50: at(0.5), p99: at(0.99) };
}

/**
 * Bogus sign-ins with fresh e-mails from 100 loopback addresses, 200 clients, each sending its next
 * the moment it has an answer (a refusal or a busy answer included), until stopped.
 */
function loginFlood(url: string) {
  let isStopped = false;
  let next = 0;
  const codes = new Map<number, number>();
  const send = (from: string) =>
    new Promise<void>((resolve) => {
      const request = http.request(
        `${url}${API}/auth/login`,
        { method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json' } },
        (res) => {
          codes.set(res.statusCode ?? 0, (codes.get(res.statusCode ?? 0) ?? 0) + 1);
          res.resume();
          res.on('end', resolve);
        },
      );
      request.on('error', () => resolve());
      request.end(JSON.stringify({ data: { email: `stranger${next++}@flood.example`, password: 'wrong' } }));
    });
  const client = async (i: number) => {
    const from = `127.20.${(i >> 1) >> 8}.${((i >> 1) & 255) + 1}`;
    while (!isStopped) await send(from);
  };
  const clients = Promise.all(Array.from({ length: 200 }, (_, i) => client(i)));
  return {
    stop: async () => {
      isStopped = true;
      await clients;
      return codes;
    },
  };
}

function stored(db: DB, tag: string): number {
  return (
    db
      .prepare(
        `SELECT count(*) AS n FROM checkins c JOIN assignments a ON a.id = c.assignment_id JOIN volunteers v ON v.id = a.volunteer_id WHERE v.email LIKE ?`,
      )
      .get(`${tag}%`) as { n: number }
  ).n;
}

function report(label: string, result: Timed, rows: number) {
  const accepted = result.statuses.get(201) ?? 0;
  const refused = result.statuses.get(409) ?? 0;
  const other = result.total - accepted - refused - result.errors;
  console.log(`${label}`);
  console.log(
    `  check-ins per second:     ${(N / result.seconds).toFixed(0)} (accepted), ${(result.total / result.seconds).toFixed(0)} requests per second, in ${result.seconds.toFixed(2)} s`,
  );
  console.log(`  latency p50 / p99:        ${result.p50.toFixed(1)} ms / ${result.p99.toFixed(1)} ms`);
  console.log(
    `  accepted / stored rows:   ${accepted} / ${rows}   repeats refused: ${refused}   other answers: ${other}   errors: ${result.errors}`,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  const hash = await hashPassword('bench-password', 10);
  seed(db, hash);
  const quietVolunteers = addVolunteers(db, hash, 'quiet');
  const floodVolunteers = addVolunteers(db, hash, 'flood');
  const server = await startServer({
    env: { TOLVIK_DB: file, TOLVIK_PORT: '0', TOLVIK_DEMO_PASSWORD: 'bench-password', TOLVIK_ORGANISER_KEY: 'bench-organiser-key' },
  });
  try {
    console.log(`${N} volunteers a run, ${CONNECTIONS} connections, each check-in sent twice`);
    const quiet = await checkIns(server.url, quietVolunteers);
    report('quiet', quiet, stored(db, 'quiet'));

    const flood = loginFlood(server.url);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const loaded = await checkIns(server.url, floodVolunteers);
    const floodCodes = await flood.stop();
    report('under a login flood from 100 addresses', loaded, stored(db, 'flood'));
    const total = [...floodCodes.values()].reduce((a, b) => a + b, 0);
    const codes = [...floodCodes].map(([code, count]) => `${code}: ${count}`).join(', ');
    console.log(`  the flood:                ${total} sign-ins (${codes})`);
    console.log(`  p99 under the flood:      ${(loaded.p99 / Math.max(quiet.p99, 0.1)).toFixed(2)} × the quiet p99`);
  } finally {
    await server.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
