// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emitEvent } from "../../core/eventBus";
import { getSettings } from "../../core/store";
import { combatAbilityById } from "../../combat/abilities";
import { screenTestStore } from "../store.fixture";
import { AbilityBurst } from "./AbilityBurst";
import { AbilityIcon, abilityPipOffset } from "./AbilityIcon";

screenTestStore();

// Fake timers have to be in place before a burst starts its removal timer, or advancing the clock
// would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const bursts = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>("[data-burst]")];
/**
 * Wrapped in act so that the state change is drawn before the next line reads the DOM.
 */
const fire = (toEnemy: boolean, full: boolean) => act(() => emitEvent("abilityFx", { toEnemy, full }));

describe("ability bursts", () => {
  it("draw the newest three of one side, eight particles each, gone after 700 ms", () => {
    // Both figures hear every event and keep their own id counter, so the one shot at the player
    // is burst 1 there.
    const enemy = render(<AbilityBurst target="enemy" />).container;
    const player = render(<AbilityBurst target="player" />).container;
    fire(true, false);
    fire(true, true);
    fire(false, true);
    act(() => vi.advanceTimersByTime(300));
    // Enemy bursts 1 and 2 began at 0 ms; these are 3 and 4, begun at 300 ms. Four would stand, so
    // the cap of three drops 1.
    fire(true, false);
    fire(true, true);
    expect(bursts(enemy).map((b) => b.dataset.burst)).toEqual(["2", "3", "4"]);
    expect(bursts(enemy).map((b) => b.classList.contains("zs-burst__one--full"))).toEqual([
      true,
      false,
      true,
    ]);
    expect(bursts(enemy)[0].querySelectorAll(".zs-burst__dot")).toHaveLength(8);
    expect(bursts(player).map((b) => b.dataset.burst)).toEqual(["1"]);
    // The clock now reads 700 ms: burst 2 ends, the timer of the dropped burst 1 finds nothing to
    // remove, and 3 and 4 live until 1000 ms.
    act(() => vi.advanceTimersByTime(400));
    expect(bursts(enemy).map((b) => b.dataset.burst)).toEqual(["3", "4"]);
    expect(bursts(player)).toEqual([]);
    act(() => vi.advanceTimersByTime(300));
    expect(enemy.innerHTML).toBe("");
  });

  it("draw nothing with reduced motion", () => {
    getSettings().reducedMotion = true;
    const { container } = render(<AbilityBurst target="player" />);
    fire(false, true);
    expect(container.innerHTML).toBe("");
  });
});

describe("ability icons", () => {
  it("place the pip by the golden angle on a circle 3 px inside the badge", () => {
    // The radius is 26 / 2 - 3 = 10, and accent 0 gives angle 0, so the pip sits straight to the
    // right.
    expect(abilityPipOffset(0, 26)).toEqual({ x: 10, y: 0, angleDeg: 0 });
    const second = abilityPipOffset(2, 26);
    // 2 × 137.5 = 275, still under a full turn; the distance from the centre stays 10 whatever the
    // angle.
    expect(second.angleDeg).toBe(275);
    expect(Math.hypot(second.x, second.y)).toBeCloseTo(10);
    expect(abilityPipOffset(1, 40).angleDeg).toBe(137.5);
  });

  it("tint the pip with the warning colour for an ultimate, and dim on request", () => {
    const ult = render(<AbilityIcon def={combatAbilityById.get("atku_red_ledger")!} dim />).container;
    const pip = ult.querySelector<HTMLElement>(".zs-abicon__pip")!;
    expect(pip.style.background).toBe("var(--zq-warning)");
    expect(ult.querySelector(".zs-abicon--dim")).not.toBeNull();
    const normal = render(
      <AbilityIcon def={combatAbilityById.get("atk_opening_jab")!} size={40} />,
    ).container;
    const badge = normal.querySelector<HTMLElement>("[data-ability-icon='atk_opening_jab']")!;
    expect(badge.style.width).toBe("40px");
    expect(badge.className).not.toContain("--dim");
    expect(badge.querySelector<HTMLElement>(".zs-abicon__pip")!.style.background).not.toContain("warning");
  });
});
