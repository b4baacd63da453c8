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
    clear: () => storage.deleteItem(key),
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;
