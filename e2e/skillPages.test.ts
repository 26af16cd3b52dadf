/*
 * Plays the skill pages of the running game in a browser, from the creation of a keeper to
 * screenshots of nine pages at two window sizes. The hook sets the shared `page` before each test,
 * and the row and bank helpers read that variable when called, so they follow the test that is
 * running. Tests that need a prepared game call `bootWith` first, which puts a save into
 * localStorage, and then `open`, whose navigation makes the game start from it.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import { openKeeper } from "../core/game.fixture";
import { browserSession } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

const wide = { width: 1280, height: 800 };
const phone = { width: 600, height: 900 };

beforeEach(async () => {
  page = await session.open(wide);
});

const shot = (name: string) => session.shot(page, name);
const row = (id: string) => page.locator(`[data-row="${id}"]`);
const bankPill = () => page.getByRole("button", { name: /^Bank \d+\/\d+$/ });
/**
 * The capture takes the digits before the slash, so "Bank 7/60" gives 7. Text of another form
 * gives NaN, not 0.
 */
const rowsOfBank = async () => Number(/^Bank (\d+)\//.exec((await bankPill().textContent()) ?? "")?.[1]);

/** A keeper past the tutorial with every skill at `level`, stored before the game starts. */
async function bootWith(level: number, prepare: (s: ReturnType<typeof openKeeper>) => void = () => {}) {
  const s = openKeeper(level, Date.now());
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  prepare(s);
  // localStorage is kept per origin, so a page of the game's origin has to be loaded before the
  // save can be written.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
}

async function open(pageId: string): Promise<void> {
  await page.goto(`${session.url}?page=${pageId}`);
  await page.locator(`[data-skill]`).waitFor();
}

describe("the skill pages", () => {
  it("takes a new keeper from creation to a running catch, and back to idle", async () => {
    await page.goto(session.url);
    await page.getByRole("button", { name: "The Matron" }).click();
    await page.getByPlaceholder("Keeper name").fill("Orla Vane");
    await page.getByRole("button", { name: "Begin" }).click();
    await page.getByRole("button", { name: "Tidefishing", exact: true }).click();
    await page.locator('[data-skill="tidefishing"]').waitFor();
    // Read before Start, because the poll below waits for exactly one row more than this.
    const before = await rowsOfBank();
    await row("fish_gulpfin").getByRole("button", { name: "Start" }).click();
    const bar = row("fish_gulpfin").locator(".zq-bar__fill");
    // parseFloat drops the unit, so "12.5%" counts as 12.5. A width not set yet gives NaN, which
    // fails the comparison and keeps the poll going.
    await expect
      .poll(() => bar.evaluate((e) => parseFloat((e as HTMLElement).style.width)))
      .toBeGreaterThan(0);
    // One catch lands a new bank row within the spot's longest interval.
    await expect.poll(rowsOfBank, { timeout: 15000 }).toBe(before + 1);
    await shot("skill-tidefishing-running");
    await row("fish_gulpfin").getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => bar.count()).toBe(0);
  });

  it("shows an item's details card over its icon", async () => {
    await bootWith(1);
    await open("tidefishing");
    await row("fish_gulpfin").locator(".zs-row__icon").hover();
    const card = page.locator('.zq-tip [data-item="raw_gulpfin"]');
    await card.waitFor();
    await expect(card.getByText("Tidefishing 1 · 5 XP · 6.0s · 100% for x1").count()).resolves.toBe(1);
  });

  it("queues +10 twice as one order of 20 behind a running catch, then crafts it alone on Make", async () => {
    await bootWith(1, (s) => {
      s.bank.push({ itemId: "raw_gulpfin", qty: 40, tab: 4 });
      // A catch already running in the save gives the +10 orders something to wait behind.
      s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
    });
    await open("broodcooking");
    const add = row("cook_gulpfin").getByRole("button", { name: "+10" });
    await add.click();
    await add.click();
    // Both presses must merge into one entry: 10 + 10 shows as a single ×20, where separate orders
    // would give two chips of ×10.
    await expect(page.locator(".zs-queue__chip").allTextContents()).resolves.toEqual(["×20"]);
    await page.getByText("Queue 1/5").waitFor();
    await shot("skill-broodcooking-queue");
    await row("cook_gulpfin").getByRole("button", { name: "Make" }).click();
    await row("cook_gulpfin").getByRole("button", { name: "Stop" }).waitFor();
    // Make starts the row at once and leaves no order behind, so the ×20 chip is gone too.
    await expect(page.locator(".zs-queue__chip").count()).resolves.toBe(0);
  });

  it("wrangles from an open card and leaves locked cards closed", async () => {
    await bootWith(1);
    await open("wrangling");
    const first = page.locator('[data-spot="wrangle_1"]');
    await first.getByText("Borderwild · every egg is a different Zorv").waitFor();
    await expect(page.locator('[data-spot="wrangle_2"] button').isDisabled()).resolves.toBe(true);
    await first.getByRole("button", { name: "Wrangle" }).click();
    await first.getByRole("button", { name: "Stop Wrangling" }).waitFor();
  });

  for (const [name, viewport] of [
    ["wide", wide],
    ["phone", phone],
  ] as const) {
    it(`draws every skill page ${name}`, async () => {
      // The hook opened the window at the wide size, so it is resized before the game boots and
      // draws.
      await page.setViewportSize(viewport);
      await bootWith(40, (s) => {
        s.currencies.gp = 60000;
        s.bank.push({ itemId: "raw_gulpfin", qty: 12, tab: 4 });
      });
      for (const id of [
        "tidefishing",
        "shardmining",
        "sneaking",
        "burrowing",
        "moonwatching",
        "wrangling",
        "broodcooking",
        "chitinsmithing",
        "sporebrewing",
      ]) {
        await open(id);
        const firstLine = page.locator(".zs-row__line").first();
        // A page may have no such line, and a click would then wait until it timed out.
        if ((await firstLine.count()) > 0) await firstLine.click();
        await shot(`skill-${id}-${name}`);
        // A long name never widens its row past the page.
        const overflow = await page.evaluate(
          "[...document.querySelectorAll('.zs-row__text, .zs-spot')].some((e) => e.scrollWidth > e.clientWidth + 1)",
        );
        // One pixel is let through for rounding: a scrollWidth of 301 in a clientWidth of 300
        // passes, 302 fails.
        expect(overflow).toBe(false);
      }
    });
  }
});
