/*
 * Checks the set bonus table against the item catalogue, then the modifiers earned for given piece
 * counts. The counts go in as a map from set id to worn pieces, and the result is compared as an
 * ordered list, so the order of sets and steps is tested too.
 */
import { describe, expect, it } from "vitest";
import { itemDefs } from "../core/items/catalogue";
import { equipmentSetBonuses, setBonusModifiers, type EquipmentSetBonus } from "./setBonuses";

describe("equipment set bonuses", () => {
  // Fails when an item names a set without bonuses, or when a set has no item left.
  it("covers exactly the sets the catalogue's items name", () => {
    const named = new Set(itemDefs.flatMap((i) => (i.equip?.setId ? [i.equip.setId] : [])));
    expect([...equipmentSetBonuses.keys()].sort()).toEqual([...named].sort());
    expect(equipmentSetBonuses.get("sump_choir")?.name).toBe("Choir of the Sump");
    expect(equipmentSetBonuses.get("hive_carapace")?.bonuses.map((b) => b.desc)).toEqual([
      "2 pieces: +80 Max HP.",
      "3 pieces: +5% Accuracy.",
    ]);
  });

  // Steps add up, so three pieces also earn the two-piece step. Names such as "constructor" find
  // nothing in a Map, and NaN reaches no step because comparing with it is false.
  it.each<[string, [string, number][], object[]]>([
    [
      "3 sump pieces: both steps",
      [["sump_choir", 3]],
      [
        { key: "maxHitPct", value: 3 },
        { key: "damageReductionFlat", value: 5 },
      ],
    ],
    ["2 sump pieces: the first step", [["sump_choir", 2]], [{ key: "maxHitPct", value: 3 }]],
    ["1 sump piece: nothing", [["sump_choir", 1]], []],
    [
      "two sets, in the map's order",
      [
        ["hive_carapace", 2],
        ["sump_choir", 2],
      ],
      [
        { key: "hpFlat", value: 80 },
        { key: "maxHitPct", value: 3 },
      ],
    ],
    [
      "unknown sets",
      [
        ["constructor", 3],
        ["__proto__", 3],
        ["gone", 3],
      ],
      [],
    ],
    ["a damaged count", [["sump_choir", Number.NaN]], []],
  ])("%s", (_, pieces, expected) => {
    expect(setBonusModifiers(new Map(pieces))).toEqual(expected);
  });

  // The given table replaces the built-in one, so three sump_choir pieces earn nothing here.
  it("reads another table when given one", () => {
    const table = new Map<string, EquipmentSetBonus>([
      [
        "t",
        {
          id: "t",
          name: "T",
          bonuses: [{ count: 1, desc: "", modifiers: [{ key: "k", value: 2, scope: "s" }] }],
        },
      ],
    ]);
    expect(
      setBonusModifiers(
        new Map([
          ["t", 1],
          ["sump_choir", 3],
        ]),
        table,
      ),
    ).toEqual([{ key: "k", value: 2, scope: "s" }]);
  });
});
