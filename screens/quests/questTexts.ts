import { formatNumber } from "../../core/format";
import type { FactionQuestChain, QuestDef } from "../../core/progression/questTable";
import { skillById } from "../../core/progression/skills";
import { isFiniteNumber } from "../../core/finite";

const counted = (n: number | undefined): n is number => isFiniteNumber(n) && n > 0;

/**
 * The reward parts of a quest row, in the hub's words: items read "<qty>× item", since the
 * row is a summary and the turn-in notice names them.
 */
export function questRewardParts(quest: QuestDef): string[] {
  const parts: string[] = [];
  if (counted(quest.rewardGp)) parts.push(`${formatNumber(quest.rewardGp)} GP`);
  if (counted(quest.rewardSeals)) parts.push(`${formatNumber(quest.rewardSeals)} Seals`);
  for (const item of quest.rewardItems ?? []) parts.push(`${formatNumber(item.qty)}× item`);
  for (const id of quest.unlocksSkills) parts.push(`Unlocks ${skillById(id)?.name ?? id}`);
  return parts;
}

export function questLockedText(quest: QuestDef): string {
  return quest.prereq ? "Locked — finish the previous quest" : "Locked";
}

/** What a closed gate asks for; an open gate shows nothing. */
export function chainGateText(gate: FactionQuestChain, open: boolean): string | null {
  if (open) return null;
  if (gate.shopBought) return "Sold in the faction shop";
  return `Faction level ${gate.factionLevel ?? 1}`;
}
