/*
 * Registers the items that follow no common material or recipe formula: uniques, scrap and relic
 * armour, capes, faction badges, boss eggs, raid sets, clan tokens, regalia and the golden egg.
 * Most functions walk a table in this file and expand short rows into full item definitions; the
 * scrap and relic lines are computed from a mark number, and the capes from the creature types.
 * The functions depend on the registry passed in, not on one another, but their step numbers place
 * them in a fixed sequence. Row and loop order decide the order in which items arrive.
 */
import { armourDefences, wearSkill } from "./equipment";
import type {
  AmmoKind,
  ArmourSlot,
  CombatStyle,
  EquipSlot,
  EquipStats,
  ItemEquip,
  ItemRegistry,
  WeaponFx,
  WeaponFxKind,
  ZorvTypeId,
} from "./itemModel";
import { armourSlots } from "./itemModel";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import { requireZorvType, zorvTypeDefs } from "./zorvTypes";

/**
 * Skill and level needed to wear the item; null means anyone can wear it and becomes an empty
 * `levelReq`.
 */
type Wear = [skillId: string, level: number] | null;
/**
 * Null for pieces that aren't weapons, which then get neither a combat style nor an attack speed.
 */
type Attack = [style: CombatStyle, speedMs: number] | null;
/**
 * Compact form of `WeaponFx`. The fourth entry is left out for weapons that can't jam; in the
 * table the weapons firing "rounds" are the ones that have it.
 */
type Fx = [kind: WeaponFxKind, chance: number, value: number, jam?: number] | null;

/**
 * Columns are positional, so the nullable ones must be written out as null to keep those after
 * them in place. For `ammo`, null and "none" differ: null leaves `ammoKind` off the item, which
 * for a ranged weapon means it spends quills, while "none" is stored and marks a weapon that needs
 * no ammunition.
 */
type UniqueRow = [
  id: string,
  name: string,
  slot: EquipSlot,
  legendary: boolean,
  wear: Wear,
  attack: Attack,
  stats: EquipStats,
  fx: Fx,
  ammo: AmmoKind | null,
  affinity: ZorvTypeId | null,
  glyph: string,
  color: string,
  desc: string,
];

