// The web build as an app of its own: accessible on every screen and sheet, usable by keyboard,
// readable at 320 px and at 200 % zoom, and openable offline through its service worker.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible, expectNothingCutOff } from './a11y';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ORGANISER_KEY, PASSWORD, seenPolicyViolations, startHarness, withScreenshotOnFailure, type Harness } from './harness';
import { WEB_ROOT, writeServiceWorker } from '../scripts/exportWeb';

/**
 * One server, database and browser serve all the tests here except 'a new build', which starts its
 * own pair. What a test changes on the server stays for the tests after it, while each browser
 * context starts with empty storage.
 */
let h: Harness;
before(async () => {
  // This also exports the build into WEB_ROOT, which the 'a new build' test copies, so it has to
  // finish before that test runs.
  h = await startHarness();
});
after(async () => {
  // If startHarness threw, h is still undefined and the optional call skips the stop. Otherwise
  // stop also throws when a watched page has logged a policy violation, so a violation can fail
  // the run here even though every test passed.
  await h?.stop();
});

/**
 * Runs a scenario on a page in a new context, so it starts signed out, with no saved card and no
 * service worker from an earlier test. A null viewport keeps the harness's 420×860. The name
 * becomes the screenshot's file name if the scenario fails.
 */
async function withPage(name: string, viewport: { width: number; height: number } | null, run: (page: Page) => Promise<void>) {
  const { context, page } = await h.newPage();
  try {
    // Resized before the scenario navigates, so the app's first layout already has this size.
    if (viewport) await page.setViewportSize(viewport);
    await withScreenshotOnFailure(name, page, () => run(page));
  } finally {
    // The failure screenshot is taken inside withScreenshotOnFailure, so the page is still open
    // for it; closing the context here closes the page as well.
    await context.close();
  }
}

/** Checks the sheet with axe, then closes it with Escape. */
async function checkSheet(page: Page, testId: string, where: string) {
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  // The dialog role is set once the sheet has slid in.
  await page.getByRole('dialog').filter({ has: sheet }).waitFor();
  // The sheet must still be open here, since the Escape below removes it from the page.
  await expectAccessible(page, where);
  await page.keyboard.press('Escape');
  // Waits for the sheet to leave the DOM, not just to be hidden, so the next step's clicks cannot
  // land on a sheet that is still closing. A sheet that ignores Escape fails here after 3 seconds.
  await sheet.waitFor({ state: 'detached', timeout: 3000 });
}

