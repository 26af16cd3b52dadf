// Skill and mastery XP of the two husbandry skills, Roost and Nest.
import { notify } from "../core/eventBus";
import { awardMasteryXp, type MasteryActionRef } from "../core/progression/mastery";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { collectModifiers } from "../core/modifiers/modifiers";
import { getSkillLevel, grantSkillXpAt, isSkillUnlocked } from "../core/progression/skills";
import type { GameState } from "../core/state";
import { nestBondById } from "./nestBonds";

function masteryActionName(skillId: "nest" | "roost", actionId: string): string {
  return skillId === "roost" ? "Egg Hatching" : (nestBondById.get(actionId)?.name ?? "Nest Bond");
}

/** Skill XP, then mastery XP of the action; nothing while the skill is locked. */
export function grantHusbandryXp(
  state: GameState,
  skillId: "nest" | "roost",
  actionId: string,
  actions: readonly MasteryActionRef[],
  xp: number,
  masteryIntervalMs: number,
): void {
  if (!isSkillUnlocked(state, skillId)) return;
  const mods = collectModifiers(state);
  grantHusbandryXpAt(
    state,
    skillId,
    actionId,
    actions,
    xp,
    masteryIntervalMs,
    sumModifiers(mods, "skillXpPct", skillId),
    sumModifiers(mods, "masteryXpPct", skillId),
  );
}

/**
 * `grantHusbandryXp` with the skill's `skillXpPct` and `masteryXpPct` sums already taken,
 * for a caller that keeps them between completions; the caller checks the skill is open.
 */
export function grantHusbandryXpAt(
  state: GameState,
  skillId: "nest" | "roost",
  actionId: string,
  actions: readonly MasteryActionRef[],
  xp: number,
  masteryIntervalMs: number,
  skillXpPct: number,
  masteryXpPct: number,
): void {
  grantSkillXpAt(state, skillId, xp, skillXpPct);
  const { actionLevelBefore, actionLevelAfter } = awardMasteryXp({
    skill: state.skills[skillId],
    skillLevel: getSkillLevel(state, skillId),
    actionId,
    actions,
    effectiveIntervalMs: masteryIntervalMs,
    masteryXpModifierPct: masteryXpPct,
  });
  if (actionLevelAfter > actionLevelBefore) {
    notify({
      kind: "mastery",
      title: "Mastery Level Up!",
      detail: `${masteryActionName(skillId, actionId)} is now Mastery ${actionLevelAfter}`,
    });
  }
}
