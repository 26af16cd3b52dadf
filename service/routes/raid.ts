import { monsterFromSeed } from "../../combat/monsters";
import { newRoomCode, newSeed } from "../codes";
import { atomic, dayMs, minuteMs, type Call, type Db, type Route, type Trx } from "../context";
import {
  bool,
  clamp,
  code,
  finite,
  isObject,
  int32Max,
  optionalFinite,
  queryText,
  queryWhole,
  refuse,
  text,
  type Body,
} from "../fields";
import { raidDamageBound } from "../raidDamage";
import { areFriends } from "./identity";

export const roomMembersMax = 3;
export const raidWaves = 10;
/** A member whose last state post is younger than this is fresh: it may lead and holds the gate. */
export const leaderFreshMs = 30_000;
/** A raid starts with at least this many members. */
export const raidStartMembers = 2;
export const signalKeepMs = 10 * minuteMs;
export const roomIdleMs = dayMs;
export const sdpMax = 8 * 1024;
export const candidateMax = 1024;
const raidBossTitle = "Sump-Mother Verrogh";
/** The boss pool is the raid boss's generated maximum HP times this. */
export const raidBossHpMultiplier = 6;

/** The phases in their one order; each move goes exactly one step on. */
const phaseRank: Record<string, number> = { lobby: 0, trash: 1, boss: 2, done: 3 };
const closedPhases = ["done", "abandoned"];

/** The pool the service holds the party to, from the room's seed alone. */
export function bossMaxOf(seed: number): number {
  return monsterFromSeed(seed, 96, true, raidBossTitle, "raid").maxHp * raidBossHpMultiplier;
}

type RoomRow = {
  code: string;
  seed: number;
  leader: string;
  phase: string;
  touched_at: number;
  boss_max: number;
  boss_hp: number;
  next_signal: number;
  boss_at: number | null;
};

function roomCode(v: string): string {
  return v.trim().toUpperCase();
}

/** The room as its member sees it; a missing room and someone else's room read the same. */
async function memberRoom(db: Db | Trx, room: string, me: string, now: number): Promise<RoomRow> {
  const row = await db
    .selectFrom("rooms")
    .innerJoin("room_members", "room_members.room", "rooms.code")
    .select([
      "rooms.code as code",
      "seed",
      "leader",
      "phase",
      "touched_at",
      "boss_max",
      "boss_hp",
      "next_signal",
      "boss_at",
    ])
    .where("rooms.code", "=", room)
    .where("room_members.code", "=", me)
    .executeTakeFirst();
  if (row === undefined) refuse(404, "no such room");
  const r = {
    ...row,
    seed: Number(row.seed),
    touched_at: Number(row.touched_at),
    boss_at: row.boss_at === null ? null : Number(row.boss_at),
  };
  if (!closedPhases.includes(r.phase) && r.touched_at < now - roomIdleMs) {
    await db
      .updateTable("rooms")
      .set({ phase: "abandoned" })
      .where("code", "=", room)
      .where("phase", "=", r.phase)
      .execute();
    r.phase = "abandoned";
  }
  return r;
}

/** Locks the room's row for the transaction and marks it touched. */
async function lockRoom(trx: Trx, room: string, now: number) {
  const row = await trx
    .updateTable("rooms")
    .set((eb) => ({ rev: eb("rev", "+", 1), touched_at: now }))
    .where("code", "=", room)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) refuse(404, "no such room");
  return row;
}

type Presence = { code: string; state_at: number | null; left_at?: number | null };

/** Age of a member's last state post by the service's clock; null once it left or before it posted. */
export function memberAge(m: Presence, now: number): number | null {
  if (m.state_at === null || (m.left_at !== undefined && m.left_at !== null)) return null;
  return Math.max(0, now - Number(m.state_at));
}

/** Fresh: posted state less than 30 s ago and has not left. */
export function isFresh(m: Presence, now: number): boolean {
  const age = memberAge(m, now);
  return age !== null && age < leaderFreshMs;
}

/**
 * The designated leader while fresh, else the first fresh member in code order, else the
 * designated leader. The pages work it out the same way from the ages the state read gives.
 */
export function effectiveLeader(leader: string, members: readonly Presence[], now: number): string {
  const fresh = members
    .filter((m) => isFresh(m, now))
    .map((m) => m.code)
    .sort();
  if (fresh.includes(leader) || fresh.length === 0) return leader;
  return fresh[0];
}

