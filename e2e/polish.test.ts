// A new player's first hour, wide and on the phone: notation and guide settings, the guide's
// tips, the spine's reach, a window made narrow, a locked page by address, the dock and the icon.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import { defaultSettings, settingsKey, type Settings } from "../core/settings";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

const wide = { width: 1280, height: 800 };
const phone = { width: 600, height: 900 };
const sizes = [
  ["wide", wide],
  ["phone", phone],
] as const;

const shot = (name: string) => session.shot(page, name);
const shell = () => page.locator('[data-screen="game"]');

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) && Math.min(a.y + a.h, b.y + b.h) > Math.max(a.y, b.y);

/** A fresh keeper in the tutorial, or past it with `edit`; stored before the page starts. */
async function start(
  viewport: Viewport,
  search: string,
  edit: (s: GameState) => void = () => {},
  settings: Partial<Settings> = {},
): Promise<void> {
  page = await session.open(viewport);
  const s = newGameState(Date.now());
  s.keeper.name = "Orla Vane";
  s.ftue.done = true;
  edit(s);
  // The workbench page reads and writes no save, so the stored one waits for the real start.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate(
    ([key, save, set]) => {
      localStorage.setItem("zorvs.save", save);
      localStorage.setItem(key, set);
    },
    [settingsKey, makeSaveEnvelope(s), JSON.stringify({ ...defaultSettings(), ...settings })],
  );
  await page.goto(`${session.url}${search}`);
  await shell().waitFor();
}

const pastTutorial = (s: GameState) => {
  s.tutorial.done = true;
};

describe("notation and guide settings", () => {
  it("compact notation shortens the header's and the bank's counts at once and after a reload; tips can be hidden", async () => {
    await start(wide, "?page=settings", (s) => {
      s.tutorial.stage = 0;
      s.currencies.gp = 22602;
      s.bank.push(
        { itemId: "raw_gulpfin", qty: 4842954, tab: 4 },
        { itemId: "bones_zorv", qty: 3727, tab: 0 },
      );
    });
    const gp = page.locator(".zs-head__pill").filter({ hasText: / GP$/ }).first();
    const qty = (itemId: string) => page.locator(`[data-guide="bank-item:${itemId}"] .zq-item__qty`);
    expect(await gp.textContent()).toBe("22,602 GP");
    expect(await qty("raw_gulpfin").textContent()).toBe("4,842,954");

    await page.getByRole("combobox", { name: "Number notation" }).selectOption("compact");
    await expect.poll(() => gp.textContent()).toBe("22.6K GP");
    // The deck's bank stays mounted beside the settings; its cells follow too.
    await expect.poll(() => qty("raw_gulpfin").textContent()).toBe("4.84M");
    expect(await qty("bones_zorv").textContent()).toBe("3,727");

    // The guide's tip shows in the tutorial until the box is cleared.
    await page.locator(".zs-guide__hint").waitFor();
    await page.getByRole("checkbox", { name: "Show guide tips" }).uncheck();
    await expect.poll(() => page.locator(".zs-guide").count()).toBe(0);
    await shot("polish-compact-wide");

    await page.setViewportSize(phone);
    await page.goto(`${session.url}?page=bank`);
    await shell().waitFor();
    await expect.poll(() => gp.textContent()).toBe("22.6K GP");
    expect(await qty("raw_gulpfin").textContent()).toBe("4.84M");
    expect(await page.locator(".zs-guide").count()).toBe(0);
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), settingsKey);
    expect(stored).toMatchObject({ notation: "compact", showFtueTips: false });
    // The save itself keeps whole numbers.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data);
    expect(saved.currencies.gp).toBe(22602);
  });
});

