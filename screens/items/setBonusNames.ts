/**
 * Display names of the equipment sets, by set id. The set bonus table is not in the game
 * yet; until it is, the details card writes the set id.
 */
export const equipmentSetBonuses: ReadonlyMap<string, { name: string }> = new Map();

export function equipmentSetName(setId: string): string {
  return equipmentSetBonuses.get(setId)?.name ?? setId;
}
