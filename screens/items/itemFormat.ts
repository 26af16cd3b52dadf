import { formatNumber } from "../../core/format";

/** A weighted chance: `weight` of `total`, `chance` = weight / total. */
export interface DropRate {
  weight: number;
  total: number;
  chance: number;
}

/** "+" before a positive number, then digit grouping; a negative keeps its minus. */
export function formatSigned(n: number): string {
  if (!Number.isFinite(n)) return "—";
  return n > 0 ? `+${formatNumber(n)}` : formatNumber(n);
}

/** "borderwild" to "Borderwild". */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A fraction as a percentage. The decimals are chosen on the percentage itself, so small
 * odds keep their figures: 0.0025 is 0.25%, 1/1300 is 0.077%, 0.5 is 50%.
 */
export function formatChancePercent(fraction: number): string {
  const pct = fraction * 100;
  if (!Number.isFinite(pct)) return "—";
  const decimals = pct < 0.1 ? 3 : pct < 1 ? 2 : 1;
  const text = pct.toFixed(decimals).replace(/\.?0+$/, "");
  return `${text === "-0" ? "0" : text}%`;
}

/** One or several weighted chances as "<weights>/<totals> (<chances>)"; totals are always a range when several. */
export function formatDropRates(rates: readonly DropRate[]): string {
  if (rates.length === 0) return "";
  const sorted = [...rates].sort((a, b) => a.chance - b.chance || a.total - b.total);
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  if (sorted.length === 1) return `${first.weight}/${first.total} (${formatChancePercent(first.chance)})`;
  const weights = sorted.map((r) => r.weight);
  const totals = sorted.map((r) => r.total);
  const lowW = Math.min(...weights);
  const highW = Math.max(...weights);
  const weightText = lowW === highW ? `${lowW}` : `${lowW}–${highW}`;
  const totalText = `${Math.min(...totals)}–${Math.max(...totals)}`;
  const chanceText = `${formatChancePercent(first.chance)}–${formatChancePercent(last.chance)}`;
  return `${weightText}/${totalText} (${chanceText})`;
}
