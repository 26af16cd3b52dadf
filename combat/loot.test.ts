/*
 * Checks what a kill leaves behind and how the loot pile passes it on to the bank. Random numbers
 * are scripted, so a test fixes the table roll, the draw for the dropped row and the GP draw in
 * the order rollKillDrops takes them. Results are read from the shared state, the summary and the
 * recorded notices. The second group fills the pile directly and tests its size limit and
 * collection into a nearly full bank.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newActionSummary, type ActionSummary } from "../core/actionSummary";
import { extraDropCount } from "../core/economy/factions";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { openKeeper, recordNotices } from "../core/game.fixture";
import type { GameState } from "../core/state";
import { monsterDropTable, totalDropWeight } from "./drops";
import { strictRng, testFoe } from "./fight.fixture";
import { addCombatLoot, collectCombatLoot, noDropWeight, rollKillDrops } from "./loot";

/**
 * The list has to start empty in each test, because cases that expect no drought notice run after
 * one that raises it.
 */
const notices = recordNotices();
let s: GameState;
let summary: ActionSummary;
beforeEach(() => {
  s = openKeeper(1);
  s.bank = [];
  summary = newActionSummary();
});

// A borderwild foe below level 60: its only pity rows are the zone's two uniques.
const foe = testFoe({ cl: 20, typeId: "grove", gpRange: [10, 20] });
const table = monsterDropTable(foe, "borderwild");
/**
 * Takes the first two pity rows in table order, so the idol is the earlier one; the rare-find
 * arithmetic below relies on that.
 */
const [idol, tidebreaker] = table.filter((e) => e.pityKey);
/**
 * The no-drop weight sits after the rows, so a roll of 0.9999 gives nothing from the table.
 */
const total = totalDropWeight(table) + noDropWeight;
/** The roll that lands on a row: just past the weights before it. */
const rollFor = (itemId: string) => {
  // With 30 of weight before the row and a total of 200, this gives 30.5 / 200, which lands half a
  // unit inside the row.
  let before = 0;
  for (const e of table) {
    if (e.itemId === itemId) return (before + 0.5) / total;
    before += e.weight;
  }
  throw new Error(itemId);
};
const bones = { itemId: "bones_zorv", qty: 1 };

describe("kill drops", () => {
  it("leaves bones, rolls the table and pays GP, in that order", () => {
    const gp = s.currencies.gp;
    // The horn's table roll comes first, then the draw for the drop, then GP, where 0.99 over the
    // range 10 to 20 pays 20.
    const rng = strictRng(rollFor("part_horn_grove"), 0, 0.99);
    rollKillDrops(s, foe, "borderwild", rng, summary);
    expect(rng.left()).toBe(0);
    expect(s.combatLoot).toEqual([bones, { itemId: "part_horn_grove", qty: 1 }]);
    expect(s.currencies.gp - gp).toBe(20);
    expect(summary).toMatchObject({ gp: 20, items: { bones_zorv: 1, part_horn_grove: 1 } });
    // The kill gave neither unique, so both miss counts go up by one.
    expect(s.pity).toEqual({ [idol.pityKey!]: 1, [tidebreaker.pityKey!]: 1 });
  });

  it.each([
    ["a boss", { boss: true }, [], 2],
    ["a worn render totem that rolls under its chance", {}, [0.05], 2],
    ["a worn render totem that misses", {}, [0.5], 1],
  ])("leaves the bones of %s", (_, over, totem, n) => {
    if (totem.length) s.keeper.equipment = { amulet: "regalia_render_totem" };
    // The totem's draw comes before the table roll, so it leads the script. A boss needs no such
    // draw.
    rollKillDrops(s, testFoe({ ...foe, ...over }), "borderwild", strictRng(...totem, 0.9999, 0), summary);
    expect(s.combatLoot[0]).toEqual({ itemId: "bones_zorv", qty: n + extraDropCount(s) });
  });

  // A boost of 50 lowers the limit from 600 misses to 400: 400 × 1.5 is 600, while 399 × 1.5 is
  // 598.5 and falls short.
  it.each([
    [600, 0, true],
    [599, 0, false],
    [400, 50, true],
    [399, 50, false],
  ])("a unique at %i misses with a pity boost of %i drops without a roll: %s", (misses, boost, due) => {
    s.pity[idol.pityKey!] = misses;
    const mods: ModifierEntry[] = [{ key: "pityBoostPct", value: boost }];
    // A due unique skips the table roll, leaving one draw for the drop and one for GP. Otherwise
    // 0.9999 misses the table and 0 goes to GP.
    rollKillDrops(s, foe, "borderwild", due ? strictRng(0, 0) : strictRng(0.9999, 0), summary, mods);
    expect(s.combatLoot.some((e) => e.itemId === idol.itemId)).toBe(due);
    expect(s.pity[idol.pityKey!]).toBe(due ? 0 : misses + 1);
    expect(notices.some((n) => n.title === "The drought breaks!")).toBe(due);
  });

  it("drops the first of two due uniques and leaves the other due", () => {
    s.pity = { [idol.pityKey!]: 700, [tidebreaker.pityKey!]: 650 };
    rollKillDrops(s, foe, "borderwild", strictRng(0, 0), summary);
    // The tidebreaker stays at 650: a drop given by pity neither resets nor raises the other
    // count, so the next kill pays it.
    expect(s.pity).toEqual({ [idol.pityKey!]: 0, [tidebreaker.pityKey!]: 650 });
    rollKillDrops(s, foe, "borderwild", strictRng(0, 0), summary);
    expect(s.pity).toEqual({ [idol.pityKey!]: 0, [tidebreaker.pityKey!]: 0 });
  });

  it("resets a unique that the roll gave and announces it as rare", () => {
    s.pity[idol.pityKey!] = 10;
    rollKillDrops(s, foe, "borderwild", strictRng(rollFor(idol.itemId), 0, 0), summary);
    // A unique won by the table roll resets its own count, while the other counts the kill as a
    // miss.
    expect(s.pity).toEqual({ [idol.pityKey!]: 0, [tidebreaker.pityKey!]: 1 });
    expect(notices).toContainEqual(expect.objectContaining({ detail: "A rare drop.", itemId: idol.itemId }));
  });

  it("weighs the uniques up with the rare-find bonus", () => {
    // Doubled, the idol's row spans the roll that lands just past its old weight.
    const past = (rollFor(idol.itemId) * total + idol.weight) / (total + idol.weight + tidebreaker.weight);
    // The value 100 doubles both uniques, so the total grows by their old weights. With 30 before
    // the idol and a weight of 2, the roll lands at 32.5: past the old end of 32, inside the new
    // end of 34.
    rollKillDrops(s, foe, "borderwild", strictRng(past, 0, 0), summary, [{ key: "rareFindPct", value: 100 }]);
    expect(s.combatLoot.map((e) => e.itemId)).toContain(idol.itemId);
  });

  it("reports ordinary drops only for the first three kills of an advance", () => {
    for (const completions of [3, 4]) {
      // The kill count is set by hand: the third kill reports its drop and the fourth stays
      // silent. The bones raise no info notice in either.
      summary.completions = completions;
      rollKillDrops(s, foe, "borderwild", strictRng(rollFor("raw_gulpfin"), 0, 0), summary);
    }
    expect(notices.filter((n) => n.kind === "info")).toEqual([
      { kind: "info", title: "+1 Raw Gulpfin", itemId: "raw_gulpfin" },
    ]);
  });
});

