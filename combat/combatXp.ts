import type { ActionSummary } from "../core/actionSummary";
import { notify } from "../core/eventBus";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { hasOwn, ownValue } from "../core/ownKeys";
import { getSkillLevel, grantSkillXp } from "../core/progression/skills";
import type { GameState } from "../core/state";
import { levelForXp } from "../core/progression/xpCurve";
import { normaliseAttackStyle } from "./formulas";
import { type CombatStyle } from "../core/items/itemModel";
import { posseIds } from "../husbandry/posse";

/** HP the keeper gains at once for each Hitpoints level reached mid-fight. */
const hpPerHitpointsLevel = 10;

const meleeSkillOf = { stab: "attack", slash: "strength", block: "defence" } as const;

/**
 * XP of one keeper swing by skill. Tenths of the damage are taken as whole numbers over
 * one division, so 100 damage gives exactly 13.3 Hitpoints XP. Only amounts above 0 are listed.
 */
export function combatXpSplit(
  style: CombatStyle,
  attackStyle: string,
  damage: number,
  prayerDamage: number = damage,
  drained = 0,
): Record<string, number> {
  const d = Math.max(0, damage);
  const out: Record<string, number> = {};
  const put = (skillId: string, xp: number) => {
    if (xp > 0) out[skillId] = (out[skillId] ?? 0) + xp;
  };
  const stance = normaliseAttackStyle(style, attackStyle);
  if (style === "melee") {
    put(meleeSkillOf[stance as keyof typeof meleeSkillOf] ?? "attack", (4 * d) / 10);
  } else if (stance === "longrange" || stance === "defensive") {
    put(style, (2 * d) / 10);
    put("defence", (2 * d) / 10);
  } else {
    put(style, (4 * d) / 10);
  }
  put("hitpoints", (133 * d) / 1000);
  put("prayer", (Math.max(0, prayerDamage) * Math.max(0, drained)) / 30);
  return out;
}

/** Slayer XP of one kill: half a tenth of the foe's HP in a lair, a tenth for the task's foe. */
export function slayerXpForKill(monsterMaxHp: number, lairKill: boolean, taskKill: boolean): number {
  const hp = Math.max(0, monsterMaxHp);
  return (lairKill ? hp / 20 : 0) + (taskKill ? hp / 10 : 0);
}

/**
 * Adds fight XP to a skill the record holds; a Hitpoints level gained heals 10 HP a level
 * at once. Returns the levels gained.
 */
export function grantCombatXp(
  state: GameState,
  skillId: string,
  xp: number,
  modifiers: readonly ModifierEntry[],
  summary: ActionSummary,
): number {
  if (!(xp > 0) || !hasOwn(state.skills, skillId)) return 0;
  const gain = (xp * (100 + sumModifiers(modifiers, "skillXpPct", skillId))) / 100;
  if (!(gain > 0) || !Number.isFinite(gain)) return 0;
  const before = getSkillLevel(state, skillId);
  grantSkillXp(state, skillId, xp, modifiers, summary);
  const gained = getSkillLevel(state, skillId) - before;
  if (skillId === "hitpoints" && gained > 0) state.keeper.hp += hpPerHitpointsLevel * gained;
  return gained;
}

/** XP for every posse member for one kill: 6 + the foe's combat level each. True when a level changed. */
export function grantPosseXp(state: GameState, foeCl: number, summary: ActionSummary): boolean {
  let changed = false;
  for (const id of posseIds(state)) {
    const zorv = ownValue(state.zorvs, id);
    if (!zorv) continue;
    const xp = (Number.isFinite(zorv.xp) ? zorv.xp : 0) + 6 + foeCl;
    zorv.xp = xp;
    const level = Math.min(99, levelForXp(xp));
    // A level a damaged save holds as something other than a number is computed afresh.
    const stored = Number.isFinite(zorv.level) ? zorv.level : undefined;
    if (stored === undefined || level > stored) {
      changed ||= level !== zorv.level;
      zorv.level = level;
      if (level > (stored ?? 1) && summary.completions <= 3) {
        notify({ kind: "levelup", title: "Zorv Level Up!", detail: `${zorv.name} is now Level ${level}` });
      }
    }
  }
  return changed;
}
