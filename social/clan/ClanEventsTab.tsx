/*
 * Shows the clan's event tab and cashes event tokens from the player's bank in with the service.
 * The reply in hall.event decides the upper panel: a running event of a known kind gets the live
 * board, and anything else gets the list of events to light. Past events stand below either one.
 * The buttons hand their work to hall.run and are disabled while hall.busy is set. Cashing in
 * takes the tokens through payOnce and then tells the player whether the service has answered yet.
 */
import { bankCount, bankTake } from "../../core/economy/bank";
import {
  clanEventByKind,
  clanEventDefs,
  clanEventPurseGpPerToken,
  clanEventRegaliaTokens,
  clanshipXpPerToken,
  type ClanEventDef,
} from "../../core/economy/clanEvents";
import { notify } from "../../core/eventBus";
import { formatDuration, formatNumber } from "../../core/format";
import { itemDisplayName } from "../../core/items/catalogue";
import { platform } from "../../core/platform";
import { getState } from "../../core/store";
import { Panel } from "../../kit";
import { startClanEvent } from "../client";
import { payOnce, waitingText } from "../pending";
import { PendingRows } from "../PendingRows";
import type { ClanEventReply } from "../replies";
import { isClanLeader } from "./clanHallModel";
import type { ClanHall } from "./useClanHall";

/** The most tokens the service takes in one cash-in; a larger hoard goes in over several presses. */
export const tokensPerCashIn = 1000;

/** The tokens one press cashes in: all of them, up to what the service takes at once. */
function tokensToCash(def: ClanEventDef): number {
  // A hoard of 1,500 gives 1,000 on the first press and the remaining 500 on the next.
  return Math.min(bankCount(getState(), def.tokenItemId), tokensPerCashIn);
}

/** Cashes in the event's tokens held in the bank; they come back only if the service refuses. */
export async function cashInTokens(def: ClanEventDef): Promise<void> {
  // Counted once, so the amount taken from the bank, the amount sent and the amount in the notice
  // are the same number.
  const n = tokensToCash(def);
  // Written as a negated comparison, so NaN is turned away along with 0 and negative counts. No
  // request is made in that case.
  if (!(n > 0)) throw new Error("No tokens in the Bank.");
  const item = def.tokenItemId;
  // The callback takes the tokens from the bank and names them in held, the record of what is owed
  // back on a refusal. If bankTake fails it returns null, meaning nothing was taken, and the last
  // argument is the text for that case.
  const done = await payOnce(
    "event_tokens",
    { tokens: n },
    (s) => (bankTake(s, item, n) ? { held: [{ itemId: item, qty: n }], gp: 0 } : null),
    "No tokens in the Bank.",
  );
  // Reached only when payOnce did not throw, so a refusal shows neither notice. Without an answer
  // the tokens stay out of the bank and the message promises no XP yet.
  notify(
    done.answered
      ? {
          kind: "success",
          title: "Tokens cashed in",
          detail: `${formatNumber(n)} tokens — ${formatNumber(clanshipXpPerToken * n)} Clanship XP.`,
        }
      : { kind: "info", title: "Cashing in tokens", detail: `No answer yet: ${waitingText}.` },
  );
}

function LiveEvent({ hall, def, reply }: { hall: ClanHall; def: ClanEventDef; reply: ClanEventReply }) {
  // A missing event gives an end of 0, which the next line turns into no time left.
  const ends = reply.event?.ends ?? 0;
  // The clock can pass the end before a fresh reply arrives; the floor of 0 keeps the countdown
  // from going negative.
  const left = Math.max(0, ends - platform().now());
  // Summed over all rows of the board, not just the player's: rows of 3 and 7 tokens make 10 times
  // the GP rate.
  const purse = reply.board.reduce((sum, r) => sum + r.tokens, 0) * clanEventPurseGpPerToken;
  // Already capped at one cash-in, so the button's label names exactly what a press will take; at
  // 0 the button is disabled.
  const held = tokensToCash(def);
  return (
    <Panel
      title={`${def.name} — LIVE`}
      sub={`Ends in ${formatDuration(left)}`}
      tools={<span className="zq-pill zq-pill--warn">{`Purse so far: ${formatNumber(purse)} GP`}</span>}
    >
      <p className="zc-note">
        {`${itemDisplayName(def.tokenItemId)} tokens drop (~2%) from ${def.dropsFrom} while the event runs — they land in your Bank.`}
      </p>
      <div className="zc-actions">
        <button
          type="button"
          className="zs-button zs-button--success"
          disabled={hall.busy || held === 0}
          onClick={() => hall.run(() => cashInTokens(def))}
        >
          {`Cash in ${formatNumber(held)} tokens`}
        </button>
      </div>
      <PendingRows state={getState()} kinds={["event_tokens", "event_claim"]} />
      <p className="zc-note">
        {`${clanshipXpPerToken} Clanship XP per token · ${clanEventRegaliaTokens}+ cashed = the event's regalia at close · top contributor takes the Gilded piece + the purse (${clanEventPurseGpPerToken} GP x every clan token).`}
      </p>
      <h4 className="zc-subhead">Leaderboard</h4>
      {reply.board.length === 0 ? (
        <p className="zc-muted">No tokens cashed yet — first on the board takes the early lead.</p>
      ) : (
        reply.board.map((r, i) => (
          <div key={r.code} className="zc-row" data-event-board={r.code}>
            <span className={i === 0 ? "zc-place zc-place--top" : "zc-place"}>{i + 1}</span>
            <span className="zc-name">{r.code === hall.me ? `${r.name} (you)` : r.name}</span>
            <span className="zc-figure">{`${formatNumber(r.tokens)} tokens`}</span>
            {r.tokens >= clanEventRegaliaTokens ? (
              <span className="zq-pill zq-pill--ok">Regalia secured</span>
            ) : (
              <span className="zq-pill zq-pill--muted">{`${clanEventRegaliaTokens - r.tokens} to regalia`}</span>
            )}
          </div>
        ))
      )}
    </Panel>
  );
}

