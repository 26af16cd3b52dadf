import { notify } from "../core/eventBus";
import { prayerDrainMultiplier } from "../core/economy/factions";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { getSkillLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";
import { choirStatus, raiseAbilityEvent } from "./abilityEngine";
import { computePlayerCombatStats, keeperCombatStyle } from "./playerStats";
import { activePrayerDefs } from "./prayerModifiers";
import { prayerById, type PrayerDef } from "./prayers";

/** The fight moments that drain prayers. */
export type PrayerDrainEvent = PrayerDef["drainOn"];

/**
 * A prayer's cost after the reduction modifiers; never 0 for a positive cost. Taken in
 * whole percent so that 10 at 80 % costs 2.
 */
export function prayerCostAfterReduction(cost: number, modifiers: readonly ModifierEntry[]): number {
  if (!(cost > 0)) return 0;
  const keptPct = Math.max(0, 100 - sumModifiers(modifiers, "prayerCostReductionPct"));
  return Math.max(1, Math.floor((cost * keptPct) / 100));
}

/** The base drain of an event: the drains of the active prayers that drain on it. */
export function rawPrayerDrain(state: GameState, event: PrayerDrainEvent): number {
  let total = 0;
  for (const prayer of activePrayerDefs(state)) if (prayer.drainOn === event) total += prayer.drain;
  return total;
}

/** A drain under the faction perk that lends a third prayer slot for half as much again. */
export function scaledPrayerDrain(state: GameState, drain: number): number {
  return Math.round((drain * Math.round(prayerDrainMultiplier(state) * 10)) / 10);
}

/** Points one event costs: each prayer of that event scaled and reduced on its own. */
export function prayerDrainFor(
  state: GameState,
  event: PrayerDrainEvent,
  modifiers: readonly ModifierEntry[] = collectModifiers(state),
): number {
  let total = 0;
  for (const prayer of activePrayerDefs(state)) {
    if (prayer.drainOn === event)
      total += prayerCostAfterReduction(scaledPrayerDrain(state, prayer.drain), modifiers);
  }
  return total;
}

/** The dearest single active prayer, whatever it drains on; 0 with none. */
export function highestPrayerCost(state: GameState, modifiers: readonly ModifierEntry[]): number {
  let top = 0;
  for (const prayer of activePrayerDefs(state)) {
    top = Math.max(top, prayerCostAfterReduction(scaledPrayerDrain(state, prayer.drain), modifiers));
  }
  return top;
}

/** Whether the keeper may switch a prayer on: its level and one drain's worth of points. */
export function canActivatePrayer(state: GameState, prayerId: string): boolean {
  const prayer = prayerById.get(prayerId);
  if (!prayer || getSkillLevel(state, "prayer") < prayer.level) return false;
  const cost = prayerCostAfterReduction(scaledPrayerDrain(state, prayer.drain), collectModifiers(state));
  return state.currencies.prayerPoints >= cost;
}

/**
 * One drain event: spends the points (or, inside an open choir, heals instead), counts
 * the drain on the fight's ability record, and silences every prayer once too few
 * points are left for the dearest. Returns the base drain, which feeds Prayer XP.
 */
export function drainPrayer(
  state: GameState,
  event: PrayerDrainEvent,
  modifiers: readonly ModifierEntry[],
): number {
  const base = rawPrayerDrain(state, event);
  if (!(base > 0)) return 0;
  const currencies = state.currencies;
  const choir = choirStatus(state);
  if (!choir.active) {
    currencies.prayerPoints = Math.max(0, currencies.prayerPoints - prayerDrainFor(state, event, modifiers));
  } else if (choir.drainHealPct > 0) {
    const maxHp = computePlayerCombatStats(state, modifiers).maxHp;
    const keeper = state.keeper;
    const healed = Math.min(maxHp, keeper.hp + Math.round((maxHp * choir.drainHealPct) / 100));
    if (healed > keeper.hp) keeper.hp = healed;
  }
  const action = state.activeAction;
  if (action?.kind === "combat" && action.ab) {
    action.ab.drains += 1;
    raiseAbilityEvent(state, action, keeperCombatStyle(state), { ev: "prayerDrain" });
  }
  if (currencies.prayerPoints < highestPrayerCost(state, modifiers)) {
    state.keeper.activePrayers = [];
    notify({ kind: "danger", title: "Out of Prayer Points", detail: "Your prayers fall silent." });
  }
  return base;
}
