/**
 * A map whose entries lapse `ttlMs` after their last write. Entries are kept in the order of their
 * last write, so lapsed ones are swept from the front on every write; beyond `maxKeys` the oldest
 * go, so a flood of fresh keys cannot grow the process without bound.
 */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, value: V): void {
    const t = this.now();
    this.entries.delete(key);
    this.entries.set(key, { value, until: t + this.ttlMs });
    for (const [oldest, entry] of this.entries) {
      if (entry.until > t && this.entries.size <= this.maxKeys) break;
      this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/** Counts failures per key in a sliding window; a key with `limit` failures is blocked until the oldest leaves. */
export class FailureLimiter {
  private readonly failures: ExpiringMap<number[]>;
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    maxKeys?: number,
  ) {
    this.failures = new ExpiringMap(windowMs, now, maxKeys);
  }

  get size(): number {
    return this.failures.size;
  }

  recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Seconds until the key is no longer blocked. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    const oldest = list[list.length - this.limit];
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

/**
 * Failures per key that grow a delay instead of locking: the first `free` cost nothing, each one
 * after doubles the wait from the last failure (1 s, 2 s, 4 s …) up to `maxDelayMs`. A key forgets
 * its failures `windowMs` after the last one.
 */
export class BackoffLimiter {
  private readonly failures: ExpiringMap<{ count: number; last: number }>;
  constructor(
    private readonly free: number,
    private readonly maxDelayMs: number,
    windowMs: number,
    private readonly now: () => number,
    maxKeys?: number,
  ) {
    this.failures = new ExpiringMap(windowMs, now, maxKeys);
  }

  get size(): number {
    return this.failures.size;
  }

  /** Milliseconds this key must still wait. */
  waitMs(key: string): number {
    const entry = this.failures.get(key);
    return entry ? this.waitSince(key, entry.last) : 0;
  }

  /**
   * Milliseconds to wait, by this key's failures, counted from `since` (one source's own last
   * failure) rather than from the key's last: the wait lapses for each source on its own.
   */
  waitSince(key: string, since: number | undefined): number {
    const entry = this.failures.get(key);
    if (!entry || entry.count < this.free || since === undefined) return 0;
    const delay = Math.min(1000 * 2 ** (entry.count - this.free), this.maxDelayMs);
    return Math.max(0, since + delay - this.now());
  }

  /** The delay the key's failures now call for after each failure (0 while it has failures to spare). */
  delayMs(key: string): number {
    const entry = this.failures.get(key);
    if (!entry || entry.count < this.free) return 0;
    return Math.min(1000 * 2 ** (entry.count - this.free), this.maxDelayMs);
  }

  /** When this key last failed; undefined when it has no failures kept. */
  lastFailure(key: string): number | undefined {
    return this.failures.get(key)?.last;
  }

  /** Records a failure; the returned undo takes it back (a success, or an attempt whose password was not checked). */
  record(key: string): () => void {
    const before = this.failures.get(key);
    const at = this.now();
    this.failures.set(key, { count: (before?.count ?? 0) + 1, last: at });
    return () => {
      const entry = this.failures.get(key);
      if (!entry) return;
      if (entry.count <= 1) this.failures.delete(key);
      else this.failures.set(key, { count: entry.count - 1, last: entry.last === at ? (before?.last ?? at) : entry.last });
    };
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** How long a waiter whose turn has come may take to come back before it loses its place. */
export const CLAIM_MS = 5_000;
/** Waiting attempts kept per key; the newest beyond them are refused without a place. */
export const WAITERS_KEPT = 8;

/**
 * Attempts that were told to wait, served in arrival order: while a key (an address and an
 * account, or an address at the organiser's key) is slowed, each attempt (named by `who`, a keyed
 * hash of what it sends) takes a place at the back; once the wait is over only the first may go,
 * and the others are told how long until their turn. A poller resending at once cannot take a
 * patient owner's turn, and each new guess goes to the back. A first waiter who does not come
 * back within `CLAIM_MS` of its turn loses it.
 */
export class Turns {
  private readonly lines: ExpiringMap<{ who: string; dueSince?: number }[]>;
  constructor(
    private readonly now: () => number,
    ttlMs: number,
    maxKeys = 10_000,
  ) {
    this.lines = new ExpiringMap(ttlMs, now, maxKeys);
  }

  get size(): number {
    return this.lines.size;
  }

  /**
   * Whether `who` may go now, given the key's wait; otherwise the milliseconds until its turn, at
   * `stepMs` (the key's current delay) a place ahead of it. Null when it may go.
   */
  admit(key: string, who: string, waitMs: number, stepMs: number): number | null {
    const t = this.now();
    const line = this.lines.get(key) ?? [];
    // A first waiter who let its turn pass goes; the next one's turn begins now.
    while (line[0]?.dueSince !== undefined && t - line[0].dueSince > CLAIM_MS) line.shift();
    let place = line.findIndex((waiter) => waiter.who === who);
    if (waitMs <= 0 && (line.length === 0 || place === 0)) {
      if (place === 0) line.shift();
      this.store(key, line);
      return null;
    }
    if (place < 0) {
      if (line.length >= WAITERS_KEPT) return Math.max(waitMs, 1000) + line.length * stepMs;
      line.push({ who });
      place = line.length - 1;
    }
    if (waitMs <= 0 && line[0] && line[0].dueSince === undefined) line[0].dueSince = t;
    this.store(key, line);
    const headLeft = line[0]?.dueSince === undefined ? waitMs : CLAIM_MS - (t - line[0].dueSince);
    return place === 0 ? Math.max(waitMs, 1) : Math.max(headLeft, 1) + (place - 1) * stepMs + stepMs;
  }

  private store(key: string, line: { who: string; dueSince?: number }[]) {
    if (line.length === 0) this.lines.delete(key);
    else this.lines.set(key, line);
  }
}

/** How a checked sign-in ended: `unchecked` when the password was never compared (a busy pool, an error). */
export type LoginOutcome = 'success' | 'failure' | 'unchecked';

export type LoginVerdict = { ok: true; finish(outcome: LoginOutcome): { forgetMark: boolean } } | { ok: false; retryAfterS: number };

export type LoginLimits = {
  /**
   * Failures on e-mails no account has, per address, before that address's attempts on such
   * e-mails are slowed (a delay that doubles from a second to `maxDelayMs`); never a lock, and
   * never for the address's sign-ins to accounts that exist.
   */
  strangersFree: number;
  /**
   * Attempts per address a minute on e-mails no account has, refused (429) or busy (503) ones
   * included: a flood of made-up e-mails that retries at once runs into it, a gate's crowd does not.
   */
  addressAttemptsPerMinute: number;
  /** Failures without delay per address + account, per account from unknown devices, and per known device. */
  pairFree: number;
  accountFree: number;
  deviceFree: number;
  maxDelayMs: number;
  windowMs: number;
  /**
   * Password checks running at once per address, per account from unknown devices, and per account
   * from its known devices (all its marks together: an account cannot take more of the known lane
   * by holding many marks).
   */
  perAddress: number;
  perAccount: number;
  perKnownAccount: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  strangersFree: 20,
  addressAttemptsPerMinute: 600,
  pairFree: 3,
  accountFree: 5,
  deviceFree: 5,
  maxDelayMs: 60_000,
  windowMs: 15 * 60_000,
  // One address may carry a crowd (a venue's Wi-Fi): each account's own limits still hold.
  perAddress: 300,
  perAccount: 2,
  perKnownAccount: 1,
};

/** What the guard knows of the attempt before its check. */
export type Attempt = {
  address: string;
  /** The e-mail as normalised. */
  account: string;
  /** Whether an account has that e-mail. */
  accountExists: boolean;
  /** The hash of a device mark this server issued to the account, or null. */
  knownDevice: string | null;
  /** A keyed hash of the password sent, naming the attempt among those waiting their turn (never the password). */
  who?: string;
};

/**
 * Guards password checks. Each attempt counts as a failure before its check and is taken back on
 * success or when its password was not checked, so parallel guesses at one account cannot all be
 * checked. Nothing locks: failures grow a delay of seconds, capped at about a minute.
 *
 * - From an unknown device, failures count per address + account and per account. The account's
 *   delay runs from each address's own last failure on it, so the fastest of many pollers cannot
 *   take every slot and keep the owner's new device out.
 * - Failures on e-mails no account has slow only that address's attempts on such e-mails, so a
 *   stranger on a venue's Wi-Fi cannot close it for the marshals signing in there.
 * - A device the server gave a mark for this account (`knownDevice`) has its own small budget and
 *   is held up only by its own failures, never by others'. Past that budget the mark no longer
 *   counts (`finish` answers `forgetMark`), so a copied mark's guesses slow only that mark, once.
 */
export class LoginGuard {
  private readonly strangers: BackoffLimiter;
  private readonly attempts: FailureLimiter;
  private readonly pair: BackoffLimiter;
  private readonly account: BackoffLimiter;
  private readonly device: BackoffLimiter;
  private readonly turns: Turns;
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
  ) {
    this.strangers = new BackoffLimiter(limits.strangersFree, limits.maxDelayMs, limits.windowMs, now);
    this.attempts = new FailureLimiter(limits.addressAttemptsPerMinute, 60_000, now, 10_000);
    this.pair = new BackoffLimiter(limits.pairFree, limits.maxDelayMs, limits.windowMs, now);
    this.account = new BackoffLimiter(limits.accountFree, limits.maxDelayMs, limits.windowMs, now);
    this.device = new BackoffLimiter(limits.deviceFree, limits.maxDelayMs, limits.windowMs, now);
    this.turns = new Turns(now, limits.windowMs);
  }

  /** Keys held by all limiters together, for the memory bound. */
  get keys(): number {
    return (
      this.strangers.size +
      this.attempts.size +
      this.pair.size +
      this.account.size +
      this.device.size +
      this.turns.size +
      this.inFlight.size
    );
  }

  /** Answers whether the password may be checked now, and how to count the outcome. */
  begin({ address, account, accountExists, knownDevice, who = '' }: Attempt): LoginVerdict {
    const refuse = (ms: number): LoginVerdict => ({ ok: false, retryAfterS: Math.max(1, Math.ceil(ms / 1000)) });
    const counted: (() => void)[] = [];
    const cleared: (() => void)[] = [];
    const failed: (() => void)[] = [];
    let slots: string[];
    let deviceKey: string | null = null;
    if (knownDevice !== null) {
      deviceKey = `${account}\n${knownDevice}`;
      const wait = this.device.waitMs(deviceKey);
      if (wait > 0) return refuse(wait);
      slots = [`known:${account}`];
      if (!this.takeSlots(slots, [this.limits.perKnownAccount])) return refuse(1000);
      counted.push(this.device.record(deviceKey));
      const key = deviceKey;
      cleared.push(() => this.device.clear(key));
    } else if (!accountExists) {
      if (this.attempts.isBlocked(address)) return { ok: false, retryAfterS: this.attempts.retryAfter(address) };
      this.attempts.record(address);
      const wait = this.strangers.waitMs(address);
      if (wait > 0) return refuse(wait);
      slots = [`ip:${address}`];
      if (!this.takeSlots(slots, [this.limits.perAddress])) return refuse(1000);
      failed.push(() => void this.strangers.record(address));
    } else {
      const pairKey = `${address}\n${account}`;
      const wait = Math.max(this.pair.waitMs(pairKey), this.account.waitSince(account, this.pair.lastFailure(pairKey)));
      // Attempts told to wait are served in arrival order: a poller cannot take the owner's turn.
      const step = Math.max(1000, this.pair.delayMs(pairKey), this.account.delayMs(account));
      const turn = this.turns.admit(pairKey, who, wait, step);
      if (turn !== null) return refuse(turn);
      slots = [`ip:${address}`, `account:${account}`];
      if (!this.takeSlots(slots, [this.limits.perAddress, this.limits.perAccount])) return refuse(1000);
      counted.push(this.pair.record(pairKey), this.account.record(account));
      cleared.push(() => this.pair.clear(pairKey));
    }
    let done = false;
    return {
      ok: true,
      finish: (outcome) => {
        if (done) return { forgetMark: false };
        done = true;
        for (const key of slots) {
          const left = (this.inFlight.get(key) ?? 1) - 1;
          if (left > 0) this.inFlight.set(key, left);
          else this.inFlight.delete(key);
        }
        if (outcome !== 'failure') counted.forEach((undo) => undo());
        else failed.forEach((count) => count());
        // A success also clears what this address or device had failed on this account before.
        if (outcome === 'success') for (const clear of cleared) clear();
        // A mark whose own budget is spent stops counting as known: its holder is an unknown device again.
        const forgetMark = outcome === 'failure' && deviceKey !== null && this.device.waitMs(deviceKey) > 0;
        if (forgetMark && deviceKey !== null) this.device.clear(deviceKey);
        return { forgetMark };
      },
    };
  }

  private takeSlots(keys: string[], caps: number[]): boolean {
    if (keys.some((key, i) => (this.inFlight.get(key) ?? 0) >= caps[i]!)) return false;
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    return true;
  }
}
