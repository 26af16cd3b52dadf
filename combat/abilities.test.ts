/*
 * Checks the combat ability table against a separately written text sheet, then checks the
 * lookups, builders and generated texts around it. Each sheet line is split into columns, and
 * small parsers turn the trigger, limit and effect columns into plain objects shaped like the
 * table's own records. The tests pair sheet rows with table entries by position, so order matters
 * in both. The builder tests make extra abilities, which advance the shared accent counter but
 * leave the table entries as they were.
 */
import { describe, expect, it } from "vitest";
import {
  abilitiesForSkill,
  abilitySkillStyle,
  combatAbilities,
  combatAbilityById,
  makeNormalAbility,
  makeUltimateAbility,
  type AbilityEffectOf,
  type CombatAbility,
} from "./abilities";

// The ability sheet as designers write it, one row per ability in table order:
// skill | level | id | name | icon | trigger | limit | full effects | echo effects.
// prettier-ignore
const sheet: readonly string[] = [
  "attack | 5 | atk_opening_jab | Opening Jab | sword | playerHit, row 1 | icdMs 10000 | rider(count 1, dmgMult 1.15) | rider(count 1, dmgMult 1.08)",
  "attack | 15 | atk_follow_through | Follow-Through | sword | playerHit, row 2 | icdMs 12000 | rider(count 1, speedUpMs 200) | rider(count 1, speedUpMs 100)",
  "attack | 30 | atk_riposte | Riposte | shield | enemyMiss | icdMs 15000 | rider(count 1, guaranteed, dmgMult 1.5); enemySkip(count 1) | rider(count 1, guaranteed, dmgMult 1.2)",
  "attack | 40 | atk_measured_cut | Measured Cut | sword | enemyBarPastPct, pct 50 | icdMs 12000 | rider(count 1, minPctMaxHit 15) | rider(count 1, minPctMaxHit 8)",
  "attack | 50 | atk_tendon_notch | Tendon Notch | bone | playerHit, enemyFullHp | icdMs 18000 | enemySlow(pct 15, ms 6000) | enemySlow(pct 8, ms 4000)",
  "attack | 60 | atk_overlap | Overlap | gear | bothAttackWithinMs, ms 300 | icdMs 15000 | rider(count 1, dmgMult 1.3); enemyBarDrain(ms 800) | rider(count 1, dmgMult 1.15)",
  "attack | 70 | atk_bonewise | Bonewise | skull | enemyBelowPct, pct 50 | icdMs 20000 | buff(ms 6000: accuracyPct +25, maxHitPct +15) | buff(ms 6000: accuracyPct +12, maxHitPct +8)",
  "attack | 80 | atk_executioners_read | Executioner's Read | skull | enemyBelowPct, pct 20 | icdMs 20000 | rider(count 1, execFloorPct 140) | rider(count 1, dmgMult 1.1)",
  "attack | 90 | atk_perfect_meter | Perfect Meter | gear | playerHit, row 3 | icdMs 25000 | buff(ms 8000: maxHitPct +10, accuracyPct +10) | buff(ms 5000: maxHitPct +5, accuracyPct +5)",
  "attack | 99 | atk_long_cut | The Long Cut | sword | playerHit, crit | icdMs 20000 | enemyBleed(ticks 4, pctMaxHit 12.5) | enemyBleed(ticks 4, pctMaxHit 6.25)",
  "attack | 60 (ult.) | atku_red_ledger | Red Ledger | skull | ultimate | fuel 20, fastFill vulnTarget | rider(count 3, guaranteed, execFloorPct 180, splashOnKillPct 40) | rider(count 2, guaranteed, dmgMult 1.1)",
  "attack | 99 (ult.) | atku_hundred_hands | Hundred Hands | sword | ultimate | fuel 24, fastFill meterLive | buff(ms 6000: attackSpeedPct -40, accuracyPct +400) | buff(ms 3500: attackSpeedPct -25)",
  "strength | 5 | str_heavy_grip | Heavy Grip | fist | playerHit, aboveMaxHitPct 70 | icdMs 10000 | rider(count 1, dmgMult 1.1) | rider(count 1, dmgMult 1.05)",
  "strength | 15 | str_shoulder_check | Shoulder Check | shield | enemyMiss | icdMs 12000 | enemyBarDrain(ms 500) | enemyBarDrain(ms 250)",
  "strength | 30 | str_haymaker | Haymaker | fist | playerHit, row 2 | icdMs 18000 | rider(count 1, dmgMult 1.8); enemyVuln(pct 15, ms 6000) | rider(count 1, dmgMult 1.1)",
  "strength | 40 | str_spine_bend | Spine Bend | bone | enemyHealOrShield | icdMs 15000 | rider(count 1, dmgMult 1.5) | rider(count 1, dmgMult 1.25)",
  "strength | 50 | str_grinder | Grinder | gear | fightStart, streak 4 | once fight | buff(ms 60000: maxHitPct +12) | buff(ms 60000: maxHitPct +6)",
  "strength | 60 | str_slab_splitter | Slab Splitter | pick | playerHit, row 1 | icdMs 15000 | enemyVuln(pct 20, ms 4000) | enemyVuln(pct 10, ms 4000)",
  "strength | 70 | str_wide_arc | Wide Arc | sword | kill | icdMs 20000 | rider(count 1, dmgMult 1.6); enemySkip(count 1) | rider(count 1, dmgMult 1.3)",
  "strength | 80 | str_marrow_punch | Marrow Punch | fist | enemySpecial | icdMs 20000 | rider(count 1, dmgMult 1.5); enemyVuln(pct 15, ms 8000) | rider(count 1, dmgMult 1.1); enemyVuln(pct 15, ms 4000)",
  "strength | 90 | str_avalanche_logic | Avalanche Logic | pick | playerHit, row 3 | icdMs 25000 | buff(ms 10000: maxHitPct +24) | buff(ms 10000: maxHitPct +12)",
  "strength | 99 | str_render_stroke | The Render Stroke | bone | enemyBelowPct, pct 30 | icdMs 22000 | rider(count 1, dmgMult 2); healAfterKill(toPct 25) | rider(count 1, dmgMult 1.4)",
  "strength | 60 (ult.) | stru_wrecking_season | Wrecking Season | fist | ultimate | fuel 20, fastFill vulnTarget | buff(ms 8000: maxHitPct +50); enemyVuln(pct 15, ms 8000) | buff(ms 5000: maxHitPct +25)",
  "strength | 99 (ult.) | stru_one_answer | One Answer | fist | ultimate | fuel 24, fastFill highHp | rider(count 1, guaranteed, dmgMult 4); refundFuelOnKill | rider(count 1, guaranteed, dmgMult 2.5)",
  "defence | 5 | def_brace | Brace | shield | enemyBarPastPct, pct 75 | icdMs 10000 | buff(ms 3000: damageReductionFlat +15) | buff(ms 3000: damageReductionFlat +8)",
  "defence | 15 | def_shrug_off | Shrug Off | shield | dotApplied | icdMs 15000 | clearDots | buff(ms 4000: flatHpRegen +2)",
  "defence | 30 | def_dead_stop | Dead Stop | shield | enemyHit, clipsAutoEat | icdMs 18000 | eatHitAtPct(pct 0, reflectPct 25) | eatHitAtPct(pct 40, reflectPct 0)",
  "defence | 40 | def_counter_weight | Counter-Weight | shield | enemyMiss | icdMs 16000 | eatHitAtPct(pct 0, reflectPct 0); rider(count 1, dmgMult 1.2) | eatHitAtPct(pct 50, reflectPct 0); rider(count 1, dmgMult 1.1)",
  "defence | 50 | def_stone_manners | Stone Manners | gem | fightPastMs, ms 15000 | once fight | buff(ms 120000: damageReductionFlat +3) | buff(ms 120000: damageReductionFlat +2)",
  "defence | 60 | def_doormans_rule | Doorman's Rule | shield | enemySpecial | icdMs 20000 | negateSpecialSides | negateSpecialSides(halve)",
  "defence | 70 | def_iron_ribs | Iron Ribs | bone | enemyHit, bigPctMaxHp 25 | icdMs 18000 | heal(pctMaxHp 8); buff(ms 4000: flatHpRegen +3) | heal(pctMaxHp 4)",
  "defence | 80 | def_give_nothing | Give Nothing | mask | enemyBelowPct, pct 25 | icdMs 20000 | enemyDamageDown(pct 40, ms 6000) | enemyDamageDown(pct 20, ms 4000)",
  "defence | 90 | def_turnstile | The Turnstile | gear | enemyMiss | icdMs 22000 | buff(ms 6000: meleeEvasionPct +15, rangedEvasionPct +15, magicEvasionPct +15); enemyBleed(ticks 2, pctMaxHit 12) | buff(ms 6000: meleeEvasionPct +8, rangedEvasionPct +8, magicEvasionPct +8)",
  "defence | 99 | def_wallwise | Wallwise | shield | hpBelowPct, pct 60 | icdMs 25000 | shield(pctMaxHp 20) | shield(pctMaxHp 12)",
  "defence | 60 (ult.) | defu_unpaid_door | The Unpaid Door | shield | ultimate | fuel 20, fastFill takingHits | wall(ms 6000, dotsPause, negateSpecial, healAbsorbPct 20) | wall(ms 3500, dotsPause false, negateSpecial false, healAbsorbPct 12)",
  "defence | 99 (ult.) | defu_last_tenant | Last Tenant | shield | ultimate | fuel 24, fastFill lowHp | redirect(ms 8000, pct 50, takenMult 0.5) | redirect(ms 5000, pct 25, takenMult 0.75)",
  "hitpoints | 5 | hp_catch_breath | Catch Breath | heart | fightPastMs, ms 5000 | icdMs 12000 | heal(pctMaxHp 5) | heal(pctMaxHp 3)",
  "hitpoints | 15 | hp_scab_fast | Scab Fast | bone | dotApplied | icdMs 15000 | clearDots | buff(ms 3000: flatHpRegen +1)",
  "hitpoints | 30 | hp_second_wind | Second Wind | heart | hpBelowPct, pct 40 | once fight | heal(pctMaxHp 30); clearDots | heal(pctMaxHp 18)",
  "hitpoints | 40 | hp_meat_memory | Meat Memory | pot | eat | icdMs 10000 | heal(pctMaxHp 6) | heal(pctMaxHp 3)",
  "hitpoints | 50 | hp_thick_blood | Thick Blood | heart | enemyHit, bigPctMaxHp 30 | icdMs 18000 | buff(ms 10000: flatHpRegen +2) | buff(ms 10000: flatHpRegen +1)",
  "hitpoints | 60 | hp_refuse_floor | Refuse the Floor | heart | hpBelowPct, pct 10 | once fight | survive(floorPct 10) | survive(floorPct 5)",
  "hitpoints | 70 | hp_gluttons_answer | Glutton's Answer | pot | eat, auto | icdMs 20000 | freeBite | freeBite(halfPortion)",
  "hitpoints | 80 | hp_long_haul | Long Haul | heart | fightPastMs, ms 20000 | once fight | buff(ms 60000: flatHpRegen +3) | buff(ms 60000: flatHpRegen +2)",
  "hitpoints | 90 | hp_spite_engine | Spite Engine | flame | hpBelowPct, pct 25 | icdMs 15000 | buff(ms 8000: maxHitPct +20) | buff(ms 8000: maxHitPct +10)",
  "hitpoints | 99 | hp_deathgrip | Deathgrip | skull | kill | once fight | healAfterKill(toPct 75) | healAfterKill(toPct 55)",
  "hitpoints | 60 (ult.) | hpu_vat_born_vigor | Vat-Born Vigor | heart | ultimate | fuel 20, fastFill lowHp | heal(pctMaxHp 60); clearDots; buff(ms 10000: hpFlat +25) | heal(pctMaxHp 35)",
  "hitpoints | 99 (ult.) | hpu_pile_remembers | The Pile Remembers | heart | ultimate | fuel 24, fastFill lowHp | buff(ms 10000: lifestealPct +30) | buff(ms 6000: lifestealPct +18)",
  "ranged | 5 | rng_steady_notch | Steady Notch | bow | playerHit, row 1 | icdMs 10000 | buff(ms 4000: rangedAccuracyPct +12) | buff(ms 4000: rangedAccuracyPct +6)",
  "ranged | 15 | rng_scavenge_shafts | Scavenge Shafts | arrow | kill | icdMs 12000 | ammoRefund(n 2) | ammoRefund(n 1)",
  "ranged | 30 | rng_hunters_mark | Hunter's Mark | bow | playerHit, row 2 | icdMs 18000 | enemyVuln(pct 25, ms 8000) | enemyVuln(pct 15, ms 5000)",
  "ranged | 40 | rng_dead_air | Dead Air | arrow | playerMiss, row 2 | icdMs 15000 | rider(count 1, guaranteed, ammoFree) | rider(count 1, guaranteed)",
  "ranged | 50 | rng_kneecapper | Kneecapper | bone | enemyBelowPct, pct 50 | icdMs 18000 | enemySlow(pct 20, ms 5000) | enemySlow(pct 10, ms 3000)",
  "ranged | 60 | rng_double_nock | Double Nock | bow | playerHit, crit | icdMs 16000 | rider(count 1, dmgMult 1.5) | rider(count 1, dmgMult 1.25)",
  "ranged | 70 | rng_pin_the_wing | Pin the Wing | arrow | enemyHealOrShield | icdMs 20000 | rider(count 1, dmgMult 1.4); enemyBleed(ticks 3, pctMaxHit 10) | rider(count 1, dmgMult 1.2)",
  "ranged | 80 | rng_quiver_discipline | Quiver Discipline | arrow | playerHit, row 4 | icdMs 25000 | rider(count 4, ammoFree) | rider(count 2, ammoFree)",
  "ranged | 90 | rng_longshot_ledger | Longshot Ledger | bow | fightStart | once fight | rider(count 3, dmgMult 1.3) | rider(count 3, dmgMult 1.15)",
  "ranged | 99 | rng_silent_third | The Silent Third | bow | playerHit, aboveMaxHitPct 70, row 2 | icdMs 20000 | rider(count 1, guaranteed, dmgMult 2) | rider(count 1, dmgMult 1.4)",
  "ranged | 60 (ult.) | rngu_rain_of_quills | Rain of Quills | bow | ultimate | fuel 20, fastFill vulnTarget | buff(ms 6000: rangedMaxHitPct +80, rangedAccuracyPct +400) | buff(ms 4000: rangedMaxHitPct +40)",
  "ranged | 99 (ult.) | rngu_between_the_eyes | One Between the Eyes | bow | ultimate | fuel 24, fastFill taskTarget | rider(count 1, guaranteed, dmgMult 3.5); ammoRefund(n 20) | rider(count 1, guaranteed, dmgMult 2.2)",
  "magic | 5 | mag_warm_coils | Warm Coils | cell | playerHit, row 1 | icdMs 10000 | rider(count 1, dmgMult 1.12) | rider(count 1, dmgMult 1.06)",
  "magic | 15 | mag_static_sip | Static Sip | cell | kill | icdMs 12000 | cellRefund(n 1) | cellRefund(n 1)",
  "magic | 30 | mag_ground_the_signal | Ground the Signal | cell | enemyHit, magicOrCurse | icdMs 18000 | clearDots; rider(count 1, cellFree); buff(ms 4000: damageReductionFlat +5) | clearDots; rider(count 1)",
  "magic | 40 | mag_overexposure | Overexposure | flame | playerHit, sameModeRow 3 | icdMs 15000 | rider(count 1, dmgMult 1.35) | rider(count 1, dmgMult 1.18)",
  "magic | 50 | mag_glare_burn | Glare Burn | flame | playerHit, crit | icdMs 16000 | enemyBleed(ticks 3, pctMaxHit 20) | enemyBleed(ticks 2, pctMaxHit 12)",
  "magic | 60 | mag_feedback_loop | Feedback Loop | cell | playerMiss | icdMs 15000 | rider(count 1, guaranteed, dmgMult 1.2) | rider(count 1, guaranteed)",
  "magic | 70 | mag_type_lock | Type Lock | gem | playerHit, row 2 | icdMs 20000 | rider(count 2, dmgMult 1.4) | rider(count 2, dmgMult 1.2)",
  "magic | 80 | mag_cell_bleed | Cell Bleed | cell | enemyBelowPct, pct 40 | icdMs 22000 | rider(count 4, cellFree) | rider(count 2, cellFree)",
  "magic | 90 | mag_twin_emitters | Twin Emitters | cell | playerHit, row 2 | icdMs 20000 | rider(count 1, dmgMult 1.45) | rider(count 1, dmgMult 1.25)",
  "magic | 99 | mag_long_glare | The Long Glare | moon | playerHit, unhitForMs 6000 | icdMs 24000 | rider(count 1, dmgMult 2.2); enemySlow(pct 15, ms 8000) | rider(count 1, dmgMult 1.5); enemySlow(pct 15, ms 4000)",
  "magic | 60 (ult.) | magu_skyburn_echo | Skyburn Echo | flame | ultimate | fuel 20, fastFill dotTicking | buff(ms 6000: magicMaxHitPct +100); rider(count 6, cellFree) | buff(ms 4000: magicMaxHitPct +50)",
  "magic | 99 (ult.) | magu_vat_ones_regard | Vat One's Regard | skull | ultimate | fuel 24, fastFill dotTicking | rider(count 1, guaranteed, dmgMult 3); enemyBleed(ticks 4, pctMaxHit 15); enemyVuln(pct 15, ms 8000); enemySlow(pct 15, ms 8000) | rider(count 1, guaranteed, dmgMult 2); enemyBleed(ticks 3, pctMaxHit 12)",
  "prayer | 5 | pry_hum_along | Hum Along | flame | prayerDrain | icdMs 10000 | ppRefund(n 1) | ppRefund(n 1)",
  "prayer | 15 | pry_clean_signal | Clean Signal | moon | fightStart | once fight | ppRefund(n 3) | ppRefund(n 1)",
  "prayer | 30 | pry_chorus_swell | Chorus Swell | flame | prayerDrain, count 5 | icdMs 20000 | prayerFree(ms 8000, effectPct 50) | prayerFree(ms 5000, effectPct 25)",
  "prayer | 40 | pry_battery_scrounge | Battery Scrounge | cell | kill | icdMs 15000 | ppRefund(n 6) | ppRefund(n 3)",
  "prayer | 50 | pry_counter_hymn | Counter-Hymn | moon | dotApplied | icdMs 18000 | clearDots | buff(ms 3000: flatHpRegen +1)",
  "prayer | 60 | pry_two_frequencies | Two Frequencies | cell | prayerDrain, count 2 | icdMs 22000 | prayerFree(ms 6000, effectPct 30) | prayerFree(ms 6000, effectPct 15)",
  "prayer | 70 | pry_dead_tower_favor | Dead Tower Favor | moon | prayerDrain, count 8 | icdMs 25000 | prayerFree(ms 10000, effectPct 0) | ppRefund(n 5)",
  "prayer | 80 | pry_amplified_sermon | Amplified Sermon | flame | enemySpecial | icdMs 20000 | buff(ms 8000: maxHitPct +10) | buff(ms 8000: maxHitPct +5)",
  "prayer | 90 | pry_long_broadcast | The Long Broadcast | moon | fightPastMs, ms 30000 | once fight | prayerFree(ms 60000, effectPct 0) | ppRefund(n 10)",
  "prayer | 99 | pry_voice_of_the_concern | Voice of the Concern | skull | prayerDrain | icdMs 25000 | prayerFree(ms 4000, effectPct 100) | prayerFree(ms 2000, effectPct 50)",
  "prayer | 60 (ult.) | pryu_shiftchange_hymn | Shiftchange Hymn | flame | ultimate | fuel 20, fastFill activePrayers | prayerFree(ms 8000, effectPct 100, drainHealPct 3) | prayerFree(ms 5000, effectPct 50)",
  "prayer | 99 (ult.) | pryu_tower_answers | The Tower Answers | moon | ultimate | fuel 24, fastFill fullPp | prayerFree(ms 5000, effectPct 200, drainHealPct 2) | prayerFree(ms 3000, effectPct 100)",
  "slayer | 5 | sly_read_the_mark | Read the Mark | skull | fightStart, taskOnly | once fight | buff(ms 60000: accuracyPct +10) | buff(ms 60000: accuracyPct +5)",
  "slayer | 15 | sly_trophy_cut | Trophy Cut | bone | kill, taskOnly | icdMs 12000 | marksBonus(n 1, chancePct 25) | marksBonus(n 1, chancePct 10)",
  "slayer | 30 | sly_contract_clause | Contract Clause | scroll | enemySpecial, taskOnly | icdMs 18000 | interruptSpecial; marksBonus(n 1, chancePct 100) | interruptSpecial",
  "slayer | 40 | sly_field_notes | Field Notes | scroll | fightStart, streak 2 | once fight | buff(ms 60000: maxHitPct +15) | buff(ms 60000: maxHitPct +8)",
  "slayer | 50 | sly_bounty_sense | Bounty Sense | gem | enemyBelowPct, pct 50 | once fight | buff(ms 60000: rareFindPct +15) | buff(ms 60000: rareFindPct +8)",
  "slayer | 60 | sly_pressure_quarry | Pressure the Quarry | skull | playerHit, row 3 | icdMs 18000 | enemyDamageDown(pct 15, ms 8000) | enemyDamageDown(pct 8, ms 8000)",
  "slayer | 70 | sly_cull_rhythm | Cull Rhythm | horn | kill, streak 3 | icdMs 20000 | taskCreditMult(mult 2) | taskCreditMult(mult 1.5)",
  "slayer | 80 | sly_mark_of_broodhall | Mark of the Broodhall | horn | fightStart, taskOnly | once fight | enemyVuln(pct 20, ms 12000) | enemyVuln(pct 10, ms 12000)",
  "slayer | 90 | sly_ledger_closer | Ledger Closer | scroll | fightStart, taskOnly | once fight | buff(ms 60000: maxHitPct +25) | buff(ms 60000: maxHitPct +12)",
  "slayer | 99 | sly_standing_contract | The Standing Contract | scroll | kill, taskOnly | once task | buff(ms 90000: maxHitPct +20, accuracyPct +20, slayerMarksPct +50) | buff(ms 30000: maxHitPct +10, accuracyPct +10)",
  "slayer | 60 (ult.) | slyu_open_season | Open Season | skull | ultimate | fuel 20, fastFill taskTarget | buff(ms 8000: maxHitPct +40, accuracyPct +400); marksBonus(n 1, chancePct 100) | buff(ms 5000: maxHitPct +20)",
  "slayer | 99 (ult.) | slyu_broodhalls_own | The Broodhall's Own | skull | ultimate | fuel 24, fastFill taskStreak | executeNow(thresholdPct 35); taskCreditMult(mult 2); marksBonus(n 2, chancePct 100) | executeNow(thresholdPct 20); marksBonus(n 2, chancePct 100)",
];

