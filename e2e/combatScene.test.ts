/*
 * Watches the fight scene drawn over a game page, once in a wide window and once in a phone-sized
 * one. It follows a fight from the respawn ring to the foe losing health, opens and closes the
 * anchor editor, and checks that unusable stored anchors give way to the defaults. Each test calls
 * bootWith first, which opens the page and stores the save the scene starts from.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import type { GameState } from "../core/state";
import { xpForLevel } from "../core/progression/xpCurve";
import { openKeeper } from "../core/game.fixture";
import { startAreaFight } from "../combat/fightStarts";
import { combatAreas } from "../combat/world";
import { browserSession, type Viewport } from "./harness";

const session = browserSession();
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

/**
 * The editor's text for the default anchors, in shares of the viewport. The position test below
 * uses the same x values, 28 and 24 percent, so a changed default must be changed in both places.
 */
const wideLine = "Keeper 28.0vw / 47.0vh · 32vh  ·  Enemy 64.0vw / 47.0vh · 30vh";
const portraitLine = "Keeper 24.0vw / 61.0vh · 16vh  ·  Enemy 71.0vw / 61.0vh · 14vh";

/** A keeper past the tutorial, stored before the game starts; `extra` goes into local storage too. */
async function bootWith(
  viewport: Viewport,
  prepare: (s: GameState) => void = () => {},
  extra: Record<string, string> = {},
) {
  page = await session.open(viewport);
  const s = openKeeper(10, Date.now());
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  prepare(s);
  // Opened first so that local storage of the game's origin can be written before the game itself
  // loads.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate(
    ([save, more]) => {
      localStorage.setItem("zorvs.save", save);
      for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v);
    },
    [makeSaveEnvelope(s), extra] as const,
  );
  await page.goto(`${session.url}?page=tidefishing`);
  await page.locator(".zs-scene").waitFor();
}

/** A fight in the first open area whose first foe is still some seconds away. */
function fightingSoon(s: GameState) {
  // Strong enough that a few seconds of swings surely land damage on the first foe.
  for (const id of ["attack", "strength"]) s.skills[id].xp = xpForLevel(40) + 1;
  // Fails here if the fight can't start, rather than later as a ring that never appears.
  expect(startAreaFight(s, combatAreas[0].id, 0)).toBe(true);
}

async function noBadText() {
  const body = (await page.locator("body").innerText()) ?? "";
  expect(body).not.toMatch(/\bNaN\b|\bundefined\b/);
}

describe.each([
  ["wide", wide, wideLine],
  ["phone", phone, portraitLine],
] as const)("the combat scene (%s)", (name, viewport, line) => {
  it("shows the respawn ring, then the foe's vitals with its HP falling", async () => {
    await bootWith(viewport, fightingSoon);
    const ring = page.getByRole("progressbar", { name: "Enemy respawning" });
    await ring.waitFor();
    // Matches text such as "SPAWNING 2.4s", with one digit on each side of the point.
    await expect(ring.innerText()).resolves.toMatch(/^SPAWNING\s*\d\.\ds$/);
    await session.shot(page, `scene-${name}-respawn`);
    const foeCard = page.locator(".zs-vitals--enemy");
    await expect.poll(() => ring.count(), { timeout: 8000 }).toBe(0);
    await page.locator(".zs-figure--enemy .zq-portrait").waitFor();
    await expect(foeCard.innerText()).resolves.toMatch(/CL \d+/);
    // Takes 17 from "17 / 40". Text of another shape gives NaN, which compares as false, so the
    // poll goes on.
    const hp = async () =>
      Number(/^(\d+) \//.exec(await foeCard.locator(".zs-vitals__hptext").innerText())?.[1]);
    const first = await hp();
    // The foe's HP falls, or it has already fallen to a kill and the ring is back.
    const fellOrDied = async () => (await ring.count()) > 0 || (await hp()) < first;
    // The ring is checked first, so health isn't read once the foe has been replaced by it.
    await expect.poll(fellOrDied, { timeout: 30000 }).toBe(true);
    await expect(page.locator(".zs-vitals--keeper").innerText()).resolves.toContain("Orla Vane");
    await session.shot(page, `scene-${name}-fight`);
    await noBadText();
  });

  it("opens the anchor editor on F4 with the layout's defaults, and closes it again", async () => {
    await bootWith(viewport);
    await page.keyboard.press("F4");
    const editor = page.getByRole("dialog", { name: "Scene anchor editor" });
    await editor.waitFor();
    await expect(editor.locator("[data-anchor-line]").innerText()).resolves.toBe(line);
    await session.shot(page, `scene-${name}-editor`);
    await page.keyboard.press("F4");
    await expect.poll(() => editor.count()).toBe(0);
  });

  it("places the figures at the defaults when the stored anchors are bad", async () => {
    // The keeper's x is text and its y is null, while the enemy's values are sound. Both layouts'
    // keys get this value, so whichever one the viewport uses is bad.
    const bad = JSON.stringify({ keeper: { x: "80%", y: null, h: 32 }, enemy: { x: 64, y: 47, h: 30 } });
    await bootWith(viewport, () => {}, {
      "lms.scene.tune.split.v1": bad,
      "lms.scene.tune.portrait.v1": bad,
    });
    const keeper = page.locator(".zs-figure--keeper");
    const box = await keeper.boundingBox();
    // The keeper's centre should stand at 0.28 × 1600 = 448 pixels when wide and 0.24 × 600 = 144
    // on the phone.
    const x = viewport === wide ? 0.28 : 0.24;
    expect(box).not.toBeNull();
    // Compares the middle of the box, since the anchor marks the figure's centre and not its left
    // edge.
    expect(Math.abs(box!.x + box!.width / 2 - x * viewport.width)).toBeLessThan(2);
    await page.keyboard.press("F4");
    await expect(page.locator("[data-anchor-line]").innerText()).resolves.toBe(line);
    await noBadText();
  });
});
