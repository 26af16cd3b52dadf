/*
 * Holds the price table of the burrowing obstacles and decides whether one can be built, takes the
 * payment and records the result. Base prices become actual prices through the mastery checkpoint
 * discounts, and both the check and the payment use that same calculation. Whether an obstacle is
 * built lives in a counter of the game state, one per obstacle, which the order check and the
 * course check read back. Payment comes from four places: GP, bank rows, the compost pool and the
 * stardust balance.
 */
import { bankCount, bankRemove } from "../economy/bank";
import { getCounter, setCounter } from "../counters";
import { moonCurrencyBalance, stardustCounterKey } from "./moonwatching";
import { ownValue } from "../ownKeys";
import { getSkillLevel } from "../progression/skills";
import type { GameState, ItemQty } from "../state";
import { gatheringActionById } from "./gatheringActions";
import { masteryCheckpointEffect } from "./masteryCheckpoints";

/**
 * Base price before discounts. A missing stardust value means that none is charged.
 */
export interface BurrowObstacleCost {
  actionId: string;
  gp: number;
  items: readonly ItemQty[];
  stardust?: number;
}

/**
 * Price after discounts, where stardust is always a number, 0 when none is due.
 */
export interface BurrowCost {
  gp: number;
  items: ItemQty[];
  stardust: number;
}

/** Paid from the husbandry pool, never from bank rows of the same name. */
const compostId = "compost";

// Obstacle N costs row N - 1; the course is built strictly in this order.
const costRows: [gp: number, items: [itemId: string, qty: number][], stardust?: number][] = [
  [10000, []],
  [50000, []],
  [
    150000,
    [
      ["raw_inkeel", 300],
      ["raw_glowmaw", 300],
    ],
  ],
  [250000, [["rune_tide", 500]]],
  [500000, [[compostId, 1000]]],
  [1000000, [["raw_voidangler", 3000]]],
  [2500000, []],
  [5000000, [["herb_nightveil", 5000]]],
  [
    10000000,
    [
      ["raw_bramblecrab", 2500],
      ["ore_voltwire", 5000],
      ["gem_crown", 2000],
    ],
  ],
  [20000000, [], 3000],
];

export const burrowObstacles: ReadonlyMap<string, BurrowObstacleCost> = new Map(
  costRows.map(([gp, items, stardust], i): [string, BurrowObstacleCost] => {
    // Ids follow from the position in costRows, so inserting or moving a row shifts the prices of
    // the obstacles after it, while saved counters keep their old ids.
    const actionId = `burrow_${i + 1}`;
    const row: BurrowObstacleCost = { actionId, gp, items: items.map(([itemId, qty]) => ({ itemId, qty })) };
    if (stardust !== undefined) row.stardust = stardust;
    return [actionId, row];
  }),
);

const builtKey = (actionId: string) => `burrowing:built:${actionId}`;

export function obstacleBuilt(state: GameState, actionId: string): boolean {
  return getCounter(state, builtKey(actionId)) > 0;
}

/**
 * ceil(qty × (100 + pct) / 100) on the whole-number product: a float factor such as
 * 1 − 0.15 sits a hair above 0.85 and would round 2500 up to 2126.
 */
function discounted(qty: number, pct: number): number {
  // pct is negative for a discount: -15 leaves 85 points. A value that is not finite counts as no
  // discount, and the floor of 0 keeps a cut beyond 100 % from turning the price into a payout.
  const points = Math.max(0, 100 + (Number.isFinite(pct) ? pct : 0));
  // Rounding up means a discount never makes a small quantity free: 1 at 85 points is 0.85 and
  // stays 1.
  return Math.ceil((qty * points) / 100);
}

