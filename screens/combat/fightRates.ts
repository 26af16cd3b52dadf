import { currentDelveEnemy } from "../../combat/delveRun";
import { fightEstimates } from "../../combat/forecasts";
import { positionFoe, zoneOfArea } from "../../combat/world";
import { delveAreaId, type GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { finiteOr } from "../../core/finite";

/** What a fight earns per hour, as the header shows it. */
export interface FightRates {
  xpHr: number;
  gpHr: number;
}

/** A GP-per-hour estimate of the running action; nothing when it has none. */
export type GpEstimate = (state: GameState) => number | null | undefined;

/**
 * The header's rates for a fight: skill XP plus Hitpoints XP, and GP from the game's own
 * estimate when one is given and has a figure, else the forecast's. A fight without a foe
 * (a position that does not exist, or a delve between foes) earns nothing.
 */
export function fightRates(state: GameState, fight: CombatAction, gpEstimate?: GpEstimate): FightRates {
  const delve = fight.areaId === delveAreaId;
  const dungeon = fight.dungeon === true;
  const foe = delve ? currentDelveEnemy(state) : positionFoe(fight.areaId, fight.monsterIndex ?? 0, dungeon);
  if (!foe) return { xpHr: 0, gpHr: 0 };
  const e = fightEstimates(state, foe, delve ? "borderwild" : zoneOfArea(fight.areaId, dungeon));
  const estimated = gpEstimate?.(state);
  const gp = typeof estimated === "number" && Number.isFinite(estimated) ? estimated : e.gpPerHour;
  return { xpHr: finiteOr(e.xpPerHour + e.hpXpPerHour, 0), gpHr: finiteOr(gp, 0) };
}
