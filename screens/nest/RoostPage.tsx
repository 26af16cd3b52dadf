/*
 * Draws the page where eggs are planted, warmed, fuelled and hatched. A render of the unlocked
 * page takes one state and one clock reading, lists the bank's eggs once, and hands all three to a
 * card per owned plot; one more card offers the next plot until the limit is reached. A plot's
 * card works out from these whether it is empty, incubating or ready. The controls don't edit the
 * state themselves: they hand runAndSave a function that works on the state it is passed.
 */
import { formatDuration, formatNumber } from "../../core/format";
import { bankCount } from "../../core/economy/bank";
import { zorvTypeById } from "../../core/items/zorvTypes";
import { platform } from "../../core/platform";
import { getSkillLevel, isSkillUnlocked } from "../../core/progression/skills";
import { createSeededRng, randomSeed32 } from "../../core/random";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { fuelPlot, hatchEgg, hatchHerbYield, plantEgg } from "../../husbandry/hatching";
import { hatchDurationMs, hatchRemainingMs } from "../../husbandry/hatchTime";
import { buyRoostPlot, roostPlotCostGp, roostPlotLevelReq, roostPlotLimit } from "../../husbandry/records";
import { riteLabel, riteProgress } from "../../husbandry/rites";
import { roostCropAction } from "../../husbandry/roostCrops";
import { EggIcon, Panel, ProgressBar } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { ItemTooltip } from "../items/ItemTooltip";
import { ActionMasteryBar } from "../skills/ActionMasteryBar";
import { runAndSave } from "../skills/controls";
import { SkillHeader } from "../skills/SkillHeader";
import { bankEggs, plotEgg, warmPlot, warmthRefusal, warmthStoneId, type EggStock } from "./nestView";
import "../skills/skillPages.css";
import "./nest.css";

/**
 * Raises the first character only and leaves the rest as it is, so "herb" gives "Herb". An empty
 * string comes back empty, as charAt(0) is then "".
 */
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * A select used as a button: its value is pinned to "", so after a choice it falls back to the
 * placeholder and the next choice raises a change again. With no eggs the placeholder is the only
 * option and tells where eggs come from.
 */
function PlantSelect({ plotIndex, eggs }: { plotIndex: number; eggs: readonly EggStock[] }) {
  return (
    <select
      className="zs-select"
      aria-label="Select an egg"
      data-guide="roost-plant"
      value=""
      onChange={(e) => {
        // Taken out of the event first, so the function given to runAndSave closes over a plain
        // string.
        const itemId = e.target.value;
        // The empty value belongs to the placeholder and must not reach plantEgg as an item id.
        if (itemId !== "") runAndSave((s) => plantEgg(s, plotIndex, itemId));
      }}
    >
      <option value="" disabled>
        {eggs.length > 0 ? "Plant an egg…" : "No eggs — steal, breed, or fight for them"}
      </option>
      {eggs.map((egg) => (
        <option key={egg.itemId} value={egg.itemId}>
          {egg.name} × {formatNumber(egg.qty)}
        </option>
      ))}
    </select>
  );
}

/**
 * One plot, drawn in one of two ways: without an egg it offers the planting select, with one it
 * shows the timer, rites and buttons. The hooks-free body lets the empty case return early.
 */
