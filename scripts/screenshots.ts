// npx tsx scripts/screenshots.ts [OUT_DIR]: screenshots of the web app against a fresh demo
// server at a phone's and a laptop's window size, for looking at the screens as a marshal would.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PASSWORD, startHarness } from '../e2e/harness';

/**
 * Viewport sizes in CSS pixels. The name ends up in the file name, so the home shot gives
 * home-phone.png and home-laptop.png.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'laptop', width: 1280, height: 800 },
];

/**
 * One picture: show brings the page from the state the previous shot left to the state to be
 * photographed, and name becomes the first part of the file name.
 */
type Shot = { name: string; show: (page: Page) => Promise<void> };

/**
 * The order matters, because one page walks through the whole list without reloading. Many steps
 * begin by closing what the step before opened: id-card presses DISMISS on the roles sheet,
 * checkin presses CLOSE on the ID card. Moving, adding or removing a shot means adjusting the one
 * after it.
 */
const SHOTS: Shot[] = [
  { name: 'login', show: async () => undefined },
  {
    name: 'login-typing',
    show: async (page) => {
      await page.getByTestId('email').fill('marshal@example.com');
      await page.getByTestId('password').focus();
      // Nothing new can be awaited by its text after a focus change, so a fixed pause lets the
      // screen settle.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'home',
    show: async (page) => {
      // The email is already there from the previous shot; fill replaces a field's content, so it
      // does not end up twice.
      await page.getByTestId('email').fill('marshal@example.com');
      await page.getByTestId('password').fill(PASSWORD);
      await page.getByText('Sign In').click();
      await page.getByText('WELCOME').waitFor();
      // The greeting appears before the rest of the screen has settled, hence the longest pause of
      // the list.
      await page.waitForTimeout(3000);
    },
  },
  {
    name: 'roles-sheet',
    show: async (page) => {
      await page.getByText('View All').click();
      await page.getByText('Your Eligible Roles').waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'id-card',
    show: async (page) => {
      await page.getByText('DISMISS').click();
      await page.getByLabel('ID card').click();
      await page.getByTestId('id-card').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'checkin',
    show: async (page) => {
      await page.getByText('CLOSE').click();
      await page.getByTestId('tab-Checkin').click();
      await page.getByText('CHECK-IN TO AN EVENT').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'checkout-list',
    show: async (page) => {
      await page.getByRole('tab', { name: 'Check-Out' }).click();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'scanner-no-camera',
    show: async (page) => {
      // With exact, longer texts that contain Check-Out do not match. The tab chosen in the
      // previous shot bears that name too, so last() takes the final match in document order.
      await page.getByText('Check-Out', { exact: true }).last().click();
      await page.getByText('SCAN QR').waitFor();
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'events',
    show: async (page) => {
      await page.getByText('CANCEL').click();
      await page.getByTestId('tab-Events').click();
      await page.getByText('Winter Endurance Cup').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'event-details',
    show: async (page) => {
      // Event ids are not fixed here, so the card is found by the pattern of its test id and then
      // by its title. Without the filter, More Info could match on several cards, and Playwright
      // refuses to click an ambiguous locator.
      await page
        .getByTestId(/^event-\d+$/)
        .filter({ hasText: 'Winter Endurance Cup' })
        .getByText('More Info')
        .click();
      await page.getByTestId('event-details').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'volunteer-sheet',
    show: async (page) => {
      await page.getByText('DISMISS').click();
      await page
        .getByTestId(/^event-\d+$/)
        .filter({ hasText: 'Winter Endurance Cup' })
        .getByText('Roles')
        .click();
      await page.getByTestId('volunteer-sheet').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'events-pending',
    show: async (page) => {
      await page.getByText('DISMISS').click();
      await page.getByRole('tab', { name: 'Pending' }).click();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'trainings',
    show: async (page) => {
      await page.getByTestId('tab-Trainings').click();
      await page.getByRole('heading', { name: 'COMPLETED TRAININGS' }).waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'messages',
    show: async (page) => {
      await page.getByTestId('tab-Message').click();
      await page.getByText('Overalls fitting', { exact: true }).waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'message',
    show: async (page) => {
      await page.getByText('GT Festival placement', { exact: true }).click();
      await page.getByText('Sector 4, Post 12').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'settings',
    show: async (page) => {
      await page.getByLabel('Back').click();
      await page.getByTestId('tab-Settings').click();
      await page.getByText('ACCOUNT').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'logout-dialog',
    show: async (page) => {
      await page.getByLabel('Logout').click();
      await page.getByText('Are you sure you want to logout?').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'main-role-sheet',
    show: async (page) => {
      // Without exact, Playwright matches substrings and ignores case, so "No" would also fit
      // longer texts that contain those letters.
      await page.getByText('No', { exact: true }).click();
      await page.getByLabel('Select Role (For ID Card)').click();
      await page.getByTestId('main-role-sheet').getByText('Flag Marshal').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'profile',
    show: async (page) => {
      // The search stays inside the sheet, so a CLOSE elsewhere on the page cannot make the click
      // ambiguous.
      await page.getByTestId('main-role-sheet').getByText('CLOSE').click();
      await page.getByLabel('View My Profile').click();
      await page.getByText('MY PROFILE').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'profile-other',
    show: async (page) => {
      await page.getByRole('tab', { name: 'Other' }).click();
      await page.waitForTimeout(800);
    },
  },
];

async function main() {
  // The first argument after the script's path, resolved against the working directory; without
  // one, the pictures go to a folder named screenshots there.
  const out = path.resolve(process.argv[2] ?? 'screenshots');
  fs.mkdirSync(out, { recursive: true });
  const h = await startHarness();
  try {
    for (const size of SIZES) {
      // A new context has its own cookies and storage, so the second size starts at the sign-in
      // screen again. The server is shared: whatever the phone round changed there is still
      // changed for the laptop round.
      const context = await h.browser.newContext({ viewport: { width: size.width, height: size.height } });
      const page = await context.newPage();
      await page.goto(h.url);
      await page.getByText('Sign In').waitFor({ timeout: 15_000 });
      for (const shot of SHOTS) {
        await shot.show(page);
        const file = path.join(out, `${shot.name}-${size.name}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      }
      await context.close();
    }
  } finally {
    // Runs after a failed shot too, so an error does not leave the harness running. Pictures
    // already written stay on disk.
    await h.stop();
  }
}

void main();
