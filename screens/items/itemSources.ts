/*
 * Builds a lookup from item id to the rows that tell a player where the item comes from.
 * `buildItemSourceIndex` makes one row collector and hands it to four helpers, which write into it
 * from the game's tables and from fixed texts; the bone rows follow, and `finish` then sorts and
 * freezes the lists. The helpers return nothing, as the collector is the state they share.
 * `itemSources` keeps the first build in a module variable, so the tables are walked once for the
 * page.
 */
import { formatNumber, formatSeconds } from "../../core/format";
import { itemDisplayName } from "../../core/items/catalogue";
import { sporeHerbDefs } from "../../core/items/materials";
import { zorvTypeById, zorvTypeDefs } from "../../core/items/zorvTypes";
import { questDefs } from "../../core/progression/questTable";
import { skillById } from "../../core/progression/skills";
import { artisanRecipes } from "../../core/skilling/artisanRecipes";
import { gatheringActions } from "../../core/skilling/gatheringActions";
import { wranglingSpots } from "../../core/skilling/wranglingSpots";
import { tutorialStages } from "../../core/progression/tutorialStages";
import { combatDropRows } from "./combatDrops";
import { combatItemTables, type CombatItemTables } from "./combatItemTables";
import { capitalizeFirst, formatChancePercent, formatDropRates } from "./itemFormat";
import { createRowIndex, quantityText, type ItemRowIndex } from "./sourceRows";

/**
 * An unknown skill id is shown as it stands, so a row still gets a heading. The uses index calls
 * this too.
 */
export const skillNameOf = (skillId: string): string => skillById(skillId)?.name ?? skillId;

/**
 * A type id without a table entry falls back to the id itself, passed through `capitalizeFirst`.
 */
const typeNameOf = (typeId: string): string => zorvTypeById.get(typeId)?.name ?? capitalizeFirst(typeId);

// Each distilled potion and the creature types that give it.
const distilledPotions: readonly [potionId: string, typeIds: readonly string[]][] = [
  ["pot_wrangler", ["tide"]],
  ["pot_broodmend", ["grove"]],
  ["pot_emberblood", ["ember", "ruin"]],
  ["pot_keeper", ["volt"]],
  ["pot_crownward", ["charm"]],
  ["pot_stonehide", ["alloy"]],
  ["pot_voidsight", ["void"]],
];

// Per creature type: item prefix, row id part, label and detail (n is the type's name).
const renderRows: readonly [prefix: string, idPart: string, label: (n: string) => string, detail: string][] =
  [
    [
      "part_scale_",
      "render:scale",
      (n) => `Render a ${n} Zorv`,
      "Guaranteed x2+; yield rises with total stats and Compost Vats",
    ],
    ["part_horn_", "render:horn", (n) => `Render a ${n} Zorv`, "45% base chance · x1"],
    ["part_gland_", "render:gland", (n) => `Render a ${n} Zorv`, "45% base chance · x1"],
    [
      "essence_",
      "render:essence",
      (n) => `Render a ${n} Zorv`,
      "Guaranteed x1+; yield rises with total stats",
    ],
    [
      "key_",
      "key",
      (n) => `Render or compost a ${n} Zorv`,
      "1/400 (0.25%) base chance; key-find bonuses apply",
    ],
    ["bait_", "bait", (n) => `Extract bait from a ${n} Zorv`, "30% base chance · x1"],
  ];

/**
 * The level bands are label text; no combat level is read here. They meet without overlap: 39 is
 * in the first, 40 and 69 in the second, 70 in the third.
 */
const bones: readonly [itemId: string, idPart: string, label: string][] = [
  ["bones_zorv", "zorv", "Every fell under Combat Level 40"],
  ["bones_marrow", "marrow", "Every fell of Combat Level 40-69"],
  ["bones_leftborn", "leftborn", "Every fell of Combat Level 70+"],
];

/**
 * Taken from the factory's return type, so the helpers follow any change to the collector without
 * a second declaration.
 */
type SourceIndex = ReturnType<typeof createRowIndex>;

