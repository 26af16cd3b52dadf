import { allMonsterSeeds } from "../../combat/monsterSeeds";
import { getState } from "../../core/store";
import { startZorvRasterPrewarm } from "../../kit/zorvRaster";

/** Names of the timing entries the prewarm leaves on the page's performance timeline. */
export const prewarmRasterMeasure = "zorvs:raster-256";
export const prewarmSettledMark = "zorvs:prewarm-settled";

/**
 * Warms the creature picture cache once the game has booted. Only the boot flow calls it,
 * and that never runs on the workbench start. Each monster composite and the end of the
 * chains go on the performance timeline, where the bench reads them.
 */
export function prewarmZorvRasters(): void {
  startZorvRasterPrewarm(getState(), allMonsterSeeds(), (run, ms) => void setTimeout(run, ms), {
    now: () => performance.now(),
    rendered: (ms) => {
      const end = performance.now();
      performance.measure(prewarmRasterMeasure, { start: end - ms, end });
    },
    settled: () => void performance.mark(prewarmSettledMark),
  });
}
