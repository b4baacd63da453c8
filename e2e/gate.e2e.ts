/*
 * Checks the organiser's gate page at a phone's width, once with an ID card held to a fake camera
 * and once with IDs typed by hand. Each test launches its own browser, because the camera is set
 * by launch flags, and hands it to atTheGate, which signs in, opens the check and runs the test's
 * steps. The harness and a temporary folder for the video are shared by the whole run and removed
 * at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { idCardQrValue } from '../src/shell/idCardCode';
import { fakeCameraFlags, writeQrVideo } from './fakeCamera';
import { launchBrowser, ORGANISER_KEY, startHarness, watchPolicy, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-gate-'));
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** At a phone's width, signed in on the organiser page, then on to the gate check. */
async function atTheGate(browser: Browser, name: string, run: (page: Page) => Promise<void>, permissions: string[] = []) {
  const context = watchPolicy(await browser.newContext({ viewport: { width: 390, height: 844 }, permissions }));
  const page = await context.newPage();
  try {
    await withScreenshotOnFailure(name, page, async () => {
      await page.goto(`${h.url}/organiser`);
      await page.getByLabel('Organiser key').fill(ORGANISER_KEY);
      await page.getByText('Sign in').click();
      await page.getByText('Check an ID card').click();
      // The steps run inside the screenshot wrapper, and the width is measured after them, so it
      // is the final result screen that must fit.
      await run(page);
      // Nothing runs past a phone's width.
      assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth));
    });
  } finally {
    await context.close();
  }
}

describe('the organiser’s gate check', () => {
  it('reads a marshal’s ID card from the camera and shows who it is, in large type, with today’s events', async () => {
    const file = path.join(dir, 'card.y4m');
    // The code the app's ID card shows for the seeded marshal.
    writeQrVideo(file, idCardQrValue({ formatted_id: 'TV-2019-0187' }), 15, 10);
    // The video must be written before this launch, whose flags name it. At 30 frames a second,
    // its 10 blank frames last a third of a second and the 15 with the code half a second.
    const browser = await launchBrowser(fakeCameraFlags(file));
    try {
      await atTheGate(
        browser,
        'gate camera',
        async (page) => {
          await page.getByText("On today's list").waitFor({ timeout: 20_000 });
          const name = page.getByText('Lina Haddad', { exact: true });
          // The computed size is a string such as "28px"; parseFloat reads the number and drops
          // the unit.
          assert.ok(Number.parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize)) >= 28);
          await page.getByText('TV-2019-0187', { exact: true }).waitFor();
          await page.getByText('Main role: Flag Marshal').waitFor();
          // Any of the three states will do, so the test does not depend on how far the marshal's
          // day has got.
          await page
            .getByText(/Approved, not checked in yet|Checked in at|Checked out at/)
            .first()
            .waitFor();
          const photo = page.getByAltText('Photo of Lina Haddad');
          // complete is also true for an image that failed to load; only a natural width above
          // zero shows that a picture was decoded.
          assert.ok(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
        },
        ['camera'],
      );
    } finally {
      await browser.close();
    }
  });

  it('without a camera, takes a typed ID, and says plainly when a volunteer has nothing today', async () => {
    // Neither the flag that accepts the camera prompt nor the camera permission is given here, so
    // the page has to offer typing instead.
    const browser = await launchBrowser(['--use-fake-device-for-media-stream']);
    try {
      await atTheGate(browser, 'gate typed', async (page) => {
        await page.getByText(/type the ID below/).waitFor();
        await page.getByLabel('Volunteer ID').fill('TV-2026-0932');
        await page.getByRole('button', { name: 'Check' }).click();
        await page.getByText('No assignment today').waitFor();
        await page.getByText('Sami Karim').waitFor();
        // Well-formed JSON that is not an ID card must be refused with its own message, not looked
        // up as an unknown volunteer.
        await page.getByLabel('Volunteer ID').fill('{"id": 1, "type": "checkin"}');
        await page.getByRole('button', { name: 'Check' }).click();
        await page.getByText('That code is not a TOLVIK ID card.').waitFor();
      });
    } finally {
      await browser.close();
    }
  });
});
