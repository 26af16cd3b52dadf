/*
 * Checks what a colony contract pays, when it can be claimed and how claims spend a running total.
 * The state tests start from a keeper at a chosen level, write a total straight into the counters
 * instead of playing for it, then read progress or claim. Claims change the state, so expectations
 * after one depend on the claims made before it.
 */
import { describe, expect, it } from "vitest";
import { getCounter, setCounter } from "../core/counters";
import { xpForLevel } from "../core/progression/xpCurve";
import type { GameState } from "../core/state";
import { openKeeper } from "../core/game.fixture";
import {
  claimColonyContract,
  colonyContractClaimable,
  colonyContractProgress,
  colonyContractXp,
} from "./colonyContracts";

/**
 * One XP past the threshold puts the keeper inside the level, not on its edge. With GP at 0, a
 * payout can be read as the balance.
 */
function keeper(level: number): GameState {
  const s = openKeeper(1);
  s.skills.reclamation.xp = xpForLevel(level) + 1;
  s.currencies.gp = 0;
  return s;
}

describe("colony contracts", () => {
  // XP is base + base × level / 10, so 36000 at level 99 gives 36000 + 356400 = 392400.
  it.each([
    [2500, 10, 5000],
    [2500, 1, 2750],
    [3000, 0, 3000],
    [36000, 99, 392400],
  ])("%d base XP at level %d pays %d", (baseXp, level, xp) => {
    expect(colonyContractXp(baseXp, level)).toBe(xp);
  });

  it("Standing Order at level 10 pays 5000 XP and 1,200 GP; 650 units claim twice and leave 50", () => {
    const s = keeper(10);
    setCounter(s, "rec:collected", 650);
    const xp = s.skills.reclamation.xp;
    expect(claimColonyContract(s, "rc_deliver_1")).toBe(true);
    expect(s.skills.reclamation.xp - xp).toBeCloseTo(5000, 6);
    expect(s.currencies.gp).toBe(1200);
    expect(claimColonyContract(s, "rc_deliver_1")).toBe(true);
    // Each claim moves 300 into the claimed counter: 650 − 300 − 300 leaves 50, too little for a
    // third.
    expect(claimColonyContract(s, "rc_deliver_1")).toBe(false);
    expect(colonyContractProgress(s, "rc_deliver_1")).toBe(50);
    expect(getCounter(s, "rec:contract:rc_deliver_1")).toBe(600);
    expect(getCounter(s, "rec:contracts")).toBe(2);
  });

  it("contracts on one total count it independently, each from its own level", () => {
    const s = keeper(29);
    setCounter(s, "rec:collected", 1500);
    expect(colonyContractClaimable(s, "rc_deliver_2")).toBe(false);
    expect(claimColonyContract(s, "rc_deliver_1")).toBe(true);
    expect(colonyContractProgress(s, "rc_deliver_2")).toBe(1500);
    s.skills.reclamation.xp = xpForLevel(30) + 1;
    expect(colonyContractClaimable(s, "rc_deliver_2")).toBe(true);
    // Progress ignores the level gate: this contract needs level 60 yet shows its total at level
    // 30.
    expect(colonyContractProgress(s, "rc_deliver_3")).toBe(1500);
  });

  it("hold contracts show fractional hours; unknown and inherited ids are nothing", () => {
    const s = keeper(1);
    setCounter(s, "rec:berth_hours", 23.75);
    expect(colonyContractProgress(s, "rc_hold_1")).toBe(23.75);
    expect(colonyContractClaimable(s, "rc_hold_1")).toBe(false);
    for (const id of ["nope", "constructor", "toString"]) {
      expect(colonyContractProgress(s, id)).toBe(0);
      expect(colonyContractClaimable(s, id)).toBe(false);
      expect(claimColonyContract(s, id)).toBe(false);
    }
    expect(s.currencies.gp).toBe(0);
  });
});
