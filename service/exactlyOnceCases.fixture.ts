// The exactly-once table, run on the embedded store and on Postgres: every paying request
// whose reply is lost is retried with its key and pays once, and a crash in the middle of
// many payments loses none and doubles none.
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Db } from "./context";
import { friends, Keeper, sendUnanswered, waitFor, type Reply } from "./service.fixture";

/** The processes under test and the store they share, as the test file set them up. */
export interface Stage {
  /**
   * Both accessors are functions because the processes and the connection do not exist yet when
   * the tests are declared, and a restart can change the addresses. Call them again after
   * crashAndRestart instead of keeping an old result.
   */
  urls: () => string[];
  db: () => Db;
  /** `kill -9` of every process, then new ones on the same store. */
  crashAndRestart: () => Promise<void>;
}

/**
 * One request that pays, ready to send, with a way to measure its payment. The cases are set up so
 * that effect gives 1 after exactly one payment.
 */
interface Paying {
  who: Keeper;
  method: "GET" | "POST";
  endpoint: string;
  body?: unknown;
  /** How many times the effect happened, counted in the store. */
  effect: () => Promise<number>;
}

/**
 * Twelve random bytes become 16 base64url characters without padding, so keys do not collide
 * between jobs or test runs.
 */
export const newKey = () => randomBytes(12).toString("base64url");

/**
 * Sends the request under the given key and waits for the reply. The empty-object default for a
 * missing body matches the text signed by hand for the unanswered attempts, so a retry carries the
 * same body as the first try.
 */
function sendKeyed(who: Keeper, p: Pick<Paying, "method" | "endpoint" | "body">, key: string) {
  return p.method === "POST" ? who.post(p.endpoint, p.body ?? {}, key) : who.get(p.endpoint, key);
}

async function storedReply(db: Db, code: string, key: string): Promise<string | null> {
  const row = await db
    .selectFrom("idempotency")
    .select("reply")
    .where("code", "=", code)
    .where("key", "=", key)
    .executeTakeFirst();
  // A missing row and a row that has no reply text yet both give null, so a caller can poll until
  // the first attempt has recorded its answer.
  return row === undefined || row.reply === "" ? null : row.reply;
}

/**
 * Builds a clan of two through the service itself. The steps depend on each other: the clan's code
 * is known only after it is created, and the join request must be there before the gm accepts it.
 * The numeric row id is read from the store for cases that touch the clan's row directly.
 */
async function clanOf(url: string, db: Db) {
  const gm = await Keeper.register(url, "Gm");
  const member = await Keeper.register(url, "Mem");
  await gm.post("/v1/clan/create", { name: "Once Only" });
  const code = ((await gm.get("/v1/clan")).body.clan as { code: string }).code;
  await member.post("/v1/clan/join", { code });
  await gm.post("/v1/clan/accept", { code: member.code });
  const id = Number(
    (await db.selectFrom("clans").select("id").where("code", "=", code).executeTakeFirstOrThrow()).id,
  );
  return { gm, member, id };
}

const item = "token_prize_gulper";

/**
 * A count may arrive as a number, a string or a bigint. Converting it lets the tests compare with
 * toBe(1), which would fail on "1" or 1n.
 */
async function count(q: Promise<{ n: number | string | bigint }>): Promise<number> {
  return Number((await q).n);
}

/**
 * Prepares everything a paying request needs but leaves that request unsent, so the test can lose
 * its first reply.
 */
type Setup = (url: string, db: Db) => Promise<Paying>;

/**
 * Each case registers new keepers, so its effect counts only rows tied to them and the cases can
 * share one store without disturbing each other.
 */
