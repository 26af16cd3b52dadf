/*
 * Drives the built-in pages in a real browser and measures what is drawn, so layout faults show up
 * as lists of names. Game states are prepared in Node or edited from a seeded save, written to
 * localStorage from the `?lab=trainfight` page, and then booted by address. The first two suites
 * share `coveredButtons`, which hit-tests the centre of the visible part of a button; the raid
 * suite also has its service calls answered by a local route. The last two suites compare icon
 * contrast on light palettes and box overlap around the activity card.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { veteran } from "../combat/fight.fixture";
import { startAreaFight } from "../combat/fightStarts";
import { skillDefs } from "../core/progression/skills";
import { openKeeper } from "../core/game.fixture";
import { equipCompanion } from "../husbandry/posse";
import { makeDemoZorv } from "../husbandry/records";
import { makeSaveEnvelope } from "../core/save/save";
import type { GameState } from "../core/state";
import { browserSession, repoRoot } from "./harness";
import { missionOut } from "../husbandry/missions.fixture";

// Every route, opened by address on the demo keeper, at three window sizes: no button that
// shows is drawn under anything else. A button cut off by its own scroll area is out of
// sight, not covered; the part of it that shows must be its own.

// The social pages ask the local service, which no test here runs: those refusals are expected.
const session = browserSession();

/** The fixed page ids of the router's table, and every skill's page. */
function routes(): string[] {
  // The table is read as source text, not imported, so the patterns depend on its spelling:
  // `pageIds: [`, ids in double quotes, no `]` inside the list. An id written otherwise would drop
  // out of the sweep without an error.
  const table = readFileSync(resolve(repoRoot, "ui/router/screenTable.ts"), "utf8");
  const fixed = [...table.matchAll(/pageIds: \[([^\]]*)\]/g)].flatMap((m) =>
    [...m[1].matchAll(/"([^"]+)"/g)].map((q) => q[1]),
  );
  // The Set drops an id found in both sources and keeps first-seen order, so `routes()[0]` is
  // stable between calls.
  return [...new Set([...fixed, ...skillDefs.map((s) => s.id)])];
}

/**
 * Both fields are readable labels, not selectors. `under` is "nothing" when the hit test finds no
 * element.
 */
interface Covered {
  button: string;
  under: string;
}

/**
 * The shown buttons whose centre is another element's. Buttons matching `reveal` are first
 * scrolled into sight, to the nearest edge of their scroll area, where a sheet over that
 * edge would cover them.
 */
