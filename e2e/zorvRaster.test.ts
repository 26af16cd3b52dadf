import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import { newGameState } from "../core/newGame";
import { makeDemoZorv } from "../husbandry/records";
import { browserSession } from "./harness";

const session = browserSession({ consoleErrors: true });

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

describe("creature raster prewarm", () => {
  it("runs after boot without page errors, loading each layer once at 1024 x 1024", async () => {
    const page: Page = await session.open({ width: 1280, height: 800 });
    const now = Date.now();
    const state = newGameState(now);
    state.keeper.name = "Orla Vane";
    state.ftue.done = true;
    state.tutorial.done = true;
    state.lastSeenAt = now;
    for (let t = 0; t < 6; t++)
      makeDemoZorv(state, 4100 + 17 * t, ["tide", "alloy", "ember"][t % 3], 5 + t, now);
    // One creature still in an older stored form: its raster fails, the rest go on.
    const [first] = Object.values(state.zorvs);
    (first as { genome: unknown }).genome = { appearanceVersion: "zorv-blob-v1" };

    const requests = new Map<string, number>();
    page.on("request", (r) => {
      const url = r.url();
      if (url.includes("/assets/zorvs/v2/")) requests.set(url, (requests.get(url) ?? 0) + 1);
    });
    await page.addInitScript(() => {
      const w = window as unknown as { rejections: string[] };
      w.rejections = [];
      window.addEventListener("unhandledrejection", (e) => w.rejections.push(String(e.reason)));
    });

    await page.goto(`${session.url}?lab=trainfight`);
    await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
    requests.clear();
    await page.goto(`${session.url}?page=tidefishing`);
    await page.locator('[data-screen="game"]').waitFor();
    // Past both chain starts (800 and 1400 ms) and a good run of monster renders, on the page's clock.
    await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(4000);
    await expect.poll(() => requests.size).toBeGreaterThan(8);

    expect(await page.evaluate(() => (window as unknown as { rejections: string[] }).rejections)).toEqual([]);
    expect(requests.size).toBeGreaterThan(8);
    for (const [url, n] of requests) expect(n, url).toBe(1);
    // The page reads the bodies itself, so each file the page asked for is fetched again here.
    for (const url of requests.keys()) {
      const reply = await fetch(url);
      expect(reply.status, url).toBe(200);
      expect(pngSize(Buffer.from(await reply.arrayBuffer())), url).toEqual([1024, 1024]);
    }
  });
});
