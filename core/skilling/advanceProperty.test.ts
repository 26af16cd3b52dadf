/*
 * Drives randomly drawn game records through the engine with its verification mode on. Each draw
 * becomes a mid-game state with chosen gear, purchases, faction levels and bank contents, then one
 * action is started and time is advanced in a few spans. There are no assertions on the outcome:
 * the property fails when something throws, as the engine does when a kept value differs from a
 * fresh one. XP and pool are set only after the action has started.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, it } from "vitest";
import { setCounter } from "../counters";
import { masteryActionsFor, masteryPoolBaseCap } from "../progression/mastery";
import { createSeededRng } from "../random";
import { applyOfflineProgress, tickGame } from "../tick";
import { xpForLevel } from "../progression/xpCurve";
import { midGameState } from "./advanceScenarios.fixture";
import { setAdvanceVerification } from "./actionEngine";
import { startArtisanAction, startGatherAction } from "./actionStarts";
import { enqueueCraftOrder } from "./craftQueue";

// Actions with the inputs they need; each is started on a random record.
const actions: readonly [id: string, kind: "gather" | "artisan", inputs: readonly string[]][] = [
  ["fish_gulpfin", "gather", []],
  ["fish_inkeel", "gather", []],
  ["mine_chitin", "gather", []],
  ["mine_essence_tide", "gather", []],
  ["sneak_meadow_nests", "gather", []],
  ["sneak_trapper_camp", "gather", []],
  ["moon_1", "gather", []],
  ["wrangle_1", "gather", []],
  ["cook_gulpfin", "artisan", ["raw_gulpfin"]],
  ["smelt_chitin", "artisan", ["ore_chitin"]],
  ["fletch_chitin_thrown", "artisan", ["bar_chitin", "part_horn_ruin"]],
  ["craft_ring_gem_flint", "artisan", ["gem_flint", "bar_chitin"]],
  ["bind_rune_tide", "artisan", ["essence_tide"]],
  ["bind_grove_cell_staff", "artisan", ["bar_chitin", "rune_grove"]],
  ["mill_glandpowder", "artisan", ["ore_chitin"]],
  ["fl_pile_shift", "artisan", ["bones_zorv"]],
  ["fl_cell_vigil", "artisan", ["rune_tide"]],
];
const potions = ["pot_hymn_draught", "pot_wrangler", "pot_keeper"];
const shop = ["shop_tide_lures", "shop_seam_drill", "shop_master_bellows", "shop_wrangler_gloves"];
const worn: readonly [slot: string, itemId: string][] = [
  ["ring", "regalia_rush_lamp"],
  ["ring", "regalia_tourney_lure_gilded"],
  ["cape", "regalia_clan_standard"],
  ["badge", "badge_slumlords"],
  ["badge", "badge_seamcombine"],
  ["badge", "badge_hollowsignal"],
];
const stars = ["moon_1:standard_1", "moon_3:standard_1", "moon_2:standard_2", "moon_4:unique_1"];
// Pools just below and at each share, so that advances cross them.
const shares = [0, 0.0999, 0.1, 0.2499, 0.4999, 0.9499, 0.96];
const factionLevels = [1, 4, 5, 29, 30, 54, 55, 91, 92];

/**
 * `level` starts at 20, while `short` places XP 1 to 400 points under a level so that a run can
 * cross it. Spans reach from a quarter second to two hours, and up to four of them follow each
 * other on one record.
 */
const record = fc.record({
  action: fc.constantFrom(...actions),
  level: fc.integer({ min: 20, max: 99 }),
  masteryLevel: fc.integer({ min: 1, max: 99 }),
  short: fc.integer({ min: 1, max: 400 }),
  share: fc.constantFrom(...shares),
  potion: fc.option(fc.tuple(fc.constantFrom(...potions), fc.integer({ min: 1, max: 60 }))),
  shop: fc.subarray(shop),
  worn: fc.subarray([...worn]),
  stars: fc.subarray(stars),
  factions: fc.tuple(...[0, 1, 2].map(() => fc.constantFrom(...factionLevels))),
  perks: fc.subarray(["perk_assay_glass", "perk_star_chart", "perk_ledger_binding"]),
  inputs: fc.integer({ min: 0, max: 3000 }),
  freeRows: fc.integer({ min: 0, max: 3 }),
  queue: fc.boolean(),
  spans: fc.array(fc.integer({ min: 250, max: 2 * 3600000 }), { minLength: 1, maxLength: 4 }),
  seed: fc.integer({ min: 1, max: 2 ** 31 }),
});

