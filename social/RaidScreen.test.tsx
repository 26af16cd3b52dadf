// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSaveCounters } from "../core/save/save";
import { replaceState, resetStore } from "../core/store";
import { openKeeper } from "../core/game.fixture";
import { TooltipHost } from "../kit/tooltip";
import { RaidsTab, setRaidScreen } from "../screens/combat/CombatPageRaids";
import { ensureIdentity } from "./client";
import { installRaidScreen, RaidScreen } from "./RaidScreen";
import { raidRoomKey } from "./raidRoom";
import {
  currentRaidSession,
  endRaidSession,
  startRaidSession,
  type RaidMember,
  type RaidMesh,
  type RaidSession,
  type RaidSessionDeps,
} from "./raidSession";
import { partyTotal, raidFocusLabel, raidViewOf, sharePct, shownWave, startLabel } from "./raidView";
import { socialTestPage, type Answer, type SentRequest } from "./social.fixture";

/**
 * One fake page serves the tests here: `page.answer` sets how requests are answered, `page.sent`
 * lists what went out, and `page.platform()` gives the clock and the store. The platform is asked
 * for at each use instead of being held in a constant.
 */
const page = socialTestPage();

/**
 * Doubles as the reply to `register`, so a player registered during a test gets the same code as
 * the room's default leader. Changing the code in one place alone would turn the leader tests into
 * member tests.
 */
const me = { code: "ZORV-MEME-MEME", secret: "sekrit", name: "Orla" };
const bea = { code: "ZORV-BEAB-BEAB", name: "Bea" };
const cyd = { code: "ZORV-CYDC-CYDC", name: "Cyd" };
const roomCode = "ROOMABCD";

/**
 * Keyed by the path after `/v1/`, such as `raid/room`. A handler receives the request, so it can
 * build its reply from the query, as the room route does.
 */
type Routes = Record<string, (req: SentRequest) => Answer>;
let routes: Routes;
let roomMembers: { code: string; name: string }[];
let roomPhase: string;

/**
 * The query is dropped because `pathname` excludes it: `/v1/raid/room?room=ROOMABCD` gives
 * `raid/room`. The prefix is cut by length and not checked, so a path without `/v1/` would come
 * out mangled and match no route.
 */
function endpoint(req: SentRequest): string {
  return new URL(req.url).pathname.slice("/v1/".length);
}
/**
 * Filters at the moment of the call, so the array is a snapshot. Inside `waitFor` it has to be
 * called again on each try, or a request sent later would never be seen.
 */
const sentTo = (name: string) => page.sent.filter((r) => endpoint(r) === name);
/**
 * A request without a body reads as an empty object, so it compares equal to one that posted `{}`.
 */
const body = (req: SentRequest) => JSON.parse(req.body ?? "{}") as Record<string, unknown>;

// Routes, members and phase are rebuilt before each test, so a route replaced in one does not
// carry into the next. `leaves` is declared further down with `let`; assigning it here works
// because the hook runs after the whole module has been evaluated.
beforeEach(() => {
  leaves = [];
  roomMembers = [{ code: me.code, name: me.name }];
  roomPhase = "lobby";
  routes = {
    register: () => ({ json: me }),
    inbox: () => ({ json: { invites: [] } }),
    "raid/create": () => ({ json: { room: roomCode } }),
    "raid/join": () => ({ json: {} }),
    "raid/room": (req) => ({
      json: {
        room: new URL(req.url).searchParams.get("room"),
        seed: 1234,
        leader: me.code,
        members: roomMembers,
        phase: roomPhase,
      },
    }),
    "raid/signals": () => ({ json: { signals: [] } }),
    "raid/state": () => ({ json: { waves: {}, contrib: {}, hp: {}, bossHp: 0, bossMax: 0 } }),
  };
  // The route is looked up when a request arrives, not when the test starts, so a test can swap
  // one handler between two clicks. An endpoint without a route gets an empty object instead of an
  // error.
  page.answer((req) => routes[endpoint(req)]?.(req) ?? { json: {} });
  resetSaveCounters();
  resetStore(page.platform().clock.now);
  const s = openKeeper(30);
  s.keeper.name = "Orla";
  s.lastSeenAt = page.platform().clock.now;
  replaceState(s);
});
// Unmounting does not end the session, which lives outside the component tree, so it has to be
// ended separately or the next test would start with it. The screen goes first, so it is no longer
// mounted when its session ends.
afterEach(() => {
  cleanup();
  endRaidSession();
});

