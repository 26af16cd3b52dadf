// Where the guide draws its ring and its hint, from the measured box of the anchor and of
// what stands around it.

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

export interface GuideSize {
  w: number;
  h: number;
}

export interface GuidePlacement {
  /** The ring's box, standing 6 px outside the element; none without an element. */
  ring: { left: number; top: number; width: number; height: number } | null;
  /** The hint's left and top edges; null means it stands alone, centred at the bottom. */
  hint: { left: number; top: number } | null;
}

/** What stands around the element: controls the hint keeps off, and a measure of other content. */
export interface GuideSurroundings {
  /** Controls and the shell's bars, as drawn; the hint never covers one where it has a choice. */
  blockers: readonly GuideBox[];
  /** The share (0 to 1) of a box over text and pictures; the hint covers as little as it can. */
  covers?: (box: GuideBox) => number;
}

export const guideRingGap = 6;
export const guideHintWidth = 280;
/** The hint's size until it is measured: the widest hint on two lines. */
export const guideHintSize: GuideSize = { w: guideHintWidth, h: 48 };
const edge = 12;
const gap = 14;
/** Between a hint stepped past a control and that control. */
const stepGap = 6;
const topMargin = 8;
const maxSteps = 6;
const nudgeStep = 24;
const maxNudges = 3;
// What a place costs: covering controls outweighs everything, then covering text (a tenth
// of the hint over text costs as much as 600 px of distance), then distance, then the side.
const coverPrice = 300;
const sidePrice = 0.5;
/** An element whose top lies above this share of the window gets its hint underneath first. */
const upperShare = 0.7;

type Side = "below" | "above" | "right" | "left";

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

function overlapArea(a: GuideBox, b: GuideBox): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export function guideBoxesOverlap(a: GuideBox, b: GuideBox): boolean {
  return overlapArea(a, b) > 0;
}

/** The hint's box on one side of the element, slid along that side to stay on screen. */
function besideBox(side: Side, box: GuideBox, size: GuideSize, view: GuideViewport): GuideBox {
  // The right bound wins over the left only as far as the left margin: a hint never leaves it.
  const across = clamp(box.x + box.w / 2 - size.w / 2, edge, view.width - size.w - edge);
  const upDown = clamp(box.y + box.h / 2 - size.h / 2, topMargin, view.height - size.h - topMargin);
  const at = (x: number, y: number): GuideBox => ({ x, y, w: size.w, h: size.h });
  switch (side) {
    case "below":
      return at(across, box.y + box.h + gap);
    case "above":
      return at(across, box.y - gap - size.h);
    case "right":
      return at(box.x + box.w + gap, upDown);
    case "left":
      return at(box.x - gap - size.w, upDown);
  }
}

function fits(b: GuideBox, view: GuideViewport): boolean {
  return (
    b.x >= edge && b.x + b.w <= view.width - edge && b.y >= topMargin && b.y + b.h <= view.height - topMargin
  );
}

/** The same side, further out: past the control in the way, or by `by` px. */
function further(side: Side, b: GuideBox, past: GuideBox | null, by = 0): GuideBox {
  switch (side) {
    case "below":
      return { ...b, y: past ? Math.max(b.y, past.y + past.h + stepGap) : b.y + by };
    case "above":
      return { ...b, y: past ? Math.min(b.y, past.y - stepGap - b.h) : b.y - by };
    case "right":
      return { ...b, x: past ? Math.max(b.x, past.x + past.w + stepGap) : b.x + by };
    case "left":
      return { ...b, x: past ? Math.min(b.x, past.x - stepGap - b.w) : b.x - by };
  }
}

/** The share of `at` over blockers (0 to 1), and the first blocker met. */
function blockedAt(at: GuideBox, blockers: readonly GuideBox[]): { share: number; first: GuideBox | null } {
  let area = 0;
  let first: GuideBox | null = null;
  for (const b of blockers) {
    const a = overlapArea(at, b);
    if (a > 0) {
      first ??= b;
      area += a;
    }
  }
  return { share: Math.min(1, area / (at.w * at.h || 1)), first };
}

/**
 * The same distance out, slid along the side past the control in the way, towards `dir`
 * (-1 left or up, 1 right or down); null once the hint would no longer face the element.
 */
function along(side: Side, b: GuideBox, past: GuideBox, dir: -1 | 1, box: GuideBox): GuideBox | null {
  if (side === "below" || side === "above") {
    const x = dir < 0 ? past.x - stepGap - b.w : past.x + past.w + stepGap;
    return x < box.x + box.w && x + b.w > box.x ? { ...b, x } : null;
  }
  const y = dir < 0 ? past.y - stepGap - b.h : past.y + past.h + stepGap;
  return y < box.y + box.h && y + b.h > box.y ? { ...b, y } : null;
}

