/*
 * Checks the breeding pens, the egg plots and the hatch reveal in the browser, mostly in both a
 * wide and a phone layout. keeper builds a state with five creatures and lets a test edit it; boot
 * saves it, loads the wanted page and sets page, which the other helpers read. The tests then act
 * on the page and compare it with savedState, polled because a save may land after the click.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bankAdd } from "../core/economy/bank";
import { makeSaveEnvelope } from "../core/save/save";
import type { GameState } from "../core/state";
import { openKeeper } from "../core/game.fixture";
import { plantEgg } from "../husbandry/hatching";
import { makeDemoZorv } from "../husbandry/records";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };
const sizes: [string, Viewport][] = [
  ["wide", wide],
  ["phone", phone],
];

const savedState = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data ?? null);

/** A keeper past the tutorial at `level` in every skill, stamped now, with a small stable. */
function keeper(level: number, edit: (s: GameState, ids: string[]) => void = () => {}): GameState {
  // One clock reading serves the state, its stamp and its creatures. edit runs last, so it can
  // override what is set here; its ids follow the type list, from 0 for tide to 4 for charm.
  const now = Date.now();
  const s = openKeeper(level, now);
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  s.lastSeenAt = now;
  const ids = ["tide", "volt", "ember", "grove", "charm"].map((t, i) => makeDemoZorv(s, 4100 + i, t, 5, now));
  edit(s, ids);
  return s;
}

async function boot(viewport: Viewport, s: GameState, pageId: string): Promise<void> {
  page = await session.open(viewport);
  // This visit just opens the origin whose localStorage takes the save; the next load then starts
  // from it.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
  await page.goto(`${session.url}?page=${pageId}`);
  await page.locator(`[data-skill="${pageId}"]`).waitFor();
}

async function noBadText(): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/NaN|undefined|\[object Object\]/);
}

/**
 * Gives the values of the creatures a select offers. Empty values, as a placeholder has, are
 * filtered out, so a select with nobody eligible gives an empty list.
 */
const options = (pen: number, slot: string) =>
  page
    .locator(`[data-pen="${pen}"]`)
    .getByLabel(slot)
    .locator("option")
    .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value).filter(Boolean));

describe("the nest page", () => {
  it.each(sizes)(
    "shows a half-filled pen and offers only the eligible creatures (%s)",
    async (name, size) => {
      // Filled in by the callback, as the ids exist only once keeper has made the creatures.
      let ids: string[] = [];
      const s = keeper(30, (g, made) => {
        ids = made;
        // 0 leads the posse, 1 and 2 pair in pen 2, 3 sits alone in pen 1, 4 is free.
        g.keeper.companionIds = [made[0]];
        g.pens = [
          { parentA: made[3], parentB: null, progressMs: 0 },
          { parentA: made[1], parentB: made[2], progressMs: 0 },
        ];
      });
      await boot(size, s, "nest");
      const pen = page.locator('[data-pen="0"]');
      await pen.getByText("Assign two parents to start the clutch.").waitFor();
      // data-pen counts from 0, so this is the pen where 3 sits alone. Parent A lists 3, who holds
      // that place, and 4, who is free, in either order; Parent B leaves out 3, already the other
      // parent, and has 4 alone.
      expect(new Set(await options(0, "Parent A"))).toEqual(new Set([ids[3], ids[4]]));
      expect(await options(0, "Parent B")).toEqual([ids[4]]);
      await page
        .locator('[data-pen="1"]')
        .getByText(/^Next egg in /)
        .waitFor();

      await pen.getByLabel("Parent B").selectOption(ids[4]);
      await pen.getByText(/^Next egg in /).waitFor();
      await expect.poll(async () => (await savedState())?.pens?.[0]?.parentB).toBe(ids[4]);
      await noBadText();
      // Every parent select shows its chosen "Name (P../H..)" line whole.
      const cut = await page.evaluate(() => {
        const ctx = document.createElement("canvas").getContext("2d")!;
        return [...document.querySelectorAll<HTMLSelectElement>(".zs-pen__parent select")]
          .filter((sel) => {
            // Measures the label in the select's own font. A box of 200 px with 8 px of padding on
            // both sides leaves 200 − 16 − 20 = 164, so a label of 170 is reported, by its text.
            const cs = getComputedStyle(sel);
            ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
            // The drop arrow takes about 20 px of the box.
            const room = sel.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - 20;
            return ctx.measureText(sel.selectedOptions[0]?.textContent ?? "").width > room;
          })
          .map((sel) => sel.selectedOptions[0]?.textContent);
      });
      expect(cut).toEqual([]);
      await session.shot(page, `nest-${name}`);
    },
  );

  it("shows the locked page while the Nest is closed", async () => {
    // Dropping the q_nest entry is what closes the Nest in this state.
    const s = keeper(1, (g) => void delete g.quests.q_nest);
    page = await session.open(wide);
    await page.goto(`${session.url}?lab=trainfight`);
    await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
    await page.goto(`${session.url}?page=nest`);
    await page.getByText("Wrangle your first Zorv to unlock the Nest.").waitFor();
  });
});

