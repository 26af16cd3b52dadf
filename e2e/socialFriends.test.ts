/*
 * Runs the friends page in browser windows against a social service: a friend request, a gift sent
 * and claimed, forged replies, and a party lobby. `keeper` prepares each window by storing a save,
 * opening the page and waiting for the friend code, which other windows then use to reach that
 * keeper. After one window has acted, the test reloads the other so that it loads the new state.
 * What the page shows is checked against the save in localStorage.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import type { BankEntry, GameState } from "../core/state";
import { openKeeper } from "../core/game.fixture";
import { browserSession, type Viewport } from "./harness";
import { routeToService, socialServiceSession } from "./socialService";

const service = socialServiceSession();
const session = browserSession();

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };
const hostileName = '<img src=x onerror="window.pwned=1">';
/**
 * Twenty seconds leave room for the game's own poll, whose first pass comes five seconds after
 * boot.
 */
const poll = { timeout: 20000, interval: 200 };

interface Keeper {
  page: Page;
  code: string;
}

const friends = (page: Page) => page.locator("[data-page-screen='friends']");
/**
 * Gives null when nothing is stored or the envelope has no data, so callers use optional access.
 */
const savedGame = (page: Page): Promise<GameState | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data ?? null);
/**
 * Leaves out the tab and keeps the bank's order, so the comparisons below check order as well as
 * quantities.
 */
const savedBank = async (page: Page) =>
  ((await savedGame(page))?.bank ?? []).map((r: BankEntry) => [r.itemId, r.qty]);

function game(name: string, bank: BankEntry[]): GameState {
  const s = openKeeper(10, Date.now());
  s.keeper.name = name;
  s.ftue.done = true;
  s.createdAt = Date.now();
  s.lastSeenAt = Date.now();
  // Replaces whatever bank the fixture came with, since the tests compare the whole bank and not
  // single items.
  s.bank = bank;
  return s;
}

/** A window on the friends page with its own keeper, its requests going to the service. */
async function keeper(name: string, bank: BankEntry[] = [], viewport: Viewport = wide): Promise<Keeper> {
  const page = await session.open(viewport);
  // Set up before the first navigation, so that requests from the first load on are routed too.
  await routeToService(page.context(), service.url);
  // The workbench page reads and writes no save, so the stored one is what the game boots.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(game(name, bank)));
  await page.goto(`${session.url}?page=friends`);
  const codeText = friends(page).locator("[data-friend-code]");
  // The page can be up before it has a code, so the text is polled until it has the right form.
  // Only then is it read and handed to the test.
  await expect.poll(() => codeText.textContent(), poll).toMatch(/^ZORV-/);
  return { page, code: (await codeText.textContent())! };
}

/**
 * `attr` picks the list: "request" looks for data-request and "friend" for data-friend, both
 * holding the other keeper's code.
 */
const row = (page: Page, attr: string, code: string) => friends(page).locator(`[data-${attr}="${code}"]`);

async function noBadText(page: Page): Promise<void> {
  expect(await page.locator("body").innerText()).not.toMatch(/NaN|undefined|Infinity/);
}

/** Presses Tab until `target` holds the focus; false when it never does. */
async function tabTo(page: Page, target: ReturnType<Page["locator"]>, most = 150): Promise<boolean> {
  // Focus is checked before each press, so a target that already has it costs no Tab. With the
  // default of 150, the focus after the last press is not looked at.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return true;
    await page.keyboard.press("Tab");
  }
  return false;
}

