import { newActionSummary, type ActionSummary } from "../core/actionSummary";
import { bankCount, bankTake } from "../core/economy/bank";
import { rollClanEventToken } from "../core/economy/clanEvents";
import { addCounter, getCounter, setCounter } from "../core/counters";
import { emitEvent, notify } from "../core/eventBus";
import { badgeEnemyPenalty } from "../core/economy/factions";
import { itemById } from "../core/items/catalogue";
import type { ItemDef, WeaponFx } from "../core/items/itemModel";
import { collectModifiers } from "../core/modifiers/modifiers";
import { spendPotionCharge } from "../core/modifiers/potions";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { ownValue } from "../core/ownKeys";
import { autoCompleteQuests } from "../core/progression/quests";
import { randomIntInclusive, type Rng } from "../core/random";
import { delveAreaId, type GameState } from "../core/state";
import type { AbilityRider, CombatAction } from "./recordTypes";
import { tutorialCombatAssist } from "../core/progression/tutorialProgress";
import type { ZorvAbility } from "../husbandry/geneModel";
import { grantNestXpForAction } from "../husbandry/nest";
import { resolveZorvAbilities } from "../husbandry/passives";
import {
  abilityStateOf,
  advanceAbilityTimers,
  gainUltFuel,
  raiseAbilityEvent,
  resetAbilityFightState,
  takeRider,
  ultimateFastFill,
  type AbilityEvent,
} from "./abilityEngine";
import { applyAutoEat } from "./autoEat";
import { combatXpSplit, grantCombatXp, grantPosseXp, slayerXpForKill } from "./combatXp";
import { applyDeathPenalty } from "./deathPenalty";
import {
  applyThornReflect,
  consumeCageSkip,
  delveBleedMultiplier,
  delveDamageMultiplier,
  onEnemyAttackPowers,
  onEnemyHitPowers,
  tickDelvePowers,
  type EnemyAttackMods,
  type FightText,
} from "./delvePowers";
import { currentDelveEnemy, onDelveDeath, onDelveKill } from "./delveRun";
import { dungeonCheckpoint, openDungeonChest, respawnDelayMs, type FightRecord } from "./fightStarts";
import { chanceToHit, evasionAgainst, protectionPct, styleDamageMult, styleDrMult } from "./formulas";
import { rollKillDrops } from "./loot";
import type { MonsterSpecial, MonsterStats } from "./monsters";
import { computePlayerCombatStats, type PlayerCombatStats } from "./playerStats";
import { posseIds } from "../husbandry/posse";
import { drainPrayer } from "./prayerDrain";
import { creditSlayerTaskKill } from "./slayer";
import { spellById, type SpellDef } from "./spells";
import { floorTimes, roundTimes } from "./wholeMath";
import { combatAreaById, dungeonById, monsterAt, zoneOfArea } from "./world";

/** A fight moves in slices of at most this. */
export const fightSliceMs = 200;
/** A call that advances at most this is live: texts, ability timers and fight events run. */
export const liveFightMaxMs = 2000;
/** Time between regeneration pulses. */
export const regenPulseMs = 10000;
/** Kills one call may make at most; time beyond the last is dropped. */
export const defaultKillLimit = 5000;
/** The keeper's attack bar is held this long by a foe's stun (half when a guard halves it). */
export const foeStunMs = 2000;
/** Bleed ticks a foe's rend leaves on the keeper (one fewer when halved). */
export const foeBleedTicks = 3;

const outOfAmmo = { title: "Out of ammo", detail: "Fletch or equip more quills." };
const outOfRounds = { title: "Out of rounds", detail: "Press and equip more rounds." };
const tutorialArea = "meadowfringe";
const tutorialQuill = "ammo_chitin_quill";
const clThresholds = [10, 25, 40, 60] as const;
const noAttackMods: Readonly<EnemyAttackMods> = Object.freeze({ forceHit: false, mult: 1, drMult: 1 });

/** Fill of the respawn ring: 0 as a foe falls, 1 when the next may act. */
export function respawnProgress(respawnMs: number): number {
  return 1 - Math.min(respawnDelayMs, Math.max(0, respawnMs)) / respawnDelayMs;
}

/** Takes damage off the foe, never more than it has left; returns what was dealt. */
export function damageEnemy(action: CombatAction, amount: number): number {
  const dealt = Math.min(Math.max(0, amount), Math.max(0, action.enemyHp ?? 0));
  action.enemyHp = (action.enemyHp ?? 0) - dealt;
  return dealt;
}

/**
 * The running fight: complete, since a start writes every field and the load repair
 * mends a stored one.
 */
type Fight = FightRecord;

