/*
 * Checks a foothold from founding to collecting: the refusals and their order, the price of
 * berths, how well a worker fits, how the hopper fills over time, what reaches the bank, and how a
 * damaged stored state is mended at load. A test usually starts from `keeper` and writes footholds
 * and workers straight into the state, so it can reach any berth count or fit without meeting the
 * building rules. Time is passed in as a span and an end moment, which lets one long advance be
 * compared with many short ticks over the same hours.
 */
import { describe, expect, it } from "vitest";
import { getCounter, setCounter } from "../core/counters";
import { bankCount } from "../core/economy/bank";
import { createSeededRng } from "../core/random";
import type { GameState } from "../core/state";
import type { Zorv } from "./recordTypes";
import { openKeeper, scripted, throughLoad } from "../core/game.fixture";
import { applyOfflineProgress, tickGame } from "../core/tick";
import { xpForLevel } from "../core/progression/xpCurve";
import { colonyContractClaimable } from "./colonyContracts";
import {
  addBerth,
  advanceFootholds,
  assignBerth,
  berthHoursCounterKey,
  berthMsCounterKey,
  bestHourlyYield,
  canAddBerth,
  canEstablishFoothold,
  collectHopper,
  computeWorkerFit,
  establishFoothold,
  footholdEmploying,
  footholdOf,
  hopperCap,
  reclamationSiteById,
  settleDelayMs,
  type Foothold,
} from "./footholds";
import { makeDemoZorv } from "./records";
import { missionOut } from "./missions.fixture";

const H = 3600000;
const start = 1_700_000_000_000;
const site = (id: string) => reclamationSiteById.get(id)!;

function setReclamation(s: GameState, level: number): void {
  // One XP past the threshold lands inside the level, not on its edge. The building test counts
  // this extra 1 in the XP it expects.
  s.skills.reclamation.xp = xpForLevel(level) + 1;
}

/** A keeper at Reclamation `level` with both fells, ample GP and a bank with room. */
function keeper(level = 1): GameState {
  const s = openKeeper(1, start);
  setReclamation(s, level);
  s.currencies.gp = 1e7;
  s.bankSlotsPurchased = 10;
  // These two counters open the Claimlands and Crownreach sites. The refusal cases set one of them
  // back to 0 to close its gate again.
  setCounter(s, "kills_cl40+", 1);
  setCounter(s, "kills_cl60+", 1);
  return s;
}

/** A foothold placed directly, with `berths` empty berths. */
function foothold(s: GameState, siteId: string, berths = 1): Foothold {
  const f: Foothold = {
    berths: Array.from({ length: berths }, () => ({ zorvId: null, settledAt: 0 })),
    hopper: {},
  };
  // Skips price, level and gate checks and replaces a foothold already at the site. The returned
  // object is the one in the state, so changes a test makes to it are seen by the rules.
  s.reclamation.footholds[siteId] = f;
  return f;
}

/** A creature of a type with a set stat value, level and passives. */
function worker(
  s: GameState,
  id: string,
  typeId: string,
  stats: Record<string, number>,
  level?: number,
  passiveIds?: string[],
): string {
  // The cast lets a creature carry just the fields the foothold rules read. Its own passive is
  // "none", so a passive can count only through `passiveIds` unless a test changes that.
  const zorv = { id, typeId, individual: { stats, passiveId: "none" }, level, passiveIds } as unknown as Zorv;
  // Without a given level the key is removed altogether, so the creature has no level field
  // instead of one holding undefined.
  if (level === undefined) delete (zorv as { level?: number }).level;
  s.zorvs[id] = zorv;
  return id;
}

describe("rates and caps", () => {
  it.each([
    ["raw_gulpfin", 600],
    ["ore_chitin", 1200],
    ["bar_bonesteel", 1800],
    ["essence_void", 2400],
    ["herb_webcowl", 11],
    ["bones_zorv", 150],
    ["bones_leftborn", 90],
    ["no_such_item", 0],
  ])("best hourly yield of %s is %d", (itemId, perHour) => {
    expect(bestHourlyYield(itemId)).toBe(perHour);
  });

  // With one berth below level 40 the cap here is 0.6 of the best hourly yield: 600 fish give 360,
  // 1200 ore give 720, 150 bones give 90. Three berths make 3 × 360 = 1080, and level 40 doubles
  // that to 2160. A site with no foothold yet is capped as if it had one berth.
  it("caps follow berths and double from level 40", () => {
    const s = keeper(39);
    expect(hopperCap(s, site("gutter_weir"), "raw_gulpfin")).toBe(360);
    expect(hopperCap(s, site("rubble_seam"), "ore_chitin")).toBe(720);
    expect(hopperCap(s, site("fringe_garden"), "herb_milkcap")).toBe(7);
    expect(hopperCap(s, site("bone_pit"), "bones_zorv")).toBe(90);
    foothold(s, "gutter_weir", 3);
    expect(hopperCap(s, site("gutter_weir"), "raw_gulpfin")).toBe(1080);
    setReclamation(s, 40);
    expect(hopperCap(s, site("gutter_weir"), "raw_gulpfin")).toBe(2160);
  });
});

