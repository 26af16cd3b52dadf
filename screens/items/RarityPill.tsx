import { ownValue } from "../../core/ownKeys";

const tones: Readonly<Record<string, string>> = { uncommon: "ok", rare: "warn", legendary: "legend" };

/** The rarity in capitals on a pill whose tone rises with it; nothing for common. */
export function RarityPill({ rarity }: { rarity: string }) {
  const tone = ownValue(tones, rarity);
  if (!tone) return null;
  return <span className={`zq-pill zq-pill--${tone}`}>{rarity.toUpperCase()}</span>;
}