async function create({ db, me, now }: Call) {
  return db.transaction().execute(async (trx) => {
    for (let attempt = 0; attempt < 8; attempt++) {
      const room = newRoomCode();
      const seed = newSeed();
      const bossMax = bossMaxOf(seed);
      const row = await trx
        .insertInto("rooms")
        .values({
          code: room,
          seed,
          leader: me,
          phase: "lobby",
          created_at: now,
          touched_at: now,
          next_signal: 0,
          boss_max: bossMax,
          boss_hp: bossMax,
          rev: 1,
        })
        .onConflict((oc) => oc.column("code").doNothing())
        .returning("code")
        .executeTakeFirst();
      if (row === undefined) continue;
      await trx
        .insertInto("room_members")
        .values(newMember(room, me, 0))
        .execute();
      return { room, seed };
    }
    refuse(503, "try again");
  });
}

function newMember(room: string, who: string, seq: number) {
  return {
    room,
    code: who,
    join_seq: seq,
    wave: 1,
    contrib: 0,
    hp: 100,
    state_at: null,
    result_at: null,
    result_contrib: 0,
    result_cleared: 0,
    result_counted: 0,
    left_at: null,
  };
}

async function join({ db, me, body, now }: Call) {
  const room = code(body, "room");
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .selectFrom("rooms")
      .select(["phase", "touched_at"])
      .where("code", "=", room)
      .executeTakeFirst();
    if (r === undefined) refuse(404, "no such room");
    const locked = await lockRoom(trx, room, now);
    if (closedPhases.includes(locked.phase) || Number(r.touched_at) < now - roomIdleMs)
      refuse(409, "that raid is over");
    const members = await trx
      .selectFrom("room_members")
      .select(["code", "left_at"])
      .where("room", "=", room)
      .execute();
    const mine = members.find((m) => m.code === me);
    if (mine !== undefined) {
      // Joining again is a no-op; a member that left is back in.
      if (mine.left_at !== null)
        await trx
          .updateTable("room_members")
          .set({ left_at: null })
          .where("room", "=", room)
          .where("code", "=", me)
          .execute();
      return {};
    }
    if (members.length >= roomMembersMax) refuse(409, "the room is full");
    await trx
      .insertInto("room_members")
      .values(newMember(room, me, locked.rev))
      .execute();
    await trx.deleteFrom("invites").where("room", "=", room).where("to_code", "=", me).execute();
    return {};
  });
}

async function roomReply({ db, me, query, now }: Call) {
  const room = roomCode(queryText(query, "room", 32));
  const r = await memberRoom(db, room, me, now);
  const members = await db
    .selectFrom("room_members")
    .innerJoin("identities", "identities.code", "room_members.code")
    .select(["room_members.code as code", "identities.name as name"])
    .where("room", "=", room)
    .orderBy("join_seq")
    .limit(roomMembersMax)
    .execute();
  return { room: r.code, seed: r.seed, leader: r.leader, members, phase: r.phase };
}

async function invite({ db, me, body, now }: Call) {
  const room = code(body, "room");
  const to = code(body, "code");
  const r = await memberRoom(db, room, me, now);
  if (closedPhases.includes(r.phase)) refuse(409, "that raid is over");
  if (!(await areFriends(db, me, to))) refuse(403, "invitations go to friends only");
  const members = await db.selectFrom("room_members").select("code").where("room", "=", room).execute();
  if (members.some((m) => m.code === to)) refuse(409, "already in the room");
  if (members.length >= roomMembersMax) refuse(409, "the room is full");
  await db
    .insertInto("invites")
    .values({ room, to_code: to, from_code: me, created_at: now })
    .onConflict((oc) => oc.columns(["room", "to_code"]).doUpdateSet({ from_code: me, created_at: now }))
    .execute();
  return {};
}

async function inbox({ db, me, now }: Call) {
  const rows = await db
    .selectFrom("invites")
    .innerJoin("rooms", "rooms.code", "invites.room")
    .innerJoin("identities", "identities.code", "invites.from_code")
    .select(["invites.room as room", "invites.from_code as from", "identities.name as name"])
    .where("invites.to_code", "=", me)
    .where("rooms.phase", "in", ["lobby", "trash", "boss"])
    .where("rooms.touched_at", ">=", now - roomIdleMs)
    .orderBy("invites.created_at", "desc")
    .limit(50)
    .execute();
  return { invites: rows.map((r) => ({ room: r.room, from: r.from, payload: { from: r.name } })) };
}

