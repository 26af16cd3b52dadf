/*
 * Checks what a load makes of damaged combat data. Each case builds its own state from a fixture,
 * overwrites part of it with bad values, and compares the result with a complete record. Most
 * cases go through `throughLoad`, so the field readers and the combat repair both have their say;
 * the delve run cases call `repairDelveRun` directly. The expected values show the choice made for
 * each field: take a start value, drop the entry, or end the fight.
 */
import { describe, expect, it } from "vitest";
import type { GameState } from "../core/state";
import type { AbilityFightState, CombatAction, DelveRun } from "./recordTypes";
import { newAbilityFightState } from "./abilityEngine";
import { startDelveRun } from "./delveRun";
import { startAreaFight } from "./fightStarts";
import { throughLoad } from "../core/game.fixture";
import { veteran } from "./fight.fixture";
import { repairDelveRun } from "./stateRepair";

// Damaged values in, complete records out: the fight and delve rules read what the load
// leaves as it stands, so every field they read must leave here of its kind.

type Damage = (record: Record<string, unknown>) => void;

describe("the running fight on load", () => {
  /** A keeper fighting the third slot of the deeps, as a fight start leaves it. */
  function fighting(): GameState {
    // The start is asserted so that a refused fight fails here instead of leaving later lines with
    // no action to damage.
    const s = veteran(30);
    expect(startAreaFight(s, "thicket_deeps", 2)).toBe(true);
    return s;
  }
  // Shared by the cases below as the expected result, so it must not be damaged itself; each case
  // calls `fighting` again for its own copy. The comparison relies on equal fixtures starting
  // equal fights.
  const fresh = fighting().activeAction as CombatAction;

  // Start values are not all zero: a missing `respawnMs` takes `respawnDelayMs`, while HP and seed
  // come from the foe found by area and slot. Only a literal true counts as the dungeon flag, so
  // "yes" becomes false.
  it.each<[string, Damage]>([
    ["a bar that is no number", (f) => ((f.playerAttackMs = "x"), (f.enemyAttackMs = null))],
    ["a respawn wait left out", (f) => delete f.respawnMs],
    ["timers left out", (f) => (delete f.regenMs, delete f.stunMs)],
    ["shield and bleed of the wrong kind", (f) => ((f.shield = "2"), (f.bleed = [1]))],
    ["a checkpoint of the wrong kind", (f) => (f.checkpoint = {})],
    ["the foe's HP and seed left out", (f) => (delete f.enemyHp, delete f.enemySeed)],
    ["a dungeon flag that is no flag", (f) => (f.dungeon = "yes")],
    ["a ward of the wrong kind", (f) => (f.playerShield = "lots")],
  ])("%s take their start values", (_, damage) => {
    const s = fighting();
    damage(s.activeAction as unknown as Record<string, unknown>);
    expect(throughLoad(s).activeAction).toEqual(fresh);
  });

  it("keeps what a fight made of its numbers", () => {
    const s = fighting();
    // The repair asks only whether a number is finite, not whether it is in range. A foe at -4 HP
    // must stay there, since resetting it to full HP would undo a kill, and a respawn wait of 0
    // must not start over.
    Object.assign(s.activeAction!, { enemyHp: -4, playerShield: 12, respawnMs: 0, bleed: 2 });
    expect(throughLoad(s).activeAction).toEqual({
      ...fresh,
      enemyHp: -4,
      playerShield: 12,
      respawnMs: 0,
      bleed: 2,
    });
  });

  // The repair looks up the foe before it fills in any numbers, and a slot such as 40 or 1.5 is
  // not moved to a valid one. The delve case ends earlier, in `repairDelveRun`, which clears a
  // delve fight when there is no run.
  it.each<[string, Damage]>([
    ["an area the world lacks", (f) => (f.areaId = "nowhere")],
    ["a slot past the area's foes", (f) => (f.monsterIndex = 40)],
    ["a slot that is no slot", (f) => (f.monsterIndex = 1.5)],
    ["a dungeon id fought as an area", (f) => (f.areaId = "d_rootcellar")],
    ["a delve fight without a run", (f) => (f.areaId = "__delve")],
  ])("a fight on %s ends", (_, damage) => {
    const s = fighting();
    damage(s.activeAction as unknown as Record<string, unknown>);
    expect(throughLoad(s).activeAction).toBeNull();
  });
});

