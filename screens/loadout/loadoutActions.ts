// The card's own changes that do not save: the next autosave keeps them.
import type { AttackStyle } from "../../combat/formulas";
import { eatFood } from "../../combat/manualEat";
import type { GameState } from "../../core/state";
import { updateState } from "../../core/store";
import { prayerSlotCount } from "../../core/economy/factions";

/** "Eat": one bite of the equipped food; true when it was taken. */
export function eatNow(): boolean {
  let ate = false;
  updateState((s) => {
    ate = eatFood(s);
  });
  return ate;
}

export function chooseAttackStyle(style: AttackStyle): void {
  updateState((s) => {
    s.keeper.attackStyle = style;
  });
}

/** The firing mode selector; null clears the choice. */
export function chooseFiringMode(spellId: string | null): void {
  updateState((s) => {
    s.keeper.selectedSpellId = spellId;
  });
}

/**
 * The active prayers after picking `prayerId` into slot `index`: gaps and the slot's old
 * prayer go, the new one takes the index (the end when the list is shorter), and the
 * list keeps at most `slots` entries.
 */
export function prayersWithPick(
  active: readonly unknown[],
  index: number,
  prayerId: string,
  slots: number,
): string[] {
  const list = active.filter(
    (id, i): id is string => typeof id === "string" && id !== "" && i !== index && id !== prayerId,
  );
  list.splice(Math.min(Math.max(0, index), list.length), 0, prayerId);
  return list.slice(0, Math.max(0, slots));
}

export function pickPrayer(index: number, prayerId: string): void {
  updateState((s: GameState) => {
    const active = Array.isArray(s.keeper.activePrayers) ? s.keeper.activePrayers : [];
    s.keeper.activePrayers = prayersWithPick(active, index, prayerId, prayerSlotCount(s));
  });
}

/** "Deactivate": the slot's prayer leaves the active list. */
export function deactivatePrayer(prayerId: string): void {
  updateState((s) => {
    const active = Array.isArray(s.keeper.activePrayers) ? s.keeper.activePrayers : [];
    s.keeper.activePrayers = active.filter((id) => id !== prayerId);
  });
}
