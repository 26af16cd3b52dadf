/*
 * Checks which engine gets the elapsed time, how much of it, and what the caller is told
 * afterwards. The fakes push their name and span in milliseconds onto one shared `calls` list, so
 * comparing that list proves both the order of the hand-offs and the time given. The `engine`
 * flags steer how the fake fight and nest end, and a test must set them before it advances the
 * game. The list, flags and state are renewed before each test because the runs change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newActionSummary } from "./actionSummary";
import { overrideSlotsForTest } from "./kernel";
import { createSeededRng } from "./random";
import { type GameState } from "./state";
import { newGameState } from "./newGame";
import { applyOfflineProgress, tickGame } from "./tick";

// The engines are mocked, and the fight's and the nest's slots filled with fakes, so that
// the dispatch and the spans handed to them show.
const calls: string[] = [];
// What the mocked fight and nest do: a row may keep the fight going or end it with a reason.
const engine = { fightEnds: true, fightStopped: undefined as string | undefined, nestStops: true };
// Vitest lifts these mocks above the imports. That works because the fakes touch `calls` only when
// they run, by which time the list exists.
vi.mock("./skilling/actionEngine", () => ({
  runDownSneakStun: () => {},
  runSkillActions: (_s: unknown, ms: number) => (
    calls.push(`skill ${ms}`),
    { ...newActionSummary(), completions: 3 }
  ),
}));
vi.mock("./skilling/miningNodes", () => ({
  regrowIdleMiningNodes: (_s: unknown, ms: number) => void calls.push(`regrow ${ms}`),
}));
vi.mock("./background", () => ({
  advanceBackgroundSystems: (_s: unknown, ms: number) => (calls.push(`background ${ms}`), 1),
}));

/**
 * The fakes ignore the generator; a fixed seed just satisfies the signature.
 */
const rng = createSeededRng(1);
const H = 3600000;
let s: GameState;
let undoSlots: () => void = () => {};
beforeEach(() => {
  calls.length = 0;
  Object.assign(engine, { fightEnds: true, fightStopped: undefined, nestStops: true });
  // The clock starts at 1,000,000 ms, and the times passed in below are offsets from it.
  s = newGameState(1_000_000);
  // The returned undo runs after each test, so the fake slots do not stay in place for the next
  // one.
  undoSlots = overrideSlotsForTest({
    advancers: {
      nest: (_s, ms) => (
        calls.push(`nest ${ms}`),
        { completions: 2, xp: 9, charges: 1, stopped: engine.nestStops }
      ),
      combat: (state, ms) => {
        calls.push(`combat ${ms}`);
        // A fight ends by clearing the active action, which is what the offline path looks at to
        // decide whether to give its own reason.
        if (engine.fightEnds) state.activeAction = null;
        state.keeper.foodQty -= 4;
        // The reason is spread in only when set. An explicit undefined would overwrite the null of
        // a new summary and fail the rows that expect null.
        return { ...newActionSummary(), ...(engine.fightStopped ? { stopped: engine.fightStopped } : {}) };
      },
    },
  });
});
afterEach(() => undoSlots());

describe("tickGame", () => {
  it("does nothing for no elapsed time", () => {
    expect(tickGame(s, 1_000_000, rng)).toEqual({ summary: newActionSummary(), eggsLaid: 0 });
    expect(calls).toEqual([]);
  });

  it("a clock that went back advances nothing and moves lastSeenAt back", () => {
    // The negative difference is clamped to zero, but the new time is still stored. The next tick
    // then counts from 900,000 instead of waiting for the clock to pass 1,000,000 again.
    tickGame(s, 900_000, rng);
    expect(s.lastSeenAt).toBe(900_000);
    expect(calls).toEqual([]);
  });

  // The gather row has no `regrow` entry, because the dispatch leaves idle regrowth out when the
  // skill engine runs. Background work comes last in each row. Played live, the delve fight
  // reaches the fake fight like an ordinary one.
  it.each([
    ["no action", null, ["regrow 250", "background 250"]],
    [
      "a gather action",
      { kind: "gather", skillId: "tidefishing", actionId: "x", progressMs: 0 },
      ["skill 250", "background 250"],
    ],
    ["a fight", { kind: "combat", areaId: "gutters" }, ["regrow 250", "combat 250", "background 250"]],
    ["a delve fight", { kind: "combat", areaId: "__delve" }, ["regrow 250", "combat 250", "background 250"]],
    [
      "a nest action",
      { kind: "nest", skillId: "nest", actionId: "nest_charge_mud", progressMs: 0 },
      ["regrow 250", "nest 250", "background 250"],
    ],
  ])("hands the whole span on with %s", (_, action, expected) => {
    s.activeAction = action as GameState["activeAction"];
    const r = tickGame(s, 1_000_250, rng);
    expect(calls).toEqual(expected);
    expect(r.eggsLaid).toBe(1);
    expect(s.lastSeenAt).toBe(1_000_250);
  });

  it("has no cap of its own and reports the nest's stop", () => {
    s.activeAction = { kind: "nest", skillId: "nest", actionId: "nest_charge_mud", progressMs: 0 };
    // Thirty hours arrive as one span of 108,000,000 ms; only the offline path takes a cap.
    const r = tickGame(s, 1_000_000 + 30 * H, rng);
    expect(calls).toContain(`nest ${30 * H}`);
    expect(r.summary).toMatchObject({ completions: 2, xp: { nest: 9 }, stopped: "Out of GP or Compost" });
  });
});

