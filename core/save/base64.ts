// Our own codec: decoding must be strict (the runtime decoders in some hosts skip
// bad characters silently), and encoding must not build one huge argument list.
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const lookup = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) lookup[alphabet.charCodeAt(i)] = i;

export function encodeBase64(bytes: Uint8Array, pad = true): string {
  const parts: string[] = [];
  const chunk = 3 * 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    const end = Math.min(bytes.length, start + chunk);
    let s = "";
    for (let i = start; i < end; i += 3) {
      const n = (bytes[i] << 16) | ((i + 1 < end ? bytes[i + 1] : 0) << 8) | (i + 2 < end ? bytes[i + 2] : 0);
      s += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
      s += i + 1 < end ? alphabet[(n >> 6) & 63] : pad ? "=" : "";
      s += i + 2 < end ? alphabet[n & 63] : pad ? "=" : "";
    }
    parts.push(s);
  }
  return parts.join("");
}

const isAsciiSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;

/**
 * Standard alphabet; ASCII white space is ignored and missing padding is accepted.
 * Any other character, padding before the end, or an impossible length gives null.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const values: number[] = [];
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isAsciiSpace(c)) continue;
    if (c === 0x3d) {
      padding++;
      continue;
    }
    if (padding > 0 || c >= 128 || lookup[c] < 0) return null;
    values.push(lookup[c]);
  }
  const rem = values.length % 4;
  if (rem === 1 || padding > 2) return null;
  if (padding > 0 && (values.length + padding) % 4 !== 0) return null;
  const out = new Uint8Array(Math.floor((values.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < values.length; i += 4) {
    const a = values[i],
      b = values[i + 1],
      c = i + 2 < values.length ? values[i + 2] : 0,
      d = i + 3 < values.length ? values[i + 3] : 0;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = (n >> 16) & 255;
    if (i + 2 < values.length) out[o++] = (n >> 8) & 255;
    if (i + 3 < values.length) out[o++] = n & 255;
  }
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Null for bytes that are not valid UTF-8. */
export function utf8Decode(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}