const payingCases: [string, Setup][] = [
  [
    "a gift sent",
    async (url, db) => {
      const [a, b] = [await Keeper.register(url, "A"), await Keeper.register(url, "B")];
      await friends(a, b);
      return {
        who: a,
        method: "POST",
        endpoint: "/v1/gifts/send",
        body: { code: b.code, itemId: item, qty: 4 },
        // Counts rows by sender. Keeper a has sent nothing before, so a retry that sent the gift
        // again would make this 2.
        effect: () =>
          count(
            db
              .selectFrom("gifts")
              .select((eb) => eb.fn.countAll<number>().as("n"))
              .where("from_code", "=", a.code)
              .executeTakeFirstOrThrow(),
          ),
      };
    },
  ],
  [
    "a gift claimed",
    async (url, db) => {
      const [a, b] = [await Keeper.register(url, "A"), await Keeper.register(url, "B")];
      await friends(a, b);
      await a.post("/v1/gifts/send", { code: b.code, itemId: item, qty: 4 });
      // Keeper b is new and has been sent a single gift, so the first entry is the one to claim.
      const id = ((await b.get("/v1/gifts")).body.gifts as { id: number }[])[0].id;
      return {
        who: b,
        method: "POST",
        endpoint: "/v1/gifts/claim",
        body: { id },
        effect: () =>
          count(
            db
              .selectFrom("gifts")
              .select((eb) => eb.fn.countAll<number>().as("n"))
              .where("to_code", "=", b.code)
              .where("state", "=", "claimed")
              .executeTakeFirstOrThrow(),
          ),
      };
    },
  ],
  ...(["post", "buy", "cancel", "settle"] as const).map((step): [string, Setup] => [
    `a listing's ${step}`,
    async (url, db) => {
      const { gm, member } = await clanOf(url, db);
      // Builds a new query on each call, so every step can add its own filter before counting. The
      // seller is a new keeper with one listing at most, which is why a count of 1 means the step
      // took effect.
      const listings = () =>
        db
          .selectFrom("listings")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("seller", "=", gm.code);
      const post = { itemId: item, qty: 3, price: 500, slots: 0 };
      if (step === "post")
        return {
          who: gm,
          method: "POST",
          endpoint: "/v1/market/post",
          body: post,
          effect: () => count(listings().executeTakeFirstOrThrow()),
        };
      // The remaining steps need a listing to act on, so it is posted here as plain setup and is
      // not the request under test.
      const id = (await gm.post("/v1/market/post", post)).body.id as number;
      if (step === "cancel")
        return {
          who: gm,
          method: "POST",
          endpoint: "/v1/market/cancel",
          body: { id },
          effect: () => count(listings().where("state", "=", "cancelled").executeTakeFirstOrThrow()),
        };
      if (step === "buy")
        return {
          who: member,
          method: "POST",
          endpoint: "/v1/market/buy",
          body: { id },
          effect: () => count(listings().where("buyer", "=", member.code).executeTakeFirstOrThrow()),
        };
      // Settling pays the seller for a sale, so the purchase has to happen in setup. The request
      // under test is then a GET that changes the store, which is why GET requests carry keys here
      // too.
      await member.post("/v1/market/buy", { id });
      return {
        who: gm,
        method: "GET",
        endpoint: "/v1/market/settle",
        effect: () => count(listings().where("settled", "=", 1).executeTakeFirstOrThrow()),
      };
    },
  ]),
  [
    "event tokens cashed in",
    async (url, db) => {
      const { gm, member, id } = await clanOf(url, db);
      // Provisions are written straight into the clan's row before the event starts, so the case
      // need not earn them through requests.
      await db.updateTable("clans").set({ provisions: 250 }).where("id", "=", id).execute();
      await gm.post("/v1/event/start", { kind: "regatta" });
      return {
        who: member,
        method: "POST",
        endpoint: "/v1/event/contribute",
        body: { tokens: 7 },
        // The row holds a running sum, so dividing by the 7 tokens sent gives the number of
        // payments: 7 / 7 is 1, while a repeated payment would give 14 / 7, which is 2.
        effect: async () =>
          (
            await db
              .selectFrom("event_tokens")
              .select("tokens")
              .where("code", "=", member.code)
              .executeTakeFirstOrThrow()
          ).tokens / 7,
      };
    },
  ],
  [
    "an event reward claimed",
    async (url, db) => {
      const k = await Keeper.register(url, "Winner");
      // The reward is inserted as an open claim, so no event has to be played to its end. The
      // returned id goes into the request body.
      const row = await db
        .insertInto("claims")
        .values({ code: k.code, event_id: 0, kind: "sale", item_id: null, gp: 900, state: "open" })
        .returning("id")
        .executeTakeFirstOrThrow();
      return {
        who: k,
        method: "POST",
        endpoint: "/v1/event/claim",
        body: { id: Number(row.id) },
        effect: () =>
          count(
            db
              .selectFrom("claims")
              .select((eb) => eb.fn.countAll<number>().as("n"))
              .where("code", "=", k.code)
              .where("state", "=", "claimed")
              .executeTakeFirstOrThrow(),
          ),
      };
    },
  ],
  [
    "a challenge contribution",
    async (url, db) => {
      const { gm, id } = await clanOf(url, db);
      // The kind is read from the clan's current challenge, so the contribution names the one the
      // service has set for it.
      const kind = ((await gm.get("/v1/clan")).body.challenge as { kind: string }).kind;
      const total = async () =>
        (await db.selectFrom("clans").select("ch_total").where("id", "=", id).executeTakeFirstOrThrow())
          .ch_total;
      return {
        who: gm,
        method: "POST",
        endpoint: "/v1/challenge/contribute",
        body: { kind, amount: 5 },
        // Works like the token case: a new clan's total goes from 0 to 5 and gives 1, and a
        // doubled contribution would give 10 / 5, which is 2.
        effect: async () => (await total()) / 5,
      };
    },
  ],
  [
    "a raid result",
    async (url, db) => {
      const k = await Keeper.register(url, "Raider");
      const room = (await k.post("/v1/raid/create", {})).body.room as string;
      return {
        who: k,
        method: "POST",
        endpoint: "/v1/raid/result",
        body: { room, contrib: 10, cleared: false },
        // The membership row exists from the moment the room is created, so the filter on
        // result_at is what tells a recorded result from mere membership.
        effect: () =>
          count(
            db
              .selectFrom("room_members")
              .select((eb) => eb.fn.countAll<number>().as("n"))
              .where("code", "=", k.code)
              .where("result_at", "is not", null)
              .executeTakeFirstOrThrow(),
          ),
      };
    },
  ],
];

