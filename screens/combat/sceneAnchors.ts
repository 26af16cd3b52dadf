import { platform } from "../../core/platform";

/** A figure's place in viewport percent: x its centre from the left, y its bottom from the bottom, h its height. */
export interface SceneAnchor {
  x: number;
  y: number;
  h: number;
}

export interface SceneAnchors {
  keeper: SceneAnchor;
  enemy: SceneAnchor;
}

export type SceneLayout = "wide" | "portrait";

export const defaultSceneAnchorsWide: SceneAnchors = Object.freeze({
  keeper: Object.freeze({ x: 28, y: 47, h: 32 }),
  enemy: Object.freeze({ x: 64, y: 47, h: 30 }),
});

export const defaultSceneAnchorsPortrait: SceneAnchors = Object.freeze({
  keeper: Object.freeze({ x: 24, y: 61, h: 16 }),
  enemy: Object.freeze({ x: 71, y: 61, h: 14 }),
});

export const sceneAnchorKeys: Readonly<Record<SceneLayout, string>> = Object.freeze({
  wide: "lms.scene.tune.split.v1",
  portrait: "lms.scene.tune.portrait.v1",
});

/** The editor's ranges, also applied to a stored record. */
export const anchorRanges = Object.freeze({
  x: [2, 98] as const,
  y: [0, 70] as const,
  h: [18, 92] as const,
});

export function defaultSceneAnchors(layout: SceneLayout): SceneAnchors {
  const d = layout === "portrait" ? defaultSceneAnchorsPortrait : defaultSceneAnchorsWide;
  return { keeper: { ...d.keeper }, enemy: { ...d.enemy } };
}

const clamp = (v: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, v));

function anchorOf(raw: unknown): SceneAnchor | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { x, y, h } = raw as Record<string, unknown>;
  const ok = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  if (!ok(x) || !ok(y) || !ok(h) || h <= 0) return null;
  // The height keeps its low end: the portrait defaults sit below the wheel's range.
  return { x: clamp(x, anchorRanges.x), y: clamp(y, anchorRanges.y), h: Math.min(h, anchorRanges.h[1]) };
}

/**
 * A stored record counts only when all six values are finite numbers and both heights
 * positive (a hand-edited `"80%"` or `null` would place figures nowhere); places outside
 * the editor's ranges, and heights above its top, are brought inside them.
 */
export function parseSceneAnchors(text: string | null): SceneAnchors | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== "object" || raw === null) return null;
  const rec = raw as Record<string, unknown>;
  const keeper = anchorOf(rec.keeper);
  const enemy = anchorOf(rec.enemy);
  return keeper && enemy ? { keeper, enemy } : null;
}

/** The scene's layout in the window as it is now: portrait on a phone-shaped window. */
export function currentSceneLayout(): SceneLayout {
  const w = globalThis.innerWidth ?? 0;
  const h = globalThis.innerHeight ?? 0;
  // The shell's own phone test: taller than wide and at most 700 px across.
  return h > w && w <= 700 ? "portrait" : "wide";
}

/** The stored anchors of the layout (the current one when none is named), or its defaults. */
export function readSceneAnchors(layout: SceneLayout = currentSceneLayout()): SceneAnchors {
  try {
    const stored = parseSceneAnchors(platform().localStore()?.getItem(sceneAnchorKeys[layout]) ?? null);
    if (stored) return stored;
  } catch {
    // A store that throws (private mode, a locked profile) leaves the defaults.
  }
  return defaultSceneAnchors(layout);
}

export function storeSceneAnchors(layout: SceneLayout, anchors: SceneAnchors): void {
  try {
    platform().localStore()?.setItem(sceneAnchorKeys[layout], JSON.stringify(anchors));
  } catch {
    // The anchors are a developer's tuning; losing a write costs nothing.
  }
}

/** Where a pointer at (clientX, clientY) puts a dragged figure in a window of w by h px. */
export function dragAnchor(
  anchor: SceneAnchor,
  clientX: number,
  clientY: number,
  w: number,
  h: number,
): SceneAnchor {
  return {
    ...anchor,
    x: clamp((clientX / w) * 100, anchorRanges.x),
    y: clamp(((h - clientY) / h) * 100, anchorRanges.y),
  };
}

/** One wheel step over a figure: up grows it by 2, down shrinks it by 2. */
export function wheelAnchor(anchor: SceneAnchor, deltaY: number): SceneAnchor {
  if (deltaY === 0) return anchor;
  return { ...anchor, h: clamp(anchor.h + (deltaY < 0 ? 2 : -2), anchorRanges.h) };
}

/** The editor's line of the anchors in use. */
export function anchorsLine(a: SceneAnchors): string {
  const one = (p: SceneAnchor) =>
    `${p.x.toFixed(1)}vw / ${p.y.toFixed(1)}vh · ${Math.round(p.h * 10) / 10}vh`;
  return `Keeper ${one(a.keeper)}  ·  Enemy ${one(a.enemy)}`;
}
