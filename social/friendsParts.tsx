// The friends page's panels. Every name here came from another player through the service:
// it is shown as React text (never markup) and was cut to 24 characters when read.
import { formatNumber } from "../core/format";
import { itemDisplayName } from "../core/items/catalogue";
import type { GameState } from "../core/state";
import { Panel } from "../kit";
import type { SocialIdentity } from "./client";
import {
  canAdd,
  friendCodeFieldMax,
  giftCap,
  giftCapText,
  giftChoices,
  inviteShown,
  partyMax,
  quantityFieldText,
  shownName,
  waitingOnText,
  type GiftForm,
} from "./friendsView";
import type { FriendsReply, RaidInvite, RaidRoom, SocialGift } from "./replies";

/**
 * Shows the player's own code above the form that adds a friend. The panel keeps no state: the
 * field's text lives with the parent, and `onAdd` passes nothing, so the parent must act on the
 * same text it handed in as `addField`.
 */
export function FriendCodePanel(props: {
  /**
   * Null until the identity is known: a waiting text takes the code's place and Copy is disabled.
   * Adding does not look at it; that depends on `canAdd` alone.
   */
  identity: SocialIdentity | null;
  copied: boolean;
  busy: boolean;
  addField: string;
  onCopy: () => void;
  onAddField: (text: string) => void;
  onAdd: () => void;
}) {
  const { identity, copied, busy, addField } = props;
  // Worked out once for both the button and the submit handler, so the two cannot disagree.
  const addOk = canAdd(addField, busy);
  return (
    <Panel title="Your friend code" sub="Share it anywhere — it works on every platform">
      <div className="zs-friends__code">
        <strong className="zs-friends__mono" data-friend-code>
          {identity?.code ?? "Minting…"}
        </strong>
        <button type="button" className="zs-button" disabled={identity === null} onClick={props.onCopy}>
          {copied ? "Copied" : "Copy"}
        </button>
      </div>
      <form
        className="zs-friends__add"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          if (addOk) props.onAdd();
        }}
      >
        <input
          className="zs-friends__field"
          aria-label="Friend code to add"
          placeholder="ZORV-XXXX-XXXX"
          maxLength={friendCodeFieldMax}
          autoComplete="off"
          spellCheck={false}
          // Shown in capitals; the text itself stays as typed.
          style={{ textTransform: "uppercase" }}
          value={addField}
          onChange={(e) => props.onAddField(e.target.value)}
        />
        <button type="submit" className="zs-button zs-button--primary" disabled={!addOk}>
          Add
        </button>
      </form>
    </Panel>
  );
}

/**
 * Lists incoming requests, friends and the names still waited on, with the gift form below them
 * all. The request and waiting groups appear only when they have entries, while an empty friend
 * list gets a line of its own. Every action reports a friend's code to the parent, and the rows
 * change only when a new ledger comes in.
 */
