// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserPlatform, setPlatform, type PagePlatform } from "../../core/platform";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { replaceState, resetStore, updateState } from "../../core/store";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { formatCountdown } from "../../kit/countdown";
import { ActivityDock, dockRefreshMs } from "./ActivityDock";
import { missionOut } from "../../husbandry/missions.fixture";

const t0 = 1_700_000_000_000;
let prev: PagePlatform;
let goes: string[];

beforeEach(() => {
  // The page's own clock and timers, under the test's fake ones.
  vi.useFakeTimers({ now: t0 });
  // setPlatform hands back the platform it replaces, which is kept so that afterEach can put it
  // back.
  prev = setPlatform(browserPlatform);
  resetStore(t0);
  goes = [];
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the dock clears its
  // interval on the same clock that started it.
  cleanup();
  setPlatform(prev);
  vi.useRealTimers();
});

/**
 * The edit runs before replaceState, so the store receives the finished state in one step. Without
 * an argument the game has nothing running.
 */
function game(edit: (s: GameState) => void = () => {}): GameState {
  const s = newGameState(t0);
  s.tutorial.done = true;
  edit(s);
  replaceState(s);
  return s;
}

// The shell re-renders the dock on every store change; this stands in for it.
function Shell() {
  useStoreVersion();
  return <ActivityDock onGo={(id) => goes.push(id)} />;
}

const chip = (key: string) => document.querySelector<HTMLElement>(`[data-chip="${key}"]`);
const eta = (key: string) => chip(key)?.querySelector(".zs-dock__eta")?.textContent;
/**
 * Advancing inside act flushes the renders the timer causes before the next assertion. The void
 * drops the return value, so act sees a plain synchronous callback.
 */
const tick = (ms = dockRefreshMs) => act(() => void vi.advanceTimersByTime(ms));

describe("the activity dock", () => {
  it("counts a venture down second by second and turns it ready exactly when it is due", () => {
    const returnAt = t0 + 90_000;
    game((s) => {
      s.venturing.active = [missionOut({ key: "m1", name: "Ditch Run", returnAt, durationMs: 90_000 })];
    });
    render(<Shell />);
    // Each pass asserts first and then advances one full refresh, so the dock's last tick and
    // Date.now() agree at every check. At second 89, 1000 ms remain and the chip reads 1s; at 90
    // nothing remains and it turns ready. The passes up to 95 check that it stays ready.
    for (let second = 0; second <= 95; second++) {
      expect(eta("vent:m1")).toBe(formatCountdown(returnAt - Date.now()));
      expect(chip("vent:m1")!.classList.contains("zs-dock__chip--done")).toBe(second >= 90);
      if (second === 89) expect(eta("vent:m1")).toBe("1s");
      if (second === 90) expect(eta("vent:m1")).toBe("READY");
      tick();
    }
  });

  it("is absent with nothing running and keeps no timer once it goes", () => {
    game();
    const { container, unmount } = render(<Shell />);
    expect(container.innerHTML).toBe("");
    unmount();
    // The dock starts its interval even when it draws nothing, so an empty container alone would
    // not show that the timer was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("redraws on a store change with the time of its last tick", () => {
    game();
    render(<Shell />);
    // Half a refresh is 500 ms, too short for a tick, so the dock still holds t0 when the store
    // changes.
    tick(dockRefreshMs / 2);
    act(() =>
      updateState((s) => {
        s.venturing.active = [missionOut({ key: "m", name: "M", returnAt: t0 + 1500, durationMs: 3000 })];
      }),
    );
    // 1.5 s from the last tick, though only 1 s from the wall clock.
    expect(eta("vent:m")).toBe("2s");
    // This completes the first refresh: the dock now holds t0 + 1000, which leaves 500 ms, shown
    // rounded up.
    tick(dockRefreshMs / 2);
    expect(eta("vent:m")).toBe("1s");
  });

  it("labels its strip and leads each chip to its page", () => {
    game((s) => {
      s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
      s.pens[0] = { parentA: "a", parentB: "b", progressMs: 0 };
    });
    render(<Shell />);
    const strip = screen.getByRole("navigation", { name: "Everything running" });
    expect([...strip.querySelectorAll("button")].map((b) => b.dataset.chip)).toEqual(["action", "pen:0"]);
    // The chips are clicked in the reverse of their strip order, so the expected list also proves
    // that each click led to its own page.
    fireEvent.click(chip("pen:0")!);
    fireEvent.click(chip("action")!);
    expect(goes).toEqual(["nest", "tidefishing"]);
  });
});
