import { describe, it, mock } from 'node:test';
import { expect } from 'expect';
import { itEach } from '../testServer';
import { HOUR } from '../time';
import { API, RENEWALS_PER_TOKEN_MINUTE } from '../app';
import { DEMO_EMAIL, SECOND_EMAIL } from '../db/seed';
import { PasswordHasher, PoolBusyError } from '../auth/passwords';
import { PURGE_BATCH, RETIRED_KEPT, ROTATION_GRACE_MS, sessionStore, UNUSED_KEPT } from '../auth/session';
import { CHAIN_RENEWALS_PER_MINUTE } from './session';
import { deviceHash } from '../db/volunteers';
import { PASSWORD, freshServerEachTest } from '../testServer';

const s = freshServerEachTest();
const { login, signedIn } = s;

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
    const photo = await s.app.inject({ method: 'GET', url: `/${body.user.data.photoURL}` });
    // Guessable names of the old scheme, and any other name, find nothing.
    expect((await s.app.inject({ method: 'GET', url: `/photos/volunteer-${body.user.id}.png` })).statusCode).toBe(404);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Only a hash of the token is stored.
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(body.token);
  });

  it('stores the device token and type sent with the login', async () => {
    await s.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: {
        data: { email: DEMO_EMAIL, password: PASSWORD },
        analytics: { deviceUid: 'u1' },
        deviceToken: 'push-1',
        deviceType: 'android',
      },
    });
    expect(s.db.prepare('SELECT device_token, device_type FROM volunteers WHERE email = ?').get(DEMO_EMAIL)).toEqual({
      device_token: 'push-1',
      device_type: 'android',
    });
  });

  itEach([
    ['a wrong password', DEMO_EMAIL, 'nope'],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD],
    ['an empty e-mail', '', PASSWORD],
  ])('refuses %s with 2xx and status false', async (_n, email, password) => {
    const { res, body } = await login(email, password);
    expect(res.statusCode).toBe(200);
    expect(body).toEqual({ status: false, message: 'Invalid login details' });
  });

  it('checks only a few of many guesses sent at once, so a right one in the batch does not sign in', async () => {
    const guesses = Array.from({ length: 200 }, (_v, i) => (i === 150 ? PASSWORD : `guess-${i}`));
    const answers = await Promise.all(guesses.map((password) => login(DEMO_EMAIL, password, '10.7.7.7')));
    expect(answers.filter((a) => a.body.status === true)).toHaveLength(0);
    expect(answers.filter((a) => a.res.statusCode === 200).length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.res.statusCode === 429).length).toBeGreaterThanOrEqual(195);
  });

  it("answers one address's flood with 503 and Retry-After once its own queue is full, and serves other addresses in turn", async () => {
    const me = await signedIn();
    const flood = Array.from({ length: 400 }, (_v, i) => login(`flood-${i}@example.com`, 'x', '10.3.0.1'));
    const started = Date.now();
    const lists = await me.get('/events/checkins');
    expect(lists.statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    // Another address's sign-in waits behind the flood's checks running now, not behind its queue.
    const other = await login(DEMO_EMAIL, PASSWORD, '10.3.0.2');
    expect(other.body.status).toBe(true);
    const answers = await Promise.all(flood);
    // The flood is held back (its queue full, or its made-up e-mails slowed), each refusal saying when to come back.
    const held = answers.filter((a) => a.res.statusCode !== 200);
    expect(held.length).toBeGreaterThan(0);
    expect(held.every((a) => [429, 503].includes(a.res.statusCode) && Number(a.res.headers['retry-after']) >= 1)).toBe(true);
  });

  it('refuses a renewal without a token with status false, and other endpoints with 401', async () => {
    const refresh = await s.app.inject({ method: 'POST', url: `${API}/auth/token-refresh` });
    expect(refresh.statusCode).toBe(200);
    expect(refresh.json().status).toBe(false);
    for (const url of ['/roles/get-roles', '/events/checkins', '/get-profile/1']) {
      expect(
        (await s.app.inject({ method: 'GET', url: API + url, headers: { authorization: 'Bearer not-a-real-token-at-all' } })).statusCode,
      ).toBe(401);
    }
  });
});

