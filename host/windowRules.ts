// The window requests the page sends through the bridge, over any window system.
import { noFrame, type Display, type FrameExtents, type Rect, type WindowSystem } from "./windowSystem";

export const normalSize = { width: 1600, height: 900 } as const;
export const minimumSize = { width: 1024, height: 640 } as const;
export const miniSide = 380;
export const dockMargin = 12;
export const windowBackground = "#1c1416";
export const windowTitle = "ZORVS";

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that holds most of the window; the first one when it is off every display. */
export function displayUnder(window: Rect, displays: Display[]): Display | undefined {
  let best: Display | undefined;
  let bestArea = -1;
  for (const d of displays) {
    const area = overlap(window, d.bounds);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best;
}

/**
 * Where a window's content goes when docked to a corner, so that its whole frame sits the
 * margin inside the work area; a corner without "l" is right, without "t" bottom.
 */
export function dockPosition(
  corner: string,
  window: Rect,
  workArea: Rect,
  frame: FrameExtents = noFrame,
): { x: number; y: number } {
  return {
    x: corner.includes("l")
      ? workArea.x + dockMargin + frame.left
      : workArea.x + workArea.width - window.width - frame.right - dockMargin,
    y: corner.includes("t")
      ? workArea.y + dockMargin + frame.top
      : workArea.y + workArea.height - window.height - frame.bottom - dockMargin,
  };
}

export interface SizeLimits {
  minWidth: number;
  minHeight: number;
  resizable: boolean;
}

/**
 * The size a window must be put back to after the user resized it, or null when it may stay:
 * a window the user may not resize keeps its minimum size, any other at least that.
 */
export function clampToLimits(bounds: Rect, limits: SizeLimits): { width: number; height: number } | null {
  const width = limits.resizable ? Math.max(limits.minWidth, bounds.width) : limits.minWidth;
  const height = limits.resizable ? Math.max(limits.minHeight, bounds.height) : limits.minHeight;
  return width === bounds.width && height === bounds.height ? null : { width, height };
}

export interface WindowController {
  /** A new window: normal mode, nothing remembered. */
  attach(system: WindowSystem): void;
  /** The window closed: requests do nothing until the next one. */
  detach(): void;
  readonly mini: boolean;
  fullscreen(on: boolean): Promise<void>;
  size(width: number, height: number): Promise<void>;
  setMini(on: boolean): Promise<void>;
  dock(corner: string): Promise<void>;
  /**
   * Docks again when the frame changed since the window was docked (a window manager draws
   * a fixed-size window with a thinner frame, a moment after it became one).
   */
  keepDocked(): Promise<void>;
}

const sameFrame = (a: FrameExtents, b: FrameExtents) =>
  a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;

export function createWindowController(): WindowController {
  let ws: WindowSystem | null = null;
  let mini = false;
  let remembered: Rect | null = null;
  // The corner and frame of the last dock; any other move of the window forgets it.
  let docked: { corner: string; frame: FrameExtents; at: { x: number; y: number } } | null = null;

  async function leaveFullscreen(w: WindowSystem): Promise<void> {
    if ((await w.state()) !== "normal") await w.setState("normal");
  }

  async function dock(w: WindowSystem, corner: string): Promise<void> {
    const bounds = await w.bounds();
    const display = displayUnder(bounds, await w.displays());
    if (!display) return;
    const frame = await w.frameExtents();
    const at = dockPosition(corner, bounds, display.workArea, frame);
    await w.setBounds(at);
    docked = { corner, frame, at };
  }

  return {
    attach(system) {
      ws = system;
      mini = false;
      remembered = null;
      docked = null;
    },
    detach() {
      ws = null;
      mini = false;
      remembered = null;
      docked = null;
    },
    async keepDocked() {
      const w = ws;
      const last = docked;
      if (!w || !last || (await w.state()) !== "normal") return;
      const { x, y } = await w.bounds();
      // Moved since (by the user or another request): no longer docked.
      if (x !== last.at.x || y !== last.at.y) {
        docked = null;
        return;
      }
      if (!sameFrame(last.frame, await w.frameExtents())) await dock(w, last.corner);
    },
    get mini() {
      return mini;
    },
    async fullscreen(on) {
      const w = ws;
      if (!w) return;
      if (!on) return leaveFullscreen(w);
      // Straight from minimised to full screen does not take: through normal first.
      const state = await w.state();
      if (state === "fullscreen") return;
      if (state !== "normal") await w.setState("normal");
      await w.setState("fullscreen");
    },
    async size(width, height) {
      const w = ws;
      if (!w) return;
      await leaveFullscreen(w);
      const next = {
        width: Math.max(minimumSize.width, Math.round(width)),
        height: Math.max(minimumSize.height, Math.round(height)),
      };
      const display = displayUnder(await w.bounds(), await w.displays());
      const area = display?.bounds ?? { x: 0, y: 0, width: next.width, height: next.height };
      docked = null;
      await w.setBounds({
        ...next,
        x: area.x + Math.round((area.width - next.width) / 2),
        y: area.y + Math.round((area.height - next.height) / 2),
      });
    },
    async setMini(on) {
      const w = ws;
      if (!w || on === mini) return;
      if (on) {
        // The bounds first: leaving full screen would change them.
        remembered = await w.bounds();
        await leaveFullscreen(w);
        await w.setMinimumSize(miniSide, miniSide);
        await w.setBounds({ width: miniSide, height: miniSide });
        await w.setResizable(false);
        await w.setAlwaysOnTop(true);
        await dock(w, "br");
        mini = true;
      } else {
        await w.setAlwaysOnTop(false);
        await w.setResizable(true);
        await w.setMinimumSize(minimumSize.width, minimumSize.height);
        docked = null;
        if (remembered) await w.setBounds(remembered);
        mini = false;
      }
    },
    async dock(corner) {
      const w = ws;
      if (!w) return;
      await dock(w, corner);
    },
  };
}
