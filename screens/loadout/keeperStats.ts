// The card and the stats box under it read the keeper's numbers of the same store change,
// so they share one computation per store version (the record itself is changed in place
// and cannot key anything).
import { getStoreVersion } from "../../core/store";
import type { GameState } from "../../core/state";
import { computePlayerCombatStats, type PlayerCombatStats } from "../../combat/playerStats";

let cached: { state: GameState; version: number; stats: PlayerCombatStats } | null = null;

/** The keeper's combat numbers as of the current store version. */
export function keeperStatsNow(state: GameState): PlayerCombatStats {
  const version = getStoreVersion();
  if (cached && cached.state === state && cached.version === version) return cached.stats;
  const stats = computePlayerCombatStats(state);
  cached = { state, version, stats };
  return stats;
}
