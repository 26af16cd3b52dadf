/*
 * Assembles the page of one combat skill from the ordered catalogue rows and the keeper's current
 * level and loadout. The page reads the store once per render and hands plain values down, so the
 * memoised rows can skip a redraw when their own values stay the same. Its one store change is the
 * effect that fills in a missing loadout.
 */
import { memo, useEffect } from "react";
import { abilityLoadoutOf } from "../../combat/abilityEngine";
import type { PrayerDef } from "../../combat/prayers";
import { getSkillLevel, skillById } from "../../core/progression/skills";
import { getState, updateState } from "../../core/store";
import { KeyValueRow, Panel } from "../../kit";
import { classNames } from "../../kit/classNames";
import type { ScreenProps } from "../../kit/navEntry";
import { GlossaryTerm } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { SkillHeader } from "../skills/SkillHeader";
import { AbilityRow } from "./AbilityRow";
import {
  abilitiesInUnlockOrder,
  isSlotted,
  nextUnlockText,
  prayerLine,
  prayersByLevel,
} from "./combatStatRows";
import "../skills/skillPages.css";
import "./combatStats.css";

/**
 * Takes the finished unlocked flag instead of the level, so a level gained redraws only the
 * prayers it opens. Going from 17 to 18 touches the prayers of level 18 and leaves the rest alone.
 */
const PrayerRow = memo(function PrayerRow({ prayer, unlocked }: { prayer: PrayerDef; unlocked: boolean }) {
  return (
    <div className={classNames("zs-prayrow", !unlocked && "zs-prayrow--locked")} data-prayer={prayer.id}>
      <div className="zs-prayrow__head">
        <span className="zs-prayrow__name">{prayer.name}</span>
        <span className={unlocked ? "zq-pill zq-pill--ok" : "zq-pill zq-pill--muted"}>
          {unlocked ? "UNLOCKED" : `LEVEL ${prayer.level}`}
        </span>
      </div>
      <div className="zs-prayrow__line">{prayerLine(prayer)}</div>
    </div>
  );
});

function PrayersPanel({ level }: { level: number }) {
  return (
    <Panel tight title="Prayers" sub="The hymns themselves — what unlocks at each Prayer level">
      {prayersByLevel.map((p) => (
        <PrayerRow key={p.id} prayer={p} unlocked={level >= p.level} />
      ))}
    </Panel>
  );
}

/**
 * A combat skill's page: its abilities in unlock order with what each does and whether it
 * is slotted, and on Prayer every prayer. It only reads; slotting happens on the abilities bar.
 */
export function CombatSkillPage({ skillId = "" }: ScreenProps) {
  // The result is not needed; the call makes the page redraw on store changes, which the plain
  // getState() read below cannot do. It and the effect stay above the early return, since hooks
  // must run in the same order on every render.
  useStoreVersion();
  // A keeper who never slotted anything gets the empty loadout here, as a store change
  // after the render rather than a write during it.
  useEffect(() => {
    // With no dependency list this runs after every render, so the check is what keeps it from
    // updating the store each time.
    if (!getState().keeper.abilityLoadout) updateState((s) => void abilityLoadoutOf(s));
  });
  const def = skillById(skillId);
  const abilities = abilitiesInUnlockOrder(skillId);
  if (!def || abilities.length === 0) return null;
  const state = getState();
  const level = getSkillLevel(state, skillId);
  // Still undefined on the first render of a keeper without a loadout; isSlotted then answers
  // false for every row.
  const loadout = state.keeper.abilityLoadout;
  return (
    <div className="zs-skill zs-combatstat" data-skill={skillId}>
      <SkillHeader state={state} skillId={skillId} />
      <Panel
        tight
        title="Abilities"
        sub={`Trained to ${level} / 99 — click an ability's glowing slot in combat for its full effect; unclicked, it echoes at ~60%`}
      >
        <KeyValueRow
          line
          k={<GlossaryTerm k="abilityWindow" />}
          v={<span className="zs-combatstat__next">{nextUnlockText(abilities, level)}</span>}
        />
        {abilities.map((a) => (
          <AbilityRow key={a.id} ability={a} skillLevel={level} slotted={isSlotted(loadout, a.id)} />
        ))}
      </Panel>
      {skillId === "prayer" && <PrayersPanel level={level} />}
    </div>
  );
}
