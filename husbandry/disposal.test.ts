/*
 * Pins how a creature leaves the stable and what it turns into: release, the disposal uses, sale,
 * fuel made from compost, and the bottled imprint that ends up on an egg. Tests build a fresh
 * keeper, script the random draws and compare payouts worked out from known stats. Several
 * refusals are compared with a clone of the state taken just before the call, so a step that
 * changed something before refusing would fail.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bankCount } from "../core/economy/bank";
import { overrideSlotsForTest } from "../core/kernel";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { GameState } from "../core/state";
import { openKeeper, recordNotices, scripted } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { applyImprint, disposeZorv, makeFuel, releaseZorv, sellZorv, type DisposalUse } from "./disposal";
import { makeDemoZorv } from "./records";
import { missionOut } from "./missions.fixture";

/**
 * The lair key cases share this list, and the last of them expects no key notice after two that
 * sent one, so it has to start empty for each test.
 */
const notices = recordNotices();
/**
 * Starts as a no-op because the hook below also runs after tests that override nothing.
 */
let restore: () => void = () => {};
afterEach(() => restore());
/**
 * Call this once per test: a second call would replace the first restore function before it ran.
 */
function withModifiers(entries: ModifierEntry[]) {
  restore = overrideSlotsForTest({ modifierSources: { abilityBuffs: (_s, add) => add(entries) } });
}

/** One ember creature with the given stats. */
function withZorv(
  stats = { power: 30, health: 50, speed: 20, defence: 30 },
  marking: "rare" | "none" = "none",
) {
  const s = openKeeper(1);
  const id = makeDemoZorv(s, 7, "ember", 10, 0);
  // Fixed stats make payouts exact whatever the seed rolled. The default set sums to 130, which
  // gives 3 + floor(130 / 40) = 6 prayer points and a price of 200 + 8 × 130 = 1240 GP.
  s.zorvs[id].individual = { ...s.zorvs[id].individual, stats, marking };
  return { s, id };
}
/**
 * Each filler has its own item id and so its own row. At 90 rows an ordinary add of a new item is
 * refused, while a forced add still succeeds.
 */
function fillBank(s: GameState) {
  while (s.bank.length < 90) s.bank.push({ itemId: `filler_${s.bank.length}`, qty: 1, tab: 0 });
}

describe("release", () => {
  // One case for each kind of busy creature that a release must refuse. The second relies on the
  // fallback to the single lead when there is no posse list.
  it.each<[string, (s: GameState, id: string) => void]>([
    ["a posse member", (s, id) => void (s.keeper.companionIds = [id])],
    ["the lone lead of an older save", (s, id) => void (s.keeper.companionId = id)],
    [
      "a mission crew member",
      (s, id) => void (s.venturing.active = [missionOut({ name: "Run", zorvIds: [id] })]),
    ],
    ["a mending creature", (s, id) => void (s.venturing.injuries[id] = 10_000)],
  ])("refuses %s and changes nothing", (_, prepare) => {
    const { s, id } = withZorv();
    prepare(s, id);
    const before = structuredClone(s);
    // The clock is passed in as 5000, before the 10,000 stored for the mending creature, so that
    // injury still counts.
    expect(releaseZorv(s, id, 5000)).toBeNull();
    expect(disposeZorv(s, id, "compost", scripted(0), undefined, 5000)).toBeNull();
    expect(s).toEqual(before);
  });

  it("frees a pen parent's slot, pays prayer points and drops an old bank row", () => {
    const { s, id } = withZorv();
    s.pens[0] = { parentA: id, parentB: "other", progressMs: 5000 };
    s.bank.push({ itemId: `zorv:${id}`, qty: 1, tab: 0 });
    const released = releaseZorv(s, id)!;
    expect(released.id).toBe(id);
    expect(s.zorvs[id]).toBeUndefined();
    // Only the released parent's slot is cleared; the other parent and the progress stay.
    expect(s.pens[0]).toEqual({ parentA: null, parentB: "other", progressMs: 5000 });
    expect(bankCount(s, `zorv:${id}`)).toBe(0);
    expect(s.currencies.prayerPoints).toBe(6);
    expect(s.counters.zorvsDisposed).toBe(1);
    expect(releaseZorv(s, id)).toBeNull();
  });
});

