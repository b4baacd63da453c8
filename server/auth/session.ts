import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, sendError } from '../errors';
import { newToken, tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    volunteerId: number;
  }
}

/** Session tokens: issued at sign-in and renewal, only their hashes stored, at most a few live per volunteer. */
export function sessionStore({ db, now, sessionMs, maxSessions }: ServerContext) {
  const find = db.prepare<[string, number], { volunteer_id: number }>(
    'SELECT volunteer_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const add = db.prepare<[string, number, number, number, string | null]>(
    'INSERT INTO sessions (token_hash, volunteer_id, created_at, expires_at, analytics) VALUES (?, ?, ?, ?, ?)',
  );
  // Beyond the newest live sessions of a volunteer, the oldest are dropped.
  const dropOld = db.prepare<[number, number, number, number, number]>(
    `DELETE FROM sessions WHERE volunteer_id = ? AND expires_at > ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE volunteer_id = ? AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const dropExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  return {
    /** The volunteer whose live token the request bears, or null. */
    volunteerOf(request: FastifyRequest): number | null {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,128})$/.exec(header) : null;
      if (!match?.[1]) return null;
      return find.get(tokenHash(match[1]), now())?.volunteer_id ?? null;
    },
    start(volunteerId: number, analyticsJson: string | null): string {
      const token = newToken();
      const t = now();
      db.transaction(() => {
        add.run(tokenHash(token), volunteerId, t, t + sessionMs, analyticsJson);
        dropOld.run(volunteerId, t, volunteerId, t, maxSessions);
      })();
      return token;
    },
    purgeExpired: () => dropExpired.run(now()),
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

/** An id in a path or body must be the signed-in volunteer's own; another's reads as missing. */
export function requireSelf(request: FastifyRequest, volunteerId: number): void {
  if (volunteerId !== request.volunteerId) throw new HttpError(404, 'Unknown volunteer');
}

/**
 * Registers plugins whose every route needs a live session: the bearer token is checked once here
 * and the volunteer's id set on the request.
 */
export function signedInArea(sessions: SessionStore, plugins: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (area: FastifyInstance) => {
    area.addHook('onRequest', async (request, reply) => {
      const volunteerId = sessions.volunteerOf(request);
      if (volunteerId === null) return sendError(reply, 401, 'Sign in required');
      request.volunteerId = volunteerId;
    });
    for (const plugin of plugins) await area.register(plugin);
  };
}
