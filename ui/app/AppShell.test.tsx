/*
 * Mounts the app shell with the real page router under a small root component and checks what the
 * player sees and where each control leads. A test puts a state in the store first, sets the
 * window size if the default does not suit, mounts a page and then reads the DOM through the query
 * helpers. Page changes are recorded in the shared `goes` list, which is how a test tells real
 * navigation from a mere switch of the deck's tab. Changes made after the mount go through `act`,
 * so the shell has rendered again before the next check.
 */
import type { DelveRun } from "../../combat/recordTypes";
// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setActiveClanEvent } from "../../core/economy/clanEvents";
import { questById, questDefs } from "../../core/progression/questTable";
import { primaryKey } from "../../core/save/save";
import { sneakStunCounterKey } from "../../core/skilling/completionCounters";
import { skillDefs } from "../../core/progression/skills";
import { getState, replaceState, updateState } from "../../core/store";
import { type ActiveAction, type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import type { Zorv } from "../../husbandry/recordTypes";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { screenTestStore } from "../../screens/store.fixture";
import { PageRouter } from "../router/PageRouter";
import { headerDimDelayMs } from "../shell/shellHooks";
import { TooltipHost } from "../../kit/tooltip";
import { hideTooltip } from "../../kit/tooltip/tooltipStore";
import { AppShell } from "./AppShell";
import { repairDelveRun } from "../../combat/stateRepair";

/**
 * A constant reading, so the games built here do not depend on when the tests run.
 */
const store = screenTestStore({ now: () => 1_700_000_000_000 });
/**
 * Page ids handed to `Root`'s `go`, oldest first. `go` reads the variable at call time, so the
 * fresh array from `beforeEach` is the one it fills.
 */
let goes: string[];

beforeEach(() => {
  // The clan event is set by its own call and not through the game state, so replacing the state
  // is not relied on to clear it.
  setActiveClanEvent(null);
  goes = [];
  // The default is a wide window, on which an ordinary page gets the deck layout; phone tests call
  // `viewport` again before or after mounting.
  viewport(1280, 800);
});
afterEach(() => {
  // A tooltip host may still be mounted here, so the change it would render is wrapped in `act`.
  act(() => hideTooltip());
  setActiveClanEvent(null);
  // Only the header dimming test installs fake timers. Restoring them here also covers a run of it
  // that fails halfway.
  vi.useRealTimers();
});

/**
 * Resizes the happy-dom window through its own `happyDOM` handle, which the DOM's `Window` type
 * does not know, hence the cast.
 */
function viewport(width: number, height: number): void {
  act(() => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({
      width,
      height,
    });
    // Sent inside the same `act` as the new size, so a mounted shell has already taken up its new
    // layout when the call returns.
    window.dispatchEvent(new Event("resize"));
  });
}

/** A game past the tutorial, as most cases want it. */
function game(edit?: (s: GameState) => void): GameState {
  // The defaults are set before `edit` runs, so a test can undo them, as the dock test does with
  // `tutorial.done`. The store receives the state only once it is finished.
  const s = newGameState(store.platform().clock.now);
  s.tutorial.done = true;
  s.ftue.done = true;
  edit?.(s);
  replaceState(s);
  return s;
}

/** The App root's part: the store subscription, the current page and `navigateTo`. */
function Root({ initial, onMini }: { initial: string; onMini?: () => void }) {
  useStoreVersion();
  // `initial` only seeds the page; after that `go` alone moves it, noting the id first. Clicks
  // that the shell handles by switching its deck never reach `go`, so they leave no trace in
  // `goes`.
  const [page, setPage] = useState(initial);
  const go = useCallback((id: string) => {
    goes.push(id);
    setPage(id);
  }, []);
  // The tooltip host stands beside the shell because `tipOf` reads the tooltip from the document;
  // with no host there would be nothing to find.
  return (
    <>
      <AppShell page={page} onGo={go} onMini={onMini}>
        <PageRouter page={page} onGo={go} />
      </AppShell>
      <TooltipHost />
    </>
  );
}

function mount(page: string, onMini?: () => void) {
  return render(<Root initial={page} onMini={onMini} />);
}

/**
 * The `!` on these lookups only quiets the type checker: if the element is missing, the test fails
 * at the first use of the null.
 */
const shell = () => document.querySelector<HTMLElement>("[data-screen='game']")!;
const spine = () => screen.getByRole("navigation", { name: "Navigation" });
/**
 * Accessible names in DOM order. A gated skill reads "Locked" here instead of its own name.
 */
const spineLabels = () =>
  within(spine())
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label"));
/**
 * Looks the button up by id, since locked buttons share one label and could not be told apart by
 * name.
 */
const navButton = (id: string) => spine().querySelector<HTMLElement>(`[data-guide='nav:${id}']`)!;
const badgeOf = (id: string) => navButton(id).querySelector(".zs-nav__badge");
const pageArea = () => document.querySelector<HTMLElement>("[data-page]")!;
const header = () => document.querySelector<HTMLElement>(".zs-head")!;
/**
 * Null when the pill is not drawn, which several tests assert; for the same reason `deckTab` gives
 * undefined where no deck is on screen.
 */