function PlotCard({
  state,
  plotIndex,
  eggs,
  now,
}: {
  state: GameState;
  /**
   * Counts from 0 and must be below the number of owned plots, because the plot is read by it
   * without a check.
   */
  plotIndex: number;
  eggs: readonly EggStock[];
  /**
   * The page's single clock reading. The Hatch button passes the same value to hatchEgg, so the
   * hatch is judged at the moment that made the card show as ready.
   */
  now: number;
}) {
  const plot = state.roost.plots[plotIndex];
  // Depends on the Roost level and the plot's place, not on the egg, so an empty plot can already
  // name its crop and show that action's mastery.
  const crop = roostCropAction(getSkillLevel(state, "roost"), plotIndex);
  const baseSub = `${capitalised(crop.category)} · ${crop.name}`;
  // The plot's full hatching time in ms. It is quoted on an empty plot, is the length of the
  // progress bar, and is shared out among the rites: with 3 rites and 3,600,000 ms, each is shown
  // as worth 1,200,000 ms.
  const duration = hatchDurationMs(state, plotIndex);
  const yieldText = formatNumber(hatchHerbYield(state, plotIndex));
  // Null both when no egg is set and when the egg's record is gone, so a plot with a lost record
  // is drawn as empty.
  const egg = plotEgg(state, plotIndex);
  const title = `Nest Plot ${plotIndex + 1}`;
  const mastery = <ActionMasteryBar state={state} skillId="roost" actionId={crop.id} />;
  if (!egg) {
    return (
      <div className="zs-plot" data-plot={plotIndex} data-plot-state="empty">
        <Panel title={title} sub={baseSub}>
          <div className="zs-plot__egg zs-plot__egg--faded">
            <EggIcon color="var(--zq-muted)" />
          </div>
          <div className="zs-plot__state">Empty plot</div>
          <div className="zs-muted">
            {formatDuration(duration)} · {yieldText} brewing spores
          </div>
          {mastery}
          <PlantSelect plotIndex={plotIndex} eggs={eggs} />
        </Panel>
      </div>
    );
  }
  // The bar fills by duration less remaining, with remaining capped at duration: of 60,000 ms with
  // 45,000 left it stands at 15,000, and with 90,000 left it stays at 0 rather than going
  // negative.
  const remaining = hatchRemainingMs(state, plotIndex, now);
  // Zero counts as ready. This one flag swaps the timer text, hides the rites, and puts Hatch in
  // place of Fuel and Warmth.
  const ready = remaining <= 0;
  // A warmth that is not a finite number is shown as 0, which also drops the warmth part of the
  // subtitle.
  const warmth = Number.isFinite(plot.warmthPct) ? plot.warmthPct : 0;
  const sub = warmth > 0 ? `${baseSub} · Warmth +${warmth}%` : baseSub;
  // Undefined for a type id the table doesn't know; the card then falls back to the muted colour
  // and the name "Mystery".
  const type = zorvTypeById.get(egg.typeId);
  // Anything but an array counts as no rites. The block below is drawn only for a non-empty list,
  // which also keeps the division by rites.length away from 0.
  const rites = Array.isArray(plot.rites) ? plot.rites : [];
  // The reason doubles as the button's tooltip, and null enables it. warmPlot runs the same check
  // on the click. Warmth climbs 0, 20, 40, 50: the third stone is cut short by the cap.
  const warmthOff = warmthRefusal(state, plotIndex);
  return (
    <div className="zs-plot" data-plot={plotIndex} data-plot-state={ready ? "ready" : "incubating"}>
      <Panel title={title} sub={sub}>
        <div className="zs-plot__egg">
          <EggIcon
            color={type?.color.hex ?? "var(--zq-muted)"}
            look={egg.source === "bred" ? "foil" : "normal"}
          />
        </div>
        <div className="zs-plot__state">
          {type?.name ?? "Mystery"} Egg{egg.imprint ? " · Imprinted" : ""}
        </div>
        <div className={ready ? "zs-plot__timer zs-plot__timer--ready" : "zs-plot__timer"}>
          {ready ? "Ready to hatch" : `${formatDuration(remaining)} remaining`}
        </div>
        <ProgressBar value={duration - Math.min(duration, remaining)} max={duration} tick />
        <div className="zs-muted">{yieldText} brewing spores before doubling</div>
        {!ready && rites.length > 0 && (
          <div className="zs-rites">
            <div className="zs-rites__head">
              <GlossaryTerm k="hatchRites">Hatch Rites</GlossaryTerm> — each one honored: −
              {formatDuration(Math.round(duration / rites.length))}
            </div>
            {rites.map((r, i) => (
              <div key={i} className={r.done ? "zs-rite zs-rite--done" : "zs-rite"}>
                {r.done ? <strong>✓ {riteLabel(r)}</strong> : <span>{riteLabel(r)}</span>}
                <span className="zs-rite__progress">
                  {r.done ? "HONORED" : `${formatNumber(riteProgress(state, r))} / ${formatNumber(r.target)}`}
                </span>
              </div>
            ))}
          </div>
        )}
        {mastery}
        <div className="zs-plot__buttons">
          {ready ? (
            <button
              type="button"
              className="zs-button zs-button--primary"
              onClick={() => runAndSave((s) => hatchEgg(s, plotIndex, createSeededRng(randomSeed32()), now))}
            >
              Hatch
            </button>
          ) : (
            <>
              <button
                type="button"
                className="zs-button"
                disabled={!(state.fuelCharges >= 1)}
                onClick={() => runAndSave((s) => fuelPlot(s, plotIndex))}
              >
                Fuel (-10m)
              </button>
              <button
                type="button"
                className="zs-button"
                disabled={warmthOff !== null}
                title={warmthOff ?? undefined}
                onClick={() => runAndSave((s) => warmPlot(s, plotIndex))}
              >
                <GlossaryTerm k="warmth">Warmth</GlossaryTerm> +20%
              </button>
            </>
          )}
        </div>
      </Panel>
    </div>
  );
}

