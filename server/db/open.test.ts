/*
 * Checks how the database opens and fails, using real files rather than an in-memory database. The
 * first tests call `openDatabase` directly; the last two run the whole app through injected
 * requests while its file is locked or deleted. Those two share `started`, which seeds, logs in
 * and captures stderr, and its `close` has to run even when an assertion fails, hence the
 * `finally` blocks.
 */
import { describe, it, beforeEach, afterEach, mock } from 'node:test';
import { expect } from 'expect';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { API, buildApp } from '../app';
import { hashPassword } from '../auth/passwords';
import { openDatabase } from './open';
import { DEMO_EMAIL, seed } from './seed';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function started() {
  const file = path.join(dir, 'demo.sqlite');
  const db = openDatabase(file);
  seed(db, await hashPassword('pw', 10));
  const app = buildApp({ db, organiserKey: 'organiser-key-of-16', passwordCost: 10 });
  const login = await app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { data: { email: DEMO_EMAIL, password: 'pw' } } });
  const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  // Mocked last, so output from the setup above still shows; returning true tells the writer that
  // its output was accepted.
  const stderr = mock.method(process.stderr, 'write', () => true);
  // The app closes before the database, so a handler still running does not meet a closed
  // connection.
  const close = async () => {
    stderr.mock.restore();
    await app.close();
    db.close();
  };
  return { file, db, app, headers, stderr, close };
}

describe('the database file', () => {
  it('is created readable by its owner only, with its journal files', () => {
    const file = path.join(dir, 'demo.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    // Checked before `db.close()`, because SQLite removes the -wal and -shm files when the last
    // connection closes. The mask drops the file type bits from the mode.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(fs.statSync(name).mode & 0o777).toBe(0o600);
    db.close();
  });

  it('stops at once, naming the file, when its folder cannot be created (under /proc)', () => {
    const file = '/proc/tolvik-no-such-folder/demo.sqlite';
    const before = Date.now();
    expect(() => openDatabase(file)).toThrow(`cannot use the database file ${file}`);
    expect(Date.now() - before).toBeLessThan(1000);
  });

  it('stops the start with a message naming a file that is not a database', () => {
    const file = path.join(dir, 'broken.sqlite');
    // An empty file would be accepted as a new database, so it needs content that fails SQLite's
    // header check.
    fs.writeFileSync(file, 'this is not a database, just text '.repeat(200));
    expect(() => openDatabase(file)).toThrow(`cannot use the database file ${file}`);
  });

  it('answers 503 after a short wait while another program holds the write lock, and says so on stderr', async () => {
    const s = await started();
    const other = new Database(s.file);
    // Takes the write lock without writing anything; the app's transactions also begin immediate,
    // so they meet SQLITE_BUSY.
    other.exec('BEGIN IMMEDIATE');
    try {
      const before = Date.now();
      const res = await s.app.inject({ method: 'POST', url: `${API}/update-main-role`, headers: s.headers, payload: { main_role_id: 1 } });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      // `LOCK_WAIT_MS` is 250, so this bound leaves room for a slow machine.
      expect(Date.now() - before).toBeLessThan(2000);
      expect(String(s.stderr.mock.calls.flatMap((c) => c.arguments))).toContain('database busy');
    } finally {
      other.exec('ROLLBACK');
      other.close();
      await s.close();
    }
  });

  it('fails a write after the file was deleted, writing the reason to stderr, instead of writing into the deleted file', async () => {
    const s = await started();
    try {
      // The open connection still holds the unlinked file, so SQLite itself would go on writing;
      // the check of the path inside `db.transaction` is what makes the request fail.
      fs.rmSync(s.file);
      const res = await s.app.inject({ method: 'POST', url: `${API}/update-main-role`, headers: s.headers, payload: { main_role_id: 1 } });
      expect(res.statusCode).toBe(500);
      expect(String(s.stderr.mock.calls.flatMap((c) => c.arguments))).toMatch(
        /POST .*update-main-role failed: the database file .* was deleted/,
      );
    } finally {
      await s.close();
    }
  });
});