describe("worker fit", () => {
  // Fit is the product of type, stat, level and passive factors over the best product the site
  // allows. At the Seam Winch type and passive can give 1.5 each, so the divisor is 2.25. The
  // worst worker there has stat factor 0.6 and level factor 0.5 + 0.5/99, about 0.505, which gives
  // about 0.135. At Reclamation 99 the second berth has 0.7 in place of 0.6, because the overseer
  // bonus of 0.1 still applies while the perfect fit covers the first berth alone.
  it.each([
    // [case, level, site, berth, typeId, stat, zorv level, passives, fit]
    ["perfect worker", 1, "seam_winch", 0, "alloy", 42, 99, ["passive:alloy:50"], 1],
    [
      "wrong type, stat 0, level 1, no passive",
      1,
      "seam_winch",
      0,
      "tide",
      0,
      1,
      [],
      (0.6 * (0.5 + 0.5 / 99)) / 2.25,
    ],
    ["level 99 first berth is perfect whoever works it", 99, "seam_winch", 0, "tide", 0, 1, [], 1],
    [
      "level 99 second berth uses the formula",
      99,
      "seam_winch",
      1,
      "tide",
      0,
      1,
      [],
      (0.7 * (0.5 + 0.5 / 99)) / 2.25,
    ],
    // statFit 0.6 + 0.4 × 31.5/36 = 0.95, plus 0.1, stops at 1.
    ["overseer bonus stops at 1", 92, "fringe_garden", 1, "grove", 31.5, 99, [], 1],
    [
      "a passive of another family does not count",
      1,
      "glare_collector",
      0,
      "volt",
      36,
      99,
      ["passive:volt:50"],
      1 / 1.5,
    ],
    ["the family word in a passive counts", 1, "glare_collector", 0, "volt", 36, 99, ["passive:volt:10"], 1],
  ] as const)("%s", (_case, level, siteId, berth, typeId, stat, zorvLevel, passives, fit) => {
    const s = keeper(level);
    // The stat value is stored under whichever stat the site asks for, so the table needs to give
    // only a number.
    const id = worker(s, "w", typeId, { [site(siteId).statId]: stat }, zorvLevel, [...passives]);
    expect(computeWorkerFit(s, site(siteId), s.zorvs[id], berth).fit).toBeCloseTo(fit, 12);
  });

  it("a passive gained in place counts at once", () => {
    const s = keeper(1);
    const id = worker(s, "w", "volt", { speed: 36 }, 99, ["passive:volt:50"]);
    const zorv = s.zorvs[id];
    expect(computeWorkerFit(s, site("glare_collector"), zorv, 0).passiveFit).toBe(1);
    // The id is pushed onto the same array of the same creature. A fit remembered by object
    // identity would still answer 1 here.
    zorv.passiveIds!.push("passive:volt:10");
    expect(computeWorkerFit(s, site("glare_collector"), zorv, 0).passiveFit).toBe(1.5);
    // With the list emptied, only the creature's own `passiveId` can supply the match, so this
    // shows that both places are read.
    zorv.passiveIds = [];
    zorv.individual.passiveId = "passive:volt:11";
    expect(computeWorkerFit(s, site("glare_collector"), zorv, 0).passiveFit).toBe(1.5);
  });

  it("a creature without stats or level fits as stat 0 and level 1, never NaN", () => {
    const s = keeper(1);
    s.zorvs.bare = { id: "bare", typeId: "tide" } as unknown as Zorv;
    const fit = computeWorkerFit(s, site("gutter_weir"), s.zorvs.bare, 0);
    expect(fit).toMatchObject({ typeMatch: 1.5, statFit: 0.6, levelFactor: 0.5 + 0.5 / 99, passiveFit: 1 });
    // This site's best product is 1.5, with no passive factor in it, so the matching type cancels
    // out: 1.5 × 0.6 × 0.505 / 1.5 is about 0.303. A missing stat or level must fall back to a
    // number, since a NaN fit would spread into the hopper amounts.
    expect(fit.fit).toBeCloseTo(0.6 * (0.5 + 0.5 / 99), 12);
  });
});

