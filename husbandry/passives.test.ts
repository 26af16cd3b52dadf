/*
 * Checks the passive and ability registries, the resolvers that turn a creature's stored ids into
 * registry entries, and the modifiers those genes feed into the game state. The first suite pins
 * sizes, positions and sample rows. The second passes loosely shaped creatures to the resolvers,
 * which skip unknown ids; abilities have a seeded fallback, while passives may come out empty. The
 * last suite compares a changed state with a new game, so only the difference counts.
 */
import { describe, expect, it } from "vitest";
import { zorvTypeOrder } from "../core/items/itemModel";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { newGameState } from "../core/newGame";
import {
  abilityById,
  passiveById,
  resolveZorvAbilities,
  resolveZorvPassives,
  zorvPassiveDefs,
} from "./passives";

/**
 * Names that a lookup in an ordinary object would find on its prototype although nobody registered
 * them.
 */
const objectInternals = ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"];

describe("gene registries", () => {
  // 840 is 40 hand-made passives plus 100 for each of eight types. The id map holds 180 more than
  // the indexed list, the boss passives among them.
  it("holds 840 indexed passives, 1020 passives by id and 980 abilities by id", () => {
    expect(zorvPassiveDefs).toHaveLength(840);
    expect(passiveById.size).toBe(1020);
    expect(abilityById.size).toBe(980);
  });

  it("lists the hand-made passives first, then 100 generated per type in canonical order", () => {
    const ids = zorvPassiveDefs.map((p) => p.id);
    expect(ids.slice(0, 5)).toEqual(["undertow", "slipstream", "brinecall", "wavewall", "deepcurrent"]);
    expect(ids[39]).toBe("shearforce");
    // Type i fills positions 40 + 100i to 139 + 100i, so the last of the eight ends at 839.
    // Inserting a row earlier would shift every position after it.
    zorvTypeOrder.forEach((t, i) => {
      expect(ids[40 + 100 * i]).toBe(`passive:${t}:0`);
      expect(ids[139 + 100 * i]).toBe(`passive:${t}:99`);
    });
    // Boss passives can be found by id but must stay out of the indexed list, where they would
    // change its length and positions.
    expect(ids.some((id) => id.startsWith("passive:boss:"))).toBe(false);
    expect(passiveById.get("passive:boss:d_vat_garden:14")?.name).toBe("Gardener's Hunger III");
    expect(abilityById.get("ability:boss:d_black_creche:0")?.name).toBe("Null's Wrath I");
  });

  it("gives every hand-made type five passives", () => {
    // Counts only the first 40 rows, since the generated ones would add 100 to each type.
    const perType = zorvTypeOrder.map(
      (t) => zorvPassiveDefs.slice(0, 40).filter((p) => p.typeId === t).length,
    );
    expect(perType).toEqual([5, 5, 5, 5, 5, 5, 5, 5]);
  });

  it.each([
    [
      "brinecall",
      "Brinecall",
      "tide",
      [
        { key: "skillXpPct", value: 8, scope: "tidefishing" },
        { key: "baitFindPct", value: 5 },
      ],
    ],
    ["deepcurrent", "Deep Current", "tide", [{ key: "typeDamagePct", value: 6, scope: "ember" }]],
    [
      "beguile",
      "Beguile",
      "charm",
      [
        { key: "accuracyPct", value: 4 },
        { key: "evasionPct", value: 2 },
      ],
    ],
    ["anvil-soul", "Anvil Soul", "alloy", [{ key: "hpFlat", value: 25 }]],
    // These four read narrower than they act: the unscoped modifiers are the rule.
    ["bonesaw", "Bonesaw", "ruin", [{ key: "maxHitPct", value: 6 }]],
    ["overclock", "Overclock", "volt", [{ key: "intervalPct", value: -4 }]],
    ["rootgrip", "Rootgrip", "grove", [{ key: "preservePct", value: 6 }]],
    ["carrion-craft", "Carrion Craft", "ruin", [{ key: "compostYieldPct", value: 10 }]],
  ])("hand-made %s", (id, name, typeId, modifiers) => {
    // Extra properties on the passive are allowed, but the modifiers array must match in length
    // and order, so an added modifier fails the case.
    expect(passiveById.get(id)).toMatchObject({ id, name, typeId, modifiers });
  });

  it("keeps its rows frozen", () => {
    // Object.freeze is shallow, so the row and a modifier inside it are tested separately. These
    // rows are shared by whoever looks them up, and one write would be seen everywhere.
    const passive = passiveById.get("passive:ember:55")!;
    expect(Object.isFrozen(passive) && Object.isFrozen(passive.modifiers[0])).toBe(true);
    expect(Object.isFrozen(abilityById.get("ability:ember:5")!.effect)).toBe(true);
  });
});

