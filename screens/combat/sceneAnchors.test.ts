// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { screenTestStore } from "../store.fixture";
import {
  currentSceneLayout,
  defaultSceneAnchorsPortrait,
  defaultSceneAnchorsWide,
  readSceneAnchors,
  sceneAnchorKeys,
} from "./sceneAnchors";

const store = screenTestStore();
/**
 * Keeper and enemy x differ between the two records, so reading the wrong key cannot pass. The
 * values lie within `anchorRanges`, so parsing returns them unclamped.
 */
const tunedWide = { keeper: { x: 30, y: 40, h: 25 }, enemy: { x: 60, y: 40, h: 20 } };
const tunedPortrait = { keeper: { x: 20, y: 50, h: 20 }, enemy: { x: 70, y: 50, h: 20 } };

/**
 * `currentSceneLayout` reads the window's size on each call, so assigning the two fields is enough
 * and no resize event is needed.
 */
function windowOf(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

// The window outlives a case, so a landscape size is put back after each.
afterEach(() => windowOf(1024, 768));

describe("scene anchors of the current layout", () => {
  it.each<[number, number, "wide" | "portrait"]>([
    [1600, 900, "wide"],
    [600, 900, "portrait"],
    [390, 844, "portrait"],
    // Square and phone-wide is still the deck; a tall window wider than a phone too.
    [700, 700, "wide"],
    [800, 1200, "wide"],
  ])("a %d x %d window reads the %s anchors", (w, h, layout) => {
    // Both keys are filled, so a wrong layout choice yields the other record instead of falling
    // back to defaults.
    store.platform().store.setItem(sceneAnchorKeys.wide, JSON.stringify(tunedWide));
    store.platform().store.setItem(sceneAnchorKeys.portrait, JSON.stringify(tunedPortrait));
    windowOf(w, h);
    expect(currentSceneLayout()).toBe(layout);
    expect(readSceneAnchors()).toEqual(layout === "wide" ? tunedWide : tunedPortrait);
  });

  it("gives the current layout's defaults when nothing is stored", () => {
    windowOf(390, 844);
    expect(readSceneAnchors()).toEqual(defaultSceneAnchorsPortrait);
    windowOf(1600, 900);
    expect(readSceneAnchors()).toEqual(defaultSceneAnchorsWide);
  });
});
