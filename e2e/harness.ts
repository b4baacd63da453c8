import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './browser';
import { DEMO_BUILD_ENV, exportWeb, WEB_ROOT } from '../scripts/exportWeb';
import { startServer } from '../scripts/startServer';

export const PASSWORD = 'e2e-demo-password';
export const ORGANISER_KEY = 'e2e-organiser-key';

export type Harness = {
  url: string;
  dbPath: string;
  browser: Browser;
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  /** Opens the app, waits out the splash and signs in as the seeded marshal (or `email`), ending on Home. */
  signIn(page: Page, email?: string): Promise<void>;
  stop(): Promise<void>;
};

// Chromium reports each Content-Security-Policy violation as a console line; any one fails the run.
const policyViolations: string[] = [];

/** Collects the policy violations of every page in `context`; the harness's `stop` fails on any. */
export function watchPolicy(context: BrowserContext): BrowserContext {
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) policyViolations.push(`${message.location().url}: ${text}`);
  });
  return context;
}

export const seenPolicyViolations = (): readonly string[] => policyViolations;

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium, kept off the network it cannot reach; `args` adds flags such as a fake camera. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...QUIET_FLAGS, ...args] });
}

/** Fills the sign-in form on the page as it is, with the seeded password, and presses Sign In. */
export async function submitSignIn(page: Page, email = 'marshal@example.com') {
  await page.getByTestId('email').fill(email, { timeout: 20_000 });
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByText('Sign In').click();
}

/**
 * The demo server on a fresh database in a temp folder, serving the exported web build, and
 * Chromium. `build` exports a build with other settings into a folder of its own; `serverEnv`
 * adds the server's settings, `browserArgs` Chromium's flags.
 */
export async function startHarness(
  build?: { env: Record<string, string>; outDir: string },
  {
    serverEnv = {},
    browserArgs = [],
  }: {
    serverEnv?: Record<string, string>;
    /** Chromium's flags; given as a function, made from the server's data folder once it has started. */
    browserArgs?: string[] | ((dataDir: string) => string[]);
  } = {},
): Promise<Harness> {
  // Before the minute-long export: a machine without Chromium hears so at once.
  findChromium();
  const webRoot = build?.outDir ?? WEB_ROOT;
  await exportWeb({ ...DEMO_BUILD_ENV, ...build?.env }, webRoot);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-e2e-'));
  const dbPath = path.join(dir, 'demo.sqlite');
  const server = await startServer({
    env: {
      TOLVIK_DB: dbPath,
      TOLVIK_PORT: '0',
      TOLVIK_HOST: '127.0.0.1',
      TOLVIK_DEMO_PASSWORD: PASSWORD,
      TOLVIK_ORGANISER_KEY: ORGANISER_KEY,
      TOLVIK_WEB_ROOT: webRoot,
      ...serverEnv,
    },
  });
  const browser = await launchBrowser(typeof browserArgs === 'function' ? browserArgs(dir) : browserArgs);
  return {
    url: server.url,
    dbPath,
    browser,
    async signIn(page, email = 'marshal@example.com') {
      await page.goto(server.url);
      await submitSignIn(page, email);
      await page.getByText('WELCOME').waitFor();
    },
    async newPage() {
      const context = watchPolicy(await browser.newContext({ viewport: { width: 420, height: 860 } }));
      return { context, page: await context.newPage() };
    },
    async stop() {
      await browser.close();
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
      if (policyViolations.length) throw new Error(`the app broke its Content-Security-Policy:\n${policyViolations.join('\n')}`);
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