/**
 * Moves the fake clock, not real time. `act` lets React apply the updates the timers cause before
 * the test goes on, so the result must be awaited.
 */
const advance = (ms: number) => act(() => page.platform().advance(ms));
/**
 * Throws when no button or more than one matches. Pass `inside` where a label can occur twice,
 * such as "Join" on the room form and on an invitation.
 */
const button = (name: string | RegExp, inside: HTMLElement = document.body) =>
  within(inside).getByRole("button", { name }) as HTMLButtonElement;
const view = () => document.querySelector<HTMLElement>("[data-raid-view]")?.dataset.raidView;
const text = () => document.body.textContent ?? "";

/** Renders the screen on a stored room and waits for its load, so no request outlives the test. */
async function renderLoaded(ui: Parameters<typeof render>[0] = <RaidScreen />) {
  render(ui);
  await waitFor(() => expect(sentTo("raid/room").length).toBeGreaterThan(0));
  // The wait above proves that the request went out, not that its reply was handled. This gives
  // promise callbacks already queued a turn inside `act`.
  await act(() => Promise.resolve());
}

/** Leaves the fake sessions' clients were told of. */
let leaves: string[] = [];

/**
 * A session made by the test, with a mesh whose links are open as `linked` says (all, none,
 * or only to the listed codes) and a client that answers nothing.
 */
function fakeDeps(linked: boolean | readonly string[] = false): RaidSessionDeps {
  const open = (code: string) => (typeof linked === "boolean" ? linked : linked.includes(code));
  const mesh: RaidMesh = {
    onMessage: () => {},
    onLinkChange: () => {},
    connectTo: () => {},
    startSignalLoop: () => {},
    // The player's own code counts as open, since there is no link to oneself. With `linked` as
    // Bea's code alone, asking for Orla and Bea gives true, and adding Cyd gives false.
    allOpen: (codes) => codes.every((c) => c === me.code || open(c)),
    broadcast: () => {},
    close: () => {},
  };
  // A promise that never settles runs neither the success nor the failure path, so no reply can
  // overwrite the waves, health or damage a test sets by hand.
  const never = () => new Promise<never>(() => {});
  return {
    client: {
      postRaidPhase: never,
      postRaidState: never,
      fetchRaidState: never,
      fetchRaidRoom: never,
      postRaidResult: never,
      // The one client call that resolves, and it records the room so a test can check who was
      // told. `void` discards the length that `push` returns.
      postRaidLeave: async (room) => void leaves.push(room),
    },
    makeMesh: () => mesh,
    // A constant in place of chance, so rolls drawn from it repeat from run to run.
    rand: () => 0.5,
    setPieces: () => [],
  };
}

/**
 * The stored room must match the session's room: a session for another room leaves the screen on
 * the form. Call this before rendering, so the screen finds both on its first render.
 */
function sessionOfThree(linked: boolean | readonly string[] = false) {
  page.platform().store.setItem(raidRoomKey, roomCode);
  const session = startRaidSession(roomCode, 99, me.code, me.code, [me, bea, cyd], fakeDeps(linked));
  // Set for `true` alone. A list of codes leaves it false even though some links are open, which
  // is how a test gets a relayed party with one directly linked member.
  session.meshLinked = linked === true;
  return session;
}

/**
 * Cast from an object holding just `contrib`. That is enough for the totals, but any helper that
 * reads another member field would get undefined here.
 */
const withContribs = (contribs: number[]) => contribs.map((contrib) => ({ contrib }) as RaidMember);

