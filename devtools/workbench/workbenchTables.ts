/*
 * Holds the fixed sample data of the workbench and the pure functions that work on it. The bank
 * part is a small state machine: the drawer keeps one state object, each transition takes it and
 * returns the next, and visibleBankItems derives the grid from it. Items are known by their
 * position in the bank table throughout, so the selection, the locked and sold sets and the used
 * marker all hold indexes. Nothing here changes the tables or a state passed in.
 */
import { combatAreaById } from "../../combat/world";

// Fixed demonstration data: the workbench stages the train, fight and loadout screens on it,
// so their layout and wording can be judged without a game behind them.

export type WorkbenchView = "train" | "fight" | "loadout";

/**
 * An entry with a null view has no staged screen to switch to, so code using the rail must handle
 * that case.
 */
export interface WorkbenchRailEntry {
  label: string;
  icon: string;
  view: WorkbenchView | null;
}

/**
 * Object.freeze is shallow: it fixes the list itself, while the entry objects inside stay ordinary
 * mutable objects.
 */
export const workbenchRailEntries: readonly WorkbenchRailEntry[] = Object.freeze([
  { label: "Train", icon: "pick", view: "train" },
  { label: "Fight", icon: "sword", view: "fight" },
  { label: "Wrangling", icon: "lasso", view: null },
  { label: "Tidefishing", icon: "fish", view: null },
  { label: "Nest", icon: "egg", view: null },
  { label: "Brood Cooking", icon: "pot", view: null },
  { label: "Loadout", icon: "shield", view: "loadout" },
  { label: "Shop", icon: "cart", view: null },
]);

/**
 * Durations and yields are finished display strings. Nothing computes them from one another, so a
 * changed interval does not alter the estimates beside it.
 */
export interface WorkbenchSeam {
  name: string;
  xp: number;
  interval: string;
  output: string;
  levelEta: string;
  masteryEta: string;
  bankEta: string;
}

export const workbenchSeams: readonly WorkbenchSeam[] = Object.freeze([
  {
    name: "Emberglass Seam",
    xp: 55,
    interval: "2.1s",
    output: "1–2 Emberglass Ore",
    levelEta: "18m",
    masteryEta: "9m",
    bankEta: "1h 26m",
  },
  {
    name: "Tidebrass Seam",
    xp: 48,
    interval: "1.9s",
    output: "1 Tidebrass Ore",
    levelEta: "21m",
    masteryEta: "12m",
    bankEta: "1h 11m",
  },
  {
    name: "Voidiron Seam",
    xp: 71,
    interval: "2.8s",
    output: "1 Voidiron Ore",
    levelEta: "14m",
    masteryEta: "17m",
    bankEta: "1h 44m",
  },
]);

/**
 * The incoming and autoEat fields are numbers because presetIsSafe compares them; accuracy, kills
 * and the times are text ready for display.
 */
export interface WorkbenchFightPreset {
  name: string;
  accuracy: string;
  maxHit: number;
  dr: number;
  incoming: number;
  autoEat: number;
  kills: string;
  hitChance: number;
  killTime: string;
  attackTime: string;
}

// prettier-ignore
export const workbenchFightPresets: readonly WorkbenchFightPreset[] = Object.freeze([
  { name: "Slayer Magic", accuracy: "16,900", maxHit: 105, dr: 22, incoming: 74, autoEat: 86, kills: "7.5", hitChance: 89, killTime: "8.0s", attackTime: "1.5s" },
  { name: "Crownreach Ranged", accuracy: "18,420", maxHit: 118, dr: 24, incoming: 62, autoEat: 86, kills: "8.4", hitChance: 92, killTime: "7.1s", attackTime: "1.2s" },
  { name: "Lair Melee", accuracy: "20,110", maxHit: 132, dr: 18, incoming: 91, autoEat: 86, kills: "9.1", hitChance: 94, killTime: "6.6s", attackTime: "1.8s" },
]);

/** Safe to idle when the worst incoming hit stays strictly under the Auto Eat limit. */
export function presetIsSafe(preset: WorkbenchFightPreset): boolean {
  // With a limit of 86, incoming hits of 74 and 62 pass and 91 fails. A hit of exactly 86 would
  // fail too.
  return preset.incoming < preset.autoEat;
}

