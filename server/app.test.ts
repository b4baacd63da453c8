import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API, buildApp } from './app';
import { hashPassword } from './auth/passwords';
import { openDatabase, type DB } from './db/open';
import { DEMO_EMAIL, SECOND_EMAIL, seed } from './db/seed';
import { HOUR } from './time';

const PASSWORD = 'grid-walk-2026';
// A cheap scrypt cost keeps the tests fast; the rules under test do not depend on it.
const CHEAP_COST = 10;
const ORGANISER_KEY = 'organiser-test-key';
let passwordHash: string;
let dir: string;
let db: DB;
let app: FastifyInstance;
let clock: number;

beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD, CHEAP_COST);
});

function start() {
  db = openDatabase(path.join(dir, 'demo.sqlite'));
  app = buildApp({ db, organiserKey: ORGANISER_KEY, now: () => clock, devOrigins: ['http://localhost:8081'], passwordCost: CHEAP_COST });
}

beforeEach(() => {
  clock = Date.UTC(2026, 11, 23, 9, 0, 0);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-server-'));
  start();
  seed(db, passwordHash, clock);
});

afterEach(async () => {
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read members of a JSON answer
type LoginBody = { status: boolean; token: string; user: Record<string, any>; message?: string };

async function login(email = DEMO_EMAIL, password = PASSWORD, ip = '10.0.0.1') {
  const res = await app.inject({ method: 'POST', url: `${API}/auth/login`, remoteAddress: ip, payload: { data: { email, password } } });
  return { res, body: res.json<LoginBody>() };
}

async function signedIn(email = DEMO_EMAIL) {
  const { body } = await login(email);
  const headers = { authorization: `Bearer ${body.token}` };
  const get = (url: string) => app.inject({ method: 'GET', url: API + url, headers });
  const post = (url: string, payload?: unknown) => app.inject({ method: 'POST', url: API + url, headers, payload: payload as object });
  return { token: body.token, user: body.user, get, post, headers };
}

async function organiserCookie() {
  const res = await app.inject({
    method: 'POST',
    url: '/organiser/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `key=${ORGANISER_KEY}`,
  });
  expect(res.statusCode).toBe(303);
  return String(res.headers['set-cookie']).split(';')[0];
}

/** Posts an organiser form as the organiser's own page does, with the page's form token. */
async function organiserPost(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const cookie = await organiserCookie();
  const pageHtml = (await app.inject({ method: 'GET', url: '/organiser', headers: { cookie } })).body;
  const formToken = /name="formToken" value="([^"]+)"/.exec(pageHtml)?.[1] ?? '';
  return app.inject({
    method: 'POST',
    url,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ formToken, ...fields }).toString(),
  });
}

