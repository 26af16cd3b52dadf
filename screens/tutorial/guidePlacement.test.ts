/*
 * Checks where the ring and the hint go for given boxes, using plain numbers and no page. The
 * first group covers an element standing alone: the ring's gap, the preferred side and the window
 * margins. The second adds controls and text around it and expects the hint to change side, slide
 * along or step further out. A property test then tries random boxes and blockers for the one rule
 * that must hold in all of them: the hint stays off the ringed element.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { guideBoxesOverlap, guidePlacement, type GuideBox, type GuideViewport } from "./guidePlacement";

/**
 * With this height the change from under to over comes at 0.7 * 800 = 560 px.
 */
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

  // Under an element the top is y + h + 14, so 100 + 30 + 14 = 144. Over it the top is y - 14 -
  // 48, so 700 becomes 638. At the right edge the left is held at 1280 - 280 - 12 = 988. An
  // element at exactly 560 gets its hint above, because the upper part ends just before that
  // height.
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

  // No side has room here, so the fallback is used. Above the element the top would be 40 - 14 -
  // 48 = -22 and is raised to 8. The right bound is 200 - 280 - 12 = -92, and the left margin of
  // 12 wins over it.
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

describe("guide placement around other controls", () => {
  const hint = { w: 280, h: 48 };
  // The ring's box, 6 px out on every side, which is a stricter area to stay off than the element
  // itself.
  const ringOf = (b: GuideBox): GuideBox => ({ x: b.x - 6, y: b.y - 6, w: b.w + 12, h: b.h + 12 });
  const hintBox = (p: ReturnType<typeof guidePlacement>): GuideBox => ({
    ...hint,
    x: p.hint!.left,
    y: p.hint!.top,
  });
  const phone = { width: 600, height: 900 };
  // The spine fills the bottom 46 px of the phone and the focus panel lies directly on it. Both
  // span the full width, so sliding sideways cannot clear them and the hint has to step up to 792
  // - 6 - 48 = 738.
  const spine = { x: 0, y: 854, w: 600, h: 46 };
  const focusPanel = { x: 0, y: 792, w: 600, h: 62 };

  // The cheapest clear place wins: 0.05 per px moved plus 0.5 per side down the order. In the
  // fourth row, stepping under the control moves 32 px and costs 1.6, while the right side costs
  // 1.0. In the last row, sliding 93 px to x = 371 + 6 costs 4.65, less than any clear place
  // further up.
  it.each<[string, GuideBox, GuideViewport, GuideBox[], { left: number; top: number }]>([
    [
      "to the right when neither below nor above has room",
      { x: 100, y: 60, w: 40, h: 20 },
      { width: 1280, height: 100 },
      [],
      { left: 154, top: 44 },
    ],
    [
      "to the left when the right edge leaves no room either",
      { x: 1100, y: 60, w: 40, h: 20 },
      { width: 1280, height: 100 },
      [],
      { left: 806, top: 44 },
    ],
    [
      "over it rather than on a control under it",
      { x: 600, y: 100, w: 80, h: 30 },
      view,
      [{ x: 560, y: 140, w: 200, h: 40 }],
      { left: 500, top: 38 },
    ],
    [
      "beside it when a control fills the side it prefers",
      { x: 600, y: 20, w: 80, h: 30 },
      view,
      [{ x: 540, y: 60, w: 200, h: 30 }],
      { left: 694, top: 11 },
    ],
    // A spine button on the phone: the focus panel sits between it and the page.
    [
      "past the focus panel above a spine button",
      { x: 245, y: 861, w: 34, h: 34 },
      phone,
      [spine, focusPanel],
      { left: 122, top: 738 },
    ],
    // A wide spine button under a crowded panel: a free stretch beside the control over it.
    [
      "slid along the spine past the control over a spine button, not far up the panel",
      { x: 405, y: 757, w: 38, h: 38 },
      view,
      [
        { x: 0, y: 750, w: 1280, h: 50 },
        { x: 331, y: 689, w: 40, h: 40 },
        { x: 331, y: 629, w: 40, h: 40 },
        { x: 250, y: 560, w: 400, h: 60 },
      ],
      { left: 377, top: 695 },
    ],
  ])("stands %s", (_case, box, viewport, blockers, at) => {
    const p = guidePlacement(box, viewport, hint, { blockers });
    expect(p.hint).toEqual(at);
    // Boxes that only touch share no area and do not count as overlapping.
    for (const b of blockers) expect(guideBoxesOverlap(hintBox(p), b)).toBe(false);
  });

  it("moves a little further out rather than cover text, and where all is text keeps its first place", () => {
    // A narrow window with no room above or beside: under it, past the line of text there.
    const line = { x: 0, y: 64, w: 400, h: 20 };
    // All or nothing: touching the line of text counts as fully covered, so only a place wholly
    // clear of it scores 0.
    const covers = (b: GuideBox) => (guideBoxesOverlap(b, line) ? 1 : 0);
    const narrow = { width: 400, height: 800 };
    // The first place, at 20 + 30 + 14 = 64, lies on the text. One nudge of 24 px gives 88, past
    // the line's end at 84.
    expect(
      guidePlacement({ x: 150, y: 20, w: 80, h: 30 }, narrow, hint, { blockers: [], covers }).hint,
    ).toEqual({
      left: 50,
      top: 88,
    });
    // Where every place costs the same for text, a nudge only adds distance and another side only
    // adds its order, so the first place stands.
    expect(
      guidePlacement({ x: 600, y: 100, w: 80, h: 30 }, view, hint, { blockers: [], covers: () => 1 }).hint,
    ).toEqual({ left: 500, top: 144 });
  });

  it("never covers the element it points at, wherever it stands in the window", () => {
    fc.assert(
      fc.property(
        fc.record({ x: fc.integer({ min: 0, max: 1240 }), y: fc.integer({ min: 0, max: 760 }) }),
        fc.record({ w: fc.integer({ min: 4, max: 300 }), h: fc.integer({ min: 4, max: 120 }) }),
        fc.array(
          fc.record({
            x: fc.integer({ min: 0, max: 1200 }),
            y: fc.integer({ min: 0, max: 760 }),
            w: fc.integer({ min: 10, max: 400 }),
            h: fc.integer({ min: 10, max: 200 }),
          }),
          { maxLength: 6 },
        ),
        (at, size, blockers) => {
          // Cuts the size at the window's edge, so the element lies wholly inside. At most 300 px
          // wide, it then leaves room for the hint on its left or right.
          const box = { ...at, w: Math.min(size.w, 1280 - at.x), h: Math.min(size.h, 800 - at.y) };
          const p = guidePlacement(box, view, hint, { blockers });
          // Holds because a hint starts 14 px out, beyond the 6 px ring, and sliding or stepping
          // brings it no nearer. Overlap with the blockers is not checked, since random ones may
          // leave no free place.
          expect(guideBoxesOverlap(hintBox(p), ringOf(box))).toBe(false);
        },
      ),
    );
  });
});
