/*
 * Pins the keyed draws to fixed numbers and checks the rules around them: which values are
 * redrawn, that draws don't affect each other, and which error wins when several arguments are
 * bad. The raw hash is tested first, then the index built on it, then the validated wrappers. The
 * known values matter because a draw depends on nothing but its seed and key, so any change to the
 * hash would alter what an existing seed produces.
 */
import { describe, expect, it } from "vitest";
import {
  keyedFraction,
  keyedHash32,
  keyedIndex,
  keyedPick,
  keyedValue,
  requireStreamKey,
  requireUint32Seed,
} from "./random";

/**
 * The role differs by entry point, so the expected text also shows which function did the
 * checking.
 */
const seedMessage = (role: string) => `${role} must be a uint32 integer`;
const keyMessage = "Zorv stream must be a nonempty string";
const lengthMessage = "Zorv stream length must be a positive safe integer no greater than 4294967296";

describe("keyedHash32", () => {
  it.each([
    [0, "a", 1817065451],
    [0, "name.start", 3068661779],
    [1, "name.start", 3889393258],
    [4294967295, "stats.power", 3662226626],
    [12345, "identity.type", 1408847677],
  ])("seed %i, key %s gives %i", (seed, key, value) => {
    expect(keyedHash32(seed, key)).toBe(value);
  });

  it("XORs whole UTF-16 units, so a unit above 0xFF differs from its low byte", () => {
    // 0x0161 and 0x0061 share the low byte 0x61, so a hash that cut units down to bytes would give
    // the same value for both.
    expect(keyedHash32(0, "\u0161")).not.toBe(keyedHash32(0, "\u0061"));
    // Unsigned and 32-bit for a non-ASCII key as well.
    const v = keyedHash32(4294967295, "\uffff\ud83d\ude00");
    expect(Number.isInteger(v) && v >= 0 && v <= 0xffffffff).toBe(true);
  });
});

describe("keyedIndex", () => {
  it("draws the known index", () => {
    // With n = 24 the limit is 4294967280, so just the top 16 hash values would be redrawn.
    expect(keyedIndex(12345, "name.start", 24)).toBe(12);
  });

  it.each([0, 1, 12345, 4294967295])(
    "seed %i: n = 1 gives 0 and n = 2^32 gives the hash unchanged",
    (seed) => {
      // Both lengths divide 2^32 exactly, so the limit is 2^32 and no draw is rejected; what
      // remains is v % 1 = 0 here and v % 2^32 = v below.
      expect(keyedIndex(seed, "name.start", 1)).toBe(0);
      expect(keyedIndex(seed, "name.start", 4294967296)).toBe(keyedHash32(seed, "name.start"));
    },
  );

  it("a power-of-two length never rejects: the index is the first hash's low bits", () => {
    for (const key of ["a", "name.end", "stats.health", "appearance.eyes"]) {
      expect(keyedIndex(7, key, 256)).toBe(keyedHash32(7, key) % 256);
    }
  });

  it("redraws under <key>.rejection.<a> when the first draw falls in the rejected top", () => {
    // The worst kind of length: 2^32 / n rounds down to 1, so the limit is n itself and nearly
    // half of the hash values are rejected. Seed 1 hashes "name.start" to 3889393258, above
    // 2147483649, which forces the redraw; 1009354457 is below it and so comes back unchanged by
    // the modulo.
    const n = 2 ** 31 + 1;
    // The first draw is at or above limit = n, the second (".rejection.1") is below.
    expect(keyedHash32(1, "name.start")).toBeGreaterThanOrEqual(n);
    expect(keyedHash32(1, "name.start.rejection.1")).toBe(1009354457);
    expect(keyedIndex(1, "name.start", n)).toBe(1009354457);
  });

  it("does not depend on draws made before", () => {
    const first = keyedIndex(99, "appearance.body", 13);
    // Fifty unrelated draws in between would shift the result if the function kept any state.
    for (let i = 0; i < 50; i++) keyedIndex(99, `other.${i}`, 7);
    expect(keyedIndex(99, "appearance.body", 13)).toBe(first);
  });

  // Checks run in the order seed, key, length. The rows with two bad arguments fix that order,
  // since the first failure decides the message.
  it.each([
    ["seed past the range", 4294967296, "k", 3, seedMessage("Zorv keyed-index seed")],
    ["negative seed", -1, "k", 3, seedMessage("Zorv keyed-index seed")],
    ["fractional seed", 1.5, "k", 3, seedMessage("Zorv keyed-index seed")],
    ["NaN seed", NaN, "k", 3, seedMessage("Zorv keyed-index seed")],
    ["text seed", "5", "k", 3, seedMessage("Zorv keyed-index seed")],
    ["bad seed and empty key: the seed is reported", -1, "", 0, seedMessage("Zorv keyed-index seed")],
    ["empty key", 0, "", 3, keyMessage],
    ["non-text key", 0, 5, 3, keyMessage],
    ["empty key and bad length: the key is reported", 0, "", 0, keyMessage],
    ["zero length", 0, "k", 0, lengthMessage],
    ["negative length", 0, "k", -2, lengthMessage],
    ["fractional length", 0, "k", 2.5, lengthMessage],
    ["length past 2^32", 0, "k", 4294967297, lengthMessage],
    ["NaN length", 0, "k", NaN, lengthMessage],
  ])("refuses a %s", (_label, seed, key, n, message) => {
    // Passing an Error compares the whole message, where a plain string would also accept a
    // partial match. The casts let wrongly typed values past the compiler to reach the runtime
    // checks.
    expect(() => keyedIndex(seed as number, key as string, n)).toThrow(new Error(message));
  });
});

