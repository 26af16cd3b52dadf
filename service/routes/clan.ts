import { createHash } from "node:crypto";
import { challengePerHour, hourlyAllowance } from "../bounds";
import { cleanText, newClanCode } from "../codes";
import { atomic, weekOf, type Call, type Db, type Route, type Trx } from "../context";
import { code, refuse, shownText, text, whole } from "../fields";

export const clanMembersMax = 20;
export const clanNameMax = 24;
export const provisionsPerChallenge = 100;

export type Role = "gm" | "officer" | "member";

/** The weekly challenge kinds, with the label and target a clan gets for a week of it. */
export const challengeKinds: readonly { kind: string; label: string; target: number }[] = [
  { kind: "fells", label: "Fell 4,000 foes together", target: 4000 },
  { kind: "crafts", label: "Craft 3,000 goods together", target: 3000 },
  { kind: "delve_rooms", label: "Clear 300 delve rooms together", target: 300 },
  { kind: "raid_waves", label: "Clear 200 raid waves together", target: 200 },
  { kind: "wrangles", label: "Wrangle 500 Zorvs together", target: 500 },
  { kind: "extractions", label: "Make 2,500 extractions together", target: 2500 },
];

/** The clan's challenge for a week: a fixed draw from the clan and the week, so every process agrees. */
export function challengeFor(clanId: number, week: string) {
  const h = createHash("sha256").update(`${clanId}:${week}`).digest().readUInt32BE(0);
  return challengeKinds[h % challengeKinds.length];
}

export interface Membership {
  clan_id: number;
  role: Role;
}

export async function membershipOf(db: Db | Trx, who: string): Promise<Membership | undefined> {
  const row = await db
    .selectFrom("clan_members")
    .select(["clan_id", "role"])
    .where("code", "=", who)
    .executeTakeFirst();
  return row === undefined ? undefined : { clan_id: Number(row.clan_id), role: row.role as Role };
}

export async function requireMembership(db: Db | Trx, who: string): Promise<Membership> {
  const m = await membershipOf(db, who);
  if (m === undefined) refuse(403, "you are not in a clan");
  return m;
}

/** Locks the clan's row for the rest of the transaction and returns it, after the week's turn. */
export async function lockClan(trx: Trx, clanId: number, now: number) {
  await rotateWeek(trx, clanId, now);
  const row = await trx
    .updateTable("clans")
    .set((eb) => ({ rev: eb("rev", "+", 1) }))
    .where("id", "=", clanId)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) refuse(404, "no such clan");
  return row;
}

/** Monday 00:00 UTC turns the challenge: one conditional update, whichever process gets there. */
export async function rotateWeek(db: Db | Trx, clanId: number, now: number): Promise<void> {
  const week = weekOf(now);
  const next = challengeFor(clanId, week);
  await db
    .updateTable("clans")
    .set({ week, ch_kind: next.kind, ch_label: next.label, ch_target: next.target, ch_total: 0 })
    .where("id", "=", clanId)
    .where("week", "<>", week)
    .execute();
}

async function clan({ db, me, now }: Call) {
  const m = await membershipOf(db, me);
  // The clan may close between the two reads (its last member left): then there is none.
  if (m !== undefined) await rotateWeek(db, m.clan_id, now);
  const c =
    m === undefined
      ? undefined
      : await db.selectFrom("clans").selectAll().where("id", "=", m.clan_id).executeTakeFirst();
  if (m === undefined || c === undefined) {
    const pending = await db
      .selectFrom("clan_requests")
      .innerJoin("clans", "clans.id", "clan_requests.clan_id")
      .select("clans.name as name")
      .where("clan_requests.code", "=", me)
      .executeTakeFirst();
    return {
      clan: null,
      myRole: null,
      members: [],
      requests: [],
      pendingRequest: pending === undefined ? null : { name: pending.name },
      challenge: null,
    };
  }
  const members = await db
    .selectFrom("clan_members")
    .innerJoin("identities", "identities.code", "clan_members.code")
    .select([
      "clan_members.code as code",
      "identities.name as name",
      "role",
      "contrib",
      "contrib_week",
      "join_seq",
    ])
    .where("clan_id", "=", m.clan_id)
    .limit(clanMembersMax)
    .execute();
  const rank = (r: string) => (r === "gm" ? 0 : r === "officer" ? 1 : 2);
  members.sort((a, b) => rank(a.role) - rank(b.role) || a.join_seq - b.join_seq);
  const leader = m.role === "gm" || m.role === "officer";
  const requests = leader
    ? await db
        .selectFrom("clan_requests")
        .innerJoin("identities", "identities.code", "clan_requests.code")
        .select(["clan_requests.code as code", "identities.name as name"])
        .where("clan_requests.clan_id", "=", m.clan_id)
        .orderBy("clan_requests.created_at")
        .limit(100)
        .execute()
    : [];
  return {
    clan: { name: c.name, code: c.code },
    myRole: m.role,
    members: members.map((r) => ({
      code: r.code,
      name: r.name,
      role: r.role,
      contrib: r.contrib_week === c.week ? r.contrib : 0,
    })),
    requests,
    pendingRequest: null,
    challenge: { kind: c.ch_kind, label: c.ch_label, total: c.ch_total, target: c.ch_target, week: c.week },
  };
}

