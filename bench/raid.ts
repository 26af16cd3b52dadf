// One raid tick in the boss fight with a party of three: the keeper's numbers, its own
// member record and statuses, a swing, the ward charge, the boss strike and the pool. The
// service and the mesh are stand-ins that answer at once, so the figure is the session's own.
import { browserPlatform, memoryKeyValueStore, setPlatform } from "../core/platform";
import { createSeededRng } from "../core/random";
import { replaceState } from "../core/store";
import { veteran } from "../combat/fight.fixture";
import { computePlayerCombatStats } from "../combat/playerStats";
import type { RaidState } from "../social/replies";
import { RaidSession, raidTickMs, type RaidMesh } from "../social/raidSession";
import { median, round3, type Figure } from "./harness";

const emptyState: RaidState = {
  waves: new Map(),
  contrib: new Map(),
  hp: new Map(),
  bossHp: null,
  bossMax: null,
};

const quietMesh = (): RaidMesh => ({
  onMessage: () => {},
  onLinkChange: () => {},
  connectTo: () => {},
  startSignalLoop: () => {},
  allOpen: () => false,
  broadcast: () => {},
  close: () => {},
});

export async function raidTickFigures(): Promise<Figure[]> {
  // Timers are the bench's to drive: the ticker and the lobby poll never fire on their own.
  const prev = setPlatform({
    ...browserPlatform,
    localStore: () => local,
    indexedDB: () => null,
    setInterval: () => 0,
    clearInterval: () => {},
  });
  const local = memoryKeyValueStore();
  try {
    const s = veteran(99);
    s.keeper.equipment = { weapon: "u_broodfather_maw", body: "raid_hive_carapace_body" };
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 1_000_000;
    s.shopPurchases.auto_eat_3 = 1;
    s.keeper.hp = computePlayerCombatStats(s).maxHp;
    replaceState(s);
    const rng = createSeededRng(99);
    const members = ["BENCH-A", "BENCH-B", "BENCH-C"].map((code) => ({ code, name: code }));
    const session = new RaidSession("BENCHROOM", 1, "BENCH-A", "BENCH-A", members, {
      client: {
        postRaidPhase: async () => {},
        postRaidState: async () => {},
        fetchRaidState: async () => emptyState,
        fetchRaidRoom: async () => ({
          room: "BENCHROOM",
          seed: 1,
          leader: "BENCH-A",
          members,
          phase: "boss",
        }),
        postRaidResult: async () => {},
      },
      makeMesh: quietMesh,
      rand: rng,
      setPieces: () => [],
    });
    session.adoptPhase("boss");
    // A pool that outlasts the run: the fight never ends under the bench.
    session.bossMax = session.bossHp = 1e15;
    const batch = 200;
    const samples: number[] = [];
    for (let round = 0; round < 60; round++) {
      const t0 = performance.now();
      for (let i = 0; i < batch; i++) session.tick(raidTickMs);
      if (round >= 10) samples.push(((performance.now() - t0) * 1000) / batch);
    }
    if (session.phase !== "boss") throw new Error("The raid bench left the boss fight");
    session.dispose();
    return [{ name: "raid_tick_us", value: round3(median(samples)), unit: "us" }];
  } finally {
    setPlatform(prev);
  }
}
