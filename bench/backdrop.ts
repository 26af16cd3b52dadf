// The world backdrop's cost in headless Chromium: style recalculation and paint time per
// second of an idle shell, with the backdrop drawn and with it hidden from the start
// (display: none, so the browser neither styles nor paints it). The timings come from a
// trace: style on the renderer's main thread, paint and raster there and on its workers,
// and the display compositor's drawing, where moving layers cost without a GPU.
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { makeSaveEnvelope } from "../core/save/save";
import { newGameState } from "../core/newGame";
import { launchBrowser, repoRoot, servePage } from "../e2e/harness";
import { median, round3, type Figure } from "./harness";

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "cc", "viz"];
const styleEvents = new Set(["UpdateLayoutTree", "RecalculateStyles"]);
const paintEvents = new Set(["Paint", "RasterTask"]);
const drawEvents = new Set(["Display::DrawAndSwap"]);

interface Sample {
  style: number;
  paint: number;
  draw: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Style and paint milliseconds per second of wall time over `windowMs` of the open page. */
async function sample(browser: Browser, page: Page, windowMs: number): Promise<Sample> {
  await browser.startTracing(page, { categories });
  const t0 = performance.now();
  await pause(windowMs);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const seconds = (performance.now() - t0) / 1000;
  let style = 0;
  let paint = 0;
  let draw = 0;
  for (const e of trace.traceEvents) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    if (styleEvents.has(e.name)) style += e.dur / 1000;
    else if (paintEvents.has(e.name)) paint += e.dur / 1000;
    else if (drawEvents.has(e.name)) draw += e.dur / 1000;
  }
  return { style: style / seconds, paint: paint / seconds, draw: draw / seconds };
}

export async function backdropFigures(rounds = 3, windowMs = 4000): Promise<Figure[]> {
  await build({ root: repoRoot, logLevel: "silent" });
  const served = await servePage();
  const browser = await launchBrowser();
  const now = Date.now();
  const s = newGameState(now);
  s.keeper.name = "Wick";
  s.ftue.done = true;
  s.tutorial.done = true;
  const save = makeSaveEnvelope(s);

  const measure = async (hidden: boolean) => {
    const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
    try {
      const page = await context.newPage();
      if (hidden) {
        await page.addInitScript(() => {
          const style = document.createElement("style");
          style.textContent = ".zs-backdrop { display: none !important; }";
          document.documentElement.appendChild(style);
        });
      }
      await page.goto(`${served.url}?lab=trainfight`);
      await page.evaluate((text) => localStorage.setItem("zorvs.save", text), save);
      await page.goto(`${served.url}?page=bank`);
      await page.locator('[data-screen="game"]').waitFor();
      await page.locator(".zs-backdrop").waitFor({ state: "attached" });
      // Past the boot's own work and the first plate poll.
      await pause(1500);
      return await sample(browser, page, windowMs);
    } finally {
      await context.close();
    }
  };

  try {
    const on: Sample[] = [];
    const off: Sample[] = [];
    // Alternating, so a busy moment of the machine falls on both.
    for (let i = 0; i < rounds; i++) {
      off.push(await measure(true));
      on.push(await measure(false));
    }
    const figures: Figure[] = [];
    for (const key of ["style", "paint", "draw"] as const) {
      const shown = median(on.map((x) => x[key]));
      const hidden = median(off.map((x) => x[key]));
      figures.push(
        { name: `backdrop_${key}_ms_per_s`, value: round3(shown), unit: "ms/s" },
        { name: `backdrop_off_${key}_ms_per_s`, value: round3(hidden), unit: "ms/s" },
        { name: `backdrop_${key}_ratio`, value: round3(hidden > 0 ? shown / hidden : 1), unit: "x" },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await served.stop();
  }
}