describe('the web app for everyone', () => {
  it('every screen and sheet passes axe, and Escape closes each sheet and dialog', async () => {
    // One long session: each step starts from the screen the previous one left, so a step moved or
    // removed can strand those after it.
    await withPage('accessibility walk', null, async (page) => {
      await page.goto(h.url);
      await page.getByText('Sign In').waitFor({ timeout: 15_000 });
      // Login is checked before signIn, which loads the address again and leaves the page on Home.
      await expectAccessible(page, 'Login');
      await h.signIn(page);
      await page.getByText('View All').waitFor();
      await expectAccessible(page, 'Home');
      await page.getByText('View All').click();
      await checkSheet(page, 'roles-sheet', 'the roles sheet');
      // Clicking needs exactly one match, and screens kept mounted behind the current one may hold
      // a button of the same name, hence the visible filter.
      await page.getByRole('button', { name: 'ID card', exact: true }).filter({ visible: true }).click();
      await checkSheet(page, 'id-card', 'the ID card');

      await page.getByTestId('tab-Checkin').click();
      await page.getByText('CHECK-INS').waitFor();
      await page.getByRole('tab', { name: 'Check-In' }).waitFor();
      await expectAccessible(page, 'Checkin, Check-In');
      await page.getByRole('tab', { name: 'Check-Out' }).click();
      // Entries arrive with the server's answer; waiting for one makes axe check a filled list.
      // The pattern can match several entries and a strict wait accepts one, hence first().
      await page
        .getByTestId(/^checkout-entry-/)
        .first()
        .waitFor();
      await expectAccessible(page, 'Checkin, Check-Out');
      // The scanner is opened from a check-in entry, so the walk returns to that tab first.
      await page.getByRole('tab', { name: 'Check-In' }).click();
      await page
        .getByTestId(/^checkin-entry-/)
        .first()
        .getByText('Check-In')
        .click();
      // The shared browser is launched without a fake camera, so the scanner settles on this
      // message, and axe checks it in that state.
      await page.getByText('No camera was found on this device.').waitFor();
      await expectAccessible(page, 'the scanner');
      // The scanner is left by its own CANCEL button, not through checkSheet, so its closing by
      // Escape is not covered here.
      await page.getByText('CANCEL').click();
      await page.getByText('CHECK-INS').waitFor();

      await page.getByTestId('tab-Events').click();
      // The anchored pattern takes event-12 but not event-details, the test id of the sheet opened
      // below. The locator is looked up again at each use, so it stays usable after sheets open
      // and close over the list.
      const cup = page.getByTestId(/^event-\d+$/).filter({ hasText: 'Winter Endurance Cup' });
      await cup.waitFor();
      await expectAccessible(page, 'Events, Volunteer');
      await cup.getByText('More Info').click();
      // Waits for text from the event itself, so the sheet is checked with its content and not
      // while still loading.
      await page.getByTestId('event-details').getByText('Twelve hours of endurance racing.').waitFor();
      await checkSheet(page, 'event-details', 'the event details sheet');
      await cup.getByText('Roles').click();
      await page.getByTestId('volunteer-sheet').getByText('Flag Marshal').waitFor();
      await checkSheet(page, 'volunteer-sheet', 'the volunteer sheet');
      for (const tab of ['Pending', 'Upcoming', 'Completed']) {
        await page.getByRole('tab', { name: tab }).click();
        // The panel's test id is the tab's name in lower case: 'Pending' gives events-pending. Its
        // Refresh button is the sign that the panel is shown, whether or not it lists any events.
        await page.getByTestId(`events-${tab.toLowerCase()}`).getByLabel('Refresh').waitFor();
        await expectAccessible(page, `Events, ${tab}`);
      }

      await page.getByTestId('tab-Trainings').click();
      await page.getByRole('heading', { name: 'COMPLETED TRAININGS' }).waitFor();
      await expectAccessible(page, 'Trainings, Completed');
      await page.getByRole('tab', { name: 'All Trainings' }).click();
      await page.getByRole('heading', { name: 'ALL TRAININGS' }).waitFor();
      await expectAccessible(page, 'Trainings, All Trainings');

      await page.getByTestId('tab-Message').click();
      await page.getByText('Overalls fitting', { exact: true }).waitFor();
      await expectAccessible(page, 'Messages');
      await page.getByText('Overalls fitting', { exact: true }).click();
      await page.getByText('MESSAGE', { exact: true }).waitFor();
      await expectAccessible(page, 'a message');
      await page.getByLabel('Back').click();

      await page.getByTestId('tab-Settings').click();
      await page.getByText('ACCOUNT').waitFor();
      await expectAccessible(page, 'Settings');
      await page.getByLabel('Select Role (For ID Card)').click();
      await page.getByTestId('main-role-sheet').getByRole('radio', { name: 'Flag Marshal' }).waitFor();
      await checkSheet(page, 'main-role-sheet', 'the main role sheet');
      await page.getByLabel('Logout').click();
      await page.getByText('Are you sure you want to logout?').waitFor();
      await expectAccessible(page, 'the logout dialog');
      // Escape has to dismiss the question without logging out: the profile steps below need the
      // session.
      await page.keyboard.press('Escape');
      await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached', timeout: 3000 });

      await page.getByLabel('View My Profile').click();
      await page.getByText('112 Volunteer Hours Completed').waitFor();
      for (const tab of ['Basic', 'Identification', 'Professional', 'Other']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByTestId(`profile-${tab.toLowerCase()}`).waitFor();
        await expectAccessible(page, `Profile, ${tab}`);
      }
    });
  });

  it('Tab reaches the sign-in controls in reading order, and Enter signs in', async () => {
    await withPage('keyboard sign-in', null, async (page) => {
      await page.goto(h.url);
      await page.getByText('Sign In').waitFor({ timeout: 15_000 });
      // The logo drops in and flashes: CSS animations of the compiled keyframes (react-native-web
      // drops an inline style's keyframes, and the page then played no motion at all).
      const motions = await page.evaluate<string[]>(
        `[...document.querySelectorAll('*')].map((el) => getComputedStyle(el).animationName).filter((name) => name !== 'none')`,
      );
      // The computed animationName lists an element's animations separated by commas, so 'a, b'
      // splits into two and passes, while a single animation gives one. The names themselves are
      // not compared, only their number on one element.
      assert.ok(
        motions.some((name) => name.split(',').length === 2),
        `the logo plays its two motions (${motions.join(' | ')})`,
      );
      // Names the focused element by its aria-label, else its text, else its tag, and gives ''
      // when focus is on the body. Private-use characters, where icon fonts keep their glyphs, are
      // removed, so an unlabelled icon button also yields ''. The doubled backslashes leave the
      // escapes for the page's regular expression to read.
      const focused = async () =>
        await page.evaluate<string>(
          `(() => { const el = document.activeElement; return el && el !== document.body ? (el.getAttribute('aria-label') || el.textContent || el.tagName).replace(/[\\uE000-\\uF8FF]/g, '').trim() : ''; })()`,
        );
      const order: string[] = [];
      // Six stops are recorded but the first three are compared; the others help to read a
      // failure, whose message joins the whole order.
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Tab');
        order.push(await focused());
      }
      // Each stop in turn: no control is skipped, and nothing unnamed or hidden comes between.
      assert.deepEqual(order.slice(0, 3), ['E-mail', 'Password', 'Sign In'], order.join(' → '));
      // The walk above has moved focus past the form, so typing restarts from the e-mail field.
      // From here the keyboard alone fills and submits it, which also proves that Tab leads from
      // each field to the next.
      await page.getByTestId('email').focus();
      await page.keyboard.type('marshal@example.com');
      await page.keyboard.press('Tab');
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Tab');
      assert.equal(await focused(), 'Sign In');
      await page.keyboard.press('Enter');
      await page.getByText('WELCOME').waitFor();
    });
  });

  it('in a short window (a small phone with its keyboard up) the sign-in form scrolls, from the logo to Sign In', async () => {
    // 375×330: what a 667-point phone leaves above its keyboard.
    await withPage('sign-in form scrolls', { width: 375, height: 330 }, async (page) => {
      await page.goto(h.url);
      await page.getByText('Sign In').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1500); // the logo's entrance
      const logo = await page.getByLabel('TOLVIK', { exact: true }).boundingBox();
      // Tests the logo's top edge alone: it may extend below the window, but must not start above
      // it, where scrolling up could not bring it back.
      assert.ok(logo && logo.y >= 0 && logo.y < 330, `the logo is out of sight: ${JSON.stringify(logo)}`);
      await page.getByText('Sign In').scrollIntoViewIfNeeded();
      const button = await page.getByText('Sign In').boundingBox();
      // Unlike the logo, the whole button must fit: its top at 0 or lower and its bottom edge at
      // 330 or higher up, the height of this window.
      assert.ok(button && button.y >= 0 && button.y + button.height <= 330, `Sign In cannot be scrolled to: ${JSON.stringify(button)}`);
    });
  });

  // Registers one test for each size while the describe block runs, so either can fail without
  // hiding the other's result.
  for (const [label, viewport] of [
    ['320 pixels wide', { width: 320, height: 640 }],
    // 200 % zoom of a 1280×800 window leaves 640×400 CSS pixels.
    ['200 % zoom', { width: 640, height: 400 }],
  ] as const) {
    it(`at ${label} no screen cuts its text off`, async () => {
      await withPage(`nothing cut off at ${label}`, viewport, async (page) => {
        await page.goto(h.url);
        await page.getByText('Sign In').waitFor({ timeout: 15_000 });
        await expectNothingCutOff(page, 'Login');
        await h.signIn(page);
        await page.waitForTimeout(2500); // the entrance animations
        await expectNothingCutOff(page, 'Home');
        // Each pair is a tab's test id and a text that shows its screen has opened. Home is
        // missing because it was measured right after the sign-in.
        for (const [tab, shown] of [
          ['Checkin', 'CHECK-INS'],
          ['Events', 'SEARCH & VOLUNTEER'],
          ['Trainings', 'COMPLETED TRAININGS'],
          ['Message', 'Overalls fitting'],
          ['Settings', 'ACCOUNT'],
        ]) {
          await page.getByTestId(`tab-${tab}`).click();
          await page.getByText(shown!, { exact: true }).first().waitFor();
          // A top-tab bar lays out its labels once it knows its own width, a moment after it appears.
          await page.waitForTimeout(600);
          await expectNothingCutOff(page, tab!);
        }
        await page.getByLabel('View My Profile').click();
        await page.getByText('112 Volunteer Hours Completed').waitFor();
        await expectNothingCutOff(page, 'Profile');
        // A long e-mail address with no break in it wraps inside the band.
        await page.evaluate(`(() => {
          for (const el of document.querySelectorAll('div'))
            if (el.childNodes.length === 1 && el.textContent === 'marshal@example.com')
              el.textContent = 'first.middle.lastname.marshal-volunteer@regional-motorsport-club.example.org';
        })()`);
        // Matches part of the text, so the start of the new address is enough. It also proves the
        // replacement took place: had no div held exactly the old address, this would time out
        // instead of measuring an unchanged profile.
        await page.getByText('first.middle.lastname', { exact: false }).first().waitFor();
        await expectNothingCutOff(page, 'Profile with a long e-mail address');
      });
    });
  }
});

