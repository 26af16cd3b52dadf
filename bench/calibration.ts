// A fixed piece of the engine's own work, timed beside a group's figures in the same process:
// a figure divided by it reads the same on a fast machine and a slow one.
import "../core/composition";
import { startGatherAction } from "../core/skilling/actionStarts";
import { createSeededRng } from "../core/random";
import { tickGame } from "../core/tick";
import { median, round3, type Figure } from "./harness";
import { midGame } from "./midGame";

/** The name of the calibration figure and the suffix of every figure divided by it. */
export const calibName = "calib_us";
export const calibSuffix = "_calib";

/** Microseconds per 250 ms tick of a mid-game keeper fishing: the median of 31 batches. */
export function calibUs(): number {
  const s = midGame();
  startGatherAction(s, "fish_gulpfin");
  const rng = createSeededRng(3);
  let now = s.lastSeenAt;
  const batch = 2000;
  const times: number[] = [];
  for (let b = 0; b < 34; b++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) tickGame(s, (now += 250), rng);
    // The first batches warm the code up.
    if (b >= 3) times.push(((performance.now() - t0) * 1000) / batch);
  }
  return median(times);
}

/**
 * The group's figures with the calibration beside them: each time figure (ms or us) again as
 * `<name>_calib`, in calibration ticks. A group that timed its own calibration (in the process
 * its figures ran in) keeps it; otherwise `time` is called here, in the group's process.
 */
export function withCalibration(figures: readonly Figure[], time: () => number = calibUs): Figure[] {
  const own = figures.find((f) => f.name === calibName);
  const calib = own ?? { name: calibName, value: round3(time()), unit: "us" };
  const scaled = figures
    .filter((f) => f !== own && (f.unit === "ms" || f.unit === "us") && !f.name.endsWith(calibSuffix))
    .map((f) => ({
      name: f.name + calibSuffix,
      value: round3((f.unit === "ms" ? f.value * 1000 : f.value) / calib.value),
      unit: "calib",
    }));
  return [...figures.filter((f) => f !== own), calib, ...scaled];
}
