import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCounter } from "../core/counters";
import { subscribeEvent, type CombatTextEvent } from "../core/eventBus";
import { fakePlatform } from "../core/platform.fixture";
import { setPlatform, type PagePlatform } from "../core/platform";
import { createSeededRng, type Rng } from "../core/random";
import { getState, replaceState, resetStore } from "../core/store";
import { recordNotices } from "../core/game.fixture";
import type { GameState } from "../core/state";
import { veteran } from "../combat/fight.fixture";
import { monsterFromSeed } from "../combat/monsters";
import { computePlayerCombatStats } from "../combat/playerStats";
import type { RaidRoom, RaidState, SocialPerson } from "./replies";
import {
  RaidSession,
  currentRaidSession,
  endRaidSession,
  leaveRaidSession,
  raidPhaseGraceMs,
  raidBossHpMultiplier,
  raidBossName,
  raidMemberStaleMs,
  raidSetPieces,
  raidTickMs,
  readRaidRoom,
  startRaidSession,
  storeRaidRoom,
  type RaidMesh,
  type RaidSessionClient,
  type RaidSessionDeps,
} from "./raidSession";

// The session against a fake service client and a fake mesh; the page's timers and clock
// are Vitest's fake ones, so the ticker, the lobby poll and `lastSeen` move together.

const notices = recordNotices();
/**
 * Filled by the subscription made before each test and emptied there by setting its length,
 * because the listener and the tests share this one array.
 */
const texts: CombatTextEvent[] = [];
let offTexts = () => {};

/**
 * Sorts after ALFA, BETA and LEAD but before ZULU. The lead falls to the lowest fresh code once
 * the designated leader is gone, so the choice of neighbours decides whether the player inherits
 * it.
 */
const SELF = "MIKE";
/**
 * The "N-" prefix keeps name and code apart, so a ward sent as "N-MIKE" proves that the name went
 * into the message and not the code.
 */
const roster = (...codes: string[]): SocialPerson[] => codes.map((code) => ({ code, name: `N-${code}` }));

/**
 * Records what the session asks of the mesh and delivers nothing. Incoming traffic is simulated by
 * calling the session's `onPeerMessage`, and a link counts as open once a test adds its code to
 * `open`.
 */
class FakeMesh implements RaidMesh {
  onMessage: RaidMesh["onMessage"] = () => {};
  onLinkChange: RaidMesh["onLinkChange"] = () => {};
  connected: string[] = [];
  sent: Record<string, unknown>[] = [];
  open = new Set<string>();
  loops = 0;
  closed = false;
  constructor(readonly self: string) {}
  connectTo(code: string) {
    // The own code is skipped, so the log holds the same entries whether or not the session passes
    // its whole roster.
    if (code !== this.self) this.connected.push(code);
  }
  startSignalLoop() {
    this.loops++;
  }
  allOpen(codes: readonly string[]) {
    // `every` on an empty list gives true, and so does a list holding just the own code. A session
    // with nobody else fresh therefore has to decide by itself that it is not linked, which the
    // "Alone" check further down relies on.
    return codes.every((c) => c === this.self || this.open.has(c));
  }
  broadcast(message: object) {
    this.sent.push(message as Record<string, unknown>);
  }
  close() {
    this.closed = true;
  }
  kinds(kind: string) {
    // Keeps the sending order, so tests can compare a whole sequence of phases or take the last
    // one with `at(-1)`.
    return this.sent.filter((m) => m.kind === kind);
  }
}

/**
 * The service as the session sees it, plus switches and logs. `calls` holds the order across
 * methods, while `phases` and `results` hold the arguments; a test may replace `room` or `state`
 * at any moment to change the next reply.
 */
interface FakeClient extends RaidSessionClient {
  calls: string[];
  /** Phase posts the service refuses while true. */
  refusePhases: boolean;
  room: RaidRoom;
  state: RaidState;
  offline: boolean;
  phases: string[];
  results: [number, boolean][];
}

/**
 * The methods read their data through `c` when called, not when built, so assigning `client.state`
 * or `client.room` in the middle of a test takes effect from the next request on.
 */
function fakeClient(room: RaidRoom): FakeClient {
  const c: FakeClient = {
    calls: [],
    room,
    state: { waves: new Map(), contrib: new Map(), hp: new Map(), bossHp: null, bossMax: null },
    offline: false,
    refusePhases: false,
    phases: [],
    results: [],
    // The phase is logged before the refusal is thrown, so `phases` counts attempts and not
    // successes. The retry tests depend on that: two entries of "trash" can mean one refused post
    // and one repeat.
    async postRaidPhase(_room, phase) {
      c.calls.push("phase");
      c.phases.push(phase);
      if (c.offline || c.refusePhases) throw new Error("refused");
    },
    async postRaidLeave() {
      c.calls.push("leave");
    },
    // Offline mode rejects after logging, so a failed request still shows in `calls`. Leaving and
    // posting the result do not look at the switch.
    async postRaidState() {
      c.calls.push("postState");
      if (c.offline) throw new Error("offline");
    },
    async fetchRaidState() {
      c.calls.push("fetchState");
      if (c.offline) throw new Error("offline");
      return c.state;
    },
    async fetchRaidRoom() {
      c.calls.push("room");
      if (c.offline) throw new Error("offline");
      return c.room;
    },
    async postRaidResult(_room, contrib, cleared) {
      c.calls.push("result");
      c.results.push([contrib, cleared]);
    },
  };
  return c;
}

let fake: PagePlatform;
let prev: PagePlatform;
/**
 * Set by `makeMesh` each time a session is constructed. A test with two sessions must keep its own
 * reference to the first mesh before it builds the second.
 */
let mesh: FakeMesh;
let client: FakeClient;
/**
 * Tests reassign this, sometimes after the session exists, to force swings or chest rolls.
 */
