// The combat page's Raids tab: create or join a raid room, then follow the page's raid
// session through the gate, the lane, the boss and the cleared chest. The session's fields
// change outside the store, so the screen redraws on its own clock while shown.
import { useCallback, useEffect, useRef, useState } from "react";
import { formatNumber } from "../core/format";
import { platform } from "../core/platform";
import { getState } from "../core/store";
import { EnemyPortrait, Panel, ProgressBar } from "../kit";
import { TipText } from "../kit/TipText";
import { Tooltip } from "../kit/tooltip";
import { computePlayerCombatStats } from "../combat/playerStats";
import { RaidFoeVitals } from "../screens/combat/RaidFoeVitals";
import { StatusStrip } from "../screens/combat/StatusStrip";
import { setRaidScreen } from "../screens/combat/CombatPageRaids";
import {
  createRaidRoom,
  ensureIdentity,
  fetchInbox,
  fetchRaidRoom,
  joinRaidRoom,
  readIdentity,
} from "./client";
import type { RaidInvite } from "./replies";
import {
  currentRaidSession,
  leaveRaidSession,
  raidFoesPerWave,
  raidWaveCount,
  readRaidRoom,
  startRaidSession,
  storeRaidRoom,
  type RaidMember,
  type RaidSession,
} from "./raidSession";
import {
  canJoinByCode,
  failureText,
  noSuchRoomText,
  offlineText,
  partyTotal,
  raidInvitesEveryMs,
  raidRedrawMs,
  raidViewOf,
  type RaidView,
  roomFieldMax,
  roomFieldText,
  sharePct,
  shownWave,
  startLabel,
} from "./raidView";
import "./raid.css";

/**
 * The name is trimmed, and a blank or non-string one becomes "Keeper", so the identity step gets a
 * name with something in it. "  Ann " gives "Ann" and "   " gives "Keeper".
 */
function keeperName(): string {
  const name = getState().keeper.name;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : "Keeper";
}

const relayTip = (
  <TipText
    title="Relay sync"
    body="A direct link could not form; the party syncs through the worker every two seconds. The raid plays the same."
  />
);

/** "P2P linked" while every member's link is open; otherwise the relay, explained on hover or focus. */
export function LinkPill({ linked }: { linked: boolean }) {
  // The linked pill has no tooltip, because there is nothing to explain when the party talks
  // directly.
  if (linked)
    return (
      <span className="zq-pill zq-pill--ok" data-link="p2p">
        P2P linked
      </span>
    );
  // A span takes no keyboard focus by itself; tabIndex={0} lets the tip open for a player without
  // a mouse.
  return (
    <Tooltip content={relayTip}>
      <span className="zq-pill zq-pill--muted" data-link="relay" tabIndex={0}>
        Relay sync
      </span>
    </Tooltip>
  );
}

/**
 * Members are told apart by code and not by name, since two Keepers may carry the same name.
 */
const youSuffix = (session: RaidSession, m: RaidMember) => (m.code === session.selfCode ? " (you)" : "");

/** Each other member's own link: a member without one does not make the others' read as relayed. */
function MemberLink({ session, member }: { session: RaidSession; member: RaidMember }) {
  // The player's own row gets no pill: there is no link from a member to itself.
  if (member.code === session.selfCode) return null;
  // The link state is asked of the session on every render and not kept in React, so the pill
  // follows a link that opens or drops at the next redraw.
  const open = session.linkOpen(member.code);
  return (
    <span
      className={`zq-pill ${open ? "zq-pill--ok" : "zq-pill--muted"} zs-raid__link`}
      data-member-link={open ? "p2p" : "relay"}
    >
      {open ? "P2P" : "Relay"}
    </span>
  );
}

function MemberStatuses({ member }: { member: RaidMember }) {
  // With no statuses the strip is left out altogether, so an unaffected member's row holds no
  // empty element.
  if (member.statuses.length === 0) return null;
  return <StatusStrip target="player" statuses={member.statuses} />;
}

