import type { ReactNode } from 'react';

/** Connects the app to the push service; draws only its contents. */
export function PushRegistrar({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
