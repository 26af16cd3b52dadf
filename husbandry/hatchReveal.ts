import type { GameState } from "../core/state";

/** Takes the creature off the front of the reveal queue; nothing changes unless it is first. */
export function dismissHatchReveal(state: GameState, zorvId: string): boolean {
  const queue = state.pendingHatchReveals;
  if (!Array.isArray(queue) || queue.length === 0 || queue[0] !== zorvId) return false;
  queue.shift();
  return true;
}
