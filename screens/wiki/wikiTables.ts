// The wiki's rows, read from the live catalogues. The catalogues never change while the
// page runs, so their rows are built once and kept; only what the keeper has done (quests)
// and the player's number notation are read per render.
import type { CombatZone, DropEntry } from "../../combat/drops";
import { monsterDropTable, totalDropWeight } from "../../combat/drops";
import { noDropWeight } from "../../combat/loot";
import { monsterFromSeed } from "../../combat/monsters";
import { prayerDefs } from "../../combat/prayers";
import { spellDefs } from "../../combat/spells";
import { combatAreas, dungeonDefs, type DungeonDef } from "../../combat/world";
import { formatSeconds } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import type { ItemDef } from "../../core/items/itemModel";
import { skillById, skillDefs, styleDisplayName, type SkillDef } from "../../core/progression/skills";
import { artisanRecipes } from "../../core/skilling/artisanRecipes";
import { gatheringActions } from "../../core/skilling/gatheringActions";
import { wranglingSpots } from "../../core/skilling/wranglingSpots";
import { generateZorvBlueprint } from "../../husbandry/blueprint";
import { zorvPassiveDefs } from "../../husbandry/passives";
import { zoneNames } from "../../kit/frontier";
import { prayerLine } from "../combatStats/combatStatRows";
import { capitalizeFirst } from "../items/itemFormat";
import { itemCategoryLabels, itemRarityLabels } from "../items/itemDetails";
import { shopItems } from "../../core/economy/shopItems";

/**
 * The "as const" keeps each label as its own literal type, so WikiTab below is the union of
 * exactly these strings. Adding or renaming a tab here changes that type, and the compiler then
 * points at code still using the old label.
 */
export const wikiTabs = [
  "Mechanics",
  "Skills",
  "Items",
  "Monsters",
  "Dungeons",
  "Zorvs",
  "Quests",
  "Shop & Prayers",
] as const;
export type WikiTab = (typeof wikiTabs)[number];

export const wikiFootLine =
  "Every number on this page is read from the live game data — it cannot drift from the build.";

export const wikiDisabledText = "The wiki is disabled on this build.";

/** The search text as rows are matched against it. */
export function wikiQuery(search: string): string {
  // matchesQuery lowercases the fields but not the query, so search text has to pass through here
  // first: " Iron " becomes "iron", while an unprepared "Iron" would match nothing.
  return search.trim().toLowerCase();
}

/** A row matches when any of its fields holds the query; the empty query matches all. */
export function matchesQuery(query: string, ...fields: readonly string[]): boolean {
  // Tested before the fields, so a row matches an empty search even when it is given no fields at
  // all; some() over an empty list would answer false.
  if (query === "") return true;
  return fields.some((f) => f.toLowerCase().includes(query));
}

export interface MechanicsNote {
  title: string;
  text: string;
}

export const mechanicsSubtitle = "How the fight engine treats an idle keeper, in six short notes";

/**
 * The freeze covers the list, not the note objects inside it. The subtitle above gives the number
 * of notes in words, so adding or removing one means changing both.
 */
export const mechanicsNotes: readonly MechanicsNote[] = Object.freeze([
  {
    title: "Idle safety on every card",
    text: "Monster and dungeon cards judge whether a fight can run unattended from the foe's worst single hit after your Damage Reduction. Safe: your Auto Eat floor sits above that hit. Risky: it can pierce the floor, but your max HP is more than twice it. Deadly: anything worse, or no food equipped.",
  },
  {
    title: "A combat simulator built in",
    text: "The Current Combat tab forecasts the running fight from your live stats: kill time, kills, XP, Hitpoints XP, GP and food per hour, and the likeliest drops per hour. It leaves out pity, bones and rare-find bonuses, so real results run a little better.",
  },
  {
    title: "Rare drops have pity",
    text: "Every kill that rolls a drop table without giving a pity item adds a miss to that item's counter. Once the misses reach its mark (400 for relic armour, 500 for capes, 600 for zone uniques) it drops on the next kill, and its counter starts again from zero.",
  },
  {
    title: "Dungeons keep checkpoints",
    text: "A dungeon saves your progress in quarters of its gauntlet. Falling or leaving mid-run lets the next run start from the last quarter mark you passed; killing the boss opens the chest and sends the checkpoint back to the entrance.",
  },
  {
    title: "Loadout presets",
    text: "A preset keeps your worn gear, posse, stance, prayers and spell, and puts them all back in one press. Applying is all or nothing: if one piece is missing or locked, nothing changes and the reason is shown. Extra preset slots are sold in the Shop.",
  },
  {
    title: "The slayer task list",
    text: "Slayer tasks ask for a number of kills of one monster, in five categories from Easy (free) to Master that open with Slayer level. Each task kill pays Brood Marks and Slayer XP; a task can be extended for Marks, and a finished task is replaced by a free one of its category.",
  },
]);

