/** A firing mode of an emitter: its cells per cast and the base of the glare max hit. */
export interface SpellDef {
  /**
   * Key of `spellById`, so it must be unique: with a duplicate, the map would keep the later row
   * while `spellDefs` held both. Renaming an id leaves a save that holds the old one finding
   * nothing.
   */
  id: string;
  name: string;
  /** Magic level needed to select it. */
  level: number;
  /** The cell item a cast spends. */
  runeItemId: string;
  /**
   * Does not climb steadily with level: `glare_lance` at 57 spends 11, fewer than the 13 of
   * `ruin_nova` at 52.
   */
  runesPerCast: number;
  /**
   * Not in rising order either: `volt_arc` at level 14 has 90 against 95 for `ember_burst` at
   * level 10, so the last row a level reaches is not always the strongest.
   */
  baseDmg: number;
  desc: string;
}

/**
 * The columns are read by position when `spellDefs` unpacks a row, so the order here and there
 * must match. Level, cells per cast and damage are all plain numbers, and two of them swapped
 * would still compile. The cell is written without its prefix: "tide" becomes the item id
 * `rune_tide`.
 */
type Row = [
  id: string,
  name: string,
  level: number,
  cell: string,
  perCast: number,
  baseDmg: number,
  desc: string,
];

// prettier-ignore
const rows: readonly Row[] = [
  ["tide_bolt", "Brine Jet", 1, "tide", 3, 20, "A hard spit of salt water from the emitter's throat."],
  ["scrapdraft", "Scrapdraft", 3, "volt", 3, 45, "A crackling gust that flings loose metal at the foe."],
  ["grove_lash", "Spore Flechette", 6, "grove", 3, 70, "Needles of packed spores that burst on contact."],
  ["ember_burst", "Heat Bloom", 10, "ember", 3, 95, "A flower of heat that opens against the target."],
  ["volt_arc", "Arc Needle", 14, "volt", 5, 90, "A thin thread of current that finds the gaps in armour."],
  ["pressure_lance", "Pressure Lance", 16, "tide", 5, 105, "A jet of water squeezed narrow enough to punch."],
  ["alloy_spike", "Rail Spike", 19, "alloy", 6, 120, "A spike of drawn metal driven out along a glowing rail."],
  ["kiln_burst", "Kiln Burst", 23, "ember", 8, 135, "The emitter vents a kiln's worth of heat at once."],
  ["charm_coil", "Siren Pulse", 28, "charm", 7, 130, "A humming pulse that rattles the foe from the inside."],
  ["undertow_cut", "Undertow Cut", 30, "tide", 8, 145, "A curling blade of water that drags as it slices."],
  ["seam_ripper", "Seam Ripper", 33, "alloy", 8, 160, "Spinning shards that pry plates apart at the joins."],
  ["storm_chain", "Arc Chain", 37, "volt", 10, 175, "Current that leaps from hide to hide in a bright chain."],
  ["void_rend", "Seam Cutter", 43, "void", 11, 170, "A sliver of nothing that parts whatever it touches."],
  ["morale_break", "Morale Break", 45, "charm", 13, 185, "A dreadful chord that shakes the will to stand."],
  ["crown_lance", "Crown Lance", 48, "alloy", 13, 200, "A polished lance of crown metal, fired point first."],
  ["ruin_nova", "Meltdown", 52, "ruin", 13, 215, "The cells give up all at once in a ruinous flash."],
  ["glare_lance", "Glare Lance", 57, "charm", 11, 210, "A beam of focused glare too bright to look along."],
  ["null_bore", "Null Bore", 61, "void", 18, 225, "A drill of silence that bores straight through."],
  ["render_ray", "Render Ray", 64, "ruin", 18, 240, "A ray that strips flesh from bone where it lands."],
  ["crown_burn", "Crown Burn", 68, "ruin", 18, 255, "Ruin fire crowned in white, the emitter's last word."],
];

/** The spells in table order, by rising level. */
export const spellDefs: readonly SpellDef[] = Object.freeze(
  rows.map(([id, name, level, cell, runesPerCast, baseDmg, desc]) =>
    Object.freeze({ id, name, level, runeItemId: `rune_${cell}`, runesPerCast, baseDmg, desc }),
  ),
);

/** Spells by id; a stored id the table lacks finds nothing. */
export const spellById: ReadonlyMap<string, SpellDef> = new Map(spellDefs.map((s) => [s.id, s]));
