// Page figures: time from navigation to the game shell in headless Chromium, and the
// gzipped size of the built page's scripts.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { makeSaveEnvelope } from "../core/save/save";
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

export async function pageBootFigures(runs = 7): Promise<Figure[]> {
  await build({ root: repoRoot, logLevel: "silent" });
  const served = await servePage();
  const browser = await launchBrowser();
  try {
    const large = makeSaveEnvelope(largeState(Date.now()));
    const timeBoot = async (saveText: string | null): Promise<number> => {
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
        await page.goto(`${served.url}?skipftue=1`, { waitUntil: "commit" });
        await page.locator('[data-screen="game"]').waitFor();
        const ms = performance.now() - t0;
        await context.close();
        if (i > 0) times.push(ms); // the first run warms the browser's caches
      }
      return median(times);
    };
    const newMs = await timeBoot(null);
    const largeMs = await timeBoot(large);
    return [
      { name: "page_boot_ms", value: round3(newMs), unit: "ms" },
      { name: "page_boot_large_ms", value: round3(largeMs), unit: "ms" },
      { name: "bundle_kb", value: round3(bundleKb()), unit: "KB" },
    ];
  } finally {
    await browser.close();
    await served.stop();
  }
}