export function FriendsPanel(props: {
  state: GameState;
  /**
   * Codes serve as React keys, so a code may stand only once in the friends and once in the
   * incoming requests.
   */
  ledger: FriendsReply;
  /**
   * Holds back Accept, Invite, Remove and Send. The Gift button stays usable, so a form can be
   * opened or closed while another action runs.
   */
  busy: boolean;
  party: string | null;
  room: RaidRoom | null;
  /**
   * One form for the whole panel. Its `friend` code decides which row's Gift button reads as
   * expanded, so no two friends have a form open at once.
   */
  giftForm: GiftForm | null;
  onAccept: (code: string) => void;
  onRemove: (code: string) => void;
  /**
   * Offered only where `inviteShown` allows it for this party and room, and enabled only while the
   * friend is online.
   */
  onInvite: (code: string) => void;
  /**
   * The same call opens and closes the form; the parent tells which from the form it holds.
   */
  onToggleGift: (code: string) => void;
  onGiftForm: (form: GiftForm) => void;
  onSend: (form: GiftForm) => void;
}) {
  const { state, ledger, busy, party, room, giftForm } = props;
  // Looks the friend up in the current ledger. If that friend has gone since the form was opened,
  // nothing is found and the form is not drawn, even though the parent still holds it.
  const formFriend = giftForm && ledger.friends.find((f) => f.code === giftForm.friend);
  return (
    <Panel title="Friends" sub={`${formatNumber(ledger.friends.length)} kept`}>
      {ledger.incoming.length > 0 && (
        <div className="zs-friends__group">
          <div className="zs-friends__label">Requests for you</div>
          {ledger.incoming.map((p) => (
            <div className="zs-friends__row" key={p.code} data-request={p.code}>
              <span className="zs-friends__name">{shownName(p)}</span>
              <span className="zs-friends__mono zs-friends__small">{p.code}</span>
              <button
                type="button"
                className="zs-button zs-button--success"
                disabled={busy}
                onClick={() => props.onAccept(p.code)}
              >
                Accept
              </button>
            </div>
          ))}
        </div>
      )}
      {ledger.friends.length === 0 ? (
        <p className="zs-friends__empty">No friends yet — trade codes.</p>
      ) : (
        <div className="zs-friends__group">
          {ledger.friends.map((f) => (
            <div className="zs-friends__row" key={f.code} data-friend={f.code}>
              <span className="zs-friends__name">{shownName(f)}</span>
              <span className="zq-pill zq-pill--muted zs-friends__small" title="Code">
                {f.code}
              </span>
              <span className={f.online ? "zs-friends__online" : "zs-friends__away"}>
                {f.online ? "Online now" : "Away"}
              </span>
              <span className="zs-friends__actions">
                <button
                  type="button"
                  className={giftForm?.friend === f.code ? "zs-button zs-button--on" : "zs-button"}
                  aria-expanded={giftForm?.friend === f.code}
                  onClick={() => props.onToggleGift(f.code)}
                >
                  Gift
                </button>
                {inviteShown(party, room, f) && (
                  <button
                    type="button"
                    className="zs-button"
                    disabled={busy || !f.online}
                    onClick={() => props.onInvite(f.code)}
                  >
                    Invite to raid
                  </button>
                )}
                <button
                  type="button"
                  className="zs-button"
                  disabled={busy}
                  onClick={() => props.onRemove(f.code)}
                >
                  Remove
                </button>
              </span>
            </div>
          ))}
        </div>
      )}
      {ledger.outgoing.length > 0 && <p className="zs-friends__waiting">{waitingOnText(ledger.outgoing)}</p>}
      {giftForm && formFriend && (
        <GiftFormView
          state={state}
          form={giftForm}
          to={shownName(formFriend)}
          busy={busy}
          onChange={props.onGiftForm}
          onSend={props.onSend}
        />
      )}
    </Panel>
  );
}

/**
 * Lets the player pick a Bank item and a quantity for one friend. It keeps no state: each edit
 * hands the parent a whole new form, copied from the current one with a single field replaced, so
 * changing the item leaves the quantity and the friend as they were.
 */
function GiftFormView(props: {
  state: GameState;
  form: GiftForm;
  to: string;
  busy: boolean;
  onChange: (form: GiftForm) => void;
  onSend: (form: GiftForm) => void;
}) {
  const { state, form, busy } = props;
  // Taken from the current game state on each render, so the list follows the Bank while the form
  // is open.
  const choices = giftChoices(state);
  // A picked row that has since gone reads as none picked.
  const picked = choices.some((c) => c.itemId === form.itemId) ? form.itemId : null;
  // The select cannot hold null, so an empty value stands for no item and is turned back into null
  // on change. The quantity stays text, passed through `quantityFieldText` on each edit. Send does
  // not look at it, so `onSend` has to cope with whatever text that function lets through, as well
  // as with the cap shown beside the button.
  return (
    <form
      className="zs-friends__gift"
      role="group"
      aria-label={`Gift to ${props.to}`}
      onSubmit={(e) => {
        e.preventDefault();
        // Tests `picked` rather than `form.itemId`, which may still name an item that has left the
        // choices. In that case `picked` is null and nothing is sent; otherwise the two are equal,
        // so the form can go out as it is.
        if (!busy && picked !== null) props.onSend(form);
      }}
    >
      <select
        aria-label="Bank item to give"
        value={picked ?? ""}
        onChange={(e) => props.onChange({ ...form, itemId: e.target.value === "" ? null : e.target.value })}
      >
        <option value="">Pick a Bank item…</option>
        {choices.map((c) => (
          <option key={c.itemId} value={c.itemId}>
            {c.label}
          </option>
        ))}
      </select>
      <input
        className="zs-friends__qty"
        aria-label="Quantity"
        inputMode="numeric"
        value={form.qty}
        onChange={(e) => props.onChange({ ...form, qty: quantityFieldText(e.target.value) })}
      />
      <button type="submit" className="zs-button zs-button--primary" disabled={busy || picked === null}>
        Send
      </button>
      <span className="zs-friends__cap">{giftCapText(giftCap(state))}</span>
    </form>
  );
}

