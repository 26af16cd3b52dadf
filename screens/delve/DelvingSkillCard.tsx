/*
 * Renders the Delving skill's XP bar, perks and mastery bars for the gate. `skillCardFigures`
 * turns the stored XP into a level and bar figures, and that level decides which perks read as
 * active. The mastery parts take the whole state and look up their own figures, with each
 * district's id serving as the action id.
 */
import { delveDistricts } from "../../combat/delveDistricts";
import { delvingPerks } from "../../combat/delvingPerks";
import { formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import type { GameState } from "../../core/state";
import { KeyValueRow, Panel, ProgressBar } from "../../kit";
import { ActionMasteryBar } from "../skills/ActionMasteryBar";
import { MasteryPoolPanel } from "../skills/MasteryPoolPanel";
import { skillCardFigures } from "./delveView";

/**
 * A missing skill entry or an XP that is not a number gives 0. NaN still passes, being of type
 * number, and `skillCardFigures` then reads it as level 1.
 */
function delvingXp(state: GameState): number {
  const xp = ownValue(state.skills, "delving")?.xp;
  return typeof xp === "number" ? xp : 0;
}

/** The Delving skill's level, perks and masteries. */
export function DelvingSkillCard({ state }: { state: GameState }) {
  const f = skillCardFigures(delvingXp(state));
  return (
    <Panel tight title="Delving" sub={`Level ${f.level} / 99 — the delve skill line`}>
      <div className="zs-delve__xp" data-delving-level={f.level}>
        <span className="zs-delve__label">XP</span>
        <ProgressBar value={f.into} max={f.span} tone="success" size="lg" />
        <span className="zs-delve__figure">{`${formatNumber(f.xp)} / ${formatNumber(f.next)}`}</span>
      </div>
      <div className="zs-delve__perks">
        {delvingPerks.map((p) => {
          // The perk's own level counts as reached: a level 15 perk turns active at 15, and its
          // description gives way to "ACTIVE".
          const on = f.level >= p.level;
          return (
            <KeyValueRow
              key={p.level}
              k={<span className={on ? "zs-delve__perk--on" : undefined}>{`Lv ${p.level} — ${p.name}`}</span>}
              v={on ? "ACTIVE" : p.desc}
            />
          );
        })}
      </div>
      <p className="zs-delve__text">
        XP from every room and boss, scaled by district level. Extracting alive banks a +50% bonus on the run.
      </p>
      <MasteryPoolPanel state={state} skillId="delving" />
      {delveDistricts.map((d) => (
        <div key={d.id} className="zs-delve__mastery">
          <span className="zs-delve__label">{d.name}</span>
          <ActionMasteryBar state={state} skillId="delving" actionId={d.id} />
        </div>
      ))}
    </Panel>
  );
}
