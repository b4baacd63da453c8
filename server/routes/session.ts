import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FailureLimiter, LoginGuard } from '../auth/limits';
import { PoolBusyError } from '../auth/passwords';
import type { SessionStore } from '../auth/session';
import type { ServerContext } from '../context';
import { errors, LoginBody, SessionAnswer } from '../contracts';
import { randomSecret } from '../auth/tokens';
import { whenUnlocked } from '../db/open';
import { deviceHash, isDeviceMark, volunteerRepository } from '../db/volunteers';
import { sendError } from '../errors';
import { userRecord } from '../records';

/** Renewals a minute of one chain of tokens, across its successors. */
export const CHAIN_RENEWALS_PER_MINUTE = 60;

/** POST /auth/login and POST /auth/token-refresh. */
export function sessionRoutes(ctx: ServerContext, sessions: SessionStore): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db, now, hasher } = ctx;
    const guard = new LoginGuard(now);
    // Names an attempt among those waiting their turn by what it sends, never keeping the password.
    const turnKey = crypto.randomBytes(32);
    const whoSends = (password: string) => crypto.createHmac('sha256', turnKey).update(password).digest('base64url');
    const renewals = new FailureLimiter(ctx.renewalsPerMinute, 60_000, now);
    // A chain's successors would each start a fresh budget of their own: the chain has one too,
    // wide enough for a page reloaded again and again, far below a scripted storm.
    const chainRenewals = new FailureLimiter(CHAIN_RENEWALS_PER_MINUTE, 60_000, now);
    const volunteers = volunteerRepository(db);
    const signedIn = db.transaction(
      (id: number, mark: string, replaced: string | null, body: { deviceToken?: string | null; deviceType?: string | null }) => {
        if (body.deviceToken !== undefined) volunteers.setDevice(id, body.deviceToken ?? null, body.deviceType ?? null);
        // The mark rotates: the one the device showed is spent, and a copy of it names no device.
        if (replaced !== null) volunteers.forgetDevice(id, replaced);
        volunteers.rememberDevice(id, deviceHash(id, mark), now());
      },
    );

    app.post('/auth/login', { schema: { body: LoginBody, response: { 200: SessionAnswer, ...errors } } }, async (request, reply) => {
      const body = request.body;
      const email = body.data.email.trim().toLowerCase();
      // A known device shows a mark this server issued at an earlier sign-in to this account (only
      // its hash is kept, per account); a mark the client made up, or one issued for another
      // account, counts for nothing. The device id it reports is no mark, since others can learn it.
      const mark = isDeviceMark(body.deviceMark) ? body.deviceMark : null;
      const found = volunteers.byEmail(email);
      const device = found && mark ? deviceHash(found.id, mark) : null;
      const known = found && device && volunteers.isKnownDevice(found.id, device) ? device : null;
      const verdict = guard.begin({
        address: request.ip,
        account: email,
        accountExists: found !== undefined,
        knownDevice: known,
        who: whoSends(body.data.password),
      });
      if (!verdict.ok) return sendError(reply, 429, 'Too many sign-in attempts. Try again later.', verdict.retryAfterS);
      let valid: boolean;
      try {
        // A known device's check is served before strangers'; within a lane, each address (or each
        // account's known devices) waits its turn, so no one flood holds up the rest.
        const flow = known ? `account:${found!.id}` : `ip:${request.ip}`;
        valid = await hasher.verify(body.data.password, found?.password_hash ?? (await hasher.decoy()), known ? 'known' : 'other', flow);
      } catch (error) {
        // The password was not checked: this attempt counts for nothing.
        verdict.finish('unchecked');
        if (error instanceof PoolBusyError) return sendError(reply, 503, 'Server busy. Try again shortly.', 1);
        throw error;
      }
      if (!found || !valid) {
        const { forgetMark } = verdict.finish('failure');
        // A mark whose own budget of failures is spent is forgotten: its holder is an unknown device again.
        if (forgetMark && found && known) await whenUnlocked(() => volunteers.forgetDevice(found.id, known));
        return { status: false, message: 'Invalid login details' } as const;
      }
      try {
        // Every sign-in issues a fresh mark: the device keeps one at a time, and a copied one is spent once used.
        const deviceMark = randomSecret(32);
        await whenUnlocked(() => signedIn(found.id, deviceMark, known, body));
        const token = await sessions.start(found.id, body.analytics ? JSON.stringify(body.analytics) : null);
        verdict.finish('success');
        return { status: true, token, user: userRecord(volunteers, found.id), deviceMark } as const;
      } finally {
        verdict.finish('unchecked');
      }
    });

    app.post('/auth/token-refresh', { schema: { response: { 200: SessionAnswer, ...errors } } }, async (request, reply) => {
      const session = await sessions.sessionOf(request);
      if (session === null) return { status: false, message: 'Session expired' } as const;
      // The grace period serves requests already on their way, never a renewal: a replaced token
      // renewed means two holders of one chain, and the chain ends for both.
      if (session.retired_at !== null) {
        const ended = await sessions.endChainOf(session);
        process.stderr.write(`a replaced session token was renewed: its chain of ${ended} sessions is ended\n`);
        return { status: false, message: 'Session expired' } as const;
      }
      const tokenKey = session.token_hash;
      const chain = session.family ?? session.token_hash;
      if (renewals.isBlocked(tokenKey)) return sendError(reply, 429, 'Too many renewals', renewals.retryAfter(tokenKey));
      if (chainRenewals.isBlocked(chain)) return sendError(reply, 429, 'Too many renewals', chainRenewals.retryAfter(chain));
      renewals.record(tokenKey);
      chainRenewals.record(chain);
      const token = await sessions.renew(session);
      return { status: true, token, user: userRecord(volunteers, session.volunteer_id) } as const;
    });
  };
}
