/*
 * Renders the nest screen from the shared game record, read again whenever the store version moves
 * and handed down as props. The controls do not edit the record themselves: they pass a game rule
 * to runAndSave, and the store change that follows redraws the page. Because the record is changed
 * in place, comparing object props cannot show what changed, so the memoised bond cards and egg
 * rows receive a text signature built by their parent. The only component state is the short-lived
 * "Copied!" label.
 */
import { memo, useEffect, useRef, useState } from "react";
import { formatDuration, formatNumber } from "../../core/format";
import { planMasteryPoolSpend, spendMasteryPool } from "../../core/progression/mastery";
import { platform } from "../../core/platform";
import { actionMasteryLevel, getSkillLevel, isSkillUnlocked } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import type { Egg } from "../../husbandry/recordTypes";
import { getState } from "../../core/store";
import { assignPenParent, breedIntervalMs, type PenSlot } from "../../husbandry/breeding";
import { makeFuel, applyImprint } from "../../husbandry/disposal";
import { encodeEggCode } from "../../husbandry/eggCode";
import {
  canAffordNestCreation,
  nestChargesPerCreation,
  nestCreationCostFor,
  startNestAction,
  stopNestAction,
  totalNestCharges,
} from "../../husbandry/nest";
import { nestBonds, type NestBond } from "../../husbandry/nestBonds";
import { buyPen, maxPens, penCostCompost } from "../../husbandry/records";
import { KeyValueRow, Panel, ProgressBar, TypePill, ZorvPortraitFrame } from "../../kit";
import { GlossaryTerm, Tooltip } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { ZorvPicture, zorvViewOf } from "../loadout/zorvPicture";
import { ActionMasteryBar } from "../skills/ActionMasteryBar";
import { ActionProgressBar } from "../skills/ActionProgressBar";
import { runAndSave } from "../skills/controls";
import { rowSig, sameSig } from "../skills/rowSig";
import { SkillHeader } from "../skills/SkillHeader";
import { actionMasteryXpOf, masteryPoolOf } from "../skills/skillProgress";
import { eggCreatureName, freeZorvIds, imprintText, parentOptionText, penParentChoices } from "./nestView";
import "../skills/skillPages.css";
import "./nest.css";

/**
 * From this mastery level on, the pool button gives way to a disabled "Mastery Max".
 */
const masteryTop = 99;
/**
 * Exported so that the test can step the clock to the exact moment the label changes back.
 */
export const copiedMs = 1500;

interface BondCardProps {
  state: GameState;
  bond: NestBond;
  /**
   * Not read by the card itself; it is there for the memo comparison.
   */
  sig: string;
}

/**
 * One bond's charges, costs and buttons. A redraw depends on the signature, so a value from the
 * state that is newly shown here must also go into bondSig, or the card can keep its old text.
 */
const BondCard = memo(function BondCard({ state, bond }: BondCardProps) {
  const level = getSkillLevel(state, "nest");
  const locked = level < bond.level;
  const running = state.activeAction?.kind === "nest" && state.activeAction.actionId === bond.id;
  const cost = nestCreationCostFor(state, bond);
  const mastery = actionMasteryLevel(state, "nest", bond.id);
  // Plans a single level: at mastery 41 it asks what reaching 42 takes. The plan supplies the
  // price and the enabled state of the button, while the click runs spendMasteryPool on the record
  // as it is by then.
  const plan = planMasteryPoolSpend(
    masteryPoolOf(state, "nest"),
    actionMasteryXpOf(state, "nest", bond.id),
    mastery + 1,
  );
  return (
    <div className="zs-bond" data-bond={bond.id}>
      <Panel
        title={bond.name}
        sub={`Nest ${bond.level} · ${formatNumber(bond.baseXp)} XP`}
        lock={locked ? `Nest ${bond.level}` : undefined}
      >
        <KeyValueRow k="Stored charges" v={formatNumber(Math.max(0, state.nestCharges[bond.id] ?? 0))} />
        <KeyValueRow k="Creates" v={formatNumber(nestChargesPerCreation(state, bond))} />
        <KeyValueRow k="Cost" v={`${formatNumber(cost.gp)} GP · ${formatNumber(cost.compost)} Compost`} />
        <KeyValueRow k="Time" v={formatDuration(bond.intervalMs)} />
        <ActionMasteryBar state={state} skillId="nest" actionId={bond.id} />
        <ActionProgressBar state={state} actionId={bond.id} intervalMs={bond.intervalMs} />
        <div className="zs-bond__buttons">
          {running ? (
            <button
              type="button"
              className="zs-button zs-button--danger"
              onClick={() => runAndSave(stopNestAction)}
            >
              Stop
            </button>
          ) : (
            <button
              type="button"
              className="zs-button zs-button--info"
              disabled={!canAffordNestCreation(state, bond)}
              onClick={() => runAndSave((s) => startNestAction(s, bond.id))}
            >
              Create Charges
            </button>
          )}
          {mastery >= masteryTop ? (
            <button type="button" className="zs-button" disabled>
              Mastery Max
            </button>
          ) : (
            <button
              type="button"
              className="zs-button"
              disabled={!plan.ok}
              onClick={() => runAndSave((s) => spendMasteryPool(s, "nest", bond.id))}
            >
              Spend {formatNumber(plan.cost)} Pool XP
            </button>
          )}
        </div>
      </Panel>
    </div>
  );
}, sameSig);