export type WorkbenchChipId = "slayer" | "prayer" | "potion" | "companion" | "burrowing" | "moonwatching";

export interface WorkbenchBonusChip {
  id: WorkbenchChipId;
  label: string;
  value: string;
}

export const workbenchBonusChips: readonly WorkbenchBonusChip[] = Object.freeze([
  { id: "slayer", label: "Slayer", value: "+12%" },
  { id: "prayer", label: "Prayer", value: "2 on" },
  { id: "potion", label: "Potion", value: "31" },
  { id: "companion", label: "Companion", value: "+18%" },
  { id: "burrowing", label: "Burrowing", value: "+6%" },
  { id: "moonwatching", label: "Moonwatching", value: "+9%" },
]);

/**
 * The Record type demands an entry for every chip id, so adding an id to the union fails to
 * compile until its detail text exists. The chip list above has no such check.
 */
export const workbenchBonusDetails: Readonly<Record<WorkbenchChipId, { title: string; body: string }>> =
  Object.freeze({
    slayer: { title: "Slayer task", body: "Ashdrinker Matron · 18 kills left · +12% Slayer XP" },
    prayer: { title: "Active prayers", body: "Stone Skin and Keen Hand · 1 point every 3 attacks" },
    potion: { title: "Active potion", body: "Bottled Nerve IV · 31 charges · +8% accuracy" },
    companion: { title: "Companion", body: "Murk · +11% max hit, +7% damage reduction" },
    burrowing: { title: "Burrowing course", body: "Three active obstacles · +6% evasion in combat" },
    moonwatching: { title: "Moonwatching chart", body: "Tide house aligned · +9% ranged strength" },
  });

/**
 * The drawer builds a CSS variable name from this value, for example --zq-danger, so a new colour
 * needs a variable of that name in the styles.
 */
export type WorkbenchColour = "danger" | "info" | "primary" | "muted" | "warning" | "success";

/**
 * An item has no id of its own. Its table position serves as one, so reordering the table changes
 * which item the start state selects, and the drawer uses the label as its React key, so labels
 * must be unique.
 */
export interface WorkbenchBankItem {
  label: string;
  glyph: string;
  colour: WorkbenchColour;
  qty: number;
  fresh: boolean;
  /**
   * Items with tab 1 appear only under tab 1 or in a search, as no other tab matches them.
   */
  tab: number;
  category: string;
  effect: string;
  price: number;
}

// prettier-ignore
export const workbenchBankItems: readonly WorkbenchBankItem[] = Object.freeze([
  { label: "Cooked Gulpfin", glyph: "meat", colour: "danger", qty: 612, fresh: false, tab: 1, category: "Food", effect: "Heals 96 health when eaten.", price: 24 },
  { label: "Spark Cells", glyph: "rune", colour: "info", qty: 1842, fresh: false, tab: 2, category: "Ammo", effect: "Powers Crownreach ranged weapons.", price: 3 },
  { label: "Bottled Nerve IV", glyph: "potion", colour: "primary", qty: 31, fresh: true, tab: 3, category: "Potion", effect: "Raises accuracy by 8% while fighting.", price: 420 },
  { label: "Matron Bone", glyph: "bone", colour: "muted", qty: 88, fresh: false, tab: 1, category: "Drop", effect: "A Slayer trophy used in high-tier crafting.", price: 75 },
  { label: "Crown Gem", glyph: "gem", colour: "warning", qty: 14, fresh: true, tab: 4, category: "Gem", effect: "A rare socket stone from Crownreach.", price: 960 },
  { label: "Zorv Scale", glyph: "scale", colour: "success", qty: 204, fresh: false, tab: 5, category: "Part", effect: "A flexible plate rendered from a Zorv.", price: 18 },
  { label: "Ruin Rune", glyph: "rune", colour: "primary", qty: 490, fresh: false, tab: 3, category: "Rune", effect: "Fuel for Ruin-aligned spells.", price: 9 },
  { label: "Tide Arrow", glyph: "arrow", colour: "warning", qty: 925, fresh: false, tab: 2, category: "Ammo", effect: "Tide-treated ammunition for bows.", price: 5 },
]);

/** The staged enemy's portrait: the third monster of Rustmarsh, or 0 when the table lacks it. */
export const workbenchEnemySeed: number = combatAreaById.get("rustmarsh")?.monsters[2]?.seed ?? 0;

