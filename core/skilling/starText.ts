import type { ModifierEntry } from "../modifiers/modifierEntry";
import { ownValue } from "../ownKeys";
import { skillById } from "../progression/skills";

// A star's line is written from its modifier rows, so a number changed in a row can never
// disagree with the text the player reads.

interface Phrase {
  /** The bonus named after its amount, given the names of the skills it is scoped to. */
  name: (skills: string, scopes: readonly string[]) => string;
  /** A keeper's own fighting number: a line that opens with it says whose it is. */
  keeper?: boolean;
  /** Whole points, not percent. */
  flat?: boolean;
  /** The row counts the other way round from its name: a shorter interval is more speed. */
  inverted?: boolean;
}

// What a preserve star saves, by skill: materials unless said here.
const preservedGoods: Readonly<Record<string, string>> = { sporebrewing: "ingredients" };

const fixed =
  (text: string): Phrase["name"] =>
  () =>
    text;

const phrases: Readonly<Record<string, Phrase>> = {
  skillXpPct: { name: (s) => `${s} Skill XP` },
  masteryXpPct: { name: (s) => `${s} Mastery XP` },
  lootDoublePct: { name: (s) => `doubled ${s} yield` },
  intervalPct: { name: (s) => `${s} interval` },
  extraItemChancePct: { name: (s) => `extra ${s} product chance` },
  preservePct: {
    name: (s, scopes) => `chance to preserve ${s} ${ownValue(preservedGoods, scopes[0]) ?? "materials"}`,
  },
  gpPct: { name: (s) => `GP from ${s}` },
  eggSpeedPct: { name: fixed("Roost hatch speed") },
  breedSpeedPct: { name: fixed("breeding speed") },
  rareFindPct: { name: fixed("rare-find chance") },
  slayerMarksPct: { name: fixed("Brood Marks") },
  dungeonLootPct: { name: fixed("dungeon loot") },
  keyFindPct: { name: fixed("Lair Key find chance") },
  pityBoostPct: { name: fixed("pity progress") },
  prayerCostReductionPct: { name: fixed("Prayer Point preservation") },
  maxHitPct: { name: fixed("max hit"), keeper: true },
  accuracyPct: { name: fixed("accuracy"), keeper: true },
  evasionPct: { name: fixed("evasion"), keeper: true },
  lifestealPct: { name: fixed("lifesteal"), keeper: true },
  attackSpeedPct: { name: fixed("attack speed"), keeper: true, inverted: true },
  hpFlat: { name: fixed("maximum HP"), keeper: true, flat: true },
};

/** "a", "a and b", "a, b and c". */
function joinAnd(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join("");
  return `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`;
}

const skillNames = (scopes: readonly string[]) => joinAnd(scopes.map((id) => skillById(id)?.name ?? id));

interface Clause {
  amount: string;
  text: string;
  keeper: boolean;
}

function clause(key: string, value: number, scopes: readonly string[]): Clause {
  const phrase = ownValue(phrases, key) ?? { name: fixed(key) };
  const n = phrase.inverted ? -value : value;
  return {
    amount: `${n < 0 ? "-" : "+"}${Math.abs(n)}${phrase.flat ? "" : "%"}`,
    text: phrase.name(skillNames(scopes), scopes),
    keeper: phrase.keeper === true,
  };
}

const sameScopes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

/**
 * What one rank of a star gives, in row order: rows of one bonus and amount over several
 * skills read as one ("+1% Wrangling and Roost Skill XP"), Skill then Mastery XP of the same
 * skills as one, and a bonus of the amount just named without repeating it.
 */
export function describeStarEffects(mods: readonly ModifierEntry[]): string {
  const groups: { key: string; value: number; scopes: string[] }[] = [];
  for (const m of mods) {
    const last = groups[groups.length - 1];
    if (last?.key === m.key && last.value === m.value && last.scopes.length > 0 && m.scope !== undefined)
      last.scopes.push(m.scope);
    else groups.push({ key: m.key, value: m.value, scopes: m.scope === undefined ? [] : [m.scope] });
  }
  const clauses: Clause[] = [];
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    const next = groups[i + 1];
    if (
      g.key === "skillXpPct" &&
      next?.key === "masteryXpPct" &&
      next.value === g.value &&
      sameScopes(next.scopes, g.scopes)
    ) {
      clauses.push({
        ...clause(g.key, g.value, g.scopes),
        text: `${skillNames(g.scopes)} Skill and Mastery XP`,
      });
      i++;
    } else clauses.push(clause(g.key, g.value, g.scopes));
  }
  const parts = clauses.map((c, i) => {
    if (i === 0) return `${c.amount} ${c.keeper ? "Keeper " : ""}${c.text}`;
    return c.amount === clauses[i - 1].amount ? c.text : `${c.amount} ${c.text}`;
  });
  return `${joinAnd(parts)} per rank`;
}
