/*
 * Plays the served game in a browser through keeper creation, reload, export and import, and the
 * return after time away, and compares what the page shows with the save in local storage.
 * `beforeEach` puts a new window in the shared `page`, which the helpers then act on. A test gets
 * its game by creating a keeper on the page, by start parameters, or by `preloadSave`, which has
 * to run before the game first loads. The last test records the storage calls themselves to show
 * that the workbench leaves the saves alone.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { encodeBase64, utf8Encode } from "../core/save/base64";
import { fnv1aHex } from "../core/random";
import { makeSaveEnvelope } from "../core/save/save";
import { gatheringActionsForSkill } from "../core/skilling/gatheringActions";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { browserSession } from "./harness";

/**
 * Logged console errors fail a test here as well as uncaught ones. The call registers hooks, so it
 * must stay at module level.
 */
const session = browserSession({ consoleErrors: true });
/**
 * Replaced before each test; the helpers read it when called, so the tests of this file cannot run
 * side by side.
 */
let page: Page;

beforeEach(async () => {
  // A fresh window is a fresh profile: empty local storage and object store.
  page = await session.open({ width: 1280, height: 800 });
  // The export test reads the code back from the clipboard, which needs this permission. It
  // belongs to the window's context, so each new one is granted it again, and `session.url` is
  // known only once the server runs.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: session.url });
});

const shot = (name: string) => session.shot(page, name);
const shell = () => page.locator('[data-screen="game"]');
/**
 * Null means that no save is stored, which differs from a wiped game: that one is a save with an
 * empty name.
 */
const storedSave = () =>
  page.evaluate(() => {
    const text = localStorage.getItem("zorvs.save");
    return text ? (JSON.parse(text).data as { keeper: { name: string } }) : null;
  });

/**
 * Loads the page from the start, so anything typed into an earlier form is dropped. It works only
 * while no save exists, since a stored keeper skips the creation screen.
 */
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
  // Matches the start of the line only, so it holds for any keeper name, "Unnamed" included.
  await page.getByText(/^Keeper: /).waitFor();
}

/** Stores a save before the game starts: the workbench page reads and writes no save. */
async function preloadSave(envelope: string): Promise<void> {
  // The write needs a page of the served origin. The game picks the save up at the caller's next
  // `goto`.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), envelope);
}

