import { allMonsterSeeds } from "../../combat/monsterSeeds";
import { getState } from "../../core/store";
import { startZorvRasterPrewarm } from "../../husbandry/zorvRaster";

/**
 * Warms the creature picture cache once the game has booted. Only the boot flow calls it,
 * and that never runs on the workbench start.
 */
export function prewarmZorvRasters(): void {
  startZorvRasterPrewarm(getState(), allMonsterSeeds(), (run, ms) => void setTimeout(run, ms));
}
