/*
 * Holds the faction shop's fixed price table and carries out purchases from it. The compact rows
 * are joined with their flavour lines into frozen offers, which a map then indexes by id. A
 * purchase looks its offer up there, checks ownership, standing and purse, and only then touches
 * the state: a badge goes into the bank first, then come payment and count, then a crate's
 * contents and the notice. The count in state.factionPurchases is the lasting record, which
 * factions.ts reads to decide whether a perk is owned.
 */
import { notify } from "../eventBus";
import { bankAdd } from "./bank";
import { factionById, factionLevelOf, factionPurchaseCount } from "./factions";
import type { GameState } from "../state";

/**
 * A badge puts an item in the bank and a crate adds a currency; buying a chain or a perk changes
 * nothing here beyond the purse and the stored count.
 */
export type FactionOfferKind = "badge" | "chain" | "crate" | "perk";

export interface FactionShopOffer {
  id: string;
  factionId: string;
  name: string;
  desc: string;
  /** Both prices are paid together. */
  seals: number;
  gp: number;
  /**
   * Level of the faction's own skill; reaching it exactly is enough.
   */
  levelReq: number;
  kind: FactionOfferKind;
  /** A chain's quest chain id, or a crate's "<currency>:<amount>". */
  payload?: string;
  /** Only crates can be bought again. */
  repeatable?: boolean;
}

type OfferRow = [
  id: string,
  factionId: string,
  name: string,
  seals: number,
  gp: number,
  levelReq: number,
  kind: FactionOfferKind,
  payload?: string,
];

/**
 * Ids double as keys in state.factionPurchases, and the perk ids are spelled out again in
 * factions.ts, so renaming one cuts it off from stored purchases. Row order is also the order of
 * factionShopOffers.
 */
const rows: readonly OfferRow[] = [
  ["buy_badge_slumlords", "slumlords", "Slum Lords Badge", 120, 15000, 10, "badge"],
  ["buy_badge_seamcombine", "seamcombine", "Seam Combine Badge", 120, 15000, 10, "badge"],
  ["buy_badge_hollowsignal", "hollowsignal", "Hollow Signal Badge", 120, 15000, 10, "badge"],
  ["buy_chain_slumlords", "slumlords", "Deed to the Heap", 250, 5000, 25, "chain", "sl_shop"],
  ["buy_chain_seamcombine", "seamcombine", "A Page of the Book", 250, 5000, 25, "chain", "sc_shop"],
  ["buy_chain_hollowsignal", "hollowsignal", "The Dead Frequency", 250, 5000, 25, "chain", "hs_shop"],
  ["crate_compost", "slumlords", "Compost Cart", 30, 500, 1, "crate", "compost:25"],
  ["crate_fuel", "seamcombine", "Fuel Allotment", 30, 500, 1, "crate", "fuel:10"],
  ["crate_pp", "hollowsignal", "Battery Blessing", 30, 500, 1, "crate", "pp:50"],
  ["perk_render_hooks", "slumlords", "Render Hooks", 100, 8000, 20, "perk"],
  ["perk_pile_charter", "slumlords", "Pile Charter", 150, 12000, 45, "perk"],
  ["perk_assay_glass", "seamcombine", "Assay Glass", 100, 8000, 20, "perk"],
  ["perk_ledger_binding", "seamcombine", "Ledger Binding", 150, 12000, 45, "perk"],
  ["perk_tuned_antenna", "hollowsignal", "Tuned Antenna", 150, 12000, 20, "perk"],
  ["perk_star_chart", "hollowsignal", "Star Chart", 100, 8000, 45, "perk"],
];

