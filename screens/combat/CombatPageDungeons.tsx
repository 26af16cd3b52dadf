/*
 * Lists the dungeons as cards with the boss, clear count, checkpoint, a look into the chest and a
 * button to start. The keeper's combat level is worked out once in the grid and passed to each
 * card, which compares it with the dungeon's requirement. Clears and checkpoints are read from the
 * state on each draw, and the button starts the run through runAndSave.
 */
import { dungeonCheckpoint, startDungeonRun } from "../../combat/fightStarts";
import { dungeonDefs, type DungeonDef } from "../../combat/world";
import { getCounter } from "../../core/counters";
import { formatNumber } from "../../core/format";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import type { GameState } from "../../core/state";
import { KeyValueRow, Panel } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { runAndSave } from "../skills/controls";
import { IdleSafetyChip, FoePortrait } from "./CombatPageParts";
import { checkpointText, dungeonBoss, dungeonFoeCount } from "./dungeons";

function DungeonCard({ state, d, level }: { state: GameState; d: DungeonDef; level: number }) {
  const boss = dungeonBoss(d);
  // A requirement of 0 locks nobody out. With a requirement of 10, level 9 is locked and level 10
  // may enter. The same flag dims the boss, sets the panel's lock text and disables the button, so
  // the three cannot disagree.
  const locked = d.levelReq > 0 && level < d.levelReq;
  // Above 0 the button offers to resume instead of enter. A stored 2 shows as Foe 3, so 0 stands
  // for a start from the first foe.
  const cp = dungeonCheckpoint(state, d.id);
  // Clears are counted per dungeon under its id, and a value that is not finite is shown as 0.
  const clears = getCounter(state, `dungeon_clears:${d.id}`);
  // Only the first four chest entries are drawn, so their order in the dungeon table decides what
  // the player sees here.
  return (
    <div className="zs-combat__dungeon" data-dungeon={d.id}>
      <Panel
        center
        title={d.name}
        sub={`${d.zone} · ${dungeonFoeCount(d)} foes`}
        lock={locked ? `Combat Level ${d.levelReq} required` : undefined}
      >
        <div className="zs-combat__boss">
          <FoePortrait monster={boss} size={128} dim={locked} />
          <div className="zs-combat__pills">
            <span className="zq-pill zq-pill--bad">BOSS</span>
            <span className="zq-pill zq-pill--muted">{d.boss.title}</span>
          </div>
          <div className="zs-combat__mline">{`CL ${boss.cl} · ${formatNumber(boss.maxHp)} HP`}</div>
          <IdleSafetyChip state={state} monster={boss} />
        </div>
        <hr className="zs-combat__rule" />
        <KeyValueRow k="Clears" v={formatNumber(Number.isFinite(clears) ? clears : 0)} />
        <KeyValueRow
          k={<GlossaryTerm k="checkpointDungeon">Checkpoint</GlossaryTerm>}
          v={checkpointText(cp)}
        />
        <div className="zs-combat__chest">
          {d.chest.slice(0, 4).map((c) => (
            <ItemTooltip key={c.itemId} itemId={c.itemId}>
              <span className="zs-combat__chestitem" tabIndex={0}>
                <ItemGlyph itemId={c.itemId} />
              </span>
            </ItemTooltip>
          ))}
        </div>
        <button
          type="button"
          className="zs-button zs-button--danger zs-combat__wide"
          disabled={locked}
          onClick={() => runAndSave((s) => startDungeonRun(s, d.id))}
        >
          {cp > 0 ? "Resume Delve" : "Enter Dungeon"}
        </button>
      </Panel>
    </div>
  );
}

/** Every dungeon in table order, locked below its combat level. */
export function DungeonGrid({ state }: { state: GameState }) {
  // The level depends on the keeper and not on the dungeon, so one call serves all the cards.
  const level = keeperCombatLevel(state);
  return (
    <div className="zs-combat__grid">
      {dungeonDefs.map((d) => (
        <DungeonCard key={d.id} state={state} d={d} level={level} />
      ))}
    </div>
  );
}