/**
 * Gathers what BondCard shows that can change. It is computed for each bond on every page draw,
 * which is the price of letting unchanged cards skip theirs.
 */
function bondSig(state: GameState, bond: NestBond, version: number): string {
  const running = state.activeAction?.kind === "nest" && state.activeAction.actionId === bond.id;
  const cost = nestCreationCostFor(state, bond);
  // Mastery goes in as XP and not as a level, because the spend plan depends on XP gained within a
  // level too. The separator keeps neighbouring numbers apart: 1 and 23 give "1|23", while 12 and
  // 3 give "12|3".
  return rowSig(
    running,
    version,
    [
      getSkillLevel(state, "nest"),
      state.nestCharges[bond.id] ?? 0,
      nestChargesPerCreation(state, bond),
      cost.gp,
      cost.compost,
      canAffordNestCreation(state, bond),
      actionMasteryXpOf(state, "nest", bond.id),
      masteryPoolOf(state, "nest"),
    ].join("|"),
  );
}

/**
 * Serves as both the visible label and the accessible name. Typing it by PenSlot makes the
 * compiler demand a name for each slot.
 */
const slotNames: Record<PenSlot, string> = { parentA: "Parent A", parentB: "Parent B" };

/**
 * One parent slot: the occupant's picture above a select that changes it. Nothing is held locally,
 * so the select shows what the record says after the rule has run, even if the rule turned the
 * choice down.
 */