/**
 * Takes what one side's shield holds off a hit: the foe's `shield` or the keeper's ward.
 * Returns the damage that gets through.
 */
function absorbShield(fight: Fight, side: "shield" | "playerShield", damage: number): number {
  const held = fight[side] ?? 0;
  const absorbed = Math.min(held, damage);
  if (!(absorbed > 0)) return damage;
  fight[side] = held - absorbed;
  return damage - absorbed;
}

// The last foe built, kept across calls: a slot always rebuilds the same foe, and the
// running loop asks for it four times a second.
const foeCache = { areaId: "", index: -1, dungeon: false, foe: null as MonsterStats | null };

function slotFoe(areaId: string, index: number, dungeon: boolean): MonsterStats | null {
  const c = foeCache;
  if (c.areaId !== areaId || c.index !== index || c.dungeon !== dungeon) {
    c.foe = monsterAt(areaId, index, dungeon);
    c.areaId = areaId;
    c.index = index;
    c.dungeon = dungeon;
  }
  return c.foe;
}

interface PosseMember {
  abilities: readonly ZorvAbility[];
  labels: readonly string[];
}

/** Everything one call of the engine works with; the keeper's numbers are rebuilt when stale. */
interface Run {
  state: GameState;
  rng: Rng;
  live: boolean;
  summary: ActionSummary;
  text: FightText;
  fight: Fight;
  foe: MonsterStats;
  delve: boolean;
  mods: ModifierEntry[];
  stats: PlayerCombatStats;
  /** Set when a level was gained: the keeper's numbers read the levels. */
  stale: boolean;
  // What the modifiers read that a fight itself changes, as it stood at the last rebuild.
  potion: GameState["keeper"]["activePotion"];
  prayers: string[];
  praying: boolean;
  minHitPct: number;
  lifestealPct: number;
  flatHpRegen: number;
  posse: PosseMember[] | null;
  kills: number;
}

const silent: FightText = () => {};
const spoken: FightText = (target, kind, text) => emitEvent("combatText", { target, kind, text });

function raise(run: Run, event: AbilityEvent): void {
  raiseAbilityEvent(run.state, run.fight, run.stats.style, event);
}

function heal(run: Run, amount: number): void {
  const keeper = run.state.keeper;
  const maxHp = run.stats.maxHp;
  if (amount > 0 && keeper.hp < maxHp) keeper.hp = Math.min(maxHp, keeper.hp + amount);
}

function isTaskTarget(state: GameState, foe: MonsterStats): boolean {
  return state.slayerTask?.monsterSeed === foe.seed;
}

function wornItem(state: GameState, slot: string): ItemDef | undefined {
  const id = ownValue(state.keeper.equipment, slot);
  return typeof id === "string" ? itemById.get(id) : undefined;
}

/**
 * Whether the modifier list or the keeper's numbers may have changed since the last
 * rebuild. Inside a fight that is only a potion running out, prayers falling silent or
 * prayer points crossing 0, and a level gained by the keeper or the posse; equipment
 * changes only by a death, which ends the fight.
 */
function outdated(run: Run): boolean {
  const keeper = run.state.keeper;
  return (
    run.stale ||
    keeper.activePotion !== run.potion ||
    keeper.activePrayers !== run.prayers ||
    run.state.currencies.prayerPoints > 0 !== run.praying
  );
}

function refresh(run: Run): void {
  const keeper = run.state.keeper;
  run.potion = keeper.activePotion;
  run.prayers = keeper.activePrayers;
  run.praying = run.state.currencies.prayerPoints > 0;
  run.mods = collectModifiers(run.state);
  run.stats = computePlayerCombatStats(run.state, run.mods);
  run.minHitPct = sumModifiers(run.mods, "minHitPct");
  run.lifestealPct = sumModifiers(run.mods, "lifestealPct");
  run.flatHpRegen = sumModifiers(run.mods, "flatHpRegen");
  run.stale = false;
}

function endFight(run: Run, notice?: { title: string; detail: string }): void {
  run.state.activeAction = null;
  if (notice) notify({ kind: "danger", ...notice });
}

/** The posse's abilities, resolved once a call; a member whose genes cannot be read fires none. */
function posseOf(run: Run): PosseMember[] {
  if (run.posse) return run.posse;
  const members: PosseMember[] = [];
  for (const id of posseIds(run.state)) {
    let abilities: readonly ZorvAbility[];
    try {
      abilities = resolveZorvAbilities(ownValue(run.state.zorvs, id));
    } catch {
      abilities = [];
    }
    const labels = abilities.map((a) => {
      const words = a.name.split(" ");
      return words.length > 1 ? words[1].toUpperCase() : "PROC";
    });
    members.push({ abilities, labels });
  }
  run.posse = members;
  return members;
}