/**
 * This view keeps no state. The field's text and the error live in useRaidRoom, so typed text goes
 * up through onField and comes back as field. An error is announced through role="status" under
 * the create button, whichever of the two steps set it.
 */
function FormView(props: {
  /**
   * An invite's room serves as its React key and is also what the Join button hands back. The
   * sender shown is the payload's "from", or the invite's own "from" when the payload's is empty.
   */
  invites: RaidInvite[];
  error: string | null;
  field: string;
  onField: (text: string) => void;
  onCreate: () => void;
  onJoinInvite: (room: string) => void;
  onJoinCode: () => void;
}) {
  const { invites, error, field } = props;
  // One test decides both whether the button is enabled and whether a submit is acted on, so the
  // two cannot disagree.
  const joinOk = canJoinByCode(field);
  return (
    <div className="zs-raid__columns">
      <Panel center title="Form a raid party" sub="Three Keepers, ten waves each, one Hive-Mother">
        <p className="zs-raid__text">
          Create a room, then invite from your <b>Friends</b> list or the clan roster. The party fights when
          at least two stand at the gate.
        </p>
        <button type="button" className="zs-button zs-button--danger" onClick={props.onCreate}>
          Create raid room
        </button>
        {error !== null && (
          <p className="zs-raid__error" role="status">
            {`Offline: ${error}`}
          </p>
        )}
      </Panel>
      <Panel title="Join a raid" sub="From an invite or a room code">
        {invites.length === 0 ? (
          <p className="zs-raid__muted">No invites waiting.</p>
        ) : (
          invites.map((inv) => (
            <div className="zs-raid__row" key={inv.room} data-invite={inv.room}>
              <span className="zs-raid__grow">
                {`${inv.payload.from || inv.from} invites you · `}
                <span className="zs-raid__mono">{inv.room}</span>
              </span>
              <button type="button" className="zs-button" onClick={() => props.onJoinInvite(inv.room)}>
                Join
              </button>
            </div>
          ))
        )}
        <form
          className="zs-raid__join"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, which
            // would end the running game view.
            e.preventDefault();
            // Tested here as well as on the button, so a submit event that comes by another way
            // still cannot send a code that canJoinByCode turns down.
            if (joinOk) props.onJoinCode();
          }}
        >
          <input
            className="zs-raid__field zs-raid__mono"
            placeholder="Room code"
            aria-label="Raid room code"
            maxLength={roomFieldMax}
            autoComplete="off"
            spellCheck={false}
            value={field}
            onChange={(e) => props.onField(e.target.value)}
          />
          <button type="submit" className="zs-button" disabled={!joinOk}>
            Join
          </button>
        </form>
      </Panel>
    </div>
  );
}

function GateView({
  session,
  onStart,
  onLeave,
}: {
  session: RaidSession;
  onStart: () => void;
  onLeave: () => void;
}) {
  // The members are held in a Map, whose iterator has no length; the copy into an array gives the
  // count for the start rule and keeps the Map's order for the rows.
  const members = [...session.members.values()];
  const label = startLabel(members.length);
  // A leader alone sees a disabled button with no click handler; from the second member on, the
  // same button calls onStart. Members who do not lead get a waiting line in its place, so the
  // start can come only from the leader's screen.
  const canStart = members.length >= 2;
  return (
    <Panel
      title="Raid gate"
      sub={`Room ${session.room}`}
      tools={
        <>
          <span className="zs-raid__mono" data-room-code>
            {session.room}
          </span>
          <LinkPill linked={session.meshLinked} />
        </>
      }
    >
      <p className="zs-raid__text">Invite friends or clanmates from their lists using this room code.</p>
      {members.map((m) => (
        <div className="zs-raid__row" key={m.code} data-member={m.code}>
          <span className="zs-raid__grow zs-raid__name">{m.name + youSuffix(session, m)}</span>
          <span className="zs-raid__muted">{m.code === session.leader ? "Leader" : "Ready"}</span>
        </div>
      ))}
      <div className="zs-raid__actions">
        {session.isLeader ? (
          <button
            type="button"
            className="zs-button zs-button--danger"
            disabled={!canStart}
            onClick={canStart ? onStart : undefined}
          >
            {label}
          </button>
        ) : (
          <span className="zs-raid__muted">Waiting for the leader to start.</span>
        )}
        <button type="button" className="zs-button" onClick={onLeave}>
          Leave
        </button>
      </div>
    </Panel>
  );
}

