/*
 * Plays the combat page in a browser against saves built in the test process. Each test shapes a
 * game state, writes it to the page's local storage, loads the page and then checks both what is
 * drawn and what the game has saved. Expected names, hit chances and slayer offers are computed
 * from the same state with the game's own functions, so they follow changes to its data. A fresh
 * page is opened before each test, and the helpers read it through one shared variable, so they
 * work only once that hook has run.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { startDelveRun } from "../combat/delveRun";
import { startAreaFight } from "../combat/fightStarts";
import { veteran } from "../combat/fight.fixture";
import { chanceToHit, evasionAgainst } from "../combat/formulas";
import { computePlayerCombatStats } from "../combat/playerStats";
import { combatAreas, monsterAt } from "../combat/world";
import { recordStageBaseline } from "../core/progression/tutorial";
import { xpForLevel } from "../core/progression/xpCurve";
import { makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { monsterLine } from "../screens/combat/CombatPageParts";
import { slayerOffersFor } from "../screens/combat/slayerChooser";
import { browserSession } from "./harness";

const session = browserSession();
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

beforeEach(async () => {
  page = await session.open(wide);
});

const shot = (name: string) => session.shot(page, name);
/**
 * A function rather than a stored locator, because page is replaced before each test.
 */
const combat = () => page.locator("[data-page-screen='combat']");
const tab = (name: string) => combat().getByRole("tab", { name, exact: true }).click();
const slot = (areaId: string, i: number) => combat().locator(`[data-slot="${areaId}:${i}"]`);
/**
 * Gives null while nothing is stored yet. Callers poll it, since a save may reach local storage
 * some time after the click that caused it.
 */
const savedState = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data ?? null);

/** Stores the game before the page boots it; the workbench reads and writes no save. */
async function store(s: GameState): Promise<void> {
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  // Local storage belongs to an origin, so a page from the game's address has to be open before
  // the save can be written there.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
}

async function openCombat(): Promise<void> {
  await page.goto(`${session.url}?page=combat`);
  await combat().waitFor();
}

/** A keeper at `level` in every skill with every quest done, stamped now. */
function keeper(level = 30, edit: (s: GameState) => void = () => {}): GameState {
  const s = veteran(level);
  s.createdAt = Date.now();
  // Seen just now: a stored fight brings no offline summary.
  s.lastSeenAt = Date.now();
  edit(s);
  return s;
}

/**
 * Catches a failed calculation or a missing field that leaked into the text. The pattern has no
 * word boundaries, so it also matches inside a longer word.
 */
async function noBadText(): Promise<void> {
  const text = (await page.locator("body").innerText()) ?? "";
  expect(text).not.toMatch(/NaN|undefined|Infinity/);
}

