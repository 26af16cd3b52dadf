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
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const r = Math.round(n) + 0; // + 0 turns -0 into 0
  if (Math.abs(r) >= 1e21) return r.toLocaleString("en-US");
  return groupThousands(r);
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
