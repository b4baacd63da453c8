import type { DB } from './open';

export type SessionRow = {
  token_hash: string;
  volunteer_id: number;
  family: string | null;
  parent: string | null;
  used: number;
  retired_at: number | null;
};

/** The sessions table: one row per issued token (its hash), chained by renewal into families. */
export function sessionRepository(db: DB) {
  const find = db.prepare<[string, number], SessionRow>(
    'SELECT token_hash, volunteer_id, family, parent, used, retired_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const add = db.prepare<[string, number, number, number, string | null, string, string | null, number]>(
    `INSERT INTO sessions (token_hash, volunteer_id, created_at, expires_at, analytics, family, parent, used)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const markUsed = db.prepare<[string]>('UPDATE sessions SET used = 1 WHERE token_hash = ?');
  const retire = db.prepare<[number, string]>('UPDATE sessions SET retired_at = ? WHERE token_hash = ? AND retired_at IS NULL');
  const dropUnusedChildren = db.prepare<[string, number]>('DELETE FROM sessions WHERE parent = ? AND used = 0 AND created_at <= ?');
  const dropUnusedSiblings = db.prepare<[string, string]>('DELETE FROM sessions WHERE parent = ? AND used = 0 AND token_hash != ?');
  const dropFamily = db.prepare<[string, string]>('DELETE FROM sessions WHERE family = ? OR token_hash = ?');
  // Beyond the newest live, used sessions of a volunteer, the oldest go with their whole chain: the
  // tokens it replaced and the successors never presented, which would otherwise stay until expiry.
  const dropOld = db.prepare<[number, number, number, number]>(
    `DELETE FROM sessions WHERE volunteer_id = ? AND family NOT IN (
       SELECT family FROM sessions WHERE volunteer_id = ? AND expires_at > ? AND retired_at IS NULL AND used = 1
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  // A batch of the expired: the purge deletes in small steps, so the server's one thread is never held long.
  const dropExpired = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE rowid IN (SELECT rowid FROM sessions WHERE expires_at <= ? LIMIT ?)',
  );
  // Of a token's successors never presented, only the newest few are kept.
  const dropSurplusChildren = db.prepare<[string, string, number]>(
    `DELETE FROM sessions WHERE parent = ? AND used = 0 AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE parent = ? AND used = 0 ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  // Of a chain's replaced tokens, only the newest few are kept, however fast it rotates.
  const dropSurplusRetired = db.prepare<[string, string, number]>(
    `DELETE FROM sessions WHERE family = ? AND retired_at IS NOT NULL AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE family = ? AND retired_at IS NOT NULL ORDER BY retired_at DESC, rowid DESC LIMIT ?)`,
  );
  const dropRetiredBefore = db.prepare<[string, number]>(
    'DELETE FROM sessions WHERE family = ? AND retired_at IS NOT NULL AND retired_at <= ?',
  );
  return {
    find: (hash: string, now: number) => find.get(hash, now),
    add(row: {
      hash: string;
      volunteerId: number;
      now: number;
      expiresAt: number;
      analytics: string | null;
      family: string;
      parent: string | null;
      used: boolean;
    }) {
      add.run(row.hash, row.volunteerId, row.now, row.expiresAt, row.analytics, row.family, row.parent, row.used ? 1 : 0);
    },
    markUsed: (hash: string) => markUsed.run(hash),
    retire: (hash: string, now: number) => retire.run(now, hash),
    /** The successors of `hash` never presented and issued at or before `issuedBy`. */
    dropUnusedChildren: (hash: string, issuedBy: number) => dropUnusedChildren.run(hash, issuedBy),
    /** The other successors of `parent` never presented, once one of them is. */
    dropUnusedSiblings: (parent: string, kept: string) => dropUnusedSiblings.run(parent, kept),
    dropFamily: (family: string) => dropFamily.run(family, family).changes,
    dropOld: (volunteerId: number, now: number, keep: number) => dropOld.run(volunteerId, volunteerId, now, keep),
    /** Deletes up to `limit` expired rows; answers how many went. */
    dropExpired: (now: number, limit: number) => dropExpired.run(now, limit).changes,
    /** Keeps only the newest `keep` successors of `parent` never presented. */
    dropSurplusChildren: (parent: string, keep: number) => dropSurplusChildren.run(parent, parent, keep),
    /** Keeps only the newest `keep` replaced tokens of a chain. */
    dropSurplusRetired: (family: string, keep: number) => dropSurplusRetired.run(family, family, keep),
    /** The tokens of a chain retired at or before `before`. */
    dropRetiredBefore: (family: string, before: number) => dropRetiredBefore.run(family, before),
  };
}
