/*
 * Runs real scrypt checks through pools of one worker thread, so the order of answers shows the
 * order in which the queue was served. Each test issues its checks without awaiting in between, so
 * all are queued before any worker's answer is handled.
 */
import { after, describe, it } from 'node:test';
import { expect } from 'expect';
import { hashPassword, PasswordHasher, PoolBusyError } from './passwords';

describe('the password pool', () => {
  const pools: PasswordHasher[] = [];
  after(() => Promise.all(pools.map((pool) => pool.close())));
  const pool = (perFlow: number, total: number) => {
    const made = new PasswordHasher(10, 1, perFlow, 30_000, total);
    pools.push(made);
    return made;
  };

  it("serves flows in turn: one address's hundredth check waits behind another's first", async () => {
    const hasher = pool(300, 3000);
    const stored = await hashPassword('right', 10);
    const order: string[] = [];
    const flood = Array.from({ length: 100 }, (_, i) => hasher.verify('wrong', stored, 'other', 'ip:a').then(() => order.push(`a${i}`)));
    const other = hasher.verify('right', stored, 'other', 'ip:b').then((ok) => {
      order.push('b');
      return ok;
    });
    expect(await other).toBe(true);
    // Lets the remaining checks settle, since closing the pool rejects those still waiting.
    await Promise.all(flood);
    // The one running when b arrived, then the head of a's queue, then b.
    expect(order.indexOf('b')).toBeLessThanOrEqual(2);
  });

  it('refuses a flow past its own share, and makes the longest flow give way when the lane is full', async () => {
    const hasher = pool(5, 8);
    const stored = await hashPassword('right', 10);
    // Maps each outcome to a word, so one refusal doesn't reject the whole batch.
    const answers = (flow: string, n: number) =>
      Array.from({ length: n }, () =>
        hasher.verify('wrong', stored, 'other', flow).then(
          () => 'checked',
          (error: unknown) => (error instanceof PoolBusyError ? 'busy' : 'failed'),
        ),
      );
    const a = answers('ip:a', 8);
    // Three of b's checks fill the lane from five to eight; for the fourth, a's five waiting
    // exceed b's three plus one, so a's newest is dropped.
    const b = answers('ip:b', 4);
    const [fromA, fromB] = await Promise.all([Promise.all(a), Promise.all(b)]);
    // a: one running, five waiting, two refused at once; then b's four take places a gives up.
    expect(fromA.filter((x) => x === 'busy').length).toBeGreaterThanOrEqual(2);
    expect(fromB).toEqual(['checked', 'checked', 'checked', 'checked']);
  });
});
