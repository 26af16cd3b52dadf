// Property: whatever the stores hold, boot never throws, loads the newest copy that loads,
// and every other copy that may be newer survives the saves that follow, in its place or
// kept aside.
import "../composition";
import fc from "fast-check";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bootGame, resetBoot } from "./boot";
import { fakePlatform, fullStore, type FakePlatform } from "../fakePlatform";
import { goldenNow, readGoldenFile } from "./fixtures/goldenLoad";
import { loadSaveData } from "./loadPipeline";
import { setPlatform, type PagePlatform } from "../platform";
import { backupKeys, loadSaveCandidates, primaryKey, resetSaveCounters, type SavePlace } from "./save";
import { damageArb, damagedEnvelope, type Damage } from "./saveDamage";
import { resetSaveObjectStore, saveObjectStore } from "./saveObjectStore";
import { readKeptSaves } from "./saveQuarantine";
import { resetSaveReports } from "./saveReport";
import { newGameState } from "../state";
import { getState, resetStore, saveState } from "../store";

const places: readonly SavePlace[] = [primaryKey, ...backupKeys, "host", "objectStore"];

let prev: PagePlatform;
beforeAll(() => {
  prev = setPlatform(fakePlatform());
});
afterAll(() => {
  resetBoot();
  resetSaveObjectStore();
  setPlatform(prev);
});

const mid = readGoldenFile("mid-game", "input") as Record<string, unknown>;

/** A real record named for its place, last seen just before `now` so boot simulates nothing. */
function recordFor(place: SavePlace, base: "new" | "mid", now: number): Record<string, unknown> {
  const data = base === "mid" ? structuredClone(mid) : JSON.parse(JSON.stringify(newGameState(now - 5000)));
  (data.keeper as { name: string }).name = `copy ${place}`;
  data.lastSeenAt = now - 5000;
  return data;
}

interface CopyPlan {
  place: SavePlace;
  base: "new" | "mid";
  /** Seconds before the boot; distinct order among copies comes from the shuffle. */
  age: number;
  timeless: boolean;
  damage: Damage | null;
}

const copyPlan = (place: SavePlace): fc.Arbitrary<CopyPlan | null> =>
  fc.option(
    fc.record({
      place: fc.constant(place),
      base: fc.constantFrom<"new" | "mid">("new", "mid"),
      age: fc.integer({ min: 10, max: 4000 }),
      timeless: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
      damage: fc.option(damageArb, { freq: 2 }),
    }),
    { freq: 4 },
  );

const plans = fc.tuple(...places.map(copyPlan));
const fullLocal = fc.integer({ min: 0, max: 3 }).map((n) => n === 0);

const flush = () => new Promise((r) => setTimeout(r, 0));

// A thousand boots: a slow machine gets time beyond the usual test limit.
describe("booting from damaged stores", () => {
  it("never throws, loads the newest loadable copy and keeps every copy that may be newer", async () => {
    await fc.assert(
      fc.asyncProperty(plans, fullLocal, fc.boolean(), async (planned, localFull, noObjectStore) => {
        const now = goldenNow;
        resetSaveObjectStore();
        const p: FakePlatform = fakePlatform({ now, idb: noObjectStore ? null : new IDBFactory() });
        setPlatform(p);
        resetSaveCounters();
        resetSaveReports();
        resetStore(now);
        resetBoot(7);

        const texts = new Map<SavePlace, string>();
        for (const plan of planned) {
          if (!plan || (plan.place === "objectStore" && noObjectStore)) continue;
          const t = plan.timeless ? null : now - plan.age * 1000;
          const data = recordFor(plan.place, plan.base, now);
          texts.set(plan.place, damagedEnvelope(data, plan.damage ?? { values: [], text: null }, t));
        }
        const local: Record<string, string> = {};
        for (const [place, text] of texts) if (place.startsWith("zorvs.")) local[place] = text;
        if (localFull) p.store = fullStore(local) as FakePlatform["store"];
        else for (const [k, v] of Object.entries(local)) p.store.setItem(k, v);
        const hostSlot = { text: texts.get("host") ?? null };
        p.host = { loadGame: () => hostSlot.text, saveGame: (t) => void (hostSlot.text = t) };
        if (texts.has("objectStore")) await saveObjectStore.write(texts.get("objectStore")!);

        // What boot should load: the newest copy (by the candidates' order) that loads.
        const candidates = await loadSaveCandidates();
        const loadable = candidates.find((c) => loadSaveData(c.data, c.v).ok);

        await expect(bootGame()).resolves.toBeDefined();
        expect(getState().keeper.name).toBe(
          loadable
            ? (loadSaveData(loadable.data, loadable.v) as { state: { keeper: { name: string } } }).state
                .keeper.name
            : "",
        );

        // Play on: the first tick saves, and ten more saves turn the backup ring twice.
        p.advance(250);
        for (let i = 0; i < 10; i++) {
          p.clock.now += 1000;
          saveState();
        }
        await flush();
        await saveObjectStore.read();

        const kept = await readKeptSaves();
        const readable = new Map(candidates.map((c) => [c.text, c]));
        const currentText = (place: SavePlace) =>
          place === "host"
            ? hostSlot.text
            : place === "objectStore"
              ? saveObjectStore.read()
              : p.store.getItem(place);
        for (const [place, text] of texts) {
          // An empty text is no copy: the stores hold nothing there to lose.
          if (text === "" || (loadable && text === loadable.text)) continue;
          const c = readable.get(text);
          const provablyOlder = loadable && c && c.t !== null && loadable.t !== null && c.t < loadable.t;
          if (provablyOlder) continue;
          const still = (await currentText(place)) === text;
          expect(still || kept.includes(text), `${place} lost a copy that may be newer`).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  }, 300000);
});