describe('the web app offline', () => {
  it('a reload with the network gone opens the app from its service worker, never the API', async () => {
    await withPage('offline reload', null, async (page) => {
      // Collects the paths of the answers that came from the service worker instead of the
      // network, for the checks after the offline reload.
      const fromWorker: string[] = [];
      page.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
      });
      await h.signIn(page);
      // An active worker does not yet serve a page that was loaded before it; the controller check
      // on the next line waits until it has taken over this one.
      await page.evaluate(`navigator.serviceWorker.ready.then(() => undefined)`);
      await page.waitForFunction(`navigator.serviceWorker.controller !== null`);
      // Drops what the worker served during the sign-in, so the checks below count the offline
      // reload alone. The array is emptied in place because the listener holds on to this same
      // one.
      fromWorker.length = 0;

      await page.context().setOffline(true);
      await page.reload();
      await page.getByText('No Network Connection!').waitFor({ timeout: 15_000 });
      // The renewal fails without a network: the start screen goes on to Login.
      await page.getByText('Sign In').waitFor({ timeout: 15_000 });
      // Both the page itself and at least one script bundle must come from the worker; the page
      // alone would open to a blank screen.
      assert.ok(fromWorker.includes('/'), fromWorker.join(' '));
      assert.ok(
        fromWorker.some((p) => p.startsWith('/_expo/static/js/')),
        fromWorker.join(' '),
      );
      // Two separate checks on the API: the worker answered none of its requests during the
      // reload, and, below, no cache holds an answer that it could give later.
      assert.equal(fromWorker.filter((p) => p.startsWith('/tolvik-api/')).length, 0, fromWorker.join(' '));
      // Goes through every cache of the origin by name, gathers the requests stored in each, and
      // flattens them into one list of paths.
      const cached = await page.evaluate<string[]>(
        `caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((all) => all.flat().map((r) => new URL(r.url).pathname))`,
      );
      assert.equal(cached.filter((p) => p.startsWith('/tolvik-api/')).length, 0, 'no API answer is stored');

      await page.context().setOffline(false);
      await page.getByText('No Network Connection!').waitFor({ state: 'detached' });
    });
  });
});

