// What the shop page shows of each row: the price as text, the bought count and the button.
import { formatNumber } from "../../core/format";
import {
  canBuyShopItem,
  shopBoughtCount,
  shopItemCost,
  shopItems,
  type ShopCategory,
  type ShopCost,
  type ShopItem,
} from "../../core/economy/shopItems";
import type { GameState } from "../../core/state";

/** The non-zero cost parts, "<n> GP + <n> BM + <n> Compost". */
export function shopCostText(cost: ShopCost): string {
  const parts: string[] = [];
  if (cost.gp) parts.push(`${formatNumber(cost.gp)} GP`);
  if (cost.marks) parts.push(`${formatNumber(cost.marks)} BM`);
  if (cost.compost) parts.push(`${formatNumber(cost.compost)} Compost`);
  return parts.join(" + ");
}

/** The categories in the order they first appear in the table. */
export const shopCategories: readonly ShopCategory[] = Object.freeze([
  ...new Set(shopItems.map((i) => i.category)),
]);

export interface ShopRowView {
  item: ShopItem;
  bought: number;
  /** "(bought/max)" for items bought more than once, else empty. */
  countText: string;
  owned: boolean;
  costText: string;
  maxed: boolean;
  button: "Buy" | "Maxed";
  disabled: boolean;
}

export function shopRowView(state: GameState, item: ShopItem): ShopRowView {
  const bought = shopBoughtCount(state, item.id);
  const maxed = bought >= item.maxCount;
  return {
    item,
    bought,
    countText: item.maxCount > 1 ? `(${bought}/${item.maxCount})` : "",
    owned: item.maxCount === 1 && bought > 0,
    costText: shopCostText(shopItemCost(state, item.id) ?? {}),
    maxed,
    button: maxed ? "Maxed" : "Buy",
    disabled: maxed || !canBuyShopItem(state, item.id),
  };
}
