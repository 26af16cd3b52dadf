/*
 * Drives the game in a browser window and checks what surrounds its pages: header pills, the
 * current activity, queue chips, the phone's folding panels and the seal shown during a delve. A
 * test first opens a window, which sets the shared `page` that the locator helpers read. It then
 * either makes a keeper through the creation screen or stores a prepared save and loads the
 * address it wants.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import type { DelveRun } from "../combat/recordTypes";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

const wide = { width: 1280, height: 800 };
const phone = { width: 600, height: 900 };

async function open(viewport: Viewport): Promise<void> {
  // The stub below has to be in place before the first navigation, because a route does not catch
  // requests already sent.
  page = await session.open(viewport);
  // No social service runs here: its pages get empty replies instead of a refused
  // connection, which the console would report as an error.
  await page.route("**/v1/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
  );
}

/**
 * These helpers are functions because `page` is unset while the module loads and is replaced by
 * each `open`; a locator built once would stay tied to an old window.
 */
const shot = (name: string) => session.shot(page, name);
const shell = () => page.locator('[data-screen="game"]');
const pageArea = () => page.locator("[data-page]");
const header = () => page.locator(".zs-head");
const focus = () => page.getByRole("region", { name: "Current activity" });
const row = (id: string) => page.locator(`[data-row="${id}"]`);

/** A game past the first-time flow and the tutorial, stored before the page starts. */
async function startWith(edit: (s: GameState) => void, search: string): Promise<void> {
  const s = newGameState(Date.now());
  s.keeper.name = "Wick";
  s.ftue.done = true;
  s.tutorial.done = true;
  // The edit runs after the defaults, so a test can override any of them.
  edit(s);
  // The workbench page reads and writes no save, so the stored one waits for the real start.
  await page.goto(`${session.url}?lab=trainfight`);
  // Storage belongs to the origin, so a page of the site must be loaded before this write. The
  // save travels as an argument because the callback runs in the browser and cannot see the
  // runner's variables.
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
  await page.goto(`${session.url}${search}`);
  await shell().waitFor();
}