describe('a new build', () => {
  it('takes over once the page is left, reloading once, and a later visit opens it at once', async () => {
    // A copy of the build to change in place, as a deployment would.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-e2e-update-'));
    // Changing a copy leaves WEB_ROOT as it is for the shared server, which goes on serving it to
    // the tests below.
    fs.cpSync(WEB_ROOT, root, { recursive: true });
    // The empty env keeps the demo's build settings; outDir makes the copy both the export's
    // target and the folder this second server serves.
    const served = await startHarness({ env: {}, outDir: root });
    // All three pages share this context, because the service worker and its caches belong to it:
    // a new context would have no old build to move on from.
    const context = await served.browser.newContext({ viewport: { width: 420, height: 860 } });
    // Tells the builds apart: null for the exported page, which has no such tag, and 'next' once
    // index.html has been changed below.
    const build = (page: Page) => page.evaluate<string | null>(`document.querySelector('meta[name="tolvik-build"]')?.content ?? null`);
    try {
      const first = await context.newPage();
      await first.goto(served.url);
      await first.getByText('Sign In').waitFor({ timeout: 15_000 });
      // Without a worker in control before the page closes, the second visit could load the
      // changed page straight from the server, and there would be no old build to replace.
      await first.waitForFunction(`navigator.serviceWorker.controller !== null`);
      assert.equal(await build(first), null);
      await first.close();

      // The next build: another page, and its service worker.
      const index = path.join(root, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="tolvik-build" content="next" />'));
      // A browser installs a new worker only when its script differs from the registered one, so
      // changing index.html alone would leave nothing waiting.
      await writeServiceWorker(root);

      const second = await context.newPage();
      await second.goto(served.url);
      await second.getByText('Sign In').waitFor({ timeout: 15_000 });
      // Still the build this page started with, served whole by the old worker, while the new one waits.
      assert.equal(await build(second), null);
      await second.waitForFunction(`navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.waiting))`, null, {
        timeout: 15_000,
      });
      // Starts listening before the page is hidden, as the reload may come before the next command
      // is sent. It is awaited after the event has been dispatched.
      const reloaded = second.waitForEvent('load');
      // Pretends that the page has gone to the background, the moment the update waits for. The
      // override sits on this document, so the reloaded page has its real visibility again.
      await second.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));`);
      await reloaded;
      await second.getByText('Sign In').waitFor({ timeout: 15_000 });
      assert.equal(await build(second), 'next');
      await second.close();

      const third = await context.newPage();
      await third.goto(served.url);
      await third.getByText('Sign In').waitFor({ timeout: 15_000 });
      assert.equal(await build(third), 'next');
    } finally {
      // In this order: the pages close, then the server stops, and then the folder it was serving
      // is removed.
      await context.close();
      await served.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the web app under its security headers', () => {
  it('runs every tab under its Content-Security-Policy without a violation', async () => {
    await withPage('content security policy', null, async (page) => {
      const answer = await page.goto(h.url);
      // A missing header becomes '' and fails the match with a readable message.
      // 'wasm-unsafe-eval' lets the page compile WebAssembly without allowing eval of script text.
      assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval'/);
      await h.signIn(page);
      for (const [tab, heading] of [
        ['Events', 'SEARCH & VOLUNTEER'],
        ['Checkin', 'CHECK-INS'],
        ['Message', 'MESSAGES'],
        ['Home', 'WELCOME'],
      ] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByText(heading, { exact: true }).first().waitFor();
      }
      // The photo, the fonts, the pictures and the service worker have all loaded by now.
      await page.waitForFunction(`navigator.serviceWorker.controller !== null`, null, { timeout: 15_000 });
      // The list belongs to the harness module, not to this page, so a violation logged by an
      // earlier test's watched page fails this one too.
      assert.deepEqual(seenPolicyViolations(), []);
    });
  });

  it('refuses to be shown inside a page of another origin', async () => {
    // A small server that only frames the app. Its port differs from the app's, and that alone
    // makes it another origin, even on the same host.
    const framing = http.createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><title>framing</title><iframe id="app" src="${h.url}/" width="400" height="700"></iframe>`);
    });
    await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
    // A context of its own: the refusal is itself reported as a policy violation, which is the point here.
    const context = await h.browser.newContext();
    try {
      const page = await context.newPage();
      // Listens before the navigation, since the browser logs the refusal while the framing page
      // loads.
      const refused = page.waitForEvent('console', (message) => /frame-ancestors|X-Frame-Options/.test(message.text()));
      await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
      await refused;
      // A refused iframe still has a frame, showing the browser's error page; so the frame must
      // exist, and Login must be absent from it.
      const frame = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(frame);
      assert.equal(await frame.getByText('Sign In').count(), 0);
    } finally {
      await context.close();
      // close calls back once the open connections have ended, which is why the browser's context
      // is closed first.
      await new Promise((resolve) => framing.close(resolve));
    }
  });

  it('fits the organiser page on a 390 px phone: no sideways scrolling, codes and Approve inside the screen', async () => {
    await withPage('organiser on a phone', { width: 390, height: 844 }, async (page) => {
      await page.goto(`${h.url}/organiser`);
      await page.getByLabel('Organiser key').fill(ORGANISER_KEY);
      await page.getByText('Sign in').click();
      await page.getByText("Today's events").waitFor();
      // Measures two things: how far the document is wider than the window, and which controls,
      // code drawings or table cells cross its sides. A button from 300 to 402 on this 390 px
      // screen would be listed as 'BUTTON Approve'. Elements of zero width are not drawn and are
      // skipped.
      const overflow = await page.evaluate<{ page: number; outside: string[] }>(`(() => ({
        page: document.documentElement.scrollWidth - window.innerWidth,
        outside: [...document.querySelectorAll('svg, button, input, select, textarea, td')]
          .filter((e) => { const r = e.getBoundingClientRect(); return r.width > 0 && (r.left < 0 || r.right > window.innerWidth); })
          .map((e) => e.tagName + ' ' + (e.textContent || '').slice(0, 20)),
      }))()`);
      assert.deepEqual(overflow, { page: 0, outside: [] });
      // isVisible answers at once without waiting, and does not tell whether the button is on
      // screen; its sideways position is covered by the check above.
      assert.ok(await page.getByText('Approve').first().isVisible());
    });
  });
});