/**
 * Lists the waiting gifts in the order given. Claim passes the gift's id, not the item's, since
 * two gifts may hold the same item. A claimed row disappears only when the parent passes a new
 * list, and until then `busy` is what stops a second press.
 */
export function GiftInboxPanel(props: { gifts: SocialGift[]; busy: boolean; onClaim: (id: number) => void }) {
  const { gifts, busy } = props;
  return (
    <Panel title="Gift inbox" sub={gifts.length > 0 ? `${formatNumber(gifts.length)} waiting` : "Empty"}>
      {gifts.length === 0 ? (
        <p className="zs-friends__empty">Nothing waiting.</p>
      ) : (
        gifts.map((g) => (
          <div className="zs-friends__row" key={g.id} data-gift={g.id}>
            <span className="zs-friends__name">{`${itemDisplayName(g.item_id)} x${formatNumber(g.qty)}`}</span>
            <span className="zs-friends__muted">{`from ${g.from_name}`}</span>
            <button
              type="button"
              className="zs-button zs-button--success"
              disabled={busy}
              onClick={() => props.onClaim(g.id)}
            >
              Claim
            </button>
          </div>
        ))
      )}
    </Panel>
  );
}

/**
 * Has two faces, chosen by `party` alone: null offers to create a party, a code shows the lobby
 * with its members and the Leave button. The room's details arrive separately and may lag behind
 * the code.
 */
export function RaidPartyPanel(props: {
  party: string | null;
  /**
   * May be null while `party` is set. The phase then reads as an ellipsis, the count falls back to
   * 1 for the player alone, and no member rows are drawn.
   */
  room: RaidRoom | null;
  /**
   * Compared with each member's code to print "you" in its place. While it is null no row matches,
   * and the player's own code is shown like the others.
   */
  selfCode: string | null;
  busy: boolean;
  onCreate: () => void;
  onLeave: () => void;
}) {
  const { party, room, selfCode, busy } = props;
  return (
    <Panel title="Raid party" sub="Three Keepers, ten waves each, one Hive-Mother">
      {party === null ? (
        <>
          <p className="zs-friends__muted">
            Create a party, invite from your friend list, then start the raid from the Combat page&apos;s
            Raids tab.
          </p>
          <button
            type="button"
            className="zs-button zs-button--danger zs-friends__wide"
            disabled={busy}
            onClick={props.onCreate}
          >
            Create a party
          </button>
        </>
      ) : (
        <>
          <div className="zs-friends__kv">
            <span>Party code</span>
            <span className="zs-friends__mono" data-party-code>
              {party}
            </span>
          </div>
          <div className="zs-friends__kv">
            <span>Phase</span>
            <span>{room?.phase ?? "…"}</span>
          </div>
          <div className="zs-friends__label">{`Members (${room?.members.length ?? 1} / ${partyMax})`}</div>
          {room?.members.map((m) => (
            <div className="zs-friends__row" key={m.code} data-member={m.code}>
              <span className="zs-friends__name">{shownName(m)}</span>
              <span className="zs-friends__mono zs-friends__small">
                {m.code === selfCode ? "you" : m.code}
              </span>
            </div>
          ))}
          <p className="zs-friends__muted">The fight starts from Combat — Raids tab.</p>
          <button type="button" className="zs-button" disabled={busy} onClick={props.onLeave}>
            Leave the lobby
          </button>
        </>
      )}
    </Panel>
  );
}

/**
 * Lists the raids this player may join. The room code is both the React key and what Join passes
 * on, so the panel counts on one invite per room in the list.
 */
export function RaidInvitesPanel(props: {
  invites: RaidInvite[];
  busy: boolean;
  onJoin: (room: string) => void;
}) {
  const { invites, busy } = props;
  // The sender's name uses || rather than ??, so an empty `payload.from` also falls back to
  // `inv.from` instead of leaving the row without a name.
  return (
    <Panel title="Raid invites">
      {invites.length === 0 ? (
        <p className="zs-friends__empty">No invites right now.</p>
      ) : (
        invites.map((inv) => (
          <div className="zs-friends__row" key={inv.room} data-invite={inv.room}>
            <span className="zs-friends__name">{inv.payload.from || inv.from}</span>
            <span className="zs-friends__mono zs-friends__small">{inv.room}</span>
            <button
              type="button"
              className="zs-button zs-button--danger"
              disabled={busy}
              onClick={() => props.onJoin(inv.room)}
            >
              Join
            </button>
          </div>
        ))
      )}
    </Panel>
  );
}
