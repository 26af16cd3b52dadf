/*
 * Exercises the posse rules on a real game state: reading the stored companions, filling and
 * freeing slots, and refusing creatures that can't join. Each test builds its own state through
 * one helper and changes the save fields directly before calling the posse functions. Where
 * mending matters, the clock is passed in as a number, so no test waits on real time.
 */
import { describe, expect, it } from "vitest";
import { newGameState } from "../core/state";
import { makeDemoZorv } from "../husbandry/records";
import { canEquipCompanion, equipCompanion, posseIds, unequipCompanion } from "./posse";

function stable(n: number) {
  const s = newGameState(0);
  const ids = Array.from({ length: n }, (_, i) => makeDemoZorv(s, i + 1, "tide", 1, 0));
  return { s, ids };
}

describe("the posse", () => {
  it("reads the lone lead of an older save and leaves out creatures that are gone", () => {
    const { s, ids } = stable(2);
    // With just the single lead id set, the posse is that one creature; once the list below is
    // filled, its order wins over the lead.
    s.keeper.companionId = ids[0];
    expect(posseIds(s)).toEqual([ids[0]]);
    s.keeper.companionIds = [ids[1], "gone", ids[0]];
    expect(posseIds(s)).toEqual([ids[1], ids[0]]);
    // Reading filters without repairing: the missing id is skipped in the result but stays in the
    // stored list.
    expect(s.keeper.companionIds).toHaveLength(3);
  });

  it("equips into free slots, keeps the lead first and unequips", () => {
    const { s, ids } = stable(3);
    s.shopPurchases.companion_slot = 1;
    expect(equipCompanion(s, ids[0])).toBe(true);
    expect(equipCompanion(s, ids[1])).toBe(true);
    expect(canEquipCompanion(s, ids[2])).toMatchObject({
      ok: false,
      code: "posse-full",
      reason: "Your posse is full (2/2). Unequip a companion or buy another slot in the Shop.",
    });
    unequipCompanion(s, ids[0]);
    // The single lead id follows the first list entry, so removing the lead promotes the next
    // companion, and an empty list leaves null.
    expect([s.keeper.companionIds, s.keeper.companionId]).toEqual([[ids[1]], ids[1]]);
    unequipCompanion(s, ids[1]);
    expect([s.keeper.companionIds, s.keeper.companionId]).toEqual([[], null]);
  });

  it.each([
    ["a missing creature", "missing", "That companion no longer exists."],
    ["a crew member", "working", "NAME is away on a mission — Dig the Collapsed Cut."],
    ["a mending creature", "working", "NAME is mending in the tent."],
    ["a posse member", "already-equipped", "NAME is already equipped."],
  ])("refuses %s", (label, code, reason) => {
    const { s, ids } = stable(1);
    const id = label === "a missing creature" ? "gone" : ids[0];
    if (label === "a crew member") s.venturing.active = [{ name: "Dig the Collapsed Cut", zorvIds: [id] }];
    // Injuries hold the time at which mending ends: 10,000 is still ahead of the clock of 5000
    // passed below.
    if (label === "a mending creature") s.venturing.injuries[id] = 10_000;
    if (label === "a posse member") s.keeper.companionIds = [id];
    const check = canEquipCompanion(s, id, 5000);
    const name = s.zorvs[ids[0]].name;
    expect(check).toMatchObject({ ok: false, code, reason: reason.replace("NAME", name) });
    expect(equipCompanion(s, id, 5000)).toBe(false);
  });

  it("equips a creature whose mending ended a moment ago", () => {
    const { s, ids } = stable(1);
    s.venturing.injuries[ids[0]] = 4999;
    expect(equipCompanion(s, ids[0], 5000)).toBe(true);
  });
});