/**
 * The shares add up to the whole: 18 + 26 + 30 + 16 + 8 + 2 = 100. Changing one grade's share in
 * this text means changing another to keep that sum.
 */
export const growthGradesText =
  "Every Zorv stat rolls a grade that scales it: E ×0.85 (18% of rolls), D ×0.95 (26%), C ×1.00 (30%), B ×1.10 (16%), A ×1.22 (8%) and S ×1.40 (2%). Breeding from high-grade parents raises the floor of the child's rolls, and an imprint guarantees an exact stat value.";

// ---- Skills -------------------------------------------------------------------------

export interface SkillTableRow {
  key: string;
  action: string;
  level: number;
  xp: number;
  time: string;
  makes: string;
}

export interface SkillPanelRows {
  skill: SkillDef;
  rows: readonly SkillTableRow[];
}

/**
 * An id that the catalogue does not hold is shown as the raw id, so a row still renders and the
 * unknown item is easy to spot.
 */
const itemName = (id: string) => itemById.get(id)?.name ?? id;
/**
 * Two inputs read as "2x <name>, 1x <name>"; an empty list gives an empty string.
 */
const qtyList = (list: readonly { itemId: string; qty: number }[]) =>
  list.map((q) => `${q.qty}x ${itemName(q.itemId)}`).join(", ");

function wranglingRows(): SkillTableRow[] {
  return wranglingSpots.map((spot) => {
    // A spot stores a type id, not a display name. Generating a blueprint from its preview seed
    // with the type fixed yields the type's name; the rest of the blueprint is dropped.
    const type = generateZorvBlueprint(spot.previewSeed, spot.typeId).type.name;
    return {
      key: spot.id,
      action: `Wild ${type} Zorv`,
      level: spot.level,
      xp: spot.xp,
      time: formatSeconds(spot.intervalMs),
      makes: `Every catch mints a brand-new ${type} Zorv (type-locked seeded roll)`,
    };
  });
}

/**
 * Looks the skill up in both the gathering and the recipe tables, so a skill with entries in each
 * gets one merged list, and a skill with none gets an empty one.
 */
function otherSkillRows(skillId: string): SkillTableRow[] {
  const gathered = gatheringActions
    .filter((a) => a.skillId === skillId)
    .map((a): SkillTableRow => {
      let makes: string;
      // Item outputs come first, then flat GP, then plain "XP" for an action that yields neither.
      // An output with chance 0.25 reads "<name> (25%)", and one without a chance shows no
      // percentage. Rounding is to whole percents, so a chance of 0.004 would read 0%.
      if (a.outputs.length > 0) {
        makes = a.outputs
          .map(
            (o) => itemName(o.itemId) + (o.chance !== undefined ? ` (${Math.round(o.chance * 100)}%)` : ""),
          )
          .join(", ");
      } else makes = a.gpFlat !== undefined ? `~${a.gpFlat} GP` : "XP";
      return {
        key: a.id,
        action: a.name,
        level: a.level,
        xp: a.xp,
        time: formatSeconds(a.intervalMs),
        makes,
      };
    });
  const made = artisanRecipes
    .filter((r) => r.skillId === skillId)
    .map((r): SkillTableRow => ({
      key: r.id,
      action: r.name,
      level: r.level,
      xp: r.xp,
      time: formatSeconds(r.intervalMs),
      makes: `${qtyList(r.inputs)} → ${qtyList(r.outputs)}`,
    }));
  // Array sort is stable: equal levels keep actions before recipes, each in table order.
  return [...gathered, ...made].sort((a, b) => a.level - b.level);
}

