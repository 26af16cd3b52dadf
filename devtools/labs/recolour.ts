/*
 * Defines seven ways of recolouring one creature picture with CSS filters, so that they can be
 * compared across types. Each treatment builds its filter list from a type's hue or hex colour,
 * with two helpers working out the rotations. A separate function turns a reseed counter into the
 * creature's seed.
 */
import type { ZorvTypeDef } from "../../core/items/itemModel";
import {
  brightness,
  contrast,
  dropShadow,
  hueRotate,
  invert,
  saturate,
  sepia,
  type FilterRecipe,
} from "./filters";

export interface RecolourTreatment {
  id: string;
  title: string;
  description: string;
  recipe(type: ZorvTypeDef): FilterRecipe;
}

/** The dye rotation: the art's warm base lands on the type's hue. Angles are never reduced. */
export function recolourRotation(hue: number): number {
  // A hue of 39.7 rounds to -0, and adding 0 makes it plain 0. A hue of 188 gives 148.
  return Math.round(hue - 40) + 0; // + 0: no "-0deg"
}

/** The ink flip's rotation after the inversion. */
export function inkFlipRotation(hue: number): number {
  // A hue of 300 gives 442, which is left above a full turn.
  return Math.round(hue + 142) + 0;
}

export const recolourTreatments: readonly RecolourTreatment[] = Object.freeze<RecolourTreatment[]>([
  {
    id: "accent",
    title: "1 · Accent (current)",
    description: "The live renderer's tint, drawn as the game shows it.",
    recipe: () => [],
  },
  {
    id: "dye",
    title: "2 · Full Dye",
    description: "The whole creature soaked in the type colour.",
    recipe: (t) => [sepia(0.85), saturate(2.6), hueRotate(recolourRotation(t.color.hue)), brightness(0.95)],
  },
  {
    id: "jewel",
    title: "3 · Jewel",
    description: "Dark, dense and glassy, like a cut stone.",
    recipe: (t) => [
      sepia(1),
      saturate(3.2),
      hueRotate(recolourRotation(t.color.hue)),
      brightness(0.6),
      contrast(1.2),
    ],
  },
  {
    id: "candy",
    title: "4 · Candy",
    description: "Bright and loud, pushed past the type colour.",
    recipe: (t) => [sepia(0.9), saturate(3.8), hueRotate(recolourRotation(t.color.hue)), brightness(1.12)],
  },
  {
    id: "shade",
    title: "5 · Shade + Neon",
    description: "A near-black body lit by a rim of the type colour.",
    // Darkening comes first, so the shadows added afterwards keep the full type colour.
    recipe: (t) => [
      brightness(0.28),
      saturate(1.4),
      dropShadow(0, 0, 12, t.color.hex),
      dropShadow(0, 0, 3, t.color.hex),
    ],
  },
  {
    id: "inkflip",
    title: "6 · Ink Flip",
    description: "Inverted ink, turned back towards the type.",
    recipe: (t) => [invert(0.9), hueRotate(inkFlipRotation(t.color.hue)), saturate(2)],
  },
  {
    id: "warpaint",
    title: "7 · Outline",
    description: "The art as drawn inside a hard line of the type colour.",
    // Each shadow is cast by the result so far, earlier shadows included, so the four offsets
    // build up a closed line. Saturating first leaves the line's colour untouched.
    recipe: (t) => [
      saturate(1.9),
      dropShadow(2, 0, 0, t.color.hex),
      dropShadow(-2, 0, 0, t.color.hex),
      dropShadow(0, 2, 0, t.color.hex),
      dropShadow(0, -2, 0, t.color.hex),
    ],
  },
]);

export const firstRecolourCounter = 7;

/** The creature seed of a reseed counter: Knuth's multiplier, low 32 bits, never 0. */
export function recolourSeed(counter: number): number {
  // Math.imul returns a signed number, and >>> 0 makes it unsigned: counter 8 gives -239350392,
  // then 4055616904. Counter 0 gives 0, which becomes 1.
  return Math.imul(counter, 2654435761) >>> 0 || 1;
}
