/*
 * Shows seven combat figures as a labelled list. Each render takes the live state, has
 * keeperStatsNow work out the numbers, formats them to text and maps the pairs to rows, so nothing
 * is cached between renders.
 */
import { formatNumber, formatSeconds } from "../../core/format";
import { getState } from "../../core/store";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { keeperStatsNow } from "./keeperStats";
import "./loadout.css";

/** The deck's box of the keeper's derived fighting numbers, under the held-open card. */
export function YourStats() {
  useStoreVersion();
  const stats = keeperStatsNow(getState());
  // The label doubles as the React key, so no two rows may share one. Attack speed is held in
  // milliseconds and goes through formatSeconds, unlike the other figures.
  const rows: [string, string][] = [
    ["Max Hit", formatNumber(stats.maxHit)],
    ["Accuracy", formatNumber(stats.accuracy)],
    ["Attack Speed", formatSeconds(stats.attackSpeedMs)],
    ["Damage Reduction", `${formatNumber(stats.dr)}%`],
    ["Melee Evasion", formatNumber(stats.meleeEvasion)],
    ["Ranged Evasion", formatNumber(stats.rangedEvasion)],
    ["Magic Evasion", formatNumber(stats.magicEvasion)],
  ];
  return (
    <section className="zq-panel zs-yourstats" aria-label="Your combat stats">
      <h3 className="zq-panel__title">Your Stats</h3>
      <dl className="zs-yourstats__list">
        {rows.map(([k, v]) => (
          <div key={k} className="zq-kv">
            <dt className="zq-kv__k">{k}</dt>
            <dd className="zq-kv__v">{v}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
