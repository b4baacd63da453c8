/*
 * Drives the signed-in account screens in a browser, against a server and browser that the harness
 * starts once and stops at the end. The single test is one long walk in which each step starts
 * from the screen the last one left: settings, the main role and the ID card, the profile, back to
 * Home, then logout. Most checks are waits for a text to appear, so a missing one fails by timing
 * out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startHarness, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If startHarness failed, h was never assigned; the optional call keeps that first error from
  // being joined by a second.
  await h?.stop();
});

describe('the account against the demo server', () => {
  it('settings, the main role for the ID card, the profile and signing out', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('account flow', page, async () => {
        await h.signIn(page);
        await page.getByTestId('tab-Settings').click();
        await page.getByText('ACCOUNT').waitFor();
        await page.getByText('1.0.0').waitFor();
        const toggle = page.getByRole('switch', { name: 'Touch/Face ID' });
        assert.equal(await toggle.isDisabled(), true);
        assert.equal(await toggle.isChecked(), false);

        // The main role: the current one marked, UPDATE enabled only for another.
        await page.getByLabel('Select Role (For ID Card)').click();
        // Later lookups go through the sheet, so a role name shown elsewhere on the page cannot
        // match.
        const sheet = page.getByTestId('main-role-sheet');
        await sheet.getByRole('radio', { name: 'Flag Marshal' }).waitFor();
        assert.equal(await sheet.getByRole('radio', { name: 'Flag Marshal' }).isChecked(), true);
        const update = sheet.getByRole('button', { name: 'UPDATE' });
        assert.equal(await update.isDisabled(), true);
        await sheet.getByRole('radio', { name: 'Fire Marshal' }).click();
        assert.equal(await update.isDisabled(), false);
        await update.click();
        await page.getByText('Role Update Successful!').waitFor();
        // The sheet has to be gone from the page before the next press, or it could still cover
        // the button.
        await sheet.waitFor({ state: 'detached' });
        // Playwright refuses to click when several elements match, so copies of the button that
        // are not visible are filtered out.
        await page.getByRole('button', { name: 'ID card', exact: true }).filter({ visible: true }).click();
        // The card showing the new role proves the update reached beyond the sheet.
        await page.getByTestId('id-card').getByText('Fire Marshal').waitFor();
        await page.getByText('CLOSE').click();

        // The profile, and the back arrows: to Setting, then Home.
        await page.getByLabel('View My Profile').click();
        await page.getByText('MY PROFILE').waitFor();
        await page.getByText('112 Volunteer Hours Completed').waitFor();
        await page.getByTestId('profile-basic').getByText('Al Wasl Road 14').waitFor();
        for (const tab of ['Basic', 'Identification', 'Professional', 'Other']) await page.getByRole('tab', { name: tab }).waitFor();
        await page.getByRole('tab', { name: 'Identification' }).click();
        await page.getByTestId('profile-identification').getByText('P7788123').waitFor();
        await page.getByRole('tab', { name: 'Other' }).click();
        await page.getByTestId('profile-other').getByText('Bank Details').waitFor();
        await page.getByLabel('Back').click();
        await page.getByText('ACCOUNT').waitFor();
        // count() does not wait, so this holds only because ACCOUNT was awaited just before.
        assert.equal(await page.getByTestId('tab-Home').count(), 0);
        await page.getByLabel('Back').click();
        await page.getByText('WELCOME').waitFor();

        // Logout asks, then signs out.
        await page.getByTestId('tab-Settings').click();
        await page.getByLabel('Logout').click();
        await page.getByText('Are you sure you want to logout?').waitFor();
        // Without exact, "Yes" would match any text containing it, in either case.
        await page.getByText('Yes', { exact: true }).click();
        await page.getByText('Sign In').waitFor();
      });
    } finally {
      await context.close();
    }
  });
});
