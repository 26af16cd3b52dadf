// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { fakePlatform } from "../../core/platform.fixture";
import { setPlatform, type PagePlatform } from "../../core/platform";
import { createSeededRng } from "../../core/random";
import { getState, replaceState, resetStore, updateState } from "../../core/store";
import { newGameState } from "../../core/newGame";
import { tickGame } from "../../core/tick";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { PageRouter } from "../router/PageRouter";
import { AppShell } from "./AppShell";

let prev: PagePlatform;
beforeEach(() => {
  const p = fakePlatform();
  prev = setPlatform(p);
  resetStore(p.clock.now);
});
afterEach(() => {
  // Unmounting comes first, so the components are gone before the fake platform they ran on is
  // replaced.
  cleanup();
  setPlatform(prev);
});

/**
 * The smallest root that behaves like a page: useStoreVersion re-renders it on store changes, and
 * the memoised `go` keeps the same identity through those renders.
 */
function Root() {
  useStoreVersion();
  const [page, setPage] = useState("tidefishing");
  const go = useCallback((id: string) => setPage(id), []);
  return (
    <AppShell page={page} onGo={go}>
      <PageRouter page={page} onGo={go} />
    </AppShell>
  );
}

/**
 * Gives undefined when the bar or its fill is missing, which never equals an expected width, so a
 * bar that is not drawn fails the test.
 */
const fillOf = (bar: Element | null | undefined) =>
  bar?.querySelector<HTMLElement>(".zq-bar__fill")?.style.width;

it("keeps the row bar and the focus bar on the engine's progress through 40 ticks, the rate fixed", () => {
  let now = 1_700_000_000_000;
  const s = newGameState(now);
  s.tutorial.done = true;
  s.ftue.done = true;
  s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
  replaceState(s);
  render(<Root />);
  const rng = createSeededRng(0x5eed);
  let completions = 0;
  for (let tick = 0; tick < 40; tick++) {
    act(() =>
      updateState((st) => {
        // The clock moves 250 ms before each tick, so the 40 ticks cover 10 seconds, longer than
        // one full interval.
        completions += tickGame(st, (now += 250), rng).summary.completions;
      }),
    );
    // Read after `act` has flushed the render, so the engine's progress and the drawn bars belong
    // to the same tick.
    const live = getState();
    expect(live.activeAction?.kind).toBe("gather");
    const progress = (live.activeAction as { progressMs: number }).progressMs;
    // Gulpfin's interval is 6000 ms, and a new keeper has nothing that shortens it.
    const expected = `${Math.min(100, (progress / 6000) * 100)}%`;
    const row = document.querySelector("[data-row='fish_gulpfin'] [role='progressbar']");
    const focus = document.querySelector("[aria-label='Current activity'] [role='progressbar']");
    expect([fillOf(row), fillOf(focus)]).toEqual([expected, expected]);
    // No catch comes before 4000 ms: 1500 ms is a quarter, 3000 ms half.
    if (tick === 5) expect([fillOf(row), fillOf(focus)]).toEqual(["25%", "25%"]);
    // Ticks count from 0, so index 11 is the twelfth: 12 * 250 = 3000 ms of 6000.
    if (tick === 11) expect([fillOf(row), fillOf(focus)]).toEqual(["50%", "50%"]);
    // Compared on every tick, so the rate may not waver as the bar fills or when a catch resets
    // it.
    expect(document.querySelector("[data-pill='xp-rate']")?.textContent).toBe("3,000 XP/h");
  }
  // The run crossed at least one catch, so the bars fell back as well as rose.
  expect(completions).toBeGreaterThan(0);
});
