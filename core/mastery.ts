import { levelForXp } from "./xpCurve";
import type { SkillProgress } from "./state";

export interface MasteryActionRef {
  id: string;
  level: number;
}

export const masteryPoolPerAction = 500000;

export function masteryLevel(xp: number | undefined): number {
  return levelForXp(xp ?? 0, 99);
}

/**
 * The mastery action list of a skill. The catalogues that hold gathering actions,
 * recipes, wrangling spots, delve districts and Clanship deeds fill this in as they
 * land; until then no skill lists an action.
 */
export function masteryActionsFor(_skillId: string): readonly MasteryActionRef[] {
  return [];
}

export interface MasteryXpInput {
  intervalMs: number;
  totalActions: number;
  unlockedActions: number;
  totalMasteryLevels: number;
  actionMasteryLevel: number;
  masteryXpModifierPct: number;
}

export function masteryXpForAction(i: MasteryXpInput): number {
  const t = Math.max(0, i.intervalMs) / 1000;
  const n = Math.max(0, i.totalActions);
  if (t === 0 || n === 0 || i.unlockedActions <= 0) return 0;
  return (
    ((i.unlockedActions * i.totalMasteryLevels) / (n * 99) + (i.actionMasteryLevel * n) / 10) *
    (t / 2) *
    Math.max(0, 1 + i.masteryXpModifierPct / 100)
  );
}

export interface MasteryAward {
  skill: SkillProgress;
  skillLevel: number;
  actionId: string;
  actions: readonly MasteryActionRef[];
  effectiveIntervalMs: number;
  masteryXpModifierPct?: number;
}

export function awardMasteryXp(a: MasteryAward): { actionLevelBefore: number; actionLevelAfter: number } {
  if (!a.actions.some((x) => x.id === a.actionId)) throw new Error("Unknown mastery action: " + a.actionId);
  const n = a.actions.length;
  const cap = n * masteryPoolPerAction;
  const mastery = a.skill.mastery;
  const xpOf = (id: string) => (Object.prototype.hasOwnProperty.call(mastery, id) ? mastery[id] : 0);
  const before = xpOf(a.actionId);
  const levelBefore = masteryLevel(before);
  let unlocked = 0;
  let totalLevels = 0;
  for (const x of a.actions) {
    if (x.level <= a.skillLevel) unlocked++;
    totalLevels += masteryLevel(xpOf(x.id));
  }
  const gain = masteryXpForAction({
    intervalMs: a.effectiveIntervalMs,
    totalActions: n,
    unlockedActions: unlocked,
    totalMasteryLevels: totalLevels,
    actionMasteryLevel: levelBefore,
    masteryXpModifierPct: a.masteryXpModifierPct ?? 0,
  });
  mastery[a.actionId] = before + gain;
  const poolGain = gain * (a.skillLevel >= 99 ? 0.5 : 0.25);
  a.skill.masteryPool = Math.min(cap, a.skill.masteryPool + poolGain);
  return { actionLevelBefore: levelBefore, actionLevelAfter: masteryLevel(mastery[a.actionId]) };
}
