/*
 * Builds egg codes from one fixed genome, unpacks them by hand and compares the layers: prefix,
 * base64, outer JSON with its checksum, and the body held inside as text. Key order is pinned
 * along with the values, since the checksum covers the body's exact characters.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, utf8Decode } from "../core/save/base64";
import { fnv1aHex } from "../core/random";
import type { Egg } from "./recordTypes";
import { generateZorvBlueprint } from "./blueprint";
import { encodeEggCode } from "./eggCode";

const genome = generateZorvBlueprint(1234, "tide").genome;
const egg = (imprint: Egg["imprint"], typeId = "tide") => ({ childSeed: 1234, genome, typeId, imprint });

function decode(code: string) {
  // The body is a JSON string inside the outer JSON, so it needs a second parse; `outer.b` stays
  // the raw text that was hashed.
  const outer = JSON.parse(utf8Decode(decodeBase64(code.slice("ZORV-".length))!)!);
  return { outer, body: JSON.parse(outer.b) };
}

describe("egg share codes", () => {
  it.each<[string, Egg["imprint"]]>([
    ["no imprint", null],
    ["a passive imprint", { kind: "passive", passiveId: "undertow" }],
    ["a stat imprint", { kind: "stat", statId: "speed", value: 33 }],
  ])("carry the seed, genome, type and %s under a checksum", (_, imprint) => {
    const code = encodeEggCode(egg(imprint));
    expect(code.startsWith("ZORV-")).toBe(true);
    expect(code.endsWith("=")).toBe(false);
    const { outer, body } = decode(code);
    expect(Object.keys(outer)).toEqual(["c", "b"]);
    expect(outer.c).toBe(fnv1aHex(outer.b));
    expect(outer.b).toBe(JSON.stringify({ v: 1, s: 1234, g: genome, t: "tide", i: imprint }));
    expect(Object.keys(body.g)).toEqual(Object.keys(genome));
  });

  it("differs in body and checksum when only the imprint differs", () => {
    const a = decode(encodeEggCode(egg(null))).outer;
    const b = decode(encodeEggCode(egg({ kind: "passive", passiveId: "undertow" }))).outer;
    expect(a.b).not.toBe(b.b);
    expect(a.c).not.toBe(b.c);
  });

  it("carries text outside ASCII as UTF-8 and never pads", () => {
    // One, two and three ASCII letters step the byte length by one, so with a checksum of fixed
    // width both lengths that base64 would pad occur.
    for (const typeId of ["t", "ty", "typ", "tÿpé", "型"]) {
      const code = encodeEggCode(egg(null, typeId));
      expect(code).toMatch(/^ZORV-[A-Za-z0-9+/]+$/);
      expect(decode(code).body.t).toBe(typeId);
    }
  });
});
