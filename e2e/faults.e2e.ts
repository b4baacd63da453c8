// For each request the app makes: a run where the API answers 500, one where the connection drops,
// and one where no answer comes before the client's time limit. In every run the page raises no
// error, logs no console error of its own making, leaves no spinner or processing state behind,
// and still works afterwards: another tab opens, and the same request succeeds on a retry.
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { PASSWORD, startHarness, withScreenshotOnFailure, type Harness } from './harness';

// A short time limit keeps the runs that wait for it quick; the app reads it from its build.
const TIME_LIMIT_MS = 2500;
const API = '/tolvik-api/v1/m-user';

let h: Harness;
let seededRequests = 0;
before(async () => {
  h = await startHarness({
    env: { EXPO_PUBLIC_API_TIMEOUT_MS: String(TIME_LIMIT_MS) },
    outDir: path.join(os.tmpdir(), 'tolvik-e2e-faults-build'),
  });
  seededRequests = withDatabase((db) => (db.prepare('SELECT max(id) AS id FROM requests').get() as { id: number }).id);
});
after(async () => {
  await h?.stop();
});

function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(h.dbPath);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

const FAULTS: Record<string, (route: Route) => Promise<void> | void> = {
  'answers 500': (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal error"}' }),
  'drops the connection': (route) => route.abort('connectionreset'),
  // Never answered: the client gives up at its time limit.
  'answers after the time limit': () => undefined,
};

type Case = {
  request: string;
  /** The API path (after the API prefix) the fault applies to. */
  path: RegExp;
  /** Whether the fault is in place already when signing in. */
  beforeSignIn?: boolean;
  /** Keeps its spinner after a failed load, as its screen's rules say: Home's roles box until a
   *  later load succeeds, the main role sheet until it is closed. */
  keepsSpinner?: boolean;
  /** With the fault in place: brings the app to make the request. */
  start(page: Page): Promise<void>;
  /** With the fault gone: makes the request again and sees it succeed. */
  retry(page: Page): Promise<void>;
};

const tab = async (page: Page, name: string, heading: string) => {
  await page.getByTestId(`tab-${name}`).click();
  await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
};
const refresh = (page: Page, list: string) => page.getByTestId(list).getByLabel('Refresh').click();

/** Presses VOLUNTEER on the first event that offers a role the marshal holds. */
async function volunteerForSomeRole(page: Page) {
  const sheet = page.getByTestId('volunteer-sheet');
  if ((await sheet.count()) === 0) {
    const events = page.getByTestId(/^event-\d+$/);
    await events.first().waitFor();
    for (let i = 0; i < (await events.count()); i += 1) {
      await events.nth(i).getByText('Roles').click();
      await sheet.getByText('Volunteer for Roles').waitFor();
      if ((await sheet.getByRole('button', { name: 'VOLUNTEER' }).count()) > 0) break;
      await sheet.getByRole('button', { name: 'DISMISS' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
  }
  await sheet.getByRole('button', { name: 'VOLUNTEER' }).first().click();
}

/** Opens the main role sheet if needed, marks a role other than the current one and presses UPDATE. */
async function chooseAnotherMainRole(page: Page) {
  if ((await page.getByTestId('main-role-sheet').count()) === 0) await page.getByLabel('Select Role (For ID Card)').click();
  const sheet = page.getByTestId('main-role-sheet');
  await sheet.getByRole('radio').first().waitFor();
  await sheet.getByRole('radio', { checked: false }).first().click();
  await sheet.getByRole('button', { name: 'UPDATE' }).click();
}

const CASES: Case[] = [
  {
    request: 'the session renewal',
    path: /\/auth\/token-refresh$/,
    start: (page) => page.reload().then(() => undefined),
    // A failed renewal leads to Login.
    retry: async (page) => {
      await page.getByText('Sign In').waitFor();
      await page.getByTestId('email').fill('marshal@example.com');
      await page.getByTestId('password').fill(PASSWORD);
      await page.getByText('Sign In').click();
      await page.getByText('WELCOME').waitFor();
    },
  },
  {
    request: 'the sign-in',
    path: /\/auth\/login$/,
    beforeSignIn: true,
    start: async (page) => {
      await page.goto(h.url);
      await page.getByTestId('email').fill('marshal@example.com', { timeout: 15_000 });
      await page.getByTestId('password').fill(PASSWORD);
      await page.getByText('Sign In').click();
    },
    retry: async (page) => {
      await page.getByText('Sign In').click();
      await page.getByText('WELCOME').waitFor();
    },
  },
  {
    request: 'the roles on Home',
    path: /\/roles\/get-roles$/,
    beforeSignIn: true,
    keepsSpinner: true,
    start: (page) => h.signIn(page),
    retry: async (page) => {
      await tab(page, 'Events', 'SEARCH & VOLUNTEER');
      await page.getByTestId('tab-Home').click();
      await page.reload();
      await page.getByText('View All').waitFor({ timeout: 15_000 });
    },
  },
  ...(
    [
      ['the check-in list', /\/events\/checkins$/, 'Checkin', 'CHECK-IN TO AN EVENT', 'checkin-entries', /^checkin-entry-/],
      ['the eligible events', /\/events\/get-eligible-events$/, 'Events', 'SEARCH & VOLUNTEER', 'events-volunteer', /^event-\d+$/],
      [
        'the completed trainings',
        /\/trainings\/get-user-trainings\//,
        'Trainings',
        'COMPLETED TRAININGS',
        'trainings-completed',
        /^training-/,
      ],
      ['the messages', /\/messages\/get-all-messages-for-user\//, 'Message', 'MESSAGES', 'messages-list', /^message-/],
    ] as const
  ).map(([request, pattern, name, heading, list, item]): Case => ({
    request,
    path: pattern,
    start: (page) => tab(page, name, heading),
    retry: async (page) => {
      await tab(page, 'Home', 'WELCOME');
      await tab(page, name, heading);
      await refresh(page, list);
      await page.getByTestId(list).getByTestId(item).first().waitFor();
    },
  })),
  {
    request: 'volunteering for a role',
    path: /\/events\/volunteer$/,
    start: async (page) => {
      // The seed has few events to volunteer for: each run takes back the requests of the runs before.
      withDatabase((db) => db.prepare('DELETE FROM requests WHERE id > ?').run(seededRequests));
      await tab(page, 'Events', 'SEARCH & VOLUNTEER');
      await volunteerForSomeRole(page);
    },
    retry: async (page) => {
      await volunteerForSomeRole(page);
      await page.getByText('Volunteer Request Successful!').waitFor();
    },
  },
  {
    request: 'marking a message seen',
    path: /\/messages\/mark-message-as-seen$/,
    start: async (page) => {
      await tab(page, 'Message', 'MESSAGES');
      await page.getByText('Overalls fitting', { exact: true }).click();
      await page.getByText('MESSAGE', { exact: true }).waitFor();
    },
    retry: async (page) => {
      await page.getByLabel('Back').click();
      await page.getByText('GT Festival placement', { exact: true }).click();
      await page.getByText('Sector 4, Post 12').waitFor();
    },
  },
  {
    request: 'the profile',
    path: /\/get-profile\//,
    start: async (page) => {
      await tab(page, 'Settings', 'ACCOUNT');
      await page.getByLabel('View My Profile').click();
      await page.getByText('MY PROFILE').waitFor();
    },
    retry: async (page) => {
      await page.getByLabel('Back').click();
      await page.getByLabel('View My Profile').click();
      await page.getByText('112 Volunteer Hours Completed').waitFor();
    },
  },
  {
    request: 'the roles for the ID card',
    path: /\/get-top-roles$/,
    keepsSpinner: true,
    start: async (page) => {
      await tab(page, 'Settings', 'ACCOUNT');
      await page.getByLabel('Select Role (For ID Card)').click();
      await page.getByTestId('main-role-sheet').waitFor();
    },
    // Escape has closed the sheet, spinner and all.
    retry: async (page) => {
      await page.getByTestId('main-role-sheet').waitFor({ state: 'detached' });
      await page.getByLabel('Select Role (For ID Card)').click();
      await page.getByTestId('main-role-sheet').getByRole('radio', { name: 'Fire Marshal' }).waitFor();
    },
  },
  {
    request: 'the main role update',
    path: /\/update-main-role$/,
    start: async (page) => {
      await tab(page, 'Settings', 'ACCOUNT');
      await chooseAnotherMainRole(page);
    },
    retry: async (page) => {
      if ((await page.getByTestId('main-role-sheet').count()) === 0) await page.getByLabel('Select Role (For ID Card)').click();
      await chooseAnotherMainRole(page);
      await page.getByText('Role Update Successful!').waitFor();
    },
  },
];

/** The browser's own line for a failed request is not the page's error. */
const isBrowserNetworkLine = (text: string) => /^Failed to load resource/.test(text);

async function run(fault: string, c: Case) {
  const { context, page } = await h.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isBrowserNetworkLine(message.text())) problems.push(`console error: ${message.text()}`);
  });
  let faulted = 0;
  const pattern = new RegExp(API.replace(/\//g, '\\/') + c.path.source);
  const handler = (route: Route) => {
    if (!pattern.test(new URL(route.request().url()).pathname)) return route.continue();
    faulted += 1;
    return FAULTS[fault]!(route);
  };
  try {
    await withScreenshotOnFailure(`${c.request} ${fault}`, page, async () => {
      if (c.beforeSignIn) await page.route('**/tolvik-api/**', handler);
      else {
        await h.signIn(page);
        await page.route('**/tolvik-api/**', handler);
      }
      await c.start(page);
      const seen = Date.now();
      while (faulted === 0 && Date.now() - seen < 15_000) await page.waitForTimeout(50);
      assert.ok(faulted > 0, `${c.request} was not requested`);
      // Past the time limit and a moment more, nothing may still be spinning or processing.
      await page.waitForTimeout(TIME_LIMIT_MS + 1500);
      const spinning = await page.getByRole('progressbar').filter({ visible: true }).count();
      assert.equal(spinning, c.keepsSpinner ? 1 : 0, `${spinning} spinner(s) left after ${c.request} ${fault}`);
      await page.unroute('**/tolvik-api/**', handler);
      await page.keyboard.press('Escape');
      await c.retry(page);
      assert.deepEqual(problems, []);
    });
  } finally {
    await context.close();
  }
}

for (const fault of Object.keys(FAULTS)) {
  describe(`when the API ${fault}`, () => {
    for (const c of CASES) it(`${c.request}: the app recovers`, () => run(fault, c));
  });
}
