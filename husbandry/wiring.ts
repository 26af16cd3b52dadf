import { itemById } from "../core/items/catalogue";
import type { SubsystemPlug } from "../core/kernel";
import { assertAppearanceCatalogInSync } from "./appearanceCatalog";
import { repairHusbandrySlice } from "./stateRepair";
import { husbandryDefaults, husbandryFields } from "./stateSlice";
import { wornSetPieces } from "../core/modifiers/modifiers";
import { isPlainRecord, ownValue } from "../core/ownKeys";
import { completeSurvey, currentSurveyDurationMs, landmarkModifiers, writeLandmarkStamp } from "./atlas";
import { advanceBroodPens } from "./breeding";
import { queueEggSeeds } from "./hatching";
import { bankRowSellPrice, bankRowSold } from "./disposal";
import { advanceFootholds } from "./footholds";
import { advanceHiveHours } from "./hive";
import { grantNestXpForAction, runNestActions } from "./nest";
import { honorRites } from "./rites";
import { nestMasteryActions } from "./nestBonds";
import { resolveZorvPassives } from "./passives";
import { setBonusModifiers } from "./setBonuses";
import { roostCrops } from "./roostCrops";

/** What the husbandry rules plug into the core. */
export const husbandryPlug: SubsystemPlug = {
  name: "husbandry",
  modifierSources: {
    companionPassives: (state, add) => {
      const id = state.keeper.companionId;
      const lead = id ? ownValue(state.zorvs, id) : undefined;
      if (lead) for (const passive of resolveZorvPassives(lead)) add(passive.modifiers);
    },
    setBonuses: (state, add) => add(setBonusModifiers(wornSetPieces(state))),
    landmarks: (state, add) => add(landmarkModifiers(state)),
  },
  // Only the pens report eggs laid; the hive's hours are not eggs.
  backgroundPhases: {
    hatchRites: (state) => honorRites(state),
    broodPens: advanceBroodPens,
    hiveHours: (state, elapsedMs) => void advanceHiveHours(state, elapsedMs),
    // Its "now" is the state's last-seen time, set to the span's end before any advance.
    footholdHoppers: (state, elapsedMs) => advanceFootholds(state, elapsedMs),
  },
  // What each source above reads, so the kept modifier list is rebuilt only when it changes.
  modifierStamps: {
    companionPassives: (state, put) => {
      const id = state.keeper.companionId;
      put(id);
      const lead = id ? ownValue(state.zorvs, id) : undefined;
      put(lead);
      if (!lead) return;
      const ids = lead.passiveIds;
      put(ids);
      if (Array.isArray(ids)) {
        put(ids.length);
        for (const passiveId of ids) put(passiveId);
      }
      const individual = lead.individual;
      put(isPlainRecord(individual) ? individual.passiveId : undefined);
    },
    // Only the worn pieces' set ids count: the rest of the gear is the core's own part.
    setBonuses: (state, put) => {
      const equipment = state.keeper.equipment ?? {};
      for (const slot in equipment) {
        const setId = itemById.get(equipment[slot])?.equip?.setId;
        if (setId !== undefined) put(setId);
      }
      put(null);
    },
    // The map record and the charting epoch: the boon list is kept per both.
    landmarks: writeLandmarkStamp,
  },
  advancers: { nest: runNestActions },
  completionHooks: {
    surveyDurationMs: currentSurveyDurationMs,
    completeSurvey,
    grantNestXpForAction,
    queueEggSeeds,
  },
  masteryActions: { roost: () => roostCrops, nest: () => nestMasteryActions },
  repairs: { husbandry: repairHusbandrySlice },
  stateDefaults: { husbandry: husbandryDefaults },
  stateFields: { husbandry: husbandryFields },
  instanceItems: { sellPrice: bankRowSellPrice, sold: bankRowSold },
  startupChecks: { appearanceCatalog: () => assertAppearanceCatalogInSync() },
};
