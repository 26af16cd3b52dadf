import type { FactionRequirement } from "../../core/economy/factions";
import { skillById } from "../../core/progression/skills";
import { formatFigure } from "../../kit/figure";
import type { ActiveAction } from "../../core/state";

/** "<faction name> <level> required": the faction is named by its skill row. */
export function factionRequiredText(req: FactionRequirement): string {
  return `${skillById(req.factionId)?.name ?? req.factionId} ${req.level} required`;
}

export function levelRequiredText(level: number): string {
  return `Level ${level} required`;
}

/** Running: an action that is not a fight and names this row. */
export function isRunning(action: ActiveAction | null | undefined, rowId: string): boolean {
  return !!action && action.kind !== "combat" && action.actionId === rowId;
}

/** The running action's share of an interval, 0 to 100, and 0 while another row runs. */
export function progressPctOf(
  action: ActiveAction | null | undefined,
  rowId: string,
  intervalMs: number,
): number {
  if (!isRunning(action, rowId)) return 0;
  const ms = (action as { progressMs?: unknown }).progressMs;
  if (typeof ms !== "number" || !(intervalMs > 0)) return 0;
  const pct = (ms / intervalMs) * 100;
  return Number.isNaN(pct) ? 0 : Math.min(100, Math.max(0, pct));
}

/** Digit grouping for counts that may be endless or damaged: those read "—". */
export const countText: (n: number) => string = formatFigure;

/** Rows by level, rising; equal levels keep their table order. */
export function byLevel<T extends { level: number }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => a.level - b.level);
}