/**
 * Values may be numbers, flags, strings or, for a buff, a list of mods. The compiler therefore
 * checks little here, and the comparisons in the tests do the work.
 */
type Params = Record<string, unknown>;

// "k v" is a number, "k" alone a true flag, "k false" a false one.
function parseParams(text: string): Params {
  // For example, "count 1, guaranteed, dmgMult 1.5" becomes count 1, guaranteed true and dmgMult
  // 1.5.
  const out: Params = {};
  for (const part of text.split(", ")) {
    // A part without a space leaves `value` undefined, which marks a flag. Words after the second
    // are dropped, so a parameter must be one key and at most one value.
    const [key, value] = part.split(" ");
    // The word "false" has to be caught before the conversion, because Number("false") is NaN. Any
    // other non-numeric word does become NaN and then fails the comparison with the table.
    out[key] = value === undefined ? true : value === "false" ? false : Number(value);
  }
  return out;
}

/**
 * Turns one effects column into a list in written order. The table's effects must come in the same
 * order, since arrays are compared item by item.
 */
function parseEffects(text: string): Params[] {
  // Effects are parted by a semicolon and parameters by a comma, so an effect's own parameters
  // must not contain a semicolon followed by a space.
  return text.split("; ").map((one) => {
    // Matches a name with an optional bracketed part. The anchors make a typo such as a missing
    // closing bracket throw here, rather than yield a half-read effect.
    const m = /^(\w+)(?:\((.*)\))?$/.exec(one);
    if (!m) throw new Error(`unreadable effect ${one}`);
    const [, op, inner] = m;
    // A bare name such as clearDots has no brackets, so its record holds nothing but `op`.
    if (inner === undefined) return { op };
    // A buff needs its own branch because its duration and its stat changes are separated by a
    // colon, which parseParams does not know.
    if (op === "buff") {
      const [ms, mods] = inner.split(": ");
      // "ms 6000: accuracyPct +25, maxHitPct +15" gives ms 6000 and two mods, accuracyPct with 25
      // and maxHitPct with 15. The mods stay an ordered list, so swapping them in the sheet alone
      // would fail the row.
      return {
        op,
        ms: Number(ms.replace("ms ", "")),
        mods: mods.split(", ").map((mod) => {
          const [key, value] = mod.split(" ");
          // Number accepts a leading sign, so "+25" reads as 25 and "-40" as -40.
          return { key, value: Number(value) };
        }),
      };
    }
    // Flags work here too: negateSpecialSides(halve) becomes that op with halve set to true.
    return { op, ...parseParams(inner) };
  });
}

