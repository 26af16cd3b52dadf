import { ownValue } from "../core/ownKeys";
import { fnv1a32 } from "../core/random";
import type { GameState } from "../core/state";

// The fixed content of the delves: four districts, each with five trash foes and three
// bosses whose powers replace the monster specials. Runs are drawn over these tables,
// so their order and keys must never shift.

export type DelvePower =
  | { kind: "thornCoat"; pct: number }
  | { kind: "reflect"; pct: number }
  | { kind: "barSlow"; chance: number; pct: number; ms: number }
  | { kind: "rootbind"; every: number }
  | { kind: "sapdrink"; pct: number }
  | { kind: "regrowth"; pct: number; everyMs: number }
  | { kind: "chokingBloom"; foodPenaltyPct: number }
  | { kind: "healCut"; pct: number }
  | { kind: "cage"; chance: number }
  | { kind: "sureHits"; count: number }
  | { kind: "foodBite"; chance: number; count: number }
  | { kind: "lowHpEvasionDown"; pct: number }
  | { kind: "attackBarReset"; everyMs: number }
  | { kind: "drHalved" }
  | { kind: "mark"; hits: number; bonusPct: number }
  | { kind: "heavySlam"; every: number; mult: number }
  | { kind: "scripSteal"; pct: number }
  | { kind: "scripArmor"; maxPct: number }
  | { kind: "enrage"; belowPct: number; bonusPct: number }
  | { kind: "relicNull" }
  | { kind: "shieldStart"; pct: number }
  | { kind: "attackerSlow"; pct: number; ms: number; stacks: number }
  | { kind: "truePulse"; pct: number; everyMs: number }
  | { kind: "lifesteal"; belowPct: number; pct: number };

export type DelvePowerKind = DelvePower["kind"];

/** The power record of one kind, for hooks that read its parameters. */
export type DelvePowerOf<K extends DelvePowerKind> = Extract<DelvePower, { kind: K }>;

export interface DelveFoe {
  /** Unique within its district; part of the foe's seed. */
  key: string;
  name: string;
}

export type DelveBossRank = "mini" | "floor" | "seal";

export interface DelveBoss extends DelveFoe {
  rank: DelveBossRank;
  powers: readonly DelvePower[];
}

export interface DelveDistrict {
  id: string;
  name: string;
  /** The run's combat level in the first room. */
  startCl: number;
  /** The district that must have been extracted from once, or null. */
  unlockAfter: string | null;
  trash: readonly DelveFoe[];
  mini: DelveBoss;
  floorBoss: DelveBoss;
  sealBoss: DelveBoss;
}

type BossRow = readonly [key: string, name: string, powers: readonly DelvePower[]];

interface DistrictRow {
  id: string;
  name: string;
  startCl: number;
  unlockAfter: string | null;
  trash: readonly (readonly [key: string, name: string])[];
  mini: BossRow;
  floor: BossRow;
  seal: BossRow;
}