function coveredButtons(page: Page, reveal: string | null = null): Promise<Covered[]> {
  // The callback runs inside the browser and cannot close over Node variables, so `reveal` is
  // passed as an argument. The result must survive serialisation, which is why it holds strings
  // and not elements.
  return page.evaluate((reveal) => {
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== "visible" || s.overflowY !== "visible";
    };
    // String() is needed because an SVG element's className is an object with no split method.
    const name = (el: Element) => {
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}.${String(el.className).split(" ")[0]} "${text}"`;
    };
    const out: { button: string; under: string }[] = [];
    for (const b of document.querySelectorAll("button, select")) {
      // Scrolling must come before the box is read, and "instant" makes the next line see the
      // final position instead of one in mid-animation.
      if (reveal !== null && b.matches(reveal)) b.scrollIntoView({ block: "nearest", behavior: "instant" });
      const r = b.getBoundingClientRect();
      const s = getComputedStyle(b);
      // elementFromPoint passes over elements that take no pointer events, so without this test
      // such a button would be reported as covered by whatever lies behind it.
      if (r.width === 0 || r.height === 0 || s.visibility === "hidden" || s.pointerEvents === "none")
        continue;
      // These four edges shrink to the part in sight. A button from 880 to 920 in a scroll area
      // that ends at 900 keeps 880 to 900, so it is probed at y 890 rather than on the area's
      // edge.
      let left = r.left;
      let top = r.top;
      let right = r.right;
      let bottom = r.bottom;
      for (let up = b.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!clips(up)) continue;
        const c = up.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      // The window clips last. elementFromPoint returns null outside it, which would read as
      // covered by "nothing".
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      // Less than a few pixels in sight: scrolled away, not covered.
      if (right - left < 4 || bottom - top < 4) continue;
      // One point decides: an overlap that leaves this centre free is not reported.
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      // Hitting an icon or label inside the button counts as hitting the button. Hitting one of
      // its ancestors does not.
      if (hit && (hit === b || b.contains(hit))) continue;
      out.push({ button: name(b), under: hit ? name(hit) : "nothing" });
    }
    return out;
  }, reveal);
}

const sizes = [
  ["wide", { width: 1600, height: 900 }],
  ["600 x 900", { width: 600, height: 900 }],
  ["390 x 844", { width: 390, height: 844 }],
] as const;

describe("no control is covered", () => {
  it.each(sizes)(
    "on every route, %s",
    async (_name, viewport) => {
      const page = await session.open(viewport);
      // No peer link is ever tried, so no packet leaves the machine.
      await page.addInitScript(() => void Reflect.deleteProperty(window, "RTCPeerConnection"));
      // Storage belongs to the origin, so a page of that origin has to be open before it can be
      // cleared.
      await page.goto(`${session.url}?lab=trainfight`);
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${session.url}?demosave=1&page=settings`);
      await page.locator('[data-screen="game"]').waitFor();
      // The game element can appear before the first save is written. The "{}" fallback lets the
      // poll read undefined and try again instead of throwing, and the state read afterwards is
      // then the seeded one.
      await expect
        .poll(() =>
          page.evaluate(
            () => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data?.counters?.demoSeeded,
          ),
        )
        .toBe(1);
      // Something runs in every corner of the dock: a catch, a venture and a charting walk.
      const s = (await page.evaluate(
        () => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data,
      )) as GameState;
      s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
      // The venture returns in an hour, well past this test's ten-minute limit, so its chip stays
      // for the whole sweep. Index 5 is the sixth zorv, the first after the three posse members
      // and two foothold workers that the demo save test pins.
      s.venturing.active = [
        missionOut({
          key: "m1",
          band: "quick",
          zone: "borderwild",
          zorvIds: [Object.keys(s.zorvs)[5]],
          name: "A Very Long Venture Name Past The Gutters",
          returnAt: Date.now() + 3_600_000,
          durationMs: 3_600_000,
        }),
      ];
      // The spread keeps an existing `surveyed` and uses the default only when the key is absent.
      // `queue` comes last, so it always replaces the saved one.
      s.wayfinding = { surveyed: { "0,0": 1 }, ...s.wayfinding, queue: ["1,0"] };
      // Stored from a page that runs no game, so no autosave writes over it.
      await page.goto(`${session.url}?lab=trainfight`);
      await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
      // Findings are collected per route and asserted once at the end, so a single run names every
      // offending page. Clean routes add no key, which is why an empty object means success.
      const found: Record<string, Covered[]> = {};
      for (const id of routes()) {
        await page.goto(`${session.url}?page=${id}`);
        // A route that never draws times out here instead of passing because it has no buttons to
        // check.
        await page.locator(`[data-page="${id}"]`).first().waitFor();
        // The seeding's notices stand over the header for a while; they are not the page's.
        await page.evaluate(() =>
          document.querySelectorAll(".zs-toasts, .zq-toasts").forEach((t) => t.remove()),
        );
        // Checked on the first route only, as proof that the edited save was accepted.
        if (id === routes()[0]) {
          // The dock is drawn with what was stored: the sweep meets its chips on every route.
          await expect.poll(() => page.locator(".zs-dock__chip").count()).toBeGreaterThanOrEqual(2);
        }
        if (id === "wayfinding" || id === "combat")
          await session.shot(page, `covered-${id}-${viewport.width}`);
        const covered = await coveredButtons(page);
        if (covered.length > 0) found[id] = covered;
      }
      expect(found).toEqual({});
    },
    600_000,
  );
});

/**
 * Phases as the service names them. `raidViews` pairs each with the view the screen draws for it:
 * "lobby" shows the gate and "trash" the lane.
 */
type RaidPhaseShown = "lobby" | "trash" | "boss";

/**
 * Answers the window's /v1/ requests as a service holding one room of two keepers in
 * `phase`: enough for the raid screen to draw that phase. Nothing leaves the runner.
 */
