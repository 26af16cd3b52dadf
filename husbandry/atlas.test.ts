/*
 * Checks the atlas from its fixed map up to whole charting runs and the repair of saves. Most
 * states come from `charter`, which marks cells directly, so a test can start from a chart that
 * play would reach only step by step. Surveys are then driven either one at a time through
 * `completeSurvey` or through the real tick and offline advance, after `planChartRoute` has filled
 * the queue. Advance verification stays on throughout, and `notices` is one recorder shared by the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newActionSummary } from "../core/actionSummary";
import { advanceModifiers } from "../core/modifiers/modifierCache";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { createSeededRng } from "../core/random";
import { setAdvanceVerification } from "../core/skilling/actionEngine";
import { startGatherAction } from "../core/skilling/actionStarts";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper, recordNotices, throughLoad } from "../core/game.fixture";
import { applyOfflineProgress, tickGame } from "../core/tick";
import {
  atlasCells,
  canChart,
  cellBiome,
  cellHash,
  cellLandmark,
  chartedCount,
  chartedLandmarks,
  completeSurvey,
  currentSurveyDurationMs,
  findChartRoute,
  hexKey,
  landmarkModifiers,
  markCharted,
  planChartRoute,
  surveyDurationMs,
  surveyXp,
  wayfindingStateOf,
} from "./atlas";

const notices = recordNotices();

beforeAll(() => setAdvanceVerification(true));
afterAll(() => setAdvanceVerification(false));

/** A keeper at the Wayfinding level with the given cells charted besides home. */
function charter(level: number, ...charted: string[]): GameState {
  const s = openKeeper(level);
  // `markCharted` looks at neither level, neighbours nor spelling, so `charter(99, "-1,-1")` works
  // although that ring 2 cell touches nothing charted.
  for (const key of charted) markCharted(s, key);
  return s;
}

describe("the map", () => {
  it("has 217 cells with the same biomes and twenty landmarks in every game", () => {
    const cells = atlasCells();
    // Ring n holds 6n cells, so radius 8 gives 1 + 6 × 36 = 217.
    expect(cells.length).toBe(217);
    // The scan starts at q = -8, where r runs from max(-8, 8 - 8) = 0.
    expect(cells[0]).toEqual({ q: -8, r: 0 });
    expect(
      ["0,0", "-1,0", "1,-1", "3,-1", "-4,4"].map((k) =>
        cellBiome(...(k.split(",").map(Number) as [number, number])),
      ),
    ).toEqual(["meadow", "pools", "thicket", "ruins", "crag"]);
    const placed = cells.map((c) => cellLandmark(c.q, c.r)).filter((l) => l !== null);
    // Records store only cell keys, so a changed hash seed, salt or modulus would put other
    // landmarks under cells already charted. These pinned values catch that.
    expect(placed.length).toBe(20);
    const named = new Map(placed.map((l) => [l.key, l.name]));
    expect(named.get("-2,0")).toBe("Poacher's Blind");
    expect(named.get("-1,-1")).toBe("Drowned Jetty");
    expect(named.get("0,-3")).toBe("Seam Mouth");
    const count = (name: string) => placed.filter((l) => l.name === name).length;
    // The name is drawn by a second hash, modulo the twelve landmarks, so a name can stand on
    // several cells or on none.
    expect([
      count("Anvil Yard"),
      count("Nesting Bluffs"),
      count("Cinder Kitchen"),
      count("Old Tollgate"),
    ]).toEqual([5, 4, 0, 0]);
    expect(cellLandmark(0, 0)).toBeNull();
    expect(cellLandmark(9, 0)).toBeNull();
  });

  it("hashes in 32-bit arithmetic, even where plain products pass 2^53", () => {
    for (const [q, r] of [
      [8, -8],
      [-8, 8],
      [5000, -9000],
    ]) {
      // Inside the hash a 32-bit value is multiplied by 2146121005, which can reach about 9.2e18,
      // past exact doubles; `Math.imul` keeps the low 32 bits. The result must also be unsigned,
      // since a negative one would give a negative remainder and index outside the biome list.
      const h = cellHash(q, r, 131);
      expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
    }
  });

  it("prices a survey by its ring", () => {
    // Ring 1 gives 25 + 14 = 39 XP and 10000 + 3000 = 13000 ms; ring 8 gives 25 + 112 = 137 XP and
    // 10000 + 24000 = 34000 ms.
    expect([surveyXp(1), surveyDurationMs(1), surveyXp(8), surveyDurationMs(8)]).toEqual([
      39, 13000, 137, 34000,
    ]);
  });
});

