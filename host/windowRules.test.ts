/*
 * Checks the window controller's docking, mini mode, sizing and full screen against an in-memory
 * desktop, plus the two pure functions that work out a docked position and a corrected size. The
 * fake desktop hands back a plain state object and a system that reads and writes it, so a test
 * sees in the object what the controller did, and can change it to play the window manager or the
 * player. The fake throws on a forbidden order of calls, so the order is tested even where no
 * assertion names it. A controller must be attached to a system before its requests have any
 * effect.
 */
import { describe, expect, it } from "vitest";
import { clampToLimits, createWindowController, dockPosition, type WindowController } from "./windowRules";
import {
  noFrame,
  type Display,
  type FrameExtents,
  type Rect,
  type WindowState,
  type WindowSystem,
} from "./windowSystem";

/**
 * The work area is 40 px shorter than the screen, so docking at the bottom gives a different y
 * from docking against the full bounds: 1040 - 12 - 380 = 648, not 688.
 */
const wide: Display = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

/** A desktop that keeps what it is told, like a window manager that obeys. */
function fakeDesktop(
  displays: Display[] = [wide],
  start: Rect = { x: 160, y: 90, width: 1600, height: 900 },
  frame: FrameExtents = noFrame,
) {
  // `bounds` is what shows now, `windowed` what the window returns to after full screen. Each gets
  // its own copy of `start`, so the caller's rectangle never changes.
  const s = {
    bounds: { ...start },
    state: "normal" as WindowState,
    windowed: { ...start },
    minimum: { width: 1024, height: 640 },
    resizable: true,
    onTop: false,
    frame,
    log: [] as string[],
  };
  const system: WindowSystem = {
    async bounds() {
      return { ...s.bounds };
    },
    async setBounds(b) {
      // A controller that moves or sizes the window before leaving full screen or the minimised
      // state fails here.
      if (s.state !== "normal") throw new Error(`bounds while ${s.state}`);
      // Merged, so a call giving only a position keeps the size.
      s.bounds = { ...s.bounds, ...b };
      s.windowed = { ...s.bounds };
    },
    async state() {
      return s.state;
    },
    async setState(next) {
      // Two states other than normal can't follow each other directly; normal has to come between
      // them.
      if (s.state !== "normal" && next !== "normal") throw new Error(`${s.state} straight to ${next}`);
      s.log.push(next);
      s.state = next;
      // Full screen takes the first display's bounds wherever the window lies. `windowed` is left
      // alone, so the next state brings the earlier bounds back.
      s.bounds = next === "fullscreen" ? { ...displays[0].bounds } : { ...s.windowed };
    },
    async setMinimumSize(width, height) {
      s.minimum = { width, height };
    },
    async setResizable(r) {
      s.resizable = r;
    },
    async setAlwaysOnTop(on) {
      s.onTop = on;
    },
    async displays() {
      return displays;
    },
    async frameExtents() {
      // Read at call time, so a test can swap the frame while the controller is attached.
      return s.frame;
    },
  };
  return { s, system };
}

function attached(
  displays?: Display[],
  start?: Rect,
  frame?: FrameExtents,
): { c: WindowController; s: ReturnType<typeof fakeDesktop>["s"] } {
  // Arguments passed as undefined take the defaults of `fakeDesktop`, so a test can give a frame
  // and keep the usual start.
  const { s, system } = fakeDesktop(displays, start, frame);
  const c = createWindowController();
  c.attach(system);
  return { c, s };
}

