import type { CombatStyle } from "../core/items/itemModel";
import type { ModifierEntry } from "../core/modifierEntry";
import type {
  AbilityFightState,
  AbilityFoeDebuffs,
  AbilityRider,
  CombatAction,
  GameState,
} from "../core/state";

export type { AbilityFightState, AbilityFoeDebuffs, AbilityRider };

export interface ChoirStatus {
  active: boolean;
  effectPct: number;
  drainHealPct: number;
}

export type AbilityEventKind =
  | "fightStart"
  | "enemyBarPastPct"
  | "fightPastMs"
  | "playerHit"
  | "enemyBelowPct"
  | "bothAttackWithinMs"
  | "playerMiss"
  | "enemySpecial"
  | "enemyHealOrShield"
  | "dotApplied"
  | "enemyHit"
  | "hpBelowPct"
  | "enemyMiss"
  | "kill"
  | "eat"
  | "prayerDrain";

/** What happened in a fight, offered to the slotted abilities; only the event's own fields are set. */
export interface AbilityEvent {
  ev: AbilityEventKind;
  taskTarget?: boolean;
  streak?: number;
  pct?: number;
  crit?: boolean;
  aboveMaxHitPct?: number;
  enemyFullHp?: boolean;
  enemyBelowPct?: number;
  big?: boolean;
  clipsAutoEat?: boolean;
  magicOrCurse?: boolean;
  auto?: boolean;
}

/** Time since the last swing of a side that has not swung yet. */
const neverSwungAt = -9999;

function freshFoeDebuffs(): AbilityFoeDebuffs {
  return {
    vulnPct: 0,
    vulnMs: 0,
    slowPct: 0,
    slowMs: 0,
    skip: 0,
    bleedTicks: 0,
    bleedPct: 0,
    dmgDownPct: 0,
    dmgDownMs: 0,
  };
}

/** An empty ability record for a fight: no windows, cooldowns, riders, buffs or guards. */
export function newAbilityFightState(): AbilityFightState {
  return {
    windows: [],
    icd: {},
    once: {},
    buffs: [],
    riders: [],
    enemy: freshFoeDebuffs(),
    hitsRow: 0,
    missRow: 0,
    sameModeRow: 0,
    msSinceEnemyHit: 0,
    fightMs: 0,
    drains: 0,
    lastPlayerSwingAt: neverSwungAt,
    lastEnemySwingAt: neverSwungAt,
  };
}

/** The fight's ability record, created empty the first time it is needed. */
export function abilityStateOf(combat: CombatAction): AbilityFightState {
  combat.ab ??= newAbilityFightState();
  return combat.ab;
}

// ---- Hooks the ability engine fills. Until then no slot holds an ability, so each of
// them finds nothing to do and answers as an empty loadout would.

/** Offers a fight event to the slotted abilities; with none slotted no window opens. */
export function raiseAbilityEvent(
  _state: GameState,
  _combat: CombatAction,
  _style: CombatStyle,
  _event: AbilityEvent,
): void {}

/** One live slice of ability time; with nothing slotted no window, buff or guard runs down. */
export function advanceAbilityTimers(
  _state: GameState,
  _combat: CombatAction,
  _ms: number,
  _style: CombatStyle,
  _keeperMaxHp: number,
): void {}

/** The per-foe reset when a new foe comes up; with nothing slotted there is nothing to reset. */
export function resetAbilityFightState(_combat: CombatAction): void {}

/** Takes one count of the front rider for the keeper's swing; no ability queues riders yet. */
export function takeRider(_combat: CombatAction): AbilityRider | undefined {
  return undefined;
}

/** Ultimate fuel for a landed hit; with no ultimate slotted no fuel is kept. */
export function gainUltFuel(_state: GameState, _fast: boolean): void {}

/** Whether the slotted ultimate's fast-fill condition holds; false with no ultimate slotted. */
export function ultimateFastFill(
  _state: GameState,
  _combat: CombatAction,
  _foeMaxHp: number,
  _taskTarget: boolean,
  _keeperMaxHp: number,
): boolean {
  return false;
}

/** Damage factor of the slotted abilities for the forecasts; exactly 1 with none slotted. */
export function abilityDpsFactor(_state: GameState, _style: CombatStyle, _attackSpeedMs: number): number {
  return 1;
}

/**
 * Entries of the live ability buffs of the running fight. Filled in with the ability
 * engine; until then no fight carries buffs.
 */
export function abilityBuffModifiers(_state: GameState): readonly ModifierEntry[] {
  return [];
}

/** The running fight's prayer-free window. Filled in with the ability engine; until then none opens. */
export function choirStatus(_state: GameState): ChoirStatus {
  return { active: false, effectPct: 0, drainHealPct: 0 };
}
