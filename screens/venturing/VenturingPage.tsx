/*
 * Draws the venturing screen: missions under way, the board of offers with one opened in detail,
 * the tent for injured creatures and the dialog for a claimed haul. Each render reads the state
 * and the time once and passes both down, so the sections agree with each other. Player actions
 * change the store through runAndSave or claim. Local state holds just the redraw counter, the
 * selected offer's key and the report on show. An interval redraws the page, because countdowns
 * depend on the time and not on a store change.
 */
import { useEffect, useState } from "react";
import { getCounter } from "../../core/counters";
import { formatDuration, formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import { platform } from "../../core/platform";
import { getSkillLevel, isSkillUnlocked } from "../../core/progression/skills";
import { createSeededRng, randomSeed32 } from "../../core/random";
import type { GameState } from "../../core/state";
import { getState, saveState, updateState } from "../../core/store";
import {
  awaitingExpeditionChoice,
  bringCrewHome,
  completeMission,
  mendCost,
  mendNow,
  missionBoard,
  missionReturned,
  missionSlots,
  sendDeeper,
  venturingMilestones,
  zoneReached,
  type ActiveMission,
  type MissionOffer,
  type MissionReport,
} from "../../husbandry/missions";
import { Panel, ProgressBar } from "../../kit";
import { GlossaryTerm } from "../../kit/tooltip";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { LadderPanel } from "../reclamation/LadderPanel";
import { runAndSave } from "../skills/controls";
import { SkillHeader } from "../skills/SkillHeader";
import { CrewAvatar } from "./CrewAvatar";
import { BandPill, MissionOfferDetail } from "./MissionOfferDetail";
import { MissionPayoutDialog } from "./MissionPayoutDialog";
import { emptyTentText, expeditionFind, lockedText, traitName, zoneName } from "./venturingTexts";
import "../skills/skillPages.css";
import "./venturing.css";

/**
 * Serves the unlock check, the level lookup, the header and the data-skill attribute alike.
 */
const skillId = "venturing";
/** The page redraws this often even when the store is quiet, so countdowns move. */
export const venturingRedrawMs = 30000;

/**
 * Claims a returned mission with a generator of its own; "home" first ends a waiting
 * expedition, in the same mutation as the claim.
 */
function claim(key: string, home: boolean): MissionReport | null {
  // Filled inside the mutation and read after it, so this relies on updateState running its
  // callback before it returns. It stays null when the claim yields no report.
  let report: MissionReport | null = null;
  updateState((s) => {
    const rng = createSeededRng(randomSeed32());
    report = home ? bringCrewHome(s, key, rng) : completeMission(s, key, rng);
  });
  // Comes after the mutation so that the removal of the mission and its rewards are stored
  // together.
  saveState();
  return report;
}

function MissionCard({
  mission,
  now,
  onReport,
}: {
  mission: ActiveMission;
  now: number;
  onReport: (r: MissionReport) => void;
}) {
  // At least 1, so the bar never gets a maximum of 0 when both times are equal.
  const span = Math.max(1, mission.returnAt - mission.startedAt);
  const done = missionReturned(mission, now);
  // Tested before done in the markup below: an expedition that waits for a decision has returned
  // too, but must offer its two choices in place of the plain claim.
  const choosing = awaitingExpeditionChoice(mission, now);
  // The report goes up to the page because this card disappears once its mission leaves the active
  // list; a dialog kept here would vanish with it. A claim without a report opens nothing.
  const run = (home: boolean) => {
    const report = claim(mission.key, home);
    if (report) onReport(report);
  };
  return (
    <div className="zs-mission" data-mission={mission.key}>
      <div className="zs-mission__name">{`${mission.name}${mission.expedition ? " · EXPEDITION" : ""}`}</div>
      <div className="zs-vent__muted">
        {`${zoneName(mission.zone)} · power ${formatNumber(mission.power)}${mission.perfect ? " · perfect" : ""}`}
      </div>
      <div className="zs-mission__crew">
        {mission.zorvIds.map((id) => (
          <CrewAvatar key={id} zorvId={id} size={36} />
        ))}
      </div>
      <ProgressBar
        value={Math.min(span, now - mission.startedAt)}
        max={span}
        tone={done ? "success" : "info"}
        tick
      />
      <div className="zs-mission__left">{done ? "RETURNED" : formatDuration(mission.returnAt - now)}</div>
      {choosing ? (
        <div className="zs-mission__choice">
          <div className="zs-mission__find">{expeditionFind}</div>
          <button type="button" className="zs-button" onClick={() => run(true)}>
            Bring them home
          </button>
          <button
            type="button"
            className="zs-button zs-button--warning"
            onClick={() => runAndSave((s) => sendDeeper(s, mission.key))}
          >
            Send deeper (+12h, better haul, real danger)
          </button>
        </div>
      ) : (
        done && (
          <button type="button" className="zs-button zs-button--success" onClick={() => run(false)}>
            Accept rewards
          </button>
        )
      )}
    </div>
  );
}

/**
 * A row in an unreached zone is only styled as locked and can still be selected; the detail then
 * names the lock and keeps Dispatch disabled.
 */
function BoardRow({
  offer,
  on,
  reached,
  onSelect,
}: {
  offer: MissionOffer;
  on: boolean;
  reached: boolean;
  onSelect: () => void;
}) {
  // Conditions that do not hold leave false in the list, and the filter removes it before the
  // names are joined.
  const cls = ["zs-board__row", on && "zs-board__row--on", !reached && "zs-board__row--locked"]
    .filter(Boolean)
    .join(" ");
  return (
    <button type="button" className={cls} aria-pressed={on} data-offer-row={offer.key} onClick={onSelect}>
      <span className="zs-board__name">{`${offer.name}${offer.expedition ? " · EXPEDITION" : ""}`}</span>
      <span className="zs-vent__muted">
        {`${zoneName(offer.zone)} · ${formatDuration(offer.durationMs)} · wants ${offer.reqTraits.map(traitName).join(" + ")}`}
      </span>
      <BandPill band={offer.band} />
    </button>
  );
}

function MendersTent({ state, now }: { state: GameState; now: number }) {
  const injuries = state.venturing.injuries;
  // Entries can outlive their injury or their creature, so both are checked. An end time equal to
  // now counts as healed, which keeps the remaining time shown below above zero.
  const beds = Object.keys(injuries).filter((id) => injuries[id] > now && ownValue(state.zorvs, id));
  return (
    <Panel title="Mender's Tent">
      {beds.length === 0 ? (
        <div className="zs-vent__muted">{emptyTentText}</div>
      ) : (
        beds.map((id) => {
          // A plain lookup is enough, as the filter above has already found this id in the stable.
          const zorv = state.zorvs[id];
          // Priced at the render's time, and the button compares the same figure: at a cost of
          // 300, a player with exactly 300 GP can pay and one with 299 cannot.
          const cost = mendCost(state, id, now);
          return (
            <div className="zs-tent__row" key={id} data-bed={id}>
              <CrewAvatar zorvId={id} size={36} />
              <span className="zs-tent__name">{zorv.name}</span>
              <span className="zs-vent__muted">{formatDuration(injuries[id] - now)}</span>
              <button
                type="button"
                className="zs-button"
                disabled={state.currencies.gp < cost}
                onClick={() => runAndSave((s) => mendNow(s, id))}
              >
                {`Mend (${formatNumber(cost)} GP)`}
              </button>
            </div>
          );
        })
      )}
    </Panel>
  );
}

/**
 * Fixed text that repeats rules kept elsewhere. The crew size of 1 to 3, for one, is not read from
 * crewMax, so a change there needs an edit here as well.
 */
function BoardLaw() {
  return (
    <Panel title="The board's law">
      <p className="zs-vent__law">
        <GlossaryTerm k="venturing">Venturing</GlossaryTerm> never fails a mission:{" "}
        <GlossaryTerm k="missionPower">Mission Power</GlossaryTerm> only decides how much comes home. A crew
        of 1 to 3 is locked out of everything else until it returns, and a return waits for your click for as
        long as it takes. Each Zorv&apos;s two <GlossaryTerm k="trait">Traits</GlossaryTerm> pass to its
        offspring. Only badly mismatched crews and deep expedition legs risk the{" "}
        <GlossaryTerm k="mendersTent">Mender&apos;s Tent</GlossaryTerm>.
      </p>
    </Panel>
  );
}

/** Crews out in the field, the Dispatch Board and the tent. */
export function VenturingPage() {
  // All hooks stand above the locked return, so their order does not change when the skill unlocks
  // while the page is open.
  useStoreVersion();
  // The counter's value is never read; raising it is just a way to make React render again.
  const [, redraw] = useState(0);
  // Kept at page level so that the dialog outlives the card whose claim produced it.
  const [report, setReport] = useState<MissionReport | null>(null);
  // A key and not the offer, since the board is built again on each render and the selected offer
  // may no longer be on it.
  const [selected, setSelected] = useState<string | null>(null);
  // Starts once per mount. The updater form lets the same interval keep counting without depending
  // on a value from an old render, and the cleanup stops it when the page closes.
  useEffect(() => {
    const timer = setInterval(() => redraw((n) => n + 1), venturingRedrawMs);
    return () => clearInterval(timer);
  }, []);
  const state = getState();
  const now = platform().now();
  if (!isSkillUnlocked(state, skillId)) {
    return (
      <div className="zs-skill" data-skill={skillId}>
        <Panel center title="Venturing">
          <p className="zs-vent__locked">{lockedText}</p>
        </Panel>
      </div>
    );
  }
  const level = getSkillLevel(state, skillId);
  const active = state.venturing.active;
  // Offers already taken are hidden through a counter per offer key, so the same offer cannot be
  // picked twice from this list.
  const board = missionBoard(now).filter((o) => getCounter(state, `vent:taken:${o.key}`) === 0);
  // With no selection, or one that has left the board, the first offer is shown. An empty board
  // gives undefined and no detail panel. The result comes from the same array as the rows, which
  // is why they can test for the open one by identity.
  const shown = board.find((o) => o.key === selected) ?? board[0];
  return (
    <div className="zs-skill zs-vent" data-skill={skillId}>
      <SkillHeader state={state} skillId={skillId} />
      {active.length > 0 && (
        <Panel title="Missions in the field">
          <div className="zs-vent__missions">
            {active.map((m) => (
              <MissionCard key={m.key} mission={m} now={now} onReport={setReport} />
            ))}
          </div>
        </Panel>
      )}
      <div className="zs-vent__slots">
        {`Out in the field: ${active.length} / ${missionSlots(level)} · missions never fail — power decides the haul · crews wait forever for your claim`}
      </div>
      <Panel title="Dispatch Board">
        <div className="zs-board">
          <div className="zs-board__list">
            {board.map((o) => (
              <BoardRow
                key={o.key}
                offer={o}
                on={o === shown}
                reached={zoneReached(state, o.zone)}
                onSelect={() => setSelected(o.key)}
              />
            ))}
          </div>
          <div className="zs-board__detail">
            {shown && <MissionOfferDetail key={shown.key} state={state} offer={shown} now={now} />}
          </div>
        </div>
      </Panel>
      <div className="zs-vent__foot">
        <MendersTent state={state} now={now} />
        <LadderPanel level={level} steps={venturingMilestones} />
        <BoardLaw />
      </div>
      {report && <MissionPayoutDialog payout={report} onClose={() => setReport(null)} />}
    </div>
  );
}