/** Gathering, wrangling and artisan outputs, and the burnt meal of a failed cook. */
function addSkillSources(index: SourceIndex): void {
  // The row id names the action and not the output, so an item listed twice in one action's
  // outputs keeps the first entry's chance and quantity.
  for (const a of gatheringActions) {
    const head = `${skillNameOf(a.skillId)} ${a.level} · ${formatNumber(a.xp)} XP · ${formatSeconds(a.intervalMs)}`;
    // A missing chance counts as 1, meaning certain, and a missing quantity as 1. The chance is a
    // fraction; a stored 0 stays 0 because `??` replaces just null and undefined.
    for (const o of a.outputs) {
      index.add(o.itemId, {
        id: `gather:${a.id}`,
        kind: "gather",
        label: a.name,
        detail: `${head} · ${formatChancePercent(o.chance ?? 1)} for x${o.qty ?? 1}`,
      });
    }
    // These fields hold percentages while `formatChancePercent` is given fractions, hence the
    // division by 100: 25 becomes 0.25. The `:junk` suffix keeps this row apart from the action's
    // ordinary output row should both name the same item.
    const fishing = a.fishingRewards;
    if (fishing) {
      index.add("tidewrack", {
        id: `gather:${a.id}:junk`,
        kind: "gather",
        label: `${a.name} junk catch`,
        detail: `Tidefishing ${a.level} · ${formatChancePercent(fishing.junkChancePct / 100)} before Mastery Pool protection`,
      });
      // Same conversion as for junk, with a suffix of its own.
      index.add("loot_pouch", {
        id: `gather:${a.id}:special`,
        kind: "gather",
        label: `${a.name} special catch`,
        detail: `Tidefishing ${a.level} · ${formatChancePercent(fishing.specialChancePct / 100)} base chance; Mastery Pool can add 25 points`,
      });
    }
  }

  // The item ids are put together from the spot's type id. `add` ignores an id the catalogue
  // lacks, so a changed prefix would lose rows without an error. Two spots of one type both
  // appear, because the row ids carry the spot id.
  for (const s of wranglingSpots) {
    const label = `${capitalizeFirst(s.zone)} wild nests`;
    index.add(`egg_${s.typeId}_wrangled`, {
      id: `gather:${s.id}`,
      kind: "gather",
      label,
      detail: `Wrangling ${s.level} · ${formatNumber(s.xp)} XP · ${formatSeconds(s.intervalMs)} · one egg per catch`,
    });
    index.add(`bait_${s.typeId}`, {
      id: `gather:${s.id}:mastery-byproduct`,
      kind: "gather",
      label,
      detail: "One type bait per catch at the 95% Wrangling Mastery Pool checkpoint",
    });
    // Rendering adds a row to this same item further down. Both stay, since their row ids differ,
    // and the gather row sorts ahead of the husbandry one.
    index.add(`part_horn_${s.typeId}`, {
      id: `gather:${s.id}:shed-quill`,
      kind: "gather",
      label,
      detail: `Wrangling ${s.level} · one type-matched shed quill per catch`,
    });
  }

  // Inputs are joined as "quantity name", such as "2 A + 1 B". A recipe without inputs gives an
  // empty string, which is falsy, so the detail ends after the amount made and has no dangling
  // "from".
  for (const r of artisanRecipes) {
    const inputs = r.inputs.map((i) => `${formatNumber(i.qty)} ${itemDisplayName(i.itemId)}`).join(" + ");
    const head = `${skillNameOf(r.skillId)} ${r.level} · ${formatNumber(r.xp)} XP · ${formatSeconds(r.intervalMs)}`;
    for (const o of r.outputs) {
      index.add(o.itemId, {
        id: `recipe:${r.id}`,
        kind: "recipe",
        label: r.name,
        detail: `${head} · makes x${o.qty}${inputs ? ` from ${inputs}` : ""}`,
      });
    }
  }

  // One row stands for burning as a whole; it is not repeated per recipe.
  index.add("burnt_meal", {
    id: "recipe:broodcooking:burnt",
    kind: "recipe",
    label: "Failed Brood Cooking",
    detail: "Created when a meal burns; the chance falls with skill level and recipe mastery",
  });
}

/** Fight drops and dungeon chests and boss eggs. */
function addCombatSources(index: SourceIndex, tables: CombatItemTables): void {
  // The droppers are asked for at build time from the tables passed in, so a caller with other
  // tables gets rows that match them.
  for (const [itemId, row] of combatDropRows(tables.droppers())) index.add(itemId, row);

  // A chest entry's chance is its weight over the sum of the chest's weights: weights 3 and 1 give
  // 3/4 and 1/4. An empty chest has a total of 0, but its inner loop does not run, so nothing is
  // divided by it.
  for (const d of tables.dungeons) {
    const total = d.chest.reduce((sum, c) => sum + c.weight, 0);
    for (const c of d.chest) {
      // The formatter takes a list of rates, so the single chest roll is wrapped in a list of one.
      const rate = formatDropRates([{ weight: c.weight, total, chance: c.weight / total }]);
      index.add(c.itemId, {
        id: `dungeon:${d.id}:${c.itemId}`,
        kind: "dungeon",
        label: `${d.name} chest`,
        detail: `${rate} per clear · ${quantityText(c.qty[0], c.qty[1])}`,
      });
    }
    // The boss egg is separate from the weighted chest and takes no share of its total.
    index.add(`egg_boss_${d.id}`, {
      id: `dungeon:${d.id}:boss-egg`,
      kind: "dungeon",
      label: `${d.name} boss`,
      detail: "Guaranteed egg on every clear",
    });
  }
}