describe("the roost page", () => {
  it.each(sizes)("hatches a ready egg through the reveal (%s)", async (name, size) => {
    const s = keeper(10, (g) => {
      // Two eggs go in: one for the plot, and one to keep the group of eggs ready to plant on the
      // page.
      bankAdd(g, "egg_volt_wrangled", 2);
      bankAdd(g, "warmth_stone", 1);
      // Planted ten days ago: long past any hatch time.
      plantEgg(g, 0, "egg_volt_wrangled", Date.now() - 10 * 86_400_000);
    });
    await boot(size, s, "roost");
    const plot = page.locator('[data-plot="0"]');
    await plot.getByText("Ready to hatch").waitFor();
    // A ready egg offers Hatch and nothing else, even with a warmth stone in the bank.
    expect(await plot.getByRole("button").allTextContents()).toEqual(["Hatch"]);
    await page.getByRole("group", { name: "Eggs ready to plant" }).waitFor();
    await noBadText();
    await session.shot(page, `roost-${name}`);

    await plot.getByRole("button", { name: "Hatch" }).click();
    const dialog = page.getByRole("dialog", { name: /^New hatchling: / });
    await dialog.getByText("A NEW LIFE STIRS").waitFor();
    // The hatchling waits in the saved queue while its dialog is open, and the plot is already
    // free behind it.
    await expect.poll(async () => (await savedState())?.pendingHatchReveals?.length).toBe(1);
    await plot.getByText("Empty plot").waitFor();
  });
});

describe("the hatch reveal", () => {
  it.each(sizes)("presents two hatchlings in turn (%s)", async (name, size) => {
    let queued: string[] = [];
    let names: string[] = [];
    const s = keeper(10, (g, ids) => {
      queued = [ids[1], ids[2]];
      names = queued.map((id) => g.zorvs[id].name);
      // A copy, so the expected ids stay as they are whatever happens to the state's queue.
      g.pendingHatchReveals = [...queued];
    });
    await boot(size, s, "roost");
    const first = page.getByRole("dialog", { name: `New hatchling: ${names[0]}` });
    await first.getByText("A NEW LIFE STIRS").waitFor();
    await first.getByText("Tap or click to reveal now").waitFor();
    await session.shot(page, `hatch-reveal-${name}`);

    // The first Enter finishes the reveal and brings up Bloodline; the second closes the dialog
    // and lets the next hatchling in.
    await page.keyboard.press("Enter");
    await first.getByText("Bloodline").waitFor();
    await first.getByText("Tap or click anywhere to close").waitFor();
    await noBadText();
    await session.shot(page, `hatch-reveal-complete-${name}`);

    await page.keyboard.press("Enter");
    const second = page.getByRole("dialog", { name: `New hatchling: ${names[1]}` });
    await second.getByText("Tap or click to reveal now").waitFor();
    // The second creature starts hidden again: the Enter that closed the first must not also
    // reveal it.
    expect(await second.getByText("Bloodline").count()).toBe(0);
    // Closing takes the first id off the queue, while the hatchling now on show stays in it.
    await expect.poll(async () => (await savedState())?.pendingHatchReveals).toEqual([queued[1]]);
  });
});
