import { beforeEach, describe, expect, it, vi } from "vitest";
import { recordNotices } from "../game.fixture";

/**
 * Vitest lifts the mock factories above the rest of the module, so the spies they refer to have to
 * be created in a hoisted block as well; a plain constant would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({
  locked: vi.fn((_s: unknown, _id: string) => false),
  effect: vi.fn((_s: unknown, _skill: string, _key: string) => 0),
}));

vi.mock("../progression/tutorialProgress", () => ({
  tutorialLockedItem: hooks.locked,
  tutorialActive: () => false,
}));
vi.mock("../skilling/masteryCheckpoints", () => ({
  masteryCheckpointEffect: hooks.effect,
  masteryCheckpointModifiers: () => [],
}));
// The bank gathers gunsmithing outputs once and keeps the set for the life of the module, so this
// answer has to stay the same for every test.
vi.mock("../skilling/artisanRecipes", () => ({
  artisanRecipesForSkill: (skill: string) =>
    skill === "gunsmithing" ? [{ outputs: [{ itemId: "ammo_chitin_rounds", qty: 20 }] }] : [],
}));
// Prices are small and distinct so that a total shows which item was priced. The optional fourth
// element is spread into the item; only bones_zorv uses it, at 4 prayer points a bone.
vi.mock("../items/catalogue", () => {
  const items: [id: string, category: string, sellPrice: number, extra?: object][] = [
    ["ore_chitin", "material", 6],
    ["bar_chitin", "material", 15],
    ["eq_chitin_blade", "equipment", 40],
    ["cooked_gulpfin", "food", 10],
    ["raw_gulpfin", "rawfood", 5],
    ["pot_keeper", "potion", 60],
    ["rune_tide", "rune", 8],
    ["egg_tide_wrangled", "egg", 120],
    ["egg_tide_dropped", "egg", 90],
    ["key_tide", "key", 2500],
    ["ammo_chitin_rounds", "equipment", 3],
    ["bones_zorv", "material", 5, { bones: { pp: 4 } }],
  ];
  // A real Map matters here: asking it for "constructor" gives undefined, where a plain object
  // would answer with an inherited function.
  return {
    itemById: new Map(
      items.map(([id, category, sellPrice, extra]) => [id, { id, name: id, category, sellPrice, ...extra }]),
    ),
  };
});

const bank = await import("./bank");
const { newGameState } = await import("../newGame");
const { beginAdvance, endAdvance } = await import("../advanceScope");
const {
  bankAdd,
  bankAddForced,
  bankCapacity,
  bankCount,
  bankFirstRowIndex,
  bankRemove,
  bankRowsUnique,
  bankTabFor,
  bankTake,
  bankValue,
  checkKeptBankRows,
  nextBankSlotPrice,
  offerBones,
  sellFromBank,
  sortBank,
  unitSellPrice,
} = bank;
type State = ReturnType<typeof newGameState>;

/**
 * Rows are written directly and not through bankAdd, so a test can hold what the rules would
 * refuse to create: split items, NaN or negative counts.
 */
function stateWith(rows: [itemId: string, qty: number][] = []): State {
  const s = newGameState(0);
  s.bank = rows.map(([itemId, qty]) => ({ itemId, qty, tab: bankTabFor(itemId) }));
  return s;
}

/**
 * 90 different items fill the base capacity exactly when no slots or perks were bought.
 */
function fullBank(extra = 0): State {
  return stateWith(Array.from({ length: 90 + extra }, (_, i) => [`filler_${i}`, 1] as [string, number]));
}

// mockReturnValue also replaces an implementation set by an earlier test, so neither a reserved
// item nor a sale bonus carries over.
beforeEach(() => {
  hooks.locked.mockReturnValue(false);
  hooks.effect.mockReturnValue(0);
});

