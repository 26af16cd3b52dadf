// A browser whose local store is full: the game still saves to the object store, says so
// plainly, and a reload loses nothing.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { browserSession } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

beforeEach(async () => {
  page = await session.open({ width: 1280, height: 800 });
  // A toast stands for a few seconds and a failing store is told once per streak: the test
  // reads what the page has shown since it loaded, so a slow step cannot miss it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && n.closest(".zq-toasts")) seen.push(n.textContent ?? "");
    }).observe(document, { childList: true, subtree: true });
  });
});

/** Every toast the page has shown since it loaded, however briefly. */
const shownToasts = () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
const backupOnly = expect.stringContaining("Saved to the backup store only");

/** Fills the origin's local store to the last few bytes; returns how many characters went in. */
async function fillLocalStorage(): Promise<number> {
  return page.evaluate(() => {
    let chunk = "x".repeat(1 << 20);
    let stored = 0;
    let i = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler${i++}`, chunk);
        stored += chunk.length;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return stored;
  });
}

/** The save the object store holds, read the way the page reads it. */
function objectStoreSave(): Promise<{ keeper: { name: string; castId: number } } | null> {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const open = indexedDB.open("zorvs", 1);
        open.onsuccess = () => {
          const get = open.result.transaction("kv", "readonly").objectStore("kv").get("zorvs.save");
          get.onsuccess = () => done(typeof get.result === "string" ? JSON.parse(get.result).data : null);
          get.onerror = () => done(null);
        };
        open.onerror = () => done(null);
      }),
  );
}

const shell = () => page.locator('[data-screen="game"]');

describe("a full local store", () => {
  it("keeps the game in the object store, tells the player honestly, and reloads with nothing lost", async () => {
    // The workbench page touches no save: fill the store there, before the game first starts.
    await page.goto(`${session.url}?lab=trainfight`);
    expect(await fillLocalStorage()).toBeGreaterThan(1000);

    await page.goto(session.url);
    await page.getByText("Choose your Keeper").waitFor();
    await page.getByPlaceholder("Keeper name").fill("Brimful");
    await page.getByRole("button", { name: "Begin" }).click();
    await shell().waitFor();
    await expect.poll(shownToasts).toContainEqual(backupOnly);
    expect(await page.getByText("This browser refused to store the game").count()).toBe(0);

    // Play: pick another look in settings, then save at once.
    await page.getByRole("button", { name: "Settings", exact: true }).first().click();
    await page.getByText("Keeper: Brimful").waitFor();
    const casts = page.locator(".zk-cast--small");
    await casts.nth(3).click();
    await page.getByRole("button", { name: "Save Now" }).click();
    await page.locator(".zt-message", { hasText: "Saved to the backup store only" }).waitFor();
    expect(await page.locator(".zt-message", { hasText: /^Saved\.$/ }).count()).toBe(0);
    await expect.poll(async () => (await objectStoreSave())?.keeper.castId).toBe(3);
    expect(await page.evaluate(() => localStorage.getItem("zorvs.save"))).toBeNull();
    await session.shot(page, "full-storage");

    await page.reload();
    await shell().waitFor();
    expect(await page.getByText("Choose your Keeper").count()).toBe(0);
    await page.getByRole("button", { name: "Settings", exact: true }).first().click();
    await page.getByText("Keeper: Brimful").waitFor();
    expect(await page.locator(".zk-cast--small").nth(3).getAttribute("aria-pressed")).toBe("true");
    // The first save after the reload fails the same way, and says so once more.
    await expect.poll(shownToasts).toContainEqual(backupOnly);
  });
});