const pill = (name: string) => header().querySelector<HTMLElement>(`[data-pill='${name}']`);
const deckTab = () => document.querySelector<HTMLElement>("[data-deck-tab]")?.dataset.deckTab;

/** The tooltip its target shows on keyboard focus, as title and body. */
function tipOf(target: HTMLElement): [string | undefined, string | undefined] {
  // Focus, read, blur: closing the tooltip again keeps it from being mistaken for the next
  // target's. Either part comes back undefined if the tooltip or that part of it is absent.
  act(() => {
    fireEvent.focus(target);
  });
  const tip = document.body.querySelector("[role='tooltip']");
  const out: [string | undefined, string | undefined] = [
    tip?.querySelector(".zq-tip__title")?.textContent ?? undefined,
    tip?.querySelector(".zq-tip__body")?.textContent ?? undefined,
  ];
  act(() => {
    fireEvent.blur(target);
  });
  return out;
}

/**
 * Each row has an id of its own, so `n` rows are `n` different items. The ids name no real item;
 * only the number of rows matters to the tests.
 */
function bankRows(n: number): GameState["bank"] {
  return Array.from({ length: n }, (_, i) => ({ itemId: `row_${i}`, qty: 1, tab: 0 }));
}

/**
 * Starts, swaps or, with null, clears the running action while the shell is mounted, to test how
 * it follows a live change.
 */
function run(action: ActiveAction | null): void {
  act(() =>
    updateState((s) => {
      s.activeAction = action;
    }),
  );
}

/**
 * The fishing action at its very start. Spreading it gives a case its own copy, with other
 * progress where the bar needs it.
 */
const fishing: ActiveAction = {
  kind: "gather",
  skillId: "tidefishing",
  actionId: "fish_gulpfin",
  progressMs: 0,
};

