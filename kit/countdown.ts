import { formatDuration } from "../core/format";

/**
 * Time left as a short countdown: "READY", then "42s", "1m 30s", "1h 0m", "1d 1h".
 * Seconds round up first, so the text never claims readiness early.
 */
export function formatCountdown(ms: number): string {
  if (ms <= 0) return "READY";
  // Nothing sensible to count down (an empty plot reports an endless wait).
  if (!Number.isFinite(ms)) return "—";
  // Whole seconds, so the duration text's own rounding changes nothing.
  return formatDuration(Math.ceil(ms / 1000) * 1000);
}
