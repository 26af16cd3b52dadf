import { advanceOf } from "../advanceScope";
import { notify } from "../eventBus";
import { artisanRecipesForSkill } from "../skilling/artisanRecipes";
import { addCounter } from "../counters";
import { factionPurchaseCount } from "./factions";
import { itemById } from "../items/catalogue";
import { masteryCheckpointEffect } from "../skilling/masteryCheckpoints";
import { instanceSellPrice, instanceSold } from "../kernel";
import type { BankEntry, GameState } from "../state";
import { tutorialLockedItem } from "../progression/tutorialProgress";

export const baseBankCapacity = 90;
export const bankSlotsPerPurchase = 6;
export const ledgerBindingSlots = 8;

/** Labels of tabs 0 to 5, as the bank page shows them. */
export const bankTabNames: readonly string[] = Object.freeze([
  "Materials",
  "Zorvs",
  "Eggs",
  "Equipment",
  "Food",
  "Brews",
]);

/** Creature and egg rows stand for one instance each and never stack. */
export function isInstanceItemId(itemId: string): boolean {
  return itemId.startsWith("zorv:") || itemId.startsWith("egg:");
}

/** A count from a caller as a whole number; anything not finite counts as none. */
function wholeQty(qty: number): number {
  return Number.isFinite(qty) ? Math.floor(qty) : 0;
}

/** Tab of a new row: instances by prefix, items by category, everything else on the first tab. */
export function bankTabFor(itemId: string): number {
  if (itemId.startsWith("zorv:")) return 1;
  if (itemId.startsWith("egg:")) return 2;
  switch (itemById.get(itemId)?.category) {
    case "equipment":
      return 3;
    case "food":
    case "rawfood":
      return 4;
    case "potion":
    case "rune":
      return 5;
    default:
      return 0;
  }
}

/** Rows the bank may hold; adding to a row already held always fits. */
export function bankCapacity(state: GameState): number {
  const bought = state.bankSlotsPurchased;
  // Only a real positive count of the perk grants its slots.
  const ledger = factionPurchaseCount(state, "perk_ledger_binding") > 0 ? ledgerBindingSlots : 0;
  return baseBankCapacity + bankSlotsPerPurchase * bought + ledger;
}

/** GP for the next six slots. */
export function nextBankSlotPrice(state: GameState): number {
  return Math.round(2000 * 1.35 ** state.bankSlotsPurchased);
}

export function bankCount(state: GameState, itemId: string): number {
  let n = 0;
  for (const row of state.bank) if (row.itemId === itemId) n += row.qty;
  return n;
}

// The first row of each item, kept for the length of one advance and moved by the bank
// rules; built again at the first look-up of every advance, or when the rows changed
// under it (another array, another length, a row that no longer holds its item).
const firstRows = {
  advance: 0,
  rows: null as BankEntry[] | null,
  length: 0,
  first: new Map<unknown, number>(),
  duplicates: false,
};

function indexRows(rows: BankEntry[], advance: number): void {
  firstRows.advance = advance;
  firstRows.rows = rows;
  firstRows.length = rows.length;
  firstRows.first.clear();
  firstRows.duplicates = false;
  for (let i = 0; i < rows.length; i++) {
    const id = rows[i].itemId;
    if (firstRows.first.has(id)) firstRows.duplicates = true;
    else firstRows.first.set(id, i);
  }
}

/** Index of the item's first bank row, or -1. */
export function bankFirstRowIndex(state: GameState, itemId: string): number {
  const rows = state.bank;
  const advance = advanceOf(state);
  if (advance === 0) {
    for (let i = 0; i < rows.length; i++) if (rows[i].itemId === itemId) return i;
    return -1;
  }
  if (firstRows.advance !== advance || firstRows.rows !== rows || firstRows.length !== rows.length)
    indexRows(rows, advance);
  let i = firstRows.first.get(itemId);
  if (i !== undefined && rows[i].itemId !== itemId) {
    indexRows(rows, advance);
    i = firstRows.first.get(itemId);
  }
  return i ?? -1;
}

