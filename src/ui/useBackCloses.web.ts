import { useEffect, useRef } from 'react';

let opened = 0;

/**
 * In a browser, the back button closes an open sheet rather than leave the screen under it: the
 * sheet adds a step to the page's history (the same screen, its own mark), which back takes away.
 * A sheet closed another way takes its step back itself.
 */
export function useBackCloses(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const history = globalThis.history;
    if (!history) return undefined;
    opened += 1;
    const mark = `sheet-${opened}`;
    const isOurs = () => (history.state as { sheet?: string } | null)?.sheet === mark;
    history.pushState({ ...(history.state as object | null), sheet: mark }, '');
    let isOpen = true;
    const onPop = () => {
      if (!isOpen || isOurs()) return;
      isOpen = false;
      latest.current();
    };
    globalThis.addEventListener('popstate', onPop);
    return () => {
      globalThis.removeEventListener('popstate', onPop);
      if (isOpen && isOurs()) history.back();
      isOpen = false;
    };
  }, []);
}
