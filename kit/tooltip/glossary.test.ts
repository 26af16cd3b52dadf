/*
 * Pins the glossary's ids, shown names and order against a table written out by hand, then checks
 * the form of the explanations and lookups that must miss. Adding, renaming or moving a term
 * therefore means changing the expected table, and the count of 41 when the number of terms
 * changes.
 */
import { describe, expect, it } from "vitest";
import { glossaryById, glossaryTerms } from "./glossary";

// The ids screens link to, in table order, with the shown names.
const expected: [string, string][] = [
  ["attackSpeed", "Attack Speed"],
  ["hitChance", "Hit Chance"],
  ["maxHit", "Max Hit"],
  ["accuracy", "Accuracy"],
  ["evasion", "Evasion"],
  ["dr", "Damage Reduction"],
  ["combatTriangle", "Combat Triangle"],
  ["autoEat", "Auto Eat"],
  ["idleSafety", "Idle Safety"],
  ["pity", "Pity"],
  ["mastery", "Mastery"],
  ["masteryPool", "Mastery Pool"],
  ["bond", "Bond"],
  ["grade", "Growth Grade"],
  ["passive", "Passive"],
  ["imprint", "Imprint"],
  ["compost", "Compost"],
  ["fuel", "Incubator Fuel"],
  ["warmth", "Warmth"],
  ["hatchRites", "Hatch Rites"],
  ["brokenClutch", "Brood Pen"],
  ["slayerTask", "Slayer Task"],
  ["checkpointDungeon", "Dungeon Checkpoint"],
  ["eggCode", "Egg Code"],
  ["rareMarking", "Rare Marking"],
  ["endorsement", "Endorsement"],
  ["factionSeals", "Faction Seals"],
  ["questSignal", "Quest Signal"],
  ["abilityWindow", "Ability Window"],
  ["ultimateFuel", "Ultimate Fuel"],
  ["reclamation", "Reclamation"],
  ["foothold", "Foothold"],
  ["hopper", "Hopper"],
  ["workerFit", "Worker Fit"],
  ["provisions", "Provisions"],
  ["clanEvent", "Clan Event"],
  ["regalia", "Clan Regalia"],
  ["venturing", "Venturing"],
  ["trait", "Trait"],
  ["missionPower", "Mission Power"],
  ["mendersTent", "Mender's Tent"],
];

describe("glossary", () => {
  it("holds the 41 terms in order, each found by its id", () => {
    expect(glossaryTerms.map((e) => [e.id, e.term])).toEqual(expected);
    // A repeated id would collapse into one Map key and make the size fall short of the list.
    expect(glossaryById.size).toBe(41);
    // Compares by identity: the Map must hold the very objects in the list, not copies.
    for (const entry of glossaryTerms) expect(glossaryById.get(entry.id)).toBe(entry);
  });

  it("explains each term in one plain paragraph of 95 to 363 characters", () => {
    for (const { id, long } of glossaryTerms) {
      // The id passed as the message names the failing entry.
      expect(long.length, id).toBeGreaterThanOrEqual(95);
      expect(long.length, id).toBeLessThanOrEqual(363);
      expect(long, id).not.toMatch(/\n/);
      // Fails on leading or trailing blanks.
      expect(long.trim(), id).toBe(long);
    }
  });

  // "MaxHit" differs from the real id maxHit only in case, so lookups must be case-sensitive; the
  // others are names a plain object would inherit.
  it.each(["__proto__", "constructor", "toString", "MaxHit"])("finds nothing for %j", (id) => {
    expect(glossaryById.get(id)).toBeUndefined();
  });
});