export function burrowObstacleCost(state: GameState, actionId: string): BurrowCost | null {
  const row = burrowObstacles.get(actionId);
  if (!row) return null;
  const gpPct = masteryCheckpointEffect(state, "burrowing", "burrowingObstacleGpCostPct");
  const itemPct = masteryCheckpointEffect(state, "burrowing", "burrowingObstacleItemCostPct");
  // Stardust follows the item discount, not the GP one, so 3000 at 15 % off costs 2550.
  return {
    gp: discounted(row.gp, gpPct),
    items: row.items.map((i) => ({ itemId: i.itemId, qty: discounted(i.qty, itemPct) })),
    stardust: discounted(row.stardust ?? 0, itemPct),
  };
}

/** The N of `burrow_<N>`, or null when the id does not end in a whole number of at least 1. */
function obstacleNumber(actionId: string): number | null {
  // Leading zeros are refused, so burrow_03 cannot pass as a second name for burrow_3.
  const m = /^burrow_([1-9]\d*)$/.exec(actionId);
  return m ? Number(m[1]) : null;
}

function hasItem(state: GameState, item: ItemQty): boolean {
  const held = item.itemId === compostId ? state.compost : bankCount(state, item.itemId);
  return held >= item.qty;
}

/**
 * Changes nothing, and buildObstacle relies on it for every condition of the payment. Unknown ids
 * end at the missing price or gathering row.
 */
export function canBuildBurrowObstacle(state: GameState, actionId: string): boolean {
  if (obstacleBuilt(state, actionId)) return false;
  const cost = burrowObstacleCost(state, actionId);
  const action = gatheringActionById.get(actionId);
  if (!cost || !action) return false;
  if (ownValue(state.quests, "q_burrow") !== true) return false;
  if (getSkillLevel(state, "burrowing") < action.level) return false;
  // Written as a negated comparison so that a NaN balance is refused; gp < cost.gp would be false
  // for NaN and let it through.
  if (!(state.currencies.gp >= cost.gp)) return false;
  if (moonCurrencyBalance(state, "stardust") < cost.stardust) return false;
  const n = obstacleNumber(actionId);
  // Looking one obstacle back is enough here, because that one needed its own predecessor when it
  // was built. The first obstacle has none to look for.
  if (n === null || (n > 1 && !obstacleBuilt(state, `burrow_${n - 1}`))) return false;
  // An obstacle without items passes, since every is true for an empty list.
  return cost.items.every((i) => hasItem(state, i));
}

/** Takes qty from however many rows hold the item; the build check has already counted them all. */
function removeFromBank(state: GameState, itemId: string, qty: number): void {
  let left = qty;
  while (left > 0) {
    const row = state.bank.find((r) => r.itemId === itemId);
    if (!row) return;
    // Limited to what the row holds, because the amount may be spread out: 500 from rows of 200
    // and 400 takes 200, then 300.
    const take = Math.min(left, row.qty);
    if (!bankRemove(state, itemId, take)) return;
    left -= take;
  }
}

export function buildObstacle(state: GameState, actionId: string): boolean {
  // The whole price is checked before anything is taken, so a refusal leaves the state as it was
  // and no partial payment has to be undone.
  if (!canBuildBurrowObstacle(state, actionId)) return false;
  // Not null here, as the check above has already returned false for ids without a price.
  const cost = burrowObstacleCost(state, actionId)!;
  state.currencies.gp -= cost.gp;
  for (const item of cost.items) {
    if (item.itemId === compostId) state.compost -= item.qty;
    else removeFromBank(state, item.itemId, item.qty);
  }
  if (cost.stardust > 0)
    setCounter(state, stardustCounterKey, moonCurrencyBalance(state, "stardust") - cost.stardust);
  // With this counter set, a second call is refused before any price is looked at.
  setCounter(state, builtKey(actionId), 1);
  return true;
}

/**
 * Walks the whole run from 1 to N, so one gap makes the answer false even if later obstacles are
 * built. The lookup comes first and keeps ids beyond the table out of the loop.
 */
export function courseBuiltThrough(state: GameState, actionId: string): boolean {
  if (!burrowObstacles.has(actionId)) return false;
  const n = obstacleNumber(actionId);
  if (n === null) return false;
  for (let k = 1; k <= n; k++) if (!obstacleBuilt(state, `burrow_${k}`)) return false;
  return true;
}
