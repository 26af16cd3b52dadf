/*
 * Draws the page of one faction: its header, Seals and endorsement on top, then either the
 * contracts with the milestones or the faction shop. Every render reads the current game state
 * once and hands it down, and helpers turn it into row views that already hold the texts and flags
 * to show. Buttons don't change anything here themselves; they pass a rule to runAndSave, and the
 * store subscription then draws the page again. The selected tab is the one piece of state the
 * page keeps for itself.
 */
import { useState } from "react";
import { badgeFaction, factionById, factionRankRewards, type FactionDef } from "../../core/economy/factions";
import { buyFactionOffer, factionShopOffers, type FactionShopOffer } from "../../core/economy/factionShop";
import { collectModifiers } from "../../core/modifiers/modifiers";
import { startArtisanAction, stopActiveAction } from "../../core/skilling/actionStarts";
import { artisanRecipesForSkill } from "../../core/skilling/artisanRecipes";
import { getSkillLevel } from "../../core/progression/skills";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { KeyValueRow, Panel } from "../../kit";
import { GlossaryTerm, Tooltip } from "../../kit/tooltip";
import { TipText } from "../../kit/TipText";
import { ActionMasteryBar } from "../skills/ActionMasteryBar";
import { ActionProgressBar } from "../skills/ActionProgressBar";
import { runAndSave } from "../skills/controls";
import { countText } from "../skills/rowTexts";
import { SkillHeader } from "../skills/SkillHeader";
import {
  badgeWarningText,
  contractRowView,
  endorsementPill,
  milestonePill,
  shopRowState,
  type ContractRowView,
  type Pill,
} from "./factionRows";
import "../skills/skillPages.css";
import "./factions.css";

type FactionTab = "contracts" | "shop";

/**
 * The tone becomes the end of a class name, so a new tone also needs a matching `zq-pill--` style.
 */
function PillOf({ pill }: { pill: Pill }) {
  return <span className={`zq-pill zq-pill--${pill.tone}`}>{pill.text}</span>;
}

/**
 * A row has exactly one control, chosen in a fixed order: the level requirement, then Stop, then
 * Start. Missing materials don't hide Start, they only disable it, so the player can tell a short
 * stock from a short level.
 */
function ContractRow({ state, row }: { state: GameState; row: ContractRowView }) {
  const r = row.recipe;
  let control;
  if (row.locked) control = <span className="zs-faction__req">{row.lockText}</span>;
  else if (row.running)
    control = (
      <button
        type="button"
        className="zs-button zs-button--danger"
        onClick={() => runAndSave(stopActiveAction)}
      >
        Stop
      </button>
    );
  else
    control = (
      <button
        type="button"
        className="zs-button zs-button--success"
        disabled={!row.stocked}
        onClick={() => runAndSave((s) => startArtisanAction(s, r.id))}
      >
        Start
      </button>
    );
  // The progress bar appears only on the running contract and takes the same interval that the
  // row's line prints. The mastery bar is left out until the level is reached.
  return (
    <div className={row.running ? "zs-faction__row zs-row--on" : "zs-faction__row"} data-row={r.id}>
      <div className="zs-faction__top">
        <span className={row.locked ? "zs-faction__name zs-faction__name--muted" : "zs-faction__name"}>
          {r.name}
        </span>
        <span className="zs-row__lv">{`Lv ${r.level}`}</span>
        {control}
      </div>
      <div className="zs-faction__line">{row.line}</div>
      {row.running && <ActionProgressBar state={state} actionId={r.id} intervalMs={row.intervalMs} />}
      {!row.locked && <ActionMasteryBar state={state} skillId={r.skillId} actionId={r.id} />}
    </div>
  );
}

function Contracts({ state, faction }: { state: GameState; faction: FactionDef }) {
  // Collected once and shared by all the rows, so every contract's time is worked out from the
  // same modifiers.
  const modifiers = collectModifiers(state);
  const level = getSkillLevel(state, faction.id);
  // With no badge worn the left side is undefined, which equals no faction id, so the result is
  // false without a separate check.
  const badgeWorn = badgeFaction(state)?.id === faction.id;
  // Contracts the keeper cannot start yet are listed too, each with its requirement. A faction
  // without an entry in the reward map gets an empty milestone list instead of an error.
  return (
    <>
      <Panel title="Contracts" sub="Materials in — Seals and the district's currency out">
        {artisanRecipesForSkill(faction.id).map((r) => (
          <ContractRow key={r.id} state={state} row={contractRowView(state, r, modifiers)} />
        ))}
      </Panel>
      <Panel title="Milestones" sub="Badge lines need the badge worn; the rest are yours forever">
        {(factionRankRewards.get(faction.id) ?? []).map((m) => (
          <div
            key={m.level}
            className={level >= m.level ? "zs-milestone zs-milestone--reached" : "zs-milestone"}
            data-level={m.level}
          >
            <span className="zs-milestone__level">{m.level}</span>
            <span className="zs-milestone__desc">{m.desc}</span>
            <PillOf pill={milestonePill(m, level, badgeWorn)} />
          </div>
        ))}
      </Panel>
    </>
  );
}

