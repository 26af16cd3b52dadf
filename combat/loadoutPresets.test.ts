/*
 * Checks that a saved preset of gear, posse and fighting settings is either put on whole or
 * refused with nothing changed. The helpers build a keeper with a chosen bank and store a preset
 * by having the keeper wear it for a moment. The refusal table then alters that keeper, applies
 * slot 0 and compares the state before and after as text. The later groups apply presets that
 * succeed, follow the pieces through the bank, and test how many slots are owned and what survives
 * a save. Applying is given 0 as the time, so its default platform clock is not read.
 */
import { describe, expect, it } from "vitest";
import type { BankEntry, GameState } from "../core/state";
import type { DelveRun } from "./recordTypes";
import { openKeeper, throughLoad } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { makeDemoZorv } from "../husbandry/records";
import {
  applyLoadout,
  checkLoadoutItem,
  hasLoadoutPreset,
  loadoutSlotCount,
  writeLoadoutPreset,
} from "./loadoutPresets";
import { missionOut } from "../husbandry/missions.fixture";

const blade = "eq_chitin_blade";
const helm = "eq_chitin_helm";
const body = "eq_chitin_body";
const quill = "ammo_chitin_quill";

/**
 * Gear that goes back to the bank is expected on tab 3, as the bonesteel helm in the swap test
 * shows, so expected rows can lean on the default.
 */
const row = (itemId: string, qty = 1, tab = 3): BankEntry => ({ itemId, qty, tab });

/** A keeper past the tutorial at level 10, with the bank rows given and the bank filled to `fill` rows. */
function keeper(rows: BankEntry[] = [], fill = 0): GameState {
  const s = openKeeper(10);
  s.bank = [...rows];
  // The given rows count toward `fill`, so the blade plus fillers makes exactly that many; a
  // `fill` of 0 adds none.
  for (let i = 0; s.bank.length < fill; i++) s.bank.push(row(`filler_${i}`, 1, 0));
  return s;
}

/** Saves the preset at the slot as if `equipment` were worn, then puts the worn gear back. */
function presetOf(s: GameState, equipment: Record<string, string>, index = 0): void {
  // The preset gets its own copy of the slot ids, so putting the old gear back leaves it alone.
  // Saving tests neither ownership nor level, which lets the cases store items the keeper lacks or
  // cannot wear.
  const before = s.keeper.equipment;
  s.keeper.equipment = equipment;
  writeLoadoutPreset(s, index);
  s.keeper.equipment = before;
}