// Registration order of the uniques; seeded picks rely on it.
// prettier-ignore
const uniqueRows: readonly UniqueRow[] = [
  ["u_tidebreaker", "Tidebreaker", "weapon", false, ["attack", 40], ["melee", 2400], { stabAtk: 70, slashAtk: 66, blockAtk: 40, meleeStr: 64 }, null, null, "tide", "sword", "#4c9de8", "A blade that parts the flood like a curtain."],
  ["u_mothwing_cloak", "Mothwing Cloak", "cape", false, ["defence", 35], null, { meleeDef: 30, rangedDef: 40, magicDef: 50 }, null, null, "charm", "mask", "#d95fb0", "Dust from a thousand wings still clings to its hem."],
  ["u_hollowfang", "Hollowfang", "weapon", false, ["attack", 50], ["melee", 2200], { stabAtk: 62, slashAtk: 58, blockAtk: 30, meleeStr: 55 }, null, null, "void", "sword", "#5a4c7a", "A fang with nothing inside it but hunger."],
  ["u_emberglass_crown", "Emberglass Crown", "helm", false, ["defence", 55], null, { meleeDef: 40, rangedDef: 30, magicDef: 25, dr: 2 }, null, null, "ember", "flame", "#e0574c", "It never quite stops glowing."],
  ["u_stormstring", "Stormstring", "weapon", false, ["ranged", 60], ["ranged", 2400], { rangedAtk: 78, rangedStr: 70 }, null, null, "volt", "bow", "#d9e04c", "The string hums before every storm."],
  ["u_grovemother_idol", "Grovemother Idol", "amulet", false, null, null, { hpFlat: 20 }, null, null, "grove", "leaf", "#7bc043", "A small carved mother who keeps her keeper standing."],
  ["u_ruinplate", "Ruinplate Carapace", "body", true, ["defence", 70], null, { meleeDef: 120, rangedDef: 100, magicDef: 80, dr: 5, hpFlat: 40 }, null, null, "ruin", "shield", "#9d0730", "Plate grown from the shell of something that should have died."],
  ["u_crownreach_sceptre", "Crownreach Arc-Sceptre", "weapon", true, ["magic", 80], ["magic", 2600], { magicAtk: 95, magicDmgPct: 26 }, null, null, null, "star", "#d9c36c", "The old crown's reach, bottled in a rod of light."],
  ["u_flenser_cleaver", "The Flenser's Cleaver", "weapon", true, ["attack", 92], ["melee", 2700], { slashAtk: 98, stabAtk: 40, blockAtk: 30, meleeStr: 95 }, ["bleed", 0.3, 60], null, "ruin", "sword", "#b0413e", "Still notched from the render yards."],
  ["u_thornlock", "Thornlock", "weapon", false, ["ranged", 62], ["ranged", 3000], { rangedAtk: 84, rangedStr: 74 }, ["pierce", 1, 35], "quills", "grove", "bow", "#5fb58f", "A bow strung with living briar."],
  ["u_undertow_harpoon", "Undertow Harpoon", "weapon", false, ["ranged", 55], ["ranged", 1700], { rangedAtk: 60, rangedStr: 58 }, ["volley", 0.25, 60], "none", "tide", "bow", "#4c9de8", "Thrown, hauled back and thrown again."],
  ["u_seam_arbalest", "Seam Arbalest", "weapon", false, ["ranged", 78], ["ranged", 3400], { rangedAtk: 96, rangedStr: 84 }, ["pierce", 1, 45], "quills", "alloy", "bow", "#8d97a5", "A Combine siege bow cut down to shoulder size."],
  ["u_gatefall_ballista", "Gatefall Ballista", "weapon", true, ["ranged", 90], ["ranged", 3800], { rangedAtk: 110, rangedStr: 98 }, ["pierce", 1, 50], "quills", null, "bow", "#d9c36c", "It brought down the crown gate once."],
  ["u_glare_dart", "Glare Darts", "weapon", false, ["ranged", 70], ["ranged", 1600], { rangedAtk: 72, rangedStr: 62 }, ["volley", 0.3, 50], "none", "volt", "bow", "#d9e04c", "Darts that flare white as they fly."],
  ["u_bront_sidearm", "Bront's Sidearm", "weapon", true, ["ranged", 82], ["ranged", 2000], { rangedAtk: 92, rangedStr: 84 }, ["burst", 0.2, 45, 0.03], "rounds", "alloy", "gun", "#b0763e", "The armory master's own pistol, still warm."],
  ["u_flenser_scattergun", "Flenser's Scattergun", "weapon", true, ["ranged", 95], ["ranged", 4000], { rangedAtk: 100, rangedStr: 118 }, ["blast", 0.25, 70, 0.06], "rounds", "ruin", "gun", "#b0413e", "Loaded with whatever the yards left over."],
  ["u_gardener_seedrifle", "The Seedrifle", "weapon", true, ["ranged", 98], ["ranged", 3800], { rangedAtk: 118, rangedStr: 104 }, ["deadeye", 0.16, 100, 0.04], "rounds", "grove", "gun", "#5fb58f", "The Gardener planted every round it fires."],
  ["u_siphon_hosegun", "Siphon's Hosegun", "weapon", true, ["ranged", 99], ["ranged", 4200], { rangedAtk: 108, rangedStr: 120 }, ["blast", 0.22, 65, 0.05], "rounds", "tide", "gun", "#4c9de8", "It spits coolant hard enough to crack stone."],
  ["u_saint_longrifle", "The Saint's Longrifle", "weapon", true, ["ranged", 99], ["ranged", 3600], { rangedAtk: 124, rangedStr: 108 }, ["deadeye", 0.18, 110, 0.04], "rounds", "volt", "gun", "#d9e04c", "Its sight burns with the array's glare."],
  ["u_null_hushpistol", "Null's Hushpistol", "weapon", true, ["ranged", 99], ["ranged", 1900], { rangedAtk: 104, rangedStr: 92 }, ["burst", 0.24, 50, 0.02], "rounds", "void", "gun", "#7a5fd9", "No one hears it; no one hears anything after."],
  ["u_vat_lens", "Vat One Lens", "weapon", true, ["magic", 99], ["magic", 2700], { magicAtk: 112, magicDmgPct: 30 }, ["overcharge", 0.2, 80], null, "ruin", "star", "#b0413e", "Ground from the glass of the first vat."],
  ["u_hymn_projector", "Hymn Projector", "weapon", false, ["magic", 72], ["magic", 2900], { magicAtk: 86, magicDmgPct: 20 }, ["overcharge", 0.15, 60], null, "charm", "star", "#8d6cd9", "It sings in light the choir once sang in sound."],
  ["u_glare_prism", "Glare Prism", "weapon", false, ["magic", 80], ["magic", 2600], { magicAtk: 92, magicDmgPct: 22 }, ["overcharge", 0.17, 65], null, "volt", "star", "#d9e04c", "A shard of the glare array, still focusing."],
  ["u_null_lens", "Null Lens", "weapon", true, ["magic", 99], ["magic", 3000], { magicAtk: 118, magicDmgPct: 28 }, ["overcharge", 0.2, 75], null, "void", "star", "#7a5fd9", "Look through it and see nothing looking back."],
  ["u_siphon_condenser", "Siphon Condenser", "weapon", false, ["magic", 88], ["magic", 2800], { magicAtk: 96, magicDmgPct: 24 }, ["overcharge", 0.16, 65], null, "tide", "star", "#4c9de8", "Drips cold light from every coil."],
  ["u_gardener_bloomlens", "Bloomlens", "weapon", false, ["magic", 94], ["magic", 2700], { magicAtk: 100, magicDmgPct: 25 }, ["overcharge", 0.18, 70], null, "grove", "star", "#5fb58f", "A lens that opens like a flower at dawn."],
  ["u_ossuar_beamsignet", "Ossuar's Beamsignet", "weapon", true, ["magic", 96], ["magic", 2500], { magicAtk: 108, magicDmgPct: 27 }, ["overcharge", 0.19, 72], null, null, "star", "#d9c36c", "A signet that throws a beam of bone-white light."],
  ["u_broodfather_maw", "Broodfather's Maw", "weapon", true, ["attack", 85], ["melee", 2000], { stabAtk: 96, slashAtk: 96, blockAtk: 60, meleeStr: 92 }, null, null, "ruin", "skull", "#c8203f", "The jaw of a brood's father, worn to an edge."],
  ["u_keepers_signet", "Keeper's Signet", "ring", true, null, null, { hpFlat: 25 }, null, null, null, "gem", "#d9a93f", "The mark of a keeper every brood remembers."],
];

