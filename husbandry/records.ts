// The stable, the brood pens and the roost plots: what they hold and what more of them cost.
import { newId } from "../core/format";
import { ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import { getSkillLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";
import type { Zorv } from "./recordTypes";
import { xpForLevel } from "../core/progression/xpCurve";
import { generateZorvBlueprint } from "./blueprint";
import { rollZorvIndividual } from "./individual";
import type { RoostCropCategory } from "./roostCrops";

export const maxPens = 8;
const stableBase = 20;
const stablePerSlot = 5;

/** How many creatures the stable holds: 20, plus 5 per stable slot bought. */
export function stableCapacity(state: GameState): number {
  const bought = ownValue(state.shopPurchases, "stable_slot");
  // A damaged count buys nothing rather than spreading NaN through the screens.
  const n = typeof bought === "number" && Number.isFinite(bought) && bought > 0 ? Math.floor(bought) : 0;
  return stableBase + stablePerSlot * n;
}

/** Creatures in the stable: every living Zorv of the record. */
export function stableCount(state: GameState): number {
  const zorvs = state.zorvs;
  return zorvs && typeof zorvs === "object" ? Object.keys(zorvs).length : 0;
}

/** The compost price of the next pen when n pens are owned. */
export function penCostCompost(n: number): number {
  return 40 * 2 ** (n - 1);
}

export function buyPen(state: GameState): boolean {
  const owned = state.pens.length;
  if (owned >= maxPens) return false;
  const cost = penCostCompost(owned);
  if (!(state.compost >= cost)) return false;
  state.compost -= cost;
  state.pens.push({ parentA: null, parentB: null, progressMs: 0 });
  return true;
}

export type RoostPlotCategory = RoostCropCategory;

export interface RoostPlotDef {
  id: string;
  category: RoostPlotCategory;
  level: number;
  gp: number;
}

// Rows in buying order: [category, roost level, GP]; ids count up within each category.
// prettier-ignore
const plotRows: [RoostPlotCategory, number, number][] = [
  ["allotment", 1, 0], ["allotment", 1, 500], ["allotment", 1, 5000], ["herb", 5, 10000],
  ["herb", 5, 20000], ["allotment", 10, 15000], ["herb", 15, 35000], ["tree", 15, 50000],
  ["allotment", 20, 25000], ["allotment", 30, 40000], ["tree", 30, 100000], ["herb", 35, 50000],
  ["allotment", 40, 65000], ["herb", 45, 80000], ["allotment", 50, 80000], ["herb", 55, 100000],
  ["allotment", 60, 100000], ["tree", 60, 250000], ["herb", 65, 125000], ["allotment", 70, 120000],
  ["herb", 75, 150000], ["allotment", 80, 150000], ["tree", 80, 400000], ["herb", 85, 200000],
  ["allotment", 90, 200000],
];

export const roostPlotDefs: readonly RoostPlotDef[] = (() => {
  const seen: Record<string, number> = {};
  return Object.freeze(
    plotRows.map(([category, level, gp]) => {
      seen[category] = (seen[category] ?? 0) + 1;
      return Object.freeze({ id: `${category}_${seen[category]}`, category, level, gp });
    }),
  );
})();

export const roostPlotLimit = roostPlotDefs.length;

/** The table row of plot i (from 0), the index clamped into the table. */
export function roostPlotDefAt(i: number): RoostPlotDef {
  const index = Number.isFinite(i) ? Math.min(roostPlotLimit - 1, Math.max(0, Math.floor(i))) : 0;
  return roostPlotDefs[index];
}

/** The GP price of plot i (from 0, so row i + 1): Infinity past the table. */
export function roostPlotCostGp(i: number): number {
  const row = roostPlotDefs[i];
  return row ? row.gp : Infinity;
}

/** The roost level plot i (from 0) needs: Infinity past the table. */
export function roostPlotLevelReq(i: number): number {
  const row = roostPlotDefs[i];
  return row ? row.level : Infinity;
}

export function buyRoostPlot(state: GameState): boolean {
  const owned = state.roost.plots.length;
  if (owned >= roostPlotLimit) return false;
  if (getSkillLevel(state, "roost") < roostPlotLevelReq(owned)) return false;
  const price = roostPlotCostGp(owned);
  if (!(state.currencies.gp >= price)) return false;
  state.currencies.gp -= price;
  state.roost.plots.push({ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 });
  return true;
}

const demoBornAgoMs = 86_400_000;

/** A ready-made creature for the demo save: no capacity check, no hatch reveal. */
export function makeDemoZorv(
  state: GameState,
  seed: number,
  typeId: string,
  level: number,
  now: number = platform().now(),
): string {
  const s = seed >>> 0;
  const blueprint = generateZorvBlueprint(s, typeId);
  const id = newId("g", now);
  const zorv: Zorv = {
    id,
    speciesSeed: s,
    catchSeed: s,
    name: blueprint.name,
    typeId,
    genome: blueprint.genome,
    individual: rollZorvIndividual(s, typeId, 0.15, 0),
    bond: 60,
    origin: "wrangled",
    parents: null,
    bornAt: now - demoBornAgoMs,
    level,
    xp: xpForLevel(level),
  };
  state.zorvs[id] = zorv;
  return id;
}