let rand: Rng;

/**
 * Reads `client` at the moment of the call, so the client has to be assigned before this runs;
 * both session builders below keep that order. `over` comes last in the object and wins over the
 * defaults.
 */
function deps(over: Partial<RaidSessionDeps> = {}): RaidSessionDeps {
  return {
    client,
    makeMesh: (_room, self) => (mesh = new FakeMesh(self)),
    // The wrapper looks `rand` up on each draw. Passing `rand` itself would fix the generator at
    // construction, and a later `rand = () => 0` would have no effect on that session.
    rand: () => rand(),
    setPieces: raidSetPieces,
    ...over,
  };
}

/**
 * Builds a session directly, without making use of `startRaidSession`. Every call also makes a new
 * client with empty logs, so after a second call in one test `client.results` and `client.calls`
 * speak of the second session alone, while the game state carries over from the first.
 */
function session(codes = [SELF, "ZULU"], leader = SELF, over: Partial<RaidSessionDeps> = {}) {
  client = fakeClient({ room: "ROOMCODE", seed: 1, leader, members: roster(...codes), phase: "lobby" });
  return new RaidSession("ROOMCODE", 1, SELF, leader, roster(...codes), deps(over));
}

/** The page's one session, led by the player, with ZULU. */
function pageSession() {
  // Goes through `startRaidSession`, which makes this the session that `currentRaidSession`,
  // `leaveRaidSession` and `endRaidSession` act on. The client is again replaced first, because
  // `deps()` picks it up.
  client = fakeClient({
    room: "ROOMCODE",
    seed: 1,
    leader: SELF,
    members: roster(SELF, "ZULU"),
    phase: "lobby",
  });
  return startRaidSession("ROOMCODE", 1, SELF, SELF, roster(SELF, "ZULU"), deps());
}

/** A keeper at 99 in every skill with a fast heavy weapon, full HP and a bag of food. */
function strongKeeper(edit: (s: GameState) => void = () => {}): GameState {
  // The order matters: `edit` runs before the maximum HP is computed, so changed gear or skills
  // count towards it, and HP is set last so that the player starts full. An `edit` that sets HP
  // would be overwritten; tests that want a wounded player change the state afterwards.
  const s = veteran(99);
  s.keeper.equipment = {
    weapon: "u_broodfather_maw",
    helm: "raid_hive_carapace_helm",
    body: "raid_hive_carapace_body",
  };
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 2000;
  s.shopPurchases.auto_eat_3 = 1;
  edit(s);
  s.keeper.hp = computePlayerCombatStats(s).maxHp;
  replaceState(s);
  return s;
}

/**
 * Computed from the current state on each call, so it follows changes of equipment made by a test.
 */
const maxHp = () => computePlayerCombatStats(getState()).maxHp;

beforeEach(() => {
  // Comes first because the store is reset with `Date.now()` and the platform's clock and
  // intervals pass to the globals, which must already be the controlled ones. The fixed start time
  // gives each test the same timeline.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  const base = fakePlatform();
  fake = {
    ...base,
    now: () => Date.now(),
    // Inside the arrow the name means the global function, not this property, so it does not call
    // itself. The lookup happens at call time and finds Vitest's version.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  // `setPlatform` hands back the platform it replaced, which is kept so the clean-up can put it
  // back.
  prev = setPlatform(fake);
  resetStore(Date.now());
  rand = createSeededRng(7);
  strongKeeper();
  texts.length = 0;
  offTexts = subscribeEvent("combatText", (e) => void texts.push(e));
});
// The session ends while the fake platform and the fake timers are still in place, so its clean-up
// meets the same clock that ran it. Only then are the platform and the real timers restored.
afterEach(() => {
  offTexts();
  endRaidSession();
  setPlatform(prev);
  vi.useRealTimers();
});

describe("creation and the page's one session", () => {
  // The seed -1 must come out as the unsigned 32-bit 4294967295, and the expected boss is built
  // from that wrapped value. The service's room lists no members here, so the two in the roster
  // can only come from the argument.
  it("builds the roster, the boss pool and the mesh, and replaces the previous session", () => {
    client = fakeClient({ room: "ROOMCODE", seed: 1, leader: SELF, members: [], phase: "lobby" });
    const first = startRaidSession("ROOMCODE", -1, SELF, SELF, roster(SELF, "ZULU"), deps());
    // Kept because starting the second session overwrites `mesh`, and the test still has to see
    // that the first one was closed.
    const firstMesh = mesh;
    expect(first.seed).toBe(0xffffffff);
    expect(first.memberCodes()).toEqual([SELF, "ZULU"]);
    expect([...first.members.values()].map((m) => [m.wave, m.hpPct, m.contrib])).toEqual([
      [1, 100, 0],
      [1, 100, 0],
    ]);
    expect(first.bossName).toBe(raidBossName);
    expect(first.bossMax).toBe(monsterFromSeed(0xffffffff, 96, true, raidBossName, "raid").maxHp * 6);
    expect(first.bossHp).toBe(first.bossMax);
    expect(first.strikeIntervalMs).toBe(3400);
    expect(firstMesh.connected).toEqual(["ZULU"]);
    expect(firstMesh.loops).toBe(1);
    expect(currentRaidSession()).toBe(first);

    const second = startRaidSession("OTHERONE", 2, SELF, SELF, roster(SELF), deps());
    expect(firstMesh.closed).toBe(true);
    expect(currentRaidSession()).toBe(second);
    endRaidSession();
    expect(mesh.closed).toBe(true);
    expect(currentRaidSession()).toBeNull();
  });

  it("shares the stored room key with the friends page", () => {
    storeRaidRoom("ROOMCODE");
    expect(readRaidRoom()).toBe("ROOMCODE");
    storeRaidRoom(null);
    expect(readRaidRoom()).toBeNull();
  });

  it("dispose stops the ticker, the lobby poll and the mesh, and sends nothing", async () => {
    const lobby = session();
    lobby.dispose();
    // Twenty seconds would cover four lobby polls of 5 s, or ten relay rounds of 2 s for the
    // fighting session, so an empty log means that neither timer survived.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.calls).toEqual([]);
    expect(mesh.closed).toBe(true);

    const fighting = session();
    fighting.beginTrash();
    // Starting has already posted the "trash" phase. Clearing the log here leaves just what
    // happens from the dispose on.
    client.calls.length = 0;
    fighting.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.calls).toEqual([]);
  });

  it("a reply that lands after dispose changes nothing, not even a 'done' room", async () => {
    const s = session();
    s.pollRoomPhase();
    client.room = { ...client.room, phase: "done" };
    s.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.phase).toBe("lobby");
    expect(getCounter(getState(), "raids_cleared")).toBe(0);
  });
});

