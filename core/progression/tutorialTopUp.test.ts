/*
 * Checks the tutorial top-up through the whole save migration instead of calling it directly. A
 * helper builds a save parked at a named stage, each case adjusts it, and after migration the
 * owned counts of a fixed set of items are compared along with the counter that marks the top-up
 * as done. The remaining cases cover a second migration and saves that must be left alone.
 */
import { describe, expect, it } from "vitest";
import { bankCount } from "../economy/bank";
import { migrateSave } from "../save/migrate";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { tutorialTopUpCounter, ownedItemCount } from "./tutorialTopUp";
import { tutorialStages } from "./tutorialStages";

/** A stored mid-tutorial save at the named stage, as it comes out of storage. */
function stored(stageId: string, arrange: (s: GameState) => void = () => {}): Record<string, unknown> {
  const s = newGameState(1000);
  // Drops any starting bank contents, so the expected counts come from the case's own setup and
  // the top-up.
  s.bank = [];
  // A misspelt id makes findIndex return -1, which tutorialStageIndex would clamp to the first
  // stage, so the case would quietly test the wrong stage.
  s.tutorial.stage = tutorialStages.findIndex((st) => st.id === stageId);
  arrange(s);
  // The JSON round trip yields detached plain data, with undefined fields dropped as in real
  // storage.
  return JSON.parse(JSON.stringify(s));
}

/**
 * An item missing from this list goes unnoticed by the comparisons, so add any new top-up item
 * here.
 */
const watched = [
  "rune_tide",
  "eq_chitin_focus",
  "eq_chitin_quillbow",
  "eq_chitin_blade",
  "ammo_chitin_quill",
  "bar_chitin",
  "part_horn_tide",
  "essence_tide",
  "part_scale_alloy",
  "ore_chitin",
];

/** The owned count of every watched item that is not zero. */
function owned(s: GameState): Record<string, number> {
  const out: Record<string, number> = {};
  for (const id of watched) {
    const n = ownedItemCount(s, id);
    // Leaving zeros out lets a case expect {} when nothing is owned.
    if (n !== 0) out[id] = n;
  }
  return out;
}

describe("tutorial top-up on migration", () => {
  it.each<[string, string, (s: GameState) => void, Record<string, number>]>([
    ["slum_magic without cells or emitter", "slum_magic", () => {}, { rune_tide: 3, eq_chitin_focus: 1 }],
    [
      "slum_magic with the emitter worn and two cells",
      "slum_magic",
      (s) => {
        s.keeper.equipment.weapon = "eq_chitin_focus";
        // With two cells banked, 3 - 2 = 1 is added to this same row; the emitter worn above
        // counts as owned, so 1 - 1 = 0 adds none.
        s.bank.push({ itemId: "rune_tide", qty: 2, tab: 5 });
      },
      { rune_tide: 3, eq_chitin_focus: 1 },
    ],
    [
      "slum_magic never takes cells away",
      "slum_magic",
      (s) => s.bank.push({ itemId: "rune_tide", qty: 40, tab: 5 }),
      { rune_tide: 40, eq_chitin_focus: 1 },
    ],
    [
      "slum_quill before forging: the bow's materials up to what was paid",
      "slum_quill",
      (s) => s.bank.push({ itemId: "bar_chitin", qty: 1, tab: 0 }),
      { bar_chitin: 2, part_horn_tide: 2 },
    ],
    [
      "slum_quill after forging: the bow itself",
      "slum_quill",
      (s) => (s.counters["made:eq_chitin_quillbow"] = 1),
      { eq_chitin_quillbow: 1 },
    ],
    ["slum_focus before forging", "slum_focus", () => {}, { bar_chitin: 1, essence_tide: 3 }],
    [
      "slum_ranged with ammo worn",
      "slum_ranged",
      (s) => {
        s.keeper.equipment.ammo = "ammo_chitin_quill";
        // Worn ammo counts by this quantity, not as one item: 1 - 5 is negative, so no quill is
        // added.
        s.keeper.ammoQty = 5;
      },
      { eq_chitin_quillbow: 1, ammo_chitin_quill: 5 },
    ],
    ["slum_ranged with nothing", "slum_ranged", () => {}, { eq_chitin_quillbow: 1, ammo_chitin_quill: 1 }],
    // Nothing before this stage paid ore or bars, so only the alloy scales come back.
    ["slum_smith", "slum_smith", () => {}, { part_scale_alloy: 2 }],
    ["slum_first_blood", "slum_first_blood", () => {}, { eq_chitin_blade: 1 }],
    ["slum_fish", "slum_fish", () => {}, {}],
  ])("%s", (_, stage, arrange, expected) => {
    const s = migrateSave(stored(stage, arrange), 1);
    expect(owned(s)).toEqual(expected);
    // The marker is set even at slum_fish, where nothing is handed out.
    expect(s.counters[tutorialTopUpCounter]).toBe(1);
  });

  it("runs once per save: migrating the result again changes nothing", () => {
    const once = migrateSave(stored("slum_magic"), 1);
    // Removing the cells makes a repeat visible: a second top-up would bring back three, while the
    // stored marker makes it return early.
    once.bank = once.bank.filter((r) => r.itemId !== "rune_tide");
    const twice = migrateSave(JSON.parse(JSON.stringify(once)), 1);
    expect(bankCount(twice, "rune_tide")).toBe(0);
    expect(bankCount(twice, "eq_chitin_focus")).toBe(1);
  });

  it.each<[string, (d: Record<string, unknown>) => void]>([
    ["a finished tutorial", (d) => ((d.tutorial as { done: boolean }).done = true)],
    ["a save without a tutorial", (d) => delete d.tutorial],
  ])("%s gets no top-up", (_, edit) => {
    // This stage would otherwise yield three cells and an emitter, so an empty result can be put
    // down to the edit.
    const data = stored("slum_magic");
    edit(data);
    const s = migrateSave(data, 1);
    expect(owned(s)).toEqual({});
    // The early return comes before the marker is written, so the key is absent and not 0.
    expect(s.counters[tutorialTopUpCounter]).toBeUndefined();
  });
});
