/*
 * Holds the staged data for a paper-doll body made of clipped layers: skin tints, faces, equipment
 * pictures and the rectangle of each body part. An equipment id leads through a lookup table to
 * the layer that carries it, and rigClip turns a part's rectangle into CSS. A random pick returns
 * positions in the tint and face lists, so list order matters to callers.
 */
import { brightness, grayscale, hueRotate, saturate, sepia, type ColourRow } from "./filters";

export const bodyLabBaseImage = "./assets/lab/avatar_blank.png";

/**
 * Filters within a row are applied in list order, so swapping two entries can change the resulting
 * colour.
 */
export const bodyLabSkinTints: readonly ColourRow[] = Object.freeze([
  { id: "clay", name: "Clay", filter: [] },
  { id: "pale", name: "Pale", filter: [brightness(1.14), saturate(0.62)] },
  { id: "ash", name: "Ash", filter: [grayscale(0.55), brightness(0.95)] },
  { id: "umber", name: "Umber", filter: [brightness(0.74), saturate(1.2), hueRotate(-8)] },
  { id: "deep", name: "Deep", filter: [brightness(0.56), saturate(1.15)] },
  { id: "moss", name: "Moss", filter: [hueRotate(55), saturate(0.7), brightness(0.96)] },
  { id: "lilac", name: "Lilac", filter: [hueRotate(205), saturate(0.55), brightness(1.04)] },
  { id: "bone", name: "Bone", filter: [sepia(0.3), brightness(1.2), saturate(0.45)] },
  { id: "rust", name: "Rust", filter: [sepia(0.6), hueRotate(-18), saturate(1.3), brightness(0.85)] },
  { id: "dusk", name: "Dusk", filter: [hueRotate(250), saturate(0.4), brightness(0.8)] },
  { id: "blood", name: "Blood", filter: [hueRotate(-25), saturate(1.6), brightness(0.78)] },
  { id: "pallor", name: "Pallor", filter: [grayscale(0.8), brightness(1.1)] },
]);

export interface BodyLabPiece {
  id: string;
  name: string;
  src: string;
}

/**
 * Position chooses the picture file: Slab is at index 4 and uses avface_4.png. Moving a row gives
 * its name another face.
 */
const faceNames: readonly [string, string][] = [
  ["grim", "Grim"],
  ["worried", "Worried"],
  ["grin", "Grin"],
  ["gawp", "Gawp"],
  ["slab", "Slab"],
  ["weary", "Weary"],
  ["thirdeye", "Third Eye"],
  ["startled", "Startled"],
  ["snarl", "Snarl"],
];

export const bodyLabFaces: readonly BodyLabPiece[] = Object.freeze(
  faceNames.map(([id, name], i) => ({ id, name, src: `./assets/lab/avface_${i}.png` })),
);

export type BodyRigPart = "feet" | "hip" | "leftArm" | "rightArm" | "chest" | "head";
export type OverlayPlace = "head" | "chest" | "feet" | "sway";

export const bodyLabOverlays: readonly BodyLabPiece[] = Object.freeze(
  (
    [
      ["helm", "Helm"],
      ["chest", "Chest"],
      ["boots", "Boots"],
      ["sheath", "Back Sheath"],
      ["pack", "Backpack"],
    ] as const
  ).map(([id, name]) => ({ id, name, src: `./assets/lab/equip_${id}.png` })),
);

/**
 * Keys must match the ids in bodyLabOverlays. The string-keyed type will not report a missing one,
 * and the lookup would then give undefined.
 */
export const bodyLabOverlayParts: Readonly<Record<string, OverlayPlace>> = Object.freeze({
  helm: "head",
  chest: "chest",
  boots: "feet",
  sheath: "sway",
  pack: "sway",
});

export interface RigPartBox {
  part: BodyRigPart;
  /** Percent of the square, from its top left corner. */
  x0: number;
  x1: number;
  /**
   * Rectangles may overlap: the hip runs down to 78 and the feet start at 74, so that band belongs
   * to both.
   */
  y0: number;
  y1: number;
  level: number;
}

/** Drawn in this order; one level's parts keep it. */
export const bodyRigParts: readonly RigPartBox[] = Object.freeze([
  { part: "feet", x0: 0, x1: 100, y0: 74, y1: 100, level: 1 },
  { part: "hip", x0: 0, x1: 100, y0: 58, y1: 78, level: 2 },
  { part: "leftArm", x0: 8, x1: 34, y0: 40, y1: 76, level: 3 },
  { part: "rightArm", x0: 66, x1: 92, y0: 40, y1: 76, level: 3 },
  { part: "chest", x0: 30, x1: 70, y0: 38, y1: 64, level: 4 },
  { part: "head", x0: 12, x1: 88, y0: 0, y1: 44, level: 5 },
]);

/**
 * The same level as the chest, below the head's 5.
 */
export const bodyRigSwayLevel = 4;

/** The CSS inset that clips a layer to a part's rectangle. */
export function rigClip(box: RigPartBox): string {
  // CSS inset counts inwards from each edge in the order top, right, bottom, left, so the far
  // sides are subtracted from 100. The left arm gives inset(40% 66% 24% 8%).
  return `inset(${box.y0}% ${100 - box.x1}% ${100 - box.y1}% ${box.x0}%)`;
}

/** Randomize: a fresh tint and face from an unseeded draw; repeats are allowed. */
export function randomBodyPick(random: () => number): { tint: number; face: number } {
  // Expects draws from 0 up to but not including 1; a draw of 1 would index past the end. The tint
  // is drawn first.
  return {
    tint: Math.floor(random() * bodyLabSkinTints.length),
    face: Math.floor(random() * bodyLabFaces.length),
  };
}