describe("the lobby", () => {
  it("polls the room every 5 s: new members join the roster and the mesh, a started room is adopted", async () => {
    const s = session([SELF]);
    // One millisecond short of the interval shows that the lobby does not poll on creation; the
    // single millisecond added below triggers the first poll exactly at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(client.calls).toEqual([]);
    client.room = { ...client.room, members: roster(SELF, "ALFA") };
    await vi.advanceTimersByTimeAsync(1);
    expect(s.memberCodes()).toEqual([SELF, "ALFA"]);
    expect(mesh.connected).toEqual(["ALFA"]);
    client.room = { ...client.room, phase: "trash" };
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.phase).toBe("trash");
    expect(s.currentFoe()).not.toBeNull();
    // The lobby poll ends with the lobby; the ticker's own poll takes over at 5 s of tick time.
    const polls = client.calls.filter((c) => c === "room").length;
    await vi.advanceTimersByTimeAsync(4999);
    expect(client.calls.filter((c) => c === "room")).toHaveLength(polls);
  });

  it("drops a member who left the gate, so the Start counts only those still in the room", async () => {
    const s = session([SELF, "ALFA", "ZULU"]);
    client.room = { ...client.room, members: roster(SELF, "ZULU") };
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.memberCodes()).toEqual([SELF, "ZULU"]);
    // The second poll leaves the player alone, and since the Start needs two known members the
    // phase stays "lobby". With the roster from the first poll, the same call would have started
    // the raid.
    client.room = { ...client.room, members: roster(SELF) };
    await vi.advanceTimersByTimeAsync(5000);
    s.beginTrash();
    expect(s.phase).toBe("lobby");
  });

  it("Start from the leader: lanes, ticker, the party told and the room moved", async () => {
    const s = session();
    s.beginTrash();
    expect(s.phase).toBe("trash");
    expect(mesh.kinds("phase")).toEqual([{ kind: "phase", phase: "trash" }]);
    expect(client.phases).toEqual(["trash"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.calls).toContain("postState");
    expect(client.calls).toContain("fetchState");
  });

  it("after 30 s unheard each member leads itself", () => {
    const s = session([SELF, "ALFA"], "ALFA");
    expect(s.effectiveLeader()).toBe("ALFA");
    expect(s.isLeader).toBe(false);
    // No service reply with ages has arrived, so freshness rests on when ALFA was last heard
    // locally. The test does not await, so replies to lobby polls fired by this advance cannot
    // settle before the check.
    vi.advanceTimersByTime(raidMemberStaleMs + 1);
    expect(s.isLeader).toBe(true);
  });
});

