/*
 * Turns a material tier and a table row for one piece into a complete item record, then registers
 * the records tier by tier. The row supplies the wording, the price per tier and the stat
 * formulas; the material supplies the id part, name, colour and tier number. Separate builders for
 * armour, weapons and ammunition merge the two, and two register functions run them over
 * materialTiers. Those functions are separate because the catalogue calls them at different steps,
 * and the order of registration fixes each item's index. The piece names in the tables also feed
 * the equipment art set, so a new row reaches both places.
 */
import type {
  AmmoKind,
  ArmourSlot,
  CombatStyle,
  EquipStats,
  ItemDef,
  ItemEquip,
  ItemRegistry,
  MaterialTier,
  WeaponFx,
} from "./itemModel";
import { materialTiers, tierWearLevel } from "./materialTiers";
import { roundRatio } from "./rounding";
import { article } from "./wording";

// Multipliers are kept in hundredths so that exact halves stay exact before rounding.
// Every armour line (tiered, scrap, relic) shares them by slot.
const armourM100: Readonly<Record<ArmourSlot, number>> = {
  helm: 60,
  body: 100,
  legs: 80,
  boots: 35,
  gloves: 35,
  shield: 70,
};

interface ArmourPiece {
  /**
   * Serves as the equip slot, the last part of the item id and the key into armourM100. The label
   * appears only in the name, so eq_chitin_body reads "Chitin Carapace".
   */
  slot: ArmourSlot;
  label: string;
  glyph: string;
  sellPerTier: number;
}

/**
 * Row order is registration order within a tier, so moving or inserting a row shifts the index of
 * the items registered after it.
 */
const armourPieces: readonly ArmourPiece[] = [
  { slot: "helm", label: "Helm", glyph: "anvil", sellPerTier: 40 },
  { slot: "body", label: "Carapace", glyph: "anvil", sellPerTier: 56 },
  { slot: "legs", label: "Greaves", glyph: "anvil", sellPerTier: 48 },
  { slot: "boots", label: "Boots", glyph: "anvil", sellPerTier: 30 },
  { slot: "gloves", label: "Gauntlets", glyph: "anvil", sellPerTier: 30 },
  { slot: "shield", label: "Shield", glyph: "shield", sellPerTier: 44 },
];

/** The three defences of an armour piece of base value B in the given slot. */
export function armourDefences(
  base: number,
  slot: ArmourSlot,
): Pick<EquipStats, "meleeDef" | "rangedDef" | "magicDef"> {
  // The products stay whole until the single division. Tier 3 boots have base 25, so meleeDef is
  // 25 * 35 * 20 / 1000 = 17.5, which must round up to 18; magicDef is 10.5 and becomes 11.
  const m100 = armourM100[slot];
  return {
    meleeDef: roundRatio(base * m100 * 20, 1000),
    rangedDef: roundRatio(base * m100 * 16, 1000),
    magicDef: roundRatio(base * m100 * 12, 1000),
  };
}

interface WeaponPiece {
  piece: string;
  label: string;
  style: CombatStyle;
  speedMs: number;
  /**
   * When left out, the item gets no ammoKind at all. "none" is a real value that does reach the
   * item, as with the throwing set.
   */
  ammoKind?: AmmoKind;
  sellPerTier: number;
  stats: (t: number) => EquipStats;
  /**
   * Called with the tier number, like stats. Rows without it give items that have no fx key.
   */
  fx?: (t: number) => WeaponFx;
}

/** The skill that gates wearing a weapon of each style. */
export const wearSkill: Readonly<Record<CombatStyle, string>> = {
  melee: "attack",
  ranged: "ranged",
  magic: "magic",
};
const styleGlyph: Record<CombatStyle, string> = { melee: "sword", ranged: "bow", magic: "star" };

const basicWeapons: readonly WeaponPiece[] = [
  {
    piece: "blade",
    label: "Blade",
    style: "melee",
    speedMs: 2600,
    sellPerTier: 90,
    stats: (t) => ({ stabAtk: 8 + 9 * t, slashAtk: 6 + 8 * t, blockAtk: 4 + 6 * t, meleeStr: 6 + 8 * t }),
  },
  {
    piece: "quillbow",
    label: "Quillbow",
    style: "ranged",
    speedMs: 2800,
    ammoKind: "quills",
    sellPerTier: 85,
    stats: (t) => ({ rangedAtk: 10 + 9 * t, rangedStr: 6 + 8 * t }),
  },
  {
    piece: "focus",
    label: "Emitter",
    style: "magic",
    speedMs: 3000,
    sellPerTier: 85,
    stats: (t) => ({ magicAtk: 10 + 9 * t, magicDmgPct: 2 + 2 * t }),
  },
];

