/*
 * Checks the small rules that decide which pages can be used and how the shell is laid out, along
 * with the stable's capacity. The cases are tables of inputs and expected answers, run against
 * functions that answer from the arguments they are given. States are built at time 0 and edited
 * directly, so a tutorial stage or a delve is set without being played through.
 */
import type { DelveRun } from "../../combat/recordTypes";
import { describe, expect, it } from "vitest";
import { newGameState } from "../../core/newGame";
import { stableCapacity } from "../../husbandry/records";
import { isSealedByDelve } from "./delveSeal";
import { isPortraitViewport, isScenePage, shellLayoutFor } from "./layout";
import { pageLockOf } from "./pageLock";

describe("isSealedByDelve", () => {
  // Shared by all rows below, which works because the check only reads it.
  const delving = newGameState(0);
  delving.delve.run = { districtId: "meadow_verge", floor: 1 } as DelveRun;
  // The seal follows a skill's category, so "nest" is shut while "roost" and "attack" stay open.
  // An id that names no skill is never sealed, except "combat", which is matched by name.
  it.each([
    ["combat", true],
    ["wrangling", true],
    ["nest", true],
    ["tidefishing", true],
    ["shardmining", true],
    ["clanship", true],
    ["slumlords", true],
    ["hollowsignal", true],
    ["delving", false],
    ["bank", false],
    ["stable", false],
    ["roost", false],
    ["attack", false],
    ["quests", false],
    ["nowhere", false],
  ])("during a delve %j is sealed: %s", (page, sealed) => {
    expect(isSealedByDelve(delving, page)).toBe(sealed);
    // The same page without a delve, to show that the run causes the seal and not the page itself.
    expect(isSealedByDelve(newGameState(0), page)).toBe(false);
  });
});

describe("pageLockOf", () => {
  // The tutorial stays active here, so locks name a stage; once it is done they name a gate quest.
  const atStage = (stage: number) => {
    const s = newGameState(0);
    s.tutorial.stage = stage;
    return s;
  };
  const afterTutorial = () => {
    const s = newGameState(0);
    s.tutorial.done = true;
    return s;
  };
  // The button leads to the current stage's page, so these rows can share it only because they all
  // sit at stage 0.
  const toTask = { goTo: "tidefishing", goLabel: "Go to the task" };
  // Behind a gate quest the title takes the quest's name, not the skill's.
  it.each([
    [
      "a skill a later stage opens",
      atStage(0),
      "wrangling",
      {
        title: "Locked: Wrangling",
        text: "Wrangling opens with Wrangler Task in the Tutorial Slums.",
        ...toTask,
      },
    ],
    [
      "combat before the stage that allows it",
      atStage(0),
      "combat",
      { title: "Locked: Combat", text: "Combat opens with Combat Task 3 in the Tutorial Slums.", ...toTask },
    ],
    [
      "a skill no stage opens",
      atStage(0),
      "sneaking",
      {
        title: "Locked: Sneaking",
        text: "Sneaking opens once you are out of the Tutorial Slums.",
        ...toTask,
      },
    ],
    [
      "a skill behind its gate quest",
      afterTutorial(),
      "sneaking",
      { title: "Locked: Quiet Feet", text: "Combat level 10", goTo: "quests", goLabel: "Open the Quest Hub" },
    ],
  ])("locks %s", (_case, s, page, lock) => {
    expect(pageLockOf(s, page)).toEqual(lock);
  });

  it.each([
    ["the stage's own skill", atStage(0), "tidefishing"],
    ["combat once its stage came", atStage(5), "combat"],
    ["a page that is no skill", atStage(0), "bank"],
    ["the clan hall's skill, which goes with that open page", atStage(0), "clanship"],
    ["an open skill after the tutorial", afterTutorial(), "wrangling"],
    ["combat after the tutorial", afterTutorial(), "combat"],
    ["an unknown page", atStage(0), "nowhere"],
  ])("leaves open %s", (_case, s, page) => {
    expect(pageLockOf(s, page)).toBeNull();
  });
});

describe("layout", () => {
  // Height must exceed width, so 700 by 700 fails while 700 by 701 passes. 800 by 1000 is tall
  // enough but too wide.
  it.each([
    [600, 900, true],
    [700, 701, true],
    [800, 1000, false],
    [700, 700, false],
    [1280, 800, false],
    [390, 300, false],
  ])("a %i by %i window is portrait: %s", (w, h, portrait) => {
    expect(isPortraitViewport(w, h)).toBe(portrait);
  });

  it.each([
    ["combat", true],
    ["delving", true],
    ["tidefishing", true],
    ["attack", true],
    ["clanship", true],
    ["venturing", false],
    ["reclamation", false],
    ["wayfinding", false],
    ["bank", false],
    ["stable", false],
  ])("%j is a scene page: %s", (page, scene) => {
    expect(isScenePage(page)).toBe(scene);
  });

  // The phone flag outranks the page: wayfinding gets its atlas only off the phone.
  it.each([
    [false, "wayfinding", "atlas"],
    [false, "tidefishing", "deck"],
    [true, "wayfinding", "phone"],
    [true, "bank", "phone"],
  ] as const)("phone %s on %j lays out the %s", (phone, page, layout) => {
    expect(shellLayoutFor(phone, page)).toBe(layout);
  });
});

describe("stableCapacity", () => {
  // The base is 20 and each purchase adds 5, so 4 give 20 + 4 * 5 = 40. NaN, a negative count and
  // a string all count as no purchases.
  it.each<[unknown, number]>([
    [undefined, 20],
    [1, 25],
    [4, 40],
    [Number.NaN, 20],
    [-3, 20],
    ["2", 20],
  ])("with %j stall purchases holds %i", (bought, capacity) => {
    const s = newGameState(0);
    // The cast lets the table store values of the wrong type; the undefined row leaves the entry
    // unset.
    if (bought !== undefined) (s.shopPurchases as Record<string, unknown>).stable_slot = bought;
    expect(stableCapacity(s)).toBe(capacity);
  });
});