describe("edge cases", () => {
  // Title and body pairs, run one by one through `it.each` at the end of the block, so each gets
  // the same fresh store, clock and keeper as an ordinary test.
  const cases: [string, () => void | Promise<void>][] = [
    [
      "a room of one member never starts: the Start needs two known members",
      () => {
        const s = session([SELF]);
        s.beginTrash();
        expect(s.phase).toBe("lobby");
        expect(client.phases).toEqual([]);
        s.touchMember("ALFA", (m) => void (m.wave = 5)); // unknown: ignored
        expect(s.memberCodes()).toEqual([SELF]);
      },
    ],
    [
      "the boss gate opens while the slowest lane still fights its tenth wave",
      () => {
        const s = session();
        s.beginTrash();
        // Puts the player's lane at the last wave without fighting. At wave 9 ZULU still holds the
        // gate; its message with wave 10 opens it at once, since the rule looks at the wave
        // reached and not at whether it was cleared.
        s.myWave = 10;
        s.onPeerMessage("ZULU", { kind: "wave", wave: 9, hp: 80, contrib: 0, statuses: [] });
        expect(s.phase).toBe("trash");
        s.onPeerMessage("ZULU", { kind: "wave", wave: 10, hp: 80, contrib: 0, statuses: [] });
        expect(s.phase).toBe("boss");
        expect(s.currentFoe()).toBe(s.boss);
        expect(mesh.kinds("phase").at(-1)).toEqual({ kind: "phase", phase: "boss" });
        expect(client.phases).toEqual(["trash", "boss"]);
      },
    ],
    [
      "a member silent over 30 s stops blocking the gate and loses the lead to the next code",
      () => {
        const s = session(["LEAD", SELF, "ZULU"], "LEAD");
        s.adoptPhase("trash");
        s.myWave = 10;
        // ZULU speaks at 29,000 ms and LEAD not at all. After 1001 ms more, LEAD has been silent
        // for 30,001 ms and drops out, while ZULU's silence is 1001 ms. The gate is then checked
        // again when ZULU's next message arrives, now with MIKE as leader.
        vi.advanceTimersByTime(raidMemberStaleMs - 1000);
        s.onPeerMessage("ZULU", { kind: "wave", wave: 10, hp: 100, contrib: 0 });
        expect(s.effectiveLeader()).toBe("LEAD");
        expect(s.phase).toBe("trash");
        vi.advanceTimersByTime(1001);
        expect(s.effectiveLeader()).toBe(SELF);
        s.onPeerMessage("ZULU", { kind: "wave", wave: 10, hp: 100, contrib: 0 });
        expect(s.phase).toBe("boss");
      },
    ],
    [
      "a 'wave' with hp 0 sets that member to 0 %, the first choice of the next ward",
      () => {
        const s = session([SELF, "ALFA", "ZULU"]);
        // ALFA at 40 % is the decoy: the ward must pick the lowest share, and 0 has to count as a
        // real value rather than as missing.
        s.onPeerMessage("ALFA", { kind: "wave", wave: 2, hp: 40 });
        s.onPeerMessage("ZULU", { kind: "wave", wave: 2, hp: 0 });
        expect(s.members.get("ZULU")?.hpPct).toBe(0);
        s.adoptPhase("boss");
        rand = () => 0; // every swing lands
        // Ticks are called directly, so the clock stands still and nobody goes stale meanwhile.
        // The loop ends with the first ward, or after 120 ticks, in which case the check below
        // fails instead of hanging.
        for (let i = 0; i < 6 * 20 && mesh.kinds("support").length === 0; i++) s.tick(raidTickMs);
        expect(mesh.kinds("support")).toEqual([
          { kind: "support", target: "ZULU", healPct: 8, fromName: `N-${SELF}` },
        ]);
      },
    ],
    [
      "joining a room in 'boss' skips the lanes",
      () => {
        const s = session();
        // From the lobby straight to the boss: no lane foe is created, yet the ticker must run or
        // the fight would stand still. The later "trash" is ignored because `adoptPhase` does not
        // take a running boss fight back to the lanes.
        s.adoptPhase("boss");
        expect(s.phase).toBe("boss");
        expect(s.foe).toBeNull();
        expect(s.ticker).not.toBeNull();
        s.adoptPhase("trash");
        expect(s.phase).toBe("boss");
      },
    ],
    [
      "joining a room in 'done' pays at once if the room was never paid in this game",
      () => {
        const s = session();
        s.adoptPhase("done");
        expect(s.phase).toBe("done");
        expect(s.rewarded).toBe(true);
        // The mark of payment is a counter in the game state, keyed by the room code. It outlives
        // the session object, and the next case builds on that.
        expect(getCounter(getState(), "raid_paid:ROOMCODE")).toBe(1);
        expect(getCounter(getState(), "raids_cleared")).toBe(1);
        expect(notices.filter((n) => n.title === "Raid cleared")).toHaveLength(1);
        expect(client.results).toEqual([[0, true]]);
      },
    ],
    [
      "finishing twice, or again after a reload of the same room, pays nothing more",
      () => {
        const s = session();
        s.adoptPhase("boss");
        s.finish(true);
        // Read after the first payout, so any later difference in gold or loot would come from a
        // second payment. The new session below starts with no memory of the first and must find
        // the counter in the state.
        const gp = getState().currencies.gp;
        const loot = JSON.stringify(getState().combatLoot);
        s.finish(true);
        s.dispose();
        const again = session();
        again.adoptPhase("done");
        expect(again.rewarded).toBe(true);
        expect(getState().currencies.gp).toBe(gp);
        expect(JSON.stringify(getState().combatLoot)).toBe(loot);
        expect(getCounter(getState(), "raids_cleared")).toBe(1);
        expect(notices.filter((n) => n.title === "Raid cleared")).toHaveLength(1);
      },
    ],
    [
      "with no raid set piece in the catalogue every chest roll comes from the drop table",
      () => {
        // The roll would win a set piece if there were one. With an empty list all three chest
        // rolls fall back to the drop table, and equal items merge into one stack, hence one entry
        // with quantity 3.
        rand = () => 0.01; // below the set piece chance every time
        const s = session([SELF, "ZULU"], SELF, { setPieces: () => [] });
        s.finish(true);
        expect(notices.filter((n) => n.kind === "rare")).toEqual([]);
        expect(getState().combatLoot.map((e) => e.itemId)).toEqual([`part_scale_${s.boss.typeId}`]);
        expect(getState().combatLoot[0].qty).toBe(3);
      },
    ],
    [
      "with set pieces, a roll below 0.15 gives one to the loot tray with its notice",
      () => {
        // The same low number wins the chance, being below 0.15, and then picks the first piece of
        // the list. Three rolls make one stack of 3 in the tray but three separate notices.
        rand = () => 0.01;
        const s = session();
        s.finish(true);
        const piece = raidSetPieces()[0];
        expect(getState().combatLoot).toEqual([{ itemId: piece, qty: 3 }]);
        expect(notices.filter((n) => n.kind === "rare").map((n) => n.detail)).toEqual(
          Array(3).fill("Raid set gear from the Hive-Mother's chest."),
        );
      },
    ],
    [
      "with a low health threshold and plenty of food, one auto-eat takes at most 40 bites",
      () => {
        strongKeeper((st) => void (st.keeper.foodQty = 1000));
        getState().keeper.hp = 1;
        const s = session();
        s.autoEat(100_000);
        // 1000 - 40 = 960: the bag is far from empty, so it is the cap on bites that ends the
        // meal.
        expect(getState().keeper.foodQty).toBe(960);
      },
    ],
    [
      "a lane foe felled on a tick leaves that tick's foe swing and clocks untouched",
      () => {
        const s = session();
        s.beginTrash();
        const hp = getState().keeper.hp;
        s.foeHp = 1;
        // Both swings are overdue, and the relay and room clocks stand just short of their 2 s and
        // 5 s limits. The player's blow lands first and fells the foe, and the tick ends there:
        // HP, `netMs` and `roomPollMs` keep their values, and both attack clocks are reset to 0
        // for the next foe.
        s.myAttackMs = 10_000;
        s.foeAttackMs = 10_000;
        s.netMs = 1900;
        s.roomPollMs = 4900;
        rand = () => 0;
        client.calls.length = 0;
        s.tick(raidTickMs);
        expect(s.waveKills()).toBe(1);
        expect(getState().keeper.hp).toBe(hp);
        expect([s.netMs, s.roomPollMs, s.myAttackMs, s.foeAttackMs]).toEqual([1900, 4900, 0, 0]);
        expect(client.calls).toEqual([]);
      },
    ],
  ];
  it.each(cases)("%s", async (_name, run) => {
    await run();
  });
});

