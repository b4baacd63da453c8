/*
 * Drives the web app in a browser and checks that the address bar, the selected tabs and the
 * browser's history agree with each other. The tests share one harness, started before them and
 * stopped after them, while each test takes its own context from it and closes it at the end.
 * Steps are strictly ordered: a click or history move, a wait for the address, then often a check
 * of the selected tabs. Later back moves therefore depend on the history entries that earlier
 * clicks made, so inserting a navigation shifts the places they land on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, submitSignIn, withScreenshotOnFailure, type Harness } from './harness';

/**
 * Set only once the before hook has run, so read it inside test bodies and not while describe is
 * registering them.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If startHarness rejects, h is still undefined, and the optional chaining keeps this hook from
  // adding an error of its own.
  await h?.stop();
});

/**
 * Reads the path at once, without query or hash and without waiting, so callers first wait for
 * something on the screen they expect.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows `path`. */
async function atAddress(page: Page, path: string) {
  // The comparison is exact: '/events/pending' does not satisfy a wait for '/events', which
  // matters when back moves between the two. An address that already matches passes without a new
  // navigation.
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** The selected bottom tab and, on a screen with top tabs, the selected page. */
async function shows(page: Page, tab: string, topTab?: string) {
  // Both conditions must hold on the same element, so a tab that is drawn but not selected keeps
  // this waiting until the timeout.
  await page.getByTestId(`tab-${tab}`).and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 15_000 });
  // Left out for screens without top tabs, such as Home, Message and Settings.
  if (topTab) await page.getByRole('tab', { name: topTab, selected: true }).waitFor({ timeout: 15_000 });
}

