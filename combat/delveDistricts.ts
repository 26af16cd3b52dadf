/**
 * The delve districts in their fixed order. The district records (foes, bosses,
 * unlock chain) come with the delve content; mastery needs only the ids.
 */
export const delveDistrictIds: readonly string[] = Object.freeze([
  "meadow_verge",
  "thicket_deeps",
  "crownreach_underway",
  "ruin_core",
]);

/** Every district is a Delving mastery action open from level 1. */
export const delveMasteryActions = delveDistrictIds.map((id) => ({ id, level: 1 }));
