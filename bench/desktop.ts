// Desktop host figures under a private Xvfb display: start to the page's first paint, a
// mini request to the docked 380 square, and a minimised window's game-loop rate.
import { spawnHost, startProbe, xWindow, type XGeometry } from "../host/host.fixture";
import { missingDesktopPackages, missingPackagesMessage, startPrivateDisplay } from "../host/xvfb";
import { median, round3, type Figure } from "./harness";

/**
 * Polls until `test` returns true, pausing 5 ms between tries. A test that rejects counts as
 * false, so a query made before the window exists is simply tried again. The deadline is checked
 * only after a failed try.
 */
async function until(test: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await test().catch(() => false))) {
    if (performance.now() > end) throw new Error("The desktop window did not get there in time.");
    await new Promise((r) => setTimeout(r, 5));
  }
}

const same = (a: XGeometry, b: XGeometry) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export async function desktopFigures(runs = 3): Promise<Figure[]> {
  const missing = missingDesktopPackages();
  // Without the display packages the group yields no figures instead of failing the bench.
  if (missing.length > 0) {
    console.error(`Skipping the desktop_* figures. ${missingPackagesMessage(missing)}`);
    return [];
  }
  const screen = await startPrivateDisplay();
  try {
    const starts: number[] = [];
    for (let i = 0; i < runs; i++) {
      const probe = await startProbe();
      // The clock starts once the probe is up, so only the host's start and first paint are timed.
      const t0 = performance.now();
      const host = spawnHost(screen.display, { ZORVS_DEV_URL: probe.url });
      try {
        await probe.painted;
        starts.push(performance.now() - t0);
        // Every run times a start, but only the last goes on to the window figures. The `finally`
        // below still runs on `continue`, so each run stops its own host and probe.
        if (i < runs - 1) continue;

        const x = xWindow(screen.display);
        // `normal` is what each undocking is compared with, so it is read only once the window has
        // its full width.
        await until(async () => (await x.geometry()).width === 1600);
        const normal = await x.geometry();
        // Docked: a 380 square whose whole frame sits 12 px inside the bottom-right corner.
        const docked = async () => {
          const { frame, content } = await x.frameAndContent();
          return (
            content.width === 380 &&
            content.height === 380 &&
            frame.x + frame.width === screen.width - 12 &&
            frame.y + frame.height === screen.height - 12
          );
        };
        const minis: number[] = [];
        for (let m = 0; m < 5; m++) {
          const m0 = performance.now();
          await probe.run("window.zorvs.mini(true)");
          await until(docked);
          minis.push(performance.now() - m0);
          await probe.run("await window.zorvs.mini(false)");
          // Undocking is untimed, but must finish first: a window still docked would pass the next
          // round's test at once.
          await until(async () => same(await x.geometry(), normal));
        }

        await x.run("xdotool", ["windowminimize", await x.windowId()]);
        // Counting starts only once the window is reported hidden, so no visible ticks get in. 20
        // ticks over the 5 s would give 4 ticks/s.
        await until(async () => (await x.states()).includes("_NET_WM_STATE_HIDDEN"));
        const ticks = await probe.run<number>(
          "const start = window.ticks; await new Promise((r) => setTimeout(r, 5000)); return window.ticks - start;",
        );
        return [
          { name: "desktop_start_ms", value: round3(median(starts)), unit: "ms" },
          { name: "desktop_mini_ms", value: round3(median(minis)), unit: "ms" },
          { name: "desktop_hidden_tick_rate", value: round3(ticks / 5), unit: "ticks/s" },
        ];
      } finally {
        await host.stop();
        await probe.stop();
      }
    }
    // Reached only when `runs` is zero or less.
    return [];
  } finally {
    await screen.stop();
  }
}
