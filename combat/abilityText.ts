/*
 * Turns a list of ability effect records into one English sentence. describeEffects runs each
 * record through effectText, which switches on op and hands riders to riderText and buffs to
 * buffText; small helpers format seconds, signs, plurals and lists. Clauses come back in lower
 * case without a full stop, because describeEffects alone joins them with semicolons, capitalises
 * the first letter and adds the period. No state is kept between calls, so the text depends on the
 * records alone.
 */
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { AbilityEffect, RiderEffect } from "./abilities";

// The ability sheet's sentences are written from the effect records themselves, so a
// number changed in a row can never disagree with the text the player reads.

/** Seconds without rounding: 250 ms is "0.25s", 6000 ms "6s". */
function secs(ms: number): string {
  return `${ms / 1000}s`;
}

/**
 * Puts the count in front of the noun. Only exactly 1 takes the singular, so 0 reads "0 cells".
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "a", "a and b", "a, b and c". */
function joinAnd(parts: readonly string[]): string {
  // Without this guard a single part would come out as " and x". An empty list gives an empty
  // string.
  if (parts.length <= 1) return parts.join("");
  return `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`;
}

function damageFactor(mult: number): string {
  // From 2 up the multiplier is printed as it is, 2.5 as "2.5x damage"; below that as a gain, 1.5
  // as "+50% damage". Rounding removes floating-point residue, as (1.15 - 1) * 100 falls just
  // short of 15. The plus sign is fixed, so the percent form suits multipliers from 1 up.
  return mult >= 2 ? `${mult}x damage` : `+${Math.round((mult - 1) * 100)}% damage`;
}

function riderText(r: RiderEffect): string | null {
  const one = r.count === 1;
  // Makes the verb agree with the subject that the return line puts in front: "your next attack
  // deals", but "your next 3 attacks deal".
  const verb = (singular: string, many: string) => (one ? singular : many);
  const parts: string[] = [];
  if (r.guaranteed) parts.push("cannot miss");
  // Numeric fields are compared with undefined, so a stored 0 is still told, while the flags are
  // tested for truth.
  if (r.dmgMult !== undefined) parts.push(`${verb("deals", "deal")} ${damageFactor(r.dmgMult)}`);
  if (r.execFloorPct !== undefined)
    parts.push(`${verb("deals", "deal")} at least ${r.execFloorPct}% of your max hit`);
  if (r.minPctMaxHit !== undefined)
    parts.push(`${verb("deals", "deal")} at least ${r.minPctMaxHit}% of your max hit`);
  if (r.splashOnKillPct !== undefined)
    parts.push(`${verb("carries", "carry")} ${r.splashOnKillPct}% of a killing blow into your next hit`);
  if (r.speedUpMs !== undefined)
    parts.push(`${verb("brings", "bring")} your following attack ${secs(r.speedUpMs)} sooner`);
  if (r.ammoFree) parts.push(`${verb("spends", "spend")} no ammo`);
  if (r.cellFree) parts.push(`${verb("spends", "spend")} no cells`);
  // A bare rider only uses up a swing: nothing worth telling.
  if (parts.length === 0) return null;
  // The subject is written once and shared by all parts: count 2 with dmgMult 1.5 and ammoFree
  // gives "your next 2 attacks deal +50% damage and spend no ammo".
  return `${one ? "your next attack" : `your next ${r.count} attacks`} ${joinAnd(parts)}`;
}

/**
 * Labels for modifiers that read as a signed percentage. A key that has neither an entry here nor
 * its own case in modText is shown to the player as the raw key.
 */
const modNames: Readonly<Record<string, string>> = {
  maxHitPct: "max hit",
  accuracyPct: "accuracy",
  rangedAccuracyPct: "ranged accuracy",
  rangedMaxHitPct: "ranged max hit",
  magicMaxHitPct: "glare max hit",
  meleeEvasionPct: "melee evasion",
  rangedEvasionPct: "ranged evasion",
  magicEvasionPct: "glare evasion",
  lifestealPct: "lifesteal",
  rareFindPct: "rare-find chance",
  slayerMarksPct: "Brood Marks",
};

/**
 * A negative number already brings its minus sign; zero comes out as "+0".
 */
function signed(n: number): string {
  return n < 0 ? `${n}` : `+${n}`;
}

function modText(m: ModifierEntry): string {
  switch (m.key) {
    case "attackSpeedPct":
      // Negative values mean faster here, so the sign becomes a word and is dropped from the
      // number: -15 reads "15% faster attacks".
      return m.value < 0 ? `${-m.value}% faster attacks` : `${m.value}% slower attacks`;
    case "damageReductionFlat":
      return `${signed(m.value)} damage reduction`;
    case "flatHpRegen":
      // The stored value is shown tenfold: 2 reads "+20 HP on each regeneration pulse".
      return `${signed(m.value * 10)} HP on each regeneration pulse`;
    case "hpFlat":
      return `${signed(m.value)} max HP`;
    default:
      return `${signed(m.value)}% ${modNames[m.key] ?? m.key}`;
  }
}

const evasionKeys = ["meleeEvasionPct", "rangedEvasionPct", "magicEvasionPct"];

function buffText(ms: number, mods: readonly ModifierEntry[]): string {
  const evasion = mods.filter((m) => evasionKeys.includes(m.key));
  // All three evasion styles with one equal value can be told as a single part. The test counts
  // entries rather than distinct keys, so it relies on no key being listed twice.
  const evenEvasion =
    evasion.length === evasionKeys.length && evasion.every((m) => m.value === evasion[0].value);
  const parts: string[] = [];
  for (const m of mods) {
    if (evenEvasion && evasionKeys.includes(m.key)) {
      // The merged part takes the place of the first evasion entry, found by object identity; the
      // other two add nothing.
      if (m === evasion[0]) parts.push(`${signed(m.value)}% evasion against every style`);
    } else parts.push(modText(m));
  }
  return `${joinAnd(parts)} for ${secs(ms)}`;
}

