// Check-in load: N volunteers sign in, then each checks in and out concurrently over loopback
// against the demo server (its own process, as `npm run server` starts it) on a fresh SQLite file. Every check-in is sent twice at once, so the
// count of accepted requests against stored rows shows that nothing is lost and nothing doubled.
//   npx tsx bench/checkin-load.ts [N]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { API } from '../server/app';
import { hashPassword } from '../server/auth/passwords';
import { openDatabase } from '../server/db/open';
import { seed } from '../server/db/seed';

const N = Number(process.argv[2] ?? process.env.N ?? 500);
const PASSWORD = 'bench-password';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-bench-'));
  const db = openDatabase(path.join(dir, 'bench.sqlite'));
  const hash = await hashPassword(PASSWORD);
  seed(db, hash);
  const event = db.prepare(`SELECT id FROM events WHERE title = 'Open Track Day'`).get() as { id: number };
  const role = db.prepare(`SELECT id FROM roles WHERE name = 'Pit Lane Marshal'`).get() as { id: number };
  db.transaction(() => {
    const addVolunteer = db.prepare(
      `INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id) VALUES (?, ?, 'Bench', ?, ?)`,
    );
    const addRequest = db.prepare(
      `INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'approved', 0)`,
    );
    const addAssignment = db.prepare('INSERT INTO assignments (request_id, volunteer_id, event_id, role_id) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < N; i++) {
      const v = Number(addVolunteer.run(`bench${i}@example.com`, hash, String(i), `BN-${i}`).lastInsertRowid);
      const r = Number(addRequest.run(v, event.id, role.id).lastInsertRowid);
      addAssignment.run(r, v, event.id, role.id);
    }
  })();

  const port = await freePort();
  const server = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '../server/main.ts')], {
    env: {
      ...process.env,
      TOLVIK_DB: path.join(dir, 'bench.sqlite'),
      TOLVIK_PORT: String(port),
      TOLVIK_DEMO_PASSWORD: PASSWORD,
      TOLVIK_ORGANISER_KEY: 'bench-organiser',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('TOLVIK demo server on') && resolve());
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}${API}`;
  const post = (url: string, body: unknown, token?: string) =>
    fetch(base + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const get = (url: string, token: string) => fetch(base + url, { headers: { authorization: `Bearer ${token}` } });

  let t0 = performance.now();
  const tokens = await Promise.all(
    Array.from({ length: N }, async (_, i) => {
      const res = await post('/auth/login', { data: { email: `bench${i}@example.com`, password: PASSWORD } });
      const body = (await res.json()) as { status: boolean; token: string };
      if (!body.status) throw new Error(`login ${i} refused`);
      return body.token;
    }),
  );
  const loginSeconds = (performance.now() - t0) / 1000;

  const latencies: number[] = [];
  let acceptedIn = 0;
  let acceptedOut = 0;
  let refusedRepeat = 0;
  const timed = async (run: () => Promise<Response>) => {
    const start = performance.now();
    const res = await run();
    await res.arrayBuffer();
    latencies.push(performance.now() - start);
    return res.status;
  };

  t0 = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      const entry = ((await (await get('/events/checkins', token)).json()) as { data: Record<string, number>[] }).data[0]!;
      const record = {
        user_to_event_role_id: entry.value,
        event_id: entry.u_event_id,
        user_id: entry.u_user_id,
        role_id: entry.u_role_id,
        analytics: { deviceUid: 'bench' },
      };
      const statuses = await Promise.all([0, 1].map(() => timed(() => post('/events/check-in-user', { data: record }, token))));
      acceptedIn += statuses.filter((s) => s === 201).length;
      refusedRepeat += statuses.filter((s) => s === 409).length;
    }),
  );
  const checkinSeconds = (performance.now() - t0) / 1000;

  await Promise.all(
    tokens.map(async (token) => {
      const [out] = ((await (await get('/events/checkouts', token)).json()) as { data: Record<string, number>[] }).data;
      if (!out) return;
      const status = await timed(() =>
        post(
          '/events/check-out-user',
          {
            data: {
              id: out.value,
              user_to_event_role_id: out.u_user_to_event_role_id,
              event_id: out.u_event_id,
              user_id: out.u_user_id,
              role_id: out.u_role_id,
              analytics: {},
            },
          },
          token,
        ),
      );
      if (status === 201) acceptedOut++;
    }),
  );

  const rowsIn = (
    db
      .prepare(
        `SELECT count(*) AS n FROM checkins c JOIN volunteers v ON v.id = (SELECT volunteer_id FROM assignments WHERE id = c.assignment_id) WHERE v.first_name = 'Bench'`,
      )
      .get() as { n: number }
  ).n;
  const rowsOut = (
    db
      .prepare(
        `SELECT count(*) AS n FROM checkouts c JOIN assignments a ON a.id = c.assignment_id JOIN volunteers v ON v.id = a.volunteer_id WHERE v.first_name = 'Bench'`,
      )
      .get() as { n: number }
  ).n;
  latencies.sort((a, b) => a - b);
  console.log(`volunteers:              ${N}`);
  console.log(`sign-ins:                ${loginSeconds.toFixed(1)} s (scrypt N=2^17 each)`);
  console.log(`check-ins per second:    ${(N / checkinSeconds).toFixed(0)} (each sent twice at once)`);
  console.log(
    `latency p50 / p99:       ${percentile(latencies, 50).toFixed(1)} ms / ${percentile(latencies, 99).toFixed(1)} ms (check-in and check-out POSTs)`,
  );
  console.log(`check-ins accepted/rows: ${acceptedIn} / ${rowsIn}   repeats refused: ${refusedRepeat}`);
  console.log(`check-outs accepted/rows: ${acceptedOut} / ${rowsOut}`);
  const ok = acceptedIn === rowsIn && acceptedOut === rowsOut && rowsIn === N && rowsOut === N;
  console.log(ok ? 'nothing lost, nothing doubled' : 'MISMATCH between accepted requests and stored rows');
  server.kill('SIGTERM');
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exitCode = ok ? 0 : 1;
}

void main();