function parseTrigger(text: string): Params | undefined {
  // Ultimates have no trigger event. Returning undefined lets the row test compare this directly
  // with their missing `trigger`.
  if (text === "ultimate") return undefined;
  // The first item is the event and the rest are its conditions: "playerHit, aboveMaxHitPct 70,
  // row 2" gives ev playerHit, aboveMaxHitPct 70 and row 2.
  const [ev, ...conditions] = text.split(", ");
  // With no conditions parseParams must not run, because splitting an empty text still yields one
  // part and would add a flag under an empty key.
  return { ev, ...(conditions.length ? parseParams(conditions.join(", ")) : {}) };
}

/**
 * Reads either limit of a normal ability or the fuel of an ultimate. "icdMs 10000" gives icdMs
 * 10000, while "fuel 20, fastFill vulnTarget" gives fuel 20 and fastFill as text.
 */
function parseLimit(text: string): Params {
  // The prefix is five characters long with its space, so "once fight" leaves "fight" and "once
  // task" leaves "task".
  if (text.startsWith("once ")) return { once: text.slice(5) };
  const out: Params = {};
  for (const part of text.split(", ")) {
    const [key, value] = part.split(" ");
    // Only fastFill holds a word. Converting it like the others would turn it into NaN.
    out[key] = key === "fastFill" ? value : Number(value);
  }
  return out;
}

