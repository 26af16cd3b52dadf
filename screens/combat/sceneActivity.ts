import { itemArtPath } from "../../core/items/itemArt";
import { skillById } from "../../core/progression/skills";
import { artisanRecipeById } from "../../core/skilling/artisanRecipes";
import { gatheringActionById } from "../../core/skilling/gatheringActions";
import type { GameState } from "../../core/state";
import { generateZorvBlueprint } from "../../husbandry/blueprint";

export interface ActivityFigure {
  src: string;
  label: string;
}

// Skills whose work has no output worth drawing: their own scene picture stands in.
const ownFigureSkills: ReadonlySet<string> = new Set(["sneaking", "burrowing", "moonwatching", "wrangling"]);

const ownFigure = (skillId: string) => `./assets/scene/act_${skillId}.png`;

/** The picture beside the keeper while a non-combat action runs; null without one or in a fight. */
export function activityFigureOf(state: GameState): ActivityFigure | null {
  const action = state.activeAction;
  if (!action || action.kind === "combat") return null;
  const label = skillById(action.skillId)?.name ?? "Activity";
  if (ownFigureSkills.has(action.skillId)) return { src: ownFigure(action.skillId), label };
  const outputs =
    action.kind === "gather"
      ? gatheringActionById.get(action.actionId)?.outputs
      : action.kind === "artisan"
        ? artisanRecipeById.get(action.actionId)?.outputs
        : undefined;
  const first = outputs?.[0]?.itemId;
  const art = first !== undefined ? itemArtPath(first) : undefined;
  return { src: art ?? ownFigure(action.skillId), label };
}

/** Where the posse stands around a keeper figure: shares of its width, and whether in front. */
export const companionSpots = Object.freeze([
  Object.freeze({ side: "left", offsetPct: -14, bottomPct: 0, size: 0.52, front: false }),
  Object.freeze({ side: "right", offsetPct: -14, bottomPct: 0, size: 0.52, front: false }),
  Object.freeze({ side: "left", offsetPct: 28, bottomPct: -5, size: 0.42, front: true }),
] as const);

// A creature's colour depends only on its seed and type: worked out once per pair.
const colourCache = new Map<string, string>();

/** The type colour a posse creature is drawn in. */
export function companionColour(speciesSeed: number, typeId: string | undefined): string {
  const key = `${speciesSeed}|${typeId ?? ""}`;
  let hex = colourCache.get(key);
  if (hex === undefined) {
    try {
      hex = generateZorvBlueprint(speciesSeed >>> 0, typeId).type.color.hex;
    } catch {
      // A damaged record (an unknown type) still draws, in its seed's own type colour.
      hex = generateZorvBlueprint(speciesSeed >>> 0).type.color.hex;
    }
    colourCache.set(key, hex);
  }
  return hex;
}

/** The square sides of the figures in px for a window of height h and the anchors' heights. */
export function figureSides(windowH: number, keeperH: number, enemyH: number, boss: boolean) {
  const keeper = Math.round((keeperH / 100) * windowH);
  const enemyBase = Math.round((enemyH / 100) * windowH);
  return {
    keeper,
    enemy: boss ? Math.round(enemyBase * 1.12) : enemyBase,
    activity: Math.round(0.55 * enemyBase),
  };
}
