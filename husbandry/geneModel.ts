import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { modifierEntry } from "../core/modifiers/modifierEntry";

/** One creature passive: its bonus reaches the keeper while its creature leads the posse. */
export interface ZorvPassive {
  id: string;
  name: string;
  typeId: string;
  desc: string;
  modifiers: readonly ModifierEntry[];
}

/** What an ability does when it procs; the fight engine reads the fields of each kind. */
export type ZorvProcEffect =
  | { kind: "strike"; pctMaxHit: number }
  | { kind: "leech"; pctMaxHit: number; healPct: number }
  | { kind: "mend"; pctMaxHp: number }
  | { kind: "guard"; shieldPctMaxHp: number }
  | { kind: "daze"; setbackMs: number }
  | { kind: "quicken"; advanceMs: number }
  | { kind: "goldtouch"; gp: number };

/** One creature ability: it may proc on each of the keeper's landed attacks while in the posse. */
export interface ZorvAbility {
  id: string;
  name: string;
  typeId: string;
  desc: string;
  /** Probability per landed attack, kept unrounded. */
  procChance: number;
  effect: ZorvProcEffect;
}

/** Tier numerals of gene names, tier 1 first. */
export const tierNumerals: readonly string[] = ["I", "II", "III", "IV", "V", "VI", "VII", "VIII", "IX", "X"];

/** The chance as the whole percent a description shows (0.065 shows 7). */
export function procPercent(procChance: number): number {
  return Math.round(procChance * 100);
}

/**
 * Milliseconds as seconds with one decimal, nearest to the double value (1950 ms is
 * 1.9499... and shows "1.9"; an exact tie such as 1250 ms shows "1.3"). The shared
 * duration formatter rounds tenths of the whole milliseconds instead and would disagree.
 */
function geneSeconds(ms: number): string {
  return (ms / 1000).toFixed(1);
}

/** The sentence an ability shows, with the boss prefix when it is a boss gene. */
function abilityDesc(procChance: number, text: string, boss = false): string {
  const sentence = `On your landed attacks, ${procPercent(procChance)}% chance of ${text}.`;
  return boss ? `Boss gene. ${sentence}` : sentence;
}

/** Frozen copy of a passive, so no caller can change a registry row. */
export function frozenPassive(passive: ZorvPassive): ZorvPassive {
  return Object.freeze({
    ...passive,
    modifiers: Object.freeze(passive.modifiers.map((m) => Object.freeze({ ...m }))),
  });
}

/** Frozen copy of an ability, likewise. */
function frozenAbility(ability: ZorvAbility): ZorvAbility {
  return Object.freeze({ ...ability, effect: Object.freeze({ ...ability.effect }) });
}

/** An effect with the wording it shows after "chance of". */
export interface ProcRoll {
  effect: ZorvProcEffect;
  text: string;
}

// Effect builders shared by the generated and boss families: `lead` names the hit, shield
// or windfall in the family's own words.
export function strikeProc(pctMaxHit: number, lead: string): ProcRoll {
  return { effect: { kind: "strike", pctMaxHit }, text: `${lead} for ${pctMaxHit}% of your Max Hit` };
}

export function leechProc(pctMaxHit: number, healPct: number, lead: string, healing: string): ProcRoll {
  return {
    effect: { kind: "leech", pctMaxHit, healPct },
    text: `${lead} for ${pctMaxHit}% of your Max Hit, ${healing}`,
  };
}

export function mendProc(pctMaxHp: number): ProcRoll {
  return { effect: { kind: "mend", pctMaxHp }, text: `a mend healing ${pctMaxHp}% of your Max HP` };
}

export function guardProc(shieldPctMaxHp: number, lead: string): ProcRoll {
  return {
    effect: { kind: "guard", shieldPctMaxHp },
    text: `${lead} worth ${shieldPctMaxHp}% of your Max HP`,
  };
}

export function dazeProc(setbackMs: number, lead: string): ProcRoll {
  return {
    effect: { kind: "daze", setbackMs },
    text: `${lead} knocking the enemy's attack back ${geneSeconds(setbackMs)}s`,
  };
}

export function quickenProc(advanceMs: number): ProcRoll {
  return {
    effect: { kind: "quicken", advanceMs },
    text: `a rush advancing your attack by ${geneSeconds(advanceMs)}s`,
  };
}

export function goldProc(gp: number, lead: string): ProcRoll {
  return { effect: { kind: "goldtouch", gp }, text: `${lead} of ${gp} GP` };
}

/** One gene family: a word, a chance of base + tier x step, and what a tier does. */
export interface AbilityFamily {
  word: string;
  base: number;
  step: number;
  roll: (tier: number) => ProcRoll;
}

/** The ability of a family at a tier; the chance is base + tier x step in that order, unrounded. */
export function familyAbility(
  family: AbilityFamily,
  tier: number,
  id: string,
  name: string,
  typeId: string,
  boss: boolean,
): ZorvAbility {
  const procChance = family.base + tier * family.step;
  const { effect, text } = family.roll(tier);
  return frozenAbility({ id, name, typeId, desc: abilityDesc(procChance, text, boss), procChance, effect });
}

/** One passive family: the amount a tier gives and how it reads. */
export interface PassiveFamily {
  word: string;
  key: string;
  amount: (tier: number) => number;
  /** -1 where the text shows a reduction as a positive amount ("-3% attack interval"). */
  sign?: 1 | -1;
  text: (amount: number, scope: string | undefined) => string;
}

/** The passive of a family at a tier, with the modifier scoped when a scope is given. */
export function familyPassive(
  family: PassiveFamily,
  tier: number,
  id: string,
  name: string,
  typeId: string,
  scope: string | undefined,
  boss: boolean,
): ZorvPassive {
  const amount = family.amount(tier);
  const text = family.text(amount, scope);
  return frozenPassive({
    id,
    name,
    typeId,
    desc: boss ? `Boss gene. ${text}` : text,
    modifiers: [modifierEntry(family.key, (family.sign ?? 1) * amount, scope)],
  });
}

// Wordings several families share.
export const maxHitText = (v: number): string => `+${v}% Keeper max hit.`;
export const maxHpText = (v: number): string => `+${v} Keeper max HP.`;
export const reductionText = (v: number): string => `+${v} flat damage reduction.`;
export const gpText = (v: number): string => `+${v}% GP from all sources.`;
export const lifestealText = (v: number): string => `${v}% lifesteal on Keeper hits.`;
