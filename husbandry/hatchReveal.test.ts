/*
 * Checks that a reveal leaves the queue only from the front: an id further back, or an empty
 * queue, returns false and leaves the queue as it was.
 */
import { describe, expect, it } from "vitest";
import { newGameState } from "../core/newGame";
import { dismissHatchReveal } from "./hatchReveal";

describe("dismissHatchReveal", () => {
  it.each([
    ["the first id", ["a", "b"], "a", true, ["b"]],
    ["a later id", ["a", "b"], "b", false, ["a", "b"]],
    ["an empty queue", [], "a", false, []],
  ])("%s", (_, queue, id, result, after) => {
    const s = newGameState(0);
    s.pendingHatchReveals = [...queue];
    expect(dismissHatchReveal(s, id)).toBe(result);
    expect(s.pendingHatchReveals).toEqual(after);
  });
});