describe("tabs and capacity", () => {
  // The instance prefixes end in a colon, so egg_tide_dropped is an ordinary item, and its
  // category "egg" has no tab of its own: it falls to tab 0 together with unknown ids.
  it.each([
    ["zorv:z1", 1],
    ["egg:e1", 2],
    ["eq_chitin_blade", 3],
    ["cooked_gulpfin", 4],
    ["raw_gulpfin", 4],
    ["pot_keeper", 5],
    ["rune_tide", 5],
    ["ore_chitin", 0],
    ["egg_tide_dropped", 0],
    ["no_such_item", 0],
    ["constructor", 0],
  ])("%s goes to tab %d", (id, tab) => {
    expect(bankTabFor(id)).toBe(tab);
  });

  // Room is checked only when a new row would be opened. filler_0 therefore grows from 500 to 1500
  // in a full bank, while ore_chitin is refused until the forced add opens row 91.
  it("counts rows, not units: a full bank takes more of a held item but no new row", () => {
    const s = fullBank();
    s.bank[0].qty = 500;
    expect(bankAdd(s, "ore_chitin")).toBe(false);
    expect(bankAdd(s, "filler_0", 1000)).toBe(true);
    expect(s.bank).toHaveLength(90);
    expect(s.bank[0].qty).toBe(1500);
    bankAddForced(s, "ore_chitin", 3);
    expect(s.bank).toHaveLength(91);
    expect(bankCount(s, "ore_chitin")).toBe(3);
  });

  // Slots are 90 + 6 per purchase + 8 for the perk, so one purchase with the perk gives 104.
  // JSON.parse makes "__proto__" an ordinary own key, so the count nested under it is not a count
  // of the perk.
  it.each([
    [0, {}, 90],
    [2, {}, 102],
    [1, { perk_ledger_binding: 1 }, 104],
    [0, { perk_ledger_binding: 0 }, 90],
    // A damaged save: only a real positive count grants the ledger's slots.
    [0, { perk_ledger_binding: "1" }, 90],
    [0, { perk_ledger_binding: NaN }, 90],
    [0, JSON.parse('{"__proto__": {"perk_ledger_binding": 1}}'), 90],
  ])("%d purchases with perks %o give %d slots", (bought, perks, cap) => {
    const s = newGameState(0);
    s.bankSlotsPurchased = bought;
    s.factionPurchases = perks as Record<string, number>;
    expect(bankCapacity(s)).toBe(cap);
  });

  // Each purchase multiplies the price by 1.35 and only the final result is rounded: 2000 × 1.35³
  // = 4920.75, which gives 4921.
  it.each([
    [0, 2000],
    [1, 2700],
    [2, 3645],
    [3, 4921],
  ])("the next slots after %d purchases cost %d", (bought, price) => {
    const s = newGameState(0);
    s.bankSlotsPurchased = bought;
    expect(nextBankSlotPrice(s)).toBe(price);
  });
});

