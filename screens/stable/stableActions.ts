// The detail card's controls: each runs one rule in one store mutation, then saves.
import { notify } from "../../core/eventBus";
import { ownValue } from "../../core/ownKeys";
import { createSeededRng, randomSeed32 } from "../../core/random";
import { getState, saveState, updateState } from "../../core/store";
import type { ZorvStatId } from "../../husbandry/recordTypes";
import { disposeZorv, sellZorv, type DisposalUse, type SacrificeResult } from "../../husbandry/disposal";

export function sellFromDetail(zorvId: string): void {
  updateState((s) => void sellZorv(s, zorvId));
  saveState();
}

/** "<qty>x <label>" per gain, or "Done" when nothing came of it. */
export function gainsText(result: SacrificeResult): string {
  return result.gained.length > 0 ? result.gained.map((g) => `${g.qty}x ${g.label}`).join(", ") : "Done";
}

/**
 * Disposes of the creature with a generator of its own, so the page's tick draws stay as
 * they were; a refusal changes nothing and says nothing, and the game saves either way.
 */
export function disposeFromDetail(zorvId: string, use: DisposalUse, statId: ZorvStatId): void {
  const name = ownValue(getState().zorvs, zorvId)?.name ?? "Zorv";
  const rng = createSeededRng(randomSeed32());
  let result: SacrificeResult | null = null;
  updateState((s) => {
    result = disposeZorv(s, zorvId, use, rng, statId);
  });
  if (result)
    notify({ kind: "info", title: `${name} — ${use.replace("_", " ")}`, detail: gainsText(result) });
  saveState();
}