describe("refusals, in order", () => {
  // The bank lacks the materials in each case, so any other reason that comes back shows its check
  // runs before the materials check. The name `toString` is there because a plain object lookup
  // would find it on the prototype and take it for a site.
  it.each([
    ["unknown site", (s: GameState) => s, "nowhere", "Unknown site"],
    ["an inherited name is no site", (s: GameState) => s, "toString", "Unknown site"],
    ["locked skill", (s: GameState) => ((s.quests = {}), s), "gutter_weir", "Reclamation is locked"],
    [
      "already established",
      (s: GameState) => (foothold(s, "gutter_weir"), s),
      "gutter_weir",
      "Already established",
    ],
    ["level", (s: GameState) => (setReclamation(s, 14), s), "bone_pit", "Requires Reclamation 15"],
    [
      "claimlands gate",
      (s: GameState) => (setCounter(s, "kills_cl40+", 0), s),
      "toll_forge",
      "Fell a Combat Level 40+ Zorv first — the colony follows your conquest.",
    ],
    [
      "crownreach gate",
      (s: GameState) => (setCounter(s, "kills_cl60+", 0), s),
      "palace_midden",
      "Fell a Combat Level 60+ Zorv first — the colony follows your conquest.",
    ],
    ["GP", (s: GameState) => ((s.currencies.gp = 499), s), "gutter_weir", "Not enough GP"],
    ["materials", (s: GameState) => s, "gutter_weir", "Not enough materials"],
  ])("establishing: %s", (_case, arrange, siteId, reason) => {
    const s = arrange(keeper(60));
    expect(canEstablishFoothold(s, siteId)).toEqual({ ok: false, reason });
    // The copy has to be taken before the attempt; comparing against it shows that a refused
    // founding leaves no half-built foothold behind.
    const before = structuredClone(s.reclamation);
    expect(establishFoothold(s, siteId)).toBe(false);
    expect(s.reclamation).toEqual(before);
  });

  // Columns after the name are Reclamation level, open berths, GP, site and reason. In the last
  // row the third berth costs 1600, so 1599 GP is one short while the level 70 requirement is
  // already met.
  it.each([
    ["no foothold", 60, 0, 1e7, "gutter_weir", "Not established"],
    ["an inherited name", 60, 0, 1e7, "constructor", "Not established"],
    ["all open", 99, 3, 1e7, "gutter_weir", "All berths open"],
    ["second berth below 5", 4, 1, 1e7, "rubble_seam", "Requires Reclamation 5"],
    ["third berth below 70", 69, 2, 1e7, "rubble_seam", "Requires Reclamation 70"],
    ["price", 70, 2, 1599, "rubble_seam", "Not enough GP"],
  ])("adding a berth: %s", (_case, level, open, gp, siteId, reason) => {
    const s = keeper(level);
    s.currencies.gp = gp;
    if (open > 0) foothold(s, siteId === "constructor" ? "gutter_weir" : siteId, open);
    expect(canAddBerth(s, siteId)).toEqual({ ok: false, reason });
    expect(addBerth(s, siteId)).toBe(false);
    expect(s.currencies.gp).toBe(gp);
  });

  it("placing a worker: each check in turn", () => {
    const s = keeper(5);
    foothold(s, "gutter_weir", 2);
    foothold(s, "rubble_seam");
    // Each creature but the last gets exactly one obstacle below, so the reason returned can come
    // only from that obstacle.
    for (const id of ["posse", "pen", "away", "hurt", "busy", "free"])
      worker(s, id, "tide", { power: 10 }, 10);
    s.keeper.companionIds = ["posse"];
    s.pens[0].parentB = "pen";
    s.venturing.active.push(missionOut({ key: "m", zorvIds: ["away"] }));
    // The injury ends one millisecond after the moment used for the refusals, the shortest time
    // that still counts as mending.
    s.venturing.injuries.hurt = start + 1;
    expect(assignBerth(s, "rubble_seam", 0, "busy", start).ok).toBe(true);
    // With two berths the valid indexes are 0 and 1, so -1, 1.5 and 2 are all refused. The
    // inherited names must fail as sites and as creatures alike, which a lookup that follows the
    // prototype chain would not manage.
    const cases: [string, number, string, string][] = [
      ["constructor", 0, "free", "No such berth"],
      ["hasOwnProperty", 0, "free", "No such berth"],
      ["gutter_weir", -1, "free", "No such berth"],
      ["gutter_weir", 1.5, "free", "No such berth"],
      ["gutter_weir", 2, "free", "No such berth"],
      ["gutter_weir", 0, "nobody", "No such Zorv"],
      ["gutter_weir", 0, "toString", "No such Zorv"],
      ["gutter_weir", 0, "posse", "In your posse — unequip it first"],
      ["gutter_weir", 0, "pen", "Paired in a Brood Pen"],
      ["gutter_weir", 0, "away", "Away on a mission"],
      ["gutter_weir", 0, "hurt", "Mending in the tent"],
      ["gutter_weir", 0, "busy", "Already working at Rubble Seam"],
    ];
    for (const [siteId, i, id, reason] of cases) {
      expect(assignBerth(s, siteId, i, id, start), `${siteId} ${i} ${id}`).toEqual({ ok: false, reason });
    }
    // The injury is over once its end is not after now.
    expect(assignBerth(s, "gutter_weir", 0, "hurt", start + 1).ok).toBe(true);
  });

  it("a worker cannot take a second berth of its own site, but placing it again restarts its settling", () => {
    const s = keeper(5);
    foothold(s, "gutter_weir", 2);
    worker(s, "w", "tide", { power: 10 }, 10);
    expect(assignBerth(s, "gutter_weir", 0, "w", start)).toEqual({ ok: true, reason: null });
    expect(assignBerth(s, "gutter_weir", 1, "w", start)).toEqual({
      ok: false,
      reason: "Already working at Gutter Weir",
    });
    // Placing a worker in the berth it already holds is allowed, but its settling starts over: the
    // end moves to the new time plus `settleDelayMs`, so five seconds later means settling five
    // seconds longer.
    expect(assignBerth(s, "gutter_weir", 0, "w", start + 5000).ok).toBe(true);
    expect(footholdOf(s, "gutter_weir")!.berths[0]).toEqual({
      zorvId: "w",
      settledAt: start + 5000 + settleDelayMs,
    });
    expect(footholdEmploying(s, "w")?.id).toBe("gutter_weir");
    // A null id empties the berth and resets its settle time to 0, which also frees the worker to
    // be employed elsewhere.
    expect(assignBerth(s, "gutter_weir", 0, null, start).ok).toBe(true);
    expect(footholdOf(s, "gutter_weir")!.berths[0]).toEqual({ zorvId: null, settledAt: 0 });
    expect(footholdEmploying(s, "w")).toBeNull();
  });
});