describe("peer messages: only the room's members, and only what they may say", () => {
  it("ignores every kind from a code outside the roster", () => {
    const s = session();
    const hp = (getState().keeper.hp = 100);
    for (const m of [
      { kind: "wave", wave: 10, hp: 0, contrib: 500 },
      { kind: "boss", hp: 0, max: 10 },
      { kind: "support", target: SELF, healPct: 15, fromName: "Eve" },
      { kind: "phase", phase: "trash" },
    ])
      s.onPeerMessage("EVIL", m);
    // Each of the four messages would leave its own trace: a new member, a changed phase, a
    // drained pool or healed HP. The checks look at one of these at a time.
    expect(s.memberCodes()).toEqual([SELF, "ZULU"]);
    expect(s.phase).toBe("lobby");
    expect(s.bossHp).toBe(s.bossMax);
    expect(getState().keeper.hp).toBe(hp);
  });

  it("adopts phases and 'boss' pools only from the effective leader", () => {
    const s = session(["ALFA", SELF, "ZULU"], "ALFA");
    // ZULU is a member but not the leader, so its phases have no effect in any order, including a
    // direct jump to "done".
    for (const phase of ["trash", "boss", "done"]) s.onPeerMessage("ZULU", { kind: "phase", phase });
    expect(s.phase).toBe("lobby");
    s.onPeerMessage("ALFA", { kind: "phase", phase: "trash" });
    expect(s.phase).toBe("trash");
    s.onPeerMessage("ZULU", { kind: "phase", phase: "boss" });
    expect(s.phase).toBe("trash");
    s.onPeerMessage("ALFA", { kind: "phase", phase: "boss" });
    expect(s.phase).toBe("boss");
    s.onPeerMessage("ZULU", { kind: "phase", phase: "done" });
    s.onPeerMessage("ZULU", { kind: "boss", hp: 0, max: 5 });
    expect(s.phase).toBe("boss");
    expect(s.bossHp).toBe(s.bossMax);
    expect(getCounter(getState(), "raids_cleared")).toBe(0);

    // Two broken fields, handled differently: the unreadable `hp` becomes 0, while a `max` of 0 is
    // not taken, so the pool's size stays the one derived from the seed.
    s.onPeerMessage("ALFA", { kind: "boss", hp: "lots", max: 0 });
    expect(s.bossHp).toBe(0); // a missing hp counts as 0 ...
    expect(s.phase).toBe("done"); // ... and an empty pool in "boss" ends the raid
    expect(s.bossMax).toBe(monsterFromSeed(1, 96, true, raidBossName, "raid").maxHp * raidBossHpMultiplier);
  });

  it("a leader's 'done' ends the raid", () => {
    const s = session(["ALFA", SELF], "ALFA");
    s.onPeerMessage("ALFA", { kind: "phase", phase: "done" });
    expect(s.phase).toBe("done");
    expect(getCounter(getState(), "raids_cleared")).toBe(1);
  });

  it("reads a 'wave' defensively: numbers coerced, waves and damage only rise, statuses cut to 8", () => {
    const s = session();
    const statuses = Array.from({ length: 5000 }, (_, i) => ({ id: `s${i}`, stacks: i, junk: "x" }));
    s.onPeerMessage("ZULU", { kind: "wave", wave: 7, hp: 55.4, contrib: 300, statuses });
    const z = () => s.members.get("ZULU")!;
    expect([z().wave, z().hpPct, z().contrib]).toEqual([7, 55, 300]);
    expect(z().statuses).toHaveLength(8);
    expect(z().statuses[2]).toEqual({ id: "s2", stacks: 2 });
    // The string "9" is not read as a number, so the wave stays 7; the negative damage cannot
    // lower 300, and the huge health is cut to 100. Of the statuses, null and the one with a
    // numeric id are dropped; the third survives with its infinite stacks set to 1 and its
    // negative remaining time left out.
    s.onPeerMessage("ZULU", {
      kind: "wave",
      wave: "9",
      hp: 1e9,
      contrib: -5,
      statuses: [null, { id: 5 }, { id: "ok", stacks: Infinity, remainingMs: -1, baseMs: 100 }],
    });
    expect([z().wave, z().hpPct, z().contrib]).toEqual([7, 100, 300]);
    expect(z().statuses).toEqual([{ id: "ok", stacks: 1, baseMs: 100 }]);
    // The upper limits: a wave stops at 10 and a damage share at the boss's whole pool. A message
    // without statuses clears the list, so a member's old effects do not linger.
    s.onPeerMessage("ZULU", { kind: "wave", wave: 1e9, contrib: 1e30 });
    expect([z().wave, z().hpPct, z().contrib]).toEqual([10, 100, s.bossMax]);
    expect(z().statuses).toEqual([]);
    for (const junk of [null, 3, "wave", [], { kind: "teleport" }, { kind: "phase", phase: "lobby" }])
      s.onPeerMessage("ZULU", junk);
    expect(s.phase).toBe("lobby");
  });

  it("a ward heals 1..15 % of maximum HP, and tells the player who sent it", () => {
    const s = session();
    const max = maxHp();
    const cases: [unknown, number][] = [
      [undefined, 8],
      [0, 8],
      [99, 15],
      [0.2, 1],
      [10, 10],
    ];
    // A missing or zero percentage becomes 8, and other values are held between 1 and 15. With a
    // maximum of 500, a ward of 10 lifts HP from 1 to 51. HP is reset to 1 for each row so the
    // ceiling does not cut the heal short.
    for (const [healPct, pct] of cases) {
      getState().keeper.hp = 1;
      s.onPeerMessage("ZULU", { kind: "support", target: SELF, healPct, fromName: "Zed" });
      expect(getState().keeper.hp).toBe(1 + Math.round((max * pct) / 100));
      expect(notices.at(-1)).toMatchObject({
        kind: "success",
        title: "Zed guards you",
        detail: `+${pct}% health from your ally's ward.`,
      });
    }
    expect(texts.at(-1)).toEqual({ target: "player", kind: "heal", text: "ZED GUARDS YOU" });
    // One point below full, so the heal must stop at the maximum. The message also lacks
    // `fromName`, which brings out the fallback "An ally".
    getState().keeper.hp = max - 1;
    s.onPeerMessage("ZULU", { kind: "support", target: SELF, healPct: 15 });
    expect(getState().keeper.hp).toBe(max);
    expect(notices.at(-1)?.title).toBe("An ally guards you");
    // A ward for someone else heals nobody here.
    getState().keeper.hp = 1;
    s.onPeerMessage("ZULU", { kind: "support", target: "ZULU", healPct: 15 });
    expect(getState().keeper.hp).toBe(1);
  });
});