describe("the record", () => {
  it("is made on first read with home charted, and home stays charted", () => {
    const s = newGameState(0);
    // This must come before the next line, because `wayfindingStateOf` itself creates the record.
    expect(s.wayfinding).toBeUndefined();
    expect(wayfindingStateOf(s)).toEqual({ surveyed: { "0,0": 1 }, queue: [] });
    expect(chartedCount(s)).toBe(1);
    delete (wayfindingStateOf(s).surveyed as Record<string, unknown>)["0,0"];
    expect(wayfindingStateOf(s).surveyed["0,0"]).toBe(1);
  });

  it("counts each cell once, in its own written form only", () => {
    const s = charter(99, "-1,-1");
    // Writing straight into the map does not move the charting epoch, so a view already kept for
    // this record would not notice these keys. The `markCharted` call after it moves the epoch.
    Object.assign(wayfindingStateOf(s).surveyed, {
      "-1,-01": 1,
      "a,b": 1,
      " -1,-1": 1,
      "9,0": 1,
      constructor: 1,
    });
    markCharted(s, "1,0");
    // Home, "-1,-1" and "1,0" make three. The five keys above are absent from the cell index, even
    // "-1,-01", which parses to a cell already counted.
    expect(chartedCount(s)).toBe(3);
    expect(landmarkModifiers(s)).toEqual([
      { key: "skillXpPct", value: 3, scope: "tidefishing", label: "Drowned Jetty" },
    ]);
    expect(chartedLandmarks(s).map((l) => l.key)).toEqual(["-1,-1"]);
  });
});

describe("the chart check", () => {
  it.each([
    ["beyond ring 8", 99, [], "9,0", "Beyond the Atlas edge"],
    ["home", 99, [], "0,0", "Already charted"],
    ["a charted cell", 99, ["1,0"], "1,0", "Already charted"],
    ["ring 3 at level 4", 4, ["1,0", "2,0"], "3,0", "Wayfinding 5 to chart this far out"],
    ["no charted neighbour", 99, [], "2,0", "No charted route touches it"],
    ["a second spelling of a cell", 99, [], "-1,-01", "No such cell on the Atlas"],
    ["text that is no number", 99, [], "a,b", "No such cell on the Atlas"],
    ["spaces", 99, [], "1, 0", "No such cell on the Atlas"],
    ["a prototype key", 99, [], "constructor", "No such cell on the Atlas"],
  ])("refuses %s", (_, level, charted, key, reason) => {
    // The order of the checks decides the reason: edge, spelling, charted, level, then neighbours.
    // "a,b" has ring NaN, which is not greater than 8, so it passes the edge check and is refused
    // as no cell.
    expect(canChart(charter(level, ...charted), key)).toEqual({ ok: false, reason });
  });

  it("passes a cell touching the charted map, never through a mis-spelt neighbour", () => {
    expect(canChart(charter(1), "1,0")).toEqual({ ok: true });
    const s = charter(99);
    // "1,00" parses to the cell beside "2,0", but neighbours are looked up by their own key "1,0",
    // which is not charted here.
    wayfindingStateOf(s).surveyed["1,00"] = 1;
    expect(canChart(s, "2,0")).toEqual({ ok: false, reason: "No charted route touches it" });
  });
});

describe("routes", () => {
  it("finds the shortest run of uncharted cells, the first found winning a tie", () => {
    // Both "1,0" and "1,-1" touch the target. "1,0" comes first in `hexDirections`, so it leaves
    // the frontier first and claims the target as its child.
    expect(findChartRoute(charter(99), "2,-1")).toEqual(["1,0", "2,-1"]);
    expect(findChartRoute(charter(99, "1,-1"), "2,-1")).toEqual(["2,-1"]);
    const far = findChartRoute(charter(99), "8,-8")!;
    // The charted start is left out of a route, so a ring 8 cell reached from home takes exactly
    // eight steps.
    expect(far.length).toBe(8);
    expect(far.at(-1)).toBe("8,-8");
  });

  it.each([
    ["a ring its level does not reach", 4, "3,0"],
    ["past a ring it cannot enter", 4, "4,0"],
    ["beyond the edge", 99, "9,0"],
    ["a charted cell", 99, "0,0"],
    ["a mis-spelt key", 99, "01,0"],
  ])("has none to %s", (_, level, key) => {
    expect(findChartRoute(charter(level), key)).toBeNull();
  });

  it("queues the route and starts charting; no route changes nothing", () => {
    const s = charter(99);
    // A missing route returns before the queue is assigned, so a refused plan cannot wipe a queue
    // that is already there.
    expect(planChartRoute(s, "9,0")).toBe(false);
    expect(s.activeAction).toBeNull();
    expect(wayfindingStateOf(s).queue).toEqual([]);
    expect(planChartRoute(s, "2,-1")).toBe(true);
    expect(s.activeAction).toMatchObject({ kind: "gather", actionId: "wf_survey" });
    expect(wayfindingStateOf(s).queue).toEqual(["1,0", "2,-1"]);
    // The time follows the first queued cell, in ring 1, and not the ring 2 target, which would
    // take 16000 ms.
    expect(currentSurveyDurationMs(s)).toBe(13000);
  });
});