describe("adding and removing", () => {
  // The second add finds the row and reports success without touching it, and the forced path
  // shares that rule. A stacked instance could otherwise be sold more than once.
  it("an instance always takes one row of quantity 1, never a stack", () => {
    const s = stateWith();
    expect(bankAdd(s, "egg:e-1", 5)).toBe(true);
    expect(bankAdd(s, "egg:e-1", 5)).toBe(true);
    bankAddForced(s, "zorv:z1", 3);
    expect(s.bank).toEqual([
      { itemId: "egg:e-1", qty: 1, tab: 2 },
      { itemId: "zorv:z1", qty: 1, tab: 1 },
    ]);
  });

  // All five become zero or less once made whole, and the add returns before looking for a row.
  // That is why bar_chitin, which is not held, gets no empty row either.
  it.each([0, -4, 0.5, NaN, Infinity])("adding %d changes nothing and reports success", (qty) => {
    const s = stateWith([["ore_chitin", 2]]);
    expect(bankAdd(s, "ore_chitin", qty)).toBe(true);
    expect(bankAdd(s, "bar_chitin", qty)).toBe(true);
    expect(s.bank).toEqual([{ itemId: "ore_chitin", qty: 2, tab: 0 }]);
  });

  it("adds whole units only", () => {
    const s = stateWith([["ore_chitin", 2]]);
    bankAdd(s, "ore_chitin", 2.9);
    expect(bankCount(s, "ore_chitin")).toBe(4);
  });

  it("removes from the row and drops it when empty", () => {
    const s = stateWith([["ore_chitin", 3]]);
    expect(bankRemove(s, "ore_chitin", 2)).toBe(true);
    expect(bankCount(s, "ore_chitin")).toBe(1);
    expect(bankRemove(s, "ore_chitin")).toBe(true);
    expect(s.bank).toEqual([]);
  });

  // Unlike adding, removing nothing is reported as false, so a caller cannot mistake it for a
  // payment that was made.
  it.each([
    ["more than held", 4],
    ["zero", 0],
    ["a negative count", -5],
    ["a fraction below one", 0.4],
    ["NaN", NaN],
  ])("refuses to remove %s and changes nothing", (_, qty) => {
    const s = stateWith([["ore_chitin", 3]]);
    expect(bankRemove(s, "ore_chitin", qty)).toBe(false);
    expect(bankRemove(s, "bar_chitin", 1)).toBe(false);
    expect(s.bank).toEqual([{ itemId: "ore_chitin", qty: 3, tab: 0 }]);
  });

  // The NaN row is neither counted nor taken from, so 4 units are held and 5 is refused. Taking 3
  // empties the first row, skips the NaN row and leaves 1 of the last 2.
  it("takes across the rows an older save split an item over, or changes nothing", () => {
    const s = stateWith([
      ["ore_chitin", 2],
      ["bar_chitin", 1],
      ["ore_chitin", NaN],
      ["ore_chitin", 2],
    ]);
    expect(bankTake(s, "ore_chitin", 5)).toBe(false);
    expect(bankTake(s, "ore_chitin", 3)).toBe(true);
    expect(s.bank.map((r) => [r.itemId, r.qty])).toEqual([
      ["bar_chitin", 1],
      ["ore_chitin", NaN],
      ["ore_chitin", 1],
    ]);
    expect(bankTake(s, "ore_chitin", 0)).toBe(false);
  });

  // An add goes to the first row only, raising it from 2 to 3 and the total to 6. Taking 4 then
  // uses up that row and one unit of the next, which keeps 2.
  it("counts, adds and takes over split rows", () => {
    const row = (itemId: string, qty = 1, tab = 3) => ({ itemId, qty, tab });
    const s = stateWith();
    s.bank = [row("a", 2), row("b", 1), row("a", 3)];
    expect(bankCount(s, "a")).toBe(5);
    bankAddForced(s, "a", 1);
    bankAddForced(s, "c", 0);
    bankAddForced(s, "ore", 4);
    expect(s.bank).toEqual([row("a", 3), row("b", 1), row("a", 3), row("ore", 4, 0)]);
    expect(bankTake(s, "a", 7)).toBe(false);
    expect(bankTake(s, "a", 4)).toBe(true);
    expect(s.bank).toEqual([row("b", 1), row("a", 2), row("ore", 4, 0)]);
  });

  // If the -1 row were summed, only 3 would seem held and a take of 4 would be refused although
  // the two good rows cover it.
  it("takes exactly what the rows hold, and never counts a negative row as held", () => {
    const s = stateWith([
      ["ore_chitin", 2],
      ["ore_chitin", -1],
      ["ore_chitin", 2],
    ]);
    expect(bankTake(s, "ore_chitin", 4)).toBe(true);
    expect(s.bank.map((r) => [r.itemId, r.qty])).toEqual([["ore_chitin", -1]]);
  });
});

