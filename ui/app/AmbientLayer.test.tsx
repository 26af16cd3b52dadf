// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePlatform, type FakePlatform } from "../../core/platform.fixture";
import { setPlatform, type PagePlatform } from "../../core/platform";
import { newGameState } from "../../core/newGame";
import { replaceState, resetStore, updateSettings } from "../../core/store";
import { ambientDriftStepMs } from "../../kit/ambientMotion";
import { WorldBackdrop } from "../shell/WorldBackdrop";
import { ambientFramesDrawn, AmbientLayer } from "./AmbientLayer";

let p: FakePlatform;
/**
 * The platform `setPlatform` replaced, kept so that `afterEach` can put it back.
 */
let prev: PagePlatform;

beforeEach(() => {
  p = fakePlatform();
  prev = setPlatform(p);
  // The store and the new game both start from the fake platform's clock, the one `steps` moves.
  resetStore(p.clock.now);
  replaceState(newGameState(p.clock.now));
});
afterEach(() => {
  // Unmounting comes first, while the fake platform is still installed, so whatever the layers
  // release goes to the platform they ran on.
  cleanup();
  setPlatform(prev);
});

/** The page's next animation frame, where the layer draws. */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

// One act and one frame per step: React would fold steps taken in one act into one redraw.
async function steps(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    act(() => p.advance(ambientDriftStepMs));
    await nextFrame();
  }
}
const cloudAt = () => document.querySelector<HTMLElement>(".zs-backdrop__cloud")?.style.transform;

function Layers() {
  return (
    <>
      <AmbientLayer />
      <WorldBackdrop />
    </>
  );
}

describe("the ambient layers", () => {
  it("draw a picture a step while they may move, on one shared timer", async () => {
    render(<Layers />);
    // The mount asks for a picture in the next frame; waiting for it keeps that picture out of the
    // four counted below. The counter runs on from test to test, so only differences mean
    // anything.
    await nextFrame();
    const first = ambientFramesDrawn();
    const cloud = cloudAt();
    await steps(4);
    expect(ambientFramesDrawn() - first).toBe(4);
    expect(cloudAt()).not.toBe(cloud);
    expect(p.timerCount()).toBeLessThanOrEqual(3);
  });

  it.each([
    ["the player asks for less motion", () => updateSettings((s) => void (s.reducedMotion = true))],
    ["the page is hidden", () => p.setHidden(true)],
  ])("stop entirely when %s, and start again after", async (_, stop) => {
    render(<Layers />);
    await steps(1);
    act(stop);
    // Turning motion off changes `moving`, which draws one last picture. Letting that frame pass
    // first makes the count and the cloud's place a settled baseline.
    await nextFrame();
    const frames = ambientFramesDrawn();
    const cloud = cloudAt();
    await steps(20);
    expect(ambientFramesDrawn()).toBe(frames);
    expect(cloudAt()).toBe(cloud);
    // Both causes are lifted whichever case ran, so one body serves the two.
    act(() => {
      updateSettings((s) => void (s.reducedMotion = false));
      p.setHidden(false);
    });
    await steps(2);
    // No exact count here: starting again draws a picture of its own besides those of the two
    // steps.
    expect(ambientFramesDrawn()).toBeGreaterThan(frames);
  });

  it("marks the page root while hidden, so no style animation runs", () => {
    render(<Layers />);
    const root = document.documentElement;
    expect(root.hasAttribute("data-page-hidden")).toBe(false);
    act(() => p.setHidden(true));
    expect(root.hasAttribute("data-page-hidden")).toBe(true);
    act(() => p.setHidden(false));
    expect(root.hasAttribute("data-page-hidden")).toBe(false);
  });
});