/** Ids of the uniques, in registration order. */
export const uniqueIds: readonly string[] = uniqueRows.map((r) => r[0]);

/** Step 10. */
export function registerUniques(reg: ItemRegistry): void {
  // Walks the same array that `uniqueIds` is built from, so that list and the registration order
  // agree without being maintained separately.
  for (const [
    id,
    name,
    slot,
    legendary,
    wear,
    attack,
    stats,
    fx,
    ammo,
    affinity,
    glyph,
    color,
    desc,
  ] of uniqueRows) {
    // The row's stats are spread into a new object, so the registered item doesn't share it with
    // the table. They come after style and speed and would override them if a row named those
    // fields itself. Tidebreaker ends up with style melee, speed 2400 and its four listed stats,
    // and needs attack 40.
    const equip: ItemEquip = {
      slot,
      levelReq: wear ? [{ skillId: wear[0], level: wear[1] }] : [],
      stats: attack ? { combatStyle: attack[0], attackSpeedMs: attack[1], ...stats } : { ...stats },
    };
    if (fx) {
      const weaponFx: WeaponFx = { kind: fx[0], chance: fx[1], value: fx[2] };
      // Tested against undefined, so a jam chance of 0 would still be stored. Bront's Sidearm gets
      // a jam of 0.03; The Flenser's Cleaver has three entries and gets no `jam` field at all.
      if (fx[3] !== undefined) weaponFx.jam = fx[3];
      equip.fx = weaponFx;
    }
    // "none" is a non-empty string and passes this test, so the Undertow Harpoon keeps it.
    // Stormstring has null here and gets no `ammoKind`.
    if (ammo) equip.ammoKind = ammo;
    if (affinity) equip.typeAffinity = affinity;
    // The `legendary` flag alone decides both price and rarity, so two uniques of the same rarity
    // sell for the same amount whatever their stats.
    reg.registerItem({
      id,
      name,
      category: "equipment",
      desc,
      sellPrice: legendary ? 50000 : 12000,
      rarity: legendary ? "legendary" : "rare",
      icon: { glyph, color },
      equip,
    });
  }
}

