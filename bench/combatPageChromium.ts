// The combat page in headless Chromium during a 10 s fight, wide and phone, once the creature
// picture prewarm has finished: script time per second of wall time (from a trace), the
// longest main-thread task, and the frame rate counted by the page's own animation frames.
import type { Browser } from "playwright-core";
import { build } from "vite";
import { startAreaFight } from "../combat/fightStarts";
import { veteran } from "../combat/fight.fixture";
import { makeSaveEnvelope } from "../core/save/save";
import { launchBrowser, repoRoot, servePage } from "../e2e/harness";
import { prewarmSettledMark } from "../ui/app/zorvPrewarm";
import { round3, type Figure } from "./harness";

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

const categories = ["devtools.timeline", "toplevel", "disabled-by-default-devtools.timeline"];
const scriptEvents = new Set([
  "FunctionCall",
  "EvaluateScript",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
]);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A keeper well above the foe, so the fight runs the whole window. */
function fightSave(now: number): string {
  const s = veteran(60);
  s.keeper.name = "Wick";
  s.ftue.done = true;
  s.createdAt = now;
  s.lastSeenAt = now;
  if (!startAreaFight(s, "thicket_deeps", 0)) throw new Error("The benchmark could not start a fight");
  return makeSaveEnvelope(s);
}

async function measure(browser: Browser, url: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    // A string: the bench runs under tsx, whose helpers for inner functions do not exist in the page.
    await page.addInitScript(`
      window.frames_ = 0;
      const count = () => { window.frames_++; requestAnimationFrame(count); };
      requestAnimationFrame(count);
    `);
    await page.goto(`${url}?lab=trainfight`);
    await page.evaluate((text) => localStorage.setItem("zorvs.save", text), fightSave(Date.now()));
    await page.goto(`${url}?page=combat`);
    await page.locator("[data-page-screen='combat']").waitFor();
    // Past the boot's own work and the creature picture prewarm, whose PNG encoding would
    // otherwise be most of the script time measured.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, prewarmSettledMark, {
      timeout: 120_000,
    });
    await browser.startTracing(page, { categories });
    const frames0 = await page.evaluate(() => (window as unknown as { frames_: number }).frames_);
    const t0 = performance.now();
    await pause(10_000);
    const frames1 = await page.evaluate(() => (window as unknown as { frames_: number }).frames_);
    const seconds = (performance.now() - t0) / 1000;
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    const mains = new Set(
      trace.traceEvents
        .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
        .map((e) => `${e.pid}:${e.tid}`),
    );
    let script = 0;
    let longest = 0;
    for (const e of trace.traceEvents) {
      if (e.ph !== "X" || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
      if (e.name === "RunTask") longest = Math.max(longest, e.dur / 1000);
      else if (scriptEvents.has(e.name)) script += e.dur / 1000;
    }
    return { scriptMsPerS: script / seconds, longestMs: longest, fps: (frames1 - frames0) / seconds };
  } finally {
    await context.close();
  }
}

export async function combatPageChromiumFigures(): Promise<Figure[]> {
  await build({ root: repoRoot, logLevel: "silent" });
  const served = await servePage();
  const browser = await launchBrowser();
  try {
    const figures: Figure[] = [];
    for (const [name, viewport] of [
      ["wide", { width: 1600, height: 900 }],
      ["phone", { width: 600, height: 900 }],
    ] as const) {
      const m = await measure(browser, served.url, viewport);
      figures.push(
        { name: `combat_fight_script_ms_per_s_${name}`, value: round3(m.scriptMsPerS), unit: "ms/s" },
        { name: `combat_fight_longest_task_ms_${name}`, value: round3(m.longestMs), unit: "ms" },
        { name: `combat_fight_fps_${name}`, value: round3(m.fps), unit: "fps" },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await served.stop();
  }
}
