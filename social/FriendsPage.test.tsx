// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bankCapacity } from "../core/economy/bank";
import { primaryKey, resetSaveCounters } from "../core/save/save";
import type { BankEntry, GameState } from "../core/state";
import { getState, replaceState, resetStore } from "../core/store";
import { openKeeper, recordNotices } from "../core/game.fixture";
import { FriendsPage } from "./FriendsPage";
import { pendingRequests, retryPending } from "./pending";
import { raidRoomKey } from "./raidRoom";
import { currentRaidSession, startRaidSession } from "./raidSession";
import { socialTestPage, type Answer, type SentRequest } from "./social.fixture";
import { unusableReplyMessage } from "./transport";

/**
 * The fake platform shared by all tests here: its clock, its key-value store and the list of
 * requests sent. Time moves for the page when a test calls `advance`.
 */
const page = socialTestPage();
const notices = recordNotices();

/**
 * The identity the fake register call returns. `openPage` waits for this code to appear, so the
 * two must agree.
 */
const me = { code: "ZORV-MEME-MEME", secret: "sekrit", name: "Orla" };
const bea = { code: "ZORV-BEAB-BEAB", name: "Bea", online: true };
/**
 * Offline while Bea is online, so the invite test can check both states of the button.
 */
const cyd = { code: "ZORV-CYDC-CYDC", name: "Cyd", online: false };

/** What the fake service answers, per endpoint; a test overrides the ones it is about. */
type Routes = Record<string, (req: SentRequest) => Answer>;
/**
 * Read afresh for each request, so a test can swap a route after the page has opened and the next
 * request gets the new answer.
 */
let routes: Routes;

/**
 * Cuts a fixed-length prefix without checking it: "/v1/gifts/send" becomes "gifts/send". A path
 * under another prefix would come out garbled and match no route.
 */
function endpoint(req: SentRequest): string {
  const path = new URL(req.url).pathname;
  return path.slice("/v1/".length);
}

/**
 * A request without a body reads as an empty object, so it can be compared like the rest.
 */
function body(req: SentRequest): Record<string, unknown> {
  return JSON.parse(req.body ?? "{}") as Record<string, unknown>;
}

const sentTo = (name: string) => page.sent.filter((r) => endpoint(r) === name);

beforeEach(() => {
  routes = {
    register: () => ({ json: me }),
    friends: () => ({ json: { friends: [bea, cyd], incoming: [], outgoing: [] } }),
    gifts: () => ({ json: { gifts: [] } }),
    inbox: () => ({ json: { invites: [] } }),
  };
  // An endpoint without a route answers with an empty JSON object. Tests rely on this for calls
  // whose success is all that matters, such as gifts/send or raid/invite.
  page.answer((req) => routes[endpoint(req)]?.(req) ?? { json: {} });
  resetSaveCounters();
  // Runs on the fake clock's time, as do the games `useGame` installs, so the store and the page
  // agree on what now is.
  resetStore(page.platform().clock.now);
});
// Unmounts the page, since helpers such as `friendRow` search the whole document and would find
// rows left over from the test before.
afterEach(() => cleanup());

/**
 * Installs a keeper with exactly these bank rows. The rows are copied, so a change to the bank
 * does not reach the caller's array, and `edit` runs after the bank is set, so it can still alter
 * it.
 */
function useGame(rows: BankEntry[], edit: (s: GameState) => void = () => {}): GameState {
  const s = openKeeper(10);
  s.keeper.name = "Orla";
  s.bank = rows.map((r) => ({ ...r }));
  edit(s);
  // Leaves no gap between the last visit and the fake present.
  s.lastSeenAt = page.platform().clock.now;
  replaceState(s);
  // Comes last so that a save made during set-up is not mistaken by `saved` for one made by the
  // action under test.
  page.platform().store.removeItem(primaryKey);
  return s;
}

/** True when a save landed since the last call. */
function saved(): boolean {
  // Reading also deletes the save. A test that wants to look at the stored text has to do so
  // before calling this.
  const landed = page.platform().store.getItem(primaryKey) !== null;
  page.platform().store.removeItem(primaryKey);
  return landed;
}

