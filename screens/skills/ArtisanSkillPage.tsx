/*
 * Draws an artisan skill's page: category tabs, the production queue and a list of recipes that
 * open to show their details. ArtisanSkillPage finds the tutorial's suggestion and mounts
 * ArtisanBody, which turns the chosen category's recipes into row views and gives them to
 * SkillRowsPanel to draw as RecipeRow. The queue, start and stop buttons change the store through
 * runAndSave, while spending mastery uses updateState alone. Each change comes back as a new store
 * version, from which the views are worked out again.
 */
import { memo, useState } from "react";
import { bankCount } from "../../core/economy/bank";
import { formatNumber, formatSeconds } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { spendMasteryPool } from "../../core/progression/mastery";
import { collectModifiers } from "../../core/modifiers/modifiers";
import { skillById } from "../../core/progression/skills";
import { startArtisanAction, stopActiveAction } from "../../core/skilling/actionStarts";
import { artisanRecipeById, artisanRecipesForSkill } from "../../core/skilling/artisanRecipes";
import { enqueueCraftOrder, removeCraftOrder } from "../../core/skilling/craftQueue";
import type { GameState } from "../../core/state";
import { getState, updateState } from "../../core/store";
import { tutorialSuggestedRecipe } from "../../core/progression/tutorialProgress";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { KeyValueRow } from "../../kit";
import { Tooltip } from "../../kit/tooltip";
import { ItemGlyph } from "../items/ItemGlyph";
import { ActionMasteryBar } from "./ActionMasteryBar";
import { ActionProgressBar } from "./ActionProgressBar";
import {
  artisanCategories,
  artisanRowSig,
  artisanRowView,
  batchText,
  craftQueueLimit,
  craftQueueOf,
  recipesOfCategory,
  type ArtisanRowView,
} from "./artisanRows";
import { runAndSave } from "./controls";
import { countText } from "./rowTexts";
import { sameSig } from "./rowSig";
import { RowItemIcon } from "./RowItemIcon";
import { RowLine } from "./RowLine";
import { SkillHeader } from "./SkillHeader";
import { SkillRowsPanel, type SkillRowProps } from "./SkillRowsPanel";
import { masteryPoolOf } from "./skillProgress";
import "./skillPages.css";

/**
 * Shared by the row's +10 and the amounts in the detail. Whether an order merges with the last one
 * is left to enqueueCraftOrder.
 */
const queue = (recipeId: string, qty: number) => runAndSave((s) => enqueueCraftOrder(s, recipeId, qty));

/**
 * Stands for a recipe by its first output. A recipe without outputs, or an id that is not in the
 * table, gets the "XP" mark.
 */
function OutputIcon({ recipeId }: { recipeId: string }) {
  const first = artisanRecipeById.get(recipeId)?.outputs[0];
  if (!first) return <span className="zs-row__mark">XP</span>;
  return (
    <span className="zs-row__icon">
      <ItemGlyph itemId={first.itemId} />
    </span>
  );
}

/**
 * Shows one chip per waiting order, in queue order, and nothing at all for an empty queue.
 */
function QueueStrip({ state }: { state: GameState }) {
  const orders = craftQueueOf(state);
  if (orders.length === 0) return null;
  return (
    <div className="zs-queue">
      <span className="zs-queue__count">{`Queue ${orders.length}/${craftQueueLimit}`}</span>
      {orders.map((o, i) => {
        // Falls back to the raw id, so an order for an unknown recipe can still be named and
        // removed.
        const tip = (
          <>
            <div className="zq-tip__title">{artisanRecipeById.get(o.recipeId)?.name ?? o.recipeId}</div>
            <div className="zq-tip__body">Click to remove this order.</div>
          </>
        );
        // Position serves as both key and removal handle because a recipe can occur twice, as in
        // ×61 gulpfin, ×10 seared, ×30 gulpfin. The index is captured at render, so the strip has
        // to be drawn from the current queue for a click to hit the right order.
        return (
          <Tooltip key={i} content={tip}>
            <button
              type="button"
              className="zs-queue__chip"
              onClick={() => runAndSave((s) => removeCraftOrder(s, i))}
            >
              <OutputIcon recipeId={o.recipeId} />
              {`×${countText(o.remaining)}`}
            </button>
          </Tooltip>
        );
      })}
    </div>
  );
}

