import { describe, it } from 'node:test';
import { expect } from 'expect';
import { itEach } from '../testServer';
import { HOUR } from '../time';
import { API } from '../app';
import { DEMO_EMAIL, SECOND_EMAIL } from '../db/seed';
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

  it('slows an account failed from elsewhere instead of locking it, and blocks only the failing address for it', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO_EMAIL, 'wrong', '10.9.9.9');
    expect((await login(DEMO_EMAIL, PASSWORD, '10.9.9.9')).res.statusCode).toBe(429);
    // From another address the right password waits out a short delay, then gets in.
    const slowed = await login(DEMO_EMAIL, PASSWORD, '10.1.1.1');
    expect(slowed.res.statusCode).toBe(429);
    expect(Number(slowed.res.headers['retry-after'])).toBeGreaterThan(0);
    s.clock += 1000;
    expect((await login(DEMO_EMAIL, PASSWORD, '10.1.1.1')).body.status).toBe(true);
    // The failing address can still sign in to other accounts.
    expect((await login(SECOND_EMAIL, PASSWORD, '10.9.9.9')).body.status).toBe(true);
    s.clock += 15 * 60_000 + 1;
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
      s.clock += 1;
      await login();
    }
    expect(s.db.prepare('SELECT count(*) AS n FROM sessions WHERE volunteer_id = ?').get(first.user.id)).toEqual({ n: 10 });
    expect((await first.get('/roles/get-roles')).statusCode).toBe(401);
    const me = await signedIn();
    const renewals = [];
    for (let i = 0; i < 7; i++) renewals.push((await me.post('/auth/token-refresh')).statusCode);
    expect(renewals).toEqual([200, 200, 200, 200, 200, 200, 429]);
    s.clock += 60_001;
    expect((await me.post('/auth/token-refresh')).json().status).toBe(true);
  });

  it('renews with a new token and keeps the presented one valid until it expires', async () => {
    const me = await signedIn();
    const renewed = (await me.post('/auth/token-refresh')).json();
    expect(renewed.status).toBe(true);
    expect(renewed.token).not.toBe(me.token);
    expect(renewed.user.id).toBe(me.user.id);
    expect((await me.get('/roles/get-roles')).statusCode).toBe(200);
    s.clock += 72 * HOUR + 1;
    expect((await me.get('/roles/get-roles')).statusCode).toBe(401);
    expect((await me.post('/auth/token-refresh')).json()).toEqual({ status: false, message: 'Session expired' });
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