describe("navigation spine", () => {
  const allLabels = (s: GameState) => {
    replaceState(s);
    mount("quests");
    return spineLabels();
  };

  // Each row gives a name, an edit to a new game and the full list of labels. The comparison is
  // exact, so a missing, extra or misplaced button fails it.
  it.each<[string, (s: GameState) => void, string[]]>([
    [
      "a new game",
      () => {},
      [
        "Bank",
        "Stable",
        "Quests",
        "Tidefishing",
        "Clan Hall",
        "Friends",
        "Wiki",
        "Lineage Log",
        "Patch Notes",
      ],
    ],
    [
      "the stage that allows combat",
      (s) => {
        // Against the new game this stage adds Combat, the four fighting skills below it, Brood
        // Cooking, Shard Mining and Chitinsmithing. The Shop still does not show.
        s.tutorial.stage = 4;
      },
      [
        "Bank",
        "Stable",
        "Quests",
        "Combat",
        "Attack",
        "Strength",
        "Defence",
        "Hitpoints",
        "Tidefishing",
        "Brood Cooking",
        "Shard Mining",
        "Chitinsmithing",
        "Clan Hall",
        "Friends",
        "Wiki",
        "Lineage Log",
        "Patch Notes",
      ],
    ],
  ])("in the tutorial, %s shows only what its stages opened", (_, edit, labels) => {
    // Built without `game`, which would mark the tutorial as done and open the whole spine.
    const s = newGameState(store.platform().clock.now);
    edit(s);
    expect(allLabels(s)).toEqual(labels);
  });

  it("after the tutorial shows every skill, the gated ones locked behind their quest", () => {
    const labels = allLabels(game());
    // Counted from the skill table, so a new skill or gate needs no edit here. It relies on `game`
    // leaving every gate quest undone.
    const gated = skillDefs.filter((d) => d.questGate).length;
    // Four buttons at the top (Bank, Stable, Shop, Quests), one for Combat, one per skill, then
    // the five from Clan Hall to Patch Notes.
    expect(labels.length).toBe(4 + 1 + skillDefs.length + 5);
    expect(labels.filter((l) => l === "Locked").length).toBe(gated);
    expect(labels.slice(0, 5)).toEqual(["Bank", "Stable", "Shop", "Quests", "Combat"]);

    const slayer = navButton("slayer");
    expect(slayer.getAttribute("aria-label")).toBe("Locked");
    expect(slayer.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("gear");
    const quest = questById.get("q_slayer")!;
    // The button itself says only "Locked"; the tooltip is where the player learns which quest
    // opens the skill and what it asks for.
    expect(tipOf(slayer)).toEqual([`Locked: ${quest.name}`, quest.requirement.label]);
    // A click on a locked button must do nothing: no id is recorded and the page stays on the
    // quests.
    fireEvent.click(slayer);
    expect(goes).toEqual([]);
    expect(pageArea().dataset.page).toBe("quests");
  });

  // Just below, at and above the limit of 90. At 91 the text must still be "Bank full" and not a
  // negative number of free slots.
  it.each<[number, string, boolean]>([
    [88, "2 free slots", false],
    [90, "Bank full", true],
    [91, "Bank full", true],
  ])("with %i bank rows of 90 the bank says %j", (rows, sub, full) => {
    game((s) => {
      s.bank = bankRows(rows);
    });
    mount("quests");
    expect(tipOf(navButton("bank"))).toEqual(["Bank", sub]);
    expect(badgeOf("bank")?.textContent).toBe(full ? "!" : undefined);
    if (full) expect(badgeOf("bank")?.classList.contains("zs-nav__badge--warn")).toBe(true);
    // The pill shows the true count without clamping it, so an overfull bank reads 91/90.
    expect(pill("bank")?.textContent).toBe(`Bank ${rows}/90`);
  });

  // The warning starts when the last stall is taken: 19 of 20 is still quiet, 20 of 20 warns.
  it.each([
    [19, false],
    [20, true],
  ])("with %i creatures in 20 stalls the stable warns: %s", (n, warn) => {
    game((s) => {
      // Records with nothing but an id are enough, since the shell only has to count them on this
      // page; the cast covers the fields left out.
      for (let i = 0; i < n; i++) s.zorvs[`z${i}`] = { id: `z${i}` } as unknown as Zorv;
    });
    mount("quests");
    expect(tipOf(navButton("stable"))).toEqual(["Stable", `${n} / 20 Zorvs`]);
    expect(badgeOf("stable")?.classList.contains("zs-nav__badge--warn") ?? false).toBe(warn);
    expect(pill("stable")?.textContent).toBe(`Stable ${n}/20`);
  });

  it("marks the quests button while the signal is up, without a warning tone", () => {
    const s = newGameState(store.platform().clock.now);
    replaceState(s);
    mount("quests");
    expect(badgeOf("quests")).toBeNull();
    expect(within(header()).getByRole("button", { name: "Quests" })).toBeTruthy();
    // The counter moves after the mount, so this also shows that the spine and the header follow
    // the store without being mounted again.
    act(() =>
      updateState((st) => {
        // The game is still in its tutorial here, where three counted fishing actions are enough
        // to raise the signal.
        st.counters["act:tidefishing"] = 3;
      }),
    );
    expect(badgeOf("quests")?.textContent).toBe("!");
    expect(badgeOf("quests")?.classList.contains("zs-nav__badge--warn")).toBe(false);
    expect(within(header()).getByRole("button", { name: "Quest Turn-In Ready" })).toBeTruthy();
  });

  it("shows a live clan event on the header and the clan hall", () => {
    game();
    setActiveClanEvent("regatta");
    // The open page is `clanship`, not `clanhall`: the clan hall's button is marked current for it
    // all the same, while the header's button leads to the hall itself.
    mount("clanship");
    expect(tipOf(navButton("clanhall"))).toEqual(["Clan Hall", "Event live"]);
    expect(badgeOf("clanhall")?.classList.contains("zs-nav__badge--warn")).toBe(true);
    expect(navButton("clanhall").getAttribute("aria-current")).toBe("page");
    fireEvent.click(within(header()).getByRole("button", { name: "Clan Event live" }));
    expect(goes).toEqual(["clanhall"]);
  });

  it("gives skill buttons their level and the combat button the combat level, in plain numbers", () => {
    game((s) => {
      // Far more experience than the last level needs, so the level shown must stop at 99.
      s.skills.attack.xp = 1e9;
    });
    mount("quests");
    expect(tipOf(navButton("attack"))).toEqual(["Attack", "99 / 99"]);
    // The exact combat level is left open, so only its form is checked: a whole number against the
    // limit of 120.
    expect(tipOf(navButton("combat"))[1]).toMatch(/^Combat Level \d+ \/ 120$/);
  });
});

describe("header thread", () => {
  // The last value is the pill's text, null when it must not be drawn. Either reason suffices to
  // show it: the faction quest done, even with no seals, or seals in hand without it.
  it.each<[string, (s: GameState) => void, string | null]>([
    ["no seals and no faction", () => {}, null],
    [
      "a faction skill unlocked",
      (s) => {
        s.quests.q_slumlords = true;
      },
      "0 FS",
    ],
    [
      "seals in hand",
      (s) => {
        s.currencies.seals = 1234;
      },
      "1,234 FS",
    ],
  ])("seals pill with %s", (_, edit, text) => {
    game(edit);
    mount("quests");
    // Found by the ending of its text. `find` gives undefined when nothing matches, which the `??
    // null` below turns into the null the table uses.
    const seals = [...header().querySelectorAll(".zs-head__pill")].find((e) =>
      e.textContent?.endsWith(" FS"),
    );
    expect(seals?.textContent ?? null).toBe(text);
  });

  it("groups the currencies and writes a dash where a damaged record holds no number", () => {
    game((s) => {
      s.currencies.gp = 12345678;
      // Two kinds of damage: a value that is not a number, and below it one that is missing
      // altogether. Both must come out as a dash.
      s.currencies.marks = Number.NaN;
      s.compost = 7;
      s.fuelCharges = undefined as unknown as number;
    });
    mount("quests");
    const text = header().textContent ?? "";
    expect(text).toContain("12,345,678 GP");
    expect(text).toContain("— BM");
    // Compost and fuel share one pill but fall back separately: the 7 survives although the other
    // half is lost.
    expect(text).toContain("7 / —");
    expect(text).not.toMatch(/NaN|undefined/);
  });

  it("offers Mini only when the desktop host gave it", () => {
    game();
    mount("quests");
    expect(screen.queryByRole("button", { name: "Mini" })).toBeNull();
    // Takes the first shell down, so the second lookup cannot meet two shells in one document.
    cleanup();
    const onMini = vi.fn();
    mount("quests", onMini);
    fireEvent.click(screen.getByRole("button", { name: "Mini" }));
    expect(onMini).toHaveBeenCalledTimes(1);
  });

  it("shows the rates while an action runs and holds them until another action starts", () => {
    game();
    mount("tidefishing");
    expect(pill("xp-rate")).toBeNull();
    // Started after the mount: the pills have to appear in a header that was drawn without them.
    run({ ...fishing });
    expect(pill("xp-rate")?.textContent).toBe("3,000 XP/h");
    expect(pill("gp-rate")?.textContent).toBe("3,012 GP/h");
    // A faster tool and a level gained mid-action leave the shown rate alone.
    act(() =>
      updateState((s) => {
        s.shopPurchases.shop_tide_lures = 1;
        s.skills.tidefishing.xp = 1e6;
      }),
    );
    expect(pill("xp-rate")?.textContent).toBe("3,000 XP/h");
    // A different action is what makes the header work out its rates anew; stopping, further down,
    // removes both pills rather than showing zero.
    run({ kind: "gather", skillId: "wrangling", actionId: "wrangle_1", progressMs: 0 });
    expect(pill("xp-rate")?.textContent).toBe("12,000 XP/h");
    run(null);
    expect(pill("xp-rate")).toBeNull();
    expect(pill("gp-rate")).toBeNull();
  });

  it("dims after four seconds without input and brightens at the next movement or key", () => {
    // Installed before the mount, so that the timer the header starts is already a fake one that
    // the test can advance.
    vi.useFakeTimers();
    game();
    mount("quests");
    const dimmed = () => header().classList.contains("zs-head--dim");
    // One millisecond short of the delay the header is still bright, and the next one dims it,
    // which pins the limit exactly.
    act(() => vi.advanceTimersByTime(headerDimDelayMs - 1));
    expect(dimmed()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(dimmed()).toBe(true);
    act(() => {
      window.dispatchEvent(new Event("pointermove"));
    });
    expect(dimmed()).toBe(false);
    // The key press comes 100 ms before the dimming would fall due and must start the wait over.
    // With a delay of 4,000 ms the header is still bright 7,800 ms after the pointer moved, and
    // dims 4,000 ms after the key.
    act(() => vi.advanceTimersByTime(headerDimDelayMs - 100));
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
    });
    act(() => vi.advanceTimersByTime(headerDimDelayMs - 100));
    expect(dimmed()).toBe(false);
    act(() => vi.advanceTimersByTime(100));
    expect(dimmed()).toBe(true);
  });
});