/**
 * Waits for two replies: the code shows that registration answered, Bea's row that the friend list
 * did. A test that replaces the friends route before calling this must keep Bea in it or the wait
 * times out.
 */
async function openPage(): Promise<void> {
  render(<FriendsPage />);
  await screen.findByText(me.code);
  await waitFor(() => expect(document.querySelector(`[data-friend="${bea.code}"]`)).not.toBeNull());
}

/**
 * `getByRole` throws on no match and on several. Names that repeat in every friend row, such as
 * "Remove" or "Gift", therefore need the row passed as the second argument.
 */
const button = (name: string, within_: HTMLElement = document.body) =>
  within(within_).getByRole("button", { name }) as HTMLButtonElement;
const friendRow = (code: string) => document.querySelector<HTMLElement>(`[data-friend="${code}"]`)!;
/**
 * Throws when no form is open, so a check that the form has closed uses `queryByRole` instead.
 */
const giftForm = () => screen.getByRole("group", { name: /^Gift to / });
/**
 * Keeps the order of the rows, so comparing two results also checks that a row went back to its
 * old position and tab.
 */
const bankRows = () => getState().bank.map((r) => [r.itemId, r.qty, r.tab]);

/** Settles the action runner: its action, then the refresh after it. */
const settled = () => waitFor(() => expect(button("Remove", friendRow(bea.code)).disabled).toBe(false));

/**
 * Drives the real form from the Gift button to Send. The quantity is text, as typed, so callers
 * can try values out of range; the item must be in the bank to be selectable.
 */
async function giftToBea(itemId: string, qty: string): Promise<void> {
  fireEvent.click(button("Gift", friendRow(bea.code)));
  const form = giftForm();
  fireEvent.change(within(form).getByRole("combobox"), { target: { value: itemId } });
  fireEvent.change(within(form).getByRole("textbox", { name: "Quantity" }), { target: { value: qty } });
  fireEvent.click(button("Send", form));
  await settled();
}

