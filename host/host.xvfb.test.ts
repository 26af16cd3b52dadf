// The host as it runs: a Chromium window under Xvfb and openbox, with a probe page as its
// development page, read back from the X server.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noteSkipped } from "../scripts/skipNotes";
import { repoRoot, spawnHost, startProbe, xWindow, type HostProcess, type Probe } from "./host.fixture";
import {
  missingDesktopPackages,
  missingPackagesMessage,
  startPrivateDisplay,
  type PrivateDisplay,
} from "./xvfb";

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer before any hook
 * runs.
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
  // Counts the requests that reach the second origin; the navigation test needs it to stay at 0.
  let elsewhereHits = 0;
  let elsewhereUrl = "";
  // The desktop's browser, as the host would reach it: a stand-in on PATH that notes each address.
  const opener = mkdtempSync(join(tmpdir(), "zorvs-opener-"));
  const opened = join(opener, "opened.txt");
  // The file must exist before the first case: `openedOutside` reads it with `readFileSync`, which
  // throws when there is no file.
  writeFileSync(opened, "");
  // Appends its first argument as one line, so one run of the script adds one entry to the list.
  writeFileSync(join(opener, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  // A newly written file has no execute bit, and a PATH lookup passes over a file that cannot be
  // run.
  chmodSync(join(opener, "xdg-open"), 0o755);
  // The text ends in a newline, so the split leaves an empty last item; the filter drops it, and
  // an empty file gives an empty list.
  const openedOutside = () => readFileSync(opened, "utf8").split("\n").filter(Boolean);

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    screen = await startPrivateDisplay();
    probe = await startProbe();
    elsewhere = createServer((_req, res) => {
      elsewhereHits++;
      res.end("<title>ZORVS</title>elsewhere");
    });
    // Port 0 lets the system pick a free port, so `address()` can only be read once the listen
    // callback has run.
    await new Promise<void>((r) => elsewhere.listen(0, "127.0.0.1", r));
    // Another origin: the same machine under another name and port.
    elsewhereUrl = `http://localhost:${(elsewhere.address() as { port: number }).port}/`;
    host = spawnHost(screen.display, {
      ZORVS_DEV_URL: probe.url,
      PATH: `${opener}:${process.env.PATH ?? ""}`,
    });
    await probe.painted;
    x = xWindow(screen.display);
  });

  // The host goes first because it still uses the probe's page and the display; the display goes
  // last.
  afterAll(async () => {
    await host?.stop();
    await probe?.stop();
    await new Promise((r) => elsewhere?.close(r));
    await screen?.stop();
  });

  // A function, since `x` is only set in `beforeAll`, and so that `expect.poll` takes a new
  // reading at each try.
  const geometry = () => x.geometry();
  const wa = () => ({ width: screen.width, height: screen.height });

  it("opens one 1600 x 900 window whose page has the bridge's seven operations and nothing of the host", async () => {
    await expect.poll(geometry).toMatchObject({ width: 1600, height: 900 });
    expect(await x.windowCount()).toBe(1);
    // `typeof` on an undeclared name gives "undefined" instead of throwing, so this detects Node's
    // globals without failing when they are absent. The keys are sorted to keep the comparison
    // independent of their order.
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

  it("mini mode: a 380 square above the others, its whole frame docked at each corner, then back to the old bounds", async () => {
    // Kept whole, because the end of the test compares every field with it and not only the size.
    const before = await geometry();
    await probe.run("window.zorvs.mini(true)");
    const { width, height } = wa();
    // The whole frame's distance from the two edges of the corner it is docked to.
    const gaps = (c: string) => async () => {
      // The corner's letters choose the edges: "br" has neither "l" nor "t", so it measures right
      // and bottom. On a 1920 wide screen, a frame 382 wide at x 1526 leaves 1920 - 1526 - 382 =
      // 12 on the right.
      const f = (await x.frameAndContent()).frame;
      return {
        [c.includes("l") ? "left" : "right"]: c.includes("l") ? f.x : width - f.x - f.width,
        [c.includes("t") ? "top" : "bottom"]: c.includes("t") ? f.y : height - f.y - f.height,
      };
    };
    const at = (c: string) => ({
      [c.includes("l") ? "left" : "right"]: 12,
      [c.includes("t") ? "top" : "bottom"]: 12,
    });
    await expect.poll(geometry).toMatchObject({ width: 380, height: 380 });
    // A frame taller than the 380 content shows that the window has a title bar, so the gaps below
    // are measured from the decorated frame and not from the page.
    expect((await x.frameAndContent()).frame.height).toBeGreaterThan(380);
    // No `dock` call has been made yet: `mini(true)` alone must put the window at the bottom
    // right.
    await expect.poll(gaps("br")).toEqual(at("br"));
    expect(await x.states()).toContain("_NET_WM_STATE_ABOVE");
    await x.screenshot(join(shots, "desktop-mini.png"));
    // The window starts at "br" and each corner differs from the one before it, so no poll can
    // pass on the position left by the previous step.
    for (const c of ["tl", "tr", "bl", "br"]) {
      await probe.run(`await window.zorvs.dock(${JSON.stringify(c)})`);
      await expect.poll(gaps(c)).toEqual(at(c));
      await expect.poll(geometry).toMatchObject({ width: 380, height: 380 });
    }
    // The user cannot resize it: its hints hold it at 380, and the host puts it back otherwise.
    expect(await x.sizeHints()).toMatch(/minimum size: 380 by 380[\s\S]*maximum size: 380 by 380/);
    // This resize bypasses the page bridge. The host's 250 ms timer calls `enforceLimits` when its
    // queue is idle, so the size is polled until it is back.
    await x.run("xdotool", ["windowsize", await x.windowId(), "600", "500"]);
    await expect.poll(geometry).toMatchObject({ width: 380, height: 380 });
    await probe.run("await window.zorvs.mini(false)");
    await expect.poll(geometry).toEqual(before);
    expect(await x.states()).not.toContain("_NET_WM_STATE_ABOVE");
    // A maximum left in the hints would still hold the window at a fixed size after mini mode.
    expect(await x.sizeHints()).not.toContain("maximum size");
  });

  it("the window manager itself refuses a size below 1024 x 640", async () => {
    expect(await x.sizeHints()).toContain("minimum size: 1024 by 640");
    const id = await x.windowId();
    // One size below both limits, one too low and one too narrow. They should settle at 1024 x
    // 640, 1200 x 640 and 1024 x 900, so a side that is large enough must keep the requested
    // value.
    for (const [w, h] of [
      [800, 500],
      [1200, 300],
      [600, 900],
    ]) {
      // The five numbers are gravity, x, y, width and height; -1 leaves the position as it is.
      await x.run("wmctrl", ["-i", "-r", id, "-e", `0,-1,-1,${w},${h}`]);
      // Read straight after the window manager took the request: never below, not even for a moment.
      const right = await geometry();
      expect(right.width).toBeGreaterThanOrEqual(1024);
      expect(right.height).toBeGreaterThanOrEqual(640);
      await expect.poll(geometry).toMatchObject({ width: Math.max(1024, w), height: Math.max(640, h) });
    }
  });

  it("goes full screen and back, and a set size keeps the minimum", async () => {
    await probe.run("await window.zorvs.fullscreen(true)");
    await expect.poll(() => x.states()).toContain("_NET_WM_STATE_FULLSCREEN");
    await expect.poll(geometry).toMatchObject({ width: 1920, height: 1080 });
    await probe.run("await window.zorvs.fullscreen(false)");
    await expect.poll(() => x.states()).not.toContain("_NET_WM_STATE_FULLSCREEN");
    // The test above left the window at 1024 x 900, so reaching 1024 x 640 takes a real change of
    // size and not just a refused request.
    await probe.run("await window.zorvs.size(800, 500)");
    await expect.poll(geometry).toMatchObject({ width: 1024, height: 640 });
  });

  it("keeps a minimised window's 250 ms timer at full rate", async () => {
    await x.run("xdotool", ["windowminimize", await x.windowId()]);
    await expect.poll(() => x.states()).toContain("_NET_WM_STATE_HIDDEN");
    // Five seconds of a 250 ms timer make 20 ticks, and the limit of 18 leaves two for jitter.
    // Chromium's usual throttling of hidden pages, to about one wake-up a second, would give only
    // about 5.
    const ticks = await probe.run<number>(
      "const start = window.ticks; await new Promise((r) => setTimeout(r, 5000)); return window.ticks - start;",
    );
    expect(ticks).toBeGreaterThanOrEqual(18);
    // Later tests share this window and click in it with the pointer, so it has to be back on the
    // screen.
    await x.run("wmctrl", ["-i", "-a", await x.windowId()]);
  });

  it("opens no second window and lets the page navigate nowhere else", async () => {
    await expect(probe.run("return window.open('about:blank') === null")).resolves.toBe(true);
    expect(await x.windowCount()).toBe(1);
    // Taken before the attempt, so that a reload of the probe page would show up as an extra hit.
    const pagesBefore = probe.hits("/");
    await probe.run(`location.href = ${JSON.stringify(elsewhereUrl)}`);
    // The probe keeps answering: it is still the same document, and the other origin saw nothing.
    await expect(probe.run("return location.href")).resolves.toBe(probe.url);
    await expect(probe.run("return typeof window.zorvs.mini")).resolves.toBe("function");
    expect(elsewhereHits).toBe(0);
    expect(probe.hits("/")).toBe(pagesBefore);
  });

  /** A control over the top of the page, pressed with the pointer as a player would. */
  async function clickControl(html: string): Promise<void> {
    // `??=` keeps the count across cases, and the old control is removed so that only the new one
    // lies under the pointer. The listener captures, so it counts the click before the control's
    // own handler runs.
    await probe.run(`
      window.clicks ??= 0;
      document.getElementById("control")?.remove();
      const box = document.createElement("div");
      box.id = "control";
      box.style = "position:fixed;left:0;top:0;width:400px;height:200px;z-index:9";
      box.innerHTML = ${JSON.stringify(html)};
      box.firstElementChild.style = "display:block;width:400px;height:200px";
      box.addEventListener("click", () => window.clicks++, true);
      document.body.append(box);
    `);
    const before = await probe.run<number>("return window.clicks");
    // The point 200,100 is the middle of the 400 x 200 control. Input sent through the X server
    // counts as a user gesture in Chromium, which a scripted `click()` would not, and popups
    // depend on that.
    await x.run("xdotool", ["mousemove", "--window", await x.windowId(), "200", "100", "click", "1"]);
    await expect.poll(() => probe.run<number>("return window.clicks")).toBe(before + 1);
  }

  // The last column tells whether the address must reach the desktop's browser. Where it is false,
  // the popup must be closed and nothing handed over.
  it.each([
    ["a link with target _blank", (u: string) => `<a href="${u}" target="_blank">out</a>`, true],
    ["a link opening a named window", (u: string) => `<a href="${u}" target="news">out</a>`, true],
    [
      "window.open from a click",
      (u: string) => `<button onclick="window.popup = window.open('${u}')">out</button>`,
      true,
    ],
    [
      "a blank popup from a click",
      () => `<button onclick="window.popup = window.open('about:blank')">out</button>`,
      false,
    ],
    [
      "a popup of the page's own origin from a click",
      () => `<button onclick="window.popup = window.open(location.href + '?again')">out</button>`,
      false,
    ],
  ])("after a real click on %s, one window stays", async (_name, control, outside) => {
    // The list of opened addresses is not emptied between cases, so the case name in the query
    // keeps an earlier entry from satisfying this one.
    const target = `${elsewhereUrl}?case=${encodeURIComponent(_name)}`;
    // Forgets the popup of an earlier case, whose `closed` would already be true.
    await probe.run("window.popup = undefined");
    await clickControl(control(target));
    // Null means that the page holds no popup object, so the poll goes on until there is one and
    // it has closed.
    if (outside) await expect.poll(openedOutside).toContain(target);
    else await expect.poll(() => probe.run("return window.popup ? window.popup.closed : null")).toBe(true);
    await expect.poll(() => x.windowCount()).toBe(1);
    await expect(probe.run("return typeof window.zorvs.mini")).resolves.toBe("function");
    if (!outside) expect(openedOutside().some((u) => u.includes("again") || u === "about:blank")).toBe(false);
  });
});
