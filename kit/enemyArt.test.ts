/*
 * Checks that foes from the world tables lead to the right picture and that each picture has a
 * placeholder. Areas and dungeons are looked up by monster seed, delve foes by a seed made from
 * district and key. The last test walks the tables themselves, so a new foe without art fails it.
 */
import { describe, expect, it } from "vitest";
import { delveDistrictFoes, delveDistricts, delveEnemySeed } from "../combat/delveDistricts";
import { monsterSeedFromIndex } from "../combat/monsters";
import { combatAreas, dungeonDefs } from "../combat/world";
import { placeholderArtManifest } from "./artManifest";
import { enemyArtEntries, enemyArtFor } from "./enemyArt";

describe("enemy art from the world tables", () => {
  it.each([
    [1, "./assets/enemies/meadowfringe_1.png"],
    [227, "./assets/enemies/palace_ruins_7.png"],
    [271, "./assets/enemies/lair_alloy_elite_4.png"],
    [104, "./assets/enemies/d_rootcellar_boss.png"],
    // The named lairs' creatures are the dungeons' first foes; the dungeon's art wins.
    [300, "./assets/enemies/d_armory_1.png"],
    [353, "./assets/enemies/d_black_creche_4.png"],
  ])("seed index %i shows %s", (index, path) => {
    expect(enemyArtFor(monsterSeedFromIndex(index))).toBe(path);
  });

  it.each([
    ["meadow_verge", "hedge_creep"],
    ["thicket_deeps", "cage_keeper"],
    ["ruin_core", "first_wound"],
  ])("the %s foe %s shows its delve picture", (districtId, key) => {
    // The district id and the foe's key make up both the seed and the file name.
    expect(enemyArtFor(delveEnemySeed(districtId, key))).toBe(`./assets/delve/${districtId}_${key}.png`);
  });

  it("draws a placeholder for every foe of every table", () => {
    // Gathers the seeds that have art, so the loops below only test membership.
    const seeds = new Set(enemyArtEntries().map(([seed]) => seed));
    for (const a of combatAreas) for (const m of a.monsters) expect(seeds.has(m.seed), a.id).toBe(true);
    for (const d of dungeonDefs) expect(seeds.has(d.boss.seed), d.id).toBe(true);
    for (const d of delveDistricts)
      for (const f of delveDistrictFoes(d)) expect(seeds.has(delveEnemySeed(d.id, f.key)), f.key).toBe(true);
    // The manifest keeps one entry per path and drops the assets prefix, so paths are compared
    // here without it.
    const paths = new Set(placeholderArtManifest().map((a) => a.path));
    for (const [, path] of enemyArtEntries())
      expect(paths.has(path.replace("./assets/", "")), path).toBe(true);
  });
});
