import type { PasswordHasher } from './auth/passwords';
import type { BoardBus } from './board/bus';
import type { DB } from './db/open';

/** What every route plugin is given: the database, the clock and the shared services. */
export type ServerContext = {
  db: DB;
  now: () => number;
  sessionMs: number;
  maxSessions: number;
  renewalsPerMinute: number;
  hasher: PasswordHasher;
  /** The organiser boards' changes: check-ins, check-outs and approvals publish to it. */
  board: BoardBus;
};
