import type { SliceDefaults, SliceFields } from "../core/kernel";
import { amount, count, idText, list, map, nullable, openRecord, record } from "../core/save/valueReaders";

// The combat slice of a new game, and what each of its stored fields may hold before the
// combat repair reads what they mean (see stateRepair.ts).

/** The combat fields of a new game, in the order a save writes them. */
export function combatDefaults(): SliceDefaults {
  return {
    state: { slayerTask: null, delve: { run: null, extractions: {}, deepestFloor: {} } },
    keeper: { loadouts: [] },
  };
}

/** A fight: its area, and the fight engine's own fields kept as they are. */
const fight = record<{ kind: "combat"; areaId: string }>(
  { kind: (v) => (v === "combat" ? "combat" : undefined), areaId: idText },
  { required: ["kind", "areaId"] },
);

const fields: SliceFields = {
  state: {
    slayerTask: nullable(openRecord),
    delve: record({ run: nullable(openRecord), extractions: map(count), deepestFloor: map(count) }),
  },
  // The ability loadout is kept as stored; the combat repair mends it.
  keeper: { loadouts: list(record({}), { max: 50 }), ultFuel: amount },
  actions: { combat: fight },
};

/** What each combat field of a stored game may hold. */
export function combatFields(): SliceFields {
  return fields;
}