async function phase({ db, me, body, now }: Call) {
  const room = code(body, "room");
  const next = text(body, "phase", 16);
  if (!(next in phaseRank) || next === "lobby") refuse(400, "phase must be trash, boss or done");
  await memberRoom(db, room, me, now);
  return db.transaction().execute(async (trx) => {
    const r = await lockRoom(trx, room, now);
    if (r.phase === "abandoned") refuse(409, "that raid was abandoned");
    const members = await trx
      .selectFrom("room_members")
      .select(["code", "state_at", "left_at", "contrib"])
      .where("room", "=", room)
      .execute();
    // One member moves the party, so that no two pages can send it two ways at once.
    if (effectiveLeader(r.leader, members, now) !== me) refuse(403, "only the raid leader moves the phases");
    if (next === r.phase) return {};
    if (phaseRank[next] !== phaseRank[r.phase] + 1) {
      refuse(
        409,
        phaseRank[next] < phaseRank[r.phase] ? "phases only move forward" : "phases go one at a time",
      );
    }
    if (next === "trash") {
      const present = members.filter((m) => m.left_at === null).length;
      if (present < raidStartMembers) refuse(409, "a raid needs two members");
      await trx.updateTable("rooms").set({ phase: "trash" }).where("code", "=", room).execute();
      return {};
    }
    if (next === "boss") {
      // Boss damage is bounded by the time since this moment.
      await trx.updateTable("rooms").set({ phase: "boss", boss_at: now }).where("code", "=", room).execute();
      return {};
    }
    // The leader's word is not enough: the service's own pool must be empty.
    const dealt = members.reduce((sum, m) => sum + m.contrib, 0);
    if (r.boss_max - dealt > 0) refuse(409, "the boss still stands");
    await trx.updateTable("rooms").set({ phase: "done", boss_hp: 0 }).where("code", "=", room).execute();
    await creditResults(trx, room);
    return {};
  });
}

/** Leaving: the member stops counting for the lead and the gate at once. */
async function leave({ db, me, body, now }: Call) {
  const room = code(body, "room");
  await memberRoom(db, room, me, now);
  return db.transaction().execute(async (trx) => {
    const r = await lockRoom(trx, room, now);
    if (r.phase === "lobby") {
      // Nothing was fought yet: the place is freed for someone else.
      await trx.deleteFrom("room_members").where("room", "=", room).where("code", "=", me).execute();
      return {};
    }
    // From the lanes on, the member's damage stays on the board for the shares and the pool.
    await trx
      .updateTable("room_members")
      .set({ left_at: now })
      .where("room", "=", room)
      .where("code", "=", me)
      .where("left_at", "is", null)
      .execute();
    return {};
  });
}

async function postState({ db, me, body, now }: Call) {
  const room = code(body, "room");
  const wave = finite(body, "wave");
  const contrib = finite(body, "contrib");
  const hp = finite(body, "hp");
  const bossHp = optionalFinite(body, "bossHp");
  // Type-checked like every field, and then ignored: the pool comes from the seed.
  optionalFinite(body, "bossMax");
  // The hot path of a raid (every member, every 2 s): two statements under the room's lock.
  const done = await db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable("rooms")
      .set((eb) => ({ rev: eb("rev", "+", 1), touched_at: now }))
      .where("code", "=", room)
      .where("touched_at", ">=", now - roomIdleMs)
      .returning(["leader", "boss_max", "boss_hp", "boss_at"])
      .executeTakeFirst();
    if (r === undefined) return false;
    const w = clamp(Math.floor(wave), 1, raidWaves);
    // No keeper deals more than the fight rules allow in the time since the gate opened.
    const since = r.boss_at === null ? 0 : raidDamageBound(now - Number(r.boss_at));
    const c = clamp(Math.floor(contrib), 0, Math.min(r.boss_max, since));
    // Waves and contributions only rise: the stored value wins when it is higher.
    const mine = await trx
      .updateTable("room_members")
      .set((eb) => ({
        wave: eb.case().when("wave", "<", w).then(w).else(eb.ref("wave")).end(),
        contrib: eb.case().when("contrib", "<", c).then(c).else(eb.ref("contrib")).end(),
        hp: clamp(Math.round(hp), 0, 100),
        state_at: now,
      }))
      .where("room", "=", room)
      .where("code", "=", me)
      .where("left_at", "is", null)
      .returning("code")
      .executeTakeFirst();
    // Not a member, or one that left: the touch above is undone with the transaction.
    if (mine === undefined) {
      const gone = await trx
        .selectFrom("room_members")
        .select("code")
        .where("room", "=", room)
        .where("code", "=", me)
        .executeTakeFirst();
      refuse(gone === undefined ? 404 : 409, gone === undefined ? "no such room" : "you left the raid");
    }
    if (bossHp !== undefined) {
      const members = await trx
        .selectFrom("room_members")
        .select(["code", "state_at", "left_at"])
        .where("room", "=", room)
        .execute();
      if (effectiveLeader(r.leader, members, now) === me) {
        const next = Math.min(r.boss_hp, clamp(Math.round(bossHp), 0, r.boss_max));
        await trx.updateTable("rooms").set({ boss_hp: next }).where("code", "=", room).execute();
      }
    }
    return true;
  });
  // A missing, idle or foreign room: the member read gives the refusal (and marks it abandoned).
  if (!done) await memberRoom(db, room, me, now);
  return {};
}

