// Where the guide draws its ring and its hint, from the measured box of the anchor.

export interface GuideBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface GuideViewport {
  width: number;
  height: number;
}

export interface GuidePlacement {
  /** The ring's box, standing 6 px outside the element; none without an element. */
  ring: { left: number; top: number; width: number; height: number } | null;
  /** The hint's left and top edges; null means it stands alone, centred at the bottom. */
  hint: { left: number; top: number } | null;
}

export const guideRingGap = 6;
export const guideHintWidth = 280;
const edge = 12;
const below = 14;
const above = 62;
const topMargin = 8;
/** An element whose top lies above this share of the window gets its hint underneath. */
const upperShare = 0.7;

export function guidePlacement(box: GuideBox | null, view: GuideViewport): GuidePlacement {
  if (!box) return { ring: null, hint: null };
  const ring = {
    left: box.x - guideRingGap,
    top: box.y - guideRingGap,
    width: box.w + 2 * guideRingGap,
    height: box.h + 2 * guideRingGap,
  };
  const centred = box.x + box.w / 2 - guideHintWidth / 2;
  // The right bound wins over the left only as far as the left margin: a hint never leaves it.
  const left = Math.max(edge, Math.min(centred, view.width - guideHintWidth - edge));
  const top = box.y < upperShare * view.height ? box.y + box.h + below : Math.max(topMargin, box.y - above);
  return { ring, hint: { left, top } };
}

/** The first element in page order carrying the anchor; none, or one of no size, gives null. */
export function measureGuideAnchor(root: ParentNode, anchor: string): GuideBox | null {
  let found: Element | null = null;
  // Compared as text, so no anchor value needs escaping into a selector.
  for (const el of root.querySelectorAll("[data-guide]")) {
    if (el.getAttribute("data-guide") === anchor) {
      found = el;
      break;
    }
  }
  if (!found) return null;
  const r = found.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return null;
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

export function sameGuideBox(a: GuideBox | null, b: GuideBox | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}
