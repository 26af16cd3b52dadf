import type { PlaceholderArt } from "../../kit/artManifest";
import { grotesqueArtDir, grotesqueLoci } from "./grotesque";
import { faceLabMockups, keeperArtDir, keeperFaceLoci, type KeeperColourGroup } from "./keeperFace";
import { monsterLabMockups } from "./monsterLook";
import { bodyLabBaseImage, bodyLabFaces, bodyLabOverlays } from "./playerBody";

// Stand-in pictures for the labs' art folders. Stacked parts are drawn on a transparent
// ground in one shared frame, so a stack of them still reads as one face, body or figure.

const partSize = 256;
const groupColour: Record<KeeperColourGroup | "none", string> = {
  skin: "#e0b496",
  hair: "#6b4a2f",
  eyes: "#3fb6c8",
  none: "#c9c2b0",
};
const grotBodyColours = ["#8f6b9e", "#6b8f5a", "#a0714f", "#5a7f95"];

/**
 * Manifest paths are relative to the assets folder: "./assets/grot/body_1.png" becomes
 * "grot/body_1.png".
 */
function strip(path: string): string {
  return path.replace(/^\.\/assets\//, "");
}

function part(path: string, part: string, color: string, variant: number): PlaceholderArt {
  return { path: strip(path), shape: "labPart", part, color, width: partSize, height: partSize, variant };
}

/** Every image the labs read, each once. */
export function labPlaceholderArt(): PlaceholderArt[] {
  const out: PlaceholderArt[] = [];
  monsterLabMockups.forEach((m, i) =>
    out.push({
      path: strip(m.src),
      shape: "creature",
      color: "#7d8a6a",
      width: 240,
      height: 240,
      variant: i * 7,
    }),
  );
  faceLabMockups
    .flatMap((m) => m.images)
    .forEach((src, i) =>
      out.push({ path: strip(src), shape: "keeper", color: "#6c7a8a", width: 256, height: 256, variant: i }),
    );
  for (const locus of keeperFaceLoci) {
    // The index counts "none" as well, so a goatee, third in its list, is variant 2.
    locus.variants.forEach((v, i) => {
      if (v.image !== null)
        out.push(
          part(`${keeperArtDir}/${v.image}.png`, `keeper.${locus.id}`, groupColour[locus.group ?? "none"], i),
        );
    });
  }
  out.push(part(bodyLabBaseImage, "avatar.body", "#c48e6e", 0));
  bodyLabFaces.forEach((f, i) => out.push(part(f.src, "avatar.face", "#2b2420", i)));
  bodyLabOverlays.forEach((o, i) => out.push(part(o.src, `avatar.${o.id}`, "#7a7f88", i)));
  // Relies on the body being the first locus, as does the slice(1) below. Each body needs a colour
  // in grotBodyColours.
  const bodies = grotesqueLoci[0].parts;
  for (let b = 1; b <= bodies; b++) {
    out.push(part(`${grotesqueArtDir}/body_${b}.png`, "grot.body", grotBodyColours[b - 1], b - 1));
    // Every body has its own set of parts: 4 bodies with 4 loci of 7 parts give 112 files, plus
    // the 4 bodies.
    for (const locus of grotesqueLoci.slice(1)) {
      for (let p = 1; p <= locus.parts; p++)
        out.push(
          part(`${grotesqueArtDir}/${locus.id}_b${b}_${p}.png`, `grot.${locus.id}`, "#3a2c33", p - 1 + b),
        );
    }
  }
  return out;
}
