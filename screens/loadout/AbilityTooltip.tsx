import type { CombatAbility } from "../../combat/abilities";
import { paddedCooldownMs } from "../../combat/abilityEngine";
import { abilitySkillName } from "./abilityBarView";
import "./abilities.css";

/** The limit line: the padded cooldown in whole seconds, or how often it may fire; null for neither. */
export function abilityLimitText(def: CombatAbility): string | null {
  if (def.icdMs !== undefined) return `Cooldown ${Math.round(paddedCooldownMs(def.icdMs) / 1000)}s.`;
  if (def.once !== undefined) return `Once per ${def.once}.`;
  return null;
}

export function abilityTooltipTitle(def: CombatAbility): string {
  const ult = def.kind === "ultimate" ? " · ULTIMATE" : "";
  return `${def.name} — ${abilitySkillName(def.skillId)} ${def.level}${ult}`;
}

/** What an ability does when pressed and on its own, its limit, and a warning when the weapon cannot use it. */
export function AbilityTooltip({ def, usable }: { def: CombatAbility; usable: boolean }) {
  const limit = abilityLimitText(def);
  return (
    <div className="zs-abtip" data-ability-tip={def.id}>
      <div className="zs-abtip__title">{abilityTooltipTitle(def)}</div>
      <div>
        <b>Clicked:</b> {def.fullDesc}
      </div>
      <div>
        <b>Echo (auto):</b> {def.autoDesc}
      </div>
      {limit !== null && <div className="zs-abtip__limit">{limit}</div>}
      {def.fuel !== undefined && (
        <div className="zs-abtip__fuel">{`Charges from ${def.fuel} landed auto attacks.`}</div>
      )}
      {!usable && <div className="zs-abtip__warn">Your weapon does not carry this line.</div>}
    </div>
  );
}
