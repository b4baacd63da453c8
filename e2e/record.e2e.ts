// My record against the demo server: the seeded marshal's duties and trainings, and the PDF the
// browser downloads, read back as text.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { startHarness, watchPolicy, withScreenshotOnFailure, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
// `h` stays undefined when the start failed, hence the `?.`.
after(async () => {
  await h?.stop();
});

describe('My record', () => {
  it('lists the seeded duties and trainings, and "Save as PDF" downloads a file whose text holds them', async () => {
    const context = watchPolicy(await h.browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true }));
    const page = await context.newPage();
    try {
      await withScreenshotOnFailure('my record', page, async () => {
        await h.signIn(page);
        await page.getByTestId('tab-Settings').click();
        await page.getByLabel('My record').click();
        await page.getByText('MY RECORD').waitFor();
        // `getByText` with `exact` matches the whole text, so a longer line that merely contains
        // one of these names does not satisfy the wait.
        for (const text of ['Autumn Grand Prix', 'Marshal Safety Training', 'Flag Signals Basics', 'Incident Response']) {
          await page.getByText(text, { exact: true }).waitFor();
        }
        await page.getByText('Flag Marshal: 1', { exact: true }).waitFor();
        await page.getByText('Fire Marshal: 1', { exact: true }).waitFor();
        await page.getByText(/^As of \d\d \w{3} \d{4}, \d\d:\d\d [AP]M$/).waitFor();

        // The wait for the download is set up before the click, in the same `Promise.all`;
        // clicking first could let the event pass unheard.
        const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Save as PDF').click()]);
        assert.match(download.suggestedFilename(), /^TOLVIK record TV-2019-0187 \d{4}-\d\d-\d\d\.pdf$/);
        // `path()` resolves once the download has finished. Playwright deletes the file when its
        // context closes, so it is read here, before the `finally`.
        const file = await download.path();
        const bytes = new Uint8Array(fs.readFileSync(file));
        // The first five bytes are a PDF's signature, so an error page saved under a .pdf name
        // fails here, before the parser runs.
        assert.equal(Buffer.from(bytes.subarray(0, 5)).toString(), '%PDF-');
        // `mergePages` joins the pages into one string. Without it `text` is an array with one
        // entry per page, and `includes` would compare whole pages instead of searching inside
        // them.
        const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
        for (const expected of [
          'Lina Haddad',
          'TV-2019-0187',
          'Autumn Grand Prix',
          'Marshal Safety Training',
          'Flag Marshal: 1',
          'Fire Marshal: 1',
          'Flag Signals Basics',
          'It carries no signature.',
        ]) {
          assert.ok(text.includes(expected), `the PDF's text holds "${expected}":\n${text}`);
        }
        // The page stays usable after the download.
        await page.getByText('Save as PDF').waitFor();
      });
    } finally {
      await context.close();
    }
  });
});