describe("the relay", () => {
  it("merges waves and damage upward, replaces others' health, and takes the pool only when the leader is elsewhere", async () => {
    const s = session(["ALFA", SELF], "ALFA");
    s.adoptPhase("trash");
    // ALFA's local values are set above those in the reply, so an old relay answer (wave 4, damage
    // 20) must not pull them down from 6 and 50. Health can go either way and is simply replaced
    // by 30.
    s.touchMember("ALFA", (m) => {
      m.wave = 6;
      m.contrib = 50;
    });
    client.state = {
      waves: new Map([
        ["ALFA", 4],
        [SELF, 3],
      ]),
      contrib: new Map([["ALFA", 20]]),
      hp: new Map([
        ["ALFA", 30],
        [SELF, 5],
      ]),
      bossHp: 1000,
      bossMax: 0,
    };
    s.syncNet();
    await vi.advanceTimersByTimeAsync(0);
    const alfa = s.members.get("ALFA")!;
    expect([alfa.wave, alfa.contrib, alfa.hpPct]).toEqual([6, 50, 30]);
    // The reply gives 5 for the player, but the own health is known locally and stays 100.
    expect(s.members.get(SELF)?.hpPct).toBe(100);
    expect(s.bossHp).toBe(s.bossMax); // bossMax 0: the reply's pool is not taken
    client.state = { ...client.state, bossHp: 1000, bossMax: 2000 };
    s.syncNet();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.bossHp, s.bossMax]).toEqual([1000, 2000]);
  });

  it("every 2 s of tick time: wave and boss broadcasts, the leader's pool in the post, the link state", async () => {
    const s = session();
    const posted: unknown[] = [];
    // The session holds this same client object, so replacing the method now affects its later
    // posts. It lets the test see the posted body, which the default method does not keep.
    client.postRaidState = async (_room, state) => void posted.push(state);
    s.beginTrash();
    mesh.open.add("ZULU");
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.meshLinked).toBe(true);
    expect(mesh.kinds("wave")).toHaveLength(1);
    expect(mesh.kinds("boss")).toEqual([{ kind: "boss", hp: s.bossMax, max: s.bossMax }]);
    expect(posted).toEqual([{ wave: 1, contrib: 0, hp: 100, bossHp: s.bossMax, bossMax: s.bossMax }]);
    // Failures cost nothing: the raid goes on and tries again.
    client.offline = true;
    // Two more rounds of 2 s: the fetch fails both times, yet the wave broadcasts go from 1 to 3,
    // so a failing service does not stop the peer traffic.
    await vi.advanceTimersByTimeAsync(4000);
    expect(mesh.kinds("wave")).toHaveLength(3);
  });
});

describe("a full raid", () => {
  it("a strong keeper clears ten waves, opens the gate, drains the pool with the party and is paid once", async () => {
    rand = createSeededRng(12345);
    const raid = pageSession();
    raid.beginTrash();
    // Sent again after each simulated second, because a ZULU silent for over 30 s would drop out
    // of the party. Its damage stays at half of the pool, which leaves the other half for the
    // player to deal.
    const ally = () =>
      raid.onPeerMessage("ZULU", {
        kind: "wave",
        wave: 10,
        hp: 70,
        contrib: Math.floor(raid.bossMax / 2),
        statuses: [],
      });
    // The bound is an hour of simulated time. If the keeper could not finish, the phase check
    // after the loop would fail rather than the test running on.
    for (let t = 0; t < 3600 && raid.phase === "trash"; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      ally();
    }
    expect(raid.phase).toBe("boss");
    expect(raid.myWave).toBe(10);
    // The ally stands at wave 10 throughout, so the gate opens as soon as this lane reaches
    // its tenth wave, before clearing it.
    expect(getCounter(getState(), "raid_waves_cleared")).toBe(9);
    for (let t = 0; t < 7200 && raid.phase === "boss"; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      ally();
    }
    expect(raid.phase).toBe("done");
    expect(raid.bossHp).toBe(0);
    // With a pool of 1001 the ally's share is 500, so the player must have dealt at least 501. The
    // last blow may go beyond that, hence the lower bound.
    expect(raid.myContrib).toBeGreaterThanOrEqual(raid.bossMax - Math.floor(raid.bossMax / 2));
    expect(client.phases).toEqual(["trash", "boss", "done"]);
    expect(mesh.kinds("phase").map((m) => m.phase)).toEqual(["trash", "boss", "done"]);
    const cleared = notices.filter((n) => n.title === "Raid cleared");
    expect(cleared).toHaveLength(1);
    expect(cleared[0].kind).toBe("legendary");
    expect(cleared[0].detail).toMatch(
      /^Sump-Mother Verrogh falls — [\d,]+ damage was yours\. The chest is in your loot tray\.$/,
    );
    expect(getCounter(getState(), "raids_cleared")).toBe(1);
    expect(getState().combatLoot.length).toBeGreaterThan(0);
    expect(client.results).toEqual([[raid.myContrib, true]]);
    // After "done" the ticker's ticks change nothing.
    const calls = client.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.calls.length).toBe(calls);
  });
});

