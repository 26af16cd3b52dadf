// The modifier list as the composed game collects it: the core's own sources and those the
// husbandry and combat rules fill, each read once and in the fixed order.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";

// Every source of another subsystem answers with one entry tagged by its name, so the
// list shows which sources were read and in what order.
const hooks = vi.hoisted(() => {
  const tag = (key: string, value = 1): ModifierEntry[] => [{ key, value }];
  return {
    tag,
    passives: vi.fn((_z: unknown) => [
      { id: "p", name: "P", typeId: "tide", desc: "", modifiers: tag("companion") },
    ]),
    setBonus: vi.fn((_m: ReadonlyMap<string, number>) => tag("set")),
    stars: vi.fn(() => tag("star", 10)),
    constellation: vi.fn(() => 1),
    faction: vi.fn(() => tag("faction")),
    buffs: vi.fn(() => tag("ability")),
    choir: vi.fn(() => ({ active: false, effectPct: 0, drainHealPct: 0 })),
    delve: vi.fn(() => tag("delve")),
    landmarks: vi.fn(() => [{ key: "landmark", value: 1, label: "Spire" }]),
    checkpoints: vi.fn(() => tag("checkpoint")),
    gunActions: vi.fn((_s: string) => [] as { id: string; level: number }[]),
  };
});

vi.mock("../husbandry/passives", async (orig) => ({
  ...(await orig<typeof import("../husbandry/passives")>()),
  resolveZorvPassives: hooks.passives,
}));
vi.mock("../husbandry/setBonuses", async (orig) => ({
  ...(await orig<typeof import("../husbandry/setBonuses")>()),
  setBonusModifiers: hooks.setBonus,
}));
vi.mock("../core/skilling/moonwatching", () => ({ starModifiers: hooks.stars }));
vi.mock("../core/economy/factions", () => ({
  factionPerkModifiers: hooks.faction,
  constellationMultiplier: hooks.constellation,
  prayerSlotCount: () => 2,
}));
vi.mock("./abilityEngine", async (orig) => ({
  ...(await orig<typeof import("./abilityEngine")>()),
  abilityBuffModifiers: hooks.buffs,
  choirStatus: hooks.choir,
}));
vi.mock("./delvePowers", async (orig) => ({
  ...(await orig<typeof import("./delvePowers")>()),
  delveModifiers: hooks.delve,
}));
vi.mock("../husbandry/atlas", async (orig) => ({
  ...(await orig<typeof import("../husbandry/atlas")>()),
  landmarkModifiers: hooks.landmarks,
}));
vi.mock("../core/skilling/masteryCheckpoints", () => ({ masteryCheckpointModifiers: hooks.checkpoints }));
vi.mock("./prayers", async (orig) => ({
  ...(await orig<typeof import("./prayers")>()),
  prayerById: new Map([
    ["pr_a", { id: "pr_a", modifiers: [{ key: "prayerA", value: 4 }] }],
    ["pr_b", { id: "pr_b", modifiers: [{ key: "prayerB", value: 2 }] }],
  ]),
}));
vi.mock("../core/progression/mastery", async (orig) => ({
  ...(await orig<typeof import("../core/progression/mastery")>()),
  masteryActionsFor: hooks.gunActions,
}));
vi.mock("../core/items/catalogue", () => {
  const gear = (id: string, slot: string, extra: object = {}) => ({
    id,
    name: id,
    category: "equipment",
    equip: { slot, levelReq: [], stats: {}, ...extra },
  });
  const items = [
    { ...gear("regalia_x", "amulet"), wornModifiers: [{ key: "worn", value: 1 }] },
    gear("raid_a_helm", "helm", { setId: "set_a" }),
    gear("raid_a_body", "body", { setId: "set_a" }),
  ];
  return { itemById: new Map(items.map((i) => [i.id, i])) };
});

const { collectModifiers } = await import("../core/modifiers/modifiers");
const { sumModifiers } = await import("../core/modifiers/modifierEntry");
const { newGameState } = await import("../core/newGame");
const { xpForLevel } = await import("../core/progression/xpCurve");