function LaneView({ session, onLeave }: { session: RaidSession; onLeave: () => void }) {
  // The session may have no current foe. The subtitle then reads "Clearing…" and the portrait,
  // statuses and vitals are left out, while the wave line and the party panel stay up.
  const foe = session.currentFoe();
  // The text shows the foe being fought, so it is one ahead of the kills: 0 kills reads "foe 1".
  // Math.min stops it at raidFoesPerWave, or the moment after the last kill would name a foe
  // beyond the wave. The bar below takes the plain kill count.
  const kills = session.waveKills();
  // The swing time is worked out from the store on each render, so a change in the Keeper's stats
  // shows at the next redraw. The 0 is never displayed: the vitals that use it are rendered only
  // when there is a foe, and skipping the call spares the work.
  const keeperSwingMs = foe !== null ? computePlayerCombatStats(getState()).attackSpeedMs : 0;
  return (
    <div className="zs-raid__columns">
      <Panel
        title={`Your lane — Wave ${formatNumber(shownWave(session.myWave))} / ${raidWaveCount}`}
        sub={foe !== null ? `${foe.name} · CL ${formatNumber(foe.cl)}` : "Clearing…"}
        tools={<LinkPill linked={session.meshLinked} />}
      >
        {foe !== null && (
          <div className="zs-raid__foe">
            <StatusStrip target="enemy" monster={foe} />
            <div className="zs-raid__portrait">
              <EnemyPortrait seed={foe.seed} colorHex={foe.blueprint.type.color.hex} />
            </div>
            <RaidFoeVitals
              foe={foe}
              hp={session.foeHp}
              maxHp={foe.maxHp}
              keeperAttackMs={session.myAttackMs}
              keeperAttackSpeedMs={keeperSwingMs}
              foeAttackMs={session.foeAttackMs}
              foeAttackSpeedMs={foe.attackSpeedMs}
              foeAttackLabel="Enemy attack"
            />
          </div>
        )}
        <div className="zs-raid__line">{`Wave — foe ${Math.min(kills + 1, raidFoesPerWave)} of ${raidFoesPerWave}`}</div>
        <ProgressBar value={kills} max={raidFoesPerWave} tone="warning" striped />
        <p className="zs-raid__muted">
          Every Keeper clears their own ten waves. The boss gate opens when the slowest lane finishes.
        </p>
      </Panel>
      <Panel title="The party" sub="Lanes clear together">
        {[...session.members.values()].map((m) => (
          <div className="zs-raid__member" key={m.code} data-member={m.code}>
            <div className="zs-raid__row">
              <span className="zs-raid__grow zs-raid__name">{m.name + youSuffix(session, m)}</span>
              <MemberLink session={session} member={m} />
              <span>{`Wave ${formatNumber(shownWave(m.wave))} / ${raidWaveCount}`}</span>
            </div>
            <MemberStatuses member={m} />
            <ProgressBar value={m.hpPct} max={100} tone="success" />
          </div>
        ))}
        <div className="zs-raid__actions">
          <button type="button" className="zs-button" onClick={onLeave}>
            Abandon raid
          </button>
        </div>
      </Panel>
    </div>
  );
}

