import type { CombatTextEvent } from "../core/eventBus";
import { modifierEntry, type ModifierEntry } from "../core/modifiers/modifierEntry";
import type { Rng } from "../core/random";
import type { GameState } from "../core/state";
import type { CombatAction, DelveRun } from "./recordTypes";
import { type DelvePower, type DelvePowerKind } from "./delveDistricts";
import { delveRelicById, type DelveRelic, type DelveRelicValueKind } from "./delveRelics";
import { currentRoomKind, roomFoeAt } from "./delvePosition";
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
const noPowers: readonly DelvePower[] = Object.freeze([]);

// Inside a delve the room boss's powers and the run's relics bend the fight. Every hook
// is neutral without a run, so the fight engine may call them in any fight.

// The run and the fight are complete (a start writes them whole, the load repair mends a
// stored one); a power counter is absent until its power first acts.

function runOf(state: GameState): DelveRun | null {
  return state.delve.run;
}

/** A power counter or a fight number; absent reads as 0. */
function num(n: number | undefined): number {
  return n ?? 0;
}

/** The powers of the foe at the run's position while it is fought; none for trash or between rooms. */
export function currentEnemyPowers(state: GameState): readonly DelvePower[] {
  const run = runOf(state);
  if (!run || run.phase !== "fight") return noPowers;
  // Only a boss room has powers: a fight room's foe (a keyed draw) is not needed to say so.
  const kind = currentRoomKind(run);
  if (kind !== "M" && kind !== "B") return noPowers;
  return roomFoeAt(run)?.boss?.powers ?? noPowers;
}

function hasPower(powers: readonly DelvePower[], kind: DelvePowerKind): boolean {
  return powers.some((p) => p.kind === kind);
}

/** The run's relics in the order gained; the first rests while the foe nulls relics. */
export function activeRunRelics(state: GameState): readonly DelveRelic[] {
  const run = runOf(state);
  if (!run) return [];
  const ids = run.relics;
  const from = ids.length > 0 && hasPower(currentEnemyPowers(state), "relicNull") ? 1 : 0;
  const out: DelveRelic[] = [];
  for (let i = from; i < ids.length; i++) {
    const relic = delveRelicById.get(ids[i]);
    if (relic) out.push(relic);
  }
  return out;
}

/** Whether the run holds the relic at all; the presence relics act even while rested. */
export function runHasRelic(state: GameState, relicId: string): boolean {
  const run = runOf(state);
  return run !== null && run.relics.includes(relicId);
}

/** The values of the active relics with an effect of that kind, in order. */
export function activeRelicValues(state: GameState, kind: DelveRelicValueKind): number[] {
  const out: number[] = [];
  for (const relic of activeRunRelics(state)) {
    if (relic.effect.kind === kind && "value" in relic.effect) out.push(relic.effect.value);
  }
  return out;
}

/** Entries of the active delve relics and of the foe's powers on the keeper. */
export function delveModifiers(state: GameState): readonly ModifierEntry[] {
  const run = runOf(state);
  if (!run) return [];
  const out: ModifierEntry[] = [];
  for (const relic of activeRunRelics(state)) {
    const effect = relic.effect;
    if (!("value" in effect)) continue;
    switch (effect.kind) {
      case "maxHitPct":
      case "accuracyPct":
      case "autoEatThresholdPct":
        out.push(modifierEntry(effect.kind, effect.value));
        break;
      // These three act as their texts say, whatever their stored values.
      case "attackSpeedMs":
        out.push(modifierEntry("attackSpeedPct", -8));
        break;
      case "drPct":
        out.push(modifierEntry("damageReductionFlat", effect.value));
        break;
      case "maxHpPct":
        out.push(modifierEntry("hpFlat", 80));
        break;
      default:
        break;
    }
  }
  if (run.phase === "fight") {
    for (const p of currentEnemyPowers(state)) {
      if (p.kind === "lowHpEvasionDown") out.push(modifierEntry("evasionPct", -p.pct));
    }
    const ps = run.powerState;
    if (num(ps.slowMs) > 0) out.push(modifierEntry("attackSpeedPct", num(ps.slowPct)));
  }
  return out;
}