// Chances are built as whole numbers over a power of ten so they come out as the plain decimals.
const familyWeapons: readonly WeaponPiece[] = [
  {
    piece: "axe",
    label: "Axe",
    style: "melee",
    speedMs: 2900,
    sellPerTier: 90,
    stats: (t) => ({ slashAtk: 10 + 10 * t, stabAtk: 4 + 5 * t, blockAtk: 3 + 4 * t, meleeStr: 8 + 9 * t }),
    // Tier 1 gives 17 / 100, exactly the number written 0.17; summing fractions could leave a
    // rounding tail that breaks equality checks.
    fx: (t) => ({ kind: "bleed", chance: (16 + t) / 100, value: 45 }),
  },
  {
    piece: "maul",
    label: "Maul",
    style: "melee",
    speedMs: 3400,
    sellPerTier: 90,
    stats: (t) => ({ blockAtk: 10 + 9 * t, stabAtk: 3 + 4 * t, slashAtk: 6 + 7 * t, meleeStr: 10 + 11 * t }),
    // Half-percent steps need a divisor of 1000: tier 6 gives 120 / 1000 = 0.12 and tier 7 gives
    // 0.125.
    fx: (t) => ({ kind: "stun", chance: (90 + 5 * t) / 1000, value: 900 }),
  },
  {
    piece: "spear",
    label: "Spear",
    style: "melee",
    speedMs: 2400,
    sellPerTier: 90,
    stats: (t) => ({ stabAtk: 11 + 10 * t, slashAtk: 4 + 5 * t, blockAtk: 5 + 6 * t, meleeStr: 6 + 7 * t }),
    fx: (t) => ({ kind: "pierce", chance: 1, value: 12 + 2 * t }),
  },
  {
    piece: "crossbow",
    label: "Crossbow",
    style: "ranged",
    speedMs: 3200,
    ammoKind: "quills",
    sellPerTier: 90,
    stats: (t) => ({ rangedAtk: 12 + 10 * t, rangedStr: 8 + 9 * t }),
    fx: (t) => ({ kind: "pierce", chance: 1, value: 18 + 2 * t }),
  },
  {
    piece: "thrown",
    label: "Throwing Set",
    style: "ranged",
    speedMs: 1800,
    ammoKind: "none",
    sellPerTier: 90,
    stats: (t) => ({ rangedAtk: 6 + 6 * t, rangedStr: 4 + 5 * t }),
    fx: (t) => ({ kind: "volley", chance: (140 + 5 * t) / 1000, value: 50 }),
  },
  {
    piece: "pistol",
    label: "Pipe Pistol",
    style: "ranged",
    speedMs: 2200,
    ammoKind: "rounds",
    sellPerTier: 90,
    stats: (t) => ({ rangedAtk: 9 + 9 * t, rangedStr: 7 + 8 * t }),
    fx: (t) => ({ kind: "burst", chance: (110 + 5 * t) / 1000, value: 40, jam: 0.04 }),
  },
  {
    piece: "rifle",
    label: "Seam Rifle",
    style: "ranged",
    speedMs: 3600,
    ammoKind: "rounds",
    sellPerTier: 90,
    stats: (t) => ({ rangedAtk: 14 + 11 * t, rangedStr: 10 + 10 * t }),
    fx: (t) => ({ kind: "deadeye", chance: (90 + 5 * t) / 1000, value: 100, jam: 0.05 }),
  },
  {
    piece: "cannon",
    label: "Scrap Cannon",
    style: "ranged",
    speedMs: 4200,
    ammoKind: "rounds",
    sellPerTier: 90,
    stats: (t) => ({ rangedAtk: 12 + 10 * t, rangedStr: 14 + 12 * t }),
    // Ignores the tier, so the effect is the same for every material and only the stats above
    // grow.
    fx: () => ({ kind: "blast", chance: 0.15, value: 60, jam: 0.07 }),
  },
  {
    piece: "lens",
    label: "Lens Array",
    style: "magic",
    speedMs: 2800,
    sellPerTier: 90,
    stats: (t) => ({ magicAtk: 12 + 10 * t, magicDmgPct: 3 + 2 * t }),
    fx: () => ({ kind: "overcharge", chance: 0.12, value: 60 }),
  },
];

/** Every piece name of the `eq_<tier>_<piece>` gear, in generation order (no ammunition). */
export const tieredGearPieces: readonly string[] = [
  ...armourPieces.map((p) => p.slot),
  ...basicWeapons.map((p) => p.piece),
  ...familyWeapons.map((p) => p.piece),
];

/**
 * Armour and weapons turn uncommon from tier 7; ammunition does not go through here and stays
 * common.
 */
function gearRarity(t: MaterialTier): "common" | "uncommon" {
  return t.tier >= 7 ? "uncommon" : "common";
}