describe("disposal", () => {
  const S130 = { power: 30, health: 50, speed: 20, defence: 30 };
  const S160 = { power: 40, health: 60, speed: 30, defence: 30 };
  // Columns are name, use, stats, scripted draws, expected gains and number of draws taken. Render
  // at 130 gives 2 + floor(130 / 40) = 5 scales and 1 + floor(130 / 90) = 2 essence; its draws
  // decide horn, gland and key in that order, the first two hitting below 0.45. Bait hits below
  // 0.3, so 0.29 finds it and 0.3 does not. Distilling doubles only above 130. Compost at 160 is
  // 10 + 160 / 8 = 30.
  it.each<[string, DisposalUse, typeof S130, number[], object[], number]>([
    [
      "render with horn, no gland, no key",
      "render",
      S130,
      [0.1, 0.9, 0.99],
      [
        { label: "part_scale_ember", itemId: "part_scale_ember", qty: 5 },
        { label: "part_horn_ember", itemId: "part_horn_ember", qty: 1 },
        { label: "essence_ember", itemId: "essence_ember", qty: 2 },
      ],
      3,
    ],
    [
      "bait that finds rare bait",
      "bait",
      S130,
      [0.29],
      [
        { label: "RARE BAIT", itemId: "bait_ember", qty: 1 },
        { label: "Compost", qty: 4 },
      ],
      1,
    ],
    ["bait without", "bait", S130, [0.3], [{ label: "Compost", qty: 4 }], 1],
    [
      "distil at S 130",
      "distill",
      S130,
      [],
      [{ label: "pot_emberblood", itemId: "pot_emberblood", qty: 1 }],
      0,
    ],
    [
      "distil at S 131",
      "distill",
      { ...S130, power: 31 },
      [],
      [{ label: "pot_emberblood", itemId: "pot_emberblood", qty: 2 }],
      0,
    ],
    ["compost at S 160", "compost", S160, [0.5], [{ label: "Compost", qty: 30 }], 1],
    ["fuel at S 160", "fuel", S160, [], [{ label: "Incubator Fuel", qty: 2 }], 0],
  ])("%s", (_, use, stats, draws, gained, drawCount) => {
    const { s, id } = withZorv(stats);
    // The spare 0.99 lets an unexpected extra draw go through, so that the count below reports it.
    const rng = scripted(...draws, 0.99);
    expect(disposeZorv(s, id, use, rng)).toEqual({ removed: true, gained });
    expect(rng.count).toBe(drawCount);
    expect(s.zorvs[id]).toBeUndefined();
    expect(s.counters.zorvsDisposed).toBe(1);
  });

  // Compost of 30 becomes 45 at +50%. Bait chance doubles from 0.3 to 0.6, so a draw of 0.59 now
  // hits. The compost draw of 0.99 misses the lair key and keeps the gains to one entry.
  it("applies the yield, bait and fuel bonuses", () => {
    withModifiers([
      { key: "compostYieldPct", value: 50 },
      { key: "baitFindPct", value: 100 },
    ]);
    const a = withZorv({ power: 40, health: 60, speed: 30, defence: 30 });
    expect(disposeZorv(a.s, a.id, "compost", scripted(0.99))!.gained).toEqual([
      { label: "Compost", qty: 45 },
    ]);
    const b = withZorv();
    expect(disposeZorv(b.s, b.id, "bait", scripted(0.59))!.gained[0].label).toBe("RARE BAIT");
    const c = withZorv({ power: 40, health: 60, speed: 30, defence: 30 });
    // At this skill level the fuel multiplier doubles the 1 + floor(160 / 100) = 2 charges to 4.
    c.s.skills.seamcombine.xp = xpForLevel(55) + 1;
    expect(disposeZorv(c.s, c.id, "fuel", scripted())!.gained).toEqual([{ label: "Incubator Fuel", qty: 4 }]);
    expect(c.s.fuelCharges).toBe(4);
  });

  // The draw must be strictly below the chance, so exactly 1/400 misses. Compost takes no other
  // draw, which makes the single scripted number the key roll.
  it.each([
    [0, true],
    [1 / 400 - 1e-9, true],
    [1 / 400, false],
  ])("rolls the lair key at draw %d: %s", (draw, found) => {
    const { s, id } = withZorv();
    const result = disposeZorv(s, id, "compost", scripted(draw))!;
    expect(result.gained.some((g) => g.label === "LAIR KEY")).toBe(found);
    expect(notices.some((n) => n.title === "A LAIR KEY!")).toBe(found);
  });

  it("banks and lists a lair key even with a full bank, so its notice tells the truth", () => {
    const { s, id } = withZorv();
    fillBank(s);
    // Three zeros make the horn, gland and key rolls all succeed, so the materials are missing
    // from the gains for lack of room and not for lack of luck.
    const result = disposeZorv(s, id, "render", scripted(0, 0, 0))!;
    // Materials find no room and are not listed; the key is.
    expect(result.gained).toEqual([{ label: "LAIR KEY", itemId: "key_ember", qty: 1 }]);
    expect(bankCount(s, "key_ember")).toBe(1);
    expect(notices).toContainEqual({
      kind: "legendary",
      title: "A LAIR KEY!",
      detail: "A Ember Lair Key surfaced from the remains.",
    });
  });

  it.each([
    ["bottle_passive", undefined, "Bottled Passive"],
    ["bottle_stat", "speed", "Bottled speed 20"],
  ] as const)("%s stores the imprint with its bank row", (use, stat, label) => {
    const { s, id } = withZorv();
    // Read before disposal, because the creature's record is deleted by it.
    const passiveId = s.zorvs[id].individual.passiveId;
    const result = disposeZorv(s, id, use, scripted(), stat)!;
    // The id is generated during disposal, so the test takes it from the state.
    const [imprintId] = Object.keys(s.imprints);
    expect(result.gained).toEqual([{ label, itemId: `imprint:${imprintId}`, qty: 1 }]);
    expect(s.imprints[imprintId]).toEqual(
      stat ? { kind: "stat", statId: "speed", value: 20 } : { kind: "passive", passiveId },
    );
    expect(bankCount(s, `imprint:${imprintId}`)).toBe(1);
  });

  it("keeps a bottled imprint usable when the bank is full", () => {
    const { s, id } = withZorv();
    fillBank(s);
    // A bare egg is enough here, since applying an imprint looks only at the egg's own imprint
    // field; the cast skips the rest of the type.
    s.eggs.e1 = { id: "e1", imprint: null } as never;
    disposeZorv(s, id, "bottle_stat", scripted(), "power");
    const [imprintId] = Object.keys(s.imprints);
    expect(bankCount(s, `imprint:${imprintId}`)).toBe(1);
    // Applying first removes the bank row and fails without one, so this passes only because
    // bottling forces the row into a full bank.
    expect(applyImprint(s, imprintId, "e1")).toBe(true);
    expect(s.eggs.e1.imprint).toEqual({ kind: "stat", statId: "power", value: 30 });
  });

  // The imprint is worked out before the release, so a stat that is not in the list of stat ids
  // stops the disposal while the creature is still there.
  it.each([undefined, "luck", "constructor", ""])(
    "refuses to bottle the stat %j, keeping the creature",
    (stat) => {
      const { s, id } = withZorv();
      const before = structuredClone(s);
      expect(disposeZorv(s, id, "bottle_stat", scripted(), stat)).toBeNull();
      expect(s).toEqual(before);
    },
  );

  it("refuses a missing creature and an unknown use", () => {
    const { s, id } = withZorv();
    expect(disposeZorv(s, "gone", "compost", scripted())).toBeNull();
    // The cast gets an unlisted use past the type checker to reach the runtime check.
    expect(disposeZorv(s, id, "eat" as DisposalUse, scripted())).toBeNull();
    expect(s.zorvs[id]).toBeDefined();
  });
});