async function standInRaidService(page: Page, phase: RaidPhaseShown): Promise<void> {
  // The same code is returned by "register", named as room leader and used as a key in the raid
  // state, so this window is the leader's.
  const me = { code: "KEEPERSELF01", name: "Orla Vane" };
  const other = { code: "KEEPEROTHER2", name: "Brisk Tallow With A Long Name" };
  const members = [me, other];
  // Install this before the page first loads, or early requests would miss it. It covers the whole
  // browser context, not just this page.
  await page.context().route("**/v1/**", async (route) => {
    const url = new URL(route.request().url());
    // Keeps what follows "/v1/", so "/v1/raid/state" becomes "raid/state".
    const endpoint = url.pathname.replace(/^.*\/v1\//, "");
    const get = route.request().method() === "GET";
    // The answer for any endpoint not listed below, including a "raid/state" request that is not a
    // GET.
    let body: object = { ok: true };
    if (endpoint === "register") body = { ...me, secret: "stand-in-secret" };
    else if (endpoint === "raid/create") body = { room: "ROOMSTANDIN1" };
    else if (endpoint === "raid/room")
      body = { room: "ROOMSTANDIN1", seed: 7, leader: me.code, phase, members };
    else if (endpoint === "raid/state" && get)
      body = {
        phase,
        waves: { [me.code]: phase === "boss" ? 10 : 3, [other.code]: phase === "boss" ? 10 : 2 },
        contrib: { [me.code]: 1200, [other.code]: 900 },
        hp: { [me.code]: 100, [other.code]: 80 },
        ...(phase === "boss" ? { bossHp: 40_000, bossMax: 50_000 } : {}),
      };
    else if (endpoint === "raid/signals") body = { signals: [] };
    else if (endpoint === "inbox") body = { invites: [] };
    await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  });
}

const raidViews = [
  ["lobby", "gate"],
  ["trash", "lane"],
  ["boss", "boss"],
] as const;

describe("no control of the raid screen is covered", () => {
  it.each(sizes)(
    "in its gate, lane and boss views, %s",
    async (_name, viewport) => {
      const found: Record<string, Covered[]> = {};
      for (const [phase, view] of raidViews) {
        // Each view gets its own page, and the context is closed at the end of the round, so
        // neither the routed phase nor the stored game reaches the next view.
        const page = await session.open(viewport);
        await page.addInitScript(() => void Reflect.deleteProperty(window, "RTCPeerConnection"));
        await standInRaidService(page, phase);
        const s = veteran(60);
        s.keeper.name = "Orla Vane";
        s.ftue.done = true;
        s.tutorial.done = true;
        await page.goto(`${session.url}?lab=trainfight`);
        await page.evaluate((text) => {
          localStorage.clear();
          localStorage.setItem("zorvs.save", text);
        }, makeSaveEnvelope(s));
        await page.goto(`${session.url}?page=combat`);
        const combat = page.locator("[data-page-screen='combat']");
        await combat.getByRole("tab", { name: "Raids", exact: true }).click();
        // The room is created through the screen's own controls; the phase in the service's
        // answers then decides which view appears.
        await combat.getByRole("button", { name: "Create raid room" }).click();
        await combat.locator(`.zs-raid[data-raid-view="${view}"]`).waitFor();
        // Index 1 is the second member, so both keepers are drawn before anything is measured.
        await combat.locator("[data-member]").nth(1).waitFor();
        // Waiting for this button ensures the sweep includes it. The gate view is not expected to
        // show it.
        if (view !== "gate") await combat.getByRole("button", { name: "Abandon raid" }).waitFor();
        await page.evaluate(() =>
          document.querySelectorAll(".zs-toasts, .zq-toasts").forEach((t) => t.remove()),
        );
        const covered = await coveredButtons(page, ".zs-raid button");
        await session.shot(page, `covered-raid-${view}-${viewport.width}`);
        if (covered.length > 0) found[view] = covered;
        await page.context().close();
      }
      expect(found).toEqual({});
    },
    600_000,
  );
});

/** WCAG contrast of two "rgb(...)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white; a fourth number, alpha, is ignored. Black
  // on white gives (1 + 0.05) / (0 + 0.05) = 21.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("the spine's icons on a light palette", () => {
  it.each(["parchment", "orlenk-light"])("keep 3:1 against their buttons on %s", async (paletteId) => {
    const page = await session.open({ width: 1600, height: 900 });
    await page.goto(`${session.url}?lab=trainfight`);
    await page.evaluate((id) => {
      localStorage.clear();
      localStorage.setItem("zorvs.settings", JSON.stringify({ paletteId: id }));
    }, paletteId);
    await page.goto(`${session.url}?demosave=1&page=combat`);
    await page.locator(".zs-spine .zq-badge").first().waitFor();
    // Proves the stored palette took effect; otherwise the ratios could be measured on another
    // palette and still pass.
    expect(await page.evaluate(() => document.documentElement.dataset.palette)).toBe(paletteId);
    const pairs = await page.evaluate(() =>
      [...document.querySelectorAll(".zs-spine .zs-nav:not(.zs-nav--locked)")].map((b) => {
        const badge = b.querySelector(".zq-badge")!;
        // The icon paints with its badge's colour; convert whatever form it takes to rgb.
        const probe = document.createElement("canvas").getContext("2d")!;
        const rgb = (c: string) => {
          // A canvas ignores a colour it cannot parse and keeps the last one. Resetting to black
          // stops such a value from inheriting the previous button's colour.
          probe.fillStyle = "#000";
          probe.fillStyle = c;
          probe.fillRect(0, 0, 1, 1);
          const [r, g, bl] = probe.getImageData(0, 0, 1, 1).data;
          return `rgb(${r}, ${g}, ${bl})`;
        };
        return {
          name: b.getAttribute("aria-label") ?? "",
          icon: rgb(getComputedStyle(badge).color),
          button: rgb(getComputedStyle(b).backgroundColor),
        };
      }),
    );
    // With no buttons matched, the filter below would find nothing and pass, so the count is
    // checked first.
    expect(pairs.length).toBeGreaterThan(10);
    const low = pairs.filter((p) => contrast(p.icon, p.button) < 3).map((p) => p.name);
    expect(low).toEqual([]);
  });
});

describe("the wide activity card", () => {
  it.each([
    [1920, 1080],
    [1600, 900],
    [1280, 800],
    [1024, 768],
  ])("keeps clear of the keeper, the posse and the foe at %d x %d", async (width, height) => {
    const page = await session.open({ width, height });
    const now = Date.now();
    const s = openKeeper(40, now);
    s.keeper.name = "Orla Vane";
    s.ftue.done = true;
    s.tutorial.done = true;
    s.shopPurchases.companion_slot = 2;
    for (let t = 0; t < 3; t++) equipCompanion(s, makeDemoZorv(s, 7700 + t, "tide", 20, now), now);
    // The call itself puts the fight into the state. Asserting its result makes a refused start
    // fail here and not as a timeout while waiting for the foe.
    expect(startAreaFight(s, "thicket_deeps", 0)).toBe(true);
    await page.goto(`${session.url}?lab=trainfight`);
    await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(s));
    await page.goto(`${session.url}?page=combat`);
    await page.locator(".zs-focus").getByText("Fighting").waitFor();
    await page.locator(".zs-figure--enemy").waitFor();
    const overlaps = await page.evaluate(() => {
      const f = document.querySelector(".zs-focus")!.getBoundingClientRect();
      return [...document.querySelectorAll(".zs-figure, .zs-posse, .zs-vitals")]
        .filter((e) => {
          // Two boxes overlap unless one ends where or before the other begins on some axis. With
          // the card's right edge at 400, a figure starting at 400 is clear and one starting at
          // 399 is not. Boxes without width are skipped.
          const b = e.getBoundingClientRect();
          return (
            b.width > 0 && !(b.right <= f.left || b.left >= f.right || b.bottom <= f.top || b.top >= f.bottom)
          );
        })
        .map((e) => String(e.className));
    });
    expect(overlaps).toEqual([]);
    // Matches the three companions equipped above, so a posse that failed to draw cannot pass as
    // clear of the card.
    expect(await page.locator(".zs-posse").count()).toBe(3);
  });
});
