// What the bank page shows, worked out from the state without drawing anything.
import { bankCapacity, bankTabNames } from "../../core/economy/bank";
import { checkEquip } from "../../core/economy/equipment";
import { formatNumber } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import type { ItemDef, ZorvTypeDef } from "../../core/items/itemModel";
import { zorvTypeById } from "../../core/items/zorvTypes";
import { ownValue } from "../../core/ownKeys";
import type { BankEntry, GameState } from "../../core/state";
import { tutorialLockedItem } from "../../core/progression/tutorialProgress";
import { generateZorvBlueprint } from "../../husbandry/blueprint";
import type { ZorvView } from "../../kit/portraits";

/** "All" is -1; tabs 0 to 5 follow the bank's own tab numbers. */
export const allBankTabs = -1;

export const bankTabIcons: readonly string[] = Object.freeze([
  "scale",
  "paw",
  "egg",
  "anvil",
  "pot",
  "potion",
]);

export interface BankTabView {
  index: number;
  name: string;
  icon: string;
}

export const bankTabs: readonly BankTabView[] = Object.freeze([
  { index: allBankTabs, name: "All", icon: "bars" },
  ...bankTabNames.map((name, index) => ({ index, name, icon: bankTabIcons[index] })),
]);

/**
 * Whether a row belongs under a tab, by the tab stored on the row. Materials also takes
 * every row whose stored tab is none of the other five, so a row never drops out of view.
 */
export function rowInBankTab(row: BankEntry, tab: number): boolean {
  if (tab === allBankTabs) return true;
  const own = row.tab;
  const named = typeof own === "number" && own >= 1 && own <= 5 && Number.isInteger(own);
  return tab === 0 ? !named : named && own === tab;
}

export function bankRowsOfTab(bank: readonly BankEntry[], tab: number): BankEntry[] {
  return bank.filter((row) => rowInBankTab(row, tab));
}

export function bankSpaceText(state: GameState): string {
  return `Bank Space: ${formatNumber(state.bank.length)} / ${formatNumber(bankCapacity(state))}`;
}

/** The danger line while the bank holds more rows than its capacity, else null. */
export function overCapacityLine(rows: number, capacity: number): string | null {
  const n = rows - capacity;
  if (!(n > 0)) return null;
  const slots = n === 1 ? "slot" : "slots";
  return `Bank is ${formatNumber(n)} ${slots} over capacity. Sell items or buy slots before storing new finds.`;
}

export type BankRowKind = "zorv" | "egg" | "imprint" | "item" | "unknown";

export function bankRowKind(itemId: string): BankRowKind {
  if (itemId.startsWith("zorv:")) return "zorv";
  if (itemId.startsWith("egg:")) return "egg";
  if (itemId.startsWith("imprint:")) return "imprint";
  return itemById.has(itemId) ? "item" : "unknown";
}

/** The id after the kind's prefix: the creature, egg or imprint record's key. */
export function instanceKey(itemId: string): string {
  return itemId.slice(itemId.indexOf(":") + 1);
}

/** Instance ids hold one thing each, so their slot shows no count. */
export function showsCount(itemId: string): boolean {
  return !itemId.includes(":");
}

/** The first bank row of the selected id, or null when nothing (or nothing left) is selected. */
export function selectedBankRow(state: GameState, selectedId: string): BankEntry | null {
  if (selectedId === "") return null;
  return state.bank.find((r) => r.itemId === selectedId) ?? null;
}

export interface OfferAction {
  n: number;
  label: string;
  tipTitle: string;
  tipBody: string;
}

/** The actions of a catalogue row, in the page's order; absent ones do not apply. */
export interface BankItemActions {
  item: ItemDef;
  /** The tutorial holds the item back: the note shows and selling is disabled. */
  locked: boolean;
  equip: { tipTitle: string; tipBody?: string } | null;
  food: boolean;
  drink: { label: string } | null;
  offers: OfferAction[] | null;
  sellDisabled: boolean;
}

export const tutorialLockNote = "Needed for the current Tutorial Slums task. Finish it before selling.";

export function bankItemActions(state: GameState, itemId: string): BankItemActions | null {
  const item = itemById.get(itemId);
  if (!item) return null;
  const locked = tutorialLockedItem(state, itemId);
  let equip: BankItemActions["equip"] = null;
  if (item.equip) {
    const check = checkEquip(state, itemId);
    equip = check.ok
      ? { tipTitle: `Equip to ${check.slot}` }
      : { tipTitle: "Cannot equip", tipBody: check.reason };
  }
  const pp = item.bones?.pp;
  const offers = item.bones
    ? [1, 10].map((n) => ({
        n,
        label: `Offer ${n}`,
        tipTitle: `Offer ${n}`,
        tipBody: `+${formatNumber((pp ?? 0) * n)} Prayer Points.`,
      }))
    : null;
  return {
    item,
    locked,
    equip,
    food: item.food !== undefined,
    drink: item.potion ? { label: `Drink (${formatNumber(item.potion.charges)} charges)` } : null,
    offers,
    sellDisabled: locked,
  };
}

/** An amount from the record for display: anything that is not a finite number reads 0. */
export function shownAmount(v: unknown): string {
  return formatNumber(typeof v === "number" && Number.isFinite(v) ? v : 0);
}

/** The egg record behind an `egg:` row, or undefined when it is gone. */
export function eggOfRow(state: GameState, itemId: string) {
  return ownValue(state.eggs, instanceKey(itemId));
}

export function zorvOfRow(state: GameState, itemId: string) {
  return ownValue(state.zorvs, instanceKey(itemId));
}

/** "All" sells or offers everything held; the row's count clamps it. */
export const everything = 1_000_000_000;

export interface InstancePicture {
  view: ZorvView;
  rare: boolean;
}

/** A blueprint's look for a stored seed and type; nothing for a record too damaged to draw. */
function blueprintView(seed: unknown, typeId: unknown): ZorvView | null {
  if (typeof seed !== "number" || typeof typeId !== "string" || !zorvTypeById.has(typeId)) return null;
  try {
    const bp = generateZorvBlueprint(seed, typeId);
    return { seed: bp.seed, type: bp.type, genome: bp.genome };
  } catch {
    return null;
  }
}

/** The creature picture of a `zorv:` row; null once the creature is gone. */
export function zorvRowPicture(state: GameState, itemId: string): InstancePicture | null {
  const zorv = zorvOfRow(state, itemId);
  if (!zorv) return null;
  const view = blueprintView(zorv.speciesSeed, zorv.typeId);
  if (!view) return null;
  return { view: { ...view, genome: zorv.genome }, rare: zorv.individual?.marking === "rare" };
}

export interface EggRowView {
  view: ZorvView;
  /** "<type name> Egg". */
  heading: string;
  type: ZorvTypeDef;
  imprinted: boolean;
}

/** What an `egg:` row shows; null once the egg record is gone. */
export function eggRowView(state: GameState, itemId: string): EggRowView | null {
  const egg = eggOfRow(state, itemId);
  if (!egg) return null;
  const view = blueprintView(egg.childSeed, egg.typeId);
  const type = zorvTypeById.get(egg.typeId);
  if (!view || !type) return null;
  return {
    view: { ...view, genome: egg.genome },
    heading: `${type.name} Egg`,
    type,
    imprinted: Boolean(egg.imprint),
  };
}
