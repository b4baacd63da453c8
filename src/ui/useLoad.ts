import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A screen's load on creation and on pull: `refreshing` is true while a load started here runs.
 * A failure is left to the loader (most lists keep what they had); nothing is set after unmount.
 *
 *   const { refreshing, load } = useLoad(() => dispatch(getUserEligibleEvents()));
 *   useEffect(() => void load(), [load]);
 */
export function useLoad(loader: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(true);
  const isMounted = useRef(true);
  const latest = useRef(loader);
  latest.current = loader;

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The refresh indicator stops; the list keeps what it had.
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  return { refreshing, load };
}
