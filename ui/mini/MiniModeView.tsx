// The small always-on-top square the desktop window shrinks to: the keeper, the foe or the
// activity, and the rates, redrawn from the live game on every store change.
import { useEffect } from "react";
import { itemById } from "../../core/items/catalogue";
import { artisanRecipeById } from "../../core/skilling/artisanRecipes";
import { gatheringActionById } from "../../core/skilling/gatheringActions";
import { formatNumber } from "../../core/format";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { EnemyPortrait, ItemIcon, ProgressBar } from "../../kit";
import { KeeperHead } from "../../kit/KeeperPortrait";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { RespawnRing } from "../../screens/combat/ScenePieces";
import { currentCombatEnemy } from "../../screens/combat/statusEffects";
import { keeperStatsNow } from "../../screens/loadout/keeperStats";
import { eatNow } from "../../screens/loadout/loadoutActions";
import { callHost, desktopBridge, type DockCorner } from "../../desktop/bridge";
import { currentActivityProgress } from "../shell/activityProgress";
import { useActivityRates } from "../shell/useActivityRates";
import "./mini.css";

/**
 * The header draws its buttons in this order. `corner` is what goes to the bridge and also serves
 * as the React key, so it has to stay unique.
 */
export const dockCorners: readonly { label: string; corner: DockCorner }[] = [
  { label: "TL", corner: "tl" },
  { label: "TR", corner: "tr" },
  { label: "BL", corner: "bl" },
  { label: "BR", corner: "br" },
];

/**
 * Turns a missing value, NaN or an infinity into 0, so none of them reaches the screen. Negative
 * numbers pass through: -7 stays -7, and callers that need a floor of 0 apply it themselves.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * Only the low end is clamped: -7 of 100 reads "0/100", while a value above the maximum is shown
 * as it is.
 */
function hpText(hp: number, max: number): string {
  return `${formatNumber(Math.max(0, hp))}/${formatNumber(max)}`;
}

/** The item a running skill action makes first; none for a fight, a wrangling spot or nest work. */
export function activityItemId(state: GameState): string | null {
  // The kind decides which table is searched. Everything that is neither a fight nor gathering
  // goes to the artisan recipes, so nest work, whose id is no recipe, ends up with undefined
  // outputs and a null result.
  const action = state.activeAction;
  if (!action || action.kind === "combat") return null;
  const outputs =
    action.kind === "gather"
      ? gatheringActionById.get(action.actionId)?.outputs
      : artisanRecipeById.get(action.actionId)?.outputs;
  // A missing action and an empty output list both come out as undefined here.
  const id = outputs?.[0]?.itemId;
  // An id the catalogue does not know is treated as no item, so the caller falls back to the
  // spinner.
  return id && itemById.has(id) ? id : null;
}

/**
 * Looks the bridge up on each click, so one that appears after this module loads is still used.
 * Without a bridge the click is ignored. The call is wrapped in a function so that it runs inside
 * `callHost`.
 */
function dock(corner: DockCorner): void {
  const bridge = desktopBridge();
  if (bridge) callHost(() => bridge.dock(corner));
}

/**
 * Draws exactly one of three things: the foe's row, the activity's row or the idle line. The fight
 * branch returns on every path, so a fight never falls through to the activity code.
 */
function FoeOrActivity({ state }: { state: GameState }) {
  const action = state.activeAction;
  if (action?.kind === "combat") {
    const foe = currentCombatEnemy(state);
    // A fight whose foe cannot be worked out, for example in an unknown area, looks idle instead
    // of failing on `foe.name`.
    if (!foe) return <div className="zs-minimode__idle">Standing by.</div>;
    // Above 0 this swaps the portrait for the ring and holds the foe's attack bar at 0, whatever
    // `enemyAttackMs` says. The ring is given at most 3000 ms, so 4200 ms left reads as 3 seconds
    // until the real time drops below that.
    const respawnMs = num(action.respawnMs);
    // May still be negative after a killing blow; the text and the bar each clamp it.
    const foeHp = num(action.enemyHp);
    return (
      <div className="zs-minimode__row" data-mini-row="foe">
        <div className="zs-minimode__pic">
          {respawnMs > 0 ? (
            <RespawnRing remainingMs={Math.min(3000, respawnMs)} />
          ) : (
            <EnemyPortrait seed={foe.seed} colorHex={foe.blueprint.type.color.hex} />
          )}
        </div>
        <div className="zs-minimode__main">
          <div className="zs-minimode__line">
            <span className="zs-minimode__name" title={foe.name}>
              {foe.name}
            </span>
            <span className="zs-minimode__hp">{hpText(foeHp, foe.maxHp)}</span>
          </div>
          <ProgressBar value={Math.max(0, foeHp)} max={foe.maxHp} tone="danger" tick />
          <ProgressBar
            value={respawnMs > 0 ? 0 : num(action.enemyAttackMs)}
            max={foe.attackSpeedMs}
            tone="warning"
            tick
          />
        </div>
      </div>
    );
  }
  const activity = currentActivityProgress(state);
  if (!activity) return <div className="zs-minimode__idle">Standing by.</div>;
  // Null here means there is no item to picture, and the spinner is drawn instead.
  const itemId = activityItemId(state);
  const icon = itemId ? itemById.get(itemId)?.icon : undefined;
  // The bar shows real progress only when the activity has a maximum above 0. Otherwise it is
  // drawn full and striped, as 1 of 1, which avoids a zero or missing maximum.
  return (
    <div className="zs-minimode__row" data-mini-row="activity">
      <div className="zs-minimode__pic zs-minimode__pic--item">
        {icon ? (
          <ItemIcon kind={icon.glyph} color={icon.color} art={icon.art} />
        ) : (
          <span className="zs-minimode__spinner" role="img" aria-label="Working" />
        )}
      </div>
      <div className="zs-minimode__main">
        <b className="zs-minimode__label">{activity.label}</b>
        {activity.max !== undefined && activity.max > 0 ? (
          <ProgressBar value={num(activity.value)} max={activity.max} tone="success" striped tick />
        ) : (
          <ProgressBar value={1} max={1} tone="success" striped />
        )}
      </div>
    </div>
  );
}

