// One member's side of a co-op raid: the lobby, the member's own lane of ten waves, the
// shared boss pool, the party's links (peer mesh and the service's relay) and the one-time
// payment of the chest. The session is never saved; it changes the keeper only through
// the store, and nothing a peer sends reaches the game record except a ward's heal.
import { addCounter, getCounter, setCounter } from "../core/counters";
import { emitEvent, notify } from "../core/eventBus";
import { formatNumber } from "../core/format";
import { itemById, itemDefs } from "../core/items/catalogue";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { platform } from "../core/platform";
import { grantActionMasteryXp, grantSkillXp } from "../core/progression/skills";
import { fnv1a32, randomIntInclusive, type Rng } from "../core/random";
import { getState, saveState, updateState } from "../core/store";
import { autoEatTierOf, foodHealAmount } from "../combat/autoEat";
import { monsterDropTable, totalDropWeight } from "../combat/drops";
import { chanceToHit, evasionAgainst, styleDamageMult, styleDrMult } from "../combat/formulas";
import { addCombatLoot } from "../combat/loot";
import { monsterFromSeed, type MonsterStats } from "../combat/monsters";
import { computePlayerCombatStats, type PlayerCombatStats } from "../combat/playerStats";
import { collectStatuses, type StatusEntry } from "../screens/combat/statusEffects";
import {
  fetchRaidRoom,
  fetchRaidState,
  postRaidLeave,
  postRaidPhase,
  postRaidState,
  type RaidStatePost,
} from "./client";
import { payOnce } from "./pending";
import { PeerMesh } from "./peerMesh";
import { displayName, type RaidPhase, type RaidRoom, type RaidState, type SocialPerson } from "./replies";

export { raidRoomKey, readRaidRoom, storeRaidRoom } from "./raidRoom";

// ---- the raid's numbers ----

export const raidTickMs = 250;
export const raidNetSyncMs = 2000;
export const raidRoomPollMs = 5000;
export const raidMemberStaleMs = 30_000;
/** A phase taken from a peer that the room has not shown this long after is given back. */
export const raidPhaseGraceMs = 2000;
/** The leader's "done" is tried again this often, this many times, until the room takes it. */
export const raidDoneRetryMs = 2000;
export const raidDoneRetries = 15;
export const raidWaveCount = 10;
export const raidFoesPerWave = 3;
export const raidBossStrikeMs = 3400;
export const raidBossHpMultiplier = 6;
export const raidBossLevel = 96;
export const raidBossName = "Sump-Mother Verrogh";
export const raidSetPieceChance = 0.15;
export const raidWardEveryHits = 6;
export const raidWardHealPct = 8;

export const raidPartyMax = 3;
export const raidStartMinMembers = 2;
/** A ward goes to a member below this health. */
export const raidWardBelowPct = 65;
/** A downed keeper stands up at this share of maximum HP. */
export const raidDownedHpPct = 20;
export const raidChestRolls = 3;
export const raidBossGpMultiplier = 3;
export const raidClanshipXp = 300;
export const raidMasteryActionMs = 10_000;
export const raidAutoEatMaxBites = 40;
export const raidWardMinPct = 1;
export const raidWardMaxPct = 15;
export const raidChestZone = "crownreach";
/** Statuses kept of a peer's list. */
export const raidPeerStatusMax = 8;

// ---- records ----

export interface RaidMember {
  code: string;
  name: string;
  wave: number;
  hpPct: number;
  contrib: number;
  lastSeen: number;
  statuses: StatusEntry[];
}

export type PeerMessage =
  | { kind: "wave"; wave: number; hp: number; contrib: number; statuses: StatusEntry[] }
  | { kind: "boss"; hp: number; max: number }
  | { kind: "support"; target: string; healPct: number; fromName: string }
  | { kind: "phase"; phase: "trash" | "boss" | "done" };

/** What the session asks of the service; the signed client unless a test gives its own. */
export interface RaidSessionClient {
  postRaidPhase(room: string, phase: RaidPhase): Promise<void>;
  postRaidState(room: string, state: RaidStatePost): Promise<void>;
  fetchRaidState(room: string, members: readonly string[] | null): Promise<RaidState>;
  fetchRaidRoom(room: string): Promise<RaidRoom>;
  postRaidResult(room: string, contrib: number, cleared: boolean): Promise<void>;
  /** Tells the room this member left; a client without it leaves silently. */
  postRaidLeave?(room: string): Promise<void>;
}

