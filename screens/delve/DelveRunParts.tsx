/*
 * Supplies the panels around a delve run in progress: the header with its room strip and relics,
 * the stash, the live foe and the forecast. Each is drawn from the state or run it is given, and
 * the buttons change the run through runAndSave. The page redraws often during a fight, so the
 * stash slots are memoised behind a text signature while the rest is drawn again. The foe panel
 * and the forecast both ask currentDelveEnemy for the foe, and each has a placeholder for when
 * there is none.
 */
import { memo } from "react";
import { delveDistrictById } from "../../combat/delveDistricts";
import { currentRoomKind } from "../../combat/delvePosition";
import { delveRelicById } from "../../combat/delveRelics";
import { abandonDelveRun, currentDelveEnemy, spendFreeReveal } from "../../combat/delveRun";
import { currentEnemyPowers, scoutNextActive } from "../../combat/delvePowers";
import { delveRoomPattern } from "../../combat/delveRooms";
import { fightEstimates } from "../../combat/forecasts";
import { formatNumber } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import { skillById } from "../../core/progression/skills";
import { delveAreaId, type GameState, type ItemQty } from "../../core/state";
import type { DelveRun, UnappraisedWrap } from "../../combat/recordTypes";
import { IconBadge, ItemSlot, KeyValueRow, Panel } from "../../kit";
import { TipText } from "../../kit/TipText";
import { Tooltip } from "../../kit/tooltip";
import { killTimeText } from "../combat/currentCombat";
import { FoeDefenceRows, FoeFrame, FoeOffenceRows, FoeVitals } from "../combat/FoeReadout";
import { ItemGlyph } from "../items/ItemGlyph";
import { ItemTooltip } from "../items/ItemTooltip";
import { runAndSave } from "../skills/controls";
import { delvePowerText } from "./delvePowerTexts";
import { roomStrip, type RoomTone } from "./delveView";

/**
 * Looked up once when the module loads; the fixed colour steps in if the skill is not found.
 */
const delvingColor = skillById("delving")?.color ?? "#e0a13d";
/**
 * Rounds before formatting, so a rate of 1234.6 is handed to the formatter as 1235.
 */
const whole = (n: number) => formatNumber(Math.round(n));

/**
 * Keyed by the whole RoomTone type, so a tone added there fails to compile until it has a class
 * here.
 */
const toneClass: Record<RoomTone, string> = {
  none: "zq-pill",
  success: "zq-pill zq-pill--ok",
  danger: "zq-pill zq-pill--bad",
  muted: "zq-pill zq-pill--muted",
};

/** The district, where the run stands on its floor, and the way out. */
export function DelveRunHeader({ state, run }: { state: GameState; run: DelveRun }) {
  const name = delveDistrictById.get(run.districtId)?.name ?? run.districtId;
  const pills = roomStrip(run, scoutNextActive(state));
  // Ids missing from the relic table are dropped, because flatMap flattens the empty array to
  // nothing: one known and one unknown id give one pill. If none is known, the relic line is left
  // out altogether.
  const relics = run.relics.flatMap((id) => delveRelicById.get(id) ?? []);
  // The room index starts at zero, so index 0 reads as "Room 1". The relic keys include the
  // position, which keeps them distinct if a relic is held twice.
  return (
    <>
      <header className="zs-screenhead">
        <IconBadge name="bone" color={delvingColor} size="lg" />
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">{name}</h2>
          <div className="zs-screenhead__sub">{`Floor ${run.floor} · Room ${run.room + 1} / ${delveRoomPattern.length}`}</div>
        </div>
        <div className="zs-screenhead__tools">
          <span className="zq-pill zq-pill--warn">{`District CL ${run.cl}`}</span>
          <span className="zs-delve__chip">{`${formatNumber(run.scrip)} Scrip`}</span>
        </div>
      </header>
      <Panel tight>
        <div className="zs-delve__strip">
          {pills.map((p, i) => (
            <Tooltip key={i} content={<TipText title={p.title} />}>
              <span
                className={toneClass[p.tone]}
                tabIndex={0}
                aria-label={p.title}
                data-room={i}
                data-tone={p.tone}
              >
                {p.label}
              </span>
            </Tooltip>
          ))}
          <button
            type="button"
            className="zs-button zs-button--danger zs-delve__xs"
            onClick={() => runAndSave(abandonDelveRun)}
          >
            Walk Out
          </button>
        </div>
      </Panel>
      {relics.length > 0 && (
        <div className="zs-delve__relics">
          {relics.map((r, i) => (
            <Tooltip
              key={`${r.id}#${i}`}
              content={<TipText title={r.name} body={`${r.desc} Burns on extract or death.`} />}
            >
              <span className="zq-pill zq-pill--muted" tabIndex={0} data-relic={r.id}>
                {r.name}
              </span>
            </Tooltip>
          ))}
        </div>
      )}
    </>
  );
}

