import { prayerSlotCount } from "../core/economy/factions";
import { itemById } from "../core/items/catalogue";
import type { StateRepair } from "../core/kernel";
import { hasOwn, isPlainRecord } from "../core/ownKeys";
import { delveAreaId, type GameState, type Keeper } from "../core/state";
import { isDelveFight } from "./delvePosition";
import type { CombatAction, DelveRun } from "./recordTypes";
import { combatAbilityById } from "./abilities";
import { abilitySlotCount, newAbilityFightState, ultimateWindowSlot } from "./abilityEngine";
import { delveDistrictById } from "./delveDistricts";
import { currentRoomKind } from "./delvePosition";
import { delveRelicById } from "./delveRelics";
import { currentDelveEnemy, openOffer, startRoomFight } from "./delveRun";
import { respawnDelayMs } from "./fightStarts";
import { prayerById } from "./prayers";
import { monsterAt } from "./world";
import { isFiniteNumber } from "../core/finite";

// The combat slice of a loaded record, after the schema gave the delve state, the running
// fight and the keeper their kinds. Every record of the slice leaves here complete: the
// delve run, the running fight and its ability record, the ability loadout and the
// prayers. The fight and delve rules then read them as they are, since a fight or run a
// rule starts is complete from the start.

const isUint32 = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffffffff;

function wholeIn(n: unknown, lo: number, hi: number, fallback: number): number {
  return Number.isInteger(n) && (n as number) >= lo && (n as number) <= hi ? (n as number) : fallback;
}

/** Optional fields that are not of their kind go. */
function dropDamaged(
  record: Record<string, unknown>,
  numbers: readonly string[],
  flags: readonly string[] = [],
) {
  for (const key of numbers) if (hasOwn(record, key) && !isFiniteNumber(record[key])) delete record[key];
  for (const key of flags) if (hasOwn(record, key) && typeof record[key] !== "boolean") delete record[key];
}

/** A stored record holding every number it needs as a finite one; its damaged optional fields go. */
function soundRecord(
  value: unknown,
  numbers: readonly string[],
  optionalNumbers: readonly string[] = [],
  flags: readonly string[] = [],
): value is Record<string, unknown> {
  if (!isPlainRecord(value) || !numbers.every((key) => isFiniteNumber(value[key]))) return false;
  dropDamaged(value, optionalNumbers, flags);
  return true;
}

// ---- The delve run

const phases = new Set(["fight", "reward", "shop", "boss-choice"]);
const powerCounters = [
  "slowMs",
  "slowPct",
  "regrowMs",
  "pulseMs",
  "undertowMs",
  "enemyAttacks",
  "sureHitsLeft",
  "markLeft",
  "cageSkip",
] as const;

/**
 * Mends a loaded run so its rules can read it: damaged numbers and lists take their start
 * values, entries that name nothing the game knows go, and a fight room with no fight
 * running starts its fight again.
 */
