/*
 * Runs the skilling workloads in the engine bundle and turns their timings into named, rounded
 * figures. The bundle is built first, the 18-hour runs follow one after another, and their results
 * are kept because some feed several figures, such as the speedup and the cost per completion.
 */
import { buildEngineBundle, runWorkload } from "./engineBundle";
import { calibName } from "./calibration";
import { round3, type Figure } from "./harness";

// Every engine figure is timed in the minified bundle, each workload in its own process.
export async function skillingFigures(): Promise<Figure[]> {
  await buildEngineBundle();
  // These two only round and label, so the workload must already report in that unit.
  const ms = (name: string, value: number): Figure => ({ name, value: round3(value), unit: "ms" });
  const us = (name: string, value: number): Figure => ({ name, value: round3(value), unit: "us" });
  const run = (name: string) => runWorkload(name);

  const gather = run("offline18h_gather");
  const craft = run("offline18h_artisan");
  const ticks = run("ticks18h_gather");
  const gatherLate = run("offline18h_gather_late");
  const craftLate = run("offline18h_artisan_late");
  const mining = run("offline18h_mining");
  const moon = run("offline18h_moon");
  // The worst of each kind's 18-hour runs, per completion made.
  const perCompletion = (...rs: { value: number; completions?: number }[]) =>
    Math.max(...rs.map((r) => (r.value * 1000) / Math.max(1, r.completions ?? 0)));
  // A run of 12 ms with 4000 completions costs 12 * 1000 / 4000 = 3 us each; a missing or zero
  // count divides by 1 instead. The speedup is tick time over offline time, so 900 ms against 30
  // ms reads 30x.
  return [
    ms("offline18h_gather_ms", gather.value),
    ms("offline18h_artisan_ms", craft.value),
    ms("ticks18h_gather_ms", ticks.value),
    { name: "offline_speedup", value: round3(ticks.value / gather.value), unit: "x" },
    ms("offline18h_gather_late_ms", gatherLate.value),
    ms("offline18h_artisan_late_ms", craftLate.value),
    ms("offline18h_mining_ms", mining.value),
    ms("offline18h_moon_ms", moon.value),
    us("gather_us_per_completion", perCompletion(gather, gatherLate, mining, moon)),
    us("artisan_us_per_completion", perCompletion(craft, craftLate)),
    us("tick_gather_us", run("tick_gather").value),
    us("tick_idle_us", run("tick_idle").value),
    us("collect_modifiers_us", run("collect_modifiers").value),
    ms("offline_cap_call_ms", run("offline_cap_call").value),
    // Timed in the bundle like the figures above, not in this process.
    us(calibName, run("calib").value),
  ];
}