/**
 * Splits each line into its nine columns once, when the module loads, because the test titles
 * below are built from these rows.
 */
const rows = sheet.map((line) => {
  // The level stays text here, since "60 (ult.)" carries both the number and the kind. The last
  // column, the echo effects, is compared with the ability's `auto` list.
  const [skillId, level, id, name, icon, trigger, limit, full, auto] = line.split(" | ");
  return { skillId, level, id, name, icon, trigger, limit, full, auto };
});

describe("ability table", () => {
  it("holds 96 rows in sheet order, each with its accent as its position", () => {
    expect(combatAbilities).toHaveLength(96);
    // Comparing the whole id list shows a missing, extra or moved row at once, before the per-row
    // tests, which pair by index, fail one after another.
    expect(combatAbilities.map((a) => a.id)).toEqual(rows.map((r) => r.id));
    // Accents count from 0, so the 96 entries run from 0 to 95. The second argument names the
    // ability in the failure message.
    combatAbilities.forEach((a, i) => expect(a.accent, a.id).toBe(i));
    // Ids must be unique because a lookup by id can return only one record for each.
    expect(new Set(combatAbilities.map((a) => a.id)).size).toBe(96);
    // Hundred Hands closes the attack block of twelve, which makes its index 11. The next check
    // takes the last row of the sheet, index 95.
    expect(combatAbilityById.get("atku_hundred_hands")?.accent).toBe(11);
    expect(combatAbilityById.get("slyu_broodhalls_own")?.accent).toBe(95);
  });

  // Makes one test per ability, titled by its id, so a failure points at the sheet row that
  // disagrees.
  it.each(rows.map((r, i) => [r.id, r, i] as const))("%s matches its sheet row", (_id, r, i) => {
    const a = combatAbilities[i];
    const ultimate = r.level.endsWith("(ult.)");
    // Compares only the listed fields. parseInt stops at the first character that is not a digit,
    // so "60 (ult.)" gives level 60 while the suffix decides the kind.
    expect(a).toMatchObject({
      id: r.id,
      skillId: r.skillId,
      level: Number.parseInt(r.level, 10),
      kind: ultimate ? "ultimate" : "normal",
      name: r.name,
      icon: r.icon,
    });
    expect(a.trigger).toEqual(parseTrigger(r.trigger));
    // All four limit fields are gathered even when absent. toEqual ignores keys that are
    // undefined, so a plain cooldown row matches its single parsed key, yet a limit the sheet does
    // not mention still fails.
    expect({ icdMs: a.icdMs, once: a.once, fuel: a.fuel, fastFill: a.fastFill }).toEqual(parseLimit(r.limit));
    // A parameter written as false must really be false in the table. toEqual treats undefined and
    // a missing key alike, but not false and a missing key, as in the echo of The Unpaid Door.
    expect(a.full).toEqual(parseEffects(r.full));
    expect(a.auto).toEqual(parseEffects(r.auto));
    // toBe asks for the very same object, so the lookup may not hold copies that could drift from
    // the table.
    expect(combatAbilityById.get(a.id)).toBe(a);
  });

  // Eight skills with ten normal abilities and two ultimates each give 80 and 16. The normal ones
  // split by limit into 65 cooldowns, 14 once per fight and 1 once per task, which again adds up
  // to 80. Changing a limit in the table means changing these counts as well.
  it("gives every normal ability exactly one limit and every ultimate its fuel", () => {
    const normals = combatAbilities.filter((a) => a.kind === "normal");
    const ultimates = combatAbilities.filter((a) => a.kind === "ultimate");
    expect(normals).toHaveLength(80);
    expect(normals.filter((a) => a.icdMs !== undefined)).toHaveLength(65);
    expect(normals.filter((a) => a.once === "fight")).toHaveLength(14);
    expect(normals.filter((a) => a.once === "task").map((a) => a.id)).toEqual(["sly_standing_contract"]);
    for (const a of normals) {
      // The two comparisons differ only when exactly one field is set, so an ability with both
      // limits fails just like one with neither.
      expect((a.icdMs === undefined) !== (a.once === undefined), a.id).toBe(true);
      expect(a.trigger, a.id).toBeDefined();
      expect([a.fuel, a.fastFill], a.id).toEqual([undefined, undefined]);
    }
    for (const a of ultimates) {
      // The fuel follows from the level: 20 for the ultimate at level 60 and 24 for the one at
      // level 99.
      expect(a.fuel, a.id).toBe(a.level === 60 ? 20 : 24);
      expect([a.trigger, a.icdMs, a.once], a.id).toEqual([undefined, undefined, undefined]);
    }
  });

  // The full form of this rider carries cellFree and the echo drops it, leaving only the count.
  // The record looks empty but must stay, and its text mentions just the clearing of bleeding.
  it("keeps a bare echo rider that only spends a swing", () => {
    expect(combatAbilityById.get("mag_ground_the_signal")?.auto).toEqual([
      { op: "clearDots" },
      { op: "rider", count: 1 },
    ]);
  });

  it("freezes the shared records so a fight can only copy them", () => {
    const jab = combatAbilityById.get("atk_opening_jab") as CombatAbility;
    // The cast removes the readonly mark so that the assignment below compiles and the freeze is
    // tested at run time.
    const rider = jab.full[0] as { count: number };
    expect(() => {
      // Module code runs in strict mode, where writing to a frozen property throws a TypeError. In
      // sloppy code the write would be ignored silently and this test would have nothing to catch.
      rider.count = 0;
    }).toThrow(TypeError);
    // Object.freeze and isFrozen cover one level only, so nested objects need checks of their own:
    // here the trigger, above an effect, and below a single mod inside a buff.
    expect(Object.isFrozen(jab.trigger)).toBe(true);
    const bonewise = combatAbilityById.get("atk_bonewise") as CombatAbility;
    // Opening Jab has no buff, so Bonewise supplies the deepest record, a mod in a list in an
    // effect.
    expect(Object.isFrozen((bonewise.full[0] as AbilityEffectOf<"buff">).mods[0])).toBe(true);
  });
});

