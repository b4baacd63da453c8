// The app in an Arabic browser (a Chromium context with the ar-AE locale): every screen right to
// left, in Arabic, accessible; then English chosen in Settings turns it English and left to right
// without a sign-out. Each screen is also saved as a picture, at a phone's and a laptop's size, in
// e2e-artifacts/arabic/ for a reader of Arabic to look at.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible, expectNothingCutOff } from './a11y';
import { PASSWORD, startHarness, withScreenshotOnFailure, type Harness } from './harness';
import ar from '../src/i18n/ar.json';

/**
 * Resolved from this file's folder, so the pictures land beside e2e whatever directory the run
 * starts in. The file names are fixed, so a new run overwrites the last one's pictures.
 */
const PICTURES = path.join(__dirname, '..', 'e2e-artifacts', 'arabic');
/**
 * Each size gets its own test and browser context. The name starts every picture's file name, so
 * it must be unique or one size would overwrite the other's.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'laptop', width: 1280, height: 800 },
] as const;

/**
 * One harness serves both sizes, so whatever the first pass changes on the server is there for the
 * second.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
  fs.mkdirSync(PICTURES, { recursive: true });
});
after(async () => {
  // If startHarness threw, h is still undefined; the optional call keeps a second error from
  // joining the first.
  await h?.stop();
});

/** The page reads right to left, in Arabic, passes axe, and is kept as a picture. */
async function check(page: Page, size: string, where: string) {
  // Read once, with no retry, so callers must first wait until the screen has settled.
  assert.equal(await page.evaluate('document.dir'), 'rtl', `${where} is laid out right to left`);
  assert.equal(await page.evaluate('document.documentElement.lang'), 'ar');
  // This pauses 400 ms for fades before it looks, so the cut-off check and the picture after it
  // also get the settled screen.
  await expectAccessible(page, `${where} in Arabic`);
  await expectNothingCutOff(page, `${where} in Arabic`);
  // Taken last, so a screen that fails a check above gets no picture here. Each run of other
  // characters becomes one hyphen: phone and id-card give phone-id-card.png.
  await page.screenshot({ path: path.join(PICTURES, `${size}-${where.replace(/[^a-z0-9]+/gi, '-')}.png`) });
}

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`).click();

describe('the app in an Arabic browser', () => {
  for (const size of SIZES) {
    it(`every screen right to left in Arabic, at ${size.width}×${size.height}`, async () => {
      // A new context has its own storage, so the English chosen at the end of the phone pass does
      // not reach the laptop pass.
      const context = await h.browser.newContext({ locale: 'ar-AE', viewport: { width: size.width, height: size.height } });
      const page = await context.newPage();
      try {
        await withScreenshotOnFailure(`arabic ${size.name}`, page, async () => {
          await page.goto(h.url);
          await page.waitForFunction('document.dir === "rtl"');
          await check(page, size.name, 'start');
          // Filling retries until the field can be edited, so this is also the wait for the start
          // screen to give way to the login form.
          await page.getByTestId('email').fill('marshal@example.com', { timeout: 20_000 });
          await page.getByTestId('password').fill(PASSWORD);
          await check(page, size.name, 'login');
          // Captions come from ar.json, so a reworded translation needs no change here; whether
          // the Arabic reads well is left to the pictures.
          await page.getByText(ar.login.signIn, { exact: true }).click();
          await page.getByText(ar.home.title).waitFor();
          await page.getByTestId('roles-box').getByText(ar.home.roles).waitFor();
          await page.waitForTimeout(2500);
          await check(page, size.name, 'home');

          // A click throws when several elements match, so the filter leaves out buttons that are
          // not visible.
          await page.getByRole('button', { name: ar.common.idCard, exact: true }).filter({ visible: true }).click();
          await page.getByTestId('id-card-qr').waitFor();
          await check(page, size.name, 'id-card');
          await page.getByText(ar.common.closeCaps, { exact: true }).click();

          await tab(page, 'Checkin');
          await page.getByText(ar.checkin.checkinList).waitFor();
          await check(page, size.name, 'checkin');

          await tab(page, 'Events');
          await page.getByText(ar.events.searchVolunteer).waitFor();
          await page.getByRole('button', { name: ar.events.roles }).first().waitFor();
          await check(page, size.name, 'events');
          await page.getByRole('button', { name: ar.common.moreInfo }).first().click();
          await page.getByTestId('event-details').waitFor();
          await check(page, size.name, 'event-details');
          // Both sheets close with the same caption, so the button is looked up inside the open
          // one.
          await page.getByTestId('event-details').getByText(ar.common.dismissCaps, { exact: true }).click();
          await page.getByRole('button', { name: ar.events.roles }).first().click();
          await page.getByTestId('volunteer-sheet').waitFor();
          await check(page, size.name, 'volunteer-sheet');
          await page.getByTestId('volunteer-sheet').getByText(ar.common.dismissCaps, { exact: true }).click();
          await page.getByRole('tab', { name: ar.events.tabUpcoming }).click();
          await page.getByText(ar.events.upcomingList).waitFor();
          await check(page, size.name, 'events-upcoming');

          await tab(page, 'Trainings');
          await page.getByText(ar.trainings.completedList).waitFor();
          await check(page, size.name, 'trainings');

          await tab(page, 'Message');
          await page.getByTestId('messages-list').waitFor();
          await page.waitForTimeout(500);
          await check(page, size.name, 'messages');
          // The prefix ends in a hyphen, so it matches the rows but not messages-list.
          await page.locator('[data-testid^="message-"]').first().click();
          await page.getByText(ar.messages.message, { exact: true }).waitFor();
          await check(page, size.name, 'message');
          await page.getByLabel(ar.common.back).click();

          await tab(page, 'Settings');
          await page.getByText(ar.settings.title).waitFor();
          await check(page, size.name, 'settings');
          await page.getByLabel(ar.settings.viewProfile).click();
          await page.getByText(ar.profile.title).waitFor();
          await check(page, size.name, 'profile');
          await page.getByLabel(ar.common.back).click();
          await page.getByLabel(ar.settings.myRecord).click();
          // Save is only waited for, never pressed, so this step submits no change to the record.
          await page.getByText(ar.record.save).waitFor();
          await check(page, size.name, 'my-record');
          await page.getByLabel(ar.common.back).click();

          // English, chosen in Settings: the app turns at once, still signed in.
          await page.getByRole('button', { name: new RegExp(ar.settings.language) }).click();
          // Written literally, because the page is still Arabic when this is pressed.
          await page.getByRole('button', { name: 'English' }).click();
          await page.getByText('ACCOUNT').waitFor();
          assert.equal(await page.evaluate('document.dir'), 'ltr');
          assert.equal(await page.evaluate('document.documentElement.lang'), 'en');
          await page.getByLabel('Back').click();
          await page.getByText('WELCOME').waitFor();
          // The choice stays on the device: a reload starts in English though the browser is Arabic.
          await page.reload();
          // No sign-in follows the reload, so reaching Home also shows that the session outlived
          // it.
          await page.getByText('WELCOME').waitFor({ timeout: 20_000 });
          assert.equal(await page.evaluate('document.dir'), 'ltr');
        });
      } finally {
        // Closed only after the screenshot wrapper has finished, so a failing page is still open
        // for its picture.
        await context.close();
      }
    });
  }
});
