/*
 * Checks which demo password and organiser key resolveSecrets settles on for a given setting,
 * stored values and seeding flag, and what it hands back for storage. A table covers the password
 * cases; the single tests cover the advice text and the organiser key, passing one call's toStore
 * to the next as a later start would.
 */
import { describe, it } from 'node:test';
import { expect } from 'expect';
import { itEach } from './testServer';
import { resolveSecrets } from './secrets';

/**
 * Makes a drawn password recognisable in the table. Organiser keys do not come from draw, so they
 * stay random even here.
 */
const draw = () => 'drawn-pw';

describe('resolveSecrets', () => {
  itEach([
    ['first start, nothing set', {}, {}, true, 'drawn-pw', 'drawn-pw'],
    ['first start with the setting', { demoPassword: 'set-pw' }, {}, true, 'set-pw', undefined],
    ['a later start keeps the drawn one', {}, { demoPassword: 'drawn-pw' }, false, 'drawn-pw', 'drawn-pw'],
    ['a later start with the setting still set', { demoPassword: 'set-pw' }, {}, false, 'set-pw', undefined],
    ['a reseed draws anew', {}, { demoPassword: 'old-pw' }, true, 'drawn-pw', 'drawn-pw'],
    ['seeded with the setting, started without it', {}, {}, false, null, undefined],
  ] as const)('%s', (_case, setting, stored, seeding, password, kept) => {
    const resolved = resolveSecrets({ setting, stored, seeding, draw });
    expect(resolved.demoPassword).toBe(password);
    expect(resolved.toStore.demoPassword).toBe(kept);
    expect(resolved.passwordAdvice === null).toBe(password !== null);
  });

  it('says how to recover when the password cannot be known', () => {
    expect(resolveSecrets({ setting: {}, stored: {}, seeding: false }).passwordAdvice).toMatch(/TOLVIK_DEMO_PASSWORD.*--reset/);
  });

  it('keeps a drawn organiser key and never writes the setting down', () => {
    const drawn = resolveSecrets({ setting: {}, stored: {}, seeding: true, draw });
    expect(drawn.toStore.organiserKey).toBe(drawn.organiserKey);
    // Two random draws would differ, so equality shows that the stored key was reused.
    expect(resolveSecrets({ setting: {}, stored: drawn.toStore, seeding: false }).organiserKey).toBe(drawn.organiserKey);
    const set = resolveSecrets({ setting: { organiserKey: 'a-key-of-sixteen+' }, stored: {}, seeding: true, draw });
    expect(set.organiserKey).toBe('a-key-of-sixteen+');
    expect(set.toStore.organiserKey).toBeUndefined();
  });
});
