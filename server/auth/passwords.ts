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

/** Thrown when the password pool's queue is full, or a check waited past its deadline; the caller answers 503 with Retry-After. */
export class PoolBusyError extends Error {
  constructor(message = 'password checks are queued to capacity') {
    super(message);
  }
}

/**
 * Which queue a check waits in: `known` (a device the server gave a mark for the account) is served
 * before any `other`, so a flood of strangers' sign-ins never holds up a marshal's own phone.
 */
export type Lane = 'known' | 'other';

/** Checks that may wait at once in one flow (an address, or an account's known devices): a gate's crowd signing in together. */
export const QUEUE_PER_LANE = 300;
/** Checks that may wait at once in one lane over all its flows; when full, the longest flow gives up its newest. */
export const QUEUE_PER_LANE_TOTAL = 3000;
/** How long a check may wait for a thread before it is answered busy. */
export const QUEUE_DEADLINE_MS = 30_000;

/**
 * Threads for password checks: one per two cores, and no more than a quarter of the memory holds
 * at scrypt's cost (a check takes 128 · r · N bytes). With a thread on every core but one, a flood
 * of checks starved the server's own thread of memory bandwidth (check-ins' p99 3.5× its quiet
 * value, against 1.05× with half); half the cores still clear a gate of 300 within the queue's
 * deadline on the demo machine (about 20 s at 2^17).
 */
export function poolThreads(logN: number, cores = os.availableParallelism(), memory = os.totalmem()): number {
  const perCheck = 128 * R * 2 ** logN;
  return Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(memory / 4 / perCheck)));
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

type Job = { id: number; message: object; resolve: (key: Buffer) => void; reject: (error: Error) => void; timer?: NodeJS.Timeout };

/**
 * Waiting checks of one lane, fairly queued: each flow (an address, or an account) has its own FIFO
 * and the flows are served in turn (round-robin), so one address's hundredth check waits behind
 * every other address's first. When the lane is full, the longest flow drops its newest check.
 */
class FairQueue {
  private readonly flows = new Map<string, Job[]>();
  private size = 0;
  constructor(
    private readonly perFlow: number,
    private readonly total: number,
  ) {}

  get length(): number {
    return this.size;
  }

  /** Queues `job` in `flow`; false when it cannot wait (its flow is full, or the lane is and no longer flow gives way). */
  push(flow: string, job: Job): boolean {
    const own = this.flows.get(flow);
    if ((own?.length ?? 0) >= this.perFlow) return false;
    if (this.size >= this.total) {
      let longest: Job[] | undefined;
      for (const jobs of this.flows.values()) if (!longest || jobs.length > longest.length) longest = jobs;
      if (!longest || longest.length <= (own?.length ?? 0) + 1) return false;
      const dropped = longest.pop()!;
      this.size -= 1;
      clearTimeout(dropped.timer);
      dropped.reject(new PoolBusyError());
    }
    if (own) own.push(job);
    else this.flows.set(flow, [job]);
    this.size += 1;
    return true;
  }

  /** The next check: the head of the first flow in turn, which then goes to the back of the turn. */
  shift(): Job | undefined {
    for (const [flow, jobs] of this.flows) {
      this.flows.delete(flow);
      const job = jobs.shift();
      if (jobs.length > 0) this.flows.set(flow, jobs);
      if (job) {
        this.size -= 1;
        return job;
      }
    }
    return undefined;
  }

  remove(flow: string, job: Job): void {
    const jobs = this.flows.get(flow);
    const at = jobs?.indexOf(job) ?? -1;
    if (!jobs || at < 0) return;
    jobs.splice(at, 1);
    this.size -= 1;
    if (jobs.length === 0) this.flows.delete(flow);
  }

  drain(): Job[] {
    const all = [...this.flows.values()].flat();
    this.flows.clear();
    this.size = 0;
    return all;
  }
}

/**
 * A pool of worker threads for password checks, sized by the machine, with two bounded queues
 * (`Lane`): a check waits for a thread up to `QUEUE_DEADLINE_MS` rather than being refused at once.
 */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queues: Record<Lane, FairQueue>;
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private decoyHash?: Promise<string>;

  readonly threads: number;

  constructor(
    readonly logN = DEFAULT_PASSWORD_COST,
    threads = poolThreads(logN),
    maxQueue = QUEUE_PER_LANE,
    private readonly deadlineMs = QUEUE_DEADLINE_MS,
    maxLane = Math.max(maxQueue, QUEUE_PER_LANE_TOTAL),
  ) {
    this.threads = threads;
    this.queues = { known: new FairQueue(maxQueue, maxLane), other: new FairQueue(maxQueue, maxLane) };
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

  /** The next check to run: the known lane first. */
  private next(): Job | undefined {
    const job = this.queues.known.shift() ?? this.queues.other.shift();
    clearTimeout(job?.timer);
    return job;
  }

  private release(worker: Worker) {
    const next = this.next();
    if (next) this.start(worker, next);
    else this.idle.push(worker);
  }

  /** Checks waiting for a thread, per lane. */
  get waiting(): Record<Lane, number> {
    return { known: this.queues.known.length, other: this.queues.other.length };
  }

  private start(worker: Worker, job: Job) {
    this.running.set(worker, job);
    worker.postMessage({ id: job.id, ...job.message });
  }

  private derive(
    lane: Lane,
    flow: string,
    password: string,
    salt: Buffer,
    length: number,
    N: number,
    r: number,
    p: number,
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        message: { password, salt: salt.toString('base64'), length, N, r, p, maxmem: N * 128 * r * 2 },
        resolve,
        reject,
      };
      const worker = this.idle.pop();
      if (worker) return this.start(worker, job);
      const queue = this.queues[lane];
      if (!queue.push(flow, job)) return reject(new PoolBusyError());
      // Past its deadline a check leaves the queue, answered busy: its client has waited enough.
      job.timer = setTimeout(() => {
        queue.remove(flow, job);
        reject(new PoolBusyError('a password check waited past its deadline'));
      }, this.deadlineMs);
      job.timer.unref();
    });
  }

  /** `flow` is who the check is for (an address, or an account's known devices): flows share each lane in turn. */
  async verify(password: string, stored: string, lane: Lane = 'other', flow = ''): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !hash) return false;
    const expected = Buffer.from(hash, 'base64');
    const key = await this.derive(lane, flow, password, Buffer.from(salt, 'base64'), expected.length, Number(n), Number(r), Number(p));
    return key.length === expected.length && crypto.timingSafeEqual(key, expected);
  }

  /** A stored hash compared against when the e-mail is unknown, so both cases cost the same. */
  decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), this.logN);
    return this.decoyHash;
  }

  async close(): Promise<void> {
    for (const job of [...this.queues.known.drain(), ...this.queues.other.drain()]) {
      clearTimeout(job.timer);
      job.reject(new Error('server closing'));
    }
    await Promise.all(this.all.map((w) => w.terminate()));
  }
}
