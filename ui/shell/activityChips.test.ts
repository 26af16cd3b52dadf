/*
 * Pins what activityChipsOf builds from a game state: the fields of the chips, the cases that give
 * no chip, and the order and cap of the list. The tests edit a fresh state and read it at a fixed
 * time, so countdowns come out exact. The clan event is the one input that lives outside the
 * state, which is why it is set through its own setter and cleared after each test. Expected
 * intervals and hatch times come from the engine's own functions, so the ring shares hold whatever
 * those durations are.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setActiveClanEvent } from "../../core/economy/clanEvents";
import { collectModifiers } from "../../core/modifiers/modifiers";
import { gatheringActionById } from "../../core/skilling/gatheringActions";
import { actionIntervalMs } from "../../core/skilling/intervals";
import { skillById } from "../../core/progression/skills";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import type { DelveRun } from "../../combat/recordTypes";
import { combatAreas, dungeonDefs, monsterAt } from "../../combat/world";
import { breedIntervalMs } from "../../husbandry/breeding";
import { hatchDurationMs } from "../../husbandry/hatchTime";
import { combatNavGroup } from "../router/navTables";
import { activityChipsOf, hopperHeld, maxActivityChips } from "./activityChips";
import { missionOut } from "../../husbandry/missions.fixture";

const now = 1_700_000_000_000;
// An event left set would add an "event" chip to the tests that follow and break their exact
// counts.
afterEach(() => setActiveClanEvent(null));

/**
 * Every call builds its own state, so a test may go on changing what it gets back. The edit runs
 * last and can override the finished tutorial.
 */
function game(edit: (s: GameState) => void = () => {}): GameState {
  const s = newGameState(now);
  s.tutorial.done = true;
  edit(s);
  return s;
}

const chips = (s: GameState, at = now) => activityChipsOf(s, at);
/**
 * Fails unless there is exactly one chip, so each use also proves that the edited state produced
 * nothing else.
 */
const only = (s: GameState, at = now) => {
  const out = chips(s, at);
  expect(out).toHaveLength(1);
  return out[0];
};

/**
 * Planted at `now`, the egg has no time behind it when read at `now`; any ring share then comes
 * from its warmth alone.
 */
function plant(s: GameState, index: number, warmthPct = 0): void {
  s.roost.plots[index] = { eggId: `egg_${index}`, startedAt: now, warmthPct, fueled: 0 };
}

describe("the keeper's chip", () => {
  it("is absent with nothing running", () => {
    expect(chips(game())).toEqual([]);
  });

  it("shows a delve run on its first room and hides the delve's own fight", () => {
    const s = game((st) => {
      // The cast allows a partial run: the chip reads only `floor` and `room`.
      st.delve.run = { districtId: "meadow_verge", floor: 3, room: 0 } as unknown as DelveRun;
      // This fight would make a "combat" chip of its own if the action were looked at before the
      // delve.
      st.activeAction = { kind: "combat", areaId: "__delve", monsterIndex: 0, enemyHp: 1 };
    });
    expect(only(s)).toEqual({
      key: "delve",
      kind: "Delve",
      name: "Floor 3",
      eta: "room 1",
      color: skillById("delving")!.color,
      pct: 0,
      page: "delving",
    });
    // Room 6 giving 50 fixes the room pattern at twelve: 6 / 12 * 100.
    (s.delve.run as unknown as Record<string, unknown>).room = 6;
    expect(only(s).pct).toBe(50);
  });

  const area = combatAreas[0];
  const dungeon = dungeonDefs[0];
  it.each([
    ["an open area", area.id, false, "Combat", area.name],
    ["a dungeon", dungeon.id, true, "Dungeon", dungeon.name],
  ])("shows a fight in %s with the foe's lost health as its ring", (_case, areaId, inDungeon, kind, name) => {
    // The foe comes from the same world tables as the chip's. With a quarter of its health left,
    // the ring is (1 - 0.25) * 100 = 75.
    const foe = monsterAt(areaId, 0, inDungeon)!;
    const s = game((st) => {
      st.activeAction = {
        kind: "combat",
        areaId,
        dungeon: inDungeon,
        monsterIndex: 0,
        enemyHp: foe.maxHp / 4,
      };
    });
    expect(only(s)).toEqual({
      key: "combat",
      kind,
      name,
      eta: "fighting",
      color: combatNavGroup.color,
      pct: 75,
      page: "combat",
    });
  });

  it("names a fight in an unknown place plainly, with an empty ring", () => {
    // The area id is in neither lookup table, so both the name and the foe's full health are
    // missing and each falls back on its own.
    const s = game(
      (st) => void (st.activeAction = { kind: "combat", areaId: "gone", monsterIndex: 0, enemyHp: 5 }),
    );
    expect(only(s)).toMatchObject({ kind: "Combat", name: "Fighting", pct: 0 });
  });

  it("fills a skill action's ring by its progress over the engine's interval", () => {
    // Progress starts at 0 and is set below, because the interval is worked out from the state
    // that already holds the action.
    const s = game((st) => {
      st.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
    });
    const base = gatheringActionById.get("fish_gulpfin")!.intervalMs;
    // Must take the same arguments as currentActivityProgress; a different base or modifier set
    // would move the ring off 50.
    const interval = actionIntervalMs(s, "tidefishing", "fish_gulpfin", base, collectModifiers(s));
    (s.activeAction as { progressMs: number }).progressMs = interval / 2;
    expect(only(s)).toEqual({
      key: "action",
      kind: "Tidefishing",
      name: "Tidefishing",
      eta: "running",
      color: skillById("tidefishing")!.color,
      pct: 50,
      page: "tidefishing",
    });
  });

  it("keeps a nest bond's chip with an empty ring, its interval being unknown", () => {
    const s = game((st) => {
      // "bond_x" matches no recipe, so no interval is found and the 5000 ms of progress must not
      // reach the ring.
      st.activeAction = { kind: "nest", skillId: "nest", actionId: "bond_x", progressMs: 5000 };
    });
    expect(only(s)).toMatchObject({ kind: "Nest", name: "Nest", pct: 0, page: "nest" });
  });
});