describe("layouts", () => {
  // Being taller than wide does not alone make a phone: 800 by 1000 still gets the deck, and so
  // does the square 700 by 700.
  it.each([
    [600, 900, "phone"],
    [800, 1000, "deck"],
    [700, 700, "deck"],
  ])("a %i by %i window gives the %s", (w, h, layout) => {
    game();
    viewport(w, h);
    mount("tidefishing");
    expect(shell().dataset.layout).toBe(layout);
  });

  it("switches to the phone layout as soon as the window turns portrait", () => {
    game();
    mount("tidefishing");
    expect(shell().dataset.layout).toBe("deck");
    // Resized while mounted, so the layout must come from a live reading of the window and not
    // from the one taken at mount.
    viewport(600, 900);
    expect(shell().dataset.layout).toBe("phone");
  });

  it("draws the atlas alone on a wide window", () => {
    game();
    mount("wayfinding");
    expect(shell().dataset.layout).toBe("atlas");
    // No tab list means the deck with its Bank, Shop and Quests tabs is not drawn next to the map.
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(pageArea().dataset.page).toBe("wayfinding");
  });

  it("on a wide window sends bank, shop and quests to the deck and everything else to the page", () => {
    game();
    mount("tidefishing");
    expect(deckTab()).toBe("bank");
    // The header's button, a header pill and a spine button are tried in turn: all three must end
    // in the deck's tab and not in a page change.
    fireEvent.click(within(header()).getByRole("button", { name: "Quests" }));
    expect(deckTab()).toBe("quests");
    fireEvent.click(pill("bank")!);
    expect(deckTab()).toBe("bank");
    fireEvent.click(navButton("shop"));
    expect(deckTab()).toBe("shop");
    expect(screen.getByRole("tab", { name: "Shop" }).getAttribute("aria-selected")).toBe("true");
    // Only switched the deck: the page and the spine stay where they were.
    expect(goes).toEqual([]);
    expect(pageArea().dataset.page).toBe("tidefishing");
    // `aria-current` marks the routed page, and that is still Tidefishing; the Shop is merely the
    // tab in view.
    expect(navButton("shop").getAttribute("aria-current")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Quests" }));
    expect(deckTab()).toBe("quests");
    // The wiki has no tab in the deck, so this is the first click of the test that reaches `go`.
    fireEvent.click(navButton("wiki"));
    expect(goes).toEqual(["wiki"]);
  });

  it("on a phone opens the bank page from the bank pill", () => {
    game();
    viewport(600, 900);
    mount("tidefishing");
    // The same pill that only switches the deck on a wide window has to change the page here,
    // where there is no deck.
    fireEvent.click(pill("bank")!);
    expect(goes).toEqual(["bank"]);
    expect(pageArea().dataset.page).toBe("bank");
  });

  it("on a phone starts with the loadout folded on a scene page, and unfolds the panel on every page change", async () => {
    game();
    viewport(600, 900);
    mount("combat");
    // The "▣" chip is what a folded panel leaves behind, so its presence and the missing minimize
    // button both say that the loadout is folded.
    expect(screen.getByRole("button", { name: "▣ Loadout" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Minimize the loadout" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Minimize this panel" }));
    // A folded page is hidden but stays in the document, so `pageArea` still finds it and its
    // `hidden` flag can be read.
    expect(pageArea().hidden).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "▣ Combat" }));
    expect(pageArea().hidden).toBe(false);

    // Folded once more before navigating, since only a page that was folded can show that a page
    // change unfolds it.
    fireEvent.click(screen.getByRole("button", { name: "Minimize this panel" }));
    fireEvent.click(navButton("attack"));
    expect(pageArea().hidden).toBe(false);
    expect(screen.queryByRole("button", { name: /^▣ Attack/ })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "▣ Loadout" }));
    const stack = document.querySelector<HTMLElement>(".zs-phone__loadout")!;
    // The stack itself is there at once, but the loadout inside may arrive later, so the region is
    // awaited.
    expect(await within(stack).findByRole("region", { name: "Loadout" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Minimize the loadout" }));
    expect(document.querySelector(".zs-phone__loadout")).toBeNull();
    // A resize leaves the loadout fold as the user left it.
    fireEvent.click(screen.getByRole("button", { name: "▣ Loadout" }));
    // Still a phone at 620 by 900: the fold is kept as long as the layout stays the same, unlike
    // in the next test, which leaves the phone layout and returns.
    viewport(620, 900);
    expect(document.querySelector(".zs-phone__loadout")).not.toBeNull();
  });

  it("turning a wide window into a phone leaves no wide panel open: the loadout starts folded", () => {
    game();
    viewport(1280, 800);
    mount("tidefishing");
    expect(shell().dataset.layout).toBe("deck");
    viewport(600, 900);
    expect(shell().dataset.layout).toBe("phone");
    expect(document.querySelector(".zs-phone__loadout")).toBeNull();
    expect(document.querySelector(".zs-deck")).toBeNull();
    expect(screen.getByRole("button", { name: "▣ Loadout" })).toBeTruthy();
    // Opened on the phone, wide again and back: folded as on a fresh phone load.
    fireEvent.click(screen.getByRole("button", { name: "▣ Loadout" }));
    // Now both folds differ from a fresh phone load, the loadout open and the page folded, so the
    // round trip has to reset each of them.
    fireEvent.click(screen.getByRole("button", { name: "Minimize this panel" }));
    viewport(1280, 800);
    viewport(600, 900);
    expect(document.querySelector(".zs-phone__loadout")).toBeNull();
    expect(pageArea().hidden).toBe(false);
  });

  it.each(["bank", "venturing"])("on a phone %j has no loadout and folds into its own chip", (page) => {
    game();
    viewport(600, 900);
    mount(page);
    expect(screen.queryByRole("button", { name: "▣ Loadout" })).toBeNull();
    expect(document.querySelector(".zs-phone__loadout")).toBeNull();
    // With no loadout to show, the page panel is the only one that folds, and its chip carries the
    // page's own name.
    fireEvent.click(screen.getByRole("button", { name: "Minimize this panel" }));
    expect(screen.getByRole("button", { name: page === "bank" ? "▣ Bank" : "▣ Venturing" })).toBeTruthy();
  });

  it("on a phone gives the atlas the whole window without a fold", () => {
    game();
    viewport(600, 900);
    mount("wayfinding");
    // On a phone the map does not get the `atlas` layout of a wide window: the layout stays
    // `phone` and the page's sheet takes a class for it instead.
    expect(shell().dataset.layout).toBe("phone");
    expect(screen.queryByRole("button", { name: "Minimize this panel" })).toBeNull();
    expect(pageArea().classList.contains("zs-phone__sheet--atlas")).toBe(true);
  });
});

