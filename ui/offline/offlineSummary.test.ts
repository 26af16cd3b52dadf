/*
 * Checks when an offline report is worth showing, how its rows are worded and ordered, and which
 * planted eggs count as ready. Small builders lay overrides over a plain two-hour report, so each
 * case names just the values it depends on. The checks call the view functions directly with a
 * fixed state and clock, without rendering.
 */
import { describe, expect, it } from "vitest";
import { newActionSummary, type ActionSummary } from "../../core/actionSummary";
import { newGameState } from "../../core/newGame";
import type { OfflineReport } from "../../core/tick";
import { eggsReadyToHatch, offlineSummaryView } from "./offlineSummary";

const H = 3600000;
/**
 * Summary overrides go in the second argument. The first is spread last, so a summary passed there
 * would replace the whole merged one.
 */
function report(edit: Partial<OfflineReport> = {}, summary: Partial<ActionSummary> = {}): OfflineReport {
  return {
    awayMs: 2 * H,
    cappedMs: 2 * H,
    summary: { ...newActionSummary(), ...summary },
    eggsLaid: 0,
    foodEaten: 0,
    foughtOffline: false,
    ...edit,
  };
}
const state = newGameState(0);
/**
 * State and clock both stand at 0, and the expected row lists below hold no line for ready eggs.
 */
const view = (r: OfflineReport | null) => offlineSummaryView(r, state, 0);

describe("offline summary", () => {
  it.each<[string, OfflineReport | null]>([
    ["no report", null],
    ["a report with nothing to tell", report()],
    ["GP alone, without completions", report({ foodEaten: 3 }, { gp: 40 })],
  ])("shows nothing for %s", (_, r) => {
    // The last case has 3 food eaten and 40 GP, but neither counts as news: without completions,
    // eggs laid or a stop reason the view is null.
    expect(view(r)).toBeNull();
  });

  // The cap is mentioned only when it cut the time short: 18 of 20 hours adds the bracket, 2 of 2
  // hours does not.
  it.each([
    [20 * H, 18 * H, "Away 20h 0m (capped at 18h 0m)"],
    [2 * H, 2 * H, "Away 2h 0m"],
  ])("writes away %d capped %d as %j", (awayMs, cappedMs, sub) => {
    expect(view(report({ awayMs, cappedMs }, { completions: 1 }))?.sub).toBe(sub);
  });

  it("shows a stopped delve with 0 completions and its reason as given", () => {
    const v = view(report({}, { stopped: "The delve waits for you" }));
    expect(v?.rows).toEqual([{ k: "Actions completed", v: "0" }]);
    expect(v?.stopped).toBe("The delve waits for you");
  });

  it("shows eggs laid alone under the completions row", () => {
    expect(view(report({ eggsLaid: 2 }))?.rows).toEqual([
      { k: "Actions completed", v: "0" },
      { k: "Eggs laid", v: "2" },
    ]);
  });

  it("lists rows in order with names, grouping and at most ten items", () => {
    const items: Record<string, number> = {};
    // Fifteen items overrun the limit of ten, so thing_10 to thing_14 must drop out.
    for (let i = 0; i < 15; i++) items[`thing_${i}`] = 1000 + i;
    const v = view(
      report(
        { foughtOffline: true, foodEaten: 12, eggsLaid: 1 },
        { completions: 1234, gp: 56789, xp: { magic: 1500, mystery_skill: 7 }, items },
      ),
    );
    expect(v?.rows.slice(0, 6)).toEqual([
      { k: "Foes felled", v: "1,234" },
      { k: "GP earned", v: "56,789" },
      { k: "Food eaten", v: "12" },
      { k: "Eggs laid", v: "1" },
      { k: "Glarecraft XP", v: "1,500" },
      { k: "mystery_skill XP", v: "7" },
    ]);
    // Six rows come before the items: foes, GP, food, eggs and two XP rows. An unknown skill or
    // item id stands in for its own name.
    const itemRows = v!.rows.slice(6);
    expect(itemRows).toHaveLength(10);
    expect(itemRows[0]).toEqual({ k: "thing_0", v: "x1,000" });
    expect(itemRows[9].k).toBe("thing_9");
  });
});

describe("eggs ready to hatch", () => {
  it("counts planted eggs whose time has run or whose rites all stand", () => {
    const s = newGameState(0);
    const plot = { eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 };
    // At 180000 ms egg a has run its full time and counts at exactly zero remaining. Egg b has run
    // only 80000 ms and does not count. Egg c started as late as b but its one rite is done, so it
    // counts, and the plot without an egg is passed over. That makes 2.
    s.roost.plots = [
      { ...plot, eggId: "a" },
      { ...plot, eggId: "b", startedAt: 100_000 },
      {
        ...plot,
        eggId: "c",
        startedAt: 100_000,
        rites: [{ kind: "extract", counter: "x", target: 1, baseline: 0, done: true }],
      },
      { ...plot },
    ];
    // The first egg of a game takes 180000 ms.
    expect(eggsReadyToHatch(s, 180_000)).toBe(2);
    expect(offlineSummaryView(report({}, { completions: 1 }), s, 180_000)?.rows).toContainEqual({
      k: "Eggs ready to hatch",
      v: "2",
    });
  });
});