// The mode is a module-wide flag in the engine, not part of a state, so it is switched off again
// once the tests are done.
beforeAll(() => setAdvanceVerification(true));
afterAll(() => setAdvanceVerification(false));

describe("random records and actions", () => {
  it("keep the list, sums and totals equal to a fresh collection at every completion", () => {
    fc.assert(
      fc.property(record, (r) => {
        const s = midGameState(r.level);
        const [actionId, kind, inputs] = r.action;
        const skill = actionId.startsWith("wrangle") ? "wrangling" : null;
        s.keeper.activePotion = r.potion ? { itemId: r.potion[0], charges: r.potion[1] } : null;
        for (const id of r.shop) s.shopPurchases[id] = 1;
        // Entries that share a slot overwrite each other, so the last one drawn is worn: both
        // rings together leave only `regalia_tourney_lure_gilded`.
        for (const [slot, itemId] of r.worn) s.keeper.equipment[slot] = itemId;
        // The rank comes from the position in the drawn subset, so drawing just the `moon_3` and
        // `moon_4` entries gives them ranks 1 and 2.
        r.stars.forEach((star, i) => setCounter(s, `moonwatching:rank:${star}`, i + 1));
        ["slumlords", "seamcombine", "hollowsignal"].forEach(
          (id, i) => (s.skills[id].xp = xpForLevel(r.factions[i]) + 1),
        );
        for (const perk of r.perks) s.factionPurchases[perk] = 1;
        for (const itemId of inputs) s.bank.push({ itemId, qty: r.inputs, tab: 0 });
        // A bank that fills up during the run.
        const cap = 90 + 6 * s.bankSlotsPurchased + (r.perks.includes("perk_ledger_binding") ? 8 : 0);
        // Fills the bank until `freeRows` rows are left under the cap. With no slots purchased and
        // the ledger perk the cap is 98, so two free rows mean filling up to 96. Using the current
        // length in the id gives each filler row its own item.
        while (s.bank.length < cap - r.freeRows)
          s.bank.push({ itemId: `keepsake_${s.bank.length}`, qty: 1, tab: 0 });
        const started =
          kind === "gather"
            ? startGatherAction(s, actionId)
            : r.queue
              ? enqueueCraftOrder(s, actionId, 40) && enqueueCraftOrder(s, "smelt_chitin", 40)
              : startArtisanAction(s, actionId);
        // A draw whose action is refused passes without advancing anything and still counts
        // towards the 60 runs.
        if (!started || !s.activeAction) return;
        const skillId: string = skill ?? (s.activeAction as { skillId: string }).skillId;
        const p = s.skills[skillId];
        p.masteryPool = masteryPoolBaseCap(masteryActionsFor(skillId).length) * r.share;
        p.mastery[actionId] = xpForLevel(r.masteryLevel) - r.short;
        // This lowers the XP below the drawn level, so it has to follow the start, which checks
        // the skill's level.
        p.xp = xpForLevel(r.level) - r.short;
        const rng = createSeededRng(r.seed);
        let now = s.lastSeenAt;
        // Clock time accumulates over the spans and one generator serves them all. Spans of 5000
        // and 3600000 first tick to 5 seconds after `lastSeenAt`, then go through offline progress
        // to 3605 seconds, so both entry points can meet the same record.
        for (const span of r.spans) {
          now += span;
          if (span >= 60000) applyOfflineProgress(s, now, 18, rng);
          else tickGame(s, now, rng);
        }
      }),
      { numRuns: 60 },
    );
  });
});
