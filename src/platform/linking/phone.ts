// The phone's links: opened by the system, and the deep links that open the app.
import { Linking as RNLinking } from 'react-native';
import { pathOfLink } from '../links';
import type { Linking } from './contract';

export const linking = {
  openURL: (url) => RNLinking.openURL(url),
  initialAddress: async () => pathOfLink(await RNLinking.getInitialURL()),
  subscribe(onAddress) {
    const subscription = RNLinking.addEventListener('url', ({ url }: { url: string }) => {
      const path = pathOfLink(url);
      if (path) onAddress(path);
    });
    return () => subscription.remove();
  },
} satisfies Linking;
