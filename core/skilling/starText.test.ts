/*
 * Pins the wording of star effects from both ends: the finished text held by stars in the
 * constellation table, and the text describeStarEffects builds from rows made on the spot. The
 * table cases fail when a star's wording drifts from what is written here.
 */
import { describe, expect, it } from "vitest";
import { modifierEntry } from "../modifiers/modifierEntry";
import { constellationById } from "./constellations";
import { describeStarEffects } from "./starText";

describe("star texts", () => {
  // One star for each way rows are put into words.
  it.each([
    ["moon_1", "standard_1", "+1% Wrangling and Roost Skill XP per rank"],
    ["moon_2", "standard_1", "+1% Attack Skill XP and accuracy per rank"],
    ["moon_2", "standard_2", "+1% Chitinsmithing Skill and Mastery XP per rank"],
    ["moon_10", "standard_1", "+1% Glarecraft and Cellwright Skill XP per rank"],
    ["moon_3", "unique_2", "-1% Tidefishing and Gunsmithing interval per rank"],
    ["moon_8", "unique_1", "-1% Sporebrewing interval and +1% breeding speed per rank"],
    ["moon_8", "unique_2", "+1% chance to preserve Sporebrewing ingredients per rank"],
    ["moon_10", "unique_2", "+1% chance to preserve Cellwright materials per rank"],
    ["moon_5", "unique_2", "+1% Keeper attack speed per rank"],
    ["moon_9", "unique_3", "+1 Keeper maximum HP per rank"],
    ["moon_6", "unique_3", "+10% GP from Sneaking per rank"],
  ])("%s %s reads %j", (moon, star, text) => {
    expect(constellationById.get(moon)!.stars.find((s) => s.id === star)!.effectText).toBe(text);
  });

  it("follows a changed number in the rows", () => {
    // The amounts 3 and 2 differ, so the second clause prints its own; equal amounts would be
    // named once. Accuracy goes without "Keeper" because only the opening clause takes that word.
    const rows = [modifierEntry("skillXpPct", 3, "attack"), modifierEntry("accuracyPct", 2)];
    expect(describeStarEffects(rows)).toBe("+3% Attack Skill XP and +2% accuracy per rank");
  });
});