/** The guide's hint, its target and the controls the hint lies over, as drawn. */
function guideLayout(p: Page) {
  return p.evaluate(() => {
    const anchor = document.querySelector(".zs-guide")?.getAttribute("data-anchor") ?? "";
    const target = [...document.querySelectorAll("[data-guide]")].find(
      (e) => e.getAttribute("data-guide") === anchor,
    );
    const hint = document.querySelector(".zs-guide__hint")!;
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    };
    // Hit tests across the hint (which takes no pointer input) find what it hides.
    const controls = "button, a[href], input, select, textarea, [role='tab']";
    const readouts = ".zs-head__pill, .zs-focus, .zs-spine, .zs-dock__chip, .zs-goals";
    const covered = new Set<string>();
    const r = hint.getBoundingClientRect();
    for (let x = r.left + 1; x < r.right; x += 6) {
      for (let y = r.top + 1; y < r.bottom; y += 6) {
        const el = document.elementFromPoint(x, y);
        const hit = el?.closest(readouts) ?? el?.closest(controls);
        if (hit && hit !== target)
          covered.add(`${hit.tagName}.${hit.className}: ${hit.textContent?.slice(0, 30)}`);
      }
    }
    return {
      anchor,
      text: hint.textContent,
      target: target ? boxOf(target) : null,
      hint: boxOf(hint),
      ring: document.querySelector(".zs-guide__ring") !== null,
      covered: [...covered],
    };
  });
}

describe("the guide's tips", () => {
  const cases: [string, number, string, (s: GameState) => void, string][] = [
    ["the first catch", 0, "tidefishing", () => {}, "Catch 3 things from the gutters"],
    // With the catch in the bank: short of fish the guide would send the keeper back to fishing.
    [
      "the first meal",
      1,
      "broodcooking",
      (s) => void s.bank.push({ itemId: "raw_gulpfin", qty: 3, tab: 0 }),
      "Cook 3 meals",
    ],
    ["a stage's page from the quest hub", 0, "quests", () => {}, "Survival Task 1: head here next."],
    ["the first fight from the quest hub", 5, "quests", () => {}, "Combat Task 4: head here next."],
    [
      "a stage done",
      0,
      "tidefishing",
      (s) => void (s.counters["act:tidefishing"] = 3),
      "Task done — click the glowing ! to turn it in.",
    ],
    ["the first egg", 10, "wrangling", () => {}, "Steal 1 wild egg"],
  ];
  // A spine button under a scene page's abilities strip and activity card: the tip finds its
  // place past both and must still stand near the button. (Wide, the deck shows the Bank.)
  const phoneCases: typeof cases = [
    ["a spine button from a scene page", 4, "combat", () => {}, "Open the Bank."],
  ];
  for (const [name, viewport] of sizes) {
    it(`stand beside their target, over no control, ${name}`, async () => {
      for (const [label, stage, pageId, edit, text] of name === "phone" ? [...cases, ...phoneCases] : cases) {
        await start(viewport, `?page=${pageId}`, (s) => {
          s.tutorial.stage = stage;
          edit(s);
        });
        await page.locator(".zs-guide__ring").waitFor();
        // The tip finds its place over a few measuring rounds: poll until it stands beside
        // its target, over no control, within the window and near (a tip far from its
        // target points at nothing).
        const placement = async () => {
          const g = await guideLayout(page);
          const t = g.target;
          const gapX = t ? Math.max(0, t.x - (g.hint.x + g.hint.w), g.hint.x - (t.x + t.w)) : Infinity;
          const gapY = t ? Math.max(0, t.y - (g.hint.y + g.hint.h), g.hint.y - (t.y + t.h)) : Infinity;
          return {
            label,
            text: g.text,
            target: t !== null,
            overTarget: t !== null && overlap(g.hint, t),
            covered: g.covered,
            inWindow: g.hint.x >= 0 && g.hint.y >= 0 && g.hint.x + g.hint.w <= viewport.width,
            near: gapX + gapY < 120,
          };
        };
        await expect
          .poll(placement)
          .toEqual({ label, text, target: true, overTarget: false, covered: [], inWindow: true, near: true });
        await shot(`polish-guide-${pageId}-${stage}-${name}`);
        await page.context().close();
      }
    });
  }
});

