/*
 * Drives the organiser's pages through injected HTTP requests and checks the answers together with
 * what the database or the volunteer's mailbox holds afterwards. The tests share one server
 * handle, whose clock they move by hand, so waits of many minutes pass without real time. Helpers
 * on that handle sign in a volunteer or an organiser and post forms; where a test needs a form
 * without its token, or with a repeated field, it builds the request itself. The first group
 * covers sign-in, its growing waits, sign-out and the page's content; the second covers forms that
 * must be refused without leaving a trace.
 */
import { describe, it, mock } from 'node:test';
import { expect } from 'expect';
import { itEach } from '../testServer';
import { ORGANISER_KEY, freshServerEachTest, organiserFormOf } from '../testServer';

const s = freshServerEachTest();
/**
 * Gives the "name=value" part of one cookie, without its attributes: "a=1; Path=/" becomes "a=1".
 * The header may be missing, a single string or an array, hence the wrapping and flattening; a
 * cookie that was not set gives an empty string.
 */
const cookieOf = (res: { headers: Record<string, unknown> }, name: string) =>
  [res.headers['set-cookie']]
    .flat()
    .map(String)
    .find((c) => c.startsWith(`${name}=`))
    ?.split(';')[0] ?? '';
const { signedIn, organiserCookie, organiserPost } = s;

