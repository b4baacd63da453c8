import { afterEach, before as beforeAll, beforeEach, it } from 'node:test';
import { expect } from 'expect';
// The demo server on a fresh SQLite file for each test, with a fixed clock and a cheap password
// cost; helpers sign in and post organiser forms through Fastify's inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API, buildApp, type AppOptions } from './app';
import { hashPassword } from './auth/passwords';
import { openDatabase, type DB } from './db/open';
import { DEMO_EMAIL, seed } from './db/seed';

export const PASSWORD = 'grid-walk-2026';
export const ORGANISER_KEY = 'organiser-test-key';
// A cheap scrypt cost keeps the tests fast; the rules under test do not depend on it.
export const CHEAP_COST = 10;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read members of a JSON answer
export type LoginBody = { status: boolean; token: string; user: Record<string, any>; message?: string };

export type TestServer = {
  app: FastifyInstance;
  db: DB;
  dir: string;
  clock: number;
  /** Closes and builds the server again on the same database file. */
  restart(options?: Partial<AppOptions>): Promise<void>;
  login(email?: string, password?: string, ip?: string): Promise<{ res: Awaited<ReturnType<FastifyInstance['inject']>>; body: LoginBody }>;
  signedIn(email?: string): Promise<Awaited<ReturnType<typeof signedInWith>>>;
  /** Posts the organiser sign-in form, with its form token, from `ip`. */
  organiserKeyPost(
    key: string,
    options?: { ip?: string; headers?: Record<string, string>; cookie?: string },
  ): Promise<Awaited<ReturnType<FastifyInstance['inject']>>>;
  organiserCookie(): Promise<string>;
  organiserPost(
    url: string,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Awaited<ReturnType<FastifyInstance['inject']>>>;
};

/** The organiser page (or its sign-in form, without `cookie`): its form token and the cookie that goes with it. */
export async function organiserFormOf(s: TestServer, cookie: string) {
  const page = await s.app.inject({ method: 'GET', url: '/organiser', headers: cookie ? { cookie } : {} });
  const token = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const csrfCookie =
    [page.headers['set-cookie']]
      .flat()
      .find((c) => c?.startsWith('tolvik_organiser_csrf='))
      ?.split(';')[0] ?? '';
  return { token, csrfCookie, page };
}

async function signedInWith(s: TestServer, email: string) {
  const { body } = await s.login(email);
  const headers = { authorization: `Bearer ${body.token}` };
  const get = (url: string) => s.app.inject({ method: 'GET', url: API + url, headers });
  const post = (url: string, payload?: unknown) => s.app.inject({ method: 'POST', url: API + url, headers, payload: payload as object });
  return { token: body.token, user: body.user, get, post, headers };
}

/** Registers the hooks that give each test its own server; read `app`, `db` and `clock` from the result. */
export function freshServerEachTest(): TestServer {
  let passwordHash = '';
  const build = (s: TestServer, options: Partial<AppOptions> = {}) => {
    s.app = buildApp({
      db: s.db,
      organiserKey: ORGANISER_KEY,
      now: () => s.clock,
      devOrigins: ['http://localhost:8081'],
      passwordCost: CHEAP_COST,
      ...options,
    });
  };
  const s: TestServer = {
    app: undefined as unknown as FastifyInstance,
    db: undefined as unknown as DB,
    dir: '',
    clock: 0,
    async restart(options) {
      await s.app.close();
      if (!options?.db) {
        s.db.close();
        s.db = openDatabase(path.join(s.dir, 'demo.sqlite'));
      }
      build(s, options);
    },
    async login(email = DEMO_EMAIL, password = PASSWORD, ip = '10.0.0.1') {
      const res = await s.app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        remoteAddress: ip,
        payload: { data: { email, password } },
      });
      return { res, body: res.json<LoginBody>() };
    },
    signedIn: (email = DEMO_EMAIL) => signedInWith(s, email),
    async organiserKeyPost(key, options = {}) {
      const form = await organiserFormOf(s, '');
      return s.app.inject({
        method: 'POST',
        url: '/organiser/login',
        remoteAddress: options.ip,
        headers: {
          cookie: options.cookie ? `${form.csrfCookie}; ${options.cookie}` : form.csrfCookie,
          'content-type': 'application/x-www-form-urlencoded',
          ...options.headers,
        },
        payload: new URLSearchParams({ _csrf: form.token, key }).toString(),
      });
    },
    async organiserCookie() {
      const res = await s.organiserKeyPost(ORGANISER_KEY);
      expect(res.statusCode).toBe(303);
      return (
        [res.headers['set-cookie']]
          .flat()
          .find((c) => c?.startsWith('tolvik_organiser='))
          ?.split(';')[0] ?? ''
      );
    },
    /** Posts an organiser form as the organiser's own page does, with the page's form token. */
    async organiserPost(url, fields, headers = {}) {
      const cookie = await s.organiserCookie();
      const form = await organiserFormOf(s, cookie);
      return s.app.inject({
        method: 'POST',
        url,
        headers: { cookie: `${cookie}; ${form.csrfCookie}`, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ _csrf: form.token, ...fields }).toString(),
      });
    },
  };
  beforeAll(async () => {
    passwordHash = await hashPassword(PASSWORD, CHEAP_COST);
  });
  beforeEach(() => {
    s.clock = Date.UTC(2026, 11, 23, 9, 0, 0);
    s.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-server-'));
    s.db = openDatabase(path.join(s.dir, 'demo.sqlite'));
    build(s);
    seed(s.db, passwordHash, s.clock);
  });
  afterEach(async () => {
    await s.app.close();
    s.db.close();
    fs.rmSync(s.dir, { recursive: true, force: true });
  });
  return s;
}

/** A table of cases, one test a row; %s, %p, %i and %d in the name take the row's values in turn. */
export function itEach(rows: readonly (readonly unknown[])[]) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a row's values reach the test as its arguments, typed there
  return (name: string, run: (...row: any[]) => unknown) => {
    for (const row of rows) {
      let index = 0;
      const title = name.replace(/%[spid]/g, (mark) => {
        const value = row[index++];
        return mark === '%p' ? JSON.stringify(value) : String(value);
      });
      void it(title, async () => {
        await run(...row);
      });
    }
  };
}
