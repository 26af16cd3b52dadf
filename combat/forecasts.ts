/*
 * Forecasts a fight from the game state without playing it out: one function grades how dangerous
 * a foe is, the other turns average damage into hourly rates. Both collect the keeper's modifiers,
 * derive combat stats from that list and pass it on to the helpers that need it. The grade weighs
 * the foe's largest hit against max HP and auto-eat, while the rates use mean hits and hit
 * chances, so a foe can pay well and still be graded deadly.
 */
import { collectModifiers } from "../core/modifiers/modifiers";
import type { GameState } from "../core/state";
import { abilityDpsFactor } from "./abilityEngine";
import { autoEatThresholdPct, foodHealAmount } from "./autoEat";
import { monsterDropTable, totalDropWeight, type CombatZone } from "./drops";
import { respawnDelayMs } from "./fightStarts";
import { chanceToHit, evasionAgainst, protectionPct, styleDamageMult, styleDrMult } from "./formulas";
import type { MonsterStats } from "./monsters";
import { computePlayerCombatStats } from "./playerStats";
import { noDropWeight } from "./loot";
import { taskMarksPerKill } from "./slayer";
import { floorTimes, roundTimes } from "./wholeMath";

export interface DangerRating {
  level: "safe" | "risky" | "deadly";
  reason: string;
}

export interface FightEstimate {
  /** Including the respawn wait; infinite when the keeper cannot hurt the foe. */
  killSeconds: number;
  killsPerHour: number;
  xpPerHour: number;
  hpXpPerHour: number;
  gpPerHour: number;
  marksPerHour: number;
  /**
   * Stays above zero when no kill is possible, because the foe keeps hitting.
   */
  foodPerHour: number;
  /**
   * Left as fractions, so rare drops do not round away to 0.
   */
  dropsPerHour: { itemId: string; perHour: number }[];
}

/**
 * Whether the keeper can be left idle against a foe, judged on its largest single hit
 * alone. Every comparison is in whole points.
 */
export function foeDangerRating(state: GameState, monster: MonsterStats): DangerRating {
  const mods = collectModifiers(state);
  const stats = computePlayerCombatStats(state, mods);
  // Starting at 1 keeps a special with a smaller factor from lowering the worst hit.
  let worst = 1;
  for (const special of monster.specials) worst = Math.max(worst, special.mult);
  const reduction = floorTimes(stats.dr, styleDrMult(stats.style, monster.style));
  // The special's factor applies before the reduction comes off: 80 x 1.6 is 128, less the
  // reduction.
  const w = Math.max(0, roundTimes(monster.maxHit, worst) - reduction);
  const maxHp = stats.maxHp;

  const thresholdPct = autoEatThresholdPct(state, mods);
  if (thresholdPct === null) {
    if (w === 0) return { level: "safe", reason: "It cannot hurt you." };
    // Strictly more than eight hits: at 100 HP a hit of 12 (96) is risky and 13 (104) is deadly.
    if (maxHp > 8 * w)
      return { level: "risky", reason: "No Auto Eat — it can chip you down over a long idle." };
    return { level: "deadly", reason: "No Auto Eat purchased — you will not eat while idle." };
  }
  const keeper = state.keeper;
  // Checked before any hit is compared, so without food even a worst hit of 1 is deadly.
  if (!keeper.foodItemId || !(keeper.foodQty > 0)) return { level: "deadly", reason: "No food equipped." };
  const floor = Math.round((maxHp * thresholdPct) / 100);
  // Compares unrounded products, since `floor` is rounded for the text alone. At 100 HP and 60 %,
  // a hit of 60 gives 6000 against 6000 and is not beaten.
  if (maxHp * thresholdPct > w * 100) {
    return { level: "safe", reason: `Auto Eat floor ${floor} beats its worst hit ${w}.` };
  }
  if (maxHp > 2 * w) {
    return { level: "risky", reason: `Its worst hit ${w} can pierce your Auto Eat floor ${floor}.` };
  }
  return { level: "deadly", reason: `Worst hit ${w} vs your ${maxHp} HP — do not idle this.` };
}

/** Share of the foe's max HP one of its heal or shield specials restores. */
function specialRestorePct(foe: MonsterStats, effect: string | undefined): number {
  if (effect === "heal") return foe.boss ? 4 : 12;
  if (effect === "shield") return foe.boss ? 5 : 15;
  return 0;
}

/**
 * Per-hour rates against one foe, from average hits and chances. Leaves out XP, GP and
 * find modifiers, pity, bones, posse procs and weapon effects.
 */
export function fightEstimates(state: GameState, monster: MonsterStats, zone: CombatZone): FightEstimate {
  const mods = collectModifiers(state);
  const stats = computePlayerCombatStats(state, mods);
  const h = chanceToHit(stats.accuracy, evasionAgainst(monster, stats.style));
  const t = styleDamageMult(stats.style, monster.style);
  const b = abilityDpsFactor(state, stats.style, stats.attackSpeedMs);
  const foeSwingS = monster.attackSpeedMs / 1000;

  // Hits average (max + 1) / 2, as for an even roll from 1 up. A max hit of 23 at 0.75 chance
  // every 4 s gives 2.25.
  let dps = ((h * (stats.maxHit * t + 1)) / 2 / (stats.attackSpeedMs / 1000)) * b;
  for (const special of monster.specials) {
    dps -=
      (special.chance * ((monster.maxHp * specialRestorePct(monster, special.effect)) / 100)) / foeSwingS;
  }
  // Restores can outpace the damage, and a negative `dps` would otherwise give a negative time.
  const killSeconds = dps > 0 ? monster.maxHp / dps + respawnDelayMs / 1000 : Infinity;
  const k = Number.isFinite(killSeconds) ? 3600 / killSeconds : 0;

  const reduction = floorTimes(stats.dr, styleDrMult(stats.style, monster.style));
  const incoming =
    (chanceToHit(monster.accuracy, evasionAgainst(stats, monster.style), protectionPct(mods, monster.style)) *
      Math.max(0, monster.maxHit / 2 - reduction)) /
    foeSwingS;

  const table = monsterDropTable(monster, zone);
  // The no-drop weight joins the denominator, so the drop shares add up to less than one per kill.
  const total = totalDropWeight(table) + noDropWeight;
  // All rates but food scale with `k`. Flooring the heal at 1 avoids dividing by zero when the
  // food heals nothing.
  return {
    killSeconds,
    killsPerHour: k,
    xpPerHour: h > 0 ? Math.round(k * monster.maxHp * 0.4) : 0,
    hpXpPerHour: Math.round(k * monster.maxHp * 0.133),
    gpPerHour: Math.round((k * (monster.gpRange[0] + monster.gpRange[1])) / 2),
    marksPerHour: Math.round(k * taskMarksPerKill(state, monster, mods)),
    foodPerHour: Math.round((incoming * 3600) / Math.max(1, foodHealAmount(state))),
    dropsPerHour: table.map((e) => ({
      itemId: e.itemId,
      perHour: (k * e.weight * (e.qty[0] + e.qty[1])) / 2 / total,
    })),
  };
}
