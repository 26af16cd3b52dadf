import {
  hasMastery,
  masteryActionCount,
  masteryLevel,
  masteryLevelCap,
  masteryPoolCap,
} from "../../core/progression/mastery";
import { ownValue } from "../../core/ownKeys";
import { getSkillLevel } from "../../core/progression/skills";
import { masteryCheckpointsOf, type MasteryCheckpointState } from "../../core/skilling/masteryCheckpoints";
import type { GameState } from "../../core/state";
import { levelProgressForXp, xpForLevel } from "../../core/progression/xpCurve";
import { finiteOr } from "../../core/finite";

export function meetsSkillLevel(state: GameState, skillId: string, level: number): boolean {
  return getSkillLevel(state, skillId) >= level;
}

/** The skill's XP, pool and one action's mastery XP; a missing or damaged figure reads 0. */
export function skillXpOf(state: GameState, skillId: string): number {
  return finiteOr(ownValue(state.skills, skillId)?.xp, 0);
}

export function masteryPoolOf(state: GameState, skillId: string): number {
  return finiteOr(ownValue(state.skills, skillId)?.masteryPool, 0);
}

export function actionMasteryXpOf(state: GameState, skillId: string, actionId: string): number {
  return finiteOr(ownValue(ownValue(state.skills, skillId)?.mastery, actionId), 0);
}

/** The pool's capacity as the header and the pool panel show it: no cap bonus. */
export function skillPoolCap(skillId: string): number {
  return masteryPoolCap(masteryActionCount(skillId));
}

export interface SkillHeaderFigures {
  level: number;
  /** XP inside the level; past 99, the XP beyond the level-99 threshold. */
  xp: number;
  /** What the level needs, at least 1. */
  xpNext: number;
  mastery?: { pool: number; poolMax: number; checkpoints: MasteryCheckpointState[] };
}

export function skillHeaderFigures(state: GameState, skillId: string): SkillHeaderFigures {
  const xp = skillXpOf(state, skillId);
  const p = levelProgressForXp(xp, 99);
  const out: SkillHeaderFigures = {
    level: p.level,
    xp: xp - xpForLevel(p.level),
    xpNext: Math.max(1, p.needed),
  };
  if (hasMastery(skillId)) {
    out.mastery = {
      pool: masteryPoolOf(state, skillId),
      poolMax: skillPoolCap(skillId),
      checkpoints: masteryCheckpointsOf(state, skillId),
    };
  }
  return out;
}

/**
 * The pool's share of its cap, truncated to two decimals, trailing zeros dropped. The
 * product comes first: pool / cap x 10000 loses the last digit to rounding (6,000 of
 * 10,000,000 would read 0.05%).
 */
export function poolPercentText(pool: number, cap: number): string {
  const hundredths = Math.floor((finiteOr(pool, 0) * 10000) / Math.max(1, cap));
  return `${hundredths / 100}%`;
}

export interface ActionMasteryFigures {
  xp: number;
  level: number;
  /** Progress to the next level, 0 to 100; 100 at the top. */
  pct: number;
  /** "MAX" at 99, else the whole percent. */
  progressText: string;
}

export function actionMasteryFigures(
  state: GameState,
  skillId: string,
  actionId: string,
): ActionMasteryFigures {
  const xp = actionMasteryXpOf(state, skillId, actionId);
  const level = masteryLevel(xp);
  const pct = levelProgressForXp(xp, masteryLevelCap).pct;
  return { xp, level, pct, progressText: level >= masteryLevelCap ? "MAX" : `${Math.floor(pct)}%` };
}
