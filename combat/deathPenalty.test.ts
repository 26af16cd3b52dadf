/*
 * Checks that a death costs either nothing or the item in one drawn slot, and that the notice says
 * which. Every test starts with a body piece, a quill and 50 ammo, and feeds fixed draws in place
 * of chance.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getCounter } from "../core/counters";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { openKeeper, recordNotices } from "../core/game.fixture";
import type { GameState } from "../core/state";
import { applyDeathPenalty, deathLossSlots } from "./deathPenalty";
import { strictRng } from "./fight.fixture";

const notices = recordNotices();
let s: GameState;
beforeEach(() => {
  s = openKeeper(40);
  s.keeper.equipment = { body: "eq_chitin_body", ammo: "ammo_chitin_quill" };
  s.keeper.ammoQty = 50;
});

/**
 * Aims at the middle of a slot's share: (i + 0.5) / n times n floors back to i, with no risk of
 * rounding into a neighbour.
 */
const slotDraw = (slot: string) => (deathLossSlots.indexOf(slot) + 0.5) / deathLossSlots.length;

describe("the death penalty", () => {
  it.each([
    [
      "under Salvage Claim",
      [{ key: "itemProtection", value: 1 }],
      () => {},
      [],
      "Salvage Claim holds. You lost nothing.",
    ],
    [
      "during the tutorial",
      [],
      () => (s.tutorial.done = false),
      [],
      "You retreat to safety. The Slums ask no price.",
    ],
    ["on an empty slot", [], () => {}, [slotDraw("helm")], "Luck was on your side. You lost nothing."],
  ])("costs nothing %s", (_, mods, arrange, draws, detail) => {
    // The change is a function because the table is built before `beforeEach` has assigned `s`.
    arrange();
    const rng = strictRng(...draws);
    applyDeathPenalty(s, mods as ModifierEntry[], rng);
    // Nothing left over proves the empty-slot row really used its draw.
    expect(rng.left()).toBe(0);
    expect([
      Object.keys(s.keeper.equipment).length,
      s.keeper.ammoQty,
      getCounter(s, "deathItemsLost"),
    ]).toEqual([2, 50, 0]);
    expect(notices).toEqual([{ kind: "danger", title: "You were defeated", detail }]);
  });

  it.each([
    ["body", "eq_chitin_body", 50],
    ["ammo", "ammo_chitin_quill", 0],
  ])("destroys the item of the drawn %s slot", (slot, itemId, ammo) => {
    applyDeathPenalty(s, [], strictRng(slotDraw(slot)));
    expect(s.keeper.equipment[slot]).toBeUndefined();
    // The item must be destroyed, not moved to the bank.
    expect(s.bank.some((r) => r.itemId === itemId)).toBe(false);
    expect([s.keeper.ammoQty, getCounter(s, "deathItemsLost")]).toEqual([ammo, 1]);
    expect(notices[0].detail).toMatch(/^It looks like you lost your .+\.$/);
  });
});
