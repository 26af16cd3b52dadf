/*
 * Builds the head of a skill page from plain values passed in by the caller: an identity row, then
 * a tight panel with the level bar and, when `mastery` is given, the pool bar and its checkpoints.
 * Both bars take raw amounts and leave the percentage to `ProgressBar`, while the pool's written
 * percentage comes from `masteryPoolPercentText`.
 */
import type { ReactNode } from "react";
import { formatNumber } from "../core/format";
import { IconBadge } from "./Icon";
import { Panel } from "./Panel";
import { ProgressBar } from "./ProgressBar";

export interface MasteryCheckpointView {
  /**
   * Also serves as the React key in the checkpoint list, so it must be unique within one skill.
   */
  percent: number;
  text: string;
  /**
   * Decided by the caller; the card only picks the highlight class from it and does not compare
   * `percent` with the pool.
   */
  active: boolean;
}

export interface SkillHeaderMastery {
  pool: number;
  poolMax: number;
  checkpoints: readonly MasteryCheckpointView[];
}

export interface SkillHeaderCardProps {
  icon: string;
  color: string;
  name: ReactNode;
  sub?: ReactNode;
  level: number;
  cap?: number;
  /** Experience gained inside the current level. */
  xp: number;
  /** Experience the current level needs. */
  xpNext: number;
  /**
   * Left out, the whole pool part disappears and only the level line remains.
   */
  mastery?: SkillHeaderMastery;
  tools?: ReactNode;
}

/** The pool's fill with exactly two decimals; an empty or unknown pool reads 0.00. */
export function masteryPoolPercentText(pool: number, poolMax: number): string {
  // A pool of 250 out of 2000 gives 12.5 and reads "12.50". A maximum of zero, below zero or NaN
  // fails the comparison and gives 0. There is no upper clamp here: 3000 out of 2000 reads
  // "150.00" while the bar stops at full.
  const pct = poolMax > 0 ? (pool / poolMax) * 100 : 0;
  return (Number.isFinite(pct) ? pct : 0).toFixed(2);
}

/** The head of a skill page: badge, name and description, the level bar and the mastery pool. */
export function SkillHeaderCard(props: SkillHeaderCardProps) {
  // `cap` is used only in the "Level" text; it does not limit `level` or change the bar.
  const { icon, color, name, sub, level, cap = 99, xp, xpNext, mastery, tools } = props;
  return (
    <div className="zq-skillhead">
      <div className="zq-skillhead__row">
        <IconBadge name={icon} color={color} size="lg" />
        <div className="zq-skillhead__titles">
          <h1 className="zq-skillhead__name">{name}</h1>
          {sub !== undefined && sub !== null && <div className="zq-skillhead__sub">{sub}</div>}
        </div>
        {tools !== undefined && tools !== null && <div className="zq-skillhead__tools">{tools}</div>}
      </div>
      <Panel tight>
        <div className="zq-skillhead__line">
          <span className="zq-skillhead__label">{`Level ${level} / ${cap}`}</span>
          <div className="zq-skillhead__bar">
            <ProgressBar value={xp} max={xpNext} tone="success" size="lg" />
          </div>
          <span className="zq-skillhead__figures">{`${formatNumber(xp)} / ${formatNumber(xpNext)} XP`}</span>
        </div>
        {mastery && (
          <>
            <div className="zq-skillhead__line">
              <span className="zq-skillhead__label">Mastery Pool</span>
              <div className="zq-skillhead__bar">
                <ProgressBar value={mastery.pool} max={mastery.poolMax} tone="warning" size="lg" />
              </div>
              <span className="zq-skillhead__figures">
                {`${formatNumber(mastery.pool)} / ${formatNumber(mastery.poolMax)} (${masteryPoolPercentText(
                  mastery.pool,
                  mastery.poolMax,
                )}%)`}
              </span>
            </div>
            {mastery.checkpoints.length > 0 && (
              <div className="zq-skillhead__checkpoints">
                {mastery.checkpoints.map((c) => (
                  <div
                    key={c.percent}
                    className={
                      c.active
                        ? "zq-skillhead__checkpoint zq-skillhead__checkpoint--active"
                        : "zq-skillhead__checkpoint"
                    }
                  >
                    {`${c.percent}%: ${c.text}`}
                  </div>
                ))}
              </div>
            )}
          </>
        )}
      </Panel>
    </div>
  );
}
