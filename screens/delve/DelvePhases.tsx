/*
 * Draws the stages of a delve run that wait for a decision: the pick after a room, the stall, and
 * the choice between extracting and descending, followed by the report of an extraction. Each
 * stage reads the run from the game state, and clicks go back to the run functions as an index or
 * a purchase name rather than as the thing shown. Most go through runAndSave. Extraction updates
 * and saves by itself, because it has to catch the report and hand it to the parent, which passes
 * it on to the last panel.
 */
import { delveDistrictById } from "../../combat/delveDistricts";
import { currentRoomKind } from "../../combat/delvePosition";
import { delveRelicById } from "../../combat/delveRelics";
import { extractionXpBonusFraction, goldenEggBaseChance } from "../../combat/delveRewards";
import {
  buyFromDelveShop,
  currentDelveOffers,
  currentDelveShopStock,
  descendFromBossChoice,
  extractDelveRun,
  isSealBossChoice,
  leaveDelveShop,
  takeDelveOffer,
  type DelveOffer,
  type DelveShopPurchase,
  type ExtractionReport,
} from "../../combat/delveRun";
import { hasDelvingLevel } from "../../combat/delvingPerks";
import { formatNumber } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { platform } from "../../core/platform";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import type { GameState } from "../../core/state";
import { saveState, updateState } from "../../core/store";
import { ItemSlot, KeyValueRow, Panel } from "../../kit";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { runAndSave } from "../skills/controls";
import { DelvingSkillCard } from "./DelvingSkillCard";

/**
 * Falls back to the raw id, so an item that is not in the catalogue still has a label.
 */
const itemName = (id: string) => itemById.get(id)?.name ?? id;

/**
 * One card for one of three kinds of offer. The first two return early and what remains is a
 * relic, so a new kind needs its own branch before the relic code. All three share the same take
 * action, which sends only the offer's index.
 */
function OfferCard({ offer, index }: { offer: DelveOffer; index: number }) {
  const take = () => runAndSave((s) => takeDelveOffer(s, index));
  if (offer.kind === "unappraised") {
    // Without a hint this is empty and the sentence simply ends after "extraction".
    const hint = offer.tierHint ? ` — the Monocle reads: ${offer.tierHint.toUpperCase()}` : "";
    return (
      <Panel center title="Unappraised Gear" tools={<span className="zq-pill zq-pill--legend">?</span>}>
        <div className="zs-delve__bigq">?</div>
        <p className="zs-delve__text">{`Wrapped equipment. It reveals only at extraction${hint}.`}</p>
        <button type="button" className="zs-button zs-button--warning zs-delve__wide" onClick={take}>
          Take — sight unseen
        </button>
      </Panel>
    );
  }
  // The same item may be listed twice in a cache, so the slot keys join the item id with its
  // position.
  if (offer.kind === "cache") {
    return (
      <Panel center title="Crafting Cache">
        <div className="zs-delve__slots">
          {offer.items.map((it, i) => (
            <ItemTooltip key={`${it.itemId}#${i}`} itemId={it.itemId}>
              <ItemSlot small qty={it.qty} ariaLabel={itemName(it.itemId)}>
                <ItemGlyph itemId={it.itemId} />
              </ItemSlot>
            </ItemTooltip>
          ))}
        </div>
        <p className="zs-delve__text">
          {offer.items.map((it) => `${itemName(it.itemId)} ×${formatNumber(it.qty)}`).join(" + ")}
        </p>
        <button type="button" className="zs-button zs-button--info zs-delve__wide" onClick={take}>
          Take the cache
        </button>
      </Panel>
    );
  }
  // A relic id that is not in the table shows as its raw id without a description, and the card
  // can still be taken.
  const relic = delveRelicById.get(offer.relicId);
  return (
    <Panel center title="Run Relic">
      <p className="zs-delve__text">
        <strong>{relic?.name ?? offer.relicId}</strong>
      </p>
      {relic && <p className="zs-delve__text">{relic.desc}</p>}
      <button type="button" className="zs-button zs-button--info zs-delve__wide" onClick={take}>
        Bind the relic
      </button>
    </Panel>
  );
}

/** The pick after a cleared room. */
export function DelveRewardOffers({ state }: { state: GameState }) {
  // The index given to each card is what takeDelveOffer receives, so the cards must keep the order
  // of this list. Sorting or filtering it here would make a button take a different offer from the
  // one it shows.
  const offers = currentDelveOffers(state);
  return (
    <section className="zs-delve__phase" data-delve-panel="reward">
      <div className="zs-delve__section">Room cleared — the district offers. Take one.</div>
      <div className="zs-delve__cards">
        {offers.map((o, i) => (
          <OfferCard key={i} offer={o} index={i} />
        ))}
      </div>
    </section>
  );
}

