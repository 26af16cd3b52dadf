// The host as it runs: a Chromium window under Xvfb and openbox, with a probe page as its
// development page, read back from the X server.
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noteSkipped } from "../../scripts/skipNotes";
import { repoRoot, spawnHost, startProbe, xWindow, type HostProcess, type Probe } from "./testHost";
import {
  missingDesktopPackages,
  missingPackagesMessage,
  startPrivateDisplay,
  type PrivateDisplay,
} from "./xvfb";

/**
 * Worked out while the file loads, because `skipIf` needs its answer when the suite is declared,
 * before any hook runs.
 */
const missing = missingDesktopPackages();
if (missing.length > 0) noteSkipped("the desktop host tests", missingPackagesMessage(missing));
const shots = join(repoRoot, "e2e", "screenshots");

describe.skipIf(missing.length > 0)("the desktop host under Xvfb", () => {
  let screen: PrivateDisplay;
  let probe: Probe;
  let host: HostProcess;
  let x: ReturnType<typeof xWindow>;
  let elsewhere: Server;
  let elsewhereHits = 0;
  let elsewhereUrl = "";

  // The order matters: the host needs a running display to open on and the probe's address to
  // load. Waiting for the first paint means a window exists before the X server is asked about it.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    screen = await startPrivateDisplay();
    probe = await startProbe();
    elsewhere = createServer((_req, res) => {
      elsewhereHits++;
      res.end("<title>ZORVS</title>elsewhere");
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((r) => elsewhere.listen(0, "127.0.0.1", r));
    // Another origin: the same machine under another name and port.
    elsewhereUrl = `http://localhost:${(elsewhere.address() as { port: number }).port}/`;
    host = spawnHost(screen.display, { ZORVS_DEV_URL: probe.url });
    await probe.painted;
    x = xWindow(screen.display);
  });

  afterAll(async () => {
    // The host stops first because it still uses the probe page and the display; the display goes
    // last.
    await host?.stop();
    await probe?.stop();
    await new Promise((r) => elsewhere?.close(r));
    await screen?.stop();
  });

  const geometry = () => x.geometry();
  const wa = () => ({ width: screen.width, height: screen.height });

  it("opens one 1600 x 900 window whose page has the bridge's seven operations and nothing of the host", async () => {
    // Window changes reach the X server some time after they are requested, so geometry and states
    // are polled here and below instead of read once.
    await expect.poll(geometry).toMatchObject({ width: 1600, height: 900 });
    expect(await x.windowCount()).toBe(1);
    // The string runs inside the page. `typeof` gives "undefined" for a name that does not exist,
    // where reading the name directly would throw.
    const seen = await probe.run<{ keys: string[]; require: string; process: string }>(
      "return { keys: Object.keys(window.zorvs).sort(), require: typeof require, process: typeof process }",
    );
    expect(seen).toEqual({
      keys: ["checkUpdates", "dock", "fullscreen", "installUpdate", "mini", "onUpdateStatus", "size"],
      require: "undefined",
      process: "undefined",
    });
    await expect(probe.run("return await window.zorvs.checkUpdates()")).resolves.toEqual({ state: "dev" });
    await x.screenshot(join(shots, "desktop-normal.png"));
  });

  it("mini mode: a 380 square above the others, docked at each corner, then back to the old bounds", async () => {
    // Kept so that leaving mini mode can be compared with the exact position and size held before
    // it.
    const before = await geometry();
    await probe.run("window.zorvs.mini(true)");
    const { width, height } = wa();
    // The window sits 12 pixels in from the edges its corner letters name. On a 1920 x 1080
    // screen, "br" gives x = 1920 - 380 - 12 = 1528 and y = 1080 - 380 - 12 = 688.
    const corner = (c: string) => ({
      x: c.includes("l") ? 12 : width - 380 - 12,
      y: c.includes("t") ? 12 : height - 380 - 12,
      width: 380,
      height: 380,
    });
    // No corner has been asked for yet, so this shows that mini mode starts at the bottom right.
    await expect.poll(geometry).toEqual(corner("br"));
    expect(await x.states()).toContain("_NET_WM_STATE_ABOVE");
    await x.screenshot(join(shots, "desktop-mini.png"));
    for (const c of ["tl", "tr", "bl", "br"]) {
      await probe.run(`await window.zorvs.dock(${JSON.stringify(c)})`);
      await expect.poll(geometry).toEqual(corner(c));
    }
    // The user cannot resize it: the host puts it back.
    await x.run("xdotool", ["windowsize", await x.windowId(), "600", "500"]);
    await expect.poll(geometry).toMatchObject({ width: 380, height: 380 });
    await probe.run("await window.zorvs.mini(false)");
    await expect.poll(geometry).toEqual(before);
    expect(await x.states()).not.toContain("_NET_WM_STATE_ABOVE");
  });

  it("goes full screen and back, and a set size keeps the minimum", async () => {
    await probe.run("await window.zorvs.fullscreen(true)");
    await expect.poll(() => x.states()).toContain("_NET_WM_STATE_FULLSCREEN");
    await expect.poll(geometry).toMatchObject({ width: 1920, height: 1080 });
    await probe.run("await window.zorvs.fullscreen(false)");
    await expect.poll(() => x.states()).not.toContain("_NET_WM_STATE_FULLSCREEN");
    // Both numbers lie below the minimum, so width and height are each raised, to 1024 and 640.
    await probe.run("await window.zorvs.size(800, 500)");
    await expect.poll(geometry).toMatchObject({ width: 1024, height: 640 });
  });

  it("keeps a minimised window's 250 ms timer at full rate", async () => {
    await x.run("xdotool", ["windowminimize", await x.windowId()]);
    await expect.poll(() => x.states()).toContain("_NET_WM_STATE_HIDDEN");
    // Five seconds of a 250 ms timer make about 20 ticks. Asking for 18 leaves room for a little
    // delay, while a background timer slowed to one tick a second would reach only about 5.
    const ticks = await probe.run<number>(
      "const start = window.ticks; await new Promise((r) => setTimeout(r, 5000)); return window.ticks - start;",
    );
    expect(ticks).toBeGreaterThanOrEqual(18);
    // Brings the window back up, since the next test uses the same host.
    await x.run("wmctrl", ["-i", "-a", await x.windowId()]);
  });

  it("opens no second window and lets the page navigate nowhere else", async () => {
    await expect(probe.run("return window.open('about:blank') === null")).resolves.toBe(true);
    expect(await x.windowCount()).toBe(1);
    // Page loads are counted before the attempt, so a reload of the probe page would show up as
    // well as a move elsewhere.
    const pagesBefore = probe.hits("/");
    await probe.run(`location.href = ${JSON.stringify(elsewhereUrl)}`);
    // The probe keeps answering: it is still the same document, and the other origin saw nothing.
    await expect(probe.run("return location.href")).resolves.toBe(probe.url);
    await expect(probe.run("return typeof window.zorvs.mini")).resolves.toBe("function");
    // Zero hits means the navigation was stopped before a request went out, not merely undone
    // afterwards.
    expect(elsewhereHits).toBe(0);
    expect(probe.hits("/")).toBe(pagesBefore);
  });
});
