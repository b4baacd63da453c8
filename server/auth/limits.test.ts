/*
 * Drives `LoginGuard` and a bare `ExpiringMap` with a hand-moved clock, to show that both the key
 * cap and expiry keep memory bounded.
 */
import { describe, it } from 'node:test';
import { expect } from 'expect';
import { ExpiringMap, LoginGuard } from './limits';

describe('limiter memory', () => {
  it('stays bounded under 80,000 failed sign-ins with fresh e-mails and addresses, and sweeps lapsed keys', () => {
    let clock = 0;
    const guard = new LoginGuard(() => clock);
    for (let i = 0; i < 80_000; i++) {
      const verdict = guard.begin({
        address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        account: `fresh-${i}@example.com`,
        accountExists: false,
        knownDevice: null,
      });
      if (verdict.ok) verdict.finish('failure');
      // 80,000 steps of 5 ms span 400 s, inside the 15-minute window, so the failure counts are
      // trimmed by the key cap, not by time.
      clock += 5;
    }
    // Four limiters of at most 50,000 keys each, and nothing in flight.
    expect(guard.keys).toBeLessThanOrEqual(200_000);
    const before = guard.keys;
    clock += 15 * 60_000 + 1;
    const next = guard.begin({ address: '10.200.0.1', account: 'after@example.com', accountExists: false, knownDevice: null });
    // Lapsed keys are swept on a write, and the failure counts are written only when this attempt
    // finishes as failed.
    if (next.ok) next.finish('failure');
    expect(guard.keys).toBeLessThan(before / 1000);
  });

  it('drops a key when its time is up, and the oldest when full', () => {
    let clock = 0;
    const map = new ExpiringMap<number>(1000, () => clock, 3);
    map.set('a', 1);
    clock = 500;
    map.set('b', 2);
    map.set('c', 3);
    // A fourth key exceeds the cap of 3, so `a` goes although it had until 1000.
    map.set('d', 4);
    expect([map.get('a'), map.get('b'), map.size]).toEqual([undefined, 2, 3]);
    clock = 1600;
    // `c` and `d` lapsed at 1500; this write sweeps both.
    map.set('b', 5);
    expect([map.get('c'), map.get('b'), map.size]).toEqual([undefined, 5, 1]);
  });
});
