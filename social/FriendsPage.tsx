// The friends page: the player's friend code, the friend ledger with gifts both ways, the raid
// party lobby and its invitations. Everything here talks to the social service; the game
// record changes only for gifts sent (taken from the bank) and gifts claimed (banked).
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { notify } from "../core/eventBus";
import { formatNumber } from "../core/format";
import { itemDisplayName } from "../core/items/catalogue";
import { platform } from "../core/platform";
import { getState } from "../core/store";
import { IconBadge } from "../kit";
import type { ScreenProps } from "../kit/navEntry";
import { useStoreVersion } from "../kit/useStoreVersion";
import {
  acceptFriend,
  createRaidRoom,
  ensureIdentity,
  fetchFriends,
  fetchGifts,
  fetchInbox,
  fetchRaidRoom,
  inviteToRaid,
  joinRaidRoom,
  readIdentity,
  removeFriend,
  requestFriend,
  type SocialIdentity,
} from "./client";
import {
  addFieldText,
  copiedForMs,
  failureDetail,
  giftQuantity,
  partyPollEveryMs,
  pickedRowQty,
  pickFirstText,
  refreshErrorText,
  refreshEveryMs,
  roomOver,
  takeForGift,
  type GiftForm,
} from "./friendsView";
import {
  FriendCodePanel,
  FriendsPanel,
  GiftInboxPanel,
  RaidInvitesPanel,
  RaidPartyPanel,
} from "./friendsParts";
import { payOnce, waitingText } from "./pending";
import { PendingRows } from "./PendingRows";
import { readRaidRoom, storeRaidRoom } from "./raidRoom";
import { currentRaidSession, leaveRaidSession } from "./raidSession";
import type { FriendsReply, RaidInvite, RaidRoom, SocialGift } from "./replies";
import "../screens/pages.css";
import "./friends.css";

const noFriends: FriendsReply = { friends: [], incoming: [], outgoing: [] };

/** One timer on the page's clock, fired once. */
function after(ms: number, fn: () => void): () => void {
  const p = platform();
  const handle = p.setInterval(() => {
    p.clearInterval(handle);
    fn();
  }, ms);
  return () => p.clearInterval(handle);
}

function keeperName(): string {
  const name = getState().keeper.name;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : "Keeper";
}

interface FriendsServiceParts {
  shown: RefObject<boolean>;
  refreshSeq: RefObject<number>;
  running: RefObject<boolean>;
  partyRef: RefObject<string | null>;
  party: string | null;
  setParty: (next: string | null) => void;
  setIdentity: (me: SocialIdentity) => void;
  setLedger: (ledger: FriendsReply) => void;
  setGifts: (gifts: SocialGift[]) => void;
  setInvites: (invites: RaidInvite[]) => void;
  setRoom: (room: RaidRoom | null) => void;
  setError: (error: string | null) => void;
  setBusy: (busy: boolean) => void;
}

/**
 * The page's talk with the service: the friends, gifts and invites refreshed on a timer, the
 * party's room polled while one is set, and the runner of one action at a time.
 */