describe("delve seal", () => {
  const delving = (s: GameState) => {
    // Only the district and the floor are given; the cast lets the partial record through until
    // the repair below completes it.
    s.delve.run = { districtId: "meadow_verge", floor: 1 } as DelveRun;
    repairDelveRun(s); // a run reaches the rules only complete
  };

  it("covers a creature skill page and makes it unreachable, with the way back on top", () => {
    game(delving);
    mount("shardmining");
    const seal = pageArea().querySelector<HTMLElement>("[data-sealed]")!;
    expect(within(seal).getByRole("heading", { name: "Sealed by the Delve" })).toBeTruthy();
    const sealed = seal.querySelector<HTMLElement>(".zs-seal__page")!;
    // The page stays mounted under the seal, so its heading can still be found. A dispatched click
    // would pass an `inert` element regardless, which is why the attribute itself is checked.
    expect(sealed.hasAttribute("inert")).toBe(true);
    expect(sealed.getAttribute("aria-disabled")).toBe("true");
    expect(within(sealed).getByRole("heading", { name: "Shard Mining" })).toBeTruthy();
    fireEvent.click(within(seal).getByRole("button", { name: "Return to the Delve" }));
    // The button leads to the delve's page, which carries no seal, so the player is not trapped
    // behind it.
    expect(goes).toEqual(["delving"]);
    expect(pageArea().querySelector("[data-sealed]")).toBeNull();
  });

  // A run does not seal everything: storage pages stay open, and so does the skill page for
  // Attack.
  it.each(["bank", "stable", "attack"])("leaves %j open", (page) => {
    game(delving);
    mount(page);
    expect(pageArea().querySelector("[data-sealed]")).toBeNull();
  });
});