/**
 * Display words for the scrap and relic names; the ids use the slot itself, so `scrap_body_1` is
 * called "Leftborn Plate Mk 1". Typing it by `ArmourSlot` makes a slot without a label a type
 * error.
 */
const markLabels: Readonly<Record<ArmourSlot, string>> = {
  helm: "Helm",
  body: "Plate",
  legs: "Legwraps",
  boots: "Boots",
  gloves: "Grips",
  shield: "Ward",
};

/** Marks of the scrap and relic lines. */
export const armourMarks = 6;

/** Step 13: per mark, per armour slot, the scrap piece then the relic piece. */
export function registerScrapAndRelics(reg: ItemRegistry): void {
  // Marks start at 1 because the formulas and ids use the number directly. Six marks, six slots
  // and two lines make 72 items. Relic tier is the mark plus 2, so the sixth mark already reaches
  // tier 8, the top of the tier range; raising `armourMarks` would go past it.
  for (let m = 1; m <= armourMarks; m++) {
    for (const slot of armourSlots) {
      const label = markLabels[slot];
      // Scrap needs defence 14 per mark less 8: 6 for mark 1, 20 for mark 2, up to 76 for mark 6.
      // The lower bound of 1 keeps the requirement valid should the formula change. The number
      // passed to `armourDefences` grows from 11 to 56 over the marks.
      reg.registerItem({
        id: `scrap_${slot}_${m}`,
        name: `Leftborn ${label} Mk ${m}`,
        category: "equipment",
        desc: "Leftborn salvage hammered into armour.",
        sellPrice: 60 * m,
        rarity: "uncommon",
        icon: { glyph: "anvil", color: "#8a7a63" },
        tier: m,
        equip: {
          slot,
          levelReq: [{ skillId: "defence", level: Math.max(1, 14 * m - 8) }],
          stats: armourDefences(2 + 9 * m, slot),
        },
      });
      // Relic body and shield pieces gain damage reduction, stepping up on odd marks: marks 1 and
      // 2 give 1, marks 3 and 4 give 2, marks 5 and 6 give 3. Other slots get an explicit 0.
      const dr = slot === "body" || slot === "shield" ? Math.ceil(m / 2) : 0;
      // Relics start higher and climb to defence 98 at mark 6 (20 + 78); the cap of 99 would take
      // hold from mark 7. `dr` is written after the spread, so it replaces any value of that name
      // coming from `armourDefences`.
      reg.registerItem({
        id: `relic_${slot}_${m}`,
        name: `Concern Relic ${label} Mk ${m}`,
        category: "equipment",
        desc: "Relic armour from the Concern's sealed stores.",
        sellPrice: 220 * m,
        rarity: "rare",
        icon: { glyph: "anvil", color: "#6c7fd9" },
        tier: m + 2,
        equip: {
          slot,
          levelReq: [{ skillId: "defence", level: Math.min(99, 20 + 13 * m) }],
          stats: { ...armourDefences(10 + 13 * m, slot), dr },
        },
      });
    }
  }
}