describe("gifts", () => {
  it.each([
    ["a quantity within the row", "3", 3],
    ["more than the row holds: the whole row", "999", 12],
    ["0: one", "0", 1],
  ])("sends %s, takes it from the bank, grants the deed and saves", async (_, typed, sentQty) => {
    // The second row sits in another tab and must come through untouched in every case.
    useGame([
      { itemId: "raw_gulpfin", qty: 12, tab: 4 },
      { itemId: "cooked_gulpfin", qty: 5, tab: 0 },
    ]);
    const xpBefore = getState().skills.clanship.xp;
    await openPage();
    await giftToBea("raw_gulpfin", typed);
    expect(sentTo("gifts/send").map(body)).toEqual([{ code: bea.code, itemId: "raw_gulpfin", qty: sentQty }]);
    // Of 12 held, typing "3" leaves 9 and "0" sends one and leaves 11. "999" is cut to 12 and
    // leaves 0, and then the row must be gone, not kept with a quantity of 0.
    const left = 12 - sentQty;
    expect(bankRows()).toEqual(
      left > 0
        ? [
            ["raw_gulpfin", left, 4],
            ["cooked_gulpfin", 5, 0],
          ]
        : [["cooked_gulpfin", 5, 0]],
    );
    // The deed is recorded in the skill's mastery, yet the skill's xp must stay as it was.
    expect(getState().skills.clanship.mastery.deed_gifts).toBeDefined();
    expect(getState().skills.clanship.xp).toBe(xpBefore);
    expect(saved()).toBe(true);
    expect(notices).toContainEqual({
      kind: "success",
      title: "Gift sent",
      detail: `Raw Gulpfin x${sentQty} is on its way.`,
    });
    expect(screen.queryByRole("group", { name: /^Gift to / })).toBeNull();
  });

  it("a refused gift puts the items back where they were, saved without it, and tells why", async () => {
    // The gift takes the whole first row. A refund that merely appended the item, or put it in a
    // default tab, would fail the comparison with `before`.
    useGame([
      { itemId: "raw_gulpfin", qty: 4, tab: 2 },
      { itemId: "cooked_gulpfin", qty: 5, tab: 0 },
    ]);
    const before = bankRows();
    let bankDuringRequest: unknown[] = [];
    let pendingDuringRequest = 0;
    // The route runs while the request is under way, so these copies show the state between taking
    // the items and learning of the refusal.
    routes["gifts/send"] = () => {
      bankDuringRequest = bankRows();
      pendingDuringRequest = pendingRequests().length;
      return { status: 403, json: { error: "gifts go to friends only" } };
    };
    await openPage();
    await giftToBea("raw_gulpfin", "4");
    // Out of the bank and recorded as pending while the request ran, and back in its own
    // row and tab after the refusal.
    expect(bankDuringRequest).toEqual([["cooked_gulpfin", 5, 0]]);
    expect(pendingDuringRequest).toBe(1);
    expect(bankRows()).toEqual(before);
    expect(pendingRequests()).toEqual([]);
    // The deed belongs to a delivered gift, so a refusal must leave no trace of it.
    expect(getState().skills.clanship.mastery.deed_gifts).toBeUndefined();
    expect(notices).toContainEqual({ kind: "danger", title: "Friends", detail: "gifts go to friends only" });
    // The form stays open for another try.
    expect(giftForm()).toBeTruthy();
  });

  // None of these settles whether the gift was delivered, unlike the 403 above, so the items must
  // not come back yet. The last two carry a JSON error just as the refusal does; the status is
  // what sets them apart.
  it.each([
    ["no reply", "unreachable" as const],
    ["a 502 from a proxy", { status: 502, text: "bad gateway" }],
    ["a 429 limit", { status: 429, json: { error: "too many requests, try again shortly" } }],
    ["a 401", { status: 401, json: { error: "stale or malformed timestamp" } }],
  ])("a gift with %s stays out of the bank, waits, and is sent again with its key", async (_l, first) => {
    useGame([{ itemId: "raw_gulpfin", qty: 4, tab: 2 }]);
    // The route returns whatever this holds, so the first try fails and the retry succeeds without
    // a new route.
    let answer: Answer = first;
    routes["gifts/send"] = () => answer;
    await openPage();
    await giftToBea("raw_gulpfin", "3");
    // 4 held less 3 sent leaves 1, and it stays 1 through the retry: a refund would show 4 and a
    // second deduction would take the last one.
    expect(bankRows()).toEqual([["raw_gulpfin", 1, 2]]);
    expect(pendingRequests().map((p) => p.kind)).toEqual(["gift_send"]);
    // Saved with the record, so a reload sends it again rather than losing or repeating it.
    expect(page.platform().store.getItem(primaryKey)).toContain("gift_send");
    await waitFor(() =>
      expect(document.querySelector('[data-pending="gift_send"]')?.textContent).toContain(
        "waiting for the service",
      ),
    );
    answer = { json: {} };
    await retryPending();
    const sends = sentTo("gifts/send");
    expect(sends.length).toBe(2);
    // The same key with an identical body lets the service recognise a repeat of a gift it may
    // already have taken.
    expect(sends[1].headers["idempotency-key"]).toBe(sends[0].headers["idempotency-key"]);
    expect(sends[1].body).toBe(sends[0].body);
    expect(pendingRequests()).toEqual([]);
    // Delivered, so nothing comes back.
    expect(bankRows()).toEqual([["raw_gulpfin", 1, 2]]);
    expect(getState().skills.clanship.mastery.deed_gifts).toBeDefined();
  });

  it("a row that is gone by Send fails before anything is sent", async () => {
    useGame([{ itemId: "raw_gulpfin", qty: 4, tab: 4 }]);
    await openPage();
    fireEvent.click(button("Gift", friendRow(bea.code)));
    fireEvent.change(within(giftForm()).getByRole("combobox"), { target: { value: "raw_gulpfin" } });
    // Empties the bank while the form is open with the item chosen. `act` lets the page render
    // again before the button is checked.
    act(() => replaceState({ ...getState(), bank: [] }));
    expect(button("Send", giftForm()).disabled).toBe(true);
    expect(sentTo("gifts/send")).toEqual([]);
  });

  it("a claim goes into a full bank and saves; a hostile claim banks nothing", async () => {
    const gifts = [
      { id: 7, item_id: "raw_gulpfin", qty: 1500, from_name: "Bea" },
      { id: 8, item_id: "cooked_gulpfin", qty: 2, from_name: "Bea" },
    ];
    routes.gifts = () => ({ json: { gifts } });
    // The second reply disagrees with the gift as listed: an unknown item and a huge quantity.
    // What is banked follows the reply, so the reply has to be checked.
    routes["gifts/claim"] = (req) =>
      body(req).id === 7
        ? { json: { itemId: "raw_gulpfin", qty: 1500 } }
        : { json: { itemId: "no_such_item", qty: 1e12 } };
    const full: BankEntry[] = [];
    // An empty game comes first because the capacity is worked out from a state. The real one,
    // with the filled bank, is installed after the loop.
    const s = useGame([]);
    // Each item id is different, so no two entries could share a row and the bank holds exactly as
    // many rows as its capacity.
    for (let i = 0; full.length < bankCapacity(s); i++) full.push({ itemId: `bones_${i}`, qty: 1, tab: 0 });
    useGame(full);
    await openPage();
    const gift = (id: number) => document.querySelector<HTMLElement>(`[data-gift="${id}"]`)!;
    expect(within(gift(7)).getByText("Raw Gulpfin x1,500")).toBeTruthy();
    expect(screen.getByText("2 waiting")).toBeTruthy();

    fireEvent.click(button("Claim", gift(7)));
    await settled();
    expect(getState().bank.at(-1)).toEqual({ itemId: "raw_gulpfin", qty: 1500, tab: 4 });
    // One row over capacity: the service has already given the gift up, so refusing it here would
    // lose the items.
    expect(getState().bank.length).toBe(bankCapacity(getState()) + 1);
    expect(saved()).toBe(true);
    expect(notices).toContainEqual({
      kind: "success",
      title: "Gift claimed",
      detail: "Raw Gulpfin x1,500 banked.",
    });

    const before = bankRows();
    // Coins are compared along with the rows, to show that the bad reply changed neither.
    const gp = getState().currencies.gp;
    fireEvent.click(button("Claim", gift(8)));
    await settled();
    expect(bankRows()).toEqual(before);
    expect(getState().currencies.gp).toBe(gp);
    // The service took the claim, so it is not sent again; nothing was banked.
    expect(pendingRequests()).toEqual([]);
    expect(notices.at(-1)).toEqual({ kind: "danger", title: "Friends", detail: unusableReplyMessage });
  });
});

