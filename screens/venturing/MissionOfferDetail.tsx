/*
 * Shows one mission offer and lets the player put together a crew for it. The chosen ids are local
 * state, but each render first drops those that have left the stable or become busy, and what
 * remains feeds the power, the send check, the slots and the dispatch. A click on a roster entry
 * or on a filled slot goes through the same toggle. Nothing reaches the store until Dispatch,
 * which hands the offer and crew to sendMission through runAndSave. BandPill is exported because
 * the page's board rows draw it too.
 */
import { useState } from "react";
import { formatDuration, formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import type { GameState } from "../../core/state";
import type { Zorv } from "../../husbandry/recordTypes";
import { zorvTraits } from "../../husbandry/crewTraits";
import {
  canSendMission,
  computeCrewPower,
  missionBandLabels,
  sendMission,
  zoneReached,
  zorvBusyReason,
  type MissionOffer,
} from "../../husbandry/missions";
import { ProgressBar } from "../../kit";
import { Tooltip } from "../../kit/tooltip";
import { runAndSave } from "../skills/controls";
import { CrewAvatar } from "./CrewAvatar";
import {
  matchBadge,
  nobodyFreeText,
  pickCrewText,
  thresholdLine,
  traitName,
  typeName,
  zoneLockText,
  zoneName,
} from "./venturingTexts";

/**
 * Sets both the number of slots drawn and the cap in toggle, so the two stay in step.
 */
const crewMax = 3;

/**
 * Reads a stored level defensively for display: 7.9 gives 7, -3 gives 1, and NaN or a non-number
 * gives 1.
 */
function levelOf(level: unknown): number {
  return typeof level === "number" && Number.isFinite(level) ? Math.max(1, Math.floor(level)) : 1;
}

/**
 * A band without a label is shown under its raw key instead of as an empty pill.
 */
export function BandPill({ band }: { band: string }) {
  return (
    <span className={band === "grand" ? "zq-pill zq-pill--legend" : "zq-pill"}>
      {missionBandLabels[band] ?? band}
    </span>
  );
}

/** One free creature of the roster, marked where its type or traits match the offer. */
function RosterPick({
  zorv: z,
  offer,
  on,
  onToggle,
}: {
  zorv: Zorv;
  offer: MissionOffer;
  on: boolean;
  onToggle: (id: string) => void;
}) {
  const typeMatch = z.typeId === offer.favoredType;
  const traits = zorvTraits(z);
  // Counts the creature's own traits that the offer asks for: with one of its two traits wanted,
  // hits is 1 and the tooltip reads "1 trait match".
  const hits = traits.filter((t) => offer.reqTraits.includes(t)).length;
  const badge = matchBadge(typeMatch, hits);
  const tip = (
    <>
      <div className="zq-tip__title">{`${z.name} — Lv ${levelOf(z.level)}`}</div>
      <div className="zq-tip__body">
        {`${traits.map(traitName).join(" + ")}${typeMatch ? " · favored type" : ""}${
          hits > 0 ? ` · ${hits} trait match` : ""
        }`}
      </div>
    </>
  );
  return (
    <Tooltip content={tip}>
      <button
        type="button"
        className={`zs-offer__pick${on ? " zs-offer__pick--on" : ""}${badge ? " zs-offer__pick--match" : ""}`}
        aria-pressed={on}
        data-zorv={z.id}
        onClick={() => onToggle(z.id)}
      >
        <CrewAvatar zorvId={z.id} size={56} />
        <span className="zs-offer__pickName">{z.name}</span>
        {badge && <span className="zs-offer__badge">{badge}</span>}
      </button>
    </Tooltip>
  );
}

/**
 * One offer with its crew slots, the free roster and Dispatch. The page keys it by the
 * offer, so another offer starts with an empty crew.
 */
export function MissionOfferDetail({
  state,
  offer,
  now,
}: {
  state: GameState;
  offer: MissionOffer;
  now: number;
}) {
  // Holds ids, not creatures, so that each render looks them up again in the current state. It may
  // still contain stale ids; use picked for anything shown or sent.
  const [crew, setCrew] = useState<string[]>([]);
  // A picked creature that left the stable or got busy is no longer in the crew.
  const picked = crew.filter((id) => ownValue(state.zorvs, id) && zorvBusyReason(state, id, now) === null);
  const power = computeCrewPower(state, offer, picked);
  // An empty crew is answered here with the prompt to pick one, so canSendMission is asked only
  // about a real selection.
  const check =
    picked.length === 0 ? { ok: false, reason: pickCrewText } : canSendMission(state, offer, picked, now);
  const reached = zoneReached(state, offer.zone);
  // Picked creatures are still free until dispatch, so they stay in this list and are drawn as
  // pressed.
  const roster = Object.values(state.zorvs).filter((z) => zorvBusyReason(state, z.id, now) === null);
  const toggle = (id: string) =>
    setCrew((c) => {
      // Stale ids are purged before the cap is tested, otherwise a creature no longer shown would
      // go on holding a slot. With a, b, c chosen and b now busy, live is a, c, and clicking d
      // gives a, c, d. With three live ids, a click on a fourth creature changes nothing.
      const live = c.filter((x) => picked.includes(x));
      if (live.includes(id)) return live.filter((x) => x !== id);
      return live.length < crewMax ? [...live, id] : live;
    });
  const dispatch = () => {
    runAndSave((s) => sendMission(s, offer, picked));
    setCrew([]);
  };
  const duration = formatDuration(offer.durationMs);
  // Only the bar is capped: a power of 340 fills it at 300, while the text and the threshold line
  // still get 340.
  const barPower = Math.min(300, power.power);
  return (
    <div className="zs-offer" data-offer={offer.key}>
      <div className="zs-offer__title">
        <h4>{offer.name}</h4>
        <BandPill band={offer.band} />
        {offer.expedition && <span className="zq-pill zq-pill--warn">EXPEDITION</span>}
      </div>
      <div className="zs-offer__sub">{`${zoneName(offer.zone)} · ${duration} · CL ${offer.cl}`}</div>
      <div className="zs-offer__wants">
        <span>Wants</span>
        {offer.reqTraits.map((t) => (
          <span key={t} className="zq-pill">
            {traitName(t)}
          </span>
        ))}
        <span>· favors</span>
        <span className="zq-pill zq-pill--type">{`${typeName(offer.favoredType)} Zorvs`}</span>
      </div>
      <div className="zs-offer__slots">
        {Array.from({ length: crewMax }, (_, i) => {
          // Slots fill from the left by position in picked, so removing the first of three moves
          // the others up and leaves the third slot empty.
          const id = picked[i];
          const zorv = id ? ownValue(state.zorvs, id) : undefined;
          return zorv ? (
            <button
              key={i}
              type="button"
              className="zs-offer__slot zs-offer__slot--full"
              aria-label={`Remove ${zorv.name}`}
              onClick={() => toggle(zorv.id)}
            >
              <CrewAvatar zorvId={zorv.id} size={56} />
            </button>
          ) : (
            <span key={i} className="zs-offer__slot" role="img" aria-label={`Crew slot ${i + 1}`}>
              +
            </span>
          );
        })}
      </div>
      <div className="zs-offer__power">
        <span>{`Power ${formatNumber(power.power)}${power.perfect && picked.length > 0 ? " · PERFECT MATCH" : ""}`}</span>
        <span>{`${picked.length} / ${crewMax}`}</span>
      </div>
      <ProgressBar value={barPower} max={300} tone={power.power >= 200 ? "warning" : "info"} />
      <div className="zs-offer__thresholds">{thresholdLine(power.power)}</div>
      <div className="zs-offer__roster">
        {roster.length === 0 && <div className="zs-vent__muted">{nobodyFreeText}</div>}
        {roster.map((z) => (
          <RosterPick key={z.id} zorv={z} offer={offer} on={picked.includes(z.id)} onToggle={toggle} />
        ))}
      </div>
      <div className="zs-offer__act">
        <button
          type="button"
          className="zs-button zs-button--primary"
          disabled={!reached || !check.ok}
          onClick={dispatch}
        >
          {`Dispatch (${duration})`}
        </button>
        {!reached ? (
          <span className="zs-vent__reason">{zoneLockText(offer.zone)}</span>
        ) : (
          !check.ok && <span className="zs-vent__reason">{check.reason}</span>
        )}
      </div>
    </div>
  );
}
