/*
 * Runs the server's HTTP interface end to end by injecting requests into the Fastify app, so no
 * port is opened, and compares the answers with exact shapes, orders and counts. The tests work
 * through the shared handle `s`, which carries the app, the database, the clock, a folder and a
 * restart. A typical test signs in, reads ids from a list endpoint, posts them back, then confirms
 * the effect through another endpoint or straight in the database. The expected titles and counts
 * belong to the starting records, so a test that met another's leftovers would fail. Time moves
 * only where a test assigns `s.clock`, and sessions and check-in windows follow it.
 */
import { describe, it } from 'node:test';
import { expect } from 'expect';
import { itEach } from './testServer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { HOUR } from './time';
import { API } from './app';
import { SECOND_EMAIL } from './db/seed';
import { freshServerEachTest, ORGANISER_KEY } from './testServer';
import { demoCertificate } from './tls';

/**
 * Keep `s` whole and read `s.app`, `s.db` and `s.clock` at the moment of use: tests assign
 * `s.clock`, and a number copied out by destructuring would not move the server's time.
 */
const s = freshServerEachTest();
const { login, signedIn, organiserPost } = s;

describe('endpoint shapes', () => {
  // `toEqual` fails on an extra member as well as on a missing one, so adding a field to a role,
  // training or message answer means changing this test too.
  it('lists roles, trainings, messages and the profile as the app reads them', async () => {
    const me = await signedIn();
    const roles = (await me.get('/roles/get-roles')).json();
    expect(roles).toHaveLength(5);
    expect(roles[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    // Both role endpoints must give the same list in the same order; the main role test below
    // picks its role by index from the second one.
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
    // The order is part of the expectation: the two unseen messages come before the seen one.
    expect(messages.map((m: { seen: number }) => m.seen)).toEqual([0, 0, 1]);
    // `created_at` is text such as "2025-01-31 08:05:00", with a space and no zone, and `seen` is
    // the number 0 or 1 rather than a boolean.
    expect(messages[0]).toEqual({
      id: expect.any(Number),
      subject: expect.any(String),
      text: expect.stringContaining('<'),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      seen: 0,
    });

    const profile = (await me.get(`/get-profile/${me.user.id}`)).json();
    // `toMatchObject` checks only the members named here, so the profile may carry others. The
    // Arabic name guards the text encoding from the database to the answer.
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
    // Comparing the mapped titles with an array pins the order as well, and the indexes 1 and 2
    // used below rely on it.
    expect(eligible.map((e: { title: string }) => e.title)).toEqual([
      'Fire Extinguisher Course',
      'Winter Endurance Cup',
      'Timing Officials Seminar',
    ]);
    const cup = eligible[1];
    // Both sides are sorted so that the order of members in the JSON does not matter, while a
    // member added or dropped still fails.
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
    // An event with no role for this volunteer stays in the list and carries an empty array, so a
    // reader can loop over `roles` without a null check.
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
    // `is_grouping_enabled` is the number 1 or 0. With 1 the entry carries its group and
    // sub-group; the entry with 0 checked next has a null `group_name`, present rather than left
    // out.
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
    // Only one entry is open for check-in at the starting time. Its `value` is the assignment's
    // id, which the check-in sends back as `user_to_event_role_id`.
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
    // `value` means something else here than in a check-in entry: the check-out sends it back as
    // `id`, and the assignment's id has its own member, `u_user_to_event_role_id`.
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
    // `me` is reassigned after the clock jumps to the event, because a session lasts a limited
    // time and the first token may have expired by then.
    let me = await signedIn();
    const cup = (await me.get('/events/get-eligible-events'))
      .json()
      .data.find((e: { title: string }) => e.title === 'Winter Endurance Cup');
    const role = cup.roles[0];

    const volunteered = await me.post('/events/volunteer', { user_id: me.user.id, event_id: role.u_event_id, role_id: role.u_role_id });
    expect(volunteered.statusCode).toBe(200);
    // The answer to volunteering is the refreshed list of eligible events, which no longer holds
    // the event just asked for.
    expect(volunteered.json().data.map((e: { title: string }) => e.title)).not.toContain('Winter Endurance Cup');
    const pending = (await me.get(`/events/get-user-pending-events/${me.user.id}`)).json();
    // The pending entry's `u_id` is the request's id, which the organiser's approval needs further
    // down.
    const request = pending.find((e: { title: string }) => e.title === 'Winter Endurance Cup');
    expect(request.role_name).toBe('Flag Marshal');
    // A repeat of the pending request (a double press) is the same request: 200, the list, nothing stored twice.
    const repeat = await me.post('/events/volunteer', { user_id: me.user.id, event_id: role.u_event_id, role_id: role.u_role_id });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().data.map((e: { title: string }) => e.title)).not.toContain('Winter Endurance Cup');
    // The row count is read from the database because the two answers alone could not show whether
    // the repeat stored a second request.
    expect(
      s.db.prepare('SELECT count(*) AS n FROM requests WHERE volunteer_id = ? AND event_id = ?').get(me.user.id, role.u_event_id),
    ).toEqual({
      n: 1,
    });
    // Another role of the same event is a second request, still refused.
    const other = cup.roles.find((r: { u_role_id: number }) => r.u_role_id !== role.u_role_id);
    if (other) {
      expect(
        (await me.post('/events/volunteer', { user_id: me.user.id, event_id: other.u_event_id, role_id: other.u_role_id })).statusCode,
      ).not.toBe(200);
    }

    // The approval goes through the organiser's side, not the volunteer's session, and takes the
    // id as text. It answers 303, a redirect to be followed with a GET, as a page's form expects.
    const approved = await organiserPost('/organiser/approve', { requestId: String(request.u_id) });
    expect(approved.statusCode).toBe(303);
    const upcoming = (await me.get(`/events/get-user-upcoming-events/${me.user.id}`)).json();
    expect(upcoming.map((e: { title: string }) => e.title)).toContain('Winter Endurance Cup');

    // The start is read from the database as a number in the clock's own unit, which spares
    // parsing the formatted time of the API.
    const start = s.db.prepare('SELECT start_time FROM events WHERE id = ?').get(cup.u_event_id) as { start_time: number };
    // One hour before the start falls inside this event's check-in window, so the entry must be
    // listed from here on.
    s.clock = start.start_time - HOUR;
    me = await signedIn();
    const entry = (await me.get('/events/checkins')).json().data.find((e: { u_event_id: number }) => e.u_event_id === cup.u_event_id);
    expect(entry).toBeDefined();
    // These names differ from the entry's own: `value` becomes `user_to_event_role_id`, and the
    // `u_` prefix is dropped from the others. The 201 answer must echo this object unchanged,
    // `analytics` included.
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
    // A second check-in for the same assignment is a conflict, not a repeat to be accepted as with
    // volunteering above; the row count after it shows that nothing more was stored.
    expect((await me.post('/events/check-in-user', { data: record })).statusCode).toBe(409);
    expect(s.db.prepare('SELECT count(*) AS n FROM checkins WHERE assignment_id = ?').get(entry.value)).toEqual({ n: 1 });
    // Empty for two reasons: this assignment is checked in, and the entry that was open at the
    // starting time no longer is after the clock's jump.
    expect((await me.get('/events/checkins')).json().data).toHaveLength(0);

    // The check-in was an hour before the start, so this is 4.5 hours after it. The 5.5 hours
    // expected below therefore run from check-in to check-out, not from the event's start.
    s.clock += 5.5 * HOUR;
    const out = (await me.get('/events/checkouts')).json().data.find((e: { u_event_id: number }) => e.u_event_id === cup.u_event_id);
    // Must be read before the check-out, since the hours are compared as a difference. The renewal
    // is a POST without a body, and its answer carries the volunteer's current total.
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
    // Two digits of precision allow a difference below 0.005 hours, which is 18 seconds, so
    // rounding of the stored hours does not fail the test.
    expect(after).toBeCloseTo(before + 5.5, 2);
    const completed = (await me.get(`/events/get-user-completed-events/${me.user.id}`)).json();
    expect(completed.map((e: { title: string }) => e.title)).toContain('Winter Endurance Cup');
  });

  it('refuses a check-in outside the window', async () => {
    const me = await signedIn();
    // The entry is fetched while the window is open and posted three hours later, so the refusal
    // shows that the server checks the time at the check-in itself and does not rely on having
    // listed the entry.
    const entry = (await me.get('/events/checkins')).json().data[0];
    s.clock += 3 * HOUR;
    const res = await me.post('/events/check-in-user', {
      data: { user_to_event_role_id: entry.value, event_id: entry.u_event_id, user_id: entry.u_user_id, role_id: entry.u_role_id },
    });
    expect(res.statusCode).toBe(409);
  });

  it('changes the main role only to a role the volunteer holds', async () => {
    const me = await signedIn();
    const roles = (await me.get('/get-top-roles')).json();
    expect((await me.post('/update-main-role', { main_role_id: roles[2].id })).statusCode).toBe(200);
    // The change is confirmed through the renewal's answer, so the stored role is what counts and
    // not the reply to the update.
    expect((await me.post('/auth/token-refresh')).json().user.main_role_name).toBe(roles[2].name);
    // Medical Officer exists but is not held by this volunteer, hence 403; the id 9999 matches no
    // role at all, hence 404.
    const notHeld = s.db.prepare(`SELECT id FROM roles WHERE name = 'Medical Officer'`).get() as { id: number };
    expect((await me.post('/update-main-role', { main_role_id: notHeld.id })).statusCode).toBe(403);
    expect((await me.post('/update-main-role', { main_role_id: 9999 })).statusCode).toBe(404);
  });

  it('marks a message as seen', async () => {
    const me = await signedIn();
    const [first] = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    expect((await me.post('/messages/mark-message-as-seen', { messageId: first.id, isMobile: true })).statusCode).toBe(200);
    // Index 0 must still be the same message. Another unseen one follows it, so a list sorted by
    // unseen first would show 0 here.
    expect((await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json()[0].seen).toBe(1);
  });
});

describe('access and bad input', () => {
  // `{other}` stands for the second volunteer's id, known only after that login. A real but
  // foreign id and the absent id 999 give the same 404, so the answer does not tell whether the id
  // exists; `abc` is no number and fails as 400.
  itEach([
    ['GET', '/get-profile/{other}', 404],
    ['GET', '/get-profile/999', 404],
    ['GET', '/events/get-user-pending-events/{other}', 404],
    ['GET', '/trainings/get-user-trainings/{other}', 404],
    ['GET', '/messages/get-all-messages-for-user/999', 404],
    ['GET', '/get-profile/abc', 400],
  ])('%s %s answers %i', async (method, url, status) => {
    const me = await signedIn();
    const other = (await login(SECOND_EMAIL)).body.user.id;
    const res = await s.app.inject({ method: method as 'GET', url: API + url.replace('{other}', String(other)), headers: me.headers });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
  });

  it("answers another volunteer's assignment, message or user id as missing (404)", async () => {
    const me = await signedIn();
    const entry = (await me.get('/events/checkins')).json().data[0];
    const [message] = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    const other = await signedIn(SECOND_EMAIL);
    const record = { user_to_event_role_id: entry.value, event_id: entry.u_event_id, user_id: other.user.id, role_id: entry.u_role_id };
    // The first attempt pairs the caller's own user id with a foreign assignment; the second makes
    // the user id match the assignment, so that only the session gives the caller away. Neither
    // check can stand in for the other.
    expect((await other.post('/events/check-in-user', { data: record })).statusCode).toBe(404);
    expect((await other.post('/events/check-in-user', { data: { ...record, user_id: me.user.id } })).statusCode).toBe(404);
    expect((await other.post('/messages/mark-message-as-seen', { messageId: message.id, isMobile: true })).statusCode).toBe(404);
    expect((await other.post('/events/volunteer', { user_id: me.user.id, event_id: 1, role_id: 1 })).statusCode).toBe(404);
    // A 404 alone would not show that nothing was written, so the table is checked as well.
    expect(s.db.prepare('SELECT count(*) AS n FROM checkins WHERE assignment_id = ?').get(entry.value)).toEqual({ n: 0 });
  });

  // The cases stop at different stages: the JSON parser, the schema (twice), the size limit and
  // the choice of parser. The padding alone is 70 × 1024 = 71,680 bytes against a limit of 65,536,
  // so 413 comes before the body's missing members could matter.
  itEach([
    ['malformed JSON', '{"data":', 'application/json', 400],
    ['a missing member', JSON.stringify({ data: { event_id: 1 } }), 'application/json', 400],
    ['a text id', JSON.stringify({ data: { user_to_event_role_id: 'x', event_id: 1, user_id: 1, role_id: 1 } }), 'application/json', 400],
    ['a body over 64 KiB', JSON.stringify({ data: { pad: 'x'.repeat(70 * 1024) } }), 'application/json', 413],
    ['an unexpected content type', '<data/>', 'application/xml', 415],
  ])('answers %s with a 4xx JSON error', async (_n, payload, type, status) => {
    const me = await signedIn();
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/events/check-in-user`,
      headers: { ...me.headers, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
  });
});

describe('the rest', () => {
  it('allows cross-origin calls only from the listed development origins', async () => {
    // This is the preflight a browser sends before a cross-origin JSON POST; the origin must come
    // back exactly for the browser to go on.
    const allowed = await s.app.inject({
      method: 'OPTIONS',
      url: `${API}/auth/login`,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const other = await s.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { origin: 'https://evil.example' },
      payload: { data: { email: 'a', password: 'b' } },
    });
    // Only the absent header is checked, not the status: without it a browser withholds the answer
    // from the calling page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the data across a restart', async () => {
    const me = await signedIn();
    const cup = (await me.get('/events/get-eligible-events')).json().data[1];
    await me.post('/events/volunteer', { user_id: me.user.id, event_id: cup.u_event_id, role_id: cup.roles[0].u_role_id });
    await s.restart();
    // One request is pending in the starting data and the one made before the restart is the
    // second, so 2 means both were read back.
    expect((await (await signedIn()).get(`/events/get-user-pending-events/${me.user.id}`)).json()).toHaveLength(2);
    // The old session survives the restart too.
    expect((await s.app.inject({ method: 'GET', url: `${API}/roles/get-roles`, headers: me.headers })).statusCode).toBe(200);
  });

  it('serves the web build without leaving its folder', async () => {
    const web = path.join(s.dir, 'web');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    // Filler takes the page to over 2,400 bytes, above the 1,024 at which buildApp starts to
    // compress; a shorter file would make the encoding checks below fail.
    fs.writeFileSync(path.join(web, 'index.html'), `<html>${'app '.repeat(600)}</html>`);
    fs.writeFileSync(path.join(web, 'assets', 'splash.0123456789abcdef0123456789abcdef.mp4'), Buffer.alloc(4000, 7));
    fs.writeFileSync(path.join(web, 'sw.js'), `self.precache = ${JSON.stringify('x'.repeat(2000))};`);
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), JSON.stringify({ name: 'TOLVIK', pad: ' '.repeat(2000) }));
    fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo/static/js/web/EventsScreen-0123456789abcdef0123456789abcdef.js'), 'var a = 1;'.repeat(300));
    fs.writeFileSync(path.join(s.dir, 'secret.txt'), 'secret');
    // The secret lies beside the web folder, and the link puts a name for it inside. A check of
    // the path text alone would let `/linked.txt` through.
    fs.symlinkSync(path.join(s.dir, 'secret.txt'), path.join(web, 'linked.txt'));
    await s.restart({ db: s.db, webRoot: web, devOrigins: [] });
    const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
    const index = await get('/');
    expect(index.body).toContain('<html>app');
    expect(index.headers['cache-control']).toBe('no-cache');
    // No file has this name. It is a screen of the app, so the not-found handler sends index.html
    // and the app does the routing.
    expect((await get('/Login')).body).toContain('<html>app');
    // The tries are an encoded slash, a plain parent step, a null byte and the link. Either
    // refusal will do; what matters is that the secret's text is not in the body.
    for (const url of ['/..%2fsecret.txt', '/../secret.txt', '/a%00b', '/linked.txt']) {
      const res = await get(url);
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('secret');
    }
    // Under the API prefix an unknown path must stay a JSON 404 even with a web root set; sending
    // index.html here would hand the app HTML where it expects JSON.
    const unknownApi = await get(`${API}/no-such-endpoint`);
    expect(unknownApi.statusCode).toBe(404);
    expect(unknownApi.json().status).toBe(false);

    // The video: ranges (Safari needs 206), ETag, HEAD and immutable caching of the hashed name.
    const video = '/assets/splash.0123456789abcdef0123456789abcdef.mp4';
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, and the header gives the full
    // size of 4,000 after the slash.
    const part = await get(video, { range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toHaveLength(100);
    expect(part.headers['content-range']).toBe('bytes 0-99/4000');
    const whole = await get(video);
    // 31,536,000 seconds is 365 days. That suits only names that change with their content, which
    // is why index.html and sw.js get `no-cache` instead.
    expect(whole.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(video, { 'if-none-match': String(whole.headers.etag) })).statusCode).toBe(304);
    expect((await s.app.inject({ method: 'HEAD', url: video })).headers['content-length']).toBe('4000');

    // Text is compressed for clients that accept it.
    for (const encoding of ['br', 'gzip']) {
      // One encoding is offered at a time, so a fixed choice of either would fail one of the two
      // rounds.
      const packed = await get('/', { 'accept-encoding': encoding });
      expect(packed.headers['content-encoding']).toBe(encoding);
    }

    // The service worker is checked anew on every visit; script chunks are immutable and compressed.
    const worker = await get('/sw.js', { 'accept-encoding': 'br' });
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-encoding']).toBe('br');
    const chunk = await get('/_expo/static/js/web/EventsScreen-0123456789abcdef0123456789abcdef.js', { 'accept-encoding': 'gzip' });
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(chunk.headers['content-encoding']).toBe('gzip');
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/);

    // A precompressed copy the export wrote is sent as it is, to a client that takes its encoding.
    const script = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const source = 'var entry = 1;'.repeat(400);
    fs.writeFileSync(path.join(web, script), source);
    fs.writeFileSync(path.join(web, `${script}.br`), zlib.brotliCompressSync(source));
    // Brotli must win although it stands last in the header: the order of the names is no ranking,
    // and only a `.br` copy lies beside the script.
    const precompressed = await get(`/${script}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(precompressed.headers['content-encoding']).toBe('br');
    // Comparing raw bytes with the file on disk shows that the copy itself was sent, which the
    // encoding header could not tell.
    expect(precompressed.rawPayload.equals(fs.readFileSync(path.join(web, `${script}.br`)))).toBe(true);
    expect(precompressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A client that names no encoding must get the plain source, or it would receive bytes it
    // cannot read.
    expect((await get(`/${script}`)).body).toBe(source);
  });
});

describe('what every answer tells the browser', () => {
  it('keeps private answers out of the browser cache: API answers no-store, photos private no-store', async () => {
    const me = await signedIn();
    const urls = [
      '/roles/get-roles',
      `/get-profile/${me.user.id}`,
      `/messages/get-all-messages-for-user/${me.user.id}`,
      '/events/checkins',
    ];
    for (const url of urls) expect((await me.get(url)).headers['cache-control']).toBe('no-store');
    expect((await me.post('/auth/token-refresh')).headers['cache-control']).toBe('no-store');
    // Sent without a token: the header is set when the request arrives, so a refused request
    // carries it too.
    expect((await s.app.inject({ method: 'GET', url: `${API}/roles/get-roles` })).headers['cache-control']).toBe('no-store');
    // A path the API does not have, too.
    const unknown = await s.app.inject({ method: 'GET', url: `${API}/no-such-endpoint` });
    expect([unknown.statusCode, unknown.headers['cache-control']]).toEqual([404, 'no-store']);
    // `photoURL` has no leading slash, so one is added. Photos are registered outside the API
    // prefix and its no-store hook, and so need a header of their own.
    const photo = await s.app.inject({ method: 'GET', url: `/${me.user.data.photoURL}` });
    expect(photo.headers['cache-control']).toBe('private, no-store');
  });

  // The status is left unchecked on purpose: the headers must be there on errors as well as on
  // successes, across the app, the API, the photos and the organiser page.
  itEach([['/'], [`${API}/roles/get-roles`], ['/photos/none.png'], ['/organiser']])('sends the security headers on %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' });
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  // `%c0` is not valid UTF-8 and `%E0%A4%A` ends in a cut-off escape, so decoding fails before a
  // route or hook runs. The headers come from `frameworkErrors` in buildApp, which must set them
  // itself.
  itEach([[`${API}/m-user/%c0`], [`${API}/get-profile/%E0%A4%A`]])(
    "answers a path that cannot be decoded (%s) with the API's 400 shape, the security headers and no-store",
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ message: expect.any(String) });
      expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'cache-control': 'no-store' });
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    },
  );

  it('keeps an error answer of the static files out of the cache', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/get-profile/2/../1' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // buildApp's `onSend` hook adds this to answers of 400 and above that have no cache header
    // yet.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it("signs the server's certificate with the demo's own authority, kept beside the database and offered for a phone to install", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-tls-'));
    try {
      const tls = demoCertificate(dir, ['localhost', '127.0.0.1', 'gate.local']);
      // The lookbehind splits after each END line and keeps that line with its certificate, so the
      // first piece is a complete PEM even when the authority's certificate follows it.
      const [leafPem] = tls.cert.split(/(?<=-----END CERTIFICATE-----\n)/);
      const leaf = new crypto.X509Certificate(leafPem!);
      const authority = new crypto.X509Certificate(tls.authority);
      expect(authority.ca).toBe(true);
      expect(leaf.ca).toBe(false);
      // Both checks are needed: `verify` tests the signature against the authority's key, while
      // `checkIssued` compares the certificates' metadata, such as the issuer's name, without
      // testing the signature.
      expect(leaf.verify(authority.publicKey)).toBe(true);
      expect(leaf.checkIssued(authority)).toBe(true);
      expect(leaf.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, DNS:gate.local');
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      for (const key of ['demo-ca-key.pem', 'demo-tls-key.pem']) expect(fs.statSync(path.join(dir, key)).mode & 0o077).toBe(0);
      // New names: a new server certificate, the same authority (the phone keeps trusting it).
      const again = demoCertificate(dir, ['localhost', '127.0.0.1', 'gate2.local']);
      expect(again.authority).toBe(tls.authority);
      expect(new crypto.X509Certificate(again.cert).subjectAltName).toContain('gate2.local');
      // The whole result is passed, `authority` included, because buildApp adds the download route
      // only when that member is set.
      await s.restart({ tls: again });
      const offered = await s.app.inject({ method: 'GET', url: '/demo-authority.crt' });
      expect(offered.statusCode).toBe(200);
      expect(offered.headers['content-type']).toBe('application/x-x509-ca-cert');
      expect(offered.body).toBe(tls.authority);
      expect(offered.body).not.toContain('PRIVATE KEY');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("marks the organiser's cookies Secure when the server speaks HTTPS", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-tls-'));
    try {
      const { key, cert } = demoCertificate(dir, ['localhost']);
      await s.restart({ tls: { key, cert } });
      const res = await s.organiserKeyPost(ORGANISER_KEY);
      // The header is a string for one cookie, an array for several and undefined for none;
      // wrapping, flattening and filtering turn all three into a list of strings.
      const cookies = [res.headers['set-cookie']].flat().filter((c): c is string => typeof c === 'string');
      // Without this count an answer that set no cookies would pass, as the loop would have
      // nothing to check.
      expect(cookies.length).toBeGreaterThanOrEqual(2);
      for (const cookie of cookies) expect(cookie).toMatch(/; Secure/i);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the web app its own policy, and the organiser page its stricter one', async () => {
    const app = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // `wasm-unsafe-eval` lets WebAssembly compile without allowing JavaScript's `eval`.
    expect(app).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(app).toContain("worker-src 'self'");
    const organiser = String((await s.app.inject({ method: 'GET', url: '/organiser' })).headers['content-security-policy']);
    expect(organiser).toContain("default-src 'none'");
    // With no `script-src`, scripts fall back to `default-src 'none'`, so the organiser page can
    // run none; adding the directive could only loosen that.
    expect(organiser).not.toContain('script-src');
  });

  it('answers every response with only the fields its contract declares', async () => {
    // Plants an undeclared field in the stored profiles, so an answer that passed the stored JSON
    // through as it is would show it.
    s.db.prepare(`UPDATE volunteers SET profile_json = json_set(profile_json, '$.password_hint', 'secret-hint')`).run();
    const me = await signedIn();
    const profile = (await me.get(`/get-profile/${me.user.id}`)).json();
    // Shows that a real profile came back; without it an empty or error answer would also lack the
    // planted field and pass.
    expect(profile.first_name).toBe('Lina');
    expect(profile).not.toHaveProperty('password_hint');
  });
});
