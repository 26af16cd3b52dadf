// `npx tsx bench/profileBoot.ts [new|large] [dist dir] [runs]`: CPU profiles of the page's boot
// (navigation to the game shell, as page_boot times it) in headless Chromium through the
// debugging protocol, summed by function (self time). Each run's profile is written to a
// scratch folder, to open in Chromium's performance panel. Not part of `npm run bench`.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { makeSaveEnvelope } from "../core/save/save";
import { distDir, launchBrowser, servePage } from "../e2e/harness";
import { largeState } from "./saves";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

const variant = process.argv[2] ?? "large";
const root = process.argv[3] ?? distDir;
const runs = Number(process.argv[4] ?? 5);
const outDir = mkdtempSync(join(tmpdir(), "zorvs-boot-profile-"));
const served = await servePage(root);
const browser = await launchBrowser();
const self = new Map<string, number>();
let total = 0;
try {
  const text = variant === "large" ? makeSaveEnvelope(largeState(Date.now())) : null;
  for (let run = 0; run < runs + 1; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${served.url}?lab=trainfight`);
    if (text) await page.evaluate((t) => localStorage.setItem("zorvs.save", t), text);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    const t0 = performance.now();
    await page.goto(`${served.url}?skipftue=1`, { waitUntil: "commit" });
    await page.locator('[data-screen="game"]').waitFor();
    const ms = performance.now() - t0;
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
    await context.close();
    if (run === 0) continue;
    console.log(`run ${run}: ${ms.toFixed(1)} ms`);
    writeFileSync(join(outDir, `boot-${variant}-${run}.cpuprofile`), JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || "(anon)"} ${f.url.replace(/^.*\//, "")}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
      const dt = profile.timeDeltas[i] / 1000;
      self.set(key, (self.get(key) ?? 0) + dt);
      total += dt;
    });
  }
} finally {
  await browser.close();
  await served.stop();
}
console.log(`profiled ${(total / runs).toFixed(1)} ms per run; profiles in ${outDir}`);
for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
  console.log(`${(ms / runs).toFixed(2).padStart(8)} ms  ${key}`);
