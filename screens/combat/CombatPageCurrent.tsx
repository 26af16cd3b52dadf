/*
 * Draws the current tab: the foe being fought, the loot pile, the slayer task and an hourly
 * forecast. The outer panel looks up the fight and its foe once and gives both to the foe and
 * forecast panels, which appear together or not at all; loot and task are shown either way.
 * Figures are worked out anew from the state on each draw, so nothing is cached between ticks.
 * Controls change the state through runAndSave, apart from abandoning a task.
 */
import { fightEstimates } from "../../combat/forecasts";
import { collectCombatLoot, combatLootCap } from "../../combat/loot";
import type { MonsterStats } from "../../combat/monsters";
import { extendSlayerTask, slayerCategoryById, slayerExtendCost } from "../../combat/slayer";
import { zoneOfArea } from "../../combat/world";
import { stopActiveAction } from "../../core/skilling/actionStarts";
import { formatNumber } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import type { GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { updateState } from "../../core/store";
import { ItemSlot, KeyValueRow, Panel, ProgressBar } from "../../kit";
import { TipText } from "../../kit/TipText";
import { GlossaryTerm, Tooltip } from "../../kit/tooltip";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { runAndSave } from "../skills/controls";
import { IdleSafetyChip } from "./CombatPageParts";
import {
  currentFight,
  dropRateText,
  dungeonProgressLine,
  fightFoe,
  killTimeText,
  shownHp,
  topDrops,
} from "./currentCombat";
import { FoeDefenceRows, FoeFrame, FoeOffenceRows, FoeVitals } from "./FoeReadout";

/**
 * Rounds before formatting, so a rate of 12.6 is passed on as 13.
 */
const whole = (n: number) => formatNumber(Math.round(n));

/**
 * Serves area fights and dungeon runs alike. A null progress line is left out, and both captions
 * of the button at the bottom call the same stopActiveAction. A special's chance is a fraction, so
 * 0.15 reads as 15% per attack.
 */
function FoePanel({ state, fight, foe }: { state: GameState; fight: CombatAction; foe: MonsterStats }) {
  const progress = dungeonProgressLine(state, fight);
  return (
    <FoeFrame foe={foe}>
      <div className="zs-combat__foe" data-foe={foe.seed}>
        {progress !== null && <div className="zs-combat__line">{progress}</div>}
        <FoeVitals fight={fight} foe={foe} labelClass="zs-combat__label" />
        <h4 className="zs-combat__heading">Offence</h4>
        <FoeOffenceRows foe={foe} />
        <h4 className="zs-combat__heading">Defence</h4>
        <FoeDefenceRows state={state} foe={foe} />
        <KeyValueRow
          k={<GlossaryTerm k="idleSafety">Idle Safety</GlossaryTerm>}
          v={<IdleSafetyChip state={state} monster={foe} />}
        />
        {foe.specials.length > 0 && (
          <div className="zs-combat__pills">
            {foe.specials.map((sp) => (
              <Tooltip
                key={sp.id}
                content={
                  <TipText title={sp.name} body={`${sp.desc} (${Math.round(sp.chance * 100)}% per attack)`} />
                }
              >
                <span className="zq-pill zq-pill--bad" tabIndex={0}>
                  {sp.name}
                </span>
              </Tooltip>
            ))}
          </div>
        )}
        <button
          type="button"
          className="zs-button zs-button--danger zs-combat__wide"
          onClick={() => runAndSave(stopActiveAction)}
        >
          {fight.dungeon === true ? "Abandon to Checkpoint" : "Flee"}
        </button>
      </div>
    </FoeFrame>
  );
}

function LootPanel({ state }: { state: GameState }) {
  // Loot All calls collectCombatLoot without an item id and takes the whole pile, while a click on
  // a slot passes that stack's id. The index in each key keeps keys distinct even if two stacks
  // hold the same item. A quantity that is not finite is left off the slot, and an id missing from
  // the catalogue is labelled Unknown item.
  const pile = state.combatLoot;
  return (
    <Panel
      tight
      title="Loot to Collect"
      sub={`${pile.length} / ${combatLootCap} slots`}
      tools={
        <button
          type="button"
          className="zs-button zs-button--success zs-button--small"
          disabled={pile.length === 0}
          onClick={() => runAndSave((s) => collectCombatLoot(s))}
        >
          Loot All
        </button>
      }
    >
      {pile.length === 0 ? (
        <p className="zs-combat__text">Kills drop loot here. Click a stack to bank it.</p>
      ) : (
        <div className="zs-combat__loot">
          {pile.map((stack, i) => (
            <ItemTooltip key={`${stack.itemId}#${i}`} itemId={stack.itemId}>
              <ItemSlot
                qty={Number.isFinite(stack.qty) ? stack.qty : undefined}
                ariaLabel={itemById.get(stack.itemId)?.name ?? "Unknown item"}
                onClick={() => runAndSave((s) => collectCombatLoot(s, stack.itemId))}
              >
                <ItemGlyph itemId={stack.itemId} />
              </ItemSlot>
            </ItemTooltip>
          ))}
        </div>
      )}
    </Panel>
  );
}

function SlayerTaskPanel({ state }: { state: GameState }) {
  const task = state.slayerTask;
  // Returning early here lets the rest of the panel read the task's fields without null checks.
  if (!task) {
    return (
      <Panel tight title="Slayer Task">
        <p className="zs-combat__text">No task — pick one in the Slayer tab below.</p>
      </Panel>
    );
  }
  // A task record may lack a usable category id; anything that is not a string counts as easy.
  const categoryId = typeof task.categoryId === "string" ? task.categoryId : "easy";
  const category = slayerCategoryById.get(categoryId);
  // A string that names no known category is priced as easy too, and the panel then prints Easy,
  // so the label and the cost stay in step.
  const cost = slayerExtendCost(state, category ? categoryId : "easy");
  // Both counts go through the same helper before the subtraction. With a total of 50 and 20
  // remaining, the bar shows 30 out of 50, so it fills up as kills are made.
  const total = shownHp(task.total);
  const remaining = shownHp(task.remaining);
  // Extend is disabled by negating marks >= cost, not by testing marks < cost. The two differ for
  // NaN: every comparison with it is false, so the negated form keeps the button disabled.
  return (
    <Panel tight title="Slayer Task">
      <KeyValueRow k={task.name} v={`${formatNumber(remaining)} left`} />
      <ProgressBar value={total - remaining} max={total} tone="danger" />
      <div className="zs-combat__line">{`${category?.name ?? "Easy"} · Extend for ${formatNumber(cost)} Brood Marks`}</div>
      <div className="zs-combat__buttons">
        <button
          type="button"
          className="zs-button zs-button--warning"
          disabled={!(state.currencies.marks >= cost)}
          onClick={() => runAndSave(extendSlayerTask)}
        >
          Extend
        </button>
        <button
          type="button"
          className="zs-button"
          // Left to the next autosave: abandoning is the one control that does not save.
          onClick={() => updateState((s) => void (s.slayerTask = null))}
        >
          Abandon Task
        </button>
      </div>
    </Panel>
  );
}

function ForecastPanels({ state, fight, foe }: { state: GameState; fight: CombatAction; foe: MonsterStats }) {
  // The estimate depends on the zone as well as the foe, and the zone is looked up by area id
  // together with the dungeon flag. Comparing with true makes a missing flag count as an ordinary
  // area.
  const e = fightEstimates(state, foe, zoneOfArea(fight.areaId, fight.dungeon === true));
  // Marks are listed only when the foe's seed matches the task's. Without a task the left side is
  // undefined, so the row is left out.
  const onTask = state.slayerTask?.monsterSeed === foe.seed;
  return (
    <>
      <Panel tight title="Combat Sim" sub="Built-in, live">
        <KeyValueRow k="Kill time" v={killTimeText(e.killSeconds)} />
        <KeyValueRow k="Kills / hr" v={whole(e.killsPerHour)} />
        <KeyValueRow k="XP / hr" v={whole(e.xpPerHour)} />
        <KeyValueRow k="HP XP / hr" v={whole(e.hpXpPerHour)} />
        <KeyValueRow k="GP / hr" v={whole(e.gpPerHour)} />
        <KeyValueRow k="Food / hr" v={whole(e.foodPerHour)} />
        {onTask && <KeyValueRow k="Marks / hr" v={whole(e.marksPerHour)} />}
      </Panel>
      <Panel tight title="Top drops / hr">
        {topDrops(e).map((d) => (
          <div key={d.itemId} className="zs-combat__drop">
            <ItemTooltip itemId={d.itemId}>
              <span className="zs-combat__dropname" tabIndex={0}>
                <span className="zs-combat__dropicon">
                  <ItemGlyph itemId={d.itemId} />
                </span>
                {itemById.get(d.itemId)?.name ?? d.itemId}
              </span>
            </ItemTooltip>
            <span className="zs-combat__droprate">{dropRateText(d.perHour)}</span>
          </div>
        ))}
      </Panel>
    </>
  );
}

/** The running fight with its forecast, the loot pile and the slayer task. */
export function CurrentCombatPanel({ state }: { state: GameState }) {
  // Not every active action is a fight: during a delve this tab shows No Enemy Selected and no
  // forecast.
  const fight = currentFight(state);
  // The foe can be null even when there is a fight, so the panels below require both before they
  // are drawn.
  const foe = fight ? fightFoe(fight) : null;
  return (
    <div className="zs-combat__current">
      {fight && foe ? (
        <FoePanel state={state} fight={fight} foe={foe} />
      ) : (
        <Panel center title="No Enemy Selected">
          <p className="zs-combat__text">
            Pick a monster, lair, dungeon, or slayer task below to begin the fight.
          </p>
        </Panel>
      )}
      <LootPanel state={state} />
      <SlayerTaskPanel state={state} />
      {fight && foe && <ForecastPanels state={state} fight={fight} foe={foe} />}
    </div>
  );
}
