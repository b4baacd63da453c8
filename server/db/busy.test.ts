import { describe, mock } from 'node:test';
import { expect } from 'expect';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isBusy } from '../errors';
import { freshServerEachTest, itEach } from '../testServer';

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
    const other = new Database(path.join(s.dir, 'demo.sqlite'));
    const stderr = mock.method(process.stderr, 'write', () => true);
    other.exec('BEGIN IMMEDIATE');
    try {
      const before = Date.now();
      const res = await send(me);
      const waited = Date.now() - before;
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(waited).toBeGreaterThanOrEqual(200);
    } finally {
      other.exec('ROLLBACK');
      other.close();
      stderr.mock.restore();
    }
  });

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
