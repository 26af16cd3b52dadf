import { useDeferredValue } from "react";

/**
 * How many of a long list's `total` entries to draw. A list first drawn with a page draws
 * only its `first` entries, so the page around it (a booting shell over a full bank) shows
 * without waiting for hundreds of cells below the fold; the rest follow in a deferred
 * render React runs after that paint, in slices that yield to input and to the game's ticks.
 */
export function useDrawnCount(total: number, first: number): number {
  const whole = useDeferredValue(true, false);
  return whole ? total : Math.min(total, first);
}
