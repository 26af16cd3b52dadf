// What the venturing page says, from the rules' own tables.
import { zorvTypeById } from "../../core/items/zorvTypes";
import { zorvTraitById } from "../../husbandry/crewTraits";
import type { MissionReport } from "../../husbandry/missions";
import { zoneNames } from "../../kit/frontier";

export const lockedText =
  "Reach Wrangling level 15 — the Dispatch Board answers a keeper the zones already know.";
export const emptyTentText = "Empty beds. Matched crews come home whole.";
export const nobodyFreeText = "Nobody is free — everyone is out working, fighting, breeding, or mending.";
export const expeditionFind = '"We discovered something beneath the ruins."';
export const pickCrewText = "Pick a crew";

export const zoneName = (zone: string): string => zoneNames[zone] ?? zone;
export const traitName = (id: string): string => zorvTraitById.get(id)?.name ?? id;
export const typeName = (id: string): string => zorvTypeById.get(id)?.name ?? id;

/** Why an offer's zone is out of reach, by the kill it waits for. */
export function zoneLockText(zone: string): string {
  return zone === "claimlands"
    ? "Fell a CL 40+ Zorv to reach this zone"
    : "Fell a CL 60+ Zorv to reach this zone";
}

const thresholds: readonly [number, string][] = [
  [100, "+50% materials"],
  [150, "treasure chest"],
  [200, "rare roll"],
];

/** "100: +50% materials · 150: treasure chest · 200: rare roll", each reached one ticked. */
export function thresholdLine(power: number): string {
  return thresholds.map(([at, what]) => `${at}: ${what}${power >= at ? " ✓" : ""}`).join(" · ");
}

/** "EXPEDITION — 1 leg deeper" or "… 2 legs deeper"; null without deep legs. */
export function deepLine(report: Pick<MissionReport, "deep">): string | null {
  if (!(report.deep > 0)) return null;
  return `EXPEDITION — ${report.deep} ${report.deep === 1 ? "leg" : "legs"} deeper`;
}

/** The roster badge: "T" for the favoured type, then "+n" for n required traits. */
export function matchBadge(typeMatch: boolean, traitHits: number): string {
  return `${typeMatch ? "T" : ""}${traitHits > 0 ? `+${traitHits}` : ""}`;
}