/**
 * A keeper death. In a delve the run decides; outside one the penalty is paid and the
 * fight ends. True when the death stands.
 */
function die(run: Run): boolean {
  const { state, rng } = run;
  if (run.delve) {
    if (onDelveDeath(state, rng)) return false;
  } else {
    applyDeathPenalty(state, run.mods, rng);
    state.activeAction = null;
  }
  state.keeper.hp = Math.max(1, Math.floor((run.stats.maxHp * 2) / 10));
  addCounter(state, "deaths");
  return true;
}

type SwingEnd = "on" | "slice" | "stop";

/** Pays for a ranged or magic swing; null when the fight ends for want of ammunition or cells. */
interface SwingCost {
  assist: boolean;
  deferAmmo: boolean;
  deferCells: SpellDef | null;
}

function paySwing(run: Run, weapon: ItemDef | undefined, rider: AbilityRider | undefined): SwingCost | null {
  const { state, fight, stats } = run;
  const keeper = state.keeper;
  const cost: SwingCost = { assist: false, deferAmmo: false, deferCells: null };
  const assistHere = !fight.dungeon && fight.areaId === tutorialArea;
  if (stats.style === "ranged") {
    const kind = weapon?.equip?.ammoKind ?? "quills";
    if (kind === "none") return cost;
    const canAssist = assistHere && tutorialCombatAssist(state, "ranged");
    const ammoId = ownValue(keeper.equipment, "ammo");
    const ammoKind = ammoId ? (itemById.get(ammoId)?.equip?.ammoKind ?? "quills") : null;
    const loaded = keeper.ammoQty > 0;
    if ((!ammoId && !canAssist) || (ammoId && ammoKind !== kind) || (!loaded && !canAssist)) {
      endFight(run, kind === "rounds" ? outOfRounds : outOfAmmo);
      return null;
    }
    if (canAssist) {
      if (ammoId === tutorialQuill && loaded) cost.deferAmmo = true;
      else cost.assist = true;
    } else if (!rider?.ammoFree) {
      keeper.ammoQty -= 1;
    }
  } else if (stats.style === "magic") {
    const spell = keeper.selectedSpellId ? spellById.get(keeper.selectedSpellId) : undefined;
    const canAssist = assistHere && tutorialCombatAssist(state, "magic");
    const enough = spell !== undefined && bankCount(state, spell.runeItemId) >= spell.runesPerCast;
    if (!spell || (!enough && !canAssist)) {
      endFight(run, {
        title: "Out of runes",
        detail: spell
          ? `You need ${spell.runesPerCast} ${spell.runeItemId.replace(/^rune_/, "")} runes.`
          : "Select a spell.",
      });
      return null;
    }
    if (canAssist) {
      if (enough) cost.deferCells = spell;
      else cost.assist = true;
    } else if (!rider?.cellFree) {
      bankTake(state, spell.runeItemId, spell.runesPerCast);
    }
  }
  return cost;
}

/** The weapon's proc on a damaging hit; returns the extra damage dealt. */
function weaponProc(run: Run, fx: WeaponFx, damage: number): number {
  const { fight, text } = run;
  if (!(run.rng() < fx.chance)) return 0;
  const share = (pct: number) => Math.round((damage * pct) / 100);
  let dealt = 0;
  switch (fx.kind) {
    case "bleed":
    case "volley":
    case "deadeye": {
      dealt = damageEnemy(fight, share(fx.value));
      const label = fx.kind === "bleed" ? "BLEED" : fx.kind === "volley" ? "VOLLEY" : "DEADEYE";
      if (dealt > 0) text("enemy", fx.kind === "deadeye" ? "big" : "proc", `${label} ${dealt}`);
      break;
    }
    case "burst": {
      const each = share(fx.value);
      dealt = damageEnemy(fight, 2 * each);
      if (dealt > 0) text("enemy", "proc", `BURST ${each}x2`);
      break;
    }
    case "blast":
      dealt = damageEnemy(fight, share(fx.value));
      fight.enemyAttackMs = Math.max(0, fight.enemyAttackMs - 600);
      if (dealt > 0) text("enemy", "proc", `BLAST ${dealt}`);
      break;
    case "stun":
      fight.enemyAttackMs = Math.max(0, fight.enemyAttackMs - fx.value);
      text("enemy", "debuff", "STUNNED");
      break;
  }
  return dealt;
}

