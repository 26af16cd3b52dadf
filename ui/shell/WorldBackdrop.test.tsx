// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserPlatform, setPlatform, type PagePlatform } from "../../core/platform";
import { type ActiveAction } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { getSettings, replaceState, resetStore, updateSettings, updateState } from "../../core/store";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { backdropClockMs, backdropPollMs, plateDropMs, WorldBackdrop } from "./WorldBackdrop";
import { areaPlates, defaultPlate, moodOf, worldFilterProperty } from "./worldBackdrop";

// Counts the backdrop's renders: it works out its mood once per render.
vi.mock("./worldBackdrop", async (load) => {
  const real = await load<typeof import("./worldBackdrop")>();
  return { ...real, moodOf: vi.fn(real.moodOf) };
});

let prev: PagePlatform;

beforeEach(() => {
  prev = setPlatform(browserPlatform);
});
afterEach(() => {
  cleanup();
  setPlatform(prev);
  vi.useRealTimers();
  document.documentElement.style.removeProperty(worldFilterProperty);
});

/** Starts the page's clock at a local time, with a keeper doing nothing. */
function startAt(h: number, m: number): void {
  const now = new Date(2025, 5, 2, h, m, 0).getTime();
  vi.useFakeTimers({ now });
  resetStore(now);
  replaceState(newGameState(now));
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const filter = () => document.documentElement.style.getPropertyValue(worldFilterProperty);
const layer = () => document.querySelector<HTMLElement>(".zs-backdrop")!;
const shownPlate = () => layer().querySelector("[data-plate]")?.getAttribute("data-plate");
const fadingPlate = () => layer().querySelector("[data-fading]")?.getAttribute("data-fading") ?? null;
const act_ = (a: ActiveAction | null) => updateState((s) => void (s.activeAction = a));

// The shell redraws on every store change; the backdrop must not follow it.
function Shell() {
  useStoreVersion();
  return <WorldBackdrop />;
}

describe("the world backdrop", () => {
  it("writes the tint when a weight changes, and only then", () => {
    startAt(15, 58);
    render(<Shell />);
    expect(filter()).toBe("sepia(0.000) saturate(1.000) brightness(1.000) hue-rotate(0deg)");
    expect(layer().dataset.mood).toBe("day");
    // Marked so a rewrite would show: 15:59 and 16:00 are both full day.
    document.documentElement.style.setProperty(worldFilterProperty, "mark");
    advance(backdropClockMs);
    advance(backdropClockMs);
    expect(filter()).toBe("mark");
    advance(backdropClockMs);
    // 16:01: one minute into the afternoon ramp.
    expect(filter()).toBe("sepia(0.002) saturate(0.999) brightness(0.999) hue-rotate(0deg)");
    const sky = (m: string) => Number(layer().querySelector<HTMLElement>(`[data-sky="${m}"]`)!.style.opacity);
    expect(sky("day")).toBeCloseTo(1 - 1 / 120, 9);
    expect(sky("dusk")).toBeCloseTo(1 / 120, 9);
    expect(sky("night")).toBe(0);
  });

  it("crossfades to a painted area's plate and back, and leaves dungeons and delves on the default", () => {
    startAt(12, 0);
    render(<Shell />);
    expect(shownPlate()).toBe(defaultPlate);
    act_({ kind: "combat", areaId: "thicket_deeps", dungeon: false });
    advance(backdropPollMs);
    expect([shownPlate(), fadingPlate()]).toEqual([areaPlates.thicket_deeps, defaultPlate]);
    advance(plateDropMs - 1);
    expect(fadingPlate()).toBe(defaultPlate);
    advance(1);
    expect(fadingPlate()).toBeNull();

    for (const a of [
      { kind: "combat", areaId: "thicket_deeps", dungeon: true },
      { kind: "combat", areaId: "__delve" },
    ] as const) {
      act_({ kind: "combat", areaId: "meadowfringe", dungeon: false });
      advance(backdropPollMs);
      expect(shownPlate()).toBe(areaPlates.meadowfringe);
      act_(a);
      advance(backdropPollMs);
      expect([shownPlate(), fadingPlate()]).toEqual([defaultPlate, areaPlates.meadowfringe]);
    }
  });

  it("draws no clouds or motes with reduced motion, and keeps the sky and plate", () => {
    startAt(21, 0);
    render(<Shell />);
    expect(layer().querySelectorAll(".zs-backdrop__cloud")).toHaveLength(2);
    expect(layer().querySelectorAll(".zs-backdrop__mote")).toHaveLength(4);
    act(() => updateSettings((s) => void (s.reducedMotion = true)));
    expect(layer().querySelectorAll(".zs-backdrop__cloud, .zs-backdrop__mote")).toHaveLength(0);
    expect(layer().querySelectorAll("[data-sky]")).toHaveLength(3);
    expect(shownPlate()).toBe(defaultPlate);
    expect(layer().dataset.mood).toBe("night");
    expect(getSettings().reducedMotion).toBe(true);
  });

  it("redraws only on its own changes, not on the shell's ticks", () => {
    startAt(12, 0);
    render(<Shell />);
    const renders = vi.mocked(moodOf);
    renders.mockClear();
    for (let i = 0; i < 20; i++) {
      act(() => updateState((s) => void (s.lastSeenAt += 250)));
      advance(250);
    }
    advance(backdropClockMs);
    expect(renders).not.toHaveBeenCalled();
    act_({ kind: "combat", areaId: "meadowfringe", dungeon: false });
    advance(backdropPollMs);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it("stops every timer when it goes, even mid-crossfade, and leaves the tint on the page", () => {
    startAt(19, 0);
    const before = vi.getTimerCount();
    const { unmount } = render(<Shell />);
    act_({ kind: "combat", areaId: "thicket_deeps", dungeon: false });
    advance(backdropPollMs);
    expect(fadingPlate()).toBe(defaultPlate);
    // The clock, the plate poll, the crossfade's drop and the clouds' and motes' step.
    expect(vi.getTimerCount()).toBe(before + 4);
    unmount();
    expect(vi.getTimerCount()).toBe(before);
    expect(filter()).toBe("sepia(0.125) saturate(0.675) brightness(0.725) hue-rotate(100deg)");
  });
});