const OWN_UID = 'c1a5e0f2-own-phone-uid';

/**
 * A sign-in as the app sends it, from `ip`: `device` is the mark the server issued the device at an
 * earlier sign-in (a device without one sends none); the device's id goes in `analytics`.
 */
async function loginFrom(ip: string, password: string, device: string | null = null, email = DEMO_EMAIL, deviceUid = 'NA') {
  const res = await s.app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    remoteAddress: ip,
    payload: { data: { email, password }, analytics: { deviceUid }, deviceMark: device },
  });
  const body = res.json();
  return {
    status: res.statusCode,
    retryAfter: Number(res.headers['retry-after'] ?? 0),
    ok: body.status === true,
    mark: typeof body.deviceMark === 'string' ? (body.deviceMark as string) : null,
  };
}

/** The owner's phone: signed in once, it keeps the mark it was given. */
async function ownDevice(): Promise<string> {
  const first = await loginFrom('10.0.0.1', PASSWORD, null, DEMO_EMAIL, OWN_UID);
  expect(first.ok).toBe(true);
  expect(first.mark).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return first.mark!;
}

describe('sign-in limits that slow guessing and lock nobody out', () => {
  it('lets the owner in from a device that signed in before, every time, while others guess from three addresses', async () => {
    const OWN_DEVICE = await ownDevice();
    const attackers = ['10.66.0.1', '10.66.0.2', '10.66.0.3'];
    const waitUntil = new Map(attackers.map((ip) => [ip, 0]));
    const owner: boolean[] = [];
    let guesses = 0;
    // Four minutes in steps of a second: each address guesses as soon as its Retry-After allows.
    for (let second = 0; second < 240; second++) {
      for (const ip of attackers) {
        if (s.clock < waitUntil.get(ip)!) continue;
        const answer = await loginFrom(ip, `guess-${guesses++}`, `attacker-${ip}`);
        if (answer.status === 429) waitUntil.set(ip, s.clock + answer.retryAfter * 1000);
      }
      if (second % 2 === 0) owner.push((await loginFrom('10.0.0.1', PASSWORD, OWN_DEVICE)).ok);
      s.clock += 1000;
    }
    expect(guesses).toBeGreaterThanOrEqual(13);
    expect(owner.filter((ok) => !ok)).toHaveLength(0);
    // The guessers' own addresses are slowed, by at most about a minute, even with the right password.
    const guesser = await loginFrom('10.66.0.1', PASSWORD);
    expect(guesser.status).toBe(429);
    expect(guesser.retryAfter).toBeLessThanOrEqual(60);
    // The owner's new device, from an address of its own, is not held up by their failures.
    expect((await loginFrom('10.0.0.9', PASSWORD)).ok).toBe(true);
  });

  it("lets the owner's new device in while many addresses poll the account, each as soon as its Retry-After allows", async () => {
    for (const pollers of [5, 20]) {
      const ips = Array.from({ length: pollers }, (_, i) => `10.77.${pollers}.${i + 1}`);
      const waitUntil = new Map(ips.map((ip) => [ip, 0]));
      let ownerAt = s.clock + 30_000;
      let ownerIn = 0;
      for (let tick = 0; tick < 1200; tick++) {
        // Pollers first, every 100 ms: when a wait lapses, they are always there before the owner.
        for (const ip of ips) {
          if (s.clock < waitUntil.get(ip)!) continue;
          const answer = await loginFrom(ip, `poll-${tick}`);
          waitUntil.set(ip, answer.status === 429 ? s.clock + answer.retryAfter * 1000 : s.clock);
        }
        if (s.clock >= ownerAt) {
          const owner = await loginFrom('10.0.0.50', PASSWORD);
          if (owner.ok) ownerIn++;
          // Signed in: back in 30 s for the next try; refused: as Retry-After says, rounded up.
          ownerAt = s.clock + (owner.ok ? 30_000 : owner.retryAfter * 1000);
        }
        s.clock += 100;
      }
      expect(ownerIn).toBeGreaterThanOrEqual(3);
    }
  });

  /** Guesses from `ip` as a patient client would: after a 429 it waits the Retry-After, then tries again. */
  async function guessPatiently(ip: string, count: number, device: string | null = null, deviceUid = 'NA') {
    const waits: number[] = [];
    for (let done = 0; done < count;) {
      const answer = await loginFrom(ip, `wrong-${done}`, device, DEMO_EMAIL, deviceUid);
      if (answer.status === 429) {
        waits.push(answer.retryAfter);
        s.clock += answer.retryAfter * 1000;
      } else done++;
    }
    return waits;
  }

  it('slows one device after five wrong passwords by seconds, not minutes, up to about a minute', async () => {
    expect(Math.max(...(await guessPatiently('10.2.2.2', 5)))).toBeLessThanOrEqual(4);
    const slowed = await loginFrom('10.2.2.2', PASSWORD);
    expect(slowed.status).toBe(429);
    expect(slowed.retryAfter).toBeLessThanOrEqual(8);
    s.clock += slowed.retryAfter * 1000;
    expect((await loginFrom('10.2.2.2', PASSWORD)).ok).toBe(true);
    // Guessing on, the wait doubles and stops at about a minute.
    const waits = await guessPatiently('10.2.2.2', 20);
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(Math.max(...waits)).toBe(60);
  });

  it('gives a known device its own budget: spent, the mark stops counting (a copied one slows only itself), never the account', async () => {
    const OWN_DEVICE = await ownDevice();
    for (let i = 0; i < 5; i++) expect((await loginFrom('10.9.9.9', `wrong-${i}`, OWN_DEVICE)).status).toBe(200);
    // Five failures on the mark: it names no known device any more.
    expect(s.db.prepare('SELECT count(*) AS n FROM known_devices WHERE device_hash = ?').get(deviceHash(1, OWN_DEVICE))).toEqual({ n: 0 });
    // Its failures do not slow the account for anyone else, nor the owner on a new mark.
    expect((await loginFrom('10.0.0.2', PASSWORD)).ok).toBe(true);
    expect((await loginFrom('10.0.0.1', PASSWORD, OWN_DEVICE)).ok).toBe(true);
  });

  it('lets a marshal in with the right password from an address where a stranger failed 50 times on made-up e-mails', async () => {
    for (let i = 0; i < 50; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        remoteAddress: '10.7.7.7',
        payload: { data: { email: `made-up-${i}@example.com`, password: 'x' }, analytics: {} },
      });
      expect([200, 429]).toContain(res.statusCode);
    }
    // The stranger's next made-up e-mail is slowed, never locked for long...
    const stranger = await loginFrom('10.7.7.7', 'x', null, 'made-up-next@example.com');
    expect(stranger.status).toBe(429);
    expect(stranger.retryAfter).toBeLessThanOrEqual(60);
    // ...and the marshal on the same Wi-Fi gets in at once.
    expect(await loginFrom('10.7.7.7', PASSWORD)).toMatchObject({ status: 200, ok: true });
  });

  it("serves waiting attempts in turn: a guesser polling the owner's address cannot keep the owner's new phone out", async () => {
    // The guesser has spent the free failures already: the account is slowed.
    await guessPatiently('10.8.8.8', 8);
    let guess = 0;
    let checked = 0;
    let ownerAt: number | null = null;
    let ownerIn: number | null = null;
    const start = s.clock;
    while (s.clock - start < 300_000 && ownerIn === null) {
      // Every 115 ms the guesser resends its guess until it is checked, then the next.
      const answer = await loginFrom('10.8.8.8', `poll-${guess}`);
      if (answer.status === 200) {
        guess++;
        checked++;
      }
      if (s.clock - start >= 2_000 && (ownerAt === null || s.clock >= ownerAt)) {
        // The owner asks, then waits out each Retry-After before asking again.
        const owner = await loginFrom('10.8.8.8', PASSWORD);
        if (owner.ok) ownerIn = s.clock - start;
        else ownerAt = s.clock + owner.retryAfter * 1000;
      }
      s.clock += 115;
    }
    expect(ownerIn).not.toBeNull();
    // Within two of the longest delays (a minute each), however fast the guesser polls.
    expect(ownerIn!).toBeLessThanOrEqual(2_000 + 2 * 60_000 + 5_000);
    expect(checked).toBeLessThanOrEqual(4);
  });

  it('takes only marks it issued for that account, and rotates the mark at each sign-in', async () => {
    const madeUp = 'x'.repeat(43);
    const first = await loginFrom('10.0.0.1', PASSWORD, madeUp);
    expect(first.ok).toBe(true);
    expect(first.mark).not.toBe(madeUp);
    expect(s.db.prepare('SELECT count(*) AS n FROM known_devices WHERE device_hash = ?').get(deviceHash(1, madeUp))).toEqual({ n: 0 });
    // A mark issued for one account is nothing to another.
    const second = await loginFrom('10.0.0.1', PASSWORD, first.mark, SECOND_EMAIL);
    expect(s.db.prepare('SELECT count(*) AS n FROM known_devices WHERE device_hash = ?').get(deviceHash(2, first.mark!))).toEqual({ n: 0 });
    // Signing in on a mark spends it: the copy left behind names no device.
    const again = await loginFrom('10.0.0.1', PASSWORD, second.mark, SECOND_EMAIL);
    expect(again.mark).not.toBe(second.mark);
    const rows = s.db.prepare('SELECT device_hash FROM known_devices WHERE volunteer_id = 2').all() as { device_hash: string }[];
    expect(rows.map((row) => row.device_hash)).toEqual([deviceHash(2, again.mark!)]);
  });

  it("is not fooled by the device's id: a guesser sending it is an unknown device, held to the account's limit, and never holds up the owner", async () => {
    const OWN_DEVICE = await ownDevice();
    const owner: number[] = [];
    let checked = 0;
    for (let second = 0; second < 95; second++) {
      const guess = await loginFrom('10.66.1.1', `guess-${second}`, null, DEMO_EMAIL, OWN_UID);
      if (guess.status === 200) checked++;
      if (second % 5 === 0) owner.push((await loginFrom('10.0.0.1', PASSWORD, OWN_DEVICE, DEMO_EMAIL, OWN_UID)).status);
      s.clock += 1000;
    }
    expect(owner.every((status) => status === 200)).toBe(true);
    // Five free failures, then a doubling delay (1, 2, 4, 8, 16, 32 s …) over the 95 seconds.
    expect(checked).toBeLessThanOrEqual(11);
  });

  it('keeps at most twenty known devices an account', async () => {
    const phone = await ownDevice();
    for (let i = 0; i < 30; i++) {
      s.clock += 1000;
      await loginFrom(`10.5.0.${i}`, PASSWORD);
    }
    const rows = s.db.prepare('SELECT count(*) AS n FROM known_devices WHERE volunteer_id = 1').get() as { n: number };
    expect(rows.n).toBe(20);
    // The phone, seen least recently, was forgotten: it signs in as an unknown device would.
    const kept = (s.db.prepare('SELECT device_hash FROM known_devices WHERE volunteer_id = 1').all() as { device_hash: string }[]).map(
      (row) => row.device_hash,
    );
    expect(kept).not.toContain(deviceHash(1, phone));
  });

  it('counts no sign-in whose password was not checked: five "busy" answers leave the next one free', async () => {
    const verify = mock.method(PasswordHasher.prototype, 'verify', async () => {
      throw new PoolBusyError();
    });
    const busy = [];
    for (let i = 0; i < 8; i++) busy.push((await loginFrom('10.4.4.4', PASSWORD)).status);
    verify.mock.restore();
    expect(busy).toEqual(Array(8).fill(503));
    expect(await loginFrom('10.4.4.4', PASSWORD)).toMatchObject({ status: 200, ok: true });
  });
});

