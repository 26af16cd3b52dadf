import { newActionSummary, type ActionSummary } from "../core/actionSummary";
import { bankCount, bankTake } from "../core/economy/bank";
import { rollClanEventToken } from "../core/economy/clanEvents";
import { addCounter, getCounter, setCounter } from "../core/counters";
import { emitEvent, notify } from "../core/eventBus";
import { badgeEnemyPenalty, type BadgeEnemyPenalty } from "../core/economy/factions";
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

/** What one of the keeper's swings carries from its opening to its end. */
interface Swing {
  ab: Fight["ab"];
  rider: AbilityRider | undefined;
  fx: WeaponFx | undefined;
  cost: SwingCost;
}

type SwingRoll = "hit" | "miss" | "jam";

function keeperSwing(run: Run): SwingEnd {
  const swing = openSwing(run);
  if (swing === "slice" || swing === "stop") return swing;
  const baseDrain = swing.cost.assist ? 0 : swingUpkeep(run);
  const roll = rollKeeperHit(run, swing);
  if (roll === "hit") landKeeperHit(run, swing, baseDrain);
  else missKeeperSwing(run, swing.ab, roll === "jam");
  return run.fight.enemyHp <= 0 ? kill(run, swing.cost.assist) : "on";
}

/**
 * Empties the bar, then a cage may take the swing; an execute mark, the next rider and
 * the swing's price come before the roll. A string when the swing ends here.
 */
function openSwing(run: Run): Swing | "slice" | "stop" {
  const { state, fight, foe, live, text } = run;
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
  return { ab, rider, fx, cost };
}

/** What a swing of the keeper's own spends and feeds; returns the prayer drained. */
function swingUpkeep(run: Run): number {
  const { state, stats, summary } = run;
  let baseDrain = 0;
  if (state.currencies.prayerPoints > 0) baseDrain = drainPrayer(state, "player", run.mods);
  spendPotionCharge(state, "playerAttack");
  grantNestXpForAction(state, stats.attackSpeedMs, run.mods, summary);
  return baseDrain;
}

/** A jamming weapon may jam first (unless a rider makes the swing sure); then the roll to hit. */
function rollKeeperHit(run: Run, { rider, fx }: Swing): SwingRoll {
  const { foe, stats, rng, text } = run;
  let evasion = evasionAgainst(foe, stats.style);
  if (fx?.kind === "pierce") evasion = Math.round((evasion * (100 - fx.value)) / 100);
  if (!rider?.guaranteed && fx?.jam !== undefined && fx.jam > 0 && rng() < fx.jam) {
    text("player", "debuff", "JAM!");
    return "jam";
  }
  return rider?.guaranteed === true || rng() < chanceToHit(stats.accuracy, evasion) ? "hit" : "miss";
}

function landKeeperHit(run: Run, swing: Swing, baseDrain: number): void {
  const { state, fight, stats, live, text } = run;
  const { ab, cost } = swing;
  if (cost.deferAmmo) state.keeper.ammoQty -= 1;
  if (cost.deferCells) bankTake(state, cost.deferCells.runeItemId, cost.deferCells.runesPerCast);
  const hpBefore = fight.enemyHp;
  const rolled = keeperHitDamage(run, swing);
  const damage = absorbShield(fight, "shield", rolled);
  if (damage < rolled) text("enemy", "shield", "ABSORB");
  const dealt = damageEnemy(fight, damage);
  text("enemy", damage * 100 >= 85 * stats.maxHit ? "big" : "dmg", String(dealt));
  let totalDealt = dealt;
  if (run.delve) applyThornReflect(state, dealt, text);
  if (live && ab) totalDealt += keeperHitEvents(run, ab, swing.rider, damage, hpBefore);
  if (!cost.assist) keeperHitRewards(run, swing.fx, damage, dealt, totalDealt, baseDrain);
}

/**
 * The damage a landed swing brings to the foe's shield: the roll over the style and type
 * factors, then the assist, the delve, the rider, the mark, a splash and an overcharge.
 */
