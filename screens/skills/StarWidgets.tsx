/*
 * Draws the moonwatching extras of a skill page: the currency balances for its header and the star
 * list for an open row's detail. Both read their figures from the state on every render and keep
 * none themselves. Buying a star goes through `runAndSave`, and the new rank and balance appear
 * when the page draws again after the store change.
 */
import { formatNumber } from "../../core/format";
import { buyStarRank, constellationView, moonCurrencyBalance } from "../../core/skilling/moonwatching";
import { starKindLabel } from "../../core/skilling/constellations";
import type { GameState } from "../../core/state";
import { KeyValueRow } from "../../kit";
import { runAndSave } from "./controls";

/** The three moonwatching balances. */
export function StardustPills({ state }: { state: GameState }) {
  return (
    <div className="zs-stardust">
      <span className="zq-pill zq-pill--muted">{`Stardust ${formatNumber(moonCurrencyBalance(state, "stardust"))}`}</span>
      <span className="zq-pill zq-pill--legend">{`Golden ${formatNumber(moonCurrencyBalance(state, "goldenStardust"))}`}</span>
      <span className="zq-pill zq-pill--muted">{`Meteorite ${formatNumber(moonCurrencyBalance(state, "meteorite"))}`}</span>
    </div>
  );
}

/** The stars of one moonwatching action, each with its rank and its buy button. */
export function StarUpgradeList({ state, actionId }: { state: GameState; actionId: string }) {
  return (
    <div className="zs-stars">
      {constellationView(state, actionId).map((v) => {
        const star = v.definition;
        // Every kind other than standard is priced in Golden Stardust and drawn in the legend and
        // warning colours.
        const unique = star.kind !== "standard";
        // The order matters: a star without a next cost reads MAX before its lock is looked at. An
        // unlocked star then shows its price, as in "Buy 1,280 Stardust" at rank 7 of 8, and a
        // locked one the mastery it needs, as in "Mastery 40".
        const caption =
          v.nextCost === null
            ? "MAX"
            : v.unlocked
              ? `Buy ${formatNumber(v.nextCost)} ${unique ? "Golden" : "Stardust"}`
              : `Mastery ${star.unlockMastery}`;
        return (
          <KeyValueRow
            key={star.id}
            line
            k={
              <span className="zs-star">
                <span className="zs-star__name">
                  <span className={unique ? "zq-pill zq-pill--legend" : "zq-pill zq-pill--muted"}>
                    {starKindLabel(star.kind)}
                  </span>{" "}
                  {star.name}
                </span>
                <span className="zs-star__effect">{star.effectText}</span>
              </span>
            }
            v={
              <span className="zs-star__buy">
                {`${v.rank} / ${star.maxRank}`}
                <button
                  type="button"
                  className={`zs-button zs-button--${unique ? "warning" : "info"}`}
                  disabled={!v.affordable}
                  onClick={() => runAndSave((s) => buyStarRank(s, actionId, star.id))}
                >
                  {caption}
                </button>
              </span>
            }
          />
        );
      })}
    </div>
  );
}
