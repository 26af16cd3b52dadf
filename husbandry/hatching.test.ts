/*
 * Follows an egg from the bank to a creature: plantEgg moves an item and its queued seed onto a
 * plot, fuelPlot shortens the wait, and hatchEgg turns the stored record into a creature and pays
 * herbs, XP and mastery. Genes, stats and traits derive from the egg's childSeed, so the tests
 * recompute them with the same rolling functions instead of storing expected values. Math.random
 * is stubbed where plantEgg has to draw a seed itself. The last group covers the repair of egg
 * records that come from a save.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bankCount } from "../core/economy/bank";
import { overrideSlotsForTest } from "../core/kernel";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { createSeededRng, keyedIndex } from "../core/random";
import type { GameState } from "../core/state";
import type { Egg, EggSeed } from "./recordTypes";
import { openKeeper, recordNotices, scripted } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { generateZorvBlueprint } from "./blueprint";
import { bossGeneSets } from "./bossGenes";
import { inheritTraits } from "./crewTraits";
import { rollBossPassive, rollBossZorvAbility, rollPassiveId, rollZorvAbility } from "./genePicks";
import {
  fuelPlot,
  hatchEgg,
  hatchHerb,
  hatchHerbYield,
  normaliseEggRecord,
  plantEgg,
  rollHatchGenes,
  rollHatchHerbYield,
} from "./hatching";
import { rollZorvIndividual } from "./individual";
import { makeDemoZorv } from "./records";
import { riteTemplates } from "./rites";

/**
 * Some tests compare the whole list or read it from index 0, so it has to start empty in each
 * test.
 */
const notices = recordNotices();
let restore: () => void = () => {};
// Undoes both kinds of global change, the kernel override and the Math.random spies; either one
// left in place would alter the rolls of later tests.
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});
function withModifiers(entries: ModifierEntry[]) {
  restore = overrideSlotsForTest({ modifierSources: { abilityBuffs: (_s, add) => add(entries) } });
}

/**
 * The bank count and the seed queue are separate, so a test can queue more seeds than there are
 * items. Without seeds nothing is queued here, and plantEgg has to draw one.
 */
function withEggs(itemId: string, qty: number, seeds?: EggSeed[]): GameState {
  const s = openKeeper(1);
  s.bank.push({ itemId, qty, tab: 0 });
  if (seeds) s.eggSeeds[itemId] = seeds;
  return s;
}
const plantedEgg = (s: GameState): Egg => s.eggs[s.roost.plots[0].eggId!];