/** The part of the peer mesh the session uses. */
export interface RaidMesh {
  onMessage: (from: string, message: unknown) => void;
  onLinkChange: (code: string, open: boolean) => void;
  connectTo(code: string): void;
  startSignalLoop(): void;
  allOpen(codes: readonly string[]): boolean;
  broadcast(message: object): void;
  close(): void;
}

export interface RaidSessionDeps {
  client: RaidSessionClient;
  makeMesh: (room: string, selfCode: string) => RaidMesh;
  /** Floats in [0, 1); the page's unseeded source. */
  rand: Rng;
  /** Item ids of the raid set pieces the chest may give. */
  setPieces: () => readonly string[];
}

let raidSetPieceIds: readonly string[] | null = null;

/** Every catalogue item whose equipment names a set, gathered once. */
export function raidSetPieces(): readonly string[] {
  raidSetPieceIds ??= Object.freeze(itemDefs.filter((d) => d.equip?.setId !== undefined).map((d) => d.id));
  return raidSetPieceIds;
}

/**
 * The raid's result feeds the clan's provisions, so it is sent like every paying request: kept
 * in the save with its key until the service answers, and sent again at the next poll or boot.
 */
function postRaidResult(room: string, contrib: number, cleared: boolean): Promise<void> {
  return payOnce("raid_result", { room, contrib, cleared }).then(() => undefined);
}

export function defaultRaidSessionDeps(): RaidSessionDeps {
  return {
    client: { postRaidPhase, postRaidState, fetchRaidState, fetchRaidRoom, postRaidResult, postRaidLeave },
    makeMesh: (room, selfCode) => new PeerMesh(room, selfCode),
    rand: () => platform().random(),
    setPieces: raidSetPieces,
  };
}

// ---- reading what peers send ----

