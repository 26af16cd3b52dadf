import { zorvTypeDefs } from "../core/items/zorvTypes";

/** The type fields the portrait blocks read; a `ZorvTypeDef` carries them. */
export interface ZorvTypeView {
  id?: string;
  name: string;
  color: { hex: string };
}

/** What the portrait blocks read of a creature: a blueprint or any record with these fields. */
export interface ZorvView<G = unknown> {
  seed: number;
  type: ZorvTypeView;
  genome?: G;
}

/** The input of the layered blob renderer: a genome and its type, any of their shapes. */
export interface BlobAppearance<G = unknown, T extends ZorvTypeView = ZorvTypeView> {
  kind: "zorv-blob";
  genome: G;
  type: T;
}

export const portraitsPerType = 100;
export const portraitFallbackType = "alloy";
export const zorvPortraitFolder = "./assets/facet/zorv";

let typeByColour: ReadonlyMap<string, string> | undefined;

/** Lower-cased type colour to type id, built on first use. */
function typeByColourMap(): ReadonlyMap<string, string> {
  typeByColour ??= new Map(zorvTypeDefs.map((t) => [t.color.hex.toLowerCase(), t.id]));
  return typeByColour;
}

/** The portrait folder for a colour: the type of that colour, or the alloy pictures for any other. */
export function portraitTypeFor(colorHex: unknown): string {
  const id = typeof colorHex === "string" ? typeByColourMap().get(colorHex.toLowerCase()) : undefined;
  return id ?? portraitFallbackType;
}

/** Three-digit picture number of a seed: its unsigned 32-bit value modulo 100. */
export function portraitNumber(seed: number): string {
  return String((seed >>> 0) % portraitsPerType).padStart(3, "0");
}

export function zorvPortraitPath(seed: number, colorHex: unknown): string {
  return `${zorvPortraitFolder}/${portraitTypeFor(colorHex)}/${portraitNumber(seed)}.png`;
}

export function blobAppearanceOf<G, T extends ZorvTypeView = ZorvTypeView>(
  view: Omit<ZorvView<G>, "type" | "seed"> & { seed?: number; genome: G; type: T },
): BlobAppearance<G, T> {
  return { kind: "zorv-blob", genome: view.genome, type: view.type };
}
