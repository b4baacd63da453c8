// The demo reached as a phone on the same network reaches it: by a name other than loopback (a
// test name mapped to 127.0.0.1, never this machine's network address), over the demo's own HTTPS,
// where the browser gives the camera to the page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { publicKeyHash } from '../server/tls';
import { startHarness, submitSignIn, watchPolicy, withScreenshotOnFailure, type Harness } from './harness';

const NAME = 'tolvik.test';

let h: Harness;
before(async () => {
  h = await startHarness(undefined, {
    serverEnv: { TOLVIK_HTTPS: '1', TOLVIK_HTTPS_NAMES: NAME },
    // The phone trusts the demo's authority, installed once: Chromium is told its public key.
    browserArgs: (dir) => [
      `--host-resolver-rules=MAP ${NAME} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${publicKeyHash(fs.readFileSync(path.join(dir, 'demo-ca-cert.pem'), 'utf8'))}`,
    ],
  });
});
after(async () => {
  await h?.stop();
});

describe('a phone on the same network', () => {
  it('opens the demo over HTTPS by its network name, signs in, and the scanner may ask for the camera', async () => {
    const port = new URL(h.url).port;
    assert.match(h.url, /^https:/);
    const context = watchPolicy(await h.browser.newContext({ viewport: { width: 390, height: 844 } }));
    const page = await context.newPage();
    try {
      await withScreenshotOnFailure('phone over https', page, async () => {
        const address = `https://${NAME}:${port}/`;
        await page.goto(address);
        assert.equal(await page.evaluate('window.isSecureContext'), true);
        await submitSignIn(page);
        await page.getByText('WELCOME').waitFor({ timeout: 20_000 });
        await page.getByTestId('tab-Checkin').click();
        await page
          .getByTestId(/^checkin-entry-/)
          .first()
          .getByText('Check-In')
          .click();
        await page.getByText('SCAN QR').waitFor();
        // No camera here; what matters is that the page is not refused it for being insecure.
        await page
          .getByText(/camera/i)
          .first()
          .waitFor({ timeout: 15_000 });
        assert.equal(await page.getByText('The camera can only be used on a secure page', { exact: false }).count(), 0);
        assert.ok(page.url().startsWith(address));
        // The certificate is trusted, so the service worker is registered: with no signal the page
        // still opens, and Login offers the ID card saved at the sign-in.
        await page.waitForFunction('navigator.serviceWorker.controller !== null', null, { timeout: 20_000 });
        await page.goto(address);
        await page.getByText('WELCOME').waitFor({ timeout: 20_000 });
        await context.setOffline(true);
        await page.reload();
        await page.getByText('Show my ID card').waitFor({ timeout: 30_000 });
      });
    } finally {
      await context.close();
    }
  });
});
