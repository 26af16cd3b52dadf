/*
 * Opens the game shell in a browser and checks the backdrop behind it: its tint by local time, its
 * plate during a fight and its layout at two widths. A test builds a game state, stores it in
 * localStorage from the workbench page, then loads the shell, which starts from that save. The
 * helpers read the shared `page` when they are called, so a test has to open its page before it
 * uses them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startDelveRun } from "../combat/delveRun";
import { veteran } from "../combat/fight.fixture";
import { makeSaveEnvelope } from "../core/save/save";
import type { GameState } from "../core/state";
import { areaPlates, defaultPlate } from "../ui/shell/worldBackdrop";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

/**
 * Both viewports are 900 high, so the layout percentages share one base and only the width
 * differs.
 */
const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

const layer = () => page.locator(".zs-backdrop");
/**
 * Playwright reads an attribute strictly, so this needs exactly one `data-plate` element in the
 * layer. Plates on their way out are counted through `data-fading` instead.
 */
const plate = () => layer().locator("[data-plate]").getAttribute("data-plate");
const fading = () => layer().locator("[data-fading]").count();
const rootFilter = () =>
  page.evaluate(() => document.documentElement.style.getPropertyValue("--lm-world-filter"));

/** A strong keeper, stamped at `now` so the page brings no offline summary. */
function keeper(now: number, edit: (s: GameState) => void = () => {}): GameState {
  const s = veteran(30);
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  s.createdAt = now;
  s.lastSeenAt = now;
  // Runs last, so a test's edit can override whatever is set above.
  edit(s);
  return s;
}

/** Stores the game from the workbench page, which reads and writes no save, then opens the shell. */
async function openWith(viewport: Viewport, s: GameState, search = "?page=combat"): Promise<void> {
  page = await session.open(viewport);
  await page.goto(`${session.url}?lab=trainfight`);
  // localStorage belongs to the origin, not to the query, so the shell loaded next finds this
  // save.
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
  await page.goto(`${session.url}${search}`);
  await page.locator('[data-screen="game"]').waitFor();
  // Waits for presence in the DOM only; the default would also demand that the layer counts as
  // visible.
  await layer().waitFor({ state: "attached" });
}

async function noBadText(): Promise<void> {
  expect(await page.locator("body").innerText()).not.toMatch(/NaN|undefined|Infinity/);
}

