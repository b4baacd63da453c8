import { useEffect, useRef } from 'react';

/**
 * Runs `tick` every `periodMs` while `isRunning`: one timer at most, started anew each time
 * `isRunning` turns true (the first tick one period later), stopped when it turns false and when
 * the component goes away.
 *
 *   useRepeat(() => void load(), config.checkinAutoRefreshTime, isTabFocused);
 */
export function useRepeat(tick: () => void, periodMs: number, isRunning: boolean) {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!isRunning) return;
    const timer = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [isRunning, periodMs]);
}