describe("ability lookups", () => {
  it.each(["attack", "strength", "defence", "hitpoints", "ranged", "magic", "prayer", "slayer"])(
    "%s has ten normal abilities by level, then its two ultimates",
    (skillId) => {
      const list = abilitiesForSkill(skillId);
      // The list is not sorted by level as a whole. The ultimates at 60 and 99 come after the
      // normal ability at 99, so code that looks for the highest unlocked entry cannot rely on
      // rising levels.
      expect(list.map((a) => a.level)).toEqual([5, 15, 30, 40, 50, 60, 70, 80, 90, 99, 60, 99]);
      expect(list.map((a) => a.kind)).toEqual([...Array(10).fill("normal"), "ultimate", "ultimate"]);
      expect(list.every((a) => a.skillId === skillId)).toBe(true);
    },
  );

  // Positions 0 to 9 are the normal abilities, so slicing from 10 leaves exactly the two
  // ultimates.
  it("lists the attack block in table order", () => {
    const ids = abilitiesForSkill("attack").map((a) => a.id);
    expect(ids.slice(0, 2)).toEqual(["atk_opening_jab", "atk_follow_through"]);
    expect(ids.slice(10)).toEqual(["atku_red_ledger", "atku_hundred_hands"]);
  });

  // Most of these keys are names that every plain object inherits. A lookup through bare property
  // access would find a function or prototype for "constructor" or "__proto__" instead of nothing.
  it.each(["moonwatching", "constructor", "__proto__", "toString", "hasOwnProperty", ""])(
    "finds nothing for %j",
    (key) => {
      // An unknown skill gives an empty list rather than undefined, so a caller can loop over the
      // result without a check.
      expect(abilitiesForSkill(key)).toEqual([]);
      expect(combatAbilityById.get(key)).toBeUndefined();
      expect(abilitySkillStyle.get(key)).toBeUndefined();
    },
  );

  // Turning the whole map into an object makes the comparison complete: defence, hitpoints, prayer
  // and slayer must be absent, and a lookup for them gives undefined.
  it("asks a weapon style only of the melee, ranged and glare skills", () => {
    expect(Object.fromEntries(abilitySkillStyle)).toEqual({
      attack: "melee",
      strength: "melee",
      ranged: "ranged",
      magic: "magic",
    });
  });
});