function BossView({ session, onLeave }: { session: RaidSession; onLeave: () => void }) {
  // The foe is used here for the portrait only. Hitpoints, name and strike timer come from the
  // session's own boss fields, so those bars still draw when currentFoe() gives null.
  const boss = session.currentFoe();
  const members = [...session.members.values()];
  // The same total divides the percentages and is the maximum of the contribution bars, so both
  // tell the same story: a contribution of 300 with a total of 1,200 is drawn as 300 out of 1,200.
  const total = partyTotal(members);
  return (
    <Panel
      title={session.bossName}
      sub="Hive-Mother · everyone hits her, she hits everyone"
      tools={<LinkPill linked={session.meshLinked} />}
    >
      {boss !== null && (
        <div className="zs-raid__portrait zs-raid__portrait--boss">
          <EnemyPortrait seed={boss.seed} colorHex={boss.blueprint.type.color.hex} />
        </div>
      )}
      <div className="zs-raid__row">
        <span className="zs-raid__grow">Hive Hitpoints</span>
        <span>{`${formatNumber(session.bossHp)} / ${formatNumber(session.bossMax)}`}</span>
      </div>
      <ProgressBar value={session.bossHp} max={session.bossMax} tone="danger" size="lg" tick />
      <div className="zs-raid__line">Hive strike — hits ALL Keepers</div>
      <ProgressBar value={session.bossStrikeMs} max={session.strikeIntervalMs} tone="warning" tick />
      <hr className="zs-raid__rule" />
      {members.map((m) => (
        <div className="zs-raid__member" key={m.code} data-member={m.code}>
          <div className="zs-raid__row">
            <span className="zs-raid__grow zs-raid__name">{m.name + youSuffix(session, m)}</span>
            <MemberLink session={session} member={m} />
            <span>{`${formatNumber(m.contrib)} · ${sharePct(m.contrib, total)}%`}</span>
          </div>
          <MemberStatuses member={m} />
          <ProgressBar value={m.contrib} max={total} tone="info" />
        </div>
      ))}
      <div className="zs-raid__actions">
        <button type="button" className="zs-button" onClick={onLeave}>
          Abandon raid
        </button>
      </div>
    </Panel>
  );
}

/**
 * The damage table is read from the live session, so it lasts only until the player leaves.
 * Nothing is granted by this view; its one button just calls onLeave.
 */
function ClearedView({ session, onLeave }: { session: RaidSession; onLeave: () => void }) {
  const members = [...session.members.values()];
  const total = partyTotal(members);
  return (
    <Panel title="Raid cleared" sub={`${session.bossName} is down`}>
      {members.map((m) => (
        <div className="zs-raid__row" key={m.code} data-member={m.code}>
          <span className="zs-raid__grow zs-raid__name">{m.name + youSuffix(session, m)}</span>
          <span>{`${formatNumber(m.contrib)} damage · ${sharePct(m.contrib, total)}%`}</span>
        </div>
      ))}
      <p className="zs-raid__muted">
        The chest went to your combat loot tray — collect it on the Combat page. Raid set pieces grow stronger
        worn together.
      </p>
      <button type="button" className="zs-button" onClick={onLeave}>
        Leave the raid
      </button>
    </Panel>
  );
}

