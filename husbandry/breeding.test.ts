/*
 * Tests pairing in the brood pens, the breed interval, the making of one egg and the laying loop.
 * Most tests start from a small stable of demo creatures and feed scripted random values, because
 * both the values and the number of draws are part of what is promised: a seed draw, then a type
 * draw, for each egg. The loop tests add the pen's stored progress to the elapsed time and check
 * which eggs, counters and leftover time result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { advanceBackgroundSystems } from "../core/background";
import { bankCapacity } from "../core/economy/bank";
import { setActiveClanEvent } from "../core/economy/clanEvents";
import { getCounter } from "../core/counters";
import { overrideSlotsForTest } from "../core/kernel";
import { createSeededRng } from "../core/random";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { GameState } from "../core/state";
import type { Zorv } from "./recordTypes";
import { openKeeper, recordNotices, scripted } from "../core/game.fixture";
import {
  advanceBroodPens,
  assignPenParent,
  breedEgg,
  breedIntervalMs,
  maxEggsPerPenPerAdvance,
} from "./breeding";
import { heroLoci } from "./offspring";
import { makeDemoZorv } from "./records";
import { missionOut } from "./missions.fixture";

const notices = recordNotices();
let undo: (() => void) | null = null;
// The modifier override and the clan event are set outside the game state, so a fresh keeper would
// not clear them for the next test.
afterEach(() => {
  undo?.();
  undo = null;
  setActiveClanEvent(null);
});

/**
 * Replaces the prayers source with the given entries. Only the latest undo is kept, so call it at
 * most once in a test.
 */
function withModifiers(entries: ModifierEntry[]): void {
  undo = overrideSlotsForTest({ modifierSources: { prayers: (_s, add) => add(entries) } });
}

/**
 * Two creatures with equal signatures match at each hero locus; breeding must avoid this between a
 * child and its kin.
 */
const signature = (z: { genome: object }) =>
  heroLoci.map((l) => (z.genome as Record<string, string>)[l]).join("|");

/** A stable of demo creatures, tide and ember alternating; their ids in order. */
function stable(n: number): { s: GameState; ids: string[] } {
  const s = openKeeper(1);
  s.bankSlotsPurchased = 10;
  const ids: string[] = [];
  for (let i = 0; i < n; i++) ids.push(makeDemoZorv(s, 1000 + i * 7919, i % 2 ? "ember" : "tide", 5));
  return { s, ids };
}

/**
 * Pen 0 gets a tide parent A and an ember parent B, so a type draw below 0.5 lays a tide egg and
 * any other an ember egg.
 */
function paired(n = 4): { s: GameState; ids: string[] } {
  const made = stable(n);
  made.s.pens[0] = { parentA: made.ids[0], parentB: made.ids[1], progressMs: 0 };
  return made;
}

const zorv = (s: GameState, id: string) => s.zorvs[id];

describe("assignPenParent", () => {
  type Case = [
    string,
    (s: GameState, ids: string[]) => [number, "parentA" | "parentB", string | null],
    boolean,
  ];
  // Each set-up changes the state first and then returns the arguments for the call, often through
  // a comma expression. The stable has one pen, so index 1 is missing unless a case pushes a
  // second.
  const cases: Case[] = [
    ["a pen index with no pen", (_s, ids) => [1, "parentA", ids[0]], false],
    ["a fractional pen index", (_s, ids) => [0.5, "parentA", ids[0]], false],
    ["an unknown creature", () => [0, "parentA", "g-nobody"], false],
    ["the pen's other parent", (s, ids) => ((s.pens[0].parentB = ids[0]), [0, "parentA", ids[0]]), false],
    [
      "a parent of another pen",
      (s, ids) => (s.pens.push({ parentA: null, parentB: ids[0], progressMs: 0 }), [0, "parentA", ids[0]]),
      false,
    ],
    [
      "the first parent of another pen",
      (s, ids) => (s.pens.push({ parentA: ids[0], parentB: null, progressMs: 0 }), [0, "parentB", ids[0]]),
      false,
    ],
    [
      "the pen's first parent as its second",
      (s, ids) => ((s.pens[0].parentA = ids[0]), [0, "parentB", ids[0]]),
      false,
    ],
    [
      "a creature settled at a foothold",
      (s, ids) => (
        (s.reclamation.footholds = {
          rubble_seam: { berths: [{ zorvId: ids[0], settledAt: 1 }], hopper: {} },
        }),
        [0, "parentA", ids[0]]
      ),
      false,
    ],
    [
      "a creature away on a mission",
      (s, ids) => (
        s.venturing.active.push(missionOut({ key: "k", zorvIds: [ids[0]] })),
        [0, "parentA", ids[0]]
      ),
      false,
    ],
    [
      "a creature mending",
      (s, ids) => ((s.venturing.injuries[ids[0]] = Date.now() + 60000), [0, "parentA", ids[0]]),
      false,
    ],
    [
      "a creature whose injury has ended",
      (s, ids) => ((s.venturing.injuries[ids[0]] = Date.now() - 1), [0, "parentA", ids[0]]),
      true,
    ],
    [
      "a posse member",
      (s, ids) => (
        (s.keeper.companionIds = [ids[0]]),
        (s.keeper.companionId = ids[0]),
        [0, "parentB", ids[0]]
      ),
      true,
    ],
    ["clearing a slot", (s, ids) => ((s.pens[0].parentA = ids[1]), [0, "parentA", null]), true],
  ];
  it.each(cases)("%s", (_label, setUp, ok) => {
    const { s, ids } = stable(2);
    // Starting above zero makes both outcomes visible: an accepted change resets the progress,
    // even when a slot is cleared, and a refused one keeps the 5000.
    s.pens[0].progressMs = 5000;
    const [index, slot, id] = setUp(s, ids);
    // Copied after the set-up, so that only changes made by the call itself count.
    const before = structuredClone(s.pens);
    expect(assignPenParent(s, index, slot, id)).toBe(ok);
    if (ok) {
      expect(s.pens[0][slot]).toBe(id);
      expect(s.pens[0].progressMs).toBe(0);
    } else {
      expect(s.pens).toEqual(before);
    }
  });
});