async function getState({ db, me, query, now }: Call) {
  const room = roomCode(queryText(query, "room", 32));
  const r = await memberRoom(db, room, me, now);
  const members = await db
    .selectFrom("room_members")
    .select(["code", "wave", "contrib", "hp", "state_at", "left_at"])
    .where("room", "=", room)
    .where("state_at", "is not", null)
    .orderBy("join_seq")
    .limit(roomMembersMax)
    .execute();
  const waves: Record<string, number> = {};
  const contrib: Record<string, number> = {};
  const hp: Record<string, number> = {};
  // By the service's clock, since the pages' clocks disagree; a member that left has none.
  const ages: Record<string, number> = {};
  for (const m of members) {
    waves[m.code] = m.wave;
    contrib[m.code] = m.contrib;
    hp[m.code] = m.hp;
    const age = memberAge(m, now);
    if (age !== null) ages[m.code] = age;
  }
  return { waves, contrib, hp, ages, phase: r.phase, bossHp: r.boss_hp, bossMax: r.boss_max };
}

/** The only two payload shapes carried, rebuilt field by field with bounded lengths. */
export function signalPayload(v: unknown): Record<string, unknown> {
  if (!isObject(v)) refuse(400, "payload must be an object");
  const keys = Object.keys(v);
  if (keys.length !== 1) refuse(400, "payload holds either sdp or ice");
  if (keys[0] === "sdp") {
    const sdp = v.sdp;
    if (!isObject(sdp)) refuse(400, "sdp must be an object");
    const type = sdp.type;
    if (type !== "offer" && type !== "answer" && type !== "pranswer" && type !== "rollback")
      refuse(400, "bad sdp type");
    const textOf = sdp.sdp ?? "";
    if (typeof textOf !== "string" || textOf.length > sdpMax) refuse(400, "bad sdp");
    return { sdp: { type, sdp: textOf } };
  }
  if (keys[0] === "ice") {
    const ice = v.ice;
    if (!isObject(ice)) refuse(400, "ice must be an object");
    const candidate = ice.candidate;
    if (typeof candidate !== "string" || candidate.length > candidateMax) refuse(400, "bad candidate");
    const sdpMid = ice.sdpMid ?? null;
    if (sdpMid !== null && (typeof sdpMid !== "string" || sdpMid.length > 64)) refuse(400, "bad sdpMid");
    const index = ice.sdpMLineIndex ?? null;
    if (
      index !== null &&
      (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index > 65535)
    )
      refuse(400, "bad sdpMLineIndex");
    const frag = ice.usernameFragment ?? null;
    if (frag !== null && (typeof frag !== "string" || frag.length > 256)) refuse(400, "bad usernameFragment");
    return { ice: { candidate, sdpMid, sdpMLineIndex: index, usernameFragment: frag } };
  }
  refuse(400, "payload holds either sdp or ice");
}

async function postSignal({ db, me, body, now }: Call) {
  const room = code(body, "room");
  const to = code(body, "to");
  const payload = JSON.stringify(signalPayload((body as Body).payload));
  if (to === me) refuse(400, "a signal goes to another member");
  const r = await memberRoom(db, room, me, now);
  if (closedPhases.includes(r.phase)) refuse(409, "that raid is over");
  return db.transaction().execute(async (trx) => {
    const target = await trx
      .selectFrom("room_members")
      .select("code")
      .where("room", "=", room)
      .where("code", "=", to)
      .executeTakeFirst();
    if (target === undefined) refuse(404, "no such member in the room");
    // The number is taken under the room row's lock in the same transaction as the insert,
    // so a reader never sees a higher number commit before a lower one.
    const n = await trx
      .updateTable("rooms")
      .set((eb) => ({ next_signal: eb("next_signal", "+", 1), touched_at: now }))
      .where("code", "=", room)
      .returning("next_signal")
      .executeTakeFirstOrThrow();
    await trx
      .insertInto("signals")
      .values({ room, id: n.next_signal, from_code: me, to_code: to, payload, created_at: now })
      .execute();
    return { id: n.next_signal };
  });
}

