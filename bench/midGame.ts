import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { xpForLevel } from "../core/progression/xpCurve";

const start = 1_700_000_000_000;

/** The bench's own mid-game: past the tutorial, skills at 50, nine gates open, a roomy bank. */
export function midGame(): GameState {
  const s = newGameState(start);
  s.tutorial.done = true;
  for (const id of Object.keys(s.skills)) s.skills[id].xp = xpForLevel(50) + 1;
  for (const q of [
    "q_smith",
    "q_sneak",
    "q_quill",
    "q_gem",
    "q_rune",
    "q_guns",
    "q_brew",
    "q_burrow",
    "q_moon",
  ])
    s.quests[q] = true;
  s.bankSlotsPurchased = 20;
  return s;
}