// The stash changes only when a room pays or a wrap reveals, yet the page redraws every
// tick in a fight: its slots redraw only when this signature moves.
function stashSignature(stash: readonly ItemQty[], wraps: readonly UnappraisedWrap[]): string {
  // Three of an item "ore" and one hidden wrap give "ore:3;|?;", and once the wrap reveals "helm"
  // the text becomes "ore:3;|helm;". The bar keeps the two lists apart, and a changed quantity,
  // item or order also changes the text.
  let sig = "";
  for (const s of stash) sig += `${s.itemId}:${s.qty};`;
  sig += "|";
  for (const w of wraps) sig += `${w.revealed ?? "?"};`;
  return sig;
}

interface StashSlotsProps {
  /**
   * The only prop the memo compares; it must be built from the same stash and wraps that are
   * passed beside it.
   */
  sig: string;
  stash: readonly ItemQty[];
  wraps: readonly UnappraisedWrap[];
}

/**
 * Comparing the signature instead of the arrays works whether a change replaces them or edits them
 * in place. The price is that anything new drawn here from a stack or a wrap must also go into
 * stashSignature, or the slots keep showing the old value.
 */
const StashSlots = memo(
  function StashSlots({ stash, wraps }: StashSlotsProps) {
    // The hint appears only when both lists are empty; a single hidden wrap is enough to show the
    // slots.
    if (stash.length === 0 && wraps.length === 0) {
      return <p className="zs-delve__text">Cleared rooms pay into the stash.</p>;
    }
    return (
      <div className="zs-delve__slots">
        {stash.map((s, i) => {
          // A stack whose id is not in the catalogue gets no slot, since there is no name to label
          // it with.
          const item = itemById.get(s.itemId);
          if (!item) return null;
          return (
            <ItemTooltip key={`s${i}`} itemId={s.itemId}>
              <ItemSlot small qty={s.qty} ariaLabel={item.name}>
                <ItemGlyph itemId={s.itemId} />
              </ItemSlot>
            </ItemTooltip>
          );
        })}
        {wraps.map((w, i) =>
          w.revealed && itemById.has(w.revealed) ? (
            <ItemTooltip key={`w${i}`} itemId={w.revealed}>
              <ItemSlot small ariaLabel={itemById.get(w.revealed)!.name}>
                <ItemGlyph itemId={w.revealed} />
              </ItemSlot>
            </ItemTooltip>
          ) : (
            <Tooltip
              key={`w${i}`}
              content={<TipText title="Unappraised" body="Reveals when you extract. Lost if you die." />}
            >
              <ItemSlot small ariaLabel="Unappraised">
                <span className="zs-delve__wrap">?</span>
              </ItemSlot>
            </Tooltip>
          ),
        )}
      </div>
    );
  },
  (a, b) => a.sig === b.sig,
);

/** What the run has won so far, at risk until the extraction. */
export function DelveStashPanel({ run }: { state: GameState; run: DelveRun }) {
  // The first wrap without a revealed item, or -1 when none is hidden or there are no wraps.
  const firstHidden = run.unappraised.findIndex((w) => !w.revealed);
  // The button needs both a reveal left to spend and a wrap to spend it on; otherwise the panel
  // has no tools at all.
  const canReveal = run.freeReveals > 0 && firstHidden >= 0;
  return (
    <Panel
      tight
      title="Stash"
      sub="Comes home only if you extract"
      tools={
        canReveal ? (
          <Tooltip
            content={
              <TipText title="Field Appraisal" body="One free unappraised reveal per run (Delving 15)." />
            }
          >
            <button
              type="button"
              className="zs-button zs-button--warning zs-delve__xs"
              onClick={() =>
                runAndSave((s) => {
                  // Searched again in the state being changed, because the run may have moved on
                  // since the button was drawn. A run that has ended gives -1, and the click then
                  // spends nothing.
                  const i = s.delve.run?.unappraised.findIndex((w) => !w.revealed) ?? -1;
                  if (i >= 0) spendFreeReveal(s, i);
                })
              }
            >
              Free Reveal
            </button>
          </Tooltip>
        ) : undefined
      }
    >
      <StashSlots
        sig={stashSignature(run.stash, run.unappraised)}
        stash={run.stash}
        wraps={run.unappraised}
      />
    </Panel>
  );
}

