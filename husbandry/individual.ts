import { requireZorvType } from "../core/items/zorvTypes";
import { hasOwn, isPlainRecord } from "../core/ownKeys";
import { rollPassiveId } from "./genePicks";
import { keyedFraction } from "../core/random";
import type { ZorvGrade, ZorvIndividual, ZorvStatId } from "./recordTypes";
import { finiteOr } from "../core/finite";

export const zorvStatIds: readonly ZorvStatId[] = ["power", "health", "speed", "defence"];

export type ZorvStats = Record<ZorvStatId, number>;

/** What one posse member adds to the keeper before its level scales it. */
export interface CompanionBonus {
  maxHitBonus: number;
  hpBonus: number;
  speedBonus: number;
  drBonus: number;
}

// A stat is base + span x roll, rounded.
const statRolls: Record<ZorvStatId, { base: number; span: number }> = {
  power: { base: 8, span: 34 },
  health: { base: 24, span: 66 },
  speed: { base: 6, span: 30 },
  defence: { base: 6, span: 30 },
};

/** Grade odds out of 100, walked in this order. */
export const gradeWeights: readonly { grade: ZorvGrade; weight: number }[] = Object.freeze(
  (
    [
      ["E", 18],
      ["D", 26],
      ["C", 30],
      ["B", 16],
      ["A", 8],
      ["S", 2],
    ] as const
  ).map(([grade, weight]) => Object.freeze({ grade, weight })),
);

/** The same odds by grade, as the wiki states them. */
export const gradeOdds: Readonly<Record<ZorvGrade, number>> = Object.freeze(
  Object.fromEntries(gradeWeights.map((g) => [g.grade, g.weight])) as Record<ZorvGrade, number>,
);

export const gradeMultipliers: Readonly<Record<ZorvGrade, number>> = Object.freeze({
  E: 0.85,
  D: 0.95,
  C: 1,
  B: 1.1,
  A: 1.22,
  S: 1.4,
});

const maxStatFloor = 0.6;
const rareMarkingChance = 1 / 350;

function gradeFor(roll: number): ZorvGrade {
  let r = roll * 100;
  for (const { grade, weight } of gradeWeights) {
    r -= weight;
    if (r <= 0) return grade;
  }
  return "S";
}

/**
 * The individual a seed gives a creature of the type. A stat floor (clamped to 0..0.6)
 * lifts the bottom of every stat's range and keeps its top; the rare bonus is in percent.
 * Stats and grades draw from separate streams, so a grade says nothing of the stat.
 */
export function rollZorvIndividual(
  seed: number,
  typeId: string,
  statFloor = 0,
  rareBonusPct = 0,
): ZorvIndividual {
  requireZorvType(typeId);
  // A damaged floor must not turn every stat into NaN.
  const f = Number.isNaN(statFloor) ? 0 : Math.min(maxStatFloor, Math.max(0, statFloor));
  const stats = {} as ZorvStats;
  for (const stat of zorvStatIds) {
    const u = keyedFraction(seed, `stat.${stat}`);
    const x = f + u * (1 - f);
    const { base, span } = statRolls[stat];
    stats[stat] = Math.round(base + x * span);
  }
  const grades = {} as Record<ZorvStatId, ZorvGrade>;
  for (const stat of zorvStatIds) grades[stat] = gradeFor(keyedFraction(seed, `grade.${stat}`));
  const passiveId = rollPassiveId(seed, typeId);
  const marking =
    keyedFraction(seed, "marking") < rareMarkingChance * (1 + rareBonusPct / 100) ? "rare" : "none";
  return { stats, grades, passiveId, marking };
}

/**
 * What a posse member lends at its bond: 60% of its graded stats at bond 0, rising to
 * all of them from bond 100. The individual comes from a save: a missing stat counts 0
 * and an unknown grade counts as the neutral C.
 */
export function companionBonusFor(individual: unknown, bond: number): CompanionBonus {
  const record = isPlainRecord(individual) ? individual : {};
  const stats = isPlainRecord(record.stats) ? record.stats : {};
  const grades = isPlainRecord(record.grades) ? record.grades : {};
  const k = 0.6 + 0.4 * Math.min(1, Math.max(0, finiteOr(bond, 0)) / 100);
  const term = (stat: ZorvStatId): number => {
    const grade = grades[stat];
    const multiplier =
      typeof grade === "string" && hasOwn(gradeMultipliers, grade) ? gradeMultipliers[grade as ZorvGrade] : 1;
    return finiteOr(stats[stat], 0) * multiplier * k;
  };
  return {
    maxHitBonus: Math.round(term("power") * 0.5),
    hpBonus: Math.round(term("health") * 1.2),
    speedBonus: Math.round(term("speed") * 0.3),
    drBonus: Math.round(term("defence") * 0.08),
  };
}
