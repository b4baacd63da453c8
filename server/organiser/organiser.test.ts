import { describe, it } from 'node:test';
import { expect } from 'expect';
import { itEach } from '../testServer';
import { ORGANISER_KEY, freshServerEachTest } from '../testServer';

const s = freshServerEachTest();
const { signedIn, organiserCookie, organiserPost } = s;

describe('organiser page and the rest', () => {
  it('shows the sign-in form without the key, and event codes and requests with it', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/organiser' })).statusCode).toBe(401);
    const wrong = await s.app.inject({
      method: 'POST',
      url: '/organiser/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=guess',
    });
    expect(wrong.statusCode).toBe(401);
    const cookie = await organiserCookie();
    const pageHtml = (await s.app.inject({ method: 'GET', url: '/organiser', headers: { cookie } })).body;
    expect(pageHtml).toContain('Open Track Day');
    expect(pageHtml).toContain('Desert Rally Sprint');
    expect(pageHtml).toContain('Drift Masters Round 3');
    expect((pageHtml.match(/<svg/g) ?? []).length).toBeGreaterThanOrEqual(4);
  });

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
    const subjects = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json().map((m: { subject: string }) => m.subject);
    expect(subjects).not.toContain('Forged');
  });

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

  it('limits wrong organiser keys from one address', async () => {
    const attempt = (key: string) =>
      s.app.inject({
        method: 'POST',
        url: '/organiser/login',
        remoteAddress: '10.5.5.5',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `key=${encodeURIComponent(key)}`,
      });
    for (let i = 0; i < 10; i++) expect((await attempt(`guess-${i}`)).statusCode).toBe(401);
    expect((await attempt(ORGANISER_KEY)).statusCode).toBe(429);
    s.clock += 15 * 60_000 + 1;
    expect((await attempt(ORGANISER_KEY)).statusCode).toBe(303);
  });

  it('sends a message to a volunteer', async () => {
    const me = await signedIn();
    await organiserPost('/organiser/message', { volunteerId: String(me.user.id), subject: 'Gate change', text: '<b>Gate 3</b>' });
    const [latest] = (await me.get(`/messages/get-all-messages-for-user/${me.user.id}`)).json();
    expect(latest).toMatchObject({ subject: 'Gate change', text: '<b>Gate 3</b>', seen: 0 });
  });
});
