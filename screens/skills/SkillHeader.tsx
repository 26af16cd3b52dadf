import type { ReactNode } from "react";
import { skillById } from "../../core/skills";
import type { GameState } from "../../core/state";
import { SkillHeaderCard } from "../../ui/kit";
import { skillHeaderFigures } from "./skillProgress";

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
  return (
    <SkillHeaderCard
      icon={def?.icon ?? "star"}
      color={def?.color ?? "var(--zq-primary)"}
      name={def?.name ?? skillId}
      sub={def?.desc}
      level={f.level}
      xp={f.xp}
      xpNext={f.xpNext}
      mastery={f.mastery}
      tools={tools}
    />
  );
}