/** True only inside an advance whose bank holds no item in two rows: the first row is then the only one. */
export function bankRowsUnique(state: GameState): boolean {
  const advance = advanceOf(state);
  if (advance === 0) return false;
  const rows = state.bank;
  if (firstRows.advance !== advance || firstRows.rows !== rows || firstRows.length !== rows.length)
    indexRows(rows, advance);
  return !firstRows.duplicates;
}

/** The kept first rows against a search of the bank (verification mode); null when they agree. */
export function checkKeptBankRows(state: GameState): string | null {
  if (advanceOf(state) === 0 || firstRows.rows !== state.bank || firstRows.advance !== advanceOf(state))
    return null;
  if (firstRows.length !== state.bank.length) return null;
  for (const [id, i] of firstRows.first) {
    const found = state.bank.findIndex((r) => r.itemId === id);
    if (found !== i) return `first row of ${String(id)} kept at ${i}, found at ${found}`;
  }
  return null;
}

function addRow(state: GameState, itemId: string, n: number, checkRoom: boolean): boolean {
  if (n <= 0) return true;
  const rows = state.bank;
  const at = bankFirstRowIndex(state, itemId);
  if (at >= 0) {
    // An instance is banked once; stacking it would let it be sold twice.
    if (!isInstanceItemId(itemId)) rows[at].qty += n;
    return true;
  }
  if (checkRoom && rows.length >= bankCapacity(state)) return false;
  rows.push({ itemId, qty: isInstanceItemId(itemId) ? 1 : n, tab: bankTabFor(itemId) });
  if (firstRows.rows === rows && firstRows.length === rows.length - 1 && advanceOf(state) !== 0) {
    firstRows.first.set(itemId, rows.length - 1);
    firstRows.length = rows.length;
  }
  return true;
}

/** Adds to the item's row, or opens a row when there is room; false leaves the bank as it was. */
export function bankAdd(state: GameState, itemId: string, qty = 1): boolean {
  return addRow(state, itemId, wholeQty(qty), true);
}

/** Adds even past capacity: rewards, loot overflow and returned gear must never be lost. */
export function bankAddForced(state: GameState, itemId: string, qty = 1): void {
  addRow(state, itemId, wholeQty(qty), false);
}

/** Takes from the item's first row; false and no change when it cannot cover a whole, positive qty. */
export function bankRemove(state: GameState, itemId: string, qty = 1): boolean {
  const n = wholeQty(qty);
  if (n <= 0) return false;
  const i = bankFirstRowIndex(state, itemId);
  if (i < 0 || !(state.bank[i].qty >= n)) return false;
  const row = state.bank[i];
  row.qty -= n;
  // The rows after it move up: the kept index is built again at the next look-up.
  if (row.qty <= 0) state.bank.splice(i, 1);
  return true;
}

/**
 * Takes qty from the item's rows in order, emptied rows removed; false and no change
 * when all its rows together hold less. A save from before rows merged may split an
 * item over several, and a count over every row must then be spendable as counted.
 */
export function bankTake(state: GameState, itemId: string, qty: number): boolean {
  let left = wholeQty(qty);
  let held = 0;
  for (const row of state.bank) if (row.itemId === itemId && row.qty > 0) held += row.qty;
  if (left <= 0 || !(held >= left)) return false;
  for (let i = 0; i < state.bank.length && left > 0;) {
    const row = state.bank[i];
    if (row.itemId !== itemId || !(row.qty > 0)) {
      i++;
      continue;
    }
    const n = Math.min(row.qty, left);
    row.qty -= n;
    left -= n;
    if (row.qty <= 0) state.bank.splice(i, 1);
    else i++;
  }
  return true;
}

let gunsmithingOutputs: ReadonlySet<string> | null = null;

