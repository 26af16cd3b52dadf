import { computePlayerCombatStats } from "../combat/playerStats";
import { combatAreas } from "../combat/world";
import { monsterFromSeed } from "../combat/monsters";
import { collectModifiers } from "../core/modifiers";
import { newGameState } from "../core/state";
import { medianMs, round3, type Figure } from "./harness";

// The fight engine rebuilds the foe and the keeper's numbers on every 200 ms slice, so
// both must stay cheap: an hour of fight is 18000 slices.
const slices = 18000;

function rebuildFoes(): void {
  const slot = combatAreas[3].monsters[2];
  for (let i = 0; i < slices; i++) monsterFromSeed(slot.seed, slot.cl);
}

function rebuildKeeper(): void {
  const s = newGameState(0);
  s.keeper.equipment = { weapon: "eq_chitin_quillbow", helm: "eq_chitin_helm", body: "eq_chitin_body" };
  const mods = collectModifiers(s);
  for (let i = 0; i < slices; i++) computePlayerCombatStats(s, mods);
}

/** `foe_hour_ms` and `keeper_stats_hour_ms`: one fight hour of rebuilds each. */
export async function combatFigures(): Promise<Figure[]> {
  return [
    { name: "foe_hour_ms", value: round3(await medianMs(5, rebuildFoes)), unit: "ms" },
    { name: "keeper_stats_hour_ms", value: round3(await medianMs(5, rebuildKeeper)), unit: "ms" },
  ];
}
