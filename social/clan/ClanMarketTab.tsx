import { useState } from "react";
import { bankAddForced, bankCount, bankTake } from "../../core/economy/bank";
import { notify } from "../../core/eventBus";
import { formatNumber } from "../../core/format";
import { itemById, itemDisplayName } from "../../core/items/catalogue";
import { getSkillLevel } from "../../core/progression/skills";
import { getState, saveState, updateState } from "../../core/store";
import { Panel } from "../../kit";
import { ItemGlyph } from "../../screens/items/ItemGlyph";
import { buyListing, cancelListing, postListing } from "../client";
import type { MarketListing } from "../replies";
import {
  digitsOnly,
  listingTerms,
  priceFieldMax,
  qtyFieldMax,
  stallRightsLevel,
  stallRightsSlots,
} from "./clanHallModel";
import type { ClanHall } from "./useClanHall";

/** Buys a listing at the price the service confirms; the item lands even in a full bank. */
export async function buyFromBoard(listing: MarketListing): Promise<void> {
  if (getState().currencies.gp < listing.price) throw new Error("Not enough GP.");
  const bought = await buyListing(listing.id);
  updateState((s) => {
    s.currencies.gp -= bought.price;
    bankAddForced(s, bought.itemId, bought.qty);
  });
  saveState();
  notify({
    kind: "success",
    title: "Bought from the clan board",
    detail: `${itemDisplayName(bought.itemId)} x${formatNumber(bought.qty)} for ${formatNumber(bought.price)} GP.`,
  });
}

/** Takes one's own listing back into the bank. */
export async function pullListing(listing: MarketListing): Promise<void> {
  const back = await cancelListing(listing.id);
  updateState((s) => bankAddForced(s, back.itemId, back.qty));
  saveState();
}

/**
 * Escrows the items: they leave the bank before the request and return, unsaved, when it
 * fails; a success saves. An item no longer in the bank is refused before anything moves.
 */
export async function postFromBank(itemId: string, qtyText: string, priceText: string): Promise<void> {
  const held = itemById.has(itemId) ? bankCount(getState(), itemId) : 0;
  if (!(held > 0)) throw new Error("Pick a Bank item first.");
  const { qty, price } = listingTerms(qtyText, priceText, held);
  const slots = getSkillLevel(getState(), "clanship") >= stallRightsLevel ? stallRightsSlots : 0;
  updateState((s) => void bankTake(s, itemId, qty));
  try {
    await postListing(itemId, qty, price, slots);
  } catch (e) {
    updateState((s) => bankAddForced(s, itemId, qty));
    throw e;
  }
  saveState();
}

/** One open listing: the item, its seller, quantity and price, and "Pull" or "Buy". */
export function MarketListingRow({ hall, listing }: { hall: ClanHall; listing: MarketListing }) {
  const own = listing.seller === hall.me;
  const item = itemById.get(listing.item_id);
  const short = getState().currencies.gp < listing.price;
  return (
    <div className="zc-row zc-listing" data-listing={listing.id}>
      <span className="zc-listing__icon">{item !== undefined && <ItemGlyph itemId={listing.item_id} />}</span>
      <span className="zc-name">{itemDisplayName(listing.item_id)}</span>
      <span className="zc-muted">{own ? "by you" : `by ${listing.seller_name}`}</span>
      <span className="zc-figure">{`x${formatNumber(listing.qty)}`}</span>
      <span className="zc-gp">{`${formatNumber(listing.price)} GP`}</span>
      <div className="zc-row__tools">
        {own ? (
          <button
            type="button"
            className="zs-button"
            disabled={hall.busy}
            onClick={() => hall.run(() => pullListing(listing))}
          >
            Pull
          </button>
        ) : (
          <button
            type="button"
            className="zs-button zs-button--info"
            disabled={hall.busy || short}
            onClick={() => hall.run(() => buyFromBoard(listing))}
          >
            Buy
          </button>
        )}
      </div>
    </div>
  );
}

/** The clan's open listings and the form that escrows a bank item onto the board. */
export function ClanMarketTab({ hall }: { hall: ClanHall }) {
  const [picked, setPicked] = useState("");
  const [qtyText, setQtyText] = useState("1");
  const [priceText, setPriceText] = useState("100");
  const state = getState();
  const open = hall.listings.filter((l) => l.status === "open");
  const stall = getSkillLevel(state, "clanship") >= stallRightsLevel;
  // Only catalogue items can go on the board: the service knows no creature or egg records.
  const rows = state.bank.filter((r) => itemById.has(r.itemId) && r.qty > 0);
  return (
    <>
      <Panel
        title="Market board"
        sub="Clan members only · escrowed until sold or pulled"
        tools={<span className="zq-pill zq-pill--muted">{`${open.length} open`}</span>}
      >
        {open.length === 0 ? (
          <p className="zc-muted">Nothing listed. Stock the board for your clanmates.</p>
        ) : (
          open.map((l) => <MarketListingRow key={l.id} hall={hall} listing={l} />)
        )}
      </Panel>
      <Panel
        title="Post a listing"
        sub={`Slots: 3 base${stall ? " + 2 Stall Rights" : ""} · escrowed from your Bank`}
      >
        <form
          className="zc-post"
          onSubmit={(e) => {
            e.preventDefault();
            if (hall.busy || picked === "") return;
            hall.run(async () => {
              await postFromBank(picked, qtyText, priceText);
              setPicked("");
            });
          }}
        >
          <select
            className="zc-input zc-post__pick"
            aria-label="Item to list"
            value={picked}
            onChange={(e) => setPicked(e.target.value)}
          >
            <option value="">Pick a Bank item…</option>
            {rows.map((r, i) => (
              <option key={`${r.itemId}:${i}`} value={r.itemId}>
                {`${itemDisplayName(r.itemId)} x${formatNumber(r.qty)}`}
              </option>
            ))}
          </select>
          <input
            className="zc-input zc-post__num"
            aria-label="Quantity"
            placeholder="Qty"
            inputMode="numeric"
            value={qtyText}
            onChange={(e) => setQtyText(digitsOnly(e.target.value, qtyFieldMax))}
          />
          <input
            className="zc-input zc-post__num"
            aria-label="Price in GP"
            placeholder="Price GP"
            inputMode="numeric"
            value={priceText}
            onChange={(e) => setPriceText(digitsOnly(e.target.value, priceFieldMax))}
          />
          <button
            type="submit"
            className="zs-button zs-button--success"
            disabled={hall.busy || picked === ""}
          >
            List for the clan
          </button>
        </form>
        <p className="zc-note">
          The item leaves your Bank while listed. Sales pay out to your GP automatically.
        </p>
      </Panel>
    </>
  );
}