describe("the raid screen's figures", () => {
  it("never divides the boss damage by 0 and shows waves within the lane", () => {
    // With no damage the total is 1 rather than 0, so a share is 0 / 1 = 0% and not NaN.
    const none = withContribs([0, 0]);
    expect(partyTotal(none)).toBe(1);
    expect(sharePct(0, partyTotal(none))).toBe(0);
    // A NaN contribution counts as 0: the total is 300 + 100 = 400, which makes the shares 75% and
    // 25%. Without that, one bad figure would spoil the percentage of the whole party.
    const some = withContribs([300, 100, Number.NaN]);
    expect([300, 100].map((c) => sharePct(c, partyTotal(some)))).toEqual([75, 25]);
    // Waves are held between 1 and 10: 0 rises to 1, 11 falls to 10, and NaN falls back to 1.
    expect([0, 1, 10, 11, Number.NaN].map(shownWave)).toEqual([1, 1, 10, 10, 1]);
    expect([1, 2, 3].map(startLabel)).toEqual([
      "Start raid — waiting for the party",
      "Start raid — 2 / 3",
      "Start raid — 3 / 3",
    ]);
  });

  it.each([
    ["no room", null, null, "form"],
    ["another room's session", roomCode, "OTHERROOM", "form"],
    ["lobby", roomCode, "lobby", "gate"],
    ["trash", roomCode, "trash", "lane"],
    ["boss", roomCode, "boss", "boss"],
    ["done", roomCode, "done", "cleared"],
    ["abandoned", roomCode, "abandoned", "cleared"],
  ])("picks the view for %s", (_, room, phase, expected) => {
    // The "OTHERROOM" row uses the phase column to carry a room code. Its session belongs to a
    // room other than the stored one, so the expected form comes from the mismatch, not from a
    // phase.
    const session =
      phase === null ? null : ({ room: phase === "OTHERROOM" ? phase : roomCode, phase } as RaidSession);
    expect(raidViewOf(room, session)).toBe(expected);
  });
});

