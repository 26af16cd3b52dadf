// Social client figures: one signature with a cached key, and one background poll pass
// against the service running in this process over loopback, with a clan, its weekly
// challenge, 20 sales to settle and 5 event rewards to claim.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setCounter } from "../core/counters";
import { browserPlatform, memoryKeyValueStore, setPlatform } from "../core/platform";
import { getState, replaceState } from "../core/store";
import { openKeeper } from "../core/game.fixture";
import { buildApp } from "../service/app";
import { useMasterKey } from "../service/routes/identity";
import { openStore } from "../service/store/index";
import {
  ensureIdentity,
  fetchClan,
  createClan,
  setSocialServiceBaseUrl,
  signRequest,
} from "../social/client";
import { runSocialPollRound, storeSocialCounters } from "../social/poll";
import { median, round3, type Figure } from "./harness";

/**
 * Signs 200 times untimed so that one-time setup and JIT warm-up stay out of the figure, then
 * times 5000 signatures. The time text differs on each call, so no two timed messages are the
 * same.
 */
async function signFigure(): Promise<Figure> {
  const identity = { code: "ZORV-AAAA-BBBB", name: "Ann", secret: "s3cr3t" };
  const body = JSON.stringify({ room: "ROOM-0001", wave: 3, contrib: 1234.5, hp: 80 });
  for (let i = 0; i < 200; i++) await signRequest(identity, String(i), "POST", "/v1/raid/state", body);
  const n = 5000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++)
    await signRequest(identity, String(1_700_000_000_000 + i), "POST", "/v1/raid/state", body);
  // Total milliseconds become microseconds per signature: 400 ms over 5000 calls gives 80 us.
  return { name: "social_sign_us", value: round3(((performance.now() - t0) * 1000) / n), unit: "us" };
}

/**
 * Starts a real service on a temporary store, joins it as a client, then times repeated poll
 * rounds over freshly seeded rows.
 */
async function pollFigure(): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), "zorvs-bench-social-"));
  const store = await openStore(dir, undefined);
  const master = randomBytes(32);
  useMasterKey(master);
  const app = await buildApp({ db: store.db, master, limits: { register: 1000, join: 1000, signal: 1000 } });
  // The arrow reads `local` only when called. The constant is set on the next line, so nothing may
  // ask for the local store before then.
  const prevPlatform = setPlatform({ ...browserPlatform, localStore: () => local, indexedDB: () => null });
  const local = memoryKeyValueStore();
  let prevBase: string | null = null;
  try {
    // Port 0 lets the system pick a free port, so the client takes its base address from the
    // returned url.
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    prevBase = setSocialServiceBaseUrl(url);
    replaceState(openKeeper(1, Date.now()));
    const me = await ensureIdentity("Bench");
    await createClan("Bench Hall");
    const clan = await fetchClan();
    const clanId = Number(
      (
        await store.db
          .selectFrom("clans")
          .select("id")
          .where("code", "=", clan.clan!.code)
          .executeTakeFirstOrThrow()
      ).id,
    );
    // The claims seeded below refer to this event, which is inserted already closed.
    const eventId = Number(
      (
        await store.db
          .insertInto("events")
          .values({
            clan_id: clanId,
            kind: "regatta",
            started_at: 0,
            ends: 1,
            state: "closed",
            total: 0,
            winner_name: "Bench",
          })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id,
    );
    const kind = clan.challenge!.kind;
    // Maps the kind of challenge the service handed out to the game counter that drives it, so
    // seeding can move the right one.
    const counterOf: Record<string, string> = {
      fells: "monstersKilled",
      crafts: "made:bench",
      delve_rooms: "delve_rooms_cleared",
      raid_waves: "raid_waves_cleared",
      wrangles: "zorvsWrangled",
      extractions: "delve_extractions",
    };
    // Deletes what the last pass left before inserting again, so each pass meets the same 20 sales
    // and 5 claims instead of a growing or already settled pile.
    const seed = async () => {
      await store.db.deleteFrom("listings").execute();
      await store.db.deleteFrom("claims").execute();
      await store.db
        .insertInto("listings")
        .values(
          Array.from({ length: 20 }, (_, i) => ({
            clan_id: clanId,
            seller: me.code,
            item_id: "raw_gulpfin",
            qty: 1 + i,
            price: 10 + i,
            state: "sold",
            buyer: null,
            created_at: 0,
            sold_at: 1,
            settled: 0,
          })),
        )
        .execute();
      // Five open claims of 25 gp offer 125 gp a pass.
      await store.db
        .insertInto("claims")
        .values(
          Array.from({ length: 5 }, () => ({
            code: me.code,
            event_id: eventId,
            kind: "purse",
            item_id: null,
            gp: 25,
            state: "open",
          })),
        )
        .execute();
      // The challenge step contributes every pass: a snapshot behind the counter.
      storeSocialCounters({
        fells: 0,
        crafts: 0,
        delve_rooms: 0,
        raid_waves: 0,
        wrangles: 0,
        extractions: 0,
      });
      // The snapshot was just stored as 0, so a counter of 1 leaves one unit to contribute.
      setCounter(getState(), counterOf[kind], 1);
      // The hourly allowance starts full each pass.
      await store.db.updateTable("clan_members").set({ last_credit_at: null }).execute();
    };
    const times: number[] = [];
    // Seeding stays outside the timer. The first 3 of 23 passes are warm-up, which leaves 20 times
    // for the median.
    for (let i = 0; i < 23; i++) {
      await seed();
      const t0 = performance.now();
      await runSocialPollRound();
      if (i >= 3) times.push(performance.now() - t0);
    }
    // Without this check a poll that did no work would report a very good time.
    if (getState().currencies.gp <= 50) throw new Error("the poll settled nothing");
    return { name: "social_poll_round_ms", value: round3(median(times)), unit: "ms" };
  } finally {
    // Runs after a failure too. The client's globals go back first, then the app closes before the
    // store it reads, and the directory goes last, once nothing holds its files open.
    setPlatform(prevPlatform);
    setSocialServiceBaseUrl(prevBase);
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function socialFigures(): Promise<Figure[]> {
  // The signing loop finishes before the service starts, so the two do not compete for the
  // processor.
  return [await signFigure(), await pollFigure()];
}
