// The social client against a real service process, at the Node level: a keeper on this
// "page" (the client, its key in IndexedDB) and a second keeper signing as the page does.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform } from "../core/platform.fixture";
import { setPlatform } from "../core/platform";
import { getState, replaceState } from "../core/store";
import { openKeeper } from "../core/game.fixture";
import { Keeper, startService, type RunningService } from "../service/service.fixture";
import {
  acceptClanRequest,
  acceptFriend,
  claimGift,
  createClan,
  ensureIdentity,
  fetchClan,
  fetchFriends,
  fetchGifts,
  fetchMarket,
  fetchRaidRoom,
  createRaidRoom,
  postListing,
  setSocialServiceBaseUrl,
  SocialApiError,
} from "../social/client";
import { readSocialCounters, runSocialPollRound, storeSocialCounters } from "../social/poll";

let svc: RunningService;
/**
 * A new factory starts with no databases, so no key from an earlier run is found. The variable is
 * kept because the tests set its clock.
 */
const local = fakePlatform({ idb: new IDBFactory() });

beforeAll(async () => {
  svc = await startService({ ZORVS_LIMIT_REGISTER: "1000", ZORVS_LIMIT_JOIN: "1000" });
  // The address is known only once the service has started, and the client calls in the tests
  // depend on it.
  setSocialServiceBaseUrl(svc.url);
  // The service checks timestamps against its own clock.
  local.clock.now = Date.now();
  setPlatform(local);
  replaceState(openKeeper(1, Date.now()));
});
// When the start fails, `svc` is still undefined, and the optional call keeps this hook from
// throwing a second error.
afterAll(() => svc?.stop());

describe("the social client against the service", () => {
  it("registers, befriends, claims a gift, runs a clan challenge and settles a sale", async () => {
    const me = await ensureIdentity("Ann");
    const bo = await Keeper.register(svc.url, "Bo");
    expect((await bo.post("/v1/friends/request", { code: me.code })).status).toBe(200);
    expect((await fetchFriends()).incoming).toEqual([{ code: bo.code, name: "Bo" }]);
    await acceptFriend(bo.code);
    expect((await fetchFriends()).friends).toMatchObject([{ code: bo.code, name: "Bo" }]);

    expect((await bo.post("/v1/gifts/send", { code: me.code, itemId: "raw_gulpfin", qty: 2 })).status).toBe(
      200,
    );
    const [gift] = await fetchGifts();
    expect(gift).toMatchObject({ item_id: "raw_gulpfin", qty: 2, from_name: "Bo" });
    expect(await claimGift(gift.id)).toEqual({ itemId: "raw_gulpfin", qty: 2 });
    // A gift pays out once: the same id is refused the second time.
    await expect(claimGift(gift.id)).rejects.toBeInstanceOf(SocialApiError);

    await createClan("Gutter Hall");
    const clan = await fetchClan();
    expect(clan).toMatchObject({ clan: { name: "Gutter Hall" }, myRole: "gm" });
    const kind = clan.challenge!.kind;
    // The clan's challenge can be of any of these kinds, so the test looks up which game counter
    // feeds the one it was given.
    const counter: Record<string, string> = {
      fells: "monstersKilled",
      crafts: "made:bar",
      delve_rooms: "delve_rooms_cleared",
      raid_waves: "raid_waves_cleared",
      wrangles: "zorvsWrangled",
      extractions: "delve_extractions",
    };
    // The poll measures play against this snapshot: 0 stored and a counter of 12 make a gain of
    // 12, which is the clanship XP expected below.
    storeSocialCounters({ fells: 0, crafts: 0, delve_rooms: 0, raid_waves: 0, wrangles: 0, extractions: 0 });
    getState().counters[counter[kind]] = 12;
    const xp = getState().skills.clanship.xp;

    await bo.post("/v1/clan/join", { code: clan.clan!.code });
    expect((await fetchClan()).requests).toEqual([{ code: bo.code, name: "Bo" }]);
    await acceptClanRequest(bo.code);
    await postListing("raw_gulpfin", 1, 40, 0);
    const [listing] = await fetchMarket();
    expect(listing).toMatchObject({ item_id: "raw_gulpfin", price: 40, seller: me.code, status: "open" });
    expect((await bo.post("/v1/market/buy", { id: listing.id })).status).toBe(200);

    // Taken after the listing and the purchase, so the difference of 40 comes from the poll round
    // alone.
    const gp = getState().currencies.gp;
    // The platform clock was last set before the tests, and the service compares the timestamps of
    // signed requests with real time.
    local.clock.now = Date.now();
    await runSocialPollRound();
    expect(getState().skills.clanship.xp - xp).toBe(12);
    // The snapshot has moved up to the counter, so the same 12 are not a gain again in the next
    // round.
    expect(readSocialCounters()?.[kind as "fells"]).toBe(12);
    expect(getState().currencies.gp - gp).toBe(40);
  });

  it("opens a raid room and reads it back, signing over the path without its query", async () => {
    local.clock.now = Date.now();
    const room = await createRaidRoom();
    const read = await fetchRaidRoom(room);
    expect(read).toMatchObject({ room, phase: "lobby", members: [{ name: "Ann" }] });
    expect(read.seed).toBeGreaterThanOrEqual(0);
  });
});
