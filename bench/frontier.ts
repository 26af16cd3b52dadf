// Venturing and Wayfinding figures, in process: each atlas figure is timed next to the
// same workload without the atlas, so the two read on one footing.
import { collectModifiers } from "../core/modifiers/modifiers";
import { createSeededRng } from "../core/random";
import { hourMs, lateGameState } from "../core/skilling/advanceScenarios.fixture";
import { startGatherAction } from "../core/skilling/actionStarts";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { xpForLevel } from "../core/progression/xpCurve";
import { applyOfflineProgress } from "../core/tick";
import { atlasCells, findChartRoute, hexKey, landmarkModifiers, markCharted } from "../husbandry/atlas";
import { missionBoard } from "../husbandry/missions";
import { median, round3, type Figure } from "./harness";
import { midGame } from "./midGame";

/**
 * Charts every cell in `s` itself and returns that same object, so a caller that also needs an
 * uncharted state has to build a second one. The count check stops the bench when the atlas
 * figures would rest on a different number of landmarks.
 */
function chartAll(s: GameState): GameState {
  for (const c of atlasCells()) markCharted(s, hexKey(c.q, c.r));
  if (landmarkModifiers(s).length !== 20) throw new Error("The full atlas holds 20 landmarks");
  return s;
}

function gathering(atlas: boolean): GameState {
  const s = midGame();
  if (atlas) chartAll(s);
  startGatherAction(s, "fish_gulpfin");
  return s;
}

/** Median ms of 18-hour gathers, with and without the atlas, runs interleaved. */
function gatherPair(): [number, number] {
  const plain: number[] = [];
  const atlas: number[] = [];
  // Eleven rounds with the first two dropped leave nine times a side. Plain and atlas alternate
  // within a round, so a slow spell of the machine falls on both instead of tilting the ratio.
  for (let i = 0; i < 11; i++)
    for (const [withAtlas, times] of [
      [false, plain],
      [true, atlas],
    ] as const) {
      // Built before the clock starts, so charting the atlas is not counted in the gather's time.
      const s = gathering(withAtlas);
      const t0 = performance.now();
      applyOfflineProgress(s, s.lastSeenAt + 18 * hourMs, 18, createSeededRng(7));
      if (i >= 2) times.push(performance.now() - t0);
    }
  return [median(plain), median(atlas)];
}

/** Median µs per call over batches. */
function perCall(batch: number, fn: (i: number) => unknown): number {
  const times: number[] = [];
  // Runs on across batches, warm-up included, so `fn` sees 0 to 22,999 once each.
  let n = 0;
  for (let b = 0; b < 23; b++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn(n++);
    if (b >= 3) times.push(((performance.now() - t0) * 1000) / batch);
  }
  return median(times);
}

export function frontierFigures(): Figure[] {
  const [plainMs, atlasMs] = gatherPair();
  const late = lateGameState();
  const lateAtlas = chartAll(lateGameState());
  const collectPlain = perCall(1000, () => collectModifiers(late));
  const collectAtlas = perCall(1000, () => collectModifiers(lateAtlas));
  // The page reads the board every render; a quick rotation turns on every call here.
  const boardStart = 1_767_225_600_000;
  // Each call asks half an hour further on: `i` = 3 gives boardStart + 5,400,000 ms.
  const board = perCall(1000, (i) => missionBoard(boardStart + i * 1800000));
  const charter = newGameState(0);
  charter.skills.wayfinding.xp = xpForLevel(99) + 1;
  const route = perCall(1000, () => findChartRoute(charter, "8,-8"));
  // Rounding comes last: the ratio and the difference below use unrounded medians. With 12 ms
  // against 10 ms the ratio reads 1.2, and noise can push the difference below zero.
  const f = (name: string, value: number, unit: string): Figure => ({ name, value: round3(value), unit });
  return [
    f("offline18h_gather_atlas_ms", atlasMs, "ms"),
    f("offline18h_gather_atlas_vs_plain", atlasMs / plainMs, "x"),
    f("collect_modifiers_atlas_us", collectAtlas, "us"),
    f("collect_modifiers_atlas_extra_us", collectAtlas - collectPlain, "us"),
    f("mission_board_us", board, "us"),
    f("chart_route_us", route, "us"),
  ];
}
