import { useEffect, useState } from 'react';

/**
 * Whether the dashboard's pages may be built yet. In a browser the dashboard replaces the
 * splash in one task, and building the radio page with it (its player, its three panels)
 * would hold that first frame back: the top bar and the tab strip are drawn first, and the
 * pages are built in a task of their own once that frame is on screen.
 */
export function usePagesAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return ready;
}
