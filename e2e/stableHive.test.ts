/*
 * These tests drive the stable and hive pages in a real browser against a save they write
 * themselves. Each test gets a new wide page from beforeEach, builds a game state, stores it
 * through the workbench page, then opens the wanted page so the game boots from that save. Results
 * are read both from the drawn page and, through savedState, from what the game wrote back to
 * localStorage. The shared page variable makes the order matter: store has to run before openPage.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { unitSellPrice } from "../core/economy/bank";
import { makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper } from "../core/game.fixture";
import { busyStable } from "../screens/stable/stable.fixture";
import { browserSession } from "./harness";

const session = browserSession();
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };
const views = [
  ["wide", wide],
  ["phone", phone],
] as const;

beforeEach(async () => {
  page = await session.open(wide);
});

const savedState = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data ?? null);
const screenOf = (id: string) => page.locator(`[data-page-screen='${id}']`);
const tiles = () =>
  page.locator("[data-zorv-tile]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.zorvTile));
const detail = () => page.locator("[data-zorv-detail]");

/** Stores the game before the page boots it; the workbench reads and writes no save. */
async function store(s: GameState): Promise<void> {
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  s.lastSeenAt = Date.now();
  // localStorage belongs to an origin, so the page must already be on the session's address before
  // the save can be written. The three fields set above change the caller's own state object.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
}

async function openPage(id: string): Promise<void> {
  await page.goto(`${session.url}?page=${id}`);
  await screenOf(id).waitFor();
}

async function noBadText(): Promise<void> {
  // innerText holds only rendered text, so hidden markup cannot trip the check. It catches values
  // that were formatted without being present.
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/NaN|undefined|\[object Object\]/);
}

describe("the stable", () => {
  for (const [name, viewport] of views) {
    it(`lists, filters and searches ${name}`, async () => {
      // The size is set before the game boots, so the first layout is already made for this
      // viewport.
      await page.setViewportSize(viewport);
      const f = busyStable(Date.now());
      await store(f.state);
      await openPage("stable");
      // The five slots are the free creature plus the four busy ones expected below.
      await page.getByText("5 / 20 slots · more in the Shop · eggs stay in the Bank").waitFor();
      await page.getByPlaceholder("Search the stable…").fill("vol");
      await expect.poll(tiles).toEqual([f.free]);
      // The search is emptied first, so the next result comes from the availability filter alone.
      await page.getByPlaceholder("Search the stable…").fill("");
      await page.getByLabel("Availability").selectOption("busy");
      // Comparing sets leaves the order of the tiles open.
      await expect
        .poll(async () => new Set(await tiles()))
        .toEqual(new Set([f.posse, f.worker, f.crew, f.mending]));
      await page.getByLabel("Availability").selectOption("all");
      await page.locator(`[data-zorv-tile="${f.worker}"]`).click();
      await detail().waitFor();
      await session.shot(page, `stable-${name}`);
      await noBadText();
    });
  }

  it("shows a posse member's card with Unequip and everything else shut", async () => {
    const f = busyStable(Date.now());
    await store(f.state);
    await openPage("stable");
    await page.locator(`[data-zorv-tile="${f.posse}"]`).click();
    await detail().getByRole("button", { name: "Unequip Companion" }).waitFor();
    await expect(
      detail()
        .getByRole("button", { name: /^Sell — / })
        .isDisabled(),
    ).resolves.toBe(true);
    // Exact names are needed because a plain string also matches inside longer captions.
    for (const name of ["Render", "Bait", "Distill", "Compost", "Fuel", "Bottle Passive", "Bottle Stat"])
      await expect(detail().getByRole("button", { name, exact: true }).isDisabled()).resolves.toBe(true);
    // Keyboard: the tile of the crew member is reached and pressed without the pointer.
    await page.locator(`[data-zorv-tile="${f.crew}"]`).focus();
    await page.keyboard.press("Enter");
    // The attribute carries the id of the creature shown. Waiting for it to change matters,
    // because the previous card also has a disabled Sell button and would satisfy the next check.
    await expect.poll(() => detail().getAttribute("data-zorv-detail")).toBe(f.crew);
    await expect(
      detail()
        .getByRole("button", { name: /^Sell — / })
        .isDisabled(),
    ).resolves.toBe(true);
    await detail()
      .getByText(/^Away — /)
      .first()
      .waitFor();
  });

  it("sells a free creature, empties the side panel and saves the GP", async () => {
    const f = busyStable(Date.now());
    // The price is taken from the same state that gets stored, before the sale. The button shows
    // it with en-US grouping, so 1234 would read 1,234.
    const price = unitSellPrice(f.state, `zorv:${f.free}`);
    const gp = f.state.currencies.gp;
    await store(f.state);
    await openPage("stable");
    await page.locator(`[data-zorv-tile="${f.free}"]`).click();
    await detail()
      .getByRole("button", { name: `Sell — ${price.toLocaleString("en-US")} GP` })
      .click();
    await page.getByText("Select a Zorv.").waitFor();
    // The save may be written some time after the click, so it is polled. The exact sum also rules
    // out any other GP change.
    await expect.poll(async () => (await savedState())?.currencies?.gp).toBe(gp + price);
    const saved = await savedState();
    expect(saved.zorvs[f.free]).toBeUndefined();
  });
});

describe("the hive", () => {
  it("is locked for a new keeper", async () => {
    await store(newGameState(Date.now()));
    await openPage("hive");
    await page.getByText("Reach Roost level 60 to found the Hive.").waitFor();
    await session.shot(page, "hive-locked");
    await noBadText();
  });

  for (const [name, viewport] of views) {
    it(`shows a complete row ${name}`, async () => {
      await page.setViewportSize(viewport);
      const s = openKeeper(40, Date.now());
      s.createdAt = Date.now();
      // Twenty is the full count of the row, which is why it reads 20 / 20 and both build buttons
      // are shut.
      s.hive.buildings.scrap_shelter = 20;
      await store(s);
      await openPage("hive");
      const row = page.locator("[data-hive-building='scrap_shelter']");
      await row.getByText("20 / 20").waitFor();
      await row.getByText("Tier complete").waitFor();
      for (const b of ["Build 1", "Build Max"])
        await expect(row.getByRole("button", { name: b }).isDisabled()).resolves.toBe(true);
      await page.getByText("Next Population Tick").waitFor();
      await session.shot(page, `hive-${name}`);
      await noBadText();
    });
  }
});
