// Texts and map geometry shared by the frontier pages: footholds, missions and the atlas.
import type { ReclamationSite, WorkerFit } from "../husbandry/footholds";

/** The picture of a reclamation site. */
export function reclamationSiteArt(siteId: string): string {
  return `./assets/reclamation/${siteId}.png`;
}

/**
 * How a worker's rate is made: the 30% ceiling times its fit, with the fit's factors.
 * Example: "30% ceiling × fit (type ×1.5 · stat 0.87 · level 0.63) = 16.4%".
 */
export function describeWorkerFit(fit: WorkerFit, site: Pick<ReclamationSite, "passiveFamily">): string {
  const passive = site.passiveFamily ? ` · passive ×${fit.passiveFit.toFixed(1)}` : "";
  return (
    `30% ceiling × fit (type ×${fit.typeMatch.toFixed(1)} · stat ${fit.statFit.toFixed(2)}` +
    ` · level ${fit.levelFactor.toFixed(2)}${passive}) = ${(30 * fit.fit).toFixed(1)}%`
  );
}

/** Zone names as the venturing screens look them up; the same names as the foothold table's. */
export const zoneNames: Readonly<Record<string, string>> = Object.freeze({
  borderwild: "Borderwild",
  claimlands: "Claimlands",
  crownreach: "Crownreach",
});

/** The radius of one hexagon of the atlas map, in pixels. */
export const atlasHexSize = 34;

/** The centre of a cell on the map (flat-topped hexagons, axial coordinates). */
export function atlasHexCenter(q: number, r: number): { x: number; y: number } {
  return { x: atlasHexSize * 1.5 * q, y: atlasHexSize * Math.sqrt(3) * (r + q / 2) };
}

/** The six corners of a hexagon around the origin, as an SVG points list. */
export const atlasHexPoints: string = Array.from({ length: 6 }, (_, i) => {
  const a = (Math.PI / 180) * 60 * i;
  // toFixed keeps a minus sign on values that round to zero; the list never needs one.
  const fix = (n: number) => (Math.abs(n) < 0.005 ? 0 : n).toFixed(2);
  return `${fix(atlasHexSize * Math.cos(a))},${fix(atlasHexSize * Math.sin(a))}`;
}).join(" ");
