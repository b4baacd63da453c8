/*
 * Tests the organiser's gate check from the posted form to the page that names the card's holder.
 * `volunteerWith` writes a volunteer in a chosen state straight into the database, and `check`
 * posts a code and follows the redirect, so most cases only compare the final page. Other cases
 * send the steps by hand to look at the redirect, the session, the log line or the limits between
 * them. The last group calls `readCardCode` directly, without a server. Times are taken from the
 * test server's clock, `s.clock`.
 */
import { describe, it, mock } from 'node:test';
import { expect } from 'expect';
import { freshServerEachTest, itEach, organiserFormOf } from '../testServer';
import { clockTime } from '../time';
import { readCardCode } from './gate';
import { GATE_LOOKUPS_PER_KEY } from './plugin';

const s = freshServerEachTest();
const HOUR = 3600_000;

/** A volunteer of their own with one event running today, in the state a row names. */
function volunteerWith(state: 'none' | 'pending' | 'approved' | 'in' | 'out') {
  // The states build on one another: each row needs the id of the one before (volunteer and event,
  // request, assignment, check-in, check-out), and the function returns as soon as the asked state
  // is reached.
  const db = s.db;
  const volunteer = Number(
    db
      .prepare(
        `INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id, main_role_id)
         VALUES ('gate@example.com', 'x', 'Noor', 'Saleh', 'TV-2030-0042', (SELECT id FROM roles WHERE name = 'Flag Marshal'))`,
      )
      .run().lastInsertRowid,
  );
  if (state === 'none') return;
  // With the clock at 12:00 the event runs from 11:00 to 15:00, check-in closes at 12:00 and
  // check-out at 16:00.
  const start = s.clock - HOUR;
  const event = Number(
    db
      .prepare(
        `INSERT INTO events (title, type, start_time, end_time, chk_in_cutoff_time, chk_out_cutoff_time, location_name, city, description,
           is_grouping_enabled, checkin_uuid, checkout_uuid) VALUES ('Gate Test Sprint', 'Event', ?, ?, ?, ?, 'Pit', 'Dubai', '', 1, 'gate-in', 'gate-out')`,
      )
      .run(start, start + 4 * HOUR, start + HOUR, start + 5 * HOUR).lastInsertRowid,
  );
  // Differs from the volunteer's main role, Flag Marshal, so the page cannot pass by showing the
  // event's role as the main one.
  const role = (db.prepare(`SELECT id FROM roles WHERE name = 'Fire Marshal'`).get() as { id: number }).id;
  // Any state beyond 'pending' needs an approved request, since the page words a pending one as
  // such before it looks at check-in times.
  const request = Number(
    db
      .prepare(`INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, ?, ?)`)
      .run(volunteer, event, role, state === 'pending' ? 'pending' : 'approved', s.clock - 24 * HOUR).lastInsertRowid,
  );
  if (state === 'pending') return;
  const assignment = Number(
    db
      .prepare(
        `INSERT INTO assignments (request_id, volunteer_id, event_id, role_id, group_name, sub_group_name) VALUES (?, ?, ?, ?, 'Sector 4', 'Post 12')`,
      )
      .run(request, volunteer, event, role).lastInsertRowid,
  );
  if (state === 'approved') return;
  // Half an hour after the start, which is half an hour before the clock; the test for 'in' works
  // out the same moment again.
  const checkin = Number(
    db.prepare(`INSERT INTO checkins (assignment_id, checked_in_at, analytics) VALUES (?, ?, '{}')`).run(assignment, start + 30 * 60_000)
      .lastInsertRowid,
  );
  if (state === 'out')
    db.prepare(`INSERT INTO checkouts (checkin_id, assignment_id, checked_out_at, hours, analytics) VALUES (?, ?, ?, 1, '{}')`).run(
      checkin,
      assignment,
      s.clock,
    );
}

