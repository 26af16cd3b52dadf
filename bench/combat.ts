import "../core/composition";
import { applyAbilityEffects } from "../combat/abilityEngine";
import { combatAbilityById } from "../combat/abilities";
import { runCombat } from "../combat/fightEngine";
import { startAreaFight } from "../combat/fightStarts";
import { computePlayerCombatStats } from "../combat/playerStats";
import { combatAreas } from "../combat/world";
import { monsterFromSeed } from "../combat/monsters";
import { collectModifiers } from "../core/modifiers/modifiers";
import { createSeededRng } from "../core/random";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { applyOfflineProgress, tickGame } from "../core/tick";
import { medianMs, round3, type Figure } from "./harness";
import { midGame } from "./midGame";

const H = 3600000;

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

/** The mid-game keeper at full HP, fed and with the best auto-eat, on a foe of its level. */
function areaFight(): GameState {
  const s = midGame();
  s.shopPurchases.auto_eat_3 = 1;
  s.keeper.foodItemId = "cooked_gulpfin";
  s.keeper.foodQty = 100_000;
  s.keeper.hp = computePlayerCombatStats(s).maxHp;
  startAreaFight(s, "thicket_deeps", 0);
  return s;
}

/**
 * The same fight with a full loadout and, as one live call would leave them, ability buffs
 * and foe debuffs standing: a long advance keeps them frozen and still reads them.
 */
function abilityFight(): GameState {
  const s = areaFight();
  s.keeper.abilityLoadout = {
    slots: ["atk_opening_jab", "str_slab_splitter", "def_brace"],
    ultimate: "atku_red_ledger",
  };
  runCombat(s, 200, createSeededRng(3));
  const fight = s.activeAction;
  if (fight?.kind !== "combat") throw new Error("the bench fight did not start");
  const maxHp = computePlayerCombatStats(s).maxHp;
  const jab = combatAbilityById.get("atk_opening_jab")!;
  applyAbilityEffects(
    s,
    fight,
    jab,
    [
      {
        op: "buff",
        ms: 60000,
        mods: [
          { key: "maxHitPct", value: 12 },
          { key: "accuracyPct", value: 10 },
        ],
      },
      { op: "enemyVuln", pct: 15, ms: 8000 },
      { op: "enemySlow", pct: 15, ms: 8000 },
      { op: "enemyDamageDown", pct: 20, ms: 8000 },
    ],
    maxHp,
  );
  return s;
}

/**
 * `foe_hour_ms` and `keeper_stats_hour_ms`: one fight hour of rebuilds each;
 * `offline18h_combat_ms` and its kills: 18 hours away in one advance, also with abilities
 * slotted (`offline18h_combat_abilities_ms`); and how many times
 * faster that is than the same 18 hours as 250 ms ticks.
 */
export async function combatFigures(): Promise<Figure[]> {
  let kills = 0;
  const offline = await medianMs(
    5,
    () => {
      const s = areaFight();
      kills =
        applyOfflineProgress(s, s.lastSeenAt + 18 * H, 18, createSeededRng(7))?.summary.completions ?? 0;
    },
    1,
  );
  const withAbilities = await medianMs(
    5,
    () => {
      const s = abilityFight();
      applyOfflineProgress(s, s.lastSeenAt + 18 * H, 18, createSeededRng(7));
    },
    1,
  );
  // One run: 259,200 live ticks take a while.
  const ticks = await medianMs(
    1,
    () => {
      const s = areaFight();
      const rng = createSeededRng(7);
      const start = s.lastSeenAt;
      for (let t = start + 250; t <= start + 18 * H; t += 250) tickGame(s, t, rng);
    },
    0,
  );
  return [
    { name: "foe_hour_ms", value: round3(await medianMs(5, rebuildFoes)), unit: "ms" },
    { name: "keeper_stats_hour_ms", value: round3(await medianMs(5, rebuildKeeper)), unit: "ms" },
    { name: "offline18h_combat_ms", value: round3(offline), unit: "ms" },
    { name: "offline18h_combat_abilities_ms", value: round3(withAbilities), unit: "ms" },
    { name: "offline18h_combat_kills", value: kills, unit: "kills" },
    { name: "offline_combat_speedup", value: round3(ticks / offline), unit: "x" },
  ];
}