describe("the first rows kept through an advance", () => {
  // Every look-up against a plain search of the rows as they stand.
  function expectFound(s: State, ids: string[]) {
    // findIndex also gives -1 for an item without a row, so one comparison covers both held and
    // missing ids.
    for (const id of ids) expect(bankFirstRowIndex(s, id)).toBe(s.bank.findIndex((r) => r.itemId === id));
    expect(checkKeptBankRows(s)).toBeNull();
  }

  // The index has two ways to stay right: a push records the new row at once, while a removal only
  // changes the length, which makes the next look-up build the index again. The steps go through
  // both.
  it("follow every change the bank rules make", () => {
    const s = stateWith([
      ["ore_chitin", 2],
      ["bar_chitin", 1],
      ["rune_tide", 4],
    ]);
    const ids = ["ore_chitin", "bar_chitin", "rune_tide", "pot_keeper", "raw_gulpfin"];
    beginAdvance(s);
    try {
      expectFound(s, ids);
      expect(bankRowsUnique(s)).toBe(true);
      // The look-ups above have already built the index for this array, so the new row is entered
      // at 3 without a rebuild.
      expect(bankAdd(s, "pot_keeper", 2)).toBe(true);
      expect(bankFirstRowIndex(s, "pot_keeper")).toBe(3);
      expectFound(s, ids);
      expect(bankRemove(s, "ore_chitin", 2)).toBe(true);
      // The last row moved up from where it was kept.
      expect(bankFirstRowIndex(s, "pot_keeper")).toBe(2);
      expectFound(s, ids);
      bankAddForced(s, "raw_gulpfin", 1);
      expect(bankFirstRowIndex(s, "raw_gulpfin")).toBe(3);
      expectFound(s, ids);
      expect(bankTake(s, "bar_chitin", 1)).toBe(true);
      expectFound(s, ids);
      expect(s.bank.map((r) => r.itemId)).toEqual(["rune_tide", "pot_keeper", "raw_gulpfin"]);
      // A load swaps in other rows, as many as before: they are indexed afresh.
      s.bank = stateWith([
        ["bar_chitin", 1],
        ["ore_chitin", 1],
        ["key_tide", 2],
      ]).bank;
      expectFound(s, ids);
      expect(bankRowsUnique(s)).toBe(true);
      // Again three rows in a new array, so the length alone would not show the change. The index
      // keeps the first place of a repeated id and raises the duplicates flag, so look-ups stay
      // right while uniqueness turns false.
      s.bank = stateWith([
        ["ore_chitin", 1],
        ["ore_chitin", 1],
        ["bar_chitin", 2],
      ]).bank;
      expect(bankRowsUnique(s)).toBe(false);
      expectFound(s, ids);
    } finally {
      endAdvance();
    }
  });

  // Outside an advance the answer is false even for distinct rows, which tells a caller that it
  // may not rely on the first row being the only one.
  it("tell a bank with an item in two rows, and are never trusted outside an advance", () => {
    const s = stateWith([
      ["ore_chitin", 2],
      ["bar_chitin", 1],
    ]);
    expect(bankRowsUnique(s)).toBe(false);
    beginAdvance(s);
    try {
      expect(bankRowsUnique(s)).toBe(true);
      // This push goes past the bank rules, but the length grows from 2 to 3 and the uniqueness
      // check indexes the rows again.
      s.bank.push({ itemId: "ore_chitin", qty: 1, tab: 0 });
      expect(bankRowsUnique(s)).toBe(false);
      expect(bankFirstRowIndex(s, "ore_chitin")).toBe(0);
    } finally {
      endAdvance();
    }
    // After the advance the rows are the page's to change: nothing is kept to check.
    s.bank.unshift(...s.bank.splice(1, 1));
    expect(s.bank.map((r) => r.itemId)).toEqual(["bar_chitin", "ore_chitin", "ore_chitin"]);
    expect(checkKeptBankRows(s)).toBeNull();
  });

  // Selling one row and banking another leaves the same array with two rows, so only the advance
  // number shows that the index is stale. Without that check rune_tide would not be found and the
  // add would open a second row for it.
  it("are built afresh in the next advance, after changes between advances that keep the row count", () => {
    const s = stateWith([
      ["ore_chitin", 2],
      ["bar_chitin", 1],
    ]);
    beginAdvance(s);
    try {
      expectFound(s, ["ore_chitin", "bar_chitin"]);
      expect(bankRowsUnique(s)).toBe(true);
    } finally {
      endAdvance();
    }
    // Between advances the page sells one row and banks another item, in the same array.
    expect(sellFromBank(s, "ore_chitin", 2)).toBe(12);
    expect(bankAdd(s, "rune_tide", 3)).toBe(true);
    beginAdvance(s);
    try {
      expect(bankFirstRowIndex(s, "rune_tide")).toBe(1);
      expect(bankAdd(s, "rune_tide", 1)).toBe(true);
      expect(s.bank.map((r) => [r.itemId, r.qty])).toEqual([
        ["bar_chitin", 1],
        ["rune_tide", 4],
      ]);
    } finally {
      endAdvance();
    }
    // And an old save's second row of one item, again at the same count.
    s.bank[1] = { itemId: "bar_chitin", qty: 1, tab: 0 };
    // Array and length match the last advance once more, so a duplicates flag carried over would
    // wrongly report unique rows.
    beginAdvance(s);
    try {
      expect(bankRowsUnique(s)).toBe(false);
    } finally {
      endAdvance();
    }
  });

  // Reversing in place changes neither the array nor its length, the two things compared before a
  // kept index is used.
  it("are caught by the verification mode when a change went round the rules", () => {
    const s = stateWith([
      ["ore_chitin", 2],
      ["bar_chitin", 1],
    ]);
    beginAdvance(s);
    try {
      expectFound(s, ["ore_chitin", "bar_chitin"]);
      s.bank.reverse();
      // The check only reports and does not rebuild, so the stale index is still there for the
      // look-up below to discover.
      expect(checkKeptBankRows(s)).toBe("first row of ore_chitin kept at 0, found at 1");
      // The look-up itself notices a kept row that no longer holds its item.
      expect(bankFirstRowIndex(s, "ore_chitin")).toBe(1);
      expect(bankFirstRowIndex(s, "bar_chitin")).toBe(0);
    } finally {
      endAdvance();
    }
  });

  // With no advance running the kept index is not consulted, so rows replaced in place are seen at
  // once.
  it("outside an advance, a look-up searches the rows as they stand", () => {
    const s = stateWith([
      ["ore_chitin", 2],
      ["bar_chitin", 1],
    ]);
    expect(bankFirstRowIndex(s, "bar_chitin")).toBe(1);
    // A screen sorts or replaces rows in place, keeping the count.
    s.bank[0] = { itemId: "rune_tide", qty: 1, tab: 5 };
    expect(bankFirstRowIndex(s, "rune_tide")).toBe(0);
    expect(bankFirstRowIndex(s, "ore_chitin")).toBe(-1);
  });
});

