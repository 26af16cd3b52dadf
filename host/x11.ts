// The window manager's part of the window system under X11, through the standard command-
// line tools (xdotool, wmctrl, xprop, xrandr), each run with its arguments as a list.
import { execFile } from "node:child_process";
import { setSizeHints, type SizeHints } from "./sizeHints";
import { clampToLimits, minimumSize, type SizeLimits } from "./windowRules";
import { noFrame, type Display, type FrameExtents, type Rect, type WindowSystem } from "./windowSystem";

/** Runs a tool and yields its standard output; fails when it fails. */
export type RunTool = (command: string, args: string[]) => Promise<string>;

/** Runs tools with the given environment (its DISPLAY picks the display). */
export function toolRunner(env: NodeJS.ProcessEnv = process.env): RunTool {
  return (command, args) =>
    new Promise((done, fail) => {
      execFile(command, args, { env, timeout: 5000, encoding: "utf8" }, (err, stdout) =>
        err ? fail(err) : done(stdout),
      );
    });
}

export const runTool: RunTool = toolRunner();

/** Size hints written to one window on the display `env` names. */
export function hintWriter(env: Record<string, string | undefined>, xWindow: string) {
  return (hints: SizeHints) => setSizeHints(env, Number(xWindow), hints);
}

/** The X window whose title is exactly `title`, waited for up to `timeoutMs`. */
export async function findWindowByTitle(
  title: string,
  run: RunTool = runTool,
  timeoutMs = 10000,
): Promise<string> {
  const until = Date.now() + timeoutMs;
  const pattern = `^${title.replace(/[^A-Za-z0-9-]/g, "")}$`;
  while (Date.now() < until) {
    try {
      const id = (await run("xdotool", ["search", "--name", pattern])).trim().split(/\s+/)[0];
      if (id) return id;
    } catch {
      /* not mapped yet: xdotool fails when nothing matches */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`No window titled ${title} appeared on the display.`);
}

/** Monitors from `xrandr --listmonitors`: lines like ` 0: +*DP-1 1920/508x1080/286+0+0  DP-1`. */
export function parseMonitors(text: string): Rect[] {
  const out: Rect[] = [];
  for (const m of text.matchAll(/(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/g))
    out.push({ x: Number(m[3]), y: Number(m[4]), width: Number(m[1]), height: Number(m[2]) });
  return out;
}

/** The current desktop's work area from `xprop -root _NET_WORKAREA _NET_CURRENT_DESKTOP`. */
export function parseWorkArea(text: string): Rect | null {
  const area = /_NET_WORKAREA\(CARDINAL\) = ([\d, ]+)/.exec(text);
  if (!area) return null;
  const n = area[1].split(",").map((v) => Number(v.trim()));
  const desktop = Number(/_NET_CURRENT_DESKTOP\(CARDINAL\) = (\d+)/.exec(text)?.[1] ?? 0);
  const at = n.length >= desktop * 4 + 4 ? desktop * 4 : 0;
  if (n.length < at + 4 || n.slice(at, at + 4).some((v) => !Number.isFinite(v))) return null;
  return { x: n[at], y: n[at + 1], width: n[at + 2], height: n[at + 3] };
}

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.width, b.x + b.width) - x;
  const h = Math.min(a.y + a.height, b.y + b.height) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}

/** Each monitor with its share of the desktop's work area (the monitor itself when none). */
export function displaysOf(monitors: Rect[], workArea: Rect | null): Display[] {
  return monitors.map((bounds) => ({
    bounds,
    workArea: (workArea && intersect(bounds, workArea)) ?? bounds,
  }));
}

async function screenRect(run: RunTool): Promise<Rect[]> {
  try {
    const monitors = parseMonitors(await run("xrandr", ["--listmonitors"]));
    if (monitors.length > 0) return monitors;
  } catch {
    /* no xrandr: the root window is the one display */
  }
  const info = await run("xwininfo", ["-root"]);
  const width = Number(/Width: (\d+)/.exec(info)?.[1]);
  const height = Number(/Height: (\d+)/.exec(info)?.[1]);
  return [{ x: 0, y: 0, width, height }];
}

/** `_NET_FRAME_EXTENTS` from xprop: left, right, top, bottom; none when the property is missing. */
export function parseFrameExtents(text: string): FrameExtents {
  const m = /_NET_FRAME_EXTENTS\(CARDINAL\) = (\d+), (\d+), (\d+), (\d+)/.exec(text);
  if (!m) return noFrame;
  return { left: Number(m[1]), right: Number(m[2]), top: Number(m[3]), bottom: Number(m[4]) };
}

/** The hints that keep a window at least its minimum, and at exactly it when not resizable. */
export function hintsFor(limits: SizeLimits): SizeHints {
  return {
    minWidth: limits.minWidth,
    minHeight: limits.minHeight,
    ...(limits.resizable ? {} : { max: { width: limits.minWidth, height: limits.minHeight } }),
  };
}

export type X11WindowSystem = WindowSystem & {
  /** Puts the window back within its limits after the user resized it. */
  enforceLimits(): Promise<void>;
};

/**
 * The window system of one Chromium window: bounds and state through CDP, the rest through
 * the window manager. The minimum size (and the fixed mini size) go into the window's size
 * hints, which the window manager keeps; should a resize still get below them (a window
 * manager that ignores hints), the window is put back.
 */
export function x11WindowSystem(
  browserWindow: Pick<WindowSystem, "bounds" | "setBounds" | "state" | "setState">,
  xWindow: string,
  run: RunTool = runTool,
  writeHints: (hints: SizeHints) => Promise<void> = async () => {},
): X11WindowSystem {
  const limits: SizeLimits = { minWidth: minimumSize.width, minHeight: minimumSize.height, resizable: true };
  const hint = () => writeHints(hintsFor(limits)).catch(() => {});
  return {
    ...browserWindow,
    async setMinimumSize(width, height) {
      limits.minWidth = width;
      limits.minHeight = height;
      await hint();
    },
    async setResizable(resizable) {
      limits.resizable = resizable;
      await hint();
    },
    async frameExtents() {
      try {
        return parseFrameExtents(await run("xprop", ["-id", xWindow, "_NET_FRAME_EXTENTS"]));
      } catch {
        return noFrame;
      }
    },
    async setAlwaysOnTop(on) {
      await run("wmctrl", ["-i", "-r", xWindow, "-b", on ? "add,above" : "remove,above"]);
      // Within the top layer, last raised is highest: above other always-on-top windows.
      if (on) await run("xdotool", ["windowraise", xWindow]);
    },
    async displays() {
      const monitors = await screenRect(run);
      let area: Rect | null = null;
      try {
        area = parseWorkArea(await run("xprop", ["-root", "_NET_WORKAREA", "_NET_CURRENT_DESKTOP"]));
      } catch {
        /* no window manager work area: whole monitors */
      }
      return displaysOf(monitors, area);
    },
    async enforceLimits() {
      if ((await browserWindow.state()) !== "normal") return;
      const size = clampToLimits(await browserWindow.bounds(), limits);
      if (!size) return;
      // Chromium may have written its own hints over ours: set them again, then put it back.
      await hint();
      await browserWindow.setBounds(size);
    },
  };
}
