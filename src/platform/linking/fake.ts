// The tests' links: each opened address is kept in `opened`; a test hands the app a link with `openLink`.
import type { FakeKit } from '../fakeKit';
import type { Linking } from './contract';

export function fakeLinking({ step, options, platform }: FakeKit): { linking: Linking; openLink(path: string): void } {
  const listeners = new Set<(path: string) => void>();
  return {
    linking: {
      openURL: (url) => step('linking.openURL', url, () => void platform.opened.push(url)),
      initialAddress: async () => options.initialAddress,
      subscribe(onAddress) {
        listeners.add(onAddress);
        return () => void listeners.delete(onAddress);
      },
    },
    openLink: (path) => listeners.forEach((listener) => listener(path)),
  };
}