/**
 * Stays undefined until the first call of skillPanels, which fills it; later calls hand back the
 * same array, so callers can compare it by reference.
 */
let skillPanelCache: readonly SkillPanelRows[] | undefined;

/** The gathering and artisan skills and wrangling, each with its rows sorted by level. */
export function skillPanels(): readonly SkillPanelRows[] {
  // Wrangling is let in by its id, whatever page it belongs to, and takes its rows from its own
  // spots in table order. Both the panel list and each rows array are frozen because callers share
  // them; the row objects themselves are not.
  skillPanelCache ??= Object.freeze(
    skillDefs
      .filter((s) => s.page === "gather" || s.page === "artisan" || s.id === "wrangling")
      .map((skill) => ({
        skill,
        rows: Object.freeze(skill.id === "wrangling" ? wranglingRows() : otherSkillRows(skill.id)),
      })),
  );
  return skillPanelCache;
}

// ---- Items ----------------------------------------------------------------------------

export function itemCategoryText(item: ItemDef): string {
  // A category without a label falls back to its own key with a capital, so a new category shows
  // up readable before anyone writes a label for it.
  return itemCategoryLabels[item.category] ?? capitalizeFirst(item.category);
}

export function itemRarityText(item: ItemDef): string {
  return itemRarityLabels[item.rarity] ?? capitalizeFirst(item.rarity);
}

/** The slot and level needs of gear, the heal of food, else the start of the description. */
export function itemNotes(item: ItemDef): string {
  // Equipment is tested first, so an item with both equip and food data shows its slot. A ring
  // that needs level 20 in one skill reads "Ring · <skill> 20"; with no needs, just "Ring".
  if (item.equip) {
    const needs = item.equip.levelReq.map((r) => ` · ${skillById(r.skillId)?.name ?? r.skillId} ${r.level}`);
    return capitalizeFirst(item.equip.slot) + needs.join("");
  }
  if (item.food) return `heals ${item.food.heals}`;
  // Cuts at 60 characters without an ellipsis, even in the middle of a word.
  return item.desc.slice(0, 60);
}

export function itemMatches(item: ItemDef, query: string): boolean {
  // The category is searched both as its raw key and as its shown label, so typing either one
  // finds the item.
  return matchesQuery(query, item.name, item.desc, item.category, itemCategoryText(item), item.rarity);
}

// ---- Monsters ------------------------------------------------------------------------

export interface WikiMonsterRow {
  key: string;
  name: string;
  cl: number;
  area: string;
  seed: number;
  zone: CombatZone;
  /** Set from the table the row came from, never guessed from the area's name. */
  boss: boolean;
}

/** Area rows then dungeon rows, each dungeon's boss after its foes, stably sorted by level. */
export function buildMonsterList(
  areas: readonly {
    name: string;
    zone: CombatZone;
    monsters: readonly { seed: number; cl: number }[];
  }[] = combatAreas,
  dungeons: readonly Pick<DungeonDef, "id" | "name" | "zone" | "monsters" | "boss">[] = dungeonDefs,
): WikiMonsterRow[] {
  // A new array on each call, so the in-place sort at the end never reorders the catalogues or a
  // caller's own lists.
  const rows: WikiMonsterRow[] = [];
  // Area slots hold a seed and a level but no name, so the name is worked out by generating the
  // monster. The seed and zone stay on the row because monsterRowStats needs them to rebuild the
  // same foe.
  const foe = (slot: { seed: number; cl: number }, area: string, zone: CombatZone, key: string) => ({
    key,
    name: monsterFromSeed(slot.seed, slot.cl).name,
    cl: slot.cl,
    area,
    seed: slot.seed,
    zone,
    boss: false,
  });
  // Keys come from table positions, not names: the third foe of the first area is "a0:2". The same
  // monster listed in two areas therefore still gets two distinct keys.
  areas.forEach((a, i) => a.monsters.forEach((m, k) => rows.push(foe(m, a.name, a.zone, `a${i}:${k}`))));
  dungeons.forEach((d, i) => {
    d.monsters.forEach((m, k) => rows.push(foe(m, d.name, d.zone, `d${i}:${k}`)));
    // The boss takes its title from the dungeon's definition instead of a generated name. Its key
    // ends in "boss" where foes have a number, so the two cannot clash.
    rows.push({
      key: `d${i}:boss`,
      name: d.boss.title,
      cl: d.boss.cl,
      area: `${d.name} (boss)`,
      seed: d.boss.seed,
      zone: d.zone,
      boss: true,
    });
  });
  return rows.sort((a, b) => a.cl - b.cl);
}