describe("freshness and the phases by the service's word", () => {
  /** A relay reply with these ages (and the room's phase), as the service sends it. */
  const reply = (
    ages: [string, number][],
    phase: RaidState["phase"] = null,
    waves: [string, number][] = [],
  ) => {
    // Replaces the whole state, so nothing from an earlier reply remains. The boss values stay
    // null, which keeps these tests to ages, waves and phases.
    client.state = {
      waves: new Map(waves),
      contrib: new Map(),
      hp: new Map(),
      bossHp: null,
      bossMax: null,
      ages: new Map(ages),
      phase,
    };
  };
  const sync = async (s: RaidSession) => {
    // Starts one exchange with the relay; advancing by 0 ms then moves no clock but lets the
    // pending promises settle, so the reply has been applied on return.
    s.syncNet();
    await vi.advanceTimersByTimeAsync(0);
  };

  // In a reply with ages, a member missing from it counts as gone. So BETA does not inherit in the
  // second and third rows, where it has no age, but does in the last. The first two rows mark the
  // border: 29,999 ms is fresh and 30,000 ms is not.
  it.each([
    ["the designated leader while its age is under 30 s", [["ALFA", raidMemberStaleMs - 1]], "ALFA"],
    ["the next code once the leader's age reaches 30 s", [["ALFA", raidMemberStaleMs]], SELF],
    ["the next code when the leader has no age (it left)", [["ZULU", 0]], SELF],
    ["a lower code than the player while fresh", [["BETA", 10]], "BETA"],
  ] as [string, [string, number][], string][])("leads: %s", async (_label, ages, leader) => {
    const s = session(["ALFA", "BETA", SELF, "ZULU"], "ALFA");
    reply(ages);
    await sync(s);
    expect(s.effectiveLeader()).toBe(leader);
  });

  it("counts ages on from the reply, and peer messages no longer make a member fresh", async () => {
    const s = session(["ALFA", SELF], "ALFA");
    s.beginTrash();
    reply([["ALFA", 20_000]]);
    await sync(s);
    expect(s.isLeader).toBe(false);
    // The reported age of 20,000 ms plus 9,999 ms on the local clock makes 29,999, still fresh.
    // The single millisecond below completes the 30 s. ALFA's messages in between update its wave
    // but do not restart that count.
    vi.advanceTimersByTime(raidMemberStaleMs - 20_000 - 1);
    s.onPeerMessage("ALFA", { kind: "wave", wave: 4, hp: 90, contrib: 0 });
    expect(s.isLeader).toBe(false);
    vi.advanceTimersByTime(1);
    // Still talking over the link, but the service has not heard from it for 30 s.
    s.onPeerMessage("ALFA", { kind: "wave", wave: 4, hp: 90, contrib: 0 });
    expect(s.isLeader).toBe(true);
    expect(s.members.get("ALFA")?.wave).toBe(4);
  });

  it("reads as linked while every fresh member's link is open; one who left counts for nothing", async () => {
    const s = session([SELF, "ALFA", "ZULU"], SELF);
    s.beginTrash();
    mesh.open.add("ALFA");
    reply([
      ["ALFA", 0],
      ["ZULU", 0],
    ]);
    await sync(s);
    expect(s.meshLinked).toBe(false);
    expect([s.linkOpen("ALFA"), s.linkOpen("ZULU")]).toEqual([true, false]);
    // ZULU's link is still closed, but without an age it is no longer asked for. ALFA's open link
    // is then enough.
    reply([["ALFA", 0]]);
    await sync(s);
    expect(s.meshLinked).toBe(true);
    // Alone, nothing is linked.
    reply([]);
    await sync(s);
    expect(s.meshLinked).toBe(false);
  });

  it("a member gone quiet at the service stops holding the gate; the leader opens it", async () => {
    const s = session([SELF, "ZULU"], SELF);
    s.beginTrash();
    s.myWave = 10;
    reply([["ZULU", 1000]], "trash", [["ZULU", 3]]);
    await sync(s);
    expect(s.phase).toBe("trash");
    // ZULU's wave is still 3, so it is the age alone that changes the outcome. The reply names
    // "trash" as the room's phase, which matches the session and gives it no reason to post that
    // step again.
    reply([["ZULU", raidMemberStaleMs]], "trash", [["ZULU", 3]]);
    await sync(s);
    expect(s.phase).toBe("boss");
    expect(client.phases).toEqual(["trash", "boss"]);
  });

  it("a leader's phase on the link is checked against the room: kept once shown, given back if never", async () => {
    const s = session(["ALFA", SELF], "ALFA");
    reply([["ALFA", 0]], "lobby");
    s.onPeerMessage("ALFA", { kind: "phase", phase: "trash" });
    expect(s.phase).toBe("trash");
    await sync(s);
    expect(s.phase).toBe("trash"); // within the grace: the leader's post may still be on its way
    // The grace has run out, but the room now shows "trash", so the phase is confirmed. For "boss"
    // the reply is left at "trash", and when the grace ends again the session returns to the
    // lanes. The player is not the leader and posts no phase along the way.
    vi.advanceTimersByTime(raidPhaseGraceMs);
    reply([["ALFA", 0]], "trash");
    await sync(s);
    s.onPeerMessage("ALFA", { kind: "phase", phase: "boss" });
    expect([s.phase, s.currentFoe()?.name]).toEqual(["boss", raidBossName]);
    vi.advanceTimersByTime(raidPhaseGraceMs);
    await sync(s);
    // The room never took "boss": the lane comes back, so the party stays in one phase.
    expect(s.phase).toBe("trash");
    expect(s.currentFoe()).not.toBeNull();
    expect(client.phases).toEqual([]);
    // The room moving on is followed at the next sync, whoever sent nothing.
    reply([["ALFA", 0]], "boss");
    await sync(s);
    expect(s.phase).toBe("boss");
  });

  it("the leader posts the room's next step again until the room shows it", async () => {
    const s = session([SELF, "ZULU"], SELF);
    client.refusePhases = true;
    s.beginTrash();
    // The refused post was the first entry. The room still shows "lobby" at the sync, so the
    // leader repeats the step, which makes two. Once a reply shows "trash" there is no third.
    reply([["ZULU", 0]], "lobby");
    await sync(s);
    expect(s.phase).toBe("trash");
    expect(client.phases).toEqual(["trash", "trash"]);
    client.refusePhases = false;
    reply([["ZULU", 0]], "trash");
    await sync(s);
    expect(client.phases).toEqual(["trash", "trash"]);
  });

  it("leaving tells the room, except after the raid is over", async () => {
    pageSession().beginTrash();
    leaveRaidSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls.filter((c) => c === "leave")).toHaveLength(1);
    expect(currentRaidSession()).toBeNull();
    expect(mesh.closed).toBe(true);
    // A new page session brings a new client, so the "leave" logged for the first raid does not
    // count in the check at the end.
    const done = pageSession();
    done.adoptPhase("done");
    leaveRaidSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls.filter((c) => c === "leave")).toEqual([]);
  });

  it("a cleared room opened again shows the stored shares and pays nothing twice", async () => {
    const first = session([SELF, "ZULU"], "ZULU");
    first.adoptPhase("done");
    await vi.advanceTimersByTimeAsync(0);
    expect(getCounter(getState(), "raids_cleared")).toBe(1);
    first.dispose();
    // The client made here has an empty `results`, so the last check proves that the reopened room
    // posts no second result. The damage shares come from the stored state and appear although
    // this session never fought.
    const again = session([SELF, "ZULU"], "ZULU");
    client.state = {
      waves: new Map(),
      contrib: new Map([
        [SELF, 300],
        ["ZULU", 900],
      ]),
      hp: new Map(),
      bossHp: 0,
      bossMax: null,
    };
    again.adoptPhase("done");
    await vi.advanceTimersByTimeAsync(0);
    expect([...again.members.values()].map((m) => m.contrib)).toEqual([300, 900]);
    expect(getCounter(getState(), "raids_cleared")).toBe(1);
    expect(client.results).toEqual([]);
  });

  it("at the end every member posts its last blows, then shows the board as the room stored it", async () => {
    const s = session([SELF, "ZULU"], "ZULU");
    const posted: unknown[] = [];
    client.postRaidState = async (_room, state) => void posted.push(state);
    s.adoptPhase("boss");
    s.myContrib = 500;
    client.state = {
      waves: new Map(),
      contrib: new Map([
        [SELF, 450],
        ["ZULU", 900],
      ]),
      hp: new Map(),
      bossHp: 0,
      bossMax: null,
    };
    // Leaves ZULU at 1200 locally, above the room's 900. During the fight the relay merges damage
    // upwards, but after the end the stored values replace the local ones, so the board shows 900,
    // and 450 for the player instead of 500.
    s.onPeerMessage("ZULU", { kind: "wave", wave: 10, hp: 90, contrib: 1200 });
    s.onPeerMessage("ZULU", { kind: "phase", phase: "done" });
    await vi.advanceTimersByTimeAsync(0);
    // No boss pool in this post, because the player is not the leader. The wave is 1 since the
    // session went straight to the boss.
    expect(posted).toEqual([{ wave: 1, contrib: 500, hp: 100 }]);
    // The room's word wins, lower or not: what a reload would show.
    expect([...s.members.values()].map((m) => m.contrib)).toEqual([450, 900]);
  });

  it("the leader's 'done' goes after its last state and is tried again while the room refuses", async () => {
    const s = session([SELF, "ZULU"], SELF);
    s.adoptPhase("boss");
    client.refusePhases = true;
    // The player's own damage now equals the pool, so the next tick finds it empty and ends the
    // raid.
    s.myContrib = s.bossMax;
    const start = client.calls.length;
    await vi.advanceTimersByTimeAsync(raidTickMs);
    expect(s.phase).toBe("done");
    const after = client.calls.slice(start);
    expect(after.indexOf("postState")).toBeGreaterThanOrEqual(0);
    // The final damage has to reach the room before "done" does, since the board is afterwards
    // read back from what the room stored.
    expect(after.indexOf("postState")).toBeLessThan(after.indexOf("phase"));
    // Two relay rounds of 2 s repeat the refused "done", which gives at least three attempts with
    // the first. After the room accepts one, the following 20 s must add none.
    await vi.advanceTimersByTimeAsync(4000);
    expect(client.phases.filter((p) => p === "done").length).toBeGreaterThanOrEqual(3);
    client.refusePhases = false;
    await vi.advanceTimersByTimeAsync(2000);
    const tries = client.phases.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.phases.length).toBe(tries);
  });
});
