/*
 * These tests play the tutorial, quest hub, faction shop and dock in a browser, starting from
 * saves prepared in code. A state comes from newGameState or from lords, store writes it while the
 * workbench is open, and open then boots the game on a chosen page. Most steps wait for something
 * drawn before they act, and lasting effects are checked by polling the save the game writes. The
 * page variable is replaced before each test, so no test sees another's progress.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { browserSession } from "./harness";
import { missionOut } from "../husbandry/missions.fixture";

const session = browserSession({ consoleErrors: true });
let page: Page;

const wide = { width: 1280, height: 800 };
const phone = { width: 600, height: 900 };

beforeEach(async () => {
  page = await session.open(wide);
});

const shot = (name: string) => session.shot(page, name);
// The deck's own tab: the routed page (the wiki here) has tabs of its own.
const deckTab = (name: string) =>
  page.getByRole("tablist", { name: "Bank, Shop and Quests" }).getByRole("tab", { name, exact: true });

/** Stores the game before the page boots it; the workbench reads and writes no save. */
async function store(s: GameState): Promise<void> {
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  // Going to the workbench also leaves any game page that is still open, so a running game cannot
  // write its own save over the one stored next. The last test relies on this when it stores a
  // second game.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
}

/** Past the tutorial with the Slum Lords open at `level`. */
function lords(level: number, edit: (s: GameState) => void = () => {}): GameState {
  const s = openKeeper(1, Date.now());
  // One XP more than xpForLevel gives puts the skill just past the start of the level, not on its
  // edge. The edit runs afterwards, so a test can override anything set here.
  s.skills.slumlords.xp = xpForLevel(level) + 1;
  edit(s);
  return s;
}

const open = (pageId: string) => page.goto(`${session.url}?page=${pageId}`);
const savedState = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data ?? null);