function fullState() {
  const s = newGameState(0);
  s.zorvs = { lead: { id: "lead" }, other: { id: "other" } } as unknown as typeof s.zorvs;
  s.keeper.companionId = "lead";
  s.keeper.companionIds = ["lead", "other"];
  s.keeper.activePotion = { itemId: "pot_keeper", charges: 3 };
  s.keeper.activePrayers = ["pr_a", "pr_missing", "pr_b"];
  s.currencies.prayerPoints = 10;
  s.shopPurchases = { shop_warm_roost: 1, bank_slot: 4 };
  s.keeper.equipment = { helm: "raid_a_helm", body: "raid_a_body", amulet: "regalia_x" };
  s.skills.gunsmithing.mastery = { g1: xpForLevel(99) + 1, g2: 10 };
  return s;
}

beforeEach(() => {
  hooks.constellation.mockReturnValue(1);
  hooks.choir.mockReturnValue({ active: false, effectPct: 0, drainHealPct: 0 });
  hooks.gunActions.mockReturnValue([
    { id: "g1", level: 1 },
    { id: "g2", level: 1 },
  ]);
});

describe("collectModifiers", () => {
  it("reads every source once, in the fixed order", () => {
    const keys = collectModifiers(fullState()).map((e) => e.key);
    expect(keys).toEqual([
      "companion",
      "accuracyPct", // the potion
      "prayerA",
      "prayerB",
      "eggSpeedPct", // the shop upgrade
      "worn",
      "set",
      "star",
      "faction",
      "ability",
      "delve",
      "landmark",
      "masteryXpPct", // one gunsmithing action at mastery 99
      "checkpoint",
    ]);
  });

  it("counts pieces per set, including pieces without worn entries", () => {
    collectModifiers(fullState());
    expect([...hooks.setBonus.mock.calls.at(-1)![0]]).toEqual([["set_a", 2]]);
  });

  it("asks only the lead companion for passives", () => {
    collectModifiers(fullState());
    expect(hooks.passives.mock.calls.at(-1)![0]).toEqual({ id: "lead" });
    hooks.passives.mockClear();
    const s = fullState();
    s.keeper.companionId = "gone";
    collectModifiers(s);
    expect(hooks.passives).not.toHaveBeenCalled();
  });

  it("scales prayers by an open choir and stars by the constellation factor", () => {
    hooks.choir.mockReturnValue({ active: true, effectPct: 50, drainHealPct: 0 });
    hooks.constellation.mockReturnValue(1.25);
    const list = collectModifiers(fullState());
    expect(sumModifiers(list, "prayerA")).toBe(6);
    expect(sumModifiers(list, "star")).toBe(12.5);
  });

  it.each([
    ["no prayer points", (s: ReturnType<typeof fullState>) => (s.currencies.prayerPoints = 0), "prayerA"],
    [
      "a spent potion",
      (s: ReturnType<typeof fullState>) => (s.keeper.activePotion!.charges = 0),
      "accuracyPct",
    ],
    [
      "an upgrade bought 0 times",
      (s: ReturnType<typeof fullState>) => (s.shopPurchases.shop_warm_roost = 0),
      "eggSpeedPct",
    ],
    [
      "no action mastered",
      (s: ReturnType<typeof fullState>) => (s.skills.gunsmithing.mastery = {}),
      "masteryXpPct",
    ],
  ])("leaves a source out with %s", (_, change, key) => {
    const s = fullState();
    change(s);
    expect(collectModifiers(s).some((e) => e.key === key)).toBe(false);
  });

  it("finds nothing for ids named like object internals", () => {
    const s = newGameState(0);
    s.shopPurchases = JSON.parse('{"__proto__": 1, "constructor": 1, "toString": 2}');
    s.keeper.activePotion = { itemId: "constructor", charges: 5 };
    s.keeper.equipment = { helm: "__proto__", body: "constructor" };
    s.keeper.companionId = "constructor";
    s.skills.gunsmithing.mastery = JSON.parse('{"__proto__": 99999999}');
    hooks.gunActions.mockReturnValue([{ id: "__proto__", level: 1 }]);
    hooks.passives.mockClear();
    const keys = collectModifiers(s).map((e) => e.key);
    expect(keys).toEqual([
      "set",
      "star",
      "faction",
      "ability",
      "delve",
      "landmark",
      "masteryXpPct",
      "checkpoint",
    ]);
    expect(hooks.passives).not.toHaveBeenCalled();
  });

  it("hands out copies, so a caller cannot change a table", () => {
    const s = fullState();
    collectModifiers(s).forEach((e) => (e.value = 999));
    expect(sumModifiers(collectModifiers(s), "eggSpeedPct")).toBe(10);
  });
});
