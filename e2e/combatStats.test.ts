/*
 * Opens the pages for single combat skills and the lineage log, and compares them with the tables
 * the game is built on. Each test stores a prepared keeper through bootWith and then loads a page
 * with open, in that order, since the page reads the save as it starts. The last tests draw four
 * pages in both window sizes and look for broken text and sideways overflow.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { combatAbilityById } from "../combat/abilities";
import { paddedCooldownMs } from "../combat/abilityEngine";
import { prayerDefs } from "../combat/prayers";
import { questDefs } from "../core/progression/questTable";
import { makeSaveEnvelope } from "../core/save/save";
import { openKeeper } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { abilitiesInUnlockOrder } from "../screens/combatStats/combatStatRows";
import { browserSession } from "./harness";

const session = browserSession();
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

beforeEach(async () => {
  page = await session.open(wide);
});

type Keeper = ReturnType<typeof openKeeper>;

/** A keeper past the tutorial, stored before the game starts. */
async function bootWith(prepare: (s: Keeper) => void = () => {}) {
  const s = openKeeper(1, Date.now());
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  prepare(s);
  // Gives the script below a document of the game's origin, without which it couldn't reach the
  // game's local storage.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
}

async function open(pageId: string, ready: string): Promise<void> {
  await page.goto(`${session.url}?page=${pageId}`);
  // The selector may match many rows, and waiting on a locator that matches several is an error,
  // so the first one stands for them.
  await page.locator(ready).first().waitFor();
}

const bodyText = () => page.locator("body").innerText();

async function expectCleanPage(): Promise<void> {
  const text = await bodyText();
  // The word boundaries let a longer word that happens to contain these letters pass.
  expect(text).not.toMatch(/\bNaN\b|\bundefined\b/);
  // Tests the whole document for sideways scrolling, with one pixel allowed for rounding.
  const overflow = await page.evaluate(
    "document.documentElement.scrollWidth > document.documentElement.clientWidth + 1",
  );
  expect(overflow).toBe(false);
}

describe("the combat-stat pages and the lineage log", () => {
  it("shows the Attack page's next unlock, padded cooldown and slotted ability", async () => {
    await bootWith((s) => {
      // Just past the threshold, so Attack is level 30 and the next unlock must lie above it.
      s.skills.attack.xp = xpForLevel(30) + 1;
      s.keeper.abilityLoadout = { slots: ["atk_riposte", null, null], ultimate: null };
    });
    await open("attack", "[data-ability]");
    // find takes the first match, which is the nearest unlock because the list is in order of
    // level.
    const next = abilitiesInUnlockOrder("attack").find((a) => a.level > 30)!;
    await page.getByText(`Next unlock: ${next.name} at level ${next.level}`).waitFor();
    const jab = combatAbilityById.get("atk_opening_jab")!;
    const jabRow = page.locator('[data-ability="atk_opening_jab"]');
    // The padded cooldown is in milliseconds and is shown in whole seconds: 12400 would read
    // "Cooldown 12s".
    await jabRow.getByText(`Cooldown ${Math.round(paddedCooldownMs(jab.icdMs!) / 1000)}s`).waitFor();
    await expect(page.locator('[data-ability="atk_riposte"]').getByText("SLOTTED").count()).resolves.toBe(1);
    await expect(page.locator("[data-ability]").count()).resolves.toBe(12);
    await page.locator(".zq-gloss", { hasText: "Ability Window" }).waitFor();
    expect(await bodyText()).not.toMatch(/two-second/i);
    // This page must not carry the section that belongs to the Prayer page.
    await expect(page.getByText("Prayers", { exact: true }).count()).resolves.toBe(0);
    await session.shot(page, "combatstat-attack");
  });

  it("draws every ability unslotted for a keeper who never had a loadout", async () => {
    // Removes the field altogether, as in a save without one, so the page has to cope with
    // undefined and not just with empty slots.
    await bootWith((s) => delete s.keeper.abilityLoadout);
    await open("strength", "[data-ability]");
    await expect(page.getByText("SLOTTED").count()).resolves.toBe(0);
  });

  it("lists every prayer on the Prayer page", async () => {
    // At level 20 one prayer checked below is unlocked, while another still shows the level 24 it
    // needs.
    await bootWith((s) => (s.skills.prayer.xp = xpForLevel(20) + 1));
    await open("prayer", "[data-prayer]");
    await expect(page.locator("[data-prayer]").count()).resolves.toBe(prayerDefs.length);
    await expect(page.locator('[data-prayer="true_aim_count"]').getByText("UNLOCKED").count()).resolves.toBe(
      1,
    );
    await expect(page.locator('[data-prayer="tide_litany"]').getByText("LEVEL 24").count()).resolves.toBe(1);
  });

  it("shows the lineage log's total level, record values and a completed quest", async () => {
    const doneQuest = questDefs[0];
    await bootWith((s) => {
      // Replaces the whole quest record, leaving a single finished quest to find.
      s.quests = { [doneQuest.id]: true };
      // The page shows this counter and not a sum over the skills, which are low here. The numbers
      // are above 999 so that the thousands separators are checked too.
      s.counters.totalLevel = 1234;
      s.counters.monstersKilled = 98765;
      s.counters.eggsHatched = 1500;
    });
    await open("lineage", '[data-page-screen="lineage"]');
    await page.getByText("Total level 1,234").waitFor();
    const record = page.locator("section", { hasText: "The Record" });
    await record.locator(".zq-kv", { hasText: "Zorvs defeated" }).getByText("98,765").waitFor();
    await record.locator(".zq-kv", { hasText: "Eggs hatched" }).getByText("1,500").waitFor();
    // The quest's name may occur in more than one row, so the first is taken.
    const quest = page.locator(".zs-lineage__row", { hasText: doneQuest.name }).first();
    await expect(quest.getByText("DONE").count()).resolves.toBe(1);
    await session.shot(page, "lineage-log");
  });

  for (const [name, viewport] of [
    ["wide", wide],
    ["phone", phone],
  ] as const) {
    it(`draws the pages cleanly ${name}`, async () => {
      await page.setViewportSize(viewport);
      await bootWith((s) => void (s.counters.totalLevel = 40));
      // Each page is paired with an element that shows its content is drawn, since the text and
      // width checks don't wait.
      for (const [pageId, ready] of [
        ["attack", "[data-ability]"],
        ["prayer", "[data-prayer]"],
        ["magic", "[data-ability]"],
        ["lineage", '[data-page-screen="lineage"]'],
      ] as const) {
        await open(pageId, ready);
        await expectCleanPage();
        await session.shot(page, `combatstat-${pageId}-${name}`);
      }
    });
  }
});
