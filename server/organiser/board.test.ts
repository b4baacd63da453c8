// The organiser's board on a real listening server: the page and its counts, its stream of live
// changes (Server-Sent Events), who may read them, and the sign-on sheet as CSV.
import http from 'node:http';
import { describe, it } from 'node:test';
import { expect } from 'expect';
import { csvCell, countsText, rowState } from './board';
import { freshServerEachTest, itEach, organiserFormOf } from '../testServer';

const s = freshServerEachTest();

/**
 * Looks ids up by title so that no test depends on the numbers seeding hands out. A title with no
 * row makes `.id` throw right here.
 */
const eventId = (title: string) => (s.db.prepare('SELECT id FROM events WHERE title = ?').get(title) as { id: number }).id;

/** A stream's events as they arrive, read from a real connection. */
function openStream(url: string, cookie: string) {
  const events: { event: string; data: unknown }[] = [];
  let status = 0;
  let buffer = '';
  let ended = false;
  const waiters: (() => void)[] = [];
  const request = http.get(url, { headers: { cookie, accept: 'text/event-stream' } }, (res) => {
    status = res.statusCode ?? 0;
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      // The network may cut an event anywhere, so text waits here until the blank line that closes
      // a block. With chunks `event: row\nda` and `ta: {}\n\n`, the first yields nothing and the
      // second completes one `row` event.
      buffer += chunk;
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // A block lacking either line, such as a bare SSE comment, is dropped.
        if (event && data !== undefined) events.push({ event, data: JSON.parse(data) });
      }
      // `splice(0)` empties the list before waking, so a waiter is called from here once at most;
      // one whose timer already fired is resolved again without effect.
      waiters.splice(0).forEach((wake) => wake());
    });
    res.on('end', () => {
      ended = true;
      waiters.splice(0).forEach((wake) => wake());
    });
  });
  // Node throws an `error` event that has no listener. With this one, a failed connection leaves
  // `status` at 0 and shows up as a timeout in `next`.
  request.on('error', () => undefined);
  return {
    events,
    // A getter, because the response arrives after this object is returned; a plain property would
    // stay at 0.
    get status() {
      return status;
    },
    get ended() {
      return ended;
    },
    // Takes the oldest event of the kind off the queue and leaves other kinds in place, so two
    // calls for `row` give two successive changes. The queue is searched before the deadline and
    // the end are checked, so an event that came just before the stream closed is still found.
    async next(kind: string, timeoutMs = 3000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const found = events.findIndex((e) => e.event === kind);
        if (found >= 0) return events.splice(found, 1)[0]!.data;
        if (Date.now() > until || ended) throw new Error(`no "${kind}" event (got ${events.map((e) => e.event).join(', ') || 'none'})`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          // Wakes the loop even when nothing arrives; otherwise a silent stream would never reach
          // the deadline check above.
          setTimeout(wake, 100);
        });
      }
    },
    close: () => request.destroy(),
  };
}

async function listening() {
  // Port 0 lets the system pick a free port, and the promise gives the base URL. The stream tests
  // need a real socket because `openStream` connects with `http.get`.
  return s.app.listen({ port: 0, host: '127.0.0.1' });
}

