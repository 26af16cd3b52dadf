/*
 * Switches the game between its full shell and the small square view, with a fake desktop host in
 * the page. startWith installs fakeBridge before the first navigation unless told not to, loads a
 * prepared save and leaves page set for the helpers. The fake records calls but moves no window,
 * so enterMini does the resizing itself. The tests then compare the recorded calls with the view
 * on screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startAreaFight } from "../combat/fightStarts";
import { makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper } from "../core/game.fixture";
import { browserSession } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

const mini = { width: 380, height: 380 };
const wide = { width: 1600, height: 900 };

type HostCall = [string, ...unknown[]];

/** A stand-in for the desktop host's bridge that records every call. */
function fakeBridge(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. It runs again on each load, which starts the list of calls afresh.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  Object.assign(window, {
    __hostCalls: calls,
    zorvs: {
      fullscreen: record("fullscreen"),
      size: record("size"),
      mini: record("mini"),
      dock: record("dock"),
      // The update methods are not recorded, so calls to them cannot upset the exact lists the
      // tests compare.
      checkUpdates: () => Promise.resolve({ state: "dev" }),
      installUpdate: () => Promise.resolve(false),
      onUpdateStatus: () => {},
    },
  });
}

const hostCalls = () => page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls);
const miniView = () => page.locator('[data-screen="mini"]');
const bodyMark = () => page.evaluate(() => document.body.dataset.mini ?? null);

async function startWith(state: GameState, bridge = true): Promise<void> {
  page = await session.open(wide);
  // An init script runs in documents loaded after it is added, so it must come before goto for the
  // app to find the bridge at startup.
  if (bridge) await page.addInitScript(fakeBridge);
  state.keeper.name = "Orla Vane";
  state.ftue.done = true;
  state.tutorial.done = true;
  state.lastSeenAt = Date.now();
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
  await page.goto(`${session.url}?page=combat`);
  await page.locator('[data-screen="game"]').waitFor();
}

async function noBadText(): Promise<void> {
  expect(await page.locator("body").innerText()).not.toMatch(/NaN|undefined/);
}

/** Presses the shell's Mini and shrinks the window as the host would. */
async function enterMini(): Promise<void> {
  await page.getByRole("button", { name: "Mini", exact: true }).click();
  await page.setViewportSize(mini);
  await miniView().waitFor();
}

describe("the mini view", () => {
  it("opens from Mini, docks at each corner, and Expand asks the host back to the shell", async () => {
    await startWith(newGameState(Date.now()));
    expect(await bodyMark()).toBeNull();
    await enterMini();
    // The whole list is compared, so a second or stray host call on the way in would fail.
    expect(await hostCalls()).toEqual([["mini", true]]);
    expect(await bodyMark()).toBe("1");
    expect(await page.locator('[data-screen="game"]').count()).toBe(0);

    for (const label of ["TL", "TR", "BL", "BR"])
      await miniView().getByRole("button", { name: label }).click();
    // slice(1) drops the opening mini call; the four docks must follow in click order.
    expect((await hostCalls()).slice(1)).toEqual([
      ["dock", "tl"],
      ["dock", "tr"],
      ["dock", "bl"],
      ["dock", "br"],
    ]);
    // Everything fits the square: nothing spills past its right or bottom edge.
    const box = await miniView().boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(mini.width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(mini.height);
    await session.shot(page, "mini-view");
    await noBadText();
    // The heading stands whole and clear of the buttons beside it.
    const heading = await page.evaluate(() => {
      // Text cut short makes the scroll width exceed the client width. The gap runs between the
      // facing edges: a heading ending at 200 and tools starting at 206 give 6, and less than 4
      // fails.
      const brand = document.querySelector(".zs-minimode__brand")!;
      const tools = document.querySelector(".zs-minimode__tools")!;
      return {
        whole: brand.scrollWidth <= brand.clientWidth,
        gap: tools.getBoundingClientRect().left - brand.getBoundingClientRect().right,
      };
    });
    expect(heading.whole).toBe(true);
    expect(heading.gap).toBeGreaterThanOrEqual(4);

    // By keyboard as well.
    await miniView().getByRole("button", { name: "Expand" }).focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-screen="game"]').waitFor();
    expect((await hostCalls()).at(-1)).toEqual(["mini", false]);
    expect(await bodyMark()).toBeNull();
    expect(await miniView().count()).toBe(0);
  });

  it("offers no Mini without a bridge", async () => {
    await startWith(newGameState(Date.now()), false);
    // The shell is up, with its brand line, and no Mini beside it.
    await page.getByText("LOWMOOR STILL STANDS").first().waitFor();
    // count does not wait, so a page still being drawn would also give 0; the wait for the brand
    // line rules that out.
    expect(await page.getByRole("button", { name: "Mini", exact: true }).count()).toBe(0);
  });

  it("in a fight takes the last food with a bite, leaving Eat ×0 disabled", async () => {
    const s = openKeeper(30, Date.now());
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 1;
    s.keeper.hp = 20;
    if (!startAreaFight(s, "thicket_deeps", 0)) throw new Error("no fight");
    await startWith(s);
    await enterMini();
    // Matched by its start, so the same locator still finds the button once the label goes from ×1
    // to ×0.
    const eat = miniView().getByRole("button", { name: /^Eat/ });
    expect(await eat.innerText()).toBe("Eat ×1");
    await session.shot(page, "mini-view-fight");
    await eat.click();
    await expect.poll(() => eat.innerText()).toBe("Eat ×0");
    expect(await eat.isDisabled()).toBe(true);
    await noBadText();
  });
});