/** Item ids that gunsmithing recipes make, gathered once on first use. */
export function gunsmithingOutputIds(): ReadonlySet<string> {
  if (!gunsmithingOutputs) {
    const ids = new Set<string>();
    for (const recipe of artisanRecipesForSkill("gunsmithing"))
      for (const out of recipe.outputs) ids.add(out.itemId);
    gunsmithingOutputs = ids;
  }
  return gunsmithingOutputs;
}

/**
 * The most one call can take: `bankRemove` reads only the first row, and a save from
 * before rows merged may split an item over several, which a sale must not stall on.
 */
function removableQty(state: GameState, itemId: string, asked: number): number {
  const row = state.bank.find((r) => r.itemId === itemId);
  if (!row) return 0;
  // One instance is one row, even where an old save holds the same instance twice.
  const held = isInstanceItemId(itemId) ? Math.min(row.qty, 1) : row.qty;
  return Math.floor(Math.min(held, asked));
}

/** GP for one unit sold from the bank. */
export function unitSellPrice(state: GameState, itemId: string): number {
  if (isInstanceItemId(itemId)) return instanceSellPrice(state, itemId);
  const base = itemById.get(itemId)?.sellPrice ?? 0;
  let bonus = 0;
  if (itemId.startsWith("egg_") && itemId.endsWith("_wrangled")) {
    bonus += masteryCheckpointEffect(state, "wrangling", "wranglingSaleGpPct");
  }
  if (gunsmithingOutputIds().has(itemId))
    bonus += masteryCheckpointEffect(state, "gunsmithing", "gunsmithingSaleGpPct");
  return Math.round(base * Math.max(0, 1 + bonus / 100));
}

/** Sells up to qty (whole units) and returns the GP gained; a reserved item sells for nothing. */
export function sellFromBank(state: GameState, itemId: string, qty: number): number {
  if (tutorialLockedItem(state, itemId)) return 0;
  const n = removableQty(state, itemId, wholeQty(qty));
  if (!(n > 0)) return 0;
  const gp = unitSellPrice(state, itemId) * n;
  if (!bankRemove(state, itemId, n)) return 0;
  if (isInstanceItemId(itemId)) instanceSold(state, itemId);
  state.currencies.gp += gp;
  return gp;
}

/** What the whole bank would sell for. */
export function bankValue(state: GameState): number {
  let total = 0;
  for (const row of state.bank) total += unitSellPrice(state, row.itemId) * row.qty;
  return total;
}

let collator: Intl.Collator | null = null;

function sortKey(itemId: string, tab: number): string {
  const group = isInstanceItemId(itemId) ? "zz" : (itemById.get(itemId)?.category ?? "");
  return `${String(tab).padStart(2, "0")}|${group}|${itemId}`;
}

/** Orders rows by tab, then category (instances last), then id; equal keys keep their order. */
export function sortBank(state: GameState): void {
  collator ??= new Intl.Collator();
  const compare = collator.compare;
  const keys = new Map(state.bank.map((row) => [row, sortKey(row.itemId, row.tab)]));
  state.bank.sort((a, b) => compare(keys.get(a) as string, keys.get(b) as string));
}

/** Offers up to qty whole bones for prayer points; returns the points gained. */
export function offerBones(state: GameState, itemId: string, qty: number): number {
  const bones = itemById.get(itemId)?.bones;
  if (!bones) return 0;
  // "All" passes a very large count, which the row's count clamps.
  const asked = Number.isNaN(qty) ? 0 : Math.max(0, Math.floor(qty));
  const n = removableQty(state, itemId, asked);
  if (!(n > 0) || !bankRemove(state, itemId, n)) return 0;
  const pp = bones.pp * n;
  state.currencies.prayerPoints += pp;
  addCounter(state, "bonesOffered", n);
  notify({
    kind: "success",
    title: n === 1 ? "Bones offered" : `${n} bones offered`,
    detail: `+${pp} Prayer Points.`,
    icon: "bone",
  });
  return pp;
}
