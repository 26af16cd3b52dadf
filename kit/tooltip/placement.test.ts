/*
 * Pins the arithmetic that turns an anchor point, a tip size and a window size into the tip's
 * top-left corner. The table takes one case at a time through the normal offset, the flip on each
 * axis, the clamp to the margin and the final rounding. The expected corners are written as plain
 * numbers instead of being built from the placement constants, so changing an offset, gap or
 * margin makes these cases fail until they are worked out again.
 */
import { describe, expect, it } from "vitest";
import { placeTooltip } from "./placement";

/**
 * With the 8 px margin, a tip may reach x = 992 and y = 592 before it flips.
 */
const viewport = { viewportWidth: 1000, viewportHeight: 600 };
/**
 * At this size the flip starts once the anchor passes x = 776 (776 + 16 + 200 = 992) or y = 492
 * (492 + 20 + 80 = 592); landing exactly on the limit does not flip.
 */
const tip = { width: 200, height: 80 };

describe("placeTooltip", () => {
  // The two axes are worked out separately. At x = 990 the right edge would be 1206, past 992, so
  // x becomes 990 - 200 - 12 = 778; at y = 590 the flip gives 590 - 80 - 14 = 496. The 900 px tip
  // flips to 150 - 900 - 12 = -762 and is lifted to 8. For the 990 px tip the upper bound is 1000
  // - 990 - 8 = 2, below the margin, so the result 8 shows that the lower bound wins.
  it.each([
    ["open space: 16 right, 20 below", 100, 100, tip, { x: 116, y: 120 }],
    ["10 px from the right edge: right edge 12 left of the pointer", 990, 100, tip, { x: 778, y: 120 }],
    ["10 px from the bottom edge: bottom edge 14 above the pointer", 100, 590, tip, { x: 116, y: 496 }],
    ["both corners flip together", 990, 590, tip, { x: 778, y: 496 }],
    [
      "a flip past the left edge is held at the margin",
      150,
      100,
      { width: 900, height: 80 },
      { x: 8, y: 120 },
    ],
    [
      "wider than the window less 16 sticks 8 px from the left",
      500,
      100,
      { width: 990, height: 80 },
      { x: 8, y: 120 },
    ],
    [
      "taller than the window less 16 sticks 8 px from the top",
      100,
      300,
      { width: 200, height: 700 },
      { x: 116, y: 8 },
    ],
    ["fractions round to whole pixels", 100.4, 100.6, { width: 200.2, height: 80 }, { x: 116, y: 121 }],
    ["an anchor at the origin keeps the margin", 0, 0, tip, { x: 16, y: 20 }],
  ])("%s", (_name, anchorX, anchorY, size, expected) => {
    // The spreads supply width, height and both viewport fields, so those property names must
    // match the placement input.
    expect(placeTooltip({ anchorX, anchorY, ...size, ...viewport })).toEqual(expected);
  });

  // The function sees just a point: turning a button's box into its bottom centre is up to the
  // caller. From (330, 70) the plain offsets give 330 + 16 = 346 and 70 + 20 = 90.
  it("a focused button's tip stands 16 right of its centre and 20 below its bottom edge", () => {
    // A button spanning x 300..360 and y 40..70 anchors at its bottom centre (330, 70).
    expect(placeTooltip({ anchorX: 330, anchorY: 70, ...tip, ...viewport })).toEqual({ x: 346, y: 90 });
  });
});