function useFriendsService({
  shown,
  refreshSeq,
  running,
  partyRef,
  party,
  setParty,
  setIdentity,
  setLedger,
  setGifts,
  setInvites,
  setRoom,
  setError,
  setBusy,
}: FriendsServiceParts): (action: () => Promise<void>) => Promise<void> {
  const refresh = useCallback(async () => {
    const seq = ++refreshSeq.current;
    try {
      const me = await ensureIdentity(keeperName());
      if (!shown.current || seq !== refreshSeq.current) return;
      setIdentity(me);
      const [f, g, i] = await Promise.all([fetchFriends(), fetchGifts(), fetchInbox()]);
      if (!shown.current || seq !== refreshSeq.current) return;
      setLedger(f);
      setGifts(g);
      setInvites(i);
      setError(null);
    } catch (e) {
      if (shown.current && seq === refreshSeq.current) setError(refreshErrorText(e));
    }
  }, []);

  useEffect(() => {
    void refresh();
    const p = platform();
    const handle = p.setInterval(() => void refresh(), refreshEveryMs);
    return () => p.clearInterval(handle);
  }, [refresh]);

  // The party poll: at once, then every 3 s while a room is set.
  useEffect(() => {
    if (party === null) return;
    const poll = async () => {
      try {
        const reply = await fetchRaidRoom(party);
        if (!shown.current || partyRef.current !== party) return;
        if (roomOver(reply)) setParty(null);
        else setRoom(reply);
      } catch {
        // The lobby keeps its last reply; the next poll tries again.
      }
    };
    void poll();
    const p = platform();
    const handle = p.setInterval(() => void poll(), partyPollEveryMs);
    return () => p.clearInterval(handle);
  }, [party, setParty]);

  /** Runs one service action at a time; a failure becomes a danger notice, then all refresh. */
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } catch (e) {
        notify({ kind: "danger", title: "Friends", detail: failureDetail(e) });
      }
      await refresh();
      running.current = false;
      if (shown.current) setBusy(false);
    },
    [refresh],
  );
  return run;
}

/** Sends a gift from the bank, paid once; `onSent` runs once the request is kept. */
async function sendGift(form: GiftForm, onSent: () => void): Promise<void> {
  const held = pickedRowQty(getState(), form.itemId);
  if (form.itemId === null || held <= 0) throw new Error(pickFirstText);
  const itemId = form.itemId;
  const qty = giftQuantity(form.qty, held);
  // Out of the bank in the change that records the request, so the same items cannot be
  // spent meanwhile, and they come back only if the service refuses the gift.
  const sent = await payOnce(
    "gift_send",
    { code: form.friend, itemId, qty },
    (s) => {
      const taken = takeForGift(s, itemId, qty);
      return taken === null ? null : { held: [taken], gp: 0 };
    },
    pickFirstText,
  );
  onSent();
  notify(
    sent.answered
      ? {
          kind: "success",
          title: "Gift sent",
          detail: `${itemDisplayName(itemId)} x${formatNumber(qty)} is on its way.`,
        }
      : { kind: "info", title: "Gift sent", detail: `No answer yet: ${waitingText}.` },
  );
}

/** Copies the keeper's friend code, showing "copied" a moment once it is on the clipboard. */
function copyFriendCode(
  identity: SocialIdentity | null,
  shown: RefObject<boolean>,
  setCopied: (copied: boolean) => void,
): void {
  if (identity === null) return;
  const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (clipboard === undefined) return;
  clipboard.writeText(identity.code).then(
    () => {
      if (!shown.current) return;
      setCopied(true);
      after(copiedForMs, () => shown.current && setCopied(false));
    },
    () => {},
  );
}

/** The raid party: the room set up or joined, and the invites to join one. */
function RaidColumn({
  party,
  room,
  selfCode,
  busy,
  invites,
  run,
  setParty,
  partyRef,
}: {
  party: string | null;
  room: RaidRoom | null;
  selfCode: string | null;
  busy: boolean;
  invites: RaidInvite[];
  run: (action: () => Promise<void>) => Promise<void>;
  setParty: (next: string | null) => void;
  partyRef: RefObject<string | null>;
}) {
  return (
    <div className="zs-friends__column">
      <RaidPartyPanel
        party={party}
        room={room}
        selfCode={selfCode}
        busy={busy}
        onCreate={() =>
          void run(async () => {
            const code = await createRaidRoom();
            setParty(code);
          })
        }
        onLeave={() => {
          // A raid already running for this party stops with it (and the room hears of it), or it would poll a room left behind.
          if (currentRaidSession()?.room === partyRef.current) leaveRaidSession();
          setParty(null);
        }}
      />
      <RaidInvitesPanel
        invites={invites}
        busy={busy}
        onJoin={(code) =>
          void run(async () => {
            await joinRaidRoom(code);
            setParty(code);
          })
        }
      />
    </div>
  );
}

