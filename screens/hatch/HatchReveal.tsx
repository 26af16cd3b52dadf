/*
 * Plays the reveal of a newly hatched creature as a full-screen dialog, one creature at a time
 * from the front of the queue in the game state. HatchReveal picks that creature and mounts a
 * RevealCard for it in a portal on the page body. The card keeps an elapsed time, and each part of
 * it (portrait, identity, stats, genes) appears once that time passes its own threshold. A first
 * press jumps to the finished card, and a second press dismisses the creature in the store and
 * saves. Reduced motion starts the card finished, with no timer and no burst.
 */
import { memo, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { formatNumber } from "../../core/format";
import { ownValue } from "../../core/ownKeys";
import type { GameState } from "../../core/state";
import type { Zorv, ZorvStatId } from "../../husbandry/recordTypes";
import { getSettings, getState, saveState, updateState } from "../../core/store";
import { dismissHatchReveal } from "../../husbandry/hatchReveal";
import { zorvStatIds } from "../../husbandry/individual";
import { EggIcon, TypePill, ZorvPortraitFrame } from "../../kit";
import {
  hatchCompleteMs,
  hatchEggOpensMs,
  hatchFirstStatMs,
  hatchGenesMs,
  hatchIdentityMs,
  hatchStatStepMs,
} from "../../kit/hatchStages";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { genesOf, zorvLevel, zorvViewOf } from "../loadout/zorvPicture";
import "./hatch.css";

/**
 * Interval between redraws while a reveal plays. Stages are judged on measured time and not on a
 * count of ticks, so a late tick delays a stage slightly but cannot make the reveal drift.
 */
const tickMs = 50;
const burstCount = 18;
/**
 * Fixed list of spark indexes. Each index reaches the stylesheet as the custom property --i, so
 * the sparks can differ without any random values during render.
 */
const burst = Array.from({ length: burstCount }, (_, i) => i);

/**
 * Prefers the monotonic clock, which a change of system time does not move, and falls back to wall
 * time. Only differences between two readings are used, so the two origins do not matter.
 */
const clock = () => globalThis.performance?.now() ?? Date.now();

/**
 * Tolerates records with no individual data: a missing or non-finite stat reads "0" and a missing
 * grade reads "C", so an incomplete record still draws a full row.
 */
function statValue(zorv: Zorv, stat: ZorvStatId): { value: string; grade: string } {
  const v = zorv.individual?.stats?.[stat];
  const g = zorv.individual?.grades?.[stat];
  return {
    value: typeof v === "number" && Number.isFinite(v) ? formatNumber(v) : "0",
    grade: typeof g === "string" ? g : "C",
  };
}

/** The names of the parents still in the stable, or "Wild". */
export function bloodlineText(state: GameState, zorv: Zorv): string {
  // Parent ids with no record in the stable are dropped. With two parents and one of them gone,
  // the text is the other's name alone, without a plus sign.
  const names = (Array.isArray(zorv.parents) ? zorv.parents : [])
    .map((id) => ownValue(state.zorvs, id)?.name)
    .filter((n): n is string => typeof n === "string");
  return names.length > 0 ? names.join(" + ") : "Wild";
}

interface CardProps {
  zorv: Zorv;
  still: boolean;
}

/** The egg until it opens, then the creature's portrait with its burst. */
function RevealStage({
  zorv,
  view,
  open,
  still,
}: {
  zorv: Zorv;
  /**
   * Can be empty. The egg then takes the muted colour, and once open the stage draws neither
   * portrait nor burst.
   */
  view: ReturnType<typeof zorvViewOf>;
  open: boolean;
  still: boolean;
}) {
  return (
    <div className="zs-hatch__stage">
      {!open && (
        <div className="zs-hatch__egg">
          <EggIcon
            color={view?.type.color.hex ?? "var(--zq-muted)"}
            look={zorv.parents ? "foil" : "normal"}
          />
          <svg className="zs-hatch__crack" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 12.6 L8.4 11.2 L10.2 13.6 L12.6 10.8 L14.6 13.2 L16.6 11.4 L18.2 12.4" />
          </svg>
        </div>
      )}
      {open && view && (
        <>
          <ZorvPortraitFrame zorv={{ ...view, genome: zorv.genome }} size={240} />
          {!still && (
            <div className="zs-hatch__burst" aria-hidden="true">
              {burst.map((i) => (
                <span key={i} className="zs-hatch__spark" style={{ ["--i" as string]: i }} />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** Level, bond, bloodline and the genes, once their moment of the reveal has come. */
function RevealGenes({ zorv, genes }: { zorv: Zorv; genes: ReturnType<typeof genesOf> }) {
  return (
    <div className="zs-hatch__genes">
      <GeneRow label="Level" value={formatNumber(zorvLevel(zorv))} />
      <GeneRow label="Bond" value={formatNumber(typeof zorv.bond === "number" ? zorv.bond : 0)} />
      <GeneRow label="Bloodline" value={bloodlineText(getState(), zorv)} />
      {genes.passives.map((p, i) => (
        <GeneRow
          key={`p${p.id}`}
          label={i === 0 ? "Passive" : "Recessive passive"}
          value={p.name}
          desc={p.desc}
        />
      ))}
      {genes.abilities.map((a, i) => (
        <GeneRow
          key={`a${a.id}`}
          label={i === 0 ? "Ability" : "Recessive ability"}
          value={a.name}
          desc={a.desc}
        />
      ))}
    </div>
  );
}

/** One creature's reveal, from the closed egg to the full card; keyed by creature, so it starts afresh. */
const RevealCard = memo(function RevealCard({ zorv, still }: CardProps) {
  // Both states read `still` only when the card mounts, so a later change of that prop has no
  // effect here. HatchReveal puts the setting in the key for this reason.
  const [elapsed, setElapsed] = useState(still ? hatchCompleteMs : 0);
  const [skipped, setSkipped] = useState(still);
  const dialog = useRef<HTMLDivElement>(null);
  const complete = skipped || elapsed >= hatchCompleteMs;

  // Focus moves to the dialog on mount so that its key handler receives Enter, Space and Escape
  // without a click first. The dialog's tabIndex of -1 is what makes it focusable.
  useEffect(() => {
    dialog.current?.focus();
  }, []);

  useEffect(() => {
    if (complete) return;
    // Backdating the start by the time already shown lets the count continue from `elapsed`
    // instead of from zero.
    const start = clock() - elapsed;
    const timer = setInterval(() => {
      // Clamped so that a late tick lands exactly on the end: with the end at 4,000 ms, a tick
      // measured at 4,030 still stores 4,000.
      const t = Math.min(hatchCompleteMs, clock() - start);
      setElapsed(t);
      if (t >= hatchCompleteMs) clearInterval(timer);
    }, tickMs);
    return () => clearInterval(timer);
    // The timer runs once per reveal and stops itself; `elapsed` only seeds its start.
  }, [complete]);

  // One handler serves both clicks and keys, and its meaning depends on progress. While the reveal
  // runs, a press only completes it. The creature leaves the queue only on a press after
  // completion, so an early tap cannot close a card that was never fully shown.
  const press = () => {
    if (!complete) {
      // Turns `complete` true, which makes the timer effect clean up its interval.
      setSkipped(true);
      setElapsed(hatchCompleteMs);
      return;
    }
    updateState((s) => {
      dismissHatchReveal(s, zorv.id);
    });
    saveState();
  };
  const onKey = (e: KeyboardEvent) => {
    // Other keys fall through untouched, Tab included. For the handled ones the default is
    // cancelled, which keeps Space from scrolling the page behind.
    if (e.key !== "Enter" && e.key !== " " && e.key !== "Escape") return;
    e.preventDefault();
    press();
  };

  // Tells whether a moment of the reveal has been reached. Skipping makes every threshold pass at
  // once, whatever its value.
  const at = (ms: number) => skipped || elapsed >= ms;
  const open = at(hatchEggOpensMs);
  const rare = zorv.individual?.marking === "rare";
  const view = zorvViewOf(zorv.speciesSeed, zorv.typeId);
  // Left null until its moment, so the genes are not worked out on the earlier ticks.
  const genes = at(hatchGenesMs) ? genesOf(zorv) : null;
  const cardClass = [
    "zs-hatch__card",
    rare && "zs-hatch__card--rare",
    still && "zs-hatch__card--still",
    open && "zs-hatch__card--open",
    complete && "zs-hatch__card--complete",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div
      ref={dialog}
      className="zs-hatch"
      role="dialog"
      aria-modal="true"
      aria-live="assertive"
      aria-label={`New hatchling: ${zorv.name}`}
      tabIndex={-1}
      onClick={press}
      onKeyDown={onKey}
      data-complete={complete ? "1" : undefined}
    >
      <div className="zs-hatch__halo" aria-hidden="true" />
      <div className={cardClass}>
        <div className="zs-hatch__eyebrow">A NEW LIFE STIRS</div>
        <RevealStage zorv={zorv} view={view} open={open} still={still} />
        {at(hatchIdentityMs) && (
          <div className="zs-hatch__identity">
            <h2 className="zs-hatch__name">{zorv.name}</h2>
            <div className="zs-hatch__pills">
              <TypePill zorv={{ typeId: zorv.typeId }} />
              <span className={rare ? "zq-pill zq-pill--legend" : "zq-pill zq-pill--muted"}>
                {rare ? "RARE MARKING" : "STANDARD MARKING"}
              </span>
            </div>
          </div>
        )}
        <div className="zs-hatch__stats">
          {zorvStatIds.map((stat, k) => {
            // Stats appear one after another: the first at hatchFirstStatMs, the third (k = 2) two
            // steps later. Adding a stat id therefore lengthens the sequence by one step, and it
            // should still end before hatchCompleteMs.
            if (!at(hatchFirstStatMs + hatchStatStepMs * k)) return null;
            const { value, grade } = statValue(zorv, stat);
            return (
              <div className="zs-hatch__stat" key={stat} data-stat={stat}>
                <span className="zs-hatch__statId">{stat}</span>
                <span className="zs-hatch__statValue">{value}</span>
                <span className="zq-pill zq-pill--muted">{grade}</span>
              </div>
            );
          })}
        </div>
        {genes && <RevealGenes zorv={zorv} genes={genes} />}
        <div className="zs-hatch__hint">
          {complete ? "Tap or click anywhere to close" : "Tap or click to reveal now"}
        </div>
      </div>
    </div>
  );
});

function GeneRow({ label, value, desc }: { label: string; value: string; desc?: string }) {
  return (
    <div className="zs-hatch__gene">
      <span className="zs-hatch__geneLabel">{label}</span>
      <span className="zs-hatch__geneValue">{value}</span>
      {desc !== undefined && <span className="zs-hatch__geneDesc">{desc}</span>}
    </div>
  );
}

/** Presents the first queued hatchling over the game; nothing while the queue is empty. */
export function HatchReveal() {
  useStoreVersion();
  const state = getState();
  // Only the head of the queue is shown. A queue that is not an array, or a head that is not a
  // string, counts as nothing to show.
  const first = Array.isArray(state.pendingHatchReveals) ? state.pendingHatchReveals[0] : undefined;
  const zorv = typeof first === "string" ? ownValue(state.zorvs, first) : undefined;
  const still = getSettings().reducedMotion === true;
  // True when the queue names a creature that the stable no longer holds.
  const gone = typeof first === "string" && !zorv;

  // A creature released before its reveal is dropped, never during render.
  useEffect(() => {
    // Dropping the stale id changes the store, so it happens after render. Without it the missing
    // creature would stay at the head and block the reveals queued behind it.
    if (!gone || typeof first !== "string") return;
    updateState((s) => {
      dismissHatchReveal(s, first);
    });
    saveState();
  }, [gone, first]);

  // Checked after all the hooks, so their order stays the same on every render. Where there is no
  // document, nothing is drawn.
  const body = globalThis.document?.body;
  if (!zorv || !body) return null;
  // The key restarts the card for a new creature, and also when the reduced motion setting
  // changes, because the card takes its starting state from `still` once.
  return createPortal(<RevealCard key={`${zorv.id}|${still}`} zorv={zorv} still={still} />, body);
}
