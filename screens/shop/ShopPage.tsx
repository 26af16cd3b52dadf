/*
 * Draws the shop: the purse in the header, one panel of items per category and a closing panel on
 * preset slots. Each render turns the current state into row views through shopRowView, and
 * ShopRow draws a view without looking at the state itself. A click goes the other way, through
 * `buy`, which changes the store and then saves it.
 */
import { getState, saveState, updateState } from "../../core/store";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { IconBadge, KeyValueRow, Panel } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { shownAmount } from "../bank/bankView";
import { buyShopItem, shopBoughtCount, shopItems } from "../../core/economy/shopItems";
import { shopCategories, shopRowView, type ShopRowView } from "./shopRows";
import "../pages.css";
import "./shop.css";

/**
 * `void` drops the result of buyShopItem, so the updater returns nothing and the save follows
 * whether or not the purchase went through. The save has to come second, or it would store the
 * state from before the purchase.
 */
function buy(id: string): void {
  updateState((s) => void buyShopItem(s, id));
  saveState();
}

/**
 * Price, caption and disabled flag arrive ready-made in the view. An empty countText removes the
 * counter, which is how single-purchase items show an OWNED pill instead.
 */
function ShopRow({ row }: { row: ShopRowView }) {
  const { item } = row;
  return (
    <div className="zs-shop__row" data-shop-item={item.id}>
      <div className="zs-shop__text">
        <div className="zs-shop__line">
          <span className="zs-shop__name" title={item.name}>
            {item.name}
          </span>
          {row.countText !== "" && <span className="zs-shop__count">{row.countText}</span>}
          {row.owned && <span className="zq-pill zq-pill--ok">OWNED</span>}
        </div>
        <div className="zs-shop__desc">{item.desc}</div>
      </div>
      <span className="zs-shop__cost">{row.costText}</span>
      <button
        type="button"
        className="zs-button zs-button--primary"
        disabled={row.disabled}
        onClick={() => buy(item.id)}
      >
        {row.button}
      </button>
    </div>
  );
}

/** Permanent upgrades for GP, Brood Marks and compost, one panel per category. */
export function ShopPage({ entry }: ScreenProps) {
  // Called for its effect on rendering; the state itself is read on the next line.
  useStoreVersion();
  const state = getState();
  const c = state.currencies;
  // Panels follow the order of shopCategories, and items keep their table order within a panel
  // because filter preserves it. The preset line adds 1 to the purchases, so none bought shows 1
  // and one bought shows 2.
  return (
    <div className="zs-shop zs-screen" data-page-screen="shop">
      <header className="zs-screenhead">
        {entry && <IconBadge name={entry.icon} color={entry.color} size="lg" />}
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Shop</h2>
          <div className="zs-screenhead__sub">
            {`${shownAmount(c.gp)} GP · ${shownAmount(c.marks)} Brood Marks · ${shownAmount(state.compost)} Compost`}
          </div>
        </div>
      </header>
      {shopCategories.map((category) => (
        <Panel key={category} title={category} tight>
          <div className="zs-shop__rows">
            {shopItems
              .filter((i) => i.category === category)
              .map((i) => (
                <ShopRow key={i.id} row={shopRowView(state, i)} />
              ))}
          </div>
        </Panel>
      ))}
      <Panel title="Loadouts" tight>
        <KeyValueRow k="Preset slots owned" v={String(1 + shopBoughtCount(state, "loadout_slot"))} />
        <p className="zs-shop__note">
          Save and swap equipment + companion presets from the Combat page loadout bar.
        </p>
      </Panel>
    </div>
  );
}