async function getSignals({ db, me, query, now }: Call) {
  const room = roomCode(queryText(query, "room", 32));
  // Signal numbers live in a 32-bit column: a cursor past it is refused, not sent to the store.
  const after = queryWhole(query, "after", int32Max);
  await memberRoom(db, room, me, now);
  const rows = await db
    .selectFrom("signals")
    .select(["id", "from_code", "payload"])
    .where("room", "=", room)
    .where("to_code", "=", me)
    .where("id", ">", after)
    .where("created_at", ">=", now - signalKeepMs)
    .orderBy("id")
    .limit(200)
    .execute();
  return {
    signals: rows.map((r) => ({ id: r.id, from: r.from_code, payload: JSON.parse(r.payload) as unknown })),
  };
}

/**
 * Counts each cleared result once, and only in a room of at least two members that went
 * through the boss to "done": +15 provisions.
 */
async function creditResults(trx: Trx, room: string): Promise<void> {
  const r = await trx
    .selectFrom("rooms")
    .select(["phase", "boss_at"])
    .where("code", "=", room)
    .executeTakeFirst();
  if (r === undefined || r.phase !== "done" || r.boss_at === null) return;
  const party = await trx
    .selectFrom("room_members")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("room", "=", room)
    .executeTakeFirstOrThrow();
  if (Number(party.n) < raidStartMembers) return;
  const credited = await trx
    .updateTable("room_members")
    .set({ result_counted: 1 })
    .where("room", "=", room)
    .where("result_at", "is not", null)
    .where("result_cleared", "=", 1)
    .where("result_counted", "=", 0)
    .returning("code")
    .execute();
  for (const m of credited) {
    const clan = await trx
      .selectFrom("clan_members")
      .select("clan_id")
      .where("code", "=", m.code)
      .executeTakeFirst();
    if (clan !== undefined)
      await trx
        .updateTable("clans")
        .set((eb) => ({ provisions: eb("provisions", "+", provisionsPerRaidClear) }))
        .where("id", "=", clan.clan_id)
        .execute();
  }
}

export const provisionsPerRaidClear = 15;

async function result({ db, me, body, now }: Call) {
  const room = code(body, "room");
  const contrib = finite(body, "contrib");
  const cleared = bool(body, "cleared");
  await memberRoom(db, room, me, now);
  return atomic(db, async (trx) => {
    const r = await lockRoom(trx, room, now);
    const row = await trx
      .updateTable("room_members")
      .set({
        result_at: now,
        result_contrib: clamp(Math.floor(contrib), 0, r.boss_max),
        result_cleared: cleared ? 1 : 0,
      })
      .where("room", "=", room)
      .where("code", "=", me)
      .where("result_at", "is", null)
      .returning("code")
      .executeTakeFirst();
    if (row === undefined) refuse(409, "your result is already in");
    // A result sent before the leader's "done" arrives waits and is counted when it does.
    if (r.phase === "done") await creditResults(trx, room);
    return {};
  });
}

export const raidRoutes: Route[] = [
  { method: "POST", path: "/v1/raid/create", handler: create },
  { method: "POST", path: "/v1/raid/invite", handler: invite },
  { method: "GET", path: "/v1/inbox", handler: inbox },
  { method: "POST", path: "/v1/raid/join", handler: join, limit: "identity" },
  { method: "GET", path: "/v1/raid/room", handler: roomReply },
  { method: "POST", path: "/v1/raid/phase", handler: phase },
  { method: "POST", path: "/v1/raid/signal", handler: postSignal, limit: "room" },
  { method: "GET", path: "/v1/raid/signals", handler: getSignals },
  { method: "POST", path: "/v1/raid/state", handler: postState },
  { method: "GET", path: "/v1/raid/state", handler: getState },
  { method: "POST", path: "/v1/raid/result", handler: result, pays: true },
  { method: "POST", path: "/v1/raid/leave", handler: leave },
];