/**
 * A stall button that compares the price with the Scrip in hand. Having exactly the price is
 * enough: 40 Scrip buys at 40 and not at 41.
 */
function BuyButton({
  tone,
  price,
  scrip,
  blocked,
  what,
}: {
  tone: "info" | "success" | "warning";
  price: number;
  scrip: number;
  /**
   * A reason other than price to disable the button; left out, it counts as not blocked.
   */
  blocked?: boolean;
  /**
   * Only this name goes to buyFromDelveShop. The price above serves the label and the disabled
   * state and is not sent along.
   */
  what: DelveShopPurchase;
}) {
  return (
    <button
      type="button"
      className={`zs-button zs-button--${tone} zs-delve__wide`}
      disabled={scrip < price || blocked === true}
      onClick={() => runAndSave((s) => buyFromDelveShop(s, what))}
    >
      {`Buy — ${formatNumber(price)} Scrip`}
    </button>
  );
}

/** The stall room; its stock is read afresh on every draw, since a purchase changes it. */
export function DelveStall({ state }: { state: GameState }) {
  const run = state.delve.run;
  if (!run) return null;
  const stock = currentDelveShopStock(state);
  // True while at least one wrap is still unrevealed. The lens has nothing to work on otherwise,
  // so its button is blocked even when the Scrip would do.
  const hidden = run.unappraised.some((w) => !w.revealed);
  return (
    <section className="zs-delve__phase" data-delve-panel="shop">
      <div className="zs-delve__section">The Scrivener&apos;s Stall — stock is seeded per room</div>
      <div className="zs-delve__cards">
        {stock.relics.map((r, i) => {
          // The purchase name follows from the position, not from the relic: the first card buys
          // "relic0" and the next "relic1". The cards must therefore stay in stock order.
          const relic = delveRelicById.get(r.relicId);
          return (
            <Panel key={r.relicId} center title={relic?.name ?? r.relicId}>
              {relic && <p className="zs-delve__text">{relic.desc}</p>}
              <BuyButton tone="info" price={r.price} scrip={run.scrip} what={i === 0 ? "relic0" : "relic1"} />
            </Panel>
          );
        })}
        {stock.food && (
          <Panel center title="Larder Restock">
            <p className="zs-delve__text">{`+${formatNumber(stock.food.qty)} of your sealed food. The only refill inside.`}</p>
            <BuyButton tone="success" price={stock.food.price} scrip={run.scrip} what="food" />
          </Panel>
        )}
        <Panel center title="Appraisal Lens">
          <p className="zs-delve__text">Reveal one unappraised stash item right now.</p>
          <BuyButton
            tone="warning"
            price={stock.lens.price}
            scrip={run.scrip}
            blocked={!hidden}
            what="lens"
          />
        </Panel>
      </div>
      <button type="button" className="zs-button zs-button--info" onClick={() => runAndSave(leaveDelveShop)}>
        Leave the stall
      </button>
    </section>
  );
}