describe("the friend code field", () => {
  it("keeps 16 characters, shows capitals, sends the case typed and needs 8 to add", async () => {
    useGame([]);
    await openPage();
    const field = screen.getByRole("textbox", { name: "Friend code to add" }) as HTMLInputElement;
    expect(field.placeholder).toBe("ZORV-XXXX-XXXX");
    expect(field.style.textTransform).toBe("uppercase");
    // Eight characters with the two spaces but six without them, so the button stays off: the
    // minimum counts trimmed text. "zorv-bea" below has exactly eight.
    fireEvent.change(field, { target: { value: "  zorv-b" } });
    expect(button("Add").disabled).toBe(true);
    fireEvent.change(field, { target: { value: "zorv-bea" } });
    expect(button("Add").disabled).toBe(false);
    // Eighteen characters with the leading space. The field keeps the first 16, space included,
    // and trimming on Add leaves the 15 that are sent.
    fireEvent.change(field, { target: { value: " zorv-beab-beabXYZ" } });
    expect(field.value).toBe(" zorv-beab-beabX");
    fireEvent.click(button("Add"));
    // The field empties after the request succeeds, so this wait also ensures the request has gone
    // out.
    await waitFor(() => expect(field.value).toBe(""));
    expect(sentTo("friends/request").map(body)).toEqual([{ code: "zorv-beab-beabX" }]);
  });

  it("keeps the text when the request is refused", async () => {
    useGame([]);
    routes["friends/request"] = () => ({ status: 404, json: { error: "No keeper has that code." } });
    await openPage();
    const field = screen.getByRole("textbox", { name: "Friend code to add" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "ZORV-NONE-NONE" } });
    fireEvent.click(button("Add"));
    // Waits for the refusal to be handled; checked straight after the click, the text would still
    // be there whatever the page did later.
    await settled();
    expect(field.value).toBe("ZORV-NONE-NONE");
    expect(notices).toContainEqual({ kind: "danger", title: "Friends", detail: "No keeper has that code." });
  });
});

