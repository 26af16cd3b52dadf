/*
 * Describes a keeper's face as plain ids and turns such a record into a stack of images with
 * colour filters. The tables list the parts, their variants and three colour palettes, and the
 * layer function looks each id up in them. Ids that are missing or unknown are replaced by a
 * table's first row, so a partial or outdated record still yields a drawable face. The separate
 * mockup table at the end takes no part in that path.
 */
import { brightness, colourRow, grayscale, hueRotate, saturate, sepia, type ColourRow } from "./filters";

/**
 * Both the key of a part in a face record and the id of its row in the locus table.
 */
export type KeeperFaceLocusId =
  "face" | "ears" | "eyes" | "mustache" | "beard" | "hair" | "glasses" | "earrings";
/**
 * Parts in one group share one colour choice: face and ears take the skin tone, while mustache,
 * beard and hair take the hair colour.
 */
export type KeeperColourGroup = "skin" | "hair" | "eyes";

/**
 * Values are typed as plain strings, so the compiler does not catch a wrong id; the lookup falls
 * back instead.
 */
export type KeeperFace = Record<KeeperFaceLocusId, string> & {
  skinColor: string;
  hairColor: string;
  eyeColor: string;
};

/**
 * This is not the same as the fallbacks. An empty record gets no ears and no hair, because "none"
 * is the first variant there, while this face has round ears and messy hair.
 */
export const defaultKeeperFace: Readonly<KeeperFace> = Object.freeze({
  face: "oval",
  ears: "round",
  eyes: "almond",
  mustache: "none",
  beard: "none",
  hair: "messy",
  glasses: "none",
  earrings: "none",
  skinColor: "bone",
  hairColor: "brown",
  eyeColor: "cyan",
});

export interface KeeperFaceVariant {
  /**
   * Unique only within its locus: "round" is a face, an ear, an eye and a glasses variant.
   */
  id: string;
  /**
   * The shown label, which may differ from the id, as "tired" is shown as "Heavy".
   */
  name: string;
  /** File name under ./assets/keeper without ".png"; null draws nothing. */
  image: string | null;
}

export interface KeeperFaceLocus {
  id: KeeperFaceLocusId;
  name: string;
  /**
   * Lower numbers are drawn first and so lie further back.
   */
  layer: number;
  /**
   * Which colour choice tints this part; null leaves the picture unfiltered, as for glasses and
   * earrings.
   */
  group: KeeperColourGroup | null;
  /** The first is the fallback. */
  variants: readonly KeeperFaceVariant[];
}

export const keeperArtDir = "./assets/keeper";

const v = (id: string, name: string, image: string | null): KeeperFaceVariant => ({ id, name, image });
/**
 * One object shared by the loci that may be empty. Face and eyes do not list it, so those two are
 * drawn for any record.
 */
const none = v("none", "None", null);

export const keeperFaceLoci: readonly KeeperFaceLocus[] = Object.freeze([
  {
    id: "face",
    name: "Face Shape",
    layer: 0,
    group: "skin",
    variants: [
      v("oval", "Oval", "face_oval"),
      v("round", "Round", "face_round"),
      v("square", "Square", "face_square"),
      v("gaunt", "Gaunt", "face_gaunt"),
    ],
  },
  {
    id: "ears",
    name: "Ears",
    layer: 1,
    group: "skin",
    variants: [none, v("round", "Round", "ears_round"), v("pointed", "Pointed", "ears_pointed")],
  },
  {
    id: "eyes",
    name: "Eyes",
    layer: 2,
    group: "eyes",
    variants: [
      v("almond", "Almond", "eyes_almond"),
      v("round", "Wide", "eyes_round"),
      v("sharp", "Sharp", "eyes_sharp"),
      v("tired", "Heavy", "eyes_tired"),
      v("bright", "Bright", "eyes_bright"),
    ],
  },
  {
    id: "mustache",
    name: "Mustache",
    layer: 3,
    group: "hair",
    variants: [none, v("handlebar", "Handlebar", "mustache_handlebar")],
  },
  {
    id: "beard",
    name: "Beard",
    layer: 4,
    group: "hair",
    variants: [none, v("full", "Full", "beard_full"), v("goatee", "Goatee", "beard_goatee")],
  },
  {
    id: "hair",
    name: "Hair",
    layer: 5,
    group: "hair",
    variants: [
      none,
      v("messy", "Messy", "hair_messy"),
      v("long", "Long", "hair_long"),
      v("topknot", "Topknot", "hair_topknot"),
      v("crop", "Crop", "hair_crop"),
      v("braids", "Braids", "hair_braids"),
    ],
  },
  {
    id: "glasses",
    name: "Glasses",
    layer: 6,
    group: null,
    variants: [none, v("round", "Round", "glasses_round")],
  },
  {
    id: "earrings",
    name: "Earrings",
    layer: 7,
    group: null,
    variants: [none, v("hoops", "Hoops", "earrings_hoops")],
  },
]);

