/*
 * Runs the posse rules against fresh game states: reading the stored members, equipping, refusing,
 * unequipping and swapping by slot. Cases write purchases, injuries, missions or keeper fields
 * straight into the state, then check the returned value, the keeper record or both. List and lead
 * are often compared as a pair, because the lead has to equal the first id of the list after each
 * write. Where mending matters, an explicit `now` is passed, so the wall clock decides nothing.
 */
import { describe, expect, it } from "vitest";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { makeDemoZorv } from "./records";
import {
  canEquipCompanion,
  equipCompanion,
  placeCompanion,
  posseIds,
  posseSize,
  unequipCompanion,
} from "./posse";
import { missionOut } from "./missions.fixture";

/**
 * Ids come back in creation order, seeds 1 to n. Nobody joins the posse here, since makeDemoZorv
 * only adds to s.zorvs.
 */
function stable(n: number) {
  const s = newGameState(0);
  const ids = Array.from({ length: n }, (_, i) => makeDemoZorv(s, i + 1, "tide", 1, 0));
  return { s, ids };
}

describe("the posse", () => {
  it("reads the lone lead of an older save and leaves out creatures that are gone", () => {
    const { s, ids } = stable(2);
    s.keeper.companionId = ids[0];
    expect(posseIds(s)).toEqual([ids[0]]);
    // Once a list exists it wins over companionId, which still names ids[0] here.
    s.keeper.companionIds = [ids[1], "gone", ids[0]];
    expect(posseIds(s)).toEqual([ids[1], ids[0]]);
    // Reading filters into a new array; the stored one keeps its stale id until something writes
    // the posse.
    expect(s.keeper.companionIds).toHaveLength(3);
  });

  it("equips into free slots, keeps the lead first and unequips", () => {
    const { s, ids } = stable(3);
    // One bought slot gives a size of 1 + 1 = 2, so the third creature meets 2/2.
    s.shopPurchases.companion_slot = 1;
    expect(equipCompanion(s, ids[0])).toBe(true);
    expect(equipCompanion(s, ids[1])).toBe(true);
    expect(canEquipCompanion(s, ids[2])).toMatchObject({
      ok: false,
      code: "posse-full",
      reason: "Your posse is full (2/2). Unequip a companion or buy another slot in the Shop.",
    });
    // Removing the lead promotes the next member; removing the last one leaves a null lead.
    unequipCompanion(s, ids[0]);
    expect([s.keeper.companionIds, s.keeper.companionId]).toEqual([[ids[1]], ids[1]]);
    unequipCompanion(s, ids[1]);
    expect([s.keeper.companionIds, s.keeper.companionId]).toEqual([[], null]);
  });

  // NAME is a placeholder, because the creature's generated name is known only once the test has
  // built its state.
  it.each([
    ["a missing creature", "missing", "That companion no longer exists."],
    ["a crew member", "working", "NAME is away on a mission — Dig the Collapsed Cut."],
    ["a mending creature", "working", "NAME is mending in the tent."],
    ["a posse member", "already-equipped", "NAME is already equipped."],
  ])("refuses %s", (label, code, reason) => {
    const { s, ids } = stable(1);
    const id = label === "a missing creature" ? "gone" : ids[0];
    if (label === "a crew member")
      s.venturing.active = [missionOut({ name: "Dig the Collapsed Cut", zorvIds: [id] })];
    // Mending ends at 10000, after the 5000 passed as now, so the creature still counts as
    // injured.
    if (label === "a mending creature") s.venturing.injuries[id] = 10_000;
    if (label === "a posse member") s.keeper.companionIds = [id];
    const check = canEquipCompanion(s, id, 5000);
    const name = s.zorvs[ids[0]].name;
    expect(check).toMatchObject({ ok: false, code, reason: reason.replace("NAME", name) });
    expect(equipCompanion(s, id, 5000)).toBe(false);
  });

  it("equips a creature whose mending ended a moment ago", () => {
    const { s, ids } = stable(1);
    // The entry is still in the record but ended 1 ms before now; an expired injury must not
    // block.
    s.venturing.injuries[ids[0]] = 4999;
    expect(equipCompanion(s, ids[0], 5000)).toBe(true);
  });
});

