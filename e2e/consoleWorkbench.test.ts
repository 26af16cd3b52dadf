/*
 * Drives the command console and the train/fight workbench from the keyboard and the mouse, at two
 * window sizes. The first test follows the console over a running game: focus, history, the log
 * that outlives closing, and the address change that opens the workbench. The second uses the
 * workbench itself, checks that it leaves local storage empty, and goes back to the game through
 * the console. The steps within a test build on each other, so their order matters.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { browserSession } from "./harness";

const session = browserSession();
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

const consoleDialog = () => page.getByRole("dialog", { name: "Command console" });
const consoleInput = () => consoleDialog().getByRole("textbox", { name: "Console command" });
/**
 * Reads the lines present at that moment without waiting, which is why checks that follow a
 * command poll it.
 */
const logLines = () =>
  consoleDialog().getByRole("log", { name: "Console output" }).locator("> div").allTextContents();
const search = () => new URL(page.url()).search;

async function runLine(text: string): Promise<void> {
  await consoleInput().fill(text);
  await consoleInput().press("Enter");
}

async function noBadText(): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/NaN|undefined|Infinity/);
}

describe.each([
  ["wide", wide],
  ["phone", phone],
])("the command console (%s)", (name, viewport) => {
  beforeEach(async () => {
    // Opened here rather than once for the file, because each round needs its own viewport.
    page = await session.open(viewport);
  });

  it("opens on the backquote, runs its commands, keeps its history and never types the key", async () => {
    await page.goto(`${session.url}?lab=trainfight`);
    // Cleared from the workbench page so that the game loaded next starts without a save and asks
    // for a keeper name.
    await page.evaluate(() => localStorage.clear());
    // The extra parameter and the hash are there to be carried along. They are compared again once
    // the console has changed the address.
    await page.goto(`${session.url}?page=bank&x=a%20b#top`);
    const field = page.getByRole("textbox", { name: "Keeper name" });
    await field.waitFor();
    await field.fill("Orla");

    await page.keyboard.press("Backquote");
    await consoleDialog().waitFor();
    // The console must take the focus by itself, or typed commands would land in the name field.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Console command");
    await expect(logLines()).resolves.toEqual([
      "ZORVS COMMAND CONSOLE",
      "Type help for commands. Press ` to close.",
    ]);
    // An inert attribute that is present without a value reads as an empty string, and null means
    // it is gone.
    await expect(page.locator("#root").getAttribute("inert")).resolves.toBe("");
    // The page underneath takes no press while the console covers it.
    await expect(field.click({ timeout: 500 })).rejects.toThrow();

    // Outer spaces are dropped and case is ignored when the command is looked up, while the log
    // echoes it as "> Help".
    await runLine("  Help ");
    await expect.poll(logLines).toContain("  open trainfight  Open the Train / Fight workbench");
    await expect(logLines()).resolves.toContain("> Help");
    await runLine("clear");
    // The clear command's own echo is gone as well, so the next command starts from an empty log.
    await expect.poll(logLines).toEqual([]);
    // The two inner spaces must survive in the echo, the error and the history.
    await runLine("make  tea");
    await expect.poll(logLines).toEqual(["> make  tea", "Unknown command: make  tea. Type help."]);
    // The history holds Help, clear and make tea. Up gives make tea, up again gives clear, down
    // returns to make tea, and down once more passes the newest entry and empties the input.
    await consoleInput().press("ArrowUp");
    await expect(consoleInput().inputValue()).resolves.toBe("make  tea");
    await consoleInput().press("ArrowUp");
    await expect(consoleInput().inputValue()).resolves.toBe("clear");
    await consoleInput().press("ArrowDown");
    await consoleInput().press("ArrowDown");
    await expect(consoleInput().inputValue()).resolves.toBe("");
    // Closing hands the focus back to the field that had it before the console opened.
    await consoleInput().press("Escape");
    await consoleDialog().waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Keeper name");
    await expect(page.locator("#root").getAttribute("inert")).resolves.toBeNull();

    // The key toggles from inside a text field and never lands in it.
    await page.keyboard.press("Backquote");
    await consoleDialog().waitFor();
    await page.keyboard.press("Backquote");
    await consoleDialog().waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Keeper name");
    // Typing without a new click shows that the focus came back. The value "OrlaX" also shows that
    // no backquote slipped in.
    await page.keyboard.type("X");
    await expect(field.inputValue()).resolves.toBe("OrlaX");

    // Reopened, the log is as it was left.
    await page.keyboard.press("Backquote");
    await expect.poll(logLines).toEqual(["> make  tea", "Unknown command: make  tea. Type help."]);
    // Capitals and extra spaces between the words don't matter to a known command.
    await runLine("OPEN   trainfight");
    await page.waitForURL((u) => u.searchParams.get("lab") === "trainfight");
    // The existing query is kept as written: "%20" hasn't turned into "+", and lab is added at the
    // end.
    expect(search()).toBe("?page=bank&x=a%20b&lab=trainfight");
    expect(new URL(page.url()).hash).toBe("#top");
    await page.getByRole("heading", { name: "ZORVS · TRAIN / FIGHT WORKBENCH" }).waitFor();
    await noBadText();
    await session.shot(page, `console-workbench-${name}`);
  });

  it("stages the workbench without touching the storage and returns to the game", async () => {
    await page.goto(`${session.url}?lab=trainfight&page=bank`);
    await page.evaluate(() => localStorage.clear());
    // The first load may have run with older storage, so the page is started again on an empty
    // one. The zero length checked near the end then covers everything the workbench did.
    await page.reload();
    const bench = page.locator("[data-lab='trainfight']");
    await bench.getByRole("heading", { name: "ZORVS · TRAIN / FIGHT WORKBENCH" }).waitFor();
    await expect(page.evaluate(() => document.documentElement.dataset.palette)).resolves.toBe("grot-flesh");
    const safety = bench.getByRole("region", { name: "Fight safety" });
    await expect(
      bench.getByRole("button", { name: "Crownreach Ranged" }).getAttribute("aria-pressed"),
    ).resolves.toBe("true");
    await bench.getByText("Murk · +11% max hit, +7% damage reduction").waitFor();
    await safety.getByText("Safe to idle").waitFor();

    await bench.getByRole("button", { name: "Lair Melee" }).click();
    await safety.getByText("Manual eating needed").waitFor();
    await safety.getByText("above").waitFor();

    await bench.getByText("244 / 286").waitFor();
    await bench.getByRole("button", { name: "Eat now · +96 health" }).click();
    // Healing stops at the maximum: 244 + 96 would be 340, but the bar shows 286, and the button
    // then has nothing more to do.
    await bench.getByText("286 / 286").waitFor();
    await expect(bench.getByRole("button", { name: "Health is full" }).isDisabled()).resolves.toBe(true);

    // The drawer from the keyboard: search, an empty tab, Escape back to the cell.
    const cell = bench.getByRole("button", { name: /^Bank space/ });
    await cell.focus();
    await page.keyboard.press("Enter");
    const drawer = page.getByRole("dialog", { name: "Bank · 118 / 140" });
    const box = drawer.getByRole("searchbox", { name: "Search bank" });
    // The search box has the focus when the drawer opens, so the typing below goes straight into
    // it.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("RUNE");
    // Item buttons have names ending in a comma and a quantity, which sets them apart from the
    // drawer's other buttons. The search ignores case.
    await expect(drawer.getByRole("button", { name: /, \d+$/ }).allTextContents()).resolves.toHaveLength(1);
    await drawer.getByRole("button", { name: "Ruin Rune, 490" }).waitFor();
    await drawer.getByRole("tab", { name: "6" }).click();
    await drawer.getByText("No items in this view.").waitFor();
    // The selected item's details stay on view even when the tab lists nothing.
    await drawer.getByRole("heading", { name: "Bottled Nerve IV" }).waitFor();
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    // Keyboard users land back on the cell they opened the drawer from.
    await expect.poll(() => cell.evaluate((el) => el === document.activeElement)).toBe(true);

    await bench.getByLabel("Palette").selectOption("ink-bone");
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.palette)).toBe("ink-bone");
    await noBadText();
    // Eating, changing the setup and choosing a palette have all happened by now, and none of it
    // may be stored.
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0);

    await page.keyboard.press("Backquote");
    await runLine("open game");
    await page.waitForURL((u) => !u.searchParams.has("lab"));
    // Going back removes lab and leaves the page parameter, so the player returns to the bank.
    expect(search()).toBe("?page=bank");
  });
});