function PenParentPicker({
  state,
  penIndex,
  slot,
  free,
}: {
  state: GameState;
  penIndex: number;
  slot: PenSlot;
  /**
   * Worked out once in BroodPens and shared by the pickers, so that they all offer from the same
   * set.
   */
  free: ReadonlySet<string>;
}) {
  const pen = state.pens[penIndex];
  const id = pen[slot];
  // A null slot and an id without a creature record both end up undefined here, and both are drawn
  // as "Empty" with the "none" option selected.
  const zorv = id !== null ? state.zorvs[id] : undefined;
  // The choices include the slot's own occupant although it is not free, because the select needs
  // an option that matches its current value.
  const choices = penParentChoices(state, pen, slot, free);
  return (
    <div className="zs-pen__parent" data-slot={slot}>
      {zorv ? (
        <ZorvPicture seed={zorv.speciesSeed} typeId={zorv.typeId} genome={zorv.genome} />
      ) : (
        <div className="zs-pen__empty">Empty</div>
      )}
      <label className="zs-field">
        <span className="zs-field__label">{slotNames[slot]}</span>
        <select
          className="zs-select"
          aria-label={slotNames[slot]}
          value={zorv ? zorv.id : ""}
          onChange={(e) => {
            // An option value is always a string, so "none" travels as an empty one and is turned
            // back into null, which empties the slot.
            const choice = e.target.value === "" ? null : e.target.value;
            runAndSave((s) => assignPenParent(s, penIndex, slot, choice));
          }}
        >
          <option value="">— none —</option>
          {choices.map((z) => (
            <option key={z.id} value={z.id}>
              {parentOptionText(z)}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * Draws the owned pens and, below the limit, a card that sells the next one. A pen is known by its
 * position: the index is its key, its data attribute and the argument given to assignPenParent.
 */
function BroodPens({ state, now }: { state: GameState; now: number }) {
  const interval = breedIntervalMs(state);
  const free = freeZorvIds(state, now);
  const owned = state.pens.length;
  // The price follows from how many pens are owned already. The unlock button tests it as a
  // negated >=, so a compost count that is NaN leaves the button disabled, which a plain < would
  // not.
  const price = penCostCompost(owned);
  return (
    <Panel
      title={<GlossaryTerm k="brokenClutch">Brood Pens</GlossaryTerm>}
      sub={`An egg every ${formatDuration(interval)} per pen — no cooldown, forever`}
    >
      <div className="zs-pens">
        {state.pens.map((pen, i) => {
          // The timer and bar appear only with both parents set; a pen with one parent shows the
          // hint, whatever progress it has stored.
          const paired = pen.parentA !== null && pen.parentB !== null;
          // A progress that is not finite or is below zero counts as 0, so the label never
          // promises more than one interval. With an interval of 900,000 ms and a progress of
          // 600,000, 300,000 ms remain; a progress beyond the interval shows zero, not a negative
          // time.
          const progress = Number.isFinite(pen.progressMs) ? Math.max(0, pen.progressMs) : 0;
          return (
            <div className="zs-pen" key={i} data-pen={i}>
              <div className="zs-pen__title">Pen {i + 1}</div>
              <div className="zs-pen__parents">
                <PenParentPicker state={state} penIndex={i} slot="parentA" free={free} />
                <span className="zs-pen__plus">+</span>
                <PenParentPicker state={state} penIndex={i} slot="parentB" free={free} />
              </div>
              {paired ? (
                <>
                  <div className="zs-pen__next">
                    Next egg in {formatDuration(Math.max(0, interval - progress))}
                  </div>
                  <ProgressBar value={progress} max={interval} tick />
                </>
              ) : (
                <div className="zs-pen__hint">Assign two parents to start the clutch.</div>
              )}
            </div>
          );
        })}
        {owned < maxPens && (
          <div className="zs-pen zs-pen--locked" data-pen="next">
            <div className="zs-pen__title">Pen {owned + 1}</div>
            <div className="zs-pen__hint">Locked</div>
            <button
              type="button"
              className="zs-button zs-button--info"
              disabled={!(state.compost >= price)}
              onClick={() => runAndSave(buyPen)}
            >
              Unlock — {formatNumber(price)} Compost
            </button>
          </div>
        )}
      </div>
    </Panel>
  );
}

/** Writes the egg's code to the clipboard; reads "Copied!" only once the write went through. */
function EggCodeButton({ egg }: { egg: Egg }) {
  const [copied, setCopied] = useState(false);
  // The pending reset of the label, or null when none is running. It is a ref because changing it
  // must not cause a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The clipboard write can finish after the button is gone. This flag keeps such a late result
  // from starting a timer that no cleanup would clear.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs setup, cleanup and setup in
    // development; the initial true alone would leave the flag false after that.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const copy = () => {
    // Browsers offer the clipboard only in secure contexts, so it can be missing; the click then
    // does nothing and the label stays "Code".
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) return;
    // A refused write (no permission, a host without a clipboard) just leaves the label.
    clipboard.writeText(encodeEggCode(egg)).then(
      () => {
        if (!alive.current) return;
        setCopied(true);
        // A second copy restarts the wait. Copies at 0 and 1000 ms keep the label until 2500 ms;
        // without the clear, the first timer would end it at 1500.
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (alive.current) setCopied(false);
        }, copiedMs);
      },
      () => {},
    );
  };
  const tip = (
    <>
      <div className="zq-tip__title">
        <GlossaryTerm k="eggCode">Egg Code</GlossaryTerm>
      </div>
      <div className="zq-tip__body">
        Copies a shareable code carrying this egg&apos;s genome, seed, and imprint.
      </div>
    </>
  );
  return (
    <Tooltip content={tip}>
      <button type="button" className="zs-button" onClick={copy}>
        {copied ? "Copied!" : "Code"}
      </button>
    </Tooltip>
  );
}

/**
 * One planted egg with its imprint picker and code button. The signature carries the imprint and
 * the available choices, the two things the row expects to change while the egg waits.
 */
const EggRow = memo(function EggRow({
  egg,
  imprintChoices,
}: {
  egg: Egg;
  imprintChoices: readonly [string, string][];
  sig: string;
}) {
  // A null view, from a seed or type that cannot be drawn, leaves out just the portrait; the text
  // and tools remain.
  const view = zorvViewOf(egg.childSeed, egg.typeId);
  const imprint = egg.imprint ? `Imprinted: ${imprintText(egg.imprint)}` : "No imprint";
  return (
    <div className="zs-egg" data-egg={egg.id}>
      {view && <ZorvPortraitFrame zorv={{ ...view, genome: egg.genome }} size={96} egg />}
      <div className="zs-egg__text">
        <div className="zs-egg__name">
          {eggCreatureName(egg.childSeed, egg.typeId)} Egg <TypePill zorv={{ typeId: egg.typeId }} />
        </div>
        <div className="zs-egg__line">
          {imprint} · {egg.source}
        </div>
        <div className="zs-egg__tools">
          {!egg.imprint && imprintChoices.length > 0 && (
            <select
              className="zs-select"
              aria-label="Imprint"
              value=""
              onChange={(e) => {
                // The select's value is fixed to the empty placeholder, so it works as a menu: a
                // pick runs the rule at once and is not kept as a selection. Once the egg has its
                // imprint, the whole select disappears.
                const id = e.target.value;
                if (id !== "") runAndSave((s) => applyImprint(s, id, egg.id));
              }}
            >
              <option value="" disabled>
                Imprint…
              </option>
              {imprintChoices.map(([id, text]) => (
                <option key={id} value={id}>
                  {text}
                </option>
              ))}
            </select>
          )}
          <EggCodeButton egg={egg} />
        </div>
      </div>
    </div>
  );
}, sameSig);

function EggsPanel({ state }: { state: GameState }) {
  const eggs = Object.values(state.eggs);
  // Built once here and shared by the rows, so the imprint texts are not worked out again for each
  // egg.
  const imprintChoices = Object.entries(state.imprints).map(
    ([id, imprint]) => [id, imprintText(imprint)] as [string, string],
  );
  // With im1 and im2 in store this is "im1,im2"; using up or gaining an imprint changes it and so
  // redraws the egg rows. It lists ids only, which relies on an imprint staying the same under its
  // id.
  const choicesSig = imprintChoices.map(([id]) => id).join(",");
  return (
    <Panel title="Eggs" sub={`${formatNumber(eggs.length)} waiting`}>
      {eggs.length === 0 ? (
        <p className="zs-muted">No eggs yet — fill a pen.</p>
      ) : (
        <div className="zs-eggs">
          {eggs.map((egg) => (
            <EggRow
              key={egg.id}
              egg={egg}
              imprintChoices={imprintChoices}
              sig={`${egg.imprint ? imprintText(egg.imprint) : ""}|${choicesSig}`}
            />
          ))}
        </div>
      )}
    </Panel>
  );
}

/**
 * A plain list with no controls, since an imprint is applied from the row of the egg that takes
 * it.
 */
function ImprintsPanel({ state }: { state: GameState }) {
  const imprints = Object.entries(state.imprints);
  return (
    <Panel title={<GlossaryTerm k="imprint">Imprints</GlossaryTerm>}>
      {imprints.length === 0 ? (
        <p className="zs-muted">Sacrifice a Zorv in the Bank to bottle its passive or a stat.</p>
      ) : (
        imprints.map(([id, imprint]) => (
          <KeyValueRow
            key={id}
            k={imprint.kind === "passive" ? "Passive" : "Stat"}
            v={imprintText(imprint)}
            line
          />
        ))
      )}
    </Panel>
  );
}

/**
 * The 8 in the button's check and label is written out here, while makeFuel does the conversion,
 * so a change of the rate has to reach both.
 */
function FuelPanel({ state }: { state: GameState }) {
  return (
    <Panel title="Incubator Fuel">
      <KeyValueRow k={<GlossaryTerm k="fuel">Charges</GlossaryTerm>} v={formatNumber(state.fuelCharges)} />
      <KeyValueRow k={<GlossaryTerm k="compost">Compost</GlossaryTerm>} v={formatNumber(state.compost)} />
      <button
        type="button"
        className="zs-button zs-button--info"
        disabled={!(state.compost >= 8)}
        onClick={() => runAndSave((s) => makeFuel(s, 1))}
      >
        Convert 8 Compost → 1 Fuel
      </button>
    </Panel>
  );
}

/** Bond charges, the brood pens, planted eggs with their imprints and codes, and fuel. */
export function NestPage() {
  // This subscription is what redraws the page, since getState alone tells React nothing. It must
  // stay above the early return for a locked nest, because hooks have to run in the same order on
  // each render.
  const version = useStoreVersion();
  const state = getState();
  const now = platform().now();
  if (!isSkillUnlocked(state, "nest")) {
    return (
      <div className="zs-skill" data-skill="nest">
        <Panel center title="Nest">
          <p>Wrangle your first Zorv to unlock the Nest.</p>
        </Panel>
      </div>
    );
  }
  return (
    <div className="zs-skill zs-nest" data-skill="nest">
      <SkillHeader state={state} skillId="nest" />
      <Panel
        title="Companion Bonds"
        sub={`${formatNumber(totalNestCharges(state))} charges ready · one charge per companion action`}
      >
        <div className="zs-bonds">
          {nestBonds.map((bond) => (
            <BondCard key={bond.id} state={state} bond={bond} sig={bondSig(state, bond, version)} />
          ))}
        </div>
        <p className="zs-muted">
          Equip a Zorv to spend one charge on each dispatched fight or training action. No charge means no
          Nest use XP.
        </p>
      </Panel>
      <BroodPens state={state} now={now} />
      <EggsPanel state={state} />
      <ImprintsPanel state={state} />
      <FuelPanel state={state} />
    </div>
  );
}
