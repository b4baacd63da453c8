/*
 * Drives the events and trainings screens in a browser against the harness's server. The long test
 * is one chain in which each step needs the one before: a search finds an event, volunteering
 * moves it to Pending, an approval on the organiser page moves it to Upcoming, and its calendar
 * file is then downloaded twice and compared. The shorter test covers the trainings tabs and an
 * outside link. Both share one harness, but each opens its own context and closes it even on
 * failure.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { after, before, describe, it } from 'node:test';
import { ORGANISER_KEY, startHarness, withScreenshotOnFailure, type Harness } from './harness';

/** Runs `press`, takes the .ics file it downloads and reads it with ical.js. */
async function downloadedCalendar(page: Page, press: () => Promise<void>) {
  // The wait is set up before press runs, because array elements are evaluated in order; a
  // download that began before anyone listened would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  // path() resolves only when the download has finished, so the text read is complete.
  const text = fs.readFileSync(await download.path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const component = calendar.getFirstSubcomponent('vevent')!;
  // The alarms keep their order in the file, which the test relies on. The cast holds for triggers
  // given as a point in time; a trigger given as an offset would be read as a duration, without
  // toJSDate.
  const alarms = component.getAllSubcomponents('valarm').map((alarm) => ({
    trigger: alarm.getFirstPropertyValue('trigger') as ICAL.Time,
    text: String(alarm.getFirstPropertyValue('description')),
  }));
  return { fileName: download.suggestedFilename(), event: new ICAL.Event(component), alarms };
}

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.stop();
});

