// Page figures: time from navigation to the game shell in headless Chromium, and the
// gzipped size of the built page's scripts.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import { makeSaveEnvelope } from "../core/save/save";
import { newGameState } from "../core/newGame";
import { makeDemoZorv } from "../husbandry/records";
import { zorvRasterDrawnMark } from "../kit/zorvRaster";
import { prewarmRasterMeasure, prewarmSettledMark } from "../ui/app/zorvPrewarm";
import { distDir, launchBrowser, repoRoot, servePage } from "../e2e/harness";
import { median, round3, type Figure } from "./harness";
import { largeState } from "./saves";

function scriptFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...scriptFiles(path));
    else if (/\.m?js$/.test(name)) out.push(path);
  }
  return out;
}

/** Gzipped KB of every script of the built page. */
export function bundleKb(dir = distDir): number {
  let bytes = 0;
  for (const file of scriptFiles(dir)) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  return bytes / 1024;
}

/**
 * Gzipped KB of the scripts the first load fetches: the page's entry script and the chunks it
 * names for preloading; the screens fetched on first opening are not among them.
 */
export function firstLoadKb(dir = distDir): number {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const sources = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.m?js)"/g),
  ];
  if (sources.length === 0) throw new Error("the built page names no script");
  let bytes = 0;
  for (const [, src] of sources) bytes += gzipSync(readFileSync(join(dir, src)), { level: 9 }).length;
  return bytes / 1024;
}

export async function pageBootFigures(runs = 7): Promise<Figure[]> {
  // The page as `npm run build` makes it: with the pictures it reads (a no-op when they are current).
  const art = spawnSync(process.execPath, ["scripts/make-placeholder-art.mjs"], {
    cwd: repoRoot,
    stdio: "ignore",
  });
  if (art.status !== 0) throw new Error("the placeholder art run failed");
  await build({ root: repoRoot, logLevel: "silent" });
  const served = await servePage();
  const browser = await launchBrowser();
  try {
    const large = makeSaveEnvelope(largeState(Date.now()));
    const timeBoot = async (saveText: string | null, query = "?skipftue=1"): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < runs + 1; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        // Both variants first open the workbench page, which reads and writes no save, so
        // they start from the same warm origin; the large one stores its save there.
        await page.goto(`${served.url}?lab=trainfight`);
        if (saveText !== null)
          await page.evaluate((text) => localStorage.setItem("zorvs.save", text), saveText);
        const t0 = performance.now();
        await page.goto(`${served.url}${query}`, { waitUntil: "commit" });
        await page.locator('[data-screen="game"]').waitFor();
        const ms = performance.now() - t0;
        await context.close();
        if (i > 0) times.push(ms); // the first run warms the browser's caches
      }
      return median(times);
    };
    const newMs = await timeBoot(null);
    const largeMs = await timeBoot(large);
    // A fresh origin each run, so the demo is seeded every time.
    const demoMs = await timeBoot(null, "?skipftue=1&demosave=1");
    const prewarm = await prewarmFigures(browser, served.url);
    const secondBoot = await secondBootFigures(browser, served.url);
    return [
      { name: "page_boot_ms", value: round3(newMs), unit: "ms" },
      { name: "page_boot_large_ms", value: round3(largeMs), unit: "ms" },
      // Both medians of this one browser: the machine's load this run weighs on both alike.
      { name: "page_boot_large_ratio", value: round3(largeMs / newMs), unit: "x" },
      { name: "page_boot_demo_ms", value: round3(demoMs), unit: "ms" },
      ...prewarm,
      ...secondBoot,
      { name: "bundle_kb", value: round3(bundleKb()), unit: "KB" },
      { name: "bundle_first_kb", value: round3(firstLoadKb()), unit: "KB" },
    ];
  } finally {
    await browser.close();
    await served.stop();
  }
}