function clanName(body: Call["body"]): string {
  const name = cleanText(shownText(body, "name", 256), 256);
  const chars = Array.from(name).length;
  if (chars < 3) refuse(400, "a clan name needs at least 3 characters");
  if (chars > clanNameMax) refuse(400, `a clan name has at most ${clanNameMax} characters`);
  return name;
}

async function createClan({ db, me, body, now }: Call) {
  const name = clanName(body);
  if ((await membershipOf(db, me)) !== undefined) refuse(409, "you are already in a clan");
  const week = weekOf(now);
  return atomic(db, async (trx) => {
    for (let attempt = 0; attempt < 8; attempt++) {
      const row = await trx
        .insertInto("clans")
        .values({
          code: newClanCode(),
          name,
          created_at: now,
          rev: 1,
          provisions: 0,
          week: "",
          ch_kind: "",
          ch_label: "",
          ch_target: 1,
          ch_total: 0,
          sale_week: "",
        })
        .onConflict((oc) => oc.column("code").doNothing())
        .returning("id")
        .executeTakeFirst();
      if (row === undefined) continue;
      const clanId = Number(row.id);
      const joined = await trx
        .insertInto("clan_members")
        .values({
          code: me,
          clan_id: clanId,
          role: "gm",
          join_seq: 0,
          contrib: 0,
          contrib_week: week,
          last_credit_at: null,
        })
        .onConflict((oc) => oc.column("code").doNothing())
        .returning("code")
        .executeTakeFirst();
      if (joined === undefined) refuse(409, "you are already in a clan");
      await rotateWeek(trx, clanId, now);
      await trx.deleteFrom("clan_requests").where("code", "=", me).execute();
      return {};
    }
    refuse(503, "try again");
  });
}

async function joinClan({ db, me, body, now }: Call) {
  const clanCode = code(body, "code");
  if ((await membershipOf(db, me)) !== undefined) refuse(409, "you are already in a clan");
  const c = await db.selectFrom("clans").select("id").where("code", "=", clanCode).executeTakeFirst();
  if (c === undefined) refuse(404, "no such clan");
  const count = await db
    .selectFrom("clan_members")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("clan_id", "=", c.id)
    .executeTakeFirstOrThrow();
  if (Number(count.n) >= clanMembersMax) refuse(409, "that clan is full");
  // One pending request at a time: asking another clan replaces the last request.
  await db
    .insertInto("clan_requests")
    .values({ code: me, clan_id: c.id, created_at: now })
    .onConflict((oc) => oc.column("code").doUpdateSet({ clan_id: c.id, created_at: now }))
    .execute();
  return {};
}

/** Runs `fn` with the caller's clan locked and the caller's role read under that lock. */
async function asLeader<T>(
  { db, me, now }: Call,
  allowed: readonly Role[],
  fn: (trx: Trx, clanId: number, role: Role, rev: number) => Promise<T>,
): Promise<T> {
  const m = await requireMembership(db, me);
  return atomic(db, async (trx) => {
    const c = await lockClan(trx, m.clan_id, now);
    const mine = await membershipOf(trx, me);
    if (mine === undefined || mine.clan_id !== m.clan_id) refuse(409, "your clan changed, try again");
    if (!allowed.includes(mine.role)) refuse(403, "your role cannot do that");
    return fn(trx, m.clan_id, mine.role, c.rev);
  });
}

async function targetMember(trx: Trx, clanId: number, who: string, me: string): Promise<Role> {
  if (who === me) refuse(403, "not on your own row");
  const t = await membershipOf(trx, who);
  if (t === undefined || t.clan_id !== clanId) refuse(404, "no such member");
  return t.role;
}

async function acceptRequest(call: Call) {
  const who = code(call.body, "code");
  return asLeader(call, ["gm", "officer"], async (trx, clanId, _role, rev) => {
    const req = await trx
      .deleteFrom("clan_requests")
      .where("code", "=", who)
      .where("clan_id", "=", clanId)
      .returning("code")
      .executeTakeFirst();
    if (req === undefined) refuse(404, "no such join request");
    const count = await trx
      .selectFrom("clan_members")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("clan_id", "=", clanId)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= clanMembersMax) refuse(409, "the clan is full");
    const joined = await trx
      .insertInto("clan_members")
      .values({
        code: who,
        clan_id: clanId,
        role: "member",
        join_seq: rev,
        contrib: 0,
        contrib_week: "",
        last_credit_at: null,
      })
      .onConflict((oc) => oc.column("code").doNothing())
      .returning("code")
      .executeTakeFirst();
    if (joined === undefined) refuse(409, "that keeper is in a clan already");
    return {};
  });
}