describe("resolving a creature's genes", () => {
  it.each<[string, unknown, string[]]>([
    ["stored ids in order", { passiveIds: ["passive:tide:3", "undertow"] }, ["passive:tide:3", "undertow"]],
    [
      "repeats dropped, the first kept",
      { passiveIds: ["undertow", "flare", "undertow"] },
      ["undertow", "flare"],
    ],
    [
      "unknown ids dropped",
      { passiveIds: ["gone", 7, null, "passive:boss:d_armory:2"] },
      ["passive:boss:d_armory:2"],
    ],
    [
      "the individual's passive",
      { passiveIds: [], individual: { passiveId: "passive:void:9" } },
      ["passive:void:9"],
    ],
    ["an unknown individual passive", { passiveIds: [], individual: { passiveId: "retired" } }, []],
    ["no genes at all", {}, []],
    ["a damaged individual", { individual: "broken" }, []],
  ])("passives: %s", (_, zorv, ids) => {
    // The input is unknown on purpose. Numbers, null and a string in place of the individual are
    // passed over without an error, and a creature without genes gives an empty list.
    expect(resolveZorvPassives(zorv).map((p) => p.id)).toEqual(ids);
  });

  // Type and species seed are what the fallback needs. For ember with seed 1 it gives
  // ability:ember:5, the id expected wherever no stored ability is known.
  const seeded = { typeId: "ember", speciesSeed: 1 };
  it.each<[string, unknown, string[]]>([
    [
      "stored ids in order",
      { ...seeded, abilityIds: ["ability:void:7", "ability:ember:5"] },
      ["ability:void:7", "ability:ember:5"],
    ],
    ["repeats dropped", { ...seeded, abilityIds: ["ability:void:7", "ability:void:7"] }, ["ability:void:7"]],
    [
      "the single ability id",
      { ...seeded, abilityIds: [], abilityId: "ability:boss:d_shardpit:4" },
      ["ability:boss:d_shardpit:4"],
    ],
    ["only unknown ids", { ...seeded, abilityIds: ["gone", "ability:ember:100"] }, ["ability:ember:5"]],
    ["no stored ability", seeded, ["ability:ember:5"]],
  ])("abilities: %s", (_, zorv, ids) => {
    // The fallback steps in only when no known ability is left. A creature with a valid stored id
    // gets just its own, and ability:ember:100 counts as unknown.
    expect(resolveZorvAbilities(zorv).map((a) => a.id)).toEqual(ids);
  });

  it("refuses to invent an ability for a creature without a valid type or seed", () => {
    // Neither creature has a stored ability, so the fallback must run, and it throws on a bad type
    // or a missing seed instead of picking some default.
    expect(() => resolveZorvAbilities({ typeId: "fire", speciesSeed: 1 })).toThrow("Invalid Zorv Type: fire");
    expect(() => resolveZorvAbilities({ typeId: "ember" })).toThrow(
      "Zorv keyed-index seed must be a uint32 integer",
    );
  });

  // Stored ids looked up in a plain object found inherited members (functions) for these.
  it.each(objectInternals)("treats the stored id %j as unknown", (id) => {
    // Both places a passive id can be stored are tried, the list and the individual, as are both
    // places for an ability id below.
    expect(resolveZorvPassives({ passiveIds: [id] })).toEqual([]);
    expect(resolveZorvPassives({ individual: { passiveId: id } })).toEqual([]);
    expect(resolveZorvAbilities({ ...seeded, abilityIds: [id] }).map((a) => a.id)).toEqual([
      "ability:ember:5",
    ]);
    expect(resolveZorvAbilities({ ...seeded, abilityId: id }).map((a) => a.id)).toEqual(["ability:ember:5"]);
  });
});

describe("the modifier collector with real genes", () => {
  it("lends the lead's known passives and skips ids named like object internals", () => {
    const base = newGameState(0);
    const s = newGameState(0);
    // The bad names stand before the two real ids, so the collector has to get past them to reach
    // the real ones.
    s.zorvs = {
      lead: { id: "lead", passiveIds: [...objectInternals, "passive:ember:55", "bonesaw"] },
    } as unknown as typeof s.zorvs;
    // The creature lends its passives as the keeper's companion, so the state has to name it here.
    s.keeper.companionId = "lead";
    const list = collectModifiers(s);
    // Subtracting a new game's total removes whatever it grants by itself. Bonesaw gives only
    // maxHitPct 6, so the 8 on gpPct comes from passive:ember:55.
    expect(sumModifiers(list, "gpPct") - sumModifiers(collectModifiers(base), "gpPct")).toBe(8);
    expect(sumModifiers(list, "maxHitPct") - sumModifiers(collectModifiers(base), "maxHitPct")).toBe(6);
  });

  it("adds a worn raid set's bonuses", () => {
    const base = collectModifiers(newGameState(0));
    const s = newGameState(0);
    // Three pieces of one set are worn together. The differences below cover everything these
    // three add to the two totals.
    s.keeper.equipment = {
      helm: "raid_sump_choir_helm",
      body: "raid_sump_choir_body",
      weapon: "raid_sump_choir_weapon",
    };
    const list = collectModifiers(s);
    expect(sumModifiers(list, "maxHitPct") - sumModifiers(base, "maxHitPct")).toBe(3);
    expect(sumModifiers(list, "damageReductionFlat") - sumModifiers(base, "damageReductionFlat")).toBe(5);
  });
});
