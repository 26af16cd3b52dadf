// The engine workloads, timed inside a minified bundle of the engine (see engineBundle.ts):
// `node engine.mjs <workload>` prints one JSON line {value, completions}.
import "../core/composition";
import { collectModifiers } from "../core/modifiers/modifiers";
import { createSeededRng } from "../core/random";
import {
  hourMs,
  lateFishingState,
  lateGameState,
  lateSmeltingState,
  miningSeamState,
  moonwatchingState,
} from "../core/skilling/advanceScenarios.fixture";
import { startArtisanAction, startGatherAction } from "../core/skilling/actionStarts";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { applyOfflineProgress, tickGame } from "../core/tick";
import { calibUs } from "./calibration";
import { median } from "./harness";
import { midGame } from "./midGame";

/**
 * A fixed clock origin in epoch milliseconds for ticks18h_gather and tick_idle; the other
 * workloads that advance a game count from their state's own lastSeenAt.
 */
const start = 1_700_000_000_000;

function gathering(): GameState {
  const s = midGame();
  startGatherAction(s, "fish_gulpfin");
  return s;
}

function artisan(): GameState {
  const s = midGame();
  // Ample inputs: 18 hours of cooking never runs dry.
  s.bank = [{ itemId: "raw_gulpfin", qty: 10_000_000, tab: 4 }];
  startArtisanAction(s, "cook_gulpfin");
  return s;
}

interface Result {
  value: number;
  completions?: number;
}

/** Median ms of `runs` calls of `fn` on fresh states, after `warmup` calls. */
function timed(runs: number, warmup: number, fn: () => number): Result {
  // Keeps the count from the latest call only, so `fn` must do the same work on each call.
  let completions = 0;
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    completions = fn();
    times.push(performance.now() - t0);
  }
  return { value: median(times), completions };
}

/**
 * Returns a closure, so no state is built until the workload is run. Each call makes a new state,
 * because the advance changes it, and that building is part of the time measured. Seeding with 7
 * each time gives every run the same random draws.
 */
function offline18h(make: () => GameState): () => Result {
  return () =>
    timed(7, 2, () => {
      const s = make();
      const report = applyOfflineProgress(s, s.lastSeenAt + 18 * hourMs, 18, createSeededRng(7));
      return report?.summary.completions ?? 0;
    });
}

/** Microseconds per 250 ms tick over batches of ticks of one long session. */
function perTick(make: () => GameState, batch: number): Result {
  const s = make();
  const rng = createSeededRng(1);
  let now = s.lastSeenAt;
  const times: number[] = [];
  for (let b = 0; b < 31; b++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) tickGame(s, (now += 250), rng);
    // The first 3 batches warm up and are dropped, leaving 28. A 2000-tick batch that took 5 ms
    // gives 5 * 1000 / 2000 = 2.5 µs per tick.
    if (b >= 3) times.push(((performance.now() - t0) * 1000) / batch);
  }
  return { value: median(times) };
}

const workloads: Record<string, () => Result> = {
  calib: () => ({ value: calibUs() }),
  offline18h_gather: offline18h(gathering),
  offline18h_artisan: offline18h(artisan),
  offline18h_gather_late: offline18h(lateFishingState),
  offline18h_artisan_late: offline18h(lateSmeltingState),
  offline18h_mining: offline18h(miningSeamState),
  offline18h_moon: offline18h(moonwatchingState),
  ticks18h_gather: () =>
    timed(3, 1, () => {
      const s = gathering();
      const rng = createSeededRng(7);
      // Starts one step after `start` and includes the end: with an hour of 3,600,000 ms,
      // 64,800,000 / 250 = 259,200 ticks.
      for (let t = start + 250; t <= start + 18 * hourMs; t += 250) tickGame(s, t, rng);
      return 0;
    }),
  tick_gather: () => perTick(gathering, 2000),
  tick_idle: () => perTick(() => newGameState(start), 2000),
  collect_modifiers: () => {
    const s = lateGameState();
    const batch = 1000;
    const r = timed(21, 3, () => {
      for (let i = 0; i < batch; i++) collectModifiers(s);
      return 0;
    });
    // `r.value` is ms per batch of 1000 calls, so 2 ms a batch reads as 2 µs a call.
    return { value: (r.value * 1000) / batch };
  },
  // One tick after three days away reaches the attempt cap: the worst single call.
  offline_cap_call: () =>
    timed(5, 1, () => {
      const s = lateSmeltingState();
      const r = tickGame(s, s.lastSeenAt + 72 * hourMs, createSeededRng(7));
      return r.summary.completions;
    }),
};

const name = process.argv[2];
const workload = workloads[name];
// A missing or unknown name stops here before any output, and the failed exit makes execFileSync
// throw in runWorkload.
if (!workload) throw new Error(`No engine workload named ${name}`);
// runWorkload parses the last line of stdout, so nothing may be printed after this.
console.log(JSON.stringify(workload()));