export function repairDelveRun(state: GameState): void {
  const run = state.delve.run as Partial<DelveRun> | null;
  if (!run) {
    if (isDelveFight(state.activeAction)) state.activeAction = null;
    return;
  }
  const district = typeof run.districtId === "string" ? delveDistrictById.get(run.districtId) : undefined;
  if (typeof run.districtId !== "string") run.districtId = "";
  run.floor = wholeIn(run.floor, 1, 8, 1);
  run.room = wholeIn(run.room, 0, 11, 0);
  if (!isFiniteNumber(run.cl)) run.cl = district?.startCl ?? 10;
  run.seed = wholeIn(run.seed, 0, 0xffffffff, 0);
  run.enemyNo = wholeIn(run.enemyNo, 0, 2, 0);
  if (!phases.has(run.phase as string)) run.phase = "fight";
  for (const key of ["stash", "unappraised", "relics"] as const) if (!Array.isArray(run[key])) run[key] = [];
  run.stash = run.stash!.filter(
    (s) =>
      isPlainRecord(s) &&
      typeof s.itemId === "string" &&
      itemById.has(s.itemId) &&
      isFiniteNumber(s.qty) &&
      s.qty > 0,
  );
  run.unappraised = run.unappraised!.filter((w) => isPlainRecord(w));
  for (const w of run.unappraised) {
    w.seed = wholeIn(w.seed, 0, 0xffffffff, 0);
    if (!isFiniteNumber(w.floor)) w.floor = 1;
    if (!isFiniteNumber(w.cl)) w.cl = 10 + 12 * (w.floor - 1);
    if (hasOwn(w, "revealed") && !(typeof w.revealed === "string" && itemById.has(w.revealed)))
      delete w.revealed;
  }
  run.relics = run.relics!.filter((id) => typeof id === "string" && delveRelicById.has(id));
  for (const key of ["scrip", "xpEarned", "freeReveals", "cheatDeathFloor"] as const) {
    const v = run[key];
    if (!isFiniteNumber(v) || v < 0) run[key] = 0;
  }
  if (!isPlainRecord(run.powerState)) run.powerState = {};
  dropDamaged(run.powerState as Record<string, unknown>, powerCounters);
  if (run.offer !== null && !(Array.isArray(run.offer) && run.offer.every(isUint32))) run.offer = null;
  run.offerBossRoom = run.offerBossRoom === true;
  const sound = run as DelveRun;
  // A reward with its offer lost draws the same offer again from the seeds.
  if (sound.phase === "reward" && sound.offer === null) openOffer(state, sound);
  if (sound.phase === "fight" && currentRoomKind(sound) === "S") sound.phase = "shop";
  // A run in its fight with no fight running (an old save) picks its room up again.
  if (sound.phase === "fight" && district && state.activeAction === null) startRoomFight(state);
}

// ---- The running fight

const fightNumbers: readonly [keyof CombatAction, number][] = [
  ["monsterIndex", 0],
  ["checkpoint", 0],
  ["playerAttackMs", 0],
  ["enemyAttackMs", 0],
  ["respawnMs", respawnDelayMs],
  ["regenMs", 0],
  ["stunMs", 0],
  ["shield", 0],
  ["bleed", 0],
];

/**
 * The running fight with every field of its kind: a number that is absent or not finite
 * takes its start value (the foe's own for its HP and seed), so a damaged save still
 * swings. A fight whose foe the world does not hold ends, as it would at its first slice.
 */
function repairFight(state: GameState, action: CombatAction): void {
  const rec = action as unknown as Record<string, unknown>;
  if (rec.dungeon !== true) rec.dungeon = false;
  const foe =
    action.areaId === delveAreaId
      ? currentDelveEnemy(state)
      : monsterAt(action.areaId, action.monsterIndex as number, action.dungeon === true);
  if (!foe) {
    state.activeAction = null;
    return;
  }
  for (const [field, start] of fightNumbers) if (!isFiniteNumber(rec[field])) rec[field] = start;
  if (!isFiniteNumber(rec.enemyHp)) rec.enemyHp = foe.maxHp;
  if (!isFiniteNumber(rec.enemySeed)) rec.enemySeed = foe.seed;
  // Absent, the ward holds nothing.
  dropDamaged(rec, ["playerShield"]);
  repairAbilityFightState(action);
}

// ---- The fight's ability record

const counterFields = [
  "hitsRow",
  "missRow",
  "sameModeRow",
  "msSinceEnemyHit",
  "fightMs",
  "drains",
  "lastPlayerSwingAt",
  "lastEnemySwingAt",
] as const;
const riderNumbers = ["dmgMult", "execFloorPct", "minPctMaxHit", "speedUpMs", "splashOnKillPct"];
const riderFlags = ["guaranteed", "ammoFree", "cellFree"];

/** The guards and marks an ability may leave: the numbers each needs, then its optional fields. */
const guardShapes: Record<string, [numbers: string[], optionalNumbers?: string[], flags?: string[]]> = {
  eatHit: [["pct", "reflectPct"]],
  negateSides: [[], [], ["halve"]],
  survive: [["floorPct"]],
  freeBite: [[], [], ["halfPortion"]],
  marksBonus: [["n", "chancePct"]],
  wall: [["ms", "absorbed"], ["healAbsorbPct"], ["dotsPause", "negateSpecial"]],
  redirect: [["ms", "pct", "takenMult"]],
  prayer: [["ms", "effectPct", "drainHealPct"]],
};
const markNumbers = ["healAfterKillToPct", "taskCreditMult", "executeNow", "refundFuel", "splashNext"];

