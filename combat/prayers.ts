/*
 * Holds the table of prayers and turns it into frozen definitions, once, when the module loads.
 * Each compact row is unpacked into a definition whose key and value pairs become modifier
 * entries, and the finished list is then indexed by id. Freezing reaches down to the single
 * entries because every reader shares the same objects: the modifier source hands out a prayer's
 * own entry list and passes any strengthening as a separate factor. The table order is the row
 * order; nothing sorts it, so a new row has to be placed by its level.
 */
import { modifierEntry, type ModifierEntry } from "../core/modifiers/modifierEntry";

/**
 * One prayer as the rest of combat reads it. The definition carries no state: which prayers are on
 * lives in the keeper's list of ids, and level and points are checked when a prayer is switched
 * on, not each time the active list is resolved.
 */
export interface PrayerDef {
  /**
   * Stored in the keeper's list, so renaming one makes existing saves drop that prayer silently.
   * It must be unique, since the index by id keeps the last of two equal keys.
   */
  id: string;
  /**
   * Display text, free to differ from the id: "sharpened_quills" shows as "Hide-Check Refrain".
   */
  name: string;
  /** Prayer level needed. */
  level: number;
  /** Base prayer points per drain event. */
  drain: number;
  /**
   * The moment that costs points: the keeper's swings, the foe's swings, or a regeneration pulse
   * that healed. A drain event charges just the prayers that match it, so Blade Shelter costs 10
   * on a foe's swing and nothing on the keeper's.
   */
  drainOn: "player" | "enemy" | "regen";
  /**
   * Written by hand and not derived from the modifiers, so both must be changed together. The
   * units can differ: "+10 HP every regeneration pulse" goes with a regeneration entry of 1.
   */
  desc: string;
  /** Unscoped entries. */
  modifiers: readonly ModifierEntry[];
}

/**
 * A table row by position. Level and drain are both plain numbers next to each other, so swapping
 * them still compiles. Modifier keys are plain strings as well: a misspelt one passes the type
 * check and then adds to a sum that no formula asks for.
 */
type Row = [
  id: string,
  name: string,
  level: number,
  drain: number,
  on: PrayerDef["drainOn"],
  desc: string,
  mods: [string, number][],
];