// prettier-ignore
const districtRows: readonly DistrictRow[] = [
  {
    id: "meadow_verge", name: "Meadowfringe Verge", startCl: 10, unlockAfter: null,
    trash: [["hedge_creep", "Hedge Creep"], ["burr_hound", "Burr Hound"], ["sap_weeper", "Sap Weeper"], ["twig_gnasher", "Twig Gnasher"], ["mould_shepherd", "Mould Shepherd"]],
    mini: ["prickle_warden", "The Prickle Warden", [{ kind: "thornCoat", pct: 8 }, { kind: "barSlow", chance: 0.2, pct: 20, ms: 6000 }]],
    floor: ["verge_matron", "Verge Matron", [{ kind: "rootbind", every: 4 }, { kind: "sapdrink", pct: 2 }]],
    seal: ["overgrowth_choir", "The Overgrowth Choir", [{ kind: "regrowth", pct: 1.5, everyMs: 4000 }, { kind: "chokingBloom", foodPenaltyPct: 30 }]],
  },
  {
    id: "thicket_deeps", name: "Thicket Deeps", startCl: 25, unlockAfter: "meadow_verge",
    trash: [["cankertide_lurcher", "Cankertide Lurcher"], ["sump_slitherer", "Sump Slitherer"], ["gallmoth", "Gallmoth"], ["latchmaw", "Latchmaw"], ["pale_digger", "Pale Digger"]],
    mini: ["cage_keeper", "The Cage Keeper", [{ kind: "cage", chance: 0.1 }, { kind: "sureHits", count: 3 }]],
    floor: ["bramble_sump_tyrant", "Bramble-Sump Tyrant", [{ kind: "foodBite", chance: 0.2, count: 2 }, { kind: "lowHpEvasionDown", pct: 15 }]],
    seal: ["undertow_root", "The Undertow Root", [{ kind: "attackBarReset", everyMs: 20000 }, { kind: "drHalved" }]],
  },
  {
    id: "crownreach_underway", name: "Crownreach Underway", startCl: 45, unlockAfter: "thicket_deeps",
    trash: [["gilt_cutpurse", "Gilt Cutpurse"], ["vault_tick", "Vault Tick"], ["candle_eater", "Candle Eater"], ["sedan_crab", "Sedan Crab"], ["toll_wraith", "Toll Wraith"]],
    mini: ["the_assessor", "The Assessor", [{ kind: "mark", hits: 3, bonusPct: 25 }, { kind: "heavySlam", every: 6, mult: 2 }]],
    floor: ["underway_magnate", "Underway Magnate", [{ kind: "scripSteal", pct: 3 }, { kind: "scripArmor", maxPct: 20 }]],
    seal: ["crown_below", "The Crown Below", [{ kind: "enrage", belowPct: 25, bonusPct: 30 }, { kind: "relicNull" }]],
  },
  {
    id: "ruin_core", name: "Ruin Core", startCl: 70, unlockAfter: "crownreach_underway",
    trash: [["cinder_husk", "Cinder Husk"], ["marrow_sprig", "Marrow Sprig"], ["redsmoke_toad", "Redsmoke Toad"], ["fault_walker", "Fault Walker"], ["grief_coil", "Grief Coil"]],
    mini: ["last_mason", "The Last Mason", [{ kind: "shieldStart", pct: 25 }, { kind: "attackerSlow", pct: 10, ms: 5000, stacks: 3 }]],
    floor: ["core_tyrant", "Core Tyrant", [{ kind: "truePulse", pct: 6, everyMs: 15000 }, { kind: "reflect", pct: 10 }]],
    seal: ["first_wound", "The First Wound", [{ kind: "healCut", pct: 40 }, { kind: "lifesteal", belowPct: 50, pct: 30 }]],
  },
];

function boss([key, name, powers]: BossRow, rank: DelveBossRank): DelveBoss {
  return Object.freeze({
    key,
    name,
    rank,
    powers: Object.freeze(powers.map((p) => Object.freeze({ ...p }))),
  });
}

export const delveDistricts: readonly DelveDistrict[] = Object.freeze(
  districtRows.map((row) =>
    Object.freeze({
      id: row.id,
      name: row.name,
      startCl: row.startCl,
      unlockAfter: row.unlockAfter,
      trash: Object.freeze(row.trash.map(([key, name]) => Object.freeze({ key, name }))),
      mini: boss(row.mini, "mini"),
      floorBoss: boss(row.floor, "floor"),
      sealBoss: boss(row.seal, "seal"),
    }),
  ),
);

export const delveDistrictById: ReadonlyMap<string, DelveDistrict> = new Map(
  delveDistricts.map((d) => [d.id, d]),
);

/** The delve districts' ids in their fixed order. */
export const delveDistrictIds: readonly string[] = Object.freeze(delveDistricts.map((d) => d.id));

/** Every district is a Delving mastery action open from level 1. */
export const delveMasteryActions = delveDistrictIds.map((id) => ({ id, level: 1 }));

/** The district's eight foes: the trash in order, then the mini, floor and seal bosses. */
export function delveDistrictFoes(district: DelveDistrict): readonly (DelveFoe | DelveBoss)[] {
  return [...district.trash, district.mini, district.floorBoss, district.sealBoss];
}

/**
 * The fixed seed of a district foe: a hash of its district and key with the top bit set.
 * The bare OR gives a negative number, hence the shift back to unsigned.
 */
export function delveEnemySeed(districtId: string, key: string): number {
  return (fnv1a32(`delve:${districtId}:${key}`) | 0x80000000) >>> 0;
}

/** A district is open when it is in the table and its predecessor has been extracted from. */
export function isDistrictUnlocked(state: GameState, districtId: string): boolean {
  const district = delveDistrictById.get(districtId);
  if (!district) return false;
  if (district.unlockAfter === null) return true;
  return (ownValue(state.delve.extractions, district.unlockAfter) ?? 0) > 0;
}
