import { describe } from 'node:test';
import { expect } from 'expect';
import { readSettings } from './settings';
import { itEach } from './testServer';

describe('readSettings', () => {
  itEach([
    ['sixteen spaces', ' '.repeat(16), 'must not be blank'],
    ['tabs and spaces', '\t \t \t \t \t \t \t \t ', 'must not be blank'],
    ['one letter repeated', 'a'.repeat(24), 'one character repeated'],
    ['one emoji repeated', '🔑'.repeat(16), 'one character repeated'],
    ['too short', 'short-key', 'at least 16'],
    ['a real key', 'wheel-gate-flag-42', null],
  ])('judges an organiser key of %s', (_name, key, refusal) => {
    const read = () => readSettings({ TOLVIK_ORGANISER_KEY: key });
    if (refusal === null) expect(read().organiserKey).toBe(key);
    else expect(read).toThrow(refusal);
  });
});
