import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import http from 'node:http';
import https from 'node:https';
import { DEFAULT_PASSWORD_COST, PasswordHasher } from './auth/passwords';
import { PURGE_BATCH, sessionStore, signedInArea } from './auth/session';
import type { ServerContext } from './context';
import { whenUnlocked, type DB } from './db/open';
import { HttpError, isBusy, sendError } from './errors';
import { organiserPlugin } from './organiser/plugin';
import { BoardBus } from './board/bus';
import { AUTHORITY_PATH } from './tls';
import { API_PATH } from '../src/core/apiPaths';
import { checkinRoutes } from './routes/checkins';
import { eventRoutes } from './routes/events';
import { messageRoutes } from './routes/messages';
import { photoRoutes } from './routes/photos';
import { profileRoutes } from './routes/profile';
import { roleRoutes } from './routes/roles';
import { sessionRoutes } from './routes/session';
import { trainingRoutes } from './routes/trainings';
import { APP_CSP, securityHeaders } from './security';
import { isAppRoute, registerStatic } from './static';
import { HOUR } from './time';

export const API = API_PATH;
export const BODY_LIMIT = 64 * 1024;

export type AppOptions = {
  db: DB;
  sessionHours?: number;
  organiserKey: string;
  webRoot?: string;
  devOrigins?: string[];
  now?: () => number;
  logger?: boolean;
  /** scrypt cost as log2(N) for the decoy hash; stored hashes carry their own. */
  passwordCost?: number;
  /** Threads for password checks; by default sized by the machine's cores and memory. */
  passwordThreads?: number;
  /** Live sessions a volunteer may hold; the oldest go first. */
  maxSessions?: number;
  /**
   * Renewals one token may make per minute. The app renews at every return to the foreground and
   * drops that answer, keeping its token: 40 lets a marshal come back 30 times a minute and more.
   */
  renewalsPerMinute?: number;
  /** Serve over HTTPS with this key and certificate (PEM). */
  tls?: { key: string; cert: string; authority?: string };
};

/** The default of `renewalsPerMinute`. */
export const RENEWALS_PER_TOKEN_MINUTE = 40;

type Failure = Error & { statusCode?: number; validation?: unknown; code?: string; retryAfterS?: number };

/** The demo server: parsers, the error and not-found answers, and one plugin a resource. */
export function buildApp(options: AppOptions) {
  const { tls } = options;
  let appHeaders: Readonly<Record<string, string>> = {};
  const app = Fastify({
    // Fastify's types follow a plain HTTP server; an HTTPS one answers the same requests.
    ...(tls ? { serverFactory: (handler: http.RequestListener) => https.createServer(tls, handler) as unknown as http.Server } : {}),
    bodyLimit: BODY_LIMIT,
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false } },
    // What the framework answers before any route or hook (a path that cannot be decoded) takes the
    // API's shape and every answer's headers, and is never kept in a cache.
    frameworkErrors: (error, _request, reply) => {
      void reply.headers(appHeaders).header('Cache-Control', 'no-store');
      void sendError(reply, error.statusCode && error.statusCode < 500 ? error.statusCode : 400, 'Malformed request');
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const ctx: ServerContext = {
    db: options.db,
    now: options.now ?? Date.now,
    sessionMs: (options.sessionHours ?? 72) * HOUR,
    maxSessions: options.maxSessions ?? 10,
    renewalsPerMinute: options.renewalsPerMinute ?? RENEWALS_PER_TOKEN_MINUTE,
    hasher: new PasswordHasher(options.passwordCost ?? DEFAULT_PASSWORD_COST, options.passwordThreads),
    board: new BoardBus(),
  };
  app.addHook('onClose', () => ctx.hasher.close());
  // Security headers on every answer: the app's policy, no framing, no type sniffing, same-origin referrers.
  appHeaders = securityHeaders(app, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...APP_CSP, connectSrc: ["'self'", ...(options.devOrigins ?? [])] } },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // Pictures for this server's own pages only, unless a development origin on another port shows them.
    crossOriginResourcePolicy: { policy: options.devOrigins?.length ? 'cross-origin' : 'same-origin' },
  });
  // An error answer from anywhere (the static files' 403 for a path with "..") is never kept in a cache.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.statusCode >= 400 && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  // Brotli or gzip for answers over 1 KB, by what the client accepts.
  void app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });

  // JSON bodies: an empty body is no body (the renewal is a POST without one).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });

  app.setErrorHandler((error: Failure, request, reply) => {
    const route = `${request.method} ${request.routeOptions.url ?? 'unknown route'}`;
    if (isBusy(error)) {
      process.stderr.write(`${route}: database busy (another program holds its write lock)\n`);
      return sendError(reply, 503, 'Server busy. Try again shortly.', 1);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Written whatever the log setting: only the route and the message, never headers or bodies.
    if (status === 500) process.stderr.write(`${route} failed: ${error.message}\n`);
    const message = status === 500 ? 'Internal error' : error.validation ? `Invalid request: ${error.message}` : error.message;
    return sendError(reply, status, message, error.retryAfterS);
  });
  app.setNotFoundHandler((request, reply) => {
    if (options.webRoot && isAppRoute(request.method, request.url)) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    // A path the API does not have is answered as its others are: never kept in a cache.
    if (request.url.startsWith(`${API}/`)) reply.header('Cache-Control', 'no-store');
    return sendError(reply, 404, 'Not found');
  });

  // Only the listed development origins (Expo's dev server on another port) may call the API from a page.
  if (options.devOrigins?.length) {
    void app.register(fastifyCors, {
      origin: options.devOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }

  const sessions = sessionStore(ctx);
  // Expired sessions are purged now and then, not only at start; a purge that meets the write lock
  // held elsewhere waits for the next round.
  // In small steps with a pause between, so millions of expired rows never hold the server's thread.
  let isPurging = false;
  const purgeExpired = () => {
    if (isPurging) return;
    isPurging = true;
    const step = () =>
      void whenUnlocked(() => sessions.purgeExpired()).then(
        (deleted) => (deleted >= PURGE_BATCH ? void setTimeout(step, 5).unref() : void (isPurging = false)),
        (error: Error) => {
          isPurging = false;
          process.stderr.write(`expired sessions not purged this time: ${error.message}\n`);
        },
      );
    step();
  };
  purgeExpired();
  const purge = setInterval(purgeExpired, 10 * 60_000);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  void app.register(
    async (api) => {
      // Answers hold private records: never kept in a browser's cache, where they would outlive a sign-out.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('Cache-Control', 'no-store');
        done();
      });
      await api.register(sessionRoutes(ctx, sessions));
      await api.register(
        signedInArea(sessions, [
          roleRoutes(ctx),
          eventRoutes(ctx),
          checkinRoutes(ctx),
          trainingRoutes(ctx),
          messageRoutes(ctx),
          profileRoutes(ctx),
        ]),
      );
    },
    { prefix: API },
  );
  void app.register(photoRoutes(ctx));
  // The demo's authority (a public certificate, no secret), for a phone to install once.
  const authority = tls?.authority;
  if (authority) {
    app.get(AUTHORITY_PATH, async (_request, reply) =>
      reply
        .type('application/x-x509-ca-cert')
        .header('Content-Disposition', 'attachment; filename="tolvik-demo-authority.crt"')
        .send(authority),
    );
  }
  void app.register(organiserPlugin({ db: ctx.db, key: options.organiserKey, now: ctx.now, secure: tls !== undefined, board: ctx.board }));
  if (options.webRoot) registerStatic(app, options.webRoot);
  return app;
}
