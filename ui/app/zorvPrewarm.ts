import { allMonsterSeeds } from "../../combat/monsterSeeds";
import { getState } from "../../core/store";
import { startZorvRasterPrewarm } from "../../kit/zorvRaster";

/** Names of the timing entries the prewarm leaves on the page's performance timeline. */
export const prewarmRasterMeasure = "zorvs:raster-256";
export const prewarmSettledMark = "zorvs:prewarm-settled";

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** The page's next idle moment; where there is no idle callback, the next turn after a frame's worth. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === "function") idle.call(globalThis, run, { timeout: 2000 });
  else setTimeout(run, 16);
}

/**
 * Warms the creature picture cache once the game has booted. Only the boot flow calls it,
 * and that never runs on the workbench start. Each monster picture and the end of the
 * queue go on the performance timeline, where the bench reads them.
 */
export function prewarmZorvRasters(): void {
  startZorvRasterPrewarm(getState(), allMonsterSeeds(), whenIdle, {
    now: () => performance.now(),
    rendered: (ms) => {
      const end = performance.now();
      performance.measure(prewarmRasterMeasure, { start: end - ms, end });
    },
    settled: () => void performance.mark(prewarmSettledMark),
  });
}
