/*
 * Renders the clan screen from a single hall object, which useClanHall returns and ClanHallPage
 * hands down to its parts. With no clan data the page shows NoClan; otherwise it shows a header
 * with tab buttons and the body that matches hall.tab. Buttons and forms don't call the clan
 * client themselves: they pass a function to hall.run, and each control that sends a clan request
 * is disabled while hall.busy is true. PageHead prints hall.error in both views. The text typed
 * into NoClan's two fields is the only state kept here; clan data, tab, busy flag and error are
 * all read from hall.
 */
import { useState, type ReactNode } from "react";
import { formatNumber } from "../../core/format";
import { IconBadge, KeyValueRow, Panel, ProgressBar } from "../../kit";
import type { ScreenProps } from "../../kit/navEntry";
import { useStoreVersion } from "../../kit/useStoreVersion";
import {
  acceptClanRequest,
  createClan,
  declineClanRequest,
  demoteMember,
  joinClan,
  kickMember,
  leaveClan,
  promoteMember,
} from "../client";
import type { ClanChallenge, ClanMember, ClanReply, ClanRole } from "../replies";
import { ClanEventsTab } from "./ClanEventsTab";
import { ClanMarketTab } from "./ClanMarketTab";
import { ClanshipSkillCard } from "./ClanshipSkillCard";
import {
  byContribution,
  clanCodeFieldMax,
  clanCodeMin,
  clanMemberMax,
  clanNameFieldMax,
  clanNameMin,
  isClanLeader,
  rosterControls,
} from "./clanHallModel";
import { useClanHall, type ClanHall, type ClanHallTab } from "./useClanHall";
import "../../screens/pages.css";
import "./clanHall.css";

/**
 * Pairs of tab id and button label, drawn in this order. Each id is compared with hall.tab and
 * passed to hall.setTab, so a new entry here also needs a matching branch in the body of
 * ClanHallPage, or its tab shows nothing below the header.
 */
const tabs: readonly (readonly [ClanHallTab, string])[] = [
  ["hall", "Clan Hall"],
  ["challenge", "Weekly Challenge"],
  ["events", "Events"],
  ["market", "Marketplace"],
];

/** A role as a pill: the GM stands out, a member is muted. */
export function ClanRolePill({ role }: { role: ClanRole | null }) {
  // Only the two raised roles are tested. A plain member and a null role both fall through to the
  // muted pill, so a caller may pass myRole without checking it first.
  if (role === "gm") return <span className="zq-pill zq-pill--warn">GM</span>;
  if (role === "officer") return <span className="zq-pill">Officer</span>;
  return <span className="zq-pill zq-pill--muted">Member</span>;
}