describe("charting", () => {
  it("charts queued cells, notices each landmark, then ends with the route", () => {
    const s = charter(99);
    // Each key is checked when its turn comes: "-1,-1" touches the chart only because "-1,0" has
    // been charted just before it.
    wayfindingStateOf(s).queue = ["-1,0", "-1,-1"];
    const summary = newActionSummary();
    expect(completeSurvey(s, [], summary)).toBe(true);
    // False here means the action ends, not that the survey failed: the second cell is charted,
    // and `stopped` stays null because nothing was refused.
    expect(completeSurvey(s, [], summary)).toBe(false);
    expect(summary.stopped).toBeNull();
    expect(summary.xp.wayfinding).toBe(39 + 53);
    expect(notices.map((n) => [n.kind, n.title, n.detail])).toEqual([
      ["rare", "Drowned Jetty charted", "+3% Tidefishing XP — the Atlas keeps the route."],
      ["success", "Route charted", "The Atlas grows. Pick the next horizon."],
    ]);
    expect(chartedCount(s)).toBe(3);
  });

  it.each([
    ["a mis-spelt key", "-1,-00", "No such cell on the Atlas"],
    ["a cell out of reach", "3,0", "No charted route touches it"],
  ])("refuses %s and empties the queue", (_, key, reason) => {
    const s = charter(99);
    // "1,0" could be charted from home, yet it is dropped too, since one refused key clears the
    // whole queue.
    wayfindingStateOf(s).queue = [key, "1,0"];
    const summary = newActionSummary();
    expect(completeSurvey(s, [], summary)).toBe(false);
    expect(summary.stopped).toBe(reason);
    expect(wayfindingStateOf(s).queue).toEqual([]);
    expect(chartedCount(s)).toBe(1);
  });

  it("with nothing queued stops quietly", () => {
    const summary = newActionSummary();
    expect(completeSurvey(charter(1), [], summary)).toBe(false);
    expect(summary.stopped).toBeNull();
  });

  it("charts a long route the same in one advance as in 250 ms ticks, boons kept fresh", () => {
    const planned = () => {
      const s = charter(99);
      s.lastSeenAt = 1000;
      // Eight rings out to a landmark: the interval and the boon list change mid-advance.
      expect(planChartRoute(s, "-6,-2")).toBe(true);
      return s;
    };
    const once = planned();
    applyOfflineProgress(once, 1000 + 3600000, 18, createSeededRng(1));
    const ticked = planned();
    // The first tick ends 250 ms after `lastSeenAt`, and the loop leaves off once the route has
    // ended the action.
    for (let t = 1250; t <= 1000 + 3600000 && ticked.activeAction; t += 250)
      tickGame(ticked, t, createSeededRng(1));
    expect(once.activeAction).toBeNull();
    expect(Object.keys(wayfindingStateOf(once).surveyed).sort()).toEqual(
      Object.keys(wayfindingStateOf(ticked).surveyed).sort(),
    );
    expect(once.skills.wayfinding.xp).toBe(ticked.skills.wayfinding.xp);
    // Home and one cell in each of the eight rings.
    expect(chartedCount(once)).toBe(9);
    expect(landmarkModifiers(once).map((m) => m.label)).toContain("Fletcher's Rest");
  });

  it("keeps the boon list per record and charting, so a gather with the full atlas reads it fresh", () => {
    const s = charter(99);
    for (const c of atlasCells()) markCharted(s, hexKey(c.q, c.r));
    expect(landmarkModifiers(s).length).toBe(20);
    // `toBe` compares identity: with no charting in between, the same kept list must come back
    // instead of an equal rebuilt one.
    expect(landmarkModifiers(s)).toBe(landmarkModifiers(s));
    // Five Anvil Yards at 3 each; repeated landmarks add up and are not merged.
    expect(sumModifiers(advanceModifiers(s), "skillXpPct", "chitinsmithing")).toBe(15);
    // Four Nesting Bluffs at 6 give 24, and the lower bound leaves room for other sources.
    expect(sumModifiers(collectModifiers(s), "eggSpeedPct")).toBeGreaterThanOrEqual(24);
    expect(startGatherAction(s, "fish_gulpfin")).toBe(true);
    s.lastSeenAt = 0;
    // The verification mode throws at the first stale list.
    applyOfflineProgress(s, 600000, 18, createSeededRng(2));
    expect(s.activeAction).not.toBeNull();
  });
});