describe("validated draws", () => {
  it("keyedValue and keyedFraction return the hash and the hash over 2^32", () => {
    expect(keyedValue(0, "a")).toBe(1817065451);
    expect(keyedFraction(0, "a")).toBe(1817065451 / 4294967296);
    // The hash is at most 2^32 - 1 and the divisor is 2^32, so the quotient stays below 1; this
    // one is about 0.853.
    expect(keyedFraction(4294967295, "stats.power")).toBeLessThan(1);
  });

  // The wrappers report the role of the function they delegate to: keyedFraction fails as
  // keyed-value, keyedPick as keyed-index. An empty list reaches the length check as n = 0.
  it.each([
    ["keyedValue", () => keyedValue(-1, ""), seedMessage("Zorv keyed-value seed")],
    ["keyedFraction", () => keyedFraction(2 ** 32, "x"), seedMessage("Zorv keyed-value seed")],
    ["keyedValue", () => keyedValue(0, ""), keyMessage],
    ["keyedPick", () => keyedPick(0.5, "x", [1]), seedMessage("Zorv keyed-index seed")],
    ["keyedPick", () => keyedPick(0, "x", []), lengthMessage],
  ])("%s refuses with the right message", (_name, call, message) => {
    expect(call).toThrow(new Error(message));
  });

  it("keyedPick takes the element at keyedIndex", () => {
    // Each element spells its own position, and the length matches the known draw of 12 out of 24
    // above.
    const list = Array.from({ length: 24 }, (_, i) => `s${i}`);
    expect(keyedPick(12345, "name.start", list)).toBe("s12");
  });

  it("requireUint32Seed accepts the ends of the range and names the default role", () => {
    expect(requireUint32Seed(0)).toBe(0);
    expect(requireUint32Seed(4294967295, "Zorv generation seed")).toBe(4294967295);
    // Infinity passes the typeof test but is not an integer, so it is refused there.
    expect(() => requireUint32Seed(Infinity)).toThrow(new Error(seedMessage("Zorv seed")));
    expect(() => requireUint32Seed(-0.5, "Zorv generation seed")).toThrow(
      new Error(seedMessage("Zorv generation seed")),
    );
    expect(requireStreamKey("k")).toBe("k");
  });
});
