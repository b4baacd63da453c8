import type { DB } from './open';

// Numbered migrations; user_version records how many have run.
export const MIGRATIONS: string[] = [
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
  // Known devices (a hash of the device id per account) and session chains for token rotation.
  `
  CREATE TABLE known_devices (
    volunteer_id INTEGER NOT NULL REFERENCES volunteers(id),
    device_hash TEXT NOT NULL,
    last_seen INTEGER NOT NULL,
    PRIMARY KEY (volunteer_id, device_hash)
  );
  ALTER TABLE sessions ADD COLUMN family TEXT;
  ALTER TABLE sessions ADD COLUMN parent TEXT;
  ALTER TABLE sessions ADD COLUMN used INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE sessions ADD COLUMN retired_at INTEGER;
  CREATE INDEX sessions_family ON sessions(family);
  CREATE INDEX sessions_parent ON sessions(parent);
  `,
  // The live, used sessions of a volunteer, newest first: what the cap on live sessions reads.
  `
  CREATE INDEX sessions_live ON sessions(volunteer_id, used, retired_at, created_at);
  `,
  // A known device is now marked by a secret the server issued at its sign-in, not by the id the
  // device reports: the hashes of reported ids mark nothing any more. Newest first, for the cap.
  `
  DELETE FROM known_devices;
  CREATE INDEX known_devices_newest ON known_devices(volunteer_id, last_seen);
  `,
  // Every session names its chain (a chain's first token names itself), and the purge of expired
  // sessions finds them by their expiry, batch by batch.
  `
  UPDATE sessions SET family = token_hash WHERE family IS NULL;
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  `,
];

/** Runs the migrations this database has not had yet, each in its own transaction. */
export function migrate(db: DB): void {
  // SQLite keeps user_version in the database file itself, and it is 0 in a new database, which
  // therefore runs every script. The simple option returns the bare number instead of an array of
  // rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version is both a count of scripts run and the index of the next: at version 2, the
  // scripts at 2 and 3 run and the database ends at 4. A version at or past the array's length
  // runs nothing.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The script and its new version commit together. If a statement fails, both are undone, the
    // error goes to the caller and the next run starts again at the same script; earlier ones stay
    // applied. Without the transaction, a half-run script would fail on its retry at the first
    // table that already exists.
    db.transaction(() => {
      // exec is needed because a script holds several statements, while prepare takes only one.
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