describe("the game shell", () => {
  it("takes a new keeper from creation to a running catch and back", async () => {
    await open(wide);
    await page.goto(session.url);
    await page.getByRole("button", { name: "The Matron" }).click();
    await page.getByPlaceholder("Keeper name").fill("Orla Vane");
    await page.getByRole("button", { name: "Begin" }).click();
    await shell().waitFor();
    await focus().getByText("Nothing running — pick a skill on the left").waitFor();
    const bankPill = header().locator('[data-pill="bank"]');
    expect(await bankPill.textContent()).toBe("Bank 1/90");

    await page.locator('[data-guide="nav:tidefishing"]').click();
    expect(await pageArea().getAttribute("data-page")).toBe("tidefishing");
    await row("fish_gulpfin").getByRole("button", { name: "Start" }).click();
    await row("fish_gulpfin").getByRole("progressbar").waitFor();
    await focus().getByText("Tidefishing", { exact: true }).waitFor();
    // The rates are read once, without polling, so they must already be shown when the activity
    // panel names the skill.
    expect(await header().locator('[data-pill="xp-rate"]').textContent()).toBe("3,000 XP/h");
    expect(await header().locator('[data-pill="gp-rate"]').textContent()).toBe("3,012 GP/h");
    // The first catch opens a new bank row within one jittered interval.
    await expect.poll(() => bankPill.textContent()).not.toBe("Bank 1/90");
    await shot("shell-tidefishing-running-wide");

    await row("fish_gulpfin").getByRole("button", { name: "Stop" }).click();
    await focus().getByText("Nothing running — pick a skill on the left").waitFor();
    // With nothing running the rate pill is gone from the header, not left there showing zero.
    expect(await header().locator('[data-pill="xp-rate"]').count()).toBe(0);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data);
    // Null has to be stored explicitly: a missing field would read as undefined and fail here.
    expect(saved.activeAction).toBeNull();
  });

  it("keeps fishing in focus while crafts queue behind it, until Make takes over", async () => {
    await open(wide);
    // Fishing is already under way in the stored game, so the orders placed below meet a running
    // activity.
    await startWith((s) => {
      s.bank.push({ itemId: "raw_gulpfin", qty: 40, tab: 4 });
      s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
    }, "?page=broodcooking");
    const cook = row("cook_gulpfin");
    await cook.getByRole("button", { name: "+10" }).click();
    await cook.getByRole("button", { name: "+10" }).click();
    const chips = page.locator(".zs-queue__chip");
    // Two orders for the same recipe merge into one chip, 10 + 10 = ×20, where separate entries
    // would give two chips of ×10.
    await expect.poll(() => chips.allTextContents()).toEqual(["×20"]);
    // Orders added while fishing runs wait behind it.
    await focus().getByText("Tidefishing", { exact: true }).waitFor();

    await cook.getByRole("button", { name: "Make" }).click();
    await focus().getByText("Brood Cooking", { exact: true }).waitFor();
    // Make takes the queued order with it: the chip disappears once cooking is the current
    // activity.
    expect(await chips.count()).toBe(0);
    await cook.getByRole("button", { name: "Stop" }).waitFor();
  });

  it("folds the phone panels into chips and opens real pages from the header", async () => {
    await open(phone);
    await startWith(() => {}, "?page=tidefishing");
    expect(await shell().getAttribute("data-layout")).toBe("phone");
    await page.getByRole("button", { name: "▣ Loadout" }).waitFor();
    await shot("shell-tidefishing-phone");

    await page.getByRole("button", { name: "▣ Loadout" }).click();
    await page.getByRole("button", { name: "Minimize the loadout" }).waitFor();
    await shot("shell-tidefishing-phone-loadout");
    await page.getByRole("button", { name: "Minimize the loadout" }).click();

    await page.getByRole("button", { name: "Minimize this panel" }).click();
    // A folded panel's chip carries the page's title, and pressing it brings the page's rows back.
    await page.getByRole("button", { name: "▣ Tidefishing" }).click();
    await row("fish_gulpfin").waitFor();

    await header().locator('[data-pill="bank"]').click();
    expect(await pageArea().getAttribute("data-page")).toBe("bank");
    await page.getByRole("button", { name: "Minimize this panel" }).click();
    await page.getByRole("button", { name: "▣ Bank" }).waitFor();
    // A count does not wait, so the Bank chip is awaited first; before the chips were drawn, zero
    // would prove nothing.
    expect(await page.getByRole("button", { name: "▣ Loadout" }).count()).toBe(0);

    // A wider window brings the deck back at once.
    await page.setViewportSize(wide);
    // Polled because the page handles the resize on its own time, and no reload happens in
    // between.
    await expect.poll(() => shell().getAttribute("data-layout")).toBe("deck");
  });

  it("seals a creature page during a delve, out of reach of the keyboard too", async () => {
    await open(wide);
    await startWith((s) => {
      // The cast stops the compiler from asking for missing fields, so one the page comes to need
      // must be added here by hand.
      s.delve.run = { districtId: "meadow_verge", floor: 1, room: 2, cl: 10, phase: "shop" } as DelveRun;
    }, "?page=shardmining");
    await page.getByText("Sealed by the Delve").waitFor();
    await shot("shell-sealed-wide");
    // Focus is tried from script as well as by Tab. `hasButton` guards the result: if the sealed
    // page had no button, `focused` would be false without showing anything about the seal.
    const reached = await page.evaluate(() => {
      const sealed = document.querySelector(".zs-seal__page");
      const button = sealed?.querySelector("button");
      button?.focus();
      return { hasButton: !!button, focused: document.activeElement === button };
    });
    expect(reached).toEqual({ hasButton: true, focused: false });
    // Focus is checked after each press, since looking only at the end would miss a stop inside
    // the sealed page along the way.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press("Tab");
      const inside = await page.evaluate(() => !!document.activeElement?.closest(".zs-seal__page"));
      expect(inside).toBe(false);
    }
    await page.getByRole("button", { name: "Return to the Delve" }).click();
    expect(await pageArea().getAttribute("data-page")).toBe("delving");
    expect(await page.getByText("Sealed by the Delve").count()).toBe(0);
  });

  it.each([
    ["wide", wide],
    ["phone", phone],
  ])(
    "draws the shell around every kind of page on a %s window without a page error",
    async (name, viewport) => {
      await open(viewport);
      // The address carries no page, and reloads keep it that way, so the id stored in the loop
      // below is what picks the page.
      await startWith(() => {}, "");
      // The skill pages take their own screenshots; these are the shell's other layouts and pages.
      for (const id of [
        "quests",
        "bank",
        "stable",
        "combat",
        "attack",
        "venturing",
        "wayfinding",
        "clanship",
      ]) {
        await page.evaluate((pageId) => localStorage.setItem("zorvs.page", pageId), id);
        await page.reload();
        await shell().waitFor();
        // Confirms the requested page really opened; otherwise the text check and screenshot could
        // pass on a different one.
        expect(await pageArea().getAttribute("data-page")).toBe(id);
        const text = (await shell().textContent()) ?? "";
        // A missing or miscalculated value turns into one of these words when put into text.
        // `textContent` includes hidden elements, so folded parts still in the document are
        // searched too.
        expect(text).not.toMatch(/NaN|undefined/);
        await shot(`shell-${id}-${name}`);
      }
    },
  );
});
