import { platform } from "./platform";

let idCounter = 0;

/** prefix-<ms in base 36>-<page counter in base 36>; the counter wraps at a million. */
export function newId(prefix: string, now: number = platform().now()): string {
  idCounter = (idCounter + 1) % 1_000_000;
  return `${prefix}-${now.toString(36)}-${idCounter.toString(36)}`;
}

function groupThousands(n: number): string {
  const digits = Math.abs(n).toString();
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return n < 0 ? "-" + out : out;
}

/** Whole number (halves toward +∞) with thousands separators: 12,345 and -1,234. */
export function formatPlainNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const r = Math.round(n) + 0; // + 0 turns -0 into 0
  if (Math.abs(r) >= 1e21) return r.toLocaleString("en-US");
  return groupThousands(r);
}

const compactUnits = ["", "K", "M", "B", "T", "Qa", "Qi"];

/**
 * Three significant figures and a unit from 10,000 up: 22,602 gives 22.6K and 4,842,954
 * gives 4.84M. The figures are cut, never rounded up, so an amount never reads as more than
 * is held (999,999 is 999K, not 1.00M). Smaller numbers read as in the plain notation, and
 * numbers past the units as 1.00e+21.
 */
export function formatCompactNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const r = Math.round(n) + 0;
  const a = Math.abs(r);
  if (a < 10_000) return formatPlainNumber(r);
  if (a >= 1e21) return r.toExponential(2);
  // The digits themselves, so no division can land a hair under a round figure.
  const digits = a.toString();
  const group = Math.floor((digits.length - 1) / 3);
  const whole = digits.length - 3 * group;
  const fraction = digits.slice(whole, 3);
  return `${r < 0 ? "-" : ""}${digits.slice(0, whole)}${fraction ? "." + fraction : ""}${compactUnits[group]}`;
}

export type NumberNotation = "plain" | "compact";

// The player's notation for every count the screens show; the settings set it. Plain until
// then, so rules, save codes and tests read grouped whole numbers.
let notation: NumberNotation = "plain";

export function setNumberNotation(choice: unknown): void {
  notation = choice === "compact" ? "compact" : "plain";
}

export function numberNotation(): NumberNotation {
  return notation;
}

/** A count or amount for the screen, in the player's notation (see `formatPlainNumber`). */
export function formatNumber(n: number): string {
  return notation === "compact" ? formatCompactNumber(n) : formatPlainNumber(n);
}

export function formatDuration(ms: number): string {
  const t = Math.max(0, Math.round(ms / 1000));
  if (t < 60) return `${t}s`;
  const m = Math.floor(t / 60);
  if (m < 60) return `${m}m ${t % 60}s`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ${m % 60}m`;
  return `${Math.floor(h / 24)}d ${h % 24}h`;
}

/** Tenths of a second with exactly one decimal: 2400 gives 2.4s. */
export function formatSeconds(ms: number): string {
  const tenths = Math.round(ms / 100);
  const sign = tenths < 0 ? "-" : "";
  const a = Math.abs(tenths);
  return `${sign}${Math.floor(a / 10)}.${a % 10}s`;
}