describe("locked page", () => {
  it("opened by its address in the tutorial, says why, keeps its controls out of reach and leads to the task", () => {
    const s = newGameState(store.platform().clock.now);
    // Only the keeper creation is marked done. `game` would also finish the tutorial, and the lock
    // would then name another reason.
    s.ftue.done = true;
    replaceState(s);
    mount("wrangling");
    const lock = pageArea().querySelector<HTMLElement>("[data-locked-page]")!;
    expect(within(lock).getByRole("heading", { name: "Locked: Wrangling" })).toBeTruthy();
    expect(within(lock).getByText("Wrangling opens with Wrangler Task in the Tutorial Slums.")).toBeTruthy();
    const page = lock.querySelector<HTMLElement>(".zs-seal__page")!;
    expect(page.hasAttribute("inert")).toBe(true);
    // The real page is rendered beneath with its controls in place, so being `inert` is all that
    // keeps them out of reach.
    expect(within(page).getAllByRole("button", { name: "Wrangle" }).length).toBeGreaterThan(0);
    fireEvent.click(within(lock).getByRole("button", { name: "Go to the task" }));
    // The task's own page is the locked one, so the button leads to Tidefishing, which is open
    // from the start of a new game.
    expect(goes).toEqual(["tidefishing"]);
    expect(pageArea().querySelector("[data-locked-page]")).toBeNull();
  });

  it("after the tutorial names the gate quest and leads to the quest hub, which the deck holds as a tab", () => {
    game();
    mount("sneaking");
    const lock = pageArea().querySelector<HTMLElement>("[data-locked-page]")!;
    // Past the tutorial the heading carries the name of the gate quest, where the tutorial's lock
    // names the skill.
    expect(within(lock).getByRole("heading", { name: "Locked: Quiet Feet" })).toBeTruthy();
    fireEvent.click(within(lock).getByRole("button", { name: "Open the Quest Hub" }));
    // Recorded in `goes`: this button changes the page itself, even on a wide window where the
    // header's Quests button would only switch the deck.
    expect(goes).toEqual(["quests"]);
  });
});

