/*
 * Pins the relic table: its size and tiers, the texts of relics whose stored value differs from
 * their effect, and the shape of effects without a number.
 */
import { describe, expect, it } from "vitest";
import { delveRelicById, delveRelics } from "./delveRelics";

describe("delve relics", () => {
  it("holds 24 relics with unique ids: ten common, nine uncommon, five rare", () => {
    // A repeated id would collapse in the map and make it smaller than the 10 + 9 + 5 rows counted
    // below.
    expect(delveRelicById.size).toBe(24);
    const count = (tier: string) => delveRelics.filter((r) => r.tier === tier).length;
    expect([count("common"), count("uncommon"), count("rare")]).toEqual([10, 9, 5]);
  });

  it.each([
    ["loud_bones", "Attack 8% faster this run.", { kind: "attackSpeedMs", value: -200 }],
    ["chitin_doctrine", "+8 Damage Reduction this run.", { kind: "drPct", value: 8 }],
    ["borrowed_shell", "+80 Max HP this run.", { kind: "maxHpPct", value: 12 }],
    ["mirror_charm", "A keepsake; it has no effect in a fight.", { kind: "reflectPct", value: 8 }],
  ])("%s says what it does", (id, desc, effect) => {
    expect(delveRelicById.get(id)).toMatchObject({ desc, effect });
  });

  it("stores no value on the effects that act by being held", () => {
    // The fight hooks test for a value key before reading a number, so held-only effects are built
    // without one.
    expect(delveRelicById.get("tidewax_ward")?.effect).toEqual({ kind: "cheatDeath" });
    expect(delveRelicById.get("deep_map")?.effect).toEqual({ kind: "extractAtMini" });
  });
});