/**
 * Declares the same tests for whichever store the stage provides. Nothing on the stage is touched
 * until a test runs, because beforeAll has not finished when this is called.
 */
export function describeExactlyOnce(store: string, stage: Stage): void {
  describe(`exactly once on ${store}`, () => {
    it.each(payingCases)("%s whose reply is lost pays once when retried with its key", async (_l, setup) => {
      const urls = stage.urls();
      const p = await setup(urls[0], stage.db());
      const key = newKey();
      // The signature covers this exact text, so the same string is signed and sent. A GET signs
      // an empty body.
      const text = p.method === "POST" ? JSON.stringify(p.body ?? {}) : "";
      const headers = p.who.signedHeaders(p.method, p.endpoint, text, p.who.nextTs(), {
        idempotencyKey: key,
      });
      const lost = sendUnanswered(p.who.url, p.method, p.endpoint, headers, text);
      // The first attempt commits; its reply never reaches the client.
      await waitFor(async () => (await storedReply(stage.db(), p.who.code, key)) !== null);
      // Dropped only once the stored reply has been seen, so the payment is known to have
      // committed and the retries below test replay, not a first run.
      lost.drop();
      const stored = JSON.parse((await storedReply(stage.db(), p.who.code, key)) as string) as unknown;
      // The retry may reach another process on the same store.
      for (const url of urls) {
        // Every process is asked, including the one that served the first attempt, and each must
        // return the recorded body, not a newly computed one.
        const retry = await sendKeyed(p.who.on(url), p, key);
        expect(retry.status, JSON.stringify(retry.body)).toBe(200);
        expect(retry.body).toEqual(stored);
      }
      expect(await p.effect()).toBe(1);
      // A key belongs to one request. In the claimed gift case the path is the same and only the
      // id differs, so that gift must have an id other than 1 for this to count as another
      // request.
      const reused = await p.who.post("/v1/gifts/claim", { id: 1 }, key);
      expect(reused).toMatchObject({
        status: 409,
        body: { error: "that idempotency key was used for another request" },
      });
      // Counted again because the refused request must not have changed anything either.
      expect(await p.effect()).toBe(1);
    });

    it("answers eight attempts at once with one key with one reply and one payment", async () => {
      const urls = stage.urls();
      const [a, b] = [await Keeper.register(urls[0], "A"), await Keeper.register(urls[0], "B")];
      await friends(a, b);
      const key = newKey();
      const body = { code: b.code, itemId: item, qty: 2 };
      // The attempts are spread over the processes by index: with two urls, four go to each. All
      // use one key and one body, so whichever runs first pays and the others must wait for or
      // replay its answer.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) => a.on(urls[i % urls.length]).post("/v1/gifts/send", body, key)),
      );
      // No attempt may get a conflict or an error for arriving while another is still running.
      expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
      expect((await b.get("/v1/gifts")).body.gifts).toHaveLength(1);
    });

    it("keeps every gift, purchase and sale paid exactly once through kill -9 and retries", async () => {
      const url = stage.urls()[0];
      const giver = await Keeper.register(url, "Giver");
      const takers = await Promise.all([0, 1, 2, 3].map((i) => Keeper.register(url, `Taker${i}`)));
      for (const t of takers) await friends(giver, t);
      // Four takers get three gifts each, of 1, 2 and 3 items. That makes 12 gifts and 24 items,
      // the totals checked at the end.
      for (const t of takers)
        for (let i = 0; i < 3; i++)
          await giver.post("/v1/gifts/send", { code: t.code, itemId: item, qty: i + 1 });
      const { gm, member } = await clanOf(url, stage.db());
      const listingIds: number[] = [];
      // The prices 100, 101 and 102 differ so that each sale can be recognised in the settlement
      // replies.
      for (let i = 0; i < 3; i++)
        listingIds.push(
          (await gm.post("/v1/market/post", { itemId: item, qty: 1, price: 100 + i, slots: 0 })).body
            .id as number,
        );

      // Each request keeps its key until it gets an answer; a lost one is retried later.
      interface Job {
        /**
         * A job without a reply is still owed an answer. Its key stays the same through every
         * attempt, which is what makes repeating it harmless.
         */
        who: Keeper;
        method: "GET" | "POST";
        endpoint: string;
        body?: unknown;
        key: string;
        reply?: Reply;
      }
      // Holds 21 jobs in order: 12 claims, 3 purchases and 6 settlements. The settlements race the
      // purchases, so some may find nothing to pay yet.
      const jobs: Job[] = [];
      for (const t of takers) {
        const ids = ((await t.get("/v1/gifts")).body.gifts as { id: number }[]).map((g) => g.id);
        for (const id of ids)
          jobs.push({ who: t, method: "POST", endpoint: "/v1/gifts/claim", body: { id }, key: newKey() });
      }
      for (const id of listingIds)
        jobs.push({ who: member, method: "POST", endpoint: "/v1/market/buy", body: { id }, key: newKey() });
      for (let i = 0; i < 6; i++)
        jobs.push({ who: gm, method: "GET", endpoint: "/v1/market/settle", key: newKey() });

      const attempt = async (job: Job, at: string) => {
        try {
          const r = await sendKeyed(job.who.on(at), job, job.key);
          // A 5xx leaves the job open for a retry. Any lower status is final, so a wrong refusal
          // is kept and fails the status checks below.
          if (r.status < 500) job.reply = r;
        } catch {
          // no reply: the outcome is unknown until a retry answers
        }
      };
      // Every third first attempt goes out on a socket whose reply is never read, so those
      // are unanswered whatever the timing; the rest wait for their replies.
      const lost: { drop: () => void }[] = [];
      const running = jobs.map((j, i) => {
        const at = stage.urls()[i % stage.urls().length];
        // Indices 0, 3, 6 and so on up to 18 are sent unanswered: 7 of the 21 jobs, namely four
        // claims, one purchase and two settlements.
        if (i % 3 !== 0) return attempt(j, at);
        const text = j.method === "POST" ? JSON.stringify(j.body ?? {}) : "";
        const headers = j.who.signedHeaders(j.method, j.endpoint, text, j.who.nextTs(), {
          idempotencyKey: j.key,
        });
        lost.push(sendUnanswered(at, j.method, j.endpoint, headers, text));
        return Promise.resolve();
      });
      // Some payments have committed and others are on their way when the service dies.
      await waitFor(
        async () =>
          (await stage
            .db()
            .selectFrom("gifts")
            .select("id")
            .where("from_code", "=", giver.code)
            .where("state", "=", "claimed")
            .executeTakeFirst()) !== undefined,
        1,
      );
      // The service is killed while requests are running, then started on the same store, so only
      // what was committed survives.
      await stage.crashAndRestart();
      // Waits for the interrupted attempts to end, so no job has an older attempt in flight when
      // it is retried. This cannot reject, because attempt swallows connection errors.
      await Promise.all(running);
      for (const l of lost) l.drop();
      // Proves the crash left work to do: at least the 7 unanswered jobs must still be open, or
      // the retries would test nothing.
      expect(jobs.filter((j) => j.reply === undefined).length).toBeGreaterThanOrEqual(lost.length);
      // Repeats until every job has an answer. The check on round allows rounds 0 to 19 and then
      // fails the test, so a request that never succeeds cannot loop forever.
      for (let round = 0; jobs.some((j) => j.reply === undefined); round++) {
        expect(round).toBeLessThan(20);
        await Promise.all(
          jobs
            .filter((j) => j.reply === undefined)
            .map((j, i) => attempt(j, stage.urls()[i % stage.urls().length])),
        );
      }

      const db = stage.db();
      // Every gift claimed, each by one answered claim: nothing lost, nothing twice.
      const gifts = await db
        .selectFrom("gifts")
        .select(["id", "qty", "state"])
        .where("from_code", "=", giver.code)
        .execute();
      expect(gifts.map((g) => g.state)).toEqual(Array(12).fill("claimed"));
      const claimed = jobs.filter((j) => j.endpoint === "/v1/gifts/claim");
      expect(claimed.map((j) => j.reply?.status)).toEqual(Array(12).fill(200));
      // Compares what the claim replies handed out with what the gift rows hold; both sums should
      // be 24.
      expect(claimed.reduce((sum, j) => sum + (j.reply?.body.qty as number), 0)).toBe(
        gifts.reduce((sum, g) => sum + g.qty, 0),
      );
      // Every listing bought once, and each sale's price reached the seller in one settlement.
      const bought = jobs.filter((j) => j.endpoint === "/v1/market/buy");
      expect(bought.map((j) => j.reply?.status)).toEqual([200, 200, 200]);
      // Collects the sales from all six settlement replies. One that ran before any purchase adds
      // an empty list.
      const settled = jobs
        .filter((j) => j.endpoint === "/v1/market/settle")
        .flatMap((j) => j.reply?.body.sales as { price: number }[]);
      // Picks up sales whose purchase went through only after the last settlement job had run.
      const late = (await gm.on(stage.urls()[0]).get("/v1/market/settle")).body.sales as { price: number }[];
      // The default sort compares as text, which matches number order here because all prices have
      // three digits. A sale paid twice would appear twice, and a lost one would be absent.
      expect([...settled, ...late].map((s) => s.price).sort()).toEqual([100, 101, 102]);
      const rows = await db
        .selectFrom("listings")
        .select(["state", "settled"])
        .where("seller", "=", gm.code)
        .execute();
      expect(rows).toEqual(Array(3).fill({ state: "sold", settled: 1 }));
    });
  });
}