describe("building", () => {
  it("founding pays its cost from every row, grants XP and counts; berths cost more each", () => {
    const s = keeper(5);
    // The cost is 12 bars, more than either row holds, so payment has to draw on both: 5 + 10 - 12
    // leaves 3.
    s.bank.push({ itemId: "bar_chitin", qty: 5, tab: 0 }, { itemId: "bar_chitin", qty: 10, tab: 0 });
    expect(establishFoothold(s, "rubble_seam")).toBe(true);
    expect(bankCount(s, "bar_chitin")).toBe(3);
    expect(s.currencies.gp).toBe(1e7 - 800);
    expect(getCounter(s, "rec:footholds")).toBe(1);
    expect(footholdOf(s, "rubble_seam")).toEqual({ berths: [{ zorvId: null, settledAt: 0 }], hopper: {} });
    const xp = s.skills.reclamation.xp;
    expect(xp).toBeCloseTo(xpForLevel(5) + 1 + 2000, 6);
    expect(addBerth(s, "rubble_seam")).toBe(true);
    // The second berth costs 800 GP like the founding, and the third costs 1600, so the total
    // spent goes from 800 to 1600 to 3200.
    expect(s.currencies.gp).toBe(1e7 - 1600);
    expect(s.skills.reclamation.xp).toBeCloseTo(xp + 1000, 6);
    setReclamation(s, 70);
    expect(addBerth(s, "rubble_seam")).toBe(true);
    expect(s.currencies.gp).toBe(1e7 - 3200);
  });
});

