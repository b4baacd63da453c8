import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import crypto from 'node:crypto';
import { BackoffLimiter, ExpiringMap, FailureLimiter, Turns } from '../auth/limits';
import { randomSecret, sameSecret } from '../auth/tokens';
import { eventRepository } from '../db/events';
import { messageRepository } from '../db/messages';
import { whenUnlocked, type DB } from '../db/open';
import { requestRepository } from '../db/requests';
import { volunteerRepository } from '../db/volunteers';
import { isBusy } from '../errors';
import { securityHeaders } from '../security';
import { DAY, HOUR } from '../time';
import { loginPage, messagePage, NOTES, organiserPage, type NoteCode } from './pages';
import { gateRepository } from '../db/gate';
import { gateAnswerPage, gatePage, readCardCode } from './gate';
import { browserScript } from './browserScript';
import { BoardBus } from '../board/bus';
import { registerBoard } from './boardRoutes';

// The gate page's decoder, the same zxing-wasm build the web app uses, served from here.
const ZXING_WASM = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const ZXING_SCRIPT = path.join(path.dirname(ZXING_WASM), '..', 'iife', 'reader', 'index.js');
/** The gate page alone runs scripts: its own and the decoder, from this server, and the decoder's WebAssembly. */
const GATE_CSP = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "media-src 'self' blob:",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');
// Read on the first request for them, once for the process: not at every start of the server.
const decoderFiles = new Map<string, Buffer>();
const decoderFile = (file: string) => decoderFiles.get(file) ?? decoderFiles.set(file, fs.readFileSync(file)).get(file)!;
/** Look-ups per organiser session: a gate's queue, not a sweep through every ID. */
const GATE_LOOKUPS = 240;
/** Look-ups with the organiser key over all its sessions: a new sign-in gives no fresh budget. */
export const GATE_LOOKUPS_PER_KEY = 1200;
const GATE_WINDOW_MS = 15 * 60_000;
/** A gate answer stays readable at its own address this long (post/redirect/get). */
const ANSWER_MS = 10 * 60_000;
/** Wrong keys cost nothing for the first few, then a doubling wait up to this. */
const KEY_FREE_FAILURES = 5;
const KEY_MAX_DELAY_MS = 60_000;
const KEY_WINDOW_MS = 15 * 60_000;
/** A browser the organiser signed in with: known for half a year, its wrong keys its own. */
const BROWSER_COOKIE = 'tolvik_organiser_browser';
const BROWSER_MS = 180 * DAY;

/**
 * `secure`: the page is served over HTTPS, so its cookies are sent only there. `board`: the
 * changes the boards show live (a fresh bus when none is given).
 */
type Options = { db: DB; key: string; now: () => number; secure?: boolean; board?: BoardBus };

const COOKIE = 'tolvik_organiser';
const SESSION_MS = 12 * HOUR;
const HTML = 'text/html; charset=utf-8';

// Each field once: a repeated one arrives as a list and is refused with 400 before any handler runs.
const field = (maxLength: number) => Type.String({ maxLength });
const numeric = Type.String({ pattern: '^[0-9]{1,15}$' });
// The form token may be missing: the CSRF check then refuses the form as a foreign one.
const formToken = { _csrf: Type.Optional(field(256)) };
const LoginForm = Type.Object({ key: field(1024), ...formToken });
const ApproveForm = Type.Object({
  requestId: numeric,
  group: Type.Optional(field(1000)),
  subGroup: Type.Optional(field(1000)),
  ...formToken,
});
const MessageForm = Type.Object({
  volunteerId: numeric,
  subject: Type.Optional(field(10_000)),
  text: Type.Optional(field(60_000)),
  ...formToken,
});
const PageQuery = Type.Object({ note: Type.Optional(field(2000)) });
const GateForm = Type.Object({ code: Type.Optional(field(2000)), ...formToken });
const AnswerQuery = Type.Object({ id: field(64) });
const LogoutForm = Type.Object({ ...formToken });

const isNote = (code: string | undefined): code is NoteCode => code !== undefined && Object.hasOwn(NOTES, code);

