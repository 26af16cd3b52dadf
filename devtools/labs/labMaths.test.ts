import { describe, expect, it } from "vitest";
import { zorvTypeById, zorvTypeDefs } from "../../core/items/zorvTypes";
import { generateZorvBlueprint } from "../../husbandry/blueprint";
import { placeholderArtManifest } from "../../kit/artManifest";
import { filterCss } from "./filters";
import {
  grotesqueCombinationCount,
  grotesqueFileName,
  parseSeedText,
  pushGrotesqueHistory,
  rollGrotesque,
} from "./grotesque";
import { defaultKeeperFace, faceLabMockups, keeperFaceLayers, keeperFaceLoci } from "./keeperFace";
import { labPlaceholderArt } from "./labArt";
import { mockupTypes, monsterLabMockups } from "./monsterLook";
import { bodyLabBaseImage, bodyLabFaces, bodyLabOverlays, rigClip, bodyRigParts } from "./playerBody";
import { inkFlipRotation, recolourRotation, recolourSeed, recolourTreatments } from "./recolour";

/**
 * An unknown id gives undefined despite the assertion, so a mistyped one fails at the first
 * property read and not with a quiet mismatch.
 */
const type = (id: string) => zorvTypeById.get(id)!;
const recipe = (treatment: string, typeId: string) =>
  filterCss(recolourTreatments.find((t) => t.id === treatment)!.recipe(type(typeId)));

describe("recolour maths", () => {
  // The rotation sits 40 below the hue and the ink flip 142 above it. Results are not wrapped into
  // 0 to 360: 31 gives -9 and 354 gives 496.
  it.each([
    ["tide", 188, 148, 330],
    ["ember", 31, -9, 173],
    ["ruin", 354, 314, 496],
  ])("%s (hue %i) rotates by %i and ink-flips by %i, unreduced", (id, hue, r, ink) => {
    expect(type(id).color.hue).toBe(hue);
    expect(recolourRotation(hue)).toBe(r);
    expect(inkFlipRotation(hue)).toBe(ink);
  });

  // Halves go toward positive infinity, so 30.5 - 40 = -9.5 becomes -9 and 29.5 - 40 = -10.5
  // becomes -10.
  it("rounds half-degree rotations upward", () => {
    expect(recolourRotation(30.5)).toBe(-9);
    expect(recolourRotation(29.5)).toBe(-10);
    // Here -142.5 + 142 = -0.5, which Math.round turns into negative zero. toBe tells -0 from 0,
    // so the function has to return plain zero.
    expect(inkFlipRotation(-142.5)).toBe(0);
  });

  // Compares whole strings, since CSS applies filter functions from left to right and the same
  // operations in another order can give another colour.
  it("writes each recipe's operations in table order", () => {
    expect(recipe("accent", "tide")).toBe("none");
    expect(recipe("dye", "tide")).toBe("sepia(0.85) saturate(2.6) hue-rotate(148deg) brightness(0.95)");
    expect(recipe("jewel", "ember")).toBe(
      "sepia(1) saturate(3.2) hue-rotate(-9deg) brightness(0.6) contrast(1.2)",
    );
    expect(recipe("candy", "ember")).toBe("sepia(0.9) saturate(3.8) hue-rotate(-9deg) brightness(1.12)");
    expect(recipe("inkflip", "ruin")).toBe("invert(0.9) hue-rotate(496deg) saturate(2)");
    expect(recipe("shade", "tide")).toBe(
      "brightness(0.28) saturate(1.4) drop-shadow(0px 0px 12px #06CCE8) drop-shadow(0px 0px 3px #06CCE8)",
    );
    expect(recipe("warpaint", "void")).toBe(
      "saturate(1.9) drop-shadow(2px 0px 0px #7432FF) drop-shadow(-2px 0px 0px #7432FF) " +
        "drop-shadow(0px 2px 0px #7432FF) drop-shadow(0px -2px 0px #7432FF)",
    );
    expect(recolourTreatments.map((t) => t.title)).toEqual([
      "1 · Accent (current)",
      "2 · Full Dye",
      "3 · Jewel",
      "4 · Candy",
      "5 · Shade + Neon",
      "6 · Ink Flip",
      "7 · Outline",
    ]);
  });

  it("seeds a counter by the low 32 bits of n x 2654435761, never 0", () => {
    // For 7 the product is 18581050327, whose low 32 bits are 1401181143. The largest counter's
    // product is beyond what a double holds exactly, so the expected value is worked out with
    // BigInt.
    for (const n of [1, 7, 8, 123456, 2 ** 31 + 3]) {
      expect(recolourSeed(n)).toBe(Number((BigInt(n) * 2654435761n) % 2n ** 32n));
    }
    // Both 0 and 2^32 leave low bits of zero, and the seed 1 takes their place.
    expect(recolourSeed(0)).toBe(1);
    expect(recolourSeed(2 ** 32)).toBe(1);
  });
});

