import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A screen's load on creation and on pull: `refreshing` is true while a load started here runs.
 * A failure is left to the loader (most lists keep what they had); nothing is set after unmount.
 * It loads once on creation by itself (unless `atCreation` is false, for a page that loads on
 * each focus instead); call `load` for a pull or a button. The loader is told which load it runs:
 * only the one at creation may take over a prefetch of its list; a pull always asks anew.
 *
 *   const { refreshing, load } = useLoad(() => dispatch(getUserEligibleEvents()));
 *   <RefreshControl refreshing={refreshing} onRefresh={() => void load()} />
 */
export function useLoad(loader: (how: { atCreation: boolean }) => Promise<unknown>, { atCreation = true }: { atCreation?: boolean } = {}) {
  const [refreshing, setRefreshing] = useState(atCreation);
  const loadsAtCreation = useRef(atCreation);
  const isMounted = useRef(true);
  const latest = useRef(loader);
  latest.current = loader;

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const run = useCallback(async (how: { atCreation: boolean }) => {
    setRefreshing(true);
    try {
      await latest.current(how);
    } catch {
      // The refresh indicator stops; the list keeps what it had.
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, []);

  const load = useCallback(() => run({ atCreation: false }), [run]);

  useEffect(() => {
    if (loadsAtCreation.current) void run({ atCreation: true });
  }, [run]);

  /** Clears the indicator at once, for new records that arrived another way while a load runs. */
  const settle = useCallback(() => {
    if (isMounted.current) setRefreshing(false);
  }, []);

  return { refreshing, load, settle };
}