describe('the web app telling a marshal where they are', () => {
  it('names each tab in a tooltip, shows the search field focused by its underline, and says when the server cannot be reached', async () => {
    await withPage('tooltips, search focus, unreachable server', null, async (page) => {
      await h.signIn(page);
      // Pairs each tab's test id with its tooltip. They differ for Message, whose tooltip is
      // 'Messages'.
      for (const [tab, title] of [
        ['Home', 'Home'],
        ['Checkin', 'Checkin'],
        ['Events', 'Events'],
        ['Trainings', 'Trainings'],
        ['Message', 'Messages'],
        ['Settings', 'Settings'],
      ])
        assert.equal(await page.getByTestId(`tab-${tab}`).getAttribute('title'), title);

      await page.getByTestId('tab-Events').click();
      const search = page.getByLabel('Search').filter({ visible: true }).first();
      await search.focus();
      // The underline is found by position, as the last child of the input's parent, so an element
      // added after it would be measured in its place.
      const focus = await search.evaluate((input) => {
        const box = input.parentElement!;
        const line = box.lastElementChild as HTMLElement;
        return {
          outline: getComputedStyle(input).outlineStyle,
          line: line.getBoundingClientRect().height,
          colour: getComputedStyle(line).backgroundColor,
        };
      });
      // With the browser's own outline off, this 3 px line is the visible sign of focus, so the
      // two are checked together.
      assert.deepEqual(focus, { outline: 'none', line: 3, colour: 'rgb(245, 163, 0)' });

      // The server goes quiet: requests get no answer at all; then it answers again.
      await page.getByTestId('tab-Trainings').click();
      await page.getByText('TRAININGS', { exact: true }).first().waitFor();
      // Only the API's requests fail; the browser still counts as online. That is the difference
      // under test: the server is out of reach, but the network is not gone.
      await page.route('**/tolvik-api/**', (route) => route.abort('connectionrefused'));
      await page.getByTestId('trainings-completed').getByLabel('Refresh').click();
      await page.getByText('Cannot reach the server').waitFor();
      // Counted after the server message has appeared, when the app has already reacted to the
      // failure; counted earlier, zero would prove nothing.
      assert.equal(await page.getByText('No Network Connection!').count(), 0);
      await page.unroute('**/tolvik-api/**');
      // The message goes once a request succeeds, so the list is asked for again after the route
      // is lifted.
      await page.getByTestId('trainings-completed').getByLabel('Refresh').click();
      await page.getByText('Cannot reach the server').waitFor({ state: 'detached' });
    });
  });
});

