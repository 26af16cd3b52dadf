/*
 * Gives Kysely the row types that queries are checked against and builds the ordered schema steps
 * that create the matching tables and indexes. Opening a store passes its kind to `migrations` and
 * hands the record to the migrator, which runs the steps not yet applied, in key order. The two
 * halves are tied together by hand: the steps run on `Kysely<unknown>`, so the compiler does not
 * notice a column present in one and absent from the other. A column change therefore takes a new
 * step and an edit of `Database`. No foreign keys are declared, so deleting a row leaves the rows
 * that name it.
 */
import type { Generated, Kysely, Migration } from "kysely";
import { withSerialId, type StoreKind } from "./dialect";

// Flags are 0/1 integers and times are milliseconds since the epoch in 64-bit columns:
// the embedded store has no booleans and loose types, so code checks what it reads.

export interface Database {
  identities: {
    code: string;
    name: string;
    /** The HMAC key sealed under the master key; never the secret or its digest in clear. */
    key_sealed: string;
    created_at: number;
    /**
     * Defaults to 0 in the table, so an identity inserted without it reads as the epoch and not as
     * null.
     */
    last_seen: number;
    rev: number;
    /** The event tokens the keeper may still cash, as it stood when last cashed (null: never). */
    token_left: number | null;
    /**
     * Came with `token_left` in a later step that fills in nothing, so identities older than that
     * step hold null in both.
     */
    token_credit_at: number | null;
  };
  /**
   * The key is (code, sig): inserting the same signature twice for one code conflicts, while the
   * same signature under another code is a separate row.
   */
  replays: { code: string; sig: string; at: number };
  /** A paying request's retry key with the reply it got, written in the payment's transaction. */
  idempotency: { code: string; key: string; request: string; reply: string; at: number };
  /**
   * A row is directed, keyed by (owner, other). A to B and B to A are two rows and can carry
   * different states, so code that changes a pair has to consider both.
   */
  friendships: { owner: string; other: string; state: string; created_at: number };
  gifts: {
    /**
     * `Generated` makes the id optional on insert while a select still yields a number.
     */
    id: Generated<number>;
    from_code: string;
    to_code: string;
    item_id: string;
    qty: number;
    state: string;
    created_at: number;
  };
  /**
   * One row per sender, recipient and day. `n` has no default, so the first insert must give it,
   * and later changes on that day must update the row because a second insert conflicts.
   */
  gift_counts: { from_code: string; to_code: string; day: string; n: number };
  clans: {
    id: Generated<number>;
    code: string;
    name: string;
    created_at: number;
    rev: number;
    provisions: number;
    week: string;
    ch_kind: string;
    ch_label: string;
    ch_target: number;
    /**
     * Starts at 0 by default, unlike `ch_target`, which every insert must supply.
     */
    ch_total: number;
    sale_week: string;
  };
  clan_members: {
    /**
     * The primary key on its own, so a code can belong to one clan at a time; moving to another
     * clan means updating or deleting this row first.
     */
    code: string;
    clan_id: number;
    role: string;
    join_seq: number;
    contrib: number;
    contrib_week: string;
    last_credit_at: number | null;
  };
  /**
   * Keyed by code alone, so a code has at most one request open across all clans, not one per
   * clan.
   */
  clan_requests: { code: string; clan_id: number; created_at: number };
  listings: {
    id: Generated<number>;
    clan_id: number;
    seller: string;
    item_id: string;
    qty: number;
    /**
     * A 64-bit column, unlike `qty`, so a price above 2,147,483,647 fits on Postgres. As a
     * JavaScript number it stays exact up to 2^53 - 1.
     */
    price: number;
    state: string;
    /**
     * Null is allowed here and in `sold_at`, so a listing can be stored before it has a buyer.
     */
    buyer: string | null;
    created_at: number;
    sold_at: number | null;
    /**
     * A 0/1 flag that starts at 0. It is the last column of the seller index, so one seller's rows
     * in a given state can be narrowed to the unsettled ones without a scan.
     */
    settled: number;
  };
  events: {
    id: Generated<number>;
    clan_id: number;
    kind: string;
    started_at: number;
    ends: number;
    state: string;
    total: number;
    winner_name: string | null;
  };
  /**
   * One row per event and code, so further tokens for the same event have to be added to the
   * existing row.
   */
  event_tokens: { event_id: number; code: string; tokens: number; first_at: number };
  claims: {
    id: Generated<number>;
    code: string;
    event_id: number;
    kind: string;
    /**
     * May be null for a claim without an item. `gp` may not, so a claim without coins has to store
     * a number there all the same.
     */
    item_id: string | null;
    gp: number;
    state: string;
  };
  rooms: {
    code: string;
    /**
     * Stored as bigint because a seed above 2,147,483,647, such as a large unsigned 32-bit value,
     * would overflow a Postgres integer.
     */
    seed: number;
    leader: string;
    phase: string;
    created_at: number;
    touched_at: number;
    next_signal: number;
    boss_max: number;
    boss_hp: number;
    rev: number;
    /** When the room entered "boss" by the service's clock; null before. */
    boss_at: number | null;
  };
  room_members: {
    room: string;
    code: string;
    join_seq: number;
    wave: number;
    contrib: number;
    hp: number;
    state_at: number | null;
    result_at: number | null;
    /**
     * This and the two flags below default to 0, so a 0 here cannot tell a missing result from a
     * result of zero. `result_at` can, being null until it is set.
     */
    result_contrib: number;
    result_cleared: number;
    result_counted: number;
    /** When the member left the raid; null while it is in. */
    left_at: number | null;
  };
  /**
   * The sender is not part of the key (room, to_code): a second invitation of the same player to
   * the same room conflicts, whoever sends it.
   */
  invites: { room: string; to_code: string; from_code: string; created_at: number };
  signals: {
    room: string;
    /**
     * Unlike the ids typed `Generated`, this one is not made by the database. The writer must
     * supply a number unique within the room, and two rooms may use the same one.
     */
    id: number;
    from_code: string;
    to_code: string;
    payload: string;
    created_at: number;
  };
}

