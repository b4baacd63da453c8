import crypto from 'node:crypto';

import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** scrypt's cost as log2(N); 17 for the demo (128 MiB per check), cheaper in tests. */
export const DEFAULT_PASSWORD_COST = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const maxmem = (logN: number) => 2 ** logN * 128 * R * 2;

function scrypt(password: string, salt: Buffer, length: number, logN: number, r = R, p = P): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, length, { N: 2 ** logN, r, p, maxmem: maxmem(logN) }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", base64 parts. Used when seeding; request-time checks go through `PasswordHasher`. */
export async function hashPassword(password: string, logN = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, logN);
  return ['scrypt', 2 ** logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Thrown when the password pool's queue is full; the caller answers 503 with Retry-After. */
export class PoolBusyError extends Error {
  constructor() {
    super('password checks are queued to capacity');
  }
}

// The worker derives keys with the synchronous scrypt on its own thread, so a flood of sign-ins
// never fills libuv's thread pool, which file reads and the rest of the server share.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, N, r, p, maxmem }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt, 'base64'), length, { N, r, p, maxmem });
    parentPort.postMessage({ id, key: key.toString('base64') });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

type Job = { id: number; message: object; resolve: (key: Buffer) => void; reject: (error: Error) => void };

/** A bounded pool of worker threads for password checks, with a bounded queue. */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private decoyHash?: Promise<string>;

  constructor(
    readonly logN = DEFAULT_PASSWORD_COST,
    threads = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))),
    private readonly maxQueue = 32,
  ) {
    for (let i = 0; i < threads; i++) {
      const worker = new Worker(WORKER_SOURCE, { eval: true });
      worker.unref();
      worker.on('message', (answer: { id: number; key?: string; error?: string }) => {
        const job = this.running.get(worker);
        this.running.delete(worker);
        if (job && job.id === answer.id) {
          if (answer.key !== undefined) job.resolve(Buffer.from(answer.key, 'base64'));
          else job.reject(new Error(answer.error ?? 'scrypt failed'));
        }
        this.release(worker);
      });
      this.all.push(worker);
      this.idle.push(worker);
    }
  }

  private release(worker: Worker) {
    const next = this.queue.shift();
    if (next) this.start(worker, next);
    else this.idle.push(worker);
  }

  private start(worker: Worker, job: Job) {
    this.running.set(worker, job);
    worker.postMessage({ id: job.id, ...job.message });
  }

  private derive(password: string, salt: Buffer, length: number, N: number, r: number, p: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        message: { password, salt: salt.toString('base64'), length, N, r, p, maxmem: N * 128 * r * 2 },
        resolve,
        reject,
      };
      const worker = this.idle.pop();
      if (worker) this.start(worker, job);
      else if (this.queue.length >= this.maxQueue) reject(new PoolBusyError());
      else this.queue.push(job);
    });
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hash) return false;
    const expected = Buffer.from(hash, 'base64');
    const key = await this.derive(password, Buffer.from(salt, 'base64'), expected.length, Number(n), Number(r), Number(p));
    return key.length === expected.length && crypto.timingSafeEqual(key, expected);
  }

  /** A stored hash compared against when the e-mail is unknown, so both cases cost the same. */
  decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), this.logN);
    return this.decoyHash;
  }

  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(new Error('server closing'));
    await Promise.all(this.all.map((w) => w.terminate()));
  }
}

/** A new session token: 256 random bits, URL-safe. Only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function randomSecret(bytes = 12): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

/** Counts failures per key in a sliding window; a key with `limit` failures is blocked until the oldest leaves. */
export class FailureLimiter {
  private failures = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Seconds until the key is no longer blocked. */
  retryAfter(key: string): number {
    const oldest = this.recent(key)[0];
    return oldest === undefined ? 0 : Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  /** Records a failure; the returned time takes it back with `forget`. */
  record(key: string): number {
    const at = this.now();
    this.failures.set(key, [...this.recent(key), at]);
    return at;
  }

  forget(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }
}

export type LoginVerdict = { ok: true; finish(success: boolean): void } | { ok: false; retryAfterS: number };

/**
 * Guards password checks. Each attempt counts as a failure before its check and is taken back on
 * success, so parallel guesses cannot all be checked; few checks run at once per address and per
 * account. Failures count per address and account together, with a higher cap per address alone;
 * an account failed from anywhere is slowed by a growing delay rather than locked.
 */
export class LoginGuard {
  private readonly pair: FailureLimiter;
  private readonly address: FailureLimiter;
  private readonly account: FailureLimiter;
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly limits = {
      pair: 5,
      address: 50,
      windowMs: 15 * 60_000,
      perAddress: 4,
      perAccount: 2,
      backoffAfter: 5,
      maxBackoffMs: 60_000,
    },
  ) {
    this.pair = new FailureLimiter(limits.pair, limits.windowMs, now);
    this.address = new FailureLimiter(limits.address, limits.windowMs, now);
    this.account = new FailureLimiter(Number.MAX_SAFE_INTEGER, limits.windowMs, now);
  }

  private accountWaitMs(account: string): number {
    const failures = this.account.recent(account);
    const last = failures[failures.length - 1];
    if (last === undefined || failures.length < this.limits.backoffAfter) return 0;
    const delay = Math.min(1000 * 2 ** (failures.length - this.limits.backoffAfter), this.limits.maxBackoffMs);
    return Math.max(0, last + delay - this.now());
  }

  begin(address: string, account: string): LoginVerdict {
    const pairKey = `${address}\n${account}`;
    const addressKey = `ip:${address}`;
    const accountKey = `account:${account}`;
    if (this.pair.isBlocked(pairKey)) return { ok: false, retryAfterS: this.pair.retryAfter(pairKey) };
    if (this.address.isBlocked(address)) return { ok: false, retryAfterS: this.address.retryAfter(address) };
    const wait = this.accountWaitMs(account);
    if (wait > 0) return { ok: false, retryAfterS: Math.ceil(wait / 1000) };
    const running = [this.inFlight.get(addressKey) ?? 0, this.inFlight.get(accountKey) ?? 0];
    if (running[0]! >= this.limits.perAddress || running[1]! >= this.limits.perAccount) return { ok: false, retryAfterS: 1 };
    const counted = [this.pair.record(pairKey), this.address.record(address), this.account.record(account)] as const;
    this.inFlight.set(addressKey, running[0]! + 1);
    this.inFlight.set(accountKey, running[1]! + 1);
    let done = false;
    return {
      ok: true,
      finish: (success) => {
        if (done) return;
        done = true;
        for (const key of [addressKey, accountKey]) {
          const left = (this.inFlight.get(key) ?? 1) - 1;
          if (left > 0) this.inFlight.set(key, left);
          else this.inFlight.delete(key);
        }
        if (!success) return;
        this.pair.forget(pairKey, counted[0]);
        this.address.forget(address, counted[1]);
        this.account.forget(account, counted[2]);
      },
    };
  }
}