export const workbenchHealthMax = 286;
export const workbenchHealthStart = 244;
/**
 * The effect text of Cooked Gulpfin also says 96; the two are separate values and must be changed
 * together.
 */
export const workbenchFoodHeal = 96;

/** One press of the eat button. */
export function eatOnce(health: number): number {
  // Capped at the maximum: from the starting 244 one press would reach 340 and gives 286, and
  // further presses stay there.
  return Math.min(workbenchHealthMax, health + workbenchFoodHeal);
}

/** The bank drawer's screen state; closing the drawer drops it. */
export interface WorkbenchDrawerState {
  /**
   * Must be a valid index into workbenchBankItems, because the drawer reads that item without
   * checking.
   */
  selected: number;
  tab: number;
  search: string;
  /**
   * The sets are replaced, never edited, when something is locked or sold, so an earlier state
   * keeps its contents.
   */
  locked: ReadonlySet<number>;
  sold: ReadonlySet<number>;
  used: number | null;
}

/**
 * The freeze does not reach into the two sets. Adding to them directly would carry over to the
 * next opening of the drawer.
 */
export const workbenchDrawerStart: WorkbenchDrawerState = Object.freeze({
  selected: 2,
  tab: 1,
  search: "",
  locked: new Set<number>(),
  sold: new Set<number>(),
  used: null,
});

/**
 * No item has tab 6, so choosing it shows the empty message.
 */
export const workbenchBankTabs: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/** The items the drawer's grid shows, by index: a search looks at every tab, labels only. */
export function visibleBankItems(state: WorkbenchDrawerState): number[] {
  const query = state.search.toLowerCase();
  const shown: number[] = [];
  workbenchBankItems.forEach((item, i) => {
    // Comes before both filters, so a sold item is gone from searches as well as from tabs.
    if (state.sold.has(i)) return;
    // Any query overrides the tab. "ne" gives 2, 3 and 6, while "ammo" gives nothing because
    // categories are not searched. Without a query, tab 1 lists everything unsold and tab 3 gives
    // 2 and 6.
    if (query !== "") {
      if (item.label.toLowerCase().includes(query)) shown.push(i);
    } else if (state.tab === 1 || item.tab === state.tab) shown.push(i);
  });
  return shown;
}

export function selectBankItem(state: WorkbenchDrawerState, i: number): WorkbenchDrawerState {
  // Clears the used marker even when the same item is picked again, which enables the main button
  // once more.
  return { ...state, selected: i, used: null };
}

/** A tab empties the search and selects its first item; an empty tab keeps the selection. */
export function chooseBankTab(state: WorkbenchDrawerState, tab: number): WorkbenchDrawerState {
  // The search has to be emptied before the list is worked out, or the old query would decide
  // which item comes first.
  const next = { ...state, tab, search: "" };
  const first = visibleBankItems(next)[0];
  return first === undefined ? next : { ...next, selected: first };
}

export function toggleBankLock(state: WorkbenchDrawerState): WorkbenchDrawerState {
  // Works on a copy because React may run an updater twice on the same state in Strict Mode;
  // toggling the shared set in place would then undo itself.
  const locked = new Set(state.locked);
  if (locked.has(state.selected)) locked.delete(state.selected);
  else locked.add(state.selected);
  return { ...state, locked };
}

/** A locked item stays; otherwise it is sold and the first item still for sale is selected. */
export function sellBankItem(state: WorkbenchDrawerState): WorkbenchDrawerState {
  const gone = state.selected;
  // Returning the same object tells React that nothing changed.
  if (state.locked.has(gone) || state.sold.has(gone)) return state;
  const sold = new Set(state.sold).add(gone);
  // Looks through the whole table, not the current view. Selling item 2 first selects 0, even if
  // tab 3 is open and does not list it.
  const next = workbenchBankItems.findIndex((_, i) => !sold.has(i));
  // When everything is sold, findIndex gives -1; keeping the old index leaves the details pane an
  // item to show.
  return { ...state, sold, selected: next === -1 ? gone : next };
}

export function markBankItemUsed(state: WorkbenchDrawerState): WorkbenchDrawerState {
  // There is room for one index, so marking an item replaces the earlier mark. The quantity is not
  // touched.
  return { ...state, used: state.selected };
}
