/*
 * Pins the hourly GP estimate for whatever the keeper is doing, in skills and in fights. Skill
 * cases put one action on a new game and compare the result with a total worked by hand; the
 * modifier cases call the unrounded skill function directly. Fight cases start a real fight, price
 * the forecast's coin and drops, and subtract the food, ammo or spell cells used. The remaining
 * cases cover fights that earn 0 and check that estimating leaves the state as it was.
 */
import { describe, expect, it } from "vitest";
import { catalogSellPrice } from "../core/items/catalogue";
import { collectModifiers } from "../core/modifiers/modifiers";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { xpForLevel } from "../core/progression/xpCurve";
import { outputShare, skillGpPerHourExact } from "../core/skilling/skillIncome";
import { type ActiveAction, type ActiveSkillAction, type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { startDelveRun } from "./delveRun";
import { startAreaFight } from "./fightStarts";
import { fightEstimates } from "./forecasts";
import { veteran } from "./fight.fixture";
import { estimateGpPerHour } from "./incomeEstimate";
import { computePlayerCombatStats } from "./playerStats";
import { monsterAt, zoneOfArea } from "./world";

const skillAction = (
  kind: ActiveSkillAction["kind"],
  skillId: string,
  actionId: string,
): ActiveSkillAction => ({
  kind,
  skillId,
  actionId,
  progressMs: 0,
});

/** A new game running `action`, at that mastery level, with no other bonus standing. */
function running(action: ActiveAction | null, masteryLevel = 1): GameState {
  const s = newGameState(0);
  s.activeAction = action;
  // Combat actions are excluded because only skill actions carry the skill and action ids that
  // index mastery. The extra 1 XP puts the total just past the level's threshold.
  if (action && action.kind !== "combat" && masteryLevel > 1)
    s.skills[action.skillId].mastery[action.actionId] = xpForLevel(masteryLevel) + 1;
  return s;
}

describe("catalogSellPrice", () => {
  it.each([
    ["a bar", "bar_chitin", 15],
    ["a burnt meal", "burnt_meal", 1],
    ["an id the catalogue lacks", "no_such_item", 0],
  ])("%s sells for its stored price", (_, id, price) => {
    // An unknown id is worth 0 instead of throwing, so a stale item adds nothing to a total.
    expect(catalogSellPrice(id)).toBe(price);
  });
});

describe("estimateGpPerHour of skill actions", () => {
  it.each<[string, ActiveSkillAction | null, number, number | null]>([
    ["nothing running", null, 1, null],
    // Six gems at 1/6 each, 3 s a strike: (63+105+150+195+240+300) / 6 x 1200.
    [
      "the Glimmer Seam counts each gem at its chance",
      skillAction("gather", "shardmining", "mine_gem_seam"),
      1,
      210600,
    ],
    // 1100 GP a try plus 0.05 % of a 50000 GP signet, 1200 tries an hour.
    [
      "the Reliquary counts its signet at its chance",
      skillAction("gather", "sneaking", "sneak_the_reliquary"),
      1,
      1_350_000,
    ],
    // 600 catches at 5 GP, doubled 0.4 % of the time by mastery.
    [
      "fishing at its base interval, with doubling",
      skillAction("gather", "tidefishing", "fish_gulpfin"),
      1,
      3012,
    ],
    ["a wrangling spot values its egg", skillAction("gather", "wrangling", "wrangle_1"), 1, 144_000],
    [
      "a wrangling spot at mastery 10 doubles 5 %",
      skillAction("gather", "wrangling", "wrangle_1"),
      10,
      151_200,
    ],
    // Five 15 GP bars into a 56 GP carapace, 1800 an hour.
    [
      "a recipe worth less than its inputs loses GP",
      skillAction("artisan", "chitinsmithing", "forge_chitin_body"),
      1,
      -34_200,
    ],
    // 70.6 % of a 9 GP meal plus 29.4 % of a 1 GP burnt one, less a 5 GP fish: 1.648 x 1800,
    // rounded once (rounding each action's value first would give 3600).
    ["cooking at mastery 1 burns 29.4 %", skillAction("artisan", "broodcooking", "cook_gulpfin"), 1, 2966],
    // Success stops at 99 %: 0.99 x 9 + 0.01 x 1 - 5 = 3.92 a meal.
    ["cooking success stops at 99 %", skillAction("artisan", "broodcooking", "cook_gulpfin"), 50, 7056],
    ["a nest action has no recipe", skillAction("nest", "nest", "bond_1"), 1, 0],
    ["a lost gathering id", skillAction("gather", "tidefishing", "fish_gone"), 1, 0],
    ["a lost recipe id", skillAction("artisan", "broodcooking", "cook_gone"), 1, 0],
  ])("%s", (_, action, level, gp) => {
    // Null means nothing is running, while a running action whose id is lost gives 0. Losses come
    // through as negative numbers: 56 - 5 x 15 = -19 a piece, at 1800 an hour, is -34,200.
    expect(estimateGpPerHour(running(action, level))).toBe(gp);
  });

  // All rows vary the same carapace recipe, whose plain result is -34,200, so a modifier that
  // should not count must leave exactly that figure.
  it.each<[string, ModifierEntry[], number]>([
    // Five bars kept 95 % of the time: 56 - 75 x 0.05 = 52.25 a piece.
    ["caps preservation at 95 %", [{ key: "preservePct", value: 120, scope: "chitinsmithing" }], 94_050],
    ["counts a negative doubling sum as none", [{ key: "lootDoublePct", value: -50 }], -34_200],
    // The extra-item and doubling chances add: 56 x 1.3 - 75.
    [
      "adds extra-item and doubling chances",
      [
        { key: "extraItemChancePct", value: 10, scope: "chitinsmithing" },
        { key: "lootDoublePct", value: 20 },
      ],
      -3_960,
    ],
    ["ignores another skill's modifiers", [{ key: "preservePct", value: 50, scope: "gemcraft" }], -34_200],
  ])("%s", (_, mods, gp) => {
    const s = running(skillAction("artisan", "chitinsmithing", "forge_chitin_body"));
    const action = s.activeAction as ActiveSkillAction;
    // The extra entries join the collected ones instead of replacing them, so the game's own
    // modifiers still apply. They go straight to the skill function because `estimateGpPerHour` is
    // given only the state.
    const mixed = [...collectModifiers(s), ...mods];
    // The exact figure can carry a fraction, so it is rounded here before comparing.
    expect(Math.round(skillGpPerHourExact(s, action, mixed))).toBe(gp);
  });

  it.each([
    ["absent", undefined, 1],
    ["a sixth", 1 / 6, 1 / 6],
    ["above always", 1.5, 1],
    ["below never", -0.2, 0],
    ["not a number", Number.NaN, 0],
  ])("an output chance %s counts as %d", (_, chance, share) => {
    // A missing chance means the output is certain. NaN counts as 0, which keeps one bad entry
    // from turning a whole sum into NaN.
    expect(outputShare(chance)).toBe(share);
  });
});

describe("estimateGpPerHour of fights", () => {
  const area = "meadowfringe";

  /** The forecast's coin and drops at sell prices for the running fight, before costs. */
  function earned(s: GameState): { gross: number; foodPerHour: number; attacks: number } {
    // Slot 0 of the same area must match the fight the test starts, or the expected income would
    // describe another foe.
    const f = fightEstimates(s, monsterAt(area, 0, false)!, zoneOfArea(area, false));
    let gross = f.gpPerHour;
    for (const d of f.dropsPerHour) gross += d.perHour * catalogSellPrice(d.itemId);
    // Milliseconds in an hour over the swing interval: at 4000 ms a swing that is 900 attacks.
    const attacks = 3_600_000 / computePlayerCombatStats(s).attackSpeedMs;
    return { gross, foodPerHour: f.foodPerHour, attacks };
  }

  // Each row pairs a setup with its expected hourly cost. The cost is a function of the forecast
  // because food use and swing speed are known only once the kit is on. The throwing set carries
  // quills yet costs nothing, so an occupied ammo slot alone must not be charged.
  it.each<[string, (s: GameState) => void, (e: ReturnType<typeof earned>) => number]>([
    ["a bare-handed fight earns coin and drops", () => {}, () => 0],
    [
      "food is paid for at its sell price",
      (s) => {
        s.keeper.foodItemId = "cooked_gulpfin";
        s.keeper.foodQty = 500;
      },
      (e) => e.foodPerHour * 9,
    ],
    [
      "a quillbow spends one quill a swing",
      (s) => (s.keeper.equipment = { weapon: "eq_chitin_quillbow", ammo: "ammo_chitin_quill" }),
      (e) => e.attacks * catalogSellPrice("ammo_chitin_quill"),
    ],
    [
      "a pistol spends one round a swing",
      (s) => (s.keeper.equipment = { weapon: "eq_chitin_pistol", ammo: "ammo_chitin_rounds" }),
      (e) => e.attacks * catalogSellPrice("ammo_chitin_rounds"),
    ],
    [
      "a throwing set spends no ammo",
      (s) => (s.keeper.equipment = { weapon: "eq_chitin_thrown", ammo: "ammo_chitin_quill" }),
      () => 0,
    ],
    [
      "a spell spends its cells each cast",
      (s) => {
        s.keeper.equipment = { weapon: "eq_chitin_focus" };
        s.keeper.selectedSpellId = "tide_bolt";
      },
      (e) => e.attacks * 3 * catalogSellPrice("rune_tide"),
    ],
    [
      "a spell the table lacks spends nothing",
      (s) => {
        s.keeper.equipment = { weapon: "eq_chitin_focus" };
        s.keeper.selectedSpellId = "lost_spell";
      },
      () => 0,
    ],
  ])("%s", (_, kit, cost) => {
    const s = veteran(60);
    kit(s);
    // Follows from the kit, so it must come after it; rows without ammo get 0.
    s.keeper.ammoQty = s.keeper.equipment.ammo ? 2000 : 0;
    // The estimate reads the running action, so a fight that failed to start would make the
    // comparison below meaningless.
    expect(startAreaFight(s, area, 0)).toBe(true);
    const e = earned(s);
    // Rules out a match in which both sides are merely 0.
    expect(e.gross).toBeGreaterThan(0);
    const gp = estimateGpPerHour(s);
    // Costs come off before the single rounding; rounding the parts separately could differ by a
    // GP.
    expect(gp).toBe(Math.round(e.gross - cost(e)));
    expect(Number.isInteger(gp)).toBe(true);
  });

  // Backs up the cost rows above: if one of these items sold for 0, charging for it and forgetting
  // it would give the same result.
  it("counts costs that are worth pricing", () => {
    expect(catalogSellPrice("ammo_chitin_quill")).toBeGreaterThan(0);
    expect(catalogSellPrice("ammo_chitin_rounds")).toBeGreaterThan(0);
    expect(catalogSellPrice("rune_tide")).toBeGreaterThan(0);
  });

  // Each row is a combat action without an ordinary area foe to price: a delve, a slot out of
  // range and an unknown area. The result is 0, not null, because something is still running.
  it.each([
    ["a delve fight", (s: GameState) => expect(startDelveRun(s, "meadow_verge", () => 0.25)).toBe(true)],
    [
      "a slot past the area's last",
      (s: GameState) => (s.activeAction = { kind: "combat", areaId: area, monsterIndex: 99 }),
    ],
    [
      "an area that does not exist",
      (s: GameState) => (s.activeAction = { kind: "combat", areaId: "nowhere" }),
    ],
  ])("%s earns 0", (_, start) => {
    const s = veteran(30);
    start(s);
    expect(estimateGpPerHour(s)).toBe(0);
  });

  it("rolls nothing and changes nothing", () => {
    const s = veteran(60);
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 500;
    startAreaFight(s, area, 0);
    // Taken after the fight starts, since starting it changes the state; only the estimates come
    // between the two snapshots.
    const before = JSON.stringify(s);
    const first = estimateGpPerHour(s);
    // A second call that gives the same number shows that the estimate uses averages, not rolls.
    expect(estimateGpPerHour(s)).toBe(first);
    expect(JSON.stringify(s)).toBe(before);
  });
});
