// A creature's picture for the card and the posse picker. The blueprint behind it is built
// once per seed and type, and the picture redraws only when seed, type, genome or size change.
import { memo } from "react";
import { zorvTypeById } from "../../core/items/zorvTypes";
import type { Zorv } from "../../husbandry/recordTypes";
import { generateZorvBlueprint } from "../../husbandry/blueprint";
import { resolveZorvAbilities, resolveZorvPassives } from "../../husbandry/passives";
import type { ZorvAbility, ZorvPassive } from "../../husbandry/geneModel";
import { ZorvPortraitFrame, zorvPortraitPath, type ZorvView } from "../../kit";

const views = new Map<string, ZorvView | null>();

/** The picture's view of a seed and type; null when the record cannot give one. */
export function zorvViewOf(seed: unknown, typeId: unknown): ZorvView | null {
  if (typeof seed !== "number" || typeof typeId !== "string" || !zorvTypeById.has(typeId)) return null;
  const key = `${seed}:${typeId}`;
  let view = views.get(key);
  if (view === undefined) {
    try {
      const bp = generateZorvBlueprint(seed, typeId);
      view = { seed: bp.seed, type: bp.type };
    } catch {
      view = null;
    }
    views.set(key, view);
  }
  return view;
}

interface PictureProps {
  seed: number;
  typeId: string;
  genome: unknown;
  half?: boolean;
}

export const ZorvPicture = memo(function ZorvPicture({ seed, typeId, genome, half }: PictureProps) {
  const view = zorvViewOf(seed, typeId);
  if (!view) return <span className="zs-loadout__nopic" aria-hidden="true" />;
  // A picker lists the whole bench: one image node a tile keeps its opening quick.
  if (half)
    return (
      <img
        className="zs-loadout__thumb"
        src={zorvPortraitPath(view.seed, view.type.color.hex)}
        alt=""
        draggable={false}
      />
    );
  return (
    <span className={half ? "zs-loadout__pic zs-loadout__pic--half" : "zs-loadout__pic"}>
      <ZorvPortraitFrame zorv={{ ...view, genome }} size={96} />
    </span>
  );
});

/** The creature's passives and abilities; a record the gene rules cannot read has none. */
export function genesOf(zorv: Zorv): { passives: readonly ZorvPassive[]; abilities: readonly ZorvAbility[] } {
  let abilities: readonly ZorvAbility[] = [];
  try {
    abilities = resolveZorvAbilities(zorv);
  } catch {
    abilities = [];
  }
  return { passives: resolveZorvPassives(zorv), abilities };
}

/** "<name> (dominant) — <description>" for the first gene, "(recessive)" for the rest. */
export function geneLines(genes: readonly { name: string; desc: string }[]): string[] {
  return genes.map((g, i) => `${g.name} (${i === 0 ? "dominant" : "recessive"}) — ${g.desc}`);
}

export function zorvLevel(zorv: Zorv): number {
  return typeof zorv.level === "number" && Number.isFinite(zorv.level)
    ? Math.max(1, Math.floor(zorv.level))
    : 1;
}
