import { describe, expect, it } from "vitest";
import { getCounter, setCounter } from "../core/counters";
import { bankCapacity } from "../core/economy/bank";
import { itemById } from "../core/items/catalogue";
import { createSeededRng } from "../core/random";
import type { GameState } from "../core/state";
import { openKeeper } from "../core/game.fixture";
import { tickGame } from "../core/tick";
import { releaseZorv } from "./disposal";
import { plantEgg } from "./hatching";
import { hiveHoursCounter, msPerHiveHour } from "./hive";
import { startNestAction } from "./nest";
import { makeDemoZorv } from "./records";

const start = 1_700_000_000_000;
const sixHours = 6 * 3600000;

/**
 * One paired pen, the Hive open, a nest action with ample GP and compost and no preserve
 * or double chance, and a planted egg with one rite met and one open.
 */
function oracleState(): GameState {
  const s = openKeeper(20, start);
  s.currencies.gp = 1e7;
  s.compost = 1e7;
  s.bankSlotsPurchased = 10;
  const a = makeDemoZorv(s, 11, "tide", 5, start);
  const b = makeDemoZorv(s, 12, "volt", 5, start);
  makeDemoZorv(s, 13, "ember", 5, start);
  s.pens[0] = { parentA: a, parentB: b, progressMs: 0 };
  s.bank.push({ itemId: "egg_grove_wrangled", qty: 1, tab: 2 });
  s.eggSeeds.egg_grove_wrangled = [{ seed: 77, floor: 0.1 }];
  expect(plantEgg(s, 0, "egg_grove_wrangled", start)).toBe(true);
  // The first rite's counter has already grown enough: the first advance honours it.
  const [met, open] = s.roost.plots[0].rites!;
  setCounter(s, met.counter, met.baseline + met.target);
  expect(open.done).toBe(false);
  expect(startNestAction(s, "nest_charge_mud")).toBe(true);
  return s;
}

const outcome = (s: GameState) => ({
  pens: s.pens,
  eggSeeds: s.eggSeeds,
  bank: s.bank,
  nestCharges: s.nestCharges,
  counters: s.counters,
  skills: s.skills,
  gp: s.currencies.gp,
  compost: s.compost,
  rites: s.roost.plots[0].rites,
  action: s.activeAction,
});

describe("one long advance against many short ticks", () => {
  it("six hours at once and 86,400 ticks of 250 ms end the same", () => {
    const once = oracleState();
    const ticked = structuredClone(once);
    tickGame(once, start + sixHours, createSeededRng(2024));

    const rng = createSeededRng(2024);
    for (let i = 1; i <= 86400; i++) tickGame(ticked, start + i * 250, rng);

    expect(once.pens[0].progressMs).toBe(0);
    expect(once.eggSeeds.egg_tide_bred.length + once.eggSeeds.egg_volt_bred.length).toBe(24);
    expect(once.nestCharges.nest_charge_mud).toBe(4320 * 25);
    expect(once.counters["hive:hours"]).toBe(6);
    expect(once.roost.plots[0].rites!.map((r) => r.done)).toEqual([true, false]);
    expect(outcome(ticked)).toEqual(outcome(once));
  });
});

const tickMs = 250;
const twoHours = 2 * 3600000;

interface BoundaryCase {
  name: string;
  setup: (s: GameState) => void;
  /** A player's step at `at` ms into the span, between two advances. */
  midway?: { at: number; apply: (s: GameState) => void };
  /** What shows the case was met, read on the advance that ran at once. */
  check: (s: GameState, before: GameState) => void;
}

// Each phase steps from event to event inside an advance; these cases put an event on
// the edge of a tick, or change what a phase reads between two advances.
const boundaryCases: BoundaryCase[] = [
  {
    name: "a pen whose parent is released mid-span",
    setup: () => {},
    midway: {
      at: 3000000,
      apply: (s) => expect(releaseZorv(s, s.pens[0].parentA!, start + 3000000)).not.toBeNull(),
    },
    check: (s, before) => {
      // Three eggs at 900000 ms each before the release, none after it.
      expect(getCounter(s, "eggsBred") - getCounter(before, "eggsBred")).toBe(3);
      expect(s.pens[0]).toMatchObject({ parentA: null, progressMs: 0 });
    },
  },
  {
    name: "a rite that ends exactly on a tick's end",
    setup: (s) => {
      // Thirty nest completions of 5000 ms: the last ends as tick 600 does.
      const rites = s.roost.plots[0].rites!;
      rites[1] = { ...rites[1], counter: "act:nest", target: 30, baseline: getCounter(s, "act:nest") };
    },
    midway: {
      at: 30 * 5000,
      apply: (s) => expect(s.roost.plots[0].rites!.map((r) => r.done)).toEqual([true, true]),
    },
    check: (s) => expect(s.roost.plots[0].rites!.map((r) => r.done)).toEqual([true, true]),
  },
  {
    name: "the hive crossing an hour as a nest action completes",
    setup: (s) => {
      s.hive.buildings = { scrap_shelter: 10 };
      // An hour is a whole number of nest intervals: both land on the same millisecond.
      expect(msPerHiveHour % 5000).toBe(0);
    },
    check: (s, before) => {
      expect(getCounter(s, hiveHoursCounter) - getCounter(before, hiveHoursCounter)).toBe(2);
      expect(s.skills.hive.xp - before.skills.hive.xp).toBeGreaterThan(0);
    },
  },
  {
    name: "a full bank while the pen lays",
    setup: (s) => {
      const fillers = [...itemById.keys()].filter((id) => !id.startsWith("egg_"));
      while (s.bank.length < bankCapacity(s)) s.bank.push({ itemId: fillers.pop()!, qty: 1, tab: 0 });
    },
    midway: {
      at: 5000000,
      // Room made: the next advance lays the held egg, then the pen goes on.
      apply: (s) => void s.bank.pop(),
    },
    check: (s, before) => {
      // Nothing while full; after, the one new row, and only eggs that stack on it.
      const eggRows = s.bank.filter((r) => r.itemId.startsWith("egg_"));
      expect(eggRows).toHaveLength(1);
      expect(getCounter(s, "eggsBred") - getCounter(before, "eggsBred")).toBe(eggRows[0].qty);
      expect(s.bank.length).toBe(bankCapacity(s));
      expect(s.pens[0].progressMs).toBe(900000);
    },
  },
];

describe("events on the edge of a tick", () => {
  it.each(boundaryCases)("$name: at once and tick by tick end the same", ({ setup, midway, check }) => {
    const before = oracleState();
    setup(before);
    const once = structuredClone(before);
    const ticked = structuredClone(before);

    const onceRng = createSeededRng(2024);
    if (midway) {
      tickGame(once, start + midway.at, onceRng);
      midway.apply(once);
    }
    tickGame(once, start + twoHours, onceRng);

    const rng = createSeededRng(2024);
    for (let i = 1; i <= twoHours / tickMs; i++) {
      tickGame(ticked, start + i * tickMs, rng);
      if (midway && i * tickMs === midway.at) midway.apply(ticked);
    }

    check(once, before);
    expect(outcome(ticked)).toEqual(outcome(once));
  });
});