describe("breedIntervalMs", () => {
  // The interval is 900000 / (1 + pct / 100), and at least 60000. At 1400 the divisor is 15, which
  // lands exactly on the floor; 5000 would go below it. At -100 and lower the speed is held at 0,
  // and the division gives Infinity, so no egg ever falls due.
  it.each<[number, number]>([
    [0, 900000],
    [50, 600000],
    [1400, 60000],
    [5000, 60000],
    [-50, 1800000],
    [-100, Infinity],
    [-300, Infinity],
  ])("breedSpeedPct %i gives %i ms", (pct, ms) => {
    withModifiers(pct === 0 ? [] : [{ key: "breedSpeedPct", value: pct }]);
    expect(breedIntervalMs(openKeeper(1))).toBe(ms);
  });
});

describe("breedEgg", () => {
  it("draws the seed, then the type; pools the parents' genes and changes nothing", () => {
    const { s, ids } = paired(6);
    const [a, b] = [zorv(s, ids[0]), zorv(s, ids[1])];
    const before = structuredClone(s);
    // The first value becomes the seed, the second picks the type; 0.7 is not below 0.5, so the
    // egg takes the type of parent B.
    const rng = scripted(0.25, 0.7);
    const egg = breedEgg(s, a, b, rng)!;
    expect(rng.count).toBe(2);
    // Breeding one egg neither banks nor queues it and adds to no counter; the laying loop does
    // that.
    expect(s).toEqual(before);
    expect(egg).toMatchObject({
      childSeed: Math.floor(0.25 * 4294967295),
      typeId: "ember",
      imprint: null,
      source: "bred",
      parents: [ids[0], ids[1]],
      bossId: null,
    });
    expect(egg.id).toMatch(/^e-/);
    expect(breedEgg(s, a, b, scripted(0.25, 0.3))!.typeId).toBe("tide");
    const h = egg.heritage;
    expect(new Set(h.abilityIds).size).toBe(h.abilityIds.length);
    expect(h.abilityIds.length).toBeGreaterThanOrEqual(1);
    // Parent A's genes are pooled before parent B's, and duplicates keep their first place.
    expect(h.passiveIds[0]).toBe(a.individual.passiveId);
    expect(h.traitIds.length).toBeGreaterThanOrEqual(2);
  });

  it("every child differs in hero signature from both parents and the whole stable", () => {
    const { s, ids } = paired(12);
    // The parents are in this list too, as it covers the whole stable.
    const others = Object.values(s.zorvs).map(signature);
    for (let i = 0; i < 40; i++) {
      const egg = breedEgg(s, zorv(s, ids[0]), zorv(s, ids[1]), scripted(i / 40, 0.5))!;
      expect(others).not.toContain(signature(egg));
    }
  });

  it("a sibling's older genome takes part in its current form", () => {
    const { s, ids } = paired(2);
    const [a, b] = [zorv(s, ids[0]), zorv(s, ids[1])];
    // The child these draws give with no sibling in the way, used as the baseline for the twin
    // below.
    const plain = breedEgg(s, a, b, scripted(0.4, 0))!;
    // A sibling in the older stored form that looks exactly like that child.
    const twin = makeDemoZorv(s, 99, "void", 1);
    s.zorvs[twin].genome = {
      ...plain.genome,
      appearanceVersion: "zorv-blob-v2",
      tint: "blue",
    } as Zorv["genome"];
    const stored = structuredClone(s.zorvs[twin]);
    const egg = breedEgg(s, a, b, scripted(0.4, 0))!;
    // Had the twin been skipped for its old version, the same draws would have given the plain
    // child again. The different signature shows that it was converted and avoided.
    expect(signature(egg)).not.toBe(signature(plain));
    expect(s.zorvs[twin]).toEqual(stored);
  });

  it("a sibling whose genome cannot be converted is left out and left as it is", () => {
    const { s, ids } = paired(3);
    s.zorvs[ids[2]].genome = { appearanceVersion: "junk" } as unknown as Zorv["genome"];
    const stored = structuredClone(s.zorvs[ids[2]]);
    // The damaged creature is neither parent, so it merely drops out of the kin to avoid and the
    // egg is still made.
    expect(breedEgg(s, zorv(s, ids[0]), zorv(s, ids[1]), scripted(0.3, 0))).not.toBeNull();
    expect(s.zorvs[ids[2]]).toEqual(stored);
  });

  it("a parent that cannot be converted gives null after the seed draw only", () => {
    const { s, ids } = paired(2);
    s.zorvs[ids[1]].genome = {} as unknown as Zorv["genome"];
    const rng = scripted(0.3, 0);
    expect(breedEgg(s, zorv(s, ids[0]), zorv(s, ids[1]), rng)).toBeNull();
    // breedEgg goes straight to laying, which draws the seed before it finds that the pair has no
    // resolver. The pen loop checks canLay first and draws nothing.
    expect(rng.count).toBe(1);
  });
});

