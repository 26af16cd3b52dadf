/*
 * Checks which objects the page accepts as the desktop host's bridge, and that ignored host
 * answers raise no error. Plain objects stand in for the window. The promise cases listen on the
 * Node process for unhandled rejections, since a lost refusal would show there and not as an
 * exception in the test.
 */
import { describe, expect, it, vi } from "vitest";
import { callHost, desktopBridge, fireAndForget } from "./bridge";

const ops = () => ({ mini: vi.fn(), dock: vi.fn(), fullscreen: vi.fn(), size: vi.fn() });

describe("desktop bridge accessor", () => {
  it.each<[string, unknown, boolean]>([
    ["a plain browser", {}, false],
    ["no window at all", null, false],
    ["a text under the name", { zorvs: "zorvs" }, false],
    ["an object without mini", { zorvs: { dock: vi.fn() } }, false],
    ["an object without dock", { zorvs: { mini: vi.fn() } }, false],
    ["the host's bridge", { zorvs: ops() }, true],
    ["a bridge without the update operations", { zorvs: { mini: vi.fn(), dock: vi.fn() } }, true],
  ])("with %s gives a bridge: %s", (_, target, found) => {
    const bridge = desktopBridge(target);
    expect(bridge !== undefined).toBe(found);
    // The accessor hands back the host's own object, not a wrapper or copy.
    if (found) expect(bridge).toBe((target as { zorvs: unknown }).zorvs);
  });

  it("gives nothing when the window refuses to hand the name out", () => {
    // Here reading the property itself throws, so the read has to sit inside the accessor's try
    // block.
    const target = Object.defineProperty({}, "zorvs", {
      get() {
        throw new Error("blocked");
      },
    });
    expect(desktopBridge(target)).toBeUndefined();
  });
});

describe("answers the page ignores", () => {
  it.each<[string, () => unknown]>([
    ["a refused answer", () => Promise.reject(new Error("host gone"))],
    ["a kept answer", () => Promise.resolve(true)],
    ["no answer", () => undefined],
  ])("%s never surfaces", async (_, answer) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    expect(() => fireAndForget(answer())).not.toThrow();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // listener must stay on for a moment.
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // The two rows take different paths: `callHost` catches the immediate throw, while the later
  // refusal is absorbed by the handlers `fireAndForget` attaches.
  it.each<[string, () => unknown]>([
    [
      "throws at once",
      () => {
        throw new Error("host gone");
      },
    ],
    ["refuses later", () => Promise.reject(new Error("host gone"))],
  ])("a host operation that %s never surfaces", async (_, op) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    expect(() => callHost(op)).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
