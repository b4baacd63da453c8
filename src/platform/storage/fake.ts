// The tests' storage: two maps, the platform's `secure` and `kv`.
import type { FakeKit } from '../fakeKit';
import type { KeyValueStorage, ProtectedStorage } from './contract';

export function fakeStorage({ step, platform }: FakeKit): { protectedStorage: ProtectedStorage; keyValue: KeyValueStorage } {
  // These are the platform's own maps, not copies, so a test can seed an entry or inspect one
  // directly.
  const { secure, kv } = platform;
  return {
    protectedStorage: {
      // A Map gives undefined for a missing key, while the contract promises null.
      getItem: (key) => step('protectedStorage.getItem', key, () => secure.get(key) ?? null),
      setItem: (key, value) => step('protectedStorage.setItem', key, () => void secure.set(key, value)),
      deleteItem: (key) => step('protectedStorage.deleteItem', key, () => void secure.delete(key)),
    },
    keyValue: {
      getItem: (key) => step('keyValue.getItem', key, () => kv.get(key) ?? null),
      // `void` drops the Map that set returns, so the step yields nothing, as the contract's
      // Promise<void> says.
      setItem: (key, value) => step('keyValue.setItem', key, () => void kv.set(key, value)),
      removeItem: (key) => step('keyValue.removeItem', key, () => void kv.delete(key)),
    },
  };
}
