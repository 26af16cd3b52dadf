/*
 * Covers how a seed and a colour become a picture path, and how the enemy art map assigns pictures
 * to seeds. Both sides reduce a seed to its unsigned 32-bit value, so signed and unsigned forms of
 * one seed must meet. The map cases use a small hand-made source, apart from the last, which goes
 * through the real world tables.
 */
import { describe, expect, it } from "vitest";
import { zorvTypeDefs } from "../core/items/zorvTypes";
import { buildEnemyArtMap, enemyArtFor, type EnemyArtSources } from "./enemyArt";
import { blobAppearanceOf, portraitTypeFor, zorvPortraitPath } from "./portraits";

describe("portrait file rule", () => {
  // Colours match in either case, and anything that is no type's colour falls to alloy. The number
  // is the seed modulo 100: 12345 gives 045, 100 gives 000, and -1 becomes 4294967295 and gives
  // 095.
  it.each<[number, unknown, string]>([
    [7, "#06cce8", "tide/007"],
    [7, "#06CCE8", "tide/007"],
    [4294967295, "#06CCE8", "tide/095"],
    // Signed seeds count as their unsigned value.
    [-1, "#7432FF", "void/095"],
    [100, "#F13D9B", "charm/000"],
    [12345, "#b4e43b", "volt/045"],
    [3, "var(--zq-coin)", "alloy/003"],
    [3, "#123456", "alloy/003"],
    [3, undefined, "alloy/003"],
  ])("seed %d with colour %j uses %s", (seed, colour, file) => {
    expect(zorvPortraitPath(seed, colour)).toBe(`./assets/facet/zorv/${file}.png`);
  });

  // Would fail if two types shared a colour, because the later one replaces the earlier in the
  // colour map.
  it("finds every type by its own colour", () => {
    for (const t of zorvTypeDefs) expect(portraitTypeFor(t.color.hex)).toBe(t.id);
  });

  // The seed is left out of the result; the blob is described by genome and type alone.
  it("hands the genome and type on to the blob renderer", () => {
    const type = zorvTypeDefs[0];
    expect(blobAppearanceOf({ seed: 1, type, genome: { body: "b" } })).toEqual({
      kind: "zorv-blob",
      genome: { body: "b" },
      type,
    });
  });
});

describe("enemy art map", () => {
  // Seed 12 stands in both the alley and the sewer to show which wins. `0x80000001 | 0` is the
  // signed form -2147483647, which the map must store under 2147483649.
  const sources: EnemyArtSources = {
    areas: [
      { id: "alley", monsters: [{ seed: 11 }, { seed: 12 }, { seed: 13 }] },
      { id: "dock", monsters: [{ seed: 21 }] },
    ],
    dungeons: [{ id: "sewer", monsters: [{ seed: 31 }, { seed: 12 }], boss: { seed: 39 } }],
    districts: [
      {
        id: "meadow_verge",
        foes: [
          { key: "trash_1", seed: 0x80000001 | 0 },
          { key: "floor_boss", seed: 41 },
        ],
      },
    ],
  };
  const map = buildEnemyArtMap(sources);

  it.each<[number, string | undefined]>([
    [13, "./assets/enemies/alley_3.png"],
    [21, "./assets/enemies/dock_1.png"],
    [31, "./assets/enemies/sewer_1.png"],
    // A dungeon slot sharing a seed with an area slot takes its art over.
    [12, "./assets/enemies/sewer_2.png"],
    [39, "./assets/enemies/sewer_boss.png"],
    [0x80000001, "./assets/delve/meadow_verge_trash_1.png"],
    [41, "./assets/delve/meadow_verge_floor_boss.png"],
    [99, undefined],
  ])("seed %d shows %s", (seed, path) => {
    expect(map.get(seed >>> 0)).toBe(path);
  });

  it("finds nothing for a monster of no table", () => {
    expect(enemyArtFor(123456)).toBeUndefined();
  });
});
