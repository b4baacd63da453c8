import type { ReactNode } from 'react';

/** Where the app will connect to the push service; it registers nothing yet and draws only its contents. */
export function PushRegistrar({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
