/*
 * Drives the message list in a real browser against the demo server, from an unseen message to one
 * sent by the organiser. One harness serves the file: it starts before the test and stops after
 * it. The marshal's page signs in, opens a message and goes back, while a request listener records
 * what the app reports as seen. A second page in the same browser context then sends a message,
 * and the marshal's page must pick it up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ORGANISER_KEY, startHarness, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If `startHarness` threw, `h` is still undefined here; the `?.` keeps the first error from
  // being followed by a second one.
  await h?.stop();
});

/**
 * Bold is how the list shows an unseen message, so the tests compare computed weights: '900' for
 * unseen, '400' for seen. The browser returns them as strings.
 */
const weight = (page: Page, subject: string) =>
  page.getByText(subject, { exact: true }).evaluate((element) => getComputedStyle(element).fontWeight);

describe('messages against the demo server', () => {
  it('reads an unseen message once, sees it marked, and gets a new one from the organiser', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('messages flow', page, async () => {
        const marks: string[] = [];
        // Attached before the sign-in, so a mark sent too early, or twice, would also land in
        // `marks` and break the count of one below.
        page.on('request', (request) => {
          if (request.url().endsWith('/messages/mark-message-as-seen')) marks.push(request.postData() ?? '');
        });
        await h.signIn(page);
        await page.getByTestId('tab-Message').click();
        await page.getByText('MESSAGES').waitFor();
        await page.getByText('Overalls fitting', { exact: true }).waitFor();
        assert.equal(await weight(page, 'Overalls fitting'), '900');
        assert.equal(await weight(page, 'Welcome to the new season'), '400');
        await page.getByLabel('Messages, 2 unread messages').waitFor();

        await page.getByText('GT Festival placement', { exact: true }).click();
        await page.getByText('MESSAGE', { exact: true }).waitFor();
        await page.getByText('Sector 4, Post 12').waitFor();
        // `count()` does not wait, so this comes after the body text is on screen; a literal `<b>`
        // would mean that the markup was shown as text.
        assert.equal(await page.getByText('<b>').count(), 0);
        await page.getByText(/^Sent at \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
        await page.getByLabel('Back').click();
        await page.getByText('MESSAGES').waitFor();
        await page.getByLabel('Messages, 1 unread messages').waitFor();
        assert.equal(await weight(page, 'GT Festival placement'), '400');
        assert.equal(marks.length, 1);
        assert.deepEqual(JSON.parse(marks[0]!), { messageId: JSON.parse(marks[0]!).messageId, isMobile: true });

        // The organiser sends a message; the next focus of the tab shows it, and the badge counts it.
        const organiser = await context.newPage();
        await organiser.goto(`${h.url}/organiser`);
        await organiser.getByLabel('Organiser key').fill(ORGANISER_KEY);
        await organiser.getByText('Sign in').click();
        await organiser.getByLabel('Subject').fill('Radio check at 07:30');
        await organiser.getByLabel(/^Text/).fill('<p>Channel <b>4</b>.</p>');
        await organiser.getByText('Send', { exact: true }).click();
        await organiser.getByText('Message sent.').waitFor();
        await organiser.close();
        await page.getByTestId('tab-Home').click();
        await page.getByTestId('tab-Message').click();
        await page.getByText('Radio check at 07:30').waitFor();
        await page.getByLabel('Messages, 2 unread messages').waitFor();
      });
    } finally {
      await context.close();
    }
  });
});
