import { formatNumber, formatSeconds } from "../../core/format";
import { zorvTypeById } from "../../core/items/zorvTypes";
import type { ModifierEntry } from "../../core/modifiers/modifierEntry";
import { actionIntervalMs } from "../../core/skilling/intervals";
import { wranglingRollFloor, type WranglingSpot } from "../../core/skilling/wranglingSpots";
import type { GameState } from "../../core/state";
import { capitalizeFirst } from "../items/itemFormat";
import { isRunning } from "./rowTexts";
import { actionMasteryFigures, meetsSkillLevel, type ActionMasteryFigures } from "./skillProgress";

/** One decimal of a figure held in hundredths of a percent, halves up: 1915 reads 19.2. */
function oneDecimal(hundredths: number): string {
  return (Math.round(hundredths / 10) / 10).toFixed(1);
}

export interface RollFloorTexts {
  /** " +19.2%" after the "Roll floor" link. */
  value: string;
  /** The body of the "Wild type hunt" tip. */
  body: string;
}

/**
 * The stat roll floor of a spot: the band's share plus 0.4 points per mastery level. Held
 * in hundredths of a percent so that level 75 at mastery 1 reads +19.2% (the float sum
 * 0.1875 + 0.004 sits a hair under 0.1915).
 */
export function rollFloorTexts(level: number, masteryLevel: number, typeName: string): RollFloorTexts {
  const band = Math.round(wranglingRollFloor(level) * 10000);
  const mastery = 40 * masteryLevel;
  return {
    value: ` +${oneDecimal(band + mastery)}%`,
    body:
      `Every catch mints a brand-new ${typeName} Zorv — name, look, stats, passive, and hidden grades all rolled fresh. ` +
      `This band's floor is +${oneDecimal(band)}%, your Mastery ${masteryLevel} adds +${oneDecimal(mastery)}%, ` +
      "and rare-marking odds rise with both.",
  };
}

export interface WranglingCardView {
  spot: WranglingSpot;
  typeName: string;
  title: string;
  sub: string;
  locked: boolean;
  /** The card's lock text, or undefined while open. */
  lock: string | undefined;
  levelText: string;
  intervalMs: number;
  xpLine: string;
  mastery: ActionMasteryFigures;
  rollFloor: RollFloorTexts;
  running: boolean;
}

export function wranglingCardView(
  state: GameState,
  spot: WranglingSpot,
  modifiers: readonly ModifierEntry[],
): WranglingCardView {
  const typeName = zorvTypeById.get(spot.typeId)?.name ?? capitalizeFirst(spot.typeId);
  const locked = !meetsSkillLevel(state, "wrangling", spot.level);
  const intervalMs = actionIntervalMs(state, "wrangling", spot.id, spot.intervalMs, modifiers);
  const mastery = actionMasteryFigures(state, "wrangling", spot.id);
  return {
    spot,
    typeName,
    title: `Wild ${typeName} Zorv`,
    sub: `${capitalizeFirst(spot.zone)} · every egg is a different Zorv`,
    locked,
    lock: locked ? `Level ${spot.level} Wrangling required` : undefined,
    levelText: `Level ${spot.level}`,
    intervalMs,
    xpLine: `${formatNumber(spot.xp)} XP / catch · ${formatSeconds(intervalMs)}`,
    mastery,
    rollFloor: rollFloorTexts(spot.level, mastery.level, typeName),
    running: isRunning(state.activeAction, spot.id),
  };
}

/** Everything an idle card draws (see `gatheringRowSig`). */
export function wranglingCardSig(card: WranglingCardView): string {
  return [card.lock, card.xpLine, card.rollFloor.value, card.mastery.level, card.mastery.pct].join("|");
}