/** The migrations in order; each is written once and never edited after it ships. */
export function migrations(kind: StoreKind): Record<string, Migration> {
  // Kysely sorts these names as text and records the ones it has run. The zero padding keeps the
  // order right past nine steps ("0002" before "0010"), and renaming or removing a key that has
  // run makes the migrator fail.
  return {
    "0001_initial": {
      // Typed `unknown` because `Database` describes the newest shape, which is not what exists
      // while an early step runs. No `down` is given, so a step has no way back.
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        await s
          .createTable("identities")
          .addColumn("code", "text", (c) => c.primaryKey())
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("key_sealed", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("last_seen", "bigint", (c) => c.notNull().defaultTo(0))
          .addColumn("rev", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        await s
          .createTable("replays")
          .addColumn("code", "text", (c) => c.notNull())
          .addColumn("sig", "text", (c) => c.notNull())
          .addColumn("at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("replays_pk", ["code", "sig"])
          .execute();
        // The primary key starts with `code`, so it cannot serve a search by age; this index can.
        await s.createIndex("replays_at").on("replays").column("at").execute();
        await s
          .createTable("friendships")
          .addColumn("owner", "text", (c) => c.notNull())
          .addColumn("other", "text", (c) => c.notNull())
          .addColumn("state", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("friendships_pk", ["owner", "other"])
          .execute();
        // The `id` declared in `Database` has no `addColumn` here. It is left to `withSerialId`,
        // which takes the kind because Postgres and SQLite declare self-numbering keys
        // differently.
        await withSerialId(kind, s.createTable("gifts"))
          .addColumn("from_code", "text", (c) => c.notNull())
          .addColumn("to_code", "text", (c) => c.notNull())
          .addColumn("item_id", "text", (c) => c.notNull())
          .addColumn("qty", "integer", (c) => c.notNull())
          .addColumn("state", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        // The recipient comes first, so the index serves one player's gifts with or without a
        // state, but not a search by state alone.
        await s.createIndex("gifts_to").on("gifts").columns(["to_code", "state"]).execute();
        await s
          .createTable("gift_counts")
          .addColumn("from_code", "text", (c) => c.notNull())
          .addColumn("to_code", "text", (c) => c.notNull())
          .addColumn("day", "text", (c) => c.notNull())
          .addColumn("n", "integer", (c) => c.notNull())
          .addPrimaryKeyConstraint("gift_counts_pk", ["from_code", "to_code", "day"])
          .execute();
        await withSerialId(kind, s.createTable("clans"))
          .addColumn("code", "text", (c) => c.notNull().unique())
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("rev", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("provisions", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("week", "text", (c) => c.notNull())
          .addColumn("ch_kind", "text", (c) => c.notNull())
          .addColumn("ch_label", "text", (c) => c.notNull())
          .addColumn("ch_target", "integer", (c) => c.notNull())
          .addColumn("ch_total", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("sale_week", "text", (c) => c.notNull().defaultTo(""))
          .execute();
        await s
          .createTable("clan_members")
          .addColumn("code", "text", (c) => c.primaryKey())
          .addColumn("clan_id", "bigint", (c) => c.notNull())
          .addColumn("role", "text", (c) => c.notNull())
          .addColumn("join_seq", "integer", (c) => c.notNull())
          .addColumn("contrib", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("contrib_week", "text", (c) => c.notNull().defaultTo(""))
          .addColumn("last_credit_at", "bigint")
          .execute();
        // Members are keyed by code, so listing a clan's members would read the whole table
        // without this.
        await s.createIndex("clan_members_clan").on("clan_members").column("clan_id").execute();
        await s
          .createTable("clan_requests")
          .addColumn("code", "text", (c) => c.primaryKey())
          .addColumn("clan_id", "bigint", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .execute();
        await s.createIndex("clan_requests_clan").on("clan_requests").column("clan_id").execute();
        await withSerialId(kind, s.createTable("listings"))
          .addColumn("clan_id", "bigint", (c) => c.notNull())
          .addColumn("seller", "text", (c) => c.notNull())
          .addColumn("item_id", "text", (c) => c.notNull())
          .addColumn("qty", "integer", (c) => c.notNull())
          .addColumn("price", "bigint", (c) => c.notNull())
          .addColumn("state", "text", (c) => c.notNull())
          .addColumn("buyer", "text")
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("sold_at", "bigint")
          .addColumn("settled", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        await s.createIndex("listings_clan").on("listings").columns(["clan_id", "state"]).execute();
        // A second way into the same table: the index above finds a clan's listings, this one a
        // seller's across clans.
        await s
          .createIndex("listings_seller")
          .on("listings")
          .columns(["seller", "state", "settled"])
          .execute();
        await withSerialId(kind, s.createTable("events"))
          .addColumn("clan_id", "bigint", (c) => c.notNull())
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("started_at", "bigint", (c) => c.notNull())
          .addColumn("ends", "bigint", (c) => c.notNull())
          .addColumn("state", "text", (c) => c.notNull())
          .addColumn("total", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("winner_name", "text")
          .execute();
        await s.createIndex("events_clan").on("events").columns(["clan_id", "state"]).execute();
        await s
          .createTable("event_tokens")
          .addColumn("event_id", "bigint", (c) => c.notNull())
          .addColumn("code", "text", (c) => c.notNull())
          .addColumn("tokens", "integer", (c) => c.notNull())
          .addColumn("first_at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("event_tokens_pk", ["event_id", "code"])
          .execute();
        await withSerialId(kind, s.createTable("claims"))
          .addColumn("code", "text", (c) => c.notNull())
          .addColumn("event_id", "bigint", (c) => c.notNull())
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("item_id", "text")
          .addColumn("gp", "bigint", (c) => c.notNull())
          .addColumn("state", "text", (c) => c.notNull())
          .execute();
        await s.createIndex("claims_code").on("claims").columns(["code", "state"]).execute();
        await s
          .createTable("rooms")
          .addColumn("code", "text", (c) => c.primaryKey())
          .addColumn("seed", "bigint", (c) => c.notNull())
          .addColumn("leader", "text", (c) => c.notNull())
          .addColumn("phase", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addColumn("touched_at", "bigint", (c) => c.notNull())
          .addColumn("next_signal", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("boss_max", "integer", (c) => c.notNull())
          .addColumn("boss_hp", "integer", (c) => c.notNull())
          .addColumn("rev", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        await s
          .createTable("room_members")
          .addColumn("room", "text", (c) => c.notNull())
          .addColumn("code", "text", (c) => c.notNull())
          .addColumn("join_seq", "integer", (c) => c.notNull())
          .addColumn("wave", "integer", (c) => c.notNull().defaultTo(1))
          .addColumn("contrib", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("hp", "integer", (c) => c.notNull().defaultTo(100))
          .addColumn("state_at", "bigint")
          .addColumn("result_at", "bigint")
          .addColumn("result_contrib", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("result_cleared", "integer", (c) => c.notNull().defaultTo(0))
          .addColumn("result_counted", "integer", (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint("room_members_pk", ["room", "code"])
          .execute();
        // The key leads with `room`, so finding the rooms a given code is in needs its own index.
        await s.createIndex("room_members_code").on("room_members").column("code").execute();
        await s
          .createTable("invites")
          .addColumn("room", "text", (c) => c.notNull())
          .addColumn("to_code", "text", (c) => c.notNull())
          .addColumn("from_code", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("invites_pk", ["room", "to_code"])
          .execute();
        await s.createIndex("invites_to").on("invites").column("to_code").execute();
        await s
          .createTable("signals")
          .addColumn("room", "text", (c) => c.notNull())
          .addColumn("id", "integer", (c) => c.notNull())
          .addColumn("from_code", "text", (c) => c.notNull())
          .addColumn("to_code", "text", (c) => c.notNull())
          .addColumn("payload", "text", (c) => c.notNull())
          .addColumn("created_at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("signals_pk", ["room", "id"])
          .execute();
        await s.createIndex("signals_at").on("signals").column("created_at").execute();
      },
    },
    "0002_idempotency": {
      async up(db: Kysely<unknown>) {
        // The code is part of the key, so two players may use the same retry key. A plain second
        // insert for one player conflicts, and the transaction around it fails with it.
        await db.schema
          .createTable("idempotency")
          .addColumn("code", "text", (c) => c.notNull())
          .addColumn("key", "text", (c) => c.notNull())
          .addColumn("request", "text", (c) => c.notNull())
          .addColumn("reply", "text", (c) => c.notNull())
          .addColumn("at", "bigint", (c) => c.notNull())
          .addPrimaryKeyConstraint("idempotency_pk", ["code", "key"])
          .execute();
        await db.schema.createIndex("idempotency_at").on("idempotency").column("at").execute();
      },
    },
    "0003_token_allowance": {
      async up(db: Kysely<unknown>) {
        // Two statements because SQLite adds one column per ALTER TABLE. Both columns are
        // nullable, since existing rows have no value to put there and SQLite refuses a NOT NULL
        // column added without a default.
        await db.schema.alterTable("identities").addColumn("token_left", "integer").execute();
        await db.schema.alterTable("identities").addColumn("token_credit_at", "bigint").execute();
      },
    },
    "0004_raid_phase_clock": {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable("rooms").addColumn("boss_at", "bigint").execute();
        // Members already stored get null, which counts them as still in the raid.
        await db.schema.alterTable("room_members").addColumn("left_at", "bigint").execute();
      },
    },
  };
}
