import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { DB } from './db';
import { DEFAULT_PASSWORD_COST, FailureLimiter, LoginGuard, newToken, PasswordHasher, PoolBusyError, tokenHash } from './auth';
import { avatarPng } from './avatar';
import { formatDateTime, HOUR } from './time';
import { registerOrganiser } from './organiser';
import { registerStatic } from './static';

export const API = '/tolvik-api/v1/m-user';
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
  /** Live sessions a volunteer may hold; the oldest go first. */
  maxSessions?: number;
  /** Renewals one token may make per minute. */
  renewalsPerMinute?: number;
};

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    volunteerId: number;
  }
}

type Row = Record<string, unknown>;

const id = { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } as const;
const analytics = { type: 'object', maxProperties: 16, additionalProperties: { type: 'string', maxLength: 512 } } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } } } as const;

export function buildApp(options: AppOptions): FastifyInstance {
  const { db } = options;
  const now = options.now ?? Date.now;
  const sessionMs = (options.sessionHours ?? 72) * HOUR;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false } },
  });
  const loginGuard = new LoginGuard(now);
  const hasher = new PasswordHasher(options.passwordCost ?? DEFAULT_PASSWORD_COST);
  app.addHook('onClose', () => hasher.close());
  const maxSessions = options.maxSessions ?? 10;
  const renewals = new FailureLimiter(options.renewalsPerMinute ?? 6, 60_000, now);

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

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown; code?: string }, request, reply) => {
    const route = `${request.method} ${request.routeOptions.url ?? 'unknown route'}`;
    if (error.code === 'SQLITE_BUSY') {
      process.stderr.write(`${route}: database busy (another program holds its write lock)\n`);
      return reply.status(503).header('Retry-After', '1').send({ status: false, message: 'Server busy. Try again shortly.' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Written whatever the log setting: only the route and the message, never headers or bodies.
    if (status === 500) process.stderr.write(`${route} failed: ${error.message}\n`);
    const message = status === 500 ? 'Internal error' : error.validation ? `Invalid request: ${error.message}` : error.message;
    return reply.status(status).send({ status: false, message });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ status: false, message: 'Not found' });
  });

  if (options.devOrigins?.length) {
    const allowed = new Set(options.devOrigins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .status(204)
          .send();
      }
    });
  }

  // ---- queries ----
  const q = {
    volunteerByEmail: db.prepare('SELECT id, password_hash FROM volunteers WHERE email = ?'),
    volunteer: db.prepare(
      `SELECT v.*, r.name AS main_role_name FROM volunteers v LEFT JOIN roles r ON r.id = v.main_role_id WHERE v.id = ?`,
    ),
    session: db.prepare('SELECT volunteer_id FROM sessions WHERE token_hash = ? AND expires_at > ?'),
    addSession: db.prepare('INSERT INTO sessions (token_hash, volunteer_id, created_at, expires_at, analytics) VALUES (?, ?, ?, ?, ?)'),
    dropExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    // Beyond the newest live sessions of a volunteer, the oldest are dropped.
    dropOldSessions: db.prepare(
      `DELETE FROM sessions WHERE volunteer_id = ? AND expires_at > ? AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE volunteer_id = ? AND expires_at > ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
    setDevice: db.prepare('UPDATE volunteers SET device_token = ?, device_type = ? WHERE id = ?'),
    heldRoles: db.prepare(
      'SELECT r.id, r.name FROM volunteer_roles vr JOIN roles r ON r.id = vr.role_id WHERE vr.volunteer_id = ? ORDER BY r.id',
    ),
    holdsRole: db.prepare('SELECT 1 FROM volunteer_roles WHERE volunteer_id = ? AND role_id = ?'),
    roleExists: db.prepare('SELECT 1 FROM roles WHERE id = ?'),
    setMainRole: db.prepare('UPDATE volunteers SET main_role_id = ? WHERE id = ?'),
    eligible: db.prepare(
      `SELECT e.* FROM events e
       WHERE e.start_time > ?
         AND NOT EXISTS (SELECT 1 FROM requests rq WHERE rq.event_id = e.id AND rq.volunteer_id = ?)
         AND NOT EXISTS (SELECT 1 FROM assignments a WHERE a.event_id = e.id AND a.volunteer_id = ?)
       ORDER BY e.start_time, e.id`,
    ),
    eligibleRoles: db.prepare(
      `SELECT er.event_id, r.id, r.name FROM event_roles er
       JOIN roles r ON r.id = er.role_id
       JOIN volunteer_roles vr ON vr.role_id = er.role_id AND vr.volunteer_id = ?
       WHERE er.event_id = ? ORDER BY r.id`,
    ),
    event: db.prepare('SELECT * FROM events WHERE id = ?'),
    eventRole: db.prepare('SELECT 1 FROM event_roles WHERE event_id = ? AND role_id = ?'),
    existingRequest: db.prepare('SELECT 1 FROM requests WHERE volunteer_id = ? AND event_id = ?'),
    addRequest: db.prepare(`INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'pending', ?)`),
    pending: db.prepare(
      `SELECT rq.id AS u_id, e.*, r.name AS role_name, NULL AS group_name, NULL AS sub_group_name
       FROM requests rq JOIN events e ON e.id = rq.event_id JOIN roles r ON r.id = rq.role_id
       WHERE rq.volunteer_id = ? AND rq.status = 'pending' ORDER BY e.start_time, rq.id`,
    ),
    upcoming: db.prepare(
      `SELECT a.id AS u_id, e.*, r.name AS role_name, a.group_name, a.sub_group_name
       FROM assignments a JOIN events e ON e.id = a.event_id JOIN roles r ON r.id = a.role_id
       WHERE a.volunteer_id = ? AND e.chk_out_cutoff_time >= ?
         AND NOT EXISTS (SELECT 1 FROM checkouts c WHERE c.assignment_id = a.id)
       ORDER BY e.start_time, a.id`,
    ),
    completed: db.prepare(
      `SELECT a.id AS u_id, e.*, r.name AS role_name, a.group_name, a.sub_group_name
       FROM assignments a JOIN events e ON e.id = a.event_id JOIN roles r ON r.id = a.role_id
       JOIN checkouts c ON c.assignment_id = a.id
       WHERE a.volunteer_id = ? ORDER BY e.start_time DESC, a.id`,
    ),
    openCheckins: db.prepare(
      `SELECT a.id AS assignment_id, a.role_id, a.volunteer_id, e.id AS event_id, e.title, e.type, e.checkin_uuid
       FROM assignments a JOIN events e ON e.id = a.event_id
       WHERE a.volunteer_id = ? AND ? >= e.start_time - ${2 * HOUR} AND ? <= e.chk_in_cutoff_time
         AND NOT EXISTS (SELECT 1 FROM checkins c WHERE c.assignment_id = a.id)
       ORDER BY e.start_time, a.id`,
    ),
    openCheckouts: db.prepare(
      `SELECT c.id AS checkin_id, a.id AS assignment_id, a.role_id, a.volunteer_id, e.id AS event_id, e.title, e.type, e.checkout_uuid
       FROM checkins c JOIN assignments a ON a.id = c.assignment_id JOIN events e ON e.id = a.event_id
       WHERE a.volunteer_id = ? AND ? <= e.chk_out_cutoff_time
         AND NOT EXISTS (SELECT 1 FROM checkouts co WHERE co.checkin_id = c.id)
       ORDER BY e.start_time, a.id`,
    ),
    assignment: db.prepare(
      `SELECT a.*, e.start_time, e.chk_in_cutoff_time, e.chk_out_cutoff_time FROM assignments a
       JOIN events e ON e.id = a.event_id WHERE a.id = ?`,
    ),
    checkinOf: db.prepare('SELECT * FROM checkins WHERE assignment_id = ?'),
    checkin: db.prepare('SELECT * FROM checkins WHERE id = ?'),
    addCheckin: db.prepare('INSERT INTO checkins (assignment_id, checked_in_at, analytics) VALUES (?, ?, ?)'),
    checkoutOf: db.prepare('SELECT 1 FROM checkouts WHERE checkin_id = ?'),
    addCheckout: db.prepare('INSERT INTO checkouts (checkin_id, assignment_id, checked_out_at, hours, analytics) VALUES (?, ?, ?, ?, ?)'),
    addHours: db.prepare('UPDATE volunteers SET total_hours = round(total_hours + ?, 2) WHERE id = ?'),
    completedTrainings: db.prepare(
      `SELECT t.id, t.name, t.description, t.link FROM completed_trainings ct JOIN trainings t ON t.id = ct.training_id
       WHERE ct.volunteer_id = ? ORDER BY ct.completed_at DESC`,
    ),
    allTrainings: db.prepare('SELECT id, name, description, link FROM trainings ORDER BY id'),
    messages: db.prepare(
      'SELECT id, subject, text, created_at, seen_at FROM messages WHERE volunteer_id = ? ORDER BY created_at DESC, id DESC',
    ),
    message: db.prepare('SELECT volunteer_id, seen_at FROM messages WHERE id = ?'),
    markSeen: db.prepare('UPDATE messages SET seen_at = ? WHERE id = ? AND seen_at IS NULL'),
    photoOwner: db.prepare('SELECT id FROM volunteers WHERE photo_path = ?'),
  };

  // ---- shaping ----
  function userRecord(volunteerId: number) {
    const v = q.volunteer.get(volunteerId) as Row;
    return {
      id: v.id,
      first_name: v.first_name,
      last_name: v.last_name,
      email: v.email,
      formatted_id: v.formatted_id,
      total_hours: v.total_hours,
      main_role_id: v.main_role_id ?? null,
      main_role_name: v.main_role_name ?? null,
      data: { photoURL: v.photo_path ?? null },
    };
  }

  function eventFields(e: Row) {
    return {
      u_event_id: e.id,
      title: e.title,
      type: e.type,
      start_time: formatDateTime(e.start_time as number),
      end_time: formatDateTime(e.end_time as number),
      chk_in_cutoff_time: formatDateTime(e.chk_in_cutoff_time as number),
      chk_out_cutoff_time: formatDateTime(e.chk_out_cutoff_time as number),
      location_name: e.location_name,
      city: e.city,
      description: e.description,
    };
  }

  function eligibleEvents(volunteerId: number) {
    const t = now();
    return (q.eligible.all(t, volunteerId, volunteerId) as Row[]).map((e) => ({
      ...eventFields(e),
      roles: (q.eligibleRoles.all(volunteerId, e.id) as Row[]).map((r) => ({
        u_role_id: r.id,
        u_event_id: r.event_id,
        role_name: r.name,
      })),
    }));
  }

  function ownEvent(row: Row) {
    return {
      u_id: row.u_id,
      ...eventFields(row),
      role_name: row.role_name,
      is_grouping_enabled: row.is_grouping_enabled,
      group_name: row.group_name ?? null,
      sub_group_name: row.sub_group_name ?? null,
    };
  }

  /** Members shared by check-in and check-out entries. */
  function entryFields(r: Row) {
    return { u_role_id: r.role_id, event_name: r.title, event_type: r.type, u_event_id: r.event_id, u_user_id: r.volunteer_id };
  }

  function startSession(volunteerId: number, analyticsJson: string | null) {
    const token = newToken();
    const t = now();
    db.transaction(() => {
      q.addSession.run(tokenHash(token), volunteerId, t, t + sessionMs, analyticsJson);
      q.dropOldSessions.run(volunteerId, t, volunteerId, t, maxSessions);
    })();
    return token;
  }

  /** An id in a path or body must be the signed-in volunteer's own; another's reads as missing. */
  function requireSelf(request: FastifyRequest, volunteerId: number) {
    if (volunteerId !== request.volunteerId) throw new HttpError(404, 'Unknown volunteer');
  }

  function bearer(request: FastifyRequest): number | null {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,128})$/.exec(header) : null;
    if (!match) return null;
    const row = q.session.get(tokenHash(match[1] ?? ''), now()) as { volunteer_id: number } | undefined;
    return row ? row.volunteer_id : null;
  }

  // ---- session endpoints ----
  app.post(
    `${API}/auth/login`,
    {
      schema: {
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
      },
    },
    async (request, reply) => {
      const body = request.body as {
        data: { email: string; password: string };
        analytics?: Record<string, string>;
        deviceToken?: string | null;
        deviceType?: string | null;
      };
      const email = body.data.email.trim().toLowerCase();
      const verdict = loginGuard.begin(request.ip, email);
      if (!verdict.ok) {
        return reply
          .status(429)
          .header('Retry-After', String(verdict.retryAfterS))
          .send({ status: false, message: 'Too many sign-in attempts. Try again later.' });
      }
      const found = q.volunteerByEmail.get(email) as { id: number; password_hash: string } | undefined;
      let valid: boolean;
      try {
        valid = await hasher.verify(body.data.password, found?.password_hash ?? (await hasher.decoy()));
      } catch (error) {
        verdict.finish(false);
        if (error instanceof PoolBusyError) {
          return reply.status(503).header('Retry-After', '1').send({ status: false, message: 'Server busy. Try again shortly.' });
        }
        throw error;
      }
      verdict.finish(Boolean(found && valid));
      if (!found || !valid) return { status: false, message: 'Invalid login details' };
      const token = db.transaction(() => {
        q.dropExpired.run(now());
        if (body.deviceToken !== undefined) q.setDevice.run(body.deviceToken ?? null, body.deviceType ?? null, found.id);
        return startSession(found.id, body.analytics ? JSON.stringify(body.analytics) : null);
      })();
      return { status: true, token, user: userRecord(found.id) };
    },
  );

  app.post(`${API}/auth/token-refresh`, async (request, reply) => {
    const volunteerId = bearer(request);
    // The presented token stays valid until its own expiry: the app's foreground check drops the new one.
    if (volunteerId === null) return { status: false, message: 'Session expired' };
    const tokenKey = tokenHash(String(request.headers.authorization));
    if (renewals.isBlocked(tokenKey)) {
      return reply
        .status(429)
        .header('Retry-After', String(renewals.retryAfter(tokenKey)))
        .send({ status: false, message: 'Too many renewals' });
    }
    renewals.record(tokenKey);
    const token = startSession(volunteerId, null);
    return { status: true, token, user: userRecord(volunteerId) };
  });

  // ---- everything below needs a valid session ----
  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        const volunteerId = bearer(request);
        if (volunteerId === null) return reply.status(401).send({ status: false, message: 'Sign in required' });
        request.volunteerId = volunteerId;
      });

      api.get('/get-top-roles', async (request) => q.heldRoles.all(request.volunteerId));
      api.get('/roles/get-roles', async (request) => q.heldRoles.all(request.volunteerId));

      api.post(
        '/update-main-role',
        { schema: { body: { type: 'object', required: ['main_role_id'], properties: { main_role_id: id } } } },
        async (request) => {
          const { main_role_id } = request.body as { main_role_id: number };
          if (!q.roleExists.get(main_role_id)) throw new HttpError(404, 'Unknown role');
          if (!q.holdsRole.get(request.volunteerId, main_role_id)) throw new HttpError(403, 'You do not hold this role');
          db.transaction(() => q.setMainRole.run(main_role_id, request.volunteerId))();
          return { status: true, message: 'Main role updated' };
        },
      );

      api.get('/events/get-eligible-events', async (request) => ({ data: eligibleEvents(request.volunteerId) }));

      api.post(
        '/events/volunteer',
        {
          schema: {
            body: {
              type: 'object',
              required: ['user_id', 'event_id', 'role_id'],
              properties: { user_id: id, event_id: id, role_id: id },
            },
          },
        },
        async (request) => {
          const body = request.body as { user_id: number; event_id: number; role_id: number };
          requireSelf(request, body.user_id);
          const me = request.volunteerId;
          db.transaction(() => {
            const event = q.event.get(body.event_id) as Row | undefined;
            if (!event) throw new HttpError(404, 'Unknown event');
            if (!q.eventRole.get(body.event_id, body.role_id)) throw new HttpError(404, 'This event has no such role');
            if (!q.holdsRole.get(me, body.role_id)) throw new HttpError(403, 'You do not hold this role');
            if ((event.start_time as number) <= now()) throw new HttpError(409, 'This event has already started');
            if (q.existingRequest.get(me, body.event_id)) throw new HttpError(409, 'You have already volunteered for this event');
            q.addRequest.run(me, body.event_id, body.role_id, now());
          })();
          return { data: eligibleEvents(me) };
        },
      );

      const ownList = (path: string, rows: (me: number) => Row[]) =>
        api.get(path, { schema: { params: idParams } }, async (request) => {
          const volunteerId = Number((request.params as { id: string }).id);
          requireSelf(request, volunteerId);
          return rows(volunteerId).map(ownEvent);
        });
      ownList('/events/get-user-pending-events/:id', (me) => q.pending.all(me) as Row[]);
      ownList('/events/get-user-upcoming-events/:id', (me) => q.upcoming.all(me, now()) as Row[]);
      ownList('/events/get-user-completed-events/:id', (me) => q.completed.all(me) as Row[]);

      api.get('/events/checkins', async (request) => {
        const t = now();
        const rows = q.openCheckins.all(request.volunteerId, t, t) as Row[];
        return {
          data: rows.map((r) => ({ ...entryFields(r), value: r.assignment_id, checkin_uuid: r.checkin_uuid })),
        };
      });

      api.get('/events/checkouts', async (request) => {
        const rows = q.openCheckouts.all(request.volunteerId, now()) as Row[];
        return {
          data: rows.map((r) => ({
            ...entryFields(r),
            value: r.checkin_id,
            u_user_to_event_role_id: r.assignment_id,
            checkout_uuid: r.checkout_uuid,
          })),
        };
      });

      /** The caller's own assignment, checked against the event and role the record names. */
      function ownAssignment(
        request: FastifyRequest,
        record: { user_to_event_role_id: number; event_id: number; role_id: number; user_id: number },
      ) {
        requireSelf(request, record.user_id);
        const assignment = q.assignment.get(record.user_to_event_role_id) as Row | undefined;
        if (!assignment || assignment.volunteer_id !== request.volunteerId) throw new HttpError(404, 'Unknown assignment');
        if (assignment.event_id !== record.event_id || assignment.role_id !== record.role_id) {
          throw new HttpError(422, 'Event or role does not match the assignment');
        }
        return assignment;
      }

      const recordSchema = (extra: Record<string, unknown>, required: string[]) => ({
        body: {
          type: 'object',
          required: ['data'],
          properties: {
            data: {
              type: 'object',
              required: [...required, 'user_to_event_role_id', 'event_id', 'user_id', 'role_id'],
              properties: { ...extra, user_to_event_role_id: id, event_id: id, user_id: id, role_id: id, analytics },
            },
          },
        },
      });

      api.post('/events/check-in-user', { schema: recordSchema({}, []) }, async (request, reply) => {
        const { data } = request.body as {
          data: { user_to_event_role_id: number; event_id: number; user_id: number; role_id: number; analytics?: object };
        };
        db.transaction(() => {
          const assignment = ownAssignment(request, data);
          const t = now();
          if (t < (assignment.start_time as number) - 2 * HOUR || t > (assignment.chk_in_cutoff_time as number)) {
            throw new HttpError(409, 'Check-in is not open for this event');
          }
          if (q.checkinOf.get(assignment.id)) throw new HttpError(409, 'Already checked in');
          q.addCheckin.run(assignment.id, t, JSON.stringify(data.analytics ?? {}));
        })();
        return reply.status(201).send({ data });
      });

      api.post('/events/check-out-user', { schema: recordSchema({ id }, ['id']) }, async (request, reply) => {
        const { data } = request.body as {
          data: { id: number; user_to_event_role_id: number; event_id: number; user_id: number; role_id: number; analytics?: object };
        };
        db.transaction(() => {
          const assignment = ownAssignment(request, data);
          const checkin = q.checkin.get(data.id) as Row | undefined;
          if (!checkin) throw new HttpError(404, 'Unknown check-in');
          if (checkin.assignment_id !== assignment.id) throw new HttpError(422, 'Check-in does not match the assignment');
          const t = now();
          if (t > (assignment.chk_out_cutoff_time as number)) throw new HttpError(409, 'Check-out has closed for this event');
          if (q.checkoutOf.get(checkin.id)) throw new HttpError(409, 'Already checked out');
          const hours = Math.max(0, Math.round(((t - (checkin.checked_in_at as number)) / HOUR) * 100) / 100);
          q.addCheckout.run(checkin.id, assignment.id, t, hours, JSON.stringify(data.analytics ?? {}));
          q.addHours.run(hours, request.volunteerId);
        })();
        return reply.status(201).send({ data });
      });

      api.get('/trainings/get-user-trainings/:id', { schema: { params: idParams } }, async (request) => {
        const volunteerId = Number((request.params as { id: string }).id);
        requireSelf(request, volunteerId);
        return q.completedTrainings.all(volunteerId);
      });
      api.get('/trainings/get-all-trainings', async () => q.allTrainings.all());

      api.get('/messages/get-all-messages-for-user/:id', { schema: { params: idParams } }, async (request) => {
        const volunteerId = Number((request.params as { id: string }).id);
        requireSelf(request, volunteerId);
        return (q.messages.all(volunteerId) as Row[]).map((m) => ({
          id: m.id,
          subject: m.subject,
          text: m.text,
          created_at: formatDateTime(m.created_at as number),
          seen: m.seen_at === null ? 0 : 1,
        }));
      });

      api.post(
        '/messages/mark-message-as-seen',
        {
          schema: {
            body: { type: 'object', required: ['messageId'], properties: { messageId: id, isMobile: { type: 'boolean' } } },
          },
        },
        async (request) => {
          const { messageId } = request.body as { messageId: number };
          const message = q.message.get(messageId) as Row | undefined;
          if (!message || message.volunteer_id !== request.volunteerId) throw new HttpError(404, 'Unknown message');
          db.transaction(() => q.markSeen.run(now(), messageId))();
          return { status: true };
        },
      );

      api.get('/get-profile/:id', { schema: { params: idParams } }, async (request) => {
        const volunteerId = Number((request.params as { id: string }).id);
        requireSelf(request, volunteerId);
        const v = q.volunteer.get(volunteerId) as Row;
        return { ...JSON.parse(v.profile_json as string), ...userRecord(volunteerId) };
      });
    },
    { prefix: API },
  );

  // Profile photos, at the paths the user records give.
  const photoCache = new Map<number, Buffer>();
  app.get('/photos/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^[A-Za-z0-9_-]{32}\.png$/.exec(file);
    const owner = match && (q.photoOwner.get(`photos/${file}`) as Row | undefined);
    if (!owner) throw new HttpError(404, 'No such photo');
    const key = owner.id as number;
    if (!photoCache.has(key)) photoCache.set(key, avatarPng(key));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(photoCache.get(key));
  });

  // Expired sessions are purged now and then, not only at sign-in.
  const purge = setInterval(() => q.dropExpired.run(now()), 10 * 60_000);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  registerOrganiser(app, { db, key: options.organiserKey, now });
  if (options.webRoot) registerStatic(app, options.webRoot);
  return app;
}
