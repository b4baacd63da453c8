// A first visit at a venue on a weak network: each chunk of the app's code fails its first
// request, or one hangs past the loader's time limit, and the app recovers without a reload, with
// its icons: at most a TRY AGAIN where the part says it could not be loaded.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { WEB_ROOT } from '../scripts/exportWeb';
import { CHUNK_FOLDER, ICON_FONTS_CHUNK, SHARED_CHUNK, SIGNED_IN_CHUNK } from '../src/app/start/contract';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PASSWORD, startHarness, watchPolicy, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // h stays unset when startHarness rejects; the optional call then keeps this hook from throwing
  // an error of its own.
  await h?.stop();
});

/** A first visit: no service worker answers for the network (it would serve the chunks from its cache). */
async function firstVisit() {
  // Each call makes a new context, so no cache, storage or sign-in from an earlier test can answer
  // for the network. The caller owns the context and must close it.
  const context = watchPolicy(await h.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' }));
  return { context, page: await context.newPage() };
}

/**
 * These are compared exactly with the names the page reports once their quotes are stripped. One
 * name that never matches makes iconsLoaded wait out its whole limit before the test fails.
 */
const ICON_FAMILIES = ['tolvik-antdesign', 'tolvik-ionicons', 'tolvik-fa5-regular', 'tolvik-fa5-solid'];

/** Presses TRY AGAIN whenever a part says it could not be loaded, until `done` shows. */
async function untilShown(page: Page, done: string, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // isVisible answers at once instead of waiting, which is why this is a polling loop; first()
    // is there because a locator that matches several elements would throw.
    if (await page.getByText(done, { exact: true }).first().isVisible()) return;
    const retry = page.getByRole('button', { name: 'TRY AGAIN' }).filter({ visible: true });
    if (await retry.count()) await retry.first().click();
    // The pause gives a pressed retry time to act before the next look. At 250 ms a round, the
    // default 60 seconds allow at most 240 rounds.
    await page.waitForTimeout(250);
  }
  throw new Error(`"${done}" never showed`);
}

/** Opens the app, marked so a reload would show, and presses Sign In, pressing TRY AGAIN where a part says so. */
async function submitThroughFailures(page: Page) {
  await page.goto(h.url);
  await page.evaluate('window.notReloaded = true');
  await untilShown(page, 'Sign In');
  await page.getByTestId('email').fill('marshal@example.com');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByText('Sign In').click();
}

/** As `submitThroughFailures`, until Home. */
async function signInThroughFailures(page: Page) {
  await submitThroughFailures(page);
  await untilShown(page, 'WELCOME');
}

/**
 * Running out of time is not an error here: the last list read is returned, so the caller has to
 * check it and can name the families that did load.
 */
async function iconsLoaded(page: Page): Promise<string[]> {
  const end = Date.now() + 40_000;
  let families: string[] = [];
  while (Date.now() < end) {
    families = await page.evaluate<string[]>(
      `[...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))`,
    );
    if (ICON_FAMILIES.every((family) => families.includes(family))) return families;
    await page.waitForTimeout(500);
  }
  return families;
}

// Each chunk, by the start of its file name; the shared files (`__shared-<group>-<hash>.js`) are
// those that several parts stand on.
const CHUNKS = [SHARED_CHUNK, ICON_FONTS_CHUNK, SIGNED_IN_CHUNK, 'EventsScreen'];

