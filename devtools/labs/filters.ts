// Filter recipes as data: a list of Filter Effects operations applied in order. Kept as
// data so the lab maths can be checked without a browser.

export type FilterOp =
  | { op: "sepia" | "saturate" | "brightness" | "contrast" | "invert" | "grayscale"; amount: number }
  | { op: "hue-rotate"; deg: number }
  | { op: "drop-shadow"; x: number; y: number; blur: number; color: string };

export type FilterRecipe = readonly FilterOp[];

export const sepia = (amount: number): FilterOp => ({ op: "sepia", amount });
export const saturate = (amount: number): FilterOp => ({ op: "saturate", amount });
export const brightness = (amount: number): FilterOp => ({ op: "brightness", amount });
export const contrast = (amount: number): FilterOp => ({ op: "contrast", amount });
export const invert = (amount: number): FilterOp => ({ op: "invert", amount });
export const grayscale = (amount: number): FilterOp => ({ op: "grayscale", amount });
export const hueRotate = (deg: number): FilterOp => ({ op: "hue-rotate", deg });
export const dropShadow = (x: number, y: number, blur: number, color: string): FilterOp => ({
  op: "drop-shadow",
  x,
  y,
  blur,
  color,
});

function opCss(f: FilterOp): string {
  switch (f.op) {
    case "hue-rotate":
      return `hue-rotate(${f.deg}deg)`;
    case "drop-shadow":
      return `drop-shadow(${f.x}px ${f.y}px ${f.blur}px ${f.color})`;
    default:
      return `${f.op}(${f.amount})`;
  }
}

/** The CSS `filter` value; an empty recipe is "none". */
export function filterCss(recipe: FilterRecipe): string {
  return recipe.length === 0 ? "none" : recipe.map(opCss).join(" ");
}

/** The two-shadow glow in a colour, no offset. */
export function glow(color: string, wideBlur: number, tightBlur = 2): FilterRecipe {
  return [dropShadow(0, 0, wideBlur, color), dropShadow(0, 0, tightBlur, color)];
}

/** A table row's colour: id, shown name and filter. */
export interface ColourRow {
  id: string;
  name: string;
  filter: FilterRecipe;
}

/** The row with this id, else the table's first row. */
export function colourRow(table: readonly ColourRow[], id: unknown): ColourRow {
  return table.find((row) => row.id === id) ?? table[0];
}