function keeperHitDamage(run: Run, { ab, rider, fx, cost }: Swing): number {
  const { state, fight, foe, stats, rng, text } = run;
  const maxHit = stats.maxHit;
  const low = Math.min(maxHit, Math.max(1, Math.floor((maxHit * run.minHitPct) / 100)));
  const stylePct = Math.round(styleDamageMult(stats.style, foe.style) * 100);
  const typePct = 100 + sumModifiers(run.mods, "typeDamagePct", foe.typeId);
  let damage = Math.round((randomIntInclusive(rng, low, maxHit) * stylePct * typePct) / 10000);
  if (cost.assist) damage = fight.enemyHp + fight.shield;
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
  if (!cost.assist && stats.style === "magic" && fx?.kind === "overcharge" && rng() < fx.chance) {
    damage = Math.round((damage * (100 + fx.value)) / 100);
    text("enemy", "proc", "OVERCHARGE!");
  }
  return damage;
}

/**
 * A live hit's ability bookkeeping: the rows, the rider's after-effects, a rend tick,
 * ultimate fuel and the hit's events. Returns what the rend dealt.
 */
function keeperHitEvents(
  run: Run,
  ab: NonNullable<Fight["ab"]>,
  rider: AbilityRider | undefined,
  damage: number,
  hpBefore: number,
): number {
  const { state, fight, foe, stats, text } = run;
  const maxHit = stats.maxHit;
  ab.hitsRow += 1;
  ab.missRow = 0;
  ab.sameModeRow += 1;
  if (rider?.speedUpMs) fight.playerAttackMs += rider.speedUpMs;
  if (rider?.splashOnKillPct && fight.enemyHp <= 0) {
    ab.splashNext = Math.round((damage * rider.splashOnKillPct) / 100);
  }
  let rend = 0;
  if (ab.enemy.bleedTicks > 0) {
    rend = damageEnemy(fight, Math.round((maxHit * ab.enemy.bleedPct) / 100));
    ab.enemy.bleedTicks -= 1;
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
  return rend;
}

/** What a hit of the keeper's own earns: lifesteal, the weapon's proc, the posse's procs and the XP. */
function keeperHitRewards(
  run: Run,
  fx: WeaponFx | undefined,
  damage: number,
  dealt: number,
  totalDealt: number,
  baseDrain: number,
): void {
  const { state, stats, summary } = run;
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

function missKeeperSwing(run: Run, ab: Fight["ab"], jammed: boolean): void {
  if (!jammed) run.text("enemy", "miss", "MISS");
  // The rows move only in live calls: a frozen call leaves them as the last live one did.
  if (run.live && ab) {
    ab.missRow += 1;
    ab.hitsRow = 0;
    ab.sameModeRow = 0;
    raise(run, { ev: "playerMiss" });
  }
}

/** Share of its max HP a foe's heal (or shield) special restores, in whole percent. */
const restorePct = (foe: MonsterStats, heal: boolean) => (heal ? (foe.boss ? 4 : 12) : foe.boss ? 5 : 15);

function foeSwing(run: Run): SwingEnd {
  const { state, fight, live, rng } = run;
  fight.enemyAttackMs = 0;
  const ab = fight.ab;
  if (ab && ab.enemy.skip > 0) {
    ab.enemy.skip -= 1;
    run.text("enemy", "debuff", "STAGGERED");
    return "slice";
  }
  if (live && ab) ab.lastEnemySwingAt = ab.fightMs;
  const special = pickFoeSpecial(run);
  const factor = special ? foeSpecialFactor(run, special) : 1;
  if (factor === "slice") return "slice";
  const powers = run.delve ? onEnemyAttackPowers(state, fight, run.foe, rng, run.text) : noAttackMods;
  const badge = badgeEnemyPenalty(state, run.foe.typeId);
  const evasion = evasionAgainst(run.stats, run.foe.style) * badge.evasionMult;
  const hit =
    powers.forceHit ||
    rng() < chanceToHit(run.foe.accuracy, evasion, protectionPct(run.mods, run.foe.style));
  if (hit) {
    takeFoeHit(run, foeHitDamage(run, factor, powers, badge), factor);
  } else {
    run.text("player", "miss", "DODGE");
    if (live && ab) raise(run, { ev: "enemyMiss" });
  }
  return endFoeSwing(run);
}

/** The first of the foe's specials whose chance comes up, then the prayers' drain and the events. */
function pickFoeSpecial(run: Run): MonsterSpecial | undefined {
  const { state, fight, foe, live, rng } = run;
  let special: MonsterSpecial | undefined;
  for (const s of foe.specials) {
    if (rng() < s.chance) {
      special = s;
      break;
    }
  }
  if (state.currencies.prayerPoints > 0) drainPrayer(state, "enemy", run.mods);
  const taskTarget = isTaskTarget(state, foe);
  if (special && live && fight.ab) {
    raise(run, { ev: "enemySpecial", taskTarget });
    if (special.effect === "heal" || special.effect === "shield") raise(run, { ev: "enemyHealOrShield" });
  }
  return special;
}

/**
 * A special's effect unless a negation or the wall refuses it. Returns the hit's damage
 * factor, or "slice" for a heal or a shield, which take the swing.
 */
function foeSpecialFactor(run: Run, special: MonsterSpecial): number | "slice" {
  const { fight, foe, live, text } = run;
  const ab = fight.ab;
  const negation = ab?.negateSides;
  if (ab && negation) delete ab.negateSides;
  const wall = ab?.wall;
  if ((wall && wall.ms > 0 && wall.negateSpecial) || (negation && !negation.halve)) {
    text("enemy", "debuff", "REFUSED");
    return 1;
  }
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
  return special.mult;
}

/** A landed foe hit's damage after the keeper's reduction, the ability guards and the ward. */
function foeHitDamage(run: Run, factor: number, powers: Readonly<EnemyAttackMods>, badge: BadgeEnemyPenalty): number {
  const { fight, foe, stats, rng, text } = run;
  const reduction = floorTimes(stats.dr, styleDrMult(stats.style, foe.style) * powers.drMult);
  const roll = randomIntInclusive(rng, 1, foe.maxHit);
  let damage = Math.max(0, roundTimes(roll, factor * badge.dmgMult * powers.mult) - reduction);
  if (fight.ab) damage = abilityGuards(run, fight.ab, damage);
  const unwarded = absorbShield(fight, "playerShield", damage);
  if (unwarded < damage) text("player", "shield", "WARDED");
  return unwarded;
}

/** The ability guards on a foe hit, in order: weakening, a brace, a redirect and the wall. */
function abilityGuards(run: Run, ab: NonNullable<Fight["ab"]>, damage: number): number {
  const { fight, text } = run;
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
  return damage;
}

/** The keeper takes a landed foe hit: a survive mark may hold the floor; the delve and the events follow. */
function takeFoeHit(run: Run, damage: number, factor: number): void {
  const { state, fight, foe, stats, live, rng, text } = run;
  const keeper = state.keeper;
  const ab = fight.ab;
  keeper.hp -= damage;
  if (ab?.survive && keeper.hp <= 0) {
    keeper.hp = Math.max(1, Math.round((stats.maxHp * ab.survive.floorPct) / 100));
    delete ab.survive;
    text("player", "heal", "REFUSED THE FLOOR");
  }
  if (damage === 0) text("player", "miss", "BLOCKED");
  else text("player", factor > 1 ? "big" : "dmg", String(damage));
  if (run.delve && damage > 0) onEnemyHitPowers(state, fight, foe, damage, rng, text);
  if (!live || !ab) return;
  if (damage === 0) {
    raise(run, { ev: "enemyMiss" });
    return;
  }
  ab.msSinceEnemyHit = 0;
  raise(run, {
    ev: "enemyHit",
    big: damage * 4 >= stats.maxHp,
    clipsAutoEat: damage * 100 >= 85 * foe.maxHit,
    magicOrCurse: foe.style === "magic",
  });
  raise(run, { ev: "hpBelowPct", pct: (Math.max(0, keeper.hp) / stats.maxHp) * 100 });
}

/** A bleed tick unless the wall pauses it, the wall's floor, then auto-eat or a death. */
function endFoeSwing(run: Run): SwingEnd {
  const { state, fight, foe, stats, rng } = run;
  const keeper = state.keeper;
  const wall = fight.ab?.wall;
  if (fight.bleed > 0 && !(wall && wall.ms > 0 && wall.dotsPause)) {
    const tick = absorbShield(
      fight,
      "playerShield",
      roundTimes(foe.maxHit, 0.1 * delveBleedMultiplier(state)),
    );
    keeper.hp -= tick;
    fight.bleed -= 1;
    run.text("player", "dmg", String(tick));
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
    const action = state.activeAction;
    if (action?.kind !== "combat") break;
    if (run && run.kills >= maxKills) break;
    run = runFor(state, rng, live, summary, action, run);
    if (!readySlice(run)) break;
    const slice = Math.min(remaining, fightSliceMs);
    remaining -= slice;
    if (playSlice(run, slice) === "stop") break;
  }

  if (run && run.kills > 0) autoCompleteQuests(state);
  return summary;
}

/** The run of the call, begun afresh when a new fight started; the posse and kills carry over. */
function runFor(
  state: GameState,
  rng: Rng,
  live: boolean,
  summary: ActionSummary,
  action: CombatAction,
  before: Run | null,
): Run {
  if (before && before.fight === action) return before;
  const fight = action as Fight;
  return {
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

/**
 * Brings the keeper's numbers up to date, starts a keeper at 0 HP whole and finds the
 * foe; false when there is none, which ends the fight.
 */
function readySlice(run: Run): boolean {
  const { state, fight } = run;
  // In a live call the ability buffs may change every slice, and so may a delve's powers.
  if (run.live || run.delve || outdated(run)) refresh(run);
  const keeper = state.keeper;
  if (!(keeper.hp > 0)) keeper.hp = run.stats.maxHp;
  const foe = run.delve
    ? currentDelveEnemy(state)
    : slotFoe(fight.areaId, fight.monsterIndex, fight.dungeon);
  if (!foe) {
    state.activeAction = null;
    return false;
  }
  run.foe = foe;
  return true;
}

/**
 * One slice, in order: regeneration, the respawn wait (a slice in which it ends does
 * nothing else), both bars, then the keeper's swing and the foe's.
 */
function playSlice(run: Run, slice: number): SwingEnd {
  regenerate(run, slice);
  if (awaitRespawn(run, slice)) return "slice";
  if (fillBars(run, slice) === "stop") return "stop";
  if (run.fight.playerAttackMs >= run.stats.attackSpeedMs) {
    const end = keeperSwing(run);
    if (end !== "on") return end;
  }
  if (run.fight.enemyAttackMs >= run.foe.attackSpeedMs) return foeSwing(run);
  return "on";
}

function regenerate(run: Run, slice: number): void {
  const { state, fight, stats } = run;
  const keeper = state.keeper;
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
}

/** True while a respawn wait holds the slice; a live call starts the ability fight as it ends. */
function awaitRespawn(run: Run, slice: number): boolean {
  const { state, fight } = run;
  if (!(fight.respawnMs > 0)) return false;
  fight.respawnMs -= slice;
  if (fight.respawnMs <= 0 && run.live) {
    resetAbilityFightState(fight);
    raise(run, {
      ev: "fightStart",
      taskTarget: isTaskTarget(state, run.foe),
      streak: getCounter(state, "fightStreak"),
    });
  }
  return true;
}

/** The ability timers in a live call, both attack bars, the stun, and a delve's powers. */
function fillBars(run: Run, slice: number): SwingEnd {
  const { state, fight, foe, stats } = run;
  if (run.live) {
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
    if (state.keeper.hp <= 0 && die(run)) return "stop";
  }
  return "on";
}
