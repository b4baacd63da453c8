/*
 * Holds SQLite's write lock from a second connection and checks what the server's clients see
 * meanwhile. The first group sends one write at a time and expects a wait, then a 503. The next
 * test listens on a real port and times reads that overlap a waiting write. The last group checks
 * which SQLite codes isBusy accepts.
 */
import { describe, it, mock } from 'node:test';
import { expect } from 'expect';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isBusy } from '../errors';
import { freshServerEachTest, itEach } from '../testServer';
import { API } from '../app';

const s = freshServerEachTest();

describe('writes while another program holds the write lock', () => {
  type Me = Awaited<ReturnType<typeof s.signedIn>>;
  const record = (me: Me) => ({ user_to_event_role_id: 1, event_id: 1, user_id: me.user.id, role_id: 1 });
  itEach([
    ['a check-in', (me: Me) => me.post('/events/check-in-user', { data: record(me) })],
    ['a check-out', (me: Me) => me.post('/events/check-out-user', { data: { id: 1, ...record(me) } })],
    ['a volunteer request', (me: Me) => me.post('/events/volunteer', { user_id: me.user.id, event_id: 1, role_id: 1 })],
    [
      'an organiser message',
      (me: Me) => s.organiserPost('/organiser/message', { volunteerId: String(me.user.id), subject: 'Busy', text: 'x' }),
    ],
    ['an approval', () => s.organiserPost('/organiser/approve', { requestId: '1', group: 'A' })],
  ])('waits for the lock, then answers %s with 503 and Retry-After', async (_name, send) => {
    const me = await s.signedIn();
    // BEGIN IMMEDIATE on this separate connection takes the write lock at once, with nothing
    // written.
    const other = new Database(path.join(s.dir, 'demo.sqlite'));
    const stderr = mock.method(process.stderr, 'write', () => true);
    other.exec('BEGIN IMMEDIATE');
    try {
      const before = Date.now();
      const res = await send(me);
      const waited = Date.now() - before;
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      // An answer sooner than this would mean that the write failed without waiting for the lock.
      expect(waited).toBeGreaterThanOrEqual(200);
    } finally {
      // Runs after a failed expectation too, so neither the lock nor the mocked stderr outlives
      // the case.
      other.exec('ROLLBACK');
      other.close();
      stderr.mock.restore();
    }
  });

  it('goes on serving reads while a write waits for the lock, on a real server with clients at once', async () => {
    const me = await s.signedIn();
    const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const other = new Database(path.join(s.dir, 'demo.sqlite'));
    const stderr = mock.method(process.stderr, 'write', () => true);
    // Counted from when the read was due: a thread held by a wait inside SQLite starts it late.
    const get = async (at: string, due: number) => {
      const res = await fetch(url + at, { headers: me.headers });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - due };
    };
    let release: NodeJS.Timeout | undefined;
    try {
      other.exec('BEGIN IMMEDIATE');
      // The write has to give up by itself: its answer is due within 800 ms, before the lock goes
      // at 1000.
      release = setTimeout(() => other.exec('ROLLBACK'), 1000);
      const started = performance.now();
      const write = fetch(`${url}${API}/update-main-role`, {
        method: 'POST',
        headers: { ...me.headers, 'content-type': 'application/json' },
        body: JSON.stringify({ main_role_id: 1 }),
      }).then((res) => ({ status: res.status, ms: performance.now() - started }));
      // Reads are due 20 ms after the write is sent. If a wait of 250 ms held the thread, this
      // timer would fire late and each read would count at least 230 ms, over the limit of 150.
      const due = started + 20;
      await new Promise((resolve) => setTimeout(resolve, 20));
      const reads = await Promise.all(Array.from({ length: 20 }, () => get(`${API}/roles/get-roles`, due)));
      const written = await write;
      expect(reads.every((read) => read.status === 200)).toBe(true);
      // Before, the write's wait inside SQLite held the only thread, and every read with it.
      expect(Math.max(...reads.map((read) => read.ms))).toBeLessThan(150);
      expect(written.status).toBe(503);
      expect(written.ms).toBeGreaterThanOrEqual(200);
      expect(written.ms).toBeLessThan(800);
    } finally {
      // The timer goes first, so that it cannot fire on a closed connection. It may have rolled
      // back already, and a ROLLBACK with no transaction open throws, hence the test of
      // inTransaction.
      clearTimeout(release);
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      stderr.mock.restore();
    }
  });

  // Extended codes count as busy, but a bare prefix match is not enough: SQLITE_BUSYNESS must be
  // refused.
  itEach([
    ['SQLITE_BUSY', true],
    ['SQLITE_BUSY_SNAPSHOT', true],
    ['SQLITE_BUSY_RECOVERY', true],
    ['SQLITE_BUSYNESS', false],
    ['SQLITE_LOCKED', false],
    [undefined, false],
  ])('reads the failure code %s as busy: %s', (code, busy) => {
    expect(isBusy({ code })).toBe(busy);
  });
});
