// The browser's network state: its online and offline events.
import type { Connectivity } from './contract';

export const connectivity = {
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    if (globalThis.navigator && globalThis.navigator.onLine === false) listener(false);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