function ShopRow({ state, offer }: { state: GameState; offer: FactionShopOffer }) {
  // The row's kind decides both the control and the muted name. Price and affordability exist on
  // the "buy" kind alone, which is why they are read only in the last branch.
  const row = shopRowState(state, offer);
  let control;
  if (row.kind === "owned") control = <span className="zq-pill zq-pill--ok">OWNED</span>;
  else if (row.kind === "locked") control = <span className="zs-faction__req">{row.text}</span>;
  else
    control = (
      <Tooltip content={<TipText title={offer.name} body={offer.desc} />}>
        <button
          type="button"
          className="zs-button zs-button--warning"
          disabled={!row.affordable}
          onClick={() => runAndSave((s) => buyFactionOffer(s, offer.id))}
        >
          {row.price}
        </button>
      </Tooltip>
    );
  // Both owned and locked offers have their name muted; only one that can be bought now or once
  // the money is there keeps the normal colour.
  return (
    <div className="zs-faction__row" data-offer={offer.id}>
      <div className="zs-faction__top">
        <span
          className={row.kind === "buy" ? "zs-faction__name" : "zs-faction__name zs-faction__name--muted"}
        >
          {offer.name}
        </span>
        {control}
      </div>
      <div className="zs-faction__line">{offer.desc}</div>
    </div>
  );
}

/** A faction's page: its contracts and milestones, or its shop, with the badge it asks you to wear. */
export function FactionSkillPage({ skillId = "" }: { skillId?: string }) {
  // Subscribes the page to store changes; getState alone would read the state but never cause a
  // redraw. It and useState must stay above the early return, because React needs the same hooks
  // in the same order on every render.
  useStoreVersion();
  // Kept in the component and not in the game state, so it is never saved and returns to the
  // contracts when the page is mounted again.
  const [tab, setTab] = useState<FactionTab>("contracts");
  const faction = factionById.get(skillId);
  // An id that belongs to an ordinary skill, such as tidefishing, is not in the faction map and
  // draws nothing.
  if (!faction) return null;
  const state = getState();
  // A plain function that returns markup, called during render. As a component defined in here it
  // would be a new type on every render, and React would remount both buttons each time.
  const tabButton = (id: FactionTab, caption: string) => (
    <button
      type="button"
      className={tab === id ? "zs-button zs-button--on" : "zs-button"}
      aria-pressed={tab === id}
      onClick={() => setTab(id)}
    >
      {caption}
    </button>
  );
  // Only the selected tab's content is mounted. The offer list covers more than one faction, so it
  // is filtered by faction id before any row is drawn.
  return (
    <div className="zs-skill zs-faction" data-skill={faction.id}>
      <SkillHeader state={state} skillId={faction.id} />
      <Panel
        tight
        title={faction.name}
        sub={faction.desc}
        tools={
          <>
            {tabButton("contracts", "Contracts")}
            {tabButton("shop", "Faction Shop")}
          </>
        }
      >
        <KeyValueRow k="Faction Seals" v={countText(state.currencies.seals)} />
        <KeyValueRow
          k={<GlossaryTerm k="endorsement">Endorsed</GlossaryTerm>}
          v={<PillOf pill={endorsementPill(faction, badgeFaction(state))} />}
        />
        <p className="zs-faction__warning">{badgeWarningText(faction)}</p>
      </Panel>
      {tab === "contracts" ? (
        <Contracts state={state} faction={faction} />
      ) : (
        <Panel title="Faction Shop" sub="Seals and GP together — standing has a price in both">
          {factionShopOffers
            .filter((o) => o.factionId === faction.id)
            .map((o) => (
              <ShopRow key={o.id} state={state} offer={o} />
            ))}
        </Panel>
      )}
    </div>
  );
}