describe("the raid screen", () => {
  it("registers a player without an identity, creates the room, and starts only with two at the gate", async () => {
    render(<RaidScreen />);
    expect(view()).toBe("form");
    // No identity yet: no invitations are asked for.
    expect(sentTo("inbox")).toHaveLength(0);
    fireEvent.click(button("Create raid room"));
    await waitFor(() => expect(view()).toBe("gate"));
    // The order matters: creating a room needs an identity, and the room can be loaded only once
    // its code is known. The slice leaves out whatever polls follow.
    expect(page.sent.map(endpoint).slice(0, 3)).toEqual(["register", "raid/create", "raid/room"]);
    expect(body(sentTo("raid/create")[0])).toEqual({});
    expect(page.platform().store.getItem(raidRoomKey)).toBe(roomCode);
    expect(currentRaidSession()?.room).toBe(roomCode);

    const start = button("Start raid — waiting for the party");
    expect(start.disabled).toBe(true);
    expect(screen.getByText("Leader")).toBeTruthy();
    expect(screen.getByText(`Room ${roomCode}`)).toBeTruthy();

    // A second keeper joins: the lobby's room poll makes it known to the session.
    roomMembers = [...roomMembers, bea];
    // Five seconds on the fake clock brings the lobby's next poll, which reads the longer
    // `roomMembers`. The reply then travels through promises, hence the `waitFor` after it.
    await advance(5000);
    await waitFor(() => expect(currentRaidSession()?.members.size).toBe(2));
    // The session knows of Bea already, but the screen redraws on its own clock, so it needs
    // another half second before the label counts two.
    await advance(500);
    expect(screen.getByText("Start raid — 2 / 3")).toBeTruthy();
    expect(within(document.querySelector(`[data-member="${bea.code}"]`)!).getByText("Ready")).toBeTruthy();
    fireEvent.click(button("Start raid — 2 / 3"));
    expect(view()).toBe("lane");
    expect(screen.getByText("Your lane — Wave 1 / 10")).toBeTruthy();
    expect(screen.getByText("Wave — foe 1 of 3")).toBeTruthy();
    // The lane opens right after the click, without waiting for the service; the phase request is
    // checked afterwards. It shows up in `page.sent` because this session was made by the screen,
    // with the real client instead of `fakeDeps`.
    await waitFor(() => expect(sentTo("raid/phase").map(body)).toEqual([{ room: roomCode, phase: "trash" }]));
    expect(text()).not.toMatch(/NaN|undefined/);
  });

  it("waits for the leader when another member leads", async () => {
    // Registered before the screen opens, so the player's own code is known and can be told apart
    // from the leader's.
    await act(() => ensureIdentity("Orla"));
    roomMembers = [bea, { code: me.code, name: me.name }];
    routes["raid/room"] = () => ({
      json: { room: roomCode, seed: 5, leader: bea.code, members: roomMembers, phase: "lobby" },
    });
    page.platform().store.setItem(raidRoomKey, roomCode);
    render(<RaidScreen />);
    await waitFor(() => expect(view()).toBe("gate"));
    expect(screen.getByText("Waiting for the leader to start.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Start raid/ })).toBeNull();
  });

  it("keeps the room field in capitals, joins by code from four characters, and shows a failed join", async () => {
    render(<RaidScreen />);
    const field = screen.getByRole("textbox", { name: "Raid room code" }) as HTMLInputElement;
    expect(field.placeholder).toBe("Room code");
    const join = () => button("Join", field.closest("form")!);
    fireEvent.change(field, { target: { value: "abc" } });
    expect(field.value).toBe("ABC");
    expect(join().disabled).toBe(true);

    routes["raid/join"] = () => ({ status: 404, json: { error: "no room by that code" } });
    // Spaces around the code are not counted or sent: " wxyz " reaches the service as "WXYZ",
    // exactly the four characters needed, while "ABC" above is one short.
    fireEvent.change(field, { target: { value: " wxyz " } });
    expect(join().disabled).toBe(false);
    fireEvent.click(join());
    await screen.findByText("Offline: no room by that code");
    expect(body(sentTo("raid/join")[0])).toEqual({ room: "WXYZ" });
    expect(page.platform().store.getItem(raidRoomKey)).toBeNull();

    routes["raid/join"] = () => ({ json: {} });
    // Nothing is typed again, so this also shows that the field keeps its text after a failed
    // join.
    fireEvent.click(join());
    await waitFor(() => expect(page.platform().store.getItem(raidRoomKey)).toBe("WXYZ"));
    await waitFor(() => expect(sentTo("raid/room").at(-1)?.url).toContain("room=WXYZ"));
  });

  it("shows the error of a stored room that cannot load, and loads it again when reopened", async () => {
    page.platform().store.setItem(raidRoomKey, roomCode);
    routes["raid/room"] = () => "unreachable";
    const first = render(<RaidScreen />);
    await screen.findByText("Offline: offline");
    expect(view()).toBe("form");
    expect(currentRaidSession()).toBeNull();
    first.unmount();

    routes["raid/room"] = () => ({
      json: { room: roomCode, seed: 7, leader: me.code, members: roomMembers, phase: "boss" },
    });
    render(<RaidScreen />);
    // A room already in "boss" skips the lanes.
    await waitFor(() => expect(view()).toBe("boss"));
    // One request from each mount: the failed load is not repeated while the clock stands still,
    // and reopening the screen is what asks again.
    expect(sentTo("raid/room")).toHaveLength(2);
    expect(screen.queryByText(/^Offline:/)).toBeNull();
  });

  it("keeps the page's session when the tab reopens on its room", async () => {
    const session = sessionOfThree();
    session.beginTrash();
    const first = render(<RaidScreen />);
    await waitFor(() => expect(sentTo("raid/room")).toHaveLength(1));
    first.unmount();
    render(<RaidScreen />);
    await waitFor(() => expect(sentTo("raid/room")).toHaveLength(2));
    // Compared by identity, since a new session for the same room would look alike. The default
    // room reply still says "lobby", so a session rebuilt from it would show the gate instead of
    // the lane.
    expect(currentRaidSession()).toBe(session);
    expect(view()).toBe("lane");
  });

  it("fetches invitations at once and every 5 s while roomless, and joins from one", async () => {
    await act(() => ensureIdentity("Orla"));
    routes.inbox = () => ({
      json: { invites: [{ room: "INVITEDX", from: bea.code, payload: { from: "Bea" } }] },
    });
    render(<RaidScreen />);
    await waitFor(() => expect(document.querySelector('[data-invite="INVITEDX"]')).not.toBeNull());
    const row = document.querySelector<HTMLElement>('[data-invite="INVITEDX"]')!;
    expect(row.textContent).toContain("Bea invites you · INVITEDX");
    expect(sentTo("inbox")).toHaveLength(1);
    await advance(5000);
    await waitFor(() => expect(sentTo("inbox")).toHaveLength(2));

    // A failed join from an invitation shows nothing.
    routes["raid/join"] = () => ({ status: 409, json: { error: "full" } });
    fireEvent.click(button("Join", row));
    await waitFor(() => expect(sentTo("raid/join")).toHaveLength(1));
    expect(screen.queryByText(/^Offline:/)).toBeNull();

    routes["raid/join"] = () => ({ json: {} });
    fireEvent.click(button("Join", row));
    await waitFor(() => expect(page.platform().store.getItem(raidRoomKey)).toBe("INVITEDX"));
    // With a room set the invitations stop.
    const asked = sentTo("inbox").length;
    // Three of the 5-second invitation periods pass, so a timer left running after the join would
    // raise the count.
    await advance(15000);
    expect(sentTo("inbox")).toHaveLength(asked);
  });

  it("shows the boss pool, the strike clock and shares that read 0% before any damage", async () => {
    const session = sessionOfThree();
    session.adoptPhase("boss");
    await renderLoaded();
    expect(view()).toBe("boss");
    expect(screen.getByText(session.bossName)).toBeTruthy();
    expect(screen.getByText("Hive Hitpoints")).toBeTruthy();
    expect(screen.getByText("Hive strike — hits ALL Keepers")).toBeTruthy();
    for (const code of [me.code, bea.code, cyd.code])
      expect(document.querySelector(`[data-member="${code}"]`)!.textContent).toMatch(/0 · 0%$/);
    expect(screen.getByText("Orla (you)")).toBeTruthy();
    expect(text()).not.toMatch(/NaN|undefined|Infinity/);

    // The screen follows the session on its own clock.
    session.members.get(bea.code)!.contrib = 3000;
    // Shares come from 0 + 3,000 + 1,000 = 4,000, giving Bea 75% and Cyd 25%. The members are
    // changed in place, which React does not notice, so the clock has to move before the figures
    // are read.
    session.members.get(cyd.code)!.contrib = 1000;
    await advance(500);
    expect(document.querySelector(`[data-member="${bea.code}"]`)!.textContent).toContain("3,000 · 75%");
    expect(document.querySelector(`[data-member="${cyd.code}"]`)!.textContent).toContain("1,000 · 25%");
  });

  it("shows the cleared chest and each share, then leaves", async () => {
    const session = sessionOfThree();
    session.members.get(bea.code)!.contrib = 1;
    session.finish(false);
    render(<RaidScreen />);
    expect(view()).toBe("cleared");
    expect(screen.getByText("Raid cleared")).toBeTruthy();
    expect(screen.getByText(`${session.bossName} is down`)).toBeTruthy();
    expect(document.querySelector(`[data-member="${bea.code}"]`)!.textContent).toContain("1 damage · 100%");
    fireEvent.click(button("Leave the raid"));
    expect(view()).toBe("form");
    expect(currentRaidSession()).toBeNull();
    // The stored room must go along with the session. If it stayed, reopening the screen would
    // load the room the player has just left.
    expect(page.platform().store.getItem(raidRoomKey)).toBeNull();
  });

  // A null phase leaves the session as it was made, at the gate, where the control reads "Leave";
  // once the fight has begun it reads "Abandon raid".
  it.each([
    ["Leave", "the gate", null],
    ["Abandon raid", "the lanes", "trash"],
    ["Abandon raid", "the boss", "boss"],
  ] as const)(
    "%s in %s ends the session, tells the room and sends nothing more",
    async (control, _at, phase) => {
      const session = sessionOfThree();
      if (phase !== null) session.adoptPhase(phase);
      render(<RaidScreen />);
      // The screen's own load of the room; after the leave nothing more goes out.
      await waitFor(() => expect(sentTo("raid/room").length).toBeGreaterThan(0));
      fireEvent.click(button(control));
      expect(view()).toBe("form");
      expect(currentRaidSession()).toBeNull();
      expect(session.disposed).toBe(true);
      expect(page.platform().store.getItem(raidRoomKey)).toBeNull();
      expect(leaves).toEqual([roomCode]);
      // Counts `raid/` requests alone, because the form may ask for invitations again once there
      // is no room. The leave itself is not among them: the fake client records it in `leaves`.
      const before = page.sent.filter((r) => endpoint(r).startsWith("raid/")).length;
      await advance(20000);
      expect(page.sent.filter((r) => endpoint(r).startsWith("raid/"))).toHaveLength(before);
    },
  );

  it("shows the lane's foe and the party's waves and health", async () => {
    const session = sessionOfThree();
    session.beginTrash();
    // Past the last wave on purpose: the row must read "Wave 10 / 10", not 12.
    session.members.get(bea.code)!.wave = 12;
    session.members.get(cyd.code)!.hpPct = 40;
    await renderLoaded();
    const foe = session.currentFoe()!;
    expect(screen.getByText(`${foe.name} · CL ${foe.cl}`)).toBeTruthy();
    // The foe as the combat scene draws it: name, hitpoints over a bar, both swing clocks.
    const vitals = document.querySelector<HTMLElement>("[data-raid-foe]")!;
    expect(within(vitals).getByText(foe.name)).toBeTruthy();
    expect(vitals.querySelector("[data-foe-hp]")!.textContent).toBe(
      `${foe.maxHp.toLocaleString("en-US")} / ${foe.maxHp.toLocaleString("en-US")}`,
    );
    expect(within(vitals).getByText("Your attack")).toBeTruthy();
    expect(within(vitals).getByText("Enemy attack")).toBeTruthy();
    session.foeHp = 1;
    await advance(500);
    expect(vitals.querySelector("[data-foe-hp]")!.textContent).toMatch(/^1 \//);
    expect(document.querySelector(`[data-member="${bea.code}"]`)!.textContent).toContain("Wave 10 / 10");
    const cydBar = document.querySelector(`[data-member="${cyd.code}"] [role="progressbar"]`)!;
    expect(cydBar.getAttribute("aria-valuenow")).toBe("40");
    expect(
      screen.getByText(
        "Every Keeper clears their own ten waves. The boss gate opens when the slowest lane finishes.",
      ),
    ).toBeTruthy();
  });

  it.each([
    [true, "P2P linked"],
    [false, "Relay sync"],
  ])("shows the link pill when linked is %s", async (linked, label) => {
    sessionOfThree(linked);
    // The tooltip's text is drawn by `TooltipHost`, not inside the pill, so the host is rendered
    // beside the screen and the text is looked for in the whole body.
    await renderLoaded(
      <>
        <RaidScreen />
        <TooltipHost />
      </>,
    );
    const pill = screen.getByText(label);
    if (linked) {
      expect(pill.className).toContain("zq-pill--ok");
      return;
    }
    expect(pill.className).toContain("zq-pill--muted");
    act(() => pill.focus());
    expect(text()).toContain(
      "A direct link could not form; the party syncs through the worker every two seconds. The raid plays the same.",
    );
  });

  it("reads each member's own link: one member without a link leaves the others' as they are", async () => {
    const session = sessionOfThree([bea.code]);
    session.beginTrash();
    await renderLoaded();
    const link = (code: string) =>
      document.querySelector<HTMLElement>(`[data-member="${code}"] [data-member-link]`)?.dataset.memberLink;
    // The player's own row carries no link mark, hence undefined. Bea's and Cyd's rows are read
    // separately, while the party's pill stays on relay because not everyone is linked.
    expect([link(me.code), link(bea.code), link(cyd.code)]).toEqual([undefined, "p2p", "relay"]);
    expect(screen.getByText("Relay sync")).toBeTruthy();
  });

  // Nothing is rendered: the label is worked out from the current session at each call, so it is
  // null at the gate and again once the session has ended.
  it("names the raid in the shell's focus panel while it is fought, and only then", () => {
    const session = sessionOfThree();
    expect(raidFocusLabel()).toBeNull();
    session.beginTrash();
    expect(raidFocusLabel()).toBe("Co-op raid — Wave 1 / 10");
    session.adoptPhase("boss");
    expect(raidFocusLabel()).toBe(`Co-op raid — ${session.bossName}`);
    endRaidSession();
    expect(raidFocusLabel()).toBeNull();
  });

  it("fills the combat page's Raids tab once installed", () => {
    installRaidScreen();
    try {
      render(<RaidsTab state={openKeeper(30)} />);
      expect(screen.getByText("Form a raid party")).toBeTruthy();
      expect(screen.getByText("Friends").tagName).toBe("B");
    } finally {
      // The installed screen sits in a slot outside this test, so it is cleared in `finally`, even
      // when an assertion fails, and later tests do not inherit it.
      setRaidScreen(null);
    }
  });
});
