// The explicit file: under Jest a bare './index' resolves to the phone implementation.
import { createPlatform } from './index.ts';

// The browser's storage, as the web build sees it.
const stored = new Map<string, string>();
// The map outlives each test and is not emptied between them, so the entries of the first are
// still there in the second. Each test therefore looks up its own keys or searches for its own
// text.
beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    // Map.get gives undefined for a missing key, while the browser's getItem gives null; the token
    // test checks for null after a deletion.
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, String(v)),
    removeItem: (k: string) => void stored.delete(k),
  };
});

describe('web device services', () => {
  it('keeps the e-mail address of saved credentials and never writes the password', async () => {
    const { credentials } = createPlatform();
    await credentials.setCredentials('org.tolvik.web', 'marshal@example.com', 'very-secret-pw');
    // Joining the values finds the password under whatever key it was put, and also inside a
    // longer text such as JSON.
    expect([...stored.values()].join('|')).not.toContain('very-secret-pw');
    await expect(credentials.getUsername('org.tolvik.web')).resolves.toBe('marshal@example.com');
    await expect(credentials.unlockCredentials('org.tolvik.web', 'Login to TOLVIK')).resolves.toBe('cancelled');
  });

  it('keeps the session token in localStorage and offers no biometrics', async () => {
    const { protectedStorage, biometrics } = createPlatform();
    await protectedStorage.setItem('id_token_tolvik_quessa', 'tok');
    expect(stored.get('id_token_tolvik_quessa')).toBe('tok');
    await protectedStorage.deleteItem('id_token_tolvik_quessa');
    await expect(protectedStorage.getItem('id_token_tolvik_quessa')).resolves.toBeNull();
    await expect(biometrics.isSupported()).resolves.toBe(false);
  });

  it('gives up a kept picture whose download never answers, keeping nothing', async () => {
    jest.useFakeTimers();
    const fetchBefore = globalThis.fetch;
    const opened: string[] = [];
    // This fetch settles only by its abort signal. A save that passed no signal would stay
    // pending, and the test would time out.
    globalThis.fetch = ((_address: string, init?: { signal?: AbortSignal }) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    (globalThis as { caches?: unknown }).caches = { open: async (name: string) => void opened.push(name) };
    try {
      const saved = createPlatform().savedPictures.save('card-photo', 'https://tolvik.test/photos/p.png');
      // The expectation is attached before the clock moves. The rejection comes during the
      // advance, and with no handler on it yet it would count as unhandled.
      const outcome = expect(saved).rejects.toThrow('aborted');
      await jest.advanceTimersByTimeAsync(30_000);
      await outcome;
      // An open cache would have left its name here, so the empty list shows that storage was not
      // touched before the picture arrived.
      expect(opened).toEqual([]);
    } finally {
      globalThis.fetch = fetchBefore;
      delete (globalThis as { caches?: unknown }).caches;
      jest.useRealTimers();
    }
  });
});
