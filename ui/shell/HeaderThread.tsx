/*
 * Draws the strip across the top of the game, with its navigation buttons, hourly rates and
 * currency figures. On each render HeaderThread flattens the live state into separate props
 * through headerFigures, adds the rates from useActivityRates and passes everything to the
 * memoized HeaderItems. That component redraws only when a prop differs from the last one, so
 * whatever it shows has to arrive as a prop: a value read from the store inside it could go stale.
 * The callbacks are compared too, so a parent that passes a new onGo on every render makes the
 * header redraw every time.
 */
import { memo, type ReactNode } from "react";
import { bankCapacity } from "../../core/economy/bank";
import { getActiveClanEvent } from "../../core/economy/clanEvents";
import { itemById } from "../../core/items/catalogue";
import { numberNotation, type NumberNotation } from "../../core/format";
import { computeQuestSignal, type QuestSignal } from "../../core/progression/quests";
import { isSkillUnlocked } from "../../core/progression/skills";
import { getState } from "../../core/store";
import type { GameState } from "../../core/state";
import { stableCapacity, stableCount } from "../../husbandry/records";
import { formatFigure, Icon } from "../../kit";
import { classNames } from "../../kit/classNames";
import { Tooltip } from "../../kit/tooltip";
import { TipText } from "../../kit/TipText";
import { useActivityRates } from "./useActivityRates";

/**
 * Typed as a Record over QuestSignal, so a newly added signal fails to compile until it has a text
 * here.
 */
const signalText: Record<QuestSignal, string> = {
  turnIn: "Quest Turn-In Ready",
  available: "Quest Available",
  idle: "Quests",
};

/**
 * Having any one of these unlocked is enough to show the seals figure, even at zero.
 */
const factionSkills = ["slumlords", "seamcombine", "hollowsignal"] as const;
/**
 * Looked up once when the module loads. The muted colour stands in when the catalogue has no
 * compost entry or its icon has no colour.
 */
const compostColor = itemById.get("compost")?.icon.color ?? "var(--zq-muted)";

/** A figure for the header: grouped, and a dash where a damaged record holds no number. */
export const figure = formatFigure;

/**
 * Kept flat because memo compares props one level deep: a nested object rebuilt on each render
 * would count as a change every time.
 */
interface HeaderFigures {
  signal: QuestSignal;
  clanEvent: boolean;
  /**
   * Counts the rows of the bank, not the quantity of items in them.
   */
  bankRows: number;
  bankSlots: number;
  creatures: number;
  stalls: number;
  /**
   * Left undefined when there is no rate to show, which hides the pill. A rate of 0 is still a
   * number and is drawn.
   */
  xpHr?: number;
  gpHr?: number;
  gp: number;
  marks: number;
  prayerPoints: number;
  seals: number;
  /**
   * True with a positive balance or an unlocked faction skill. With 0 seals and none of the skills
   * unlocked the figure is hidden; with 3 seals it shows regardless, and once a skill is unlocked
   * it stays after the last seal is spent.
   */
  showSeals: boolean;
  compost: number;
  fuel: number;
  /** Read here so a change of notation redraws the figures. */
  notation: NumberNotation;
}

/**
 * The return type leaves out the two rates because they come from a hook, which only the component
 * may call. The clan event is the one game figure not read from the state argument; it is reduced
 * to a boolean, so the header redraws when an event starts or ends and not when its details
 * change.
 */
function headerFigures(state: GameState): Omit<HeaderFigures, "xpHr" | "gpHr"> {
  const c = state.currencies;
  return {
    signal: computeQuestSignal(state),
    clanEvent: getActiveClanEvent() !== null,
    bankRows: state.bank.length,
    bankSlots: bankCapacity(state),
    creatures: stableCount(state),
    stalls: stableCapacity(state),
    gp: c.gp,
    marks: c.marks,
    prayerPoints: c.prayerPoints,
    seals: c.seals,
    showSeals: c.seals > 0 || factionSkills.some((id) => isSkillUnlocked(state, id)),
    compost: state.compost,
    fuel: state.fuelCharges,
    notation: numberNotation(),
  };
}

function Tip({ title, body, children }: { title: string; body: string; children: ReactNode }) {
  return <Tooltip content={<TipText title={title} body={body} />}>{children}</Tooltip>;
}

/**
 * Hidden from assistive technology because the colour adds nothing to the text beside it, which
 * already carries the unit.
 */
function Dot({ color }: { color: string }) {
  return <span className="zs-head__dot" style={{ background: color }} aria-hidden="true" />;
}

