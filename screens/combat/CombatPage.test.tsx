// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { startDelveRun } from "../../combat/delveRun";
import { veteran } from "../../combat/fight.fixture";
import { fightEstimates } from "../../combat/forecasts";
import { chanceToHit } from "../../combat/formulas";
import { computePlayerCombatStats } from "../../combat/playerStats";
import { combatAreas, monsterAt } from "../../combat/world";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import type { CombatAction } from "../../combat/recordTypes";
import { getState, updateState } from "../../core/store";
import { recordNotices } from "../../core/game.fixture";
import { xpForLevel } from "../../core/progression/xpCurve";
import { screenTestStore } from "../store.fixture";
import { CombatPage } from "./CombatPage";
import { setRaidScreen } from "./CombatPageRaids";
import { slayerOffersFor } from "./slayerChooser";

/**
 * The slayer test reads saved() as true after Accept and as false after Abandon Task, so each read
 * has to answer for the time since the read before it. An extra saved() call between a click and
 * its check would therefore spoil that check.
 */
const store = screenTestStore();
/**
 * The lair test compares the whole list of titles, so a second notice raised by the same click
 * would fail it just as a missing one would.
 */
const notices = recordNotices();

/**
 * getByRole throws unless exactly one tab has this name, which is why a test that renders the page
 * twice unmounts the first copy.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * A string name must match the button's whole accessible name, and two matches throw. Each monster
 * row has its own Fight button, so callers pass that row as the second argument to narrow the
 * search.
 */
const button = (name: string, within_: HTMLElement = document.body) =>
  within(within_).getByRole("button", { name }) as HTMLButtonElement;
/**
 * Finds a panel by its heading and climbs to the section around it. The cast hides the null that
 * closest returns when a heading sits outside a section, so the failure would show up later, in
 * the query that uses the result.
 */
const card = (title: string) =>
  screen.getByRole("heading", { name: title }).closest("section") as HTMLElement;
/**
 * MonsterRow writes data-slot as the area id, a colon and a slot index counted from 0, so index 2
 * is the third row of its card.
 */
const slot = (areaId: string, i: number) =>
  document.querySelector<HTMLElement>(`[data-slot="${areaId}:${i}"]`)!;
/**
 * The cast does not check the kind of action, and activeAction is null when nothing runs, so this
 * suits only the point where a fight has just been started.
 */
const fight = () => getState().activeAction as CombatAction;
/**
 * Names come back in page order, so comparing two results checks the order of the offers as well
 * as which ones they are.
 */
const offerNames = () =>
  [...document.querySelectorAll("[data-offer] .zs-combat__mname")].map((e) => e.textContent);

/**
 * Builds the state, applies the edit and only then hands it to the store, so a page rendered
 * afterwards sees the edited state on its first draw. The level goes to veteran and is 30 unless a
 * test asks for another.
 */
function keeper(edit: (s: GameState) => void = () => {}, level = 30): GameState {
  const s = veteran(level);
  edit(s);
  return store.use(s);
}

