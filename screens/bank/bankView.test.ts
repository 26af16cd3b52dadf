/*
 * Checks the bank page's rules by calling the `bankView` functions on game states, without drawing
 * anything. Each test starts from a new game, a prepared keeper or a hand-made list of rows, edits
 * it directly, and compares what the functions return. Several cases remove or damage a record
 * while its row id is still asked for, since the page depends on getting null there. Some
 * expectations rest on a new game's starting bank and its 90 slots, so changing those breaks tests
 * here.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../../core/items/catalogue";
import { type BankEntry, type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { recordStageBaseline } from "../../core/progression/tutorial";
import { tutorialStages } from "../../core/progression/tutorialStages";
import { openKeeper } from "../../core/game.fixture";
import {
  bankItemActions,
  bankRowsOfTab,
  bankSpaceText,
  eggRowView,
  overCapacityLine,
  selectedBankRow,
  showsCount,
  tutorialLockNote,
  zorvRowPicture,
} from "./bankView";
import { makeDemoZorv } from "../../husbandry/records";

/**
 * The tab comes before the quantity, unlike the order of fields in the entry, because most rows
 * here need just one item.
 */
const row = (itemId: string, tab: number, qty = 1): BankEntry => ({ itemId, qty, tab });

describe("bank tabs", () => {
  // The last two rows carry tab numbers that no tab has, 7 and NaN, to show where such rows end
  // up.
  const bank = [
    row("cooked_gulpfin", 0, 10), // a new game's fish row stands under Materials
    row("zorv:z1", 1),
    row("egg:e1", 2),
    row("egg_tide_wrangled", 0, 2), // egg items are materials
    row("eq_chitin_blade", 3),
    row("raw_gulpfin", 4, 5),
    row("pot_keeper", 5, 2),
    row("old_tab_row", 7),
    row("broken_tab_row", Number.NaN),
  ];
  // Tab 0 collects those two, since neither number is a whole one from 1 to 5. Tab -1 filters
  // nothing, so it must return the full list.
  it.each([
    [-1, bank.map((r) => r.itemId)],
    [0, ["cooked_gulpfin", "egg_tide_wrangled", "old_tab_row", "broken_tab_row"]],
    [1, ["zorv:z1"]],
    [2, ["egg:e1"]],
    [3, ["eq_chitin_blade"]],
    [4, ["raw_gulpfin"]],
    [5, ["pot_keeper"]],
  ])("tab %i shows its stored rows in bank order", (tab, ids) => {
    expect(bankRowsOfTab(bank, tab).map((r) => r.itemId)).toEqual(ids);
  });

  it("counts rows, not items, and shows no count on instance rows", () => {
    const s = newGameState(0);
    // 500 fish in one row and a single imprint make 2 used slots, because a row takes one slot
    // whatever its quantity.
    s.bank = [row("cooked_gulpfin", 0, 500), row("imprint:i1", 0)];
    expect(bankSpaceText(s)).toBe("Bank Space: 2 / 90");
    expect([showsCount("cooked_gulpfin"), showsCount("imprint:i1"), showsCount("zorv:z1")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // A full bank is not over capacity: 90 - 90 is 0 and gives null. One over reads "slot", three
  // over reads "slots".
  it.each([
    [90, 90, null],
    [91, 90, "Bank is 1 slot over capacity. Sell items or buy slots before storing new finds."],
    [93, 90, "Bank is 3 slots over capacity. Sell items or buy slots before storing new finds."],
  ])("with %i rows in %i slots the over-capacity line reads %s", (rows, capacity, line) => {
    expect(overCapacityLine(rows, capacity)).toBe(line);
  });

  it("finds the selected row only while it is there", () => {
    const s = newGameState(0);
    // Relies on a new game starting with 10 cooked fish stored under tab 0.
    expect(selectedBankRow(s, "cooked_gulpfin")).toEqual(row("cooked_gulpfin", 0, 10));
    expect(selectedBankRow(s, "")).toBeNull();
    s.bank = [];
    expect(selectedBankRow(s, "cooked_gulpfin")).toBeNull();
  });
});

describe("actions per item kind", () => {
  // Flattens the actions so a whole case compares at once. The `!` holds because the cases use
  // catalogue ids.
  const kinds = (s: GameState, id: string) => {
    const a = bankItemActions(s, id)!;
    return {
      equip: a.equip !== null,
      food: a.food,
      drink: a.drink?.label ?? null,
      offers: a.offers?.map((o) => `${o.label}: ${o.tipBody}`) ?? null,
      sellDisabled: a.sellDisabled,
    };
  };
  // A bone is worth 2 points, so the offers read 2 × 1 = 2 and 2 × 10 = 20, whatever number is
  // held.
  it.each([
    ["eq_chitin_blade", { equip: true, food: false, drink: null, offers: null }],
    ["cooked_gulpfin", { equip: false, food: true, drink: null, offers: null }],
    ["raw_gulpfin", { equip: false, food: false, drink: null, offers: null }],
    ["pot_keeper", { equip: false, food: false, drink: "Drink (25 charges)", offers: null }],
    [
      "bones_zorv",
      {
        equip: false,
        food: false,
        drink: null,
        offers: ["Offer 1: +2 Prayer Points.", "Offer 10: +20 Prayer Points."],
      },
    ],
  ])("%s offers %o and selling", (id, expected) => {
    // The items need not be in the bank. An equippable item that cannot be equipped still has an
    // `equip` entry, with the reason in its tip.
    expect(kinds(openKeeper(1), id)).toEqual({ ...expected, sellDisabled: false });
  });

  it("has no actions for an id the catalogue lacks", () => {
    expect(bankItemActions(newGameState(0), "imprint:i1")).toBeNull();
  });

  it("names the slot or the reason in the equip tip", () => {
    const s = openKeeper(1);
    // Puts the first blade in the bank so its check passes; the second is left out to bring up the
    // reason.
    s.bank.push(row("eq_chitin_blade", 3));
    expect(bankItemActions(s, "eq_chitin_blade")!.equip).toEqual({ tipTitle: "Equip to weapon" });
    expect(bankItemActions(s, "eq_ruingold_blade")!.equip).toMatchObject({
      tipTitle: "Cannot equip",
      tipBody: `${itemById.get("eq_ruingold_blade")!.name} is not in your Bank.`,
    });
  });

  it("keeps a tutorial item equippable but not sellable", () => {
    const s = newGameState(0);
    s.tutorial.stage = tutorialStages.findIndex((t) => t.id === "slum_ranged");
    recordStageBaseline(s);
    s.bank.push(row("eq_chitin_quillbow", 3));
    const a = bankItemActions(s, "eq_chitin_quillbow")!;
    // `sellDisabled` follows `locked`, while equipping is decided apart from it.
    expect([a.locked, a.sellDisabled, a.equip !== null]).toEqual([true, true, true]);
    expect(tutorialLockNote).toBe("Needed for the current Tutorial Slums task. Finish it before selling.");
  });
});

describe("egg rows", () => {
  it("head an egg by its type and drop a row whose record is gone", () => {
    const s = newGameState(0);
    s.eggs.e1 = {
      id: "e1",
      childSeed: 1234,
      genome: undefined as never,
      typeId: "ember",
      imprint: { kind: "stat", statId: "power", value: 3 },
      source: "bred",
      parents: null,
      bossId: null,
      heritage: null,
    };
    expect(eggRowView(s, "egg:e1")).toMatchObject({ heading: "Ember Egg", imprinted: true });
    expect(eggRowView(s, "egg:gone")).toBeNull();
    // The record still exists, but an unknown type gives neither picture nor heading, so the
    // result is null as for a missing egg.
    s.eggs.e1.typeId = "nothing";
    expect(eggRowView(s, "egg:e1")).toBeNull();
  });
});

describe("creature rows", () => {
  it("draw the creature from its seed and type, glow when rare, and draw nothing once it is gone", () => {
    const s = newGameState(0);
    const id = makeDemoZorv(s, 4242, "volt", 1, 0);
    const pic = zorvRowPicture(s, `zorv:${id}`)!;
    expect(pic.view.seed).toBe(4242);
    expect(pic.view.type.name).toBe("Volt");
    // The marking is not set by the test at this point, so the flag is compared with the record;
    // the next step forces "rare" to cover the true case.
    expect(pic.rare).toBe(s.zorvs[id].individual.marking === "rare");
    s.zorvs[id].individual.marking = "rare";
    expect(zorvRowPicture(s, `zorv:${id}`)!.rare).toBe(true);
    // The row id asked for stays the same, so null here comes from the missing record alone.
    delete s.zorvs[id];
    expect(zorvRowPicture(s, `zorv:${id}`)).toBeNull();
  });
});