function armourItem(t: MaterialTier, p: ArmourPiece): ItemDef {
  const T = t.tier;
  // A shield has at least 1, since half of tier 1 would floor to 0. A body piece gets nothing up
  // to tier 3, then half its tier rounded down, so 2 at tier 4. Other slots stay at 0, but the key
  // is still written.
  const dr =
    p.slot === "shield"
      ? Math.max(1, Math.floor(T / 2))
      : p.slot === "body" && T >= 4
        ? Math.floor(T / 2)
        : 0;
  // The base value passed to armourDefences is 4 + 7 * T: 11 at tier 1, 25 at tier 3 and 32 at
  // tier 4.
  return {
    id: `eq_${t.id}_${p.slot}`,
    name: `${t.name} ${p.label}`,
    category: "equipment",
    desc: `${t.name} armour for the ${p.slot}.`,
    sellPrice: p.sellPerTier * T,
    rarity: gearRarity(t),
    icon: { glyph: p.glyph, color: t.color },
    tier: T,
    equip: {
      slot: p.slot,
      levelReq: [{ skillId: "defence", level: tierWearLevel(t) }],
      stats: { ...armourDefences(4 + 7 * T, p.slot), dr },
    },
  };
}

function weaponItem(t: MaterialTier, p: WeaponPiece): ItemDef {
  // The row's stats are spread last, so a row that returned combatStyle or attackSpeedMs would
  // override the values set here.
  const equip: ItemEquip = {
    slot: "weapon",
    levelReq: [{ skillId: wearSkill[p.style], level: tierWearLevel(t) }],
    stats: { combatStyle: p.style, attackSpeedMs: p.speedMs, ...p.stats(t.tier) },
  };
  // Optional keys are added only when the row has them. The "none" kind is a non-empty string, so
  // it passes the ammoKind test below.
  if (p.fx) equip.fx = p.fx(t.tier);
  if (p.ammoKind) equip.ammoKind = p.ammoKind;
  return {
    id: `eq_${t.id}_${p.piece}`,
    name: `${t.name} ${p.label}`,
    category: "equipment",
    desc: `${article(p.label) === "an" ? "An" : "A"} ${p.label.toLowerCase()} forged from ${t.name}.`,
    sellPrice: p.sellPerTier * t.tier,
    rarity: gearRarity(t),
    icon: { glyph: styleGlyph[p.style], color: t.color },
    tier: t.tier,
    equip,
  };
}

/**
 * piece goes into the id, while kind is the value weapons carry as their ammoKind. They differ for
 * quills: the id ends in "quill" but the kind is "quills", and a mismatch with the weapon tables
 * would split ammunition from its weapons.
 */
function ammoItem(
  t: MaterialTier,
  piece: "quill" | "rounds",
  label: string,
  kind: "quills" | "rounds",
  sell: number,
  glyph: string,
  rangedStr: number,
): ItemDef {
  return {
    id: `ammo_${t.id}_${piece}`,
    name: `${t.name} ${label}`,
    category: "equipment",
    desc: `${t.name} ${label.toLowerCase()} for ${kind === "quills" ? "quill-fed" : "round-fed"} weapons.`,
    sellPrice: sell,
    rarity: "common",
    icon: { glyph, color: t.color },
    tier: t.tier,
    equip: {
      slot: "ammo",
      levelReq: [{ skillId: "ranged", level: tierWearLevel(t) }],
      stats: { rangedStr },
      ammoKind: kind,
    },
  };
}

/** Step 4: per tier, six armour pieces, blade, quillbow, emitter and quills. */
export function registerTieredGear(reg: ItemRegistry): void {
  // Each tier is finished before the next begins, giving ten consecutive items per tier. Swapping
  // the loops would keep the same items but change their indexes.
  for (const t of materialTiers) {
    for (const p of armourPieces) reg.registerItem(armourItem(t, p));
    for (const p of basicWeapons) reg.registerItem(weaponItem(t, p));
    reg.registerItem(ammoItem(t, "quill", "Quill", "quills", 2 * t.tier, "arrow", 3 + 4 * t.tier));
  }
}

/** Step 12: per tier, the nine family weapons, then rounds. */
export function registerWeaponFamilies(reg: ItemRegistry): void {
  for (const t of materialTiers) {
    for (const p of familyWeapons) reg.registerItem(weaponItem(t, p));
    // Rounds come after the tier's nine weapons. At tier 8 they sell for 3 * 8 = 24 and have
    // rangedStr 4 + 5 * 8 = 44.
    reg.registerItem(ammoItem(t, "rounds", "Rounds", "rounds", 3 * t.tier, "gun", 4 + 5 * t.tier));
  }
}