describe('addresses in the browser', () => {
  it('follows the screens in the address bar, and back and forward move between them', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('addresses back and forward', page, async () => {
        await h.signIn(page);
        await atAddress(page, '/');
        await page.getByTestId('tab-Events').click();
        await atAddress(page, '/events');
        await page.getByRole('tab', { name: 'Pending' }).click();
        await atAddress(page, '/events/pending');
        await page.getByTestId('tab-Trainings').click();
        await atAddress(page, '/trainings');
        await page.getByRole('tab', { name: 'All Trainings' }).click();
        await atAddress(page, '/trainings/all');

        // History now holds /, /events, /events/pending, /trainings and /trainings/all, one entry
        // for each click. Three steps back therefore reach /trainings, /events/pending and /events
        // in turn.
        await page.goBack();
        await atAddress(page, '/trainings');
        // The address could change while the old screen stays, so the selected tabs are checked as
        // well.
        await shows(page, 'Trainings', 'Completed');
        await page.goBack();
        await atAddress(page, '/events/pending');
        await shows(page, 'Events', 'Pending');
        await page.goBack();
        await atAddress(page, '/events');
        await shows(page, 'Events', 'Volunteer');
        await page.goForward();
        await atAddress(page, '/events/pending');
        await shows(page, 'Events', 'Pending');

        // Back closes a sheet and stays on its page; a sheet closed by its button leaves no step behind.
        await page.getByRole('tab', { name: 'Volunteer' }).click();
        // This click adds a second /events after /events/pending and drops the trainings entries
        // that were still ahead. The back move after DISMISS relies on that order.
        await atAddress(page, '/events');
        // A locator is looked up anew at each use, so the same one still works after the sheet has
        // been opened and closed.
        const cup = page.getByTestId(/^event-\d+$/).filter({ hasText: 'Winter Endurance Cup' });
        await cup.getByText('More Info').click();
        const details = page.getByTestId('event-details');
        // The sheet must be open before going back; otherwise the step back would leave the page
        // instead of closing the sheet.
        await details.getByText('Checkout Cutoff:').waitFor();
        await page.goBack();
        await details.waitFor({ state: 'detached' });
        // Back was used up by the sheet. Had the sheet no history step of its own, this would be
        // /events/pending.
        await atAddress(page, '/events');
        await shows(page, 'Events', 'Volunteer');
        await cup.getByText('More Info').click();
        await details.getByText('DISMISS').click();
        await details.waitFor({ state: 'detached' });
        // If DISMISS left the sheet's step in the history, this move would end on /events again
        // and the next wait would time out.
        await page.goBack();
        await atAddress(page, '/events/pending');
        await shows(page, 'Events', 'Pending');

        // A message and back: the list again, marked seen after its reload.
        await page.getByTestId('tab-Message').click();
        await atAddress(page, '/messages');
        await page.getByText('GT Festival placement', { exact: true }).click();
        await page.getByText('Sector 4, Post 12').waitFor();
        assert.match(pathOf(page), /^\/messages\/\d+$/);
        // The message's number is not fixed in the test, so its address is kept for the comparison
        // after going forward.
        const messageAddress = pathOf(page);
        await page.goBack();
        await atAddress(page, '/messages');
        await shows(page, 'Message');
        await page.getByText('GT Festival placement', { exact: true }).waitFor();
        await page.goForward();
        await atAddress(page, messageAddress);
        await page.getByText('Sector 4, Post 12').waitFor();

        // The profile and its pages, from Settings.
        await page.getByLabel('Back').click();
        await atAddress(page, '/messages');
        await page.getByTestId('tab-Settings').click();
        await atAddress(page, '/settings');
        await page.getByText('View My Profile').click();
        await atAddress(page, '/profile');
        await page.getByRole('tab', { name: 'Identification' }).click();
        await atAddress(page, '/profile/identification');
        // The Identification tab made an entry of its own, so leaving the profile takes two steps:
        // first to /profile, then to /settings.
        await page.goBack();
        await atAddress(page, '/profile');
        await page.goBack();
        await atAddress(page, '/settings');
        await shows(page, 'Settings');
      });
    } finally {
      // Runs after withScreenshotOnFailure has settled, so the page is still open while a failure
      // is being handled, and the context is closed whether the test passed or not.
      await context.close();
    }
  });

  it("back after the app's own back arrow or CANCEL returns to the screen it left, and forward to where it went", async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('addresses back after the back arrow', page, async () => {
        await h.signIn(page);
        // Visiting Trainings first gives the last back move of this part a known place to land,
        // beyond the messages entries.
        await page.getByTestId('tab-Trainings').click();
        await atAddress(page, '/trainings');
        await page.getByTestId('tab-Message').click();
        await atAddress(page, '/messages');
        await page.getByText('GT Festival placement', { exact: true }).click();
        await page.getByText('Sector 4, Post 12').waitFor();
        const messageAddress = pathOf(page);
        // The arrow adds an entry instead of stepping back. History becomes /, /trainings,
        // /messages, the message, /messages, so one step back shows the message again.
        await page.getByLabel('Back').click();
        await atAddress(page, '/messages');
        await shows(page, 'Message');
        await page.goBack();
        await atAddress(page, messageAddress);
        await page.getByText('Sector 4, Post 12').waitFor();
        await page.goForward();
        await atAddress(page, '/messages');
        await shows(page, 'Message');
        // Walks down the whole chain: the message, the list it was opened from, then Trainings. An
        // extra or missing entry would make one of these waits fail.
        await page.goBack();
        await atAddress(page, messageAddress);
        await page.goBack();
        await atAddress(page, '/messages');
        await shows(page, 'Message');
        await page.goBack();
        await atAddress(page, '/trainings');
        await shows(page, 'Trainings', 'Completed');

        // The scanner's CANCEL, after another tab: back opens the scanner again, not that tab.
        await page.getByTestId('tab-Events').click();
        await atAddress(page, '/events');
        await page.getByTestId('tab-Checkin').click();
        await atAddress(page, '/checkin');
        await page
          .getByTestId(/^checkin-entry-/)
          .first()
          .getByText('Check-In')
          .click();
        await page.getByText('SCAN QR').waitFor();
        // Read only after SCAN QR is shown, because pathOf does not wait and could still give
        // /checkin.
        const scannerAddress = pathOf(page);
        assert.match(scannerAddress, /^\/scan\//);
        await page.getByText('CANCEL').click();
        await atAddress(page, '/checkin');
        await page.goBack();
        await atAddress(page, scannerAddress);
        await page.getByText('SCAN QR').waitFor();
        // The entry below the scanner is the /checkin it was opened from, and the one below that
        // is /events. CANCEL must leave both in place.
        await page.goBack();
        await atAddress(page, '/checkin');
        await shows(page, 'Checkin', 'Check-In');
        await page.goBack();
        await atAddress(page, '/events');
        await shows(page, 'Events', 'Volunteer');
      });
    } finally {
      await context.close();
    }
  });

  it('keeps the screen on a reload, and opens a message by its address', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('addresses reload', page, async () => {
        await h.signIn(page);
        // Each case names the address, the bottom tab it selects and, where the screen has top
        // tabs, the page it selects. The tab roots open their first listed page: /events gives
        // Volunteer and /trainings gives Completed.
        const cases: [path: string, tab: string, topTab?: string][] = [
          ['/', 'Home'],
          ['/checkin', 'Checkin', 'Check-In'],
          ['/checkin/out', 'Checkin', 'Check-Out'],
          ['/events', 'Events', 'Volunteer'],
          ['/events/pending', 'Events', 'Pending'],
          ['/events/upcoming', 'Events', 'Upcoming'],
          ['/events/completed', 'Events', 'Completed'],
          ['/trainings', 'Trainings', 'Completed'],
          ['/trainings/all', 'Trainings', 'All Trainings'],
          ['/messages', 'Message'],
          ['/settings', 'Settings'],
        ];
        for (const [path, tab, topTab] of cases) {
          // Each goto loads the app anew, so the signed-in state has to come from what the context
          // has stored.
          await page.goto(`${h.url}${path}`);
          await page.getByTestId('start-screen').waitFor();
          await shows(page, tab, topTab);
          // Checked after the screen is drawn, so an app that opens the right screen but rewrites
          // the address fails here.
          assert.equal(pathOf(page), path);
        }
        // The profile pages are checked by their top tab alone, with no bottom tab named.
        for (const [path, page_] of [
          ['/profile', 'Basic'],
          ['/profile/identification', 'Identification'],
          ['/profile/professional', 'Professional'],
          ['/profile/other', 'Other'],
        ] as const) {
          await page.goto(`${h.url}${path}`);
          await page.getByRole('tab', { name: page_, selected: true }).waitFor({ timeout: 15_000 });
          assert.equal(pathOf(page), path);
        }

        // By its address a message is looked up; one that is not the volunteer's gives way to the list.
        await page.goto(`${h.url}/messages`);
        await page.getByText('GT Festival placement', { exact: true }).click({ timeout: 15_000 });
        await page.getByText('Sector 4, Post 12').waitFor();
        // The reload discards what the list had loaded, so the message text can only come back
        // through the address.
        await page.reload();
        await page.getByText('Sector 4, Post 12').waitFor({ timeout: 15_000 });
        await page.goto(`${h.url}/messages/987654`);
        await atAddress(page, '/messages');
        await shows(page, 'Message');
        // A scanner address whose entry cannot be found likewise gives way, here to the check-in
        // list.
        await page.goto(`${h.url}/scan/checkin/987654`);
        await atAddress(page, '/checkin');
        await shows(page, 'Checkin', 'Check-In');
        // An address the app does not know opens Home.
        await page.goto(`${h.url}/no/such/screen`);
        await page.getByText('WELCOME').waitFor({ timeout: 15_000 });
      });
    } finally {
      await context.close();
    }
  });

  it('signed out, keeps the address asked for through sign-in, and back after sign-out stays out', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('addresses signed out', page, async () => {
        // Signed out, even an unknown address leads to the sign-in form. The known address that
        // follows must then replace it as the one to return to.
        await page.goto(`${h.url}/no/such/screen`);
        await page.getByTestId('email').waitFor({ timeout: 15_000 });
        await page.goto(`${h.url}/events/upcoming`);
        await page.getByTestId('email').waitFor({ timeout: 15_000 });
        // The form is shown under the address asked for, which is how it is still known after
        // sign-in.
        assert.equal(pathOf(page), '/events/upcoming');
        await submitSignIn(page);
        await shows(page, 'Events', 'Upcoming');
        assert.equal(pathOf(page), '/events/upcoming');

        await page.getByTestId('tab-Settings').click();
        await atAddress(page, '/settings');
        await page.getByText('Logout').click();
        await page.getByText('Yes', { exact: true }).click();
        await page.getByTestId('email').waitFor();
        // The entries from the signed-in time are still in the history, so going back must bring
        // up the sign-in form and not Settings.
        await page.goBack();
        await page.getByTestId('email').waitFor();
        // A count does not wait, so the form is waited for first. On a page not yet drawn, 0 would
        // prove nothing.
        assert.equal(await page.getByTestId('tab-Home').count(), 0);
      });
    } finally {
      await context.close();
    }
  });
});