describe("the trickle", () => {
  it("a full output gets nothing while the other fills; the GP till stops at 960", () => {
    const s = keeper(1);
    const f = foothold(s, "palace_midden");
    worker(s, "w", "charm", { health: 90 }, 99, ["passive:charm:50"]);
    f.berths[0] = { zorvId: "w", settledAt: 0 };
    // The bones start 0.1 below their cap of 54 and the GP 60 below its 960, so both must stop
    // exactly on the limit within the hour. The ore still gets its full share, and the hour counts
    // as staffed although one output was full.
    f.hopper = { bones_leftborn: 53.9, gp: 900 };
    advanceFootholds(s, H, start);
    expect(f.hopper.bones_leftborn).toBe(54);
    expect(f.hopper.ore_crownsilver).toBe(360);
    expect(f.hopper.gp).toBe(960);
    expect(getCounter(s, berthHoursCounterKey)).toBe(1);
  });

  it("nothing fills while the skill is locked or the worker settles; a vanished worker's berth empties", () => {
    const s = keeper(1);
    const f = foothold(s, "gutter_weir", 2);
    worker(s, "w", "tide", { power: 42 }, 99);
    // The advance ends at `start`, one millisecond before this worker is settled, so no part of
    // the hour may count. The second berth names a creature that is not in the state and is
    // emptied by the advance itself.
    f.berths[0] = { zorvId: "w", settledAt: start + 1 };
    f.berths[1] = { zorvId: "gone", settledAt: 0 };
    advanceFootholds(s, H, start);
    expect(f.hopper).toEqual({});
    expect(f.berths[1]).toEqual({ zorvId: null, settledAt: 0 });
    // The worker is now settled, which leaves the locked skill as the only thing that can keep the
    // hopper empty.
    f.berths[0].settledAt = 0;
    s.quests = {};
    advanceFootholds(s, H, start);
    expect(f.hopper).toEqual({});
    expect(getCounter(s, berthHoursCounterKey)).toBe(0);
  });

  // Damaged hopper amounts are mended at load, the one way a stored foothold comes in.
  it("a damaged hopper entry counts as 0 and a worker without stats fills with numbers", () => {
    const stored = keeper(1);
    const damaged = foothold(stored, "gutter_weir");
    stored.zorvs.bare = { id: "bare", typeId: "tide" } as unknown as Zorv;
    damaged.berths[0] = { zorvId: "bare", settledAt: 0 };
    damaged.hopper = { raw_gulpfin: NaN, raw_mirrorcarp: -5 } as Record<string, number>;
    let s = throughLoad(stored);
    advanceFootholds(s, H, start);
    // 180 an hour at perfect fit, times 0.6 for no stat and about 0.505 for level 1, is about 54.5
    // of each fish. Both damaged entries must have started from 0 to reach it.
    const expected = 180 * 0.6 * (0.5 + 0.5 / 99);
    expect(footholdOf(s, "gutter_weir")!.hopper.raw_gulpfin).toBeCloseTo(expected, 9);
    expect(footholdOf(s, "gutter_weir")!.hopper.raw_mirrorcarp).toBeCloseTo(expected, 9);
    footholdOf(s, "gutter_weir")!.hopper.raw_mirrorcarp = "12" as unknown as number;
    s = throughLoad(s);
    // Loading turned the text "12" into 0, so collecting takes only the 54 whole gulpfin.
    expect(collectHopper(s, "gutter_weir")).toBe(Math.floor(expected));
    expect(footholdOf(s, "gutter_weir")!.hopper.raw_mirrorcarp).toBe(0);
  });

  it("draws nothing from the tick's generator", () => {
    const s = keeper(1);
    const f = foothold(s, "gutter_weir");
    worker(s, "w", "tide", { power: 42 }, 99);
    f.berths[0] = { zorvId: "w", settledAt: 0 };
    // The scripted generator counts its draws. A draw made by the footholds would shift the later
    // rolls of whatever shares the generator, and would make results depend on how many ticks a
    // span is cut into.
    const rng = scripted(0.5);
    tickGame(s, start + H, rng);
    expect(rng.count).toBe(0);
    expect(f.hopper.raw_gulpfin).toBeGreaterThan(0);
  });
});

describe("collecting", () => {
  it("moves whole units, keeps the fractions, and leaves what a full bank cannot take", () => {
    const s = keeper(1);
    const f = foothold(s, "palace_midden");
    f.hopper = { bones_leftborn: 2.7, ore_crownsilver: 0.9, gp: 12.25 };
    // The return value and the collected counter take in items only: 2 bones and no whole ore. The
    // 12 GP go to the currency and are left out of both.
    expect(collectHopper(s, "palace_midden")).toBe(2);
    expect(f.hopper).toEqual({ bones_leftborn: expect.closeTo(0.7, 9), ore_crownsilver: 0.9, gp: 0.25 });
    expect(s.currencies.gp).toBe(1e7 + 12);
    expect(getCounter(s, "rec:collected")).toBe(2);

    // At 90 rows a bank without purchased slots is full. Bones already have a row from the first
    // collection, so 3 more stack onto it, while the ore would need a new row and stays in the
    // hopper whole, fraction included.
    s.bankSlotsPurchased = 0;
    while (s.bank.length < 90) s.bank.push({ itemId: `filler_${s.bank.length}`, qty: 1, tab: 0 });
    f.hopper = { ore_crownsilver: 5.5, bones_leftborn: 3 };
    expect(collectHopper(s, "palace_midden")).toBe(3);
    expect(f.hopper.ore_crownsilver).toBe(5.5);
    expect(getCounter(s, "rec:collected")).toBe(5);
    expect(collectHopper(s, "nowhere")).toBe(0);
  });
});

