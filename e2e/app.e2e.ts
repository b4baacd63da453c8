/*
 * Runs the web app in a browser against one demo server and checks start-up timing, sign-in,
 * session renewal, offline behaviour and layout. The scenario helper gives each test a fresh page
 * and closes its context afterwards; tests that need the context itself or special browser options
 * do the same by hand. The server and its database are shared by the whole run, and some tests
 * write to that database directly, so their order matters. Many checks first wait for a visible
 * text and only then count or measure, because counts and page evaluations do not wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { PASSWORD, startHarness, watchPolicy, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.stop();
});

/**
 * An upper limit for the start screen's 4 s plus the renewal request and drawing. A wait ends as
 * soon as its text appears, so a quick run does not pay for it.
 */
const SPLASH_AND_RENEWAL_MS = 15_000;

/**
 * For tests that begin signed out: it returns once the login screen is drawn, that is, after the
 * start screen has gone.
 */
async function open(page: Page) {
  await page.goto(h.url);
  await page.getByText('Sign In').waitFor({ timeout: SPLASH_AND_RENEWAL_MS });
}

/** Sends the page to the background and back, as a phone does when the user leaves the app. */
async function backgroundAndReturn(page: Page) {
  // The order matters, since a return is a change from hidden to visible. The property is defined
  // as configurable because the second pass defines it again on the same document, which would
  // otherwise throw.
  for (const state of ['hidden', 'visible']) {
    // A string, so the test compiler adds nothing that the page lacks.
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));`);
  }
}

/**
 * Registers a test under the name that is also given to the failure screenshot. Each run has its
 * own context, so a token stored by one scenario is not there in the next.
 */
function scenario(name: string, run: (page: Page) => Promise<void>) {
  it(name, async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure(name, page, () => run(page));
    } finally {
      await context.close();
    }
  });
}

describe('the web app against the demo server', () => {
  scenario('a fresh start shows the splash, then reaches Sign In', async (page) => {
    await page.goto(h.url);
    await page.getByTestId('start-screen').waitFor();
    // Finding a video element is not enough: it must be unpaused and have moved past time 0, which
    // shows that it really plays.
    await page.waitForFunction(`(() => { const v = document.querySelector('video'); return v && !v.paused && v.currentTime > 0; })()`);
    // Read at once while the start screen is up, so a login screen drawn too early fails here.
    assert.equal(await page.getByText('Sign In').count(), 0);
    await page.getByText('Sign In').waitFor({ timeout: SPLASH_AND_RENEWAL_MS });
    assert.equal(await page.getByTestId('start-screen').count(), 0);
  });

  scenario('the page draws the start screen at once, and its 4 s count from then, however long the scripts take', async (page) => {
    // Shorter than the 4 s of the start screen, so the two ways of counting give different
    // results: about 4 s from the first paint, or at least 2.5 + 4 = 6.5 s if counted from the
    // scripts' arrival.
    const SCRIPT_DELAY_MS = 2500;
    // Holds back only the app's main script, matched by its hashed name. It must be set up before
    // the goto, or the request would already be on its way.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SCRIPT_DELAY_MS));
      await route.continue();
    });
    // Waiting for the load event would include the delayed script. With 'commit' the test goes on
    // as soon as the document starts to arrive, in time to see the page without the app.
    await page.goto(h.url, { waitUntil: 'commit' });
    // The animation plays before any of the app's code has run. (Polled from here: the page's policy
    // refuses the string evaluation that a polling waitForFunction would do inside it.)
    const isPlaying = `(() => { const v = document.getElementById('start-video'); return Boolean(v && v.currentTime > 0); })()`;
    // Up to 200 looks with 20 ms between them, so it gives up after roughly 4 s plus the time the
    // evaluations take.
    for (let tries = 0; !(await page.evaluate<boolean>(isPlaying)); tries += 1) {
      assert.ok(tries < 200, 'the start screen animation did not play');
      await page.waitForTimeout(20);
    }
    // The test id comes with the app's own rendering, so 0 here shows that the video was already
    // playing before the app had drawn anything.
    assert.equal(await page.getByTestId('start-screen').count(), 0);
    await page.getByText('Sign In').waitFor({ timeout: SPLASH_AND_RENEWAL_MS });
    // Both times come from the page's own performance timeline and count from the same origin, so
    // delays in the test process do not distort the difference. The wait for Sign In comes first
    // because the renewal's entry must exist for find to return it.
    const { painted, renewed } = await page.evaluate<{ painted: number; renewed: number }>(`({
      painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      renewed: performance.getEntriesByType('resource').find((e) => e.name.endsWith('/auth/token-refresh')).startTime,
    })`);
    // Never before the 4 s are up; and not 4 s after the late scripts, which would be 6.5 s or more.
    assert.ok(renewed - painted >= 4000, `renewed ${Math.round(renewed - painted)} ms after the start screen was drawn`);
    // With a first paint at 100 ms and a renewal at 4150 ms the difference is 4050, which passes
    // both checks. A count begun when the scripts arrived would give 6500 or more and fail this
    // one.
    assert.ok(renewed - painted < 4000 + SCRIPT_DELAY_MS, `renewed ${Math.round(renewed - painted)} ms after the start screen was drawn`);
  });

  scenario('an empty and a wrong password show their toasts', async (page) => {
    await open(page);
    await page.getByTestId('email').fill('marshal@example.com');
    // Only the email is filled in at this point, so this press tests the empty password.
    await page.getByText('Sign In').click();
    await page.getByText('Password cannot be empty!').waitFor();
    // Dismisses the first toast so that the form can be used for the second attempt.
    await page.getByText('Ok', { exact: true }).click();
    await page.getByTestId('password').fill('not-the-password');
    await page.getByText('Sign In').click();
    await page.getByText('Invalid login details!').waitFor();
    assert.equal(await page.getByText('WELCOME').count(), 0);
  });

  scenario('a sign-in shows Home with name, ID, whole hours and three roles', async (page) => {
    await h.signIn(page);
    for (const text of [
      'Lina Haddad',
      'TV-2019-0187',
      'marshal@example.com',
      'Flag Marshal',
      'Fire Marshal',
      'Pit Lane Marshal',
      'View All',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // Compares the complete text, so a fraction such as 112.5 or an added unit would fail.
    assert.equal(await page.getByTestId('hours').textContent(), '112');
    // Comes after the waits for the other roles. Before they were drawn, a count of 0 would say
    // nothing.
    assert.equal(await page.getByText('Recovery Marshal', { exact: true }).count(), 0);
    // The photo comes from the server.
    await page.waitForFunction(`[...document.images].some((img) => img.src.includes('/photos/') && img.complete && img.naturalWidth > 0)`);
  });

  scenario('the ID card opens from the header and closes with CLOSE', async (page) => {
    await h.signIn(page);
    await page.getByLabel('ID card').click();
    await page.getByTestId('id-card').waitFor();
    // The sheet opens at once; in a browser its body comes with its code, fetched on the first open.
    await page.getByLabel('QR code {"tid":"TV-2019-0187"}').waitFor();
    assert.equal(await page.getByLabel('QR code {"tid":"TV-2019-0187"}').count(), 1);
    // host, unlike hostname, keeps the port, which is part of the text expected on the card.
    const host = new URL(h.url).host;
    await page.getByText(`marshals.example.org\u00a0|\u00a0${host}`).waitFor();
    await page.getByText('CLOSE').click();
    // 'detached' asks for the sheet to be gone from the document, not merely out of sight.
    await page.getByTestId('id-card').waitFor({ state: 'detached' });
  });

  scenario('a reload with the stored token returns to Home', async (page) => {
    await h.signIn(page);
    // A reload keeps the context's storage and nothing is typed afterwards, so Home can be reached
    // only through the stored token.
    await page.reload();
    await page.getByTestId('start-screen').waitFor();
    await page.getByText('WELCOME').waitFor({ timeout: SPLASH_AND_RENEWAL_MS });
    await page.getByText('Lina Haddad').waitFor();
  });

  it("a reload whose scripts arrive late has the renewal sent by the page itself, once, when the start screen's time is up", async () => {
    // Written out by hand because it needs an option of its own: with service workers blocked, the
    // script request cannot be answered by one and does reach the route below.
    const context = watchPolicy(await h.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' }));
    const page = await context.newPage();
    try {
      await withScreenshotOnFailure('renewal from the page', page, async () => {
        await h.signIn(page);
        // Longer than the start screen's 4 s, so the app's code cannot be running when the renewal
        // falls due. Set after sign-in, so it delays only the reload.
        const SCRIPT_DELAY_MS = 5000;
        await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, SCRIPT_DELAY_MS));
          await route.continue();
        });
        const renewals: string[] = [];
        // Attached after sign-in, so only requests from the reload onwards are counted.
        page.on('request', (request) => void (request.url().endsWith('/auth/token-refresh') && renewals.push(request.url())));
        await page.reload({ waitUntil: 'commit' });
        // The name appears only after the renewal has been answered, so its timing entry exists
        // when it is read below.
        await page.getByText('Lina Haddad').waitFor({ timeout: SPLASH_AND_RENEWAL_MS });
        const { painted, renewed } = await page.evaluate<{ painted: number; renewed: number }>(`({
          painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
          renewed: performance.getEntriesByType('resource').find((e) => e.name.endsWith('/auth/token-refresh')).startTime,
        })`);
        // Sent at the end of the start screen's 4 s, long before the app's code could run; and the
        // app took its answer over rather than renewing again.
        assert.ok(
          renewed - painted >= 4000 && renewed - painted < 4800,
          `renewed ${Math.round(renewed - painted)} ms after the first paint`,
        );
        // Counted after the app has drawn Home, by which time a second renewal of its own would
        // have been recorded too.
        assert.equal(renewals.length, 1);
      });
    } finally {
      await context.close();
    }
  });

  it('going offline shows the banner and coming back removes it', async () => {
    // Uses the context directly, because the network is switched off there and scenario passes on
    // only the page.
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('offline banner', page, async () => {
        await open(page);
        await context.setOffline(true);
        await page.getByText('No Network Connection!').waitFor();
        await context.setOffline(false);
        await page.getByText('No Network Connection!').waitFor({ state: 'detached' });
        // The login screen must still be there after the interruption, not just the banner gone.
        await page.getByText('Sign In').waitFor();
      });
    } finally {
      await context.close();
    }
  });

  scenario('a return to the foreground with a lapsed session leads through the start screen to Login', async (page) => {
    await h.signIn(page);
    const db = new Database(h.dbPath);
    // Expiry 0 lies in the past for any current clock. There is no WHERE clause, so all sessions
    // lapse, and other tests must not count on a session made before this one.
    db.prepare('UPDATE sessions SET expires_at = 0').run();
    db.close();
    // The page still holds its token and has not reloaded, so the return to the foreground is what
    // must make it find out that the session has lapsed.
    await backgroundAndReturn(page);
    await page.getByTestId('start-screen').waitFor();
    await page.getByText('Sign In').waitFor({ timeout: SPLASH_AND_RENEWAL_MS });
  });

  scenario('the icon fonts are loaded by the time the login screen draws its icons, so a moment offline cannot lose them', async (page) => {
    await open(page);
    // Takes the state at this moment without waiting, so a font still loading when the login
    // screen appears counts as missing. Quotes are stripped because a family name may be reported
    // with them.
    const families = await page.evaluate(`[...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))`);
    for (const family of ['tolvik-antdesign', 'tolvik-ionicons', 'tolvik-fa5-regular', 'tolvik-fa5-solid'])
      assert.ok((families as string[]).includes(family), `${family} in ${families}`);
  });

  it('on a wide window the pictures fill their frames and the favicon is served', async () => {
    // Its own context, because the window must be 1280 wide.
    const context = watchPolicy(await h.browser.newContext({ viewport: { width: 1280, height: 800 } }));
    const page = await context.newPage();
    try {
      await withScreenshotOnFailure('wide window pictures', page, async () => {
        assert.equal((await page.request.get(`${h.url}/favicon.ico`)).status(), 200);
        await open(page);
        // This account is expected to show the default profile picture, which the size check below
        // looks for by name.
        await page.getByTestId('email').fill('newcomer@example.com');
        await page.getByTestId('password').fill(PASSWORD);
        await page.getByText('Sign In').click();
        await page.getByText('WELCOME').waitFor();
        // Each picture is drawn as a background of a box inside its frame: compare the two.
        type Drawn = { width: number; height: number; frameWidth: number; frameHeight: number };
        // Collects every div with an image as its background and sorts them by a part of the
        // image's address. Each is measured together with its parent, which is the frame it should
        // fill.
        const sizes = await page.evaluate<Record<'background' | 'photo', Drawn[]>>(`(() => {
          const drawn = [...document.querySelectorAll('div')].filter((d) => getComputedStyle(d).backgroundImage.includes('url('));
          const of = (part) => drawn.filter((d) => getComputedStyle(d).backgroundImage.includes(part)).map((d) => {
            const box = d.getBoundingClientRect(), frame = d.parentElement.getBoundingClientRect();
            return { width: box.width, height: box.height, frameWidth: frame.width, frameHeight: frame.height };
          });
          return { background: of('home_background'), photo: of('default_profile') };
        })()`);
        // Needed because every() is true for an empty list: without it, a picture that was not
        // drawn at all would pass the two checks below.
        assert.ok(sizes.background.length > 0 && sizes.photo.length > 0, JSON.stringify(sizes));
        // The background must be at least as wide as the window; wider is accepted too. The photo
        // below must match its frame exactly.
        assert.ok(
          sizes.background.every((s) => s.width >= 1280),
          JSON.stringify(sizes.background),
        );
        assert.ok(
          sizes.photo.every((s) => s.width === s.frameWidth && s.height === s.frameHeight),
          JSON.stringify(sizes.photo),
        );
      });
    } finally {
      await context.close();
    }
  });

  scenario('the ID card keeps long names clear of the name tag artwork, ends at its button, and tab glyphs sit centred', async (page) => {
    const db = new Database(h.dbPath);
    // Written before sign-in, so the app reads the long names from the start. They stay in the
    // shared database, so tests that look for Lina Haddad have to run before this one.
    db.prepare(`UPDATE volunteers SET first_name = 'Maximiliana-Alexandrina', last_name = 'Vandenberghe-Castellanos' WHERE email = ?`).run(
      'marshal@example.com',
    );
    db.close();
    await h.signIn(page);
    type Box = { x: number; y: number; width: number; height: number };
    // Positions and sizes are in CSS pixels of the window. boundingBox gives null for an element
    // that is not visible, so pass only locators of things on screen.
    const box = async (locator: ReturnType<Page['getByTestId']>) => (await locator.boundingBox()) as Box;
    const tab = await box(page.getByTestId('tab-Home'));
    const glyph = await box(page.getByTestId('tab-Home').locator('div[dir], span, svg').last());
    // Compares the vertical centres and allows 4 pixels. A tab at y 780 and 60 high has its centre
    // at 810, so a glyph 24 high may start between 794 and 802.
    assert.ok(
      Math.abs(glyph.y + glyph.height / 2 - (tab.y + tab.height / 2)) <= 4,
      `glyph ${JSON.stringify(glyph)} in tab ${JSON.stringify(tab)}`,
    );
    await page.getByLabel('ID card').click();
    // The sheet slides in: measure once it has come to rest.
    let card = await box(page.getByTestId('id-card'));
    // Two readings 150 ms apart with the same y count as rest. card is replaced on each round, so
    // the checks below use the final position and not one from the slide.
    for (let settled = false; !settled;) {
      await page.waitForTimeout(150);
      const next = await box(page.getByTestId('id-card'));
      settled = next.y === card.y;
      card = next;
    }
    const close = await box(page.getByRole('button', { name: 'CLOSE' }));
    // The difference between the two bottom edges. A card ending at 840 with a button ending at
    // 820 leaves 20 and passes; a button ending at 810 leaves 30 and fails.
    assert.ok(card.y + card.height - (close.y + close.height) <= 24, `blank band under CLOSE: ${JSON.stringify({ card, close })}`);
    for (const name of ['Maximiliana-Alexandrina', 'Vandenberghe-Castellanos']) {
      // The tag is taken as the card less 20 pixels on each side. For a card at x 0 and 390 wide,
      // the limit is 20 + 0.62 * 350 = 237, and each name must end at or before it.
      const text = await box(page.getByText(name, { exact: true }));
      // The tag's striped artwork starts at 62 % of its width (assets-src/id_nametag.svg).
      assert.ok(text.x + text.width <= card.x + 20 + 0.62 * (card.width - 40), `${name} runs into the artwork: ${JSON.stringify(text)}`);
    }
  });
});
