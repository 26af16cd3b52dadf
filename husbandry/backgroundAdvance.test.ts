// The game as composed: the tick hands time to the nest and every background phase.
import "../core/composition";
import { describe, expect, it } from "vitest";
import { setCounter } from "../core/counters";
import { createSeededRng } from "../core/random";
import type { GameState } from "../core/state";
import { openKeeper } from "../core/testSupport";
import { tickGame } from "../core/tick";
import { plantEgg } from "./hatching";
import { startNestAction } from "./nest";
import { makeDemoZorv } from "./records";

const start = 1_700_000_000_000;
const sixHours = 6 * 3600000;

/**
 * One paired pen, the Hive open, a nest action with ample GP and compost and no preserve
 * or double chance, and a planted egg with one rite met and one open.
 */
function oracleState(): GameState {
  const s = openKeeper(20, start);
  s.currencies.gp = 1e7;
  s.compost = 1e7;
  s.bankSlotsPurchased = 10;
  const a = makeDemoZorv(s, 11, "tide", 5, start);
  const b = makeDemoZorv(s, 12, "volt", 5, start);
  makeDemoZorv(s, 13, "ember", 5, start);
  s.pens[0] = { parentA: a, parentB: b, progressMs: 0 };
  s.bank.push({ itemId: "egg_grove_wrangled", qty: 1, tab: 2 });
  s.eggSeeds.egg_grove_wrangled = [{ seed: 77, floor: 0.1 }];
  expect(plantEgg(s, 0, "egg_grove_wrangled", start)).toBe(true);
  // The first rite's counter has already grown enough: the first advance honours it.
  const [met, open] = s.roost.plots[0].rites!;
  setCounter(s, met.counter, met.baseline + met.target);
  expect(open.done).toBe(false);
  expect(startNestAction(s, "nest_charge_mud")).toBe(true);
  return s;
}

const outcome = (s: GameState) => ({
  pens: s.pens,
  eggSeeds: s.eggSeeds,
  bank: s.bank,
  nestCharges: s.nestCharges,
  counters: s.counters,
  skills: s.skills,
  gp: s.currencies.gp,
  compost: s.compost,
  rites: s.roost.plots[0].rites,
  action: s.activeAction,
});

describe("one long advance against many short ticks", () => {
  it("six hours at once and 86,400 ticks of 250 ms end the same", () => {
    const once = oracleState();
    const ticked = structuredClone(once);
    tickGame(once, start + sixHours, createSeededRng(2024));

    const rng = createSeededRng(2024);
    for (let i = 1; i <= 86400; i++) tickGame(ticked, start + i * 250, rng);

    expect(once.pens[0].progressMs).toBe(0);
    expect(once.eggSeeds.egg_tide_bred.length + once.eggSeeds.egg_volt_bred.length).toBe(24);
    expect(once.nestCharges.nest_charge_mud).toBe(4320 * 25);
    expect(once.counters["hive:hours"]).toBe(6);
    expect(once.roost.plots[0].rites!.map((r) => r.done)).toEqual([true, false]);
    expect(outcome(ticked)).toEqual(outcome(once));
  });
});
