/** What one advance produced. */
export interface ActionSummary {
  completions: number;
  xp: Record<string, number>;
  items: Record<string, number>;
  gp: number;
  levels: Record<string, number>;
  stopped: string | null;
}

/**
 * Builds new `xp`, `items` and `levels` records on each call, so adding to one summary leaves
 * others unchanged.
 */
export function newActionSummary(): ActionSummary {
  return { completions: 0, xp: {}, items: {}, gp: 0, levels: {}, stopped: null };
}
