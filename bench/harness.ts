/** One printed figure: `name value unit`, and `(min … max)` once it is a median over runs. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The lowest and highest of the runs the value is the median of. */
  min?: number;
  max?: number;
}

/** The printed line: `name value unit`, with the spread after it when there is one. */
export function figureLine(f: Figure): string {
  const spread = f.min !== undefined && f.max !== undefined ? ` (${f.min} … ${f.max})` : "";
  return `${f.name} ${f.value} ${f.unit}${spread}`;
}

/**
 * Each figure's median over runs (one list of figures per run), with its spread, in the
 * order the figures first appear. A value that is not a number in some runs (nothing
 * measured) is left out of that figure's median; in every run, it stays what it was.
 */
export function mergeRuns(runs: readonly (readonly Figure[])[]): Figure[] {
  const byName = new Map<string, { unit: string; values: number[] }>();
  for (const run of runs) {
    for (const f of run) {
      const entry = byName.get(f.name) ?? { unit: f.unit, values: [] };
      entry.values.push(f.value);
      byName.set(f.name, entry);
    }
  }
  return [...byName].map(([name, { unit, values }]) => {
    const measured = values.filter(Number.isFinite);
    if (measured.length === 0) return { name, value: values[0], unit };
    return {
      name,
      value: round3(median(measured)),
      unit,
      min: round3(Math.min(...measured)),
      max: round3(Math.max(...measured)),
    };
  });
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
