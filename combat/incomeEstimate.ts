import { catalogSellPrice, itemById } from "../core/items/catalogue";
import { collectModifiers } from "../core/modifiers/modifiers";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { ownValue } from "../core/ownKeys";
import { skillGpPerHourExact } from "../core/skilling/skillIncome";
import { delveAreaId, type GameState } from "../core/state";
import type { CombatAction } from "./recordTypes";
import { fightEstimates } from "./forecasts";
import { computePlayerCombatStats } from "./playerStats";
import { spellById } from "./spells";
import { positionFoe, zoneOfArea } from "./world";

const hourMs = 3_600_000;

/**
 * GP per hour of an area or dungeon fight at sell prices, before rounding: the forecast's
 * coin and drops, less the food, ammo and cells it burns. A delve pays in its own rewards,
 * so its fights count 0.
 */
function fightGpPerHourExact(state: GameState, fight: CombatAction, mods: readonly ModifierEntry[]): number {
  if (fight.areaId === delveAreaId) return 0;
  const dungeon = fight.dungeon === true;
  const monster = positionFoe(fight.areaId, fight.monsterIndex ?? 0, dungeon);
  if (!monster) return 0;
  const stats = computePlayerCombatStats(state, mods);
  const f = fightEstimates(state, monster, zoneOfArea(fight.areaId, dungeon));
  let gp = f.gpPerHour;
  for (const d of f.dropsPerHour) gp += d.perHour * catalogSellPrice(d.itemId);
  const keeper = state.keeper;
  if (keeper.foodItemId) gp -= f.foodPerHour * catalogSellPrice(keeper.foodItemId);
  const attacks = hourMs / Math.max(1, stats.attackSpeedMs);
  if (stats.style === "ranged") {
    const weaponId = ownValue(keeper.equipment, "weapon");
    // A weapon that names no ammo kind shoots quills, as the fight engine reads it.
    const kind =
      (typeof weaponId === "string" ? itemById.get(weaponId)?.equip?.ammoKind : undefined) ?? "quills";
    const ammoId = ownValue(keeper.equipment, "ammo");
    if ((kind === "quills" || kind === "rounds") && typeof ammoId === "string")
      gp -= attacks * catalogSellPrice(ammoId);
  } else if (stats.style === "magic" && keeper.selectedSpellId) {
    const spell = spellById.get(keeper.selectedSpellId);
    if (spell) gp -= attacks * spell.runesPerCast * catalogSellPrice(spell.runeItemId);
  }
  return gp;
}

/**
 * Whole GP per hour the running action earns net of what it uses, valued at sell prices;
 * it may be negative, and is null when nothing runs. A pure read: it rolls nothing, and
 * rounds once, at the end, halves up. The header, the mini view and the wiki all call this.
 */
export function estimateGpPerHour(state: GameState): number | null {
  const action = state.activeAction;
  if (!action) return null;
  const mods = collectModifiers(state);
  const gp =
    action.kind === "combat"
      ? fightGpPerHourExact(state, action, mods)
      : skillGpPerHourExact(state, action, mods);
  // `+ 0` turns a rounded -0 into 0.
  return Number.isFinite(gp) ? Math.round(gp) + 0 : 0;
}
