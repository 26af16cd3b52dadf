/**
 * Time left as a short countdown: "READY", then "42s", "1m 30s", "1h 0m", "1d 1h".
 * Seconds round up first, so the text never claims readiness early.
 */
export function formatCountdown(ms: number): string {
  if (ms <= 0) return "READY";
  // Nothing sensible to count down (an empty plot reports an endless wait).
  if (!Number.isFinite(ms)) return "—";
  const s = Math.ceil(ms / 1000);
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ${s % 60}s`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ${m % 60}m`;
  return `${Math.floor(h / 24)}d ${h % 24}h`;
}
