/*
 * Shows the player's Clanship progress and is used both with and without a clan, so it takes no
 * props and reads everything from the store. One state snapshot per render feeds the level, the XP
 * bar, the mastery panels and the perk list, which keeps them consistent with each other.
 */
import { clanshipDeeds } from "../../core/economy/clanshipDeeds";
import { formatNumber } from "../../core/format";
import { getSkillLevel } from "../../core/progression/skills";
import { levelProgressForXp } from "../../core/progression/xpCurve";
import { getState } from "../../core/store";
import { Panel, ProgressBar } from "../../kit";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { ActionMasteryBar } from "../../screens/skills/ActionMasteryBar";
import { MasteryPoolPanel } from "../../screens/skills/MasteryPoolPanel";
import { skillXpOf } from "../../screens/skills/skillProgress";
import { clanshipPerks } from "./clanHallModel";

/** The Clanship skill: level, XP, mastery deeds and the perk ladder. */
export function ClanshipSkillCard() {
  // Hook called for its effect alone; the data itself comes from getState just below.
  useStoreVersion();
  const state = getState();
  const xp = skillXpOf(state, "clanship");
  const level = getSkillLevel(state, "clanship");
  // Splits total XP into the part gained within the current level and the amount that level needs.
  // The bar uses these two, while the text under it prints the total: 30 into a level that needs
  // 120 draws 30 out of 120. When needed is 0, the max becomes 1 so the bar never gets an empty
  // range.
  const progress = levelProgressForXp(xp);
  // A perk lights up on reaching its level exactly, so level 40 turns on a perk set at 40 but not
  // one at 41. Perks are keyed by level, which requires each entry in clanshipPerks to have a
  // different one.
  return (
    <Panel title="Clanship" sub="Yours wherever you go — switching clans never touches it">
      <div className="zc-card" data-clanship-level={level}>
        <div className="zc-card__level">{`Level ${level} / 99`}</div>
        <ProgressBar value={progress.into} max={Math.max(1, progress.needed)} tone="success" size="lg" />
        <div className="zc-card__xp">{`${formatNumber(xp)} XP`}</div>
        <p className="zc-note">
          XP from joint challenges, clan raids, and market sales — playing together is the only faucet.
        </p>
        <MasteryPoolPanel state={state} skillId="clanship" />
        {clanshipDeeds.map((d) => (
          <div key={d.id} className="zc-card__deed">
            <div className="zc-card__deedname">{d.name}</div>
            <ActionMasteryBar state={state} skillId="clanship" actionId={d.id} />
          </div>
        ))}
        <div className="zc-perks">
          {clanshipPerks.map((p) => (
            <div
              key={p.level}
              className={level >= p.level ? "zc-perk zc-perk--on" : "zc-perk"}
              data-perk-on={level >= p.level}
            >
              <span>
                {`Lv ${p.level} — `}
                <span className="zc-perk__name">{p.name}</span>
              </span>
              <span className="zc-perk__desc">{p.desc}</span>
            </div>
          ))}
        </div>
      </div>
    </Panel>
  );
}
