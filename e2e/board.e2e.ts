// The organiser's board on event day, in a real browser on the demo server: a check-in recorded
// through the app's API turns the row and the counts live; a dropped stream comes back and shows
// what happened meanwhile; the sign-on sheet holds the rows, hostile names printed as themselves.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ORGANISER_KEY, PASSWORD, startHarness, withScreenshotOnFailure, type Harness } from './harness';

const API = '/tolvik-api/v1/m-user';

let h: Harness;
// One harness serves the whole file, so anything the test writes to its database stays there until
// the hook below stops it.
before(async () => {
  h = await startHarness();
});
after(async () => {
  // When startHarness throws, h is still unset; the optional call keeps this hook from adding a
  // second error.
  await h?.stop();
});

/** The marshal's own client, as the app talks to the API. */
async function marshal() {
  const login = (await (
    await fetch(`${h.url}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { email: 'marshal@example.com', password: PASSWORD }, analytics: {} }),
    })
  ).json()) as { token: string };
  // Both calls share the token taken here, so one marshal() lasts the test through, before and
  // after the page goes offline.
  const headers = { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' };
  return {
    get: async (path: string) => (await (await fetch(`${h.url}${API}${path}`, { headers })).json()) as { data: Record<string, number>[] },
    post: async (path: string, body: object) =>
      (await fetch(`${h.url}${API}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).status,
  };
}

async function signInAsOrganiser(page: Page) {
  await page.goto(`${h.url}/organiser`);
  await page.getByLabel('Organiser key').fill(ORGANISER_KEY);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The click returns before the sign-in is answered; this wait keeps callers from looking for a
  // board link too early.
  await page.getByText("Today's events").first().waitFor();
}

describe("the organiser's board", () => {
  it('shows a check-in live, comes back after a dropped stream with what happened meanwhile, and downloads the sign-on sheet', async () => {
    // Two more marshals on the board, one with a hostile name, one whose name a spreadsheet would run.
    const db = new Database(h.dbPath);
    // The cast hides a possible undefined: a title missing from the seed throws here, at .id.
    const track = (db.prepare(`SELECT id FROM events WHERE title = 'Open Track Day'`).get() as { id: number }).id;
    const role = (db.prepare(`SELECT id FROM roles WHERE name = 'Pit Lane Marshal'`).get() as { id: number }).id;
    // The new volunteers borrow the seeded marshal's hash to fill the column; neither signs in
    // here.
    const hash = (db.prepare(`SELECT password_hash FROM volunteers WHERE email = 'marshal@example.com'`).get() as { password_hash: string })
      .password_hash;
    for (const [first, last, id] of [
      ['<img src=x onerror=alert(1)>', 'Hostile', 'TV-E2E-1'],
      ['=HYPERLINK("http://x.invalid","y")', 'Formula', 'TV-E2E-2'],
    ]) {
      const v = Number(
        db
          .prepare(`INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id) VALUES (?, ?, ?, ?, ?)`)
          .run(`${id}@example.com`, hash, first, last, id).lastInsertRowid,
      );
      // Each insert needs the id made by the one before: volunteer, then request, then assignment.
      const r = Number(
        db
          .prepare(`INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'approved', 0)`)
          .run(v, track, role).lastInsertRowid,
      );
      db.prepare('INSERT INTO assignments (request_id, volunteer_id, event_id, role_id) VALUES (?, ?, ?, ?)').run(r, v, track, role);
    }
    db.close();

    const context = await h.browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
    const page = await context.newPage();
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and
      // an open one would block the page.
      void dialog.dismiss();
    });
    try {
      await withScreenshotOnFailure('board', page, async () => {
        await signInAsOrganiser(page);
        await page.locator(`a[href="/organiser/board/${track}"]`).first().click();
        await page.getByRole('heading', { name: 'Open Track Day' }).waitFor();
        // The check-in must wait for this, or the row could be right from the first load and prove
        // nothing about the stream.
        await page.getByText('Live', { exact: true }).waitFor();
        // Three are expected: the seeded marshal and the two inserted above.
        await page.getByText('0 of 3 in · 0 out · 3 not in yet').waitFor();
        // Visible text is the proof: a name parsed as markup would become an image element and
        // leave no such text to find.
        assert.ok(await page.getByText('<img src=x onerror=alert(1)>').isVisible(), 'the hostile name is printed as itself');

        const me = await marshal();
        const entry = (await me.get('/events/checkins')).data.find((e) => e.u_event_id === track)!;
        const record = { user_to_event_role_id: entry.value, event_id: track, user_id: entry.u_user_id, role_id: entry.u_role_id };
        // Taken before the POST, so the limit covers the request too. The wait below starts its
        // own 2000 ms only after the answer: a 300 ms POST and an 1800 ms wait pass there but fail
        // the assertion at 2100 ms.
        const sent = Date.now();
        assert.equal(await me.post('/events/check-in-user', { data: record }), 201);
        const lina = page.locator('tr', { hasText: 'Lina Haddad' });
        await lina.getByText(/^In since \d\d:\d\d [AP]M$/).waitFor({ timeout: 2000 });
        assert.ok(Date.now() - sent < 2000, 'the row turned within 2 s, without a reload');
        await page.getByText('1 of 3 in · 0 out · 2 not in yet').first().waitFor();

        // The stream is cut; a check-out is made meanwhile; the board comes back and shows it.
        await context.setOffline(true);
        await page.getByText('Reconnecting…').waitFor({ timeout: 10_000 });
        // Offline applies to the browser context only; these calls are made from Node and still
        // reach the server. The entry exists because of the check-in above.
        const out = (await me.get('/events/checkouts')).data.find((e) => e.u_event_id === track)!;
        const leave = {
          id: out.value,
          user_to_event_role_id: out.u_user_to_event_role_id,
          event_id: track,
          user_id: out.u_user_id,
          role_id: out.u_role_id,
        };
        assert.equal(await me.post('/events/check-out-user', { data: leave }), 201);
        await context.setOffline(false);
        await page.getByText('Live', { exact: true }).waitFor({ timeout: 10_000 });
        await lina.getByText(/^Out at \d\d:\d\d [AP]M$/).waitFor({ timeout: 5000 });
        // Checking out moves the marshal from in to out, not back to those not in yet: 0 + 1 + 2 =
        // 3.
        await page.getByText('0 of 3 in · 1 out · 2 not in yet').first().waitFor();

        // The filter is kept in the address: a reload keeps it.
        await page.getByLabel('Find').fill('formula');
        await page.getByRole('button', { name: 'Filter' }).click();
        // Reloading before the address changes would load the unfiltered board.
        await page.waitForURL(/q=formula/);
        await page.reload();
        // count() does not wait, so the filter must already be applied when the reload finishes.
        // Lower-case "formula" has to match the last name "Formula".
        assert.equal(await page.locator('tr[data-id]:not([hidden])').count(), 1);

        // The download listener is set up before the click; the other way round, a quick download
        // could be missed.
        const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Download CSV' }).click()]);
        assert.match(download.suggestedFilename(), /^TOLVIK sign-on Open Track Day \d{4}-\d\d-\d\d\.csv$/);
        const csv = fs.readFileSync(await download.path(), 'utf8');
        assert.ok(csv.startsWith('\uFEFFName,ID,Role,Group,Sub-group,Checked in,Checked out\r\n'));
        // Group and Sub-group are empty, hence three commas in a row. This row is expected
        // although the page is filtered to "formula", so the sheet ignores the filter.
        assert.match(csv, /\r\nLina Haddad,TV-2019-0187,Pit Lane Marshal,,,\d\d:\d\d [AP]M,\d\d:\d\d [AP]M\r\n/);
        assert.ok(csv.includes('<img src=x onerror=alert(1)> Hostile,TV-E2E-1,'), 'the hostile name as itself');
        // A leading apostrophe makes the cell text; the name's commas and quotes then require an
        // enclosing pair of quotes, with each inner quote doubled.
        assert.ok(csv.includes(`"'=HYPERLINK(""http://x.invalid"",""y"") Formula",TV-E2E-2,`), 'the formula made inert');
        // Checked last, so it covers the first load, the live updates and the reload.
        assert.deepEqual(alerts, [], 'no script of a name ran');
      });
    } finally {
      await context.close();
    }
  });
});