/**
 * The organiser's page: today's event codes, pending requests to approve, and messages to
 * volunteers. A plugin of its own, so its form parser, cookie, CSRF and header rules stay here.
 * Every form, the sign-in included, must come from this server's own page: the same origin and a
 * form token tied to a secret in the organiser's cookie.
 */
export function organiserPlugin({ db, key, now, secure = false, board = new BoardBus() }: Options): FastifyPluginAsyncTypebox {
  return async (app) => {
    await app.register(fastifyCookie);
    await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
    await app.register(fastifyCsrf, {
      cookieKey: 'tolvik_organiser_csrf',
      cookieOpts: { path: '/organiser', httpOnly: true, sameSite: 'strict', secure },
    });
    // No framing, no scripts or outside resources, and never cached.
    securityHeaders(app, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          styleSrc: ["'unsafe-inline'"],
          imgSrc: ["'self'", 'data:'],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
          baseUri: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      // same-origin, not no-referrer: with no-referrer the browser sends "Origin: null" on the page's own forms.
      referrerPolicy: { policy: 'same-origin' },
    });
    app.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
    });

    const events = eventRepository(db);
    const requests = requestRepository(db);
    const messages = messageRepository(db);
    const volunteers = volunteerRepository(db);
    const sessions = new ExpiringMap<true>(SESSION_MS, now, 10_000);
    // What ends with a session: its open board streams.
    const signOutListeners = new Set<(token: string) => void>();
    // Wrong keys grow a wait, never a lock: per address for browsers not seen before, and per
    // browser for one the organiser signed in with, so others on the venue's Wi-Fi cannot keep it out.
    const keyFailures = new BackoffLimiter(KEY_FREE_FAILURES, KEY_MAX_DELAY_MS, KEY_WINDOW_MS, now);
    // While an address is slowed, its waiting attempts are served in turn (by a keyed hash of the
    // key sent), so a guesser polling there cannot take the organiser's turn.
    const keyTurns = new Turns(now, KEY_WINDOW_MS);
    const turnSecret = crypto.randomBytes(32);
    const whoSends = (sent: string) => crypto.createHmac('sha256', turnSecret).update(sent).digest('base64url');
    // The known-browser mark is signed with a secret drawn from the key: a new key forgets them all.
    const browserSecret = crypto.createHash('sha256').update(`organiser browser\n${key}`).digest();
    const browserSignature = (nonce: string) => crypto.createHmac('sha256', browserSecret).update(nonce).digest('base64url');
    const knownBrowser = (request: FastifyRequest): string | null => {
      const [nonce, signature] = (request.cookies[BROWSER_COOKIE] ?? '').split('.');
      return nonce && signature && /^[A-Za-z0-9_-]{43}$/.test(nonce) && sameSecret(signature, browserSignature(nonce)) ? nonce : null;
    };

    const isSignedIn = (request: FastifyRequest) => {
      const token = request.cookies[COOKIE];
      return token !== undefined && sessions.get(token) === true;
    };
    const html = (reply: FastifyReply, status: number, body: string) => reply.status(status).type(HTML).send(body);
    const refuse = (reply: FastifyReply) =>
      html(reply, 403, messagePage('Refused', 'This form did not come from the organiser page. Reload the page and try again.'));

    /** Signed in, or the sign-in form. */
    const requireOrganiser = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isSignedIn(request)) return html(reply, 401, loginPage(reply.generateCsrf()));
    };
    /** A form post must come from this server's own page: the same origin (then the form token, below). */
    const requireSameOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`) return refuse(reply);
      const site = request.headers['sec-fetch-site'];
      if (site !== undefined && site !== 'same-origin' && site !== 'none') return refuse(reply);
    };

    app.setErrorHandler((error: Error & { code?: string; statusCode?: number; validation?: unknown }, request, reply) => {
      if (error.code?.startsWith('FST_CSRF_')) return refuse(reply);
      if (isBusy(error)) {
        reply.header('Retry-After', '1');
        return html(reply, 503, messagePage('Busy', 'The database is busy. Wait a moment and send the form again.'));
      }
      if (error.validation)
        return html(reply, 400, messagePage('Refused', 'That form was not filled in as the page asks. Reload the page and try again.'));
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      // Only failures of the server itself are written down; a refused request is not one.
      if (status === 500) process.stderr.write(`${request.method} ${request.routeOptions.url ?? 'organiser'} failed: ${error.message}\n`);
      return html(reply, status, messagePage('Error', 'Something went wrong. Reload the page and try again.'));
    });
    const formRoute = { preHandler: [requireOrganiser, requireSameOrigin, app.csrfProtection] };

    app.post(
      '/organiser/login',
      { schema: { body: LoginForm }, preHandler: [requireSameOrigin, app.csrfProtection] },
      async (request, reply) => {
        const browser = knownBrowser(request);
        const failureKey = browser ? `browser:${browser}` : `ip:${request.ip}`;
        const slowed = keyFailures.waitMs(failureKey);
        const turn = keyTurns.admit(failureKey, whoSends(request.body.key), slowed, Math.max(1000, keyFailures.delayMs(failureKey)));
        if (turn !== null) {
          const seconds = Math.max(1, Math.ceil(turn / 1000));
          reply.header('Retry-After', String(seconds));
          return html(reply, 429, loginPage(reply.generateCsrf(), `Too many wrong keys. Try again in ${seconds} s.`));
        }
        if (!sameSecret(request.body.key, key)) {
          keyFailures.record(failureKey);
          return html(reply, 401, loginPage(reply.generateCsrf(), 'That key is not right.'));
        }
        keyFailures.clear(failureKey);
        const token = randomSecret(32);
        sessions.set(token, true);
        const nonce = browser ?? randomSecret(32);
        return reply
          .setCookie(COOKIE, token, { httpOnly: true, sameSite: 'strict', secure, path: '/organiser', maxAge: SESSION_MS / 1000 })
          .setCookie(BROWSER_COOKIE, `${nonce}.${browserSignature(nonce)}`, {
            httpOnly: true,
            sameSite: 'strict',
            secure,
            path: '/organiser/login',
            maxAge: BROWSER_MS / 1000,
          })
          .redirect('/organiser', 303);
      },
    );

    // Ends the organiser's session on the server and in the browser; the known-browser mark stays.
    app.post(
      '/organiser/logout',
      { schema: { body: LogoutForm }, preHandler: [requireSameOrigin, app.csrfProtection] },
      async (request, reply) => {
        const token = request.cookies[COOKIE];
        if (token !== undefined) {
          sessions.delete(token);
          for (const listener of signOutListeners) listener(token);
        }
        return reply.clearCookie(COOKIE, { path: '/organiser', secure }).redirect('/organiser', 303);
      },
    );

    app.get('/organiser', { schema: { querystring: PageQuery }, preHandler: requireOrganiser }, async (request, reply) => {
      const dayStart = new Date(now()).setHours(0, 0, 0, 0);
      const body = await organiserPage({
        formToken: reply.generateCsrf(),
        now: now(),
        note: isNote(request.query.note) ? request.query.note : undefined,
        events: events.ofDay(dayStart, dayStart + DAY),
        pending: requests.pending(),
        volunteers: volunteers.all(),
      });
      return html(reply, 200, body);
    });

    const approve = db.transaction((requestId: number, group: string | null, subGroup: string | null) =>
      requests.approve(requestId, group, subGroup),
    );
    app.post('/organiser/approve', { schema: { body: ApproveForm }, ...formRoute }, async (request, reply) => {
      const { body } = request;
      const group = (body.group ?? '').trim().slice(0, 100) || null;
      const subGroup = (body.subGroup ?? '').trim().slice(0, 100) || null;
      const eventId = await whenUnlocked(() => approve(Number(body.requestId), group, subGroup));
      // The marshal's row comes on every open board of the event at once.
      if (eventId !== null) board.publish({ eventId, kind: 'added' });
      return reply.redirect(`/organiser?note=${eventId !== null ? 'approved' : 'stale'}`, 303);
    });

    registerBoard(app, {
      db,
      now,
      board,
      requireOrganiser,
      sessionOf: (request) => {
        const token = request.cookies[COOKIE];
        return token !== undefined && sessions.get(token) === true ? token : null;
      },
      isLive: (token) => sessions.get(token) === true,
      onSignOut: (listener) => signOutListeners.add(listener),
    });

    // The gate check: who holds an ID card, and whether they belong here today.
    const gate = gateRepository(db);
    const lookups = new FailureLimiter(GATE_LOOKUPS, GATE_WINDOW_MS, now);
    const keyLookups = new FailureLimiter(GATE_LOOKUPS_PER_KEY, GATE_WINDOW_MS, now);
    // Each answer at its own address, readable by the session that asked: a reload shows it again
    // rather than sending the form anew.
    const answers = new ExpiringMap<{ session: string; view: Omit<Parameters<typeof gateAnswerPage>[0], 'formToken' | 'now'> }>(
      ANSWER_MS,
      now,
      5_000,
    );
    app.get('/organiser/gate', { preHandler: requireOrganiser }, async (_request, reply) =>
      html(reply.header('Content-Security-Policy', GATE_CSP), 200, gatePage(reply.generateCsrf())),
    );
    app.get('/organiser/gate/gate.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(browserScript('gateScript.ts')),
    );
    app.get('/organiser/gate/zxing-reader.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(decoderFile(ZXING_SCRIPT)),
    );
    app.get('/organiser/gate/zxing_reader.wasm', async (_request, reply) => reply.type('application/wasm').send(decoderFile(ZXING_WASM)));
    const KEY = 'organiser-key';
    app.post('/organiser/gate', { schema: { body: GateForm }, ...formRoute }, async (request, reply) => {
      const session = request.cookies[COOKIE] ?? '';
      const blocked = lookups.isBlocked(session) ? lookups : keyLookups.isBlocked(KEY) ? keyLookups : null;
      if (blocked) {
        reply.header('Retry-After', String(blocked.retryAfter(blocked === lookups ? session : KEY)));
        return html(reply, 429, messagePage('Too many', 'Too many ID cards checked in a short time. Wait a moment and try again.'));
      }
      lookups.record(session);
      keyLookups.record(KEY);
      const code = readCardCode(request.body.code ?? '');
      let view: Omit<Parameters<typeof gateAnswerPage>[0], 'formToken' | 'now'>;
      if ('problem' in code) view = { problem: code.problem };
      else {
        // The ID passed its pattern, so the line cannot carry anything but letters, digits and dashes.
        process.stderr.write(`gate check ${new Date(now()).toISOString()} ${code.id}\n`);
        const holder = gate.holder(code.id);
        const dayStart = new Date(now()).setHours(0, 0, 0, 0);
        view = { asked: code.id, holder, day: holder ? gate.day(holder.id, dayStart, dayStart + DAY) : [] };
      }
      const id = randomSecret(18);
      answers.set(id, { session, view });
      return reply.redirect(`/organiser/gate/answer?id=${id}`, 303);
    });
    app.get('/organiser/gate/answer', { schema: { querystring: AnswerQuery }, preHandler: requireOrganiser }, async (request, reply) => {
      const answer = answers.get(request.query.id);
      const formToken = reply.generateCsrf();
      if (!answer || answer.session !== request.cookies[COOKIE]) {
        return html(reply, 404, gateAnswerPage({ formToken, now: now(), problem: 'That answer has expired. Check the card again.' }));
      }
      return html(reply, 200, gateAnswerPage({ ...answer.view, formToken, now: now() }));
    });

    const send = db.transaction((volunteerId: number, subject: string, text: string) => messages.add(volunteerId, subject, text, now()));
    app.post('/organiser/message', { schema: { body: MessageForm }, ...formRoute }, async (request, reply) => {
      const { body } = request;
      const volunteerId = Number(body.volunteerId);
      const subject = (body.subject ?? '').trim().slice(0, 200);
      const text = (body.text ?? '').slice(0, 20000);
      if (!subject || !text || !volunteers.exists(volunteerId)) return reply.redirect('/organiser?note=incomplete', 303);
      await whenUnlocked(() => send(volunteerId, subject, text));
      return reply.redirect('/organiser?note=sent', 303);
    });
  };
}