describe('sign-in and sessions', () => {
  it('answers a login with status, a 256-bit token and the whole user record', async () => {
    const { res, body } = await login();
    expect(res.statusCode).toBe(200);
    expect(body.status).toBe(true);
    expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
    expect(body.user).toEqual({
      id: expect.any(Number),
      first_name: 'Lina',
      last_name: 'Haddad',
      email: DEMO_EMAIL,
      formatted_id: 'TV-2019-0187',
      total_hours: 112.75,
      main_role_id: expect.any(Number),
      main_role_name: 'Flag Marshal',
      data: { photoURL: expect.stringMatching(/^photos\/[A-Za-z0-9_-]{32}\.png$/) },
    });
    const photo = await app.inject({ method: 'GET', url: `/${body.user.data.photoURL}` });
    // Guessable names of the old scheme, and any other name, find nothing.
    expect((await app.inject({ method: 'GET', url: `/photos/volunteer-${body.user.id}.png` })).statusCode).toBe(404);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Only a hash of the token is stored.
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(body.token);
  });

  it('stores the device token and type sent with the login', async () => {
    await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: {
        data: { email: DEMO_EMAIL, password: PASSWORD },
        analytics: { deviceUid: 'u1' },
        deviceToken: 'push-1',
        deviceType: 'android',
      },
    });
    expect(db.prepare('SELECT device_token, device_type FROM volunteers WHERE email = ?').get(DEMO_EMAIL)).toEqual({
      device_token: 'push-1',
      device_type: 'android',
    });
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'nope'],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD],
    ['an empty e-mail', '', PASSWORD],
  ])('refuses %s with 2xx and status false', async (_n, email, password) => {
    const { res, body } = await login(email, password);
    expect(res.statusCode).toBe(200);
    expect(body).toEqual({ status: false, message: 'Invalid login details' });
  });

  it('slows an account failed from elsewhere instead of locking it, and blocks only the failing address for it', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO_EMAIL, 'wrong', '10.9.9.9');
    expect((await login(DEMO_EMAIL, PASSWORD, '10.9.9.9')).res.statusCode).toBe(429);
    // From another address the right password waits out a short delay, then gets in.
    const slowed = await login(DEMO_EMAIL, PASSWORD, '10.1.1.1');
    expect(slowed.res.statusCode).toBe(429);
    expect(Number(slowed.res.headers['retry-after'])).toBeGreaterThan(0);
    clock += 1000;
    expect((await login(DEMO_EMAIL, PASSWORD, '10.1.1.1')).body.status).toBe(true);
    // The failing address can still sign in to other accounts.
    expect((await login(SECOND_EMAIL, PASSWORD, '10.9.9.9')).body.status).toBe(true);
    clock += 15 * 60_000 + 1;
    expect((await login(DEMO_EMAIL, PASSWORD, '10.9.9.9')).body.status).toBe(true);
  });

  it('checks only a few of many guesses sent at once, so a right one in the batch does not sign in', async () => {
    const guesses = Array.from({ length: 200 }, (_v, i) => (i === 150 ? PASSWORD : `guess-${i}`));
    const answers = await Promise.all(guesses.map((password) => login(DEMO_EMAIL, password, '10.7.7.7')));
    expect(answers.filter((a) => a.body.status === true)).toHaveLength(0);
    expect(answers.filter((a) => a.res.statusCode === 200).length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.res.statusCode === 429).length).toBeGreaterThanOrEqual(195);
  });

  it('answers a login flood with 503 and Retry-After once the password queue is full, and serves the rest', async () => {
    const me = await signedIn();
    const flood = Array.from({ length: 400 }, (_v, i) => login(`flood-${i}@example.com`, 'x', `10.3.${i >> 8}.${i & 255}`));
    const started = Date.now();
    const lists = await me.get('/events/checkins');
    expect(lists.statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    const answers = await Promise.all(flood);
    const busy = answers.filter((a) => a.res.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((a) => a.res.headers['retry-after'] === '1')).toBe(true);
    expect(answers.every((a) => [200, 503].includes(a.res.statusCode))).toBe(true);
  });

  it('keeps at most ten live sessions a volunteer, dropping the oldest, and limits renewals to six a minute a token', async () => {
    const first = await signedIn();
    for (let i = 0; i < 10; i++) {
      clock += 1;
      await login();
    }
    expect(db.prepare('SELECT count(*) AS n FROM sessions WHERE volunteer_id = ?').get(first.user.id)).toEqual({ n: 10 });
    expect((await first.get('/roles/get-roles')).statusCode).toBe(401);
    const me = await signedIn();
    const renewals = [];
    for (let i = 0; i < 7; i++) renewals.push((await me.post('/auth/token-refresh')).statusCode);
    expect(renewals).toEqual([200, 200, 200, 200, 200, 200, 429]);
    clock += 60_001;
    expect((await me.post('/auth/token-refresh')).json().status).toBe(true);
  });

  it('renews with a new token and keeps the presented one valid until it expires', async () => {
    const me = await signedIn();
    const renewed = (await me.post('/auth/token-refresh')).json();
    expect(renewed.status).toBe(true);
    expect(renewed.token).not.toBe(me.token);
    expect(renewed.user.id).toBe(me.user.id);
    expect((await me.get('/roles/get-roles')).statusCode).toBe(200);
    clock += 72 * HOUR + 1;
    expect((await me.get('/roles/get-roles')).statusCode).toBe(401);
    expect((await me.post('/auth/token-refresh')).json()).toEqual({ status: false, message: 'Session expired' });
  });

  it('refuses a renewal without a token with status false, and other endpoints with 401', async () => {
    const refresh = await app.inject({ method: 'POST', url: `${API}/auth/token-refresh` });
    expect(refresh.statusCode).toBe(200);
    expect(refresh.json().status).toBe(false);
    for (const url of ['/roles/get-roles', '/events/checkins', '/get-profile/1']) {
      expect(
        (await app.inject({ method: 'GET', url: API + url, headers: { authorization: 'Bearer not-a-real-token-at-all' } })).statusCode,
      ).toBe(401);
    }
  });
});

