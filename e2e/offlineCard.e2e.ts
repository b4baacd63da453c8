// The ID card with no network: saved at the sign-in, offered by Login after an offline reload, and
// gone after a sign-out, a refused renewal, or another marshal's sign-in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { startHarness, submitSignIn, watchPolicy, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.stop();
});

const CARD_KEY = 'tolvik_saved_card';
const savedCardText = (page: Page) => page.evaluate<string | null, string>((key) => localStorage.getItem(key), CARD_KEY);

/** Reloads the page with the network gone and waits for Login. */
async function reloadOffline(page: Page) {
  await page.context().setOffline(true);
  await page.reload();
  await page.getByText('No Network Connection!').waitFor({ timeout: 15_000 });
  await page.getByText('Sign In').waitFor({ timeout: 20_000 });
}

async function backOnline(page: Page) {
  await page.context().setOffline(false);
  await page.getByText('No Network Connection!').waitFor({ state: 'detached' });
}

/** An offline reload offers no card, then the network comes back. */
async function expectNoCardOffline(page: Page) {
  await reloadOffline(page);
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Show my ID card').count(), 0);
  await backOnline(page);
}

/** The text of the QR code drawn in the card, read from its pixels. */
async function readQr(page: Page): Promise<string | null> {
  const pixels = await page.getByTestId('id-card-qr').evaluate(async (box) => {
    const svg = box.querySelector('svg')!;
    const size = 270;
    const source = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size + 40;
    const drawing = canvas.getContext('2d')!;
    drawing.fillStyle = '#fff';
    drawing.fillRect(0, 0, canvas.width, canvas.height);
    drawing.drawImage(image, 20, 20, size, size);
    return { data: [...drawing.getImageData(0, 0, canvas.width, canvas.height).data], width: canvas.width };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.width)?.data ?? null;
}

describe('the ID card with no network', () => {
  it('after a sign-in and the upcoming events, an offline reload offers the card, with its photo, QR code and today’s assignment', async () => {
    const context = watchPolicy(await h.browser.newContext({ viewport: { width: 390, height: 844 } }));
    const page = await context.newPage();
    try {
      await withScreenshotOnFailure('offline card', page, async () => {
        await h.signIn(page);
        await page.waitForFunction(`navigator.serviceWorker.controller !== null`, null, { timeout: 20_000 });
        await page.getByTestId('tab-Events').click();
        await page.getByRole('tab', { name: 'Upcoming' }).click();
        await page.getByTestId('events-upcoming').getByText('Open Track Day').waitFor();
        await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('Open Track Day'), CARD_KEY);
        const stored = (await savedCardText(page))!;
        assert.doesNotMatch(stored, /e2e-demo-password|token/i, 'neither the password nor the token is in the saved card');

        await reloadOffline(page);
        await page.getByText('Show my ID card').waitFor();
        await page.getByText(/^Saved \d\d \w{3} \d{4}, \d\d:\d\d [AP]M$/).waitFor();
        await page.getByText('Show my ID card').click();
        const card = page.getByTestId('id-card');
        await card.getByText(/^Offline copy, saved /).waitFor();
        await card.getByText('TV-2019-0187', { exact: true }).waitFor();
        await card.getByText('Lina', { exact: true }).waitFor();
        await card.getByText('Haddad', { exact: true }).waitFor();
        await card
          .getByText('Today', { exact: true })
          .or(card.getByText('Tomorrow', { exact: true }))
          .first()
          .waitFor();
        await card.getByText('Open Track Day').waitFor();
        await card
          .getByText(/^Check-in closes \d\d:\d\d [AP]M$/)
          .first()
          .waitFor();
        // The photo is the picture kept on the device, drawn from it, not the default picture.
        await page.waitForFunction(
          `[...document.images].some((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0)`,
        );
        assert.equal(await readQr(page), '{"tid":"TV-2019-0187"}');
        const picture = await page.evaluate(
          `caches.open('tolvik-saved-pictures').then((c) => c.match('/saved-pictures/card-photo')).then((r) => r.blob()).then((b) => b.size)`,
        );
        assert.ok(Number(picture) > 0);
        await page.getByRole('button', { name: 'CLOSE' }).click();
        await card.waitFor({ state: 'detached' });

        // Back online, the offer goes and the stored session renews as before.
        await backOnline(page);
        await page.getByText('Show my ID card').waitFor({ state: 'detached', timeout: 15_000 });
        await page.reload();
        // Signed in again where the page was (the upcoming events).
        await page.getByTestId('tab-Settings').waitFor({ timeout: 20_000 });

        // "Yes" on the sign-out deletes it.
        await page.getByTestId('tab-Settings').click();
        await page.getByLabel('Logout').click();
        await page.getByText('Yes', { exact: true }).click();
        await page.getByText('Sign In').waitFor();
        assert.equal(await savedCardText(page), null);
        await expectNoCardOffline(page);

        // A renewal the server refuses deletes it.
        await submitSignIn(page);
        await page.getByText('WELCOME').waitFor();
        await page.waitForFunction((key) => localStorage.getItem(key) !== null, CARD_KEY);
        await page.evaluate(() => localStorage.setItem('id_token_tolvik_quessa', 'a-token-the-server-does-not-know'));
        await page.reload();
        await page.getByText('Sign In').waitFor({ timeout: 20_000 });
        await page.waitForFunction((key) => localStorage.getItem(key) === null, CARD_KEY);
        await expectNoCardOffline(page);

        // The phone handed on at the gate: Login reached with no signal keeps the card, and the next
        // marshal's sign-in replaces it with theirs only.
        await submitSignIn(page);
        await page.getByText('WELCOME').waitFor();
        await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('Lina'), CARD_KEY);
        await reloadOffline(page);
        await page.getByText('Show my ID card').waitFor();
        await backOnline(page);
        await submitSignIn(page, 'newcomer@example.com');
        await page.getByText('WELCOME').waitFor();
        await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('Sami'), CARD_KEY);
        await reloadOffline(page);
        await page.getByText('Show my ID card').click();
        await card.getByText('TV-2026-0932', { exact: true }).waitFor();
        await card.getByText('Sami', { exact: true }).waitFor();
        assert.equal(await card.getByText('Lina', { exact: true }).count(), 0);
        assert.equal(await card.getByText('Open Track Day').count(), 0);
        assert.equal(await readQr(page), '{"tid":"TV-2026-0932"}');
        assert.equal(await page.evaluate(`[...document.images].some((img) => img.src.startsWith('blob:'))`), false);
      });
    } finally {
      await context.close();
    }
  });
});
