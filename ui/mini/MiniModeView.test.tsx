// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { liveFight } from "../../combat/fight.fixture";
import { itemById } from "../../core/items/catalogue";
import { skillById } from "../../core/progression/skills";
import { artisanRecipes } from "../../core/skilling/artisanRecipes";
import { wranglingSpots } from "../../core/skilling/wranglingSpots";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import type { DelveRun } from "../../combat/recordTypes";
import { getState, updateState } from "../../core/store";
import { screenTestStore } from "../../screens/store.fixture";
import { MiniModeView } from "./MiniModeView";

/**
 * One store fixture serves the whole file: `game` loads each state through it, and the bite test
 * asks it whether anything was saved.
 */
const store = screenTestStore();

/**
 * Starts from a new game with the tutorial done and a named keeper, then runs `edit` last, so a
 * test can override those defaults, as the first one does by blanking the name.
 */
function game(edit: (s: GameState) => void = () => {}): GameState {
  const s = newGameState(0);
  s.tutorial.done = true;
  s.keeper.name = "Orla Vane";
  edit(s);
  return store.use(s);
}

/**
 * The `!` means this only works after a render; before one it would hand back null.
 */
const view = () => document.querySelector('[data-screen="mini"]')!;
const row = (name: string) => document.querySelector(`[data-mini-row="${name}"]`);
/**
 * A missing row gives an empty list instead of a throw. The bars come in document order, so in the
 * foe's row index 0 is hit points and index 1 is the attack.
 */
const bars = (el: Element | null) => [...(el?.querySelectorAll('[role="progressbar"]') ?? [])];
const attackBar = () => document.querySelector('[data-mini-bar="attack"] [role="progressbar"]');
/**
 * The pattern is anchored at the start because the label changes between "Eat" and "Eat ×1"; it
 * does not match "Expand".
 */
const eat = () => screen.getByRole("button", { name: /^Eat/ }) as HTMLButtonElement;