describe("planting", () => {
  // The last column is both the test's label and its input: "plot 3" is parsed for the plot index
  // and planted with the good item, while other text is used as the item id on plot 0.
  it.each<[string, (s: GameState) => void, string]>([
    ["a missing plot", () => {}, "plot 3"],
    ["an occupied plot", (s) => void (s.roost.plots[0].eggId = "other"), "plot 0"],
    ["an item that is no egg", (s) => s.bank.push({ itemId: "ore_chitin", qty: 1, tab: 0 }), "ore_chitin"],
    ["an egg item not in the bank", () => {}, "egg_tide_bred"],
  ])("refuses %s and changes nothing", (_, prepare, what) => {
    const s = withEggs("egg_tide_wrangled", 1, [{ seed: 5, floor: 0.2 }]);
    prepare(s);
    // Copied after prepare has run, so the comparison covers what plantEgg did and not the set-up.
    const before = structuredClone(s);
    const plot = what.startsWith("plot") ? Number(what.slice(5)) : 0;
    const item = what.startsWith("plot") ? "egg_tide_wrangled" : what;
    expect(plantEgg(s, plot, item, 1000)).toBe(false);
    expect(s).toEqual(before);
  });

  // One item with three queued seeds is what remains after two of three eggs were sold. The queue
  // runs first in, first out: seed 11 is planted, 12 and 13 stay, although the bank is then empty.
  it("takes one item and the oldest seed, whatever was sold since", () => {
    const s = withEggs("egg_tide_wrangled", 1, [
      { seed: 11, floor: 0.25 },
      { seed: 12, floor: 0.1 },
      { seed: 13, floor: 0 },
    ]);
    expect(plantEgg(s, 0, "egg_tide_wrangled", 5000)).toBe(true);
    const egg = plantedEgg(s);
    expect(egg).toEqual({
      id: egg.id,
      childSeed: 11,
      genome: generateZorvBlueprint(11, "tide").genome,
      typeId: "tide",
      imprint: null,
      source: "drop",
      parents: null,
      bossId: null,
      heritage: null,
    });
    expect(s.eggSeeds.egg_tide_wrangled.map((e) => e.seed)).toEqual([12, 13]);
    expect(bankCount(s, "egg_tide_wrangled")).toBe(0);
    // The floor is kept outside the egg record, as a whole number of thousandths under the egg's
    // id: 0.25 becomes 250.
    expect(s.counters[`egg_floor:${egg.id}`]).toBe(250);
    expect(s.counters.eggsPlanted).toBe(1);
    const plot = s.roost.plots[0];
    expect([plot.startedAt, plot.warmthPct, plot.fueled, plot.rites!.length]).toEqual([5000, 0, 0, 2]);
  });

  // A floor of 0 must be written as 0, not left out: toBe(0) fails on a missing counter.
  it("keeps a zero floor as a counter", () => {
    const s = withEggs("egg_tide_wrangled", 1, [{ seed: 13, floor: 0 }]);
    plantEgg(s, 0, "egg_tide_wrangled");
    expect(s.counters[`egg_floor:${plantedEgg(s).id}`]).toBe(0);
  });

  // The genome is made for ember while the item is a void egg. This shows that the type comes from
  // the item and the genome is taken over as queued, not generated again from seed 9.
  it("carries a bred seed's genome, parents and heritage", () => {
    const genome = generateZorvBlueprint(77, "ember").genome;
    const heritage = {
      abilityIds: ["ability:void:7"],
      passiveIds: ["undertow"],
      traitIds: ["miner", "lucky"],
    };
    const s = withEggs("egg_void_bred", 1, [{ seed: 9, genome, parents: ["pa", "pb"], heritage }]);
    plantEgg(s, 0, "egg_void_bred");
    expect(plantedEgg(s)).toMatchObject({
      childSeed: 9,
      genome,
      typeId: "void",
      source: "bred",
      parents: ["pa", "pb"],
      heritage,
    });
    expect(s.roost.plots[0].rites).toHaveLength(riteTemplates.bred.rites);
  });

  // With a queued seed the type and boss id come from the entry. Without one the stubbed draw
  // gives 0.5 x 2^32 = 2,147,483,648 and there is no boss id, yet the egg still gets three rites
  // of the boss kinds. A null in the last column means only the kinds are checked, not which comes
  // first.
  it.each([
    [
      "a golden seed from a delve",
      [{ seed: 21, bossId: "__golden", typeId: "ember" }],
      21,
      "ember",
      "__golden",
      "extract",
    ],
    ["a golden egg without a seed", undefined, 2147483648, "void", null, null],
  ])("plants %s", (_, seeds, childSeed, typeId, bossId, firstRite) => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const s = withEggs("egg_golden", 1, seeds as EggSeed[] | undefined);
    plantEgg(s, 0, "egg_golden");
    expect(plantedEgg(s)).toMatchObject({ childSeed, typeId, bossId, source: "drop" });
    const rites = s.roost.plots[0].rites!;
    expect(rites).toHaveLength(3);
    if (firstRite) expect(rites[0].kind).toBe(firstRite);
    else expect(rites.every((r) => riteTemplates.boss.kinds.includes(r.kind))).toBe(true);
  });

  it("gives a dropped egg a fresh random seed, its own type and two rites", () => {
    // The largest draw used here: (1 - 2^-32) x 2^32 = 4,294,967,295, the top of the unsigned
    // 32-bit range, so the seed must not round up to 2^32.
    vi.spyOn(Math, "random").mockReturnValue(1 - 2 ** -32);
    const s = withEggs("egg_grove_dropped", 1);
    plantEgg(s, 0, "egg_grove_dropped");
    expect(plantedEgg(s)).toMatchObject({
      childSeed: 4294967295,
      typeId: "grove",
      source: "drop",
      parents: null,
      heritage: null,
    });
    expect(s.roost.plots[0].rites).toHaveLength(2);
  });

  // The list is empty, not missing. hatchRemainingMs does not count an empty list as all honoured,
  // so such an egg waits out its time.
  it("gives tutorial eggs no rites", () => {
    const s = withEggs("egg_tide_wrangled", 1);
    s.tutorial.done = false;
    plantEgg(s, 0, "egg_tide_wrangled");
    expect(s.roost.plots[0].rites).toEqual([]);
  });

  // Old saves queued converted eggs without a usable seed; those must still hatch.
  it.each([undefined, -1, 1.5, "7", 4294967296, Number.NaN])(
    "draws a fresh seed for a queued seed of %s and keeps the entry's other fields",
    (bad) => {
      // The replacement seed is 0.25 x 2^32 = 1,073,741,824. The rejected values show what a seed
      // must be: a whole number from 0 to 4,294,967,295, and not a numeric string.
      vi.spyOn(Math, "random").mockReturnValue(0.25);
      const genome = generateZorvBlueprint(3, "tide").genome;
      const s = withEggs("egg_tide_bred", 1, [{ seed: bad as number, genome, parents: ["a", "b"] }]);
      expect(plantEgg(s, 0, "egg_tide_bred")).toBe(true);
      expect(plantedEgg(s)).toMatchObject({ childSeed: 1073741824, genome, parents: ["a", "b"] });
      s.roost.plots[0].rites = [];
      // No clock is passed to hatchEgg below, so it uses its default; a start this far in the past
      // makes the egg ready.
      s.roost.plots[0].startedAt = -1e12;
      expect(hatchEgg(s, 0, createSeededRng(1))).not.toBeNull();
    },
  );
});