function PlotUnlockCard({ state }: { state: GameState }) {
  // Plots count from 0, so the number owned is also the index of the next plot; the level and
  // price below are looked up by it. With 2 owned, the card is titled "Nest Plot 3".
  const owned = state.roost.plots.length;
  const level = roostPlotLevelReq(owned);
  const price = roostPlotCostGp(owned);
  // Both conditions are needed, and meeting either bound exactly is enough.
  const ok = getSkillLevel(state, "roost") >= level && state.currencies.gp >= price;
  // Drawn in the locked style but left reachable: its button is the way to open it.
  return (
    <div className="zs-plot zs-plot--locked" data-plot="next">
      <Panel title={`Nest Plot ${owned + 1}`}>
        <div className="zs-plot__lock">
          Roost {level} · {formatNumber(price)} GP
        </div>
        <button
          type="button"
          className="zs-button zs-button--info"
          disabled={!ok}
          onClick={() => runAndSave(buyRoostPlot)}
        >
          Unlock — {formatNumber(price)} GP
        </button>
      </Panel>
    </div>
  );
}

/** Planting, warming and hatching eggs, plot by plot. */
export function RoostPage() {
  // Called for its effect on redrawing, as getState below is a plain read. It must stay above the
  // early return, since React needs the same hooks in the same order on every render.
  useStoreVersion();
  const state = getState();
  // Read once, so that all the cards of a render agree on the time.
  const now = platform().now();
  if (!isSkillUnlocked(state, "roost")) {
    return (
      <div className="zs-skill" data-skill="roost">
        <Panel center title="Roost">
          <p>Breed your first egg to unlock the Roost.</p>
        </Panel>
      </div>
    );
  }
  // Listed once and shared by the stock strip and every plot's select, so both show the same eggs
  // and amounts.
  const eggs = bankEggs(state);
  return (
    <div className="zs-skill zs-roost" data-skill="roost">
      <SkillHeader state={state} skillId="roost" />
      <div className="zs-roost__status">
        <GlossaryTerm k="fuel">Fuel</GlossaryTerm> {formatNumber(state.fuelCharges)} · Warmth Stones{" "}
        {formatNumber(bankCount(state, warmthStoneId))} · hatching continues offline
      </div>
      {eggs.length > 0 && (
        <div className="zs-roost__stock" role="group" aria-label="Eggs ready to plant">
          {eggs.map((egg) => (
            <ItemTooltip key={egg.itemId} itemId={egg.itemId}>
              <span className="zs-roost__stockEgg" tabIndex={0}>
                <EggIcon color={egg.color} look={egg.look} />
                <span className="zs-roost__qty">{formatNumber(egg.qty)}</span>
              </span>
            </ItemTooltip>
          ))}
        </div>
      )}
      <div className="zs-plots">
        {state.roost.plots.map((_, i) => (
          <PlotCard key={i} state={state} plotIndex={i} eggs={eggs} now={now} />
        ))}
        {state.roost.plots.length < roostPlotLimit && <PlotUnlockCard state={state} />}
      </div>
      <p className="zs-skill__footer">
        Hatchlings inherit from their parents through the lineage rig; imprints are guaranteed. Rare markings
        glow.
      </p>
    </div>
  );
}
