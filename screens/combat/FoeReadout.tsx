import type { MonsterStats } from "../../combat/monsters";
import { formatNumber, formatSeconds } from "../../core/format";
import type { GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import type { ReactNode } from "react";
import { KeyValueRow, Panel, ProgressBar, TypePill } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { styleWord } from "./CombatPageParts";
import { keeperHitChance, shownHp } from "./currentCombat";

// The live foe's readout, the same on the combat page and in a delve room.

/** The foe's panel: its name, its level (and whether it is a boss) and its type. */
export function FoeFrame({ foe, children }: { foe: MonsterStats; children: ReactNode }) {
  return (
    <Panel
      center
      title={foe.name}
      sub={`Combat Level ${foe.cl}${foe.boss ? " · BOSS" : ""}`}
      tools={<TypePill zorv={{ typeId: foe.typeId }} />}
    >
      {children}
    </Panel>
  );
}

/** The foe's hitpoints (with any shield) and the bar of its next swing. */
export function FoeVitals({
  fight,
  foe,
  labelClass,
}: {
  fight: CombatAction;
  foe: MonsterStats;
  /** The page's class for the "Enemy attack" label. */
  labelClass: string;
}) {
  const hp = shownHp(fight.enemyHp);
  const shield = shownHp(fight.shield);
  const respawning = (fight.respawnMs ?? 0) > 0;
  return (
    <>
      <KeyValueRow
        k="Hitpoints"
        v={
          <span data-foe-hp={hp}>{`${formatNumber(hp)} / ${formatNumber(foe.maxHp)}${
            shield > 0 ? ` (+${formatNumber(shield)} shield)` : ""
          }`}</span>
        }
      />
      <ProgressBar value={hp} max={foe.maxHp} tone="danger" size="lg" tick />
      <div className={labelClass}>Enemy attack</div>
      <ProgressBar
        value={respawning ? 0 : shownHp(fight.enemyAttackMs)}
        max={foe.attackSpeedMs}
        tone="warning"
        tick
      />
    </>
  );
}

/** How the foe strikes: speed, max hit, accuracy and style. */
export function FoeOffenceRows({ foe }: { foe: MonsterStats }) {
  return (
    <>
      <KeyValueRow
        k={<GlossaryTerm k="attackSpeed">Attack Speed</GlossaryTerm>}
        v={formatSeconds(foe.attackSpeedMs)}
      />
      <KeyValueRow k="Max Hit" v={formatNumber(foe.maxHit)} />
      <KeyValueRow k="Accuracy" v={formatNumber(foe.accuracy)} />
      <KeyValueRow k="Style" v={styleWord(foe.style)} />
    </>
  );
}

/** The foe's evasions and the keeper's chance to hit it. */
export function FoeDefenceRows({ state, foe }: { state: GameState; foe: MonsterStats }) {
  return (
    <>
      <KeyValueRow k="Melee Evasion" v={formatNumber(foe.meleeEvasion)} />
      <KeyValueRow k="Ranged Evasion" v={formatNumber(foe.rangedEvasion)} />
      <KeyValueRow k="Magic Evasion" v={formatNumber(foe.magicEvasion)} />
      <KeyValueRow
        k={<GlossaryTerm k="hitChance">Your Hit Chance</GlossaryTerm>}
        v={`${Math.round(keeperHitChance(state, foe) * 100)}%`}
      />
    </>
  );
}