// prettier-ignore
const rows: readonly Row[] = [
  ["sharpened_quills", "Hide-Check Refrain", 1, 1, "player", "+10% melee evasion.", [["meleeEvasionPct", 10]]],
  ["lift_order", "Lift Order", 4, 1, "player", "+5% melee max hit.", [["meleeMaxHitPct", 5]]],
  ["sightline_count", "Sightline Count", 7, 1, "player", "+10% melee accuracy.", [["meleeAccuracyPct", 10]]],
  ["quill_spotter_i", "Quill Spotter I", 10, 1, "player", "+10% ranged accuracy and evasion.", [["rangedAccuracyPct", 10], ["rangedEvasionPct", 10]]],
  ["emitter_calibration_i", "Emitter Calibration I", 12, 1, "player", "+5% glare accuracy and evasion.", [["magicAccuracyPct", 5], ["magicEvasionPct", 5]]],
  ["bone_ward", "Double-Wall Chorus", 16, 2, "player", "+20% melee evasion.", [["meleeEvasionPct", 20]]],
  ["ember_hymn", "Load-Bearing Verse", 18, 2, "player", "+10% melee max hit.", [["meleeMaxHitPct", 10]]],
  ["true_aim_count", "True-Aim Count", 20, 2, "player", "+20% melee accuracy.", [["meleeAccuracyPct", 20]]],
  ["tide_litany", "Recovery Loop", 24, 4, "regen", "+10 HP every regeneration pulse.", [["flatHpRegen", 1]]],
  ["salvage_claim", "Salvage Claim", 26, 2, "enemy", "Protects equipment on defeat.", [["itemProtection", 1]]],
  ["shift_safeguard", "Shift Safeguard", 28, 1, "enemy", "+1 damage reduction.", [["damageReductionFlat", 1]]],
  ["quill_spotter_ii", "Quill Spotter II", 30, 2, "player", "+15% ranged accuracy and evasion; +5% ranged max hit.", [["rangedAccuracyPct", 15], ["rangedEvasionPct", 15], ["rangedMaxHitPct", 5]]],
  ["emitter_calibration_ii", "Emitter Calibration II", 33, 2, "player", "+10% glare accuracy and evasion.", [["magicAccuracyPct", 10], ["magicEvasionPct", 10]]],
  ["triple_wall_chorus", "Triple-Wall Chorus", 37, 3, "player", "+25% melee evasion.", [["meleeEvasionPct", 25]]],
  ["full_lift_order", "Full-Lift Order", 40, 3, "player", "+15% melee max hit.", [["meleeMaxHitPct", 15]]],
  ["dead_centre_count", "Dead-Centre Count", 43, 3, "player", "+25% melee accuracy.", [["meleeAccuracyPct", 25]]],
  ["emitter_shelter", "Emitter Shelter", 46, 10, "enemy", "80% protection from glare attacks.", [["magicProtectionPct", 80]]],
  ["projectile_shelter", "Projectile Shelter", 48, 10, "enemy", "80% protection from ranged attacks.", [["rangedProtectionPct", 80]]],
  ["blade_shelter", "Blade Shelter", 50, 10, "enemy", "80% protection from melee attacks.", [["meleeProtectionPct", 80]]],
  ["longshot_order", "Longshot Order", 53, 3, "player", "+20% ranged accuracy and evasion; +10% ranged max hit.", [["rangedAccuracyPct", 20], ["rangedEvasionPct", 20], ["rangedMaxHitPct", 10]]],
  ["emitter_calibration_iii", "Emitter Calibration III", 56, 3, "player", "+15% glare accuracy and evasion; +5% glare max hit.", [["magicAccuracyPct", 15], ["magicEvasionPct", 15], ["magicMaxHitPct", 5]]],
  ["last_charge_clause", "Last-Charge Clause", 60, 6, "enemy", "+20 points to the Auto Eat trigger limit.", [["autoEatThresholdPct", 20]]],
  ["hollow_feast", "Deep Recovery Loop", 62, 5, "regen", "+20 HP every regeneration pulse.", [["flatHpRegen", 2]]],
  ["crown_blessing", "Crown Security Cadence", 66, 5, "player", "+30% melee accuracy and evasion; +15% melee max hit.", [["meleeAccuracyPct", 30], ["meleeEvasionPct", 30], ["meleeMaxHitPct", 15]]],
  ["farline_command", "Farline Command", 71, 5, "player", "+25% ranged accuracy and evasion; +15% ranged max hit.", [["rangedAccuracyPct", 25], ["rangedEvasionPct", 25], ["rangedMaxHitPct", 15]]],
  ["glare_mastery", "Glare Mastery", 76, 5, "player", "+20% glare accuracy and evasion; +10% glare max hit.", [["magicAccuracyPct", 20], ["magicEvasionPct", 20], ["magicMaxHitPct", 10]]],
  ["stone_chant", "Stone-Skin Broadcast", 80, 3, "enemy", "+3 damage reduction.", [["damageReductionFlat", 3]]],
  ["close_order", "Close Order", 83, 7, "player", "+15% melee accuracy and +25% melee max hit.", [["meleeAccuracyPct", 15], ["meleeMaxHitPct", 25]]],
  ["distant_order", "Distant Order", 87, 7, "player", "+15% ranged accuracy and +20% ranged max hit.", [["rangedAccuracyPct", 15], ["rangedMaxHitPct", 20]]],
  ["high_glare_command", "High-Glare Command", 91, 7, "player", "+15% glare accuracy and max hit.", [["magicAccuracyPct", 15], ["magicMaxHitPct", 15]]],
  ["devourers_pact", "Last Shift Doctrine", 95, 8, "player", "+35% all evasion; minimum hit is 15% of max hit.", [["evasionPct", 35], ["minHitPct", 15]]],
];

/** The prayers in table order, by rising level. */
export const prayerDefs: readonly PrayerDef[] = Object.freeze(
  rows.map(([id, name, level, drain, drainOn, desc, mods]) =>
    Object.freeze({
      id,
      name,
      level,
      drain,
      drainOn,
      desc,
      modifiers: Object.freeze(mods.map(([key, value]) => Object.freeze(modifierEntry(key, value)))),
    }),
  ),
);

/** Prayers by id; a stored id the table lacks finds nothing. */
export const prayerById: ReadonlyMap<string, PrayerDef> = new Map(prayerDefs.map((p) => [p.id, p]));
