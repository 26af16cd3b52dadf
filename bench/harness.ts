/** One printed figure: `name value unit`. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
}

export function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Median wall time in ms of `runs` calls, after a few warm-up calls. */
export async function medianMs(
  runs: number,
  fn: () => unknown | Promise<unknown>,
  warmup = 3,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}
