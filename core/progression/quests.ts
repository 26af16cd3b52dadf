/*
 * Decides how far each quest has come and moves it to its end. Status is never stored:
 * `questStatus` derives it on each call from the completed flags, the accepted list, the chain's
 * conditions and the live goal value. Claim quests go through `acceptQuest` and `turnInQuest`,
 * which both act on that status, while the others are completed by `autoCompleteQuests`. Both
 * routes meet in `completeQuest`, which pays without checking, so its callers must rule out a
 * second payout first.
 */
import { notify as notifyPlayer } from "../eventBus";
import { bankAddForced } from "../economy/bank";
import { keeperCombatLevel } from "./combatLevel";
import { addCounter, getCounter } from "../counters";
import { formatNumber } from "../format";
import { itemDisplayName } from "../items/catalogue";
import { ownValue } from "../ownKeys";
import { factionPurchaseCount } from "../economy/factions";
import { factionChainById, questById, questDefs, type QuestDef } from "./questTable";
import { computeTotalLevel, getSkillLevel, isSkillUnlocked, skillById } from "./skills";
import type { GameState } from "../state";
import { tutorialActive, tutorialStageDone } from "./tutorialProgress";

/**
 * Quests without `claim` use only "active" and "completed"; the other three belong to claim
 * quests.
 */
export type QuestStatus = "locked" | "available" | "active" | "turnIn" | "completed";
export type QuestSignal = "turnIn" | "available" | "idle";

export interface QuestProgress {
  now: number;
  target: number;
}

/**
 * Combat level and total level are worked out from the skills even though the table names them
 * like counters; other counter goals read the stored number.
 */
function currentValue(state: GameState, quest: QuestDef): number {
  const r = quest.requirement;
  if (r.kind === "skillLevel") return getSkillLevel(state, r.skillId);
  if (r.counter === "combatLevel") return keeperCombatLevel(state);
  // The counter is written by the first XP grant only; a new game already stands at 41.
  if (r.counter === "totalLevel") return computeTotalLevel(state);
  return getCounter(state, r.counter);
}

function targetOf(quest: QuestDef): number {
  const r = quest.requirement;
  return r.kind === "skillLevel" ? r.level : r.value;
}

export function questRequirementMet(state: GameState, quest: QuestDef): boolean {
  // Compares the uncapped value, and reaching the target exactly is enough: 5 of 5 is met.
  return currentValue(state, quest) >= targetOf(quest);
}

export function questProgressOf(state: GameState, quest: QuestDef): QuestProgress {
  const target = targetOf(quest);
  return { now: Math.min(currentValue(state, quest), target), target };
}

function isCompleted(state: GameState, questId: string): boolean {
  // Only a literal `true` counts, so a missing flag or some other truthy value reads as not
  // completed.
  return ownValue(state.quests, questId) === true;
}

function isAccepted(state: GameState, questId: string): boolean {
  // Ids stay in this list after the quest is turned in, so being accepted does not mean being
  // unfinished.
  return state.questsAccepted.includes(questId);
}

export function questChainUnlocked(state: GameState, chainId: string): boolean {
  const chain = factionChainById.get(chainId);
  if (!chain) return false;
  if (!isSkillUnlocked(state, chain.factionId)) return false;
  // A chain without `factionLevel` has no minimum; with 40, a standing of 39 stays locked and 40
  // opens it.
  if (chain.factionLevel !== undefined && getSkillLevel(state, chain.factionId) < chain.factionLevel)
    return false;
  // Written as "not above zero" so that a count that is no number also reads as not bought.
  if (chain.shopBought && !(factionPurchaseCount(state, `buy_chain_${chain.factionId}`) > 0)) return false;
  return true;
}

/**
 * The order of the checks is the rule: completion outranks everything, so a finished quest stays
 * completed even if its chain would be locked today, and an accepted quest shows as locked while
 * its chain is shut.
 */
