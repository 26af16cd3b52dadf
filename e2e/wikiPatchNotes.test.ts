/*
 * These tests check the wiki, the patch notes and the phone host's update check against the game's
 * own tables and a few pinned literals. openWith stores a prepared save, and settings if given,
 * and hands back a page that is still on the workbench. The test then adds whatever the game must
 * meet at boot, such as a host bridge or a faked feed, and only afterwards navigates to the page
 * under test. That order is essential, since the update check can run as soon as the game starts.
 * Locator helpers take the page as an argument because no page is shared between tests.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dungeonDefs } from "../combat/world";
import { questDefs } from "../core/progression/questTable";
import { makeSaveEnvelope } from "../core/save/save";
import { openKeeper } from "../core/game.fixture";
import { patchNoteEntries } from "../screens/patchNotes/patchNoteEntries";
import { chestRows, dungeonSubtitle } from "../screens/wiki/wikiTables";
import { updateFeedUrl, updateSiteUrl, updateStatusEvent } from "../ui/app/useAndroidUpdateCheck";
import { browserSession, type Viewport } from "./harness";

const session = browserSession();

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };
const sizes: [string, Viewport][] = [
  ["wide", wide],
  ["phone", phone],
];

/** A keeper past creation and the tutorial, with the first quest done. */
function keeperSave(): string {
  const s = openKeeper(20, Date.now());
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  s.lastSeenAt = Date.now();
  // Exactly one quest is marked done, and the wiki test counts on finding a single Done label.
  s.quests = { [questDefs[0].id]: true };
  return makeSaveEnvelope(s);
}

/** Stores the game (and settings) on the site before the game boots. */
async function openWith(viewport: Viewport, settings?: object): Promise<Page> {
  const page = await session.open(viewport);
  // The workbench reads and writes no save, so the stored one is the game's own.
  await page.goto(`${session.url}?lab=trainfight`);
  // The callback runs in the browser and cannot see the test's variables, so both texts are passed
  // in as arguments. The settings key is written only when a test supplies settings.
  await page.evaluate(
    ([save, stored]) => {
      localStorage.setItem("zorvs.save", save);
      if (stored) localStorage.setItem("zorvs.settings", stored);
    },
    [keeperSave(), settings ? JSON.stringify(settings) : ""] as const,
  );
  return page;
}

const wiki = (page: Page) => page.locator("[data-page-screen='wiki']");
const tab = (page: Page, name: string) => wiki(page).getByRole("tab", { name, exact: true }).click();
const search = (page: Page, text: string) => wiki(page).getByPlaceholder("Search the wiki…").fill(text);
/**
 * allTextContents reads at once and gives an empty list when nothing matches, so callers poll it
 * or first wait for something drawn.
 */
const panelTitles = (page: Page) => wiki(page).locator(".zq-panel__title").allTextContents();
const itemIds = (page: Page) =>
  wiki(page)
    .locator("[data-wiki-item]")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-wiki-item")));
/** Two frames: whatever the page was going to draw after an event has been drawn. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

async function noBadText(page: Page): Promise<void> {
  expect(await page.locator("body").innerText()).not.toMatch(/NaN|undefined/);
}

/** The page does not widen past the window; a wide table scrolls inside its card. */
async function staysInWindow(page: Page, width: number): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