describe("applyLoadout refusals change nothing", () => {
  // applyLoadout stops at the first failed check, in the order delve, stored preset, gear,
  // companions, posse size, bank room. A setup must therefore pass the checks that come before the
  // one it is about.
  const cases: [string, string, string, (s: GameState) => void][] = [
    ["a slot never saved", "missing-loadout", "That preset has not been saved yet.", () => {}],
    [
      "the empty record under a later preset",
      "missing-loadout",
      "That preset has not been saved yet.",
      (s) => writeLoadoutPreset(s, 1),
    ],
    [
      "an item the catalogue lost",
      "invalid-item",
      "A saved item does not fit the saved weapon slot.",
      (s) => presetOf(s, { weapon: "retired_blade" }),
    ],
    [
      "an item stored under another slot",
      "invalid-item",
      "Chitin Blade does not fit the saved helm slot.",
      (s) => presetOf(s, { helm: blade }),
    ],
    [
      "an item neither banked nor worn",
      "missing-item",
      "Bonesteel Blade is not in your Bank or current equipment.",
      (s) => presetOf(s, { weapon: "eq_bonesteel_blade" }),
    ],
    [
      "a level short",
      "requirements",
      "Emberglass Helm: Requires Defence 10 (you have 5).",
      (s) => {
        // Without this row the preset would stop at "missing-item", since ownership is checked
        // before the level.
        s.bank.push(row("eq_emberglass_helm"));
        s.skills.defence.xp = xpForLevel(5) + 1;
        presetOf(s, { helm: "eq_emberglass_helm" });
      },
    ],
    [
      "a skill the tutorial has not opened",
      "skill-locked",
      "Chitin Quillbow: Ranged is locked. Continue Tutorial Slums to unlock it.",
      (s) => {
        s.bank.push(row("eq_chitin_quillbow"));
        s.tutorial.done = false;
        presetOf(s, { weapon: "eq_chitin_quillbow" });
      },
    ],
    [
      "a companion that left the stable",
      "missing-companion",
      "A saved companion is no longer in your Stable.",
      (s) => {
        writeLoadoutPreset(s, 0);
        // The stored record is edited after saving, so it names an id that has no entry in
        // `zorvs`.
        s.keeper.loadouts[0].companionIds = ["gone"];
      },
    ],
    [
      "a companion away on a mission",
      "missing-companion",
      "Mission Pup is busy: Away — Night Watch on the Shore.",
      (s) => {
        const id = makeDemoZorv(s, 7, "tide", 1, 0);
        s.zorvs[id].name = "Mission Pup";
        s.keeper.companionIds = [id];
        writeLoadoutPreset(s, 0);
        // Assigning a new list empties the posse but leaves the id in the preset, so the mission
        // is what keeps the companion busy.
        s.keeper.companionIds = [];
        s.venturing.active = [
          missionOut({ key: "quick:0:1", name: "Night Watch on the Shore", zorvIds: [id] }),
        ];
      },
    ],
    [
      "a companion paired in a pen",
      "missing-companion",
      "Pen Pup is busy: Paired in a Brood Pen.",
      (s) => {
        const id = makeDemoZorv(s, 8, "ember", 1, 0);
        s.zorvs[id].name = "Pen Pup";
        // Written by hand with a lone `companionId`, so the busy check is reached through the
        // fallback for records that have no companion list.
        s.keeper.loadouts = [{ name: "Loadout 1", equipment: {}, companionId: id }];
        s.pens[0].parentA = id;
      },
    ],
    [
      "more companions than posse slots",
      "companion-slots",
      "This preset needs 3 companion slots (you have 2).",
      (s) => {
        const ids = [1, 2, 3].map((n) => makeDemoZorv(s, n, "tide", 1, n));
        // Four ids with one repeat count as three, because repeats are dropped before the count is
        // compared. One bought slot gives a posse of 2, and 3 is over that.
        s.keeper.loadouts = [{ name: "Loadout 1", equipment: {}, companionIds: [...ids, ids[0]] }];
        s.shopPurchases.companion_slot = 1;
      },
    ],
    [
      "a full bank with no row for the helm taken off",
      "bank-full",
      "Your Bank needs 1 more free slot to store the equipment this preset removes.",
      (s) => {
        presetOf(s, {});
        s.keeper.equipment = { helm };
        // The blade row and 89 fillers make 90 rows, the full capacity here. The helm would be row
        // 91, so one slot is short.
        for (let i = 0; s.bank.length < 90; i++) s.bank.push(row(`filler_${i}`, 1, 0));
      },
    ],
    [
      "a full bank with no rows for two pieces",
      "bank-full",
      "Your Bank needs 2 more free slots to store the equipment this preset removes.",
      (s) => {
        presetOf(s, {});
        s.keeper.equipment = { helm, body };
        // Two pieces taken off would make 92 rows against 90, which also exercises the plural
        // "slots".
        for (let i = 0; s.bank.length < 90; i++) s.bank.push(row(`filler_${i}`, 1, 0));
      },
    ],
    [
      "a sealed delve",
      "delve-sealed",
      "Your loadout is sealed until you leave the delve.",
      (s) => {
        presetOf(s, { weapon: blade });
        // The blade is banked and would fit, so the delve alone causes the refusal.
        s.delve.run = { districtId: "x" } as DelveRun;
      },
    ],
  ];
  it.each(cases)("%s: %s", (_label, code, reason, setup) => {
    const s = keeper([row(blade)]);
    setup(s);
    // Taken after the setup, so the comparison covers what applyLoadout did and not what the case
    // prepared.
    const before = JSON.stringify(s);
    // The name is "Loadout 1" even where no preset is stored, because a missing name falls back to
    // the slot's default.
    expect(applyLoadout(s, 0, 0)).toEqual({ ok: false, code, loadoutName: "Loadout 1", reason });
    expect(JSON.stringify(s)).toBe(before);
  });

  it("name the failure after the stored preset", () => {
    const s = keeper();
    // Set by hand because saving writes the default name. The bank is empty, so the blade is found
    // neither there nor among worn gear.
    s.keeper.loadouts = [{ name: "Boss Kit", equipment: { weapon: "eq_bonesteel_blade" } }];
    expect(applyLoadout(s, 0, 0)).toMatchObject({ ok: false, loadoutName: "Boss Kit", code: "missing-item" });
  });

  it("tell a quest-locked skill from a tutorial-locked one", () => {
    const s = keeper();
    // With no quest records the badge's skill counts as locked although the tutorial is past.
    // Called directly, the check reports the plain name "Loadout"; applyLoadout replaces that with
    // the preset's name.
    s.quests = {};
    expect(checkLoadoutItem(s, "badge_slumlords")).toMatchObject({
      code: "skill-locked",
      loadoutName: "Loadout",
      reason: expect.stringMatching(/^Slum Lords Badge: .* is locked\. Complete its quest to unlock it\.$/),
    });
    expect(checkLoadoutItem(s, blade)).toBeNull();
    // An unknown id has no wear rules to fail, so this check passes it. applyLoadout refuses such
    // an item earlier, when it compares slots.
    expect(checkLoadoutItem(s, "not_an_item")).toBeNull();
  });
});