export function questStatus(state: GameState, quest: QuestDef): QuestStatus {
  if (isCompleted(state, quest.id)) return "completed";
  // Stays "active" even with the goal met, until `autoCompleteQuests` runs.
  if (!quest.claim) return "active";
  // A claim quest without a chain can't be unlocked at all.
  if (!quest.chain || !questChainUnlocked(state, quest.chain)) return "locked";
  if (quest.prereq && !isCompleted(state, quest.prereq)) return "locked";
  if (isAccepted(state, quest.id)) return questRequirementMet(state, quest) ? "turnIn" : "active";
  return "available";
}

export function acceptQuest(state: GameState, questId: string): boolean {
  const quest = questById.get(questId);
  // An accepted quest is no longer "available", so this check also keeps an id from entering the
  // list twice.
  if (!quest || !quest.claim || questStatus(state, quest) !== "available") return false;
  state.questsAccepted.push(quest.id);
  return true;
}

/** Marks the quest done and pays every reward it lists. */
function completeQuest(state: GameState, quest: QuestDef): void {
  // Nothing here looks at whether the quest was already done: calling this twice would pay twice.
  state.quests[quest.id] = true;
  state.currencies.gp += quest.rewardGp ?? 0;
  const seals = quest.rewardSeals ?? 0;
  if (seals > 0) {
    state.currencies.seals += seals;
    // The counter rises by the same amount as the balance, and is left untouched when the quest
    // pays no Seals.
    addCounter(state, "sealsEarned", seals);
  }
  // A reward is never lost to a full bank.
  for (const item of quest.rewardItems ?? []) bankAddForced(state, item.itemId, item.qty);
}

export function turnInQuest(state: GameState, questId: string): boolean {
  const quest = questById.get(questId);
  if (!quest || !quest.claim || questStatus(state, quest) !== "turnIn") return false;
  // The state is settled before the notice goes out, so whoever reacts to the notice finds the
  // rewards already paid.
  completeQuest(state, quest);
  const gp = quest.rewardGp ?? 0;
  const seals = quest.rewardSeals ?? 0;
  // Zero rewards are left out. 500 GP and 10 Seals give "+500 GP · +10 Seals"; with no parts at
  // all the notice gets no `detail`.
  const parts: string[] = [];
  if (gp > 0) parts.push(`+${formatNumber(gp)} GP`);
  if (seals > 0) parts.push(`+${formatNumber(seals)} Seals`);
  for (const item of quest.rewardItems ?? []) parts.push(`${item.qty}x ${itemDisplayName(item.itemId)}`);
  notifyPlayer({
    kind: "success",
    title: `Quest complete: ${quest.name}`,
    ...(parts.length > 0 ? { detail: parts.join(" · ") } : {}),
  });
  return true;
}

/**
 * Completes every auto quest whose requirement is met and pays it. A single pass:
 * a quest met only through another's reward waits for the next call.
 */
export function autoCompleteQuests(state: GameState, notify = true): string[] {
  const done: string[] = [];
  for (const quest of questDefs) {
    if (quest.claim || isCompleted(state, quest.id) || !questRequirementMet(state, quest)) continue;
    completeQuest(state, quest);
    done.push(quest.id);
    // Silence affects the notice alone: the reward is already paid and the id is already in the
    // returned list.
    if (!notify) continue;
    // An id that is not in the skills table is shown as it is.
    const unlocked = quest.unlocksSkills.map((id) => skillById(id)?.name ?? id);
    notifyPlayer({
      kind: "success",
      title: `Quest complete: ${quest.name}`,
      ...(unlocked.length > 0 ? { detail: `Unlocked: ${unlocked.join(", ")}` } : {}),
    });
  }
  return done;
}

/** The top-bar quest signal: the tutorial's own while it runs, else the claim quests'. */
export function computeQuestSignal(state: GameState): QuestSignal {
  // Quests are not consulted while the tutorial runs, so "available" can't appear during it.
  if (tutorialActive(state)) return tutorialStageDone(state) ? "turnIn" : "idle";
  let available = false;
  for (const quest of questDefs) {
    if (!quest.claim) continue;
    const status = questStatus(state, quest);
    if (status === "turnIn") return "turnIn";
    // Remembered rather than returned, because a quest further down the table may be ready to turn
    // in, and that wins.
    if (status === "available") available = true;
  }
  return available ? "available" : "idle";
}
