/*
 * Checks the path from clock time to sky mix to CSS filter, and the separate path from the running
 * action to a backdrop plate. The time cases pass explicit dates, so the platform clock plays no
 * part in them. The plate cases go through the global store, because currentBackdrop takes no
 * argument, and so they need a reset after each run. A last case holds the plate paths against the
 * placeholder art manifest.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type ActiveAction } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { replaceState, resetStore } from "../../core/store";
import { placeholderArtManifest } from "../../kit/artManifest";
import {
  areaPlates,
  currentBackdrop,
  dayPhaseWeights,
  defaultPlate,
  worldFilterCss,
  worldMood,
} from "./worldBackdrop";

/** A local time on an arbitrary day. */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 14, h, m, s);

// The even splits pin how ties are settled: 08:00 and 17:00 share day and dusk equally and read as
// day, while 06:00 and 19:00 share dusk and night and read as night.
describe("the sky's mix through the day", () => {
  // Worked by hand from the five two-hour ramps.
  it.each([
    ["00:00", 0, 0, 0, 0, 1, "night"],
    ["04:59", 4, 59, 0, 0, 1, "night"],
    ["05:00", 5, 0, 0, 0, 1, "night"],
    ["05:30", 5, 30, 0, 0.25, 0.75, "night"],
    ["06:00", 6, 0, 0, 0.5, 0.5, "night"],
    ["06:30", 6, 30, 0, 0.75, 0.25, "dusk"],
    ["07:00", 7, 0, 0, 1, 0, "dusk"],
    ["08:00", 8, 0, 0.5, 0.5, 0, "day"],
    ["08:30", 8, 30, 0.75, 0.25, 0, "day"],
    ["09:00", 9, 0, 1, 0, 0, "day"],
    ["12:00", 12, 0, 1, 0, 0, "day"],
    ["15:59", 15, 59, 1, 0, 0, "day"],
    ["16:30", 16, 30, 0.75, 0.25, 0, "day"],
    ["17:00", 17, 0, 0.5, 0.5, 0, "day"],
    ["17:30", 17, 30, 0.25, 0.75, 0, "dusk"],
    ["18:00", 18, 0, 0, 1, 0, "dusk"],
    ["19:00", 19, 0, 0, 0.5, 0.5, "night"],
    ["19:30", 19, 30, 0, 0.25, 0.75, "night"],
    ["20:00", 20, 0, 0, 0, 1, "night"],
    ["23:59", 23, 59, 0, 0, 1, "night"],
  ] as const)("at %s", (_, h, m, day, dusk, night, mood) => {
    // The date is built from local parts and read back through local hours, so the expected mix
    // does not hang on the machine's time zone. At 06:30 the ramp gives (6.5 - 5) / 2 = 0.75 dusk,
    // leaving 0.25 night.
    const w = dayPhaseWeights(at(h, m));
    expect(w.day).toBeCloseTo(day, 12);
    expect(w.dusk).toBeCloseTo(dusk, 12);
    expect(w.night).toBeCloseTo(night, 12);
    expect(worldMood(at(h, m))).toBe(mood);
  });

  it("reads whole minutes only and always sums to one", () => {
    // Exact equality holds because seconds never enter the calculation; the mix can change only
    // when the minute does.
    expect(dayPhaseWeights(at(6, 30, 59))).toEqual(dayPhaseWeights(at(6, 30)));
    expect(dayPhaseWeights(at(16, 59, 59))).toEqual(dayPhaseWeights(at(16, 59)));
    // Seven shares no factor with 60, so the samples drift through every minute of the hour
    // instead of landing on the same few, and the last one is 23:55.
    for (let minute = 0; minute < 24 * 60; minute += 7) {
      const w = dayPhaseWeights(at(Math.floor(minute / 60), minute % 60));
      for (const v of [w.day, w.dusk, w.night]) expect(v).toBeGreaterThanOrEqual(0);
      expect(w.day + w.dusk + w.night).toBeCloseTo(1, 12);
    }
  });
});

