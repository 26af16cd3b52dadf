/*
 * Checks the faction shop from its offer table through to the changed game state. A fresh state is
 * raised to a chosen level and purse by keeper, an offer is put through buyFactionOffer, and the
 * return value, the state and the recorded notices are compared. Refusals must leave an identical
 * state and an empty notice list, while purchases must charge both prices and raise the stored
 * count. The last case reads that count back through the perk's own rule.
 */
import { describe, expect, it } from "vitest";
import { bankCapacity, bankCount, bankRemove } from "./bank";
import { buyFactionOffer, factionShopOfferById, factionShopOffers } from "./factionShop";
import { constellationMultiplier } from "./factions";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { recordNotices } from "../game.fixture";
import { xpForLevel } from "../progression/xpCurve";

/**
 * The expectations compare this whole shared list, so they hold only when it starts empty for each
 * test.
 */
const notices = recordNotices();

/** A keeper standing at `level` in every faction, with a deep purse. */
function keeper(level: number, seals = 10000, gp = 1000000): GameState {
  const s = newGameState(0);
  for (const id of ["slumlords", "seamcombine", "hollowsignal"]) s.skills[id].xp = xpForLevel(level) + 1;
  s.currencies.seals = seals;
  s.currencies.gp = gp;
  return s;
}

describe("the offer table", () => {
  it("lists fifteen offers, five per faction, and only crates repeat", () => {
    expect(factionShopOffers).toHaveLength(15);
    for (const f of ["slumlords", "seamcombine", "hollowsignal"])
      expect(factionShopOffers.filter((o) => o.factionId === f)).toHaveLength(5);
    expect(factionShopOffers.every((o) => o.desc.length > 0)).toBe(true);
    expect(factionShopOffers.filter((o) => o.repeatable).map((o) => o.id)).toEqual([
      "crate_compost",
      "crate_fuel",
      "crate_pp",
    ]);
  });
});

describe("refusals change nothing and say nothing", () => {
  // Level 99 and a deep purse would pass the checks, so each row has one reason to be refused.
  // Level 44 misses the Pile Charter's 45, and 99 seals miss the Render Hooks' 100.
  it.each<[string, string, (s: GameState) => void]>([
    ["an unknown id", "perk_nothing", () => {}],
    ["an inherited name", "__proto__", () => {}],
    ["another inherited name", "constructor", () => {}],
    ["an owned perk", "perk_star_chart", (s) => (s.factionPurchases.perk_star_chart = 1)],
    // Bought once, and the badge itself no longer in the bank.
    ["an owned badge", "buy_badge_slumlords", (s) => (s.factionPurchases.buy_badge_slumlords = 1)],
    ["a faction level one short", "perk_pile_charter", (s) => (s.skills.slumlords.xp = xpForLevel(44) + 1)],
    ["one seal short", "perk_render_hooks", (s) => (s.currencies.seals = 99)],
    ["one GP short", "perk_render_hooks", (s) => (s.currencies.gp = 7999)],
    [
      "a badge when the bank is full",
      "buy_badge_slumlords",
      (s) => {
        // Distinct filler ids take up the slots and none is the badge, so the badge would need a
        // slot of its own.
        s.bank = [];
        for (let i = 0; i < bankCapacity(s); i++) s.bank.push({ itemId: `filler_${i}`, qty: 1, tab: 0 });
      },
    ],
  ])("%s", (_what, offerId, setup) => {
    const s = keeper(99);
    setup(s);
    // A deep copy, since a shallow one would share the nested purse and bank and hide a change
    // made to them.
    const before = structuredClone(s);
    expect(buyFactionOffer(s, offerId)).toBe(false);
    expect(s).toEqual(before);
    expect(notices).toEqual([]);
  });
});

