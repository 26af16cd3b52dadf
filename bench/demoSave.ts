// The demo profile's seed on a new game, in process; the game state is built outside the timing.
import { newGameState } from "../core/newGame";
import { seedDemoSave } from "../ui/app/demoSave";
import { median, round3, type Figure } from "./harness";

export function demoSaveFigures(): Promise<Figure[]> {
  const now = 1_700_000_000_000;
  const times: number[] = [];
  for (let i = 0; i < 23; i++) {
    const s = newGameState(now);
    const t0 = performance.now();
    seedDemoSave(s, now);
    const ms = performance.now() - t0;
    if (Object.keys(s.zorvs).length !== 10) throw new Error("The demo seed hatches ten creatures");
    // The first runs warm the catalogues and the JIT.
    if (i >= 3) times.push(ms);
  }
  return Promise.resolve([{ name: "seed_demo_ms", value: round3(median(times)), unit: "ms" }]);
}
