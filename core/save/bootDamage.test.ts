// Property: whatever the stores hold, boot never throws, loads the newest copy that loads,
// and every other copy that may be newer survives the saves that follow, in its place or
// kept aside.
import fc from "fast-check";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bootGame, resetBoot } from "./boot";
import { fakePlatform, fullStore, type FakePlatform } from "../platform.fixture";
import { goldenNow, readGoldenFile } from "./fixtures/goldenLoad.fixture";
import { importSaveText, loadSaveData } from "./loadPipeline";
import { encodeBase64, utf8Encode } from "./base64";
import { isPlainRecord } from "../ownKeys";
import { setPlatform, type PagePlatform } from "../platform";
import {
  backupKeys,
  loadSaveCandidates,
  primaryKey,
  resetSaveCounters,
  writeTimeSlackMs,
  type SaveCandidate,
  type SavePlace,
} from "./save";
import { damageArb, damagedEnvelope, type Damage } from "./saveDamage.fixture";
import { resetSaveObjectStore, saveObjectStore } from "./saveObjectStore";
import { readKeptSaves } from "./saveQuarantine";
import { resetSaveReports } from "./saveReport";
import { newGameState } from "../newGame";
import { getState, resetStore, saveState, subscribeStore } from "../store";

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

/** Entries a damaged `skills` record carries under ids that are no skills, with nothing of a skill's kind. */
const strangeSkillIds = ["a", "actionId", "kind", "progressMs"] as const;
const strangeSkillValues: readonly unknown[] = [
  null,
  {},
  [],
  7,
  "x",
  { xp: null },
  { mastery: 3 },
  { xp: 90 },
];

/** A real record named for its place, last seen at `seenAt`. */
function recordFor(
  place: SavePlace,
  base: "new" | "mid",
  seenAt: number,
  strangeSkills: readonly [string, unknown][],
): Record<string, unknown> {
  const data = base === "mid" ? structuredClone(mid) : JSON.parse(JSON.stringify(newGameState(seenAt)));
  (data.keeper as { name: string }).name = `copy ${place}`;
  data.lastSeenAt = seenAt;
  const skills = data.skills as Record<string, unknown>;
  for (const [id, value] of strangeSkills) skills[id] = structuredClone(value);
  return data;
}

interface CopyPlan {
  place: SavePlace;
  base: "new" | "mid";
  /** Seconds between the copy's last visit and the boot; distinct order among copies comes from the shuffle. */
  age: number;
  /**
   * The envelope's time: written at the visit, missing, 0, or far before the copy's own
   * visit (a damaged digit) while the game inside is recent.
   */
  time: "atVisit" | "none" | "zero" | "farOlder";
  strangeSkills: readonly [string, unknown][];
  damage: Damage | null;
}

const copyPlan = (place: SavePlace): fc.Arbitrary<CopyPlan | null> =>
  fc.option(
    fc.record({
      place: fc.constant(place),
      base: fc.constantFrom<"new" | "mid">("new", "mid"),
      age: fc.integer({ min: 10, max: 4000 }),
      time: fc.constantFrom<CopyPlan["time"]>(
        "atVisit",
        "atVisit",
        "atVisit",
        "atVisit",
        "none",
        "zero",
        "farOlder",
      ),
      strangeSkills: fc.oneof(
        { weight: 3, arbitrary: fc.constant<readonly [string, unknown][]>([]) },
        {
          weight: 1,
          arbitrary: fc.array(
            fc.tuple(fc.constantFrom<string>(...strangeSkillIds), fc.constantFrom(...strangeSkillValues)),
            { minLength: 1, maxLength: 3 },
          ),
        },
      ),
      damage: fc.option(damageArb, { freq: 2 }),
    }),
    { freq: 4 },
  );

/** The envelope time a plan writes for a copy last seen at `seenAt`. */
function writeTime(plan: CopyPlan, seenAt: number): number | null {
  switch (plan.time) {
    case "atVisit":
      return seenAt;
    case "none":
      return null;
    case "zero":
      return 0;
    case "farOlder":
      return seenAt - 30 * 24 * 3600 * 1000;
  }
}

/** A copy the plan leaves whole: its envelope checks and its game loads. */
const intact = (plan: CopyPlan) =>
  plan.damage === null || (plan.damage.values.length === 0 && plan.damage.text === null);

/**
 * The write time boot ranks a whole copy by, from the plan alone: the visit for a copy
 * written then or telling no time (its game holds no save time, so the visit stands in),
 * 0 for a zeroed time, and the far older time as written.
 */
function plannedTime(plan: CopyPlan, now: number): number {
  const seenAt = now - plan.age * 1000;
  return plan.time === "zero" ? 0 : plan.time === "farOlder" ? seenAt - 30 * 24 * 3600 * 1000 : seenAt;
}

