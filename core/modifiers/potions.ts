import { bankRemove } from "../economy/bank";
import { itemById } from "../items/catalogue";
import { modifierEntry } from "./modifierEntry";
import { moveModifierEpoch } from "./modifierEpoch";
import type { ModifierEntry } from "./modifierEntry";
import type { GameState } from "../state";

/** The game event that spends one charge of a potion. */
export type PotionChargeEvent = "playerAttack" | "autoEat" | "enemyDeath" | "skillAction" | "wrangling";

type Mod = [key: string, value: number, scope?: string];

const potionRows: readonly [id: string, mods: readonly Mod[], event: PotionChargeEvent][] = [
  ["pot_wrangler", [["skillXpPct", 10, "wrangling"]], "wrangling"],
  ["pot_keeper", [["accuracyPct", 8]], "playerAttack"],
  ["pot_broodmend", [["autoEatEfficiencyPct", 15]], "autoEat"],
  ["pot_stonehide", [["damageReductionFlat", 3]], "playerAttack"],
  ["pot_emberblood", [["maxHitPct", 8]], "playerAttack"],
  ["pot_voidsight", [["rareFindPct", 10]], "enemyDeath"],
  [
    "pot_crownward",
    [
      ["accuracyPct", 6],
      ["evasionPct", 6],
      ["maxHitPct", 6],
    ],
    "playerAttack",
  ],
  ["pot_hymn_draught", [["skillXpPct", 8]], "skillAction"],
  ["pot_choir_salve", [["flatHpRegen", 2]], "playerAttack"],
];

function frozenEntry([key, value, scope]: Mod): ModifierEntry {
  return Object.freeze(modifierEntry(key, value, scope));
}

export interface PotionTables {
  /** Entries in force while the potion has charges. */
  potionModifiers: ReadonlyMap<string, readonly ModifierEntry[]>;
  potionChargeEvents: ReadonlyMap<string, PotionChargeEvent>;
}

export function buildPotionTables(): PotionTables {
  const mods = new Map<string, readonly ModifierEntry[]>();
  const events = new Map<string, PotionChargeEvent>();
  for (const [id, rows, event] of potionRows) {
    mods.set(id, Object.freeze(rows.map(frozenEntry)));
    events.set(id, event);
  }
  return { potionModifiers: mods, potionChargeEvents: events };
}

// Ids come from saves, so both lookups are maps.
export const { potionModifiers, potionChargeEvents } = buildPotionTables();

/** Takes one charge of the active potion when `event` is the one it spends on. */
export function spendPotionCharge(state: GameState, event: PotionChargeEvent): boolean {
  const keeper = state.keeper;
  const potion = keeper.activePotion;
  if (!potion || !(potion.charges > 0)) return false;
  if (potionChargeEvents.get(potion.itemId) !== event) return false;
  potion.charges -= 1;
  if (!(potion.charges > 0)) {
    keeper.activePotion = null;
    moveModifierEpoch("potionUsedUp");
  }
  return true;
}

/**
 * Drinks one potion from the bank: it becomes the active potion at its full charges,
 * and whatever was active before is gone with its remaining charges. False, changing
 * nothing, for an item that is no potion or none held.
 */
export function drinkPotion(state: GameState, itemId: string): boolean {
  const potion = itemById.get(itemId)?.potion;
  if (!potion) return false;
  if (!bankRemove(state, itemId, 1)) return false;
  state.keeper.activePotion = { itemId, charges: potion.charges };
  return true;
}
