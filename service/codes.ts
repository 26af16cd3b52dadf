import { randomBytes, randomInt } from "node:crypto";

/** 32 letters and digits without look-alikes (no 0, 1, I, O): 5 bits each. */
export const codeAlphabet = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/** `n` letters drawn from the system's cryptographic source, never from time or a counter. */
export function randomLetters(n: number): string {
  let out = "";
  for (let i = 0; i < n; i++) out += codeAlphabet[randomInt(codeAlphabet.length)];
  return out;
}

/** A keeper's friend code: "ZORV-XXXX-XXXX", 40 random bits. */
export function newIdentityCode(): string {
  return `ZORV-${randomLetters(4)}-${randomLetters(4)}`;
}

/** A clan's join code: "CLAN-XXXX-XX". Joining by it only asks; the GM lets people in. */
export function newClanCode(): string {
  return `CLAN-${randomLetters(4)}-${randomLetters(2)}`;
}

/** A raid room: 8 letters, 40 bits. The code is a bearer capability to join the room. */
export function newRoomCode(): string {
  return randomLetters(8);
}

/** 24 random bytes in base64url: returned once at registration and never stored. */
export function newSecret(): string {
  return randomBytes(24).toString("base64url");
}

/** An unsigned 32-bit room seed from the cryptographic source. */
export function newSeed(): number {
  return randomBytes(4).readUInt32BE(0);
}

// Control characters, bidi embeddings/overrides/isolates and the line separators: text
// from one player that is shown to another must not reorder or break the page's lines.
const unsafeChars = /[\p{Cc}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/** Removes unsafe characters, folds runs of spaces, trims and keeps at most `max` characters. */
export function cleanText(text: string, max: number): string {
  const cleaned = text.replace(unsafeChars, "").replace(/\s+/gu, " ").trim();
  return Array.from(cleaned).slice(0, max).join("").trim();
}

export const nameMax = 24;

/** A display name as registered: cleaned, at most 24 characters, "Keeper" when empty. */
export function cleanName(text: string): string {
  return cleanText(text, nameMax) || "Keeper";
}