describe("the fight's ability record on load", () => {
  const base = newAbilityFightState();

  // A bad required number drops the whole guard, a bad optional one only itself: `wall` goes when
  // `ms` is "x" but stays without `healAbsorbPct` when that is "half". `negateSides` requires no
  // numbers, so it survives as an empty record. The second rider goes for want of a `count`, and
  // the first loses `guaranteed` because 1 is not a boolean.
  it.each<[string, Record<string, unknown>, Partial<AbilityFightState>]>([
    [
      "windows of unknown abilities or slots",
      {
        windows: [
          { slot: 0, id: "gone", ms: 9 },
          { slot: 7, id: "atk_riposte", ms: 9 },
          { slot: 3, id: "atku_red_ledger", ms: 9 },
        ],
      },
      { windows: [{ slot: 3, id: "atku_red_ledger", ms: 9 }] },
    ],
    [
      "riders with damaged shapings",
      { riders: [{ count: 2, dmgMult: "big", guaranteed: 1, speedUpMs: 300 }, { guaranteed: true }] },
      { riders: [{ count: 2, speedUpMs: 300 }] },
    ],
    [
      "buffs with unreadable entries",
      {
        buffs: [{ ms: 900, mods: [{ key: "maxHitPct", value: 12 }, { key: "accuracyPct", value: "9" }, 4] }],
      },
      { buffs: [{ ms: 900, mods: [{ key: "maxHitPct", value: 12 }] }] },
    ],
    [
      "cooldowns of unknown abilities",
      { icd: { gone: 100, atk_riposte: 200 } },
      { icd: { atk_riposte: 200 } },
    ],
    [
      "guards missing what they need",
      {
        wall: { ms: "x", absorbed: 0 },
        redirect: { ms: 900, pct: 25, takenMult: 0.75 },
        survive: { floorPct: null },
        negateSides: { halve: "yes" },
      },
      { redirect: { ms: 900, pct: 25, takenMult: 0.75 }, negateSides: {} },
    ],
    [
      "a wall with damaged options",
      { wall: { ms: 500, absorbed: 12, healAbsorbPct: "half", dotsPause: true } },
      { wall: { ms: 500, absorbed: 12, dotsPause: true } },
    ],
  ])("%s are mended", (_, stored, expected) => {
    const s = veteran(99);
    startAreaFight(s, "thicket_deeps", 0);
    // The clone keeps the shared `base` out of the repair's reach, because the repair edits
    // records in place and `base` also forms the expected value.
    (s.activeAction as CombatAction).ab = { ...structuredClone(base), ...stored } as never;
    expect((throughLoad(s).activeAction as CombatAction).ab).toEqual({ ...base, ...expected });
  });
});

describe("the ability loadout on load", () => {
  // Slots keep their positions: a bad id leaves null, so `def_brace` stays third instead of moving
  // up. Kind counts as well as existence, which is why an ultimate in a normal slot and a normal
  // ability as the ultimate both become null. The fourth entry is past the last slot and is cut.
  it.each<[string, unknown, unknown]>([
    ["none", undefined, undefined],
    ["one that is no record", 7, undefined],
    [
      "a slot list that is no list",
      { slots: "atk_riposte", ultimate: null },
      { slots: [null, null, null], ultimate: null },
    ],
    [
      "ids the table lacks or of the wrong kind",
      { slots: ["gone", "atku_red_ledger", "def_brace", "atk_riposte"], ultimate: "atk_riposte" },
      { slots: [null, null, "def_brace"], ultimate: null },
    ],
    [
      "a sound loadout",
      { slots: ["atk_riposte", null, "def_brace"], ultimate: "atku_red_ledger" },
      { slots: ["atk_riposte", null, "def_brace"], ultimate: "atku_red_ledger" },
    ],
  ])("%s", (_, stored, expected) => {
    const s = veteran(99);
    s.keeper.abilityLoadout = stored as never;
    expect(throughLoad(s).keeper.abilityLoadout).toEqual(expected);
  });
});

describe("the active prayers on load", () => {
  // Unknown ids are filtered out before the list is cut to the slot count. In the last case "nope"
  // goes first, leaving four known prayers, of which three fit; cutting first would have lost
  // `stone_chant`.
  it.each<[string, string[], Record<string, number>, string[]]>([
    ["ids the table lacks go", ["nope", "lift_order", "old_hymn"], {}, ["lift_order"]],
    [
      "no more than the two slots",
      ["lift_order", "bone_ward", "stone_chant"],
      {},
      ["lift_order", "bone_ward"],
    ],
    [
      "the antenna's third slot",
      ["lift_order", "nope", "bone_ward", "stone_chant", "ember_hymn"],
      { perk_tuned_antenna: 1 },
      ["lift_order", "bone_ward", "stone_chant"],
    ],
  ])("%s", (_, stored, perks, expected) => {
    const s = veteran(99);
    s.keeper.activePrayers = stored;
    // Set before the load, because the repair works out the slot count from the state's purchases.
    Object.assign(s.factionPurchases, perks);
    expect(throughLoad(s).keeper.activePrayers).toEqual(expected);
  });
});

