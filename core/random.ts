// The game's one source of chance and its one hash: the mulberry32 generator for
// draws in sequence, keyed streams for draws named by a seed and a text, and FNV-1a
// for checksums and codes. Nothing here reads the clock or an unseeded source.

/** A generator of floats in [0, 1) with one unsigned 32-bit state word. */
export type Rng = () => number;

/** Seeds are below this; it is also the largest index length and the fraction divisor. */
export const uint32Range = 4294967296;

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

/** One draw of `rng` scaled to an unsigned 32-bit seed: floor(r x 2^32). */
export function seed32From(rng: Rng): number {
  return Math.floor(rng() * uint32Range) >>> 0;
}

/** A whole number in [lo, hi] for whole lo <= hi. */
export function randomIntInclusive(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1));
}

// ---- FNV-1a ----

const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;

/** The FNV-1a loop from a given basis; each whole UTF-16 unit is XORed in one step. */
function fnv1aFrom(basis: number, text: string): number {
  let h = basis;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, fnvPrime) >>> 0;
  }
  return h >>> 0;
}

/** 32-bit FNV-1a over UTF-16 code units (each whole unit is XORed in one step). */
export function fnv1a32(text: string): number {
  return fnv1aFrom(fnvOffsetBasis, text);
}

/** The same hash as 8 lowercase hex digits: the save checksum and egg codes use it. */
export function fnv1aHex(text: string): string {
  return fnv1a32(text).toString(16).padStart(8, "0");
}

/** The avalanche finaliser of the keyed streams and the fishing interval draw. */
export function mix32(h: number): number {
  h = (h ^ (h >>> 16)) >>> 0;
  h = Math.imul(h, 0x7feb352d) >>> 0;
  h = (h ^ (h >>> 15)) >>> 0;
  h = Math.imul(h, 0x846ca68b) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

// ---- Keyed streams ----
// A draw is a pure function of a 32-bit seed and a text key naming the drawn thing,
// so draws are independent of each other and of their order, and a new draw never
// shifts the old ones.

const rejectionLimit = 128;

/**
 * FNV-1a over UTF-16 units with the seed folded into the offset basis, then the
 * avalanche mixer. No validation: callers that build the seed pass a uint32.
 */
export function keyedHash32(seed: number, key: string): number {
  return mix32(fnv1aFrom((fnvOffsetBasis ^ seed) >>> 0, key));
}

/** The value unchanged when it is a whole number in [0, 2^32); the role names the caller. */
export function requireUint32Seed(value: unknown, role = "Zorv seed"): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value >= uint32Range) {
    throw new Error(`${role} must be a uint32 integer`);
  }
  return value;
}

export function requireStreamKey(key: unknown): string {
  if (typeof key !== "string" || key.length === 0) {
    throw new Error("Zorv stream must be a nonempty string");
  }
  return key;
}

function requireStreamLength(n: unknown): number {
  if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 1 || n > uint32Range) {
    throw new Error("Zorv stream length must be a positive safe integer no greater than 4294967296");
  }
  return n;
}

export function keyedValue(seed: number, key: string): number {
  requireUint32Seed(seed, "Zorv keyed-value seed");
  requireStreamKey(key);
  return keyedHash32(seed, key);
}

/** A draw in [0, 1); never 1. */
export function keyedFraction(seed: number, key: string): number {
  return keyedValue(seed, key) / uint32Range;
}

/**
 * A uniform index in [0, n): draws in the top (2^32 mod n) values are rejected and
 * redrawn under "<key>.rejection.<a>", so no index is favoured.
 */
export function keyedIndex(seed: number, key: string, n: number): number {
  requireUint32Seed(seed, "Zorv keyed-index seed");
  requireStreamKey(key);
  requireStreamLength(n);
  const limit = Math.floor(uint32Range / n) * n;
  for (let attempt = 0; attempt <= rejectionLimit; attempt++) {
    const attemptKey = attempt === 0 ? key : `${key}.rejection.${attempt}`;
    const v = keyedHash32(seed, attemptKey);
    if (v < limit) return v % n;
  }
  throw new Error(`Zorv keyed index exceeded ${rejectionLimit} deterministic rejection attempts`);
}

export function keyedPick<T>(seed: number, key: string, list: readonly T[]): T {
  return list[keyedIndex(seed, key, list.length)];
}