describe("selling from the detail card", () => {
  // The rare marking adds a flat 2500 to the 1240 GP that stats of 130 are worth.
  it.each([
    ["a plain creature", "none", 200 + 8 * 130],
    ["a rare marking", "rare", 200 + 8 * 130 + 2500],
  ] as const)("pays for %s and leaves the posse", (_, marking, gp) => {
    const { s, id } = withZorv(undefined, marking);
    const other = makeDemoZorv(s, 8, "tide", 1);
    s.keeper.companionIds = [id, other];
    s.keeper.companionId = id;
    const before = s.currencies.gp;
    expect(sellZorv(s, id)).toBe(true);
    expect(s.currencies.gp - before).toBe(gp);
    // Unlike a release, a sale accepts a posse member: it is taken out first, and the remaining
    // creature becomes the lead.
    expect([s.keeper.companionIds, s.keeper.companionId]).toEqual([[other], other]);
    expect(s.zorvs[id]).toBeUndefined();
    // A sale deletes the record itself and does not go through release, so the disposal counter is
    // never touched.
    expect(s.counters.zorvsDisposed).toBeUndefined();
  });

  it("refuses a creature away on a mission, which would otherwise be paid twice", () => {
    const { s, id } = withZorv();
    s.venturing.active = [missionOut({ name: "Run", zorvIds: [id] })];
    const before = structuredClone(s);
    expect(sellZorv(s, id)).toBe(false);
    expect(sellZorv(s, "gone")).toBe(false);
    expect(s).toEqual(before);
  });

  it("still sells a pen parent; the pen drops it later", () => {
    const { s, id } = withZorv();
    s.pens[0].parentA = id;
    expect(sellZorv(s, id)).toBe(true);
    // Release clears pen slots but a sale does not, so the pen still holds the sold creature's id.
    expect(s.pens[0].parentA).toBe(id);
  });
});