const noSurroundings: GuideSurroundings = { blockers: [] };

/**
 * The hint stands beside the element, never over it: under it while the element sits in
 * the upper 70% of the window, else above it, and on its right or left where those give no
 * room or would cover a control. A control in the way is slid past along the side while the
 * hint still faces the element, or stepped past further out, and a place over text may move
 * a little further out; among the places found, the one over the
 * least control, then over the least content, wins, near before far and in that side order.
 */
export function guidePlacement(
  box: GuideBox | null,
  view: GuideViewport,
  size: GuideSize = guideHintSize,
  around: GuideSurroundings = noSurroundings,
): GuidePlacement {
  if (!box) return { ring: null, hint: null };
  const ring = {
    left: box.x - guideRingGap,
    top: box.y - guideRingGap,
    width: box.w + 2 * guideRingGap,
    height: box.h + 2 * guideRingGap,
  };
  const upper = box.y < upperShare * view.height;
  const sides: Side[] = upper ? ["below", "above", "right", "left"] : ["above", "below", "right", "left"];
  const best: { at: GuideBox | null; cost: number } = { at: null, cost: Infinity };
  const weigh = (at: GuideBox, blocked: number, start: GuideBox, order: number): number => {
    const far = Math.abs(at.x - start.x) + Math.abs(at.y - start.y);
    let cost = blocked * 1000 + far * 0.05 + order * sidePrice;
    // Content is looked at only where it could still decide; further out can only cost more.
    if (cost >= best.cost) return 0;
    const covered = blocked === 0 && around.covers ? around.covers(at) : 0;
    cost += covered * coverPrice;
    if (cost < best.cost) {
      best.at = at;
      best.cost = cost;
    }
    return covered;
  };
  for (const [order, side] of sides.entries()) {
    // Every place on a later side costs at least its order: a better one found already stands.
    if (best.cost <= order * sidePrice) break;
    const start = besideBox(side, box, size, view);
    // The last place on this side that fits; stepping out of the window ends the side.
    let at: GuideBox | null = null;
    let blocked = { share: 0, first: null as GuideBox | null };
    for (let next = start, step = 0; fits(next, view) && step <= maxSteps; step++) {
      at = next;
      blocked = blockedAt(at, around.blockers);
      if (!blocked.first) break;
      // Slid along the side, still facing the element, the same distance out may be clear
      // (a bar of controls next to a crowded panel leaves gaps, seldom a free row).
      for (const dir of [-1, 1] as const) {
        let slid = along(side, at, blocked.first, dir, box);
        for (let s = 0; slid && fits(slid, view) && s < maxSteps; s++) {
          const there = blockedAt(slid, around.blockers);
          if (!there.first) {
            weigh(slid, 0, start, order);
            break;
          }
          slid = along(side, slid, there.first, dir, box);
        }
      }
      next = further(side, at, blocked.first);
    }
    if (!at) continue;
    let covered = weigh(at, blocked.share, start, order);
    // Over text, a little further out may be bare ground.
    for (let nudge = 1; covered > 0 && blocked.share === 0 && nudge <= maxNudges; nudge++) {
      const next = further(side, at, null, nudge * nudgeStep);
      if (!fits(next, view)) break;
      blocked = blockedAt(next, around.blockers);
      if (blocked.share === 0) covered = weigh(next, 0, start, order);
    }
  }
  if (best.at) return { ring, hint: { left: best.at.x, top: best.at.y } };
  // No side has room (a window smaller than the hint): under or over it, kept on screen.
  const fallback = besideBox(upper ? "below" : "above", box, size, view);
  return { ring, hint: { left: fallback.x, top: Math.max(topMargin, fallback.y) } };
}

/** Whether a hint at `at` still covers none of the blockers (a placement worth keeping). */
export function guideHintClear(at: GuideBox, blockers: readonly GuideBox[]): boolean {
  return blockedAt(at, blockers).first === null;
}

/** The guide keeps off anything pressable... */
export const guideControlSelector = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "summary",
  "[role='button']",
  "[role='tab']",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** ...and off the shell's bars and readouts, even the one holding its own element. */
export const guideRegionSelector = ".zs-head, .zs-spine, .zs-dock, .zs-focus, .zs-goals";

const boxOfRect = (r: { left: number; top: number; width: number; height: number }): GuideBox => ({
  x: r.left,
  y: r.top,
  w: r.width,
  h: r.height,
});

/** Whether an element clips what it holds; kept per measure, as many controls share their areas. */
type ClipCache = Map<Element, boolean>;