/** Each posse member's abilities, in order, may fire on a landed hit. */
function posseProcs(run: Run): void {
  const { state, fight, stats, text, rng } = run;
  for (const member of posseOf(run)) {
    for (let i = 0; i < member.abilities.length; i++) {
      const ability = member.abilities[i];
      if (!(rng() < ability.procChance)) continue;
      const label = member.labels[i];
      const effect = ability.effect;
      switch (effect.kind) {
        case "strike": {
          const dealt = damageEnemy(fight, Math.round((stats.maxHit * effect.pctMaxHit) / 100));
          text("enemy", "proc", `${label}! ${dealt}`);
          break;
        }
        case "leech": {
          const dealt = damageEnemy(fight, Math.round((stats.maxHit * effect.pctMaxHit) / 100));
          heal(run, Math.round((dealt * effect.healPct) / 100));
          text("enemy", "proc", `${label}! ${dealt}`);
          break;
        }
        case "mend": {
          const amount = Math.round((stats.maxHp * effect.pctMaxHp) / 100);
          heal(run, amount);
          text("player", "heal", `+${amount}`);
          break;
        }
        case "daze":
          fight.enemyAttackMs = Math.max(0, fight.enemyAttackMs - effect.setbackMs);
          text("enemy", "debuff", "DAZED");
          break;
        case "quicken":
          fight.playerAttackMs += effect.advanceMs;
          text("player", "proc", "HASTE");
          break;
        case "guard":
          fight.playerShield =
            (fight.playerShield ?? 0) + Math.round((stats.maxHp * effect.shieldPctMaxHp) / 100);
          text("player", "shield", "SHIELD");
          break;
        case "goldtouch":
          state.currencies.gp += effect.gp;
          run.summary.gp += effect.gp;
          text("player", "proc", `+${effect.gp} GP`);
          break;
      }
    }
  }
}

/** The next foe of a dungeon run after a kill: the chest and a fresh start after the boss. */
function advanceDungeon(run: Run): void {
  const { state, fight } = run;
  const dungeon = dungeonById.get(fight.areaId);
  if (!dungeon) return;
  const n = dungeon.monsters.length;
  const key = `dungeon_cp:${dungeon.id}`;
  let index = fight.monsterIndex;
  if (index >= n) {
    openDungeonChest(state, dungeon, run.rng, run.summary);
    setCounter(state, key, 0);
    index = 0;
  } else {
    index += 1;
    // Whole quarters of the run; the multiplication comes first so no fraction is floored.
    const quarter = Math.floor((4 * index) / (n + 1));
    const checkpoint = Math.floor((quarter * (n + 1)) / 4);
    setCounter(state, key, Math.max(dungeonCheckpoint(state, dungeon.id), checkpoint));
  }
  fight.monsterIndex = index;
  const next = slotFoe(dungeon.id, index, true);
  if (next) {
    fight.enemySeed = next.seed;
    fight.enemyHp = next.maxHp;
  }
}

function kill(run: Run, assist: boolean): SwingEnd {
  const { state, fight, foe, summary, rng, stats } = run;
  run.kills++;
  summary.completions++;
  addCounter(state, "monstersKilled");
  addCounter(state, `kills:${stats.style}`);
  addCounter(state, `kills_type:${foe.typeId}`);
  for (const t of clThresholds) if (foe.cl >= t) addCounter(state, `kills_cl${t}+`);
  rollClanEventToken(state, "great_render", rng);
  if (!assist && grantPosseXp(state, foe.cl, summary)) run.stale = true;
  if (run.delve) {
    onDelveKill(state, rng, summary, run.mods);
    return state.activeAction?.kind === "combat" ? "slice" : "stop";
  }

  const taskTarget = isTaskTarget(state, foe);
  if (!assist) {
    // The drops read the modifiers as they stand now; the slice's list still does unless it aged.
    const dropMods = outdated(run) ? collectModifiers(state) : run.mods;
    rollKillDrops(state, foe, zoneOfArea(fight.areaId, fight.dungeon), rng, summary, dropMods);
    const area = fight.dungeon ? undefined : combatAreaById.get(fight.areaId);
    const lairKill = area?.kind === "lair" && state.quests.q_slayer === true;
    if (
      grantCombatXp(state, "slayer", slayerXpForKill(foe.maxHp, lairKill, taskTarget), run.mods, summary) > 0
    )
      run.stale = true;
    creditSlayerTaskKill(state, foe, fight.ab, run.mods, rng, run.text);
  }
  addCounter(state, "enemiesSlain");
  addCounter(state, "fightStreak");

  const ab = fight.ab;
  if (run.live && ab) {
    if (ab.healAfterKillToPct !== undefined) {
      const keeper = state.keeper;
      const floor = Math.round((stats.maxHp * ab.healAfterKillToPct) / 100);
      keeper.hp = Math.min(stats.maxHp, Math.max(keeper.hp, floor));
      delete ab.healAfterKillToPct;
    }
    if (ab.refundFuel !== undefined) {
      state.keeper.ultFuel = 20;
      delete ab.refundFuel;
    }
    raise(run, { ev: "kill", taskTarget, streak: getCounter(state, "fightStreak") });
  }

  if (fight.dungeon) {
    advanceDungeon(run);
  } else {
    fight.enemyHp = foe.maxHp;
    fight.enemySeed = foe.seed;
  }
  fight.respawnMs = respawnDelayMs;
  fight.playerAttackMs = 0;
  fight.enemyAttackMs = 0;
  fight.shield = 0;
  fight.bleed = 0;
  return "slice";
}