/** Nine footholds, a producing worker, one settling for half the span, and outputs that reach their caps. */
function exactnessState(): GameState {
  const s = keeper(60);
  foothold(s, "gutter_weir", 2);
  foothold(s, "fringe_garden");
  foothold(s, "palace_midden");
  worker(s, "a", "tide", { power: 30 }, 40);
  worker(s, "b", "grove", { speed: 36 }, 99);
  worker(s, "c", "charm", { health: 80 }, 55, ["passive:charm:50"]);
  // Placing the worker one settle delay before `start` makes its settling end exactly at `start`,
  // so it works the whole span.
  expect(assignBerth(s, "gutter_weir", 0, "a", start - settleDelayMs)).toMatchObject({ ok: true });
  expect(assignBerth(s, "fringe_garden", 0, "b", start - settleDelayMs)).toMatchObject({ ok: true });
  // Settles three hours into the span.
  expect(assignBerth(s, "palace_midden", 0, "c", start + 3 * H - settleDelayMs)).toMatchObject({ ok: true });
  // The offline catch-up and the first tick both measure their span from this moment, so both
  // copies must begin with it.
  s.lastSeenAt = start;
  return s;
}

describe("one long advance against many short ticks", () => {
  // 250 ms divides eight hours evenly. 251 ms does not: it leaves a last tick of 9 ms, and the
  // midden worker finishes settling in the middle of a tick, so the split of a partly staffed tick
  // is tested too.
  it.each([
    ["250 ms", 250],
    ["251 ms", 251],
  ])("eight hours offline equal the same span as %s ticks", (_case, step) => {
    const once = exactnessState();
    const ticked = structuredClone(once);
    applyOfflineProgress(once, start + 8 * H, 18, createSeededRng(1));
    const rng = createSeededRng(1);
    for (let t = start + step; t < start + 8 * H; t += step) tickGame(ticked, t, rng);
    // The loop stops short of the end, and this tick closes the span on the exact millisecond
    // whatever the step.
    tickGame(ticked, start + 8 * H, rng);

    for (const id of Object.keys(once.reclamation.footholds)) {
      const a = footholdOf(once, id)!.hopper;
      const b = footholdOf(ticked, id)!.hopper;
      expect(Object.keys(b)).toEqual(Object.keys(a));
      for (const key of Object.keys(a)) expect(b[key], `${id} ${key}`).toBeCloseTo(a[key], 6);
    }
    // The garden's herbs crossed their cap of 14 (at level 60, doubled).
    expect(footholdOf(once, "fringe_garden")!.hopper.herb_milkcap).toBe(14);
    // Five hours of the midden, eight of each of the others.
    expect(getCounter(once, berthMsCounterKey)).toBe(21 * H);
    // Staffed time is compared exactly because whole milliseconds add up without rounding. Summing
    // 251 ms as fractions of an hour would drift over this many ticks.
    expect(getCounter(ticked, berthMsCounterKey)).toBe(21 * H);
    expect(getCounter(ticked, berthHoursCounterKey)).toBe(21);
    for (const id of Object.keys(once.reclamation.footholds)) {
      // Hopper amounts may differ by tiny rounding errors, but the whole units taken out may not,
      // so the banks below are compared exactly.
      expect(collectHopper(ticked, id), id).toBe(collectHopper(once, id));
    }
    expect(ticked.bank).toEqual(once.bank);
    expect(ticked.currencies.gp).toBe(once.currencies.gp);
    expect(getCounter(ticked, "rec:collected")).toBe(getCounter(once, "rec:collected"));
  });

  it("an hour of 250 ms ticks at a perfect fit collects 180 fish", () => {
    const s = keeper(99);
    const f = foothold(s, "gutter_weir");
    worker(s, "w", "ember", {}, 1);
    f.berths[0] = { zorvId: "w", settledAt: 0 };
    // Each tick adds 180 / 14400 = 0.0125 of each fish, a step whose sum can land just under 180.
    // Collecting must still give the full 180 of each of the two fish, 360 in all. The worker is a
    // poor one, but level 99 makes the first berth perfect.
    for (let i = 1; i <= 14400; i++) advanceFootholds(s, 250, start + i * 250);
    expect(collectHopper(s, "gutter_weir")).toBe(360);
    expect(bankCount(s, "raw_gulpfin")).toBe(180);
  });

  it("24 staffed hours as 251 ms ticks make The Long Watch claimable", () => {
    const s = keeper(1);
    const f = foothold(s, "gutter_weir");
    worker(s, "w", "tide", { power: 1 }, 1);
    f.berths[0] = { zorvId: "w", settledAt: 0 };
    const total = 24 * H;
    let t = 0;
    while (t < total) {
      // The last step is cut to the 27 ms that remain, so the total is exactly 24 hours. The
      // gulpfin reaches its cap of 360 in under seven hours, so staffed time has to go on counting
      // while an output is full.
      const step = Math.min(251, total - t);
      t += step;
      advanceFootholds(s, step, start + t);
    }
    expect(getCounter(s, berthHoursCounterKey)).toBe(24);
    expect(colonyContractClaimable(s, "rc_hold_1")).toBe(true);
  });
});