describe("the friend ledger", () => {
  it("shows requests both ways and other players' names as cut text", async () => {
    const hostile = '<img src=x onerror="window.pwned=1">';
    routes.friends = () => ({
      json: {
        friends: [bea],
        incoming: [{ code: "ZORV-EVIL-EVIL", name: hostile }],
        outgoing: [
          { code: "ZORV-DODO-DODO", name: "Dod" },
          { code: "ZORV-NONM-NONM", name: "" },
        ],
      },
    });
    useGame([]);
    await openPage();
    const request = document.querySelector<HTMLElement>('[data-request="ZORV-EVIL-EVIL"]')!;
    // Names are cut at 24 characters, so the page shows `<img src=x onerror="wind` as plain text.
    // The next check makes sure that no element came of it.
    expect(within(request).getByText(hostile.slice(0, 24))).toBeTruthy();
    expect(document.querySelector("img[src='x']")).toBeNull();
    // An empty name falls back to the code, which keeps the entry readable.
    expect(screen.getByText("Waiting on: Dod, ZORV-NONM-NONM")).toBeTruthy();
    // Counts the friends alone, not the one incoming and two outgoing requests.
    expect(screen.getByText("1 kept")).toBeTruthy();
    fireEvent.click(button("Accept", request));
    await settled();
    expect(sentTo("friends/accept").map(body)).toEqual([{ code: "ZORV-EVIL-EVIL" }]);
  });

  // No reply has its own wording. A server fault and a refusal both prove the service answered,
  // and they share the other text.
  it.each([
    ["no reply at all", "unreachable" as const, "Offline — showing nothing fresh."],
    [
      "a server fault",
      { status: 500, text: "<html>oops</html>" },
      "The friend ledger is unreachable right now.",
    ],
    [
      "a refusal",
      { status: 401, json: { error: "bad signature" } },
      "The friend ledger is unreachable right now.",
    ],
  ])("after %s the page keeps its last lists and says so", async (_, answer, text) => {
    useGame([]);
    await openPage();
    // Changed after a good first load, so there is a list for the page to keep.
    routes.friends = () => answer;
    // Ten seconds on the fake clock bring the next refresh of the friend list, and `act` flushes
    // the renders it causes.
    await act(async () => page.platform().advance(10000));
    await screen.findByText(text);
    expect(screen.getByText("Bea")).toBeTruthy();
    routes.friends = () => ({ json: { friends: [bea], incoming: [], outgoing: [] } });
    await act(async () => page.platform().advance(10000));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });
});

