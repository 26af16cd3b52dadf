/*
 * Checks auto-eat on a real game state: which shop tier counts, when eating starts and stops, what
 * a bite heals and which bites cost no food. Each test starts from a fresh state with 100 cooked
 * gulpfin and sets its own purchases; the eat helper then sets HP and runs one eating round.
 * Random numbers come from generators passed in by the test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { Rng } from "../core/random";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { scripted } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { newAbilityFightState } from "./abilityEngine";
import { applyAutoEat, autoEatTierOf, cookedFoodBonusPct, foodHealAmount } from "./autoEat";
import { liveFight, strictRng } from "./fight.fixture";
import { computePlayerCombatStats } from "./playerStats";

let s: GameState;
beforeEach(() => {
  s = newGameState(0);
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 100;
});

/**
 * Only HP is reset here. Food and purchases stay as they are, so a second call in one test goes on
 * with the food that is left.
 */
const eat = (hp: number, mods: ModifierEntry[] = [], rng: Rng = strictRng()) => {
  s.keeper.hp = hp;
  return applyAutoEat(s, computePlayerCombatStats(s, mods), mods, rng);
};

describe("the auto-eat tier", () => {
  it.each([
    [{}, null],
    [{ auto_eat_1: 1 }, { threshold: 0.2, efficiency: 0.6 }],
    [
      { auto_eat_1: 1, auto_eat_3: 1 },
      { threshold: 0.4, efficiency: 1 },
    ],
    [{ auto_eat_2: 0 }, null],
  ])("with purchases %j is %j", (purchases, tier) => {
    // Tiers 1 and 3 together give tier 3, since the rows are searched from the highest down. A
    // purchase count of 0 is not ownership.
    s.shopPurchases = purchases;
    expect(autoEatTierOf(s)).toEqual(tier);
  });
});

describe("auto-eat", () => {
  // A keeper of 100 max HP; cooked gulpfin heals 30, 18 at tier 1's 60 %.
  it.each([
    ["at 20 HP on tier 1, up to 40 at least", { auto_eat_1: 1 }, [], 20, 56, 2],
    ["at 21 HP on tier 1", { auto_eat_1: 1 }, [], 21, 21, 0],
    [
      "with the threshold raised 20 points on tier 3: at 60, up to full",
      { auto_eat_3: 1 },
      [{ key: "autoEatThresholdPct", value: 20 }],
      60,
      100,
      2,
    ],
    ["with no tier", {}, [], 1, 1, 0],
  ])("eats %s", (_, purchases, mods, hp, after, bites) => {
    // On tier 1, 20 HP meets the 20 % threshold and goes 38, 56, past the target of 40. On tier 3
    // the threshold becomes 60 and the doubled target is capped at 100, so 60 goes to 90 and then
    // to 100.
    s.shopPurchases = purchases;
    expect(eat(hp, mods as ModifierEntry[])).toBe(bites);
    expect([s.keeper.hp, s.keeper.foodQty]).toEqual([after, 100 - bites]);
  });

  it.each([
    ["no food item", () => (s.keeper.foodItemId = null)],
    ["an unknown food", () => (s.keeper.foodItemId = "no_such_food")],
    ["no food carried", () => (s.keeper.foodQty = 0)],
  ])("eats nothing with %s", (_, arrange) => {
    // With the top tier owned and 5 HP, eating would start, so only the arranged food can prevent
    // it.
    s.shopPurchases = { auto_eat_3: 1 };
    arrange();
    expect(eat(5)).toBe(0);
    expect(s.keeper.hp).toBe(5);
  });

  it("stops at 40 bites, or when the food runs out", () => {
    // 30 * 60 * 1 / 10000 is 0.18, rounded to 0: HP never reaches the target, and the cap ends the
    // loop.
    s.shopPurchases = { auto_eat_1: 1 };
    // A bite that heals nothing at all after the efficiency penalty.
    expect(eat(10, [{ key: "autoEatEfficiencyPct", value: -99 }])).toBe(40);
    expect(s.keeper.foodQty).toBe(60);
    // One bite lifts 10 HP to 28, still below 40, so here the empty stack ends the round.
    s.keeper.foodQty = 1;
    expect(eat(10)).toBe(1);
  });

  it("heals a bite rounded half up from whole numbers: 50 at +13 % is 57", () => {
    s.keeper.foodItemId = "cooked_mirrorcarp";
    s.shopPurchases = { auto_eat_3: 1 };
    // 50 * 100 * 113 / 10000 is exactly 56.5 because the division comes last. The resulting 87 HP
    // is past the target of 80, so one bite is enough.
    eat(30, [{ key: "autoEatEfficiencyPct", value: 13 }]);
    expect(s.keeper.hp).toBe(30 + 57);
  });

  it("eats free bites from the fight's ability record, a half portion at even odds", () => {
    s.shopPurchases = { auto_eat_1: 1 };
    const stats = computePlayerCombatStats(s, []);
    const combat = liveFight("meadowfringe", { ab: { ...newAbilityFightState(), freeBite: {} } });
    s.keeper.hp = 20;
    applyAutoEat(s, stats, [], strictRng(), { combat, enemyMaxHp: 10 });
    expect([s.keeper.foodQty, combat.ab?.freeBite]).toEqual([99, undefined]);
    // Each round from 20 HP takes two bites, and the record covers only the first. The full
    // portion left 99; now the roll of 0.4 is under 0.5, so both bites cost food and 97 remain.
    combat.ab!.freeBite = { halfPortion: true };
    s.keeper.hp = 20;
    applyAutoEat(s, stats, [], strictRng(0.4), { combat, enemyMaxHp: 10 });
    expect(s.keeper.foodQty).toBe(97);
  });

  it("spends one charge of an auto-eat potion per eating round", () => {
    s.shopPurchases = { auto_eat_1: 1 };
    s.keeper.activePotion = { itemId: "pot_broodmend", charges: 2 };
    // This round takes two bites, yet one charge goes, because the charge is spent after the loop.
    eat(20, [], scripted(0));
    expect(s.keeper.activePotion?.charges).toBe(1);
  });
});

describe("food heal", () => {
  it("adds the best cooking mastery perk of the recipes that make the food", () => {
    expect(foodHealAmount(s)).toBe(30);
    expect(cookedFoodBonusPct(s, "cooked_gulpfin")).toBe(0);
    s.skills.broodcooking.mastery.cook_gulpfin = xpForLevel(99) + 1;
    expect(cookedFoodBonusPct(s, "cooked_gulpfin")).toBe(20);
    expect(foodHealAmount(s)).toBe(36);
    expect(foodHealAmount(s, "gem_tide")).toBe(0);
    // A full cooking pool's checkpoint adds its 10 % beside the recipe's 20 %.
    s.skills.broodcooking.masteryPool = 1e12;
    // The bonuses are added before multiplying: 30 * 130 / 100 is 39, whereas applying them in
    // turn would round to 40.
    expect(foodHealAmount(s)).toBe(39);
  });
});