describe("loading", () => {
  const emptyBerth = { zorvId: null, settledAt: 0 };
  // Each damaged part of a stored foothold in, the whole foothold the rules read out.
  it.each([
    ["berths missing", { hopper: { raw_gulpfin: 1 } }, { berths: [emptyBerth], hopper: { raw_gulpfin: 1 } }],
    [
      "a berth that is no record",
      { berths: [3, null], hopper: {} },
      { berths: [emptyBerth, emptyBerth], hopper: {} },
    ],
    [
      "a settle time that is no number",
      { berths: [{ zorvId: "w", settledAt: "soon" }], hopper: {} },
      { berths: [{ zorvId: "w", settledAt: 0 }], hopper: {} },
    ],
    [
      "a settle time that is not finite",
      { berths: [{ zorvId: "w", settledAt: Infinity }], hopper: {} },
      { berths: [{ zorvId: "w", settledAt: 0 }], hopper: {} },
    ],
    [
      "a settle time missing",
      { berths: [{ zorvId: "w" }], hopper: {} },
      { berths: [{ zorvId: "w", settledAt: 0 }], hopper: {} },
    ],
    ["a hopper missing", { berths: [emptyBerth] }, { berths: [emptyBerth], hopper: {} }],
    ["a hopper that is text", { berths: [emptyBerth], hopper: "full" }, { berths: [emptyBerth], hopper: {} }],
    [
      "hopper amounts that are not finite and not negative",
      { berths: [emptyBerth], hopper: { raw_gulpfin: NaN, raw_mirrorcarp: -Infinity, gp: null, herb: "2" } },
      { berths: [emptyBerth], hopper: { raw_gulpfin: 0, raw_mirrorcarp: 0, gp: 0, herb: 0 } },
    ],
  ])("makes %s whole", (_, stored, expected) => {
    const s = keeper(1);
    // The creature really exists, so rows that keep "w" in the berth test only how the settle time
    // is mended.
    worker(s, "w", "tide", { power: 1 }, 1);
    (s.reclamation.footholds as Record<string, unknown>).gutter_weir = stored;
    expect(throughLoad(s).reclamation.footholds.gutter_weir).toEqual(expected);
  });

  // A foothold that is no record at all is removed, whereas one with damaged parts keeps what can
  // be read.
  it.each([
    ["a number", 5],
    ["a list", []],
    ["null", null],
  ])("drops a foothold that is %s, so the site stands unbuilt", (_, stored) => {
    const s = keeper(1);
    (s.reclamation.footholds as Record<string, unknown>).gutter_weir = stored;
    const loaded = throughLoad(s);
    expect(loaded.reclamation.footholds).toEqual({});
    expect(footholdOf(loaded, "gutter_weir")).toBeNull();
  });

  it.each([
    ["a reclamation record that is no record", { reclamation: 7 }],
    ["footholds that are no map", { reclamation: { footholds: [1, 2] } }],
  ])("gives %s an empty map of footholds", (_, damage) => {
    const loaded = throughLoad({ ...keeper(1), ...damage } as unknown as GameState);
    expect(loaded.reclamation).toEqual({ footholds: {} });
  });

  it("mends damaged berths and hoppers and carries staffed hours over to ms", () => {
    const s = keeper(1);
    makeDemoZorv(s, 5, "tide", 3, start);
    const id = Object.keys(s.zorvs)[0];
    (s.reclamation as { footholds: unknown }).footholds = {
      gutter_weir: {
        berths: [
          { zorvId: id, settledAt: 5 },
          { zorvId: 7, settledAt: 9 },
          { zorvId: id, settledAt: 6 },
          { zorvId: null, settledAt: 0 },
        ],
        hopper: { raw_gulpfin: "x", raw_mirrorcarp: -1, gp: 3.5 },
      },
      rubble_seam: { berths: "all of them", hopper: [] },
      fringe_garden: { berths: [{ zorvId: id, settledAt: 1 }], hopper: { herb_milkcap: 2.5 } },
    };
    // A save holding only the hours counter gets the millisecond counter from it: 1.5 hours become
    // 5,400,000 ms, and the hours stay as they were.
    s.counters[berthHoursCounterKey] = 1.5;
    const loaded = throughLoad(s);
    expect(loaded.reclamation.footholds).toEqual({
      gutter_weir: {
        berths: [
          { zorvId: id, settledAt: 5 },
          { zorvId: null, settledAt: 0 },
          { zorvId: null, settledAt: 0 },
        ],
        hopper: { raw_gulpfin: 0, raw_mirrorcarp: 0, gp: 3.5 },
      },
      rubble_seam: { berths: [{ zorvId: null, settledAt: 0 }], hopper: {} },
      fringe_garden: { berths: [{ zorvId: null, settledAt: 0 }], hopper: { herb_milkcap: 2.5 } },
    });
    expect(getCounter(loaded, berthMsCounterKey)).toBe(1.5 * H);
    expect(getCounter(loaded, berthHoursCounterKey)).toBe(1.5);
  });
});

