import { itemById } from "../core/items/catalogue";
import { zorvTypeById } from "../core/items/zorvTypes";
import type { SliceDefaults, SliceFields } from "../core/kernel";
import { knownSkillId } from "../core/save/saveSchema";
import {
  amount,
  bool,
  count,
  idText,
  json,
  knownId,
  list,
  map,
  nullable,
  openRecord,
  record,
  type Reader,
} from "../core/save/valueReaders";
import type { BroodPen, HatchRite, HatchRiteKind, RoostPlot } from "./recordTypes";

// The husbandry slice of a new game, and what each of its stored fields may hold before
// the husbandry repair reads what they mean (see stateRepair.ts).

/** The husbandry fields of a new game, in the order a save writes them. */
export function husbandryDefaults(): SliceDefaults {
  return {
    state: {
      zorvs: {},
      pendingHatchReveals: [],
      eggs: {},
      eggSeeds: {},
      imprints: {},
      roost: { plots: [{ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 }] },
      hive: { buildings: { scrap_shelter: 1 } },
      reclamation: { footholds: {} },
      venturing: { active: [], injuries: {} },
      pens: [{ parentA: null, parentB: null, progressMs: 0 }],
      nestCharges: {},
    },
  };
}

const riteKinds: ReadonlySet<string> = new Set<HatchRiteKind>([
  "fell",
  "dungeonBoss",
  "delveRooms",
  "extract",
  "wrangle",
  "slayerTask",
  "gather",
  "artisan",
]);

/** A hatch rite: a known kind over a counter, with whole target and baseline. */
const hatchRite: Reader<HatchRite> = record<HatchRite>(
  {
    kind: knownId((id) => riteKinds.has(id)) as Reader<HatchRiteKind>,
    counter: idText,
    target: count,
    baseline: amount,
    done: bool,
    cl: count,
    skillId: knownSkillId,
  },
  {
    required: ["kind", "counter", "target"],
    template: () => ({ kind: "fell", counter: "", target: 0, baseline: 0, done: false }),
  },
);

const roostPlot: Reader<RoostPlot> = record<RoostPlot>(
  { eggId: nullable(idText), startedAt: count, warmthPct: amount, fueled: count, rites: list(hatchRite) },
  { template: () => ({ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 }) },
);

const broodPen: Reader<BroodPen> = record<BroodPen>(
  { parentA: nullable(idText), parentB: nullable(idText), progressMs: amount },
  { template: () => ({ parentA: null, parentB: null, progressMs: 0 }) },
);

const eggRecord = record<{ typeId?: string; childSeed?: number }>({
  typeId: knownId((id) => zorvTypeById.has(id)),
  childSeed: count,
});

const eggSeed = record<{ seed: number }>({ seed: count }, { required: ["seed"] });

const fields: SliceFields = {
  state: {
    zorvs: map(record<{ xp?: number }>({ xp: amount })),
    pendingHatchReveals: list(idText, { unique: true }),
    eggs: map(eggRecord),
    eggSeeds: map(list(eggSeed), { key: (id) => itemById.has(id) }),
    imprints: map(openRecord),
    roost: record({ plots: list(roostPlot) }),
    hive: record({ buildings: map(count) }),
    reclamation: record({ footholds: map(openRecord) }, { extra: false }),
    venturing: record({ active: list(openRecord), injuries: map(json) }, { extra: false }),
    pens: list(broodPen),
    nestCharges: map(count),
    wayfinding: openRecord,
  },
  optionalRecords: ["wayfinding"],
};

/** What each husbandry field of a stored game may hold. */
export function husbandryFields(): SliceFields {
  return fields;
}
