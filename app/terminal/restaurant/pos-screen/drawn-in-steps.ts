// A long list drawn in steps: the first entries with the view's first frame, the rest over the
// tasks after it, so that no single task draws hundreds of entries while the screen waits.
import { useEffect, useState } from 'react';

/** How many of `count` entries to draw now: `first` at once, then `step` more per task. */
export function useDrawnInSteps(count: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= count) return;
    const id = setTimeout(() => setDrawn((n) => n + step), 0);
    return () => clearTimeout(id);
  }, [drawn, count, step]);
  return Math.min(drawn, count);
}
