// A gate rush: 300 marshals sign in at once from one loopback address (a venue's Wi-Fi), against
// the demo server in its own process at the configured password cost. Prints how long until the
// last one was in, against the hashing ceiling (300 ÷ the checks a second the pool makes, measured
// first with one batch of sign-ins), and every answer that was not a sign-in.
//   npx tsx bench/gate-rush.ts [MARSHALS] [COST]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { API } from '../server/app';
import { DEFAULT_PASSWORD_COST, hashPassword, poolThreads } from '../server/auth/passwords';
import { openDatabase } from '../server/db/open';
import { seed } from '../server/db/seed';
import { startServer } from '../scripts/startServer';

const MARSHALS = Number(process.argv[2] ?? 300);
const COST = Number(process.argv[3] ?? DEFAULT_PASSWORD_COST);
const PASSWORD = 'gate-rush-password';
const FROM = '127.0.0.7';

function signIn(url: string, email: string): Promise<number> {
  const payload = JSON.stringify({ data: { email, password: PASSWORD }, analytics: { deviceUid: 'NA' } });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}${API}/auth/login`,
      { method: 'POST', localAddress: FROM, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(res.statusCode === 200 && JSON.parse(text).status === true ? 200 : (res.statusCode ?? 0)));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function rush(url: string, emails: string[]) {
  const started = performance.now();
  const answers = await Promise.all(emails.map((email) => signIn(url, email)));
  const seconds = (performance.now() - started) / 1000;
  const refused = new Map<number, number>();
  for (const status of answers) if (status !== 200) refused.set(status, (refused.get(status) ?? 0) + 1);
  return { seconds, refused };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-gate-rush-'));
  const file = path.join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  const hash = await hashPassword(PASSWORD, COST);
  seed(db, hash);
  const threads = poolThreads(COST);
  const calibration = threads * 8;
  const add = db.prepare(`INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id) VALUES (?, ?, 'Gate', ?, ?)`);
  db.transaction(() => {
    for (let i = 0; i < MARSHALS + calibration + threads; i++) add.run(`rush-${i}@example.com`, hash, `M${i}`, `TV-RUSH-${i}`);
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
  try {
    const emails = (from: number, count: number) => Array.from({ length: count }, (_, i) => `rush-${from + i}@example.com`);
    // Each thread's first check sets up its memory: one round first, not counted.
    await rush(server.url, emails(MARSHALS + calibration, threads));
    // The ceiling: the pool kept busy with a batch of eight times its size.
    const warm = await rush(server.url, emails(MARSHALS, calibration));
    const perSecond = calibration / warm.seconds;
    const ceiling = MARSHALS / perSecond;
    const result = await rush(server.url, emails(0, MARSHALS));
    const refused = [...result.refused].map(([status, count]) => `${status}: ${count}`).join(', ') || 'none';
    console.log(`scrypt cost 2^${COST}, ${threads} threads in the pool (${os.availableParallelism()} cores)`);
    console.log(`  checks a second:          ${perSecond.toFixed(1)} (calibrated with ${calibration} sign-ins)`);
    console.log(`  ${MARSHALS} marshals behind ${FROM}: all answered after ${result.seconds.toFixed(2)} s`);
    console.log(`  hashing ceiling:          ${ceiling.toFixed(2)} s   ratio ${(result.seconds / ceiling).toFixed(2)} × (aim ≤ 1.1 ×)`);
    console.log(`  refused marshals:         ${refused}`);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