function keeperSwing(run: Run): SwingEnd {
  const { state, fight, foe, stats, live, rng, text, summary } = run;
  fight.playerAttackMs = 0;
  if (run.delve && consumeCageSkip(state)) {
    text("player", "debuff", "CAGED");
    return "slice";
  }
  const ab = live ? abilityStateOf(fight) : fight.ab;
  if (ab) {
    if (live) ab.lastPlayerSwingAt = ab.fightMs;
    const mark = ab.executeNow;
    if (mark !== undefined && fight.enemyHp > 0 && fight.enemyHp * 100 <= foe.maxHp * mark) {
      fight.enemyHp = 0;
      delete ab.executeNow;
      text("enemy", "big", "EXECUTED");
    }
  }
  const rider = live ? takeRider(fight) : undefined;
  const weapon = wornItem(state, "weapon");
  const fx = weapon?.equip?.fx;
  const cost = paySwing(run, weapon, rider);
  if (!cost) return "stop";
  const { assist } = cost;

  let baseDrain = 0;
  if (!assist) {
    if (state.currencies.prayerPoints > 0) baseDrain = drainPrayer(state, "player", run.mods);
    spendPotionCharge(state, "playerAttack");
    grantNestXpForAction(state, stats.attackSpeedMs, run.mods, summary);
  }

  let evasion = evasionAgainst(foe, stats.style);
  if (fx?.kind === "pierce") evasion = Math.round((evasion * (100 - fx.value)) / 100);

  let jammed = false;
  let hit = false;
  if (!rider?.guaranteed && fx?.jam !== undefined && fx.jam > 0 && rng() < fx.jam) {
    jammed = true;
    text("player", "debuff", "JAM!");
  } else {
    hit = rider?.guaranteed === true || rng() < chanceToHit(stats.accuracy, evasion);
  }

  if (hit) {
    const keeper = state.keeper;
    if (cost.deferAmmo) keeper.ammoQty -= 1;
    if (cost.deferCells) bankTake(state, cost.deferCells.runeItemId, cost.deferCells.runesPerCast);
    const maxHit = stats.maxHit;
    const low = Math.min(maxHit, Math.max(1, Math.floor((maxHit * run.minHitPct) / 100)));
    const stylePct = Math.round(styleDamageMult(stats.style, foe.style) * 100);
    const typePct = 100 + sumModifiers(run.mods, "typeDamagePct", foe.typeId);
    let damage = Math.round((randomIntInclusive(rng, low, maxHit) * stylePct * typePct) / 10000);
    if (assist) damage = fight.enemyHp + fight.shield;
    if (run.delve) damage = roundTimes(damage, delveDamageMultiplier(state, foe));
    if (rider) {
      if (rider.dmgMult !== undefined) damage = roundTimes(damage, rider.dmgMult);
      if (rider.execFloorPct) damage = Math.max(damage, Math.round((maxHit * rider.execFloorPct) / 100));
      if (rider.minPctMaxHit) damage = Math.max(damage, Math.round((maxHit * rider.minPctMaxHit) / 100));
    }
    if (ab && ab.enemy.vulnPct > 0) damage = Math.round((damage * (100 + ab.enemy.vulnPct)) / 100);
    if (ab && ab.splashNext !== undefined) {
      if (ab.splashNext > 0) {
        damage += ab.splashNext;
        text("enemy", "proc", "SPLASH");
      }
      delete ab.splashNext;
    }
    const hpBefore = fight.enemyHp;
    if (!assist && stats.style === "magic" && fx?.kind === "overcharge" && rng() < fx.chance) {
      damage = Math.round((damage * (100 + fx.value)) / 100);
      text("enemy", "proc", "OVERCHARGE!");
    }
    const unabsorbed = absorbShield(fight, "shield", damage);
    if (unabsorbed < damage) text("enemy", "shield", "ABSORB");
    damage = unabsorbed;
    const dealt = damageEnemy(fight, damage);
    text("enemy", damage * 100 >= 85 * maxHit ? "big" : "dmg", String(dealt));
    let totalDealt = dealt;
    if (run.delve) applyThornReflect(state, dealt, text);

    if (live && ab) {
      ab.hitsRow += 1;
      ab.missRow = 0;
      ab.sameModeRow += 1;
      if (rider?.speedUpMs) fight.playerAttackMs += rider.speedUpMs;
      if (rider?.splashOnKillPct && fight.enemyHp <= 0) {
        ab.splashNext = Math.round((damage * rider.splashOnKillPct) / 100);
      }
      if (ab.enemy.bleedTicks > 0) {
        const rend = damageEnemy(fight, Math.round((maxHit * ab.enemy.bleedPct) / 100));
        ab.enemy.bleedTicks -= 1;
        totalDealt += rend;
        text("enemy", "proc", `REND ${rend}`);
      }
      const crit = damage >= maxHit;
      const fast = crit || ultimateFastFill(state, fight, foe.maxHp, isTaskTarget(state, foe), stats.maxHp);
      gainUltFuel(state, fast);
      const below = Math.round((Math.max(0, fight.enemyHp) / foe.maxHp) * 100);
      raise(run, {
        ev: "playerHit",
        crit,
        aboveMaxHitPct: Math.round((damage / Math.max(1, maxHit)) * 100),
        enemyFullHp: hpBefore >= foe.maxHp,
        enemyBelowPct: below,
      });
      raise(run, { ev: "enemyBelowPct", enemyBelowPct: below });
      raise(run, { ev: "bothAttackWithinMs" });
    }

    if (!assist) {
      if (run.lifestealPct > 0) heal(run, Math.round((dealt * run.lifestealPct) / 100));
      if (fx && fx.kind !== "pierce" && fx.kind !== "overcharge" && damage > 0) {
        totalDealt += weaponProc(run, fx, damage);
      }
      posseProcs(run);
      const xp = combatXpSplit(stats.style, stats.attackStyle, totalDealt, dealt, baseDrain);
      for (const skillId in xp) {
        if (grantCombatXp(state, skillId, xp[skillId], run.mods, summary) > 0) run.stale = true;
      }
    }
  } else {
    if (!jammed) text("enemy", "miss", "MISS");
    // The rows move only in live calls: a frozen call leaves them as the last live one did.
    if (live && ab) {
      ab.missRow += 1;
      ab.hitsRow = 0;
      ab.sameModeRow = 0;
      raise(run, { ev: "playerMiss" });
    }
  }

  return fight.enemyHp <= 0 ? kill(run, assist) : "on";
}

