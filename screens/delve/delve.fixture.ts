// Shared by the delving page's tests: a keeper fit to delve and runs moved on by the rules
// themselves, so a stored run is one the game could have reached.
import { delveDistricts } from "../../combat/delveDistricts";
import {
  descendFromBossChoice,
  leaveDelveShop,
  onDelveKill,
  startDelveRun,
  takeDelveOffer,
} from "../../combat/delveRun";
import { veteran } from "../../combat/fight.fixture";
import { newActionSummary } from "../../core/actionSummary";
import { computePlayerCombatStats } from "../../combat/playerStats";
import { xpForLevel } from "../../core/progression/xpCurve";
import type { GameState } from "../../core/state";
import type { DelveRun } from "../../combat/recordTypes";
import { scripted } from "../../core/game.fixture";

/** A keeper at `level` in every skill, Delving at `delving`, with food in hand. */
export function delver(level = 90, delving = 1, now = 1_000_000): GameState {
  const s = veteran(level);
  s.createdAt = now;
  s.lastSeenAt = now;
  s.skills.delving.xp = delving <= 1 ? 0 : xpForLevel(delving) + 1;
  Object.assign(s.keeper, { foodItemId: "cooked_gulpfin", foodQty: 30 });
  s.keeper.hp = computePlayerCombatStats(s).maxHp;
  return s;
}

/** Opens every district by one extraction from each. */
export function unlockAll(s: GameState): GameState {
  for (const d of delveDistricts) s.delve.extractions[d.id] = 1;
  return s;
}

export function runOf(s: GameState): DelveRun {
  if (!s.delve.run) throw new Error("No delve run");
  return s.delve.run;
}

/** Kills every foe of the room's fight through the kill hook. */
export function clearRoom(s: GameState): void {
  const room = runOf(s).room;
  while (runOf(s).phase === "fight" && runOf(s).room === room) {
    onDelveKill(s, scripted(0.99), newActionSummary(), []);
  }
}

/** One step of a run as a player would take it: fight, take the cache, leave, descend. */
export function stepRun(s: GameState): void {
  const run = runOf(s);
  if (run.phase === "fight") clearRoom(s);
  else if (run.phase === "reward") takeDelveOffer(s, 1);
  else if (run.phase === "shop") leaveDelveShop(s);
  else if (!descendFromBossChoice(s)) throw new Error("The run cannot go on");
}

/** Moves the run on until it stands on that floor and room in that phase. */
export function walkTo(
  s: GameState,
  floor: number,
  room: number,
  phase: DelveRun["phase"] = "fight",
): DelveRun {
  for (let guard = 0; guard < 2000; guard++) {
    const r = runOf(s);
    if (r.floor === floor && r.room === room && r.phase === phase) return r;
    stepRun(s);
  }
  throw new Error(`The run never reached floor ${floor}, room ${room + 1}, ${phase}`);
}

/** A keeper in a fresh run of the district, its seed fixed. */
export function inRun(s: GameState, districtId = "meadow_verge"): GameState {
  if (!startDelveRun(s, districtId, () => 0.25)) throw new Error(`Could not enter ${districtId}`);
  return s;
}
