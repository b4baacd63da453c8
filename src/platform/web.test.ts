// The explicit file: under Jest a bare './index' resolves to the phone implementation.
import { createPlatform } from './index.ts';

// The browser's storage, as the web build sees it.
const stored = new Map<string, string>();
beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, String(v)),
    removeItem: (k: string) => void stored.delete(k),
  };
});

describe('web device services', () => {
  it('keeps the e-mail address of saved credentials and never writes the password', async () => {
    const { credentials } = createPlatform();
    await credentials.setCredentials('org.tolvik.web', 'marshal@example.com', 'very-secret-pw');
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
});