export interface WikiMonsterStats {
  maxHp: number;
  maxHit: number;
  style: string;
  drops: string;
}

/** "<item> (<p>%, pity <n>)" for each pity row, p over the whole table and the no-drop share. */
export function notableDropsText(table: readonly DropEntry[]): string {
  // The no-drop share belongs in the divisor, since a kill can also give nothing. If the table and
  // that share came to 1000 together, a row of weight 5 would read 0.50%.
  const total = totalDropWeight(table) + noDropWeight;
  const pity = table.filter((e) => e.pityKey !== undefined);
  // Rows without a pity key are left out, so a table with none of them gets this fixed summary
  // instead of an empty cell.
  if (pity.length === 0) return "parts + essence";
  return pity
    .map((e) => `${itemName(e.itemId)} (${((e.weight / total) * 100).toFixed(2)}%, pity ${e.pityAt})`)
    .join(", ");
}

export function monsterRowStats(row: WikiMonsterRow): WikiMonsterStats {
  // Rebuilds the monster from what the row carries. A boss must pass its flag and title here,
  // while a common foe passes no name and gets the one its seed gives, as in the list. The drop
  // table is then looked up from this monster together with the row's zone.
  const m = monsterFromSeed(row.seed, row.cl, row.boss, row.boss ? row.name : undefined);
  return {
    maxHp: m.maxHp,
    maxHit: m.maxHit,
    style: capitalizeFirst(styleDisplayName(m.style)),
    drops: notableDropsText(monsterDropTable(m, row.zone)),
  };
}

// ---- Dungeons -------------------------------------------------------------------------

export function zoneText(zone: string): string {
  return zoneNames[zone] ?? capitalizeFirst(zone);
}

export function dungeonSubtitle(d: DungeonDef): string {
  // The level is read through a cast that treats it as optional; a dungeon without one is shown as
  // "Combat Level 1+".
  const req = (d as { levelReq?: number }).levelReq ?? 1;
  return `${zoneText(d.zone)} · Combat Level ${req}+ · boss: ${d.boss.title} (CL ${d.boss.cl})`;
}

export interface ChestRowText {
  key: string;
  itemId: string;
  text: string;
}

export function chestRows(d: Pick<DungeonDef, "chest">): ChestRowText[] {
  // Unlike monster drops, no empty share is added, so a chest's percentages sum to 100 apart from
  // rounding. Weight 30 in a chest totalling 120, with a quantity of 1 to 3, reads "25.0% · x1-3".
  // The index in the key keeps two rows of the same item apart.
  const total = totalDropWeight(d.chest);
  return d.chest.map((c, i) => ({
    key: `${i}:${c.itemId}`,
    itemId: c.itemId,
    text: `${((c.weight / total) * 100).toFixed(1)}% · x${c.qty[0]}-${c.qty[1]}`,
  }));
}

// ---- Shop, prayers, spells ------------------------------------------------------------

export interface NamedLine {
  key: string;
  name: string;
  text: string;
}

export const shopLines: readonly NamedLine[] = Object.freeze(
  shopItems.map((s) => ({ key: s.id, name: s.name, text: s.desc })),
);

/** Each prayer says what it drains on: the player's attack, the foe's, or a healing pulse. */
export const prayerLines: readonly NamedLine[] = Object.freeze(
  prayerDefs.map((p) => ({ key: p.id, name: `${p.name} (Lv ${p.level})`, text: prayerLine(p) })),
);

/**
 * Built while the module loads, so it must stay below itemName: that is a const, and calling it
 * before its line has run would throw.
 */
export const spellLines: readonly NamedLine[] = Object.freeze(
  spellDefs.map((s) => ({
    key: s.id,
    name: `${s.name} (Lv ${s.level})`,
    text: `${s.baseDmg} base · ${s.runesPerCast}x ${itemName(s.runeItemId)}`,
  })),
);

// ---- Passives -------------------------------------------------------------------------

export const passiveRows = zorvPassiveDefs;
