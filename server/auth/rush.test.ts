// Sign-ins under load, on a real server over loopback: clients from many 127.x addresses at once,
// each run bounded in time. Password checks cost more here than in the other tests, and the pool
// has two threads, so that checks queue as they would on a busy gate morning.
import http from 'node:http';
import { describe, it, mock } from 'node:test';
import { expect } from 'expect';
import { API } from '../app';
import { DEMO_EMAIL } from '../db/seed';
import { PasswordHasher, PoolBusyError } from './passwords';
import { freshServerEachTest, PASSWORD } from '../testServer';

const s = freshServerEachTest();

type Answer = { status: number; body: { status?: unknown; deviceMark?: unknown }; ms: number };

/** A sign-in sent from `from` (a loopback address), as the app sends it. */
function signIn(url: string, from: string, email: string, password: string, deviceMark: string | null = null): Promise<Answer> {
  const started = performance.now();
  const payload = JSON.stringify({ data: { email, password }, analytics: { deviceUid: 'NA' }, deviceMark });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}${API}/auth/login`,
      { method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}'), ms: performance.now() - started }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const loopback = (i: number) => `127.${10 + (i >> 16)}.${(i >> 8) & 255}.${i & 255 || 1}`;

/** The test's server, restarted with `options` and listening on loopback. */
async function listening(options: Parameters<typeof s.restart>[0]): Promise<string> {
  await s.restart(options);
  return s.app.listen({ port: 0, host: '127.0.0.1' });
}

describe('a flood of sign-ins with fresh e-mails', () => {
  it("never holds up a known device: its check goes before every stranger's", async () => {
    const url = await listening({ passwordCost: 14, passwordThreads: 2, now: Date.now });
    const first = await signIn(url, '127.0.0.2', DEMO_EMAIL, PASSWORD);
    expect(first.status).toBe(200);
    const mark = first.body.deviceMark as string;
    // 100 addresses, two clients each, each trying again the moment it has an answer, for 5 s.
    const until = performance.now() + 5000;
    const answers = new Map<number, number>();
    const flooder = async (i: number) => {
      while (performance.now() < until) {
        const answer = await signIn(url, loopback(i >> 1), `fresh-${i}-${Math.random()}@example.com`, 'wrong');
        answers.set(answer.status, (answers.get(answer.status) ?? 0) + 1);
      }
    };
    const flood = Promise.all(Array.from({ length: 200 }, (_, i) => flooder(i)));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const owner: Answer[] = [];
    let current = mark;
    while (performance.now() < until - 500) {
      const answer = await signIn(url, '127.0.0.2', DEMO_EMAIL, PASSWORD, current);
      owner.push(answer);
      // The mark rotates at each sign-in: the device keeps the new one.
      if (typeof answer.body.deviceMark === 'string') current = answer.body.deviceMark;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await flood;
    expect(owner.length).toBeGreaterThan(5);
    expect(owner.map((answer) => answer.status)).toEqual(owner.map(() => 200));
    // Behind a queue of strangers' checks it would wait seconds; first in line, one check or two.
    expect(Math.max(...owner.map((answer) => answer.ms))).toBeLessThan(1000);
    expect(answers.get(200) ?? 0).toBeGreaterThan(0);
  });
});

describe('a gate full of marshals signing in at once behind one address', () => {
  it('lets all 300 in, with no 503 and no 429 to a marshal with the right password', async () => {
    const url = await listening({ passwordThreads: 2, now: Date.now });
    const hash = (s.db.prepare('SELECT password_hash FROM volunteers WHERE email = ?').get(DEMO_EMAIL) as { password_hash: string })
      .password_hash;
    const add = s.db.prepare(
      `INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id) VALUES (?, ?, 'Gate', ?, ?)`,
    );
    s.db.transaction(() => {
      for (let i = 0; i < 300; i++) add.run(`gate-${i}@example.com`, hash, `M${i}`, `TV-GATE-${i}`);
    })();
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => signIn(url, '127.0.0.3', `gate-${i}@example.com`, PASSWORD)));
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.status)).toEqual([]);
    expect(answers.every((answer) => answer.body.status === true)).toBe(true);
  });
});

describe('the per-address attempt rate', () => {
  it('counts every attempt, busy answers included, so a flood that retries at once runs into it', async () => {
    const verify = mock.method(PasswordHasher.prototype, 'verify', async () => {
      throw new PoolBusyError();
    });
    const statuses = new Map<number, number>();
    try {
      for (let i = 0; i < 610; i++) {
        const res = await s.app.inject({
          method: 'POST',
          url: `${API}/auth/login`,
          remoteAddress: '10.9.9.9',
          payload: { data: { email: `fresh-${i}@example.com`, password: 'x' } },
        });
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      }
    } finally {
      verify.mock.restore();
    }
    expect(Object.fromEntries(statuses)).toEqual({ 503: 600, 429: 10 });
    // Another address is not held up by it.
    expect((await s.login(DEMO_EMAIL, PASSWORD, '10.9.9.10')).body.status).toBe(true);
  });
});
