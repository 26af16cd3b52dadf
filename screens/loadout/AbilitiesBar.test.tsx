// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { subscribeEvent } from "../../core/eventBus";
import type { GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { newAbilityFightState, slotAbility, type AbilitySlot } from "../../combat/abilityEngine";
import { liveFight } from "../../combat/fight.fixture";
import { TooltipHost } from "../../kit/tooltip";
import { screenTestStore } from "../store.fixture";
import { AbilitiesBar } from "./AbilitiesBar";

/**
 * Besides holding the state, this store tells through `saved()` whether an action wrote a save,
 * which the tests use to separate loadout changes from fight presses.
 */
const store = screenTestStore();

/**
 * Slots are numbered from 0, so `[1, id]` fills the button labelled A2; the ultimate goes by the
 * name "ultimate".
 */
function keeper(level: number, slots: [AbilitySlot, string][] = []): GameState {
  const s = openKeeper(level);
  for (const [slot, id] of slots) slotAbility(s, slot, id);
  return s;
}

/**
 * Lays the given fields over a fresh ability state, so a test names just the cooldowns or windows
 * it needs. It edits the state it receives and returns the same object.
 */
function fighting(s: GameState, ab: Partial<CombatAction["ab"]> = {}): GameState {
  s.activeAction = liveFight("thicket_deeps", { ab: { ...newAbilityFightState(), ...ab } });
  return s;
}

/**
 * The state goes into the store before rendering. The tooltip host is mounted beside the bar
 * because `tipText` looks for the tip in the whole document.
 */
function draw(s: GameState) {
  store.use(s);
  render(
    <>
      <TooltipHost />
      <AbilitiesBar />
    </>,
  );
}

const slot = (label: string) => document.querySelector<HTMLButtonElement>(`[data-ability-slot="${label}"]`)!;
/**
 * Uses the query form, which gives null when no dialog is open, so tests can check that one has
 * closed.
 */
const dialog = () => screen.queryByRole("dialog");
const tile = (name: string) => within(dialog()!).getByRole("button", { name });
/**
 * Opens the tip by focus, the keyboard route, and returns an empty string when none appears.
 */
const tipText = (label: string) => {
  fireEvent.focus(slot(label));
  return document.querySelector("[role='tooltip']")?.textContent ?? "";
};

describe("the abilities bar out of a fight", () => {
  it("names four slots and picks an ability into one, saving", () => {
    draw(keeper(5, [[1, "str_heavy_grip"]]));
    expect(screen.getByText("Abilities")).toBeTruthy();
    expect(["A1", "A2", "A3", "Ult"].map((l) => slot(l).getAttribute("aria-label"))).toEqual([
      "Empty ability slot",
      "Heavy Grip",
      "Empty ability slot",
      "Empty ability slot",
    ]);
    expect(tipText("A1")).toBe(
      "Ability slotClick to choose an ability. It glows when its moment comes — click it then for the full effect.",
    );

    fireEvent.click(slot("A1"));
    // The dialog's name counts from 1 while the loadout counts from 0, so A1 is "Ability slot 1"
    // and `slots[0]`.
    expect(dialog()?.getAttribute("aria-label")).toBe("Ability slot 1");
    // The dialog may hold other buttons, such as Unslot, so the tiles are picked out by their data
    // attribute.
    const tiles = within(dialog()!)
      .getAllByRole("button")
      .filter((b) => b.hasAttribute("data-picker-tile"));
    // One unlocked normal ability per combat line at level 5, in table order.
    expect(tiles.map((b) => b.getAttribute("data-picker-tile"))).toEqual([
      "atk_opening_jab",
      "str_heavy_grip",
      "def_brace",
      "hp_catch_breath",
      "rng_steady_notch",
      "mag_warm_coils",
      "pry_hum_along",
      "sly_read_the_mark",
    ]);
    // A single click previews the ability. The double click that normally chooses has no effect on
    // one that sits in another slot: the dialog stays open and nothing is saved.
    fireEvent.click(tile("Heavy Grip"));
    expect(within(dialog()!).getByText("Already slotted")).toBeTruthy();
    fireEvent.doubleClick(tile("Heavy Grip"));
    expect(dialog()).not.toBeNull();
    expect(store.saved()).toBe(false);

    // A permitted choice closes the dialog, fills index 0 and saves, leaving A2 as it was and the
    // untouched third slot null.
    fireEvent.doubleClick(tile("Opening Jab"));
    expect(dialog()).toBeNull();
    expect(getState().keeper.abilityLoadout?.slots).toEqual(["atk_opening_jab", "str_heavy_grip", null]);
    expect(store.saved()).toBe(true);
    expect(slot("A1").getAttribute("aria-label")).toBe("Opening Jab");
  });

  it("leaves the slot's own ability out of its picker and unslots it, saving", () => {
    draw(keeper(5, [[0, "atk_opening_jab"]]));
    fireEvent.click(slot("A1"));
    // The slot's current ability is missing from the tiles, unlike one held by another slot, which
    // stays listed and is marked.
    expect(within(dialog()!).queryByRole("button", { name: "Opening Jab" })).toBeNull();
    fireEvent.click(within(dialog()!).getByRole("button", { name: "Unslot" }));
    expect(dialog()).toBeNull();
    expect(getState().keeper.abilityLoadout?.slots).toEqual([null, null, null]);
    expect(store.saved()).toBe(true);
  });

  // The slot is empty too, so there is nothing to take out and Unslot must be absent.
  it("an ultimate picker with nothing unlocked shows only the hint", () => {
    draw(keeper(5));
    fireEvent.click(slot("Ult"));
    expect(dialog()?.getAttribute("aria-label")).toBe("Ultimate");
    expect(
      within(dialog()!).getByText("No abilities unlocked for this slot yet — train the combat lines."),
    ).toBeTruthy();
    expect(dialog()!.querySelector("[data-picker-tile]")).toBeNull();
    expect(within(dialog()!).queryByRole("button", { name: "Unslot" })).toBeNull();
  });

  it("dims an ability of another line than the weapon's, and its tip warns", () => {
    // The two slots are a contrast: this keeper's weapon does not carry the first ability's line
    // but does carry the second's. Dimming must follow the weapon, not the mere fact of being
    // slotted.
    draw(
      keeper(5, [
        [0, "rng_steady_notch"],
        [1, "def_brace"],
      ]),
    );
    expect(slot("A1").className).toContain("zs-abilities__slot--dim");
    expect(slot("A1").querySelector(".zs-abicon--dim")).not.toBeNull();
    expect(slot("A2").className).not.toContain("--dim");
    const tip = tipText("A1");
    // The title and body are separate elements, and `textContent` joins them without a space,
    // hence "5Clicked:".
    expect(tip).toMatch(/^Steady Notch — Ranged 5Clicked:/);
    expect(tip).toContain("Cooldown 12s.");
    expect(tip.endsWith("Your weapon does not carry this line.")).toBe(true);
    expect(tipText("A2")).not.toContain("Your weapon");
  });

  it("shows no cooldown sweep once the fight is over, whatever it left", () => {
    const s = fighting(keeper(5, [[0, "atk_opening_jab"]]), { icd: { atk_opening_jab: 5001 } });
    draw(s);
    // 5001 ms is 5.001 seconds, which rounds up to 6; rounding to nearest would show 5.
    expect(slot("A1").querySelector(".zs-abilities__secs")?.textContent).toBe("6");
    // Ending the fight drops the action along with the cooldowns stored in it. `act` lets React
    // finish the redraw before the sweep is looked for.
    act(() => {
      s.activeAction = null;
      store.use(s);
    });
    expect(slot("A1").querySelector(".zs-abilities__sweep")).toBeNull();
  });
});

describe("the abilities bar in a fight", () => {
  // A1 has a cooldown and no window, so it sweeps. A2 has both, with 1 ms of cooldown left, and
  // must glow without a sweep.
  it("sweeps a cooldown from the padded figure, rounding seconds up, and hides it under an open window", () => {
    draw(
      fighting(
        keeper(5, [
          [0, "atk_opening_jab"],
          [1, "str_heavy_grip"],
        ]),
        {
          icd: { atk_opening_jab: 6000, str_heavy_grip: 1 },
          windows: [{ slot: 1, id: "str_heavy_grip", ms: 3000 }],
        },
      ),
    );
    const sweep = slot("A1").querySelector<HTMLElement>(".zs-abilities__sweep")!;
    // 6000 ms left of the 12000 ms that firing this ability sets, as the next test shows, gives 50
    // percent and 6 seconds.
    expect(sweep.dataset.cooldownPct).toBe("50");
    expect(sweep.textContent).toBe("6");
    expect(slot("A2").querySelector(".zs-abilities__sweep")).toBeNull();
    expect(slot("A2").hasAttribute("data-glow")).toBe(true);
    expect(slot("A1").hasAttribute("data-glow")).toBe(false);
  });

  it("fires an open window on a press without saving; a slot without one does nothing", () => {
    const s = fighting(
      keeper(5, [
        [0, "atk_opening_jab"],
        [1, "str_heavy_grip"],
      ]),
      {
        windows: [{ slot: 0, id: "atk_opening_jab", ms: 3000 }],
      },
    );
    draw(s);
    // Collects the `full` flag of each ability event. Comparing with `[true]` proves both that the
    // effect was a full one and that it fired once.
    const fx: boolean[] = [];
    const off = subscribeEvent("abilityFx", (e) => fx.push(e.full));
    // A text snapshot is compared because the state may be edited in place, where comparing
    // references would show no change.
    const before = JSON.stringify(getState());
    // A2 holds an ability but has no open window. During a fight the press must neither alter the
    // state nor open the picker.
    fireEvent.click(slot("A2"));
    expect(JSON.stringify(getState())).toBe(before);
    expect(dialog()).toBeNull();

    fireEvent.click(slot("A1"));
    // Unsubscribes before the checks, so a failed one does not leave the listener behind for later
    // tests.
    off();
    expect(fx).toEqual([true]);
    // Firing uses up the window and starts the full 12 second cooldown. It writes no save, unlike
    // a loadout change.
    const ab = (getState().activeAction as CombatAction).ab!;
    expect(ab.windows).toEqual([]);
    expect(ab.icd.atk_opening_jab).toBe(12000);
    expect(store.saved()).toBe(false);
    expect(slot("A1").hasAttribute("data-glow")).toBe(false);

    // The window lapsed between the render and the press.
    const again = JSON.stringify(getState());
    // The window is already spent by the first press, so this one must leave the state as it is,
    // cooldown included.
    fireEvent.click(slot("A1"));
    expect(JSON.stringify(getState())).toBe(again);
  });

  it("fills the ultimate's fuel bar and fires it when its window opens", () => {
    // Level 60 matches the requirement shown in the ability's own tip, "Attack 60".
    const s = fighting(keeper(60, [["ultimate", "atku_red_ledger"]]));
    s.keeper.ultFuel = 5;
    draw(s);
    // 5 of the 20 landed attacks named in the tip is 25 percent.
    expect(slot("Ult").querySelector<HTMLElement>(".zs-abilities__fuel")!.dataset.fuelPct).toBe("25");
    expect(tipText("Ult")).toContain("Red Ledger — Attack 60 · ULTIMATE");
    expect(tipText("Ult")).toContain("Charges from 20 landed auto attacks.");

    act(() => {
      // 40 is twice the needed fuel and would come to 200 percent; the check below expects the bar
      // to stop at 100.
      s.keeper.ultFuel = 40;
      // A window refers to the ultimate as slot 3, although the loadout helper calls it
      // "ultimate".
      (s.activeAction as CombatAction).ab!.windows.push({ slot: 3, id: "atku_red_ledger", ms: 4000 });
      store.use(s);
    });
    expect(slot("Ult").querySelector<HTMLElement>(".zs-abilities__fuel")!.dataset.fuelPct).toBe("100");
    expect(slot("Ult").hasAttribute("data-glow")).toBe(true);
    fireEvent.click(slot("Ult"));
    // Firing empties the store of fuel: 40 drops to 0, not to the 20 left over after the cost.
    expect(getState().keeper.ultFuel).toBe(0);
    expect((getState().activeAction as CombatAction).ab!.windows).toEqual([]);
  });
});