interface HeaderThreadProps {
  dim: boolean;
  onGo: (pageId: string) => void;
  /**
   * Without this callback the Mini button is not drawn at all.
   */
  onMini?: () => void;
}

/** The thread across the top: brand, quest signal, bank, stable, rates, currencies and controls. */
export function HeaderThread({ dim, onGo, onMini }: HeaderThreadProps) {
  // May hold nothing, hence the optional reads below; both rates are then undefined and their
  // pills disappear.
  const rates = useActivityRates();
  return (
    <HeaderItems
      {...headerFigures(getState())}
      xpHr={rates?.xpHr}
      gpHr={rates?.gpHr}
      dim={dim}
      onGo={onGo}
      onMini={onMini}
    />
  );
}

// Figures only: a tick that changed none of them leaves the header as it was.
const HeaderItems = memo(function HeaderItems(props: HeaderFigures & HeaderThreadProps) {
  // The notation prop is not used in the body. It is there for memo's comparison alone, so that
  // switching notation gets past it and every figure is formatted again.
  const { signal, dim, onGo, onMini } = props;
  // The quest button builds its modifier class from the signal's own key, so renaming a signal
  // also changes the class that styles it.
  return (
    <header className={classNames("zs-head", dim && "zs-head--dim")}>
      <span className="zs-head__brand">LOWMOOR STILL STANDS</span>
      <button
        type="button"
        className={classNames("zs-head__pill", "zs-head__signal", `zs-head__signal--${signal}`)}
        data-guide="signal"
        onClick={() => onGo("quests")}
      >
        {signalText[signal]}
      </button>
      {props.clanEvent && (
        <button type="button" className="zs-head__pill zs-head__pill--event" onClick={() => onGo("clanhall")}>
          Clan Event live
        </button>
      )}
      <Tip title="Bank" body="Stacks held / total slots. Buy more in the Shop.">
        <button type="button" className="zs-head__pill" data-pill="bank" onClick={() => onGo("bank")}>
          {`Bank ${figure(props.bankRows)}/${figure(props.bankSlots)}`}
        </button>
      </Tip>
      <Tip title="Stable" body="Living Zorvs / total stalls. Buy more in the Shop.">
        <button type="button" className="zs-head__pill" data-pill="stable" onClick={() => onGo("stable")}>
          {`Stable ${figure(props.creatures)}/${figure(props.stalls)}`}
        </button>
      </Tip>
      {props.xpHr !== undefined && (
        <Tip title="Skill XP / hour" body="What the current activity earns, projected over an hour.">
          <span
            className="zs-head__pill zs-head__rate"
            data-pill="xp-rate"
          >{`${figure(props.xpHr)} XP/h`}</span>
        </Tip>
      )}
      {props.gpHr !== undefined && (
        <Tip title="GP / hour" body="Gold the current activity earns, projected over an hour.">
          <span
            className="zs-head__pill zs-head__rate"
            data-pill="gp-rate"
          >{`${figure(props.gpHr)} GP/h`}</span>
        </Tip>
      )}
      <span className="zs-head__space" />
      <Tip title="Gold Pieces" body="Earned from selling, sneaking, and combat.">
        <span className="zs-head__pill">
          <Dot color="var(--zq-coin)" />
          {`${figure(props.gp)} GP`}
        </span>
      </Tip>
      <Tip title="Brood Marks" body="Slayer currency from tasks. Buys husbandry upgrades.">
        <span className="zs-head__pill">
          <Dot color="var(--zq-danger)" />
          {`${figure(props.marks)} BM`}
        </span>
      </Tip>
      <Tip
        title="Prayer Points"
        body="Gained from offering bones and disposing of Zorvs; drained by active prayers."
      >
        <span className="zs-head__pill">
          <Dot color="var(--zq-warning)" />
          {`${figure(props.prayerPoints)} PP`}
        </span>
      </Tip>
      {props.showSeals && (
        <Tip title="Faction Seals" body="Standing minted by faction contracts and quests.">
          <span className="zs-head__pill">
            <Dot color="var(--zq-info)" />
            {`${figure(props.seals)} FS`}
          </span>
        </Tip>
      )}
      <Tip title="Compost / Fuel" body="The farm's resources, made of Zorvs.">
        <span className="zs-head__pill">
          <Dot color={compostColor} />
          {`${figure(props.compost)} / ${figure(props.fuel)}`}
        </span>
      </Tip>
      {onMini && (
        <button type="button" className="zs-head__pill" onClick={onMini}>
          Mini
        </button>
      )}
      <button type="button" className="zs-head__gear" aria-label="Settings" onClick={() => onGo("settings")}>
        <Icon name="gear" />
      </button>
    </header>
  );
});