describe("posse edge cases", () => {
  it("refuses a second creature with no shop slot, counting 1/1", () => {
    const { s, ids } = stable(2);
    expect(equipCompanion(s, ids[0])).toBe(true);
    // The whole result is compared, so a refusal that carried a zorvId would fail here.
    expect(canEquipCompanion(s, ids[1])).toEqual({
      ok: false,
      code: "posse-full",
      zorvName: s.zorvs[ids[1]].name,
      reason: "Your posse is full (1/1). Unequip a companion or buy another slot in the Shop.",
    });
    expect(equipCompanion(s, ids[1])).toBe(false);
    expect(s.keeper.companionIds).toEqual([ids[0]]);
  });

  it("reports a crew member already in the posse as working, the earlier test winning", () => {
    const { s, ids } = stable(1);
    s.keeper.companionIds = [ids[0]];
    s.venturing.active = [missionOut({ name: "Dig the Collapsed Cut", zorvIds: [ids[0]] })];
    expect(canEquipCompanion(s, ids[0], 0).code).toBe("working");
  });

  it("drops a released creature at once and rewrites the list at the next equip", () => {
    const { s, ids } = stable(3);
    s.shopPurchases.companion_slot = 2;
    equipCompanion(s, ids[0]);
    equipCompanion(s, ids[1]);
    // Only the creature goes; its id stays in the stored list, as the check two lines down shows.
    delete s.zorvs[ids[0]];
    expect(posseIds(s)).toEqual([ids[1]]);
    expect(s.keeper.companionIds).toEqual([ids[0], ids[1]]);
    expect(equipCompanion(s, ids[2])).toBe(true);
    // Equipping builds on the filtered members, so the stale id drops out and ids[1] becomes the
    // lead.
    expect([s.keeper.companionIds, s.keeper.companionId]).toEqual([[ids[1], ids[2]], ids[1]]);
  });

  it("counts a member listed twice in a damaged save once", () => {
    const { s, ids } = stable(2);
    s.shopPurchases.companion_slot = 1;
    // The size is 2, so counting the duplicate twice would make the posse look full and refuse
    // ids[1].
    s.keeper.companionIds = [ids[0], ids[0]];
    expect(posseIds(s)).toEqual([ids[0]]);
    expect(equipCompanion(s, ids[1])).toBe(true);
    expect(s.keeper.companionIds).toEqual([ids[0], ids[1]]);
  });

  it.each([
    ["no purchase", undefined, 1],
    ["two slots", 2, 3],
    ["a damaged count", Number.NaN, 1],
    ["a negative count", -3, 1],
  ])("posse size with %s is %i", (_, slots, size) => {
    const s = newGameState(0);
    if (slots !== undefined) s.shopPurchases.companion_slot = slots;
    expect(posseSize(s)).toBe(size);
  });
});

describe("placing a companion into a posse slot", () => {
  // Two of two slots are filled by direct writes, leaving ids[2] and ids[3] as spare creatures.
  function full() {
    const { s, ids } = stable(4);
    s.shopPurchases.companion_slot = 1;
    s.keeper.companionIds = [ids[0], ids[1]];
    s.keeper.companionId = ids[0];
    return { s, ids };
  }

  // The expected lists are functions because the ids exist only after the state is built.
  it.each([
    ["slot 1 of a full posse swaps the lead in place", 0, (ids: string[]) => [ids[2], ids[1]]],
    ["slot 2 keeps the lead", 1, (ids: string[]) => [ids[0], ids[2]]],
  ])("%s", (_, index, expected) => {
    const { s, ids } = full();
    expect(placeCompanion(s, index, ids[2], 0).ok).toBe(true);
    expect(s.keeper.companionIds).toEqual(expected(ids));
    expect(s.keeper.companionId).toBe(expected(ids)[0]);
  });

  it("an index past the members appends into a free slot", () => {
    const { s, ids } = stable(2);
    s.shopPurchases.companion_slot = 1;
    // Only the lone lead is stored, so one member is read; index 1 is past it, and the append
    // writes a proper list.
    s.keeper.companionId = ids[0];
    expect(placeCompanion(s, 1, ids[1], 0).ok).toBe(true);
    expect(s.keeper.companionIds).toEqual([ids[0], ids[1]]);
  });

  it.each([
    ["a mending creature", (s: GameState, id: string) => void (s.venturing.injuries[id] = 10_000)],
    ["a creature that is gone", (s: GameState, id: string) => void delete s.zorvs[id]],
  ])("refuses %s and leaves the posse exactly as stored", (_, spoil) => {
    const { s, ids } = full();
    spoil(s, ids[2]);
    // A deep copy is needed: placeCompanion changes the keeper before its check and restores it on
    // refusal, so a plain reference would compare the object with itself.
    const before = structuredClone(s.keeper);
    expect(placeCompanion(s, 0, ids[2], 0).ok).toBe(false);
    expect(s.keeper).toEqual(before);
  });

  it("a refusal on an older save's lone lead writes no posse list", () => {
    const { s, ids } = stable(2);
    s.keeper.companionId = ids[0];
    s.venturing.injuries[ids[1]] = 10_000;
    expect(placeCompanion(s, 0, ids[1], 0).ok).toBe(false);
    // Slot 0 is occupied, so a list is written for the check and must be deleted again. The `in`
    // test also catches a key left behind holding undefined, which toEqual would overlook.
    expect("companionIds" in s.keeper).toBe(false);
    expect(s.keeper.companionId).toBe(ids[0]);
  });
});
