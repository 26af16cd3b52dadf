/*
 * Fixes the outputs of the sequential generator and the text hash against known values, and checks
 * how the counter helpers treat missing and inherited keys. Exact values are used because any
 * altered step in the arithmetic would change the results for the same seed or text.
 */
import { describe, expect, it } from "vitest";
import { createSeededRng, fnv1a32, fnv1aHex, randomIntInclusive, randomSeed32 } from "./random";
import { addCounter, getCounter } from "./counters";
import { newGameState } from "./newGame";

describe("mulberry32", () => {
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
  ])("seed %i gives the check values", (seed, values) => {
    const rng = createSeededRng(seed);
    // Compares exact floats, in the order drawn, since each call moves the generator's state on.
    expect(values.map(() => rng())).toEqual(values);
  });

  it("takes the seed as an unsigned 32-bit value", () => {
    // The seed goes through >>> 0, which turns -1 into 4294967295.
    const a = createSeededRng(-1);
    const b = createSeededRng(4294967295);
    expect([a(), a()]).toEqual([b(), b()]);
  });

  it("randomIntInclusive stays in range and lo = hi gives lo", () => {
    const rng = createSeededRng(7);
    for (let i = 0; i < 200; i++) {
      const v = randomIntInclusive(rng, 3, 5);
      expect(v >= 3 && v <= 5 && Number.isInteger(v)).toBe(true);
      // Here the span is 1, so floor(r * 1) is 0 and the result is 4, though a draw is still used
      // up.
      expect(randomIntInclusive(rng, 4, 4)).toBe(4);
    }
  });

  it("randomSeed32 is an unsigned 32-bit whole number", () => {
    const s = randomSeed32();
    expect(Number.isInteger(s) && s >= 0 && s <= 0xffffffff).toBe(true);
  });
});

describe("FNV-1a", () => {
  it.each([
    ["", "811c9dc5"],
    ["abc", "1a47e90b"],
  ])("%j hashes to %s", (text, hex) => {
    // The empty text skips the loop and returns the starting basis unchanged.
    expect(fnv1aHex(text)).toBe(hex);
    expect(fnv1a32(text)).toBe(parseInt(hex, 16));
  });

  it("XORs a whole UTF-16 unit, not its bytes", () => {
    // Hand-computed: one step with the unit 0x20AC.
    const expected = Math.imul(2166136261 ^ 0x20ac, 16777619) >>> 0;
    expect(fnv1a32("€")).toBe(expected);
    // The second text holds the three UTF-8 bytes of the euro sign as separate units, so it takes
    // three hash steps instead of one.
    expect(fnv1a32("€")).not.toBe(fnv1a32("\u00e2\u0082\u00ac"));
  });
});

describe("counters", () => {
  it("reads 0 for a missing key, and n = 0 still creates it", () => {
    const s = newGameState(0);
    expect(getCounter(s, "monstersKilled")).toBe(0);
    addCounter(s, "monstersKilled", 0);
    expect(s.counters).toHaveProperty("monstersKilled", 0);
    addCounter(s, "monstersKilled");
    addCounter(s, "monstersKilled", 4);
    expect(getCounter(s, "monstersKilled")).toBe(5);
  });

  it("never reads an inherited property as a counter", () => {
    const s = newGameState(0);
    // Objects inherit "constructor", so a bare property lookup would return a function instead of
    // 0.
    expect(getCounter(s, "constructor")).toBe(0);
    // Adding must also start from 0 here, not from the inherited toString function.
    addCounter(s, "toString", 2);
    expect(getCounter(s, "toString")).toBe(2);
  });
});
