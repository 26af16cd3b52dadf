import type { GameState } from "./state";

/** Idle mining nodes regrow while nobody mines them; the nodes arrive with the engine. */
export function regrowIdleMiningNodes(_state: GameState, _elapsedMs: number): void {}
