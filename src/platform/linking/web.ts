// The browser's links: a new tab, and the address bar the page was opened on.
import type { Linking } from './contract';

const openedOn = globalThis.location ? globalThis.location.pathname + globalThis.location.search : undefined;

export const linking = {
  async openURL(url) {
    globalThis.open(url, '_blank', 'noopener,noreferrer');
  },
  // The address bar is the link, read before the navigator writes its own; moves within the page
  // (back, forward) are the navigator's own.
  async initialAddress() {
    return openedOn;
  },
  subscribe() {
    return () => undefined;
  },
} satisfies Linking;
