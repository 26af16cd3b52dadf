/*
 * Turns an offline report into the text the dialog shows: a line on the time away, a list of label
 * and value rows, and the reason play stopped, if any. The report supplies what happened while
 * away, whereas the ready eggs are counted from the current state and clock. Nothing is changed
 * here, so the view can be worked out again on each render.
 */
import { formatDuration, formatNumber } from "../../core/format";
import { itemDisplayName } from "../../core/items/catalogue";
import { skillById } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import type { OfflineReport } from "../../core/tick";
import { hatchRemainingMs } from "../../husbandry/hatchTime";

export interface SummaryRow {
  k: string;
  v: string;
}

export interface OfflineSummaryView {
  sub: string;
  rows: SummaryRow[];
  stopped: string | null;
}

/**
 * The cut takes the first entries in the order the summary holds them, not the largest amounts.
 */
export const maxItemRows = 10;

/** Roost plots holding an egg that is ready now. */
export function eggsReadyToHatch(state: GameState, now: number): number {
  // A state without a roost, or whose plots are not a list, counts as having no eggs.
  const plots = Array.isArray(state.roost?.plots) ? state.roost.plots : [];
  let n = 0;
  plots.forEach((plot, i) => {
    // The loose comparison passes over both null and undefined egg ids. The plot's index goes
    // along because hatchRemainingMs finds the plot in the state by it.
    if (plot?.eggId != null && hatchRemainingMs(state, i, now) <= 0) n++;
  });
  return n;
}

/** What the dialog shows for a report, or null when it has nothing worth telling. */
export function offlineSummaryView(
  report: OfflineReport | null,
  state: GameState,
  now: number,
): OfflineSummaryView | null {
  if (!report) return null;
  const { summary } = report;
  // An empty reason counts as none, so it neither opens the dialog nor prints a bare "Stopped:"
  // line.
  const stopped = summary.stopped ? summary.stopped : null;
  // GP, food and ready eggs do not open the dialog by themselves; they only add rows once one of
  // these three does.
  if (summary.completions === 0 && report.eggsLaid === 0 && stopped === null) return null;

  let sub = `Away ${formatDuration(report.awayMs)}`;
  if (report.cappedMs < report.awayMs) sub += ` (capped at ${formatDuration(report.cappedMs)})`;

  // This row is present even at 0, as when a delve merely stopped; the later rows appear only
  // above zero, apart from XP and items, which are listed as they come.
  const rows: SummaryRow[] = [
    { k: report.foughtOffline ? "Foes felled" : "Actions completed", v: formatNumber(summary.completions) },
  ];
  if (summary.gp > 0) rows.push({ k: "GP earned", v: formatNumber(summary.gp) });
  if (report.foodEaten > 0) rows.push({ k: "Food eaten", v: formatNumber(report.foodEaten) });
  if (report.eggsLaid > 0) rows.push({ k: "Eggs laid", v: formatNumber(report.eggsLaid) });
  const ready = eggsReadyToHatch(state, now);
  if (ready > 0) rows.push({ k: "Eggs ready to hatch", v: formatNumber(ready) });
  for (const [skillId, xp] of Object.entries(summary.xp)) {
    rows.push({ k: `${skillById(skillId)?.name ?? skillId} XP`, v: formatNumber(xp) });
  }
  for (const [itemId, qty] of Object.entries(summary.items).slice(0, maxItemRows)) {
    rows.push({ k: itemDisplayName(itemId), v: `x${formatNumber(qty)}` });
  }
  return { sub, rows, stopped };
}
