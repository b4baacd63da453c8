// The browser's storage: localStorage for both kinds (the web has no protected storage).
import type { KeyValueStorage, ProtectedStorage } from './contract';

/**
 * localStorage is looked up on each call, not at import, and an error it throws reaches callers as
 * a rejected promise.
 */
export function storage(): Storage {
  return globalThis.localStorage;
}

export const protectedStorage = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async deleteItem(key) {
    storage().removeItem(key);
  },
} satisfies ProtectedStorage;

/**
 * Both stores share one localStorage, so the prefix keeps them apart: 'lang' here becomes
 * 'kv:lang'.
 */
const KV_PREFIX = 'kv:';
export const keyValue = {
  async getItem(key) {
    return storage().getItem(KV_PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(KV_PREFIX + key, value);
  },
  async removeItem(key) {
    storage().removeItem(KV_PREFIX + key);
  },
} satisfies KeyValueStorage;
