// Import asks before it replaces the game, and keeps the replaced game as a code that
// Settings copies: a way back from an import the player regrets.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { computeTotalLevel } from "../core/progression/skills";
import { decodeSaveCode, exportSaveCode, makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper } from "../core/game.fixture";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

/** The live game: a keeper played to level 20 everywhere, stored before the page starts. */
function liveGame(): GameState {
  const s = openKeeper(20, Date.now());
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  s.lastSeenAt = Date.now();
  return s;
}

/** The code pasted in: another keeper's new game. */
function incomingCode(): string {
  const s = newGameState(Date.now());
  s.keeper.name = "Brannoc";
  s.tutorial.done = true;
  s.ftue.done = true;
  return exportSaveCode(s);
}

/** Copies land in the page's `copied` list instead of the system clipboard. */
function stubClipboard(): Promise<void> {
  return page.evaluate(() => {
    const copied: string[] = [];
    (window as unknown as { copied: string[] }).copied = copied;
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async (t: string) => void copied.push(t) },
      configurable: true,
    });
  });
}

async function openSettings(viewport: Viewport, state: GameState): Promise<void> {
  page = await session.open(viewport);
  // The workbench page reads and writes no save: store the game there first.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
  await page.goto(`${session.url}?page=settings`);
  await page.locator('[data-screen="game"]').waitFor();
  await page.getByText("Keeper: Orla Vane").waitFor();
  await stubClipboard();
}

const dialog = () => page.getByRole("alertdialog", { name: "Import this save?" });
const storedName = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data?.keeper?.name as string);
const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? "");

describe.each<[string, Viewport]>([
  ["wide", { width: 1280, height: 800 }],
  ["phone", { width: 600, height: 900 }],
])("import on a %s window", (name, viewport) => {
  it("asks first, changes nothing on Cancel, and keeps the replaced game as a code to copy", async () => {
    const live = liveGame();
    await openSettings(viewport, live);
    const question = `This replaces your current game (Orla Vane, total level ${computeTotalLevel(live).toLocaleString("en-US")}). Your current game is kept aside and can be copied from Settings.`;
    const codeBox = page.getByPlaceholder("Paste a save code to import…");
    const code = incomingCode();
    await codeBox.fill(code);

    // By pointer, then Cancel: nothing changes.
    await page.getByRole("button", { name: "Import", exact: true }).click();
    await dialog().waitFor();
    expect(await dialog().textContent()).toContain(question);
    const box = await dialog().boundingBox();
    expect(box && box.x >= 0 && box.y >= 0).toBe(true);
    expect(box!.x + box!.width <= viewport.width && box!.y + box!.height <= viewport.height).toBe(true);
    await session.shot(page, `import-question-${name}`);
    await dialog().getByRole("button", { name: "Cancel" }).click();
    expect(await dialog().count()).toBe(0);
    expect(await codeBox.inputValue()).toBe(code);
    await page.getByText("Keeper: Orla Vane").waitFor();

    // By keyboard: Enter asks, focus waits on Cancel, Escape backs out.
    await page.getByRole("button", { name: "Import", exact: true }).focus();
    await page.keyboard.press("Enter");
    await dialog().waitFor();
    expect(await focusedText()).toBe("Cancel");
    await page.keyboard.press("Escape");
    expect(await dialog().count()).toBe(0);
    expect(await storedName()).toBe("Orla Vane");
    expect(await page.getByRole("button", { name: /^Copy kept save/ }).count()).toBe(0);

    // Enter, Tab to the yes, Enter: the code replaces the game.
    await page.keyboard.press("Enter");
    await dialog().waitFor();
    await page.keyboard.press("Tab");
    expect(await focusedText()).toBe("Yes, import");
    await page.keyboard.press("Enter");
    await page.locator(".zt-message", { hasText: "Save imported." }).waitFor();
    await page.getByText("Keeper: Brannoc").waitFor();
    expect(await storedName()).toBe("Brannoc");

    // The replaced game is offered as a code, and stays offered after a reload.
    await page.reload();
    await page.getByText("Keeper: Brannoc").waitFor();
    await stubClipboard();
    await page.getByRole("button", { name: "Copy kept save 1" }).click();
    await page.locator(".zt-message", { hasText: "Save code copied to clipboard." }).waitFor();
    const [kept] = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect((decodeSaveCode(kept)?.data as GameState).keeper.name).toBe("Orla Vane");

    // And that code brings the old game back.
    await codeBox.fill(kept);
    await page.getByRole("button", { name: "Import", exact: true }).click();
    expect(await dialog().textContent()).toContain("(Brannoc, total level");
    await dialog().getByRole("button", { name: "Yes, import" }).click();
    await page.getByText("Keeper: Orla Vane").waitFor();
    expect(await page.getByText(/NaN|undefined/).count()).toBe(0);
  });
});