describe("docking", () => {
  const area = { x: 0, y: 0, width: 1280, height: 1000 };
  const win = { x: 500, y: 300, width: 380, height: 380 };
  // The margin is 12 px: right is 1280 - 380 - 12 = 888, bottom 1000 - 380 - 12 = 608. The
  // window's own x and y play no part.
  it.each([
    ["tl", 12, 12],
    ["tr", 888, 12],
    ["bl", 12, 608],
    ["br", 888, 608],
    // A corner without "l" is right, without "t" bottom.
    ["", 888, 608],
    ["lt", 12, 12],
  ])("%s of a 1280 x 1000 work area", (corner, x, y) => {
    expect(dockPosition(corner, win, area)).toEqual({ x, y });
  });

  // A frame 1 px at the sides, 20 on top (the title bar) and 5 below: the frame, not the
  // content, sits 12 px inside the work area.
  const frame = { left: 1, right: 1, top: 20, bottom: 5 };
  it.each([
    ["tl", 13, 32],
    ["tr", 1280 - 12 - 1 - 380, 32],
    ["bl", 13, 1000 - 12 - 5 - 380],
    ["br", 1280 - 12 - 1 - 380, 1000 - 12 - 5 - 380],
  ])("%s of the same work area with a frame", (corner, x, y) => {
    expect(dockPosition(corner, win, area, frame)).toEqual({ x, y });
  });

  it("enters mini mode with the whole frame inside the bottom-right corner", async () => {
    const { c, s } = attached([wide], undefined, frame);
    await c.setMini(true);
    expect(s.bounds).toEqual({ x: 1920 - 12 - 1 - 380, y: 1040 - 12 - 5 - 380, width: 380, height: 380 });
  });

  it("docks again when the frame changes after docking, but not once the window was moved", async () => {
    const { c, s } = attached([wide], undefined, frame);
    await c.setMini(true);
    // The window manager thins the bottom edge of a fixed-size window a moment later.
    s.frame = { ...frame, bottom: 1 };
    // The bottom edge went from 5 to 1, so the window moves down 4 px, from y 643 to 647. The
    // second call finds nothing changed and must not shift it further.
    await c.keepDocked();
    expect(s.bounds).toMatchObject({ x: 1920 - 12 - 1 - 380, y: 1040 - 12 - 1 - 380 });
    await c.keepDocked();
    expect(s.bounds).toMatchObject({ y: 1040 - 12 - 1 - 380 });
    // The player drags it away: it stays where it was put.
    s.bounds = { ...s.bounds, x: 700, y: 400 };
    s.frame = frame;
    await c.keepDocked();
    expect(s.bounds).toMatchObject({ x: 700, y: 400 });
  });

  it("uses the work area of the display holding most of the window and keeps its size", async () => {
    const second: Display = {
      bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
      workArea: { x: 1920, y: 24, width: 1280, height: 1000 },
    };
    // The window spans x 1800 to 2824: 120 px on the first display and 904 on the second, so the
    // second one's work area counts.
    const { c, s } = attached([wide, second], { x: 1800, y: 100, width: 1024, height: 640 });
    await c.dock("tl");
    expect(s.bounds).toEqual({ x: 1932, y: 36, width: 1024, height: 640 });
    await c.dock("br");
    expect(s.bounds).toEqual({
      x: 1920 + 1280 - 1024 - 12,
      y: 24 + 1000 - 640 - 12,
      width: 1024,
      height: 640,
    });
  });
});

