import type { GameState } from "../state";
import { startArtisanAction } from "./actionStarts";
import { artisanRecipeById } from "./artisanRecipes";

export const craftQueueLimit = 5;

export function enqueueCraftOrder(state: GameState, recipeId: string, count: number): boolean {
  // An endless count would be saved as null and lose the order on reload.
  if (!artisanRecipeById.has(recipeId) || !(count >= 1) || !Number.isFinite(count)) return false;
  const queue = state.craftQueue;
  if (queue.length >= craftQueueLimit) return false;
  const last = queue[queue.length - 1];
  if (last && last.recipeId === recipeId) last.remaining += Math.floor(count);
  else queue.push({ recipeId, remaining: Math.floor(count) });
  if (state.activeAction === null) startNextCraftOrder(state);
  return true;
}

export function removeCraftOrder(state: GameState, index: number): void {
  const queue = state.craftQueue;
  if (!Number.isInteger(index) || index < 0 || index >= queue.length) return;
  const act = state.activeAction;
  const running = index === 0 && act?.kind === "artisan" && act.actionId === queue[0]?.recipeId;
  queue.splice(index, 1);
  if (running) {
    state.activeAction = null;
    startNextCraftOrder(state);
  }
}

export function startNextCraftOrder(state: GameState): boolean {
  const queue = state.craftQueue;
  while (queue.length > 0) {
    // A damaged entry (no record, no recipe) cannot start and is dropped like any other.
    if (startArtisanAction(state, queue[0]?.recipeId, true)) return true;
    queue.shift();
  }
  return false;
}