describe("advanceBroodPens", () => {
  it("lays one egg per interval, queues its seed and keeps the rest of the time", () => {
    const { s, ids } = paired();
    s.pens[0].progressMs = 100;
    // Read in pairs of seed and type: 0.2 and 0.4 lay tide eggs, 0.9 an ember egg. That gives two
    // tide seeds and one ember seed below.
    const rng = scripted(0.1, 0.2, 0.3, 0.9, 0.5, 0.4);
    expect(advanceBroodPens(s, 3 * 900000, rng)).toBe(3);
    expect(rng.count).toBe(6);
    // 100 + 2700000 covers three intervals of 900000 and leaves the first 100.
    expect(s.pens[0]).toEqual({ parentA: ids[0], parentB: ids[1], progressMs: 100 });
    expect(getCounter(s, "eggsBred")).toBe(3);
    const tide = s.eggSeeds.egg_tide_bred;
    const ember = s.eggSeeds.egg_ember_bred;
    expect([tide.length, ember.length]).toEqual([2, 1]);
    expect(tide[0]).toEqual({
      seed: Math.floor(0.1 * 4294967295),
      genome: expect.any(Object),
      parents: [ids[0], ids[1]],
      heritage: expect.any(Object),
    });
    // toEqual ignores key order and undefined keys, so the exact key list of a queued entry is
    // checked separately.
    expect(Object.keys(tide[0])).toEqual(["seed", "genome", "parents", "heritage"]);
    expect(s.bank).toContainEqual({ itemId: "egg_tide_bred", qty: 2, tab: expect.any(Number) });
  });

  it("two pens draw pen by pen, and one notice counts every egg of the advance", () => {
    const { s, ids } = stable(4);
    s.pens = [
      { parentA: ids[0], parentB: ids[1], progressMs: 0 },
      { parentA: ids[2], parentB: ids[3], progressMs: 0 },
    ];
    // Four eggs at two draws each use up the eight values: 0.2 gives the one tide egg, while 0.9,
    // 0.7 and 0.9 give ember.
    const rng = scripted(0.1, 0.2, 0.3, 0.9, 0.6, 0.7, 0.8, 0.9);
    expect(advanceBackgroundSystems(s, 2 * 900000, rng)).toBe(4);
    // Dividing undoes the scaling of the draw. The seed was rounded down, so the result can be
    // short by less than 1 / 4294967295, well within eight decimals.
    const seeds = (item: string) => s.eggSeeds[item].map((e) => e.seed / 4294967295);
    expect(seeds("egg_tide_bred")).toEqual([expect.closeTo(0.1, 8)]);
    expect(seeds("egg_ember_bred")).toEqual([0.3, 0.6, 0.8].map((r) => expect.closeTo(r, 8)));
    expect(notices).toContainEqual({ kind: "info", title: "4 eggs were laid", icon: "egg" });
  });

  it("a running Brood Show adds one token draw per egg", () => {
    setActiveClanEvent("brood_show");
    const { s } = paired();
    const rng = scripted(0.1, 0.2, 0.99);
    advanceBroodPens(s, 2 * 900000, rng);
    // Two eggs at three draws each: seed, type, token. Without a running event the token roll
    // draws nothing, as the tests above count two draws per egg.
    expect(rng.count).toBe(6);
  });

  type Hold = [string, (s: GameState, ids: string[]) => void, (s: GameState, ids: string[]) => object];
  // An incomplete pair loses its progress, while a complete pair that cannot lay waits at exactly
  // one interval, ready to lay on the first advance after the obstacle is gone.
  const holds: Hold[] = [
    [
      "a half-paired pen holds no progress",
      (s) => (s.pens[0].parentB = null),
      (_s, ids) => ({ parentA: ids[0], parentB: null, progressMs: 0 }),
    ],
    [
      "a parent sold away leaves the pen; the other stays",
      (s, ids) => delete s.zorvs[ids[1]],
      (_s, ids) => ({ parentA: ids[0], parentB: null, progressMs: 0 }),
    ],
    [
      "a full bank holds the pen at exactly one interval",
      (s) => {
        s.bank = [];
        // Fills the emptied bank with unrelated items, so that neither type of bred egg has a row
        // to stack on or a free one.
        for (let i = 0; s.bank.length < bankCapacity(s); i++)
          s.bank.push({ itemId: `x${i}`, qty: 1, tab: 0 });
      },
      (_s, ids) => ({ parentA: ids[0], parentB: ids[1], progressMs: 900000 }),
    ],
    [
      "a parent that cannot be converted holds its own pen at one interval",
      (s, ids) => (s.zorvs[ids[0]].genome = {} as unknown as Zorv["genome"]),
      (_s, ids) => ({ parentA: ids[0], parentB: ids[1], progressMs: 900000 }),
    ],
  ];
  it.each(holds)("%s", (_label, setUp, pen) => {
    const { s, ids } = paired();
    // 400000 + 2700000 would be enough for three eggs, so laying none is due to the hold and not
    // to a lack of time. The time above one interval is dropped.
    s.pens[0].progressMs = 400000;
    setUp(s, ids);
    const rng = scripted(0.5);
    expect(advanceBroodPens(s, 3 * 900000, rng)).toBe(0);
    expect(s.pens[0]).toEqual(pen(s, ids));
    expect(getCounter(s, "eggsBred")).toBe(0);
    // Held without a draw: the next tick asks what this advance asked.
    expect(rng.count).toBe(0);
  });

  it("a damaged creature in one pen does not stop the others", () => {
    const { s, ids } = stable(5);
    s.zorvs[ids[4]].genome = {} as unknown as Zorv["genome"];
    s.pens = [
      { parentA: ids[4], parentB: ids[1], progressMs: 0 },
      { parentA: ids[2], parentB: ids[3], progressMs: 0 },
    ];
    expect(advanceBroodPens(s, 900000, scripted(0.5))).toBe(1);
    // The first pen waits at one interval; the second has spent its interval on an egg.
    expect(s.pens.map((p) => p.progressMs)).toEqual([900000, 0]);
  });

  it("a call with no time lays nothing and changes no progress", () => {
    const { s } = paired();
    s.pens[0].progressMs = 1234;
    expect(advanceBroodPens(s, 0, scripted(0.5))).toBe(0);
    expect(s.pens[0].progressMs).toBe(1234);
  });

  it("at the 60000 ms floor, 18 hours lay 200 eggs and keep the rest for later", () => {
    // 900000 / 15 gives the 60000 ms floor.
    withModifiers([{ key: "breedSpeedPct", value: 1400 }]);
    const { s } = paired();
    const H18 = 18 * 3600000;
    const rng = createSeededRng(5);
    // 18 hours hold 1080 intervals of a minute, but one advance stops at 200 eggs per pen.
    expect(advanceBroodPens(s, H18, rng)).toBe(maxEggsPerPenPerAdvance);
    expect(s.pens[0].progressMs).toBe(H18 - 200 * 60000);
    // No time passes here: the 880 intervals left in the pen pay for the next 200 eggs.
    expect(advanceBroodPens(s, 0, rng)).toBe(200);
  });
});
