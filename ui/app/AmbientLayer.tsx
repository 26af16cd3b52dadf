import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { getSettings, subscribeStore } from "../../core/store";
import {
  ambientDriftStepMs,
  useAmbientClock,
  useAmbientMoving,
  usePageHidden,
} from "../../kit/ambientMotion";
import { ambientSpecks, darkGlow, lightGlow, speckPose } from "./ambientSpecks";

// The dark field runs the same specks a little out of step with the light one.
const darkShiftSec = -7.25;
/** The specks drift a few pixels a second: a step every half second keeps them moving. */
export const ambientStepMs = ambientDriftStepMs;
const remPx = 16;

let framesDrawn = 0;
/** How many pictures the layer has drawn in this page's life (tests). */
export function ambientFramesDrawn(): number {
  return framesDrawn;
}

/**
 * `#rrggbb` brightened by `factor` (as a brightness filter would) at `alpha`; any other
 * colour as it is. A canvas filter would run over the whole canvas for every speck.
 */
function shade(color: string, factor: number, alpha = 1): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return color;
  const n = parseInt(m[1], 16);
  const c = (v: number) => Math.min(255, Math.round(v * factor));
  return `rgba(${c(n >> 16)}, ${c((n >> 8) & 255)}, ${c(n & 255)}, ${alpha})`;
}

interface Field {
  brightness: number;
  glow: ReadonlySet<number>;
  shiftSec: number;
  dark: boolean;
}

const fields: readonly Field[] = [
  { brightness: 1.8, glow: lightGlow, shiftSec: 0, dark: false },
  // Turned half round and run backwards, so it never mirrors the light field.
  { brightness: 0.62, glow: darkGlow, shiftSec: darkShiftSec, dark: true },
];

/** One picture of both speck fields at `timeSec`, over the whole canvas. */
function drawSpecks(canvas: HTMLCanvasElement, timeSec: number): void {
  framesDrawn++;
  const ctx = canvas.getContext?.("2d");
  if (!ctx) return;
  const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
  const vw = canvas.width / ratio;
  const vh = canvas.height / ratio;
  const style = getComputedStyle(document.documentElement);
  const speck = style.getPropertyValue("--zq-muted").trim() || "#888888";
  const primary = style.getPropertyValue("--zq-primary").trim() || "#ffffff";
  // Each field reaches 8 % of the window's longer side past every edge.
  const margin = 0.08 * Math.max(vw, vh);
  const fw = vw + 2 * margin;
  const fh = vh + 2 * margin;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  for (const field of fields) {
    ctx.fillStyle = shade(speck, field.brightness);
    const glowColor = shade(primary, field.brightness, 0.7);
    ambientSpecks.forEach((s, i) => {
      const pose = speckPose(s, timeSec - field.shiftSec, vw, vh, field.dark);
      if (pose.opacity <= 0.01) return;
      let x = (s.left / 100) * fw - margin + pose.dx;
      let y = (s.top / 100) * fh - margin + pose.dy;
      let turn = pose.turnDeg;
      if (field.dark) {
        x = vw - x;
        y = vh - y;
        turn += 180;
      }
      const side = s.size * remPx * pose.scale;
      ctx.setTransform(ratio, 0, 0, ratio, ratio * x, ratio * y);
      ctx.rotate((turn * Math.PI) / 180);
      ctx.globalAlpha = pose.opacity;
      const glows = field.glow.has(i);
      ctx.shadowBlur = glows ? 6 * ratio : 0;
      ctx.shadowColor = glows ? glowColor : "transparent";
      ctx.fillRect(-side / 2, -side / 2, side, side);
    });
  }
  ctx.globalAlpha = 1;
}

function windowSize(): { width: number; height: number } {
  return { width: globalThis.innerWidth || 0, height: globalThis.innerHeight || 0 };
}

const readPalette = () => getSettings().paletteId;

/**
 * The page's background, behind every mode and lab: two fields of specks on one canvas,
 * redrawn a couple of times a second while they may move, once when the window or the
 * palette changes while they may not, and never while the page is hidden.
 */
export function AmbientLayer() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const moving = useAmbientMoving();
  const hidden = usePageHidden();
  const now = useAmbientClock(ambientStepMs);
  const palette = useSyncExternalStore(subscribeStore, readPalette, readPalette);
  const [size, setSize] = useState(windowSize);

  useEffect(() => {
    const onResize = () => setSize(windowSize());
    globalThis.addEventListener?.("resize", onResize);
    return () => globalThis.removeEventListener?.("resize", onResize);
  }, []);

  // Marks the page root, so no style animation anywhere runs while nothing can be seen.
  useEffect(() => {
    const root = globalThis.document?.documentElement;
    if (!root) return;
    if (hidden) root.dataset.pageHidden = "";
    else delete root.dataset.pageHidden;
  }, [hidden]);

  useEffect(() => {
    const el = canvas.current;
    if (!el || hidden) return;
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    // In the next frame: by then a new palette is on the page root, whose colours it reads.
    const frame = requestAnimationFrame(() => {
      if (el.width !== width) el.width = width;
      if (el.height !== height) el.height = height;
      drawSpecks(el, now / 1000);
    });
    return () => cancelAnimationFrame(frame);
    // `moving` is here so the picture is redrawn at the moment the layer stops or starts.
  }, [now, size, palette, hidden, moving]);

  const body = globalThis.document?.body;
  if (!body) return null;
  return createPortal(
    <div className={moving ? "zs-ambient" : "zs-ambient zs-ambient--still"} aria-hidden="true">
      <canvas ref={canvas} className="zs-ambient__specks" />
    </div>,
    body,
  );
}