describe("focus panel", () => {
  // The bar is missing altogether when nothing runs, so `bar` may be null and `fill` undefined.
  // The width is read from the inline style and is therefore a percentage as text.
  const focus = () => screen.getByRole("region", { name: "Current activity" });
  const bar = () => focus().querySelector<HTMLElement>("[role='progressbar']");
  const fill = () => bar()?.querySelector<HTMLElement>(".zq-bar__fill")?.style.width;

  // After the edit come the label, the page the Go button opens (null when there must be no such
  // button) and whether Stop is offered.
  it.each<[string, (s: GameState) => void, string, string | null, boolean]>([
    ["idle", () => {}, "Nothing running — pick a skill on the left", null, false],
    [
      "a delve run",
      (s) => {
        // A whole run: the combat scene behind the panels reads its foe and relics.
        s.delve.run = {
          districtId: "meadow_verge",
          floor: 1,
          room: 0,
          cl: 10,
          seed: 1,
          enemyNo: 0,
          phase: "fight",
          stash: [],
          unappraised: [],
          relics: [],
          scrip: 0,
          xpEarned: 0,
          freeReveals: 0,
          cheatDeathFloor: 0,
          powerState: {},
          offer: null,
          offerBossRoom: false,
        } satisfies DelveRun;
        // A delve is a combat action with a reserved area id. It gets its own label and target,
        // and no Stop button.
        s.activeAction = { kind: "combat", areaId: "__delve" };
      },
      "Delve In Progress",
      "delving",
      false,
    ],
    [
      "a dungeon fight",
      (s) => {
        // The `dungeon` flag changes only the label; the target and the Stop button are those of
        // an ordinary area fight.
        s.activeAction = { kind: "combat", areaId: "gutter_warrens", dungeon: true };
      },
      "Dungeon delve",
      "combat",
      true,
    ],
    [
      "an area fight",
      (s) => {
        s.activeAction = { kind: "combat", areaId: "meadowfringe" };
      },
      "Fighting",
      "combat",
      true,
    ],
    [
      "fishing",
      (s) => {
        s.activeAction = { ...fishing };
      },
      "Tidefishing",
      "tidefishing",
      true,
    ],
    [
      "a lost skill",
      (s) => {
        // A skill id the game does not know: the raw id serves as the label and there is no page
        // to go to, but the player can still stop the action.
        s.activeAction = { kind: "gather", skillId: "oldskill", actionId: "x", progressMs: 0 };
      },
      "oldskill",
      null,
      true,
    ],
  ])("names %s", (_, edit, label, target, stop) => {
    game(edit);
    // The wiki is no case's target, so a press on Go is always a real change of page.
    mount("wiki");
    expect(within(focus()).getByText(label)).toBeTruthy();
    expect(within(focus()).queryByRole("button", { name: "Stop the current activity" }) !== null).toBe(stop);
    const go = within(focus()).queryByRole("button", { name: "Go" });
    expect(go !== null).toBe(target !== null);
    if (go) {
      fireEvent.click(go);
      expect(goes).toEqual([target]);
    }
    // Everything except the idle panel has a bar, the unknown skill included.
    expect(bar() !== null).toBe(label !== "Nothing running — pick a skill on the left");
  });

  // Fishing shows real progress: 1,500 ms filling 25% means an interval of 6,000 ms, and 7,000 ms
  // is held at 100%. The fight and the nest action show a full striped bar whatever their
  // progress, here 100 ms and 5 ms.
  it.each<[string, ActiveAction, string, string, boolean]>([
    ["fishing", { ...fishing, progressMs: 1500 }, "25%", "success", false],
    ["fishing past the base interval", { ...fishing, progressMs: 7000 }, "100%", "success", false],
    ["a fight", { kind: "combat", areaId: "meadowfringe", playerAttackMs: 100 }, "100%", "info", true],
    [
      "a nest action",
      { kind: "nest", skillId: "nest", actionId: "bond_1", progressMs: 5 },
      "100%",
      "success",
      true,
    ],
  ])("fills the bar for %s", (_, action, width, tone, striped) => {
    game((s) => {
      s.activeAction = action;
    });
    mount("wiki");
    expect(fill()).toBe(width);
    expect(bar()?.dataset.tone).toBe(tone);
    expect(bar()?.classList.contains("zq-bar--striped")).toBe(striped);
  });

  it("stops the action and saves", () => {
    game((s) => {
      s.activeAction = { ...fishing };
    });
    mount("wiki");
    fireEvent.click(screen.getByRole("button", { name: "Stop the current activity" }));
    expect(getState().activeAction).toBeNull();
    expect(within(focus()).getByText("Nothing running — pick a skill on the left")).toBeTruthy();
    // Read straight after the click with no time advanced, so the stop itself must write the save
    // and not leave it to a later one. The state sits under `data` in the stored envelope.
    expect(JSON.parse(store.platform().store.getItem(primaryKey)!).data.activeAction).toBeNull();
  });

  it("saves even when a sneak stun keeps the keeper at it", () => {
    game((s) => {
      s.quests.q_sneak = true;
      s.activeAction = { kind: "gather", skillId: "sneaking", actionId: "sneak_meadow_nests", progressMs: 0 };
      // With this counter at 2000 the stop is refused and the action stays.
      s.counters[sneakStunCounterKey] = 2000;
    });
    mount("wiki");
    fireEvent.click(screen.getByRole("button", { name: "Stop the current activity" }));
    expect(getState().activeAction).not.toBeNull();
    // The stored save still holds the sneaking action. Its being there at all proves the write,
    // since the test stores nothing itself.
    expect(JSON.parse(store.platform().store.getItem(primaryKey)!).data.activeAction.skillId).toBe(
      "sneaking",
    );
  });
});