describe("the loot pile", () => {
  it("adds to an item's entry, and the seventeenth kind pushes the oldest into the bank", () => {
    for (let i = 0; i < 16; i++) addCombatLoot(s, `item_${i}`, 1);
    addCombatLoot(s, "item_3", 2);
    expect(s.combatLoot).toHaveLength(16);
    addCombatLoot(s, "item_new", 1);
    expect(s.combatLoot.map((e) => e.itemId)).toEqual([
      ...Array.from({ length: 15 }, (_, i) => `item_${i + 1}`),
      "item_new",
    ]);
    // Adding to a kind already in the pile keeps its place, so 1 + 2 = 3 sits at index 2 once
    // item_0 has left the front.
    expect(s.combatLoot[2]).toEqual({ itemId: "item_3", qty: 3 });
    expect(s.bank).toEqual([{ itemId: "item_0", qty: 1, tab: 0 }]);
  });

  it("collects in order and stops at the first entry the bank cannot take", () => {
    // 89 fillers and the bones row fill all 90 rows. Bones still fit by stacking, 1 + 2 = 3, but
    // the horn needs a new row, and the gem behind it is left too.
    s.bank = Array.from({ length: 89 }, (_, i) => ({ itemId: `filler_${i}`, qty: 1, tab: 0 }));
    s.bank.push({ itemId: "bones_zorv", qty: 1, tab: 0 });
    s.combatLoot = [
      { itemId: "bones_zorv", qty: 2 },
      { itemId: "part_horn_grove", qty: 1 },
      { itemId: "gem_tide", qty: 1 },
    ];
    expect(collectCombatLoot(s)).toBe(false);
    expect(s.combatLoot).toEqual([
      { itemId: "part_horn_grove", qty: 1 },
      { itemId: "gem_tide", qty: 1 },
    ]);
    expect(s.bank.at(-1)).toEqual({ itemId: "bones_zorv", qty: 3, tab: 0 });
    expect(notices).toContainEqual({
      kind: "danger",
      title: "Bank full",
      detail: "Free a slot to collect this loot.",
    });
    // Frees one row. Naming an item collects that entry alone, so the horn ahead of the gem does
    // not hold it up.
    s.bank.splice(0, 1);
    expect(collectCombatLoot(s, "gem_tide")).toBe(true);
    expect(s.combatLoot).toEqual([{ itemId: "part_horn_grove", qty: 1 }]);
  });
});
