// The egg share code: a planted egg's seed, genome, type and imprint in one checksummed
// text for showing or handing on. The game only writes codes.
import { encodeBase64, utf8Encode } from "../core/save/base64";
import { fnv1aHex } from "../core/random";
import type { Egg } from "./recordTypes";

export const eggCodeVersion = 1;
export const eggCodePrefix = "ZORV-";

export function encodeEggCode(egg: Pick<Egg, "childSeed" | "genome" | "typeId" | "imprint">): string {
  const body = JSON.stringify({
    v: eggCodeVersion,
    s: egg.childSeed,
    g: egg.genome,
    t: egg.typeId,
    i: egg.imprint ?? null,
  });
  const outer = JSON.stringify({ c: fnv1aHex(body), b: body });
  return eggCodePrefix + encodeBase64(utf8Encode(outer), false);
}