describe("the plate's tint", () => {
  it.each([
    [
      "full day",
      { day: 1, dusk: 0, night: 0 },
      1,
      "sepia(0.000) saturate(1.000) brightness(1.000) hue-rotate(0deg)",
    ],
    [
      "full dusk",
      { day: 0, dusk: 1, night: 0 },
      1,
      "sepia(0.250) saturate(0.900) brightness(0.900) hue-rotate(0deg)",
    ],
    [
      "full night",
      { day: 0, dusk: 0, night: 1 },
      1,
      "sepia(0.000) saturate(0.450) brightness(0.550) hue-rotate(200deg)",
    ],
    [
      "17:00",
      { day: 0.5, dusk: 0.5, night: 0 },
      1,
      "sepia(0.125) saturate(0.950) brightness(0.950) hue-rotate(0deg)",
    ],
    // 0.1875 sepia, 0.7875 saturate, 0.8125 brightness, 50 deg: halves round up.
    [
      "06:30",
      { day: 0, dusk: 0.75, night: 0.25 },
      1,
      "sepia(0.188) saturate(0.788) brightness(0.813) hue-rotate(50deg)",
    ],
    // A third of the way into the evening: 0.1667 sepia, 0.75 saturate, 0.7833 brightness, 66.7 deg.
    [
      "18:40",
      { day: 0, dusk: 2 / 3, night: 1 / 3 },
      1,
      "sepia(0.167) saturate(0.750) brightness(0.783) hue-rotate(67deg)",
    ],
    [
      "half-strength night",
      { day: 0, dusk: 0, night: 1 },
      0.5,
      "sepia(0.000) saturate(0.725) brightness(0.775) hue-rotate(100deg)",
    ],
    [
      "no strength",
      { day: 0, dusk: 0.5, night: 0.5 },
      0,
      "sepia(0.000) saturate(1.000) brightness(1.000) hue-rotate(0deg)",
    ],
  ])("%s", (_, weights, strength, css) => {
    // Strength scales the distance from an untinted picture, not the filter values themselves:
    // half-strength night saturates at 1 - (1 - 0.45) * 0.5 = 0.725. The whole string is compared,
    // so the decimal places count too.
    expect(worldFilterCss(weights, strength)).toBe(css);
  });

  it("uses full strength unless told, and follows the clock's weights", () => {
    expect(worldFilterCss(dayPhaseWeights(at(17, 0)))).toBe(
      "sepia(0.125) saturate(0.950) brightness(0.950) hue-rotate(0deg)",
    );
    // At 18:40 the evening ramp is one third done, so the hue is 200 / 3, which rounds to 67
    // degrees.
    expect(worldFilterCss(dayPhaseWeights(at(18, 40)))).toBe(
      "sepia(0.167) saturate(0.750) brightness(0.783) hue-rotate(67deg)",
    );
  });
});

describe("the plate for what the keeper does", () => {
  // Each case replaces the shared state, and without the reset its action would carry over into
  // the next test.
  afterEach(() => resetStore(0));

  // The dungeon flag is a parameter so that one painted area can be tried both ways: thicket_deeps
  // has its own plate in a plain fight and loses it in a dungeon.
  const fight = (areaId: string, dungeon = false): ActiveAction => ({ kind: "combat", areaId, dungeon });
  it.each([
    ["idle", null, defaultPlate],
    [
      "a skill",
      { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 },
      defaultPlate,
    ],
    ["a meadowfringe fight", fight("meadowfringe"), "./assets/backdrop/area_meadowfringe.png"],
    ["a thicket_deeps fight", fight("thicket_deeps"), "./assets/backdrop/area_thicket_deeps.png"],
    ["a fight in an unpainted area", fight("lair_tide"), defaultPlate],
    ["a dungeon fight", fight("thicket_deeps", true), defaultPlate],
    ["a delve fight", fight("__delve"), defaultPlate],
    ["an area named like an object key", fight("toString"), defaultPlate],
  ] as const)("%s", (_, action, plate) => {
    const s = newGameState(0);
    s.activeAction = action as ActiveAction | null;
    replaceState(s);
    // For the area "toString", a bare lookup would find the function every object inherits; only
    // the own-property check brings it back to the default plate.
    expect(currentBackdrop()).toBe(plate);
  });

  it("has a stand-in picture for every plate", () => {
    // Manifest paths are relative to the assets folder, so they need the prefix before they can
    // match a plate.
    const paths = new Set(placeholderArtManifest().map((a) => `./assets/${a.path}`));
    // The default plate is listed by hand because it is not an entry of areaPlates; areas added to
    // that table are covered without touching this test.
    for (const plate of [defaultPlate, ...Object.values(areaPlates)])
      expect(paths.has(plate), plate).toBe(true);
  });
});
