import { config } from '../core/config';
import type { ProtectedStorage } from '../platform/types';

/** The session token in protected storage under `userKey`; nothing else on the device keeps it (the HTTP client holds it in memory only). */
export function createTokenStore(storage: ProtectedStorage, key: string = config.userKey) {
  return {
    async read(): Promise<string | null> {
      const token = await storage.getItem(key);
      return token ? token : null;
    },
    write: (token: string) => storage.setItem(key, token),
    /**
     * Deletes the token. A keychain may refuse the delete yet take a write (iOS rejects some
     * deletes): the token is then overwritten with nothing, which reads as none. Fails only when
     * neither was possible, and the token may still be read.
     */
    async clear(): Promise<void> {
      try {
        await storage.deleteItem(key);
      } catch (error) {
        try {
          await storage.setItem(key, '');
        } catch {
          throw error;
        }
      }
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;