describe('endpoint shapes', () => {
  it('lists roles, trainings, messages and the profile as the app reads them', async () => {
    const me = await signedIn();
    const roles = (await me.get('/roles/get-roles')).json();
    expect(roles).toHaveLength(5);
    expect(roles[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    expect((await me.get('/get-top-roles')).json()).toEqual(roles);

    const completed = (await me.get(`/trainings/get-user-trainings/${me.user.id}`)).json();
    const all = (await me.get('/trainings/get-all-trainings')).json();
    expect(completed).toHaveLength(2);
    expect(all).toHaveLength(4);
    for (const t of all)
      expect(t).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        description: expect.any(String),
        link: expect.stringMatching(/^https:\/\//),
      });

    const messages = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    expect(messages.map((m: { seen: number }) => m.seen)).toEqual([0, 0, 1]);
    expect(messages[0]).toEqual({
      id: expect.any(Number),
      subject: expect.any(String),
      text: expect.stringContaining('<'),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      seen: 0,
    });

    const profile = (await me.get(`/get-profile/${me.user.id}`)).json();
    expect(profile).toMatchObject({
      id: me.user.id,
      first_name: 'Lina',
      first_name_ar: 'لينا',
      po_box: '52817',
      emirates_id_expiry: '2029-03-31',
      preferred_payment: 'Bank Transfer',
      has_overall_pair: 0,
      data: { photoURL: expect.any(String) },
    });
  });

  it('lists eligible events with the roles the volunteer holds, and own events by state', async () => {
    const me = await signedIn();
    const eligible = (await me.get('/events/get-eligible-events')).json().data;
    expect(eligible.map((e: { title: string }) => e.title)).toEqual([
      'Fire Extinguisher Course',
      'Winter Endurance Cup',
      'Timing Officials Seminar',
    ]);
    const cup = eligible[1];
    expect(Object.keys(cup).sort()).toEqual(
      [
        'u_event_id',
        'title',
        'type',
        'start_time',
        'end_time',
        'chk_in_cutoff_time',
        'chk_out_cutoff_time',
        'location_name',
        'city',
        'description',
        'roles',
      ].sort(),
    );
    expect(cup.roles.map((r: { role_name: string }) => r.role_name)).toEqual(['Flag Marshal', 'Fire Marshal', 'Pit Lane Marshal']);
    expect(cup.roles[0]).toEqual({ u_role_id: expect.any(Number), u_event_id: cup.u_event_id, role_name: 'Flag Marshal' });
    expect(eligible[2].roles).toEqual([]);

    const pending = (await me.get(`/events/get-user-pending-events/${me.user.id}`)).json();
    const upcoming = (await me.get(`/events/get-user-upcoming-events/${me.user.id}`)).json();
    const completed = (await me.get(`/events/get-user-completed-events/${me.user.id}`)).json();
    expect(pending.map((e: { title: string }) => e.title)).toEqual(['Drift Masters Round 3']);
    expect(upcoming.map((e: { title: string }) => e.title)).toEqual([
      'Desert Rally Sprint',
      'Open Track Day',
      'Season Briefing',
      'GT Festival',
    ]);
    expect(upcoming[3]).toMatchObject({
      is_grouping_enabled: 1,
      group_name: 'Sector 4',
      sub_group_name: 'Post 12',
      role_name: 'Flag Marshal',
    });
    expect(upcoming[2]).toMatchObject({ is_grouping_enabled: 0, group_name: null });
    expect(completed.map((e: { title: string }) => e.title)).toEqual(['Marshal Safety Training', 'Autumn Grand Prix']);
    expect(completed[0]).toHaveProperty('u_id');
  });

  it('lists the entries open for check-in and check-out now', async () => {
    const me = await signedIn();
    const checkins = (await me.get('/events/checkins')).json().data;
    const checkouts = (await me.get('/events/checkouts')).json().data;
    expect(checkins).toEqual([
      {
        u_role_id: expect.any(Number),
        event_name: 'Open Track Day',
        event_type: 'Event',
        u_event_id: expect.any(Number),
        u_user_id: me.user.id,
        value: expect.any(Number),
        checkin_uuid: expect.any(String),
      },
    ]);
    expect(checkouts).toEqual([
      {
        u_role_id: expect.any(Number),
        event_name: 'Desert Rally Sprint',
        event_type: 'Event',
        u_event_id: expect.any(Number),
        u_user_id: me.user.id,
        value: expect.any(Number),
        u_user_to_event_role_id: expect.any(Number),
        checkout_uuid: expect.any(String),
      },
    ]);
  });
});

describe('volunteering through to a completed event', () => {
  it('volunteer → approve → check-in → check-out records the hours and completes the event', async () => {
    let me = await signedIn();
    const cup = (await me.get('/events/get-eligible-events'))
      .json()
      .data.find((e: { title: string }) => e.title === 'Winter Endurance Cup');
    const role = cup.roles[0];

    const volunteered = await me.post('/events/volunteer', { user_id: me.user.id, event_id: role.u_event_id, role_id: role.u_role_id });
    expect(volunteered.statusCode).toBe(200);
    expect(volunteered.json().data.map((e: { title: string }) => e.title)).not.toContain('Winter Endurance Cup');
    const pending = (await me.get(`/events/get-user-pending-events/${me.user.id}`)).json();
    const request = pending.find((e: { title: string }) => e.title === 'Winter Endurance Cup');
    expect(request.role_name).toBe('Flag Marshal');
    expect(
      (await me.post('/events/volunteer', { user_id: me.user.id, event_id: role.u_event_id, role_id: role.u_role_id })).statusCode,
    ).toBe(409);

    const approved = await organiserPost('/organiser/approve', { requestId: String(request.u_id) });
    expect(approved.statusCode).toBe(303);
    const upcoming = (await me.get(`/events/get-user-upcoming-events/${me.user.id}`)).json();
    expect(upcoming.map((e: { title: string }) => e.title)).toContain('Winter Endurance Cup');

    const start = db.prepare('SELECT start_time FROM events WHERE id = ?').get(cup.u_event_id) as { start_time: number };
    clock = start.start_time - HOUR;
    me = await signedIn();
    const entry = (await me.get('/events/checkins')).json().data.find((e: { u_event_id: number }) => e.u_event_id === cup.u_event_id);
    expect(entry).toBeDefined();
    const record = {
      user_to_event_role_id: entry.value,
      event_id: entry.u_event_id,
      user_id: entry.u_user_id,
      role_id: entry.u_role_id,
      analytics: { deviceUid: 'uid-1' },
    };
    const checkedIn = await me.post('/events/check-in-user', { data: record });
    expect(checkedIn.statusCode).toBe(201);
    expect(checkedIn.json()).toEqual({ data: record });
    expect((await me.post('/events/check-in-user', { data: record })).statusCode).toBe(409);
    expect(db.prepare('SELECT count(*) AS n FROM checkins WHERE assignment_id = ?').get(entry.value)).toEqual({ n: 1 });
    expect((await me.get('/events/checkins')).json().data).toHaveLength(0);

    clock += 5.5 * HOUR;
    const out = (await me.get('/events/checkouts')).json().data.find((e: { u_event_id: number }) => e.u_event_id === cup.u_event_id);
    const before = (await me.post('/auth/token-refresh')).json().user.total_hours;
    const checkedOut = await me.post('/events/check-out-user', {
      data: {
        id: out.value,
        user_to_event_role_id: out.u_user_to_event_role_id,
        event_id: out.u_event_id,
        user_id: out.u_user_id,
        role_id: out.u_role_id,
        analytics: {},
      },
    });
    expect(checkedOut.statusCode).toBe(201);
    const after = (await me.post('/auth/token-refresh')).json().user.total_hours;
    expect(after).toBeCloseTo(before + 5.5, 2);
    const completed = (await me.get(`/events/get-user-completed-events/${me.user.id}`)).json();
    expect(completed.map((e: { title: string }) => e.title)).toContain('Winter Endurance Cup');
  });

  it('refuses a check-in outside the window', async () => {
    const me = await signedIn();
    const entry = (await me.get('/events/checkins')).json().data[0];
    clock += 3 * HOUR;
    const res = await me.post('/events/check-in-user', {
      data: { user_to_event_role_id: entry.value, event_id: entry.u_event_id, user_id: entry.u_user_id, role_id: entry.u_role_id },
    });
    expect(res.statusCode).toBe(409);
  });

  it('changes the main role only to a role the volunteer holds', async () => {
    const me = await signedIn();
    const roles = (await me.get('/get-top-roles')).json();
    expect((await me.post('/update-main-role', { main_role_id: roles[2].id })).statusCode).toBe(200);
    expect((await me.post('/auth/token-refresh')).json().user.main_role_name).toBe(roles[2].name);
    const notHeld = db.prepare(`SELECT id FROM roles WHERE name = 'Medical Officer'`).get() as { id: number };
    expect((await me.post('/update-main-role', { main_role_id: notHeld.id })).statusCode).toBe(403);
    expect((await me.post('/update-main-role', { main_role_id: 9999 })).statusCode).toBe(404);
  });

  it('marks a message as seen', async () => {
    const me = await signedIn();
    const [first] = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    expect((await me.post('/messages/mark-message-as-seen', { messageId: first.id, isMobile: true })).statusCode).toBe(200);
    expect((await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json()[0].seen).toBe(1);
  });
});

describe('access and bad input', () => {
  it.each([
    ['GET', '/get-profile/{other}', 404],
    ['GET', '/get-profile/999', 404],
    ['GET', '/events/get-user-pending-events/{other}', 404],
    ['GET', '/trainings/get-user-trainings/{other}', 404],
    ['GET', '/messages/get-all-messages-for-user/999', 404],
    ['GET', '/get-profile/abc', 400],
  ])('%s %s answers %i', async (method, url, status) => {
    const me = await signedIn();
    const other = (await login(SECOND_EMAIL)).body.user.id;
    const res = await app.inject({ method: method as 'GET', url: API + url.replace('{other}', String(other)), headers: me.headers });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
  });

  it("answers another volunteer's assignment, message or user id as missing (404)", async () => {
    const me = await signedIn();
    const entry = (await me.get('/events/checkins')).json().data[0];
    const [message] = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    const other = await signedIn(SECOND_EMAIL);
    const record = { user_to_event_role_id: entry.value, event_id: entry.u_event_id, user_id: other.user.id, role_id: entry.u_role_id };
    expect((await other.post('/events/check-in-user', { data: record })).statusCode).toBe(404);
    expect((await other.post('/events/check-in-user', { data: { ...record, user_id: me.user.id } })).statusCode).toBe(404);
    expect((await other.post('/messages/mark-message-as-seen', { messageId: message.id, isMobile: true })).statusCode).toBe(404);
    expect((await other.post('/events/volunteer', { user_id: me.user.id, event_id: 1, role_id: 1 })).statusCode).toBe(404);
    expect(db.prepare('SELECT count(*) AS n FROM checkins WHERE assignment_id = ?').get(entry.value)).toEqual({ n: 0 });
  });

  it.each([
    ['malformed JSON', '{"data":', 'application/json', 400],
    ['a missing member', JSON.stringify({ data: { event_id: 1 } }), 'application/json', 400],
    ['a text id', JSON.stringify({ data: { user_to_event_role_id: 'x', event_id: 1, user_id: 1, role_id: 1 } }), 'application/json', 400],
    ['a body over 64 KiB', JSON.stringify({ data: { pad: 'x'.repeat(70 * 1024) } }), 'application/json', 413],
    ['an unexpected content type', '<data/>', 'application/xml', 415],
  ])('answers %s with a 4xx JSON error', async (_n, payload, type, status) => {
    const me = await signedIn();
    const res = await app.inject({
      method: 'POST',
      url: `${API}/events/check-in-user`,
      headers: { ...me.headers, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
  });
});

describe('organiser page and the rest', () => {
  it('shows the sign-in form without the key, and event codes and requests with it', async () => {
    expect((await app.inject({ method: 'GET', url: '/organiser' })).statusCode).toBe(401);
    const wrong = await app.inject({
      method: 'POST',
      url: '/organiser/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=guess',
    });
    expect(wrong.statusCode).toBe(401);
    const cookie = await organiserCookie();
    const pageHtml = (await app.inject({ method: 'GET', url: '/organiser', headers: { cookie } })).body;
    expect(pageHtml).toContain('Open Track Day');
    expect(pageHtml).toContain('Desert Rally Sprint');
    expect(pageHtml).toContain('Drift Masters Round 3');
    expect((pageHtml.match(/<svg/g) ?? []).length).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ['a page on another origin', { origin: 'http://127.0.0.1:9999' }, true],
    ['another site', { 'sec-fetch-site': 'same-site' }, true],
    ['a form without the token', {}, false],
  ])('refuses an organiser form posted from %s', async (_case, headers, withToken) => {
    const me = await signedIn();
    const fields = { volunteerId: String(me.user.id), subject: 'Forged', text: 'x' };
    const res = withToken
      ? await organiserPost('/organiser/message', fields, headers)
      : await app.inject({
          method: 'POST',
          url: '/organiser/message',
          headers: { cookie: await organiserCookie(), 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        });
    expect(res.statusCode).toBe(403);
    const subjects = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json().map((m: { subject: string }) => m.subject);
    expect(subjects).not.toContain('Forged');
  });

  it('limits wrong organiser keys from one address', async () => {
    const attempt = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/organiser/login',
        remoteAddress: '10.5.5.5',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `key=${encodeURIComponent(key)}`,
      });
    for (let i = 0; i < 10; i++) expect((await attempt(`guess-${i}`)).statusCode).toBe(401);
    expect((await attempt(ORGANISER_KEY)).statusCode).toBe(429);
    clock += 15 * 60_000 + 1;
    expect((await attempt(ORGANISER_KEY)).statusCode).toBe(303);
  });

  it('sends a message to a volunteer', async () => {
    const me = await signedIn();
    await organiserPost('/organiser/message', { volunteerId: String(me.user.id), subject: 'Gate change', text: '<b>Gate 3</b>' });
    const [latest] = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    expect(latest).toMatchObject({ subject: 'Gate change', text: '<b>Gate 3</b>', seen: 0 });
  });

  it('allows cross-origin calls only from the listed development origins', async () => {
    const allowed = await app.inject({ method: 'OPTIONS', url: `${API}/auth/login`, headers: { origin: 'http://localhost:8081' } });
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const other = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { origin: 'https://evil.example' },
      payload: { data: { email: 'a', password: 'b' } },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the data across a restart', async () => {
    const me = await signedIn();
    const cup = (await me.get('/events/get-eligible-events')).json().data[1];
    await me.post('/events/volunteer', { user_id: me.user.id, event_id: cup.u_event_id, role_id: cup.roles[0].u_role_id });
    await app.close();
    db.close();
    start();
    expect((await (await signedIn()).get(`/events/get-user-pending-events/${me.user.id}`)).json()).toHaveLength(2);
    // The old session survives the restart too.
    expect((await app.inject({ method: 'GET', url: `${API}/roles/get-roles`, headers: me.headers })).statusCode).toBe(200);
  });

  it('serves the web build without leaving its folder', async () => {
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    await app.close();
    app = buildApp({ db, organiserKey: ORGANISER_KEY, now: () => clock, webRoot: web });
    expect((await app.inject({ method: 'GET', url: '/' })).body).toBe('<html>app</html>');
    expect((await app.inject({ method: 'GET', url: '/Login' })).body).toBe('<html>app</html>');
    expect((await app.inject({ method: 'GET', url: '/..%2fsecret.txt' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/../secret.txt' })).body).not.toContain('secret');
    expect((await app.inject({ method: 'GET', url: '/a%00b' })).statusCode).toBe(404);
    const unknownApi = await app.inject({ method: 'GET', url: `${API}/no-such-endpoint` });
    expect(unknownApi.statusCode).toBe(404);
    expect(unknownApi.json().status).toBe(false);
  });
});