describe('organiser page and the rest', () => {
  it('shows the sign-in form without the key, and event codes and requests with it', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/organiser' })).statusCode).toBe(401);
    expect((await s.organiserKeyPost('guess')).statusCode).toBe(401);
    const cookie = await organiserCookie();
    const pageHtml = (await s.app.inject({ method: 'GET', url: '/organiser', headers: { cookie } })).body;
    expect(pageHtml).toContain('Open Track Day');
    expect(pageHtml).toContain('Desert Rally Sprint');
    expect(pageHtml).toContain('Drift Masters Round 3');
    expect((pageHtml.match(/<svg/g) ?? []).length).toBeGreaterThanOrEqual(4);
  });

  // The flag says whether the form goes through the helper that posts with a token. In the first
  // two cases the headers alone must cause the refusal; in the third the session cookie is valid
  // and only the token is absent. 'same-site' is refused too, since a sibling subdomain is still
  // another origin.
  itEach([
    ['a page on another origin', { origin: 'http://127.0.0.1:9999' }, true],
    ['another site', { 'sec-fetch-site': 'same-site' }, true],
    ['a form without the token', {}, false],
  ])('refuses an organiser form posted from %s', async (_case, headers, withToken) => {
    const me = await signedIn();
    const fields = { volunteerId: String(me.user.id), subject: 'Forged', text: 'x' };
    const res = withToken
      ? await organiserPost('/organiser/message', fields, headers)
      : await s.app.inject({
          method: 'POST',
          url: '/organiser/message',
          headers: { cookie: await organiserCookie(), 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        });
    expect(res.statusCode).toBe(403);
    // The status alone would not show that the handler stopped in time, so the volunteer's mailbox
    // is read as well.
    const subjects = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json().map((m: { subject: string }) => m.subject);
    expect(subjects).not.toContain('Forged');
  });

  // The origin matches the host that inject uses by default, localhost:80. The policy matters
  // because under 'no-referrer' a browser posts forms with "Origin: null", which would make the
  // page's own form look foreign.
  it("accepts the page's own form as a browser sends it, and keeps the browser sending its Origin", async () => {
    const me = await s.signedIn();
    const res = await s.organiserPost(
      '/organiser/message',
      { volunteerId: String(me.user.id), subject: 'Own form', text: 'x' },
      { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' },
    );
    expect(res.statusCode).toBe(303);
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  // Every attempt comes from one address, so only the cookie can tell the laptop from the guesser.
  it('slows wrong keys from one address by a growing wait, never a lock, and lets in at once a browser that signed in before', async () => {
    const attempt = (key: string, cookie?: string) => s.organiserKeyPost(key, { ip: '10.5.5.5', cookie });
    // The gate laptop signed in before: it carries the known-browser mark.
    const laptop = cookieOf(await attempt(ORGANISER_KEY), 'tolvik_organiser_browser');
    expect(laptop).toMatch(/^tolvik_organiser_browser=[A-Za-z0-9_-]{43}\.[A-Za-z0-9_-]{43}$/);
    // Someone on the venue's Wi-Fi guesses for ten minutes, as often as Retry-After allows.
    const waits: number[] = [];
    let guesses = 0;
    // Runs ten minutes on the test clock. A 429 moves the clock on by exactly its Retry-After, any
    // other answer by 100 ms, so the guesser is as quick as the server permits. At every seventh
    // guess the laptop's right key must pass at once, whatever wait the guesser has run up.
    for (const end = s.clock + 10 * 60_000; s.clock < end;) {
      const res = await attempt(`guess-${guesses++}`);
      if (res.statusCode === 429) {
        waits.push(Number(res.headers['retry-after']));
        s.clock += waits.at(-1)! * 1000;
      } else s.clock += 100;
      if (guesses % 7 === 0) expect((await attempt(ORGANISER_KEY, laptop)).statusCode).toBe(303);
    }
    expect(waits.length).toBeGreaterThan(0);
    expect(Math.max(...waits)).toBeLessThanOrEqual(60);
    // A browser not seen before is told its turn, waits it out (once, or again if a guess went
    // before it), and the right key lets it in: within two waits of a minute.
    let stranger = await attempt(ORGANISER_KEY);
    const asked = s.clock;
    // Each refusal is waited out in full before the next try. The limit below is two waits of 60
    // seconds plus 5 seconds of slack, 125 seconds in all.
    while (stranger.statusCode === 429) {
      s.clock += Number(stranger.headers['retry-after']) * 1000;
      stranger = await attempt(ORGANISER_KEY);
    }
    expect(stranger.statusCode).toBe(303);
    expect(s.clock - asked).toBeLessThanOrEqual(2 * 60_000 + 5_000);
    // A mark that this server did not sign is no known browser.
    expect((await attempt(ORGANISER_KEY, `tolvik_organiser_browser=${'a'.repeat(43)}.${'b'.repeat(43)}`)).statusCode).toBe(303);
    // The mark used here has the right shape but no valid signature. Six wrong keys build up a
    // wait again; the right key with this mark must then get 429, while the laptop's real mark
    // passes at the same moment. The 303 just before would not prove this, as no wait was in force
    // then.
    for (let i = 0; i < 6; i++) await attempt(`again-${i}`, `tolvik_organiser_browser=${'a'.repeat(43)}.${'b'.repeat(43)}`);
    expect((await attempt(ORGANISER_KEY, `tolvik_organiser_browser=${'a'.repeat(43)}.${'b'.repeat(43)}`)).statusCode).toBe(429);
    expect((await attempt(ORGANISER_KEY, laptop)).statusCode).toBe(303);
  });

  it("serves waiting key attempts in turn: a guesser polling the organiser's address cannot keep a new browser out", async () => {
    const attempt = (key: string) => s.organiserKeyPost(key, { ip: '10.6.6.6' });
    // Wrong keys spent in advance, so that the address is already being slowed when the measured
    // time starts.
    for (let i = 0; i < 8; i++) await attempt(`spent-${i}`);
    let guess = 0;
    let organiserAt: number | null = null;
    let organiserIn: number | null = null;
    const start = s.clock;
    // The cap of 300 seconds ends the loop if the organiser never gets in; organiserIn is then
    // still null and the first expectation after the loop fails.
    while (s.clock - start < 300_000 && organiserIn === null) {
      // The guesser resends its guess every 115 ms until it is checked (401), then the next.
      if ((await attempt(`poll-${guess}`)).statusCode === 401) guess++;
      // The organiser joins after 2 seconds and then comes back only when its last Retry-After has
      // passed, while the guesser tries at every step and goes first in each. With steps of 115 ms
      // the first try falls at 2,070 ms.
      if (s.clock - start >= 2_000 && (organiserAt === null || s.clock >= organiserAt)) {
        const res = await attempt(ORGANISER_KEY);
        if (res.statusCode === 303) organiserIn = s.clock - start;
        else organiserAt = s.clock + Number(res.headers['retry-after']) * 1000;
      }
      s.clock += 115;
    }
    expect(organiserIn).not.toBeNull();
    // Measured from the start of the loop: 2 seconds before joining, two waits of a minute and 5
    // seconds of slack make 127 seconds.
    expect(organiserIn!).toBeLessThanOrEqual(2_000 + 2 * 60_000 + 5_000);
  });

  it('signs out from every organiser page, ending the session on the server', async () => {
    const cookie = await organiserCookie();
    for (const url of ['/organiser', '/organiser/gate']) {
      expect((await s.app.inject({ method: 'GET', url, headers: { cookie } })).body).toMatch(
        /<form method="post" action="\/organiser\/logout"[^>]*><input type="hidden" name="_csrf" value="[^"]+"><button>Sign out<\/button><\/form>/,
      );
    }
    // The logout form needs both halves of its protection, the token in the body and the matching
    // cookie beside the session's.
    const form = await organiserFormOf(s, cookie);
    const out = await s.app.inject({
      method: 'POST',
      url: '/organiser/logout',
      headers: { cookie: `${cookie}; ${form.csrfCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _csrf: form.token }).toString(),
    });
    expect(out.statusCode).toBe(303);
    expect(String(out.headers['set-cookie'])).toMatch(/tolvik_organiser=;/);
    // The old cookie, kept by a copy of the browser's, opens nothing any more.
    expect((await s.app.inject({ method: 'GET', url: '/organiser', headers: { cookie } })).statusCode).toBe(401);
  });

  it('shows times as the app does, the zone named once, and says why one approval asks for a group and another not', async () => {
    const cookie = await organiserCookie();
    const body = (await s.app.inject({ method: 'GET', url: '/organiser', headers: { cookie } })).body;
    expect(body).not.toMatch(/\d\d:\d\d:\d\d/);
    expect(body).toMatch(/\d\d:\d\d [AP]M – \d\d:\d\d [AP]M ·/);
    expect(body.match(/Times are the server's: /g)).toHaveLength(1);
    expect(body).toContain('This event does not place volunteers in groups.');
    // Switches grouping on directly in the database, so the second reading of the page differs
    // from the first only by this flag.
    s.db.prepare("UPDATE events SET is_grouping_enabled = 1 WHERE title = 'Drift Masters Round 3'").run();
    const grouped = (await s.app.inject({ method: 'GET', url: '/organiser', headers: { cookie } })).body;
    expect(grouped).toContain('This event places volunteers in groups: give the group.');
  });

  it('sends a message to a volunteer', async () => {
    const me = await signedIn();
    // The tags in the text must come back unchanged: the message is stored and returned as typed,
    // not stripped or escaped on the way in.
    await organiserPost('/organiser/message', { volunteerId: String(me.user.id), subject: 'Gate change', text: '<b>Gate 3</b>' });
    const [latest] = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    expect(latest).toMatchObject({ subject: 'Gate change', text: '<b>Gate 3</b>', seen: 0 });
  });
});

describe('organiser forms refused for what they are', () => {
  it('refuses sign-ins posted from another site or without the form token, and counts none of them against the key', async () => {
    const foreign = (headers: Record<string, string>, payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/organiser/login',
        remoteAddress: '10.6.6.6',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload,
      });
    // Twenty rounds of three refusals from one address: a foreign origin, no token, and a
    // cross-site header sent through the sign-in helper. If any of the 60 counted as a wrong key,
    // the right key after the loop would meet a wait and not get its 303.
    for (let i = 0; i < 20; i++) {
      expect((await foreign({ origin: 'http://evil.example' }, `key=guess-${i}`)).statusCode).toBe(403);
      expect((await foreign({}, `key=guess-${i}`)).statusCode).toBe(403);
      expect((await s.organiserKeyPost(`guess-${i}`, { ip: '10.6.6.6', headers: { 'sec-fetch-site': 'cross-site' } })).statusCode).toBe(
        403,
      );
    }
    expect((await s.organiserKeyPost(ORGANISER_KEY, { ip: '10.6.6.6' })).statusCode).toBe(303);
  });

  itEach([
    ['message', 'subject'],
    ['message', 'text'],
    ['message', 'volunteerId'],
    ['approve', 'group'],
    ['approve', 'subGroup'],
    ['approve', 'requestId'],
  ])('answers a %s form with a repeated %s with 400, writes nothing and logs nothing', async (form, name) => {
    const me = await signedIn();
    const pending = s.db.prepare(`SELECT id FROM requests WHERE status = 'pending'`).get() as { id: number };
    const fields: Record<string, string> =
      form === 'message'
        ? { volunteerId: String(me.user.id), subject: 'Twice', text: 'x' }
        : { requestId: String(pending.id), group: 'A', subGroup: 'A1' };
    const cookie = await organiserCookie();
    const { token, csrfCookie: csrf } = await organiserFormOf(s, cookie);
    const body = new URLSearchParams({ _csrf: token, ...fields });
    // Each listed name is among its form's fields, so the same value is sent twice. Even equal
    // repeats must be refused, because a parser hands a repeated field over as an array and not as
    // a string.
    body.append(name, fields[name] ?? 'B');
    // Captures what the server writes to stderr during the request. It is restored before the
    // expectations so that a failing one can still print; the count of calls stays readable
    // afterwards.
    const stderr = mock.method(process.stderr, 'write', () => true);
    const res = await s.app.inject({
      method: 'POST',
      url: `/organiser/${form}`,
      headers: { cookie: `${cookie}; ${csrf}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    });
    stderr.mock.restore();
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('not filled in as the page asks');
    expect(stderr.mock.callCount()).toBe(0);
    // Both tables are checked whichever form was posted: no message with this subject exists, and
    // the request is still pending.
    expect(s.db.prepare(`SELECT count(*) AS n FROM messages WHERE subject = 'Twice'`).get()).toEqual({ n: 0 });
    expect(s.db.prepare(`SELECT status FROM requests WHERE id = ?`).get(pending.id)).toEqual({ status: 'pending' });
  });

  it('answers a repeated key on the sign-in form with 400', async () => {
    // The empty cookie means no session, so the token belongs to the sign-in form.
    const { token, csrfCookie: csrf } = await organiserFormOf(s, '');
    // The key is right both times, so the 400 can only come from the repetition.
    const login = await s.app.inject({
      method: 'POST',
      url: '/organiser/login',
      headers: { cookie: csrf, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `_csrf=${encodeURIComponent(token)}&key=${ORGANISER_KEY}&key=${ORGANISER_KEY}`,
    });
    expect(login.statusCode).toBe(400);
  });

  // null stands for no note at all. The page must look the code up among its own and never print
  // it, or a link could put any words on it. '__proto__' is there because a plain object lookup
  // finds an inherited value under that name.
  itEach([
    ['sent', 'Message sent.'],
    ['approved', 'Request approved.'],
    ['Your key expired: call +1 555 0100', null],
    ['<b>bold</b>', null],
    ['__proto__', null],
  ])('shows the note of the code %p only when the code is its own', async (code, shown) => {
    const cookie = await organiserCookie();
    const res = await s.app.inject({ method: 'GET', url: `/organiser?note=${encodeURIComponent(code)}`, headers: { cookie } });
    expect(res.statusCode).toBe(200);
    const note = /role="status">([^<]*)</.exec(res.body)?.[1] ?? null;
    expect(note).toBe(shown);
    expect(res.body).not.toContain('555 0100');
  });
});