/** Shown instead of the shell while the window is in mini mode; `onExpand` goes back. */
export function MiniModeView({ onExpand }: { onExpand: () => void }) {
  // `getState` below is a plain read and does not subscribe to anything. This hook is what makes
  // the view render again when the store changes.
  useStoreVersion();
  const rates = useActivityRates();
  // The page knows it is small while, and only while, this view is up.
  useEffect(() => {
    // Where there is no document, the marking is skipped.
    const body = globalThis.document?.body;
    if (!body) return;
    body.dataset.mini = "1";
    // Deleting the key removes the attribute entirely, so its absence shows that the view is gone.
    return () => {
      delete body.dataset.mini;
    };
  }, []);

  const state = getState();
  const keeper = state.keeper;
  // Supplies the maximums for the keeper's two bars, hit points and attack time.
  const stats = keeperStatsNow(state);
  // Null for every action that is not a fight. It both gates the keeper's attack bar and narrows
  // the type so that `playerAttackMs` can be read.
  const fight = state.activeAction?.kind === "combat" ? state.activeAction : null;
  // Undefined when no food is set and also when the id names no catalogue item.
  const food = keeper.foodItemId ? itemById.get(keeper.foodItemId) : undefined;
  // The label depends on `food` alone and the button on both conditions: known food at quantity 0
  // reads "Eat ×0" and is disabled, and unknown food reads plain "Eat". Full hit points do not
  // disable it; such a click goes to `eatNow` like any other.
  const canEat = food !== undefined && keeper.foodQty > 0;

  // An empty name falls back to "Keeper" because `||` is used, where `??` would keep the blank.
  // Rates are rounded before formatting, so 1234.6 is shown as 1235 in the number format, and
  // dashes stand in while there are no rates.
  return (
    <div className="zs-minimode" data-screen="mini">
      <div className="zs-minimode__head">
        <span className="zs-minimode__brand">LOWMOOR STILL STANDS</span>
        <span className="zs-minimode__tools">
          {dockCorners.map(({ label, corner }) => (
            <button
              key={corner}
              type="button"
              className="zs-button zs-minimode__dock"
              data-dock={corner}
              onClick={() => dock(corner)}
            >
              {label}
            </button>
          ))}
          <button type="button" className="zs-button" onClick={onExpand}>
            Expand
          </button>
        </span>
      </div>

      <div className="zs-minimode__row" data-mini-row="keeper">
        <div className="zs-minimode__pic">
          <KeeperHead castId={keeper.castId} />
        </div>
        <div className="zs-minimode__main">
          <div className="zs-minimode__line">
            <span className="zs-minimode__name">{keeper.name || "Keeper"}</span>
            <span className="zs-minimode__hp" data-mini-hp="keeper">
              {hpText(num(keeper.hp), stats.maxHp)}
            </span>
          </div>
          <ProgressBar value={Math.max(0, num(keeper.hp))} max={stats.maxHp} tone="success" tick />
          {fight && (
            <div data-mini-bar="attack">
              <ProgressBar value={num(fight.playerAttackMs)} max={stats.attackSpeedMs} tone="info" tick />
            </div>
          )}
        </div>
        <button
          type="button"
          className="zs-button zs-button--success zs-minimode__eat"
          disabled={!canEat}
          onClick={() => void eatNow()}
        >
          {food ? `Eat ×${formatNumber(keeper.foodQty)}` : "Eat"}
        </button>
      </div>

      <FoeOrActivity state={state} />

      <div className="zs-minimode__rates">
        <span>{rates ? `${formatNumber(Math.round(rates.xpHr))} XP/h` : "— XP/h"}</span>
        <span>{rates ? `${formatNumber(Math.round(rates.gpHr))} GP/h` : "— GP/h"}</span>
        <span className="zs-minimode__gp">{`${formatNumber(num(state.currencies.gp))} GP`}</span>
      </div>
    </div>
  );
}