describe("the friends page against the social service", () => {
  it("befriends, gifts from the bank, claims it, and shows a hostile name as plain text", async () => {
    const a = await keeper("Ann", [
      { itemId: "raw_gulpfin", qty: 20, tab: 4 },
      { itemId: "cooked_gulpfin", qty: 3, tab: 4 },
    ]);
    const b = await keeper("Bo", [{ itemId: "cooked_gulpfin", qty: 1, tab: 4 }]);

    // B adds A by keyboard, typing the code in small letters: it shows in capitals.
    const field = friends(b.page).getByRole("textbox", { name: "Friend code to add" });
    expect(await tabTo(b.page, field)).toBe(true);
    await b.page.keyboard.type(a.code.toLowerCase());
    // Only the look changes: text-transform leaves the field's value in the small letters that
    // were typed.
    expect(await field.evaluate((el) => getComputedStyle(el).textTransform)).toBe("uppercase");
    await b.page.keyboard.press("Enter");
    await expect.poll(() => field.inputValue(), poll).toBe("");
    await friends(b.page).getByText("Waiting on: Ann").waitFor();

    // A had loaded its lists before B asked, so it is loaded again to show the request.
    await a.page.reload();
    const request = row(a.page, "request", b.code);
    await request.getByText("Bo", { exact: true }).waitFor();
    await request.getByRole("button", { name: "Accept" }).click();
    await row(a.page, "friend", b.code).getByText("Online now").waitFor();
    await friends(a.page).getByText("1 kept").waitFor();

    // A gives B five of twenty Raw Gulpfin.
    const toBo = row(a.page, "friend", b.code);
    await toBo.getByRole("button", { name: "Gift" }).click();
    const form = friends(a.page).getByRole("group", { name: "Gift to Bo" });
    await form.getByRole("combobox").selectOption("raw_gulpfin");
    await form.getByRole("textbox", { name: "Quantity" }).fill("5");
    await form.getByText("1 per friend per day").waitFor();
    await form.getByRole("button", { name: "Send" }).click();
    await a.page.getByText("Raw Gulpfin x5 is on its way.").waitFor();
    // The gift leaves the sender's bank on sending, before B claims it: 20 - 5 = 15, with the
    // other stack untouched.
    expect(await savedBank(a.page)).toEqual([
      ["raw_gulpfin", 15],
      ["cooked_gulpfin", 3],
    ]);

    await b.page.reload();
    const gift = friends(b.page).locator("[data-gift]");
    await gift.getByText("Raw Gulpfin x5").waitFor();
    await gift.getByText("from Ann").waitFor();
    await gift.getByRole("button", { name: "Claim" }).click();
    await b.page.getByText("Raw Gulpfin x5 banked.").waitFor();
    await friends(b.page).getByText("Nothing waiting.").waitFor();
    // B had no Raw Gulpfin, so the five form a new entry after the existing one.
    expect(await savedBank(b.page)).toEqual([
      ["cooked_gulpfin", 1],
      ["raw_gulpfin", 5],
    ]);

    // A third keeper with markup for a name asks A.
    const c = await keeper(hostileName);
    await friends(c.page).getByRole("textbox", { name: "Friend code to add" }).fill(a.code);
    await friends(c.page).getByRole("button", { name: "Add" }).click();
    await friends(c.page)
      .getByText(/^Waiting on: /)
      .waitFor();
    await a.page.reload();
    const asked = row(a.page, "request", c.code);
    await asked.waitFor();
    // The name is shown cut to 24 characters. Finding its opening bracket in the text content
    // proves that it was not parsed as an element.
    expect(await asked.locator(".zs-friends__name").textContent()).toBe(hostileName.slice(0, 24));
    expect(await friends(a.page).locator("img").count()).toBe(0);
    // The name's handler would set `pwned` on the window, so undefined means that it has not run.
    expect(await a.page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();

    for (const k of [a, b, c]) await noBadText(k.page);
    await session.shot(a.page, "social-friends-wide");
  });

  it("a hostile gift claim and a hostile market sale change neither bank nor GP, and the save still loads", async () => {
    const a = await keeper("Ann", [{ itemId: "raw_gulpfin", qty: 2, tab: 4 }]);
    // Counts the settlement requests, so the test can tell that the poll has reached the market.
    let settles = 0;
    // Routes added later are matched first: these answer instead of the service.
    await a.page.route("**/v1/gifts", (route) =>
      route.fulfill({
        json: { gifts: [{ id: 9, item_id: "raw_gulpfin", qty: 1, from_name: "Mallory" }] },
      }),
    );
    // The pattern above ends at /v1/gifts and does not match this longer path, so claims need
    // their own route. The reply names another item than the gift listed, in a huge quantity.
    await a.page.route("**/v1/gifts/claim", (route) =>
      route.fulfill({ json: { itemId: "no_such_item", qty: 1e12 } }),
    );
    // If this sale were applied as it stands, the price of -5 would lower the keeper's GP.
    await a.page.route("**/v1/market/settle", (route) => {
      settles++;
      return route.fulfill({ json: { sales: [{ item_id: "raw_gulpfin", qty: 1, price: -5 }] } });
    });
    // Booted again with an identity, the poll's first pass (five seconds on) settles the market.
    await a.page.reload();
    const before = await savedGame(a.page);
    const gift = friends(a.page).locator('[data-gift="9"]');
    await gift.getByRole("button", { name: "Claim" }).click();
    await a.page.getByText("The social service sent something this game cannot use.").waitFor();
    // Without this wait, unchanged GP could just mean that the sale had not been asked for yet.
    await expect.poll(() => settles, poll).toBeGreaterThan(0);

    const after = await savedGame(a.page);
    expect(after?.bank).toEqual(before?.bank);
    expect(after?.currencies.gp).toBe(before?.currencies.gp);
    // Booting again shows that the stored save still loads and that bank and GP come out of it
    // unchanged.
    await a.page.reload();
    await friends(a.page).waitFor();
    expect(await a.page.evaluate(() => localStorage.getItem("zorvs.save") !== null)).toBe(true);
    expect((await savedGame(a.page))?.bank).toEqual(before?.bank);
    expect((await savedGame(a.page))?.currencies.gp).toBe(before?.currencies.gp);
    await noBadText(a.page);
  });

  it("fits 600 x 900 and runs a party lobby by keyboard", async () => {
    const a = await keeper("Ann", [], phone);
    const create = friends(a.page).getByRole("button", { name: "Create a party" });
    expect(await tabTo(a.page, create)).toBe(true);
    await a.page.keyboard.press("Enter");
    await friends(a.page).getByText("lobby", { exact: true }).waitFor();
    await friends(a.page).getByText("Members (1 / 3)").waitFor();
    await friends(a.page).getByText("you", { exact: true }).waitFor();
    const room = await friends(a.page).locator("[data-party-code]").textContent();
    // The room code is also kept in localStorage, and it must be the one shown. Leaving the lobby
    // removes the key, so the last check reads null.
    expect(await a.page.evaluate(() => localStorage.getItem("zorvs.raid.room"))).toBe(room);
    // A document wider than the 600 pixel window would scroll sideways.
    expect(await a.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(600);
    await noBadText(a.page);
    await session.shot(a.page, "social-friends-600");

    const leave = friends(a.page).getByRole("button", { name: "Leave the lobby" });
    expect(await tabTo(a.page, leave)).toBe(true);
    await a.page.keyboard.press("Enter");
    await create.waitFor();
    expect(await a.page.evaluate(() => localStorage.getItem("zorvs.raid.room"))).toBeNull();
  });
});
