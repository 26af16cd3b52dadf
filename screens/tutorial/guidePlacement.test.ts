import { describe, expect, it } from "vitest";
import { guidePlacement } from "./guidePlacement";

const view = { width: 1280, height: 800 };

describe("guide placement", () => {
  it("rings the element 6 px outside on every side", () => {
    expect(guidePlacement({ x: 100, y: 50, w: 80, h: 30 }, view).ring).toEqual({
      left: 94,
      top: 44,
      width: 92,
      height: 42,
    });
  });

  it.each([
    ["centred under an element in the upper part", { x: 600, y: 100, w: 80, h: 30 }, { left: 500, top: 144 }],
    ["kept 12 px from the left edge", { x: 0, y: 100, w: 40, h: 20 }, { left: 12, top: 134 }],
    ["kept inside the right edge", { x: 1250, y: 100, w: 30, h: 20 }, { left: 988, top: 134 }],
    ["62 px above an element in the lower 30%", { x: 600, y: 700, w: 80, h: 30 }, { left: 500, top: 638 }],
    ["above at exactly 70% of the height", { x: 600, y: 560, w: 80, h: 30 }, { left: 500, top: 498 }],
    ["never closer than 8 px to the top", { x: 600, y: 600, w: 80, h: 30 }, { left: 500, top: 538 }],
  ])("puts the hint %s", (_case, box, hint) => {
    expect(guidePlacement(box, view).hint).toEqual(hint);
  });

  it("keeps the top margin in a short window and the left margin in a narrow one", () => {
    expect(guidePlacement({ x: 10, y: 40, w: 20, h: 20 }, { width: 200, height: 50 }).hint).toEqual({
      left: 12,
      top: 8,
    });
  });

  it("without an element draws no ring and leaves the hint alone", () => {
    expect(guidePlacement(null, view)).toEqual({ ring: null, hint: null });
  });
});
