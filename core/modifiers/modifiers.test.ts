/*
 * Checks how bonus entries are summed, how potions and shop upgrades reach the collected list, and
 * how a potion's charges are spent. The table tests start from a new game, set one field, run the
 * real collector and query its list with and without a scope. Their totals are exact, so a new
 * game must contribute nothing of its own under the queried keys.
 */
import { describe, expect, it } from "vitest";
import { newGameState } from "../newGame";
import { sumModifiers, type ModifierEntry } from "./modifierEntry";
import { collectModifiers } from "./modifiers";
import { spendPotionCharge } from "./potions";

describe("sumModifiers", () => {
  const entries: ModifierEntry[] = [
    { key: "intervalPct", value: -5, scope: "wrangling" },
    { key: "intervalPct", value: -2 },
    { key: "gpPct", value: 7 },
  ];
  // For "wrangling" the scoped and the unscoped entry add up, -5 + -2 = -7. Another scope, or
  // none, leaves only the unscoped -2.
  it.each([
    ["wrangling", -7],
    ["tidefishing", -2],
    [undefined, -2],
  ])("intervalPct for scope %s is %d", (scope, total) => {
    expect(sumModifiers(entries, "intervalPct", scope)).toBe(total);
  });
});

describe("potion and shop upgrade tables", () => {
  // The last two columns are the totals with and without the scope. They differ only for
  // pot_wrangler, whose entry is scoped: a query without a scope skips it and gets 0.
  it.each([
    ["pot_wrangler", "skillXpPct", "wrangling", 10, 0],
    ["pot_keeper", "accuracyPct", undefined, 8, 8],
    ["pot_broodmend", "autoEatEfficiencyPct", undefined, 15, 15],
    ["pot_stonehide", "damageReductionFlat", undefined, 3, 3],
    ["pot_emberblood", "maxHitPct", undefined, 8, 8],
    ["pot_voidsight", "rareFindPct", undefined, 10, 10],
    ["pot_crownward", "evasionPct", undefined, 6, 6],
    ["pot_hymn_draught", "skillXpPct", "tidefishing", 8, 8],
    ["pot_choir_salve", "flatHpRegen", undefined, 2, 2],
  ])("%s gives %s %d for scope %s and %d globally", (itemId, key, scope, scoped, global) => {
    const s = newGameState(0);
    // One charge is enough, since the collector skips a potion at 0.
    s.keeper.activePotion = { itemId, charges: 1 };
    const list = collectModifiers(s);
    expect(sumModifiers(list, key, scope)).toBe(scoped);
    expect(sumModifiers(list, key)).toBe(global);
  });

  it.each([
    ["shop_wrangler_gloves", "intervalPct", "wrangling", -5, 0],
    ["shop_tide_lures", "intervalPct", "tidefishing", -5, 0],
    ["shop_seam_drill", "intervalPct", "shardmining", -5, 0],
    ["shop_master_bellows", "intervalPct", "chitinsmithing", -5, 0],
    ["shop_compost_vats", "compostYieldPct", undefined, 20, 20],
    ["shop_warm_roost", "eggSpeedPct", undefined, 10, 10],
    ["shop_double_clutch", "breedSpeedPct", undefined, 10, 10],
  ])("%s gives %s %d for scope %s and %d globally", (id, key, scope, scoped, global) => {
    const s = newGameState(0);
    s.shopPurchases = { [id]: 1 };
    const list = collectModifiers(s);
    expect(sumModifiers(list, key, scope)).toBe(scoped);
    expect(sumModifiers(list, key)).toBe(global);
  });
});

describe("spendPotionCharge", () => {
  // Columns: potion before, event, returned value, potion after. Spending the last charge clears
  // the slot to null, while a potion already at 0 is refused and stays. "constructor" is a name
  // plain objects inherit, so it shows that the map lookup finds no event for it.
  it.each([
    [
      "its own event",
      { itemId: "pot_keeper", charges: 2 },
      "playerAttack",
      true,
      { itemId: "pot_keeper", charges: 1 },
    ],
    ["its last charge", { itemId: "pot_voidsight", charges: 1 }, "enemyDeath", true, null],
    [
      "another event",
      { itemId: "pot_keeper", charges: 1 },
      "autoEat",
      false,
      { itemId: "pot_keeper", charges: 1 },
    ],
    [
      "no charges left",
      { itemId: "pot_keeper", charges: 0 },
      "playerAttack",
      false,
      { itemId: "pot_keeper", charges: 0 },
    ],
    [
      "a potion without a row",
      { itemId: "constructor", charges: 3 },
      "playerAttack",
      false,
      { itemId: "constructor", charges: 3 },
    ],
  ] as const)("on %s", (_, potion, event, spent, after) => {
    const s = newGameState(0);
    // Copied because spending lowers `charges` in place, which would otherwise alter the table
    // row.
    s.keeper.activePotion = { ...potion };
    expect(spendPotionCharge(s, event)).toBe(spent);
    expect(s.keeper.activePotion).toEqual(after);
  });

  it("does nothing without a potion", () => {
    expect(spendPotionCharge(newGameState(0), "skillAction")).toBe(false);
  });
});
