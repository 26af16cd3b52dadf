import type { DelvePower, DelvePowerKind } from "../../combat/delveDistricts";

// What the fight panel calls each boss power and the one line it says about it. Each line
// promises only what the fight rules do.

export const delvePowerNames: Readonly<Record<DelvePowerKind, string>> = Object.freeze({
  thornCoat: "Thorn Coat",
  barSlow: "Burr Snare",
  rootbind: "Rootbind",
  sapdrink: "Sapdrink",
  regrowth: "Regrowth",
  chokingBloom: "Choking Bloom",
  cage: "Bramble Cage",
  sureHits: "Rustling Dark",
  foodBite: "Sap the Larder",
  lowHpEvasionDown: "Sump Grip",
  attackBarReset: "Undertow",
  drHalved: "Deep Rot",
  mark: "Appraisal",
  heavySlam: "Ledger Slam",
  scripSteal: "Tithe",
  scripArmor: "Gilded Hide",
  enrage: "Coronation",
  relicNull: "Sovereign Writ",
  shieldStart: "Rampart",
  attackerSlow: "Stonecough",
  truePulse: "Ruin Pulse",
  reflect: "Molten Guard",
  healCut: "Bleed the World",
  lifesteal: "Old Hunger",
});

export const delvePowerDescriptions: Readonly<Record<DelvePowerKind, string>> = Object.freeze({
  thornCoat: "Your landed hits bite back a share of their own damage.",
  barSlow: "Its hits can slow your attack bar.",
  rootbind: "Every few strikes it roots you — its next attack cannot miss.",
  sapdrink: "It drinks when you eat.",
  regrowth: "It steadily regrows health.",
  chokingBloom: "Your food heals less in this fight.",
  cage: "Its hits can cage you — you skip an attack.",
  sureHits: "Its first attacks cannot be evaded.",
  foodBite: "Its hits can eat your food.",
  // The evasion cut holds from the first swing, whatever your health.
  lowHpEvasionDown: "Your evasion is lowered for the whole fight.",
  attackBarReset: "Periodically drags your attack bar back to zero.",
  drHalved: "Your damage reduction is halved here.",
  mark: "It marks you — the next few hits land harder.",
  heavySlam: "A telegraphed heavy blow on a fixed count.",
  scripSteal: "Its hits steal your Scrip.",
  scripArmor: "The more Scrip you carry, the tougher its hide.",
  enrage: "It hits harder once badly wounded.",
  relicNull: "Your first relic's bonus is suppressed.",
  shieldStart: "Starts the fight shielded.",
  // No fight rule slows the keeper here; the line says so rather than promise a slow.
  attackerSlow: "Stone dust flies at every hit you land — all show, it never slows you.",
  truePulse: "Unavoidable pulses of true damage.",
  reflect: "Reflects part of the damage it takes.",
  // Only food bites are cut; other healing is untouched.
  healCut: "Your food heals less in this fight.",
  lifesteal: "Once wounded, it drinks from the damage it deals.",
});

/** A power's name and line; a kind the tables lack shows its id and no line. */
export function delvePowerText(power: Pick<DelvePower, "kind">): { name: string; text: string } {
  const kind = power.kind;
  const known = Object.hasOwn(delvePowerNames, kind);
  return known
    ? { name: delvePowerNames[kind], text: delvePowerDescriptions[kind] }
    : { name: String(kind), text: "" };
}