describe("mini mode", () => {
  it("docks a 380 square above the others at the bottom right, fixed in size", async () => {
    const { c, s } = attached();
    await c.setMini(true);
    expect(s.bounds).toEqual({ x: 1920 - 392, y: 1040 - 392, width: 380, height: 380 });
    expect(s).toMatchObject({ minimum: { width: 380, height: 380 }, resizable: false, onTop: true });
    expect(c.mini).toBe(true);
    await c.setMini(false);
    expect(s.bounds).toEqual({ x: 160, y: 90, width: 1600, height: 900 });
    expect(s).toMatchObject({ minimum: { width: 1024, height: 640 }, resizable: true, onTop: false });
  });

  it("on twice then off restores the bounds from before the first", async () => {
    const { c, s } = attached();
    await c.setMini(true);
    await c.dock("tl");
    // This second request must not overwrite the remembered bounds with those of the docked mini
    // window.
    await c.setMini(true);
    await c.setMini(false);
    expect(s.bounds).toEqual({ x: 160, y: 90, width: 1600, height: 900 });
  });

  it("off in the normal mode does nothing", async () => {
    const { c, s } = attached();
    s.onTop = true; // something the request would undo
    await c.setMini(false);
    expect(s).toMatchObject({ onTop: true, bounds: { x: 160, y: 90, width: 1600, height: 900 } });
  });

  it("from full screen leaves it, and leaving mini ends windowed at the full-screen bounds", async () => {
    const { c, s } = attached();
    await c.fullscreen(true);
    // The remembered bounds have to be read before leaving full screen, since the fake then goes
    // back to 1600 x 900 and the test expects 1920 x 1080 at the end.
    await c.setMini(true);
    expect(s.state).toBe("normal");
    expect(s.bounds).toMatchObject({ width: 380, height: 380, x: 1528, y: 648 });
    await c.setMini(false);
    expect(s.state).toBe("normal");
    expect(s.bounds).toEqual(wide.bounds);
  });

  it("a new window starts in the normal mode with nothing remembered", async () => {
    const { c, system } = { c: createWindowController(), ...fakeDesktop() };
    c.attach(system);
    await c.setMini(true);
    const next = fakeDesktop();
    // Attaching another system without detaching first also drops the mini mode and the remembered
    // bounds, so turning mini off leaves the new window alone.
    c.attach(next.system);
    expect(c.mini).toBe(false);
    await c.setMini(false);
    expect(next.s.log).toEqual([]);
    expect(next.s.onTop).toBe(false);
  });
});

describe("set size", () => {
  // 800 x 500 is raised to the 1024 x 640 minimum, then centred on the whole display, not the work
  // area: (1080 - 640) / 2 = 220.
  it.each([
    [800, 500, { x: 448, y: 220, width: 1024, height: 640 }],
    [1920, 1080, { x: 0, y: 0, width: 1920, height: 1080 }],
  ])("%i x %i leaves full screen and centres", async (w, h, expected) => {
    const { c, s } = attached();
    await c.fullscreen(true);
    await c.size(w, h);
    expect(s.state).toBe("normal");
    expect(s.bounds).toEqual(expected);
  });

  it("full screen on goes through normal from minimised", async () => {
    const { c, s } = attached();
    // Set directly on the state, so the log holds only the controller's own changes.
    s.state = "minimized";
    await c.fullscreen(true);
    expect(s.log).toEqual(["normal", "fullscreen"]);
  });
});

describe("without a window", () => {
  it("every request does nothing", async () => {
    const { c, s, system } = { c: createWindowController(), ...fakeDesktop() };
    for (const request of [
      () => c.setMini(true),
      () => c.dock("tl"),
      () => c.size(800, 500),
      () => c.fullscreen(true),
    ])
      await request();
    c.attach(system);
    // After detaching, the controller must behave as it did before a system was attached, leaving
    // the desktop at its starting values.
    c.detach();
    await c.setMini(true);
    expect(s).toMatchObject({ state: "normal", onTop: false, bounds: { x: 160, y: 90 } });
  });
});

describe("size limits after the user resized", () => {
  // With a resizable window only a side below its minimum is raised; with a fixed one a larger
  // side is also brought back, 500 to 380. Null means the size already fits.
  it.each([
    [
      { width: 900, height: 700 },
      { minWidth: 1024, minHeight: 640, resizable: true },
      { width: 1024, height: 700 },
    ],
    [{ width: 1200, height: 700 }, { minWidth: 1024, minHeight: 640, resizable: true }, null],
    [
      { width: 500, height: 380 },
      { minWidth: 380, minHeight: 380, resizable: false },
      { width: 380, height: 380 },
    ],
    [{ width: 380, height: 380 }, { minWidth: 380, minHeight: 380, resizable: false }, null],
  ])("%o under %o", (size, limits, expected) => {
    expect(clampToLimits({ x: 0, y: 0, ...size }, limits)).toEqual(expected);
  });
});