// zorv:gone has a bank row but no creature behind it. The casts allow objects holding just the
// fields these tests need.
describe("prices and sale", () => {
  function withZorv(): State {
    const s = stateWith([
      ["zorv:z1", 1],
      ["egg:e1", 1],
      ["zorv:gone", 1],
    ]);
    s.zorvs = {
      z1: { individual: { stats: { power: 10, health: 5, speed: 3, defence: 2 }, marking: "rare" } },
    } as unknown as typeof s.zorvs;
    s.eggs = { e1: {} } as unknown as typeof s.eggs;
    return s;
  }

  // The stats of z1 add up to 20, so it is worth 200 + 8 × 20 + 2500 for the rare marking = 2860.
  // Ids such as "constructor" and "__proto__" must not find an inherited property and be priced as
  // a creature.
  it.each([
    ["zorv:z1", 200 + 8 * 20 + 2500],
    ["zorv:gone", 0],
    ["zorv:constructor", 0],
    ["zorv:__proto__", 0],
    ["egg:e1", 400],
    ["ore_chitin", 6],
    ["no_such_item", 0],
    ["constructor", 0],
  ])("one %s sells for %d GP", (id, price) => {
    expect(unitSellPrice(withZorv(), id)).toBe(price);
  });

  // With 50% on top, 120 becomes 180 and 3 becomes 4.5, rounded to 5. The dropped egg lacks the
  // "_wrangled" ending and the blade is not a gunsmithing output, so both keep their base price.
  it("raises wrangled eggs and gunsmithing products by their checkpoint bonus, rounding halves up", () => {
    hooks.effect.mockImplementation((_s, skill, key) =>
      skill === "wrangling" && key === "wranglingSaleGpPct" ? 50 : skill === "gunsmithing" ? 50 : 0,
    );
    const s = stateWith();
    expect(unitSellPrice(s, "egg_tide_wrangled")).toBe(180);
    expect(unitSellPrice(s, "egg_tide_dropped")).toBe(90);
    expect(unitSellPrice(s, "ammo_chitin_rounds")).toBe(5); // 4.5
    expect(unitSellPrice(s, "eq_chitin_blade")).toBe(40);
  });

  it("sells no more than is held, priced per unit", () => {
    const s = stateWith([["ore_chitin", 3]]);
    expect(sellFromBank(s, "ore_chitin", 10)).toBe(18);
    expect(s.currencies.gp).toBe(50 + 18);
    expect(s.bank).toEqual([]);
  });

  // Infinity counts as no quantity for a sale, whereas an offering of bones clamps it to what the
  // row holds.
  it.each([
    [2.7, 12, 1],
    [NaN, 0, 3],
    [Infinity, 0, 3],
    [-2, 0, 3],
    [0, 0, 3],
  ])("selling a quantity of %d pays %d GP and leaves %d", (qty, gp, left) => {
    const s = stateWith([["ore_chitin", 3]]);
    expect(sellFromBank(s, "ore_chitin", qty)).toBe(gp);
    expect(s.currencies.gp).toBe(50 + gp);
    expect(bankCount(s, "ore_chitin")).toBe(left);
  });

  it("a reserved item sells for nothing and stays", () => {
    hooks.locked.mockImplementation((_s, id) => id === "ore_chitin");
    const s = stateWith([["ore_chitin", 3]]);
    expect(sellFromBank(s, "ore_chitin", 3)).toBe(0);
    expect(bankCount(s, "ore_chitin")).toBe(3);
    expect(s.currencies.gp).toBe(50);
  });

  // The string, NaN and Infinity each add nothing, and without a marking there is no extra, which
  // leaves defence 2: 200 + 16 = 216.
  it("prices a creature's damaged stats as none", () => {
    const s = withZorv();
    s.zorvs.z1.individual = {
      stats: { power: "10", health: NaN, speed: Infinity, defence: 2 },
    } as unknown as (typeof s.zorvs)["z1"]["individual"];
    expect(unitSellPrice(s, "zorv:z1")).toBe(200 + 8 * 2);
  });

  // The held count of an instance is capped at 1 before the price is multiplied, so neither the 3
  // in the row nor the 5 asked for reaches the payment.
  it("sells a creature once even when a damaged row counts it three times", () => {
    const s = withZorv();
    s.bank[0].qty = 3;
    expect(sellFromBank(s, "zorv:z1", 5)).toBe(2860);
    expect(s.currencies.gp).toBe(50 + 2860);
  });

  it("selling an instance row removes its creature or egg and sells it once", () => {
    const s = withZorv();
    s.bank.push({ itemId: "zorv:z1", qty: 1, tab: 1 }); // an old save holding it twice
    expect(sellFromBank(s, "zorv:z1", 5)).toBe(2860);
    expect(s.zorvs).toEqual({});
    expect(sellFromBank(s, "egg:e1", 1)).toBe(400);
    expect(s.eggs).toEqual({});
    expect(s.currencies.gp).toBe(50 + 2860 + 400);
  });

  // One call takes from the first row only: 2 units, then 3 on the next call. At 5 GP each that
  // pays 10 and 15; at 4 prayer points, 8 and 12.
  it.each([
    ["selling", (s: State) => sellFromBank(s, "bones_zorv", 1e9), [10, 15]],
    ["offering", (s: State) => offerBones(s, "bones_zorv", 1e9), [8, 12]],
  ] as const)("%s an item split over two rows takes the first row, then the next", (_, act, paid) => {
    // Saves from before rows merged may hold one item twice.
    const s = stateWith([
      ["bones_zorv", 2],
      ["ore_chitin", 1],
      ["bones_zorv", 3],
    ]);
    expect(act(s)).toBe(paid[0]);
    expect(bankCount(s, "bones_zorv")).toBe(3);
    expect(act(s)).toBe(paid[1]);
    expect(s.bank.map((r) => r.itemId)).toEqual(["ore_chitin"]);
  });

  // An item missing from the catalogue has a price of 0, so its nine units add nothing to the 3 ×
  // 6 + 400.
  it("values the whole bank", () => {
    const s = stateWith([
      ["ore_chitin", 3],
      ["egg:e1", 1],
      ["no_such_item", 9],
    ]);
    expect(bankValue(s)).toBe(18 + 400);
  });
});

