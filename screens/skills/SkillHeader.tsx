import { memo, type ReactNode } from "react";
import { numberNotation } from "../../core/format";
import { skillById } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { SkillHeaderCard, type SkillHeaderCardProps } from "../../kit";
import { sameSig } from "./rowSig";
import { skillHeaderFigures, type SkillHeaderFigures } from "./skillProgress";

// The head redraws on every tick otherwise; its figures change far less often.
const StillHeaderCard = memo(function StillHeaderCard({
  sig: _sig,
  ...card
}: SkillHeaderCardProps & { sig: string }) {
  return <SkillHeaderCard {...card} />;
}, sameSig);

function figuresSig(skillId: string, f: SkillHeaderFigures): string {
  const m = f.mastery;
  const pool = m ? `${m.pool}|${m.poolMax}|${m.checkpoints.map((c) => c.active).join(",")}` : "";
  return `${skillId}|${f.level}|${f.xp}|${f.xpNext}|${pool}|${numberNotation()}`;
}

/** The head of a skill page, filled from the state. */
export function SkillHeader({
  state,
  skillId,
  tools,
}: {
  state: GameState;
  skillId: string;
  tools?: ReactNode;
}) {
  const def = skillById(skillId);
  const f = skillHeaderFigures(state, skillId);
  const card: SkillHeaderCardProps = {
    icon: def?.icon ?? "star",
    color: def?.color ?? "var(--zq-primary)",
    name: def?.name ?? skillId,
    sub: def?.desc,
    level: f.level,
    xp: f.xp,
    xpNext: f.xpNext,
    mastery: f.mastery,
    tools,
  };
  // Tools read the state themselves, so a head with tools always redraws.
  if (tools !== undefined) return <SkillHeaderCard {...card} />;
  return <StillHeaderCard {...card} sig={figuresSig(skillId, f)} />;
}
