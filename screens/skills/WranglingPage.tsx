/*
 * Draws the wrangling page: a header, then one card per spot with a sample portrait, its figures
 * and a button that starts or stops the action. The portraits are prepared once, while the cards'
 * figures are worked out from the state at each store change. Every card gets a signature and
 * draws again only when that changes, so a tick needn't redraw the idle ones. A press goes through
 * `runAndSave` to the core start and stop functions.
 */
import { memo, useState } from "react";
import { zorvTypeById } from "../../core/items/zorvTypes";
import { collectModifiers } from "../../core/modifiers/modifiers";
import { startGatherAction, stopActiveAction } from "../../core/skilling/actionStarts";
import { wranglingSpots } from "../../core/skilling/wranglingSpots";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { Panel, ProgressBar, TypePill, ZorvPortraitFrame, type ZorvView } from "../../kit";
import { GlossaryTerm, Tooltip } from "../../kit/tooltip";
import { ActionMasteryBar } from "./ActionMasteryBar";
import { ActionProgressBar } from "./ActionProgressBar";
import { runAndSave } from "./controls";
import { SkillHeader } from "./SkillHeader";
import { rowSig, sameSig } from "./rowSig";
import { wranglingCardSig, wranglingCardView, type WranglingCardView } from "./wranglingCards";
import "./skillPages.css";

/**
 * Stands in for a spot whose type id isn't in the table, so this entry itself must exist there.
 */
const alloy = zorvTypeById.get("alloy")!;

/**
 * The sample creature of each spot: the portrait reads only the seed and the type row, so
 * the spot's preview seed and type stand in for a generated blueprint.
 */
function previewViews(): ZorvView[] {
  // The result has the same order and length as `wranglingSpots`, since the page pairs the two by
  // index.
  return wranglingSpots.map((s) => ({ seed: s.previewSeed, type: zorvTypeById.get(s.typeId) ?? alloy }));
}

interface SpotCardProps {
  state: GameState;
  card: WranglingCardView;
  view: ZorvView;
  /** What the card draws; it renders again only when this changes. */
  sig: string;
}

/**
 * Only a changed `sig` redraws the card, so any new figure drawn here has to enter the signature
 * as well. `view` needn't be part of it, because a spot keeps the same view for as long as the
 * page is mounted.
 */
const SpotCard = memo(function SpotCard({ state, card, view }: SpotCardProps) {
  const id = card.spot.id;
  const tip = (
    <>
      <div className="zq-tip__title">Wild type hunt</div>
      <div className="zq-tip__body">{card.rollFloor.body}</div>
    </>
  );
  // A locked card keeps all its parts and is only dimmed and disabled. When no action runs, an
  // empty bar takes the place of the progress bar.
  return (
    <div className="zs-spot" data-spot={id}>
      <Panel center title={card.title} sub={card.sub} lock={card.lock}>
        <div className="zs-spot__body">
          <ZorvPortraitFrame zorv={view} size={96} mystery dim={card.locked} />
          <div className="zs-spot__pills">
            <TypePill zorv={view} />
            <span className="zq-pill zq-pill--muted">{card.levelText}</span>
          </div>
          <div className="zs-spot__xp">{card.xpLine}</div>
          <div className="zs-spot__floor">
            <GlossaryTerm k="rareMarking">Roll floor</GlossaryTerm>
            <Tooltip content={tip}>
              <span className="zs-spot__floorValue" tabIndex={0}>
                {card.rollFloor.value}
              </span>
            </Tooltip>
          </div>
          <hr className="zs-spot__rule" />
          <ActionMasteryBar state={state} skillId="wrangling" actionId={id} />
          <button
            type="button"
            className={`zs-button zs-button--${card.running ? "danger" : "info"} zs-spot__button`}
            disabled={card.locked}
            data-guide={card.locked ? undefined : "action-start"}
            onClick={() => runAndSave(card.running ? stopActiveAction : (s) => startGatherAction(s, id))}
          >
            {card.running ? "Stop Wrangling" : "Wrangle"}
          </button>
          {card.running ? (
            <ActionProgressBar state={state} actionId={id} intervalMs={card.intervalMs} />
          ) : (
            <ProgressBar value={0} tick />
          )}
        </div>
      </Panel>
    </div>
  );
}, sameSig);

/** Wild nests, one card per spot, where the keeper lifts eggs. */
export function WranglingPage() {
  // Renders the page again at each store change; the number also feeds the signature of the
  // running card, so its progress bar keeps moving.
  const version = useStoreVersion();
  // The function is passed uncalled, so React runs it on the first render only and later renders
  // reuse the same views.
  const [views] = useState(previewViews);
  const state = getState();
  // Collected once here and handed to every card view.
  const modifiers = collectModifiers(state);
  return (
    <div className="zs-skill" data-skill="wrangling">
      <SkillHeader state={state} skillId="wrangling" />
      <div className="zs-spots">
        {wranglingSpots.map((spot, i) => {
          // The view is rebuilt for each spot on every render; the signature made from it decides
          // whether the card itself is drawn again.
          const card = wranglingCardView(state, spot, modifiers);
          return (
            <SpotCard
              key={spot.id}
              state={state}
              card={card}
              view={views[i]}
              sig={rowSig(card.running, version, wranglingCardSig(card))}
            />
          );
        })}
      </div>
      <p className="zs-skill__footer">
        Wrangled Zorvs land in the Bank as living stock for the Nest, companions, or disposal.
      </p>
    </div>
  );
}