/**
 * Boots a save with 20 creatures and reads the prewarm's own timeline entries: when the
 * prewarm queue ran out, the median of the last 20 composites at 256 px (their layers
 * loaded by then), and from a trace the longest task
 * on the page's main thread between the shell showing and the queue running out.
 */
async function prewarmFigures(browser: Browser, url: string): Promise<Figure[]> {
  const now = Date.now();
  const state = newGameState(now);
  state.keeper.name = "Orla Vane";
  state.ftue.done = true;
  state.tutorial.done = true;
  state.lastSeenAt = now;
  for (let i = 0; i < 20; i++)
    makeDemoZorv(state, 7100 + 31 * i, ["tide", "alloy", "ember", "volt"][i % 4], 5 + i, now);
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${url}?lab=trainfight`);
    await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
    // A light page, so the composites are not timed against a page full of portraits.
    await page.goto(`${url}?page=tidefishing`);
    // From the shell on: the boot itself is page_boot's figure, the prewarm comes after it.
    await page.locator('[data-screen="game"]').waitFor();
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "toplevel", "disabled-by-default-devtools.timeline"],
    });
    // However long the queue takes: a slow machine gets a slow figure, not a missing one.
    const waitStart = performance.now();
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, prewarmSettledMark, {
      timeout: 0,
      polling: 500,
    });
    const waited = performance.now() - waitStart;
    const read = await page.evaluate(
      ([settled, raster]) => ({
        total: performance.getEntriesByName(settled)[0].startTime,
        rasters: performance.getEntriesByName(raster).map((e) => e.duration),
      }),
      [prewarmSettledMark, prewarmRasterMeasure] as const,
    );
    const longest = longestMainThreadTaskMs(JSON.parse((await browser.stopTracing()).toString("utf8")));
    return [
      { name: "raster_256_ms", value: round3(median(read.rasters.slice(-20))), unit: "ms" },
      { name: "prewarm_total_ms", value: round3(read.total), unit: "ms" },
      { name: "prewarm_longest_task_ms", value: round3(longest), unit: "ms" },
      { name: "prewarm_wait_ms", value: round3(waited), unit: "ms" },
    ];
  } finally {
    await context.close();
  }
}

/** Waits for the prewarm's end however long it takes; its time from the page's start and the pictures drawn. */
async function untilSettled(page: Page): Promise<{ ms: number; drawn: number }> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, prewarmSettledMark, {
    timeout: 0,
    polling: 200,
  });
  return page.evaluate(
    ([settled, drawn]) => ({
      ms: performance.getEntriesByName(settled)[0].startTime,
      drawn: performance.getEntriesByName(drawn).length,
    }),
    [prewarmSettledMark, zorvRasterDrawnMark] as const,
  );
}

/**
 * The demo save booted twice in one browser profile: the first boot draws and keeps every
 * creature picture, the second should find them all kept. Both times run until the
 * prewarm has settled; the second's time and both boots' drawn pictures are printed.
 */
export async function secondBootFigures(browser: Browser, url: string): Promise<Figure[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${url}?skipftue=1&demosave=1`);
    await page.locator('[data-screen="game"]').waitFor();
    const first = await untilSettled(page);
    await page.goto(url);
    await page.locator('[data-screen="game"]').waitFor();
    const second = await untilSettled(page);
    return [
      { name: "prewarm_first_boot_ms", value: round3(first.ms), unit: "ms" },
      { name: "prewarm_first_boot_draws", value: first.drawn, unit: "pictures" },
      { name: "prewarm_second_boot_ms", value: round3(second.ms), unit: "ms" },
      { name: "prewarm_second_boot_draws", value: second.drawn, unit: "pictures" },
    ];
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task, in ms, on the renderer's main thread of a Chromium trace. */
function longestMainThreadTaskMs(trace: { traceEvents: TraceEvent[] }): number {
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of trace.traceEvents)
    if (e.name === "RunTask" && e.ph === "X" && mains.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}
