import "../core/composition";
import { createSeededRng } from "../core/random";
import { skillDefs } from "../core/progression/skills";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { xpForLevel } from "../core/progression/xpCurve";
import { applyOfflineProgress, tickGame } from "../core/tick";
import { getCounter } from "../core/counters";
import { assignBerth, berthMsCounterKey, reclamationSites, settleDelayMs } from "../husbandry/footholds";
import { hiveHoursCounter } from "../husbandry/hive";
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

/** What the husbandry advance works through: eggs laid and hatched, hive hours, nest completions. */
function husbandryEvents(s: GameState): number {
  return (
    getCounter(s, "eggsBred") +
    getCounter(s, "eggsHatched") +
    getCounter(s, hiveHoursCounter) +
    getCounter(s, "nest:creations")
  );
}

export async function husbandryFigures(): Promise<Figure[]> {
  const runs = 7;
  const warmup = 1;
  // Built ahead so that only the advance is timed.
  const states = Array.from({ length: runs + warmup }, husbandryState);
  const times: number[] = [];
  const perEvent: number[] = [];
  let eggs = 0;
  for (const [i, s] of states.entries()) {
    const before = husbandryEvents(s);
    const t0 = performance.now();
    const report = applyOfflineProgress(s, start + 18 * H, 18, createSeededRng(7));
    const ms = performance.now() - t0;
    eggs = report?.eggsLaid ?? 0;
    if (i >= warmup) {
      times.push(ms);
      perEvent.push((ms * 1000) / (husbandryEvents(s) - before));
    }
  }
  // The figure is only worth reading when the advance did the whole work.
  if (eggs !== 576) throw new Error(`The husbandry bench laid ${eggs} eggs, not 576`);
  return [
    { name: "offline18h_husbandry_ms", value: round3(median(times)), unit: "ms" },
    { name: "husbandry_us_per_event", value: round3(median(perEvent)), unit: "us" },
    ...frontierFigures(),
    ...footholdFigures(),
  ];
}

/** Every site founded with three berths, each staffed by a settled worker; nothing else runs. */
export function footholdState(): GameState {
  const s = newGameState(start);
  s.tutorial.done = true;
  for (const def of skillDefs) if (def.questGate) s.quests[def.questGate] = true;
  // Below 99, so every berth works its fit out in full.
  s.skills.reclamation.xp = xpForLevel(75) + 1;
  for (const [n, site] of reclamationSites.entries()) {
    s.reclamation.footholds[site.id] = {
      berths: [0, 1, 2].map(() => ({ zorvId: null, settledAt: 0 })),
      hopper: {},
    };
    for (let i = 0; i < 3; i++) {
      const id = makeDemoZorv(
        s,
        11 + (3 * n + i) * 7919,
        i === 0 ? site.typeId : typeIds[(n + i) % 8],
        20 + 9 * i,
        start,
      );
      if (!assignBerth(s, site.id, i, id, start - settleDelayMs).ok)
        throw new Error(`No worker for ${site.id}`);
    }
  }
  s.lastSeenAt = start;
  return s;
}

function footholdFigures(): Figure[] {
  const span = 18 * H;
  const offline: number[] = [];
  for (let i = 0; i < 12; i++) {
    const s = footholdState();
    const t0 = performance.now();
    applyOfflineProgress(s, start + span, 18, createSeededRng(7));
    if (i >= 2) offline.push(performance.now() - t0);
    // The figure is only worth reading when every berth worked the whole span.
    if (getCounter(s, berthMsCounterKey) !== 27 * span)
      throw new Error("The foothold bench left berths idle");
  }
  const rng = createSeededRng(7);
  const perTick: number[] = [];
  const ticked = footholdState();
  let now = start;
  for (let run = 0; run < 12; run++) {
    const t0 = performance.now();
    for (let i = 0; i < 20000; i++) tickGame(ticked, (now += 250), rng);
    if (run >= 2) perTick.push(((performance.now() - t0) / 20000) * 1000);
  }
  const all: number[] = [];
  for (let run = 0; run < 3; run++) {
    const s = footholdState();
    const t0 = performance.now();
    for (let i = 1; i <= span / 250; i++) tickGame(s, start + i * 250, rng);
    all.push(performance.now() - t0);
  }
  const offlineMs = median(offline);
  const ticksMs = median(all);
  return [
    { name: "offline18h_footholds_ms", value: round3(offlineMs), unit: "ms" },
    { name: "tick_footholds_us", value: round3(median(perTick)), unit: "us" },
    { name: "ticks18h_footholds_ms", value: round3(ticksMs), unit: "ms" },
    { name: "ticks18h_footholds_speedup", value: Math.round(ticksMs / offlineMs), unit: "x" },
  ];
}
