import { bankCapacity } from "../../core/economy/bank";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import { computeQuestSignal } from "../../core/progression/quests";
import { getSkillLevel, isSkillUnlocked, skillDefs, type SkillDef } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { combatAllowedByTutorial, tutorialActive } from "../../core/progression/tutorialProgress";
import { stableCapacity, stableCount } from "../../husbandry/records";
import type { NavEntry } from "../../kit/navEntry";
import { combatNavGroup, navPageById, stableNavGroup } from "../router/navTables";

/** One spine button as the state sees it; whether it is active is the page's business. */
export interface NavButtonModel {
  id: string;
  label: string;
  icon: string;
  color: string;
  /** The tooltip's body. */
  sub?: string;
  /** A quest id; a quest that exists locks the button behind it. */
  lockQuest?: string;
  badge?: string;
  warn?: boolean;
}

const utility = (id: string): NavEntry => {
  const entry = navPageById(id);
  if (!entry) throw new Error(`The spine needs the page ${id}`);
  return entry;
};

const skillsOf = (pick: (s: SkillDef) => boolean) => skillDefs.filter(pick);
// Table order within each group; delving closes the combat group, not the creature one.
const combatSkills = [...skillsOf((s) => s.category === "combat"), ...skillsOf((s) => s.id === "delving")];
const passiveSkills = skillsOf((s) => s.category === "passive");
const creatureSkills = skillsOf((s) => s.category === "zorv" && s.id !== "delving");

/**
 * The skill buttons of one group. In the tutorial only the skills its stages opened show;
 * afterwards every skill shows, a locked one behind its gate quest.
 */
function skillButtons(state: GameState, skills: readonly SkillDef[], tutorial: boolean): NavButtonModel[] {
  const out: NavButtonModel[] = [];
  for (const s of skills) {
    const unlocked = isSkillUnlocked(state, s.id);
    if (tutorial && !unlocked) continue;
    const button: NavButtonModel = {
      id: s.id,
      label: s.name,
      icon: s.icon,
      color: s.color,
      sub: `${getSkillLevel(state, s.id)} / 99`,
    };
    if (!unlocked && s.questGate) button.lockQuest = s.questGate;
    out.push(button);
  }
  return out;
}

/** The spine's five groups for the state; subs carry plain, ungrouped numbers. */
export function spineModel(state: GameState, clanEventLive: boolean): NavButtonModel[][] {
  const tutorial = tutorialActive(state);
  const free = bankCapacity(state) - state.bank.length;
  const creatures = stableCount(state);
  const stalls = stableCapacity(state);

  const first: NavButtonModel[] = [
    {
      ...utility("bank"),
      sub: free <= 0 ? "Bank full" : `${free} free slots`,
      ...(free <= 0 ? { badge: "!", warn: true } : {}),
    },
    {
      ...stableNavGroup,
      sub: `${creatures} / ${stalls} Zorvs`,
      ...(creatures >= stalls ? { badge: "!", warn: true } : {}),
    },
  ];
  if (!tutorial) first.push({ ...utility("shop") });
  first.push({
    ...utility("quests"),
    sub: "The Quest Hub",
    ...(computeQuestSignal(state) !== "idle" ? { badge: "!" } : {}),
  });

  const combat: NavButtonModel[] = [];
  if (!tutorial || combatAllowedByTutorial(state))
    combat.push({ ...combatNavGroup, sub: `Combat Level ${keeperCombatLevel(state)} / 120` });
  combat.push(...skillButtons(state, combatSkills, tutorial));

  const last: NavButtonModel[] = [
    { ...utility("clanhall"), ...(clanEventLive ? { sub: "Event live", badge: "!", warn: true } : {}) },
    ...["friends", "wiki", "lineage", "patchnotes"].map((id) => ({ ...utility(id) })),
  ];

  return [
    first,
    combat,
    skillButtons(state, passiveSkills, tutorial),
    skillButtons(state, creatureSkills, tutorial),
    last,
  ].filter((group) => group.length > 0);
}

/** The clan hall button also stands for the Clanship page. */
export function isNavActive(id: string, page: string): boolean {
  return id === page || (id === "clanhall" && page === "clanship");
}
