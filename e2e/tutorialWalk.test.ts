import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeSaveEnvelope } from "../core/save/save";
import { newGameState } from "../core/newGame";
import { browserSession } from "./harness";

// A new keeper walks all twelve stages pressing only what the guide rings (and the Equip
// or the option its line names). The page's clock is driven by the test and its dice are
// seeded, so no catch, yield or fight can stall the walk by luck.

const session = browserSession({ consoleErrors: true });

interface Ringed {
  anchor: string;
  hint: string;
  /** The ringed element's tag and caption, so a ring moving to another control counts as new. */
  target: string;
  tag: string;
  caption: string;
  found: boolean;
  visible: boolean;
  /** The element at the control's centre is the control or inside it. */
  uncovered: boolean;
  /** The drawn ring stands 6 px outside the control on every side. */
  ringFits: boolean;
  /** What stands at the control's centre, for the failure message. */
  hitBy: string;
}

/** What the guide rings now; null while it has no ring drawn. */
function readRing(page: Page): Promise<Ringed | null> {
  return page.evaluate(() => {
    const guide = document.querySelector(".zs-guide");
    const ring = document.querySelector(".zs-guide__ring");
    if (!guide || !ring) return null;
    const anchor = guide.getAttribute("data-anchor") ?? "";
    const hint = document.querySelector(".zs-guide__hint")?.textContent ?? "";
    // Under the phone's loadout the guide rings that stack's fold button instead.
    const el = (
      guide.getAttribute("data-ringed") === "fold"
        ? document.querySelector("[data-guide-cover] [data-guide-fold]")
        : [...document.querySelectorAll("[data-guide]")].find((e) => e.getAttribute("data-guide") === anchor)
    ) as HTMLElement | undefined;
    if (!el) {
      return {
        anchor,
        hint,
        target: "",
        tag: "",
        caption: "",
        found: false,
        visible: false,
        uncovered: false,
        ringFits: false,
        hitBy: "",
      };
    }
    const r = el.getBoundingClientRect();
    const q = ring.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hit = document.elementFromPoint(cx, cy);
    const style = getComputedStyle(el);
    const visible =
      r.width > 0 &&
      r.height > 0 &&
      style.visibility !== "hidden" &&
      cx >= 0 &&
      cy >= 0 &&
      cx <= window.innerWidth &&
      cy <= window.innerHeight;
    const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;
    const caption = (el.textContent ?? "").trim().slice(0, 40);
    return {
      anchor,
      hint,
      target: `${guide.getAttribute("data-ringed")}:${el.tagName}:${caption}`,
      tag: el.tagName,
      caption,
      found: true,
      visible,
      uncovered: hit !== null && (hit === el || el.contains(hit)),
      hitBy: hit ? `${hit.tagName}.${hit.className}` : "nothing",
      ringFits:
        near(q.left, r.left - 6) &&
        near(q.top, r.top - 6) &&
        near(q.width, r.width + 12) &&
        near(q.height, r.height + 12),
    };
  });
}

const tutorialDone = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data?.tutorial?.done === true);

async function press(page: Page, ring: Ringed): Promise<void> {
  if (ring.target.startsWith("fold:")) return page.locator("[data-guide-cover] [data-guide-fold]").click();
  const el = page.locator(`[data-guide="${ring.anchor}"]`).first();
  if (ring.anchor.startsWith("bank-item:")) {
    await el.click();
    await page.getByRole("button", { name: "Equip", exact: true }).click();
  } else if (ring.anchor === "stage-spell" && ring.tag === "SELECT") {
    await el.selectOption("tide_bolt");
  } else if (ring.anchor === "roost-plant") {
    const egg = await el.locator("option:not([disabled])").first().getAttribute("value");
    await el.selectOption(egg ?? "");
  } else if (!ring.caption.startsWith("Stop")) {
    // A running action's button reads Stop: the guide waits on it, and so does the walk.
    await el.click();
  }
}

/** Walks the tutorial to its end; returns every ring met, in order. */
async function walk(page: Page): Promise<string[]> {
  const seen: string[] = [];
  let last = "";
  let waited = 0;
  for (let step = 0; step < 4000; step++) {
    if (await tutorialDone(page)) return seen;
    const ring = await readRing(page);
    const key = ring ? `${ring.anchor}|${ring.hint}|${ring.target}` : "";
    if (!ring || !ring.ringFits || key === last) {
      // Nothing new to press: let the game run on.
      waited = ring && key === last ? 0 : waited + 1;
      expect(waited, `no ring drawn after ${JSON.stringify(ring)} (last ${last})`).toBeLessThan(60);
      await page.clock.runFor(1000);
      continue;
    }
    waited = 0;
    expect(
      { found: ring.found, visible: ring.visible, uncovered: ring.uncovered },
      `${ring.anchor} "${ring.hint}" on ${ring.target}, at its centre ${ring.hitBy}`,
    ).toEqual({
      found: true,
      visible: true,
      uncovered: true,
    });
    seen.push(`${ring.anchor} ${ring.hint}`);
    await press(page, ring);
    last = key;
    await page.clock.runFor(300);
  }
  throw new Error(`The walk did not end: ${seen.slice(-5).join(" / ")}`);
}

describe("the guide through the twelve stages", () => {
  it.each([
    ["wide", { width: 1600, height: 900 }],
    ["phone", { width: 390, height: 844 }],
    ["tall phone", { width: 600, height: 900 }],
  ] as const)(
    "rings a visible, uncovered control at every step %s",
    async (name, viewport) => {
      const page = await session.open(viewport);
      const start = Date.parse("2026-12-28T12:00:00Z");
      await page.clock.install({ time: start });
      // The page's dice, seeded: the same catches, yields and hits every run.
      await page.addInitScript(() => {
        let a = 20261228;
        Math.random = () => {
          a = (a + 0x6d2b79f5) | 0;
          let t = Math.imul(a ^ (a >>> 15), 1 | a);
          t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
      });
      const s = newGameState(start);
      s.keeper.name = "Orla Vane";
      s.ftue.done = true;
      await page.goto(`${session.url}?lab=trainfight`);
      await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
      await page.goto(`${session.url}?page=tutorial`);
      await page.locator(".zs-guide").waitFor({ state: "attached" });

      const seen = await walk(page).catch(async (e: unknown) => {
        await session.shot(page, `tutorial-walk-${name}-stuck`);
        throw e;
      });
      await session.shot(page, `tutorial-walk-${name}`);
      // Every stage's claim was ringed, and each kind of ring the stages need was met.
      expect(seen.filter((s) => s.startsWith("tutorial-claim")).length).toBe(12);
      for (const anchor of [
        "action-start",
        "action-craft",
        "bank-item:",
        "fight",
        "stage-spell",
        "roost-plant",
      ])
        expect(
          seen.some((s) => s.startsWith(anchor)),
          anchor,
        ).toBe(true);
    },
    600_000,
  );
});