describe("loading", () => {
  it("keeps only cells in their own form, home charted and at most 40 queued", () => {
    const s = newGameState(0);
    // The 45 keys are all valid, so only the limit shortens the list, and repeats are kept.
    const queue = [...Array(45).keys()].map((i) => (i % 2 ? "1,0" : "0,1"));
    (s as unknown as Record<string, unknown>).wayfinding = {
      surveyed: { "1,0": 1, "-1,-01": 1, "a,b": 1, "9,0": 1, "0,1": "yes" },
      queue: ["x,y", 7, ...queue],
    };
    const loaded = throughLoad(s);
    // Bad entries are filtered out before the cut, so "x,y" and 7 use up none of the 40 places.
    // "0,1" is not charted, because its stored value is not 1.
    expect(loaded.wayfinding).toEqual({ surveyed: { "0,0": 1, "1,0": 1 }, queue: queue.slice(0, 40) });
    expect(throughLoad(newGameState(0)).wayfinding).toBeUndefined();
    const odd = newGameState(0);
    (odd as unknown as Record<string, unknown>).wayfinding = { surveyed: [], queue: "1,0" };
    // A list is no surveyed map and a string is no queue, so each part falls back to its default
    // separately.
    expect(throughLoad(odd).wayfinding).toEqual({ surveyed: { "0,0": 1 }, queue: [] });
  });
  // Each damaged part in, a whole map record (or none) out: the charting rules read it unguarded.
  it.each<[string, unknown, unknown]>([
    ["no surveyed cells", { queue: ["1,0"] }, { surveyed: { "0,0": 1 }, queue: ["1,0"] }],
    ["no queue", { surveyed: { "1,0": 1 } }, { surveyed: { "0,0": 1, "1,0": 1 }, queue: [] }],
    ["home left out", { surveyed: {}, queue: [] }, { surveyed: { "0,0": 1 }, queue: [] }],
    ["a surveyed map that is text", { surveyed: "all", queue: [] }, { surveyed: { "0,0": 1 }, queue: [] }],
    ["a record that is a number", 5, undefined],
    ["a record that is a list", [], undefined],
  ])("mends a map record with %s", (_, stored, expected) => {
    const s = newGameState(0) as unknown as Record<string, unknown>;
    s.wayfinding = stored;
    // Where undefined is expected, the game simply has no map yet, and `wayfindingStateOf` makes
    // one on first read.
    expect(throughLoad(s as unknown as GameState).wayfinding).toEqual(expected);
  });
});

describe("every ring's Wayfinding level, below it, on it and above it", () => {
  /** The cells of one straight run from home out to the ring before `ring`. */
  const runTo = (ring: number) => Array.from({ length: ring - 1 }, (_, i) => `${i + 1},0`);
  // Rings 1 and 2 open at level 1, so the thresholds worth testing start at ring 3.
  it.each([
    [3, 4, false],
    [3, 5, true],
    [3, 6, true],
    [4, 11, false],
    [4, 12, true],
    [4, 13, true],
    [5, 19, false],
    [5, 20, true],
    [5, 21, true],
    [6, 29, false],
    [6, 30, true],
    [6, 31, true],
    [7, 41, false],
    [7, 42, true],
    [7, 43, true],
    [8, 54, false],
    [8, 55, true],
    [8, 56, true],
  ])("ring %d at Wayfinding %d", (ring, level, open) => {
    // The run is charted whatever the level, so the target always has a charted neighbour and the
    // level alone decides. For ring 3 that run is "1,0" and "2,0".
    const s = charter(level, ...runTo(ring));
    const target = `${ring},0`;
    expect(canChart(s, target).ok).toBe(open);
    // The route planner walks the same rings: the cell is its own one-step route, or none.
    expect(findChartRoute(s, target)).toEqual(open ? [target] : null);
  });
});