describe("applyOfflineProgress", () => {
  it("drops an absence under a minute", () => {
    // One millisecond short of the floor. The time is still marked as seen, so short absences are
    // dropped and do not add up to a reportable one.
    expect(applyOfflineProgress(s, 1_000_000 + 59999, 18, rng)).toBeNull();
    expect(s.lastSeenAt).toBe(1_059_999);
    expect(calls).toEqual([]);
  });

  it("plays an absence of exactly one minute", () => {
    const r = applyOfflineProgress(s, 1_000_000 + 60_000, 18, rng);
    expect(r).toMatchObject({ awayMs: 60_000, cappedMs: 60_000, eggsLaid: 1 });
    expect(s.lastSeenAt).toBe(1_060_000);
    expect(calls).toEqual(["regrow 60000", "background 60000"]);
  });

  it("caps the span in hours and reports the whole absence", () => {
    s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "x", progressMs: 0 };
    // Of 20 hours away, 18 are played, which is 64,800,000 ms. The report keeps both figures.
    const r = applyOfflineProgress(s, 1_000_000 + 20 * H, 18, rng)!;
    expect(r).toMatchObject({
      awayMs: 20 * H,
      cappedMs: 18 * H,
      eggsLaid: 1,
      foughtOffline: false,
      foodEaten: 0,
    });
    expect(r.summary.completions).toBe(3);
    expect(calls).toEqual([`skill ${18 * H}`, `background ${18 * H}`]);
  });

  it("leaves a delve fight where it is", () => {
    s.activeAction = { kind: "combat", areaId: "__delve" };
    const r = applyOfflineProgress(s, 1_000_000 + H, 18, rng)!;
    expect(r.summary.stopped).toBe("The delve waits for you — extraction runs are played live");
    expect(r.foughtOffline).toBe(false);
    expect(s.activeAction).toEqual({ kind: "combat", areaId: "__delve" });
    // No `combat` entry: the fight is skipped, yet idle nodes and background systems still get the
    // hour.
    expect(calls).toEqual([`regrow ${H}`, `background ${H}`]);
  });

  it("simulates a fight, counts food and names a fight that ended", () => {
    s.activeAction = { kind: "combat", areaId: "gutters" };
    s.keeper.foodQty = 10;
    // Food is read before and after the advance: 10 at the start, 6 once the fake has taken its 4,
    // so 4 eaten.
    const r = applyOfflineProgress(s, 1_000_000 + H, 18, rng)!;
    expect(r).toMatchObject({ foughtOffline: true, foodEaten: 4 });
    expect(r.summary.stopped).toBe("The fight ended while you were away");
  });
});

describe("what the summary says stopped", () => {
  it.each<[string, "live" | "offline", boolean, string | undefined, string | null]>([
    // Only an absence says a fight ended while away, and only when nothing else said why.
    ["a live fight that ended", "live", true, undefined, null],
    ["an absent fight still going", "offline", false, undefined, null],
    ["an absent fight ended for its own reason", "offline", true, "Out of ammo", "Out of ammo"],
    ["an absent fight that ended", "offline", true, undefined, "The fight ended while you were away"],
  ])("%s", (_, mode, ends, ownReason, stopped) => {
    Object.assign(engine, { fightEnds: ends, fightStopped: ownReason });
    s.activeAction = { kind: "combat", areaId: "gutters" };
    const summary =
      mode === "live"
        ? tickGame(s, 1_000_000 + H, rng).summary
        : applyOfflineProgress(s, 1_000_000 + H, 18, rng)!.summary;
    expect(summary.stopped).toBe(stopped);
  });

  it("a nest that goes on says nothing stopped", () => {
    engine.nestStops = false;
    s.activeAction = { kind: "nest", skillId: "nest", actionId: "nest_charge_mud", progressMs: 0 };
    expect(tickGame(s, 1_000_000 + H, rng).summary.stopped).toBeNull();
  });
});