/** The page's title, and the last refresh's failure under it. */
function FriendsHeader({ entry, error }: Pick<ScreenProps, "entry"> & { error: string | null }) {
  return (
    <>
      <header className="zs-screenhead">
        {entry && <IconBadge name={entry.icon} color={entry.color} size="lg" />}
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">Friends</h2>
          <div className="zs-screenhead__sub">Friend codes, daily gifts, and the raid party</div>
        </div>
      </header>
      {error !== null && (
        <p className="zs-friends__error" role="status">
          {error}
        </p>
      )}
    </>
  );
}

export function FriendsPage({ entry }: ScreenProps) {
  useStoreVersion();
  const [identity, setIdentity] = useState<SocialIdentity | null>(() => readIdentity());
  const [ledger, setLedger] = useState<FriendsReply>(noFriends);
  const [gifts, setGifts] = useState<SocialGift[]>([]);
  const [invites, setInvites] = useState<RaidInvite[]>([]);
  const [party, setPartyState] = useState<string | null>(() => readRaidRoom());
  const [room, setRoom] = useState<RaidRoom | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [addField, setAddField] = useState("");
  const [copied, setCopied] = useState(false);
  const [giftForm, setGiftForm] = useState<GiftForm | null>(null);

  // Replies that land after the page has gone, or after a newer refresh, are dropped.
  const shown = useRef(true);
  const refreshSeq = useRef(0);
  const running = useRef(false);
  const partyRef = useRef(party);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setParty = useCallback((next: string | null) => {
    partyRef.current = next;
    storeRaidRoom(next);
    setPartyState(next);
    setRoom(null);
  }, []);

  const run = useFriendsService({
    shown,
    refreshSeq,
    running,
    partyRef,
    party,
    setParty,
    setIdentity,
    setLedger,
    setGifts,
    setInvites,
    setRoom,
    setError,
    setBusy,
  });

  const copyCode = () => copyFriendCode(identity, shown, setCopied);

  const add = () =>
    run(async () => {
      await requestFriend(addField.trim());
      if (shown.current) setAddField("");
    });

  const sendTheGift = (form: GiftForm) =>
    run(() =>
      sendGift(form, () => {
        if (shown.current) setGiftForm(null);
      }),
    );

  const claim = (id: number) =>
    run(async () => {
      // The reply banks the gift, once, whichever attempt is answered.
      await payOnce("gift_claim", { id });
    });

  const toggleGift = (friend: string) =>
    setGiftForm((open) => (open?.friend === friend ? null : { friend, itemId: null, qty: "1" }));

  const state = getState();
  return (
    <div className="zs-screen zs-friends" data-page-screen="friends">
      <FriendsHeader entry={entry} error={error} />
      <div className="zs-friends__columns">
        <div className="zs-friends__column">
          <FriendCodePanel
            identity={identity}
            copied={copied}
            busy={busy}
            addField={addField}
            onCopy={copyCode}
            onAddField={(text) => setAddField(addFieldText(text))}
            onAdd={() => void add()}
          />
          <FriendsPanel
            state={state}
            ledger={ledger}
            busy={busy}
            party={party}
            room={room}
            giftForm={giftForm}
            onAccept={(code) => void run(() => acceptFriend(code))}
            onRemove={(code) => void run(() => removeFriend(code))}
            onInvite={(code) => party !== null && void run(() => inviteToRaid(party, code))}
            onToggleGift={toggleGift}
            onGiftForm={setGiftForm}
            onSend={(form) => void sendTheGift(form)}
          />
          <PendingRows state={state} kinds={["gift_send", "gift_claim"]} />
          <GiftInboxPanel gifts={gifts} busy={busy} onClaim={(id) => void claim(id)} />
        </div>
        <RaidColumn
          party={party}
          room={room}
          selfCode={identity?.code ?? null}
          busy={busy}
          invites={invites}
          run={run}
          setParty={setParty}
          partyRef={partyRef}
        />
      </div>
    </div>
  );
}
