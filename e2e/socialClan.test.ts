// Three keepers found and run a clan against a real social service: roles, the weekly
// challenge, a clan event from start to reward, and a market sale paid out by the poll.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { bankAddForced } from "../core/economy/bank";
import { makeSaveEnvelope } from "../core/save/save";
import type { GameState } from "../core/state";
import { openKeeper } from "../core/game.fixture";
import { browserSession } from "./harness";
import { routeToService, socialServiceSession } from "./socialService";

// The service's store is a folder the test owns, so it can do what only days of play or a
// week's challenges would: fill the clan's provisions and bring an event to its close.
const dataDir = mkdtempSync(join(tmpdir(), "zorvs-clan-e2e-"));
const service = socialServiceSession({ ZORVS_DATA_DIR: dataDir });
const session = browserSession({ consoleErrors: true });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function inStore(sql: string, ...params: unknown[]): void {
  const db = new SqliteDatabase(join(dataDir, "social.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };
const hall = (p: Page) => p.locator("[data-page-screen='clanhall']");
const ready = (p: Page) => p.locator("[data-page-screen='clanhall'][data-busy='false']").waitFor();
const saved = (p: Page) =>
  p.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data as GameState);
const bankOf = (s: GameState, itemId: string) =>
  s.bank.filter((r) => r.itemId === itemId).reduce((n, r) => n + r.qty, 0);
const codeOf = (p: Page) =>
  p.evaluate(() => (JSON.parse(localStorage.getItem("zorvs.identity") ?? "{}") as { code: string }).code);
const rowOf = (p: Page, code: string) => hall(p).locator(`[data-member="${code}"]`);
const buttonsIn = (l: Locator) => l.getByRole("button").allTextContents();

function keeper(name: string, edit: (s: GameState) => void = () => {}): GameState {
  const s = openKeeper(20, Date.now());
  s.keeper.name = name;
  s.ftue.done = true;
  s.lastSeenAt = Date.now();
  s.skills.clanship.xp = 0;
  s.currencies.gp = 5000;
  edit(s);
  return s;
}

async function open(viewport: typeof wide, state: GameState): Promise<Page> {
  const p = await session.open(viewport);
  await routeToService(p.context(), service.url);
  await p.goto(`${session.url}?lab=trainfight`);
  await p.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
  await openHall(p);
  return p;
}

/** Opens the clan hall afresh: its look at the service, and a poll pass five seconds on. */
async function openHall(p: Page): Promise<void> {
  await p.goto(`${session.url}?page=clanhall`);
  await ready(p);
}

async function tab(p: Page, name: string): Promise<void> {
  // By keyboard: the tab buttons are reached and pressed without a pointer.
  await hall(p).getByRole("tab", { name, exact: true }).focus();
  await p.keyboard.press("Enter");
  await expect
    .poll(() => hall(p).getByRole("tab", { name, exact: true }).getAttribute("aria-selected"))
    .toBe("true");
}

async function act(p: Page, where: Locator, name: string): Promise<void> {
  await where.getByRole("button", { name, exact: true }).click();
  await ready(p);
}

async function clean(p: Page, name: string): Promise<void> {
  const text = await p.locator("body").innerText();
  expect(text).not.toMatch(/NaN|undefined|Infinity|\[object/);
  const overflow = await hall(p).evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(1);
  await session.shot(p, name);
}

/**
 * True once a poll pass has read the market settlement and gone on to its event step: only
 * the poll asks for a settlement, and its event step follows the market step.
 */
function settlementRead(p: Page): () => boolean {
  let settle = false;
  let after = false;
  const seen = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname;
    if (path === "/v1/market/settle") settle = true;
    else if (path === "/v1/event" && settle) {
      after = true;
      p.off("requestfinished", seen);
    }
  };
  p.on("requestfinished", seen);
  return () => after;
}

describe("the clan hall against a real service", () => {
  it("founds a clan, runs its roles, challenge, event and market, and settles a sale by the poll", async () => {
    const gm = await open(
      wide,
      keeper("Orla Vane", (s) => bankAddForced(s, "token_prize_gulper", 12)),
    );
    await hall(gm).getByText("No clan yet — found one, or join by code").waitFor();
    await clean(gm, "clan-none-wide");
    // Founded by keyboard: the name, then Enter.
    await hall(gm).getByLabel("Clan name").fill("Gulf Choir");
    await hall(gm).getByLabel("Clan name").press("Enter");
    await hall(gm).getByRole("heading", { name: "Gulf Choir" }).waitFor();
    const clanCode = (await hall(gm).locator(".zc-code").first().textContent()) ?? "";
    expect(clanCode).toMatch(/^CLAN-[A-Z0-9]{4}-[A-Z0-9]{2}$/);

    const ofc = await open(phone, keeper("Bram Toll"));
    const mem = await open(
      wide,
      keeper("Cass Reed", (s) => bankAddForced(s, "raw_gulpfin", 5)),
    );
    for (const p of [ofc, mem]) {
      const field = hall(p).getByLabel("Clan code");
      // Typed in small letters, shown in capitals, sent as typed (the service matches any case).
      await field.fill(clanCode.toLowerCase());
      await expect(field.inputValue()).resolves.toBe(clanCode.toLowerCase());
      await expect(field.evaluate((el) => getComputedStyle(el).textTransform)).resolves.toBe("uppercase");
      await act(p, hall(p), "Request to join");
      await hall(p).getByText("Request pending with").waitFor();
    }
    await clean(ofc, "clan-pending-phone");
    const [gmCode, ofcCode, memCode] = await Promise.all([gm, ofc, mem].map(codeOf));

    // The GM lets both in, makes one an officer, and tries the rank both ways on the other.
    await openHall(gm);
    for (const code of [ofcCode, memCode])
      await act(gm, hall(gm).locator(`[data-request="${code}"]`), "Accept");
    await hall(gm).getByText("3 / 20 members").waitFor();
    await act(gm, rowOf(gm, ofcCode), "Promote");
    await act(gm, rowOf(gm, memCode), "Promote");
    await act(gm, rowOf(gm, memCode), "Demote");
    await expect(buttonsIn(rowOf(gm, ofcCode))).resolves.toEqual(["Demote", "Kick"]);
    await expect(buttonsIn(rowOf(gm, memCode))).resolves.toEqual(["Promote", "Kick"]);
    await expect(buttonsIn(rowOf(gm, gmCode))).resolves.toEqual([]);
    await clean(gm, "clan-roster-gm-wide");

    // The officer kicks the member only, and may let them back in.
    await openHall(ofc);
    await hall(ofc).locator(".zq-kv", { hasText: "Your role" }).getByText("Officer").waitFor();
    await expect(buttonsIn(rowOf(ofc, gmCode))).resolves.toEqual([]);
    await expect(buttonsIn(rowOf(ofc, ofcCode))).resolves.toEqual([]);
    await expect(buttonsIn(rowOf(ofc, memCode))).resolves.toEqual(["Kick"]);
    await clean(ofc, "clan-roster-officer-phone");
    await act(ofc, rowOf(ofc, memCode), "Kick");
    await expect.poll(() => rowOf(ofc, memCode).count()).toBe(0);
    await openHall(mem);
    await hall(mem).getByText("No clan yet — found one, or join by code").waitFor();
    await hall(mem).getByLabel("Clan code").fill(clanCode);
    await act(mem, hall(mem), "Request to join");
    await openHall(ofc);
    await act(ofc, hall(ofc).locator(`[data-request="${memCode}"]`), "Accept");
    await openHall(mem);
    await hall(mem).getByRole("heading", { name: "Gulf Choir" }).waitFor();
    for (const code of [gmCode, ofcCode, memCode])
      await expect(buttonsIn(rowOf(mem, code))).resolves.toEqual([]);
    await expect(hall(mem).getByText("Join requests").count()).resolves.toBe(0);

    // The weekly challenge: play since the last pass posts itself on the next one. The game
    // and the snapshot are written from the workbench page, which saves nothing over them.
    await ofc.goto(`${session.url}?lab=trainfight`);
    await ofc.evaluate((text) => {
      const zero = { fells: 0, crafts: 0, delve_rooms: 0, raid_waves: 0, wrangles: 0, extractions: 0 };
      localStorage.setItem("zorvs.social.counters", JSON.stringify(zero));
      localStorage.setItem("zorvs.save", text);
    }, makeSaveEnvelope(keeperPlayed()));
    await openHall(ofc);
    await expect.poll(async () => (await saved(ofc)).skills.clanship.xp, { timeout: 30000 }).toBe(40);
    await openHall(ofc);
    await tab(ofc, "Weekly Challenge");
    await hall(ofc)
      .locator(".zq-kv", { hasText: "Clan progress" })
      .getByText(/^40 \/ [\d,]+$/)
      .waitFor();
    await expect(hall(ofc).locator(`[data-board-member="${ofcCode}"]`).textContent()).resolves.toContain(
      "Bram Toll (you)",
    );
    await clean(ofc, "clan-challenge-phone");

    // A clan event: lit by the GM, tokens cashed in, and the reward claimed after its close.
    inStore("UPDATE clans SET provisions = 400");
    await openHall(gm);
    await tab(gm, "Events");
    await hall(gm)
      .getByText(/^Provisions: 400 /)
      .waitFor();
    await act(gm, hall(gm).locator("[data-event-kind='regatta']"), "Start (72h)");
    await hall(gm).getByRole("heading", { name: "Gutter Regatta — LIVE" }).waitFor();
    await act(gm, hall(gm), "Cash in 12 tokens");
    await hall(gm).locator(`[data-event-board="${gmCode}"]`).getByText("Regalia secured").waitFor();
    await expect.poll(async () => (await saved(gm)).skills.clanship.xp).toBe(180);
    await clean(gm, "clan-event-live-wide");
    const gmGp = (await saved(gm)).currencies.gp;
    inStore("UPDATE events SET ends = ? WHERE state = 'running'", Date.now() - 1000);
    await openHall(gm);
    await expect
      .poll(async () => bankOf(await saved(gm), "regalia_tourney_lure_gilded"), { timeout: 30000 })
      .toBe(1);
    const afterClaim = await saved(gm);
    expect(bankOf(afterClaim, "regalia_tourney_lure")).toBe(1);
    expect(afterClaim.currencies.gp).toBe(gmGp + 12 * 25);
    await tab(gm, "Events");
    await hall(gm).getByText("Orla Vane · 12 tokens · purse 300 GP").waitFor();
    await hall(gm).getByRole("heading", { name: "Light an event" }).waitFor();

    // The market: listed by the member, bought by the GM, paid to the seller by the poll.
    await openHall(mem);
    await tab(mem, "Marketplace");
    await hall(mem).getByLabel("Item to list").selectOption({ label: "Raw Gulpfin x5" });
    await hall(mem).getByLabel("Quantity").fill("3");
    await hall(mem).getByLabel("Price in GP").fill("120");
    await act(mem, hall(mem), "List for the clan");
    await expect.poll(async () => bankOf(await saved(mem), "raw_gulpfin")).toBe(2);
    await hall(mem).getByText("by you").waitFor();
    await clean(mem, "clan-market-wide");
    const sellerGp = (await saved(mem)).currencies.gp;
    await openHall(gm);
    await tab(gm, "Marketplace");
    const listing = hall(gm).locator(".zc-listing", { hasText: "by Cass Reed" });
    await expect(listing.textContent()).resolves.toContain("120 GP");
    const buyerGp = (await saved(gm)).currencies.gp;
    await act(gm, listing, "Buy");
    await expect.poll(async () => (await saved(gm)).currencies.gp).toBe(buyerGp - 120);
    expect(bankOf(await saved(gm), "raw_gulpfin")).toBe(3);
    await openHall(mem);
    await expect.poll(async () => (await saved(mem)).currencies.gp, { timeout: 30000 }).toBe(sellerGp + 120);
    for (const [p, name] of [
      [gm, "clan-hall-gm-wide"],
      [ofc, "clan-hall-officer-phone"],
      [mem, "clan-hall-member-wide"],
    ] as const) {
      await openHall(p);
      await clean(p, name);
    }

    // A hostile settlement pays nothing and the save still loads.
    for (const body of [
      [{ item_id: "raw_gulpfin", qty: 1, price: -5 }],
      { sales: [{ item_id: "raw_gulpfin", qty: 1, price: -5 }] },
    ]) {
      await mem.route("**/v1/market/settle", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) }),
      );
      const before = await saved(mem);
      const settled = settlementRead(mem);
      await openHall(mem);
      await expect.poll(settled, { timeout: 30000 }).toBe(true);
      const after = await saved(mem);
      expect([after.currencies.gp, bankOf(after, "raw_gulpfin")]).toEqual([
        before.currencies.gp,
        bankOf(before, "raw_gulpfin"),
      ]);
      await mem.unroute("**/v1/market/settle");
      await openHall(mem);
      await hall(mem).getByRole("heading", { name: "Gulf Choir" }).waitFor();
      await expect.poll(async () => (await saved(mem)).currencies.gp).toBe(before.currencies.gp);
    }
  }, 180000);
});

/** The officer's game after some play in every kind the weekly challenge can ask for. */
function keeperPlayed(): GameState {
  return keeper("Bram Toll", (s) => {
    for (const key of [
      "monstersKilled",
      "made:bar_copper",
      "delve_rooms_cleared",
      "raid_waves_cleared",
      "zorvsWrangled",
      "delve_extractions",
    ])
      s.counters[key] = 40;
  });
}