describe('the app code on a weak network', () => {
  for (const chunk of CHUNKS) {
    for (const failures of chunk === SHARED_CHUNK ? [1, 2] : [1]) {
      it(`recovers with its icons when the first ${failures === 1 ? 'request' : 'two requests'} for each ${chunk} file fail`, async () => {
        const { context, page } = await firstVisit();
        try {
          await withScreenshotOnFailure(`chunk ${chunk} fails`, page, async () => {
            let failed = 0;
            const tries = new Map<string, number>();
            await page.route(new RegExp(`${CHUNK_FOLDER}${chunk}-[0-9a-f-]+\\.js(\\?.*)?$`), (route) => {
              const file = new URL(route.request().url()).pathname;
              const tried = (tries.get(file) ?? 0) + 1;
              tries.set(file, tried);
              if (tried > failures) return route.continue();
              failed++;
              return route.abort('connectionreset');
            });
            await signInThroughFailures(page);
            await page.getByTestId('tab-Events').click();
            await untilShown(page, 'EVENTS');
            assert.ok(failed >= 1, `a request for ${chunk} was made and failed`);
            const families = await iconsLoaded(page);
            for (const family of ICON_FAMILIES) assert.ok(families.includes(family), `${family} loaded (${families.join(', ')})`);
            assert.equal(await page.evaluate('window.notReloaded'), true, 'recovered without a reload');
          });
        } finally {
          await context.close();
        }
      });
    }
  }

  // A flaky link fails every file's first downloads: the shared parts, the fonts' and every part's
  // (the page's own script tags aside, which a failure would leave as the browser's error page).
  for (const failures of [1, 2]) {
    it(`reaches Login and Home with its icons by TRY AGAIN when every chunk's first ${failures === 1 ? 'download fails' : 'two downloads fail'}`, async () => {
      const { context, page } = await firstVisit();
      try {
        await withScreenshotOnFailure(`every chunk fails ${failures}`, page, async () => {
          const own = new Set(
            [...fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!),
          );
          const tries = new Map<string, number>();
          await page.route(new RegExp(`${CHUNK_FOLDER}[^/?]+\\.js(\\?.*)?$`), (route) => {
            const file = new URL(route.request().url()).pathname;
            if (own.has(file)) return route.continue();
            const tried = (tries.get(file) ?? 0) + 1;
            tries.set(file, tried);
            return tried <= failures ? route.abort('connectionreset') : route.continue();
          });
          await signInThroughFailures(page);
          assert.ok(
            [...tries.keys()].some((file) => file.includes(`/${SHARED_CHUNK}-`)),
            'the shared part failed and was fetched again',
          );
          const families = await iconsLoaded(page);
          for (const family of ICON_FAMILIES) assert.ok(families.includes(family), `${family} loaded (${families.join(', ')})`);
          assert.equal(await page.evaluate('window.notReloaded'), true, 'recovered without a reload');
        });
      } finally {
        await context.close();
      }
    });
  }

  it("fetches the ID card's code when the card is first opened, its spinner in the card's sheet, the header as it was", async () => {
    const { context, page } = await firstVisit();
    try {
      await withScreenshotOnFailure('ID card chunk held', page, async () => {
        // The no-op satisfies the compiler, which does not see the assignment inside the callback.
        // The Promise runs that callback at once, so release is the real resolver before any
        // request arrives.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        let asked = 0;
        await page.route(new RegExp(`${CHUNK_FOLDER}IdCard-[0-9a-f]+\\.js$`), async (route) => {
          asked += 1;
          await held;
          await route.continue();
        });
        await page.goto(h.url);
        await untilShown(page, 'Sign In');
        await page.getByTestId('email').fill('marshal@example.com');
        await page.getByTestId('password').fill(PASSWORD);
        await page.getByText('Sign In').click();
        await untilShown(page, 'WELCOME');
        assert.equal(asked, 0, "the card's code is not fetched before the card is opened");
        const header = page.getByRole('heading', { name: 'WELCOME' }).locator('..');
        // Measured before the card opens, to compare with the height while its code is still held
        // back.
        const before = (await header.boundingBox())!.height;
        await page.getByRole('button', { name: 'ID card', exact: true }).filter({ visible: true }).click();
        await page.getByTestId('id-card-loading').waitFor();
        assert.equal(asked, 1);
        assert.equal((await header.boundingBox())!.height, before, 'the header keeps its height');
        // Released only after the loading state has been checked. Once the promise is resolved,
        // any later request passes straight through.
        release();
        await page.getByTestId('id-card-qr').waitFor();
        assert.equal(await page.getByTestId('id-card').count(), 1, 'one sheet, the card in it');
      });
    } finally {
      await context.close();
    }
  });

  it("says Home is taking too long when the signed-in area's code hangs, and TRY AGAIN brings it", async () => {
    const { context, page } = await firstVisit();
    try {
      await withScreenshotOnFailure('signed-in chunk hangs', page, async () => {
        let isHeld = true;
        await page.route(new RegExp(`${CHUNK_FOLDER}${SIGNED_IN_CHUNK}-[0-9a-f]+\\.js(\\?.*)?$`), (route) =>
          isHeld ? undefined : route.continue(),
        );
        await submitThroughFailures(page);
        await page.getByText('This page is taking too long to arrive', { exact: false }).waitFor({ timeout: 60_000 });
        isHeld = false;
        await untilShown(page, 'WELCOME');
        assert.equal(await page.evaluate('window.notReloaded'), true, 'recovered without a reload');
      });
    } finally {
      await context.close();
    }
  });
});