describe("ability builders", () => {
  // Builds a throwaway ability in which only the id and the limit vary. Its effect lists are empty
  // and its texts fixed, so these tests touch neither effects nor generated wording.
  const normal = (id: string, limit: number | "fight") =>
    makeNormalAbility("attack", 1, id, "Test", "sword", { ev: "kill" }, limit, [], "Full.", [], "Echo.");

  // The counter is module state and moves on with each ability built, whichever builder is used.
  // The ultimate is made between two normal abilities to show this: if the first gets 96, the
  // others get 97 and 98.
  it("share one accent counter that has run through the table", () => {
    const first = normal("x_a", "fight");
    const ult = makeUltimateAbility("attack", 1, "x_b", "B", "sword", 20, "lowHp", [], "Full.", [], "Echo.");
    const last = normal("x_c", 5000);
    // Importing the module has already used 0 to 95. The check is a lower bound because any
    // ability built earlier in the same run moves the start further.
    expect(first.accent).toBeGreaterThanOrEqual(96);
    expect([ult.accent, last.accent]).toEqual([first.accent + 1, first.accent + 2]);
    expect(ult).toMatchObject({ kind: "ultimate", fuel: 20, fastFill: "lowHp" });
  });

  // The type of the limit argument picks the field: 5000 ends up in `icdMs` and "fight" in `once`.
  it("turns a number into a cooldown and a text into a once kind, never both", () => {
    const once = normal("x_d", "fight");
    const timed = normal("x_e", 5000);
    expect(once).toMatchObject({ kind: "normal", once: "fight" });
    // Asks for the key to be absent altogether. A key present with the value undefined would pass
    // a toBeUndefined check but fail this one.
    expect("icdMs" in once).toBe(false);
    expect(timed.icdMs).toBe(5000);
    expect("once" in timed).toBe(false);
  });
});