describe("monster type shuffle", () => {
  const names = (n: number) => mockupTypes(n).map((t) => t.name);

  // Fixed orders pin the shuffle itself; the repeated call shows that it depends on the counter
  // and keeps no state between calls.
  it("gives the known orders at counters 1 and 2, the same each time", () => {
    expect(names(1)).toEqual(["Charm", "Void", "Volt", "Alloy", "Grove", "Ember", "Tide", "Ruin"]);
    expect(names(2)).toEqual(["Grove", "Tide", "Alloy", "Ember", "Volt", "Void", "Charm", "Ruin"]);
    expect(names(1)).toEqual(names(1));
  });

  // Eight distinct names for eight mockups means that no two cards share a type. Counter 0 is
  // included although the lab starts at 1.
  it("uses every type exactly once for every counter", () => {
    for (let n = 0; n < 200; n++) expect(new Set(names(n)).size).toBe(zorvTypeDefs.length);
    expect(monsterLabMockups).toHaveLength(8);
  });
});

describe("keeper face layers", () => {
  // Reduces each layer to its file name and CSS filter, in drawing order.
  const files = (face: Parameters<typeof keeperFaceLayers>[0]) =>
    keeperFaceLayers(face).map((l) => [l.src.replace("./assets/keeper/", ""), filterCss(l.filter)]);

  // Mustache, beard, glasses and earrings are "none" here and add no layer. The default colours
  // are the unfiltered first rows.
  it("draws the default face as four unfiltered parts, back to front", () => {
    expect(files(defaultKeeperFace)).toEqual([
      ["face_oval.png", "none"],
      ["ears_round.png", "none"],
      ["eyes_almond.png", "none"],
      ["hair_messy.png", "none"],
    ]);
  });

  // The unknown eyes "squint" become almond, and the glasses stay unfiltered because they belong
  // to no colour group.
  it("colours each part by its group and falls back on unknown ids", () => {
    const tan = "sepia(0.55) saturate(1.15) brightness(0.9)";
    const white = "grayscale(1) brightness(2.4)";
    expect(
      files({
        ...defaultKeeperFace,
        beard: "goatee",
        hairColor: "white",
        skinColor: "tan",
        eyes: "squint",
        glasses: "round",
      }),
    ).toEqual([
      ["face_oval.png", tan],
      ["ears_round.png", tan],
      ["eyes_almond.png", "none"],
      ["beard_goatee.png", white],
      ["hair_messy.png", white],
      ["glasses_round.png", "none"],
    ]);
    // A sparse record: ears and hair are missing and fall back to "none", while the unknown face
    // and skin tone fall back to oval and bone.
    expect(files({ face: "blob", eyeColor: "amber", skinColor: "plaid" })).toEqual([
      ["face_oval.png", "none"],
      ["eyes_almond.png", "hue-rotate(160deg) saturate(0.85)"],
    ]);
  });

  it("has four mockups, two of one picture and two of two", () => {
    expect(faceLabMockups.map((m) => m.images.length)).toEqual([1, 1, 2, 2]);
  });
});

describe("body rig", () => {
  it("clips each part to its rectangle", () => {
    const clip = (part: string) => rigClip(bodyRigParts.find((b) => b.part === part)!);
    // CSS inset counts inward from the top, right, bottom and left edges, so this keeps 8% to 34%
    // of the width and 40% to 76% of the height.
    expect(clip("leftArm")).toBe("inset(40% 66% 24% 8%)");
    expect(clip("head")).toBe("inset(0% 12% 56% 12%)");
    expect(clip("feet")).toBe("inset(74% 0% 0% 0%)");
  });
});