async function declineRequest(call: Call) {
  const who = code(call.body, "code");
  return asLeader(call, ["gm", "officer"], async (trx, clanId) => {
    const gone = await trx
      .deleteFrom("clan_requests")
      .where("code", "=", who)
      .where("clan_id", "=", clanId)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) refuse(404, "no such join request");
    return {};
  });
}

async function leaveClan(call: Call) {
  return asLeader(call, ["gm", "officer", "member"], async (trx, clanId, role) => {
    await trx.deleteFrom("clan_members").where("code", "=", call.me).execute();
    const rest = await trx
      .selectFrom("clan_members")
      .select(["code", "role", "join_seq"])
      .where("clan_id", "=", clanId)
      .orderBy("join_seq")
      .orderBy("code")
      .execute();
    if (rest.length === 0) {
      // The last one out closes the clan; its open requests go with it.
      await trx.deleteFrom("clan_requests").where("clan_id", "=", clanId).execute();
      await trx.deleteFrom("clans").where("id", "=", clanId).execute();
      return {};
    }
    if (role === "gm") {
      const heir = rest.find((r) => r.role === "officer") ?? rest[0];
      await trx.updateTable("clan_members").set({ role: "gm" }).where("code", "=", heir.code).execute();
    }
    return {};
  });
}

async function promote(call: Call) {
  const who = code(call.body, "code");
  return asLeader(call, ["gm"], async (trx, clanId) => {
    if ((await targetMember(trx, clanId, who, call.me)) !== "member")
      refuse(409, "only a member can be promoted");
    await trx.updateTable("clan_members").set({ role: "officer" }).where("code", "=", who).execute();
    return {};
  });
}

async function demote(call: Call) {
  const who = code(call.body, "code");
  return asLeader(call, ["gm"], async (trx, clanId) => {
    if ((await targetMember(trx, clanId, who, call.me)) !== "officer")
      refuse(409, "only an officer can be demoted");
    await trx.updateTable("clan_members").set({ role: "member" }).where("code", "=", who).execute();
    return {};
  });
}

async function kick(call: Call) {
  const who = code(call.body, "code");
  return asLeader(call, ["gm", "officer"], async (trx, clanId, role) => {
    const target = await targetMember(trx, clanId, who, call.me);
    // The GM kicks officers and members, an officer kicks members; nobody kicks the GM.
    if (target === "gm" || (target === "officer" && role !== "gm"))
      refuse(403, "your role cannot kick that member");
    await trx.deleteFrom("clan_members").where("code", "=", who).execute();
    return {};
  });
}

async function contribute({ db, me, body, now }: Call) {
  const kind = text(body, "kind", 32);
  const amount = whole(body, "amount", 1, 1_000_000_000);
  const m = await requireMembership(db, me);
  return atomic(db, async (trx) => {
    const c = await lockClan(trx, m.clan_id, now);
    const row = await trx
      .selectFrom("clan_members")
      .select(["contrib", "contrib_week", "last_credit_at", "clan_id"])
      .where("code", "=", me)
      .executeTakeFirst();
    if (row === undefined || Number(row.clan_id) !== m.clan_id) refuse(409, "your clan changed, try again");
    if (kind !== c.ch_kind) return { counted: 0 };
    // What play could have counted since the last credit, at most an hour of it.
    const last = row.last_credit_at === null ? null : Number(row.last_credit_at);
    const allowance = hourlyAllowance(challengePerHour[kind] ?? 0, last, now);
    const counted = Math.max(0, Math.min(amount, c.ch_target - c.ch_total, allowance));
    if (counted === 0) return { counted: 0 };
    const completes = c.ch_total + counted >= c.ch_target;
    await trx
      .updateTable("clans")
      .set({
        ch_total: c.ch_total + counted,
        provisions: c.provisions + (completes ? provisionsPerChallenge : 0),
      })
      .where("id", "=", m.clan_id)
      .execute();
    await trx
      .updateTable("clan_members")
      .set({
        contrib: (row.contrib_week === c.week ? row.contrib : 0) + counted,
        contrib_week: c.week,
        last_credit_at: now,
      })
      .where("code", "=", me)
      .execute();
    return { counted };
  });
}

export const clanRoutes: Route[] = [
  { method: "GET", path: "/v1/clan", handler: clan },
  { method: "POST", path: "/v1/clan/create", handler: createClan },
  { method: "POST", path: "/v1/clan/join", handler: joinClan, limit: "identity" },
  { method: "POST", path: "/v1/clan/accept", handler: acceptRequest },
  { method: "POST", path: "/v1/clan/decline", handler: declineRequest },
  { method: "POST", path: "/v1/clan/leave", handler: leaveClan },
  { method: "POST", path: "/v1/clan/promote", handler: promote },
  { method: "POST", path: "/v1/clan/demote", handler: demote },
  { method: "POST", path: "/v1/clan/kick", handler: kick },
  { method: "POST", path: "/v1/challenge/contribute", handler: contribute, pays: true },
];