/** Share of its max HP a foe's heal (or shield) special restores, in whole percent. */
const restorePct = (foe: MonsterStats, heal: boolean) => (heal ? (foe.boss ? 4 : 12) : foe.boss ? 5 : 15);

function foeSwing(run: Run): SwingEnd {
  const { state, fight, foe, stats, live, rng, text } = run;
  const keeper = state.keeper;
  fight.enemyAttackMs = 0;
  const ab = fight.ab;
  if (ab && ab.enemy.skip > 0) {
    ab.enemy.skip -= 1;
    text("enemy", "debuff", "STAGGERED");
    return "slice";
  }
  if (live && ab) ab.lastEnemySwingAt = ab.fightMs;

  let special: MonsterSpecial | undefined;
  for (const s of foe.specials) {
    if (rng() < s.chance) {
      special = s;
      break;
    }
  }
  if (state.currencies.prayerPoints > 0) drainPrayer(state, "enemy", run.mods);
  const taskTarget = isTaskTarget(state, foe);
  if (special && live && ab) {
    raise(run, { ev: "enemySpecial", taskTarget });
    if (special.effect === "heal" || special.effect === "shield") raise(run, { ev: "enemyHealOrShield" });
  }

  let factor = 1;
  if (special) {
    const negation = ab?.negateSides;
    if (ab && negation) delete ab.negateSides;
    const wall = ab?.wall;
    if ((wall && wall.ms > 0 && wall.negateSpecial) || (negation && !negation.halve)) {
      text("enemy", "debuff", "REFUSED");
    } else {
      const halved = negation?.halve === true;
      switch (special.effect) {
        case "heal": {
          const amount = Math.round((foe.maxHp * restorePct(foe, true)) / 100);
          fight.enemyHp = Math.min(foe.maxHp, fight.enemyHp + amount);
          text("enemy", "heal", `+${amount}`);
          return "slice";
        }
        case "shield":
          fight.shield += Math.round((foe.maxHp * restorePct(foe, false)) / 100);
          text("enemy", "shield", "SHIELDED");
          return "slice";
        case "stun":
          fight.stunMs = halved ? foeStunMs / 2 : foeStunMs;
          text("player", "debuff", "STUNNED");
          break;
        case "bleed":
          fight.bleed = halved ? foeBleedTicks - 1 : foeBleedTicks;
          text("player", "debuff", "BLEEDING");
          if (live && ab) raise(run, { ev: "dotApplied" });
          break;
      }
      factor = special.mult;
    }
  }

  const powers = run.delve ? onEnemyAttackPowers(state, fight, foe, rng, text) : noAttackMods;
  const badge = badgeEnemyPenalty(state, foe.typeId);
  const evasion = evasionAgainst(stats, foe.style) * badge.evasionMult;
  const hit =
    powers.forceHit || rng() < chanceToHit(foe.accuracy, evasion, protectionPct(run.mods, foe.style));
  if (hit) {
    const reduction = floorTimes(stats.dr, styleDrMult(stats.style, foe.style) * powers.drMult);
    const roll = randomIntInclusive(rng, 1, foe.maxHit);
    let damage = Math.max(0, roundTimes(roll, factor * badge.dmgMult * powers.mult) - reduction);
    if (ab) {
      if (ab.enemy.dmgDownPct > 0) damage = Math.round((damage * (100 - ab.enemy.dmgDownPct)) / 100);
      const brace = ab.eatHit;
      if (brace) {
        const kept = Math.round((damage * brace.pct) / 100);
        if (brace.reflectPct > 0) {
          const back = damageEnemy(fight, Math.round((damage * brace.reflectPct) / 100));
          text("enemy", "proc", `REFLECT ${back}`);
        }
        text("player", "shield", kept === 0 ? "DEAD STOP" : "BRACED");
        delete ab.eatHit;
        damage = kept;
      }
      const redirect = ab.redirect;
      if (redirect && redirect.ms > 0) {
        const sent = Math.round((damage * redirect.pct) / 100);
        damageEnemy(fight, sent);
        text("enemy", "proc", `TURNED ${sent}`);
        damage = Math.round((damage - sent) * redirect.takenMult);
      }
      const wall = ab.wall;
      if (wall && wall.ms > 0 && damage > 1) {
        wall.absorbed += damage - 1;
        damage = 1;
        text("player", "shield", "THE WALL");
      }
    }
    const unwarded = absorbShield(fight, "playerShield", damage);
    if (unwarded < damage) text("player", "shield", "WARDED");
    damage = unwarded;
    keeper.hp -= damage;
    if (ab?.survive && keeper.hp <= 0) {
      keeper.hp = Math.max(1, Math.round((stats.maxHp * ab.survive.floorPct) / 100));
      delete ab.survive;
      text("player", "heal", "REFUSED THE FLOOR");
    }
    if (damage === 0) text("player", "miss", "BLOCKED");
    else text("player", factor > 1 ? "big" : "dmg", String(damage));
    if (run.delve && damage > 0) onEnemyHitPowers(state, fight, foe, damage, rng, text);
    if (live && ab) {
      if (damage === 0) {
        raise(run, { ev: "enemyMiss" });
      } else {
        ab.msSinceEnemyHit = 0;
        raise(run, {
          ev: "enemyHit",
          big: damage * 4 >= stats.maxHp,
          clipsAutoEat: damage * 100 >= 85 * foe.maxHit,
          magicOrCurse: foe.style === "magic",
        });
        raise(run, { ev: "hpBelowPct", pct: (Math.max(0, keeper.hp) / stats.maxHp) * 100 });
      }
    }
  } else {
    text("player", "miss", "DODGE");
    if (live && ab) raise(run, { ev: "enemyMiss" });
  }

  const wall = ab?.wall;
  if (fight.bleed > 0 && !(wall && wall.ms > 0 && wall.dotsPause)) {
    const tick = absorbShield(
      fight,
      "playerShield",
      roundTimes(foe.maxHit, 0.1 * delveBleedMultiplier(state)),
    );
    keeper.hp -= tick;
    fight.bleed -= 1;
    text("player", "dmg", String(tick));
  }

  if (wall && wall.ms > 0) keeper.hp = Math.max(keeper.hp, 1);
  if (keeper.hp > 0) {
    applyAutoEat(state, stats, run.mods, rng, { combat: fight, enemyMaxHp: foe.maxHp });
    return "on";
  }
  return die(run) ? "stop" : "on";
}