function clips(el: Element, cache?: ClipCache): boolean {
  let v = cache?.get(el);
  if (v === undefined) {
    const style = getComputedStyle(el);
    v = style.overflowX !== "visible" || style.overflowY !== "visible";
    cache?.set(el, v);
  }
  return v;
}

/** The part of the element that shows through the scroll areas around it and the window; null if none. */
export function guideVisibleBox(el: Element, cache?: ClipCache): GuideBox | null {
  const r = el.getBoundingClientRect();
  let left = r.left;
  let top = r.top;
  let right = r.left + r.width;
  let bottom = r.top + r.height;
  // The window itself is checked last; the page's root boxes clip nothing more.
  const root = el.ownerDocument.body;
  for (let up = el.parentElement; up && up !== root && right > left && bottom > top; up = up.parentElement) {
    if (!clips(up, cache)) continue;
    const clip = up.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.left + clip.width);
    bottom = Math.min(bottom, clip.top + clip.height);
  }
  left = Math.max(left, 0);
  top = Math.max(top, 0);
  right = Math.min(right, innerWidth);
  bottom = Math.min(bottom, innerHeight);
  return right > left && bottom > top ? { x: left, y: top, w: right - left, h: bottom - top } : null;
}

/**
 * The controls near the element, as they are drawn (their parts scrolled out of sight do
 * not count), and the shell's bars whole. `near` bounds the search: only what it meets counts.
 */
export function guideBlockers(doc: Document, target: Element | null, near: GuideBox): GuideBox[] {
  const out: GuideBox[] = [];
  const cache: ClipCache = new Map();
  for (const el of doc.querySelectorAll(guideRegionSelector)) {
    const b = boxOfRect(el.getBoundingClientRect());
    if (b.w > 0 && b.h > 0 && guideBoxesOverlap(b, near)) out.push(b);
  }
  for (const el of doc.querySelectorAll(guideControlSelector)) {
    // The element itself, what it holds, and a pressable wrapper around it are no other control.
    if (target && (el.contains(target) || target.contains(el))) continue;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0) || !guideBoxesOverlap(boxOfRect(r), near)) continue;
    // A pressable line holding its own buttons (a skill row) is content; its buttons are the controls.
    if (el.closest(guideRegionSelector) || el.querySelector(guideControlSelector)) continue;
    const seen = guideVisibleBox(el, cache);
    if (seen) out.push(seen);
  }
  return out;
}

/**
 * The share of a box over text and pictures, by hit tests across it on a grid about 20 px
 * wide; a hit counts on the lines of text themselves, not on the rest of their box. Hit
 * tests are dear: make one of these per placement, not per measure. The hint and the ring
 * take no pointer input and are never hit.
 */
export function guideContentCover(doc: Document): ((box: GuideBox) => number) | undefined {
  if (typeof doc.elementFromPoint !== "function" || typeof doc.createRange !== "function") return undefined;
  const range = doc.createRange();
  const lines = new Map<Element, DOMRect[]>();
  const textLines = (el: Element): DOMRect[] => {
    let out = lines.get(el);
    if (!out) {
      out = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== 3 || !node.textContent?.trim()) continue;
        range.selectNodeContents(node);
        out.push(...range.getClientRects());
      }
      lines.set(el, out);
    }
    return out;
  };
  const shows = (el: Element, x: number, y: number) =>
    el.closest("svg, img, canvas") !== null ||
    textLines(el).some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
  return (at) => {
    const cols = Math.max(2, Math.ceil(at.w / 20) + 1);
    const rows = Math.max(2, Math.ceil(at.h / 12) + 1);
    let covered = 0;
    for (let r = 0; r < rows; r++) {
      const y = at.y + 1 + ((at.h - 2) * r) / (rows - 1);
      for (let c = 0; c < cols; c++) {
        const x = at.x + 1 + ((at.w - 2) * c) / (cols - 1);
        const el = doc.elementFromPoint(x, y);
        if (el && shows(el, x, y)) covered++;
      }
    }
    return covered / (rows * cols);
  };
}

/** The first element in page order carrying the anchor, or null. */
export function findGuideAnchor(root: ParentNode, anchor: string): Element | null {
  // Compared as text, so no anchor value needs escaping into a selector.
  for (const el of root.querySelectorAll("[data-guide]")) {
    if (el.getAttribute("data-guide") === anchor) return el;
  }
  return null;
}

/** The box of an anchor element; none, or one of no size, gives null. */
export function guideBoxOf(el: Element | null): GuideBox | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return null;
  return boxOfRect(r);
}

/** The first element in page order carrying the anchor; none, or one of no size, gives null. */
export function measureGuideAnchor(root: ParentNode, anchor: string): GuideBox | null {
  return guideBoxOf(findGuideAnchor(root, anchor));
}

export function sameGuideBox(a: GuideBox | null, b: GuideBox | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}
