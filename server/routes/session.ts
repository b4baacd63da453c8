import type { FastifyPluginAsync } from 'fastify';
import type { LoginRequest, LoginResponse } from '../../src/api/types';
import { FailureLimiter, LoginGuard } from '../auth/limits';
import { PoolBusyError } from '../auth/passwords';
import type { SessionStore } from '../auth/session';
import { tokenHash } from '../auth/tokens';
import type { ServerContext } from '../context';
import { sendError } from '../errors';
import { analytics } from '../schemas';
import { volunteerReader } from '../shape';

type Failed = { status: false; message: string };

const loginSchema = {
  body: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['email', 'password'],
        properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 1024 } },
      },
      analytics,
      deviceToken: { type: ['string', 'null'], maxLength: 4096 },
      deviceType: { type: ['string', 'null'], maxLength: 32 },
    },
  },
} as const;

/** POST /auth/login and POST /auth/token-refresh. */
export function sessionRoutes(ctx: ServerContext, sessions: SessionStore): FastifyPluginAsync {
  return async (app) => {
    const { db, now, hasher } = ctx;
    const guard = new LoginGuard(now);
    const renewals = new FailureLimiter(ctx.renewalsPerMinute, 60_000, now);
    const volunteers = volunteerReader(db);
    const byEmail = db.prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM volunteers WHERE email = ?');
    const setDevice = db.prepare<[string | null, string | null, number]>(
      'UPDATE volunteers SET device_token = ?, device_type = ? WHERE id = ?',
    );

    app.post<{ Body: Partial<LoginRequest> & Pick<LoginRequest, 'data'>; Reply: LoginResponse | Failed }>(
      '/auth/login',
      { schema: loginSchema },
      async (request, reply) => {
        const body = request.body;
        const email = body.data.email.trim().toLowerCase();
        const verdict = guard.begin(request.ip, email);
        if (!verdict.ok) return sendError(reply, 429, 'Too many sign-in attempts. Try again later.', verdict.retryAfterS);
        const found = byEmail.get(email);
        let valid: boolean;
        try {
          valid = await hasher.verify(body.data.password, found?.password_hash ?? (await hasher.decoy()));
        } catch (error) {
          verdict.finish(false);
          if (error instanceof PoolBusyError) return sendError(reply, 503, 'Server busy. Try again shortly.', 1);
          throw error;
        }
        verdict.finish(Boolean(found && valid));
        if (!found || !valid) return { status: false, message: 'Invalid login details' };
        if (body.deviceToken !== undefined)
          db.transaction(() => setDevice.run(body.deviceToken ?? null, body.deviceType ?? null, found.id))();
        const token = sessions.start(found.id, body.analytics ? JSON.stringify(body.analytics) : null);
        return { status: true, token, user: volunteers.userRecord(found.id) };
      },
    );

    app.post<{ Reply: LoginResponse | Failed }>('/auth/token-refresh', async (request, reply) => {
      const volunteerId = sessions.volunteerOf(request);
      // The presented token stays valid until its own expiry: the app's foreground check drops the new one.
      if (volunteerId === null) return { status: false, message: 'Session expired' };
      const tokenKey = tokenHash(String(request.headers.authorization));
      if (renewals.isBlocked(tokenKey)) return sendError(reply, 429, 'Too many renewals', renewals.retryAfter(tokenKey));
      renewals.record(tokenKey);
      const token = sessions.start(volunteerId, null);
      return { status: true, token, user: volunteers.userRecord(volunteerId) };
    });
  };
}