// The flavour line shown with each offer.
const offerDescs: ReadonlyMap<string, string> = new Map([
  ["buy_badge_slumlords", "A tin heap-crown on a string. Wear it and the Lords' men wave you past."],
  ["buy_badge_seamcombine", "A stamped pick token: proof your name is in the Book."],
  ["buy_badge_hollowsignal", "A cracked moon dial that hums when the static is thick."],
  ["buy_chain_slumlords", "Paper to a hill of refuse, and the trouble that comes with owning it."],
  ["buy_chain_seamcombine", "One torn leaf of the Combine's ledger, with debts nobody meant you to read."],
  ["buy_chain_hollowsignal", "A dial setting the choir swore never to tune again."],
  ["crate_compost", "A cart of ripe heap, delivered warm."],
  ["crate_fuel", "Ten measured charges of incubator fuel, signed for in triplicate."],
  ["crate_pp", "The choir hums over your cells until they glow."],
  ["perk_render_hooks", "Barbed hooks that strip one more bone from every fell."],
  ["perk_pile_charter", "The right to bed your roost in the warm heart of the heap."],
  ["perk_assay_glass", "A lens that spots the extra nugget in every load."],
  ["perk_ledger_binding", "Combine bookbinding that fits eight more rows into your bank."],
  ["perk_tuned_antenna", "Room for a third prayer, if your batteries can feed it."],
  ["perk_star_chart", "The choir's own chart: every constellation burns a little brighter."],
]);

export const factionShopOffers: readonly FactionShopOffer[] = Object.freeze(
  rows.map(([id, factionId, name, seals, gp, levelReq, kind, payload]) => {
    const desc = offerDescs.get(id) ?? "";
    const offer: FactionShopOffer = { id, factionId, name, desc, seals, gp, levelReq, kind };
    if (payload !== undefined) offer.payload = payload;
    if (kind === "crate") offer.repeatable = true;
    return Object.freeze(offer);
  }),
);

/**
 * A Map rather than a plain object, so an id such as "constructor" finds nothing instead of an
 * inherited property.
 */
export const factionShopOfferById: ReadonlyMap<string, FactionShopOffer> = new Map(
  factionShopOffers.map((o) => [o.id, o]),
);

/** A crate's payload such as "fuel:10", or null when it does not read as one. */
function cratePayload(payload: string | undefined): { kind: string; amount: number } | null {
  const [kind, n, ...rest] = (payload ?? "").split(":");
  // "fuel:10" gives "fuel" and 10. Without a payload there is no second part, so the amount is NaN
  // and the result null; "fuel:0" and "fuel:10:5" are turned down as well.
  const amount = Number(n);
  return rest.length === 0 && kind && Number.isInteger(amount) && amount > 0 ? { kind, amount } : null;
}

/**
 * Buys one faction shop offer for its Seals and GP together. Every refusal returns false
 * in silence and leaves the state as it was; the faction page shows why beforehand.
 */
export function buyFactionOffer(state: GameState, offerId: string): boolean {
  const offer = factionShopOfferById.get(offerId);
  if (!offer) return false;
  // A damaged stored count comes back as 0 here, which lets the offer be bought and keeps the sum
  // written below a real number.
  const count = factionPurchaseCount(state, offer.id);
  if (!offer.repeatable && count > 0) return false;
  if (factionLevelOf(state, offer.factionId) < offer.levelReq) return false;
  // The same object as state.currencies, not a copy, so what is taken from or added to it lands in
  // the state directly.
  const wallet = state.currencies;
  // Written as a negated >= so that a NaN balance is refused too; NaN < 120 would be false and let
  // the purchase through.
  if (!(wallet.seals >= offer.seals) || !(wallet.gp >= offer.gp)) return false;

  // This check comes last because bankAdd is the first call that can change the state; a refusal
  // placed after it would leave the badge already banked.
  if (offer.kind === "badge") {
    const badgeItemId = factionById.get(offer.factionId)?.badgeItemId;
    // The badge goes in before anything is paid, so a full bank costs the keeper nothing.
    if (!badgeItemId || !bankAdd(state, badgeItemId, 1)) return false;
  }

  wallet.seals -= offer.seals;
  wallet.gp -= offer.gp;
  state.factionPurchases[offer.id] = count + 1;

  if (offer.kind === "crate") {
    const crate = cratePayload(offer.payload);
    // Crates give the plain amount: the faction yield multipliers apply to contracts only.
    if (crate?.kind === "compost") state.compost += crate.amount;
    else if (crate?.kind === "fuel") state.fuelCharges += crate.amount;
    else if (crate?.kind === "pp") wallet.prayerPoints += crate.amount;
  }

  notify(
    offer.kind === "chain"
      ? { kind: "success", title: `${offer.name} secured`, detail: "A new quest chain waits in the hub." }
      : { kind: "success", title: `${offer.name} secured` },
  );
  return true;
}
