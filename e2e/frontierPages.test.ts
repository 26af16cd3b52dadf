/*
 * Drives the Reclamation, Venturing and Atlas pages of the served game in a browser, once in a
 * wide window and once in a phone-sized one. A test builds a game state in Node with the core
 * rules, writes it to the page's local storage with `store`, and only then calls `open`, so that
 * the game boots from that save. Ids, names and board offers worked out in Node then serve as
 * selectors and expected text. Results are checked twice where the page changes the game: in what
 * it shows and in the save it writes back.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bankAdd, bankCount } from "../core/economy/bank";
import { makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper } from "../core/game.fixture";
import { planChartRoute } from "../husbandry/atlas";
import { establishFoothold, footholdOf } from "../husbandry/footholds";
import { missionBoard, type MissionOffer } from "../husbandry/missions";
import { makeDemoZorv } from "../husbandry/records";
import { browserSession } from "./harness";

/**
 * Registers the hooks that serve the page, start the browser and close each test's windows, so it
 * has to run at module level. Without `consoleErrors`, uncaught page errors fail a test but logged
 * ones do not.
 */
const session = browserSession();

/**
 * The name also ends up in the screenshot names, which keeps the phone run from writing over the
 * wide one.
 */
const viewports = [
  ["wide", { width: 1600, height: 900 }],
  ["phone", { width: 600, height: 900 }],
] as const;

/**
 * Gives null while nothing is stored, despite the declared type: "{}" parses to an object without
 * `data`.
 */
const savedState = (page: Page): Promise<GameState> =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data ?? null);

/** Stores the game before the page boots it; the workbench reads and writes no save. */
async function store(page: Page, s: GameState): Promise<void> {
  // Changes the caller's state in place. With both introductions marked done, the page goes to the
  // game and not to keeper creation.
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  s.tutorial.done = true;
  // Local storage belongs to an origin, so the page must be on the served address before the
  // write. Leaving for the workbench also ends a game already running in this window, which could
  // otherwise save over the new state.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
}

async function open(page: Page, id: string): Promise<void> {
  // A full page load, which makes the game read the stored save. The wait relies on the page
  // marking an element with its own id as `data-skill`; `first` is needed because waiting on
  // several matches is an error.
  await page.goto(`${session.url}?page=${id}`);
  await page.locator(`[data-skill='${id}']`).first().waitFor();
}

async function noBadText(page: Page): Promise<void> {
  // Reads the rendered text once, without retrying, so call it after waiting for the content that
  // matters.
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/NaN|undefined|\[object Object\]/);
}

/** A game stamped at `now`, so a stored save brings no offline summary. */
function stamped(s: GameState, now = Date.now()): GameState {
  // Both stamps must match the clock the page will see; a test that fixes the page's clock passes
  // that time in here too.
  s.createdAt = now;
  s.lastSeenAt = now;
  return s;
}

/** A keeper past the tutorial, with every gated skill still closed. */
function lockedGame(): GameState {
  const s = stamped(newGameState(Date.now()));
  s.tutorial.done = true;
  return s;
}

/** Creatures built by the rules, each a complete record. */
function addZorvs(
  s: GameState,
  now: number,
  rows: [seed: number, typeId: string, level: number][],
): string[] {
  // Ids come back in row order, so callers can take them by position and find the records under
  // `s.zorvs`.
  return rows.map(([seed, typeId, level]) => makeDemoZorv(s, seed, typeId, level, now));
}