/** Step 14: one cape per creature type. */
export function registerWorkerCapes(reg: ItemRegistry): void {
  // The capes are identical apart from id, wording, colour and affinity. They are driven by the
  // type list, so a type added there gets its cape without a change here.
  for (const type of zorvTypeDefs) {
    reg.registerItem({
      id: `cape_${type.id}`,
      name: `Banner of the ${type.name} Line`,
      category: "equipment",
      desc: `Worn by keepers who work the ${type.name} line.`,
      sellPrice: 2000,
      rarity: "rare",
      icon: { glyph: "petal", color: type.color.hex },
      equip: {
        slot: "cape",
        levelReq: [{ skillId: "defence", level: 40 }],
        stats: { meleeDef: 14, rangedDef: 14, magicDef: 14, hpFlat: 10 },
        typeAffinity: type.id,
      },
    });
  }
}

/**
 * The first column serves three purposes: it ends the item id, names the skill the wearer needs
 * and fills the `badge` field. It must therefore be a faction id that is also valid as a skill id.
 */
const badgeRows: readonly [factionId: string, name: string, glyph: string, color: string][] = [
  ["slumlords", "Slum Lords Badge", "bone", "#b0763e"],
  ["seamcombine", "Seam Combine Badge", "pick", "#9aa4b2"],
  ["hollowsignal", "Hollow Signal Badge", "moon", "#8d6cd9"],
];

/** Step 15, first: the three faction badges. */
export function registerBadges(reg: ItemRegistry): void {
  for (const [factionId, name, glyph, color] of badgeRows) {
    // `stats` is empty, so the badge gives no combat bonus; what it carries is the faction in
    // `badge`. Wearing it takes level 10 in that faction's skill.
    reg.registerItem({
      id: `badge_${factionId}`,
      name,
      category: "equipment",
      desc: "Worn openly, it tells the faction you stand with them.",
      sellPrice: 1,
      rarity: "rare",
      icon: { glyph, color },
      equip: { slot: "badge", levelReq: [{ skillId: factionId, level: 10 }], stats: {} },
      badge: { factionId },
    });
  }
}

/**
 * Several types appear twice, such as alloy for both the Shardpit and the armory, so the egg's id
 * is built from the dungeon id, which occurs once per row. Keying by type would make those eggs
 * collide.
 */
const bossEggRows: readonly [dungeonId: string, name: string, typeId: ZorvTypeId][] = [
  ["d_rootcellar", "Broodmother's Egg", "grove"],
  ["d_drowned_warren", "Tyrant's Egg", "tide"],
  ["d_shardpit", "Seamlord's Egg", "alloy"],
  ["d_gloomspire", "Choir's Egg", "void"],
  ["d_crowngate", "Warden-King's Egg", "charm"],
  ["d_devourers_maw", "Devourer's Egg", "ruin"],
  ["d_armory", "Bront's Egg", "alloy"],
  ["d_render_yards", "Flenser's Egg", "ruin"],
  ["d_vat_garden", "Gardener's Egg", "grove"],
  ["d_coolant_works", "Siphon's Egg", "tide"],
  ["d_glare_array", "Saint's Egg", "volt"],
  ["d_black_creche", "Null's Egg", "void"],
];

/** Step 17: one egg per dungeon boss. */
export function registerBossEggs(reg: ItemRegistry): void {
  for (const [dungeonId, name, typeId] of bossEggRows) {
    // The row stores just the type id; the display name for the description and the icon colour
    // come from the type's own definition.
    const type = requireZorvType(typeId);
    reg.registerItem({
      id: `egg_boss_${dungeonId}`,
      name,
      category: "egg",
      desc: `${type.name} egg taken from a dungeon boss's hoard.`,
      sellPrice: 2500,
      rarity: "legendary",
      icon: { glyph: "egg", color: type.color.hex },
      egg: { typeId, source: "boss", look: "boss" },
    });
  }
}

/**
 * Set pieces cover three slots. A weapon must give `combatStyle` in its stats, since the skill
 * needed to wield it is worked out from that.
 */
interface RaidPiece {
  slot: "helm" | "body" | "weapon";
  label: string;
  glyph: string;
  stats: EquipStats;
}

/**
 * A set's `id` goes into both the item ids and `setId`, and worn pieces are counted by the latter,
 * so the pieces of one set must share it.
 */
