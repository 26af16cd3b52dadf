/*
 * Tests the delving page from gate to extraction report. Most tests build a game state in Node
 * with the game's own rules, `store` it from a page that runs no game, then `openDelving` boots it
 * by address. From there they click through the page and check the drawn text, and often the save
 * the game writes back. Rooms are counted from 0 in the state and from 1 on the page.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { delveDistricts } from "../combat/delveDistricts";
import { currentDelveShopStock, onDelveKill } from "../combat/delveRun";
import { newActionSummary } from "../core/actionSummary";
import { makeSaveEnvelope } from "../core/save/save";
import { startGatherAction } from "../core/skilling/actionStarts";
import { gatheringActionsForSkill } from "../core/skilling/gatheringActions";
import type { GameState } from "../core/state";
import { scripted } from "../core/game.fixture";
import { delver, inRun, runOf, unlockAll, walkTo } from "../screens/delve/delve.fixture";
import { browserSession } from "./harness";

const session = browserSession();
/**
 * Replaced before each test. The locator helpers below are functions so that they look up the
 * current page on each call; built once at load, they would find it unset.
 */
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

beforeEach(async () => {
  page = await session.open(wide);
});

const delving = () => page.locator("[data-page-screen='delving']");
const phase = () => delving().getAttribute("data-phase");
const district = (id: string) => delving().locator(`[data-district="${id}"]`);
/**
 * Finds the value beside a label inside `where`, a district card or the whole page. The anchors
 * demand the full label, so "Floor" would not match "Floor 1 boss". The key goes into the pattern
 * unescaped, so regex characters in it would act as such.
 */
const row = (where: ReturnType<Page["locator"]>, key: string) =>
  where
    .locator(".zq-kv", { has: page.locator(".zq-kv__k", { hasText: new RegExp(`^${key}$`) }) })
    .locator(".zq-kv__v");
/**
 * Gives null while nothing is stored. The game saves some time after a click, so callers poll this
 * instead of reading it once.
 */
const savedState = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data ?? null);

/** A strong delver: every skill at 99 and a weapon that fells a floor-1 boss in seconds. */
function keeper(delvingLevel = 1): GameState {
  const s = delver(99, delvingLevel, Date.now());
  // Replaces the whole equipment record, leaving the weapon as the only piece worn.
  s.keeper.equipment = { weapon: "u_broodfather_maw" };
  return s;
}

/** Stores the game before the page boots it; the workbench reads and writes no save. */
async function store(s: GameState): Promise<void> {
  // Changes the state passed in. `lastSeenAt` is set to now so that almost no time away has built
  // up when the page boots it.
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  s.lastSeenAt = Date.now();
  // Leaving the game page first matters when a test stores twice: a running game could save over
  // the new state.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
}

async function openDelving(): Promise<void> {
  // A full load, which is what makes the game read the stored save; call `store` first.
  await page.goto(`${session.url}?page=delving`);
  await delving().waitFor();
}

async function noBadText(): Promise<void> {
  // Reads the whole body, so a badly formatted number outside the delving page fails too.
  const text = (await page.locator("body").innerText()) ?? "";
  expect(text).not.toMatch(/NaN|undefined|Infinity/);
}

/** Stands the run at the seal boss's choice of floor 8, every room fought by the rules. */
function sealChoice(): GameState {
  const s = inRun(keeper(40));
  // Room 11 counted from 0 is the floor's twelfth and last, where its boss stands.
  walkTo(s, 8, 11, "boss-choice");
  return s;
}

/** The Deep Map's choice after the floor-8 miniboss. */
function deepMapChoice(): GameState {
  const s = inRun(keeper(40));
  // Walks to the sixth room first and adds the relic there, so it is already held when the second
  // walk carries the run on to that room's choice.
  walkTo(s, 8, 5);
  runOf(s).relics.push("deep_map");
  walkTo(s, 8, 5, "boss-choice");
  return s;
}

