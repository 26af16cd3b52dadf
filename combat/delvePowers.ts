import type { CombatTextEvent } from "../core/eventBus";
import type { ModifierEntry } from "../core/modifierEntry";
import type { Rng } from "../core/rng";
import type { CombatAction, GameState } from "../core/state";
import type { MonsterStats } from "./monsters";

/** Shows a fight text; the fight engine passes one that speaks only in live ticks. */
export type FightText = (
  target: CombatTextEvent["target"],
  kind: CombatTextEvent["kind"],
  text: string,
) => void;

/** What the delve's powers make of one foe swing. */
export interface EnemyAttackMods {
  forceHit: boolean;
  mult: number;
  drMult: number;
}

const plainSwing: Readonly<EnemyAttackMods> = Object.freeze({ forceHit: false, mult: 1, drMult: 1 });

// The delve powers fill these in. Until then no run holds relics or boss powers, so each
// gives what it gives outside a delve: factor 1, nothing added, false.

/** Entries of the active delve relics and perks. Filled in with the delve powers; until then a run adds none. */
export function delveModifiers(_state: GameState): readonly ModifierEntry[] {
  return [];
}

/** One slice of the foe's timed powers in a delve fight. */
export function tickDelvePowers(
  _state: GameState,
  _combat: CombatAction,
  _ms: number,
  _keeperMaxHp: number,
  _foeMaxHp: number,
  _text: FightText,
): void {}

/** Factor on the keeper's base damage in a delve. */
export function delveDamageMultiplier(_state: GameState, _foe: MonsterStats): number {
  return 1;
}

/** True once when the keeper's next swing is caged. */
export function consumeCageSkip(_state: GameState): boolean {
  return false;
}

/** Thorns and reflection of the keeper's dealt damage back onto the keeper. */
export function applyThornReflect(_state: GameState, _dealt: number, _text: FightText): void {}

/** The foe's powers on one of its swings. */
export function onEnemyAttackPowers(
  _state: GameState,
  _combat: CombatAction,
  _foe: MonsterStats,
  _rng: Rng,
  _text: FightText,
): Readonly<EnemyAttackMods> {
  return plainSwing;
}

/** The foe's powers after one of its hits landed with damage. */
export function onEnemyHitPowers(
  _state: GameState,
  _combat: CombatAction,
  _foe: MonsterStats,
  _damage: number,
  _rng: Rng,
  _text: FightText,
): void {}

/** Factor on every food bite in a delve. */
export function delveFoodHealMultiplier(_state: GameState): number {
  return 1;
}

/** Whether a relic saves the food of one auto-eat bite; draws nothing without such a relic. */
export function rollFreeBite(_state: GameState, _rng: Rng): boolean {
  return false;
}

/** The foe's answer to an eating round in a delve. */
export function sapdrinkOnEat(_state: GameState, _combat: CombatAction, _foeMaxHp: number): void {}

/** Factor on the bleed ticks the keeper takes in a delve. */
export function delveBleedMultiplier(_state: GameState): number {
  return 1;
}
