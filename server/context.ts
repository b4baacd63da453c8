import type { PasswordHasher } from './auth/passwords';
import type { DB } from './db/open';

/** What every route plugin is given: the database, the clock and the shared services. */
export type ServerContext = {
  db: DB;
  now: () => number;
  sessionMs: number;
  maxSessions: number;
  renewalsPerMinute: number;
  hasher: PasswordHasher;
};