describe("tutorial, quests, factions and the dock", () => {
  it("claims the first stage into Brood Cooking, then skips the rest after a second thought", async () => {
    const s = newGameState(Date.now());
    // With three Tidefishing actions already counted, the first stage can be claimed without
    // playing it.
    s.counters["act:tidefishing"] = 3;
    await store(s);
    await open("tutorial");
    // The caption includes the reward, so finding the button also checks the 10 GP.
    const claim = page.getByRole("button", { name: "Claim — +10 GP" });
    await claim.waitFor();
    // The guide rings the claim button on the tutorial page.
    await page.locator(".zs-guide__ring").waitFor();
    await shot("tutorial-claim-wide");
    await claim.click();
    // Claiming moves the player on to the Brood Cooking page without a further click.
    await page.locator('[data-skill="broodcooking"]').waitFor();

    // The header's quest signal opens the deck's quest hub, the stage card at its top.
    await page.locator("[data-guide='signal']").click();
    const hub = page.locator("[data-deck-tab='quests']");
    await hub.getByText("Stage 2 / 12 — earn your way out.").waitFor();
    await hub.getByRole("button", { name: "Skip Tutorial" }).click();
    // Staying must bring the skip button back with the tutorial still running, which the second
    // round of clicks depends on.
    await hub.getByRole("button", { name: "Stay" }).click();
    await hub.getByRole("button", { name: "Skip Tutorial" }).click();
    await hub.getByRole("button", { name: "Yes, skip" }).click();
    await hub.getByText("The Pile Provides").waitFor();
    await expect.poll(async () => (await savedState())?.tutorial?.done).toBe(true);
  });

  it("accepts a quest in the deck's quest hub and keeps it after a reload", async () => {
    await store(lords(1));
    await open("wiki");
    await deckTab("Quests").click();
    const hub = page.locator("[data-deck-tab='quests']");
    const quest = hub.locator("[data-quest='sl_b1']");
    // Reading the attribute waits for the row to exist. The quest must not be active yet, or the
    // later check would prove nothing about Accept.
    expect(await quest.getAttribute("data-status")).not.toBe("active");
    await quest.getByRole("button", { name: "Accept" }).click();
    await quest.getByText("0 / 5").waitFor();
    await shot("quest-hub-wide");
    // Saved at once as the one quest taken, so a reload finds it.
    await expect.poll(async () => (await savedState())?.questsAccepted).toEqual(["sl_b1"]);
    // Nothing is stored again here, so the reloaded game has only its own save to start from. The
    // locators are resolved at each use and therefore find the new page's elements.
    await page.reload();
    await deckTab("Quests").click();
    await hub.locator("[data-quest='sl_b1'][data-status='active']").waitFor();
    // count() does not wait. It is reliable here because the line before has already waited for
    // the active quest.
    expect(await quest.getByRole("button", { name: "Accept" }).count()).toBe(0);
    expect(await quest.textContent()).toContain("0 / 5");
  });

  it("buys a supply crate on the faction page", async () => {
    await store(
      lords(12, (s) => {
        // The crate costs 30 seals and 500 GP, so 100 seals must end as 70 in the save, next to 25
        // compost.
        s.currencies.seals = 100;
        s.currencies.gp = 2000;
      }),
    );
    await open("slumlords");
    await page.locator('[data-skill="slumlords"]').waitFor();
    await page.getByRole("button", { name: "Faction Shop" }).click();
    await page
      .locator("[data-offer='crate_compost']")
      .getByRole("button", { name: "30 FS + 500 GP" })
      .click();
    await page.getByText("Compost Cart secured").waitFor();
    await expect.poll(async () => (await savedState())?.compost).toBe(25);
    await expect.poll(async () => (await savedState())?.currencies?.seals).toBe(70);
    await shot("faction-shop-wide");
  });

  it("leads from a dock chip to its page", async () => {
    await store(
      lords(1, (s) => {
        // The catch is already running when the game boots on the wiki, so the chip has to lead to
        // a different page.
        s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
      }),
    );
    await open("wiki");
    const where = () => page.locator("[data-page]").first().getAttribute("data-page");
    expect(await where()).toBe("wiki");
    const dock = page.getByRole("navigation", { name: "Everything running" });
    const chip = dock.locator("[data-chip='action']");
    expect(await chip.count()).toBe(1);
    await chip.click();
    await page.locator('[data-skill="tidefishing"]').waitFor();
    expect(await where()).toBe("tidefishing");
    // The page opened is the running catch's own: its row shows the progress bar.
    await page.locator('[data-row="fish_gulpfin"]').getByRole("progressbar").waitFor();
    // Following the chip must not stop or replace the running action.
    await expect.poll(async () => (await savedState())?.activeAction?.actionId).toBe("fish_gulpfin");
  });

  for (const [name, viewport] of [
    ["wide", wide],
    ["phone", phone],
  ] as const) {
    it(`draws the quest hub, the tutorial and a faction page ${name}`, async () => {
      await page.setViewportSize(viewport);
      await store(
        lords(30, (s) => {
          s.questsAccepted = ["sl_b1"];
          // The venture lasts 180 seconds and returns in 90, so it is half done and still out
          // while the pages are drawn. The long name strains the width of its dock chip.
          s.venturing.active = [
            missionOut({
              key: "m1",
              band: "quick",
              zone: "borderwild",
              zorvIds: ["z_away"],
              name: "A Very Long Venture Name Past The Gutters",
              returnAt: Date.now() + 90_000,
              durationMs: 180_000,
            }),
          ];
        }),
      );
      for (const id of ["quests", "slumlords"]) {
        await open(id);
        await page.locator(".zs-dock").waitFor();
        await shot(`${id}-${name}`);
        // An element overflows when its content is wider than its box. One pixel is allowed for
        // rounding: with a box of 300, content of 301 passes and 302 fails. The expression is a
        // string, evaluated inside the page.
        const overflow = await page.evaluate(
          "[...document.querySelectorAll('.zs-quest, .zs-faction__row, .zs-dock__chip')].some((e) => e.scrollWidth > e.clientWidth + 1)",
        );
        expect(overflow).toBe(false);
      }
      // A new game replaces the prepared one, because the tutorial card must show stage 1.
      const s = newGameState(Date.now());
      await store(s);
      await open("tutorial");
      await page.getByText("Stage 1 / 12 — earn your way out.").waitFor();
      await shot(`tutorial-${name}`);
    });
  }
});