const isModifierEntry = (m: unknown) =>
  isPlainRecord(m) &&
  typeof m.key === "string" &&
  isFiniteNumber(m.value) &&
  (m.scope === undefined || typeof m.scope === "string");

/** A map of ability id to a finite number, ids the table lacks left out. */
function abilityNumbers(value: unknown): Record<string, number> {
  const map = isPlainRecord(value) ? value : {};
  for (const id of Object.keys(map))
    if (!combatAbilityById.has(id) || !isFiniteNumber(map[id])) delete map[id];
  return map as Record<string, number>;
}

/**
 * Mends the ability record of a loaded fight so the engine can run on it: a record that
 * is no record is dropped, lists and maps of the wrong kind start empty, entries that
 * cannot be read are left out, and numbers that are not finite take their start values.
 */
function repairAbilityFightState(combat: CombatAction): void {
  const stored: unknown = combat.ab;
  if (stored === undefined) return;
  if (!isPlainRecord(stored)) {
    delete combat.ab;
    return;
  }
  const fresh = newAbilityFightState() as unknown as Record<string, unknown>;
  const r = stored;
  const list = (v: unknown, keep: (e: Record<string, unknown>) => boolean) =>
    Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => isPlainRecord(e) && keep(e)) : [];
  r.windows = list(
    r.windows,
    (w) =>
      wholeIn(w.slot, 0, ultimateWindowSlot, -1) >= 0 &&
      typeof w.id === "string" &&
      combatAbilityById.has(w.id) &&
      isFiniteNumber(w.ms),
  );
  r.riders = list(r.riders, (x) => soundRecord(x, ["count"], riderNumbers, riderFlags));
  r.buffs = list(r.buffs, (b) => isFiniteNumber(b.ms) && Array.isArray(b.mods));
  for (const buff of r.buffs as Record<string, unknown[]>[]) buff.mods = buff.mods.filter(isModifierEntry);
  r.icd = abilityNumbers(r.icd);
  r.once = abilityNumbers(r.once);
  const enemy = isPlainRecord(r.enemy) ? r.enemy : {};
  const freshEnemy = fresh.enemy as Record<string, number>;
  for (const key of Object.keys(freshEnemy)) if (!isFiniteNumber(enemy[key])) enemy[key] = freshEnemy[key];
  r.enemy = enemy;
  for (const key of counterFields) if (!isFiniteNumber(r[key])) r[key] = fresh[key];
  for (const [key, [numbers, optionalNumbers, flags]] of Object.entries(guardShapes)) {
    if (hasOwn(r, key) && !soundRecord(r[key], numbers, optionalNumbers, flags)) delete r[key];
  }
  dropDamaged(r, markNumbers);
}

// ---- The keeper's loadout and prayers

/** A slot's id when the table holds an ability of that kind there, else null. */
function slottable(id: unknown, kind: "normal" | "ultimate"): string | null {
  return typeof id === "string" && combatAbilityById.get(id)?.kind === kind ? id : null;
}

/**
 * The loadout with three normal slots and the ultimate, each an ability of its kind or
 * empty. One that is no record goes: the keeper then never slotted anything.
 */
function repairAbilityLoadout(keeper: Keeper): void {
  const stored: unknown = keeper.abilityLoadout;
  if (stored === undefined) return;
  if (!isPlainRecord(stored)) {
    delete keeper.abilityLoadout;
    return;
  }
  const list: unknown[] = Array.isArray(stored.slots) ? stored.slots : [];
  const slots: (string | null)[] = [];
  for (let i = 0; i < abilitySlotCount; i++) slots.push(slottable(list[i], "normal"));
  stored.slots = slots;
  stored.ultimate = slottable(stored.ultimate, "ultimate");
}

/** The prayers in force: ids the table holds, in the keeper's order, no more than the slots. */
function repairActivePrayers(state: GameState): void {
  const keeper = state.keeper;
  const known = keeper.activePrayers.filter((id) => prayerById.has(id));
  keeper.activePrayers = known.slice(0, prayerSlotCount(state));
}

export const repairCombatSlice: StateRepair = (state) => {
  repairDelveRun(state);
  const action = state.activeAction;
  if (action?.kind === "combat") repairFight(state, action);
  repairAbilityLoadout(state.keeper);
  repairActivePrayers(state);
};
