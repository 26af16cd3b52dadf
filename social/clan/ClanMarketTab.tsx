/*
 * Lets clan members trade bank items for GP on a shared board. Buying, pulling and posting each go
 * through payOnce with a request kind and its data; buying and posting also pass a function that
 * takes the GP or items from the state and reports what was taken. If payOnce comes back
 * unanswered, the player gets a notice that the request is still waiting. ClanMarketTab lists the
 * open offers and PendingRows for the market's request kinds, and starts every action through
 * hall.run.
 */
import { useState } from "react";
import { bankCount, bankTake } from "../../core/economy/bank";
import { notify } from "../../core/eventBus";
import { formatNumber } from "../../core/format";
import { itemById, itemDisplayName } from "../../core/items/catalogue";
import { getSkillLevel } from "../../core/progression/skills";
import { getState } from "../../core/store";
import { Panel } from "../../kit";
import { ItemGlyph } from "../../screens/items/ItemGlyph";
import { payOnce, waitingText } from "../pending";
import { PendingRows } from "../PendingRows";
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

/**
 * Used when payOnce resolves with answered false. It informs and doesn't throw, so the calling
 * action still ends normally.
 */
function waiting(title: string): void {
  notify({ kind: "info", title, detail: `No answer yet: ${waitingText}.` });
}

/**
 * Buys a listing: its price leaves the GP in the change that records the purchase; the item
 * lands (even in a full bank) and any GP the service did not charge comes back on its reply.
 */
export async function buyFromBoard(listing: MarketListing): Promise<void> {
  // Read once, so the amount checked, the amount subtracted and the amount reported as taken are
  // the same number.
  const price = listing.price;
  const done = await payOnce(
    "listing_buy",
    { id: listing.id },
    (s) => {
      // Returning null before touching the state means nothing is charged. The negated comparison
      // also refuses when either side is NaN, which a plain "less than" test would let through.
      // With 500 GP and a price of 120, the balance becomes 380 and the function reports 120 GP
      // and no items; with 100 GP it returns null.
      if (!(s.currencies.gp >= price)) return null;
      s.currencies.gp -= price;
      return { held: [], gp: price };
    },
    "Not enough GP.",
  );
  if (!done.answered) waiting("Buying from the clan board");
}

/** Takes one's own listing back into the bank, on the service's reply. */
export async function pullListing(listing: MarketListing): Promise<void> {
  // No function is passed to take anything, because pulling a listing costs the player neither GP
  // nor items.
  const done = await payOnce("listing_cancel", { id: listing.id });
  if (!done.answered) waiting("Pulling the listing");
}

/**
 * Escrows the items: they leave the bank in the change that records the request and return
 * only when the service refuses it. An item no longer in the bank is refused before anything moves.
 */
export async function postFromBank(itemId: string, qtyText: string, priceText: string): Promise<void> {
  // An id outside the catalogue counts as zero held, so it ends in the same error as an item that
  // is no longer in the bank.
  const held = itemById.has(itemId) ? bankCount(getState(), itemId) : 0;
  if (!(held > 0)) throw new Error("Pick a Bank item first.");
  // Turns the two text fields into numbers, with the held amount at hand for the quantity. It runs
  // before payOnce, so terms that make it throw leave the bank untouched.
  const { qty, price } = listingTerms(qtyText, priceText, held);
  // Extra slots earned by Clanship level, or 0 below that level. The value goes out with the
  // request and is worked out at posting time, not taken from what the form last displayed.
  const slots = getSkillLevel(getState(), "clanship") >= stallRightsLevel ? stallRightsSlots : 0;
  // The bank is tested again inside the change through bankTake, as the count above was read
  // earlier. Posting 5 of an item reports those 5 as held and 0 GP; a failed take returns null.
  const done = await payOnce("listing_post", { itemId, qty, price, slots }, (s) =>
    bankTake(s, itemId, qty) ? { held: [{ itemId, qty }], gp: 0 } : null,
  );
  if (!done.answered) waiting("Listing on the clan board");
}

/** One open listing: the item, its seller, quantity and price, and "Pull" or "Buy". */
export function MarketListingRow({ hall, listing }: { hall: ClanHall; listing: MarketListing }) {
  const own = listing.seller === hall.me;
  // May be undefined for an item the catalogue doesn't have. The icon is then left out, but the
  // row still shows so the listing can be pulled or bought.
  const item = itemById.get(listing.item_id);
  // Only greys out the Buy button, using the GP at render time. The binding check is the one
  // buyFromBoard makes when it charges. A balance equal to the price is enough.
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
  // Item id of the chosen option, with an empty string meaning nothing picked. Options are keyed
  // by id and index, so two bank rows of the same item don't clash, though both select the same
  // id.
  const [picked, setPicked] = useState("");
  const [qtyText, setQtyText] = useState("1");
  const [priceText, setPriceText] = useState("100");
  const state = getState();
  const open = hall.listings.filter((l) => l.status === "open");
  // Affects only the slot wording in the form's subtitle; postFromBank works out the slots it
  // sends by itself.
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
        <PendingRows
          state={state}
          kinds={["listing_post", "listing_buy", "listing_cancel", "market_settle"]}
        />
      </Panel>
      <Panel
        title="Post a listing"
        sub={`Slots: 3 base${stall ? " + 2 Stall Rights" : ""} · escrowed from your Bank`}
      >
        <form
          className="zc-post"
          onSubmit={(e) => {
            e.preventDefault();
            // Repeats the submit button's disabled test, so a submit event that arrives anyway
            // does nothing.
            if (hall.busy || picked === "") return;
            hall.run(async () => {
              await postFromBank(picked, qtyText, priceText);
              // Reached only if postFromBank didn't throw, so a rejected quantity or price leaves
              // the pick in place for another try. It also runs when the answer is still
              // outstanding, since that case doesn't throw. Quantity and price keep their text for
              // the next listing.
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
