/*
 * Draws one ability as a row: icon, name, limit line, the clicked and echo texts, and a pill for
 * its lock state. The caller passes the skill level and the slotted flag, so the row reads no
 * store and derives only whether the ability is open. The ultimate and slotted pills sit beside
 * the name, while the lock pill comes last in the row.
 */
import { memo } from "react";
import type { CombatAbility } from "../../combat/abilities";
import { classNames } from "../../kit/classNames";
import { AbilityIcon } from "../loadout/AbilityIcon";
import { abilityLimitLine } from "./combatStatRows";

/**
 * The ability is a shared catalogue object, so the memo on the row skips a redraw until the level
 * or the slotted flag changes.
 */
export interface AbilityRowProps {
  ability: CombatAbility;
  skillLevel: number;
  slotted: boolean;
}

/** One ability of a combat skill: what it does clicked and on its own, how often, and whether it is open. */
export const AbilityRow = memo(function AbilityRow({ ability, skillLevel, slotted }: AbilityRowProps) {
  // The unlock level itself counts as open: an ability of level 60 is locked at 59 and open at 60.
  const unlocked = skillLevel >= ability.level;
  return (
    <div className={classNames("zs-abrow", !unlocked && "zs-abrow--locked")} data-ability={ability.id}>
      <AbilityIcon def={ability} size={30} dim={!unlocked} />
      <div className="zs-abrow__text">
        <div className="zs-abrow__head">
          <span className="zs-abrow__name">{ability.name}</span>
          {ability.kind === "ultimate" && <span className="zq-pill zq-pill--warn">ULTIMATE</span>}
          {slotted && <span className="zq-pill zq-pill--ok">SLOTTED</span>}
        </div>
        <div className="zs-abrow__limit">{abilityLimitLine(ability)}</div>
        <div className="zs-abrow__effect">
          <b>Clicked:</b> {ability.fullDesc}
        </div>
        <div className="zs-abrow__effect">
          <b>Echo (auto):</b> {ability.autoDesc}
        </div>
      </div>
      <span className={unlocked ? "zq-pill zq-pill--ok" : "zq-pill zq-pill--muted"}>
        {unlocked ? "UNLOCKED" : `LEVEL ${ability.level}`}
      </span>
    </div>
  );
});
