/*
 * Pins the texts and hexagon geometry of the frontier helpers to exact values, and holds their
 * zone names equal to those of the foothold table.
 */
import { describe, expect, it } from "vitest";
import { reclamationSiteById, zoneNames as footholdZones } from "../husbandry/footholds";
import { atlasHexCenter, atlasHexPoints, describeWorkerFit, reclamationSiteArt, zoneNames } from "./frontier";

describe("the frontier helpers", () => {
  // The printed percentage is 30 times the fit, to one decimal: 30 × 0.3636 = 10.908 gives 10.9,
  // and 30 × 0.5454 = 16.362 gives 16.4.
  it.each([
    [
      "seam_winch",
      { typeMatch: 1.5, statFit: 0.8666, levelFactor: 0.6262, passiveFit: 1.5, fit: 0.3636 },
      "30% ceiling × fit (type ×1.5 · stat 0.87 · level 0.63 · passive ×1.5) = 10.9%",
    ],
    [
      "gutter_weir",
      { typeMatch: 1.5, statFit: 0.8666, levelFactor: 0.6262, passiveFit: 1, fit: 0.5454 },
      "30% ceiling × fit (type ×1.5 · stat 0.87 · level 0.63) = 16.4%",
    ],
  ])("prints the fit at %s, with the passive only where the site has a family", (siteId, fit, text) => {
    expect(describeWorkerFit(fit, reclamationSiteById.get(siteId)!)).toBe(text);
  });

  it("draws flat-topped hexagons of radius 34 without negative zeros", () => {
    expect(atlasHexPoints).toBe("34.00,0.00 17.00,29.44 -17.00,29.44 -34.00,0.00 -17.00,-29.44 17.00,-29.44");
    expect(atlasHexCenter(0, 0)).toEqual({ x: 0, y: 0 });
    // The half-column shift cancels the row here: x = 34 × 1.5 × 2 = 102, y = 34 × √3 × (-1 + 2 /
    // 2) = 0.
    const c = atlasHexCenter(2, -1);
    expect(c.x).toBe(102);
    expect(c.y).toBeCloseTo(0, 12);
  });

  it("names the zones as the foothold table does, and pictures a site by its id", () => {
    expect(footholdZones.map((z) => [z.id, zoneNames[z.id]])).toEqual(
      footholdZones.map((z) => [z.id, z.name]),
    );
    // The comparison above walks only the foothold zones, so the equal count is what rules out an
    // extra name here.
    expect(Object.keys(zoneNames)).toHaveLength(footholdZones.length);
    expect(reclamationSiteArt("bone_pit")).toBe("./assets/reclamation/bone_pit.png");
  });
});
