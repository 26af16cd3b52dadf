import { describe, expect, it } from "vitest";
import { newGameState } from "../../core/state";
import { stableCapacity } from "../../husbandry/records";
import { isSealedByDelve } from "./delveSeal";
import { isPortraitViewport, isScenePage, shellLayoutFor } from "./layout";

describe("isSealedByDelve", () => {
  const delving = newGameState(0);
  delving.delve.run = { districtId: "meadow_verge", floor: 1 };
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
    expect(isSealedByDelve(newGameState(0), page)).toBe(false);
  });
});

describe("layout", () => {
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
  it.each<[unknown, number]>([
    [undefined, 20],
    [1, 25],
    [4, 40],
    [Number.NaN, 20],
    [-3, 20],
    ["2", 20],
  ])("with %j stall purchases holds %i", (bought, capacity) => {
    const s = newGameState(0);
    if (bought !== undefined) (s.shopPurchases as Record<string, unknown>).stable_slot = bought;
    expect(stableCapacity(s)).toBe(capacity);
  });
});