describe('the web app on a laptop', () => {
  it('draws the screens in one centred column at 1280 px, top tabs and the profile band included', async () => {
    await withPage('laptop column', { width: 1280, height: 800 }, async (page) => {
      await h.signIn(page);
      // Gives the width and the horizontal centre in whole pixels, so fractions from the layout do
      // not matter. A 720 px column in a 1280 px window starts at 280, and its centre is 280 + 360
      // = 640.
      const widthOf = async (locator: ReturnType<Page['getByText']>) => {
        const box = await locator.boundingBox();
        assert.ok(box, 'drawn');
        return { width: Math.round(box.width), centre: Math.round(box.x + box.width / 2) };
      };
      // Finds a tab bar by one of the tabs in it, since a screen can hold more than one tablist.
      const topTabs = (first: string) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: first, exact: true }) });
      await page.getByTestId('tab-Events').click();
      assert.deepEqual(await widthOf(topTabs('Volunteer')), { width: 720, centre: 640 });
      await page.getByTestId('tab-Settings').click();
      await page.getByText('View My Profile').click();
      await page.getByRole('tab', { name: 'Identification' }).waitFor();
      assert.deepEqual(await widthOf(topTabs('Identification')), { width: 720, centre: 640 });
      // The band's lines start inside the column, not at the window's left edge.
      const band = await page.getByText('112 Volunteer Hours Completed').boundingBox();
      // The column runs from (1280 − 720) / 2 = 280 to 280 + 720 = 1000, and the text must lie
      // within it at both ends.
      assert.ok(band && band.x >= 280 && band.x + band.width <= 1000, `band text at ${JSON.stringify(band)}`);
    });
  });
});
