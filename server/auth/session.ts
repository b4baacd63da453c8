import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, sendError } from '../errors';
import { whenUnlocked } from '../db/open';
import { sessionRepository, type SessionRow } from '../db/sessions';
import { newToken, tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    volunteerId: number;
  }
}

/** How long a token replaced by its renewal still serves requests that were already on their way. */
export const ROTATION_GRACE_MS = 5_000;
/**
 * Replaced tokens a chain keeps, and successors never presented a token keeps, however fast it is
 * renewed: a volunteer's rows stay within (1 + 2 + 3) × the live sessions allowed.
 */
export const RETIRED_KEPT = 2;
export const UNUSED_KEPT = 3;
/** Expired rows deleted in one step of the purge, and the pause between steps. */
export const PURGE_BATCH = 500;

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

/**
 * Session tokens, only their hashes stored. A renewal issues a successor in the same chain; once
 * the successor is first presented, the token it replaced is retired and serves only for a short
 * grace period. The token just replaced, presented after that, or presented for a renewal at any
 * time, is a sign of theft: the whole chain ends (tokens replaced before it are no longer kept, and simply answer as unknown). A
 * successor that is never presented (the app's foreground check drops it) leaves the token it came
 * from alive, and a later renewal of that token replaces it (once it is older than the grace
 * period), as does the first use of a sibling. At most a few used sessions stay live
 * per volunteer; the oldest go first.
 */
export function sessionStore({ db, now, sessionMs, maxSessions }: ServerContext) {
  const rows = sessionRepository(db);
  const firstUse = db.transaction((row: SessionRow, t: number) => {
    rows.markUsed(row.token_hash);
    if (row.parent) {
      rows.retire(row.parent, t);
      // Another renewal of the same token that was on its way meanwhile: its answer was not kept.
      rows.dropUnusedSiblings(row.parent, row.token_hash);
      // The chain keeps the token just replaced (and any replaced within the grace period), which a
      // thief holding it would present; older ones go, so a rotating chain does not pile up rows.
      rows.dropRetiredBefore(row.family ?? row.parent, t - ROTATION_GRACE_MS);
      rows.dropSurplusRetired(row.family ?? row.parent, RETIRED_KEPT);
    }
    rows.dropOld(row.volunteer_id, t, maxSessions);
  });
  const endChain = db.transaction((row: SessionRow) => rows.dropFamily(row.family ?? row.token_hash));
  const issue = db.transaction((volunteerId: number, analyticsJson: string | null, from: SessionRow | null) => {
    const token = newToken();
    const hash = tokenHash(token);
    const t = now();
    // A successor never presented is dropped by the next renewal of the same token, unless it is
    // younger than the grace period: two renewals of one token in flight (the foreground check's,
    // whose answer the app drops, and a real one) must not take away the one the app kept.
    if (from) rows.dropUnusedChildren(from.token_hash, t - ROTATION_GRACE_MS);
    if (from) rows.dropSurplusChildren(from.token_hash, UNUSED_KEPT - 1);
    rows.add({
      hash,
      volunteerId,
      now: t,
      expiresAt: t + sessionMs,
      analytics: analyticsJson,
      family: from ? (from.family ?? from.token_hash) : hash,
      parent: from?.token_hash ?? null,
      used: from === null,
    });
    if (!from) rows.dropOld(volunteerId, t, maxSessions);
    return token;
  });

  /** The live session the request's bearer token names, or null. Reads only, unless this is a first use or a reuse. */
  async function sessionOf(request: FastifyRequest): Promise<SessionRow | null> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match?.[1]) return null;
    const t = now();
    const row = rows.find(tokenHash(match[1]), t);
    if (!row) return null;
    if (row.retired_at !== null) {
      if (t - row.retired_at <= ROTATION_GRACE_MS) return row;
      const ended = await whenUnlocked(() => endChain(row));
      process.stderr.write(`a replaced session token was presented again: its chain of ${ended} sessions is ended\n`);
      return null;
    }
    if (!row.used) await whenUnlocked(() => firstUse(row, t));
    return row;
  }

  return {
    sessionOf,
    /**
     * Ends the whole chain of a token that was already replaced: a renewal of it is no request on its
     * way, but a second holder forking the chain. Answers how many sessions ended.
     */
    endChainOf: (row: SessionRow): Promise<number> => whenUnlocked(() => endChain(row)),
    /** The volunteer whose live token the request bears, or null. */
    volunteerOf: async (request: FastifyRequest): Promise<number | null> => (await sessionOf(request))?.volunteer_id ?? null,
    /** A new chain, at sign-in. */
    start: (volunteerId: number, analyticsJson: string | null): Promise<string> =>
      whenUnlocked(() => issue(volunteerId, analyticsJson, null)),
    /** The successor of a live session, at renewal. */
    renew: (from: SessionRow): Promise<string> => whenUnlocked(() => issue(from.volunteer_id, null, from)),
    /** One step of the purge: deletes up to `PURGE_BATCH` expired rows, answers how many went. */
    purgeExpired: (limit = PURGE_BATCH) => rows.dropExpired(now(), limit),
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

/** An id in a path or body must be the signed-in volunteer's own; another's reads as missing. */
export function requireSelf(signedIn: number, named: number): void {
  if (named !== signedIn) throw new HttpError(404, 'Unknown volunteer');
}

/**
 * Registers plugins whose every route needs a live session: the bearer token is checked once here
 * and the volunteer's id set on the request.
 */
export function signedInArea(sessions: SessionStore, plugins: FastifyPluginAsyncTypebox[]): FastifyPluginAsyncTypebox {
  return async (area) => {
    area.addHook('onRequest', async (request, reply) => {
      const volunteerId = await sessions.volunteerOf(request);
      if (volunteerId === null) return sendError(reply, 401, 'Sign in required');
      request.volunteerId = volunteerId;
    });
    for (const plugin of plugins) await area.register(plugin);
  };
}