describe("the combat page", () => {
  // The second half leaves the page while Dungeons is open. Unmounting throws away the component's
  // useState values, so the new copy starts on its default tab.
  it("opens on the current tab with nothing running, and forgets the tab when left", () => {
    keeper();
    const { unmount } = render(<CombatPage />);
    expect(screen.getByRole("heading", { name: "Combat" })).toBeTruthy();
    expect(screen.getByText(`Combat Level ${keeperCombatLevel(getState())}`)).toBeTruthy();
    // toEqual compares order too, so moving an entry in combatTabs fails here.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Current Combat",
      "Combat Areas",
      "Brood Lairs",
      "Dungeons",
      "Raids",
      "Slayer",
    ]);
    expect(screen.getByText("No Enemy Selected")).toBeTruthy();
    expect(screen.getByText("0 / 16 slots")).toBeTruthy();
    expect(button("Loot All").disabled).toBe(true);
    expect(screen.getByText("No task — pick one in the Slayer tab below.")).toBeTruthy();
    tab("Dungeons");
    unmount();
    render(<CombatPage />);
    expect(screen.getByRole("tab", { name: "Current Combat" }).getAttribute("aria-selected")).toBe("true");
  });

  it("starts a fight from an area card, stays on the tab, then follows and flees it", () => {
    keeper();
    render(<CombatPage />);
    tab("Combat Areas");
    const first = combatAreas[0];
    const foe = monsterAt(first.id, 0, false)!;
    // The row prints the word glare for the magic style and the plain style name for the others,
    // so the expected text makes the same swap.
    expect(
      within(slot(first.id, 0)).getByText(
        `CL ${foe.cl} · ${foe.maxHp} HP · ${foe.style === "magic" ? "glare" : foe.style}`,
      ),
    ).toBeTruthy();
    fireEvent.click(button("Fight", slot(first.id, 2)));
    expect(store.saved()).toBe(true);
    expect(fight()).toMatchObject({ kind: "combat", areaId: first.id, monsterIndex: 2 });
    // The open tab is the page's own state and starting a fight does not touch it, so the keeper
    // stays among the areas until another tab is clicked.
    expect(screen.getByRole("tab", { name: "Combat Areas" }).getAttribute("aria-selected")).toBe("true");

    tab("Current Combat");
    const target = monsterAt(first.id, 2, false)!;
    expect(screen.getByRole("heading", { name: target.name })).toBeTruthy();
    const stats = computePlayerCombatStats(getState());
    // A foe has one evasion figure per attack style, and the one that counts is picked by the
    // keeper's style, not the foe's.
    const evasion = { melee: target.meleeEvasion, ranged: target.rangedEvasion, magic: target.magicEvasion }[
      stats.style
    ];
    // The chance is a fraction, shown as a whole percentage: 0.876 times 100 is 87.6, which rounds
    // to 88%.
    const hit = `${Math.round(chanceToHit(stats.accuracy, evasion) * 100)}%`;
    expect(within(screen.getByText("Your Hit Chance").closest(".zq-kv")!).getByText(hit)).toBeTruthy();
    // The panel passes its rounded figure through formatNumber while the test uses String, so the
    // two agree only while the rate is small enough to be printed as bare digits.
    const kills = Math.round(fightEstimates(getState(), target, first.zone).killsPerHour);
    expect(within(card("Combat Sim")).getByText("Kills / hr").nextSibling!.textContent).toBe(String(kills));
    // The record changes in place: the panel must read it afresh on every redraw.
    act(() => updateState((s) => void ((s.activeAction as CombatAction).enemyHp = 1)));
    expect(screen.getByText(`1 / ${target.maxHp}`)).toBeTruthy();
    fireEvent.click(button("Flee"));
    expect(store.saved()).toBe(true);
    expect(getState().activeAction).toBeNull();
    expect(screen.getByText("No Enemy Selected")).toBeTruthy();
  });

  // Each row gives a title, a change to the state, the caption expected on the key button and
  // whether that button can be pressed. The first row expects Slayer 1 although the XP below is
  // past level 20, so the missing quest outweighs the XP.
  it.each([
    ["without the slayer quest", (s: GameState) => void delete s.quests.q_slayer, "Slayer 1", false],
    ["with the quest but no key", () => {}, "Key Required", false],
    [
      "with the key but short of the level",
      (s: GameState) => s.bank.push({ itemId: "key_charm", qty: 1, tab: 0 }),
      "Slayer 30",
      false,
    ],
    [
      "with the key and the quest",
      (s: GameState) => s.bank.push({ itemId: "key_tide", qty: 1, tab: 0 }),
      "Use Key",
      true,
    ],
  ])("shows a closed lair's key button %s", (_, edit, caption, enabled) => {
    // The row that expects Slayer 30 holds key_charm and looks at the charm lair. The other three
    // look at the tide lair, whose key only the last row holds.
    const lair = caption === "Slayer 30" ? "lair_charm" : "lair_tide";
    keeper((s) => {
      // One XP past the level 20 threshold keeps the keeper short of the 30 that the charm lair
      // asks for. It is set before the row's own edit, so an edit has the last word.
      s.skills.slayer.xp = xpForLevel(20) + 1;
      edit(s);
    });
    render(<CombatPage />);
    tab("Brood Lairs");
    const head = card(combatAreas.find((a) => a.id === lair)!.name);
    expect(button(caption, head).disabled).toBe(!enabled);
    expect(button("Fight", slot(lair, 0)).disabled).toBe(true);
    // The guide marker follows the same open flag as the Fight button, so it must not point at a
    // row that cannot be fought.
    expect(slot(lair, 0).querySelector("[data-guide]")).toBeNull();
    // The rows with a disabled button end here; what follows needs a click that works.
    if (!enabled) return;
    fireEvent.click(button(caption, head));
    expect(store.saved()).toBe(true);
    // Opening the lair is recorded as a counter named after its id, and the Fight button checked
    // below has to become usable on the same page, without a new render.
    expect(getState().counters["lair_open:lair_tide"]).toBe(1);
    expect(notices.map((n) => n.title)).toEqual(["Tide Lair unlocked"]);
    expect(button("Fight", slot(lair, 0)).disabled).toBe(false);
  });

  it("locks dungeons for a new keeper, and resumes a held checkpoint", () => {
    // A fresh state stands in for the veteran so that the combat level falls short of the 10 this
    // dungeon requires.
    store.use(newGameState(0));
    const { unmount } = render(<CombatPage />);
    tab("Dungeons");
    expect(
      document.querySelector('[data-dungeon="d_rootcellar"] [data-lock]')?.getAttribute("data-lock"),
    ).toBe("Combat Level 10 required");
    unmount();
    // The counter holds 2 and the page says foe 3, both on the card and in the progress line of
    // the running fight: the checkpoint counts from 0 and the text from 1.
    keeper((s) => void (s.counters["dungeon_cp:d_rootcellar"] = 2));
    render(<CombatPage />);
    tab("Dungeons");
    const d = document.querySelector<HTMLElement>('[data-dungeon="d_rootcellar"]')!;
    expect(within(d).getByText("The Root Cellar")).toBeTruthy();
    expect(within(d).getByText("borderwild · 5 foes")).toBeTruthy();
    expect(within(d).getByText("Foe 3")).toBeTruthy();
    fireEvent.click(button("Resume Delve", d));
    expect(store.saved()).toBe(true);
    tab("Current Combat");
    expect(screen.getByText("The Root Cellar: foe 3 / 5 · checkpoint held")).toBeTruthy();
    fireEvent.click(button("Abandon to Checkpoint"));
    expect(getState().activeAction).toBeNull();
  });

  it("offers the same three tasks until one is finished, and takes one for free on Easy", () => {
    keeper();
    render(<CombatPage />);
    tab("Slayer");
    // Slayer 30 opens Normal, which has monsters: the chooser starts there.
    expect(button("Normal").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Assignment cost: 2,000 Brood Marks")).toBeTruthy();
    // The expected names are taken from slayerOffersFor on the current state, so the test does not
    // depend on which monsters are drawn, only on the page showing that same set in that same
    // order.
    const normal = slayerOffersFor(getState(), "normal").map((o) => o.name);
    expect(offerNames()).toEqual(normal);
    expect(normal).toHaveLength(3);
    expect(
      screen.getAllByRole("button", { name: "Accept" }).every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    // Going to Easy and back must bring up the same Normal offers, so that switching category
    // cannot be used to draw a new set.
    fireEvent.click(button("Easy"));
    const easy = offerNames();
    expect(screen.getByText("Assignment cost: 0 Brood Marks")).toBeTruthy();
    fireEvent.click(button("Normal"));
    expect(offerNames()).toEqual(normal);
    fireEvent.click(button("Easy"));
    // Looking through categories changes no saved data; this read also proves that the save seen
    // after Accept comes from Accept itself.
    expect(store.saved()).toBe(false);
    fireEvent.click(screen.getAllByRole("button", { name: "Accept" })[0]);
    expect(store.saved()).toBe(true);
    expect(getState().slayerTask?.name).toBe(easy[0]);
    expect(screen.getByText("Task in progress — see the Slayer Task panel above.")).toBeTruthy();

    tab("Current Combat");
    expect(screen.getByText(easy[0]!)).toBeTruthy();
    // Abandoning clears the task through updateState without a save, and the same Easy offers come
    // back because the count of finished tasks has not moved.
    fireEvent.click(button("Abandon Task"));
    expect(getState().slayerTask).toBeNull();
    expect(store.saved()).toBe(false);
    tab("Slayer");
    expect(offerNames()).toEqual(easy);
    // A finished task draws a new set.
    act(() => updateState((s) => void (s.counters.slayerTasksDone = 1)));
    // Raising slayerTasksDone from outside the page is enough to change the set, which ties the
    // offers to that counter.
    expect(offerNames()).not.toEqual(easy);
  });

  it("shows the slayer tab locked before its quest", () => {
    keeper((s) => void delete s.quests.q_slayer);
    render(<CombatPage />);
    tab("Slayer");
    expect(screen.getByText("The First Mark").tagName).toBe("B");
  });

  it("shows no foe and no forecast in a delve, and the Raids tab's delve text", () => {
    // The fixed 0.25 replaces the random source, so the delve starts the same way on each run. A
    // delve is an active action too, yet the current tab must treat it as no fight at all.
    keeper((s) => void startDelveRun(s, "meadow_verge", () => 0.25));
    render(<CombatPage />);
    expect(screen.getByText("No Enemy Selected")).toBeTruthy();
    expect(screen.queryByText("Combat Sim")).toBeNull();
    tab("Raids");
    expect(screen.getByText("Finish your delve first — a raid needs your whole Keeper.")).toBeTruthy();
  });

  it("fills the Raids tab with the registered raid screen, and an empty state without one", () => {
    keeper();
    render(<CombatPage />);
    tab("Raids");
    expect(screen.getByText("No raid board is open here.")).toBeTruthy();
    // The page is already drawn with the empty state at this point. Leaving the Raids tab and
    // returning mounts its content again, after the registration.
    setRaidScreen(() => <p>Raid board</p>);
    try {
      tab("Current Combat");
      tab("Raids");
      expect(screen.getByText("Raid board")).toBeTruthy();
    } finally {
      // The registration lives outside the component and would carry over into later tests, so it
      // is cleared even when an expectation above throws.
      setRaidScreen(null);
    }
  });

  it("banks one loot stack on a click and the rest with Loot All", () => {
    keeper((s) => {
      s.combatLoot = [
        { itemId: "bones_zorv", qty: 3 },
        { itemId: "raw_gulpfin", qty: 2 },
      ];
    });
    render(<CombatPage />);
    expect(screen.getByText("2 / 16 slots")).toBeTruthy();
    // The slot's accessible name is the item's name. One click takes the whole stack of 3, and
    // only the other item is left in the pile.
    fireEvent.click(screen.getByRole("button", { name: "Zorv Bones" }));
    expect(store.saved()).toBe(true);
    expect(getState().combatLoot.map((l) => l.itemId)).toEqual(["raw_gulpfin"]);
    fireEvent.click(button("Loot All"));
    expect(store.saved()).toBe(true);
    expect(getState().combatLoot).toEqual([]);
    expect(screen.getByText("Kills drop loot here. Click a stack to bank it.")).toBeTruthy();
  });

  it("reads never, and 0 for every rate, against a foe whose mending outpaces the keeper", () => {
    keeper((s) => {
      // The action is written straight into the state, with a level 1 keeper, to set up a pairing
      // that cannot be won.
      s.activeAction = {
        kind: "combat",
        areaId: "rustmarsh",
        monsterIndex: 0,
        dungeon: false,
        enemyHp: 10,
        respawnMs: 0,
      };
    }, 1);
    // Checks the premise first: the estimate itself must be infinite, or the texts below would
    // prove nothing about that case.
    expect(fightEstimates(getState(), monsterAt("rustmarsh", 0, false)!, "claimlands").killSeconds).toBe(
      Infinity,
    );
    render(<CombatPage />);
    const sim = card("Combat Sim");
    const value = (k: string) => within(sim).getByText(k).nextSibling!.textContent;
    expect(value("Kill time")).toBe("never");
    expect(["Kills / hr", "XP / hr", "HP XP / hr", "GP / hr"].map(value)).toEqual(["0", "0", "0", "0"]);
    expect(
      [...card("Top drops / hr").querySelectorAll(".zs-combat__droprate")].every(
        (e) => e.textContent === "0.00",
      ),
    ).toBe(true);
    // An infinite kill time can turn into NaN in later sums, so the whole page is searched, not
    // just the forecast panels.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|Infinity/);
  });
});
