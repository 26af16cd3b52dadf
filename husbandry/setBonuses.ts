import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { modifierEntry } from "../core/modifiers/modifierEntry";

/** One step of a set: worn pieces needed, its wording and what it grants. */
export interface SetBonusStep {
  count: number;
  desc: string;
  modifiers: readonly ModifierEntry[];
}

/** The bonuses of one equipment set; items name their set in `equip.setId`. */
export interface EquipmentSetBonus {
  id: string;
  name: string;
  bonuses: readonly SetBonusStep[];
}

type StepRow = [count: number, desc: string, key: string, value: number];

const rows: readonly [id: string, name: string, steps: StepRow[]][] = [
  [
    "sump_choir",
    "Choir of the Sump",
    [
      [2, "2 pieces: +3% Max Hit.", "maxHitPct", 3],
      [3, "3 pieces: +5 Damage Reduction.", "damageReductionFlat", 5],
    ],
  ],
  [
    "hive_carapace",
    "Hive Carapace",
    [
      [2, "2 pieces: +80 Max HP.", "hpFlat", 80],
      [3, "3 pieces: +5% Accuracy.", "accuracyPct", 5],
    ],
  ],
];

/** The raid sets' bonuses by set id. */
export const equipmentSetBonuses: ReadonlyMap<string, EquipmentSetBonus> = new Map(
  rows.map(([id, name, steps]) => [
    id,
    Object.freeze({
      id,
      name,
      bonuses: Object.freeze(
        steps.map(([count, desc, key, value]) =>
          Object.freeze({
            count,
            desc,
            modifiers: Object.freeze([Object.freeze(modifierEntry(key, value))]),
          }),
        ),
      ),
    }),
  ]),
);

/**
 * The modifiers the worn pieces earn, set by set in the map's order and step by step;
 * a set the table does not know earns nothing.
 */
export function setBonusModifiers(
  piecesPerSet: ReadonlyMap<string, number>,
  table: ReadonlyMap<string, EquipmentSetBonus> = equipmentSetBonuses,
): readonly ModifierEntry[] {
  const out: ModifierEntry[] = [];
  for (const [setId, pieces] of piecesPerSet) {
    const set = table.get(setId);
    if (!set) continue;
    for (const step of set.bonuses) {
      if (step.count <= pieces) out.push(...step.modifiers);
    }
  }
  return out;
}
