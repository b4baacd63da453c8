import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fakeCameraFlags, writeQrVideo } from './fakeCamera';
import { launchBrowser, PASSWORD, startHarness, watchPolicy, withScreenshotOnFailure, type Harness } from './harness';

/**
 * Both codes are optional; eventCode reads the one that belongs to the type it is asked for.
 */
type Entry = { u_event_id: number; event_name: string; checkin_uuid?: string; checkout_uuid?: string };

let h: Harness;
/**
 * Holds the camera videos for the whole run. mkdtemp adds a random ending, so runs at the same
 * time do not overwrite each other's files.
 */
let dir: string;
before(async () => {
  h = await startHarness();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-camera-'));
});
after(async () => {
  await h?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const API = '/tolvik-api/v1/m-user';

/** The marshal's open entries, read from the server as the app reads them. */
async function entries(kind: 'checkins' | 'checkouts'): Promise<Entry[]> {
  // Signs in apart from any page on every call, so it can be used before a browser exists and
  // again after one has closed, to read what the page has recorded.
  const login = await fetch(`${h.url}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { email: 'marshal@example.com', password: PASSWORD } }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${h.url}${API}/events/${kind}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Entry[] }).data;
}

/**
 * For an entry with id 7 and type 'checkin' this gives id 7, the type and the checkin_uuid as
 * code. A missing code would be left out of the text, since JSON.stringify skips undefined values.
 */
const eventCode = (entry: Entry, type: 'checkin' | 'checkout') =>
  JSON.stringify({ id: entry.u_event_id, type, code: type === 'checkin' ? entry.checkin_uuid : entry.checkout_uuid });

/**
 * A browser whose camera shows the QR code of `text`, after a second of white: the decoder, kept by
 * the service worker, reads a code within a tenth of a second, and CANCEL must come first.
 */
function browserShowing(name: string, text: string): Promise<Browser> {
  const file = path.join(dir, `${name}.y4m`);
  // The video is written before the launch because the browser's flags point at this file. The
  // name keeps the check-in and check-out videos apart.
  writeQrVideo(file, text, 15, 30);
  return launchBrowser(fakeCameraFlags(file));
}

async function signedInOnCheckin(page: Page) {
  await h.signIn(page);
  await page.getByTestId('tab-Checkin').click();
  await page.getByText('CHECK-INS').waitFor();
}

/** Records every check-in and check-out POST the page sends. */
function posts(page: Page) {
  // The returned array goes on filling while the page runs. Call this before the steps to be
  // watched; callers then compare it at several points.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /check-(in|out)-user/.test(request.url())) sent.push(request.url());
  });
  return sent;
}

async function withPage(
  browser: Browser,
  name: string,
  run: (page: Page) => Promise<void>,
  permissions: string[] = ['camera'],
  serviceWorkers: 'allow' | 'block' = 'allow',
) {
  const context = watchPolicy(await browser.newContext({ viewport: { width: 420, height: 860 }, permissions, serviceWorkers }));
  const page = await context.newPage();
  try {
    await withScreenshotOnFailure(name, page, () => run(page));
  } finally {
    await context.close();
  }
}

describe('checking in and out with the camera', () => {
  it('holds a check-in code to the wrong entry, cancels, then checks in and out', async () => {
    // Two different entries are needed: open goes through check-in and check-out, while other is
    // only scanned with the wrong code and so stays open for the tests below.
    const [open] = await entries('checkins');
    const [other] = await entries('checkouts');
    assert.ok(open && other, 'the seed has an entry open for check-in and one for check-out');
    const checkinCamera = await browserShowing('checkin', eventCode(open, 'checkin'));
    try {
      await withPage(checkinCamera, 'check in with the camera', async (page) => {
        const sent = posts(page);
        const fetched: string[] = [];
        // Listens from before sign-in, so a decoder loaded too early, with the first screens,
        // would show up in the list.
        page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
        await signedInOnCheckin(page);
        // The decoder arrives only with the scanner.
        assert.equal(fetched.filter((p) => p.endsWith('.wasm') || p.includes('jsQR')).length, 0, fetched.join(' '));

        // The check-in code held up for another event's check-out: nothing is sent.
        await page.getByRole('tab', { name: 'Check-Out' }).click();
        await page.getByTestId(`checkout-entry-${other.u_event_id}`).getByText('Check-Out').click();
        await page.getByText('Wrong event! Try again.').waitFor();
        // Read by the WebAssembly decoder, fetched from the app's own server.
        assert.ok(fetched.includes('/zxing_reader.wasm'), fetched.join(' '));
        assert.equal(fetched.filter((p) => p.includes('jsQR')).length, 0);
        // The scanner goes back to the lists by itself after a wrong code, with no press in
        // between.
        await page.getByText('CHECK-INS').waitFor({ timeout: 5000 });
        assert.deepEqual(sent, []);

        // CANCEL returns at once.
        await page.getByRole('tab', { name: 'Check-In' }).click();
        await page.getByTestId(`checkin-entry-${open.u_event_id}`).getByText('Check-In').click();
        await page.getByText('SCAN QR').waitFor();
        await page.getByText('CANCEL').click();
        // The limit of 1 s is shorter than the automatic return of about 2.5 s, so only CANCEL can
        // bring the lists back in time.
        await page.getByText('CHECK-INS').waitFor({ timeout: 1000 });
        assert.deepEqual(sent, []);

        // The right code: recorded, and back on the lists about 2.5 s after the toast.
        await page.getByTestId(`checkin-entry-${open.u_event_id}`).getByText('Check-In').click();
        await page.getByText('Checkin Successful!').waitFor();
        // Timed from when the toast is seen, so the bounds of 2 and 4 s leave room around the
        // expected 2.5 s.
        const shown = Date.now();
        await page.getByText('CHECK-INS').waitFor();
        const back = Date.now() - shown;
        assert.ok(back > 2000 && back < 4000, `returned after ${back} ms`);
        // The camera keeps showing the code after it has been read, and still only one request may
        // be sent.
        assert.equal(sent.length, 1);
        await page.getByRole('tab', { name: 'Check-Out' }).click();
        await page.getByTestId(`checkout-entry-${open.u_event_id}`).waitFor();
      });
    } finally {
      await checkinCamera.close();
    }

    // Read again because the check-out code is taken from the check-outs list, where the entry
    // appears only after its check-in. If it is not there, checkedIn is undefined and the assert
    // stops the test.
    const [checkedIn] = (await entries('checkouts')).filter((e) => e.u_event_id === open.u_event_id);
    assert.ok(checkedIn);
    const checkoutCamera = await browserShowing('checkout', eventCode(checkedIn, 'checkout'));
    try {
      await withPage(checkoutCamera, 'check out with the camera', async (page) => {
        await signedInOnCheckin(page);
        await page.getByRole('tab', { name: 'Check-Out' }).click();
        await page.getByTestId(`checkout-entry-${open.u_event_id}`).getByText('Check-Out').click();
        await page.getByText('Checkout Successful!').waitFor();
        await page.getByText('CHECK-INS').waitFor();
        await page.getByRole('tab', { name: 'Check-Out' }).click();
        // Waits for the entry to leave the list, which shows that the check-out took effect there
        // too and not only in the toast.
        await page.getByTestId(`checkout-entry-${open.u_event_id}`).waitFor({ state: 'detached' });
      });
    } finally {
      await checkoutCamera.close();
    }
  });

  // The first case has a fake camera but no permission for it; the second starts without the flag,
  // so no fake camera is provided. Each must lead to its own message.
  for (const [situation, flags, message] of [
    ['a refused camera', ['--use-fake-device-for-media-stream'], "Camera access is needed to scan the event's code"],
    ['no camera at all', [], 'No camera was found on this device.'],
  ] as const) {
    it(`explains ${situation} and offers to try again`, async () => {
      // Finds the entry that the first test did not check out. Nothing is scanned here, so it is
      // still there for the second case.
      const [open] = await entries('checkouts');
      assert.ok(open);
      // The spread turns the read-only list made by 'as const' into an ordinary array for
      // launchBrowser.
      const browser = await launchBrowser([...flags]);
      try {
        // The empty list given as the last argument replaces the default camera permission.
        await withPage(
          browser,
          situation,
          async (page) => {
            await signedInOnCheckin(page);
            await page.getByRole('tab', { name: 'Check-Out' }).click();
            await page.getByTestId(`checkout-entry-${open.u_event_id}`).getByText('Check-Out').click();
            await page.getByText(message).waitFor();
            // Nothing about the camera has changed, so trying again must end in the same message,
            // and CANCEL must still lead back to the lists.
            await page.getByText('Try again').click();
            await page.getByText(message).waitFor();
            await page.getByText('CANCEL').click();
            await page.getByText('CHECK-INS').waitFor();
          },
          [],
        );
      } finally {
        await browser.close();
      }
    });
  }

  // A flaky link at the gate: the first download of each of the decoder's files fails (zxing's code,
  // its WebAssembly, jsQR's code). The scanner says so with TRY AGAIN, which fetches them anew.
  it('says the code reader could not be loaded when its files fail, and TRY AGAIN reads the code', async () => {
    const [other] = await entries('checkouts');
    assert.ok(other, 'the seed has an entry open for check-out');
    // Another event's code: read, it says so, and nothing is recorded.
    const camera = await browserShowing('flaky-decoder', JSON.stringify({ id: 999_999, type: 'checkout', code: 'elsewhere' }));
    try {
      // No service worker: it would answer from its cache, where the network's failures never reach.
      await withPage(
        camera,
        'decoder fails first',
        async (page) => {
          await signedInOnCheckin(page);
          const tries = new Map<string, number>();
          // The decoder's files: zxing's code (the bundler names its chunk by the package's index),
          // its WebAssembly and jsQR's code; the page's own entry, an index too, came long before.
          await page.route(/\/(zxing_reader\.wasm|_expo\/static\/js\/web\/(jsQR|index)-[0-9a-f]+\.js)(\?.*)?$/, (route) => {
            const file = new URL(route.request().url()).pathname;
            const tried = (tries.get(file) ?? 0) + 1;
            tries.set(file, tried);
            return tried === 1 ? route.abort('connectionreset') : route.continue();
          });
          await page.getByRole('tab', { name: 'Check-Out' }).click();
          await page.getByTestId(`checkout-entry-${other.u_event_id}`).getByText('Check-Out').click();
          await page.getByText('The code reader could not be loaded. Check your connection and try again.').waitFor({ timeout: 30_000 });
          await page.getByRole('button', { name: 'Try again' }).click();
          await page.getByText('Wrong event! Try again.').waitFor({ timeout: 30_000 });
          assert.ok(
            [...tries.keys()].some((file) => file.includes('jsQR')),
            [...tries.keys()].join(' '),
          );
        },
        ['camera'],
        'block',
      );
    } finally {
      await camera.close();
    }
  });
});
