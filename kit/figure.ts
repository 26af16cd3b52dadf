import { formatNumber } from "../core/format";

/** A count or amount for the screen: digit grouping, or "—" for anything not a finite number. */
export function formatFigure(n: unknown): string {
  return typeof n === "number" && Number.isFinite(n) ? formatNumber(n) : "—";
}
