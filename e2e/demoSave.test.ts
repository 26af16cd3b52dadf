import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { GameState } from "../core/state";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

const stored = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem("zorvs.save");
    return text ? (JSON.parse(text).data as GameState) : null;
  });

/** Opens the address and waits until the loop's first tick has saved the seeded game. */
async function boot(page: Page, search: string): Promise<GameState> {
  await page.goto(`${session.url}${search}`);
  await page.locator('[data-screen="game"]').waitFor();
  await expect.poll(async () => (await stored(page))?.counters.demoSeeded ?? 0).toBe(1);
  return (await stored(page))!;
}

async function freshPage(viewport: Viewport): Promise<Page> {
  const page = await session.open(viewport);
  // A page that never boots the game, so the store starts empty.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate(() => localStorage.clear());
  return page;
}

async function noBadText(page: Page): Promise<void> {
  expect(await page.locator("body").innerText()).not.toMatch(/NaN|undefined|\[object Object\]/);
}

const footholdWorker = (s: GameState, site: string): unknown =>
  (s.reclamation.footholds[site] as { berths: { zorvId: string | null }[] } | undefined)?.berths[0]?.zorvId;

describe("the demo save", () => {
  it.each([
    ["wide", wide],
    ["phone", phone],
  ])("seeds a new game once, %s", async (name, viewport) => {
    const page = await freshPage(viewport);
    const search = "?demosave=1&page=tidefishing";
    const s = await boot(page, search);

    expect(s.keeper.name).toBe("Wick");
    const ids = Object.keys(s.zorvs);
    expect(ids).toHaveLength(10);
    expect(s.keeper.companionIds).toEqual(ids.slice(0, 3));
    expect([footholdWorker(s, "gutter_weir"), footholdWorker(s, "rubble_seam")]).toEqual([ids[3], ids[4]]);

    // The loadout card shows the keeper and the posse.
    const card = page.getByRole("region", { name: "Loadout" }).first();
    if (viewport === phone) {
      // On a phone the card waits behind the strip, folded.
      await page.locator(".zs-phone__strip").getByRole("button", { name: "▣ Loadout" }).click();
      const toggle = card.getByRole("button", { name: /^Loadout/ });
      if ((await toggle.getAttribute("aria-expanded")) === "false") await toggle.click();
    }
    await expect.poll(() => card.innerText()).toContain("Posse (3 / 3)");
    expect(await card.innerText()).toContain("Wick");
    await noBadText(page);
    await session.shot(page, `demo-save-${name}`);

    // The stable holds all ten, three of them marked as the posse.
    await page.goto(`${session.url}?page=stable`);
    const stable = page.locator("[data-page-screen='stable']");
    await stable.waitFor();
    await expect.poll(() => stable.locator("[data-zorv-tile]").count()).toBe(10);
    await expect(stable.locator(".zs-stable__dot--posse").count()).resolves.toBe(3);
    await noBadText(page);

    // Both seeded footholds stand built, each settling in with its worker.
    await page.goto(`${session.url}?page=reclamation`);
    for (const site of ["gutter_weir", "rubble_seam"]) {
      const siteCard = page.locator(`[data-site="${site}"]`);
      await siteCard.waitFor();
      await expect(siteCard.getAttribute("data-status")).resolves.toBe("SETTLING IN");
      await expect(siteCard.locator(".zs-site__status").innerText()).resolves.toBe("SETTLING IN");
    }
    await noBadText(page);

    // Back where it started, with the parameter still on: it must seed nothing again.
    await page.goto(`${session.url}${search}`);
    await page.locator('[data-screen="game"]').waitFor();
    // Wait for the reloaded game's own first save, so whatever the boot did is in it.
    const seenAtBoot = (await stored(page))!.lastSeenAt;
    await expect.poll(async () => (await stored(page))!.lastSeenAt).toBeGreaterThan(seenAtBoot);
    const again = (await stored(page))!;
    expect(Object.keys(again.zorvs)).toEqual(ids);
    expect(again.bankSlotsPurchased).toBe(s.bankSlotsPurchased);
    expect(again.bank.length).toBe(s.bank.length);
    expect(again.counters.demoSeeded).toBe(1);
  });
});