/**
 * Advances the running fight by `elapsedMs` in slices of at most 200 ms: regeneration,
 * respawn waits, both attack bars, swings, auto-eat, kills with their rewards and dungeon
 * progress, and death. Time left when the fight ends or the kill limit is reached is
 * dropped. Calls of at most 2000 ms are live: they speak, run the ability timers and
 * raise fight events; longer ones leave the ability record as the last live call left it.
 */
export function runCombat(
  state: GameState,
  elapsedMs: number,
  rng: Rng,
  maxKills: number = defaultKillLimit,
): ActionSummary {
  const summary = newActionSummary();
  if (!(elapsedMs > 0) || state.activeAction?.kind !== "combat") return summary;
  const live = elapsedMs <= liveFightMaxMs;
  let remaining = elapsedMs;
  let run: Run | null = null;

  while (remaining > 0) {
    // 1. Setup.
    const action = state.activeAction;
    if (action?.kind !== "combat") break;
    if (run && run.kills >= maxKills) break;
    if (!run || run.fight !== action) {
      const before = run as Run | null;
      const fight = action as Fight;
      run = {
        state,
        rng,
        live,
        summary,
        text: live ? spoken : silent,
        fight,
        foe: null as unknown as MonsterStats,
        delve: fight.areaId === delveAreaId,
        mods: [],
        stats: null as unknown as PlayerCombatStats,
        stale: true,
        potion: null,
        prayers: [],
        praying: false,
        minHitPct: 0,
        lifestealPct: 0,
        flatHpRegen: 0,
        posse: before ? before.posse : null,
        kills: before ? before.kills : 0,
      };
    }
    const fight = run.fight;
    // In a live call the ability buffs may change every slice, and so may a delve's powers.
    if (live || run.delve || outdated(run)) refresh(run);
    const stats = run.stats;
    const keeper = state.keeper;
    // A keeper at 0 HP starts the slice whole.
    if (!(keeper.hp > 0)) keeper.hp = stats.maxHp;
    const foe = run.delve
      ? currentDelveEnemy(state)
      : slotFoe(fight.areaId, fight.monsterIndex, fight.dungeon);
    if (!foe) {
      state.activeAction = null;
      break;
    }
    run.foe = foe;

    // 2. The slice.
    const slice = Math.min(remaining, fightSliceMs);
    remaining -= slice;

    // 3. Regeneration.
    fight.regenMs += slice;
    while (fight.regenMs >= regenPulseMs) {
      fight.regenMs -= regenPulseMs;
      if (keeper.hp < stats.maxHp) {
        const pulse = Math.max(1, Math.floor((stats.maxHp + 1000 * run.flatHpRegen) / 100));
        const healed = Math.min(pulse, stats.maxHp - keeper.hp);
        keeper.hp += healed;
        if (healed > 0) {
          run.text("player", "heal", `+${healed}`);
          if (state.currencies.prayerPoints > 0) drainPrayer(state, "regen", run.mods);
        }
      }
    }

    // 4. Respawn: the slice in which the wait ends does nothing else.
    if (fight.respawnMs > 0) {
      fight.respawnMs -= slice;
      if (fight.respawnMs <= 0 && live) {
        resetAbilityFightState(fight);
        raise(run, {
          ev: "fightStart",
          taskTarget: isTaskTarget(state, foe),
          streak: getCounter(state, "fightStreak"),
        });
      }
      continue;
    }

    // 5. Bars.
    if (live) {
      advanceAbilityTimers(state, fight, slice, stats.style, stats.maxHp);
      raise(run, {
        ev: "enemyBarPastPct",
        pct: (fight.enemyAttackMs / Math.max(1, foe.attackSpeedMs)) * 100,
      });
    }
    fight.playerAttackMs += fight.stunMs > 0 ? slice / 2 : slice;
    const slow = fight.ab?.enemy;
    fight.enemyAttackMs += slow && slow.slowMs > 0 ? (slice * (100 - slow.slowPct)) / 100 : slice;
    fight.stunMs = Math.max(0, fight.stunMs - slice);
    if (run.delve) {
      tickDelvePowers(state, fight, slice, stats.maxHp, foe.maxHp, run.text);
      if (keeper.hp <= 0 && die(run)) break;
    }

    // 6. The keeper's swing, then 7. the foe's.
    if (fight.playerAttackMs >= stats.attackSpeedMs) {
      const end = keeperSwing(run);
      if (end === "stop") break;
      if (end === "slice") continue;
    }
    if (fight.enemyAttackMs >= foe.attackSpeedMs) {
      if (foeSwing(run) === "stop") break;
    }
  }

  if (run && run.kills > 0) autoCompleteQuests(state);
  return summary;
}
