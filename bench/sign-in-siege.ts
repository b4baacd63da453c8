// Sign-ins under siege, against the demo server in its own process at the configured password cost,
// with clients bound to many loopback addresses. Each scene prints how long an honest sign-in took:
//   1. one marshal looping sign-ins with 20 marks it made up: a new device from another address;
//   2. 300 failures with fresh e-mails from one address: a new device from another address;
//   3. 50 wrong passwords on made-up e-mails from a shared address: a marshal there, right password;
//   4. a guesser polling the owner's address: the owner's new device, patient (waits Retry-After);
//   5. 450 addresses polling one account: the owner's new device, patient, and the guesses checked;
// then the rows a renewal storm leaves, and the purge's longest step on 3 million expired rows.
//   npx tsx bench/sign-in-siege.ts [COST]
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { API } from '../server/app';
import { sessionStore } from '../server/auth/session';
import { DEFAULT_PASSWORD_COST, hashPassword } from '../server/auth/passwords';
import { openDatabase } from '../server/db/open';
import { DEMO_EMAIL, seed } from '../server/db/seed';
import { startServer } from '../scripts/startServer';

const COST = Number(process.argv[2] ?? DEFAULT_PASSWORD_COST);
const PASSWORD = 'siege-password';
const SECONDS = 1000;

type Answer = { status: number; ok: boolean; retryAfter: number; mark: string | null; ms: number };