describe("the chips of things away and in progress", () => {
  // With 90 s of 180 s left the ring is (1 - 0.5) * 100 = 50. Five seconds late gives about 102.8,
  // which is clamped to 100.
  it.each([
    ["due in 90 s of 180 s", 90_000, { eta: "1m 30s", pct: 50, done: false }],
    ["past its return", -5_000, { eta: "READY", pct: 100, done: true }],
  ])("shows a venture %s", (_case, left, want) => {
    const s = game((st) => {
      st.venturing.active = [
        missionOut({ key: "m1", name: "The Long Ditch", returnAt: now + left, durationMs: 180_000 }),
      ];
    });
    expect(only(s)).toMatchObject({
      key: "vent:m1",
      kind: "Venture",
      name: "The Long Ditch",
      page: "venturing",
      ...want,
    });
  });

  it("counts an egg at 50% warmth down from half its hatch time, its ring half full at planting", () => {
    const s = game((st) => plant(st, 0, 50));
    // At 50% warmth only half the full hatch time remains at planting, yet the ring still divides
    // by the full time, so it starts at 50 and not at 0.
    const half = hatchDurationMs(s, 0) / 2;
    expect(only(s)).toMatchObject({ key: "roost:0", kind: "Roost", name: "Egg", pct: 50, done: false });
    expect(only(s, now + half - 1000).eta).toBe("1s");
    expect(only(s, now + half)).toMatchObject({ eta: "HATCH READY", pct: 100, done: true });
  });

  // The label is rounded but `done` is not: 99.6 reads "100%" while the egg is still unfinished.
  it.each([
    ["99.6%", 0.996, "100%", false, 99.6],
    ["100%", 1, "EGG READY", true, 100],
    ["40%", 0.4, "40%", false, 40],
  ])("shows a pen at %s", (_case, share, eta, done, pct) => {
    const s = game((st) => {
      // A new state already has an empty pen at index 0, so the pushed one is index 1. The key
      // `pen:1` shows that skipped pens still count in the numbering.
      st.pens.push({ parentA: "a", parentB: "b", progressMs: 0 });
    });
    s.pens[1].progressMs = share * breedIntervalMs(s);
    expect(only(s)).toMatchObject({
      key: "pen:1",
      kind: "Brood",
      name: "Pair nesting",
      eta,
      done,
      page: "nest",
    });
    // Multiplying by the interval and dividing by it again can leave a floating-point remainder,
    // so the share is compared closely, not exactly.
    expect(only(s).pct).toBeCloseTo(pct, 6);
  });

  it("shows no chip for a pen with one parent", () => {
    expect(chips(game((st) => void (st.pens[0].parentA = "a")))).toEqual([]);
  });

  // Each material is floored before adding: 2.6 and 1.7 give 2 + 1 = 3, where flooring the sum of
  // 4.3 would give 4. Likewise 0.6 and 0.9 hold nothing, though together they pass 1.
  it.each([
    [
      "whole parts summed, GP left out",
      { ore: 2.6, bark: 1.7, gp: 40.5 },
      [{ key: "rec:s1", eta: "3 held", pct: 3 }],
    ],
    ["only fractions", { ore: 0.6, bark: 0.9 }, []],
    ["only GP", { gp: 900 }, []],
  ])("makes a foothold's chip from its hopper: %s", (_case, hopper, want) => {
    const s = game((st) => {
      st.reclamation.footholds = {
        s1: {
          berths: [
            { zorvId: null, settledAt: 0 },
            { zorvId: "z1", settledAt: 0 },
          ],
          hopper,
        },
      };
    });
    expect(chips(s).map(({ key, eta, pct }) => ({ key, eta, pct }))).toEqual(want);
  });

  it("needs a worker in a berth for a foothold's chip", () => {
    const s = game((st) => {
      // Five ore would be enough for a chip; only the empty berth holds it back.
      st.reclamation.footholds = { s1: { berths: [{ zorvId: null, settledAt: 0 }], hopper: { ore: 5 } } };
    });
    expect(chips(s)).toEqual([]);
    // NaN and the negative amount add nothing, and neither spoils nor lowers the 3 from 3.9.
    expect(hopperHeld({ a: Number.NaN, b: -2, c: 3.9 })).toBe(3);
  });

  it("names a clan event by its name and empties its ring in the last hour", () => {
    // The ring measures the last hour only: 30 of 60 minutes left is 50, and the five hours
    // further down are clamped to 100.
    setActiveClanEvent("brood_show", now + 30 * 60_000);
    expect(only(game())).toEqual({
      key: "event",
      kind: "Clan Event",
      name: "Brood Show",
      eta: "30m 0s",
      color: "#d9a93f",
      pct: 50,
      page: "clanhall",
    });
    setActiveClanEvent("regatta", now + 5 * 3_600_000);
    expect(only(game())).toMatchObject({ name: "Gutter Regatta", pct: 100 });
    // An end time of 0 means open-ended, not long over.
    setActiveClanEvent("regatta", 0);
    expect(only(game())).toMatchObject({ eta: "live", pct: 100 });
  });

  it("reads every countdown at the one time it is given, the clan event's included", () => {
    setActiveClanEvent("seam_rush", now + 120_000);
    const s = game((st) => {
      st.venturing.active = [missionOut({ key: "m", name: "M", returnAt: now + 60_000, durationMs: 60_000 })];
    });
    // The venture is due exactly now, and zero time left already counts as ready. The event,
    // ending at 120 s, has 60 s to go.
    expect(chips(s, now + 60_000).map((c) => c.eta)).toEqual(["READY", "1m 0s"]);
    // One millisecond past its end the event gives no chip, while a returned venture keeps its
    // own.
    expect(chips(s, now + 120_001).map((c) => c.eta)).toEqual(["READY"]);
  });
});

