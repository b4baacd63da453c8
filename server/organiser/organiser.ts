/*
 * Serves the organiser's pages as a Fastify plugin: sign-in with one shared key, then a page for
 * approving requests and storing messages. A right key puts a random token into an in-memory map
 * and a cookie, and the main page and both form routes check that token before their handlers run.
 * Each form handler writes in a transaction and answers with a 303 back to the main page, its
 * outcome in the query. Registration order matters: cookies come before CSRF protection, which
 * must exist before the form routes refer to it. Sessions and failure counts belong to one plugin
 * instance, so a restart signs the organiser out.
 */
import QRCode from 'qrcode';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/open';
import { FailureLimiter } from '../auth/limits';
import { randomSecret, sameSecret } from '../auth/tokens';
import { DAY, formatDateTime, HOUR } from '../time';

/**
 * `now` gives milliseconds; session expiry, the failure limiter, the day shown and message
 * timestamps all follow this one clock.
 */
type Options = { db: DB; key: string; now: () => number };
/**
 * Column values are unchecked: a cast where a row is used is a promise to the compiler, not a
 * run-time test.
 */
type Row = Record<string, unknown>;

const COOKIE = 'tolvik_organiser';
/**
 * Sets both the expiry kept on the server and the cookie's lifetime, so the two end together.
 */
const SESSION_MS = 12 * HOUR;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Null and undefined give an empty string, while 0 stays "0". Quotes are covered
 * because values also go inside quoted attributes.
 */