describe('the board', () => {
  it('draws the approved marshals with their state and the counts, and keeps pending requests off it', async () => {
    const cookie = await s.organiserCookie();
    const rally = await s.app.inject({ method: 'GET', url: `/organiser/board/${eventId('Desert Rally Sprint')}`, headers: { cookie } });
    expect(rally.statusCode).toBe(200);
    expect(rally.body).toContain('Lina Haddad');
    expect(rally.body).toMatch(/In since \d\d:\d\d [AP]M/);
    // The wording "missing" appears only once the check-in cutoff has passed, so this also shows
    // that the rally's check-in is closed, though its one marshal is in.
    expect(rally.body).toContain('1 of 1 in · 0 out · 0 missing');
    expect(String(rally.headers['content-security-policy'])).toContain("script-src 'self'");
    const unknown = await s.app.inject({ method: 'GET', url: '/organiser/board/999999', headers: { cookie } });
    expect([unknown.statusCode, unknown.body.includes('No such event')]).toEqual([404, true]);
    const cup = await s.app.inject({ method: 'GET', url: `/organiser/board/${eventId('Winter Endurance Cup')}`, headers: { cookie } });
    expect(cup.body).toContain('No approved marshals for this event.');
    const list = await s.app.inject({ method: 'GET', url: '/organiser/board', headers: { cookie } });
    expect(list.body).toContain('Open Track Day');
    // The list works from totals instead of rows: with 1 approved and 0 checked in, not in yet is
    // 1 - 0 = 1.
    expect(list.body).toContain('0 of 1 in · 0 out · 1 not in yet');
  });

  it('escapes every text, and filters by text and state from the address', async () => {
    // Written straight to the database, so the markup reaches the page exactly as stored.
    s.db.prepare(`UPDATE volunteers SET first_name = '<img src=x onerror=alert(1)>' WHERE email = 'marshal@example.com'`).run();
    const cookie = await s.organiserCookie();
    const url = `/organiser/board/${eventId('Desert Rally Sprint')}`;
    const page = await s.app.inject({ method: 'GET', url, headers: { cookie } });
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    const filtered = await s.app.inject({ method: 'GET', url: `${url}?q=nobody&state=in`, headers: { cookie } });
    // A filtered row stays in the page with `hidden` set, which lets the print stylesheet show it
    // again. The state matches here, so it is the text alone that hides the row.
    expect(filtered.body).toMatch(/<tr data-id="\d+" data-state="in" [^>]* hidden>/);
    expect(filtered.body).toContain('value="nobody"');
  });

  itEach([['/organiser/board'], ['/organiser/board/1'], ['/organiser/board/1/sign-on.csv'], ['/organiser/board/1/stream']])(
    'refuses %s without an organiser session',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(401);
      // The status alone would not show whether the refusal still carried rows.
      expect(res.body).not.toContain('Haddad');
    },
  );

  it('streams a snapshot, then each check-in and check-out recorded through the API, and ends with the session', async () => {
    const base = await listening();
    const cookie = await s.organiserCookie();
    const track = eventId('Open Track Day');
    const stream = openStream(`${base}/organiser/board/${track}/stream`, cookie);
    // Waiting for the snapshot first ensures that the headers have arrived, so `status` is set,
    // and that the stream is open before anything is recorded.
    const snapshot = (await stream.next('snapshot')) as { id: number; state: string }[];
    expect(stream.status).toBe(200);
    expect(snapshot).toEqual([{ id: expect.any(Number), state: 'not-in', label: 'Not in yet' }]);

    const me = await s.signedIn();
    const entry = (await me.get('/events/checkins')).json().data.find((e: { u_event_id: number }) => e.u_event_id === track);
    const record = { user_to_event_role_id: entry.value, event_id: track, user_id: entry.u_user_id, role_id: entry.u_role_id };
    expect((await me.post('/events/check-in-user', { data: record })).statusCode).toBe(201);
    // The id must equal the snapshot's, since that is how a change finds its row. `toEqual` also
    // fails on extra fields, so a change carries no name or other personal data.
    expect(await stream.next('row')).toEqual({
      id: snapshot[0]!.id,
      state: 'in',
      label: expect.stringMatching(/^In since \d\d:\d\d [AP]M$/),
    });

    // Adds 3 × 3,600,000 = 10,800,000 ms to the test clock, putting time between check-in and
    // check-out without waiting for it.
    s.clock += 3 * 3600_000;
    // In this list `value` goes back as the record's `id`, while the assignment has its own field;
    // in the check-in list `value` was the assignment.
    const out = (await me.get('/events/checkouts')).json().data.find((e: { u_event_id: number }) => e.u_event_id === track);
    const leave = {
      id: out.value,
      user_to_event_role_id: out.u_user_to_event_role_id,
      event_id: track,
      user_id: out.u_user_id,
      role_id: out.u_role_id,
    };
    expect((await me.post('/events/check-out-user', { data: leave })).statusCode).toBe(201);
    expect(await stream.next('row')).toMatchObject({ state: 'out', label: expect.stringMatching(/^Out at /) });

    // Signing out ends the stream: nothing more reaches that browser.
    const form = await organiserFormOf(s, cookie);
    await s.app.inject({
      method: 'POST',
      url: '/organiser/logout',
      headers: { cookie: `${cookie}; ${form.csrfCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _csrf: form.token }).toString(),
    });
    // This is a named event sent by the server, not the closing of the socket: a connection that
    // just dropped would make `next` throw.
    expect(await stream.next('ended')).toEqual({});
    stream.close();
  });

  it('tells open boards at once when a marshal is approved for the event', async () => {
    const base = await listening();
    const cookie = await s.organiserCookie();
    const cup = eventId('Winter Endurance Cup');
    const stream = openStream(`${base}/organiser/board/${cup}/stream`, cookie);
    // Without this wait the approval could come before the stream is open, and its event would be
    // missed.
    await stream.next('snapshot');
    const me = await s.signedIn();
    const role = (await me.get('/events/get-eligible-events'))
      .json()
      .data.find((e: { title: string }) => e.title === 'Winter Endurance Cup').roles[0];
    await me.post('/events/volunteer', { user_id: me.user.id, event_id: cup, role_id: role.u_role_id });
    const request = s.db.prepare(`SELECT id FROM requests WHERE event_id = ? AND status = 'pending'`).get(cup) as { id: number };
    expect((await s.organiserPost('/organiser/approve', { requestId: String(request.id) })).statusCode).toBe(303);
    // Unlike `row`, this event has an empty body: it tells that the list has grown, not who
    // joined.
    expect(await stream.next('added')).toEqual({});
    stream.close();
  });
});

describe('the sign-on sheet', () => {
  it('downloads the rows as CSV with a byte-order mark, hostile names as they are and formula-like ones inert', async () => {
    s.db
      .prepare(
        `UPDATE volunteers SET first_name = '=HYPERLINK("http://x","y")', last_name = '<b>"Haddad"</b>, Jr' WHERE email = 'marshal@example.com'`,
      )
      .run();
    const cookie = await s.organiserCookie();
    const res = await s.app.inject({
      method: 'GET',
      url: `/organiser/board/${eventId('Desert Rally Sprint')}/sign-on.csv`,
      headers: { cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="TOLVIK sign-on Desert Rally Sprint \d{4}-\d\d-\d\d\.csv"; filename\*=UTF-8''/,
    );
    // Checked on the raw bytes: EF BB BF is the UTF-8 form of the U+FEFF that is stripped from the
    // text below.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const lines = res.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('Name,ID,Role,Group,Sub-group,Checked in,Checked out');
    // The full name starts with `=`, so it gets the apostrophe; it also holds quotes and a comma,
    // so the quotes are doubled and the cell is wrapped. The tags stay as typed, since HTML
    // escaping has no place in CSV. The empty group, sub-group and check-out leave bare commas.
    expect(lines[1]).toMatch(
      /^"'=HYPERLINK\(""http:\/\/x"",""y""\) <b>""Haddad""<\/b>, Jr",TV-2019-0187,Recovery Marshal,,,\d\d:\d\d [AP]M,$/,
    );
    // The last line ends in CRLF too, so the split leaves an empty piece.
    expect(lines.at(-1)).toBe('');
  });

  // The apostrophe depends on the first character alone, so a phone number such as `+971 50` gets
  // one as well. Quoting is a separate step: a tab leads to an apostrophe but no quotes, a line
  // break inside the text to quotes but no apostrophe.
  itEach([
    ['plain', 'plain'],
    ['=1+2', "'=1+2"],
    ['+971 50', "'+971 50"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['لينا حداد', 'لينا حداد'],
  ])('writes the cell %p as %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('what a row says', () => {
  // Months count from 0, so this is 23 December 2026, 09:30 UTC. It serves as `now` in each case
  // below.
  const at = Date.UTC(2026, 11, 23, 9, 30);
  // Cutoffs one millisecond either side of `now` pin the boundary: at `at + 1` check-in is still
  // open, at `at - 1` it has closed. The last two cases show that recorded times win over a passed
  // cutoff, and a check-out over a check-in.
  itEach([
    [{ checked_in_at: null, checked_out_at: null }, at + 1, 'not-in'],
    [{ checked_in_at: null, checked_out_at: null }, at - 1, 'missing'],
    [{ checked_in_at: at - 60_000, checked_out_at: null }, at - 1, 'in'],
    [{ checked_in_at: at - 60_000, checked_out_at: at }, at - 1, 'out'],
  ])('%p with the cutoff at %p is %s', (row, cutoff, state) => {
    expect(rowState(row, cutoff, at).state).toBe(state);
  });

  it('counts "31 of 40 in · 2 out · 7 not in yet", and missing ones once check-in has closed', () => {
    expect(countsText({ total: 40, in: 31, out: 2, notIn: 7, missing: 0 }, false)).toBe('31 of 40 in · 2 out · 7 not in yet');
    // Once closed, the text adds both waiting counts, here 7 + 0, so a row still counted as not in
    // yet is reported as missing.
    expect(countsText({ total: 40, in: 31, out: 2, notIn: 0, missing: 7 }, true)).toBe('31 of 40 in · 2 out · 7 missing');
    // A zero is still written out, so the text keeps its three parts.
    expect(countsText({ total: 3, in: 2, out: 1, notIn: 0, missing: 0 }, false)).toBe('2 of 3 in · 1 out · 0 not in yet');
  });
});