const ignore = () => {};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function own(o: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const phaseRank: Readonly<Record<RaidPhase, number>> = {
  lobby: 0,
  trash: 1,
  boss: 2,
  done: 3,
  abandoned: -1,
};
const phaseOrder: readonly RaidPhase[] = ["lobby", "trash", "boss", "done"];

/** Text order by character code, the same on every page whatever its locale. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A peer's status list: at most 8 entries, each rebuilt from its own checked fields. */
export function readPeerStatuses(v: unknown): StatusEntry[] {
  if (!Array.isArray(v)) return [];
  const out: StatusEntry[] = [];
  for (const raw of v.slice(0, raidPeerStatusMax)) {
    if (!isObject(raw)) continue;
    const id = own(raw, "id");
    if (typeof id !== "string" || id === "" || id.length > 64) continue;
    const entry: StatusEntry = { id, stacks: clamp(Math.floor(finiteOr(own(raw, "stacks"), 1)), 0, 999) };
    const remaining = own(raw, "remainingMs");
    const base = own(raw, "baseMs");
    if (typeof remaining === "number" && Number.isFinite(remaining) && remaining >= 0)
      entry.remainingMs = remaining;
    if (typeof base === "number" && Number.isFinite(base) && base > 0) entry.baseMs = base;
    out.push(entry);
  }
  return out;
}

function newMember(person: SocialPerson, now: number): RaidMember {
  return {
    code: person.code,
    name: person.name,
    wave: 1,
    hpPct: 100,
    contrib: 0,
    lastSeen: now,
    statuses: [],
  };
}

// ---- the session ----

export class RaidSession {
  readonly room: string;
  readonly seed: number;
  readonly leader: string;
  readonly selfCode: string;
  phase: RaidPhase = "lobby";
  readonly members = new Map<string, RaidMember>();
  myWave = 1;
  myContrib = 0;
  bossMax: number;
  bossHp: number;
  bossStrikeMs = 0;
  rewarded = false;
  meshLinked = false;
  supportCharge = 0;
  readonly mesh: RaidMesh;
  readonly boss: MonsterStats;
  foeIndex = 0;
  foe: MonsterStats | null = null;
  foeHp = 0;
  myAttackMs = 0;
  foeAttackMs = 0;
  ticker: unknown = null;
  netMs = 0;
  roomPollMs = 0;
  readonly rand: Rng;
  /** True once disposed: late replies and messages then change nothing. */
  disposed = false;
  private lobbyPoll: unknown = null;
  /** Page time this page entered a phase the room has not shown yet; null once it has. */
  private unconfirmedSince: number | null = null;
  /** True once the service gave members' ages: from then on only they say who is fresh. */
  private serviceAges = false;
  /** True once the own lane's tenth wave fell. */
  private laneCleared = false;
  private doneRetry: unknown = null;
  private readonly client: RaidSessionClient;
  private readonly setPieces: () => readonly string[];

  constructor(
    room: string,
    seed: number,
    selfCode: string,
    leader: string,
    members: readonly SocialPerson[],
    deps: RaidSessionDeps = defaultRaidSessionDeps(),
  ) {
    this.room = room;
    this.seed = seed >>> 0;
    this.selfCode = selfCode;
    this.leader = leader;
    this.client = deps.client;
    this.rand = deps.rand;
    this.setPieces = deps.setPieces;
    const now = platform().now();
    for (const m of members) if (!this.members.has(m.code)) this.members.set(m.code, newMember(m, now));
    this.boss = monsterFromSeed(this.seed, raidBossLevel, true, raidBossName, "raid");
    this.bossMax = this.boss.maxHp * raidBossHpMultiplier;
    this.bossHp = this.bossMax;
    this.mesh = deps.makeMesh(room, selfCode);
    this.mesh.onMessage = (from, message) => this.onPeerMessage(from, message);
    this.mesh.onLinkChange = () => {
      if (!this.disposed) this.updateLinked();
    };
    for (const code of this.memberCodes()) this.mesh.connectTo(code);
    this.mesh.startSignalLoop();
    this.startLobbyPoll();
  }

  /** In the lobby: the room every 5 s, and the relay too, so the service knows who is at the gate. */
  private startLobbyPoll(): void {
    if (this.lobbyPoll !== null || this.disposed) return;
    this.lobbyPoll = platform().setInterval(() => {
      if (this.phase !== "lobby") {
        this.stopLobbyPoll();
        return;
      }
      this.pollRoomPhase();
      this.exchangeRelay();
    }, raidRoomPollMs);
  }

  private stopLobbyPoll(): void {
    if (this.lobbyPoll !== null) platform().clearInterval(this.lobbyPoll);
    this.lobbyPoll = null;
  }

  memberCodes(): string[] {
    return [...this.members.keys()];
  }

  /** Fresh: heard from less than 30 s ago, by the service's ages once it gives them. */
  isFresh(m: RaidMember, now = platform().now()): boolean {
    return m.code === this.selfCode || now - m.lastSeen < raidMemberStaleMs;
  }

  /** Worked out afresh each time: members silent for 30 s neither lead nor hold the gate. */
  effectiveLeader(): string {
    const now = platform().now();
    const candidates: string[] = [this.selfCode];
    for (const m of this.members.values()) {
      if (m.code !== this.selfCode && this.isFresh(m, now)) candidates.push(m.code);
    }
    if (candidates.includes(this.leader)) return this.leader;
    candidates.sort(byCode);
    return candidates[0];
  }

  /**
   * "P2P linked" while some other member is fresh and every fresh one has an open link: a
   * member that left no longer makes the others' links read as relayed.
   */
  private updateLinked(): void {
    const now = platform().now();
    const fresh: string[] = [];
    for (const m of this.members.values())
      if (m.code !== this.selfCode && this.isFresh(m, now)) fresh.push(m.code);
    this.meshLinked = fresh.length > 0 && this.mesh.allOpen(fresh);
  }

  /** True while the direct link to that member is open. */
  linkOpen(code: string): boolean {
    return code !== this.selfCode && this.mesh.allOpen([code]);
  }

  get isLeader(): boolean {
    return this.selfCode === this.effectiveLeader();
  }

  get bossName(): string {
    return this.boss.name;
  }

  get strikeIntervalMs(): number {
    return raidBossStrikeMs;
  }

  currentFoe(): MonsterStats | null {
    if (this.phase === "trash") return this.foe;
    if (this.phase === "boss") return this.boss;
    return null;
  }

  waveKills(): number {
    return this.foeIndex;
  }

  beginTrash(): void {
    // A party of one never starts: the screen disables the Start, and so does the session.
    if (this.disposed || this.phase !== "lobby" || this.members.size < raidStartMinMembers) return;
    this.phase = "trash";
    this.unconfirmedSince = platform().now();
    this.stopLobbyPoll();
    this.spawnFoe();
    this.startTicker();
    this.mesh.broadcast({ kind: "phase", phase: "trash" });
    if (this.isLeader) this.client.postRaidPhase(this.room, "trash").catch(ignore);
  }

  adoptPhase(phase: RaidPhase): void {
    if (this.disposed || phase === this.phase) return;
    if (phase === "trash") {
      if (this.phase !== "lobby") return;
      this.phase = "trash";
      this.stopLobbyPoll();
      this.spawnFoe();
      this.startTicker();
    } else if (phase === "boss") {
      if (this.phase === "done") return;
      this.phase = "boss";
      this.stopLobbyPoll();
      this.foe = null;
      this.foeHp = 0;
      this.startTicker();
    } else if (phase === "done") {
      this.stopLobbyPoll();
      this.finish(false);
    }
  }

  /** Back to the room's phase, when a phase taken from a peer never reached the room. */
  private giveBackPhase(phase: RaidPhase): void {
    this.unconfirmedSince = null;
    if (phase === "lobby") {
      this.phase = "lobby";
      this.foe = null;
      this.foeHp = 0;
      this.startLobbyPoll();
    } else if (phase === "trash" && this.phase === "boss") {
      this.phase = "trash";
      if (this.laneCleared) {
        this.foe = null;
        this.foeHp = 0;
      } else this.spawnFoe();
    }
  }

  /**
   * The room's phase from a relay reply: ahead, it is adopted; level, it confirms this page's;
   * behind, the leader posts the next step again and anyone else gives back a phase the room
   * never took (a peer's word is checked here, so the party never splits for long).
   */
  private followRoom(phase: RaidPhase, sentAt: number): void {
    if (this.phase === "done" || phase === "abandoned") return;
    const room = phaseRank[phase];
    const mine = phaseRank[this.phase];
    if (room > mine) {
      this.adoptPhase(phase);
      this.unconfirmedSince = null;
    } else if (room === mine) {
      this.unconfirmedSince = null;
    } else if (this.isLeader) {
      this.client.postRaidPhase(this.room, phaseOrder[room + 1]).catch(ignore);
    } else if (this.unconfirmedSince !== null && sentAt - this.unconfirmedSince >= raidPhaseGraceMs) {
      this.giveBackPhase(phase);
    }
  }

  startTicker(): void {
    if (this.ticker !== null || this.disposed) return;
    this.ticker = platform().setInterval(() => this.tick(raidTickMs), raidTickMs);
  }

  spawnFoe(): void {
    const seed = (this.seed ^ fnv1a32(`${this.selfCode}:${this.myWave}:${this.foeIndex}`)) >>> 0;
    this.foe = monsterFromSeed(seed, 30 + 4 * this.myWave);
    this.foeHp = this.foe.maxHp;
    this.myAttackMs = 0;
    this.foeAttackMs = 0;
  }

  autoEat(maxHp: number): void {
    const state = getState();
    const tier = autoEatTierOf(state);
    const keeper = state.keeper;
    if (tier === null || !keeper.foodItemId || !(keeper.foodQty > 0)) return;
    const bite = foodHealAmount(state);
    const mods = collectModifiers(state);
    const efficiency = tier.efficiency * (1 + sumModifiers(mods, "autoEatEfficiencyPct") / 100);
    const threshold = Math.min(1, tier.threshold + sumModifiers(mods, "autoEatThresholdPct") / 100);
    const heal = Math.round(bite * efficiency);
    // A bite that heals nothing would only burn food.
    if (!(bite > 0) || !(heal > 0) || keeper.hp > maxHp * threshold) return;
    const upTo = maxHp * Math.min(1, 2 * threshold);
    updateState((s) => {
      const k = s.keeper;
      for (let bites = 0; k.hp < upTo && k.foodQty > 0 && bites < raidAutoEatMaxBites; bites++) {
        k.hp = Math.min(maxHp, k.hp + heal);
        k.foodQty -= 1;
      }
    });
  }

  private roll(lo: number, hi: number): number {
    return randomIntInclusive(this.rand, lo, Math.max(lo, hi));
  }

  /** The keeper's swing at a foe: the damage landed, 0 for a miss. */
  private keeperSwing(stats: PlayerCombatStats, target: MonsterStats): number {
    this.myAttackMs = 0;
    if (!(this.rand() < chanceToHit(stats.accuracy, evasionAgainst(target, stats.style)))) return 0;
    return Math.round(this.roll(1, stats.maxHit) * styleDamageMult(stats.style, target.style));
  }

  /** A foe's swing at the keeper, then auto-eat; true when it floored the keeper. */
  private foeSwing(stats: PlayerCombatStats, foe: MonsterStats): boolean {
    if (this.rand() < chanceToHit(foe.accuracy, evasionAgainst(stats, foe.style))) {
      const reduction = Math.floor(stats.dr * styleDrMult(stats.style, foe.style));
      const dmg = Math.max(0, this.roll(1, foe.maxHit) - reduction);
      if (dmg > 0) updateState((s) => void (s.keeper.hp -= dmg));
    }
    this.autoEat(stats.maxHp);
    if (getState().keeper.hp > 0) return false;
    const standUp = Math.max(1, Math.floor((stats.maxHp * raidDownedHpPct) / 100));
    updateState((s) => void (s.keeper.hp = standUp));
    return true;
  }

  tick(elapsedMs: number): void {
    if (this.disposed || (this.phase !== "trash" && this.phase !== "boss")) return;
    const state = getState();
    const stats = computePlayerCombatStats(state);
    const now = platform().now();
    const self = this.members.get(this.selfCode);
    if (self) {
      self.wave = this.myWave;
      const hp = finiteOr(state.keeper.hp, 0);
      self.hpPct = stats.maxHp > 0 ? clamp(Math.round((hp / stats.maxHp) * 100), 0, 100) : 0;
      self.contrib = this.myContrib;
      self.statuses = collectStatuses(state, "player");
      self.lastSeen = now;
    }

    if (this.phase === "trash" && this.foe !== null) {
      const foe = this.foe;
      this.myAttackMs += elapsedMs;
      this.foeAttackMs += elapsedMs;
      if (this.myAttackMs >= stats.attackSpeedMs) this.foeHp -= this.keeperSwing(stats, foe);
      if (this.foeHp <= 0) {
        this.laneFoeFelled();
        return;
      }
      if (this.foeAttackMs >= foe.attackSpeedMs) {
        this.foeAttackMs = 0;
        if (this.foeSwing(stats, foe)) {
          this.foeIndex = 0;
          this.spawnFoe();
          notify({
            kind: "danger",
            title: "Downed in the raid",
            detail: "The wave resets. Nothing is lost.",
          });
        }
      }
    } else if (this.phase === "boss") {
      this.myAttackMs += elapsedMs;
      this.bossStrikeMs += elapsedMs;
      if (this.myAttackMs >= stats.attackSpeedMs) {
        const dmg = this.keeperSwing(stats, this.boss);
        if (dmg > 0) {
          // Never more than the whole pool, as the service and every page count it.
          this.myContrib = Math.min(this.bossMax, this.myContrib + dmg);
          this.supportCharge += 1;
        }
      }
      if (this.supportCharge >= raidWardEveryHits) {
        this.supportCharge = 0;
        this.sendWard();
      }
      if (this.bossStrikeMs >= raidBossStrikeMs) {
        this.bossStrikeMs = 0;
        if (this.foeSwing(stats, this.boss))
          notify({
            kind: "danger",
            title: "The Hive-Mother floors you",
            detail: "You stagger back up. Keep hitting.",
          });
      }
      if (this.isLeader) {
        let dealt = 0;
        for (const m of this.members.values()) dealt += m.code === this.selfCode ? this.myContrib : m.contrib;
        this.bossHp = Math.max(0, this.bossMax - dealt);
        if (this.bossHp <= 0) {
          this.finish(true);
          return;
        }
      } else if (this.bossHp <= 0) {
        this.finish(false);
        return;
      }
    }

    this.netMs += elapsedMs;
    this.roomPollMs += elapsedMs;
    if (this.netMs >= raidNetSyncMs) {
      this.netMs = 0;
      this.syncNet();
    }
    if (this.roomPollMs >= raidRoomPollMs) {
      this.roomPollMs = 0;
      this.pollRoomPhase();
    }
  }

  private laneFoeFelled(): void {
    this.foeIndex += 1;
    if (this.foeIndex >= raidFoesPerWave) {
      this.foeIndex = 0;
      updateState((s) => addCounter(s, "raid_waves_cleared"));
      this.myWave += 1;
      if (this.myWave > raidWaveCount) {
        this.myWave = raidWaveCount;
        this.laneCleared = true;
        this.foe = null;
        this.foeHp = 0;
        this.maybeAdvanceToBoss();
        return;
      }
    }
    this.spawnFoe();
  }

  private sendWard(): void {
    let target: RaidMember | null = null;
    for (const m of this.members.values()) {
      if (m.code === this.selfCode || !(m.hpPct < raidWardBelowPct)) continue;
      if (target === null || m.hpPct < target.hpPct) target = m;
    }
    if (target === null) return;
    const fromName = this.members.get(this.selfCode)?.name || "An ally";
    this.mesh.broadcast({ kind: "support", target: target.code, healPct: raidWardHealPct, fromName });
  }

  maybeAdvanceToBoss(): void {
    if (this.disposed || this.phase === "boss" || this.phase === "done" || !this.isLeader) return;
    if (this.myWave < raidWaveCount) return;
    const now = platform().now();
    for (const m of this.members.values()) {
      if (m.code === this.selfCode) continue;
      if (m.wave < raidWaveCount && this.isFresh(m, now)) return;
    }
    this.phase = "boss";
    this.unconfirmedSince = now;
    this.stopLobbyPoll();
    this.foe = null;
    this.foeHp = 0;
    this.startTicker();
    this.mesh.broadcast({ kind: "phase", phase: "boss" });
    this.client.postRaidPhase(this.room, "boss").catch(ignore);
  }

  syncNet(): void {
    if (this.disposed) return;
    this.updateLinked();
    const self = this.members.get(this.selfCode);
    this.mesh.broadcast({
      kind: "wave",
      wave: this.myWave,
      hp: self?.hpPct ?? 100,
      contrib: this.myContrib,
      statuses: self?.statuses ?? [],
    });
    if (this.isLeader) this.mesh.broadcast({ kind: "boss", hp: this.bossHp, max: this.bossMax });
    this.exchangeRelay();
  }

  private statePost(): RaidStatePost {
    const post: RaidStatePost = {
      wave: this.myWave,
      contrib: this.myContrib,
      hp: this.members.get(this.selfCode)?.hpPct ?? 100,
    };
    if (this.isLeader) Object.assign(post, { bossHp: this.bossHp, bossMax: this.bossMax });
    return post;
  }

  /** Own state out, the room's in; the reply is merged unless the session ended meanwhile. */
  private exchangeRelay(): void {
    if (this.disposed) return;
    this.client.postRaidState(this.room, this.statePost()).catch(ignore);
    this.fetchRelay();
  }

  private fetchRelay(): void {
    const sentAt = platform().now();
    this.client
      .fetchRaidState(this.room, this.memberCodes())
      .then((reply) => this.mergeRelay(reply, sentAt), ignore);
  }

  /**
   * Freshness from the service's clock: each member's age in the reply, counted on from the
   * moment the reply came; a member without one (left, or never posted) is not fresh.
   */
  private takeAges(ages: ReadonlyMap<string, number>): void {
    this.serviceAges = true;
    const now = platform().now();
    for (const m of this.members.values()) {
      if (m.code === this.selfCode) continue;
      const age = ages.get(m.code);
      m.lastSeen = age === undefined ? Number.NEGATIVE_INFINITY : now - age;
    }
    this.updateLinked();
  }

  private mergeRelay(reply: RaidState, sentAt = platform().now()): void {
    if (this.disposed) return;
    if (reply.ages) this.takeAges(reply.ages);
    for (const [code, wave] of reply.waves)
      this.touchMember(code, (m) => void (m.wave = Math.max(m.wave, clamp(wave, 1, raidWaveCount))));
    for (const [code, contrib] of reply.contrib)
      this.touchMember(code, (m) => void (m.contrib = Math.max(m.contrib, clamp(contrib, 0, this.bossMax))));
    for (const [code, hp] of reply.hp) {
      if (code !== this.selfCode)
        this.touchMember(code, (m) => void (m.hpPct = clamp(Math.round(hp), 0, 100)));
    }
    if (!this.isLeader && reply.bossMax !== null && reply.bossMax > 0 && reply.bossHp !== null) {
      this.bossMax = reply.bossMax;
      this.bossHp = clamp(reply.bossHp, 0, reply.bossMax);
    }
    if (reply.phase) this.followRoom(reply.phase, sentAt);
    if (this.phase === "trash" && this.isLeader) this.maybeAdvanceToBoss();
  }

  pollRoomPhase(): void {
    if (this.disposed) return;
    this.client.fetchRaidRoom(this.room).then((room) => {
      if (this.disposed) return;
      const now = platform().now();
      for (const m of room.members) {
        if (this.members.has(m.code)) continue;
        this.members.set(m.code, newMember(m, now));
        this.mesh.connectTo(m.code);
      }
      // A member who left the gate is gone from the room: the Start counts those still there.
      if (this.phase === "lobby" && room.phase === "lobby") {
        const listed = new Set(room.members.map((m) => m.code));
        for (const code of this.memberCodes())
          if (code !== this.selfCode && !listed.has(code)) this.members.delete(code);
      }
      if (room.phase === "trash" || room.phase === "boss" || room.phase === "done")
        this.adoptPhase(room.phase);
    }, ignore);
  }

  /**
   * Applies a change to a known member. Until the service gives ages, hearing of a member
   * counts as hearing from it; after, only the ages do, so that every page and the service
   * agree on who is fresh.
   */
  touchMember(code: string, change: (member: RaidMember) => void): void {
    const m = this.members.get(code);
    if (m === undefined) return;
    change(m);
    if (code !== this.selfCode && !this.serviceAges) m.lastSeen = platform().now();
  }

  onPeerMessage(from: string, message: unknown): void {
    // Only the room's members count: a late joiner's link may open before the roster knows it.
    if (this.disposed || from === this.selfCode || !this.members.has(from) || !isObject(message)) return;
    const kind = own(message, "kind");
    if (kind === "wave") {
      const wave = clamp(Math.floor(finiteOr(own(message, "wave"), 1)), 1, raidWaveCount);
      const hp = clamp(Math.round(finiteOr(own(message, "hp"), 100)), 0, 100);
      const contrib = clamp(finiteOr(own(message, "contrib"), 0), 0, this.bossMax);
      const statuses = readPeerStatuses(own(message, "statuses"));
      this.touchMember(from, (m) => {
        m.wave = Math.max(m.wave, wave);
        m.hpPct = hp;
        m.contrib = Math.max(m.contrib, contrib);
        m.statuses = statuses;
      });
      if (this.phase === "trash" && this.isLeader) this.maybeAdvanceToBoss();
    } else if (kind === "boss") {
      if (from !== this.effectiveLeader()) return;
      const max = finiteOr(own(message, "max"), 0);
      if (max > 0) this.bossMax = max;
      this.bossHp = clamp(finiteOr(own(message, "hp"), 0), 0, this.bossMax);
      if (this.bossHp <= 0 && this.phase === "boss") this.finish(false);
    } else if (kind === "support") {
      if (own(message, "target") === this.selfCode) this.receiveWard(message);
    } else if (kind === "phase") {
      // Only the leader moves the party; anyone else's word would split it.
      const phase = own(message, "phase");
      if ((phase !== "trash" && phase !== "boss" && phase !== "done") || from !== this.effectiveLeader())
        return;
      const before = this.phase;
      this.adoptPhase(phase);
      // Taken on the leader's word: the next relay reply checks it against the room.
      if (this.phase !== before && this.phase !== "done") this.unconfirmedSince = platform().now();
    }
  }

  private receiveWard(message: Record<string, unknown>): void {
    const reported = finiteOr(own(message, "healPct"), 0);
    const pct = Math.round(
      clamp(reported === 0 ? raidWardHealPct : reported, raidWardMinPct, raidWardMaxPct),
    );
    const name = displayName(own(message, "fromName")).trim() || "An ally";
    const maxHp = computePlayerCombatStats(getState()).maxHp;
    const heal = Math.round((maxHp * pct) / 100);
    updateState((s) => {
      const hp = finiteOr(s.keeper.hp, 0);
      s.keeper.hp = Math.min(maxHp, Math.max(hp, hp + heal));
    });
    emitEvent("combatText", { target: "player", kind: "heal", text: `${name.toUpperCase()} GUARDS YOU` });
    notify({
      kind: "success",
      title: `${name} guards you`,
      detail: `+${pct}% health from your ally's ward.`,
    });
  }

  finish(asLeader: boolean): void {
    if (this.disposed || this.phase === "done") return;
    this.phase = "done";
    this.stopLobbyPoll();
    this.bossHp = 0;
    // The board keeps the player's damage as it stood at the last blow.
    const self = this.members.get(this.selfCode);
    if (self !== undefined) self.contrib = Math.max(self.contrib, this.myContrib);
    this.foe = null;
    this.foeHp = 0;
    if (asLeader) this.mesh.broadcast({ kind: "phase", phase: "done" });
    // The last blows reach the room first (no sync follows "done"); then the leader's "done",
    // and the board as the room keeps it, so the shares read the same after a reload.
    const last = this.statePost();
    this.client
      .postRaidState(this.room, last)
      .catch(ignore)
      .then(() => {
        this.fetchBoard();
        if (asLeader) this.postDone(0);
      });
    if (this.rewarded) return;
    this.rewarded = true;
    const paidKey = `raid_paid:${this.room}`;
    if (getCounter(getState(), paidKey) !== 0) return;
    updateState((s) => this.payChest(s, paidKey));
    notify({
      kind: "legendary",
      title: "Raid cleared",
      detail: `${raidBossName} falls — ${formatNumber(this.myContrib)} damage was yours. The chest is in your loot tray.`,
    });
    this.client.postRaidResult(this.room, this.myContrib, true).catch(ignore);
    saveState();
  }

  private payChest(s: ReturnType<typeof getState>, paidKey: string): void {
    setCounter(s, paidKey, 1);
    const table = monsterDropTable(this.boss, raidChestZone);
    const total = totalDropWeight(table);
    const pieces = this.setPieces();
    for (let i = 0; i < raidChestRolls; i++) {
      if (this.rand() < raidSetPieceChance && pieces.length > 0) {
        const itemId = pieces[Math.min(pieces.length - 1, Math.floor(this.rand() * pieces.length))];
        addCombatLoot(s, itemId, 1);
        notify({
          kind: "rare",
          title: `${itemById.get(itemId)?.name ?? "Raid set piece"}!`,
          detail: "Raid set gear from the Hive-Mother's chest.",
          itemId,
        });
        continue;
      }
      let r = this.rand() * total;
      for (const entry of table) {
        r -= entry.weight;
        if (r <= 0) {
          addCombatLoot(s, entry.itemId, this.roll(entry.qty[0], entry.qty[1]));
          break;
        }
      }
    }
    s.currencies.gp += this.roll(this.boss.gpRange[0], this.boss.gpRange[1]) * raidBossGpMultiplier;
    grantSkillXp(s, "clanship", raidClanshipXp, []);
    grantActionMasteryXp(s, "clanship", "deed_raids", raidMasteryActionMs, []);
    addCounter(s, "raids_cleared");
  }

  /**
   * The leader's last state (the pool at 0) and then "done"; the service takes "done" once its
   * own pool is empty, which may lag a post behind, so a refusal is tried again for a while.
   */
  /** The party's damage as the room stored it, in place of what this page heard. */
  private fetchBoard(): void {
    if (this.disposed) return;
    this.client.fetchRaidState(this.room, this.memberCodes()).then((reply) => {
      if (this.disposed) return;
      for (const [code, contrib] of reply.contrib) {
        const m = this.members.get(code);
        if (m !== undefined) m.contrib = clamp(contrib, 0, this.bossMax);
      }
    }, ignore);
  }

  private postDone(attempt: number): void {
    if (this.disposed) return;
    this.doneRetry = null;
    this.client
      .postRaidState(this.room, this.statePost())
      .catch(ignore)
      .then(() => this.client.postRaidPhase(this.room, "done"))
      .catch(() => {
        if (this.disposed || attempt + 1 >= raidDoneRetries) return;
        const p = platform();
        const handle = p.setInterval(() => {
          p.clearInterval(handle);
          this.postDone(attempt + 1);
        }, raidDoneRetryMs);
        this.doneRetry = handle;
      });
  }

  /** Tells the room this member left (failure ignored: the 30 s rule still applies). */
  tellLeft(): void {
    this.client.postRaidLeave?.(this.room).catch(ignore);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.doneRetry !== null) platform().clearInterval(this.doneRetry);
    this.doneRetry = null;
    if (this.ticker !== null) platform().clearInterval(this.ticker);
    this.ticker = null;
    this.stopLobbyPoll();
    this.mesh.close();
  }
}

// ---- the page's one session ----

let current: RaidSession | null = null;

/** Makes the page's session for a room, ending any other first. */
export function startRaidSession(
  room: string,
  seed: number,
  selfCode: string,
  leader: string,
  members: readonly SocialPerson[],
  deps?: RaidSessionDeps,
): RaidSession {
  current?.dispose();
  current = null;
  current = new RaidSession(room, seed, selfCode, leader, members, deps);
  return current;
}

export function currentRaidSession(): RaidSession | null {
  return current;
}

export function endRaidSession(): void {
  current?.dispose();
  current = null;
}

/** The player leaves the raid: the session ends and the room hears of it at once. */
export function leaveRaidSession(): void {
  const session = current;
  endRaidSession();
  if (session !== null && session.phase !== "done") session.tellLeft();
}
