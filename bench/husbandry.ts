import "../core/composition";
import { createSeededRng } from "../core/random";
import { skillDefs } from "../core/progression/skills";
import { newGameState, type GameState } from "../core/state";
import { xpForLevel } from "../core/progression/xpCurve";
import { applyOfflineProgress } from "../core/tick";
import { startNestAction } from "../husbandry/nest";
import { makeDemoZorv } from "../husbandry/records";
import { frontierFigures } from "./frontier";
import { round3, median, type Figure } from "./harness";

const H = 3600000;
const start = 1_700_000_000_000;
const typeIds = ["tide", "void", "charm", "ember", "grove", "ruin", "volt", "alloy"];

/**
 * Eight paired pens at the 900000 ms interval (576 eggs in 18 hours), 60 creatures in
 * the stable as kin, the Hive open and a nest action running with ample GP and compost.
 */
export function husbandryState(): GameState {
  const s = newGameState(start);
  s.tutorial.done = true;
  for (const def of skillDefs) if (def.questGate) s.quests[def.questGate] = true;
  for (const id of Object.keys(s.skills)) s.skills[id].xp = xpForLevel(60) + 1;
  s.bankSlotsPurchased = 20;
  s.currencies.gp = 1e9;
  s.compost = 1e9;
  const ids: string[] = [];
  for (let i = 0; i < 60; i++) ids.push(makeDemoZorv(s, 7 + i * 104729, typeIds[i % 8], 10, start));
  s.pens = Array.from({ length: 8 }, (_, i) => ({
    parentA: ids[2 * i],
    parentB: ids[2 * i + 1],
    progressMs: 0,
  }));
  startNestAction(s, "nest_charge_volt");
  s.lastSeenAt = start;
  return s;
}

export async function husbandryFigures(): Promise<Figure[]> {
  const runs = 7;
  const warmup = 1;
  // Built ahead so that only the advance is timed.
  const states = Array.from({ length: runs + warmup }, husbandryState);
  const times: number[] = [];
  let eggs = 0;
  for (const [i, s] of states.entries()) {
    const t0 = performance.now();
    const report = applyOfflineProgress(s, start + 18 * H, 18, createSeededRng(7));
    const ms = performance.now() - t0;
    eggs = report?.eggsLaid ?? 0;
    if (i >= warmup) times.push(ms);
  }
  // The figure is only worth reading when the advance did the whole work.
  if (eggs !== 576) throw new Error(`The husbandry bench laid ${eggs} eggs, not 576`);
  return [
    { name: "offline18h_husbandry_ms", value: round3(median(times)), unit: "ms" },
    ...frontierFigures(),
  ];
}