/** Sends the gate form as the organiser's page does and follows its redirect to the answer. */
async function check(code: string, cookie?: string) {
  // Without a cookie each call signs in anew, so it has a session of its own; pass one to stay
  // within a session.
  cookie ??= await s.organiserCookie();
  // The post needs both halves from here: the cookie goes into the header and the token into the
  // body.
  const form = await organiserFormOf(s, cookie);
  const sent = await s.app.inject({
    method: 'POST',
    url: '/organiser/gate',
    headers: { cookie: `${cookie}; ${form.csrfCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: form.token, code }).toString(),
  });
  // A refusal such as 429 has no redirect to follow, so it is handed back for the caller to judge.
  if (sent.statusCode !== 303) return sent;
  // The pattern is anchored at both ends, so the address carries an id and nothing else: neither
  // the card's code nor the holder's name.
  expect(sent.headers.location).toMatch(/^\/organiser\/gate\/answer\?id=[A-Za-z0-9_-]{24}$/);
  // Only the session cookie goes along here, as reading an answer takes no form token.
  return s.app.inject({ method: 'GET', url: String(sent.headers.location), headers: { cookie } });
}

describe('the gate check', () => {
  // The columns are the case, the state to set up, the band's text and a text from the event's
  // row. The last is null where there is no event and so no table. A pending request does give a
  // row, but the band stays red because only approved ones count for it.
  itEach([
    ['with no event today', 'none', 'No assignment today', null],
    ['with a request still pending', 'pending', 'No approved assignment today', 'Request pending, not approved'],
    ['approved, not yet checked in', 'approved', "On today's list", 'Approved, not checked in yet'],
    ['checked in', 'in', "On today's list", 'Checked in at'],
    ['checked out', 'out', "On today's list", 'Checked out at'],
  ])('shows a card holder %s, with the state in words', async (_case, state, band, row) => {
    volunteerWith(state);
    // The JSON form is what a scanned card yields; the next test covers a typed ID.
    const res = await check(JSON.stringify({ tid: 'TV-2030-0042' }));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`>${band}</div>`);
    expect(res.body).toContain('Noor Saleh');
    expect(res.body).toContain('TV-2030-0042');
    expect(res.body).toContain('Main role: Flag Marshal');
    if (row) {
      expect(res.body).toContain(row);
      expect(res.body).toContain('Gate Test Sprint');
    }
    // The group is kept on the assignment, which a pending request does not have yet.
    if (state === 'approved' || state === 'in' || state === 'out') expect(res.body).toContain('Sector 4 | Post 12');
    // The same moment as in `volunteerWith`: with the clock at 12:00, 12:00 less one hour plus 30
    // minutes is 11:30.
    if (state === 'in') expect(res.body).toContain(`Checked in at ${clockTime(s.clock - HOUR + 30 * 60_000, s.clock)}`);
    // The zone line belongs to the day's table, so it is expected only where there is an event.
    if (row) expect(res.body).toMatch(/Times are the server's: .*\(UTC[+-]\d\d:\d\d\)/);
    // Nothing of the profile beyond the card: no e-mail address.
    expect(res.body).not.toContain('gate@example.com');
  });

  it('reads the seeded marshal by a typed ID, and shows the photo only on the organiser’s page', async () => {
    // Typed in lower case on purpose: `readCardCode` keeps the letters as given, so it is the
    // look-up that has to ignore case.
    const res = await check('tv-2019-0187');
    expect(res.body).toContain('Lina Haddad');
    // The stored path has no leading slash; the page puts it in front.
    expect(res.body).toMatch(/<img src="\/photos\/[A-Za-z0-9_-]{32}\.png" alt="Photo of Lina Haddad">/);
    expect(res.body).toContain('class="band ok"');
  });

  // Each row stops at another point: a well-formed ID nobody holds, JSON without a `tid`, JSON
  // that does not parse, and plain text that fails the ID pattern.
  itEach([
    ['an unknown ID', '{"tid": "TV-1999-0001"}', 'Unknown ID card'],
    ['an event code', '{"id": 4, "type": "checkin", "code": "abc"}', 'That code is not a TOLVIK ID card.'],
    ['broken JSON', '{"tid": ', 'That code is not a TOLVIK ID card.'],
    ['hostile text', '<script>alert(1)</script>', 'That is not a volunteer ID'],
  ])('says so, in a red band, for %s', async (_case, code, text) => {
    const res = await check(code);
    // A card that is not accepted is still an answered question, so the status stays 200 and the
    // red band carries the result.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('class="band bad"');
    expect(res.body).toContain(text);
    // The message for a malformed code is a fixed text that does not repeat the input; only the
    // unknown-ID page repeats it, escaped.
    expect(res.body).not.toContain('<script>alert');
  });

  it('is for a signed-in organiser only, from its own form, and logs each look-up with its time and ID', async () => {
    const lines: string[] = [];
    // `push` returns the new length, so the comparison gives the `true` that callers of `write`
    // expect. The `finally` puts the real one back even when an expectation fails.
    const write = mock.method(process.stderr, 'write', (line: string) => lines.push(line) > 0);
    try {
      expect((await s.app.inject({ method: 'GET', url: '/organiser/gate' })).statusCode).toBe(401);
      // A token and cookie that match, but no session: the refusal is then for not being signed in
      // (401), not for the form (403).
      const anonymous = await organiserFormOf(s, '');
      const forged = await s.app.inject({
        method: 'POST',
        url: '/organiser/gate',
        headers: { cookie: anonymous.csrfCookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ _csrf: anonymous.token, code: 'TV-2019-0187' }).toString(),
      });
      expect(forged.statusCode).toBe(401);
      expect(forged.body).not.toContain('Lina');
      // Here the session is in order and only the Origin is foreign, hence 403.
      expect((await s.organiserPost('/organiser/gate', { code: 'TV-2019-0187' }, { origin: 'http://elsewhere.example' })).statusCode).toBe(
        403,
      );
      await check('TV-2019-0187');
    } finally {
      write.mock.restore();
    }
    // Compared as a whole, so the three refused requests above must have logged nothing and the
    // accepted one exactly one line, stamped by the test clock.
    expect(lines).toEqual([`gate check ${new Date(s.clock).toISOString()} TV-2019-0187\n`]);
  });

  it('serves its camera page with its own scripts allowed, and limits look-ups per session', async () => {
    const cookie = await s.organiserCookie();
    const gatePage = await s.app.inject({ method: 'GET', url: '/organiser/gate', headers: { cookie } });
    // A browser under a script policy compiles WebAssembly only with 'wasm-unsafe-eval', and the
    // code reader is a .wasm module.
    expect(gatePage.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Asked for without a cookie: these files are served to anyone.
    for (const file of ['gate.js', 'zxing-reader.js', 'zxing_reader.wasm']) {
      expect((await s.app.inject({ method: 'GET', url: `/organiser/gate/${file}` })).statusCode).toBe(200);
    }
    // The rest of the organiser's pages stay without scripts.
    const main = await s.app.inject({ method: 'GET', url: '/organiser', headers: { cookie } });
    expect(main.headers['content-security-policy']).not.toContain('script-src');
    // Keeps hundreds of look-up lines out of the test output.
    const write = mock.method(process.stderr, 'write', () => true);
    try {
      // One session's own form, sent again and again.
      const form = await organiserFormOf(s, cookie);
      const again = () =>
        s.app.inject({
          method: 'POST',
          url: '/organiser/gate',
          headers: { cookie: `${cookie}; ${form.csrfCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ _csrf: form.token, code: 'TV-2019-0187' }).toString(),
        });
      const statuses: number[] = [];
      for (let i = 0; i < 241; i++) statuses.push((await again()).statusCode);
      // With 241 posts, 240 redirects and a 429 at the end, it can only be the last one that was
      // refused.
      expect(statuses.filter((status) => status === 303)).toHaveLength(240);
      expect(statuses.at(-1)).toBe(429);
      // Another organiser session is not held up by this one.
      expect((await check('TV-2019-0187')).statusCode).toBe(200);
    } finally {
      write.mock.restore();
    }
  });
});

