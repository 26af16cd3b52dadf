import type { GameState } from "./state";

/**
 * The once-per-save top-up of tutorial materials during migration. It needs the
 * artisan recipes and the tutorial rules; until those land it changes nothing.
 */
export function topUpTutorialMaterials(_state: GameState): void {}
