/*
 * Runs readSettings on small hand-made environments and checks either the value it returns or a
 * fragment of the error it throws. Each table's last column decides which of the two is expected.
 */
import { describe } from 'node:test';
import { expect } from 'expect';
import { readSettings } from './settings';
import { itEach } from './testServer';

describe('readSettings', () => {
  // The blank and repeated keys are at least 16 long, so they pass the length check and reach the
  // later one. The emoji key is 32 UTF-16 units, and only a pattern working on whole code points
  // sees one repeated character.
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

  itEach([
    ['off', {}, null],
    ['on, loopback only', { TOLVIK_HTTPS: '1' }, ['localhost', '127.0.0.1']],
    [
      'on, for a network name and address',
      { TOLVIK_HTTPS: '1', TOLVIK_HTTPS_NAMES: 'tolvik.test, 192.168.1.20' },
      ['localhost', '127.0.0.1', 'tolvik.test', '192.168.1.20'],
    ],
    ['a name that is not one', { TOLVIK_HTTPS: '1', TOLVIK_HTTPS_NAMES: 'tolvik.test,-subj /CN=x' }, 'host names or IPv4'],
    ['an address out of range', { TOLVIK_HTTPS: '1', TOLVIK_HTTPS_NAMES: '300.1.1.1' }, 'host names or IPv4'],
  ])('reads HTTPS %s', (_name, env, expected) => {
    const read = () => readSettings(env).httpsNames;
    // The call stays wrapped in a function so that expect can catch its error.
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });
});
