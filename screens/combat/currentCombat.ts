import { dungeonCheckpoint } from "../../combat/fightStarts";
import type { FightEstimate } from "../../combat/forecasts";
import { chanceToHit, evasionAgainst } from "../../combat/formulas";
import type { MonsterStats } from "../../combat/monsters";
import { computePlayerCombatStats } from "../../combat/playerStats";
import { dungeonById, positionFoe } from "../../combat/world";
import { formatNumber } from "../../core/format";
import { delveAreaId, type GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";

/** The running fight, or null. */
export function currentFight(state: GameState): CombatAction | null {
  const a = state.activeAction;
  return a && a.kind === "combat" ? a : null;
}

export { positionFoe };

/** The foe of a fight's position; null for a delve fight or a position that does not exist. */
export function fightFoe(fight: CombatAction): MonsterStats | null {
  if (fight.areaId === delveAreaId) return null;
  return positionFoe(fight.areaId, fight.monsterIndex ?? 0, fight.dungeon === true);
}

/** The keeper's chance to land a hit on a foe, with its evasion against the keeper's style. */
export function keeperHitChance(state: GameState, foe: MonsterStats): number {
  const stats = computePlayerCombatStats(state);
  return chanceToHit(stats.accuracy, evasionAgainst(foe, stats.style));
}

export const playerHitChanceAgainst = keeperHitChance;

/** "<dungeon name>: foe <i> / <n>", with " · checkpoint held" past the entrance; null outside one. */
export function dungeonProgressLine(state: GameState, fight: CombatAction): string | null {
  if (fight.dungeon !== true) return null;
  const d = dungeonById.get(fight.areaId);
  if (!d) return null;
  const n = d.monsters.length + 1;
  const i = Math.min((fight.monsterIndex ?? 0) + 1, n);
  const held = dungeonCheckpoint(state, d.id) > 0 ? " · checkpoint held" : "";
  return `${d.name}: foe ${i} / ${n}${held}`;
}

/** "never" for a foe the keeper cannot kill, else seconds with one decimal. */
export const killTimeText = (seconds: number): string =>
  Number.isFinite(seconds) ? `${seconds.toFixed(1)}s` : "never";

/** Whole above 10 per hour, two decimals below. */
export const dropRateText = (perHour: number): string =>
  perHour >= 10 ? formatNumber(Math.round(perHour)) : perHour.toFixed(2);

/** The six best drops per hour, highest first; equal rates keep the drop table's order. */
export function topDrops(estimate: FightEstimate, n = 6): FightEstimate["dropsPerHour"] {
  return estimate.dropsPerHour
    .map((d, i) => ({ d, i }))
    .sort((a, b) => b.d.perHour - a.d.perHour || a.i - b.i)
    .slice(0, n)
    .map((x) => x.d);
}

/** Hit points shown: never below 0, and never anything but a finite number. */
export const shownHp = (hp: number | undefined): number =>
  typeof hp === "number" && Number.isFinite(hp) ? Math.max(0, hp) : 0;
