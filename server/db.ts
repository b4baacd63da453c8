import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Numbered migrations; user_version records how many have run.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE volunteers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    formatted_id TEXT NOT NULL,
    total_hours REAL NOT NULL DEFAULT 0,
    main_role_id INTEGER REFERENCES roles(id),
    photo_path TEXT,
    profile_json TEXT NOT NULL DEFAULT '{}',
    device_token TEXT,
    device_type TEXT
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    analytics TEXT
  );
  CREATE INDEX sessions_volunteer ON sessions(volunteer_id);
  CREATE TABLE roles (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE volunteer_roles (
    volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
    role_id INTEGER NOT NULL REFERENCES roles(id),
    PRIMARY KEY (volunteer_id, role_id)
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    chk_in_cutoff_time INTEGER NOT NULL,
    chk_out_cutoff_time INTEGER NOT NULL,
    location_name TEXT NOT NULL,
    city TEXT NOT NULL,
    description TEXT NOT NULL,
    is_grouping_enabled INTEGER NOT NULL DEFAULT 0,
    checkin_uuid TEXT NOT NULL UNIQUE,
    checkout_uuid TEXT NOT NULL UNIQUE
  );
  CREATE TABLE event_roles (
    event_id INTEGER NOT NULL REFERENCES events(id),
    role_id INTEGER NOT NULL REFERENCES roles(id),
    PRIMARY KEY (event_id, role_id)
  );
  CREATE TABLE requests (
    id INTEGER PRIMARY KEY,
    volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
    event_id INTEGER NOT NULL REFERENCES events(id),
    role_id INTEGER NOT NULL REFERENCES roles(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
    created_at INTEGER NOT NULL,
    UNIQUE (volunteer_id, event_id)
  );
  CREATE TABLE assignments (
    id INTEGER PRIMARY KEY,
    request_id INTEGER UNIQUE REFERENCES requests(id),
    volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
    event_id INTEGER NOT NULL REFERENCES events(id),
    role_id INTEGER NOT NULL REFERENCES roles(id),
    group_name TEXT,
    sub_group_name TEXT,
    UNIQUE (volunteer_id, event_id)
  );
  CREATE TABLE checkins (
    id INTEGER PRIMARY KEY,
    assignment_id INTEGER NOT NULL UNIQUE REFERENCES assignments(id),
    checked_in_at INTEGER NOT NULL,
    analytics TEXT NOT NULL
  );
  CREATE TABLE checkouts (
    id INTEGER PRIMARY KEY,
    checkin_id INTEGER NOT NULL UNIQUE REFERENCES checkins(id),
    assignment_id INTEGER NOT NULL UNIQUE REFERENCES assignments(id),
    checked_out_at INTEGER NOT NULL,
    hours REAL NOT NULL,
    analytics TEXT NOT NULL
  );
  CREATE TABLE trainings (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL, link TEXT NOT NULL);
  CREATE TABLE completed_trainings (
    volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
    training_id INTEGER NOT NULL REFERENCES trainings(id),
    completed_at INTEGER NOT NULL,
    PRIMARY KEY (volunteer_id, training_id)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    seen_at INTEGER
  );
  CREATE INDEX messages_volunteer ON messages(volunteer_id);
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
];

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
 * Opens (and migrates) the database. A file that cannot be read or written stops here with a
 * message naming it. Another program holding the write lock makes a write wait a moment, then fail
 * with SQLITE_BUSY (answered 503). A write after the file was deleted fails instead of going into
 * the deleted file.
 */
export function openDatabase(file: string): DB {
  const onDisk = file !== ':memory:';
  let db: DB;
  try {
    if (onDisk) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.closeSync(fs.openSync(file, 'a', PRIVATE));
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A short wait for a lock held elsewhere; every request waits on it, so it stays small.
    db.pragma('busy_timeout = 250');
    // NORMAL is safe with WAL: the file never corrupts; a power cut may only drop the last commits.
    db.pragma('synchronous = NORMAL');
    migrate(db);
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
  } catch (error) {
    throw new Error(`cannot use the database file ${file}: ${(error as Error).message}`);
  }
  if (onDisk) {
    privateFiles(file);
    const { ino } = fs.statSync(file);
    const transaction = db.transaction.bind(db);
    db.transaction = ((fn: (...args: never[]) => unknown) =>
      transaction((...args: never[]) => {
        const now = fs.statSync(file, { throwIfNoEntry: false });
        if (!now || now.ino !== ino) {
          throw new DatabaseGoneError(`the database file ${file} was deleted or replaced while the server runs; restart the server`);
        }
        return fn(...args);
      })) as DB['transaction'];
  }
  return db;
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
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
    'volunteer_roles',
    'volunteers',
    'roles',
    'meta',
  ];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => tables.forEach((t) => db.exec(`DELETE FROM ${t}`)))();
  db.pragma('foreign_keys = ON');
}
