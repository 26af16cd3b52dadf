/*
 * Runs the bank and shop in a real browser page against prepared saves. Each test opens a window,
 * stores a game in localStorage, loads the screen it needs, then clicks through it and checks the
 * header pills, the panels and the save. The helpers share one page variable, so openWindow must
 * come before anything else in a test. Checks that wait for a click to take effect poll, and plain
 * reads follow once the change has been seen.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import type { GameState } from "../core/state";
import { openKeeper } from "../core/game.fixture";
import { recordStageBaseline } from "../core/progression/tutorial";
import { tutorialStages } from "../core/progression/tutorialStages";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
/**
 * Replaced by each openWindow call. The helpers are functions, not ready-made locators, so they
 * pick up the current page when called.
 */
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

async function openWindow(viewport: Viewport): Promise<void> {
  page = await session.open(viewport);
}

const shot = (name: string) => session.shot(page, name);
const header = () => page.locator(".zs-head");
/**
 * Anchored at both ends, so only a pill that is wholly a figure and the suffix matches, such as
 * "1,000,000 GP". The suffix goes into the pattern unescaped and should be plain letters.
 */
const pill = (suffix: string) =>
  header()
    .locator(".zs-head__pill")
    .filter({ hasText: new RegExp(`^[\\d,]+ ${suffix}$`) });
/**
 * Drops everything but digits, so "1,000,020 GP" becomes 1000020. It suits whole amounts only: a
 * decimal point or minus sign would be lost, and text without digits gives 0.
 */
const amount = async (l: Locator) => Number(((await l.textContent()) ?? "").replace(/[^\d]/g, ""));
/** The deck's centre column, where the bank and shop tabs are drawn. */
const deck = () => page.locator(".zs-deck__scroll");
/**
 * Takes the area to search in, so that a test can tell the deck's bank from the bank page.
 */
const slotIn = (where: Locator, itemId: string) => where.locator(`[data-guide="bank-item:${itemId}"]`);
/**
 * The game sits under the data key of the stored envelope. If nothing has been saved, the result
 * is undefined.
 */
const stored = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data as GameState);

/** A game stored before the page starts; the workbench page reads and writes no save. */
async function startWith(state: GameState, search: string): Promise<void> {
  // Writes into the state it is given, so each test should build a new one.
  state.keeper.name = "Orla Vane";
  state.ftue.done = true;
  state.lastSeenAt = Date.now();
  // localStorage belongs to an origin, so a page of the site has to be open before the save can be
  // written.
  await page.goto(`${session.url}?lab=trainfight`);
  // The callback runs in the browser and cannot see variables of the test, so the envelope is
  // passed as an argument.
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
  await page.goto(`${session.url}${search}`);
  await page.locator('[data-screen="game"]').waitFor();
}

function stocked(): GameState {
  const s = openKeeper(20, Date.now());
  s.currencies.gp = 1_000_000;
  s.bank.push(
    { itemId: "raw_gulpfin", qty: 4, tab: 4 },
    { itemId: "bones_zorv", qty: 3, tab: 0 },
    { itemId: "pot_keeper", qty: 2, tab: 5 },
    { itemId: "eq_chitin_blade", qty: 1, tab: 3 },
  );
  // A different potion is already active, so the drinking check proves a replacement and not just
  // a first drink.
  s.keeper.activePotion = { itemId: "pot_wrangler", charges: 3 };
  return s;
}

