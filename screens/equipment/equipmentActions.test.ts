/*
 * Runs the equip actions against the real store on a fake platform and checks what each one leaves
 * behind: the keeper and bank, the number of saves, and the notices raised. Before each test the
 * platform is swapped, the store is reset and the save counter returns to zero. A test then
 * installs its own keeper with replaceState, calls an action, and reads the outcome back through
 * getState. An accepted action must add exactly one save, and a refused one must add a notice and
 * no save.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../../core/platform.fixture";
import { itemById } from "../../core/items/catalogue";
import { setPlatform } from "../../core/platform";
import { primaryKey, resetSaveCounters } from "../../core/save/save";
import type { GameState } from "../../core/state";
import { getState, replaceState, resetStore } from "../../core/store";
import { openKeeper, recordNotices } from "../../core/game.fixture";
import { makeDemoZorv } from "../../husbandry/records";
import { tryEquipCompanion, tryEquipFood, tryEquipItem, tryUnequipSlot } from "./equipmentActions";

/**
 * The exact comparisons below need this list to hold the notices of the current test alone.
 */
const notices = recordNotices();
let saves = 0;

beforeEach(() => {
  const p = fakePlatform();
  // The real setItem is kept before it is replaced; the wrapper would otherwise call itself
  // without end.
  const write = p.store.setItem.bind(p.store);
  p.store.setItem = (key: string, value: string) => {
    // Writes to other keys are passed on uncounted, so the figure stands for writes of the main
    // save.
    if (key === primaryKey) saves++;
    write(key, value);
  };
  setPlatform(p);
  resetSaveCounters();
  resetStore(p.clock.now);
  // Zeroed last, so that nothing written during the resets can count towards a test.
  saves = 0;
});

const name = (id: string) => itemById.get(id)!.name;
const worn = "eq_chitin_blade";
const fresh = "eq_bonesteel_blade";

/** A keeper wearing the chitin blade, with `rows` in a bank filled to its capacity. */
function fullBank(rows: GameState["bank"], edit: (s: GameState) => void = () => {}): GameState {
  const s = openKeeper(99);
  s.keeper.equipment.weapon = worn;
  // The rows are copied into a new array, because the fillers are pushed onto it and the table's
  // own array must stay as written.
  s.bank = [...rows];
  // Each filler has its own item id and takes a row of its own: one given row gets 89 fillers, two
  // get 88.
  for (let i = 0; s.bank.length < 90; i++) s.bank.push({ itemId: `filler_${i}`, qty: 1, tab: 0 });
  edit(s);
  replaceState(s);
  return s;
}

describe("tryEquipItem and a full bank", () => {
  // All three cases start at 90 rows. In the first, the single new sword leaves (89) and the worn
  // one takes its place (90); in the second, the new stack drops from 3 to 2 and the worn one
  // grows from 2 to 3, so no row is added.
  it.each([
    ["the one new sword frees its own row", [{ itemId: fresh, qty: 1, tab: 3 }], () => {}],
    [
      "the worn sword merges into its row",
      [
        { itemId: fresh, qty: 3, tab: 3 },
        { itemId: worn, qty: 2, tab: 3 },
      ],
      () => {},
    ],
    [
      "the whole new ammo stack leaves the bank",
      [{ itemId: "ammo_bonesteel_quill", qty: 50, tab: 3 }],
      (s: GameState) => {
        // The 20 worn quills have no row in the bank, so they fit only because all 50 new ones
        // move out together.
        s.keeper.equipment.ammo = "ammo_chitin_quill";
        s.keeper.ammoQty = 20;
      },
    ],
  ])("succeeds when %s, and saves once", (_case, rows, edit) => {
    const equip = rows[0].itemId;
    fullBank(rows, edit);
    const result = tryEquipItem(equip);
    expect(result.ok).toBe(true);
    const s = getState();
    expect(s.keeper.equipment[itemById.get(equip)!.equip!.slot]).toBe(equip);
    expect(s.bank.length).toBeLessThanOrEqual(90);
    expect(saves).toBe(1);
    expect(notices).toEqual([]);
  });

  it("refuses a sword whose worn twin has no room, telling why and saving nothing", () => {
    // Taking one of three leaves the row in place with 2, so the bank stays at 90 rows and the
    // worn blade has nowhere to go.
    const s = fullBank([{ itemId: fresh, qty: 3, tab: 3 }]);
    // A deep copy, since a plain reference would change along with the state and the comparison
    // could not fail.
    const before = structuredClone(s);
    const reason = `Your Bank is full, so there is no room to store ${name(worn)}.`;
    expect(tryEquipItem(fresh)).toEqual({ ok: false, code: "bank-full", itemName: name(fresh), reason });
    expect(getState()).toEqual(before);
    expect(notices).toEqual([
      { kind: "danger", title: `Cannot equip ${name(fresh)}`, detail: reason, itemId: fresh },
    ]);
    expect(saves).toBe(0);
  });
});

describe("the other equipment actions", () => {
  it("unequips into the bank and saves, or says why it cannot", () => {
    fullBank([]);
    const full = `Your Bank is full, so there is no room to store ${name(worn)}.`;
    expect(tryUnequipSlot("weapon")).toMatchObject({ ok: false, reason: full });
    expect(notices.at(-1)).toEqual({ kind: "danger", title: `Cannot unequip ${name(worn)}`, detail: full });
    expect(saves).toBe(0);
    // Removing one filler leaves 89 rows, just enough for the blade that was refused above.
    getState().bank.pop();
    expect(tryUnequipSlot("weapon").ok).toBe(true);
    expect(getState().keeper.equipment.weapon).toBeUndefined();
    expect(saves).toBe(1);
  });

  it("equips food, and names a food that is not held", () => {
    const s = openKeeper(1);
    replaceState(s);
    expect(tryEquipFood("cooked_gulpfin")).toMatchObject({ ok: true, quantity: 10 });
    expect(getState().keeper).toMatchObject({ foodItemId: "cooked_gulpfin", foodQty: 10 });
    expect(saves).toBe(1);
    // The first call took the whole stack of 10, so the bank has none left for a second.
    expect(tryEquipFood("cooked_gulpfin").ok).toBe(false);
    expect(notices).toEqual([
      {
        kind: "danger",
        title: "Cannot equip Cooked Gulpfin",
        detail: "Cooked Gulpfin is not in your Bank.",
        itemId: "cooked_gulpfin",
      },
    ]);
    expect(saves).toBe(1);
  });

  it("puts a creature in the posse once, and refuses a full posse by name", () => {
    const s = openKeeper(1);
    const [a, b] = [makeDemoZorv(s, 11, "tide", 1, 0), makeDemoZorv(s, 12, "ember", 1, 1)];
    replaceState(s);
    expect(tryEquipCompanion(a)).toBe(true);
    expect(getState().keeper).toMatchObject({ companionIds: [a], companionId: a });
    expect(saves).toBe(1);
    // The posse has a single slot and the first creature fills it, hence the 1/1 in the notice.
    expect(tryEquipCompanion(b)).toBe(false);
    const zorvB = getState().zorvs[b].name;
    expect(notices).toEqual([
      {
        kind: "danger",
        title: `Cannot equip ${zorvB}`,
        detail: "Your posse is full (1/1). Unequip a companion or buy another slot in the Shop.",
      },
    ]);
    expect(saves).toBe(1);
  });
});