describe("applyLoadout puts the preset on", () => {
  it("changes nothing when the preset is what is worn", () => {
    // Worn gear passes through the bank even when nothing changes: the body stack goes from 2 to 3
    // and back to 2, and the rows made for the blade and helm disappear again.
    const s = keeper([row("ore", 5, 0), row(body, 2)]);
    s.keeper.equipment = { weapon: blade, helm, body };
    writeLoadoutPreset(s, 0);
    const before = structuredClone(s);
    expect(applyLoadout(s, 0, 0)).toEqual({ ok: true, loadoutName: "Loadout 1" });
    expect(s.keeper.equipment).toEqual(before.keeper.equipment);
    expect(s.bank).toEqual(before.bank);
    expect(s.keeper.loadouts).toEqual(before.keeper.loadouts);
  });

  it("swaps worn pieces through the bank, finding an item over split rows, and counts no equip", () => {
    const s = keeper([row(blade), row("ore", 5, 0), row(blade, 2)]);
    presetOf(s, { weapon: blade, helm });
    s.keeper.equipment = { helm: "eq_bonesteel_helm" };
    s.bank.push(row(helm));
    expect(applyLoadout(s, 0, 0).ok).toBe(true);
    expect(s.keeper.equipment).toEqual({ weapon: blade, helm });
    // The blade comes out of the first row, which empties and goes, while the later row keeps its
    // 2. The old helm is added as a new row at the end.
    expect(s.bank).toEqual([row("ore", 5, 0), row(blade, 2), row("eq_bonesteel_helm")]);
    // applyLoadout assigns the equipment directly, so changing presets must not move the counters
    // kept for equipping.
    expect(Object.keys(s.counters).filter((k) => k.startsWith("equip:"))).toEqual([]);
  });

  it("takes every piece of the ammo, banked in two rows and worn", () => {
    const s = keeper([row(quill, 30), row("ore", 5, 0), row(quill, 20)]);
    s.keeper.equipment = { ammo: quill };
    s.keeper.ammoQty = 10;
    writeLoadoutPreset(s, 0);
    expect(applyLoadout(s, 0, 0).ok).toBe(true);
    // The preset stores which ammo, not how much. The 10 worn go back first, then the whole count
    // is taken: 30 + 20 + 10 = 60.
    expect(s.keeper.ammoQty).toBe(60);
    expect(s.bank).toEqual([row("ore", 5, 0)]);
  });

  it("accepts a bank exactly full after the swap", () => {
    // 89 rows plus the helm make 90. Zero rows over capacity is allowed; one over is refused.
    const s = keeper([], 89);
    presetOf(s, {});
    s.keeper.equipment = { helm };
    expect(applyLoadout(s, 0, 0).ok).toBe(true);
    expect(s.bank).toHaveLength(90);
    expect(s.keeper.equipment).toEqual({});
  });

  it("restores posse, stance, prayers and firing mode; a member already in the posse is fine", () => {
    const s = keeper();
    s.shopPurchases.companion_slot = 1;
    const [a, b] = [makeDemoZorv(s, 1, "tide", 1, 1), makeDemoZorv(s, 2, "ember", 1, 2)];
    Object.assign(s.keeper, {
      companionIds: [b, a],
      companionId: b,
      attackStyle: "block",
      activePrayers: ["p1"],
      selectedSpellId: null,
    });
    writeLoadoutPreset(s, 0);
    // A separate copy, so the last check can show that applying a preset does not alter the stored
    // record.
    const saved = structuredClone(s.keeper.loadouts[0]);
    // Leaves `a` in the posse, so its busy reason is "In your posse", the one applyLoadout
    // accepts. The spell is set because a saved null is a real choice and must clear it.
    Object.assign(s.keeper, {
      companionIds: [a],
      companionId: a,
      attackStyle: "slash",
      activePrayers: [],
      selectedSpellId: "spell_x",
    });
    expect(applyLoadout(s, 0, 0).ok).toBe(true);
    expect(s.keeper).toMatchObject({
      companionIds: [b, a],
      companionId: b,
      attackStyle: "block",
      activePrayers: ["p1"],
      selectedSpellId: null,
    });
    expect(s.keeper.loadouts[0]).toEqual(saved);
  });

  it("an older preset with only a lead and no prayer or spell fields keeps those", () => {
    const s = keeper();
    const a = makeDemoZorv(s, 1, "tide", 1, 1);
    // The missing keys matter: prayers and spell are written only when the record holds them, and
    // the posse is built from the lead alone.
    s.keeper.loadouts = [{ name: "Loadout 1", equipment: {}, companionId: a, attackStyle: "stab" }];
    s.keeper.activePrayers = ["p1"];
    s.keeper.selectedSpellId = "spell_x";
    expect(applyLoadout(s, 0, 0).ok).toBe(true);
    expect(s.keeper).toMatchObject({
      companionIds: [a],
      companionId: a,
      activePrayers: ["p1"],
      selectedSpellId: "spell_x",
    });
  });
});

describe("preset slots", () => {
  // One slot is free and at most 4 bought ones count, so a stored count of 9 gives 1 + 4 = 5.
  it.each([
    [0, 1],
    [4, 5],
    [9, 5],
  ])("with %i bought the keeper owns %i", (bought, slots) => {
    const s = keeper();
    s.shopPurchases.loadout_slot = bought;
    expect(loadoutSlotCount(s)).toBe(slots);
  });

  it("a preset saved above an empty slot stays in its slot through a save and load", () => {
    const s = keeper();
    // Two bought slots make three, so index 2 is the last that can be written and index 3 is
    // refused.
    s.shopPurchases.loadout_slot = 2;
    s.keeper.equipment = { weapon: blade };
    expect(writeLoadoutPreset(s, 2)).toBe(true);
    expect(writeLoadoutPreset(s, 3)).toBe(false);
    const loaded = throughLoad(s);
    // The two slots below were padded with empty records. They hold no equipment, so they read as
    // never saved, yet they keep the preset at index 2.
    expect([0, 1, 2].map((i) => hasLoadoutPreset(loaded, i))).toEqual([false, false, true]);
    expect(loaded.keeper.loadouts[2]).toMatchObject({ name: "Loadout 3", equipment: { weapon: blade } });
  });
});
