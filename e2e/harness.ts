import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './browser';
import { exportWeb, WEB_ROOT } from '../scripts/exportWeb';

export const PASSWORD = 'e2e-demo-password';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export type Harness = {
  url: string;
  dbPath: string;
  browser: Browser;
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
};

/** The demo server on a fresh database in a temp folder, serving the exported web build, and Chromium. */
export async function startHarness(): Promise<Harness> {
  const executablePath = findChromium();
  exportWeb();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-e2e-'));
  const dbPath = path.join(dir, 'demo.sqlite');
  const port = await freePort();
  const server: ChildProcess = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '../server/main.ts')], {
    env: {
      ...process.env,
      TOLVIK_DB: dbPath,
      TOLVIK_PORT: String(port),
      TOLVIK_HOST: '127.0.0.1',
      TOLVIK_DEMO_PASSWORD: PASSWORD,
      TOLVIK_ORGANISER_KEY: 'e2e-organiser-key',
      TOLVIK_WEB_ROOT: WEB_ROOT,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo server did not start within 60 s')), 60_000);
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('TOLVIK demo server on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.on('exit', (code) => reject(new Error(`demo server exited with ${code}`)));
  });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dbPath,
    browser,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      return { context, page: await context.newPage() };
    },
    async stop() {
      await browser.close();
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const ARTIFACTS = path.join(__dirname, '..', 'e2e-artifacts');

/** Runs a browser scenario; on failure saves a screenshot and prints its path. */
export async function withScreenshotOnFailure(name: string, page: Page, run: () => Promise<void>) {
  try {
    await run();
  } catch (error) {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
    await page.screenshot({ path: file }).catch(() => undefined);
    console.error(`screenshot of the failure: ${file}`);
    throw error;
  }
}
