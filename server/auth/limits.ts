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