const raidSets: readonly { id: string; name: string; color: string; pieces: RaidPiece[] }[] = [
  {
    id: "sump_choir",
    name: "Choir of the Sump",
    color: "#5a4c7a",
    pieces: [
      {
        slot: "helm",
        label: "Choirhood",
        glyph: "shield",
        stats: { meleeDef: 60, rangedDef: 52, magicDef: 66, dr: 2, hpFlat: 15 },
      },
      {
        slot: "body",
        label: "Sump Vestment",
        glyph: "anvil",
        stats: { meleeDef: 96, rangedDef: 80, magicDef: 104, dr: 4, hpFlat: 25 },
      },
      {
        slot: "weapon",
        label: "Choirblade",
        glyph: "sword",
        stats: {
          combatStyle: "melee",
          attackSpeedMs: 2400,
          stabAtk: 82,
          slashAtk: 78,
          blockAtk: 48,
          meleeStr: 76,
        },
      },
    ],
  },
  {
    id: "hive_carapace",
    name: "Hive Carapace",
    color: "#c0a343",
    pieces: [
      {
        slot: "helm",
        label: "Carapace Crown",
        glyph: "shield",
        stats: { meleeDef: 70, rangedDef: 62, magicDef: 50, dr: 3, hpFlat: 20 },
      },
      {
        slot: "body",
        label: "Broodplate",
        glyph: "anvil",
        stats: { meleeDef: 112, rangedDef: 92, magicDef: 74, dr: 5, hpFlat: 35 },
      },
      {
        slot: "weapon",
        label: "Hive Lens",
        glyph: "star",
        stats: { combatStyle: "magic", attackSpeedMs: 2700, magicAtk: 100, magicDmgPct: 24 },
      },
    ],
  },
];

/** Step 18: set by set, helm, body, weapon. */
export function registerRaidSets(reg: ItemRegistry): void {
  for (const set of raidSets) {
    for (const p of set.pieces) {
      const style = p.stats.combatStyle;
      // Armour asks for defence, a weapon for the skill of its own style: Choirblade looks up
      // melee, Hive Lens magic. A weapon row without a style would fall back to defence.
      const skillId = p.slot === "weapon" && style ? wearSkill[style] : "defence";
      // The id is made from set and slot, as in `raid_sump_choir_helm`, so a set can hold one
      // piece per slot; a second helm would repeat the id. Tier, price and the level of 70 are the
      // same for the whole set, and `stats` is copied so that items don't share the table's
      // objects.
      reg.registerItem({
        id: `raid_${set.id}_${p.slot}`,
        name: `${set.name}: ${p.label}`,
        category: "equipment",
        desc: `Part of the ${set.name} raid set.`,
        sellPrice: 40000,
        rarity: "rare",
        icon: { glyph: p.glyph, color: set.color },
        tier: 8,
        equip: { slot: p.slot, levelReq: [{ skillId, level: 70 }], stats: { ...p.stats }, setId: set.id },
      });
    }
  }
}

/**
 * Ids are stored whole, prefix included, and used unchanged. Price, rarity, colour and description
 * are common to the tokens and set in the function below.
 */
const tokenRows: readonly [id: string, name: string, glyph: string][] = [
  ["token_prize_gulper", "Prize Gulper", "fish"],
  ["token_marked_skull", "Marked Skull", "skull"],
  ["token_vein_core", "Vein Core", "gem"],
  ["token_depth_slate", "Depth Slate", "bone"],
  ["token_show_egg", "Show Egg", "egg"],
];

/** Step 19. */
export function registerClanTokens(reg: ItemRegistry): void {
  for (const [id, name, glyph] of tokenRows) {
    reg.registerItem({
      id,
      name,
      category: "special",
      desc: "A clan event token; cash it in at the clan hall.",
      sellPrice: 8,
      rarity: "uncommon",
      icon: { glyph, color: "#f3c247" },
    });
  }
}

/**
 * `effect` is the text a player reads and `mods` is what gets applied, with nothing linking the
 * two. A changed bonus has to be edited in both, for example "+5%" together with `value: 5`.
 */