/**
 * The opened part of a row. Amounts, inputs and pool are read from the state, while cost, interval
 * and permission flags come from the row view.
 */
function RecipeDetail({ state, row }: { state: GameState; row: ArtisanRowView }) {
  const r = row.recipe;
  // Undefined for a recipe without outputs, in which case the facts line leaves out its "makes"
  // part.
  const out = r.outputs[0];
  // These depend on canQueue alone, so 50 can be ordered with inputs for 3. "All" has its own
  // flag, as its amount is the batch count, which may be 0.
  const qtyButtons: [string, number][] = [
    ["×1", 1],
    ["×10", 10],
    ["×50", 50],
  ];
  return (
    <div className="zs-row__detail">
      <div className="zs-row__facts">
        {`${formatNumber(r.xp)} XP · ${formatSeconds(row.intervalMs)}${out ? ` · makes ${formatNumber(out.qty)}×` : ""}`}
      </div>
      <div className="zs-row__queue">
        <span>Queue:</span>
        {qtyButtons.map(([caption, n]) => (
          <button
            key={caption}
            type="button"
            className="zs-button"
            disabled={!row.canQueue}
            onClick={() => queue(r.id, n)}
          >
            {caption}
          </button>
        ))}
        <button
          type="button"
          className="zs-button"
          disabled={!row.canQueueAll}
          onClick={() => queue(r.id, row.batchCount)}
        >
          {`All ${batchText(row.batchCount)}`}
        </button>
      </div>
      {r.inputs.map((i) => {
        // Compared with the need of a single craft, not of a batch: holding 1 of 1 counts as
        // enough, 0 of 1 as short.
        const held = bankCount(state, i.itemId);
        return (
          <div key={i.itemId} className="zs-need">
            <RowItemIcon itemId={i.itemId} small />
            <span className="zs-need__name">{itemById.get(i.itemId)?.name ?? i.itemId}</span>
            <span
              className={held >= i.qty ? "zs-good" : "zs-bad"}
            >{`${formatNumber(held)} / ${formatNumber(i.qty)}`}</span>
          </div>
        );
      })}
      <ActionMasteryBar state={state} skillId={r.skillId} actionId={r.id} />
      <KeyValueRow k="Pool XP" v={formatNumber(masteryPoolOf(state, r.skillId))} />
      <KeyValueRow
        k={`Spend for Mastery ${Math.min(99, row.masteryLevel + 1)}`}
        v={formatNumber(row.plan.cost)}
      />
      <button
        type="button"
        className="zs-button zs-button--warning"
        disabled={!row.plan.ok}
        // The spend waits for the next autosave.
        onClick={() => updateState((s) => void spendMasteryPool(s, r.skillId, r.id))}
      >
        Spend Mastery Pool
      </button>
    </div>
  );
}

/**
 * memo skips a redraw when sameSig finds the old and new props equal, instead of using React's own
 * shallow comparison. Anything new drawn in this row therefore has to be covered by that
 * comparison, with artisanRowSig supplying the signature for idle rows, or the row can go on
 * showing an old value.
 */