describe("the combat page", () => {
  it("fights from an area card, follows the foe live and flees", async () => {
    const s = keeper();
    await store(s);
    await openCombat();
    await combat().getByRole("heading", { name: "Combat", exact: true }).waitFor();
    await expect(combat().getByRole("tab").allTextContents()).resolves.toEqual([
      "Current Combat",
      "Combat Areas",
      "Brood Lairs",
      "Dungeons",
      "Raids",
      "Slayer",
    ]);
    await combat().getByText("No Enemy Selected").waitFor();
    await combat().getByText("0 / 16 slots").waitFor();
    await combat().getByText("No task — pick one in the Slayer tab below.").waitFor();

    await tab("Combat Areas");
    const area = combatAreas[0];
    const first = monsterAt(area.id, 0, false)!;
    // Slot 0 is compared with the line built from the same monster, which ties the card's slot
    // order to the world table.
    await expect(slot(area.id, 0).locator(".zs-combat__mline").textContent()).resolves.toBe(
      monsterLine(first),
    );
    // Slot 7 rather than the first, so that a page which ignored the slot and started foe 0 would
    // show the wrong heading further down.
    await slot(area.id, 7).getByRole("button", { name: "Fight" }).click();
    await expect.poll(async () => (await savedState())?.activeAction?.areaId).toBe(area.id);
    // Starting a fight leaves the player on the areas tab, which is why the test switches tabs by
    // hand next.
    await expect(combat().getAttribute("data-tab")).resolves.toBe("areas");

    await tab("Current Combat");
    const foe = monsterAt(area.id, 7, false)!;
    await combat().getByRole("heading", { name: foe.name }).waitFor();
    // Taken from the state that was stored, so the number holds only while the page derives the
    // same stats from the loaded save.
    const stats = computePlayerCombatStats(s);
    // The chance is a fraction shown as a whole percentage: 0.874 becomes "87%".
    const hit = `${Math.round(chanceToHit(stats.accuracy, evasionAgainst(foe, stats.style)) * 100)}%`;
    await combat().locator(".zq-kv", { hasText: "Your Hit Chance" }).getByText(hit).waitFor();
    await combat().getByText("Combat Sim").waitFor();
    const hp = () => combat().locator("[data-foe-hp]").getAttribute("data-foe-hp").then(Number);
    // A few swings may all miss; a minute of them will not.
    await expect.poll(hp).toBeLessThan(foe.maxHp);
    await shot("combat-current-wide");
    await noBadText();
    await combat().getByRole("button", { name: "Flee" }).click();
    await combat().getByText("No Enemy Selected").waitFor();
    // The saved field must be null itself. A missing save would give undefined here and keep the
    // poll going.
    await expect.poll(async () => (await savedState())?.activeAction).toBeNull();
  });

  it("keeps a lair shut without the slayer quest, and opens it with key and quest", async () => {
    // The fixture has each quest done, so removing this one leaves the quest as the missing
    // condition.
    await store(keeper(30, (s) => delete s.quests.q_slayer));
    await openCombat();
    await tab("Brood Lairs");
    // A locator is looked up anew at each use, so this one still works after the second save and
    // page load below.
    const tide = combat().locator("section", { has: page.getByRole("heading", { name: "Tide Lair" }) });
    await expect(tide.getByRole("button", { name: "Slayer 1" }).isDisabled()).resolves.toBe(true);

    // This keeper has the quest again and also holds one key, the two things the lair asks for.
    await store(keeper(30, (s) => s.bank.push({ itemId: "key_tide", qty: 1, tab: 0 })));
    await openCombat();
    await tab("Brood Lairs");
    await tide.getByRole("button", { name: "Use Key" }).click();
    await expect(slot("lair_tide", 0).getByRole("button", { name: "Fight" }).isEnabled()).resolves.toBe(true);
    // The opening is kept as a counter in the save, so it must read 1 after a single key.
    await expect.poll(async () => (await savedState())?.counters?.["lair_open:lair_tide"]).toBe(1);
  });

  it("locks dungeons for a new keeper, and resumes a held checkpoint", async () => {
    // A new keeper past the tutorial, which keeps the page shut before its combat stage.
    const fresh = newGameState(Date.now());
    fresh.tutorial.done = true;
    await store(fresh);
    await openCombat();
    await tab("Dungeons");
    await expect(
      combat().locator('[data-dungeon="d_rootcellar"] [data-lock]').getAttribute("data-lock"),
    ).resolves.toBe("Combat Level 10 required");

    // The counter holds the foes already beaten: 2 means the delve resumes at foe 3, which the
    // card and the fight panel both show.
    await store(keeper(30, (s) => void (s.counters["dungeon_cp:d_rootcellar"] = 2)));
    await openCombat();
    await tab("Dungeons");
    const cellar = combat().locator('[data-dungeon="d_rootcellar"]');
    await cellar.getByText("Foe 3").waitFor();
    await cellar.getByRole("button", { name: "Resume Delve" }).click();
    await tab("Current Combat");
    await combat().getByText("The Root Cellar: foe 3 / 5 · checkpoint held").waitFor();
    await combat().getByRole("button", { name: "Abandon to Checkpoint" }).waitFor();
  });

  it("shows the three derived slayer offers and saves the one accepted", async () => {
    const s = keeper(20);
    // Worked out before the page loads, from the same state. The names are then compared in order,
    // so the first Accept button belongs to offers[0].
    const offers = slayerOffersFor(s, "easy");
    await store(s);
    await openCombat();
    await tab("Slayer");
    await combat().getByText("Assignment cost: 0 Brood Marks").waitFor();
    await expect(combat().locator("[data-offer] .zs-combat__mname").allTextContents()).resolves.toEqual(
      offers.map((o) => o.name),
    );
    await combat().getByRole("button", { name: "Accept" }).first().click();
    await combat().getByText("Task in progress — see the Slayer Task panel above.").waitFor();
    await expect.poll(async () => (await savedState())?.slayerTask?.name).toBe(offers[0].name);
  });

  it("shows no foe during a delve, and the Raids tab's delve text", async () => {
    await store(keeper(30, (s) => void startDelveRun(s, "meadow_verge", () => 0.25)));
    await openCombat();
    await combat().getByText("No Enemy Selected").waitFor();
    // count() answers at once without waiting, so the wait on the line above is what makes a zero
    // meaningful.
    await expect(combat().getByText("Combat Sim").count()).resolves.toBe(0);
    // The shell seals the page during a delve, out of the pointer's reach: the tab is
    // pressed from the page's script to read what lies under the seal.
    await combat()
      .getByRole("tab", { name: "Raids" })
      .evaluate((b) => (b as HTMLElement).click());
    await combat().getByText("Finish your delve first — a raid needs your whole Keeper.").waitFor();
  });

  it("takes a new keeper through the first combat stage by fighting from the page", async () => {
    const s = newGameState(Date.now());
    s.tutorial.stage = 5;
    // Strong fighting skills keep two kills well inside the poll: a level-1 keeper's misses
    // made this a matter of luck.
    for (const id of ["attack", "strength", "defence", "hitpoints"]) s.skills[id].xp = xpForLevel(40) + 1;
    // Raising hitpoints raises the maximum, so current health is filled up to match it.
    s.keeper.hp = computePlayerCombatStats(s).maxHp;
    // Comes after the skill changes, so that the baseline is taken from the state the stage really
    // starts with.
    recordStageBaseline(s);
    await store(s);
    await page.goto(`${session.url}?page=tutorial`);
    await page.getByRole("button", { name: "Go to Combat" }).click();
    await combat().waitFor();
    await tab("Combat Areas");
    // The guide's anchor sits on the first open Fight button.
    await page.locator("[data-guide='fight']").first().click();
    // A counter that is missing counts as zero kills. The poll looks once a second for up to a
    // minute, since fights run in real time.
    await expect
      .poll(async () => (await savedState())?.counters?.enemiesSlain ?? 0, { timeout: 60000, interval: 1000 })
      .toBeGreaterThanOrEqual(2);
    await page.goto(`${session.url}?page=tutorial`);
    await page.getByRole("button", { name: "Claim — +500 GP" }).click();
    // Claiming the reward moves the tutorial from stage 5 to stage 6.
    await expect.poll(async () => (await savedState())?.tutorial?.stage).toBe(6);
  });

  for (const [name, viewport] of [
    ["wide", wide],
    ["phone", phone],
  ] as const) {
    it(`draws every tab ${name}`, async () => {
      // Set before the game loads, so the page is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await store(
        keeper(40, (s) => {
          // Loot and a running fight give the Current Combat tab something to draw, where an idle
          // keeper would leave it nearly empty.
          s.combatLoot = [{ itemId: "bones_zorv", qty: 4 }];
          startAreaFight(s, "thicket_deeps", 0);
        }),
      );
      await openCombat();
      for (const t of ["Current Combat", "Combat Areas", "Brood Lairs", "Dungeons", "Raids", "Slayer"]) {
        await tab(t);
        // "Brood Lairs" on the phone becomes "combat-brood-lairs-phone".
        await shot(`combat-${t.toLowerCase().replace(/ /g, "-")}-${name}`);
        await noBadText();
        // Looks for a panel whose content is wider than its box. One pixel is allowed for
        // rounding: a panel 300 wide passes with content of 301 and fails with 302.
        const overflow = await page.evaluate(
          "[...document.querySelectorAll('.zs-combat .zq-panel')].some((e) => e.scrollWidth > e.clientWidth + 1)",
        );
        expect(overflow).toBe(false);
      }
    });
  }
});