describe("quest goals", () => {
  // The lock on a gated page has a button of the same name, and `queryByRole` throws on two
  // matches. These tests therefore open the wiki, which has no lock.
  const goals = () => screen.queryByRole("button", { name: "Open the Quest Hub" });
  // Label and count of each row in display order, or an empty list when the panel is not drawn.
  const rows = () =>
    [...(goals()?.querySelectorAll(".zs-goals__row") ?? [])].map((r) => [
      r.querySelector(".zs-goals__label")?.textContent,
      r.querySelector(".zs-goals__count")?.textContent,
    ]);

  it("shows nothing during the tutorial", () => {
    replaceState(newGameState(store.platform().clock.now));
    mount("wiki");
    expect(goals()).toBeNull();
  });

  it.each<[string, (s: GameState) => void, [string, string][]]>([
    [
      "a fresh game",
      (s) => {
        // Both counters are far past their goals: 40 and 12,345 are shown as 1/1 and 10/10.
        // Reaching a goal does not remove the row; only the quest being marked done does.
        s.counters.zorvsWrangled = 40;
        s.counters.shardsMined = 12345;
      },
      [
        ["Wrangle 1 Zorv", "1/1"],
        ["Breed 1 egg", "0/1"],
        ["Mine 10 ores/shards", "10/10"],
      ],
    ],
    [
      "the first quests done",
      (s) => {
        // The two finished quests drop out, the egg quest moves to the top, and the next two from
        // the table fill the list up to three.
        s.quests.q_nest = true;
        s.quests.q_smith = true;
      },
      [
        ["Breed 1 egg", "0/1"],
        ["Wrangling 10", "1/10"],
        // The combat level stands in for a counter.
        ["Combat level 10", "3/10"],
      ],
    ],
    [
      "two quests left",
      (s) => {
        // All but the first two quests are done, so the list simply gets shorter instead of being
        // padded.
        for (const q of questDefs.slice(2)) s.quests[q.id] = true;
      },
      [
        ["Wrangle 1 Zorv", "0/1"],
        ["Breed 1 egg", "0/1"],
      ],
    ],
    [
      "every quest done",
      (s) => {
        for (const q of questDefs) s.quests[q.id] = true;
      },
      [],
    ],
  ])("%s", (_, edit, expected) => {
    game(edit);
    mount("wiki");
    expect(rows()).toEqual(expected);
  });

  it("takes claim quests and chain-locked quests in table order like any other", () => {
    // Finishing every quest before the first claim quest brings that one to the top of the list.
    // Its place is looked up, so reordering the table does not break the test.
    const firstClaim = questDefs.findIndex((q) => q.claim);
    game((s) => {
      for (const q of questDefs.slice(0, firstClaim)) s.quests[q.id] = true;
    });
    mount("wiki");
    // Exactly the next three of the table are expected, with none skipped. Only labels are
    // compared, because the counts depend on what each quest measures.
    expect(rows().map((r) => r[0])).toEqual(
      questDefs.slice(firstClaim, firstClaim + 3).map((q) => q.requirement.label),
    );
  });

  it("opens the quest hub through the shell: the deck tab on a wide window", () => {
    game();
    mount("wiki");
    // The panel belongs to the shell, so its click follows the shell's own rule for the quests:
    // the deck's tab changes and no navigation is recorded.
    fireEvent.click(goals()!);
    expect(deckTab()).toBe("quests");
    expect(goes).toEqual([]);
  });
});

describe("dock, guide and the deck's quests", () => {
  it("stacks the dock after the header and the guide after the spine", () => {
    game((s) => {
      // Undoes what `game` has just set: the guide needs an unfinished tutorial, and the action
      // gives the dock something to show.
      s.tutorial.done = false;
      s.activeAction = fishing;
    });
    mount("wiki");
    // The first class of each direct child in document order. Among siblings of equal level the
    // later one is painted over the earlier, so this order is the stacking.
    const layers = [...shell().children].map((el) => el.className.split(" ")[0]);
    const at = (cls: string) => layers.indexOf(cls);
    // Checked before the order because `indexOf` gives -1 for a missing layer, and -1 would count
    // as lying before everything else.
    expect(layers).toEqual(expect.arrayContaining(["zs-head", "zs-dock", "zs-spine", "zs-guide", "zs-deck"]));
    expect(at("zs-head")).toBeLessThan(at("zs-dock"));
    expect(at("zs-dock")).toBeLessThan(at("zs-spine"));
    expect(at("zs-spine")).toBeLessThan(at("zs-guide"));
    expect(at("zs-guide")).toBeLessThan(at("zs-deck"));
    expect(at("zs-deck")).toBeLessThan(at("zs-focus"));
    expect(document.querySelector(".zs-guide__hint")?.textContent).toBe("Survival Task 1: head here next.");
  });

  it("sends a dock chip through the shell: the deck's tab for the quest hub's pages, else the page", () => {
    game((s) => void (s.activeAction = fishing));
    mount("wiki");
    // Fishing is the one thing running, so the dock's first button is its chip. Tidefishing is not
    // a deck tab, so the click must change the page.
    fireEvent.click(screen.getByRole("navigation", { name: "Everything running" }).querySelector("button")!);
    expect(goes).toEqual(["tidefishing"]);
  });

  it("holds the quest hub in the deck's quests tab, whose faction button opens the page", async () => {
    // The finished faction quest is what makes the faction button available in the quest hub.
    game((s) => void (s.quests.q_slumlords = true));
    mount("wiki");
    // The deck's own tab: the routed page may have tabs of its own.
    const deckTabs = screen.getByRole("tablist", { name: "Bank, Shop and Quests" });
    fireEvent.click(within(deckTabs).getByRole("tab", { name: "Quests" }));
    // Searches stay inside the deck's centre, so nothing on the routed page can match in its
    // place.
    const centre = document.querySelector<HTMLElement>("[data-deck-tab='quests']")!;
    expect(within(centre).getByRole("heading", { name: "Quest Hub" })).toBeTruthy();
    fireEvent.click(within(centre).getByRole("button", { name: "Faction page" }));
    expect(goes).toEqual(["slumlords"]);
    // The page id changes at once but the faction page's content may come later, so it is waited
    // for.
    await waitFor(() => expect(pageArea().querySelector("[data-skill='slumlords']")).not.toBeNull());
  });
});