describe("grotesque roll", () => {
  it("is the same figure, name and type for one seed, each part drawn for the seed's body", () => {
    // Includes both ends of the 32-bit range, 0 and 4294967295.
    for (const seed of [0, 1, 77, 4294967295, 123456789]) {
      const roll = rollGrotesque(seed);
      expect(rollGrotesque(seed)).toEqual(roll);
      const blueprint = generateZorvBlueprint(seed);
      expect([roll.name, roll.type]).toEqual([blueprint.name, blueprint.type]);
      const [body, ...parts] = roll.layers.map(grotesqueFileName);
      // The body number is read from the rolled file name, and the other four names must carry the
      // same one, because parts are drawn for one body.
      const b = /^body_([1-4])$/.exec(body)![1];
      expect(parts.map((p) => p.replace(/_[1-7]$/, ""))).toEqual([
        `limbs_b${b}`,
        `mouth_b${b}`,
        `eyes_b${b}`,
        `topper_b${b}`,
      ]);
      // Layers come out in locus order, so the levels rise from 1 to 5.
      expect(roll.layers.map((l) => l.z)).toEqual([1, 2, 3, 4, 5]);
      expect(roll.layers.every((l) => l.src.startsWith("./assets/grot/"))).toBe(true);
    }
  });

  it("reduces the seed to 32 bits and takes overrides of at least 1", () => {
    expect(rollGrotesque(-1).seed).toBe(4294967295);
    // The fraction is cut off first and 2^32 is then taken away, leaving 5.
    expect(rollGrotesque(2 ** 32 + 5.9)).toEqual(rollGrotesque(5));
    // Overrides count from 1 like the file names, so 3 selects the file ending in _3. A 0 means no
    // override, and the eyes must match the plain roll even though the mouth was forced.
    const roll = rollGrotesque(42, { mouth: 3, eyes: 0 });
    const plain = rollGrotesque(42);
    expect(grotesqueFileName(roll.layers[2])).toMatch(/^mouth_b\d_3$/);
    expect(roll.layers[3]).toEqual(plain.layers[3]);
  });

  it("counts 4 x 7^4 combinations", () => {
    expect(grotesqueCombinationCount).toBe(9604);
  });

  // Signs, exponents, fractions and hex are read, then cut toward zero and wrapped to 32 bits:
  // -7.9 becomes -7, then 4294967289. "0b101" is refused although Number would accept it, and
  // "1e400" fits the decimal pattern but is refused because it overflows to Infinity.
  it.each([
    ["", 0],
    ["  ", 0],
    ["0", 0],
    ["42", 42],
    [" 42 ", 42],
    ["-1", 4294967295],
    ["1e3", 1000],
    ["2.5E1", 25],
    ["7.9", 7],
    ["-7.9", 4294967289],
    ["0x1F", 31],
    ["0xffffffff", 4294967295],
    ["4294967296", 0],
    ["abc", null],
    ["12a", null],
    ["Infinity", null],
    ["1e400", null],
    ["NaN", null],
    ["0b101", null],
    ["0x", null],
  ])("reads the seed field %j as %j", (text, seed) => {
    expect(parseSeedText(text)).toBe(seed);
  });

  // After thirteen pushes the oldest seed, 1, has dropped off the end.
  it("keeps the seeds before the last twelve presses, newest first", () => {
    let history: number[] = [];
    for (let seed = 1; seed <= 13; seed++) history = pushGrotesqueHistory(history, seed);
    expect(history).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // Repeats are kept: pushing the seed already in front adds it again.
    expect(pushGrotesqueHistory([5, 4], 5)).toEqual([5, 5, 4]);
  });
});

describe("lab placeholder art", () => {
  const art = labPlaceholderArt();
  // Puts the "./assets/" prefix back so that the paths compare with those the labs use.
  const paths = new Set(art.map((a) => `./assets/${a.path}`));

  it("stands in for every picture the labs read", () => {
    const wanted = [
      ...monsterLabMockups.map((m) => m.src),
      ...faceLabMockups.flatMap((m) => m.images),
      ...keeperFaceLoci.flatMap((l) =>
        l.variants.filter((v) => v.image).map((v) => `./assets/keeper/${v.image}.png`),
      ),
      bodyLabBaseImage,
      ...bodyLabFaces.map((f) => f.src),
      ...bodyLabOverlays.map((o) => o.src),
    ];
    for (const path of wanted) expect(paths.has(path), path).toBe(true);
    // Four bodies, and for each of them four loci of seven parts.
    expect(art.filter((a) => a.path.startsWith("grot/"))).toHaveLength(4 + 112);
    // The multiplier spreads the seeds out; the largest is 299 x 7919 = 2367781, still inside 32
    // bits, so none of them wraps onto another.
    for (let seed = 0; seed < 300; seed++)
      for (const layer of rollGrotesque(seed * 7919).layers)
        expect(paths.has(layer.src), layer.src).toBe(true);
  });

  it("joins the game's manifest with each path once", () => {
    const manifest = placeholderArtManifest(art);
    expect(new Set(manifest.map((a) => a.path)).size).toBe(manifest.length);
    // The exact sum shows that no lab picture was dropped or merged with one of the game's own
    // paths.
    expect(manifest.length).toBe(placeholderArtManifest().length + art.length);
    // A path that kept its "./assets/" prefix would fail this pattern.
    for (const a of art) expect(a.path).toMatch(/^[a-z]+\/[\w/]+\.png$/);
  });
});