describe("fuel from compost", () => {
  // Each charge costs 8 compost: 16 pays for exactly two and 15 falls one short. The rows with 100
  // have plenty, so only the zero, negative or fractional count can cause the refusal.
  it.each([
    [15, 2, false, 15, 0],
    [16, 2, true, 0, 2],
    [100, 0, false, 100, 0],
    [100, -1, false, 100, 0],
    [100, 1.5, false, 100, 0],
  ])("with %i compost, making %d", (compost, n, ok, left, charges) => {
    const s = openKeeper(1);
    s.compost = compost;
    expect(makeFuel(s, n)).toBe(ok);
    expect([s.compost, s.fuelCharges]).toEqual([left, charges]);
  });
});

describe("applying an imprint", () => {
  // Applying needs the imprint record, its bank row and an egg without an imprint. The refusal
  // cases below each spoil one of these.
  function withImprint() {
    const s = openKeeper(1);
    s.imprints.i1 = { kind: "passive", passiveId: "undertow" };
    s.bank.push({ itemId: "imprint:i1", qty: 1, tab: 0 });
    s.eggs.e1 = { id: "e1", imprint: null } as never;
    return s;
  }

  it("moves the record onto the egg and takes the bank row", () => {
    const s = withImprint();
    expect(applyImprint(s, "i1", "e1")).toBe(true);
    expect(s.eggs.e1.imprint).toEqual({ kind: "passive", passiveId: "undertow" });
    expect([s.imprints, bankCount(s, "imprint:i1")]).toEqual([{}, 0]);
  });

  it.each<[string, (s: GameState) => void]>([
    [
      "an egg that already has one",
      (s) => void (s.eggs.e1.imprint = { kind: "passive", passiveId: "flare" }),
    ],
    ["a missing egg", (s) => void delete s.eggs.e1],
    ["a missing bank row", (s) => void (s.bank = s.bank.filter((r) => r.itemId !== "imprint:i1"))],
    ["a missing imprint", (s) => void delete s.imprints.i1],
  ])("refuses %s and keeps the offered imprint", (_, prepare) => {
    const s = withImprint();
    prepare(s);
    // Cloned after the case has spoiled the state, so the comparison covers only what the refused
    // call does. With the bank row gone, it shows the egg is not written before the row is taken.
    const before = structuredClone(s);
    expect(applyImprint(s, "i1", "e1")).toBe(false);
    expect(s).toEqual(before);
  });
});