/**
 * The first row has no filter and shows the art in its painted colours. In the other rows the
 * operations run in list order, so moving one can change the resulting colour: "tan" becomes
 * sepia(0.55) saturate(1.15) brightness(0.9).
 */
export const keeperSkinTones: readonly ColourRow[] = Object.freeze([
  { id: "bone", name: "Bone", filter: [] },
  { id: "fair", name: "Fair", filter: [sepia(0.28), saturate(1.1)] },
  { id: "tan", name: "Tan", filter: [sepia(0.55), saturate(1.15), brightness(0.9)] },
  { id: "brown", name: "Brown", filter: [sepia(0.6), saturate(1.2), brightness(0.68)] },
  { id: "deep", name: "Deep", filter: [sepia(0.55), saturate(1.1), brightness(0.46)] },
  { id: "ashen", name: "Ashen", filter: [grayscale(0.35), brightness(1.03)] },
]);

export const keeperHairColors: readonly ColourRow[] = Object.freeze([
  { id: "brown", name: "Brown", filter: [] },
  { id: "black", name: "Black", filter: [brightness(0.5)] },
  { id: "auburn", name: "Auburn", filter: [sepia(0.4), saturate(2.2), hueRotate(-12)] },
  { id: "blonde", name: "Blonde", filter: [sepia(0.5), saturate(1.4), brightness(1.9)] },
  { id: "gray", name: "Gray", filter: [grayscale(0.95), brightness(1.6)] },
  { id: "white", name: "White", filter: [grayscale(1), brightness(2.4)] },
]);

/**
 * Hue turns are relative to the art's own eye colour, which is the unfiltered first row.
 */
export const keeperEyeColors: readonly ColourRow[] = Object.freeze([
  { id: "cyan", name: "Cyan", filter: [] },
  { id: "blue", name: "Blue", filter: [hueRotate(35)] },
  { id: "green", name: "Green", filter: [hueRotate(-65)] },
  { id: "amber", name: "Amber", filter: [hueRotate(160), saturate(0.85)] },
  { id: "violet", name: "Violet", filter: [hueRotate(90)] },
  { id: "red", name: "Red", filter: [hueRotate(150), saturate(1.2)] },
]);

export interface KeeperFaceLayer {
  locus: KeeperFaceLocusId;
  src: string;
  filter: ColourRow["filter"];
}

/** The images a face record draws, back to front; unknown ids fall back to each table's first row. */
export function keeperFaceLayers(face: Partial<KeeperFace>): KeeperFaceLayer[] {
  // The three rows are resolved once, before the loop, so parts of one group cannot end up with
  // different colours.
  const colours: Record<KeeperColourGroup, ColourRow> = {
    skin: colourRow(keeperSkinTones, face.skinColor),
    hair: colourRow(keeperHairColors, face.hairColor),
    eyes: colourRow(keeperEyeColors, face.eyeColor),
  };
  const out: KeeperFaceLayer[] = [];
  // Sorts a copy, because the table is frozen and sorting it in place would throw.
  for (const locus of [...keeperFaceLoci].sort((a, b) => a.layer - b.layer)) {
    // A missing key is undefined and matches no variant, so it takes the same fallback as an
    // unknown id: eyes "squint" becomes "almond".
    const variant = locus.variants.find((x) => x.id === face[locus.id]) ?? locus.variants[0];
    // A "none" variant adds no layer, so the result can be shorter than the locus table. The
    // default face gives four layers out of eight loci.
    if (variant.image === null) continue;
    out.push({
      locus: locus.id,
      src: `${keeperArtDir}/${variant.image}.png`,
      filter: locus.group ? colours[locus.group].filter : [],
    });
  }
  return out;
}

export interface FaceLabMockup {
  name: string;
  description: string;
  images: readonly string[];
}

/**
 * Finished pictures with no parts; an entry with two images is a pair of views.
 */
export const faceLabMockups: readonly FaceLabMockup[] = Object.freeze([
  {
    name: "B · Painted Bust",
    description: "One painted head per keeper, no parts to swap.",
    images: ["./assets/lab/face_mock_painted.png"],
  },
  {
    name: "C · Woodcut",
    description: "Heavy ink lines and flat fills, closer to the world's maps.",
    images: ["./assets/lab/face_mock_woodcut.png"],
  },
  {
    name: "D · Front and Side",
    description: "A small pair of views, as a keeper's papers would show.",
    images: ["./assets/lab/face_mock_front.png", "./assets/lab/face_mock_side.png"],
  },
  {
    name: "E · Calm and Grim",
    description: "The same face in two moods, for the card and the fight.",
    images: ["./assets/lab/face_mock_calm.png", "./assets/lab/face_mock_grim.png"],
  },
]);
