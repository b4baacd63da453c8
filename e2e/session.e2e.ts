// Only a refusal ends a session, on the demo server in a real browser: many returns to the app in a
// minute, and a second tab that starts while the first renews, sign nobody out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { startHarness, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.stop();
});

const TOKEN_KEY = 'id_token_tolvik_quessa';
const CARD_KEY = 'tolvik_saved_card';
const stored = (page: Page, key: string) => page.evaluate<string | null, string>((k) => localStorage.getItem(k), key);

/** The page goes to the background and comes back, as a tab switch does. */
async function switchAwayAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The statuses of every renewal the page's requests got. */
function renewalStatuses(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response: Response) => {
    if (response.url().endsWith('/auth/token-refresh')) statuses.push(response.status());
  });
  return statuses;
}

describe('the session in a browser', () => {
  it('thirty returns to the app in a minute leave the marshal signed in, with their card', async () => {
    const { context, page } = await h.newPage();
    try {
      await withScreenshotOnFailure('many returns', page, async () => {
        const statuses = renewalStatuses(page);
        await h.signIn(page);
        await page.waitForFunction((key) => localStorage.getItem(key) !== null, CARD_KEY);
        const token = await stored(page, TOKEN_KEY);
        for (let i = 0; i < 30; i++) {
          await switchAwayAndBack(page);
          await page.waitForTimeout(300);
        }
        await page.waitForTimeout(1500);
        assert.ok(statuses.length >= 30, `every return renewed (${statuses.length})`);
        assert.deepEqual(
          statuses.filter((status) => status !== 200),
          [],
          'no renewal was refused',
        );
        await page.getByText('WELCOME').waitFor({ timeout: 5000 });
        assert.equal(await page.getByText('Sign In').count(), 0);
        // The checks drop their answers: the token stays the one the sign-in stored, and so does the card.
        assert.equal(await stored(page, TOKEN_KEY), token);
        assert.ok(await stored(page, CARD_KEY));
      });
    } finally {
      await context.close();
    }
  });

  it('a second tab that starts while the first renews signs neither out', async () => {
    const { context, page: first } = await h.newPage();
    try {
      await withScreenshotOnFailure('two tabs', first, async () => {
        await h.signIn(first);
        const before = await stored(first, TOKEN_KEY);
        const second = await context.newPage();
        const secondStatuses = renewalStatuses(second);
        await second.goto(h.url);
        // While the second tab shows its start screen, the first renews and stores a new token.
        await first.getByRole('button', { name: 'Refresh' }).first().click();
        await first.waitForFunction(([key, old]) => localStorage.getItem(key!) !== old, [TOKEN_KEY, before]);
        await second.getByText('WELCOME').waitFor({ timeout: 20_000 });
        assert.deepEqual(secondStatuses, [200], "the second tab's start renewal was accepted");
        // Both go on: each request reads the token stored at the time.
        await first.getByTestId('tab-Events').click();
        await first.getByText('Sign In').waitFor({ state: 'hidden' });
        await second.getByTestId('tab-Trainings').click();
        await second.waitForTimeout(1000);
        for (const page of [first, second]) assert.equal(await page.getByText('Sign In').count(), 0);
        // A reload's start renewal, with the token stored now, is accepted too: the page opens signed in.
        await first.reload();
        await first.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
        assert.equal(await first.getByText('Sign In').count(), 0);
      });
    } finally {
      await context.close();
    }
  });
});
