/*
 * Feeds hand-picked timestamps to the frame cap and counts which callbacks get through. A frame is
 * admitted when the time since the last admitted one is at least 1000 / cap minus 2 ms, and the
 * expected counts follow from that. The install test works on the module's one-time flag, so its
 * steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { createFrameCap, effectiveFpsCap, installFrameCap, type FrameSource } from "./frameCap";

/** A display that fires every pending callback at each refresh. */
function fakeDisplay() {
  let next = 1;
  let queue = new Map<number, (t: number) => void>();
  const source: FrameSource = {
    request(cb) {
      queue.set(next, cb);
      return next++;
    },
    cancel(id) {
      queue.delete(id);
    },
  };
  return {
    source,
    frame(t: number) {
      // The queue is swapped before firing so that a callback asking again lands in the next
      // refresh. Iterating the live Map would also visit entries added meanwhile, and a loop would
      // never end.
      const due = queue;
      queue = new Map();
      for (const cb of due.values()) cb(t);
    },
  };
}

/** Runs one animation loop for `frames` refreshes and returns how many it drew. */
function drawnFrames(cap: unknown, hz: number, frames: number): number {
  const display = fakeDisplay();
  const capped = createFrameCap(display.source, () => cap);
  let drawn = 0;
  const loop = () => {
    drawn++;
    capped.request(loop);
  };
  capped.request(loop);
  // At 240 Hz refreshes come 4.17 ms apart and a cap of 120 needs 6.33 ms: 0 is drawn, 4.17 is
  // refused, 8.33 is drawn, giving 120 of 240.
  for (let i = 0; i < frames; i++) display.frame((i * 1000) / hz);
  return drawn;
}

describe("frame cap", () => {
  // The 2 ms allowance is why 144 Hz keeps all its frames under a cap of 120: 6.94 ms between
  // refreshes already exceeds 6.33.
  it.each([
    { cap: 120, hz: 144, frames: 144, drawn: 144 },
    { cap: 120, hz: 240, frames: 240, drawn: 120 },
    { cap: 120, hz: 60, frames: 60, drawn: 60 },
    { cap: 60, hz: 120, frames: 120, drawn: 60 },
    // Not a positive number: falls back to 120 instead of freezing.
    { cap: 0, hz: 240, frames: 240, drawn: 120 },
    { cap: -5, hz: 240, frames: 240, drawn: 120 },
    { cap: Number.NaN, hz: 240, frames: 240, drawn: 120 },
    { cap: undefined, hz: 240, frames: 240, drawn: 120 },
    { cap: "60", hz: 240, frames: 240, drawn: 120 },
  ])("cap $cap on $hz Hz draws $drawn of $frames frames", ({ cap, hz, frames, drawn }) => {
    expect(drawnFrames(cap, hz, frames)).toBe(drawn);
  });

  it("runs every callback of one admitted frame in that frame, and a cancelled one never", () => {
    const display = fakeDisplay();
    const capped = createFrameCap(display.source, () => 60);
    const ran: string[] = [];
    capped.request(() => ran.push("a"));
    capped.request(() => ran.push("b"));
    const c = capped.request(() => ran.push("c"));
    display.frame(0);
    expect(ran).toEqual(["a", "b"].concat("c"));
    // Empties the array in place, because the callbacks hold this same array.
    ran.length = 0;
    capped.request((t) => ran.push(`d@${t}`));
    const e = capped.request(() => ran.push("e"));
    display.frame(8); // too soon at 60: both wait
    // The refused frame made `e` ask the display again under a new id. Cancelling by the capped id
    // must still reach that newer request.
    capped.cancel(e);
    capped.cancel(c); // already ran: nothing happens
    display.frame(16.7);
    expect(ran).toEqual(["d@16.7"]);
  });

  // Infinity is a positive number but not a finite one, so it too becomes the default.
  it.each([
    [120, 120],
    [60, 60],
    [0, 120],
    [Infinity, 120],
    [null, 120],
  ])("effectiveFpsCap(%s) is %s", (value, cap) => {
    expect(effectiveFpsCap(value)).toBe(cap);
  });
});

describe("installing the cap", () => {
  it("leaves a page without animation frames alone, then replaces the pair once for every later caller", () => {
    const bare: { requestAnimationFrame?: unknown } = {};
    // Returns before the installed flag is set, which is why the install on a full page below
    // still takes effect.
    installFrameCap(() => 60, bare as never);
    expect(bare.requestAnimationFrame).toBeUndefined();

    const display = fakeDisplay();
    const page = {
      requestAnimationFrame: (cb: (t: number) => void) => display.source.request(cb),
      cancelAnimationFrame: (id: number) => display.source.cancel(id),
    };
    installFrameCap(() => 60, page);
    const capped = page.requestAnimationFrame;
    const ran: number[] = [];
    page.requestAnimationFrame((t) => ran.push(t));
    display.frame(0);
    page.requestAnimationFrame((t) => ran.push(t));
    display.frame(8); // under 60 FPS this frame is skipped
    display.frame(16.7);
    expect(ran).toEqual([0, 16.7]);

    // A second install must not stack another cap on top.
    installFrameCap(() => 1, page);
    // Compared by identity: a second wrapper would be a different function even if it behaved
    // alike.
    expect(page.requestAnimationFrame).toBe(capped);
  });
});