describe("the bank and the shop", () => {
  it("sells, offers bones and drinks from the deck's bank, saving each", async () => {
    await openWindow(wide);
    await startWith(stocked(), "?page=tidefishing");
    const gp = pill("GP");
    // Read from the page before the sale, so the later check is on the difference.
    const before = await amount(gp);

    await slotIn(deck(), "raw_gulpfin").click();
    await deck().getByRole("group", { name: "Sell" }).getByRole("button", { name: "Sell 10" }).click();
    // Four gulpfin at 5 GP; the emptied row leaves the panel unselected.
    await expect.poll(() => amount(gp)).toBe(before + 20);
    await deck().getByText("Select an item.").waitFor();

    await slotIn(deck(), "bones_zorv").click();
    await deck().getByRole("button", { name: "Offer 10" }).click();
    // Only three bones are held, so the button for ten offers those three and the pill reads 6.
    await expect.poll(() => amount(pill("PP"))).toBe(6);
    // The text may appear in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements.
    await page.getByText("3 bones offered").first().waitFor();

    await slotIn(deck(), "pot_keeper").click();
    await deck().getByRole("button", { name: "Drink (25 charges)" }).click();
    await expect
      .poll(async () => (await stored()).keeper)
      .toMatchObject({
        activePotion: { itemId: "pot_keeper", charges: 25 },
      });
    // One of the two potions was drunk. Polling the save first makes this single read late enough.
    expect(await slotIn(deck(), "pot_keeper").textContent()).toBe("1");
    await shot("bank-deck-wide");
  });

  it("equips the Chitin Blade from the bank in its tutorial stage", async () => {
    await openWindow(wide);
    const s = openKeeper(1, Date.now());
    s.tutorial.done = false;
    // findIndex would give -1 if the stage id were renamed, so the id here must match the stage
    // table.
    s.tutorial.stage = tutorialStages.findIndex((t) => t.id === "slum_arm");
    // Called once the stage is set, so that the baseline belongs to that stage, and before the
    // blade is added to the bank.
    recordStageBaseline(s);
    s.bank.push({ itemId: "eq_chitin_blade", qty: 1, tab: 3 });
    await startWith(s, "?page=bank");
    const main = page.locator("main.zs-deck__page");
    await slotIn(main, "eq_chitin_blade").click();
    // Without exact, Playwright matches part of a name, so a longer label containing "equip" would
    // also count.
    await main.getByRole("button", { name: "Equip", exact: true }).click();
    await expect
      .poll(async () => (await stored()).keeper)
      .toMatchObject({
        equipment: { weapon: "eq_chitin_blade" },
      });
    // The value 1 shows that one click was counted once.
    expect((await stored()).counters).toMatchObject({ "equip:eq_chitin_blade": 1 });
    await main.getByText("Select an item.").waitFor();
  });

  it("buys six bank slots and two stable slots", async () => {
    await openWindow(wide);
    await startWith(stocked(), "?page=tidefishing");
    const bankPill = header().locator('[data-pill="bank"]');
    expect(await bankPill.textContent()).toBe("Bank 5/90");
    await deck().getByRole("button", { name: "Buy 6 Slots — 2,000 GP" }).click();
    await expect.poll(() => bankPill.textContent()).toBe("Bank 5/96");
    // The new label proves the price moved on from 2,000 after the first purchase.
    await deck().getByRole("button", { name: "Buy 6 Slots — 2,700 GP" }).waitFor();

    await page.getByRole("tab", { name: "Shop" }).click();
    const stable = deck().locator('[data-shop-item="stable_slot"]');
    await stable.getByRole("button", { name: "Buy" }).click();
    // Waiting for the counter keeps the second click from landing before the first purchase has
    // been drawn.
    await stable.getByText("(1/40)").waitFor();
    await stable.getByRole("button", { name: "Buy" }).click();
    await stable.getByText("(2/40)").waitFor();
    // Each price is 1.35 times the one before: 5,000, then 6,750, then 9,112.5, shown as 9,113.
    await stable.getByText("9,113 GP").waitFor();
    expect(await header().locator('[data-pill="stable"]').textContent()).toBe("Stable 0/30");
    // Slots bought from the bank panel count in the shop's own row as well.
    expect(await deck().locator('[data-shop-item="bank_slot"]').getByText("(1/40)").count()).toBe(1);
    const saved = await stored();
    expect(saved).toMatchObject({ bankSlotsPurchased: 1, shopPurchases: { bank_slot: 1, stable_slot: 2 } });
    // One bank purchase and two stable purchases leave 986,250 GP.
    expect(saved.currencies.gp).toBe(1_000_000 - 2000 - 5000 - 6750);
    await shot("shop-deck-wide");
  });

  // Registers one test per viewport; the name also goes into the screenshot names, which keeps the
  // two sets apart.
  for (const [name, viewport] of [
    ["wide", wide],
    ["phone", phone],
  ] as const) {
    it(`draws the bank and the shop as pages, ${name}`, async () => {
      await openWindow(viewport);
      const s = stocked();
      // Forty more rows with distinct ids make the bank long enough to test the layout with a full
      // grid.
      for (let i = 0; i < 40; i++) s.bank.push({ itemId: `filler_${i}`, qty: 1, tab: 0 });
      await startWith(s, "?page=bank");
      const area = page.locator("main[data-page]");
      await slotIn(area, "eq_chitin_blade").click();
      await area.getByRole("button", { name: "Equip", exact: true }).waitFor();
      await shot(`bank-page-${name}`);
      // The save stays in localStorage across this navigation, so the shop opens on the same game.
      await page.goto(`${session.url}?page=shop`);
      await page.locator('main[data-page] [data-page-screen="shop"]').waitFor();
      await shot(`shop-page-${name}`);
      // A long name or figure never widens a column past its screen.
      const overflow = await page.evaluate(
        "[...document.querySelectorAll('.zs-screen, .zs-shop__text, .zs-bank__main, .zs-bank__side')].some((e) => e.scrollWidth > e.clientWidth + 1)",
      );
      expect(overflow).toBe(false);
    });
  }
});
