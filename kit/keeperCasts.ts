/** One of the fixed looks a keeper can take; `castId` in the save is its index. */
export interface KeeperCast {
  key: string;
  name: string;
  desc: string;
  src: string;
}

export const keeperArtFolder = "./assets/facet/keeper";

const rows: readonly (readonly [key: string, name: string, desc: string])[] = [
  [
    "hooded_scientist",
    "The Scientist",
    "A slight scholar of the ruins, satchel full of salvaged instruments.",
  ],
  ["chunky_cook", "The Cook", "Big and warm, pot-lid buckler and a ladle that has seen things."],
  ["wrangler", "The Wrangler", "Rope-slung beast-wrangler with a salvaged-metal leg."],
  ["herbalist", "The Herbalist", "A tiny grandmother with a rebar cane and a basket of cuttings."],
  ["smith", "The Smith", "Broad-shouldered forge smith, tongs and soot."],
  ["thief", "The Thief", "A poor young pickpocket in ragged layers."],
  ["fisher", "The Fisher", "Tall flood-water fisher with harpoon-gaff and net."],
  ["matron", "The Matron", "Round motherly Zorv-keeper with an egg basket on her hip."],
  ["scavvygirl", "The Scavenger", "A young girl half-swallowed by her salvage pack."],
  ["archivist", "The Archivist", "Faded Crownreach finery and an unbroken spine."],
  ["prospector", "The Prospector", "Grizzled, bow-legged, detector always humming."],
  ["courier", "The Courier", "A lanky foot-courier with a satchel of sealed letters."],
  ["laborer", "The Laborer", "A gentle giant under a padded hauling yoke."],
  ["merchant", "The Merchant", "A shifty little trader lined with dangling wares."],
  ["delver", "The Delver", "A masked deep-ruins diver — nobody knows who's in there."],
];

export const keeperCasts: readonly KeeperCast[] = Object.freeze(
  rows.map(([key, name, desc]) => Object.freeze({ key, name, desc, src: `${keeperArtFolder}/${key}.png` })),
);

/** The cast for a stored id: wraps past the end; a negative, fractional or missing id gives the first. */
export function keeperCastFor(castId: unknown): KeeperCast {
  const n = typeof castId === "number" && Number.isFinite(castId) ? castId : 0;
  return keeperCasts[n % keeperCasts.length] ?? keeperCasts[0];
}

export const keeperNameMaxLength = 18;
export const keeperNameMinLength = 2;

/** The name Begin would store, or null while it is too short. */
export function keeperNameToStore(typed: string): string | null {
  const name = typed.slice(0, keeperNameMaxLength).trim();
  return name.length >= keeperNameMinLength ? name : null;
}

/** A uniform cast index from a [0, 1) draw; the current cast may come up again. */
export function randomCastIndex(draw: number): number {
  return Math.min(keeperCasts.length - 1, Math.max(0, Math.floor(draw * keeperCasts.length)));
}
