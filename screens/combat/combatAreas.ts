import { areaAccessible } from "../../combat/fightStarts";
import { monsterFromSeed, type MonsterStats } from "../../combat/monsters";
import { combatAreas, type CombatArea } from "../../combat/world";
import { bankCount } from "../../core/economy/bank";
import { getSkillLevel, isSkillUnlocked, skillById } from "../../core/progression/skills";
import type { GameState } from "../../core/state";

/** The areas one grid tab shows, in table order. */
export const areasOfKind = (kind: CombatArea["kind"]): readonly CombatArea[] =>
  kind === "open" ? openAreas : lairAreas;

const openAreas = combatAreas.filter((a) => a.kind === "open");
const lairAreas = combatAreas.filter((a) => a.kind === "lair");

// The slots of the world never change: their monsters are built once, on first sight.
const slotMonsters = new Map<string, readonly MonsterStats[]>();

/** The monsters of an area's slots, in slot order. */
export function areaMonsters(area: CombatArea): readonly MonsterStats[] {
  let list = slotMonsters.get(area.id);
  if (!list) {
    list = Object.freeze(area.monsters.map((s) => monsterFromSeed(s.seed, s.cl)));
    slotMonsters.set(area.id, list);
  }
  return list;
}

/** What a closed area's key button says, and whether it can be pressed. */
export interface LairKeyButton {
  caption: string;
  enabled: boolean;
}

/** The key button of a closed area; null for one the keeper may fight in. */
export function lairKeyButton(state: GameState, area: CombatArea): LairKeyButton | null {
  if (areaAccessible(state, area)) return null;
  const req = area.levelReq;
  const levelShort =
    req !== undefined &&
    (!isSkillUnlocked(state, req.skillId) || getSkillLevel(state, req.skillId) < req.level);
  const keyHeld = area.keyItemId !== undefined && bankCount(state, area.keyItemId) > 0;
  const caption =
    levelShort && req
      ? `${skillById(req.skillId)?.name ?? req.skillId} ${req.level}`
      : keyHeld
        ? "Use Key"
        : "Key Required";
  return { caption, enabled: keyHeld && !levelShort };
}
