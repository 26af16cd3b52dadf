// What a page left open costs: the CPU of all the browser's processes together (read from
// /proc, in percent of one core) over a window after the page has settled, for a new game
// with nothing running (shown and hidden) and for the combat page during a fight. Each page
// has its own browser, so one's processes are never counted for another; the three run at
// once, on a machine with cores to spare.
import "../core/composition";
import { readdirSync, readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser, repoRoot, servePage } from "../e2e/harness";
import { fightSave } from "./combatPageChromium";
import { round3, type Figure } from "./harness";

const wide = { width: 1600, height: 900 };
// Linux counts process CPU time in ticks of 1/100 s.
const ticksPerSecond = 100;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface ProcStat {
  ppid: number;
  ticks: number;
}

function readStats(): Map<number, ProcStat> {
  const stats = new Map<number, ProcStat>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name may hold spaces; the fields after its closing bracket do not.
      const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
      stats.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return stats;
}

/** The CPU ticks of `root` and every process under it. */
function treeTicks(root: number, stats = readStats()): number {
  const children = new Map<number, number[]>();
  for (const [pid, s] of stats) children.set(s.ppid, [...(children.get(s.ppid) ?? []), pid]);
  let ticks = 0;
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    ticks += stats.get(pid)?.ticks ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return ticks;
}

/** The direct children of this process, so a browser's root can be told by what it adds. */
function ownChildren(): Set<number> {
  const out = new Set<number>();
  for (const [pid, s] of readStats()) if (s.ppid === process.pid) out.add(pid);
  return out;
}

async function launchCounted(): Promise<{ browser: Browser; root: number }> {
  const before = ownChildren();
  const browser = await launchBrowser();
  const added = [...ownChildren()].filter((pid) => !before.has(pid));
  if (added.length !== 1) throw new Error(`could not tell the browser's process (${added.length} new)`);
  return { browser, root: added[0] };
}

/**
 * Hidden by the page's own lights: headless Chromium keeps every page visible, so the
 * page is told it is hidden (its visibility state and the event). The browser still
 * composites it as if shown, so the figure is the most a hidden page can cost.
 */
const hideScript = `
  window.hidePage_ = () => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  };
`;

type Setup = (page: Page, url: string) => Promise<void>;

const newGame: Setup = async (page, url) => {
  await page.goto(`${url}?skipftue=1`);
  await page.locator('[data-screen="game"]').waitFor();
};

const hiddenGame: Setup = async (page, url) => {
  await newGame(page, url);
  await page.evaluate(() => (window as unknown as { hidePage_: () => void }).hidePage_());
};

const fight: Setup = async (page, url) => {
  await page.goto(`${url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), fightSave(Date.now()));
  await page.goto(`${url}?page=combat`);
  await page.locator("[data-page-screen='combat']").waitFor();
};

/** Percent of one core all of one browser's processes used over `windowMs`, after `settleMs`. */
async function cpuPercent(
  counted: { browser: Browser; root: number },
  url: string,
  setup: Setup,
  settleMs: number,
  windowMs: number,
): Promise<number> {
  const page = await (await counted.browser.newContext({ viewport: wide })).newPage();
  await page.addInitScript(hideScript);
  await setup(page, url);
  await pause(settleMs);
  const t0 = performance.now();
  const ticks0 = treeTicks(counted.root);
  await pause(windowMs);
  const ticks1 = treeTicks(counted.root);
  const seconds = (performance.now() - t0) / 1000;
  return ((ticks1 - ticks0) / ticksPerSecond / seconds) * 100;
}

export async function idlePageFigures(settleMs = 60_000, windowMs = 30_000): Promise<Figure[]> {
  await build({ root: repoRoot, logLevel: "silent" });
  const served = await servePage();
  const browsers: { browser: Browser; root: number }[] = [];
  try {
    // One at a time, so each browser's root process is the one child it adds.
    for (let i = 0; i < 3; i++) browsers.push(await launchCounted());
    const [shown, hidden, fighting] = await Promise.all(
      [newGame, hiddenGame, fight].map((setup, i) =>
        cpuPercent(browsers[i], served.url, setup, settleMs, windowMs),
      ),
    );
    return [
      { name: "idle_page_cpu_pct", value: round3(shown), unit: "%" },
      { name: "idle_page_cpu_pct_hidden", value: round3(hidden), unit: "%" },
      { name: "fight_page_cpu_pct", value: round3(fighting), unit: "%" },
    ];
  } finally {
    for (const b of browsers) await b.browser.close();
    await served.stop();
  }
}
