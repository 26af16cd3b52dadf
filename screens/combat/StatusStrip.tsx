import { formatNumber } from "../../core/format";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import type { MonsterStats } from "../../combat/monsters";
import { Icon } from "../../kit";
import { Tooltip } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import {
  collectStatuses,
  currentCombatEnemy,
  statusChipsOf,
  statusTitle,
  type StatusEffectDef,
  type StatusEntry,
  type StatusSide,
} from "./statusEffects";
import "./combatScene.css";

export interface StatusStripProps {
  target: StatusSide;
  /** The foe handed to each text; the running fight's foe when absent. */
  monster?: MonsterStats | null;
  /** A list to draw instead of the local one (another raider's); checked before it is drawn. */
  statuses?: readonly unknown[];
}

/**
 * The tip's body. It reads the game when it is drawn, so the texts stay current while
 * the tip is open and the strip itself does no text work per tick.
 */
function StatusTip({
  def,
  entry: shown,
  monster,
  liveSide,
}: {
  def: StatusEffectDef;
  entry: StatusEntry;
  monster: MonsterStats | null | undefined;
  /** For the local list: the side to read the entry afresh from, so its time keeps moving. */
  liveSide?: StatusSide;
}) {
  useStoreVersion();
  const state: GameState = getState();
  const entry = (liveSide && collectStatuses(state, liveSide).find((e) => e.id === def.id)) || shown;
  const foe = monster !== undefined ? monster : currentCombatEnemy(state);
  return (
    <>
      <div className="zq-tip__title">{statusTitle(def, entry.stacks)}</div>
      <div className="zq-tip__body">{def.describe(state, entry, foe)}</div>
    </>
  );
}

/** The statuses of one side as a row of chips: five, then "+<rest>". */
export function StatusStrip({ target, monster, statuses }: StatusStripProps) {
  const list = statuses ?? collectStatuses(getState(), target);
  const { chips, more } = statusChipsOf(list);
  if (chips.length === 0) return null;
  return (
    <div className={`zs-status zs-status--${target}`} role="list" aria-label="Status effects">
      {chips.map(({ def, entry, timerPct }, i) =>
        def ? (
          <Tooltip
            key={`${i}:${def.id}`}
            content={
              <StatusTip def={def} entry={entry} monster={monster} liveSide={statuses ? undefined : target} />
            }
          >
            <span
              className={`zs-status__chip zs-status__chip--${def.tone}`}
              role="listitem"
              tabIndex={0}
              aria-label={statusTitle(def, entry.stacks)}
              data-status={def.id}
            >
              <Icon name={def.icon} />
              {entry.stacks > 1 && <span className="zs-status__stacks">{formatNumber(entry.stacks)}</span>}
              {timerPct !== null && (
                <span className="zs-status__timer" aria-hidden="true">
                  <span style={{ width: `${timerPct}%` }} />
                </span>
              )}
            </span>
          </Tooltip>
        ) : null,
      )}
      {more > 0 && (
        <span className="zs-status__chip zs-status__more" role="listitem" data-status-more={more}>
          +{formatNumber(more)}
        </span>
      )}
    </div>
  );
}