/** One slice of the foe's timed powers; the remainders carry to the next slice. */
export function tickDelvePowers(
  state: GameState,
  combat: CombatAction,
  ms: number,
  keeperMaxHp: number,
  foeMaxHp: number,
  text: FightText,
): void {
  const run = runOf(state);
  if (!run || !(ms > 0)) return;
  const ps = run.powerState;
  if (num(ps.slowMs) > 0) ps.slowMs = Math.max(0, num(ps.slowMs) - ms);
  for (const p of currentEnemyPowers(state)) {
    if (p.kind === "regrowth") {
      ps.regrowMs = num(ps.regrowMs) + ms;
      while (ps.regrowMs >= p.everyMs) {
        ps.regrowMs -= p.everyMs;
        const h = Math.round((foeMaxHp * p.pct) / 100);
        combat.enemyHp = Math.min(foeMaxHp, num(combat.enemyHp) + h);
        text("enemy", "heal", `+${h}`);
      }
    } else if (p.kind === "truePulse") {
      ps.pulseMs = num(ps.pulseMs) + ms;
      while (ps.pulseMs >= p.everyMs) {
        ps.pulseMs -= p.everyMs;
        const loss = Math.max(1, Math.round((keeperMaxHp * p.pct) / 100));
        state.keeper.hp -= loss;
        text("player", "big", `${loss}`);
      }
    } else if (p.kind === "attackBarReset" && !runHasRelic(state, "wax_plugs")) {
      ps.undertowMs = num(ps.undertowMs) + ms;
      while (ps.undertowMs >= p.everyMs) {
        ps.undertowMs -= p.everyMs;
        combat.playerAttackMs = 0;
        text("player", "debuff", "UNDERTOW");
      }
    }
  }
}

/** Factor on the keeper's base damage: floors and bosses from relics, Scrip against armour. */
export function delveDamageMultiplier(state: GameState, foe: MonsterStats): number {
  const run = runOf(state);
  if (!run) return 1;
  let factor = 1;
  const floor = run.floor;
  for (const relic of activeRunRelics(state)) {
    const effect = relic.effect;
    if (effect.kind === "damagePerFloorPct") factor += ((floor - 1) * effect.value) / 100;
    else if (effect.kind === "bossDamagePct" && foe.boss) factor += effect.value / 100;
  }
  const scrip = run.scrip;
  for (const p of currentEnemyPowers(state)) {
    if (p.kind === "scripArmor") factor *= 1 - Math.min(p.maxPct, Math.floor(scrip / 80)) / 100;
  }
  return factor;
}

/** True once when the keeper's next swing is caged. */
export function consumeCageSkip(state: GameState): boolean {
  const run = runOf(state);
  if (!run || !(num(run.powerState.cageSkip) > 0)) return false;
  run.powerState.cageSkip = 0;
  return true;
}

/** Thorns and reflection of the keeper's dealt damage back onto the keeper. */
export function applyThornReflect(state: GameState, dealt: number, text: FightText): void {
  if (!runOf(state) || !(dealt > 0)) return;
  for (const p of currentEnemyPowers(state)) {
    if (p.kind !== "thornCoat" && p.kind !== "reflect") continue;
    const loss = Math.max(1, Math.round((dealt * p.pct) / 100));
    state.keeper.hp -= loss;
    text("player", "dmg", `${loss}`);
  }
}

/** The foe's powers on one of its swings; draws only for a cage or slow that can act. */
export function onEnemyAttackPowers(
  state: GameState,
  combat: CombatAction,
  foe: MonsterStats,
  rng: Rng,
  text: FightText,
): Readonly<EnemyAttackMods> {
  const run = runOf(state);
  if (!run) return plainSwing;
  const ps = run.powerState;
  const n = num(ps.enemyAttacks) + 1;
  ps.enemyAttacks = n;
  const mods: EnemyAttackMods = { forceHit: false, mult: 1, drMult: 1 };
  const plugged = runHasRelic(state, "wax_plugs");
  for (const p of currentEnemyPowers(state)) {
    switch (p.kind) {
      case "sureHits":
        if (num(ps.sureHitsLeft) > 0) {
          ps.sureHitsLeft = num(ps.sureHitsLeft) - 1;
          mods.forceHit = true;
        }
        break;
      case "rootbind":
        if (n % p.every === 0) {
          mods.forceHit = true;
          text("player", "debuff", "ROOTED");
        }
        break;
      case "mark":
        if (num(ps.markLeft) > 0) {
          mods.mult += p.bonusPct / 100;
          ps.markLeft = num(ps.markLeft) - 1;
        } else if (n % 8 === 0) {
          ps.markLeft = p.hits;
          text("player", "debuff", "APPRAISED");
        }
        break;
      case "heavySlam":
        if (n % p.every === 0) {
          mods.mult *= p.mult;
          text("player", "debuff", "SLAM INCOMING");
        }
        break;
      case "enrage":
        if (num(combat.enemyHp) <= (foe.maxHp * p.belowPct) / 100) mods.mult += p.bonusPct / 100;
        break;
      case "cage":
        if (!plugged && rng() < p.chance) {
          ps.cageSkip = 1;
          text("player", "debuff", "CAGED");
        }
        break;
      case "barSlow":
        if (!plugged && rng() < p.chance) {
          ps.slowMs = p.ms;
          ps.slowPct = p.pct;
          text("player", "debuff", "SLOWED");
        }
        break;
      case "drHalved":
        mods.drMult = 0.5;
        break;
      default:
        break;
    }
  }
  return mods;
}