function marksText(n: number): string {
  return plural(n, "extra Brood Mark", "extra Brood Marks");
}

/** One clause per effect; null for an effect that changes nothing the player sees. */
function effectText(e: AbilityEffect): string | null {
  // Only a rider can yield null. There is no default case, so under strict type checking a new op
  // without a clause fails to compile.
  switch (e.op) {
    case "rider":
      return riderText(e);
    case "enemySkip":
      return e.count === 1 ? "the foe loses its next attack" : `the foe loses its next ${e.count} attacks`;
    case "enemyVuln":
      return `the foe takes ${e.pct}% more damage for ${secs(e.ms)}`;
    case "enemySlow":
      return `the foe attacks ${e.pct}% slower for ${secs(e.ms)}`;
    case "enemyDamageDown":
      return `the foe deals ${e.pct}% less damage for ${secs(e.ms)}`;
    case "enemyBleed":
      return e.ticks === 1
        ? `your next landed hit rends the foe for ${e.pctMaxHit}% of your max hit`
        : `your next ${e.ticks} landed hits each rend the foe for ${e.pctMaxHit}% of your max hit`;
    case "enemyBarDrain":
      return `the foe's next attack is pushed back ${secs(e.ms)}`;
    case "buff":
      return buffText(e.ms, e.mods);
    case "heal":
      return `heals ${e.pctMaxHp}% of your max HP`;
    case "shield":
      return `wards you for ${e.pctMaxHp}% of your max HP`;
    case "clearDots":
      return "clears your bleeding";
    case "ammoRefund":
      return `returns ${e.n} ammo`;
    case "ppRefund":
      return `restores ${plural(e.n, "prayer point", "prayer points")}`;
    case "cellRefund":
      return `returns ${plural(e.n, "cell", "cells")} of your selected spell`;
    case "eatHitAtPct": {
      // pct is the share of the hit that still lands, so 0 gets its own wording.
      const taken =
        e.pct === 0
          ? "the next foe hit that lands is stopped dead"
          : `the next foe hit that lands deals only ${e.pct}% of its damage`;
      return e.reflectPct > 0 ? `${taken} and ${e.reflectPct}% of it is thrown back at the foe` : taken;
    }
    case "negateSpecialSides":
      return e.halve
        ? "the foe's next special stuns and bleeds you for half as long"
        : "the foe's next special is refused";
    case "interruptSpecial":
      return "the foe's next special is interrupted";
    case "survive":
      return `the next killing blow leaves you at ${e.floorPct}% of your max HP instead`;
    case "freeBite":
      return e.halfPortion
        ? "your next auto-eat bite has a 50% chance to cost no food"
        : "your next auto-eat bite costs no food";
    case "healAfterKill":
      return `the next kill heals you to at least ${e.toPct}% of your max HP`;
    case "marksBonus": {
      // A missing chance means certain. With n 2 and chancePct 25 the clause reads "the next task
      // kill has a 25% chance of 2 extra Brood Marks".
      const chance = e.chancePct ?? 100;
      return chance >= 100
        ? `the next task kill gives ${marksText(e.n)}`
        : `the next task kill has a ${chance}% chance of ${marksText(e.n)}`;
    }
    case "taskCreditMult":
      // The task counts whole kills: the factor is rounded, halves up.
      return `the next task kill counts as ${plural(Math.max(1, Math.round(e.mult)), "kill", "kills")}`;
    case "wall": {
      const held = ["foe hits deal at most 1 damage"];
      if (e.dotsPause) held.push("your bleeding pauses");
      if (e.negateSpecial) held.push("foe specials are refused");
      const heal = e.healAbsorbPct > 0 ? `, then you heal ${e.healAbsorbPct}% of what it held back` : "";
      return `for ${secs(e.ms)} ${joinAnd(held)}${heal}`;
    }
    case "redirect":
      // takenMult is a fraction while pct is already in percent; rounding keeps 0.55 * 100 from
      // printing its floating-point tail.
      return `for ${secs(e.ms)} ${e.pct}% of each foe hit is turned back on the foe and you take ${Math.round(e.takenMult * 100)}% of the rest`;
    case "prayerFree": {
      const parts = ["your prayers cost nothing"];
      // This part has no subject of its own and leans on the first: "your prayers cost nothing and
      // act 20% stronger".
      if (e.effectPct > 0) parts.push(`act ${e.effectPct}% stronger`);
      const heal =
        (e.drainHealPct ?? 0) > 0 ? `, and each drain heals ${e.drainHealPct}% of your max HP` : "";
      return `for ${secs(e.ms)} ${joinAnd(parts)}${heal}`;
    }
    case "executeNow":
      return `your next attack executes the foe at or below ${e.thresholdPct}% of its HP`;
    case "refundFuelOnKill":
      // The 20 is fixed text, not a field of the record, so a change to that amount must be made
      // here as well.
      return "your fuel is kept, and the next kill sets it to 20";
  }
}

/** One sentence over a list of effects, in their order. */
export function describeEffects(effects: readonly AbilityEffect[]): string {
  // The type predicate narrows the result to strings. The list can end up empty even for non-empty
  // input, when it holds nothing but bare riders.
  const clauses = effects.map(effectText).filter((c): c is string => c !== null);
  if (clauses.length === 0) return "Nothing happens.";
  const text = clauses.join("; ");
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}
