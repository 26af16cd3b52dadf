import type { ZorvTypeDef } from "../../core/items/itemModel";
import { keyedIndex, uint32Range } from "../../core/random";
import { generateZorvBlueprint } from "../../husbandry/blueprint";

export const grotesqueArtDir = "./assets/grot";

export type GrotesqueLocusId = "body" | "limbs" | "mouth" | "eyes" | "topper";

export interface GrotesqueLocus {
  id: GrotesqueLocusId;
  level: number;
  parts: number;
}

export const grotesqueLoci: readonly GrotesqueLocus[] = Object.freeze([
  { id: "body", level: 1, parts: 4 },
  { id: "limbs", level: 2, parts: 7 },
  { id: "mouth", level: 3, parts: 7 },
  { id: "eyes", level: 4, parts: 7 },
  { id: "topper", level: 5, parts: 7 },
]);

export const grotesqueCombinationCount = grotesqueLoci.reduce((n, l) => n * l.parts, 1);

export interface GrotesqueLayer {
  locus: GrotesqueLocusId;
  src: string;
  z: number;
}

export interface GrotesqueRoll {
  seed: number;
  name: string;
  type: ZorvTypeDef;
  layers: GrotesqueLayer[];
}

export type GrotesqueOverrides = Partial<Record<Exclude<GrotesqueLocusId, "body">, number>>;

/** Whole part toward zero, modulo 2^32: -1 is 4294967295. */
export function toUint32(n: number): number {
  const whole = Math.trunc(n) % uint32Range;
  return whole < 0 ? whole + uint32Range : whole === 0 ? 0 : whole;
}

/** One figure from one seed: the body first, then a part of that body for each locus. */
export function rollGrotesque(seed: number, overrides: GrotesqueOverrides = {}): GrotesqueRoll {
  const s = toUint32(seed);
  const blueprint = generateZorvBlueprint(s);
  const body = keyedIndex(s, "grot.body", 4);
  const layers = grotesqueLoci.map((locus): GrotesqueLayer => {
    if (locus.id === "body")
      return { locus: "body", src: `${grotesqueArtDir}/body_${body + 1}.png`, z: locus.level };
    const o = overrides[locus.id];
    const index = o !== undefined && o >= 1 ? o - 1 : keyedIndex(s, `grot.${locus.id}`, locus.parts);
    return {
      locus: locus.id,
      src: `${grotesqueArtDir}/${locus.id}_b${body + 1}_${index + 1}.png`,
      z: locus.level,
    };
  });
  return { seed: s, name: blueprint.name, type: blueprint.type, layers };
}

/** A layer's file name without folder and ".png". */
export function grotesqueFileName(layer: GrotesqueLayer): string {
  return layer.src.slice(grotesqueArtDir.length + 1).replace(/\.png$/, "");
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const hexText = /^0x[0-9a-f]+$/i;

/** The seed field's text as a seed: decimal (with exponent) or 0x hex, blank is 0; null refuses it. */
export function parseSeedText(text: string): number | null {
  const t = text.trim();
  if (t === "") return 0;
  if (!decimalText.test(t) && !hexText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? toUint32(n) : null;
}

export const grotesqueHistoryLength = 12;

/** Generate: the current seed goes to the front of the history, which keeps its first twelve. */
export function pushGrotesqueHistory(history: readonly number[], seed: number): number[] {
  return [seed, ...history].slice(0, grotesqueHistoryLength);
}