describe("sortBank", () => {
  // Quantity is not part of the sort key, so the two ore_chitin rows compare as equal and show
  // that the sort is stable: the single unit stays ahead of the pair.
  it("orders by tab, then category with instances last, then id; equal keys keep their order", () => {
    const s = newGameState(0);
    const row = (itemId: string, tab: number, qty = 1) => ({ itemId, qty, tab });
    s.bank = [
      row("pot_keeper", 5),
      row("zorv:b", 1),
      row("ore_chitin", 0, 1),
      row("key_tide", 0),
      row("egg:e2", 2),
      row("zorv:a", 1),
      row("bar_chitin", 0),
      row("ore_chitin", 0, 2),
      row("eq_chitin_blade", 3),
      row("no_such_item", 0),
      row("egg_tide_dropped", 0),
      row("rune_tide", 5),
    ];
    sortBank(s);
    expect(s.bank.map((r) => `${r.itemId}${r.qty > 1 ? "x" + r.qty : ""}`)).toEqual([
      "no_such_item", // no category sorts first
      "egg_tide_dropped",
      "key_tide",
      "bar_chitin",
      "ore_chitin",
      "ore_chitinx2",
      "zorv:a",
      "zorv:b",
      "egg:e2",
      "eq_chitin_blade",
      "pot_keeper",
      "rune_tide",
    ]);
  });
});

