// Property: whatever a pasted save code holds, importing it never throws; a refused code
// changes nothing, and an accepted one gives a game that plays on and saves and loads back
// to the same text.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, type FakePlatform } from "../platform.fixture";
import { goldenNow, readGoldenFile } from "./fixtures/goldenLoad.fixture";
import { importSaveText } from "./loadPipeline";
import { setPlatform, type PagePlatform } from "../platform";
import { createSeededRng } from "../random";
import { exportSaveCode, makeSaveEnvelope, primaryKey, resetSaveCounters } from "./save";
import { badCounts, nonFiniteNumbers } from "./saveCounts.fixture";
import { damageArb, damagedCode } from "./saveDamage.fixture";
import { resetSaveReports } from "./saveReport";
import { settingsKey } from "../settings";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { getState, replaceState, resetStore, saveState } from "../store";
import { applyOfflineProgress, tickGame } from "../tick";

const hour = 3600000;
let p: FakePlatform;
let prev: PagePlatform;
beforeAll(() => {
  p = fakePlatform({ now: goldenNow, idb: null });
  prev = setPlatform(p);
});
afterAll(() => {
  setPlatform(prev);
});

/** Real records: a new game, and one played through the engine and saved mid-queue. */
const bases: Record<string, unknown> = {
  "new game": JSON.parse(JSON.stringify(newGameState(goldenNow - hour))),
  "mid game": readGoldenFile("mid-game", "input"),
};

/** The live game and stored keys a refused import must leave as they were. */
function livePage(): { live: GameState; text: string; keys: string } {
  resetStore(p.clock.now);
  resetSaveCounters();
  resetSaveReports();
  p.store.map.clear();
  const live = newGameState(p.clock.now);
  live.keeper.name = "Resident";
  replaceState(live);
  p.store.setItem(primaryKey, makeSaveEnvelope(live));
  p.store.setItem(settingsKey, '{"autosaveSec":30}');
  return { live, text: JSON.stringify(live), keys: JSON.stringify([...p.store.map]) };
}

// Thousands of cases: a slow machine gets time beyond the usual test limit.
describe("importing damaged save codes", () => {
  it("never throws; refusals change nothing; accepted games play, stay counted and reload the same", () => {
    let accepted = 0;
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.keys(bases)),
        damageArb,
        fc.integer({ min: 1, max: 2 ** 31 }),
        (base, damage, seed) => {
          p.clock.now = goldenNow;
          const before = livePage();
          const code = damagedCode(bases[base], damage, goldenNow - 1000);
          const result = importSaveText(code);
          if (!result.ok) {
            expect(getState()).toBe(before.live);
            expect(JSON.stringify(getState())).toBe(before.text);
            expect(JSON.stringify([...p.store.map])).toBe(before.keys);
            return;
          }
          accepted++;
          expect(saveState()).toBe(true);
          const s = getState();
          const rng = createSeededRng(seed);
          for (let i = 0; i < 200; i++) tickGame(s, (p.clock.now += 250), rng);
          applyOfflineProgress(s, (p.clock.now += 2 * hour), 18, rng);
          expect(badCounts(s)).toEqual([]);
          expect(nonFiniteNumbers(s)).toEqual([]);
          const text = JSON.stringify(s);
          expect(importSaveText(exportSaveCode(s)).ok).toBe(true);
          expect(JSON.stringify(getState())).toBe(text);
        },
      ),
      { numRuns: 2500 },
    );
    // The damage must reach the rules, not only the checksum.
    expect(accepted).toBeGreaterThan(500);
  }, 300000);
});