const escape = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * before building it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · TOLVIK organiser</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#14181f}
header{background:#1f2633;color:#fff;padding:16px 24px;border-bottom:4px solid #f5a300}
main{padding:24px;max-width:1100px;margin:auto}
section{background:#fff;border-radius:8px;padding:16px 24px;margin-bottom:24px;box-shadow:0 1px 3px #0002}
.codes{display:flex;gap:32px;flex-wrap:wrap}.code{text-align:center}.code svg{width:320px;height:320px}
table{border-collapse:collapse;width:100%}td,th{padding:8px;border-bottom:1px solid #ddd;text-align:left}
button{background:#f5a300;border:0;padding:8px 16px;border-radius:4px;font-weight:600;cursor:pointer}
input,select,textarea{font:inherit;padding:6px;margin:4px 0 12px;width:100%;box-sizing:border-box}
.note{color:#2e7d32;font-weight:600}.error{color:#d32f2f;font-weight:600}
</style></head><body><header><strong>TOLVIK</strong> organiser</header><main>${body}</main></body></html>`;
}

/**
 * The organiser's page: today's event codes, pending requests to approve, and messages to
 * volunteers. A plugin of its own, so its form parser, cookie, CSRF and header rules stay here.
 */
export function organiserPlugin({ db, key, now }: Options): FastifyPluginAsync {
  return async (app) => {
    // Needed first: the CSRF plugin keeps its secret in a cookie, and the session check reads
    // `request.cookies`.
    await app.register(fastifyCookie);
    // The limit is 65,536 bytes; Fastify refuses a larger body with 413, a status the error
    // handler below keeps.
    await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
    // Each form carries a token tied to a secret in the organiser's cookie; a forged post has none.
    await app.register(fastifyCsrf, {
      cookieKey: 'tolvik_organiser_csrf',
      cookieOpts: { path: '/organiser', httpOnly: true, sameSite: 'strict' },
    });
    // No framing, no scripts or outside resources, and never cached.
    await app.register(fastifyHelmet, {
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
    // Runs for error pages and redirects too. Returning nothing from the async hook leaves the
    // payload as it was.
    app.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
    });

    // Session token to expiry time in milliseconds. Expiry is judged on reading, not by a timer.
    const sessions = new Map<string, number>();
    // Keyed by client address in the login route, where only wrong keys are recorded; 15 * 60_000
    // is 15 minutes in milliseconds.
    const keyFailures = new FailureLimiter(10, 15 * 60_000, now);

    const isSignedIn = (request: FastifyRequest) => {
      const token = request.cookies[COOKIE];
      const expires = token ? sessions.get(token) : undefined;
      // A missing cookie, an unknown token and an expired one all give false. A session made at
      // time 0 still holds at 43,199,999 ms and has ended at 43,200,000.
      return expires !== undefined && expires > now();
    };

    const loginForm = (error = '') =>
      page(
        'Sign in',
        `<section><h2>Organiser sign-in</h2>${error ? `<p class="error">${escape(error)}</p>` : ''}
<form method="post" action="/organiser/login"><label>Organiser key<input type="password" name="key" autocomplete="current-password" autofocus></label><button>Sign in</button></form></section>`,
      );

    // Returns the reply it has sent, so a preHandler that returns this result stops the request
    // there.
    const refuse = (reply: FastifyReply) =>
      reply
        .status(403)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Refused',
            '<section><p class="error">This form did not come from the organiser page. Reload the page and try again.</p></section>',
          ),
        );

    /** Signed in, or the sign-in form. */
    const requireOrganiser = async (request: FastifyRequest, reply: FastifyReply) => {
      // Returning the sent reply keeps the handler from running; a signed-in request falls through
      // with undefined and goes on.
      if (!isSignedIn(request)) return reply.status(401).type('text/html; charset=utf-8').send(loginForm());
    };

    /** A form post must come from this server's own page: the same origin (then the form token, below). */
    const requireSameOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = request.headers.origin;
      // Compares scheme, host and port as one string. Behind a proxy that ends TLS,
      // `request.protocol` is https only if Fastify is set to trust that proxy; otherwise the
      // browser's https origin would not match. A request without the header goes on to the next
      // checks.
      if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`) return refuse(reply);
      const site = request.headers['sec-fetch-site'];
      // Browsers send `none` when the user starts the request directly; `same-site` and
      // `cross-site` are refused. Browsers that omit the header pass on to the token check.
      if (site !== undefined && site !== 'same-origin' && site !== 'none') return refuse(reply);
    };
    // A missing or wrong form token is answered with the same page as a foreign form.
    app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
      if (error.code?.startsWith('FST_CSRF_')) return refuse(reply);
      // Logs the route's pattern rather than the requested address, which keeps query values out
      // of the line. The browser gets a general text, and a status below 500 is kept: 413 stays
      // 413, while 503 or none becomes 500.
      process.stderr.write(`${request.method} ${request.routeOptions.url ?? 'organiser'} failed: ${error.message}\n`);
      return reply
        .status(error.statusCode && error.statusCode < 500 ? error.statusCode : 500)
        .type('text/html; charset=utf-8')
        .send(page('Error', '<section><p class="error">Something went wrong. Reload the page and try again.</p></section>'));
    });
    // Order matters: a signed-out organiser gets the sign-in form rather than the refusal page.
    // The token check reads `_csrf` from the parsed body, so it has to run as a preHandler, after
    // parsing.
    const formRoute = { preHandler: [requireOrganiser, requireSameOrigin, app.csrfProtection] };

    app.post('/organiser/login', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, string>;
      // Tested before the key is compared, so a blocked address is turned away even with the right
      // key.
      if (keyFailures.isBlocked(request.ip)) {
        return reply
          .status(429)
          .header('Retry-After', String(keyFailures.retryAfter(request.ip)))
          .type('text/html; charset=utf-8')
          .send(loginForm('Too many wrong keys. Try again later.'));
      }
      // A field sent twice arrives as an array; the type test counts it as a wrong key and keeps
      // it away from the comparison.
      if (typeof body.key !== 'string' || !sameSecret(body.key, key)) {
        keyFailures.record(request.ip);
        return reply.status(401).type('text/html; charset=utf-8').send(loginForm('That key is not right.'));
      }
      const token = randomSecret(32);
      sessions.set(token, now() + SESSION_MS);
      // `maxAge` is in seconds, hence the division: 12 hours give 43,200. The 303 makes the
      // browser fetch the page with GET, so a reload does not post the key again.
      return reply
        .setCookie(COOKIE, token, { httpOnly: true, sameSite: 'strict', path: '/organiser', maxAge: SESSION_MS / 1000 })
        .redirect('/organiser', 303);
    });

    app.get('/organiser', { preHandler: requireOrganiser }, async (request, reply) => {
      // One token serves all forms on the page. Generating it also sets the secret's cookie when
      // the browser has none yet.
      const formToken = `<input type="hidden" name="_csrf" value="${escape(reply.generateCsrf())}">`;
      const { note } = request.query as { note?: string };
      const t = now();
      // Midnight in the server's own time zone, as milliseconds.
      const dayStart = new Date(t).setHours(0, 0, 0, 0);
      // Picks events that overlap today, not just those starting today: one that began yesterday
      // at 22:00 with its check-out cutoff at 00:30 today is still listed.
      const events = db
        .prepare('SELECT * FROM events WHERE start_time < ? AND chk_out_cutoff_time >= ? ORDER BY start_time')
        .all(dayStart + DAY, dayStart) as Row[];
      const qr = (text: string) => QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
      // Blocks are built concurrently, but `Promise.all` keeps the query's order.
      const eventBlocks = await Promise.all(
        events.map(async (e) => {
          // Both codes carry the event's id; the type and the uuid tell check-in from check-out.
          const checkin = JSON.stringify({ id: e.id, type: 'checkin', code: e.checkin_uuid });
          const checkout = JSON.stringify({ id: e.id, type: 'checkout', code: e.checkout_uuid });
          return `<section><h3>${escape(e.title)}</h3><p>${escape(formatDateTime(e.start_time as number))} – ${escape(formatDateTime(e.end_time as number))} · ${escape(e.location_name)}, ${escape(e.city)}</p>
<div class="codes"><div class="code">${await qr(checkin)}<div><strong>Check-in</strong></div></div><div class="code">${await qr(checkout)}<div><strong>Check-out</strong></div></div></div></section>`;
        }),
      );
      // Inner joins leave out a request whose volunteer, event or role row is gone. The id settles
      // the order among events starting at the same time.
      const pending = db
        .prepare(
          `SELECT rq.id, v.first_name, v.last_name, v.formatted_id, e.title, e.is_grouping_enabled, r.name AS role
         FROM requests rq JOIN volunteers v ON v.id = rq.volunteer_id JOIN events e ON e.id = rq.event_id JOIN roles r ON r.id = rq.role_id
         WHERE rq.status = 'pending' ORDER BY e.start_time, rq.id`,
        )
        .all() as Row[];
      const volunteers = db.prepare('SELECT id, first_name, last_name, formatted_id FROM volunteers ORDER BY id').all() as Row[];
      const rows = pending
        .map(
          (
            p,
          ) => `<tr><td>${escape(p.first_name)} ${escape(p.last_name)} (${escape(p.formatted_id)})</td><td>${escape(p.title)}</td><td>${escape(p.role)}</td>
<td><form method="post" action="/organiser/approve">${formToken}<input type="hidden" name="requestId" value="${escape(p.id)}">${
            p.is_grouping_enabled === 1
              ? '<input name="group" placeholder="Group" required><input name="subGroup" placeholder="Sub-group (optional)">'
              : ''
          }<button>Approve</button></form></td></tr>`,
        )
        .join('');
      const body = `${note ? `<p class="note">${escape(note)}</p>` : ''}
<h2>Today's events</h2>${eventBlocks.join('') || '<section><p>No events today.</p></section>'}
<section><h2>Requests awaiting approval</h2>${pending.length ? `<table><tr><th>Volunteer</th><th>Event</th><th>Role</th><th></th></tr>${rows}</table>` : '<p>None.</p>'}</section>
<section><h2>Send a message</h2><form method="post" action="/organiser/message">${formToken}
<label>To<select name="volunteerId">${volunteers.map((v) => `<option value="${escape(v.id)}">${escape(v.first_name)} ${escape(v.last_name)} (${escape(v.formatted_id)})</option>`).join('')}</select></label>
<label>Subject<input name="subject" required maxlength="200"></label>
<label>Text (HTML: bold, lists and links are shown)<textarea name="text" rows="5" required maxlength="20000"></textarea></label>
<button>Send</button></form></section>`;
      return reply.type('text/html; charset=utf-8').send(page("Today's events", body));
    });

    app.post('/organiser/approve', formRoute, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, string>;
      // A missing or non-numeric id becomes NaN, which matches no row and so ends as "no longer
      // pending".
      const requestId = Number(body.requestId);
      // Blank input is stored as null: "  Red " gives "Red", and spaces alone give null.
      const group = (body.group ?? '').trim().slice(0, 100) || null;
      const subGroup = (body.subGroup ?? '').trim().slice(0, 100) || null;
      // The wrapped function is called at once. Reading, updating and inserting succeed together,
      // and an exception in any step rolls all of them back.
      const outcome = db.transaction(() => {
        // Filtering on the status makes a second click harmless: the row is no longer pending, so
        // no second assignment is inserted.
        const rq = db.prepare(`SELECT * FROM requests WHERE id = ? AND status = 'pending'`).get(requestId) as Row | undefined;
        if (!rq) return 'That request is no longer pending.';
        db.prepare(`UPDATE requests SET status = 'approved' WHERE id = ?`).run(requestId);
        // A sub-group is kept only together with a group.
        db.prepare(
          'INSERT INTO assignments (request_id, volunteer_id, event_id, role_id, group_name, sub_group_name) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(requestId, rq.volunteer_id, rq.event_id, rq.role_id, group, group ? subGroup : null);
        return 'Request approved.';
      })();
      return reply.redirect(`/organiser?note=${encodeURIComponent(outcome)}`, 303);
    });

    app.post('/organiser/message', formRoute, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, string>;
      const volunteerId = Number(body.volunteerId);
      // Repeats the form's length limits, since `maxlength` binds only the browser. The subject is
      // trimmed before the cut; the text keeps its spacing.
      const subject = (body.subject ?? '').trim().slice(0, 200);
      const text = (body.text ?? '').slice(0, 20000);
      // The volunteer is looked up only once subject and text are present, so an unknown id gets
      // the same note as an empty field.
      if (!subject || !text || !db.prepare('SELECT 1 FROM volunteers WHERE id = ?').get(volunteerId)) {
        return reply.redirect(`/organiser?note=${encodeURIComponent('The message needs a volunteer, a subject and a text.')}`, 303);
      }
      db.transaction(() =>
        db
          .prepare('INSERT INTO messages (volunteer_id, subject, text, created_at) VALUES (?, ?, ?, ?)')
          .run(volunteerId, subject, text, now()),
      )();
      return reply.redirect(`/organiser?note=${encodeURIComponent('Message sent.')}`, 303);
    });
  };
}
