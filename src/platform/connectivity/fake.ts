// The tests' network: its state changes when the test says so.
import type { Connectivity } from './contract';

export function fakeConnectivity(): { connectivity: Connectivity; setConnected(isConnected: boolean): void } {
  const listeners = new Set<(isConnected: boolean) => void>();
  return {
    connectivity: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    setConnected: (isConnected) => listeners.forEach((listener) => listener(isConnected)),
  };
}
