/*
 * Feeds canned tool output to the pure parsers of the X11 layer and checks what they return, so no
 * X server, window manager or installed tool is needed. The first two tests chain the steps a
 * display query takes: monitor text and work-area text are parsed apart, then joined per monitor.
 * The last one passes its own lookup function in place of a search of the PATH.
 */
import { describe, expect, it } from "vitest";
import { displaysOf, parseMonitors, parseWorkArea } from "./x11";
import { missingDesktopPackages } from "./xvfb";

describe("reading the X server", () => {
  it("takes each monitor with its share of the current desktop's work area", () => {
    const monitors = parseMonitors(
      "Monitors: 2\n 0: +*DP-1 1920/508x1080/286+0+0  DP-1\n 1: +HDMI-1 1280/338x1024/270+1920+0  HDMI-1\n",
    );
    // Eight numbers make two desktops of four. Desktop 1 is current, so reading starts at index 4
    // and yields 0, 30, 3200, 994.
    const area = parseWorkArea(
      "_NET_WORKAREA(CARDINAL) = 0, 0, 3200, 1024, 0, 30, 3200, 994\n_NET_CURRENT_DESKTOP(CARDINAL) = 1\n",
    );
    expect(area).toEqual({ x: 0, y: 30, width: 3200, height: 994 });
    // Each monitor is cut to the shared area: the first is 1080 high, but the area ends at 30 +
    // 994 = 1024, which leaves 994.
    expect(displaysOf(monitors, area)).toEqual([
      {
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 30, width: 1920, height: 994 },
      },
      {
        bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
        workArea: { x: 1920, y: 30, width: 1280, height: 994 },
      },
    ]);
  });

  it("falls back to whole monitors without a work area", () => {
    expect(parseWorkArea("_NET_WORKAREA:  not found.")).toBeNull();
    const [m] = parseMonitors(" 0: +*screen 1920/508x1080/286+0+0  screen");
    expect(displaysOf([m], null)).toEqual([{ bounds: m, workArea: m }]);
  });

  it("names the Debian packages a private display is missing", () => {
    const have = new Set(["Xvfb", "xdotool", "xprop", "xwininfo", "xrandr", "chromium"]);
    // The expected order follows the tool table, not the order of the set.
    expect(missingDesktopPackages((c) => have.has(c))).toEqual(["openbox", "wmctrl"]);
  });
});