/**
 * Returns the current action only if it is combat in the delve's own area, so a fight elsewhere is
 * not drawn as a delve foe.
 */
function delveFight(state: GameState) {
  const a = state.activeAction;
  return a && a.kind === "combat" && a.areaId === delveAreaId ? a : null;
}

/** The room's foe, live: its health, its swing, its numbers and its powers. No flee. */
export function DelveFightPanel({ state }: { state: GameState }) {
  const fight = delveFight(state);
  // The foe is looked up only while a delve fight is active.
  const foe = fight ? currentDelveEnemy(state) : null;
  const run = state.delve.run;
  // Any of the three can be missing between rooms, so the panel shows a waiting text until they
  // are all there. The check also lets the code below use them without further tests.
  if (!fight || !foe || !run) {
    return (
      <Panel center title="The district stirs">
        <p className="zs-delve__text">Entering the next room…</p>
      </Panel>
    );
  }
  const powers = currentEnemyPowers(state);
  // The foe counter starts at zero: in a "C" room, enemyNo 0 reads as "Foe 1 of 3". Rooms of
  // another kind show a fixed line instead.
  return (
    <FoeFrame foe={foe}>
      <div className="zs-delve__foe" data-foe={foe.seed}>
        <FoeVitals fight={fight} foe={foe} labelClass="zs-delve__label" />
        <div className="zs-delve__grid">
          <FoeOffenceRows foe={foe} />
          <FoeDefenceRows state={state} foe={foe} />
        </div>
        {powers.length > 0 && (
          <div className="zs-delve__powers">
            {powers.map((p, i) => {
              // The name and text come from the power itself, while the key adds the position so
              // that two powers of one kind stay distinct.
              const t = delvePowerText(p);
              return (
                <Tooltip key={`${p.kind}#${i}`} content={<TipText title={t.name} body={t.text} />}>
                  <span className="zq-pill zq-pill--bad" tabIndex={0} data-power={p.kind}>
                    {t.name}
                  </span>
                </Tooltip>
              );
            })}
          </div>
        )}
        <div className="zs-delve__line">
          {currentRoomKind(run) === "C"
            ? `Foe ${run.enemyNo + 1} of 3 in this room`
            : "A bespoke foe of the district"}
        </div>
      </div>
    </FoeFrame>
  );
}

/** The forecast against the room's foe; delve rooms pay no drop tables, so none are shown. */
export function DelveCombatSimPanel({ state }: { state: GameState }) {
  // Goes by the run's phase, where the fight panel goes by the active action. Without a run the
  // phase is undefined, which also leads to the "Between fights" panel.
  const foe = state.delve.run?.phase === "fight" ? currentDelveEnemy(state) : null;
  if (!foe) {
    return (
      <Panel tight title="Combat Sim" sub="Between fights">
        <p className="zs-delve__text">The sim reads the room&apos;s foe once a fight is up.</p>
      </Panel>
    );
  }
  // One estimate feeds all five rows. The hourly rates are rounded to whole numbers, while the
  // kill time goes through its own formatter.
  const e = fightEstimates(state, foe, "borderwild");
  return (
    <Panel tight title="Combat Sim" sub={`vs ${foe.name}`}>
      <KeyValueRow k="Kill time" v={killTimeText(e.killSeconds)} />
      <KeyValueRow k="Kills / hr" v={whole(e.killsPerHour)} />
      <KeyValueRow k="XP / hr" v={whole(e.xpPerHour)} />
      <KeyValueRow k="HP XP / hr" v={whole(e.hpXpPerHour)} />
      <KeyValueRow k="Food / hr" v={whole(e.foodPerHour)} />
      <p className="zs-delve__text">Delve rooms pay Scrip and the stash, never drop tables.</p>
    </Panel>
  );
}