/**
 * Builds a save code around `data`: JSON with a checksum, then UTF-8 bytes, then base64. The
 * checksum covers the same JSON text that ends up in the envelope, so it matches even when a
 * version is wrong. `v` is the envelope's version, separate from the one inside the state.
 */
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
    // Three characters with the spaces but one without them: Begin must stay disabled, so the
    // spaces do not count towards a name.
    await page.getByPlaceholder("Keeper name").fill(" a ");
    expect(await begin.isDisabled()).toBe(true);
    await page.getByPlaceholder("Keeper name").fill("");
    await shot("keeper-creation");

    await createKeeper("Orla Vane");
    await shot("game-shell");
    // Read once without polling: the new keeper must already be stored when the game screen
    // appears.
    expect((await storedSave())?.keeper.name).toBe("Orla Vane");

    await page.reload();
    await shell().waitFor();
    // `count` answers at once, so the wait for the game screen has to come first; otherwise 0
    // could just mean that nothing is drawn yet.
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
    // Wiping leaves a fresh save in place. A missing one would give undefined here and fail.
    expect((await storedSave())?.keeper.name).toBe("");

    // The line breaks and spaces stand for what pasting can add around a code; the import has to
    // ignore them.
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
    // Three refusals: a state of version 99 in a version 1 envelope, a current state in a version
    // 2 envelope, and text that is no code.
    for (const code of [codeFor(newer), codeFor(newGameState(Date.now()), 2), "not a code"]) {
      await page.getByPlaceholder("Paste a save code to import…").fill(code);
      await page.getByRole("button", { name: "Import" }).click();
      await page.getByText("That code is not a valid save.").waitFor();
      await page.getByText("Keeper: Sedge").waitFor();
    }
    // The box keeps the refused code, and the stored game is still the old one after a save.
    expect(await page.getByPlaceholder("Paste a save code to import…").inputValue()).toBe("not a code");
    // Forces a write, so the check below covers the game in memory and not just a save that was
    // left untouched.
    await page.getByRole("button", { name: "Save Now" }).click();
    await page.getByText("Saved.").waitFor();
    expect((await storedSave())?.keeper.name).toBe("Sedge");
  });

  it("shows the offline summary for a save last seen hours ago, and saves those gains after Continue", async () => {
    const now = Date.now();
    // Five hours are 18,000,000 ms. The state is created at that earlier time, and the page takes
    // the gap up to its own clock as time away.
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
    // The minutes may read 0 only if the page starts within a minute of `now`; the seconds it
    // takes do not show.
    await page.getByText(/^Away 5h 0m/).waitFor();
    const rows = await dialog
      .locator(".zq-kv")
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector(".zq-kv__k")!.textContent!,
          e.querySelector(".zq-kv__v")!.textContent!,
        ]),
      );
    const shown = new Map(rows as [string, string][]);
    // Turns shown text into a number: "x2,431" becomes 2431. A missing row becomes NaN, which
    // fails the comparisons below instead of passing as zero.
    const count = (text: string | undefined) => Number((text ?? "NaN").replace(/^x/, "").replace(/,/g, ""));
    // Five hours of catches 4 to 8 seconds apart: 18,000 s / 8 = 2,250 to 18,000 s / 4 = 4,500.
    const done = count(shown.get("Actions completed"));
    expect(done).toBeGreaterThanOrEqual(2250);
    expect(done).toBeLessThanOrEqual(4500);
    // The gains: fishing XP (at least 1 per catch) and the catch itself in the bank.
    const xp = count(shown.get("Tidefishing XP"));
    expect(xp).toBeGreaterThanOrEqual(done);
    const caught = count(shown.get("Raw Gulpfin"));
    expect(caught).toBeGreaterThan(0);
    expect(rows.every(([, v]) => !/NaN|undefined/.test(v))).toBe(true);
    await shot("offline-summary");
    await page.getByRole("button", { name: "Continue" }).click();
    await dialog.waitFor({ state: "detached" });
    await shell().waitFor();

    // The stored game holds what the dialog told: the XP, the catch in the bank, the fish
    // counted, the fishing still running and the visit stamped now, not five hours ago.
    const saved = () =>
      page.evaluate(() => {
        // The fallbacks give zeros and null when no save or field exists, so the poll below keeps
        // trying instead of stopping on an error. Bank rows become a map from item id to quantity.
        const d = JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data;
        return {
          xp: d?.skills?.tidefishing?.xp ?? 0,
          bank: Object.fromEntries(
            (d?.bank ?? []).map((r: { itemId: string; qty: number }) => [r.itemId, r.qty]),
          ),
          fishCaught: d?.counters?.fishCaught ?? 0,
          action: d?.activeAction?.actionId ?? null,
          lastSeenAt: d?.lastSeenAt ?? 0,
        };
      });
    await expect.poll(async () => (await saved()).xp).toBeGreaterThanOrEqual(xp);
    // One snapshot serves the checks that follow, so their figures belong to the same save.
    const after = await saved();
    // Live play after Continue may add a catch or two, never fewer than the dialog said.
    expect(after.xp).toBeLessThan(xp + 10 * fishing.xp);
    // The margin of ten catches covers live play between Continue and this save: at 4 seconds or
    // more apart, they take at least 40 seconds.
    expect(after.bank.raw_gulpfin).toBeGreaterThanOrEqual(caught);
    expect(after.bank.raw_gulpfin).toBeLessThan(caught + 10);
    expect(after.fishCaught).toBeGreaterThanOrEqual(done);
    expect(after.action).toBe(fishing.id);
    // The preloaded stamp was 18,000,000 ms before `now`, far outside this 60,000 ms margin, so
    // only a new stamp passes.
    expect(after.lastSeenAt).toBeGreaterThan(now - 60000);

    // Nothing was away in between: a reload shows no summary again.
    await page.reload();
    await shell().waitFor();
    expect(await dialog.count()).toBe(0);
  });

  it("honours the development start and page parameters, caps frames and blocks the context menu", async () => {
    await page.goto(`${session.url}?lab=trainfight`);
    // Sets a remembered page that differs from the one in the address below. The address must win
    // for this visit, yet leave the remembered value at "wiki".
    await page.evaluate(() => localStorage.setItem("zorvs.page", "wiki"));
    await page.goto(`${session.url}?skipftue=1&page=bank`);
    await shell().waitFor();
    expect(await page.locator("[data-page]").getAttribute("data-page")).toBe("bank");
    const seen = await page.evaluate(() => {
      // The event has to be cancelable, or `defaultPrevented` would stay false even if the page
      // blocks it. Bubbling lets a listener higher up than the body see it.
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      document.body.dispatchEvent(menu);
      // A built-in function prints as "[native code]" and a script's own wrapper does not, which
      // shows that the page has replaced the frame function.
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

  it("opens the workbench without reading or writing any save", async () => {
    // Every touch of the game's save stores (the remembered page is no save), from the
    // page's first script on.
    await page.addInitScript(() => {
      // The init script runs again in each document before the page's own scripts, so the list
      // starts empty after every navigation.
      const seen: string[] = [];
      (window as unknown as { storeTouches: string[] }).storeTouches = seen;
      for (const name of ["getItem", "setItem", "removeItem"] as const) {
        // Wrapping the prototype catches calls on local and session storage alike. The real method
        // still runs with the same receiver and arguments, so the page behaves as usual.
        const real = Storage.prototype[name] as (this: Storage, ...a: string[]) => unknown;
        Storage.prototype[name] = function (this: Storage, ...args: string[]) {
          const key = String(args[0]);
          if (key.startsWith("zorvs.") && key !== "zorvs.page") seen.push(`${name} ${key}`);
          return real.apply(this, args);
        } as never;
      }
      // Records a database of whatever name. An undefined `version` passed on counts as left out.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        seen.push(`open ${name}`);
        return open.call(this, name, version);
      };
    });
    const touches = () => page.evaluate(() => (window as unknown as { storeTouches: string[] }).storeTouches);
    // `performance.now` counts from the document's start, so five ticks of 250 ms mean waiting
    // until 1250 ms.
    const ticked = (n: number) =>
      page.waitForFunction((ms) => performance.now() > ms, n * 250, { polling: 100 });

    await page.goto(`${session.url}?lab=trainfight`);
    await page.getByRole("heading", { name: "ZORVS · TRAIN / FIGHT WORKBENCH" }).waitFor();
    // The page has lived five game ticks; the game reads its save before its first.
    await ticked(5);
    // An empty list proves something only after the page has had time to act, so the wait comes
    // first.
    expect(await touches()).toEqual([]);
    // A second look, at what is stored and not at the calls. `Object.keys` passes none of the
    // wrapped methods, and this check covers the remembered page too.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => k.startsWith("zorvs."))).toEqual([]);
    // Listing the databases does not create one, as opening it would.
    const dbs = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(dbs).not.toContain("zorvs");

    // The game itself, in the same window, touches its stores at once: the watch sees it.
    await page.goto(session.url);
    await page.getByText("Choose your Keeper").waitFor();
    // Shows that the recorder works, so the empty list above was not due to a wrapper that missed
    // the calls.
    await expect.poll(touches).toContain("getItem zorvs.save");
  });
});