describe("the dock's order and cap", () => {
  it("puts the action first and stops at nine: twelve eggs give the first eight plots", () => {
    const s = game((st) => {
      st.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
      // One action and twelve eggs make thirteen chips; the cap keeps the action and plots 0 to 7.
      for (let i = 0; i < 12; i++) plant(st, i);
    });
    expect(chips(s).map((c) => c.key)).toEqual([
      "action",
      ...Array.from({ length: 8 }, (_, i) => `roost:${i}`),
    ]);
    expect(maxActivityChips).toBe(9);
  });

  it("orders action, ventures, eggs, pens, footholds and the clan event", () => {
    setActiveClanEvent("long_drop", now + 60_000);
    const s = game((st) => {
      st.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
      st.venturing.active = [missionOut({ key: "m", name: "M", returnAt: now + 1, durationMs: 10 })];
      plant(st, 0);
      st.pens[0] = { parentA: "a", parentB: "b", progressMs: 1 };
      // One whole ore in the hopper is the least that earns a foothold its chip.
      st.reclamation.footholds = { s: { berths: [{ zorvId: "z", settledAt: 0 }], hopper: { ore: 1 } } };
    });
    expect(chips(s).map((c) => c.key)).toEqual(["action", "vent:m", "roost:0", "pen:0", "rec:s", "event"]);
  });
});