describe("every level gate, below it, on it and above it", () => {
  /** What each gate reads at a Reclamation level: the value that changes where it opens. */
  const gates: Record<string, (s: GameState) => unknown> = {
    "second berth": (s) => (foothold(s, "rubble_seam", 1), canAddBerth(s, "rubble_seam").reason),
    "third berth": (s) => (foothold(s, "rubble_seam", 2), canAddBerth(s, "rubble_seam").reason),
    "Bone Pit": (s) => canEstablishFoothold(s, "bone_pit").reason,
    "Claimlands site": (s) => canEstablishFoothold(s, "seam_winch").reason,
    "Crownreach site": (s) => canEstablishFoothold(s, "glare_collector").reason,
    "double hopper": (s) => hopperCap(s, site("gutter_weir"), "raw_gulpfin"),
    // The worker has no stats, so its stat factor is the bare 0.6 and the bonus shows as 0.7. It
    // is read at the second berth, away from the perfect first berth rule.
    overseer: (s) =>
      computeWorkerFit(s, site("fringe_garden"), s.zorvs[worker(s, "w", "grove", {}, 1)], 1).statFit,
    "perfect first berth": (s) =>
      computeWorkerFit(s, site("seam_winch"), s.zorvs[worker(s, "w", "tide", {}, 1)], 0).fit === 1,
  };
  // Establishing below the level fails on it; at or above it the next check (materials) fails.
  const lacks = "Not enough materials";
  // Testing the level below, on and above each gate catches a comparison that is off by one as
  // well as a gate that opens at a single level only.
  it.each([
    ["second berth", 4, "Requires Reclamation 5"],
    ["second berth", 5, null],
    ["second berth", 6, null],
    ["third berth", 69, "Requires Reclamation 70"],
    ["third berth", 70, null],
    ["third berth", 71, null],
    ["Bone Pit", 14, "Requires Reclamation 15"],
    ["Bone Pit", 15, lacks],
    ["Bone Pit", 16, lacks],
    ["Claimlands site", 24, "Requires Reclamation 25"],
    ["Claimlands site", 25, lacks],
    ["Claimlands site", 26, lacks],
    ["Crownreach site", 49, "Requires Reclamation 50"],
    ["Crownreach site", 50, lacks],
    ["Crownreach site", 51, lacks],
    ["double hopper", 39, 360],
    ["double hopper", 40, 720],
    ["double hopper", 41, 720],
    ["overseer", 91, 0.6],
    ["overseer", 92, 0.7],
    ["overseer", 93, 0.7],
    ["perfect first berth", 98, false],
    ["perfect first berth", 99, true],
  ] as const)("%s at Reclamation %d", (gate, level, expected) => {
    const s = keeper(level);
    const value = gates[gate](s);
    if (typeof expected === "number") expect(value).toBeCloseTo(expected, 12);
    else expect(value).toBe(expected);
  });
});