describe('the gate check’s answer and its limits', () => {
  it('answers at an address of its own, so a reload shows the answer again and sends nothing; another session cannot read it', async () => {
    const lines: string[] = [];
    const write = mock.method(process.stderr, 'write', (line: string) => lines.push(line) > 0);
    try {
      const cookie = await s.organiserCookie();
      const form = await organiserFormOf(s, cookie);
      const sent = await s.app.inject({
        method: 'POST',
        url: '/organiser/gate',
        headers: { cookie: `${cookie}; ${form.csrfCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ _csrf: form.token, code: 'TV-2019-0187' }).toString(),
      });
      expect(sent.statusCode).toBe(303);
      const address = String(sent.headers.location);
      // Each GET stands for a reload of the address the redirect gave.
      for (let reload = 0; reload < 3; reload++) {
        const shown = await s.app.inject({ method: 'GET', url: address, headers: { cookie } });
        expect(shown.statusCode).toBe(200);
        expect(shown.body).toContain('Lina Haddad');
      }
      // One post and three readings make one line, so showing an answer again is not counted as a
      // look-up.
      expect(lines.filter((line) => line.startsWith('gate check'))).toHaveLength(1);
      // Signed in with the same key but as a new session. It gets the text for an expired answer,
      // which does not tell whether the address belongs to someone else.
      const other = await s.app.inject({ method: 'GET', url: address, headers: { cookie: await s.organiserCookie() } });
      expect(other.statusCode).toBe(404);
      expect(other.body).not.toContain('Lina');
      expect(other.body).toContain('That answer has expired');
    } finally {
      write.mock.restore();
    }
  });

  it('limits look-ups per key as well: signing in again gives no fresh budget', async () => {
    const write = mock.method(process.stderr, 'write', () => true);
    try {
      let cookie = '';
      let form = { token: '', csrfCookie: '' };
      const statuses: number[] = [];
      // Runs one time more than the limit, because of `<=`, so that the last post is the one over
      // it.
      for (let i = 0; i <= GATE_LOOKUPS_PER_KEY; i++) {
        // A fresh session every 200 look-ups, below the per-session limit.
        if (i % 200 === 0) {
          // New sessions begin at look-up 0, 200, 400 and so on. None reaches the 240 a session
          // may make, so the 429 at the end can come only from the limit per key.
          cookie = await s.organiserCookie();
          form = await organiserFormOf(s, cookie);
        }
        const res = await s.app.inject({
          method: 'POST',
          url: '/organiser/gate',
          headers: { cookie: `${cookie}; ${form.csrfCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ _csrf: form.token, code: 'TV-2019-0187' }).toString(),
        });
        statuses.push(res.statusCode);
      }
      expect(statuses.filter((status) => status === 303)).toHaveLength(GATE_LOOKUPS_PER_KEY);
      expect(statuses.at(-1)).toBe(429);
    } finally {
      write.mock.restore();
    }
  });
});

describe('reading an ID card’s code', () => {
  // Outer spaces are trimmed, but inner ones fail the pattern. A numeric `tid` is turned into
  // text, 187 into '187', while an object counts as empty and fails. Empty input has a message of
  // its own, as nothing was scanned or typed.
  itEach([
    ['{"tid":"TV-2019-0187"}', { id: 'TV-2019-0187' }],
    ['  TV-2019-0187 ', { id: 'TV-2019-0187' }],
    ['{"tid": 187}', { id: '187' }],
    ['{"tid": {"x": 1}}', { problem: 'That code is not a TOLVIK ID card.' }],
    ['TV 2019 0187', { problem: 'That is not a volunteer ID (like TV-2019-0187).' }],
    ['', { problem: 'Scan an ID card or type its ID.' }],
  ])('reads %p', (text, expected) => {
    expect(readCardCode(text)).toEqual(expected);
  });
});