describe("the raid party", () => {
  // Builds the raid/room answer, with the keeper as leader. Tests vary the members and the phase,
  // the two things the page is checked against.
  const room = (members: { code: string; name: string }[], phase = "lobby") => ({
    json: { room: "RAID-ROOM", seed: 42, leader: me.code, members, phase },
  });

  it("creates a room, stores it, offers invites while there is room and forgets a finished raid", async () => {
    useGame([]);
    routes["raid/create"] = () => ({ json: { room: "RAID-ROOM" } });
    // Reassigned below to play other players joining and the raid ending; the page learns of each
    // change at its next poll.
    let reply = room([{ code: me.code, name: "Orla" }]);
    routes["raid/room"] = () => reply;
    await openPage();
    expect(screen.queryByRole("button", { name: "Invite to raid" })).toBeNull();
    fireEvent.click(button("Create a party"));
    // Creating returns a room code and nothing more. The phase and the members come from the
    // raid/room request that follows, hence the wait.
    await screen.findByText("lobby");
    expect(screen.getByText("Members (1 / 3)")).toBeTruthy();
    expect(page.platform().store.getItem(raidRoomKey)).toBe("RAID-ROOM");
    expect(screen.getByText("you")).toBeTruthy();
    // Offered to every friend not in the party, usable only for one who is online.
    expect(button("Invite to raid", friendRow(bea.code)).disabled).toBe(false);
    expect(button("Invite to raid", friendRow(cyd.code)).disabled).toBe(true);
    fireEvent.click(button("Invite to raid", friendRow(bea.code)));
    await settled();
    expect(sentTo("raid/invite").map(body)).toEqual([{ room: "RAID-ROOM", code: bea.code }]);

    reply = room([{ code: me.code, name: "Orla" }, bea]);
    // Three seconds reach the next room poll, well before the ten used for the friend list.
    await act(async () => page.platform().advance(3000));
    await screen.findByText("Members (2 / 3)");
    expect(within(friendRow(bea.code)).queryByRole("button", { name: "Invite to raid" })).toBeNull();
    expect(within(friendRow(cyd.code)).getByRole("button", { name: "Invite to raid" })).toBeTruthy();
    // Three members fill the party, so Cyd's button goes too, as does the offer to everyone else.
    reply = room([{ code: me.code, name: "Orla" }, bea, { code: cyd.code, name: "Cyd" }]);
    await act(async () => page.platform().advance(3000));
    await screen.findByText("Members (3 / 3)");
    expect(screen.queryByRole("button", { name: "Invite to raid" })).toBeNull();

    reply = room([{ code: me.code, name: "Orla" }], "done");
    await act(async () => page.platform().advance(3000));
    await screen.findByRole("button", { name: "Create a party" });
    // The stored code has to go with the finished raid, or the next page load would return to it.
    expect(page.platform().store.getItem(raidRoomKey)).toBeNull();
  });

  it("joins from an invitation and leaves the lobby without telling the service", async () => {
    useGame([]);
    routes.inbox = () => ({
      json: { invites: [{ room: "RAID-JOIN", from: bea.code, payload: { from: "Bea" } }] },
    });
    routes["raid/room"] = () => ({
      json: { room: "RAID-JOIN", seed: 1, leader: bea.code, members: [bea], phase: "lobby" },
    });
    await openPage();
    const invite = document.querySelector<HTMLElement>('[data-invite="RAID-JOIN"]')!;
    expect(within(invite).getByText("Bea")).toBeTruthy();
    fireEvent.click(button("Join", invite));
    await screen.findByText("lobby");
    expect(sentTo("raid/join").map(body)).toEqual([{ room: "RAID-JOIN" }]);
    expect(page.platform().store.getItem(raidRoomKey)).toBe("RAID-JOIN");
    // Marks the end of the requests sent so far; whatever lies beyond it was caused by leaving.
    const before = page.sent.length;
    fireEvent.click(button("Leave the lobby"));
    expect(page.platform().store.getItem(raidRoomKey)).toBeNull();
    expect(screen.getByRole("button", { name: "Create a party" })).toBeTruthy();
    expect(page.sent.slice(before).map(endpoint)).toEqual([]);
  });

  it("stops a raid already running for the party it leaves", async () => {
    useGame([]);
    // Set before the page opens, so the page takes up this party from storage with no create or
    // join.
    page.platform().store.setItem(raidRoomKey, "RAID-RUN");
    routes["raid/room"] = () => ({
      json: { room: "RAID-RUN", seed: 1, leader: bea.code, members: [bea], phase: "lobby" },
    });
    // A promise that never settles, so the session's calls stay waiting and no reply can change or
    // end it before the page does.
    const idle = () => new Promise<never>(() => {});
    const close = vi.fn();
    // Started outside the page, under the same room code as the stored one. That match is what
    // makes it the raid of the party being left.
    startRaidSession("RAID-RUN", 1, bea.code, bea.code, [bea], {
      client: {
        postRaidPhase: idle,
        postRaidState: idle,
        fetchRaidState: idle,
        fetchRaidRoom: idle,
        postRaidResult: idle,
      },
      // A mesh whose links never count as open. Every function does nothing except `close`, the
      // spy the test watches.
      makeMesh: () => ({
        onMessage: () => {},
        onLinkChange: () => {},
        connectTo: () => {},
        startSignalLoop: () => {},
        allOpen: () => false,
        broadcast: () => {},
        close,
      }),
      rand: () => 0.5,
      setPieces: () => [],
    });
    await openPage();
    // The button appears once the stored room has been fetched, so it is awaited and not looked up
    // at once.
    fireEvent.click(await screen.findByRole("button", { name: "Leave the lobby" }));
    // Both halves matter: clearing the session alone would leave the peer connections open.
    expect(currentRaidSession()).toBeNull();
    expect(close).toHaveBeenCalled();
  });
});
