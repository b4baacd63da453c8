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