describe("the mini view", () => {
  it("shows the keeper, rates and GP, and idles with nothing running", () => {
    game((s) => {
      // An empty name, not a missing one, is what brings up the "Keeper" fallback.
      s.keeper.name = "";
      s.currencies.gp = 12345;
    });
    render(<MiniModeView onExpand={() => {}} />);
    const text = view().textContent!;
    for (const part of [
      "LOWMOOR STILL STANDS",
      "Keeper",
      "100/100",
      "Standing by.",
      "— XP/h",
      "— GP/h",
      "12,345 GP",
    ])
      expect(text).toContain(part);
    expect(attackBar()).toBeNull();
    expect(eat().textContent).toBe("Eat");
    expect(eat().disabled).toBe(true);
    expect(text).not.toMatch(/NaN|undefined/);
  });

  it("shows hit points below 0 as 0 with an empty bar", () => {
    game((s) => {
      // The negative value has to be clamped in two places, the text and the bar, and both are
      // checked below.
      s.keeper.hp = -7;
    });
    render(<MiniModeView onExpand={() => {}} />);
    expect(document.querySelector('[data-mini-hp="keeper"]')!.textContent).toBe("0/100");
    expect(bars(row("keeper"))[0].getAttribute("aria-valuenow")).toBe("0");
  });

  it("shows the respawn ring and an empty foe attack bar while the foe respawns", () => {
    game((s) => {
      // Each number tests a limit: 4200 ms is above the ring's 3000 ms ceiling and so reads as 3.0
      // seconds, 900 ms of foe attack must be ignored during a respawn, and -3 hit points must
      // show as 0.
      s.activeAction = liveFight("thicket_deeps", { respawnMs: 4200, enemyAttackMs: 900, enemyHp: -3 });
    });
    render(<MiniModeView onExpand={() => {}} />);
    const ring = row("foe")!.querySelector('[aria-label="Enemy respawning"]');
    expect(ring?.getAttribute("aria-valuetext")).toBe("Enemy arrives in 3.0 seconds");
    const [hp, attack] = bars(row("foe"));
    expect(hp.getAttribute("aria-valuenow")).toBe("0");
    expect(attack.getAttribute("aria-valuenow")).toBe("0");
    // The foe's maximum comes from game data, so only the 0 before the slash is pinned.
    expect(row("foe")!.textContent).toMatch(/0\/\d/);
    // The keeper's own attack bar depends only on there being a fight, so it stays up while the
    // foe is away.
    expect(attackBar()).not.toBeNull();
  });

  it("shows the portrait once the foe is up, and Standing by. when the foe cannot be found", () => {
    game((s) => {
      s.activeAction = liveFight("thicket_deeps", { enemyAttackMs: 900 });
    });
    render(<MiniModeView onExpand={() => {}} />);
    expect(row("foe")!.querySelector('[aria-label="Enemy respawning"]')).toBeNull();
    expect(Number(bars(row("foe"))[1].getAttribute("aria-valuenow"))).toBeGreaterThan(0);
    // The view is already mounted here, so the change goes through `act` to let the redraw finish
    // before the checks.
    act(() =>
      updateState((s) => {
        // The action is still a fight, only without a foe to show, so neither row may appear and
        // the idle line takes their place.
        s.activeAction = liveFight("no_such_area");
      }),
    );
    expect(row("foe")).toBeNull();
    expect(row("activity")).toBeNull();
    expect(view().textContent).toContain("Standing by.");
  });

  // Picks a recipe whose first output is in the catalogue, which is the condition for drawing an
  // item picture. Searching the data avoids tying the test to one recipe id.
  const recipe = artisanRecipes.find((r) => r.outputs.length > 0 && itemById.has(r.outputs[0].itemId))!;
  // The last column says whether an item picture is expected. Nest work and the wrangling spot
  // yield no item to draw, so they get the spinner.
  it.each([
    ["nest work", { kind: "nest", skillId: "nest", actionId: "bond-1" }, "nest", false],
    [
      "a wrangling run",
      { kind: "gather", skillId: "wrangling", actionId: wranglingSpots[0].id },
      "wrangling",
      false,
    ],
    [
      "an artisan recipe",
      { kind: "artisan", skillId: recipe.skillId, actionId: recipe.id },
      recipe.skillId,
      true,
    ],
  ] as const)(
    "shows %s with the skill's label and its first output or a spinner",
    (_n, action, skill, icon) => {
      game((s) => {
        s.activeAction = { ...action, progressMs: 0 };
      });
      render(<MiniModeView onExpand={() => {}} />);
      const activity = row("activity")!;
      expect(activity.querySelector("b")!.textContent).toBe(skillById(skill)!.name);
      expect(activity.querySelector(".zs-minimode__spinner") !== null).toBe(!icon);
      if (icon) {
        const glyph = itemById.get(recipe.outputs[0].itemId)!.icon.glyph;
        // An item may be drawn as its glyph or as an image, so either one counts.
        const drawn = activity.querySelector(`[data-icon="${glyph}"], img`);
        expect(drawn).not.toBeNull();
      }
    },
  );

  // The last column is the keeper's attack time after the bite, starting from 1500 ms: 0 when the
  // swing is lost, 1500 when the relic keeps it. Outside a fight it is not checked.
  it.each([
    ["outside a fight it only heals", false, false, 0],
    ["in a fight it costs the swing", true, false, 0],
    ["in a fight with the quiet meal it keeps the swing", true, true, 1500],
  ])("the bite: %s", (_name, fighting, quiet, attackAfter) => {
    game((s) => {
      s.keeper.foodItemId = "cooked_gulpfin";
      // One piece of food and 40 hit points let a single click show both the healing and the
      // button running out at ×0.
      s.keeper.foodQty = 1;
      s.keeper.hp = 40;
      if (fighting) s.activeAction = liveFight("thicket_deeps", { playerAttackMs: 1500 });
      if (quiet)
        s.delve.run = { districtId: "meadow_verge", floor: 4, relics: ["quiet_meal"] } as unknown as DelveRun;
    });
    render(<MiniModeView onExpand={() => {}} />);
    expect(eat().textContent).toBe("Eat ×1");
    fireEvent.click(eat());
    expect(getState().keeper.hp).toBeGreaterThan(40);
    expect(eat().textContent).toBe("Eat ×0");
    expect(eat().disabled).toBe(true);
    const fight = getState().activeAction;
    // If the action were no longer a fight, the left side would be false or undefined and could
    // not equal the expected number, so this also proves the fight goes on.
    if (fighting) expect(fight?.kind === "combat" && fight.playerAttackMs).toBe(attackAfter);
    expect(store.saved()).toBe(false);
  });

  it("disables Eat without a count for a food id that names no item, and a bite at full HP changes nothing", () => {
    game((s) => {
      // Four pieces are held, yet no count is shown, because the label needs a known item as well
      // as a quantity.
      s.keeper.foodItemId = "no_such_food";
      s.keeper.foodQty = 4;
    });
    render(<MiniModeView onExpand={() => {}} />);
    expect(eat().textContent).toBe("Eat");
    expect(eat().disabled).toBe(true);
    act(() =>
      updateState((s) => {
        // Only the id changes; the same four pieces now belong to a real item, which is enough to
        // enable the button.
        s.keeper.foodItemId = "cooked_gulpfin";
      }),
    );
    expect(eat().disabled).toBe(false);
    fireEvent.click(eat());
    // The keeper is still at full hit points, so the click must not use up food.
    expect(getState().keeper.foodQty).toBe(4);
  });

  it("docks through the bridge, does nothing without one, and marks the body while shown", () => {
    game();
    const onExpand = vi.fn();
    const { unmount } = render(<MiniModeView onExpand={onExpand} />);
    expect(document.body.dataset.mini).toBe("1");
    // There is no bridge on the window yet, so this click takes the path where docking does
    // nothing.
    fireEvent.click(screen.getByRole("button", { name: "TL" }));
    // Every call is rejected, so the clicks below also run through a failing host.
    const dock = vi.fn(() => Promise.reject(new Error("host gone")));
    (window as { zorvs?: unknown }).zorvs = { mini: vi.fn(), dock };
    for (const label of ["TL", "TR", "BL", "BR"])
      fireEvent.click(screen.getByRole("button", { name: label }));
    // Each label sends its own corner once, in click order. The earlier click on TL is absent
    // because it came before the bridge.
    expect(dock.mock.calls).toEqual([["tl"], ["tr"], ["bl"], ["br"]]);
    fireEvent.click(screen.getByRole("button", { name: "Expand" }));
    expect(onExpand).toHaveBeenCalledTimes(1);
    unmount();
    expect(document.body.dataset.mini).toBeUndefined();
    // The window is shared by the tests in this file, so the fake bridge must not outlive this
    // one.
    delete (window as { zorvs?: unknown }).zorvs;
  });
});
