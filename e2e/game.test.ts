import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { encodeBase64, utf8Encode } from "../core/save/base64";
import { fnv1aHex } from "../core/random";
import { makeSaveEnvelope } from "../core/save/save";
import { gatheringActionsForSkill } from "../core/skilling/gatheringActions";
import { newGameState, type GameState } from "../core/state";
import { browserSession } from "./harness";

const session = browserSession();
let page: Page;

beforeEach(async () => {
  // A fresh window is a fresh profile: empty local storage and object store.
  page = await session.open({ width: 1280, height: 800 });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: session.url });
});

const shot = (name: string) => session.shot(page, name);
const shell = () => page.locator('[data-screen="game"]');
const storedSave = () =>
  page.evaluate(() => {
    const text = localStorage.getItem("zorvs.save");
    return text ? (JSON.parse(text).data as { keeper: { name: string } }) : null;
  });

async function createKeeper(name: string): Promise<void> {
  await page.goto(session.url);
  await page.getByText("Choose your Keeper").waitFor();
  await page.getByRole("button", { name: "The Matron" }).click();
  await page.getByPlaceholder("Keeper name").fill(name);
  await page.getByRole("button", { name: "Begin" }).click();
  await shell().waitFor();
}

async function openSettings(): Promise<void> {
  await page.getByRole("button", { name: "Settings", exact: true }).first().click();
  await page.getByText(/^Keeper: /).waitFor();
}

/** Stores a save before the game starts: the workbench page reads and writes no save. */
async function preloadSave(envelope: string): Promise<void> {
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), envelope);
}

function codeFor(data: unknown, v = 1): string {
  const envelope = JSON.stringify({ v, t: Date.now(), sum: fnv1aHex(JSON.stringify(data)), data });
  return encodeBase64(utf8Encode(envelope));
}

describe("the game page", () => {
  it("starts a new game on keeper creation, enters the game on Begin and keeps the keeper on reload", async () => {
    await page.goto(session.url);
    await page.getByText("Choose your Keeper").waitFor();
    await expect(page.title()).resolves.toBe("ZORVS");
    const begin = page.getByRole("button", { name: "Begin" });
    await page.getByPlaceholder("Keeper name").fill(" a ");
    expect(await begin.isDisabled()).toBe(true);
    await page.getByPlaceholder("Keeper name").fill("");
    await shot("keeper-creation");

    await createKeeper("Orla Vane");
    await shot("game-shell");
    expect((await storedSave())?.keeper.name).toBe("Orla Vane");

    await page.reload();
    await shell().waitFor();
    expect(await page.getByText("Choose your Keeper").count()).toBe(0);
    await openSettings();
    await page.getByText("Keeper: Orla Vane").waitFor();
    await shot("settings");
  });

  it("exports a save code, wipes, and imports the code back", async () => {
    await createKeeper("Brannoc");
    await openSettings();
    await page.getByRole("button", { name: "Export Save Code" }).click();
    await page.getByText("Save code copied to clipboard.").waitFor();
    const code = await page.evaluate(() => navigator.clipboard.readText());
    expect(code.length).toBeGreaterThan(100);

    await page.getByRole("button", { name: "Delete Save…" }).click();
    await page.getByText("Really delete everything?").waitFor();
    await page.getByRole("button", { name: "Yes, wipe" }).click();
    await page.getByText("Keeper: Unnamed").waitFor();
    expect((await storedSave())?.keeper.name).toBe("");

    await page.getByPlaceholder("Paste a save code to import…").fill(`\n  ${code}\n`);
    await page.getByRole("button", { name: "Import" }).click();
    // The wiped game has no name yet: the question calls it the Keeper.
    await page.getByText("This replaces your current game (Keeper, total level 41).").waitFor();
    await page.getByRole("button", { name: "Yes, import" }).click();
    await page.getByText("Save imported.").waitFor();
    await page.getByText("Keeper: Brannoc").waitFor();
    expect((await storedSave())?.keeper.name).toBe("Brannoc");
  });

  it("refuses a save code from a newer version and leaves the game as it was", async () => {
    await createKeeper("Sedge");
    await openSettings();
    const newer = { ...newGameState(Date.now()), v: 99 } as GameState;
    newer.keeper.name = "From The Future";
    for (const code of [codeFor(newer), codeFor(newGameState(Date.now()), 2), "not a code"]) {
      await page.getByPlaceholder("Paste a save code to import…").fill(code);
      await page.getByRole("button", { name: "Import" }).click();
      await page.getByText("That code is not a valid save.").waitFor();
      await page.getByText("Keeper: Sedge").waitFor();
    }
    // The box keeps the refused code, and the stored game is still the old one after a save.
    expect(await page.getByPlaceholder("Paste a save code to import…").inputValue()).toBe("not a code");
    await page.getByRole("button", { name: "Save Now" }).click();
    await page.getByText("Saved.").waitFor();
    expect((await storedSave())?.keeper.name).toBe("Sedge");
  });

  it("shows the offline summary for a save last seen hours ago", async () => {
    const now = Date.now();
    const s = newGameState(now - 5 * 3600000);
    s.keeper.name = "Wick";
    s.ftue.done = true;
    s.tutorial.done = true;
    const fishing = gatheringActionsForSkill("tidefishing")[0];
    s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: fishing.id, progressMs: 0 };
    await preloadSave(makeSaveEnvelope(s));

    await page.goto(session.url);
    const dialog = page.getByRole("dialog", { name: "Welcome back" });
    await dialog.waitFor();
    await page.getByText(/^Away 5h 0m/).waitFor();
    await shot("offline-summary");
    await page.getByRole("button", { name: "Continue" }).click();
    await dialog.waitFor({ state: "detached" });
    await shell().waitFor();
  });

  it("honours the development start and page parameters, caps frames and blocks the context menu", async () => {
    await page.goto(`${session.url}?lab=trainfight`);
    await page.evaluate(() => localStorage.setItem("zorvs.page", "wiki"));
    await page.goto(`${session.url}?skipftue=1&page=bank`);
    await shell().waitFor();
    expect(await page.locator("[data-page]").getAttribute("data-page")).toBe("bank");
    const seen = await page.evaluate(() => {
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      document.body.dispatchEvent(menu);
      return {
        menuBlocked: menu.defaultPrevented,
        cappedFrames: !String(window.requestAnimationFrame).includes("[native code]"),
        palette: document.documentElement.dataset.palette,
        remembered: localStorage.getItem("zorvs.page"),
      };
    });
    expect(seen).toEqual({
      menuBlocked: true,
      cappedFrames: true,
      palette: "grot-flesh",
      remembered: "wiki",
    });
    // No desktop host in a plain browser: no Mini control.
    expect(await page.getByRole("button", { name: "Mini", exact: true }).count()).toBe(0);
    // The first tick saves what the start parameters did.
    await expect.poll(async () => (await storedSave())?.keeper.name).toBe("Wick");
  });

  it("opens the workbench placeholder without reading or writing any save", async () => {
    await page.goto(`${session.url}?lab=trainfight`);
    await page.getByText("Train & Fight Workbench").waitFor();
    await page.waitForTimeout(1200);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => k.startsWith("zorvs."))).toEqual([]);
    const dbs = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(dbs).not.toContain("zorvs");
  });
});
