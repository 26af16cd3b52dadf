import type { MonsterStats } from "../../combat/monsters";
import { formatNumber } from "../../core/format";
import { KeyValueRow, ProgressBar, TypePill } from "../../kit";
import { shownHp } from "./currentCombat";
import "./raidFoe.css";

// A raid foe drawn as the combat scene draws a fight's: its name, level and type, its
// hitpoints over a bar, and the two swing clocks.

export interface RaidFoeVitalsProps {
  foe: MonsterStats;
  /** The foe's hitpoints left: the lane foe's own, or the party's boss pool. */
  hp: number;
  maxHp: number;
  keeperAttackMs: number;
  keeperAttackSpeedMs: number;
  /** The foe's swing clock against its interval. */
  foeAttackMs: number;
  foeAttackSpeedMs: number;
  foeAttackLabel: string;
}

export function RaidFoeVitals(p: RaidFoeVitalsProps) {
  const hp = shownHp(p.hp);
  const max = Math.max(1, shownHp(p.maxHp));
  return (
    <div className="zs-raidfoe" data-raid-foe={p.foe.name}>
      <div className="zs-raidfoe__head">
        <strong className="zs-raidfoe__name">{p.foe.name}</strong>
        <span>{`CL ${formatNumber(p.foe.cl)}`}</span>
        {p.foe.boss && <span className="zq-pill zq-pill--bad">BOSS</span>}
        <TypePill zorv={{ typeId: p.foe.typeId }} />
      </div>
      <KeyValueRow
        k="Hitpoints"
        v={<span data-foe-hp={hp}>{`${formatNumber(hp)} / ${formatNumber(max)}`}</span>}
      />
      <ProgressBar value={hp} max={max} tone="danger" size="lg" tick />
      <div className="zs-raidfoe__label">Your attack</div>
      <ProgressBar
        value={shownHp(p.keeperAttackMs)}
        max={Math.max(1, p.keeperAttackSpeedMs)}
        tone="info"
        tick
      />
      <div className="zs-raidfoe__label">{p.foeAttackLabel}</div>
      <ProgressBar value={shownHp(p.foeAttackMs)} max={Math.max(1, p.foeAttackSpeedMs)} tone="warning" tick />
    </div>
  );
}