describe.each(viewports)("the frontier pages (%s)", (view, viewport) => {
  describe("Reclamation", () => {
    it("stays closed to a keeper without the frontier", async () => {
      const page = await session.open(viewport);
      await store(page, lockedGame());
      await open(page, "reclamation");
      await page
        .getByText("Reach Roost level 5 — the frontier answers a keeper with stock to spare.")
        .waitFor();
      await noBadText(page);
    });

    it("gates the Claimlands and keeps a part-filled hopper from collecting", async () => {
      const page = await session.open(viewport);
      const now = Date.now();
      const s = stamped(openKeeper(30, now), now);
      // Funds for the foothold go in first, and the `expect` around establishing it stops the test
      // here if the rules refuse, not later at a wait on the page.
      s.currencies.gp = 5000;
      bankAdd(s, "bar_chitin", 12);
      expect(establishFoothold(s, "rubble_seam")).toBe(true);
      footholdOf(s, "rubble_seam")!.hopper = { ore_chitin: 0.6, ore_bonesteel: 0 };
      await store(page, s);
      await open(page, "reclamation");
      const rubble = page.locator("[data-site='rubble_seam']");
      // Waiting for this text first makes sure the site is drawn, because `isDisabled` reads the
      // button's state once. The hopper holds 0.6 of one ore and 0 of the other, so there is no
      // whole item to collect.
      await rubble.getByText("IDLE — no workers").waitFor();
      await expect(rubble.getByRole("button", { name: "Collect", exact: true }).isDisabled()).resolves.toBe(
        true,
      );
      await page.getByRole("tab", { name: "Claimlands" }).click();
      await page
        .getByText("Fell a Combat Level 40+ Zorv first — the colony follows your conquest.")
        .first()
        .waitFor();
      const winch = page.locator("[data-site='seam_winch']");
      await expect(winch.getByRole("button", { name: "Establish" }).isDisabled()).resolves.toBe(true);
      await noBadText(page);
    });

    it("establishes a foothold and places a free worker, never the posse's", async () => {
      const page = await session.open(viewport);
      const now = Date.now();
      const s = stamped(openKeeper(30, now), now);
      s.currencies.gp = 2000;
      bankAdd(s, "ore_chitin", 30);
      // The first id goes to the posse and the other two stay free, so the picker should offer
      // exactly two creatures.
      const [posse, ...free] = addZorvs(s, now, [
        [11, "tide", 20],
        [22, "tide", 12],
        [33, "grove", 40],
      ]);
      s.keeper.companionIds = [posse];
      s.keeper.companionId = posse;
      await store(page, s);
      await open(page, "reclamation");
      const weir = page.locator("[data-site='gutter_weir']");
      await weir.getByText("Cost: 500 GP + 30 Chitin Ore · pays 1,500 XP").waitFor();
      await weir.getByRole("button", { name: "Establish" }).click();
      await weir.getByText("IDLE — no workers").waitFor();
      // 2000 GP less the cost of 500 leaves 1500. The page saves in its own time, hence the poll;
      // the ore check after it (30 - 30 = 0) can then read once.
      await expect.poll(async () => (await savedState(page)).currencies.gp).toBe(1500);
      expect(bankCount(await savedState(page), "ore_chitin")).toBe(0);

      await weir.getByRole("button", { name: "Berth 1: empty" }).click();
      const picker = page.getByRole("dialog", { name: "Gutter Weir — berth 1" });
      await picker.waitFor();
      // `toEqual` compares order as well as content, so this sort must agree with the picker's
      // order by name. A posse member in the list would make it one too long.
      const names = free.map((id) => s.zorvs[id].name).sort((a, b) => a.localeCompare(b));
      await expect(
        picker.locator("[data-picker-tile]").evaluateAll((t) => t.map((e) => e.getAttribute("aria-label"))),
      ).resolves.toEqual(names);
      await picker.locator(`[data-picker-tile='${free[0]}']`).dblclick();
      await picker.waitFor({ state: "detached" });
      await weir.getByText("SETTLING IN").waitFor();
      // The note appears on hover and is looked up on the whole page, not inside the site's own
      // element.
      await weir.getByRole("button", { name: `Berth 1: ${s.zorvs[free[0]].name}` }).hover();
      await page.getByText("Settling in — output resumes in 10m").waitFor();
      await expect
        .poll(async () => footholdOf(await savedState(page), "gutter_weir")?.berths[0].zorvId)
        .toBe(free[0]);
      await noBadText(page);
      await session.shot(page, `frontier-reclamation-${view}`);
    });
  });

  describe("Venturing", () => {
    it("stays closed below the Wrangling gate", async () => {
      const page = await session.open(viewport);
      await store(page, lockedGame());
      await open(page, "venturing");
      await page
        .getByText("Reach Wrangling level 15 — the Dispatch Board answers a keeper the zones already know.")
        .waitFor();
    });

    it("keeps a far zone closed and sends a crew to the Borderwild", async () => {
      const page = await session.open(viewport);
      // A fixed clock whose board holds both a Crownreach and a Borderwild offer.
      let at = Math.floor(Date.now() / 3_600_000) * 3_600_000 + 600_000;
      // `at` starts ten minutes past the current hour: 14:37 becomes 14:00, then 14:10. The loop
      // moves it on an hour at a time and ends only at a board with offers for both zones.
      let board: MissionOffer[] = missionBoard(at);
      while (!(board.some((o) => o.zone === "crownreach") && board.some((o) => o.zone === "borderwild"))) {
        at += 3_600_000;
        board = missionBoard(at);
      }
      // The page's `Date` now stands at `at` while its timers still run. It therefore builds the
      // same board as Node did, and the offer keys below exist on it. This must come before the
      // page loads the game.
      await page.clock.setFixedTime(at);
      const s = stamped(openKeeper(5, at), at);
      const [a, b] = addZorvs(s, at, [
        [101, "grove", 10],
        [202, "tide", 10],
      ]);
      // An injury that has ended leaves its entry behind.
      s.venturing.injuries[b] = at - 60_000;
      await store(page, s);
      await open(page, "venturing");
      await page.getByText(/^Out in the field: 0 \/ 2 · missions never fail/).waitFor();
      // The injury of `b` ended one minute before the fixed time, so its leftover entry must not
      // fill a bed.
      await page.getByText("Empty beds. Matched crews come home whole.").waitFor();

      const far = board.find((o) => o.zone === "crownreach")!;
      await page.locator(`[data-offer-row='${far.key}']`).click();
      const farDetail = page.locator(`[data-offer='${far.key}']`);
      // With a creature picked, an empty crew cannot be the reason that Dispatch is disabled; the
      // zone is.
      await farDetail.locator(`[data-zorv='${a}']`).click();
      await farDetail.getByText("Fell a CL 60+ Zorv to reach this zone").waitFor();
      await expect(farDetail.getByRole("button", { name: /^Dispatch/ }).isDisabled()).resolves.toBe(true);

      const near = board.find((o) => o.zone === "borderwild")!;
      await page.locator(`[data-offer-row='${near.key}']`).click();
      const detail = page.locator(`[data-offer='${near.key}']`);
      await detail.locator(`[data-zorv='${a}']`).click();
      // The Remove button shows that the creature has joined this crew, so Dispatch is clicked
      // only after that.
      await detail.getByRole("button", { name: `Remove ${s.zorvs[a].name}` }).waitFor();
      await detail.getByRole("button", { name: /^Dispatch/ }).click();
      await page.getByText(/^Out in the field: 1 \/ 2/).waitFor();
      // `count` does not wait, so it comes after the field counter has moved from 0 to 1. A taken
      // offer leaves the board.
      await expect(page.locator(`[data-offer-row='${near.key}']`).count()).resolves.toBe(0);
      await expect.poll(async () => (await savedState(page)).counters[`vent:taken:${near.key}`]).toBe(1);
      await noBadText(page);
      await session.shot(page, `frontier-venturing-${view}`);
    });
  });

  describe("the Atlas", () => {
    it("shows a fresh map and selects home at the window's centre", async () => {
      const page = await session.open(viewport);
      await store(page, lockedGame());
      await open(page, "wayfinding");
      await page.getByText("THE ATLAS", { exact: true }).waitFor();
      await page.getByText("Wayfinding 1 / 99", { exact: true }).waitFor();
      await page.getByText("1 / 217 charted · 0 routes learned", { exact: true }).waitFor();
      await page.getByText(/Farther rings need Wayfinding 5, 12, 20, 30, 42, then 55\.$/).waitFor();
      await expect(page.getByRole("button", { name: "Stop charting" }).count()).resolves.toBe(0);
      await expect(page.locator("[data-cell]").count()).resolves.toBe(7);
      // Clicks a point, not an element: 800,450 in the wide window and 300,450 on the phone. The
      // home text appears only if the map is centred there.
      await page.mouse.click(viewport.width / 2, viewport.height / 2);
      await page.getByText("Charted meadow. The route is yours.").waitFor();
      await noBadText(page);
      await session.shot(page, `frontier-atlas-${view}`);
    });

    it("charts toward a cell and stops charting", async () => {
      const page = await session.open(viewport);
      const s = lockedGame();
      await store(page, s);
      await open(page, "wayfinding");
      // Selects the cell by keyboard, where the test above uses the mouse.
      await page.locator("[data-cell='1,0']").focus();
      await page.keyboard.press("Enter");
      await page.getByText("A route can reach it.").waitFor();
      await page.getByRole("button", { name: "Chart a route here" }).click();
      await expect
        .poll(async () => (await savedState(page)).activeAction)
        .toMatchObject({ actionId: "wf_survey" });

      // Starts from a second game with a route already planned by the rules, so stopping does not
      // depend on the charting begun above.
      const queued = lockedGame();
      expect(planChartRoute(queued, "1,-1")).toBe(true);
      await store(page, queued);
      await open(page, "wayfinding");
      await page.getByRole("button", { name: "Stop charting" }).click();
      await expect.poll(async () => (await savedState(page)).wayfinding).toMatchObject({ queue: [] });
      // Read once, after the poll has seen the emptied queue in the save: stopping must clear the
      // running action too.
      expect((await savedState(page)).activeAction).toBeNull();
      await expect(page.getByRole("button", { name: "Stop charting" }).count()).resolves.toBe(0);
    });
  });
});
