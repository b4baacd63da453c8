// Browsers get no push registration.
import type { PushService } from './contract';

export const push = {
  configure() {
    // Browsers get no push registration.
    return () => undefined;
  },
} satisfies PushService;
