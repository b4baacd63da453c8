import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isBusy } from '../errors';
import { migrate } from './migrations';

export type DB = Database.Database;

/** Thrown by a write once the database file has been deleted or replaced under the running server. */
export class DatabaseGoneError extends Error {}

// The files hold password hashes and passport and bank fields: readable by their owner only.
const PRIVATE = 0o600;

function privateFiles(file: string) {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, PRIVATE);
  }
}

/**
 * Creates the missing folders of `dir` one by one, from the nearest that exists. (Node's recursive
 * mkdir never returns for a path under /proc, where mkdir answers ENOENT for a parent that exists.)
 */
function makeFolders(dir: string): void {
  const missing: string[] = [];
  for (let at = path.resolve(dir); !fs.existsSync(at); at = path.dirname(at)) {
    missing.unshift(at);
    if (path.dirname(at) === at) break;
  }
  for (const folder of missing) fs.mkdirSync(folder);
}

/**
 * Opens (and migrates) the database. A file that cannot be read or written stops here with a
 * message naming it. Transactions begin with the write lock (BEGIN IMMEDIATE). SQLite never waits
 * for a lock itself (its wait would block the one thread, every read with it): a write while another
 * program holds the lock goes through `whenUnlocked`, which tries again without blocking and fails
 * with SQLITE_BUSY (answered 503) after `LOCK_WAIT_MS`. A write after the file was deleted fails
 * instead of going into the deleted file.
 */
export function openDatabase(file: string): DB {
  const onDisk = file !== ':memory:';
  let db: DB;
  try {
    if (onDisk) {
      makeFolders(path.dirname(file));
      fs.closeSync(fs.openSync(file, 'a', PRIVATE));
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // At opening, before any request, a short wait for a lock held elsewhere is harmless.
    db.pragma('busy_timeout = 250');
    // NORMAL is safe with WAL: the file never corrupts; a power cut may only drop the last commits.
    db.pragma('synchronous = NORMAL');
    migrate(db);
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    // From now on no waiting inside SQLite: it would hold up every request on the thread (see whenUnlocked).
    db.pragma('busy_timeout = 0');
  } catch (error) {
    throw new Error(`cannot use the database file ${file}: ${(error as Error).message}`);
  }
  if (onDisk) privateFiles(file);
  const ino = onDisk ? fs.statSync(file).ino : 0;
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const guarded = transaction((...args: never[]) => {
      if (onDisk) {
        const current = fs.statSync(file, { throwIfNoEntry: false });
        if (!current || current.ino !== ino) {
          throw new DatabaseGoneError(`the database file ${file} was deleted or replaced while the server runs; restart the server`);
        }
      }
      return fn(...args);
    });
    // Every transaction takes the write lock first: one that read first could not wait for the lock
    // later, and would fail at once (SQLITE_BUSY, or SQLITE_BUSY_SNAPSHOT once another write landed).
    const { deferred, immediate, exclusive } = guarded;
    return Object.assign((...args: never[]) => immediate(...args), { default: immediate, deferred, immediate, exclusive });
  }) as DB['transaction'];
  return db;
}

/** How long a write waits for a write lock another program holds, before it answers busy. */
export const LOCK_WAIT_MS = 250;

/**
 * Runs a write (a transaction of this database); while another program holds the write lock, tries
 * it again after a short pause (2 ms, doubling to 25 ms) without blocking the thread, so reads and
 * other requests go on meanwhile. After `waitMs` it fails with the SQLITE_BUSY it met.
 */
export async function whenUnlocked<R>(write: () => R, waitMs = LOCK_WAIT_MS): Promise<R> {
  const deadline = performance.now() + waitMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 25)) {
    try {
      return write();
    } catch (error) {
      const busy = typeof error === 'object' && error !== null && isBusy(error);
      if (!busy || performance.now() + pause > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** Drops all data, for a reseed. */
export function clearDatabase(db: DB): void {
  const tables = [
    'checkouts',
    'checkins',
    'assignments',
    'requests',
    'event_roles',
    'events',
    'completed_trainings',
    'trainings',
    'messages',
    'sessions',
    'known_devices',
    'volunteer_roles',
    'volunteers',
    'roles',
    'meta',
  ];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => tables.forEach((t) => db.exec(`DELETE FROM ${t}`)))();
  db.pragma('foreign_keys = ON');
}