const RecipeRow = memo(function RecipeRow({ state, row, open, onToggle }: SkillRowProps<ArtisanRowView>) {
  const r = row.recipe;
  const out = r.outputs[0];
  // A false flag is filtered out, so a running, unlocked row becomes "zs-row zs-row--on".
  const className = ["zs-row", row.running && "zs-row--on", row.locked && "zs-row--locked"]
    .filter(Boolean)
    .join(" ");
  const addTip = (
    <>
      <div className="zq-tip__title">Queue</div>
      <div className="zq-tip__body">Add 10 to the production queue.</div>
    </>
  );
  // The batch badge is left out for locked rows and for a count that isn't finite. A running row
  // keeps its button enabled even when the recipe is no longer makeable, so that it can still be
  // stopped.
  return (
    <div className={className} data-row={r.id}>
      <RowLine open={open} onToggle={onToggle}>
        {out ? <RowItemIcon itemId={out.itemId} /> : <span className="zs-row__mark">XP</span>}
        <div className="zs-row__text">
          <div className="zs-row__name">{r.name}</div>
          <div className="zs-row__sub">{row.sub}</div>
        </div>
        {Number.isFinite(row.batchCount) && !row.locked && (
          <span className={row.batchCount > 0 ? "zs-batch zs-batch--good" : "zs-batch"}>
            {batchText(row.batchCount)}
          </span>
        )}
        <span className="zs-row__lv">{`Lv ${r.level}`}</span>
        <Tooltip content={addTip}>
          <button
            type="button"
            className="zs-button"
            disabled={!row.canQueue}
            onClick={(e) => {
              // The button lies inside RowLine, so without this the click would bubble up to it
              // and could open or close the row as well.
              e.stopPropagation();
              queue(r.id, 10);
            }}
          >
            +10
          </button>
        </Tooltip>
        <button
          type="button"
          className={`zs-button zs-button--${row.running ? "danger" : "success"}`}
          disabled={row.running ? false : !row.makeable}
          data-guide={row.locked ? undefined : "action-craft"}
          onClick={(e) => {
            e.stopPropagation();
            // Stop needs no recipe id because it ends whichever action is active; Make passes this
            // row's id.
            runAndSave(row.running ? stopActiveAction : (s) => startArtisanAction(s, r.id));
          }}
        >
          {row.running ? "Stop" : "Make"}
        </button>
      </RowLine>
      {row.running && <ActionProgressBar state={state} actionId={r.id} intervalMs={row.intervalMs} />}
      {open && <RecipeDetail state={state} row={row} />}
    </div>
  );
}, sameSig);

/**
 * Holds the tab state in a component of its own, so that the page can discard it by changing the
 * key.
 */
function ArtisanBody({
  skillId,
  suggestedId,
  version,
}: {
  skillId: string;
  suggestedId: string | null;
  version: number;
}) {
  // Starts at 0, where artisanCategories puts the suggested recipe's category when there is one.
  const [tab, setTab] = useState(0);
  const state = getState();
  const recipes = artisanRecipesForSkill(skillId);
  const suggested = suggestedId ? (artisanRecipeById.get(suggestedId) ?? null) : null;
  const categories = artisanCategories(recipes, suggested);
  // Keeps the index inside the list: tab 3 with two categories gives 1. With no categories the
  // inner min gives -1, which max lifts to 0.
  const selected = Math.max(0, Math.min(tab, categories.length - 1));
  // Collected once, like the queue length below, and shared by the views of all the rows.
  const modifiers = collectModifiers(state);
  const queueLength = craftQueueOf(state).length;
  const rows = recipesOfCategory(recipes, categories[selected]).map((r) =>
    artisanRowView(state, r, modifiers, queueLength),
  );
  return (
    <div className="zs-skill" data-skill={skillId}>
      <SkillHeader state={state} skillId={skillId} />
      {categories.length > 1 && (
        <div className="zs-tabs" role="tablist">
          {categories.map((c, i) => (
            <button
              key={c}
              type="button"
              role="tab"
              aria-selected={i === selected}
              className={i === selected ? "zs-tab zs-tab--on" : "zs-tab"}
              onClick={() => setTab(i)}
            >
              {c}
            </button>
          ))}
        </div>
      )}
      <QueueStrip state={state} />
      <SkillRowsPanel
        state={state}
        rows={rows}
        idOf={(row) => row.recipe.id}
        running={(row) => row.running}
        idleSig={artisanRowSig}
        version={version}
        initialOpenId={suggestedId}
        Row={RecipeRow}
      />
    </div>
  );
}

/**
 * The page of an artisan skill. The selected tab and the open recipe start over when the
 * skill or the tutorial's suggested recipe changes.
 */
export function ArtisanSkillPage({ skillId = "" }: { skillId?: string }) {
  // The hook comes before the early return below, as React requires, and its value is passed down
  // so that the rows panel can tell one store state from the next.
  const version = useStoreVersion();
  const suggestedId = tutorialSuggestedRecipe(getState(), skillId)?.id ?? null;
  // An id that skillById doesn't know draws nothing, so ArtisanBody can count on a known skill.
  if (!skillById(skillId)) return null;
  // The key does the starting over: going from "gemcraft|craft_focus_chitin" to another skill or
  // suggestion gives a different key, and React then mounts a new body instead of updating the old
  // one.
  return (
    <ArtisanBody
      key={`${skillId}|${suggestedId ?? ""}`}
      skillId={skillId}
      suggestedId={suggestedId}
      version={version}
    />
  );
}