describe('session renewal that rotates tokens', () => {
  const refresh = (token: string) =>
    s.app.inject({ method: 'POST', url: `${API}/auth/token-refresh`, headers: { authorization: `Bearer ${token}` } });
  const roles = (token: string) =>
    s.app.inject({ method: 'GET', url: `${API}/roles/get-roles`, headers: { authorization: `Bearer ${token}` } });
  const liveSessions = () =>
    (s.db.prepare('SELECT count(*) AS n FROM sessions WHERE retired_at IS NULL AND used = 1').get() as { n: number }).n;

  it('keeps one live session a device through ten reloads, so a phone signed in beside it stays signed in', async () => {
    const phone = await signedIn();
    let web = (await login()).body.token;
    for (let reload = 0; reload < 10; reload++) {
      s.clock += 60_000;
      web = (await refresh(web)).json().token;
      expect((await roles(web)).statusCode).toBe(200);
    }
    expect((await phone.get('/roles/get-roles')).statusCode).toBe(200);
    expect(liveSessions()).toBe(2);
  });

  it('retires the renewed token once its successor is used, after a grace period for requests on their way', async () => {
    const { token: first } = await signedIn();
    const second = (await refresh(first)).json().token;
    expect((await roles(second)).statusCode).toBe(200);
    s.clock += ROTATION_GRACE_MS - 1;
    expect((await roles(first)).statusCode).toBe(200);
    s.clock += 2;
    // Presented after its grace period, the old token ends the whole chain: the thief and the owner both sign in again.
    const stderr = mock.method(process.stderr, 'write', () => true);
    expect((await roles(first)).statusCode).toBe(401);
    stderr.mock.restore();
    expect(stderr.mock.calls[0]?.arguments[0]).toMatch(/presented again/);
    expect((await roles(second)).statusCode).toBe(401);
    expect((await refresh(second)).json()).toEqual({ status: false, message: 'Session expired' });
  });

  it('refuses a renewal of a replaced token even within the grace period, and ends the chain for both holders', async () => {
    const { token: stolen } = await signedIn();
    // The owner renews and goes on with the successor; two seconds later the thief renews the old token.
    const owner = (await refresh(stolen)).json().token;
    expect((await roles(owner)).statusCode).toBe(200);
    s.clock += 2_000;
    const stderr = mock.method(process.stderr, 'write', () => true);
    expect((await refresh(stolen)).json()).toEqual({ status: false, message: 'Session expired' });
    stderr.mock.restore();
    expect(stderr.mock.calls[0]?.arguments[0]).toMatch(/replaced session token was renewed/);
    expect((await roles(owner)).statusCode).toBe(401);
    expect((await refresh(owner)).json().status).toBe(false);
    expect((await roles(stolen)).statusCode).toBe(401);
  });

  it('leaves the token alive when the renewal answer is dropped (the foreground check), without piling up sessions', async () => {
    const me = await signedIn();
    for (let check = 0; check < 5; check++) {
      s.clock += 60_000;
      expect((await refresh(me.token)).json().status).toBe(true);
    }
    expect((await me.get('/roles/get-roles')).statusCode).toBe(200);
    expect(s.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 2 });
  });

  it('keeps both answers of two renewals of one token in flight, so the one the app kept works, and drops the other once it is used', async () => {
    const { token: first } = await signedIn();
    const kept = (await refresh(first)).json().token;
    s.clock += 200;
    // The foreground check's renewal of the same token lands after it; its answer is dropped.
    const dropped = (await refresh(first)).json().token;
    s.clock += 200;
    expect((await roles(kept)).statusCode).toBe(200);
    expect((await roles(dropped)).statusCode).toBe(401);
    expect(s.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 2 });
  });

  it('keeps at most ten live sessions a volunteer, dropping the oldest, and limits renewals of one token a minute far above a marshal returning to the app', async () => {
    const first = await signedIn();
    for (let i = 0; i < 10; i++) {
      s.clock += 1;
      await login();
    }
    expect(liveSessions()).toBe(10);
    expect((await first.get('/roles/get-roles')).statusCode).toBe(401);
    const me = await signedIn();
    // Thirty returns to the app in a minute, each a renewal whose answer the app drops: none refused.
    const renewals = [];
    for (let i = 0; i < 30; i++) {
      renewals.push((await me.post('/auth/token-refresh')).statusCode);
      s.clock += 2_000;
    }
    expect(renewals.every((code) => code === 200)).toBe(true);
    expect(liveSessions()).toBeLessThanOrEqual(10);
    s.clock += 60_001;
    // A scripted storm of one token is still held, and told when to come back.
    const storm = [];
    for (let i = 0; i <= RENEWALS_PER_TOKEN_MINUTE; i++) storm.push(await me.post('/auth/token-refresh'));
    expect(storm.filter((res) => res.statusCode === 200)).toHaveLength(RENEWALS_PER_TOKEN_MINUTE);
    expect(storm.at(-1)?.statusCode).toBe(429);
    expect(Number(storm.at(-1)?.headers['retry-after'])).toBeGreaterThan(0);
    s.clock += 60_001;
    expect((await me.post('/auth/token-refresh')).json().status).toBe(true);
  });

  it('limits the renewals of a chain across its successors, so a chain that rotates gets no fresh budget with each one', async () => {
    let token = (await signedIn()).token;
    const answers: number[] = [];
    for (let i = 0; i <= CHAIN_RENEWALS_PER_MINUTE; i++) {
      const res = await refresh(token);
      answers.push(res.statusCode);
      if (res.statusCode !== 200) break;
      token = res.json().token;
      expect((await roles(token)).statusCode).toBe(200);
      s.clock += 500;
    }
    expect(answers.filter((code) => code === 200)).toHaveLength(CHAIN_RENEWALS_PER_MINUTE);
    expect(answers.at(-1)).toBe(429);
    s.clock += 60_001;
    expect((await refresh(token)).json().status).toBe(true);
  });

  it('keeps of a rotating chain only its live token and the one just replaced, found through an index', async () => {
    let token = (await signedIn()).token;
    for (let i = 0; i < 12; i++) {
      s.clock += 11_000;
      token = (await refresh(token)).json().token;
      expect((await roles(token)).statusCode).toBe(200);
    }
    expect(s.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 2 });
    const plan = s.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT token_hash FROM sessions WHERE volunteer_id = 1 AND expires_at > 0 AND retired_at IS NULL AND used = 1
         ORDER BY created_at DESC, rowid DESC LIMIT 10`,
      )
      .all() as { detail: string }[];
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING INDEX sessions_live/);
  });

  it("keeps an account's rows bounded under a renewal storm of abandoned chains", async () => {
    const rows = () => (s.db.prepare('SELECT count(*) AS n FROM sessions WHERE volunteer_id = 1').get() as { n: number }).n;
    for (let chain = 0; chain < 15; chain++) {
      let { token } = await signedIn();
      for (let i = 0; i < 15; i++) {
        s.clock += 100;
        // Each successor used at once, and the same token renewed twice more (answers dropped).
        const next = (await refresh(token)).json().token as string;
        expect(next).toEqual(expect.any(String));
        await refresh(token);
        await refresh(token);
        token = next;
        await roles(token);
      }
    }
    // At most ten chains, each its live token, two replaced ones and three successors never presented.
    expect(rows()).toBeLessThanOrEqual(10 * (1 + RETIRED_KEPT + UNUSED_KEPT));
  });

  it('purges expired sessions in small batches', async () => {
    const add = s.db.prepare(
      `INSERT INTO sessions (token_hash, volunteer_id, created_at, expires_at, family, used) VALUES (?, 1, 0, 1, ?, 1)`,
    );
    s.db.transaction(() => {
      for (let i = 0; i < 5000; i++) add.run(`expired-${i}`, `expired-${i}`);
    })();
    const store = sessionStore({ db: s.db, now: () => s.clock, sessionMs: HOUR, maxSessions: 10 } as never);
    const batches: number[] = [];
    for (let n = -1; n !== 0;) batches.push((n = store.purgeExpired()));
    expect(Math.max(...batches)).toBe(PURGE_BATCH);
    expect(batches.reduce((a, b) => a + b, 0)).toBe(5000);
  });

  it('ends a session at its expiry, renewed or not', async () => {
    const me = await signedIn();
    s.clock += 72 * HOUR + 1;
    expect((await me.get('/roles/get-roles')).statusCode).toBe(401);
    expect((await me.post('/auth/token-refresh')).json()).toEqual({ status: false, message: 'Session expired' });
  });
});