describe("fuel", () => {
  // The refused call on the empty plot must not cost a charge: two later calls still succeed with
  // the two charges. The third on that plot fails because none are left.
  it("spends one charge on a planted egg, without a cap, and refuses otherwise", () => {
    const s = openKeeper(1);
    s.fuelCharges = 2;
    expect(fuelPlot(s, 0)).toBe(false);
    s.roost.plots[0].eggId = "e1";
    expect([fuelPlot(s, 0), fuelPlot(s, 0), fuelPlot(s, 0), fuelPlot(s, 9)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([s.fuelCharges, s.roost.plots[0].fueled]).toEqual([0, 2]);
  });
});

describe("hatch genes", () => {
  // A plain tide egg without boss, parents or imprint; each test overrides just the fields that
  // select another gene path.
  const egg = (over: Partial<Egg>): Egg => ({
    id: "e",
    childSeed: 4242,
    genome: generateZorvBlueprint(4242, "tide").genome,
    typeId: "tide",
    imprint: null,
    source: "drop",
    parents: null,
    bossId: null,
    heritage: null,
    ...over,
  });
  const golden = [...bossGeneSets.values()];
  // Golden draws are indexes into these flat lists, so their order matters as much as their
  // content: boss sets in map order, and the genes of each set in their own order.
  const allA = golden.flatMap((g) => g.abilities.map((a) => a.id));
  const allP = golden.flatMap((g) => g.passives.map((p) => p.id));

  it("plain eggs keep the type's seeded ability and the rolled passive", () => {
    expect(rollHatchGenes(egg({}), "rolled")).toEqual({
      abilityIds: [rollZorvAbility("tide", 4242).id],
      passiveIds: ["rolled"],
    });
  });

  // A known dungeon id replaces both the ability and the rolled passive, each drawn from the egg's
  // seed. An unknown id falls back to the passive the caller rolled.
  it("boss eggs take the dungeon's boss genes", () => {
    expect(rollHatchGenes(egg({ bossId: "d_rootcellar" }), "rolled")).toEqual({
      abilityIds: [rollBossZorvAbility("d_rootcellar", 4242)!.id],
      passiveIds: [rollBossPassive("d_rootcellar", 4242)!.id],
    });
    expect(rollHatchGenes(egg({ bossId: "d_unknown" }), "rolled").passiveIds).toEqual(["rolled"]);
  });

  // Repeats the golden draw step by step for 400 seeds. Each draw has its own key, so the ability,
  // the passive and the two luck rolls do not depend on the order in which they are made. Changing
  // a key or a salt changes what an already planted egg hatches into.
  it("golden eggs draw from every boss gene, with a lucky or seeded second gene", () => {
    const lucky = { a: 0, p: 0, seeds: 0 };
    for (let seed = 0; seed < 400; seed++) {
      const g = rollHatchGenes(egg({ childSeed: seed, bossId: "__golden" }), "rolled");
      expect(g.abilityIds[0]).toBe(allA[keyedIndex(seed, "gene.golden.ability", allA.length)]);
      expect(g.passiveIds[0]).toBe(allP[keyedIndex(seed, "gene.golden.passive", allP.length)]);
      // An index from 0 to 99 below 10 is a 10 % chance. A lucky egg takes its second gene from
      // the boss lists, the others from an ordinary roll.
      const luckyA = keyedIndex(seed, "gene.golden.lucky.a", 100) < 10;
      const luckyP = keyedIndex(seed, "gene.golden.lucky.p", 100) < 10;
      const secondA = luckyA
        ? allA[keyedIndex(seed, "gene.golden.lucky.a2", allA.length)]
        : rollZorvAbility("tide", (seed ^ 0x9e3779b9) >>> 0).id;
      const secondP = luckyP
        ? allP[keyedIndex(seed, "gene.golden.lucky.p2", allP.length)]
        : rollPassiveId((seed ^ 0x85ebca6b) >>> 0, "tide");
      // A second gene equal to the first is dropped, so the list then holds one id and not the
      // same id twice.
      expect(g.abilityIds).toEqual(secondA === g.abilityIds[0] ? [secondA] : [g.abilityIds[0], secondA]);
      expect(g.passiveIds).toEqual(secondP === g.passiveIds[0] ? [secondP] : [g.passiveIds[0], secondP]);
      lucky.a += luckyA ? 1 : 0;
      lucky.p += luckyP ? 1 : 0;
      lucky.seeds++;
    }
    // Makes sure the 400 seeds reached both lucky branches; otherwise the comparisons above would
    // have covered just the ordinary one.
    expect(lucky.a).toBeGreaterThan(0);
    expect(lucky.p).toBeGreaterThan(0);
  });

  // The seeds are fixed at 0 to 999, and the bounds leave room around the nominal rates: 0.38 to
  // 0.52 for 45 %, and above 0 but below 0.12 for 8 %.
  it("bred eggs inherit from the heritage pool about 45 % of the time and carry extras about 8 %", () => {
    const heritage = {
      abilityIds: ["ability:void:7", "ability:ember:5"],
      passiveIds: ["undertow", "flare"],
      traitIds: [],
    };
    let inheritedA = 0;
    let extraP = 0;
    for (let seed = 0; seed < 1000; seed++) {
      const g = rollHatchGenes(egg({ childSeed: seed, source: "bred", heritage }), "rolled");
      if (heritage.abilityIds.includes(g.abilityIds[0])) inheritedA++;
      if (g.passiveIds.length > 1) extraP++;
      expect(new Set(g.passiveIds).size).toBe(g.passiveIds.length);
      // With a non-empty pool, extra passives come from the heritage and never from a free roll.
      g.passiveIds.slice(1).forEach((id) => expect(heritage.passiveIds).toContain(id));
    }
    expect(inheritedA / 1000).toBeGreaterThan(0.38);
    expect(inheritedA / 1000).toBeLessThan(0.52);
    expect(extraP / 1000).toBeLessThan(0.12);
    expect(extraP).toBeGreaterThan(0);
  });

  it("bred eggs with an empty pool draw extras from the salted seed", () => {
    const heritage = { abilityIds: [], passiveIds: [], traitIds: [] };
    // Searches for the first seed whose extra-passive roll falls under 8 of 100, since most seeds
    // would give no extra to check. The heritage is present but empty, so the extra has to come
    // from the salted roll.
    const seed = [...Array(2000).keys()].find((n) => keyedIndex(n, "gene.extra.passive", 100) < 8)!;
    const g = rollHatchGenes(egg({ childSeed: seed, source: "bred", heritage }), "rolled");
    const extra = rollPassiveId((seed ^ 0x85ebca6b) >>> 0, "tide");
    expect(g.passiveIds).toEqual(extra === "rolled" ? ["rolled"] : ["rolled", extra]);
  });

  // The golden egg is checked on its first passive alone, because a second one may follow and the
  // imprint leaves it in place.
  it("a passive imprint replaces the first passive only", () => {
    const imprint = { kind: "passive" as const, passiveId: "undertow" };
    expect(rollHatchGenes(egg({ imprint }), "rolled").passiveIds).toEqual(["undertow"]);
    const g = rollHatchGenes(egg({ childSeed: 1, bossId: "__golden", imprint }), "rolled");
    expect(g.passiveIds[0]).toBe("undertow");
  });
});

describe("hatch herbs", () => {
  // The hatch count steps through the herbs open at the level: at Roost 12, counts 0, 1 and 2 give
  // milkcap, bittergill, milkcap. Level 0 and a negative count must still give a herb.
  it.each([
    [1, 0, "milkcap"],
    [1, 5, "milkcap"],
    [12, 0, "milkcap"],
    [12, 1, "bittergill"],
    [12, 2, "milkcap"],
    [99, 8, "bittergill"],
    [0, 3, "milkcap"],
    [30, -4, "milkcap"],
  ])("at Roost %i after %i hatches: %s", (level, hatches, herb) => {
    expect(hatchHerb(level, hatches).id).toBe(herb);
  });

  // Mastery 99 brings a step of its own, from 44 to 53, where the 88 levels from 10 to 98 add 35.
  // The last row keeps mastery at 1 and fills the pool instead, which takes the yield from 5 to
  // 10.
  it.each([
    [1, false, 5],
    [10, false, 9],
    [98, false, 44],
    [99, false, 53],
    [1, true, 10],
  ])("at crop mastery %i (checkpoint %s) yields %i", (mastery, checkpoint, qty) => {
    const s = openKeeper(1);
    // Roost XP of 0 keeps plot 0 on roost:allotment:1, the crop whose mastery is set on the next
    // line.
    s.skills.roost.xp = 0;
    s.skills.roost.mastery["roost:allotment:1"] = mastery > 1 ? xpForLevel(mastery) + 1 : 0;
    if (checkpoint) s.skills.roost.masteryPool = 1e9;
    expect(hatchHerbYield(s, 0)).toBe(qty);
  });

  // A 30 % chance doubles on a draw below 0.3, so 0.29 doubles and 0.3 does not. Without a bonus
  // that applies to the Roost no number is drawn at all, which keeps the random sequence unmoved.
  // A chance of 500 % still takes one draw and doubles once, giving 10 herbs.
  it.each([
    [[], 0.0, 1, 0],
    [[{ key: "lootDoublePct", value: 30, scope: "roost" }], 0.29, 2, 1],
    [[{ key: "lootDoublePct", value: 30, scope: "roost" }], 0.3, 1, 1],
    [[{ key: "lootDoublePct", value: 30, scope: "tidefishing" }], 0.0, 1, 0],
    [[{ key: "lootDoublePct", value: 500 }], 0.99, 2, 1],
  ])("doubles with %j at draw %d", (mods, draw, factor, draws) => {
    const s = openKeeper(1);
    s.skills.roost.xp = 0;
    withModifiers(mods as ModifierEntry[]);
    const rng = scripted(draw);
    expect(rollHatchHerbYield(s, 0, rng)).toBe(5 * factor);
    expect(rng.count).toBe(draws);
  });
});

describe("hatching", () => {
  // Plants at 0, then moves the start back 1e9 ms, far beyond the 14,400,000 ms base time.
  // Clearing the rites leaves time alone to decide, and Roost XP of 0 fixes the crop and the XP
  // paid.
  function ready(seed: EggSeed = { seed: 31337, floor: 0.3 }, item = "egg_ember_wrangled"): GameState {
    const s = withEggs(item, 1, [seed]);
    s.skills.roost.xp = 0;
    plantEgg(s, 0, item, 0);
    s.roost.plots[0].rites = [];
    s.roost.plots[0].startedAt = -1e9;
    return s;
  }

  // 1,000 ms have passed, short of even the 180,000 ms first egg. Plot 5 has no egg to hatch, and
  // its time left is Infinity.
  it("refuses an egg that is not ready, changing nothing", () => {
    const s = ready();
    s.roost.plots[0].startedAt = 0;
    const before = structuredClone(s);
    expect(hatchEgg(s, 0, createSeededRng(1), 1000)).toBeNull();
    expect(hatchEgg(s, 5, createSeededRng(1), 1000)).toBeNull();
    expect(s).toEqual(before);
  });

  // The call returns null but still clears the plot. With the id left in place, plantEgg would go
  // on refusing the plot as occupied.
  it("empties a plot whose egg record is gone", () => {
    const s = ready();
    delete s.eggs[s.roost.plots[0].eggId!];
    expect(hatchEgg(s, 0, createSeededRng(1), 0)).toBeNull();
    expect(s.roost.plots[0].eggId).toBeNull();
  });

  it("turns the egg into a creature, queues its reveal and leads an empty posse", () => {
    const s = ready();
    const egg = plantedEgg(s);
    const z = hatchEgg(s, 0, createSeededRng(1), 50_000)!;
    const individual = rollZorvIndividual(31337, "ember", 0.3, 0);
    // The whole creature is compared, so a new field on it has to be added here too. The id is
    // read from the result, and bornAt is the clock value passed in.
    expect(z).toEqual({
      id: z.id,
      speciesSeed: 31337,
      catchSeed: 31337,
      name: generateZorvBlueprint(31337, "ember").name,
      typeId: "ember",
      genome: egg.genome,
      individual,
      bond: 25,
      origin: "hatched",
      parents: null,
      bornAt: 50_000,
      level: 1,
      xp: 0,
      abilityId: rollZorvAbility("ember", 31337).id,
      abilityIds: [rollZorvAbility("ember", 31337).id],
      passiveIds: [individual.passiveId],
      traitIds: inheritTraits(31337),
    });
    // toBe asks for the same object, not an equal copy: a caller that changes the returned
    // creature changes the one in the state.
    expect(s.zorvs[z.id]).toBe(z);
    expect(s.pendingHatchReveals).toEqual([z.id]);
    expect(s.eggs).toEqual({});
    // The floor counter is keyed by egg id and must go with the egg, or one would stay in the save
    // for each hatch.
    expect(s.counters[`egg_floor:${egg.id}`]).toBeUndefined();
    expect(s.counters.eggsHatched).toBe(1);
    // The old start time stays on the emptied plot. It has no effect there, since a null eggId
    // gives Infinity before it is read, and planting writes a new one.
    expect(s.roost.plots[0]).toMatchObject({ eggId: null, startedAt: -1e9, rites: [] });
    expect([s.keeper.companionIds, s.keeper.companionId]).toEqual([[z.id], z.id]);
    expect(bankCount(s, "herb_milkcap")).toBe(5);
    expect(s.skills.roost.xp).toBeCloseTo(25.8336, 9);
    expect(s.skills.roost.mastery["roost:allotment:1"]).toBeGreaterThan(0);
    expect(notices.map((n) => n.title)).toEqual([
      `${z.name} joins your posse`,
      "Mastery Level Up!",
      `${z.name} hatched`,
    ]);
    expect(notices[1].detail).toMatch(/^Egg Hatching is now Mastery \d+$/);
    expect(notices[0].detail).toBe("Your first Zorv equips itself — swap it any time in the Loadout.");
  });

  // Two separate conditions stop the automatic equip: three eggs already hatched even though the
  // posse is empty, and a posse that already has a member.
  it("does not equip later hatchlings or fill a posse that has a member", () => {
    const s = ready();
    s.counters.eggsHatched = 3;
    hatchEgg(s, 0, createSeededRng(1), 0);
    expect(s.keeper.companionIds).toBeUndefined();
    const t = ready();
    const lead = makeDemoZorv(t, 1, "tide", 5);
    t.keeper.companionIds = [lead];
    hatchEgg(t, 0, createSeededRng(1), 0);
    expect(t.keeper.companionIds).toEqual([lead]);
  });

  // A refusal must use up neither the egg nor its floor counter. Twenty creatures fill the stable;
  // after one bought slot the same egg hatches, and its stats still match seed 31337 with floor
  // 0.3.
  it("keeps everything when the stable is full, so the later hatch rolls the same creature", () => {
    const s = ready();
    for (let i = 0; i < 20; i++) makeDemoZorv(s, i + 1, "tide", 1);
    s.roost.plots[0].startedAt = -1e9;
    const eggId = s.roost.plots[0].eggId!;
    const before = structuredClone(s);
    expect(hatchEgg(s, 0, createSeededRng(1), 0)).toBeNull();
    expect(s).toEqual(before);
    expect(notices).toEqual([
      { kind: "danger", title: "Stable full", detail: "Buy Stable Slots in the Shop or make room." },
    ]);
    s.shopPurchases.stable_slot = 1;
    const z = hatchEgg(s, 0, createSeededRng(1), 0)!;
    expect(z.individual).toEqual(rollZorvIndividual(31337, "ember", 0.3, 0));
    expect(s.eggs[eggId]).toBeUndefined();
  });

  // The queued seed has no floor of its own, so the parents alone set it: their summed stats over
  // 1,200, at most 0.35. Two with 300 give 600 / 1,200 = 0.5, held at 0.35; 60 and 300 give 360 /
  // 1,200 = 0.3. With one parent gone the floor is 0.
  it("lifts the stat floor by the parents' stats while both live", () => {
    const s = ready(
      { seed: 555, genome: generateZorvBlueprint(9, "ember").genome, parents: ["pa", "pb"] },
      "egg_ember_bred",
    );
    const stats = { power: 300, health: 0, speed: 0, defence: 0 };
    for (const id of ["pa", "pb"]) {
      s.zorvs[id] = { ...s.zorvs[makeDemoZorv(s, 1, "tide", 1)], id };
      // Each parent gets its own copy of the stats. With a shared object, lowering pa to 60 would
      // lower pb as well and the floor would come out at 0.1.
      s.zorvs[id].individual = { ...s.zorvs[id].individual, stats: { ...stats } };
    }
    // Hatching uses up the egg, so the first two cases run on copies and the planted egg is still
    // there for the next.
    const both = structuredClone(s);
    expect(hatchEgg(both, 0, createSeededRng(1), 0)!.individual).toEqual(
      rollZorvIndividual(555, "ember", 0.35, 0),
    );
    s.zorvs.pa.individual.stats.power = 60;
    const some = structuredClone(s);
    expect(hatchEgg(some, 0, createSeededRng(1), 0)!.individual.stats).toEqual(
      rollZorvIndividual(555, "ember", 360 / 1200, 0).stats,
    );
    delete s.zorvs.pb;
    const z = hatchEgg(s, 0, createSeededRng(1), 0)!;
    expect(z.individual.stats).toEqual(rollZorvIndividual(555, "ember", 0, 0).stats);
    expect(z.parents).toEqual(["pa", "pb"]);
  });

  // The imprint acts as a minimum: 999 replaces the rolled speed, 1 leaves it, and null in the
  // last column stands for the rolled value. Grades stay as rolled even when the stat is raised.
  it.each([
    ["raises a low stat", 999, 999],
    ["keeps a higher roll", 1, null],
  ])("a stat imprint %s, leaving its grade", (_, value, expected) => {
    const s = ready();
    plantedEgg(s).imprint = { kind: "stat", statId: "speed", value };
    const rolled = rollZorvIndividual(31337, "ember", 0.3, 0);
    const z = hatchEgg(s, 0, createSeededRng(1), 0)!;
    expect(z.individual.stats.speed).toBe(expected ?? rolled.stats.speed);
    expect(z.individual.grades).toEqual(rolled.grades);
  });

  // The passive is stored in two places, the creature's list and its individual, and both must
  // name the imprinted one.
  it("makes an imprinted passive the creature's dominant passive and its individual's", () => {
    const s = ready();
    plantedEgg(s).imprint = { kind: "passive", passiveId: "undertow" };
    const z = hatchEgg(s, 0, createSeededRng(1), 0)!;
    expect([z.passiveIds![0], z.individual.passiveId]).toEqual(["undertow", "undertow"]);
  });

  it("gives a bred egg traits from its heritage", () => {
    const heritage = { abilityIds: [], passiveIds: [], traitIds: ["scholar", "lucky"] };
    const s = ready(
      { seed: 8, genome: generateZorvBlueprint(8, "ember").genome, parents: ["x", "y"], heritage },
      "egg_ember_bred",
    );
    expect(hatchEgg(s, 0, createSeededRng(1), 0)!.traitIds).toEqual(inheritTraits(8, ["scholar", "lucky"]));
  });

  // The egg is planted before the tutorial is put back to stage 0, so the closed Roost affects
  // only the hatch.
  it("pays Roost XP only while the Roost is open", () => {
    const s = ready();
    s.tutorial.done = false;
    s.tutorial.stage = 0;
    hatchEgg(s, 0, createSeededRng(1), 0);
    expect(s.skills.roost.xp).toBe(0);
  });

  // The huge rare-find bonus forces the marking. An egg has at least one ability and one passive,
  // so more than two genes means a second one of either kind; the notice gives the total of both
  // lists.
  it("announces a rare marking and recessive genes", () => {
    const s = ready({ seed: 1, bossId: "__golden", typeId: "void" }, "egg_golden");
    withModifiers([{ key: "rareFindPct", value: 1e6 }]);
    const z = hatchEgg(s, 0, createSeededRng(1), 0)!;
    const genes = z.abilityIds!.length + z.passiveIds!.length;
    expect(genes).toBeGreaterThan(2);
    expect(notices.slice(-2)).toEqual([
      { kind: "rare", title: "RARE HATCHLING!", detail: `${z.name} hatched with a rare marking.` },
      { kind: "rare", title: "Recessive genes!", detail: `${z.name} hatched carrying ${genes} genes.` },
    ]);
  });
});

describe("normalising a loaded planted egg", () => {
  const genome = generateZorvBlueprint(40, "volt").genome;
  it("keeps a sound record as it is", () => {
    const egg: Egg = {
      id: "e1",
      childSeed: 40,
      genome,
      typeId: "volt",
      imprint: { kind: "stat", statId: "health", value: 70 },
      source: "bred",
      parents: ["a", "b"],
      bossId: null,
      heritage: { abilityIds: ["x"], passiveIds: [], traitIds: ["lucky"] },
    };
    // The function gets a copy, so a change it made to its input could not also alter the expected
    // record.
    expect(normaliseEggRecord("e1", structuredClone(egg))).toEqual(egg);
  });

  // The seed -3 is replaced by the drawn 40, and the broken genome is rebuilt from that seed and
  // the type, which is why it equals the genome above. A single parent and an imprint on an
  // unknown stat become null. The type cannot be rebuilt, so a record without one is refused.
  it("repairs damaged fields so the egg can hatch, and refuses a record without a type", () => {
    const fixed = normaliseEggRecord(
      "e2",
      {
        typeId: "volt",
        childSeed: -3,
        genome: { broken: true },
        imprint: { kind: "stat", statId: "luck", value: 1 },
        parents: ["a"],
      },
      () => 40,
    );
    expect(fixed).toEqual({
      id: "e2",
      childSeed: 40,
      genome,
      typeId: "volt",
      imprint: null,
      source: "drop",
      parents: null,
      bossId: null,
      heritage: null,
    });
    expect(normaliseEggRecord("e3", { childSeed: 4 })).toBeNull();
    expect(normaliseEggRecord("e3", "egg")).toBeNull();
  });
});