describe("the wiki", () => {
  it.each(sizes)("reads the live tables, searches and marks done quests (%s)", async (name, viewport) => {
    const page = await openWith(viewport);
    await page.goto(`${session.url}?page=wiki`);
    await wiki(page).getByRole("heading", { name: "Wiki", exact: true }).waitFor();
    await wiki(page).getByText("Everything in the game, from the game's own data.").waitFor();
    expect(await wiki(page).getByRole("tab").allTextContents()).toEqual([
      "Mechanics",
      "Skills",
      "Items",
      "Monsters",
      "Dungeons",
      "Zorvs",
      "Quests",
      "Shop & Prayers",
    ]);
    await wiki(page)
      .getByText(
        "Every number on this page is read from the live game data — it cannot drift from the build.",
      )
      .waitFor();

    await tab(page, "Items");
    // The total is pinned: adding or removing an item means changing 495 here and below. The
    // second check proves that every item has a row of its own.
    await wiki(page).getByText("Items (495)", { exact: true }).waitFor();
    await expect.poll(async () => (await itemIds(page)).length).toBe(495);
    await search(page, "gulpfin");
    // The list must have shrunk before it is read, or the unfiltered rows could be kept as the
    // expected result.
    await expect.poll(async () => (await itemIds(page)).length).toBeLessThan(495);
    const lower = await itemIds(page);
    // An empty result would make the comparison below meaningless.
    expect(lower.length).toBeGreaterThan(0);
    // Outer spaces and letter case must not change what is found.
    await search(page, "  GULPFIN ");
    await expect.poll(() => itemIds(page)).toEqual(lower);

    // The search is emptied before the tab changes, so that all 195 monsters are listed.
    await search(page, "");
    await tab(page, "Monsters");
    await wiki(page).getByText("Monsters (195)", { exact: true }).waitFor();
    await expect.poll(() => wiki(page).locator("[data-wiki-monster]").count()).toBe(195);
    if (name === "phone") {
      await staysInWindow(page, viewport.width);
      // The page keeps to the window's width while the table inside its card is wider than the
      // card, so the table is what scrolls.
      const scroll = wiki(page).locator(".zs-wiki__scroll").first();
      expect(await scroll.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    }

    // Only skill names are searched on the Skills tab: an item made there finds nothing.
    await tab(page, "Skills");
    await search(page, "COOKING");
    await expect.poll(() => panelTitles(page)).toEqual(["Brood Cooking"]);
    await search(page, "gulpfin");
    // One panel was showing before this search, so an empty list means that the new text has taken
    // effect.
    await expect.poll(() => panelTitles(page)).toEqual([]);

    const d = dungeonDefs[0];
    await tab(page, "Dungeons");
    // A dungeon is found by the title of its boss as well, and the expected panel carries the
    // dungeon's own name.
    await search(page, d.boss.title);
    await expect.poll(() => panelTitles(page)).toEqual([d.name]);
    const panel = wiki(page).locator(".zq-panel").first();
    expect(await panel.locator(".zq-panel__sub").textContent()).toBe(dungeonSubtitle(d));
    await panel.getByText(chestRows(d)[0].text, { exact: true }).waitFor();
    // The line above compares the page with the helper that supplies its text. This literal pins
    // the helper's output too, so a shared formatting mistake cannot pass unnoticed.
    expect(chestRows(d)[0].text).toBe("29.1% · x1-2");

    await search(page, "");
    await tab(page, "Quests");
    // The row is looked up by the quest's name, while the save marks it done by id.
    const done = wiki(page).locator(`[data-wiki-quest="${questDefs[0].name}"]`);
    await done.getByText("Done", { exact: true }).waitFor();
    expect(await wiki(page).getByText("Done", { exact: true }).count()).toBe(1);
    await noBadText(page);
    await staysInWindow(page, viewport.width);
    await session.shot(page, `wiki-${name}`);
  });

  it("reaches the tabs and the search by keyboard", async () => {
    const page = await openWith(wide);
    await page.goto(`${session.url}?page=wiki`);
    const box = wiki(page).getByPlaceholder("Search the wiki…");
    await box.focus();
    await page.keyboard.type("tide");
    expect(await box.inputValue()).toBe("tide");
    // The first Tab leaves the search box for the first tab, Mechanics. The second reaches Skills,
    // which Enter then selects.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Mechanics");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => wiki(page).getByRole("tab", { name: "Skills" }).getAttribute("aria-selected"))
      .toBe("true");
  });

  it("shows only the disabled panel on a build that locks it", async () => {
    const page = await openWith(wide, { devFlags: { wikiLocked: true } });
    await page.goto(`${session.url}?page=wiki`);
    await wiki(page).getByText("The wiki is disabled on this build.").waitFor();
    expect(await panelTitles(page)).toEqual(["Wiki"]);
    // These counts do not wait, so they come after the disabled message has been drawn. Earlier, a
    // zero could just mean an unfinished page.
    expect(await wiki(page).getByRole("tab").count()).toBe(0);
    expect(await wiki(page).getByPlaceholder("Search the wiki…").count()).toBe(0);
  });
});

describe("the patch notes", () => {
  it.each(sizes)("show every release, the newest current (%s)", async (name, viewport) => {
    const page = await openWith(viewport);
    await page.goto(`${session.url}?page=patchnotes`);
    const notes = page.locator("[data-page-screen='patchnotes']");
    await notes.getByRole("heading", { name: "Patch Notes", exact: true }).waitFor();
    await notes.getByText("Prototype builds, newest first.").waitFor();
    // One panel stands for each release, so a new release changes this count and the version
    // expected below.
    expect(await notes.locator(".zq-panel").count()).toBe(56);
    const first = patchNoteEntries[0];
    expect(await notes.locator(".zq-panel__title").first().textContent()).toBe(`v0.34.0 — ${first.codename}`);
    // One label in the whole list and one in the first panel together show that only the newest
    // release is marked current.
    expect(await notes.getByText("CURRENT", { exact: true }).count()).toBe(1);
    expect(await notes.locator(".zq-panel").first().getByText("CURRENT").count()).toBe(1);
    await noBadText(page);
    await staysInWindow(page, viewport.width);
    await session.shot(page, `patchnotes-${name}`);
  });
});

describe("the phone host's update check", () => {
  /** A phone host bridge recording its downloads, or one without the download operation. */
  async function phoneHost(page: Page, canDownload: boolean): Promise<void> {
    // An init script runs before the page's own scripts on each navigation, so the bridge exists
    // when the game boots. It must be added before the goto, and the download list starts empty
    // again on every load.
    await page.addInitScript((withDownload) => {
      const downloads: string[] = [];
      (window as unknown as { downloads: string[] }).downloads = downloads;
      // Without the download operation the bridge is still there but empty, so the page meets a
      // host that cannot fetch the build itself.
      (window as unknown as { ZuduvEvazeza: object }).ZuduvEvazeza = withDownload
        ? { downloadUpdate: (url: string) => void downloads.push(url) }
        : {};
    }, canDownload);
  }

  /** Answers the feed with `body` and counts its requests. */
  async function feed(page: Page, body: object): Promise<{ count: () => number }> {
    let n = 0;
    // The request is answered inside the test and never reaches the network. The allow-origin
    // header lets the page read an answer from a different origin.
    await page.route(updateFeedUrl, (route) => {
      n++;
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "access-control-allow-origin": "*" },
        body: JSON.stringify(body),
      });
    });
    // A function is returned because a plain number would stay at the zero it had when the route
    // was set up.
    return { count: () => n };
  }

  const toasts = (page: Page) => page.locator(".zq-toast__title").allTextContents();
  const downloads = (page: Page) =>
    page.evaluate(() => (window as unknown as { downloads: string[] }).downloads);
  // This plays the host's part by raising the window event it would send, with the state in the
  // detail.
  const raise = (page: Page, state: string) =>
    page.evaluate(([name, s]) => window.dispatchEvent(new CustomEvent(name, { detail: { state: s } })), [
      updateStatusEvent,
      state,
    ] as const);

  it("finds a new build and has the host download it from the site; each install event tells", async () => {
    const page = await openWith(phone);
    await phoneHost(page, true);
    await feed(page, { version: "0.35.0", url: "/builds/zorvs-0.35.0.apk" });
    await page.goto(`${session.url}?page=wiki`);
    // The feed gives only a path, and the page must put the update site's address in front of it.
    await expect.poll(() => downloads(page)).toEqual([`${updateSiteUrl}/builds/zorvs-0.35.0.apk`]);
    await expect.poll(() => toasts(page)).toContain("Update v0.35.0 found");
    // The same event is sent twice and two toasts are expected, so repeats must not be merged.
    await raise(page, "installing");
    await raise(page, "installing");
    await expect
      .poll(async () => (await toasts(page)).filter((t) => t === "Update downloaded").length)
      .toBe(2);
  });

  it("ignores a feed naming another host", async () => {
    const page = await openWith(phone);
    await phoneHost(page, true);
    // Joined straight onto the site's address, this text would turn the site into the user part
    // before the @ and make other.example the real host.
    const answered = await feed(page, { version: "0.35.0", url: "@other.example/x.apk" });
    await page.goto(`${session.url}?page=wiki`);
    await expect.poll(answered.count).toBe(1);
    // The counter rises when the request arrives, before the page has handled the answer. The two
    // frames give it time to react, so that the absence of a download means something.
    await frames(page);
    expect(await downloads(page)).toEqual([]);
    expect(await toasts(page)).not.toContain("Update v0.35.0 found");
  });

  it("leaves for the build without the host's download operation", async () => {
    const page = await openWith(phone);
    await phoneHost(page, false);
    // This version is lower than the page's own 0.34.0 and is still announced. What counts is that
    // the versions differ, not which is higher.
    await feed(page, { version: "0.33.0", url: "/builds/zorvs-0.33.0.apk" });
    const build = `${updateSiteUrl}/builds/zorvs-0.33.0.apk`;
    // The build's address is answered with a small HTML page, because a real package would start a
    // download and the page would never arrive at that address.
    await page.route(build, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "build" }),
    );
    await page.goto(`${session.url}?page=wiki`);
    // The toast has to be seen before the navigation, which takes it away with the page.
    await expect.poll(() => toasts(page)).toContain("Update v0.33.0 found");
    await page.waitForURL(build);
  });

  it("shows nothing for the page's own version", async () => {
    const page = await openWith(phone);
    await phoneHost(page, true);
    const answered = await feed(page, { version: "0.34.0", url: "/builds/zorvs-0.34.0.apk" });
    await page.goto(`${session.url}?page=wiki`);
    await expect.poll(answered.count).toBe(1);
    await frames(page);
    expect(await downloads(page)).toEqual([]);
    // No toast beginning with Update may appear, whatever version or state it names.
    expect((await toasts(page)).filter((t) => t.startsWith("Update"))).toEqual([]);
  });

  it("asks for no feed in a plain browser", async () => {
    const page = await openWith(wide);
    const asked: string[] = [];
    // The listener is attached before the game boots, so requests made during startup are recorded
    // too. No bridge is installed in this test, which is what makes the browser a plain one.
    page.on("request", (r) => {
      if (r.url().startsWith(updateSiteUrl)) asked.push(r.url());
    });
    await page.goto(`${session.url}?page=wiki`);
    await wiki(page).getByRole("heading", { name: "Wiki", exact: true }).waitFor();
    await frames(page);
    expect(asked).toEqual([]);
  });
});
