/*
 * Builds the reverse of the sources index: from an item id to the rows that tell what the item is
 * good for. Recipes, firing modes, lairs and the item definitions supply rows, a fixed list adds
 * uses that no table here describes, and the shared collector filters, sorts and freezes them.
 * `itemUses` keeps the first build in a module variable.
 */
import { formatNumber } from "../../core/format";
import { itemDefs } from "../../core/items/catalogue";
import { artisanRecipes } from "../../core/skilling/artisanRecipes";
import { combatItemTables, type CombatItemTables } from "./combatItemTables";
import { skillNameOf } from "./itemSources";
import { createRowIndex, type ItemRowIndex, type ItemSourceRow } from "./sourceRows";

/**
 * Written by hand, so the figures in these texts do not follow the game's tables. The 8 compost
 * per charge is repeated in the `fuel_charge` row of the sources index.
 */
const fixedUses: readonly [itemId: string, row: ItemSourceRow][] = [
  [
    "fuel_charge",
    {
      id: "use:roost:fuel",
      kind: "husbandry",
      label: "Roost plot",
      detail: "Spend on an incubating egg to rush its timer",
    },
  ],
  [
    "compost",
    {
      id: "use:habitat:compost",
      kind: "husbandry",
      label: "Habitat upkeep",
      detail: "Feeds hatch speed and pen upgrades; converts to Incubator Fuel at 8 per charge",
    },
  ],
  [
    "warmth_stone",
    {
      id: "use:roost:warmth",
      kind: "husbandry",
      label: "Roost plot",
      detail: "+20% hatch speed on one plot",
    },
  ],
  ["brood_treat", { id: "use:stable:treat", kind: "husbandry", label: "Feed a Zorv", detail: "+10 Bond" }],
];

/** Builds the uses index afresh; the game keeps the first build (`itemUses`). */
export function buildItemUseIndex(tables: CombatItemTables = combatItemTables): ItemRowIndex {
  const index = createRowIndex();

  // Here the recipe table is read from its input side; the sources index reads the outputs. An
  // item can therefore have rows in both.
  for (const r of artisanRecipes) {
    for (const i of r.inputs) {
      index.add(i.itemId, {
        id: `use:recipe:${r.id}:${i.itemId}`,
        kind: "recipe",
        label: r.name,
        detail: `${skillNameOf(r.skillId)} ${r.level} · consumes x${formatNumber(i.qty)} per craft`,
      });
    }
  }

  // Modes that drain the same rune each get a row, since the row id carries the mode.
  for (const m of tables.firingModes) {
    index.add(m.runeItemId, {
      id: `use:spell:${m.id}`,
      kind: "combat",
      label: m.name,
      detail: `Glarecraft ${m.level} firing mode · drains x${formatNumber(m.runesPerCast)} per cast`,
    });
  }

  for (const lair of tables.lairs) {
    index.add(lair.keyItemId, {
      id: `use:lair:${lair.id}`,
      kind: "combat",
      label: `Unlocks ${lair.name}`,
      detail: "Consumed once for permanent Lair access",
    });
  }

  // The three checks are independent, not a chain, so an item with more than one of these parts
  // gets a row for each. The differing id prefixes keep those rows from replacing one another.
  for (const item of itemDefs) {
    if (item.food) {
      index.add(item.id, {
        id: `use:food:${item.id}`,
        kind: "combat",
        label: "Combat food",
        detail: `Equip as food; each bite heals ${formatNumber(item.food.heals)} HP before bonuses`,
      });
    }
    if (item.potion) {
      index.add(item.id, {
        id: `use:potion:${item.id}`,
        kind: "combat",
        label: "Active potion",
        detail: `Drink for ${formatNumber(item.potion.charges)} charges: ${item.potion.modifierDesc}`,
      });
    }
    if (item.egg) {
      index.add(item.id, {
        id: `use:roost:${item.id}`,
        kind: "husbandry",
        label: "Roost incubation",
        detail: "Plant in a Roost plot to hatch its Zorv",
      });
    }
  }

  // These pass through the same catalogue check as the rest, so a fixed use of an unknown item is
  // dropped.
  for (const [itemId, row] of fixedUses) index.add(itemId, row);

  // Being added last does not put offerings last: `finish` sorts by kind and then label, and the
  // order of adding settles ties alone.
  for (const item of itemDefs) {
    if (!item.bones) continue;
    index.add(item.id, {
      id: `offer:${item.id}`,
      kind: "husbandry",
      label: "Offer in the Bank",
      detail: `+${formatNumber(item.bones.pp)} Prayer Points each`,
    });
  }

  return index.finish();
}

let uses: ItemRowIndex | null = null;

/** Item id to every use it has; built on the first call and kept for the page's life. */
export function itemUses(): ItemRowIndex {
  // Later calls return the same map, so screens can hold on to it and compare it by reference.
  uses ??= buildItemUseIndex();
  return uses;
}
