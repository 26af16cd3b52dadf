import { skillById } from "../../core/progression/skills";
import type { CombatAbility } from "../../combat/abilities";
import { Icon, tintStyle } from "../../kit";
import { classNames } from "../../kit/classNames";
import "./abilities.css";

/** Turning by the golden angle keeps neighbouring abilities' pips far apart. */
const pipStepDeg = 137.5;

/** The pip's place from the badge's centre, in px (y down), and its angle in degrees. */
export function abilityPipOffset(accent: number, size: number): { x: number; y: number; angleDeg: number } {
  const angleDeg = (((accent * pipStepDeg) % 360) + 360) % 360;
  const r = size / 2 - 3;
  const rad = (angleDeg * Math.PI) / 180;
  return { x: r * Math.cos(rad), y: r * Math.sin(rad), angleDeg };
}

export interface AbilityIconProps {
  def: CombatAbility;
  /** The badge's width and height in px. */
  size?: number;
  /** Drawn faint and grey: the ability cannot act now. */
  dim?: boolean;
}

/** An ability's glyph in a badge of its skill's colour, with a pip that tells it from its neighbours. */
export function AbilityIcon({ def, size = 26, dim = false }: AbilityIconProps) {
  const color = skillById(def.skillId)?.color || "var(--zq-muted)";
  const pip = abilityPipOffset(def.accent, size);
  return (
    <span
      className={classNames(
        "zs-abicon",
        dim && "zs-abicon--dim",
        def.kind === "ultimate" && "zs-abicon--ult",
      )}
      style={tintStyle(color, { width: size, height: size })}
      data-ability-icon={def.id}
      aria-hidden="true"
    >
      <Icon name={def.icon} />
      <span
        className="zs-abicon__pip"
        style={{
          left: size / 2 + pip.x,
          top: size / 2 + pip.y,
          background: def.kind === "ultimate" ? "var(--zq-warning)" : color,
        }}
      />
    </span>
  );
}