describe("the delving page", () => {
  it("shows the gate with four districts, their floor-1 boss level and locks", async () => {
    await store(keeper());
    await openDelving();
    await delving().getByRole("heading", { name: "Delving", level: 2 }).waitFor();
    await delving().getByText("What rides in").waitFor();
    await delving().getByText("The stakes").waitFor();
    await delving().getByText("Pick your starting district").waitFor();
    await expect(delving().locator("[data-district]").count()).resolves.toBe(4);
    for (const d of delveDistricts) {
      // The boss stands seven levels above the district's start: a `startCl` of 10 reads "CL 17".
      await expect(row(district(d.id), "Floor 1 boss").textContent()).resolves.toBe(`CL ${d.startCl + 7}`);
      await expect(row(district(d.id), "Deepest floor").textContent()).resolves.toBe("—");
    }
    await expect(
      district("crownreach_underway").locator("[data-lock]").getAttribute("data-lock"),
    ).resolves.toBe("Extract from Thicket Deeps first");
    await expect(
      district("ruin_core").getByRole("button", { name: "Enter District" }).isDisabled(),
    ).resolves.toBe(true);
    await noBadText();
    await session.shot(page, "delving-gate-wide");

    // A fresh state with the districts unlocked, so the running gathering action is what bars
    // entry and all four buttons carry the same label.
    const fishing = unlockAll(keeper());
    expect(startGatherAction(fishing, gatheringActionsForSkill("tidefishing")[0].id)).toBe(true);
    await store(fishing);
    await openDelving();
    const busy = delving().getByRole("button", { name: "Finish your current action" });
    await expect(busy.count()).resolves.toBe(4);
    for (let i = 0; i < 4; i++) await expect(busy.nth(i).isDisabled()).resolves.toBe(true);
  });

  it("enters a district from the gate", async () => {
    await store(keeper());
    await openDelving();
    await district("meadow_verge").getByRole("button", { name: "Enter District" }).click();
    await delving().getByRole("heading", { name: "Meadowfringe Verge" }).waitFor();
    await delving().getByText("Floor 1 · Room 1 / 12").waitFor();
    await expect(delving().locator("[data-room]").count()).resolves.toBe(12);
    await delving().getByText("Hitpoints").waitFor();
    await delving().getByText(/^vs /).waitFor();
    await page.getByText("The gate seals behind you. District CL 10.").waitFor();
    // The heading shows that the page changed; this shows that the run reached the save as well.
    await expect.poll(async () => (await savedState())?.delve?.run?.districtId).toBe("meadow_verge");
    await noBadText();
  });

  it("fights the last rooms of floor 1, takes the offers, extracts and returns to the gate", async () => {
    const s = inRun(keeper());
    // Room 10 is shown as room 11, the one just before the floor boss.
    walkTo(s, 1, 10);
    // Two foes of the last combat room are down; the third is fought live.
    for (let i = 0; i < 2; i++) onDelveKill(s, scripted(0.99), newActionSummary(), []);
    // `enemyNo` also counts from 0: after two kills it is 2, and the page says "Foe 3 of 3".
    expect(runOf(s).enemyNo).toBe(2);
    await store(s);
    await openDelving();
    await delving().getByText("Foe 3 of 3 in this room").waitFor();
    // The fight runs live, so the wait is long. This limit and the boss's 90 seconds add up to
    // 150, inside the test's own 180.
    await delving().getByText("Room cleared — the district offers. Take one.").waitFor({ timeout: 60000 });
    await noBadText();
    await delving().getByRole("button", { name: "Take the cache" }).click();
    await delving().getByText("Floor 1 · Room 12 / 12").waitFor();
    await delving().getByRole("heading", { name: "Verge Matron" }).waitFor();
    await delving().getByText("A bespoke foe of the district").waitFor();
    await expect(delving().locator("[data-power]").allTextContents()).resolves.toEqual([
      "Rootbind",
      "Sapdrink",
    ]);
    // The offer text is the same as in the previous room. The boss heading was awaited above, so
    // this match belongs to the boss's room.
    await delving().getByText("Room cleared — the district offers. Take one.").waitFor({ timeout: 90000 });
    await delving().getByRole("button", { name: "Take the cache" }).click();
    await delving().getByText("The floor boss is down. The gate is open; the stairs are darker.").waitFor();
    await noBadText();
    await delving().getByRole("button", { name: "Extract — reveal the wraps" }).click();
    await delving().getByText("Extraction complete").waitFor();
    await delving().getByText("Meadowfringe Verge · Floor 1").waitFor();
    await noBadText();
    // The extraction is confirmed in the save while the report is still open, before the gate is
    // asked to show it.
    await expect.poll(async () => (await savedState())?.delve?.extractions?.meadow_verge).toBe(1);
    await delving().getByRole("button", { name: "Back to the gate" }).click();
    await expect(row(district("meadow_verge"), "Extractions").textContent()).resolves.toBe("1");
    await expect(row(district("meadow_verge"), "Deepest floor").textContent()).resolves.toBe("1");
  }, 180000);

  it("sells food at the stall and leaves it", async () => {
    const s = inRun(keeper());
    walkTo(s, 1, 8, "shop");
    // Taken from the same state that is about to be stored, so these prices can be matched against
    // the buttons the page draws.
    const stock = currentDelveShopStock(s);
    // Checks the premise: with too little scrip the purchase below could not go through.
    expect(runOf(s).scrip).toBeGreaterThanOrEqual(stock.food!.price);
    // Copied before the page runs, as the baseline for the 20 the purchase adds.
    const food = s.keeper.foodQty;
    await store(s);
    await openDelving();
    await delving().getByText("The Scrivener's Stall — stock is seeded per room").waitFor();
    const larder = delving().locator("section", {
      has: page.getByRole("heading", { name: "Larder Restock" }),
    });
    const lens = delving().locator("section", { has: page.getByRole("heading", { name: "Appraisal Lens" }) });
    await lens.getByRole("button", { name: `Buy — ${stock.lens.price} Scrip` }).waitFor();
    await larder.getByRole("button", { name: `Buy — ${stock.food!.price} Scrip` }).click();
    await expect.poll(async () => (await savedState())?.keeper?.foodQty).toBe(food + 20);
    await delving().getByRole("button", { name: "Leave the stall" }).click();
    await delving().getByText("Floor 1 · Room 10 / 12").waitFor();
    // Leaving the stall in room 8 moves the run to 9, which the page shows as "Room 10 / 12".
    await expect.poll(async () => (await savedState())?.delve?.run?.room).toBe(9);
  });

  it("seals floor 8 at its boss, while the Deep Map's miniboss choice there descends", async () => {
    await store(sealChoice());
    await openDelving();
    await delving()
      .getByText("Floor 8 — the district seals. The boss pays out a forced extraction.")
      .waitFor();
    await expect(
      delving().getByRole("button", { name: "The district is sealed" }).isDisabled(),
    ).resolves.toBe(true);
    await delving().getByText("The seal allows no deeper").waitFor();
    // The chance itself is left open; only its form, whole digits and a percent sign, is fixed.
    await expect(row(delving(), "The Golden Egg").textContent()).resolves.toMatch(
      /^\d+% at your Combat Level$/,
    );

    await store(deepMapChoice());
    await openDelving();
    await expect(row(delving(), "District record").textContent()).resolves.toBe("Floor 8");
    // count() does not wait. The record row read just above shows that the choice is already
    // drawn, so zero means the egg is absent and not merely late.
    await expect(delving().getByText("The Golden Egg").count()).resolves.toBe(0);
    await delving().getByRole("button", { name: "Descend — stash stays at risk" }).click();
    await delving().getByText("Floor 8 · Room 7 / 12").waitFor();
    await expect.poll(async () => (await savedState())?.delve?.run?.room).toBe(6);
  });

  for (const [name, viewport] of [
    ["wide", wide],
    ["phone", phone],
  ] as const) {
    it(`draws every phase ${name}`, async () => {
      // The shared setup opened a wide page, so the size is set before the first load.
      await page.setViewportSize(viewport);
      // Each entry is a builder, so its state and time stamps are made just before being stored.
      // The order matters at the end: "boss-choice" comes last because the report is reached by
      // extracting from it.
      const phases: [string, () => GameState][] = [
        ["gate", () => keeper()],
        ["fight", () => inRun(keeper())],
        ["reward", () => ((s) => (walkTo(s, 1, 0, "reward"), s))(inRun(keeper()))],
        ["shop", () => ((s) => (walkTo(s, 1, 2, "shop"), s))(inRun(keeper()))],
        ["boss-choice", sealChoice],
      ];
      for (const [want, build] of phases) {
        await store(build());
        await openDelving();
        // Polled because the page can be present before its phase attribute has the expected
        // value.
        await expect.poll(phase).toBe(want);
        await noBadText();
        await session.shot(page, `delving-${want}-${name}`);
      }
      await delving().getByRole("button", { name: "Extract — reveal the wraps" }).click();
      await expect.poll(phase).toBe("report");
      await noBadText();
      await session.shot(page, `delving-report-${name}`);
      // Nothing spills sideways on a phone.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // Any width beyond the window fails: a document 612 wide in a 600 window gives 12. A scroll
      // bar that narrows the document gives a negative number, which passes.
      expect(overflow).toBeLessThanOrEqual(0);
    }, 60000);
  }
});