describe("the world backdrop", () => {
  it("tints the plate for the page's local time", async () => {
    // 18:40 local today: a third of the way from dusk to night.
    const at = new Date();
    at.setHours(18, 40, 0, 0);
    page = await session.open(wide);
    // The clock is set between opening the page and its first load, which is why this test does
    // not use `openWith`. Only the date is fixed; timers keep running.
    await page.clock.setFixedTime(at);
    await page.goto(`${session.url}?lab=trainfight`);
    await page.evaluate(
      (text) => localStorage.setItem("zorvs.save", text),
      makeSaveEnvelope(keeper(at.getTime())),
    );
    await page.goto(`${session.url}?page=bank`);
    await layer().waitFor({ state: "attached" });
    // `at` was built in the test process's time zone. This shows that the page reads the same
    // local time, so a zone mismatch fails here and not as a puzzling tint.
    await expect(page.evaluate(() => [new Date().getHours(), new Date().getMinutes()])).resolves.toEqual([
      18, 40,
    ]);
    // A custom property comes back as the text that was written, so the trailing zeros count.
    await expect.poll(rootFilter).toBe("sepia(0.167) saturate(0.750) brightness(0.783) hue-rotate(67deg)");
    await expect(layer().getAttribute("data-mood")).resolves.toBe("dusk");
    const opacity = (m: string) =>
      layer()
        .locator(`[data-sky="${m}"]`)
        .evaluate((e) => Number(getComputedStyle(e).opacity));
    // A third of the way leaves dusk 1 - 1/3 = 2/3 and gives night 1/3; three digits means within
    // 0.0005.
    await expect(opacity("dusk")).resolves.toBeCloseTo(2 / 3, 3);
    await expect(opacity("night")).resolves.toBeCloseTo(1 / 3, 3);
    await expect(opacity("day")).resolves.toBe(0);
    const plateFilter = await layer()
      .locator("[data-plate]")
      .evaluate((e) => getComputedStyle(e).filter);
    // Shows that the root property reaches the plate. A computed filter drops trailing zeros, so
    // only the hue part is compared.
    expect(plateFilter).toContain("hue-rotate(67deg)");
    await session.shot(page, "backdrop-dusk-wide");
  });

  it("switches to the thicket's plate within a poll of the fight starting, fading the old one", async () => {
    await openWith(wide, keeper(Date.now()));
    expect(await plate()).toBe(defaultPlate);
    const combat = page.locator("[data-page-screen='combat']");
    await combat.getByRole("tab", { name: "Combat Areas", exact: true }).click();
    await combat.locator('[data-slot="thicket_deeps:0"]').getByRole("button", { name: "Fight" }).click();
    // Taken from the page's clock after the click, so the click's own duration is not counted.
    const started = await page.evaluate(() => performance.now());
    // One 800 ms poll, and a little for the redraw and this check's own polling.
    await expect.poll(plate, { timeout: 1000, interval: 50 }).toBe(areaPlates.thicket_deeps);
    expect(await page.evaluate(() => performance.now())).toBeLessThan(started + 1000);
    // At most about 1 s of the 2.5 s fade has passed, so the old plate must still be there.
    expect(await fading()).toBe(1);
    // The old plate goes once its 2.5 s fade is over.
    await expect.poll(fading, { timeout: 4000 }).toBe(0);
    // The attribute only names the plate; this checks the image that is drawn.
    await expect
      .poll(() =>
        layer()
          .locator("[data-plate]")
          .evaluate((e) => getComputedStyle(e).backgroundImage),
      )
      .toContain("area_thicket_deeps.png");
    await noBadText();
  });

  it("keeps the default plate through a delve fight", async () => {
    await openWith(
      wide,
      keeper(Date.now(), (s) => void startDelveRun(s, "meadow_verge", () => 0.25)),
      "",
    );
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data);
    // Proves a delve is the stored action; without it, an idle keeper would pass the plate checks
    // too.
    expect(saved.activeAction?.areaId).toBe("__delve");
    // Past two of the backdrop's polls since the page started.
    await page.waitForFunction(() => performance.now() > 2000, undefined, { polling: 100 });
    expect(await plate()).toBe(defaultPlate);
    expect(await fading()).toBe(0);
    await noBadText();
  });

  // On 900 px the wide top is -0.08 * 900 = -72 and the bottom 900 - (504 - 60) = 456. The phone
  // gets -0.06 * 900 = -54 and 900 - 540 = 360.
  it.each([
    // 8 % above the top to 56 % less 60 px above the bottom, with the vignette on the same band.
    ["wide", wide, -72, 456, true],
    // 6 % above the top to 60 % above the bottom, no vignette.
    ["phone", phone, -54, 360, false],
  ] as const)("lays the plate band out %s", async (name, viewport, top, bottom, vignette) => {
    await openWith(viewport, keeper(Date.now()));
    const box = await layer().locator("[data-plate]").boundingBox();
    // Zero digits allows less than half a pixel of rounding.
    expect(box!.y).toBeCloseTo(top, 0);
    expect(box!.y + box!.height).toBeCloseTo(bottom, 0);
    expect(box!.width).toBe(viewport.width);
    await expect(layer().locator(".zs-backdrop__vignette").isVisible()).resolves.toBe(vignette);
    await expect(layer().locator(".zs-backdrop__cloud").count()).resolves.toBe(2);
    await expect(layer().locator(".zs-backdrop__mote").count()).resolves.toBe(4);
    await noBadText();
    await session.shot(page, `backdrop-${name}`);
  });
});
