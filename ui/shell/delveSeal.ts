import { skillById } from "../../core/progression/skills";
import { isDelving, type GameState } from "../../core/state";

/**
 * While a delve runs the keeper's loadout is down in it: the combat page and every
 * creature skill page wait, while the delving page, the bank, the stable, the roost and
 * the combat skills stay open.
 */
export function isSealedByDelve(state: GameState, pageId: string): boolean {
  if (!isDelving(state) || pageId === "delving") return false;
  return pageId === "combat" || skillById(pageId)?.category === "zorv";
}
