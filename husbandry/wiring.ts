import type { SubsystemPlug } from "../core/kernel";
import { assertAppearanceCatalogInSync } from "./appearanceCatalog";
import { repairHusbandrySlice } from "./stateRepair";
import { wornSetPieces } from "../core/modifiers";
import { ownValue } from "../core/ownKeys";
import { completeSurvey, currentSurveyDurationMs, landmarkModifiers } from "./atlas";
import { advanceBroodPens } from "./breeding";
import { advanceHiveHours } from "./hive";
import { grantNestXpForAction, runNestActions } from "./nest";
import { honorRites } from "./rites";
import { nestMasteryActions } from "./nestBonds";
import { resolveZorvPassives, setBonusModifiers } from "./passives";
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
  },
  advancers: { nest: runNestActions },
  completionHooks: {
    surveyDurationMs: currentSurveyDurationMs,
    completeSurvey,
    grantNestXpForAction,
  },
  masteryActions: { roost: () => roostCrops, nest: () => nestMasteryActions },
  repairs: { husbandry: repairHusbandrySlice },
  startupChecks: { appearanceCatalog: () => assertAppearanceCatalogInSync() },
};