/** Quest and tutorial rewards. */
function addRewardSources(index: SourceIndex): void {
  // Quests without item rewards have no list, and the empty fallback lets the loop pass over them.
  // Tutorial stages are treated the same way below.
  for (const q of questDefs) {
    for (const it of q.rewardItems ?? []) {
      index.add(it.itemId, {
        id: `quest:${q.id}`,
        kind: "quest",
        label: q.name,
        detail: `Quest reward · x${formatNumber(it.qty)}`,
      });
    }
  }

  for (const stage of tutorialStages) {
    for (const it of stage.rewardItems ?? []) {
      index.add(it.itemId, {
        id: `tutorial:${stage.id}`,
        kind: "tutorial",
        label: stage.name,
        detail: `Tutorial reward · x${formatNumber(it.qty)}`,
      });
    }
  }
}

/** What creatures give: rendering, breeding, roost herbs, distilling, compost and fuel. */
function addHusbandrySources(index: SourceIndex): void {
  // Pairs the creature types with the row templates. For the type id `ember`, the first template
  // gives item `part_scale_ember` and row id `husbandry:render:scale:ember`.
  for (const t of zorvTypeDefs) {
    for (const [prefix, idPart, label, detail] of renderRows) {
      index.add(`${prefix}${t.id}`, {
        id: `husbandry:${idPart}:${t.id}`,
        kind: "husbandry",
        label: label(t.name),
        detail,
      });
    }
    // Bred and wrangled eggs are separate items, so this id ends in `_bred` where the wild nests
    // use `_wrangled`.
    index.add(`egg_${t.id}_bred`, {
      id: `husbandry:breed:${t.id}`,
      kind: "husbandry",
      label: "Brood Pen",
      detail: `One ${t.name} egg when a breeding timer completes`,
    });
  }

  for (const h of sporeHerbDefs) {
    index.add(`herb_${h.id}`, {
      id: `husbandry:roost:${h.id}`,
      kind: "husbandry",
      label: `Roost level ${h.level}+ hatches`,
      detail:
        "Five base brewing spores, +0.4 per action Mastery level; pool, Mastery 99, and doubling bonuses apply",
    });
  }

  // Several source types share one row: `pot_emberblood` lists the names of `ember` and `ruin`
  // joined by "or".
  for (const [potionId, types] of distilledPotions) {
    index.add(potionId, {
      id: `husbandry:distill:${potionId}`,
      kind: "husbandry",
      label: `Distill ${types.map(typeNameOf).join(" or ")} Zorvs`,
      detail: "Guaranteed x1; x2 when total Zorv stats exceed 130",
    });
  }

  // By this text, a Zorv with 80 total stats yields 10 + 10 = 20 compost.
  index.add("compost", {
    id: "husbandry:compost",
    kind: "husbandry",
    label: "Zorv disposal",
    detail: "Compost yields 10 + one eighth of total stats; bait extraction also grants 4",
  });
  // By this text, 300 total stats give 1 + 3 = 4 charges. The price of 8 compost is also written
  // in the uses index, so the two texts have to change together.
  index.add("fuel_charge", {
    id: "husbandry:fuel",
    kind: "husbandry",
    label: "Zorv disposal or compost conversion",
    detail: "Fuel disposal grants 1 + one charge per 100 total stats; conversion costs 8 compost each",
  });
}

/** Builds the sources index afresh; the game keeps the first build (`itemSources`). */
export function buildItemSourceIndex(tables: CombatItemTables = combatItemTables): ItemRowIndex {
  const index = createRowIndex();

  // The order of these calls shows in two cases: when rows of one item share an id, where the
  // first wins, and when kind and label tie, where the stable sort keeps the order of adding.
  addSkillSources(index);
  addCombatSources(index, tables);
  addRewardSources(index);
  addHusbandrySources(index);

  for (const [itemId, idPart, label] of bones) {
    index.add(itemId, {
      id: `combat:bones:${idPart}`,
      kind: "combat",
      label,
      detail: "Guaranteed drop · bosses drop 2",
    });
  }

  // Must come last. The lists are frozen here, so a later `add` to an item that already has rows
  // would throw on the push.
  return index.finish();
}

let sources: ItemRowIndex | null = null;

/** Item id to every way of getting it; built on the first call and kept for the page's life. */
export function itemSources(): ItemRowIndex {
  // Uses the default tables. A build with other tables goes through `buildItemSourceIndex` and
  // leaves this cache untouched.
  sources ??= buildItemSourceIndex();
  return sources;
}