/** The screen's room, its form's field, invites and error, and the create/join/leave steps. */
function useRaidRoom() {
  // The stored room is read once, through the lazy initialiser, when the screen mounts. That is
  // how a reopened tab finds its way back to the raid the player was in.
  const [room, setRoomState] = useState<string | null>(() => readRaidRoom());
  const [field, setField] = useState("");
  const [invites, setInvites] = useState<RaidInvite[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Only the setter is kept: the number means nothing and exists to make React render again.
  const [, setBeat] = useState(0);
  // Requests can end after the screen has closed; they look at this ref before they touch any
  // state.
  const shown = useRef(true);
  // A copy of room for asynchronous code. A load that began for one room keeps that value in its
  // closure, and comparing it with this ref shows whether the screen has since moved on.
  const roomRef = useRef(room);
  // The room last taken in hand: each room is loaded once while the screen is open.
  const handled = useRef<string | null>(null);
  // A ref and not state, because it must change at once: a second click that comes before the next
  // render has to see that a step is already running.
  const acting = useRef(false);

  useEffect(() => {
    // Set again on mount, not just by useRef(true): in React's strict mode an effect is run,
    // cleaned up and run again, and the ref would otherwise stay false for a screen that is in
    // view.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each beat differs from the one before, so React does not skip the render; 999,999 wraps to 0,
  // which keeps the number small however long the tab stays open.
  const redraw = useCallback(() => setBeat((b) => (b + 1) % 1_000_000), []);

  useEffect(() => {
    const p = platform();
    const handle = p.setInterval(redraw, raidRedrawMs);
    return () => p.clearInterval(handle);
  }, [redraw]);

  const setRoom = useCallback((next: string | null) => {
    // The ref is written before the state, so a request that ends between this call and the next
    // render already compares itself with the new room.
    roomRef.current = next;
    setRoomState(next);
  }, []);

  // Loading a room: once per room, into the page's session unless it already is that room's.
  useEffect(() => {
    if (room === null || room === handled.current) return;
    // Marked before the first await. Marking it after the reply would let another run of this
    // effect begin a second load of the same room.
    handled.current = room;
    void (async () => {
      try {
        // The identity comes first because its code tells the session which member is the player.
        const me = await ensureIdentity(keeperName());
        const reply = await fetchRaidRoom(room);
        // Two awaits have passed. If the screen closed or the room changed meanwhile, the reply
        // belongs to nothing on show, and starting a session from it would bring back a raid the
        // player had left.
        if (!shown.current || roomRef.current !== room) return;
        // A session already running for this room is kept as it is, so switching tabs and coming
        // back does not restart the lane.
        if (currentRaidSession()?.room !== room) {
          const session = startRaidSession(room, reply.seed, me.code, reply.leader, reply.members);
          // Only these three phases are handed on. With any other value the new session stays in
          // the phase startRaidSession gave it.
          if (reply.phase === "trash" || reply.phase === "boss" || reply.phase === "done")
            session.adoptPhase(reply.phase);
        }
        setError(null);
        // The session is not React state, and clearing an error that is already null causes no
        // render, so the new session needs this call to appear at once.
        redraw();
      } catch (e) {
        // The same room loads again when the screen reopens or its room is set anew.
        if (handled.current === room) handled.current = null;
        // Same check as after the reply: a late failure must not put an error on a form that now
        // concerns another room or none.
        if (shown.current && roomRef.current === room) setError(failureText(e, offlineText));
      }
    })();
  }, [room, redraw]);

  // Invitations: while there is no room and the player has an identity, at once and every 5 s.
  useEffect(() => {
    if (room !== null || readIdentity() === null) return;
    // Belongs to this run of the effect. Once a room is entered, a list still on its way is
    // dropped; shown alone would let it through, as the screen is still open.
    let live = true;
    // A failed fetch is passed over in silence: the last list stays, and the next tick tries
    // again.
    const fetchNow = () =>
      fetchInbox().then(
        (list) => live && shown.current && setInvites(list),
        () => {},
      );
    // An interval first fires after its delay, so this call spares the player an empty list at the
    // start.
    void fetchNow();
    const p = platform();
    const handle = p.setInterval(() => void fetchNow(), raidInvitesEveryMs);
    return () => {
      live = false;
      p.clearInterval(handle);
    };
  }, [room]);

  /** Runs one create or join at a time; the room it yields is stored and becomes the screen's. */
  const enter = useCallback(
    async (get: () => Promise<string>, onFail: ((e: unknown) => void) | null) => {
      // A second press is dropped and not queued, so a double click on the create button makes one
      // room.
      if (acting.current) return;
      acting.current = true;
      try {
        await ensureIdentity(keeperName());
        const code = await get();
        // Stored before the check on shown: if the screen closed during the request, the room
        // exists all the same, and the next opening reads it from storage.
        storeRaidRoom(code);
        if (!shown.current) return;
        // Forgets the last load, so the effect takes the new code in hand even when it equals the
        // room handled before.
        handled.current = null;
        setError(null);
        setRoom(code);
      } catch (e) {
        // A null onFail means the failure is not reported, as with invites.
        if (shown.current && onFail !== null) onFail(e);
      } finally {
        // Runs on success, on failure and on the early return alike; without it one failed step
        // would block every later one.
        acting.current = false;
      }
    },
    [setRoom],
  );

  const leave = useCallback(() => {
    // The session ends first, then the stored room, then the screen's own. Clearing storage keeps
    // a reopened tab from entering the room again, and setRoom(null) makes any load still under
    // way drop its reply.
    leaveRaidSession();
    storeRaidRoom(null);
    handled.current = null;
    setRoom(null);
  }, [setRoom]);

  return { room, field, setField, invites, error, setError, redraw, enter, leave };
}

/**
 * Taken from the hook's return value, so a field added there reaches the helpers below without a
 * second declaration.
 */
type RaidRoom = ReturnType<typeof useRaidRoom>;

/**
 * Gives back a function and sends nothing yet; enter calls it after its one-at-a-time check and
 * once the identity is there. It yields the code that was passed in, which is what enter stores.
 */
function joining(code: string): () => Promise<string> {
  return async () => {
    await joinRaidRoom(code);
    return code;
  };
}

/**
 * Ties the form to the hook. Typed text passes through roomFieldText on each change and is trimmed
 * once more when sent. The fallback text differs by step: offlineText for creating, noSuchRoomText
 * for a typed code, none for an invite.
 */
function raidForm({ invites, error, field, setField, setError, enter }: RaidRoom) {
  return (
    <FormView
      invites={invites}
      error={error}
      field={field}
      onField={(text) => setField(roomFieldText(text))}
      onCreate={() => void enter(createRaidRoom, (e) => setError(failureText(e, offlineText)))}
      onJoinInvite={(code) => void enter(joining(code), null)}
      onJoinCode={() => void enter(joining(field.trim()), (e) => setError(failureText(e, noSuchRoomText)))}
    />
  );
}

function raidBody(view: RaidView, session: RaidSession, raid: RaidRoom) {
  const { redraw, leave } = raid;
  if (view === "gate")
    return (
      <GateView
        session={session}
        onStart={() => {
          // beginTrash changes the session outside React, so the redraw right after it shows the
          // change without waiting for the clock.
          session.beginTrash();
          redraw();
        }}
        onLeave={leave}
      />
    );
  if (view === "lane") return <LaneView session={session} onLeave={leave} />;
  if (view === "boss") return <BossView session={session} onLeave={leave} />;
  // Whatever is not gate, lane or boss ends here. The form never does, because RaidScreen handles
  // it before calling this function.
  return <ClearedView session={session} onLeave={leave} />;
}

export function RaidScreen() {
  const raid = useRaidRoom();
  // Read anew on each render and not held in state, since the session belongs to the page and
  // outlives this screen.
  const session = currentRaidSession();
  // The view follows from the room and the session together. RaidScreen also falls back to the
  // form while the session is null, so the raid views can rely on having one.
  const view = raidViewOf(raid.room, session);
  return (
    <div className="zs-raid" data-raid-view={view}>
      {view === "form" || session === null ? raidForm(raid) : raidBody(view, session, raid)}
    </div>
  );
}

/** The social layer's start-up hands the combat page its Raids tab. */
export function installRaidScreen(): void {
  setRaidScreen(RaidScreen);
}