/** The foe's powers after one of its hits landed with damage. */
export function onEnemyHitPowers(
  state: GameState,
  combat: CombatAction,
  foe: MonsterStats,
  damage: number,
  rng: Rng,
  text: FightText,
): void {
  const run = runOf(state);
  if (!run || !(damage > 0)) return;
  for (const p of currentEnemyPowers(state)) {
    if (p.kind === "lifesteal") {
      if (num(combat.enemyHp) <= (foe.maxHp * p.belowPct) / 100) {
        const h = Math.round((damage * p.pct) / 100);
        combat.enemyHp = Math.min(foe.maxHp, num(combat.enemyHp) + h);
        text("enemy", "heal", `+${h}`);
      }
    } else if (p.kind === "scripSteal") {
      const scrip = run.scrip;
      const s = Math.min(scrip, Math.max(1, Math.round((scrip * p.pct) / 100)));
      if (s > 0) {
        run.scrip = scrip - s;
        text("player", "debuff", `-${s} SCRIP`);
      }
    } else if (p.kind === "foodBite") {
      // The draw comes on every landed hit, even with nothing to bite.
      if (rng() < p.chance) {
        const keeper = state.keeper;
        const f = Math.min(keeper.foodQty, p.count);
        if (f > 0) {
          keeper.foodQty -= f;
          text("player", "debuff", `-${f} FOOD`);
        }
      }
    }
  }
}

/** Factor on every food bite in a delve. */
export function delveFoodHealMultiplier(state: GameState): number {
  if (!runOf(state)) return 1;
  let factor = 1;
  for (const v of activeRelicValues(state, "foodHealPct")) factor *= 1 + v / 100;
  for (const p of currentEnemyPowers(state)) {
    if (p.kind === "chokingBloom") factor *= 1 - p.foodPenaltyPct / 100;
    else if (p.kind === "healCut") factor *= 1 - p.pct / 100;
  }
  return factor;
}

/** Whether a relic saves the food of one auto-eat bite; draws nothing without such a relic. */
export function rollFreeBite(state: GameState, rng: Rng): boolean {
  if (!runOf(state)) return false;
  const values = activeRelicValues(state, "freeBiteChance");
  return values.length > 0 && rng() < values[0] / 100;
}

/** The foe's answer to an eating round in a delve. */
export function sapdrinkOnEat(state: GameState, combat: CombatAction, foeMaxHp: number): void {
  if (!runOf(state)) return;
  for (const p of currentEnemyPowers(state)) {
    if (p.kind !== "sapdrink") continue;
    combat.enemyHp = Math.min(foeMaxHp, num(combat.enemyHp) + Math.round((foeMaxHp * p.pct) / 100));
  }
}

/** Factor on the bleed ticks the keeper takes in a delve. */
export function delveBleedMultiplier(state: GameState): number {
  return runHasRelic(state, "slow_blood") ? 0.5 : 1;
}

/** Eating leaves the keeper's attack bar as it is. */
export function quietMealActive(state: GameState): boolean {
  return runHasRelic(state, "quiet_meal");
}

/** The delve header shows the next room's kind. */
export function scoutNextActive(state: GameState): boolean {
  return runHasRelic(state, "hollow_eye");
}

/** Unappraised offers carry their rarity. */
export function revealTierActive(state: GameState): boolean {
  return runHasRelic(state, "appraisers_monocle");
}
