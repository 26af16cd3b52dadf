/** A generator of floats in [0, 1) with one unsigned 32-bit state word. */
export type Rng = () => number;

/** mulberry32: every product and sum is kept to 32 bits. */
export function createSeededRng(seed: number): Rng {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = Math.imul(state ^ (state >>> 15), state | 1) >>> 0;
    z = ((z + Math.imul(z ^ (z >>> 7), z | 61)) ^ z) >>> 0;
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** One fresh unsigned 32-bit value from the cryptographic source. */
export function randomSeed32(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0] >>> 0;
}

/** A whole number in [lo, hi] for whole lo <= hi. */
export function randomIntInclusive(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1));
}
