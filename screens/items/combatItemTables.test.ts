/*
 * Checks the combat tables against the real combat world, first directly through `droppers()` and
 * then through the shared source and use indexes that read them. Counts are derived from the world
 * data, while names, levels and weights are written out, so a change to the Root Cellar or the
 * tide lairs shows up here.
 */
import { describe, expect, it } from "vitest";
import { spellDefs } from "../../combat/spells";
import { combatAreas, dungeonDefs } from "../../combat/world";
import { combatItemTables } from "./combatItemTables";
import { itemSources } from "./itemSources";
import { itemUses } from "./itemUses";

describe("the combat rows of item sources and uses", () => {
  it("gather every area and dungeon slot and each dungeon's boss as droppers", () => {
    // A dungeon adds one more than its monster list because the boss is held apart from
    // `monsters`.
    const slots =
      combatAreas.reduce((n, a) => n + a.monsters.length, 0) +
      dungeonDefs.reduce((n, d) => n + d.monsters.length + 1, 0);
    const droppers = combatItemTables.droppers();
    expect(droppers).toHaveLength(slots);
    const cellar = droppers.filter((d) => d.placeName === "The Root Cellar");
    // Monsters come in slot order and the boss is pushed last, so 25 is the boss's level.
    expect(cellar.map((d) => d.cl)).toEqual([8, 12, 15, 18, 25]);
    expect(droppers.every((d) => d.drops.length > 0)).toBe(true);
  });

  it("name a dungeon chest row and its boss egg among the sources", () => {
    // The Root Cellar's chest weighs 103 in all; its gem rows weigh 30.
    expect(itemSources().get("gem_tide")).toEqual(
      expect.arrayContaining([
        {
          id: "dungeon:d_rootcellar:gem_tide",
          kind: "dungeon",
          label: "The Root Cellar chest",
          detail: "30/103 (29.1%) per clear · x1–2",
        },
      ]),
    );
    // Reads the first row only, so the boss must sort ahead of any other source of this egg.
    expect(itemSources().get("egg_boss_d_rootcellar")?.[0]?.label).toBe("The Root Cellar boss");
  });

  it("list a combat drop row for an item the monsters drop", () => {
    const rows = itemSources().get("raw_gulpfin") ?? [];
    expect(rows.find((r) => r.kind === "combat")).toMatchObject({
      id: "combat:raw_gulpfin",
      label: "Any combat enemy",
      detail: expect.stringMatching(/^CL 1–700 · \d+ named areas and dungeons · base drop /),
    });
  });

  it("use a cell in its firing modes and a key in every lair it opens", () => {
    expect(combatItemTables.firingModes).toHaveLength(spellDefs.length);
    // Relies on `tide_bolt` being the first entry of `spellDefs`; reordering the spells breaks
    // this check.
    expect(itemUses().get(spellDefs[0].runeItemId)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: "use:spell:tide_bolt", label: "Brine Jet", kind: "combat" }),
      ]),
    );
    // Both rows are of one kind, so the label decides: "Unlocks Deep Tide Lair" sorts before
    // "Unlocks Tide Lair".
    const keyUses = (itemUses().get("key_tide") ?? []).filter((r) => r.id.startsWith("use:lair:"));
    expect(keyUses.map((r) => [r.id, r.label])).toEqual([
      ["use:lair:lair_tide_elite", "Unlocks Deep Tide Lair"],
      ["use:lair:lair_tide", "Unlocks Tide Lair"],
    ]);
  });
});