/** Extract now, or go on with the stash at risk. */
export function DelveBossChoice({
  state,
  onReport,
}: {
  state: GameState;
  /**
   * Called once the extraction has been applied and saveState has been called, so the parent can
   * switch to the report.
   */
  onReport: (r: ExtractionReport) => void;
}) {
  const run = state.delve.run;
  if (!run) return null;
  // Sealed only at the seal boss: a Deep Map choice after the floor-8 miniboss may go on.
  const sealed = isSealBossChoice(run);
  // Tells the miniboss room from the floor boss. It changes the wording and the "waits" and
  // District CL lines, because going on from a miniboss stays on the same floor.
  const afterMini = currentRoomKind(run) === "M";
  // A preview worked out from the XP earned so far and rounded to a whole number; the report later
  // shows the figure the extraction returned.
  const xpBonus = Math.round(run.xpEarned * extractionXpBonusFraction);
  // Turns the chance into a whole percentage, so 0.125 would read as 13%. It is shown only at the
  // seal and only from Delving 40 on.
  const eggPct = Math.round(goldenEggBaseChance(keeperCombatLevel(state)) * 100);
  // The seal is tested first, so its wording wins whatever kind of room the run stands in.
  const label = sealed
    ? "Floor 8 — the district seals. The boss pays out a forced extraction."
    : afterMini
      ? "The miniboss is down. The Deep Map marks a way out; the floor goes on."
      : "The floor boss is down. The gate is open; the stairs are darker.";
  // Does the work of runAndSave by hand because the result is needed here. The variable is filled
  // inside the updateState callback and read right after, which relies on the callback having run
  // by the time updateState returns.
  const extract = () => {
    let report: ExtractionReport | null = null;
    updateState((s) => {
      // The combat level is taken from the state being changed, not from the props of the last
      // render.
      report = extractDelveRun(s, platform().random, keeperCombatLevel(s));
    });
    saveState();
    // Without a report the parent is not told, and this panel makes no switch of its own.
    if (report) onReport(report);
  };
  // The room is counted from zero, so the number after "Room" is two higher for the next one: in
  // room index 3, the fourth, the panel says "Room 5 waits". After a floor boss on floor 3 with
  // District CL 40 it says "Floor 4 waits" and "40 → 45".
  return (
    <section className="zs-delve__phase" data-delve-panel="boss-choice" data-sealed={sealed}>
      <div className="zs-delve__section">{label}</div>
      <div className="zs-delve__pair">
        <Panel title="Extract" sub="Keep it all">
          <KeyValueRow k="Stash banked" v={`${formatNumber(run.stash.length)} stacks`} />
          <KeyValueRow k="Unappraised reveals" v={formatNumber(run.unappraised.length)} />
          <KeyValueRow k="Delving XP bonus" v={`+${formatNumber(xpBonus)}`} />
          {sealed ? (
            <KeyValueRow
              k="The Golden Egg"
              v={
                hasDelvingLevel(state, 40)
                  ? `${eggPct}% at your Combat Level`
                  : "Requires Delving 40 — Gilded Clutch"
              }
            />
          ) : (
            <KeyValueRow k="District record" v={`Floor ${run.floor}`} />
          )}
          <button type="button" className="zs-button zs-button--success zs-delve__wide" onClick={extract}>
            Extract — reveal the wraps
          </button>
        </Panel>
        <Panel
          title="Descend"
          sub={
            sealed
              ? "The seal allows no deeper"
              : afterMini
                ? `Room ${run.room + 2} waits`
                : `Floor ${run.floor + 1} waits`
          }
        >
          <KeyValueRow
            k="District CL"
            v={afterMini && !sealed ? `${run.cl} (this floor)` : `${run.cl} → ${run.cl + 5}`}
          />
          <KeyValueRow k="Your food" v={`${formatNumber(state.keeper.foodQty)} left`} />
          <KeyValueRow k="On death" v="Stash + 1 equipped piece, gone" />
          <button
            type="button"
            className="zs-button zs-button--danger zs-delve__wide"
            disabled={sealed}
            onClick={() => runAndSave(descendFromBossChoice)}
          >
            {sealed ? "The district is sealed" : "Descend — stash stays at risk"}
          </button>
        </Panel>
      </div>
    </section>
  );
}

/** What the extraction brought home, until the player goes back to the gate. */
export function DelveExtractionReport({
  state,
  report,
  onBack,
}: {
  /**
   * Needed only for the skill card under the report; the panel itself is drawn from the report.
   */
  state: GameState;
  /**
   * Carries the district, floor, loot and bonus itself, so the panel does not look at the run.
   */
  report: ExtractionReport;
  onBack: () => void;
}) {
  const name = delveDistrictById.get(report.districtId)?.name ?? report.districtId;
  // An egg takes precedence over the forced message, which gives the odds when the seal boss
  // yielded none; an ordinary extraction shows neither. Revealed wraps count as stacks as well, so
  // 7 banked and 2 revealed read as 9.
  return (
    <>
      <Panel center title="Extraction complete" sub={`${name} · Floor ${report.floor}`}>
        {report.goldenEgg ? (
          <>
            <span className="zq-pill zq-pill--legend">THE GOLDEN EGG</span>
            <p className="zs-delve__text">
              The seal boss&apos;s hoard yields. Roost it — its type hides until it hatches.
            </p>
          </>
        ) : report.forced ? (
          <p className="zs-delve__text">{`The clutch stayed shut this time (${report.goldenChancePct}% odds).`}</p>
        ) : null}
        {report.revealed.length > 0 && (
          <>
            <div className="zs-delve__slots">
              {report.revealed.map((id, i) => (
                <ItemTooltip key={`${id}#${i}`} itemId={id}>
                  <ItemSlot small ariaLabel={itemName(id)}>
                    <ItemGlyph itemId={id} />
                  </ItemSlot>
                </ItemTooltip>
              ))}
            </div>
            <p className="zs-delve__text">{report.revealed.map(itemName).join(" · ")}</p>
          </>
        )}
        <KeyValueRow k="Stacks banked" v={formatNumber(report.banked.length + report.revealed.length)} />
        <KeyValueRow k="Delving XP bonus" v={`+${formatNumber(report.delvingXpBonus)}`} />
        <button type="button" className="zs-button zs-button--info zs-delve__wide" onClick={onBack}>
          Back to the gate
        </button>
      </Panel>
      <DelvingSkillCard state={state} />
    </>
  );
}
