import type { ModifierEntry } from "./modifiers";
import type { Rng } from "./rng";
import type { GameState } from "./state";

export interface StudyChances {
  stardustChancePct: number;
  goldenStardustChancePct: number;
  meteoriteChancePct: number;
}

// The constellation rules fill these in; until then a moon study pays only its XP.
export function moonwatchingChances(_state: GameState): StudyChances {
  return { stardustChancePct: 0, goldenStardustChancePct: 0, meteoriteChancePct: 0 };
}

export function rollStudyRewards(
  _state: GameState,
  _actionId: string,
  _rng: Rng,
  _options: StudyChances & { doubleChancePct: number },
): void {}

export function refreshStarUnlockCounters(_state: GameState, _actionId: string): void {}

/** Modifier entries of bought constellation stars; filled in with the constellations. */
export function starModifiers(_state: GameState): ModifierEntry[] {
  return [];
}