describe("the spine", () => {
  /** Each spine button's box and whether it shows whole and uncovered in the row. */
  const spineState = () =>
    page.evaluate(() => {
      const track = document.querySelector(".zs-spine__track")!;
      const t = track.getBoundingClientRect();
      const ends = [...document.querySelectorAll<HTMLElement>("[data-spine-more]")]
        .filter((b) => !b.hidden)
        .map((b) => b.getBoundingClientRect());
      return {
        scrollLeft: track.scrollLeft,
        more: ends.length,
        buttons: [...track.querySelectorAll<HTMLElement>(".zs-nav")].map((b) => {
          const r = b.getBoundingClientRect();
          const inRow = r.left >= t.left - 0.5 && r.right <= t.right + 0.5;
          const clear = ends.every((e) => r.right <= e.left + 0.5 || r.left >= e.right - 0.5);
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return { id: b.dataset.guide!, shown: inRow && clear && !!hit && b.contains(hit) };
        }),
      };
    });

  /** Waits out a smooth scroll of the row: its offset unchanged over six frames in a row. */
  async function settled(): Promise<void> {
    await page.evaluate(() => delete (window as { spineRest?: unknown }).spineRest);
    await page.waitForFunction(
      () => {
        const w = window as { spineRest?: { at: number; frames: number } };
        const at = document.querySelector(".zs-spine__track")!.scrollLeft;
        const rest = w.spineRest;
        w.spineRest = { at, frames: rest && rest.at === at ? rest.frames + 1 : 0 };
        return w.spineRest.frames >= 6;
      },
      undefined,
      { polling: "raf" },
    );
  }

  for (const [name, viewport] of sizes) {
    it(`reaches every button by its scroll buttons, the wheel, a swipe and the keyboard, ${name}`, async () => {
      await start(viewport, "?page=bank", pastTutorial);
      const first = await spineState();
      const ids = first.buttons.map((b) => b.id);
      expect(ids.length).toBeGreaterThanOrEqual(40);
      expect(first.scrollLeft).toBe(0);
      // Only the far end is hidden at first, and the row says so.
      expect(await page.locator('[data-spine-more="left"]').isHidden()).toBe(true);
      const right = page.locator('[data-spine-more="right"]');
      await right.waitFor();
      await shot(`polish-spine-start-${name}`);

      // Pointer: the right button pages on until the row's end, every button shown on the way.
      const seen = new Set(first.buttons.filter((b) => b.shown).map((b) => b.id));
      for (let i = 0; i < 20 && (await right.isVisible()); i++) {
        await right.click();
        await settled();
        for (const b of (await spineState()).buttons) if (b.shown) seen.add(b.id);
      }
      expect(await right.isHidden()).toBe(true);
      expect(ids.filter((id) => !seen.has(id))).toEqual([]);
      await shot(`polish-spine-end-${name}`);
      await page.locator('[data-guide="nav:patchnotes"]').click();
      await expect
        .poll(() => page.locator("[data-page]").first().getAttribute("data-page"))
        .toBe("patchnotes");
      const back = page.locator('[data-spine-more="left"]');
      for (let i = 0; i < 20 && (await back.isVisible()); i++) {
        await back.click();
        await settled();
      }
      expect((await spineState()).scrollLeft).toBe(0);

      // The wheel and a finger both turn the row.
      const bar = await page.locator(".zs-spine__track").boundingBox();
      await page.mouse.move(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
      await page.mouse.wheel(0, 300);
      await expect.poll(async () => (await spineState()).scrollLeft).toBeGreaterThan(100);
      // A finger dragged leftwards along the row.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
      const before = (await spineState()).scrollLeft;
      const x = Math.round(bar!.x + bar!.width / 2);
      const y = Math.round(bar!.y + bar!.height / 2);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: x - i * 25, y }],
        });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect.poll(async () => (await spineState()).scrollLeft).toBeGreaterThan(before + 100);
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });

      // Keyboard: Tab walks the row, each button brought whole into view as it takes focus.
      await page.locator(`[data-guide="${ids[0]}"]`).focus();
      for (const id of ids.slice(1)) {
        await page.keyboard.press("Tab");
        const focused = await page.evaluate(
          () => (document.activeElement as HTMLElement | null)?.dataset.guide,
        );
        expect(focused).toBe(id);
        const shown = async () => [id, (await spineState()).buttons.find((x) => x.id === id)?.shown];
        await expect.poll(shown).toEqual([id, true]);
      }
      await page.keyboard.press("Enter");
      await expect
        .poll(() => page.locator("[data-page]").first().getAttribute("data-page"))
        .toBe("patchnotes");
    });
  }
});