// The samples pin how raw numbers become words. A dmgMult of 1.15 reads as +15%, 500 ms as 0.5s,
// and flatHpRegen +2 as +20 HP on each pulse. Three equal evasion mods merge into one phrase about
// every style, and effects with the same duration can share it, as in Vat One's Regard.
describe("ability texts", () => {
  // prettier-ignore
  it.each([
    ["atk_opening_jab", "Your next attack deals +15% damage.", "Your next attack deals +8% damage."],
    ["str_shoulder_check", "The foe's next attack is pushed back 0.5s.", "The foe's next attack is pushed back 0.25s."],
    ["atk_long_cut", "Your next 4 landed hits each rend the foe for 12.5% of your max hit.", "Your next 4 landed hits each rend the foe for 6.25% of your max hit."],
    ["atku_hundred_hands", "40% faster attacks and +400% accuracy for 6s.", "25% faster attacks for 3.5s."],
    ["def_turnstile", "+15% evasion against every style for 6s; your next 2 landed hits each rend the foe for 12% of your max hit.", "+8% evasion against every style for 6s."],
    ["def_shrug_off", "Clears your bleeding.", "+20 HP on each regeneration pulse for 4s."],
    ["def_dead_stop", "The next foe hit that lands is stopped dead and 25% of it is thrown back at the foe.", "The next foe hit that lands deals only 40% of its damage."],
    ["defu_unpaid_door", "For 6s foe hits deal at most 1 damage, your bleeding pauses and foe specials are refused, then you heal 20% of what it held back.", "For 3.5s foe hits deal at most 1 damage, then you heal 12% of what it held back."],
    ["mag_ground_the_signal", "Clears your bleeding; your next attack spends no cells; +5 damage reduction for 4s.", "Clears your bleeding."],
    ["sly_cull_rhythm", "The next task kill counts as 2 kills.", "The next task kill counts as 2 kills."],
    ["sly_trophy_cut", "The next task kill has a 25% chance of 1 extra Brood Mark.", "The next task kill has a 10% chance of 1 extra Brood Mark."],
    ["pryu_shiftchange_hymn", "For 8s your prayers cost nothing and act 100% stronger, and each drain heals 3% of your max HP.", "For 5s your prayers cost nothing and act 50% stronger."],
    ["magu_vat_ones_regard", "Your next attack cannot miss and deals 3x damage; your next 4 landed hits each rend the foe for 15% of your max hit; for 8s the foe takes 15% more damage and attacks 15% slower.", "Your next attack cannot miss and deals 2x damage; your next 3 landed hits each rend the foe for 12% of your max hit."],
    ["slyu_broodhalls_own", "Your next attack executes the foe at or below 35% of its HP; the next task kill counts as 2 kills and gives 2 extra Brood Marks.", "Your next attack executes the foe at or below 20% of its HP; the next task kill gives 2 extra Brood Marks."],
  ])("%s reads as written", (id, fullDesc, autoDesc) => {
    // Only the two texts are compared here; the effects behind them are checked by the sheet rows.
    // A change to a number in the table therefore has to be carried into both places when its
    // ability is sampled above.
    expect(combatAbilityById.get(id)).toMatchObject({ fullDesc, autoDesc });
  });

  // Covers the wording of all 96 abilities, including those without a sample above, by form rather
  // than by exact text.
  it("writes every text as one finished sentence, with numbers wherever the effects have them", () => {
    // A single swing's count goes without saying; every other number is told.
    const numbered = (effects: readonly object[]) =>
      effects.some((e) =>
        Object.entries(e).some(
          ([k, v]) => Array.isArray(v) || (typeof v === "number" && !(k === "count" && v === 1)),
        ),
      );
    for (const a of combatAbilities) {
      for (const [text, effects] of [
        [a.fullDesc, a.full],
        [a.autoDesc, a.auto],
      ] as const) {
        // A text may open with a capital, a plus sign or a digit, as in "+20 HP on each
        // regeneration pulse" or "40% faster attacks". It must end in exactly one full stop, since
        // the character before the last may not be another.
        expect(text, a.id).toMatch(/^[A-Z+0-9][^]*[^.]\.$/);
        // A full stop followed by a space would mean a second sentence, while "0.5s" is allowed.
        // The words undefined and NaN are what a template string prints when a field is missing or
        // is not a number.
        expect(text, a.id).not.toMatch(/\. |undefined|NaN|Nothing happens/);
        // An effect such as clearDots has no number to tell, so "Clears your bleeding." passes
        // without a digit. A buff is always held to the rule, because its list of mods counts as
        // numbered.
        if (numbered(effects)) {
          expect(text, a.id).toMatch(/\d/);
        }
      }
    }
  });
});