describe('events and trainings against the demo server', () => {
  it('searches, reads the details, volunteers, and follows the request to approval with its group', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('events flow', page, async () => {
        await h.signIn(page);
        await page.getByTestId('tab-Events').click();
        await page.getByText('SEARCH & VOLUNTEER').waitFor();
        await page.getByText('Winter Endurance Cup').waitFor();
        // Typed in capitals although the title is in mixed case, so the search must ignore case to
        // keep the event.
        await page.getByLabel('Search').first().fill('ENDURANCE');
        await page.getByText('Fire Extinguisher Course').waitFor({ state: 'detached' });

        // The digits in the pattern keep out other ids that begin with event-, such as
        // event-details. The locator is looked up afresh at each use, so it can later tell that
        // the card has gone.
        const cup = page.getByTestId(/^event-\d+$/).filter({ hasText: 'Winter Endurance Cup' });
        await cup.getByText('More Info').click();
        const details = page.getByTestId('event-details');
        await details.getByText('Checkout Cutoff:').waitFor();
        await details.getByText('Twelve hours of endurance racing.').waitFor();
        // The description must not show its markup as text.
        assert.equal(await details.getByText('<p>').count(), 0);
        assert.match((await details.textContent()) ?? '', /Start Time: \d{2}\/\d{2}\/\d{4} - \d{2}:\d{2} (AM|PM)/);
        await details.getByText('DISMISS').click();
        await details.waitFor({ state: 'detached' });

        await cup.getByText('Roles').click();
        const sheet = page.getByTestId('volunteer-sheet');
        await sheet.getByText('Volunteer for Roles').waitFor();
        await sheet.getByText('Flag Marshal').waitFor();
        await sheet.getByRole('button', { name: 'VOLUNTEER' }).first().click();
        await page.getByText('Volunteer Request Successful!').waitFor();
        await sheet.waitFor({ state: 'detached' });
        // Once requested, the event leaves the list of those to volunteer for.
        await cup.waitFor({ state: 'detached' });

        await page.getByRole('tab', { name: 'Pending' }).click();
        await page.getByTestId('events-pending').getByLabel('Refresh').click();
        await page.getByTestId('events-pending').getByText('Winter Endurance Cup').waitFor();

        // The organiser approves it on the organiser page, placing the volunteer in a group.
        const organiser = await context.newPage();
        // A second tab in the same context, so the volunteer's page stays open and signed in
        // meanwhile.
        await organiser.goto(`${h.url}/organiser`);
        await organiser.getByLabel('Organiser key').fill(ORGANISER_KEY);
        await organiser.getByText('Sign in').click();
        const row = organiser.locator('tr').filter({ hasText: 'Winter Endurance Cup' });
        // Without exact, "Group" would also match the "Sub-group (optional)" field, since
        // placeholders are otherwise matched by part and without regard to case.
        await row.getByPlaceholder('Group', { exact: true }).fill('Alpha');
        await row.getByPlaceholder('Sub-group (optional)').fill('North');
        await row.getByText('Approve').click();
        // Closing the tab before this message could cut off the approval while it is still on its
        // way.
        await organiser.getByText('Request approved.').waitFor();
        await organiser.close();

        await page.getByRole('tab', { name: 'Upcoming' }).click();
        // The approval was made in another tab, so the list is loaded again to be sure of showing
        // it.
        await page.getByTestId('events-upcoming').getByLabel('Refresh').click();
        const upcoming = page
          .getByTestId('events-upcoming')
          .getByTestId(/^own-event-/)
          .filter({ hasText: 'Winter Endurance Cup' });
        await upcoming.getByText('Alpha | North').waitFor();
        await upcoming.getByText('Group Placement:').waitFor();

        // "Add to calendar" downloads the event as an .ics file that another parser reads back.
        const fromCard = await downloadedCalendar(page, () => upcoming.getByText('Add to calendar').click());
        assert.match(fromCard.fileName, /^Winter-Endurance-Cup\.ics$/);
        const event = fromCard.event;
        assert.equal(event.summary, 'Winter Endurance Cup');
        assert.match(event.description, /Group Placement: Alpha \| North/);
        assert.ok(event.location.length > 0);
        assert.ok(event.endDate.compare(event.startDate) > 0);
        // Taken by position: the evening reminder must come first in the file and the check-in one
        // second.
        const [evening, cutoff] = fromCard.alarms;
        assert.match(evening!.text, /starts tomorrow$/);
        // The reminder must fire at least 12 hours ahead: for a start at 07:00, no later than
        // 19:00 the evening before.
        assert.ok(evening!.trigger.toJSDate().getTime() <= event.startDate.toJSDate().getTime() - 12 * 3600_000);
        assert.match(cutoff!.text, /^Check-in closes at \d{2}:\d{2} (AM|PM)$/);
        // The same event from its details sheet: the same UID, so a calendar updates rather than doubles it.
        await upcoming.getByText('More Info').click();
        const fromSheet = await downloadedCalendar(page, () => page.getByTestId('event-details').getByText('Add to calendar').click());
        assert.equal(fromSheet.event.uid, event.uid);
      });
    } finally {
      await context.close();
    }
  });

  it('lists both trainings tabs and opens a link in a new tab', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('trainings', page, async () => {
        await h.signIn(page);
        await page.getByTestId('tab-Trainings').click();
        await page.getByRole('heading', { name: 'COMPLETED TRAININGS' }).waitFor();
        await page.getByText('Flag Signals Basics').first().waitFor();
        // This machine reaches no outside host: the new tab's request shows where the link led.
        const asked = context.waitForEvent('request', (request) => request.url().startsWith('https://example.org/'));
        const opened = context.waitForEvent('page');
        // Both waits are already running, as the click may open the tab and send its request
        // before a later wait could begin.
        await page.getByText('https://example.org/trainings/flags').first().click();
        assert.equal((await asked).url(), 'https://example.org/trainings/flags');
        // A link that opened in place would leave the app; the page event must bring a different
        // page.
        assert.notEqual(await opened, page);
        await page.getByRole('tab', { name: 'All Trainings' }).click();
        await page.getByText('ALL TRAININGS', { exact: true }).waitFor();
        await page.getByText('Pit Lane Safety').last().waitFor();
      });
    } finally {
      await context.close();
    }
  });
});