function post(
  url: string,
  from: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function signIn(base: string, from: string, email: string, password: string, mark?: string | null): Promise<Answer> {
  const started = performance.now();
  const res = await post(`${base}${API}/auth/login`, from, {
    data: { email, password },
    analytics: { deviceUid: 'NA' },
    ...(mark ? { deviceMark: mark } : {}),
  });
  let body: { status?: unknown; deviceMark?: unknown } = {};
  try {
    body = JSON.parse(res.text) as typeof body;
  } catch {
    // An answer that is not JSON counts as a refusal.
  }
  return {
    status: res.status,
    ok: res.status === 200 && body.status === true,
    retryAfter: Number(res.headers['retry-after'] ?? 0),
    mark: typeof body.deviceMark === 'string' ? body.deviceMark : null,
    ms: performance.now() - started,
  };
}

const address = (i: number) => `127.${10 + ((i >> 16) & 63)}.${(i >> 8) & 255}.${i & 255 || 1}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `attack` until `stop` resolves. */
async function during<T>(attack: (isOn: () => boolean) => Promise<unknown>, measure: () => Promise<T>): Promise<T> {
  let on = true;
  const running = attack(() => on);
  await sleep(1500);
  try {
    return await measure();
  } finally {
    on = false;
    await running;
  }
}

/** A patient client: asks, waits out each Retry-After, asks again; milliseconds until in (or null past `limitMs`). */
async function patiently(base: string, from: string, email: string, limitMs: number): Promise<number | null> {
  const started = performance.now();
  while (performance.now() - started < limitMs) {
    const answer = await signIn(base, from, email, PASSWORD);
    if (answer.ok) return performance.now() - started;
    await sleep(Math.max(1, answer.retryAfter) * SECONDS);
  }
  return null;
}

const seconds = (ms: number | null) => (ms === null ? 'not in' : `${(ms / 1000).toFixed(2)} s`);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-siege-'));
  const file = path.join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  const hash = await hashPassword(PASSWORD, COST);
  seed(db, hash);
  const add = db.prepare(`INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id) VALUES (?, ?, 'Siege', ?, ?)`);
  db.transaction(() => {
    for (let i = 0; i < 40; i++) add.run(`honest-${i}@example.com`, hash, `H${i}`, `TV-SIEGE-${i}`);
  })();
  db.close();
  const server = await startServer({
    env: {
      TOLVIK_DB: file,
      TOLVIK_PORT: '0',
      TOLVIK_PASSWORD_COST: String(COST),
      TOLVIK_DEMO_PASSWORD: PASSWORD,
      TOLVIK_ORGANISER_KEY: 'bench-organiser-key',
    },
  });
  const base = server.url;
  let honest = 0;
  const nextHonest = () => `honest-${honest++}@example.com`;
  console.log(`scrypt cost 2^${COST} (${os.availableParallelism()} cores)`);
  try {
    // A quiet baseline for a known device.
    const first = await signIn(base, '127.0.0.2', nextHonest(), PASSWORD);
    const quiet: number[] = [];
    let quietMark = first.mark;
    const quietEmail = `honest-${honest - 1}@example.com`;
    for (let i = 0; i < 10; i++) {
      const a = await signIn(base, '127.0.0.2', quietEmail, PASSWORD, quietMark);
      quietMark = a.mark ?? quietMark;
      quiet.push(a.ms);
    }
    quiet.sort((a, b) => a - b);
    console.log(`  quiet known device:                         p50 ${quiet[5]!.toFixed(0)} ms, p99 ${quiet.at(-1)!.toFixed(0)} ms`);

    // 1. Twenty made-up marks looping on one account.
    const marks = Array.from({ length: 20 }, () => crypto.randomBytes(32).toString('base64url'));
    const loop = async (isOn: () => boolean) =>
      Promise.all(
        marks.map(async (mark, i) => {
          while (isOn()) await signIn(base, address(100 + i), DEMO_EMAIL, PASSWORD, mark);
        }),
      );
    const newDevice1 = await during(loop, async () => (await signIn(base, '127.0.0.3', nextHonest(), PASSWORD)).ms);
    console.log(`  1. 20 made-up marks looping: new device     ${seconds(newDevice1)} (aim ≤ 1.5 s)`);

    // 2. 300 failures with fresh e-mails from one address, retried at once.
    const flood = async (isOn: () => boolean) =>
      Promise.all(
        Array.from({ length: 300 }, async (_, i) => {
          while (isOn()) await signIn(base, '127.0.0.9', `fresh-${i}-${Math.random()}@example.com`, 'wrong');
        }),
      );
    const known: number[] = [];
    let knownMark = quietMark;
    const newDevice2 = await during(flood, async () => {
      const ms = (await signIn(base, '127.0.0.4', nextHonest(), PASSWORD)).ms;
      for (let i = 0; i < 10; i++) {
        const a = await signIn(base, '127.0.0.2', quietEmail, PASSWORD, knownMark);
        knownMark = a.mark ?? knownMark;
        known.push(a.ms);
      }
      return ms;
    });
    known.sort((a, b) => a - b);
    console.log(
      `  2. one address's flood: new device elsewhere ${seconds(newDevice2)} (aim ≤ 1.5 s); known p99 ${known.at(-1)!.toFixed(0)} ms`,
    );

    // 3. Fifty wrong passwords on made-up e-mails from a shared address.
    for (let i = 0; i < 50; i++) await signIn(base, '127.0.0.5', `made-up-${i}@example.com`, 'wrong');
    const shared = await patiently(base, '127.0.0.5', nextHonest(), 60_000);
    console.log(`  3. after 50 strangers' failures there:      ${seconds(shared)} (aim ≤ 2 s)`);

    // 4. A guesser polling the owner's address every 115 ms, resending its guess until checked.
    const victim = nextHonest();
    for (let i = 0; i < 8; i++) await signIn(base, '127.0.0.6', victim, `spent-${i}`);
    let guesses4 = 0;
    const poller = async (isOn: () => boolean) => {
      let guess = 0;
      while (isOn()) {
        const a = await signIn(base, '127.0.0.6', victim, `guess-${guess}`);
        if (a.status === 200) {
          guess++;
          guesses4++;
        }
        await sleep(115);
      }
    };
    const owner4 = await during(poller, () => patiently(base, '127.0.0.6', victim, 180_000));
    console.log(`  4. poller on the owner's address: owner in  ${seconds(owner4)} (aim ≤ 120 s); guesses checked ${guesses4}`);

    // 5. 450 addresses polling one account every 100 ms.
    const target = nextHonest();
    let guesses5 = 0;
    const swarm = async (isOn: () => boolean) =>
      Promise.all(
        Array.from({ length: 450 }, async (_, i) => {
          let guess = 0;
          while (isOn()) {
            const a = await signIn(base, address(1000 + i), target, `swarm-${i}-${guess}`);
            if (a.status === 200) {
              guess++;
              guesses5++;
            }
            await sleep(100);
          }
        }),
      );
    const started5 = performance.now();
    const owner5 = await during(swarm, () => patiently(base, '127.0.0.8', target, 180_000));
    const minutes5 = (performance.now() - started5) / 60_000;
    console.log(
      `  5. 450 polling addresses: owner in          ${seconds(owner5)} (aim ≤ 120 s); guesses checked ${(guesses5 / minutes5).toFixed(0)} a minute`,
    );
  } finally {
    await server.stop();
  }

  // The renewal storm's rows, and the purge's steps, in this process on a file of their own.
  const storeFile = path.join(dir, 'purge.sqlite');
  const storeDb = openDatabase(storeFile);
  seed(storeDb, hash);
  const rows = 3_000_000;
  const insert = storeDb.prepare(
    `INSERT INTO sessions (token_hash, volunteer_id, created_at, expires_at, family, used) VALUES (?, 1, 0, 1, ?, 1)`,
  );
  storeDb.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(`expired-${i}`, `family-${i >> 4}`);
  })();
  const store = sessionStore({ db: storeDb, now: Date.now, sessionMs: 72 * 3600_000, maxSessions: 10 } as never);
  let longest = 0;
  let deleted = 0;
  for (;;) {
    const started = performance.now();
    const n = store.purgeExpired();
    longest = Math.max(longest, performance.now() - started);
    deleted += n;
    if (n === 0) break;
  }
  console.log(`  purge of ${deleted.toLocaleString('en')} expired rows: longest step ${longest.toFixed(1)} ms (aim < 20 ms)`);
  storeDb.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

void main();
