// The keeper's own bite from the equipped food, pressed on the loadout card or the mini view.
import { emitEvent } from "../core/eventBus";
import type { GameState } from "../core/state";
import { raiseAbilityEvent } from "./abilityEngine";
import { foodHealAmount } from "./autoEat";
import { quietMealActive } from "./delvePowers";
import { computePlayerCombatStats } from "./playerStats";

/**
 * One bite: heals by the food's heal up to max HP and takes one from the stack; false with
 * nothing changed at full HP, without food or when the food heals nothing. In a fight the
 * bite costs the swing in progress (unless a relic keeps it) and may open ability windows.
 * The caller runs it in a store mutation; it does not save.
 */
export function eatFood(state: GameState): boolean {
  const keeper = state.keeper;
  const heal = foodHealAmount(state);
  // Max HP fresh from the state, so a posse or gear change a moment ago counts.
  const stats = computePlayerCombatStats(state);
  if (!(keeper.hp < stats.maxHp) || !(keeper.foodQty > 0) || !(heal > 0)) return false;
  keeper.hp = Math.min(stats.maxHp, keeper.hp + heal);
  keeper.foodQty -= 1;
  emitEvent("combatText", { target: "player", kind: "heal", text: `+${heal}` });
  const fight = state.activeAction;
  if (fight?.kind === "combat") {
    if (!quietMealActive(state)) fight.playerAttackMs = 0;
    raiseAbilityEvent(state, fight, stats.style, { ev: "eat", auto: false });
  }
  return true;
}