describe("the delve run on load", () => {
  function loadedRun(damage: (run: Record<string, unknown>) => void): DelveRun {
    const s = veteran(30);
    expect(startDelveRun(s, "meadow_verge", () => 0.25)).toBe(true);
    damage(s.delve.run as unknown as Record<string, unknown>);
    // Called directly, so the damage reaches the repair without passing the save's field readers.
    // It mends the run in place.
    repairDelveRun(s);
    return s.delve.run!;
  }

  // A wrap's floor is mended before its level, which is derived from it: floor "x" becomes 1,
  // giving 10 + 12 * 0 = 10. Bad whole numbers are replaced, not rounded, so an `enemyNo` of 1.5
  // becomes 0.
  it.each<[string, Damage, Partial<DelveRun>]>([
    [
      "stash rows of unknown items, endless or no counts",
      (r) =>
        (r.stash = [
          { itemId: "ore_chitin", qty: 3 },
          { itemId: "gone", qty: 1 },
          { itemId: "bar_chitin", qty: Infinity },
          { itemId: "bar_chitin", qty: "2" },
          null,
        ]),
      { stash: [{ itemId: "ore_chitin", qty: 3 }] },
    ],
    [
      "wraps with damaged floors, levels and reveals",
      (r) =>
        (r.unappraised = [
          { seed: 5, floor: "x", cl: null, revealed: "gone" },
          { seed: -1, floor: 3, cl: 40, revealed: "eq_chitin_blade" },
          7,
        ]),
      {
        unappraised: [
          { seed: 5, floor: 1, cl: 10 },
          { seed: 0, floor: 3, cl: 40, revealed: "eq_chitin_blade" },
        ],
      },
    ],
    ["relics the table lacks", (r) => (r.relics = [5, "gone", "whetstone"]), { relics: ["whetstone"] }],
    [
      "power counters of the wrong kind",
      (r) => (r.powerState = { slowMs: "x", cageSkip: 1, markLeft: null }),
      { powerState: { cageSkip: 1 } },
    ],
    [
      "numbers that are no counts",
      (r) => Object.assign(r, { scrip: Number.NaN, xpEarned: -3, freeReveals: "1", enemyNo: 1.5 }),
      { scrip: 0, xpEarned: 0, freeReveals: 0, enemyNo: 0 },
    ],
  ])("%s are mended", (_, damage, expected) => {
    // Compares only the fields a case names, but a named list must match in length, so a stash row
    // wrongly kept would fail.
    expect(loadedRun(damage)).toMatchObject(expected);
  });

  // The district unlock reads these counts unguarded.
  it.each<[string, unknown, Record<string, number>]>([
    [
      "extraction counts that are no whole counts",
      { meadow_verge: 2.5, thicket_deeps: -1, crownreach_underway: "1", ruin_core: null },
      { meadow_verge: 2, thicket_deeps: 0 },
    ],
    ["extractions that are no map", "lots", {}],
  ])("gives %s whole counts", (_, stored, expected) => {
    const s = veteran(30);
    // These counts are settled by the field readers in stateSlice.ts, not by `repairDelveRun`, so
    // the case needs the full load. There 2.5 is cut to 2 and -1 raised to 0, while text and null
    // lose their entry.
    s.delve.extractions = stored as never;
    expect(throughLoad(s).delve.extractions).toEqual(expected);
  });
});

describe("saved loadouts on load", () => {
  const preset = { name: "Boss Kit", equipment: { weapon: "eq_chitin_blade" } };
  function loadLoadouts(stored: unknown): unknown {
    const s = veteran() as unknown as { keeper: Record<string, unknown> };
    s.keeper.loadouts = stored;
    return throughLoad(s as unknown as GameState).keeper.loadouts;
  }

  // The loadout rules read the list and its entries as records without re-checking them.
  it.each<[string, unknown, unknown]>([
    ["a list that is a record", { 0: preset }, []],
    ["a list that is text", "Boss Kit", []],
    ["entries that are no records", [3, null, "x", preset, []], [preset]],
    [
      "more than fifty entries",
      Array.from({ length: 60 }, () => preset),
      Array.from({ length: 50 }, () => preset),
    ],
  ])("gives %s whole records only", (_, stored, expected) => {
    // An array inside the list is not a record and goes too. The limit of fifty comes from the
    // `loadouts` field reader.
    expect(loadLoadouts(stored)).toEqual(expected);
  });
});
