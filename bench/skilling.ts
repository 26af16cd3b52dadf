import { createSeededRng } from "../core/rng";
import { startArtisanAction, startGatherAction } from "../core/skilling/actionEngine";
import { newGameState, type GameState } from "../core/state";
import { applyOfflineProgress, tickGame } from "../core/tick";
import { xpForLevel } from "../core/xpCurve";
import { medianMs, round3, type Figure } from "./harness";

const H = 3600000;
const start = 1_700_000_000_000;

/** Mid-game: past the tutorial, every gate open, skills at 50, a roomy bank. */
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
  ]) {
    s.quests[q] = true;
  }
  s.bankSlotsPurchased = 20;
  return s;
}

function gathering(): GameState {
  const s = midGame();
  startGatherAction(s, "fish_gulpfin");
  return s;
}

function artisan(): GameState {
  const s = midGame();
  // Ample inputs: 18 hours of cooking never runs dry.
  s.bank = [{ itemId: "raw_gulpfin", qty: 10_000_000, tab: 4 }];
  startArtisanAction(s, "cook_gulpfin");
  return s;
}

export async function skillingFigures(): Promise<Figure[]> {
  const offline = (make: () => GameState) => () => {
    const s = make();
    applyOfflineProgress(s, start + 18 * H, 18, createSeededRng(7));
  };
  const gather = await medianMs(7, offline(gathering), 1);
  const craft = await medianMs(7, offline(artisan), 1);
  const ticks = await medianMs(
    3,
    () => {
      const s = gathering();
      const rng = createSeededRng(7);
      for (let t = start + 250; t <= start + 18 * H; t += 250) tickGame(s, t, rng);
    },
    1,
  );
  return [
    { name: "offline18h_gather_ms", value: round3(gather), unit: "ms" },
    { name: "offline18h_artisan_ms", value: round3(craft), unit: "ms" },
    { name: "ticks18h_gather_ms", value: round3(ticks), unit: "ms" },
    { name: "offline_speedup", value: round3(ticks / gather), unit: "x" },
  ];
}
