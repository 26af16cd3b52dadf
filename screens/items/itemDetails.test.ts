/*
 * Tests the details model at two levels: whole cards built from real catalogue items, and the stat
 * and effect row builders fed with small made-up weapons. Real items show that each section is
 * filled from the right fields, while the made-up ones reach values such as zeros, negatives and
 * jam chances without depending on the catalogue.
 */
import { describe, expect, it } from "vitest";
import type { ItemEquip, WeaponFx } from "../../core/items/itemModel";
import { buildItemDetails, equipStatRows, weaponEffectRows, type ItemDetailRow } from "./itemDetails";

/**
 * Turns rows into a label-to-value object, which drops ids and glossary links and keeps the last
 * of two rows with equal labels. Order is lost too, so tests that care about it map the rows
 * themselves.
 */
const values = (rows: readonly ItemDetailRow[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]));
/**
 * Without `fx` the field is undefined, which the effect builder treats as a weapon with no special
 * effect.
 */
const weapon = (stats: ItemEquip["stats"], fx?: WeaponFx): ItemEquip => ({
  slot: "weapon",
  levelReq: [],
  stats,
  fx,
});

describe("the details model", () => {
  it("knows nothing of an id the catalogue lacks", () => {
    expect(buildItemDetails("no_such_item")).toBeNull();
  });

  it("fills overview, equipment, stats and sources of a blade", () => {
    const d = buildItemDetails("eq_chitin_blade")!;
    // An exact match, so an extra overview row fails here; the looser match on stats below lets
    // the blade have other bonuses.
    expect(values(d.overview)).toEqual({
      Category: "Equipment",
      Rarity: "Common",
      Tier: "1",
      "Sell Value": "90 GP",
    });
    expect(values(d.equipment)).toEqual({
      "Equipment Slot": "Weapon",
      Requirements: "Attack 1",
      "Combat Style": "Melee",
    });
    expect(values(d.stats)).toMatchObject({ "Stab Attack Bonus": "+17", "Attack Speed": "2.6s" });
    expect(d.sources.map((s) => s.kind)).toContain("recipe");
  });

  // The boss egg's origin comes from the fallback text, as the origin table has no entry for its
  // source.
  it.each<[string, Record<string, string>]>([
    ["pot_wrangler", { "Potion Effect": "+10% Wrangling XP while charges last.", Charges: "25" }],
    ["egg_tide_wrangled", { "Zorv Type": "Tide", "Egg Origin": "Wrangled", Shell: "Cracked" }],
    ["egg_void_dropped", { "Egg Origin": "Wild combat drop", Shell: "Normal" }],
    ["egg_boss_d_rootcellar", { "Zorv Type": "Grove", "Egg Origin": "Dungeon boss", Shell: "Boss" }],
    ["u_bront_sidearm", { "Burst Effect": "20% chance for two extra 45% hits", "Jam Chance": "3%" }],
  ])("%s shows its effects", (itemId, effects) => {
    expect(values(buildItemDetails(itemId)!.effects)).toMatchObject(effects);
  });

  it.each([
    ["eq_chitin_quillbow", "Ammo", "Quills"],
    ["u_undertow_harpoon", "Ammo", "Self-contained"],
    ["u_tidebreaker", "Type Affinity", "Tide"],
    ["raid_sump_choir_helm", "Equipment Set", "sump_choir"],
  ])("%s: %s %s", (itemId, label, value) => {
    expect(values(buildItemDetails(itemId)!.equipment)[label]).toBe(value);
  });

  // Popping a row from one card must leave the next card's list at its full length, since the
  // indexes behind it are built once and kept.
  it("gives copies of the index lists, so a card cannot change them", () => {
    const a = buildItemDetails("raw_gulpfin")!;
    const n = a.sources.length;
    expect(n).toBeGreaterThan(0);
    a.sources.pop();
    expect(buildItemDetails("raw_gulpfin")!.sources).toHaveLength(n);
  });
});

describe("stat rows", () => {
  // Five stats go in and four rows come out: `stabAtk` is 0 and is skipped. 2400 ms reads "2.4s"
  // with no plus sign.
  it("leaves out zeros, keeps minus signs, and marks only Magic Damage with a percent", () => {
    const rows = equipStatRows(
      weapon({ stabAtk: 0, slashAtk: -5, magicDmgPct: 12, dr: 3, attackSpeedMs: 2400 }),
    );
    expect(rows.map((r) => [r.label, r.value, r.glossaryId])).toEqual([
      ["Slash Attack Bonus", "-5", undefined],
      ["Magic Damage", "+12%", undefined],
      ["Damage Reduction", "+3", "dr"],
      ["Attack Speed", "2.4s", "attackSpeed"],
    ]);
  });
});

describe("weapon effect rows", () => {
  // `value` changes meaning with the kind: for stun it is a delay in milliseconds (900 gives
  // 0.9s), for the others a percentage. Pierce leaves its chance out of the text.
  it.each<[WeaponFx, string, string]>([
    [{ kind: "bleed", chance: 0.17, value: 45 }, "Bleed Effect", "17% chance for 45% extra damage"],
    [{ kind: "volley", chance: 0.145, value: 50 }, "Volley Effect", "14.5% chance for 50% extra damage"],
    [{ kind: "stun", chance: 0.095, value: 900 }, "Stun Effect", "9.5% chance to delay the enemy by 0.9s"],
    [{ kind: "pierce", chance: 1, value: 14 }, "Pierce Effect", "Ignores 14% of enemy evasion"],
    [{ kind: "burst", chance: 0.115, value: 40 }, "Burst Effect", "11.5% chance for two extra 40% hits"],
    [
      { kind: "blast", chance: 0.15, value: 60 },
      "Blast Effect",
      "15% chance for 60% extra damage and a 0.6s delay",
    ],
    [
      { kind: "overcharge", chance: 0.12, value: 60 },
      "Overcharge Effect",
      "12% chance to increase the hit by 60%",
    ],
  ])("%j", (fx, label, value) => {
    // Comparing the whole list also proves that no jam row appears when `jam` is absent.
    expect(weaponEffectRows(weapon({}, fx))).toEqual([{ id: "special", label, value }]);
  });

  it("adds the jam chance, and nothing without an effect", () => {
    // The jam row follows the special effect, hence index 1.
    expect(weaponEffectRows(weapon({}, { kind: "deadeye", chance: 0.1, value: 100, jam: 0.05 }))[1]).toEqual({
      id: "jam",
      label: "Jam Chance",
      value: "5%",
    });
    expect(weaponEffectRows(weapon({}))).toEqual([]);
  });
});
