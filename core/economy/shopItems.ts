// The shop's permanent upgrades, their current prices and the purchase rule; what each
// upgrade does is in `shopUpgrades.ts`. Plain rules: the caller runs them inside a store
// mutation and saves.
import { notify } from "../eventBus";
import { ownValue } from "../ownKeys";
import type { GameState } from "../state";
import { nextBankSlotPrice } from "./bank";

export type ShopCategory = "Combat" | "Skilling" | "Husbandry" | "Bank";

export interface ShopCost {
  gp?: number;
  marks?: number;
  compost?: number;
}

export interface ShopItem {
  id: string;
  name: string;
  desc: string;
  category: ShopCategory;
  cost: ShopCost;
  maxCount: number;
}

const item = (
  id: string,
  name: string,
  desc: string,
  category: ShopCategory,
  cost: ShopCost,
  maxCount: number,
): ShopItem => Object.freeze({ id, name, desc, category, cost: Object.freeze(cost), maxCount });

const toolDesc = (skill: string) => `-5% ${skill} interval.`;

export const shopItems: readonly ShopItem[] = Object.freeze([
  item(
    "auto_eat_1",
    "Auto Eat I",
    "Eat automatically at 20% HP, healing to 40%, at 60% efficiency.",
    "Combat",
    { gp: 100_000 },
    1,
  ),
  item(
    "auto_eat_2",
    "Auto Eat II",
    "Trigger 30%, heal to 60%, efficiency 80%.",
    "Combat",
    { gp: 1_000_000 },
    1,
  ),
  item(
    "auto_eat_3",
    "Auto Eat III",
    "Trigger 40%, heal to 80%, full efficiency.",
    "Combat",
    { gp: 5_000_000 },
    1,
  ),
  item("loadout_slot", "Loadout Slot", "One more equipment + companion preset.", "Combat", { gp: 60_000 }, 4),
  item(
    "companion_slot",
    "Companion Slot",
    "One more Zorv marches in your posse. Max 3 companions.",
    "Combat",
    { gp: 250_000 },
    2,
  ),
  item("shop_wrangler_gloves", "Wrangler's Gloves", toolDesc("Wrangling"), "Skilling", { gp: 35_000 }, 1),
  item("shop_tide_lures", "Tide Lures", toolDesc("Tidefishing"), "Skilling", { gp: 35_000 }, 1),
  item("shop_seam_drill", "Seam Drill", toolDesc("Shard Mining"), "Skilling", { gp: 35_000 }, 1),
  item("shop_master_bellows", "Master Bellows", toolDesc("Chitinsmithing"), "Skilling", { gp: 35_000 }, 1),
  item("shop_compost_vats", "Compost Vats", "+20% compost from disposal.", "Husbandry", { marks: 400 }, 1),
  item("shop_warm_roost", "Warm Roost", "+10% egg hatch speed.", "Husbandry", { compost: 300 }, 1),
  item("shop_double_clutch", "Double Clutch", "+10% Brood Pen speed.", "Husbandry", { compost: 500 }, 1),
  item(
    "bank_slot",
    "Bank Slots (+6)",
    "Six more bank slots. Price rises each purchase.",
    "Bank",
    { gp: 2000 },
    40,
  ),
  item(
    "stable_slot",
    "Stable Slots (+5)",
    "Five more Stable slots for living Zorvs. Price rises each purchase.",
    "Bank",
    { gp: 5000 },
    40,
  ),
]);

export const shopItemById: ReadonlyMap<string, ShopItem> = new Map(shopItems.map((i) => [i.id, i]));

/** A stored count as a whole number; a damaged entry counts as none bought. */
function wholeCount(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** How many times the item has been bought. */
export function shopBoughtCount(state: GameState, id: string): number {
  return wholeCount(ownValue(state.shopPurchases, id));
}

/** What the item costs now: the two slot rows rise with each purchase, the rest are fixed. */
export function shopItemCost(state: GameState, id: string): ShopCost | null {
  const def = shopItemById.get(id);
  if (!def) return null;
  if (id === "bank_slot") return { gp: nextBankSlotPrice(state) };
  if (id === "stable_slot") return { gp: Math.round(5000 * 1.35 ** shopBoughtCount(state, id)) };
  return { ...def.cost };
}

// A held amount that is not a number (a damaged save) covers nothing.
const covers = (held: unknown, price: number | undefined): boolean =>
  !(price ?? 0) || (typeof held === "number" && held >= (price ?? 0));

export function canBuyShopItem(state: GameState, id: string): boolean {
  const def = shopItemById.get(id);
  const cost = shopItemCost(state, id);
  if (!def || !cost) return false;
  if (shopBoughtCount(state, id) >= def.maxCount) return false;
  return (
    covers(state.currencies.gp, cost.gp) &&
    covers(state.currencies.marks, cost.marks) &&
    covers(state.compost, cost.compost)
  );
}

/** Pays and counts one purchase; false, changing nothing and telling nothing, when it cannot. */
export function buyShopItem(state: GameState, id: string): boolean {
  if (!canBuyShopItem(state, id)) return false;
  const def = shopItemById.get(id)!;
  const cost = shopItemCost(state, id)!;
  state.currencies.gp -= cost.gp ?? 0;
  state.currencies.marks -= cost.marks ?? 0;
  state.compost -= cost.compost ?? 0;
  state.shopPurchases[id] = shopBoughtCount(state, id) + 1;
  if (id === "bank_slot") {
    const slots = state.bankSlotsPurchased;
    state.bankSlotsPurchased =
      (typeof slots === "number" && Number.isFinite(slots) ? Math.max(0, slots) : 0) + 1;
  }
  notify({ kind: "success", title: `Purchased: ${def.name}` });
  return true;
}