/** One member: name, role, this week's contribution and the controls the player's role allows. */
export function ClanRosterRow({
  hall,
  member,
  target,
}: {
  /**
   * Supplies the player's own code and role, plus the run and busy pair behind the row's buttons.
   */
  hall: ClanHall;
  member: ClanMember;
  /**
   * The weekly goal used as full scale for the bar. It is raised to at least 1 below, so a target
   * of 0 gives a max of 1.
   */
  target: number;
}) {
  // Members are matched by code, not by name, so two members who share a name are still told
  // apart. The same test marks the player on the leaderboard.
  const mine = member.code === hall.me;
  // The row decides nothing about permissions itself. It passes a null role when there is no clan
  // and draws what comes back: rank holds at most one of "demote" and "promote", so those two
  // buttons never show together, while kick is independent of it.
  const controls = rosterControls(hall.clan?.myRole ?? null, hall.me, member);
  const { run, busy } = hall;
  return (
    <div className="zc-row zc-roster" data-member={member.code}>
      <div className="zc-roster__who">
        <span className="zc-name">{mine ? `${member.name} (you)` : member.name}</span>
        <ClanRolePill role={member.role} />
      </div>
      <div className="zc-roster__bar">
        <ProgressBar value={member.contrib} max={Math.max(1, target)} tone="info" />
      </div>
      <span className="zc-muted">{`${formatNumber(member.contrib)} this week`}</span>
      <div className="zc-row__tools">
        {controls.rank === "demote" && (
          <button
            type="button"
            className="zs-button"
            disabled={busy}
            onClick={() => run(() => demoteMember(member.code))}
          >
            Demote
          </button>
        )}
        {controls.rank === "promote" && (
          <button
            type="button"
            className="zs-button"
            disabled={busy}
            onClick={() => run(() => promoteMember(member.code))}
          >
            Promote
          </button>
        )}
        {controls.kick && (
          <button
            type="button"
            className="zs-button zs-button--danger"
            disabled={busy}
            onClick={() => run(() => kickMember(member.code))}
          >
            Kick
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Shared header of both views. The error line sits here, outside the tab bodies, so a message
 * stays visible whichever tab is open; it is drawn for anything but null, so even an empty string
 * would produce the box.
 */
function PageHead({
  hall,
  title,
  sub,
  entryIcon,
  tools,
}: {
  hall: ClanHall;
  title: string;
  sub: string;
  entryIcon: ScreenProps["entry"];
  /**
   * Holds the tab buttons in the clan view. NoClan leaves it out and gets a header without tabs.
   */
  tools?: ReactNode;
}) {
  return (
    <>
      <header className="zs-screenhead">
        {entryIcon && <IconBadge name={entryIcon.icon} color={entryIcon.color} size="lg" />}
        <div className="zs-screenhead__text">
          <h2 className="zs-screenhead__title">{title}</h2>
          <div className="zs-screenhead__sub">{sub}</div>
        </div>
        {tools}
      </header>
      {hall.error !== null && (
        <div className="zc-error" role="status">
          {hall.error}
        </div>
      )}
    </>
  );
}

/**
 * Both forms work on trimmed copies of their fields while the inputs keep the raw text, so spaces
 * can be typed inside a name without being eaten. The typed text is lost once the player is in a
 * clan, because the page then stops rendering this component.
 */
function NoClan({ hall, entry }: { hall: ClanHall; entry: ScreenProps["entry"] }) {
  const [name, setName] = useState("");
  const [code, setCode] = useState("");
  const { busy, run } = hall;
  const trimmedName = name.trim();
  const trimmedCode = code.trim();
  // The optional chaining is needed because this view also appears while hall.clan itself is null.
  // In that case there is no request to show and the note stays hidden.
  const pending = hall.clan?.pendingRequest ?? null;
  return (
    <>
      <PageHead
        hall={hall}
        title="Clan Hall"
        sub="No clan yet — found one, or join by code"
        entryIcon={entry}
      />
      <div className="zc-cols">
        <div className="zc-stack">
          <Panel title="Found a clan" sub="You become its GM">
            <form
              className="zc-field"
              onSubmit={(e) => {
                // Without this the browser would submit the form and reload the page.
                e.preventDefault();
                // Spreading the string counts code points, so an emoji made of one surrogate pair
                // counts as 1 where length would give 2. Padding doesn't help to reach the
                // minimum: "  Oak  " counts as 3. The condition mirrors the button's disabled
                // test, and the two have to change together.
                if (!busy && [...trimmedName].length >= clanNameMin) run(() => createClan(trimmedName));
              }}
            >
              <input
                className="zc-input"
                aria-label="Clan name"
                placeholder="Clan name"
                maxLength={clanNameFieldMax}
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
              <button
                type="submit"
                className="zs-button zs-button--primary"
                disabled={busy || [...trimmedName].length < clanNameMin}
              >
                Found it
              </button>
            </form>
          </Panel>
          <Panel title="Join by clan code" sub="The GM must accept your request">
            <form
              className="zc-field"
              onSubmit={(e) => {
                e.preventDefault();
                // Codes are measured with plain length after trimming, again in step with the
                // button below. The text is sent in the case it was typed; autoCapitalize is only
                // a hint to on-screen keyboards and changes nothing entered on a physical one.
                if (!busy && trimmedCode.length >= clanCodeMin) run(() => joinClan(trimmedCode));
              }}
            >
              <input
                className="zc-input zc-input--code"
                aria-label="Clan code"
                placeholder="CLAN-XXXX-XX"
                maxLength={clanCodeFieldMax}
                value={code}
                onChange={(e) => setCode(e.target.value)}
                autoCapitalize="characters"
                spellCheck={false}
              />
              <button
                type="submit"
                className="zs-button zs-button--primary"
                disabled={busy || trimmedCode.length < clanCodeMin}
              >
                Request to join
              </button>
            </form>
            {pending !== null && (
              <p className="zc-note">
                Request pending with <b>{pending.name}</b> — the GM has to let you in.
              </p>
            )}
          </Panel>
        </div>
        <ClanshipSkillCard />
      </div>
    </>
  );
}

/**
 * The parameter type demands a reply whose clan is not null, so the charter can read the code
 * without a check. The join request panel appears only when isClanLeader accepts the player's role
 * and at least one request is waiting.
 */
function HallTab({ hall, clan }: { hall: ClanHall; clan: ClanReply & { clan: object } }) {
  const { busy, run } = hall;
  // A week without a challenge still needs a scale for the roster bars, so the target falls back
  // to 1. Only a missing challenge triggers this; a target of 0 passes through and is raised later
  // in ClanRosterRow.
  const target = clan.challenge?.target ?? 1;
  return (
    <>
      <div className="zc-cols">
        <Panel title="The Charter">
          <KeyValueRow k="Clan code" v={<code className="zc-code">{clan.clan.code}</code>} />
          <KeyValueRow k="Your role" v={<ClanRolePill role={clan.myRole} />} />
          <KeyValueRow k="Members" v={`${clan.members.length} / ${clanMemberMax}`} />
          <div className="zc-actions">
            <button
              type="button"
              className="zs-button zs-button--danger"
              disabled={busy}
              onClick={() => run(leaveClan)}
            >
              Leave clan
            </button>
          </div>
        </Panel>
        <ClanshipSkillCard />
      </div>
      {isClanLeader(clan.myRole) && clan.requests.length > 0 && (
        <Panel title="Join requests" sub="The GM's word makes members">
          {clan.requests.map((r) => (
            <div key={r.code} className="zc-row" data-request={r.code}>
              <span className="zc-name">{r.name}</span>
              <code className="zc-code zc-code--small">{r.code}</code>
              <div className="zc-row__tools">
                <button
                  type="button"
                  className="zs-button zs-button--success"
                  disabled={busy}
                  onClick={() => run(() => acceptClanRequest(r.code))}
                >
                  Accept
                </button>
                <button
                  type="button"
                  className="zs-button"
                  disabled={busy}
                  onClick={() => run(() => declineClanRequest(r.code))}
                >
                  Decline
                </button>
              </div>
            </div>
          ))}
        </Panel>
      )}
      <Panel title="Roster" sub="Weekly contribution rides the blue bar">
        {clan.members.map((m) => (
          <ClanRosterRow key={m.code} hall={hall} member={m} target={target} />
        ))}
      </Panel>
    </>
  );
}

/**
 * Shows the clan's joint total first, then the members in the order byContribution gives. Place
 * numbers come from the position in that list, so two members with equal contributions still get
 * different places, and the first three rows get the highlighted style.
 */
function ChallengeTab({
  hall,
  challenge,
  members,
}: {
  hall: ClanHall;
  challenge: ClanChallenge;
  members: readonly ClanMember[];
}) {
  // Guards the bars against a max of 0, while the text above the bar prints the challenge's own
  // figure. Member bars share this scale with the clan bar: with a target of 5,000, a member at
  // 1,250 is drawn as 1,250 out of 5,000, not relative to the leader.
  const target = Math.max(1, challenge.target);
  return (
    <>
      <Panel center title={challenge.label} sub="One joint goal a week — every playstyle can carry">
        <KeyValueRow
          k="Clan progress"
          v={`${formatNumber(challenge.total)} / ${formatNumber(challenge.target)}`}
        />
        <ProgressBar value={challenge.total} max={target} tone="success" size="lg" />
        <div className="zc-pills">
          <span className="zq-pill zq-pill--ok">Complete: Clanship XP for everyone</span>
          <span className="zq-pill zq-pill--warn">Contribution tiers pay the carriers more</span>
        </div>
        <p className="zc-note">
          {`Week of ${challenge.week}. Your progress posts itself while you play — nothing to turn in.`}
        </p>
      </Panel>
      <Panel title="Contribution leaderboard">
        {byContribution(members).map((m, i) => (
          <div key={m.code} className="zc-row zc-board" data-board-member={m.code}>
            <span className={i < 3 ? "zc-place zc-place--top" : "zc-place"}>{i + 1}</span>
            <span className="zc-name">{m.code === hall.me ? `${m.name} (you)` : m.name}</span>
            <div className="zc-roster__bar">
              <ProgressBar value={m.contrib} max={target} tone={i < 3 ? "warning" : "info"} />
            </div>
            <span className="zc-figure">{formatNumber(m.contrib)}</span>
          </div>
        ))}
      </Panel>
    </>
  );
}

/** The clan hall: founding or joining without a clan; in one, its four tabs beside the Clanship card. */
export function ClanHallPage({ entry }: ScreenProps) {
  // Called for its effect as a hook; the returned value isn't used. It has to stay above the early
  // return below, since React needs the same hooks in the same order on each render.
  useStoreVersion();
  const hall = useClanHall();
  const clan = hall.clan;
  // Two cases lead to the clanless view: no reply at all, and a reply that says the player has no
  // clan. The order matters, because the second test reads a property of the first value.
  if (clan === null || clan.clan === null) {
    return (
      <div className="zs-screen zc-hall" data-page-screen="clanhall" data-busy={hall.busy}>
        <NoClan hall={hall} entry={entry} />
      </div>
    );
  }
  // The check above narrows clan.clan but not the type of the whole reply, so the cast carries
  // that knowledge to HallTab. It is valid only after the early return.
  const inClan = clan as ClanReply & { clan: { name: string; code: string } };
  // Built here and not inside PageHead, so the header needs no knowledge of tabs. Switching stays
  // possible during a request, as these buttons ignore hall.busy.
  const tools = (
    <div className="zs-screenhead__tools" role="tablist" aria-label="Clan Hall tabs">
      {tabs.map(([id, label]) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={hall.tab === id}
          className={hall.tab === id ? "zs-button zs-button--on" : "zs-button"}
          onClick={() => hall.setTab(id)}
        >
          {label}
        </button>
      ))}
    </div>
  );
  // One body at most is mounted at a time, so local state in a tab, such as a half-filled listing
  // form, is dropped when the player switches away. With the challenge tab open and no challenge
  // in the reply, only the header is drawn.
  return (
    <div className="zs-screen zc-hall" data-page-screen="clanhall" data-tab={hall.tab} data-busy={hall.busy}>
      <PageHead
        hall={hall}
        title={inClan.clan.name}
        sub={`${inClan.members.length} / ${clanMemberMax} members`}
        entryIcon={entry}
        tools={tools}
      />
      {hall.tab === "hall" && <HallTab hall={hall} clan={inClan} />}
      {hall.tab === "challenge" && inClan.challenge !== null && (
        <ChallengeTab hall={hall} challenge={inClan.challenge} members={inClan.members} />
      )}
      {hall.tab === "events" && <ClanEventsTab hall={hall} />}
      {hall.tab === "market" && <ClanMarketTab hall={hall} />}
    </div>
  );
}