/** The whole copies newest first by the plan; equal times keep the place order. */
function intactNewestFirst(planned: readonly (CopyPlan | null)[], now: number, noObjectStore: boolean) {
  const whole = planned.filter(
    (p): p is CopyPlan => p !== null && intact(p) && !(p.place === "objectStore" && noObjectStore),
  );
  return whole
    .map((plan) => ({ plan, t: plannedTime(plan, now), at: places.indexOf(plan.place) }))
    .sort((a, b) => b.t - a.t || a.at - b.at)
    .map((c) => c.plan);
}

const finite = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : -Infinity);

/** The envelope time agrees with the latest time the game inside says it was saved or seen. */
function timeAgreesWithGame(c: SaveCandidate): boolean {
  if (c.t === null || !isPlainRecord(c.data)) return true;
  return c.t >= Math.max(finite(c.data.lastSaveAt), finite(c.data.lastSeenAt)) - writeTimeSlackMs;
}

const plans = fc.tuple(...places.map(copyPlan));
const fullLocal = fc.integer({ min: 0, max: 3 }).map((n) => n === 0);

const flush = () => new Promise((r) => setTimeout(r, 0));

// Five hundred boots, which bring each counted case up far past its floor below; a machine
// four times slower than a busy one still finishes well inside the limit.
describe("booting from damaged stores", () => {
  it("never throws, loads the newest loadable copy as import would and keeps every copy that may be newer", async () => {
    // How often the cases that matter came up: a copy with a contradicted time that was not
    // loaded, and a loaded copy that carried ids of no skill.
    let contradictedNotLoaded = 0;
    let strangeSkillsLoaded = 0;
    // Boots with two whole copies of different times, where a wrong order loads the wrong one.
    let orderDecided = 0;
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
        const strange = new Set<string>();
        for (const plan of planned) {
          if (!plan || (plan.place === "objectStore" && noObjectStore)) continue;
          const seenAt = now - plan.age * 1000;
          const data = recordFor(plan.place, plan.base, seenAt, plan.strangeSkills);
          const text = damagedEnvelope(
            data,
            plan.damage ?? { values: [], text: null },
            writeTime(plan, seenAt),
          );
          texts.set(plan.place, text);
          if (plan.strangeSkills.length > 0) strange.add(text);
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

        // The game as boot installs it, before offline progress moves it on.
        const initial = getState();
        let installed: string | null = null;
        const stopWatching = subscribeStore(() => {
          if (installed === null && getState() !== initial) installed = JSON.stringify(getState());
        });
        const booted = await bootGame();
        expect(booted).toBeDefined();
        stopWatching();
        // The same choice worked out from the plan: of the whole copies only the newest may
        // load, and with every copy whole it is the one that loads.
        const whole = intactNewestFirst(planned, now, noObjectStore);
        const present = planned.filter((p) => p && !(p.place === "objectStore" && noObjectStore));
        const name = getState().keeper.name;
        if (whole.length === present.length) {
          expect(name).toBe(whole.length > 0 ? `copy ${whole[0].place}` : "");
        } else {
          expect(whole.slice(1).map((p) => `copy ${p.place}`)).not.toContain(name);
        }
        if (whole.length > 0) expect(booted.isNew).toBe(false);
        if (whole.length > 1 && plannedTime(whole[0], now) !== plannedTime(whole[1], now)) orderDecided++;
        expect(getState().keeper.name).toBe(
          loadable
            ? (loadSaveData(loadable.data, loadable.v) as { state: { keeper: { name: string } } }).state
                .keeper.name
            : "",
        );
        // Every skill, known or not, is a whole progress record, whatever the copy carried.
        for (const progress of Object.values(getState().skills)) {
          expect(Number.isFinite(progress.xp) && Number.isFinite(progress.masteryPool)).toBe(true);
          expect(Object.values(progress.mastery).every(Number.isFinite)).toBe(true);
        }
        if (loadable && strange.has(loadable.text)) strangeSkillsLoaded++;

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
          if (loadable && c && !timeAgreesWithGame(c)) contradictedNotLoaded++;
          const provablyOlder =
            loadable && c && c.t !== null && loadable.t !== null && c.t < loadable.t && timeAgreesWithGame(c);
          if (provablyOlder) continue;
          const still = (await currentText(place)) === text;
          expect(still || kept.includes(text), `${place} lost a copy that may be newer`).toBe(true);
        }

        // The same text through Import gives the same game boot installed.
        if (loadable) {
          p.clock.now = now;
          expect(importSaveText(encodeBase64(utf8Encode(loadable.text))).ok).toBe(true);
          expect(JSON.stringify(getState())).toBe(installed);
        }
      }),
      { numRuns: 500 },
    );
    expect(contradictedNotLoaded).toBeGreaterThan(50);
    expect(strangeSkillsLoaded).toBeGreaterThan(50);
    expect(orderDecided).toBeGreaterThan(300);
  }, 300000);
});
