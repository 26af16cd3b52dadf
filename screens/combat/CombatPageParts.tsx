import { memo } from "react";
import { foeDangerRating, type DangerRating } from "../../combat/forecasts";
import type { MonsterStats } from "../../combat/monsters";
import { formatNumber } from "../../core/format";
import type { GameState } from "../../core/state";
import { EnemyPortrait } from "../../kit";
import { tintStyle } from "../../kit/tint";
import { TipText } from "../../kit/TipText";
import { Tooltip } from "../../kit/tooltip";

/** The word every style value and monster line shows for a fighting style. */
export const styleDisplayNames: ReadonlyMap<string, string> = new Map([
  ["melee", "melee"],
  ["ranged", "ranged"],
  ["magic", "glare"],
]);

/** A style's word; a style without one shows its id. */
export function styleWord(style: string): string {
  return styleDisplayNames.get(style) ?? style;
}

/** "CL <cl> · <max HP> HP · <style word>" */
export function monsterLine(m: MonsterStats): string {
  return `CL ${m.cl} · ${formatNumber(m.maxHp)} HP · ${styleWord(m.style)}`;
}

const levelTone: Record<DangerRating["level"], string> = {
  safe: "zq-pill--ok",
  risky: "zq-pill--warn",
  deadly: "zq-pill--bad",
};

/** The verdict of leaving the keeper idle against a foe, as a toned pill with its reason. */
export const IdleSafetyView = memo(function IdleSafetyView({ level, reason }: DangerRating) {
  const word = level.toUpperCase();
  return (
    <Tooltip content={<TipText title={`Idle Safety: ${word}`} body={reason} />}>
      <span className={`zq-pill ${levelTone[level]}`} tabIndex={0} data-safety={level}>
        {word}
      </span>
    </Tooltip>
  );
});

/** The idle-safety pill of one foe, judged against the keeper as the state has them now. */
export function IdleSafetyChip({ state, monster }: { state: GameState; monster: MonsterStats }) {
  const r = foeDangerRating(state, monster);
  return <IdleSafetyView level={r.level} reason={r.reason} />;
}

/** A square portrait of a foe, tinted by its creature type. */
export function FoePortrait({ monster, size, dim }: { monster: MonsterStats; size: number; dim?: boolean }) {
  const hex = monster.blueprint.type.color.hex;
  return (
    <div
      className={dim ? "zq-frame zq-frame--dim" : "zq-frame"}
      style={tintStyle(hex, { width: size, height: size, flex: "none" })}
    >
      <EnemyPortrait seed={monster.seed} colorHex={hex} />
    </div>
  );
}