describe("purchases", () => {
  it("a badge goes into the bank, both prices are paid, and it stays bought", () => {
    const s = keeper(10, 120, 15000);
    expect(buyFactionOffer(s, "buy_badge_slumlords")).toBe(true);
    expect(bankCount(s, "badge_slumlords")).toBe(1);
    // Bought at exactly the price: nothing left of either.
    expect(s.currencies).toMatchObject({ seals: 0, gp: 0 });
    expect(s.factionPurchases.buy_badge_slumlords).toBe(1);
    expect(notices).toEqual([{ kind: "success", title: "Slum Lords Badge secured" }]);
    // With the purse refilled and the badge gone from the bank, the stored count of 1 is what has
    // to refuse the second sale.
    s.currencies.seals = 1000;
    s.currencies.gp = 100000;
    bankRemove(s, "badge_slumlords", 1);
    expect(buyFactionOffer(s, "buy_badge_slumlords")).toBe(false);
  });

  it("a badge still fits a full bank that already holds one", () => {
    const s = keeper(10);
    s.bank = [{ itemId: "badge_seamcombine", qty: 1, tab: 0 }];
    for (let i = 1; i < bankCapacity(s); i++) s.bank.push({ itemId: `filler_${i}`, qty: 1, tab: 0 });
    expect(buyFactionOffer(s, "buy_badge_seamcombine")).toBe(true);
    expect(bankCount(s, "badge_seamcombine")).toBe(2);
  });

  it("a quest chain tells where it waits", () => {
    const s = keeper(25);
    expect(buyFactionOffer(s, "buy_chain_hollowsignal")).toBe(true);
    expect(s.factionPurchases.buy_chain_hollowsignal).toBe(1);
    expect(notices).toEqual([
      { kind: "success", title: "The Dead Frequency secured", detail: "A new quest chain waits in the hub." },
    ]);
  });

  it.each<[string, number, (s: GameState) => number]>([
    ["crate_compost", 25, (s) => s.compost],
    // Seam Combine 55 doubles contract fuel, never a crate.
    ["crate_fuel", 10, (s) => s.fuelCharges],
    ["crate_pp", 50, (s) => s.currencies.prayerPoints],
  ])("%s adds exactly %d at faction level 55", (offerId, amount, read) => {
    // At 55 the contract rules double compost and fuel, so a crate run through them would read 50
    // or 20 here instead of 25 or 10.
    const s = keeper(55);
    const before = read(s);
    expect(buyFactionOffer(s, offerId)).toBe(true);
    expect(read(s) - before).toBe(amount);
  });

  it("a crate sells again and again while seals and GP last", () => {
    const s = keeper(1, 95, 100000);
    let bought = 0;
    // 95 seals cover three crates at 30 and leave 5, which ends the loop; the GP falls by 3 × 500
    // to 98500.
    while (buyFactionOffer(s, "crate_pp")) bought++;
    expect(bought).toBe(3);
    expect(s.factionPurchases.crate_pp).toBe(3);
    expect(s.currencies).toMatchObject({ seals: 5, gp: 98500, prayerPoints: 150 });
  });

  it("a damaged stored count counts as never bought", () => {
    const s = keeper(45);
    // NaN reads as a count of 0, so the sale goes through and writes 0 + 1 in its place.
    s.factionPurchases.perk_star_chart = Number.NaN;
    expect(buyFactionOffer(s, "perk_star_chart")).toBe(true);
    expect(s.factionPurchases.perk_star_chart).toBe(1);
  });

  it("a perk bought is read by its rule", () => {
    const s = keeper(45);
    // Level 45 is past rank 30, giving 100 + 25 percent; the chart adds 10 for 135 / 100 = 1.35.
    expect(constellationMultiplier(s)).toBe(1.25);
    expect(buyFactionOffer(s, "perk_star_chart")).toBe(true);
    expect(constellationMultiplier(s)).toBe(1.35);
    expect(factionShopOfferById.get("perk_star_chart")?.name).toBe("Star Chart");
  });
});