function LightAnEvent({ hall, reply }: { hall: ClanHall; reply: ClanEventReply | null }) {
  // Before a reply has come this counts as 0, so an event that costs anything cannot be started
  // yet.
  const provisions = reply?.provisions ?? 0;
  // A player without a clan has a null role. Those who do not lead still see each event and its
  // cost, with a line of text where the button would be.
  const leader = isClanLeader(hall.clan?.myRole ?? null);
  return (
    <Panel
      title="Light an event"
      sub={`Provisions: ${formatNumber(provisions)} — earned by the whole clan (challenges 100 · raid clears 15 · first weekly sale 5)`}
    >
      {clanEventDefs.map((d) => (
        <div key={d.kind} className="zc-row zc-event" data-event-kind={d.kind}>
          <div className="zc-event__text">
            <span className="zc-name">{d.name}</span>
            <span className="zc-muted">{`Tokens from ${d.dropsFrom} · pays ${itemDisplayName(d.regaliaItemId)} (Gilded to the winner)`}</span>
          </div>
          <span className="zc-figure">{`${formatNumber(d.cost)} Provisions`}</span>
          <div className="zc-row__tools">
            {leader ? (
              <button
                type="button"
                className="zs-button zs-button--success"
                disabled={hall.busy || provisions < d.cost}
                onClick={() => hall.run(() => startClanEvent(d.kind))}
              >
                Start (72h)
              </button>
            ) : (
              <span className="zc-muted">GM/officers start</span>
            )}
          </div>
        </div>
      ))}
      <p className="zc-note">
        One event at a time. While one runs, its tokens drop from normal idling anywhere; at close, everyone
        with 10+ cashed takes regalia, the winner takes the Gilded piece and the purse, and leftover tokens
        auto-sell.
      </p>
    </Panel>
  );
}

/** The running clan event and its board, or the events a leader can light; the trophy case below. */
export function ClanEventsTab({ hall }: { hall: ClanHall }) {
  const reply = hall.event;
  // An unknown kind gives undefined here and so falls through to the events to light. As this is a
  // Map lookup, even a kind such as "__proto__" finds nothing.
  const def = reply?.event ? clanEventByKind.get(reply.event.kind) : undefined;
  // The entries carry no id, so the rows below are keyed by position. An old event whose kind is
  // no longer in the table is shown by its raw kind.
  const history = reply?.history ?? [];
  return (
    <>
      {def !== undefined && reply !== null ? (
        <LiveEvent hall={hall} def={def} reply={reply} />
      ) : (
        <LightAnEvent hall={hall} reply={reply} />
      )}
      <Panel title="Trophy case" sub="The last five events">
        {history.length === 0 ? (
          <p className="zc-muted">No events run yet — the case waits.</p>
        ) : (
          history.map((h, i) => (
            <div key={i} className="zc-row zc-trophy">
              <span className="zc-name">{clanEventByKind.get(h.kind)?.name ?? h.kind}</span>
              <span className="zc-muted">
                {`${h.winner_name || "No winner"} · ${formatNumber(h.total)} tokens · purse ${formatNumber(h.total * clanEventPurseGpPerToken)} GP`}
              </span>
            </div>
          ))
        )}
      </Panel>
    </>
  );
}