type RegaliaRow = [
  id: string,
  baseName: string,
  slot: EquipSlot,
  gilded: boolean,
  effect: string,
  mods: ModifierEntry[],
];

// The totems and charms carry no modifiers: their effects are read by the clan event rules.
// prettier-ignore
const regaliaRows: readonly RegaliaRow[] = [
  ["regalia_tourney_lure", "Tourney Lure", "ring", false, "+5% Tidefishing special-find chance.", [{ key: "rareFindPct", value: 5, scope: "tidefishing" }]],
  ["regalia_tourney_lure_gilded", "Tourney Lure", "ring", true, "+10% Tidefishing special-find chance.", [{ key: "rareFindPct", value: 10, scope: "tidefishing" }]],
  ["regalia_render_totem", "Render Totem", "amulet", false, "10% chance of a bonus bone on every fell.", []],
  ["regalia_render_totem_gilded", "Render Totem", "amulet", true, "20% chance of a bonus bone on every fell.", []],
  ["regalia_rush_lamp", "Rush Lamp", "ring", false, "+5% chance of double ore from Shard Mining.", [{ key: "extraItemChancePct", value: 5, scope: "shardmining" }]],
  ["regalia_rush_lamp_gilded", "Rush Lamp", "ring", true, "+10% chance of double ore from Shard Mining.", [{ key: "extraItemChancePct", value: 10, scope: "shardmining" }]],
  ["regalia_depth_charm", "Depth Charm", "amulet", false, "+1 delve stash slot.", []],
  ["regalia_depth_charm_gilded", "Depth Charm", "amulet", true, "+2 delve stash slots.", []],
  ["regalia_show_rosette", "Show Rosette", "cape", false, "+5% Roost warmth: eggs hatch faster on every plot.", [{ key: "eggSpeedPct", value: 5 }]],
  ["regalia_show_rosette_gilded", "Show Rosette", "cape", true, "+8% Roost warmth: eggs hatch faster on every plot.", [{ key: "eggSpeedPct", value: 8 }]],
  ["regalia_clan_standard", "Clan Standard", "cape", false, "The banner of a keeper who shows up: +5% Clanship XP.", [{ key: "skillXpPct", value: 5, scope: "clanship" }]],
];

/** Step 20. Plain and gilded pieces share the base name. */
export function registerAllRegalia(reg: ItemRegistry): void {
  for (const [id, baseName, slot, gilded, effect, mods] of regaliaRows) {
    // Stats and requirements are empty, so a piece's bonus comes from `wornModifiers`, where it
    // has any. The glyph follows the slot: scale for capes, gem for rings and horn for the
    // remaining slot, amulet. Each modifier entry is copied, keeping the item's list separate from
    // the table; an empty list stays an empty list.
    reg.registerItem({
      id,
      name: gilded ? `Gilded ${baseName}` : baseName,
      category: "equipment",
      desc: `${effect} Clan-event regalia — earned, never found.`,
      sellPrice: gilded ? 10000 : 2500,
      rarity: gilded ? "legendary" : "rare",
      icon: {
        glyph: slot === "cape" ? "scale" : slot === "ring" ? "gem" : "horn",
        color: gilded ? "#f3c247" : "#d9a93f",
      },
      equip: { slot, levelReq: [], stats: {} },
      wornModifiers: mods.map((e) => ({ ...e })),
    });
  }
}

/** Step 21. The seal boss queues a seed naming the real type; this type is only the fallback. */
export function registerGoldenEgg(reg: ItemRegistry): void {
  // `ItemEgg` demands a type id, so one has to be given even though the real type is settled
  // elsewhere. The icon has a fixed colour instead of the type's own, unlike the boss eggs, so it
  // gives no hint of a type. It sells for ten times the price of a boss egg.
  reg.registerItem({
    id: "egg_golden",
    name: "The Golden Egg",
    category: "egg",
    desc: "The delve seal boss's hoard; its type hides until it hatches.",
    sellPrice: 25000,
    rarity: "legendary",
    icon: { glyph: "egg", color: "#f3c247" },
    egg: { typeId: "void", source: "boss", look: "boss" },
  });
}