// Each case below expects exactly one notice, so the recorded list has to start empty for every
// test.
describe("offerBones", () => {
  const notices = recordNotices();

  // The very large count and Infinity both come down to the 5 bones held, which is how "all" is
  // offered. 2.7 is cut to 2 bones, worth 8 points, and a single bone gets the title without a
  // number.
  it.each([
    [2.7, 2, "2 bones offered", 8],
    [1, 1, "Bones offered", 4],
    [Number.MAX_SAFE_INTEGER, 5, "5 bones offered", 20],
    [Infinity, 5, "5 bones offered", 20],
  ])("offering %d gives %d bones", (qty, n, title, pp) => {
    const s = stateWith([["bones_zorv", 5]]);
    expect(offerBones(s, "bones_zorv", qty)).toBe(pp);
    expect(bankCount(s, "bones_zorv")).toBe(5 - n);
    expect(s.currencies.prayerPoints).toBe(pp);
    expect(s.counters.bonesOffered).toBe(n);
    expect(notices).toEqual([{ kind: "success", title, detail: `+${pp} Prayer Points.`, icon: "bone" }]);
  });

  // The label is more than a test name here: "bones not held" selects the empty bank further down,
  // so renaming it changes what the case tests.
  it.each([
    ["an item without bones", "ore_chitin", 3],
    ["an item not in the catalogue", "no_such_item", 3],
    ["no count", "bones_zorv", 0],
    ["NaN", "bones_zorv", NaN],
    ["bones not held", "bones_zorv", 3],
  ])("gives nothing for %s", (label, id, qty) => {
    const s = stateWith(
      label === "bones not held"
        ? []
        : [
            ["bones_zorv", 5],
            ["ore_chitin", 5],
          ],
    );
    // Comparing the whole state as text also catches a stray counter or currency change, not just
    // a changed row.
    const before = JSON.stringify(s);
    expect(offerBones(s, id, qty)).toBe(0);
    expect(JSON.stringify(s)).toBe(before);
  });
});