describe("the layouts", () => {
  it("made narrow from 1280x800 to 600x900, leaves no wide panel open over the phone layout", async () => {
    await start(wide, "?page=tidefishing", pastTutorial);
    await page.locator(".zs-deck").waitFor();
    await page.setViewportSize(phone);
    await expect.poll(() => shell().getAttribute("data-layout")).toBe("phone");
    expect(await page.locator(".zs-deck").count()).toBe(0);
    expect(await page.locator(".zs-phone__loadout").count()).toBe(0);
    await page.getByRole("button", { name: "▣ Loadout" }).waitFor();
    // The skill page is what the player sees and presses: nothing lies over it.
    const startButton = page.locator('[data-row="fish_gulpfin"]').getByRole("button", { name: "Start" });
    const box = (await startButton.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-row]")?.getAttribute("data-row"),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe("fish_gulpfin");
    await shot("polish-wide-to-phone");
    await startButton.click();
    await page.locator(".zs-focus").getByText("Tidefishing", { exact: true }).waitFor();
  });
});

describe("a locked page by its address", () => {
  for (const [name, viewport] of sizes) {
    it(`says why, keeps its controls out of reach and leads to the task, ${name}`, async () => {
      await start(viewport, "?page=wrangling");
      const lock = page.locator("[data-locked-page]");
      await lock.getByRole("heading", { name: "Locked: Wrangling" }).waitFor();
      await lock.getByText("Wrangling opens with Wrangler Task in the Tutorial Slums.").waitFor();
      // The page shows beneath, its Wrangle buttons neither pressable nor reachable.
      const wrangle = lock.locator(".zs-seal__page button").filter({ hasText: "Wrangle" }).first();
      expect(await wrangle.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
      const box = (await wrangle.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press("Tab");
        const inside = await page.evaluate(() => !!document.activeElement?.closest(".zs-seal__page"));
        expect(inside).toBe(false);
      }
      // Leaving the page saves the game as the click and the keys left it: nothing started.
      await page.reload();
      await lock.getByRole("heading", { name: "Locked: Wrangling" }).waitFor();
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data);
      expect(saved?.activeAction ?? null).toBeNull();
      await shot(`polish-locked-${name}`);
      await lock.getByRole("button", { name: "Go to the task" }).click();
      await expect
        .poll(() => page.locator("[data-page]").first().getAttribute("data-page"))
        .toBe("tidefishing");
      expect(await page.locator("[data-locked-page]").count()).toBe(0);
    });
  }
});

describe("the dock and the page icon", () => {
  it("shows a chip's whole name where it fits, its ring's centre in the palette's card colour", async () => {
    await start(
      wide,
      "?page=broodcooking",
      (s) => {
        pastTutorial(s);
        s.bank.push({ itemId: "raw_gulpfin", qty: 40, tab: 4 });
        s.activeAction = {
          kind: "artisan",
          skillId: "broodcooking",
          actionId: "cook_gulpfin",
          progressMs: 0,
        };
      },
      { paletteId: "orlenk-light" },
    );
    const chip = page.locator('[data-chip="action"]');
    await chip.waitFor();
    const look = await chip.evaluate((el) => {
      const name = el.querySelector<HTMLElement>(".zs-dock__name")!;
      const ring = el.querySelector(".zs-dock__ring")!;
      return {
        name: name.textContent,
        cut: name.scrollWidth > name.clientWidth,
        centre: getComputedStyle(ring, "::after").backgroundColor,
        card: getComputedStyle(document.documentElement).getPropertyValue("--zq-card").trim(),
      };
    });
    expect(look).toMatchObject({
      name: "Brood Cooking",
      cut: false,
      centre: "rgb(255, 255, 255)",
      card: "#ffffff",
    });
    await shot("polish-dock-light");
  });

  it("names an icon the server has, so no load asks for a missing one", async () => {
    page = await session.open(wide);
    const asked: string[] = [];
    page.on("response", (r) => asked.push(`${r.status()} ${new URL(r.url()).pathname}`));
    await page.goto(`${session.url}?lab=trainfight`);
    const href = await page.locator('link[rel="icon"]').getAttribute("href");
    expect(href).toMatch(/\.svg$/);
    const icon = await page.request.get(new URL(href!, session.url).toString());
    expect(icon.status()).toBe(200);
    expect(icon.headers()["content-type"]).toBe("image/svg+xml");
    expect(asked.filter((a) => a.startsWith("404"))).toEqual([]);
  });
});
