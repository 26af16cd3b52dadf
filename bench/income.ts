import "../core/composition";
import { estimateGpPerHour } from "../combat/incomeEstimate";
import { startAreaFight } from "../combat/fightStarts";
import { computePlayerCombatStats } from "../combat/playerStats";
import type { GameState } from "../core/state";
import { medianMs, round3, type Figure } from "./harness";
import { midGame } from "./midGame";

// The header works the estimate out again at every action change, and the mini view and
// the wiki call it too: each call must stay far below a frame.
const calls = 2000;

function running(edit: (s: GameState) => void): GameState {
  const s = midGame();
  edit(s);
  return s;
}

/** Median microseconds of one estimate, timed over batches of calls. */
async function perCallUs(state: GameState): Promise<number> {
  if (estimateGpPerHour(state) === null) throw new Error("the bench action does not run");
  const ms = await medianMs(15, () => {
    for (let i = 0; i < calls; i++) estimateGpPerHour(state);
  });
  return round3((ms * 1000) / calls);
}

export async function incomeFigures(): Promise<Figure[]> {
  const gather = running((s) => {
    s.activeAction = { kind: "gather", skillId: "shardmining", actionId: "mine_gem_seam", progressMs: 0 };
  });
  const artisan = running((s) => {
    s.activeAction = { kind: "artisan", skillId: "broodcooking", actionId: "cook_gulpfin", progressMs: 0 };
  });
  const fight = running((s) => {
    s.keeper.equipment = { weapon: "eq_chitin_quillbow", ammo: "ammo_chitin_quill", body: "eq_chitin_body" };
    s.keeper.ammoQty = 2000;
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 1000;
    s.keeper.hp = computePlayerCombatStats(s).maxHp;
    if (!startAreaFight(s, "thicket_deeps", 0)) throw new Error("the bench fight did not start");
  });
  const us = (name: string, value: number): Figure => ({ name, value, unit: "us" });
  return [
    us("estimate_gp_gather_us", await perCallUs(gather)),
    us("estimate_gp_artisan_us", await perCallUs(artisan)),
    us("estimate_gp_fight_us", await perCallUs(fight)),
  ];
}
