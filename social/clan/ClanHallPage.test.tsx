// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bankAddForced, bankCapacity, bankCount } from "../../core/economy/bank";
import { getActiveClanEvent } from "../../core/economy/clanEvents";
import { subscribeEvent, type NotifyEvent } from "../../core/eventBus";
import { itemDefs } from "../../core/items/catalogue";
import { grantActionMasteryXp } from "../../core/progression/skills";
import { primaryKey, resetSaveCounters } from "../../core/save/save";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import { getState, replaceState, resetStore } from "../../core/store";
import { pendingRequests } from "../pending";
import { storeIdentity } from "../identity";
import { socialTestPage, type Answer, type SentRequest } from "../social.fixture";
import { ClanHallPage } from "./ClanHallPage";

/**
 * One fake page serves the whole file: it supplies the clock and the store, answers the requests
 * and records what was sent.
 */
const page = socialTestPage();
const me = "ZORV-MEME-MEME";

/**
 * What the pretend service knows. The answer function reads these fields at each request, so a
 * test can change them midway and the page's next look sees the change.
 */
interface Fake {
  clan: Record<string, unknown>;
  event: Record<string, unknown>;
  listings: Record<string, unknown>[];
  /** Answers for actions by endpoint; 200 {} otherwise. */
  actions: Record<string, (req: SentRequest) => Answer>;
}

let fake: Fake;
let notices: NotifyEvent[];
let unsubscribe: () => void;

/**
 * Reduces a request to its endpoint: a path of "/v1/clan/promote" becomes "clan/promote", the form
 * used as keys in fake.actions.
 */
const endpoint = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/v1\//, "");
/**
 * Gives the parsed bodies in the order they were sent. A request without a body reads as {}, so
 * looks can be counted in the same way as actions.
 */
const posted = (name: string) =>
  page.sent.filter((r) => endpoint(r) === name).map((r) => JSON.parse(r.body ?? "{}") as unknown);

function member(code: string, role: string, contrib = 0) {
  return { code, name: code === me ? "Ann" : `N-${code}`, role, contrib };
}

/**
 * extra is spread last, so a test can replace any field of the reply, such as requests or
 * challenge.
 */
function inClan(myRole: string, members = [member(me, myRole)], extra: Record<string, unknown> = {}) {
  return {
    clan: { name: "Gulf Choir", code: "CLAN-ABCD-EF" },
    myRole,
    members,
    requests: [],
    pendingRequest: null,
    challenge: { kind: "fells", label: "Fell 4,000 foes", total: 1200, target: 4000, week: "2024-01-01" },
    ...extra,
  };
}

const noClan = { clan: null, myRole: null, members: [], requests: [], pendingRequest: null, challenge: null };

/**
 * edit runs before the state goes into the store, so the page never sees the Keeper half prepared.
 * The 1,000 GP set here is a default that edit may change.
 */
function keeper(edit: (s: GameState) => void = () => {}): GameState {
  const s = newGameState(page.platform().clock.now);
  s.keeper.name = "Ann";
  s.currencies.gp = 1000;
  edit(s);
  replaceState(s);
  // Clears any save already in the store, so a later one found there was written after this
  // set-up.
  page.platform().store.removeItem(primaryKey);
  return s;
}

/**
 * Reading also resets: each call tells whether a save landed since the last one.
 */
const saved = () => {
  const landed = page.platform().store.getItem(primaryKey) !== null;
  page.platform().store.removeItem(primaryKey);
  return landed;
};

beforeEach(async () => {
  resetSaveCounters();
  resetStore(page.platform().clock.now);
  fake = { clan: noClan, event: {}, listings: [], actions: {} };
  notices = [];
  unsubscribe = subscribeEvent("notify", (n) => notices.push(n));
  // Awaited, so the page finds a player with an identity on its very first render.
  await storeIdentity({ code: me, name: "Ann", secret: "s3cr3t" });
  // The three looks at the service are answered from the fields. Anything else goes to the test's
  // own handler, or gets an empty success when there is none.
  page.answer((req) => {
    const name = endpoint(req);
    if (name === "clan") return { json: fake.clan };
    if (name === "event") return { json: fake.event };
    if (name === "market") return { json: { listings: fake.listings } };
    return fake.actions[name]?.(req) ?? { json: {} };
  });
});

afterEach(() => {
  // Without this the listener of one test would go on collecting notices during the next.
  unsubscribe();
  cleanup();
});

/** Renders the page and waits for its first look at the service to end. */
async function open(): Promise<HTMLElement> {
  // Nothing may be clicked while the first look is under way, since the page's buttons are shut
  // when it is busy. Waiting for data-busy to turn "false" gives every test the same starting
  // point.
  render(<ClanHallPage />);
  const root = document.querySelector<HTMLElement>("[data-page-screen='clanhall']")!;
  await waitFor(() => expect(root.dataset.busy).toBe("false"));
  return root;
}

const row = (code: string) => within(document.querySelector<HTMLElement>(`[data-member="${code}"]`)!);
/**
 * Uses queryAll and not getAll, because many rows are expected to have no buttons, and getAll
 * throws when it finds none.
 */
const buttonsOf = (code: string) =>
  row(code)
    .queryAllByRole("button")
    .map((b) => b.textContent);
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("the roster's controls", () => {
  const roster = [member("G", "gm"), member("O", "officer"), member("M", "member")];
  it.each([
    ["gm", { G: [], O: ["Demote", "Kick"], M: ["Promote", "Kick"], [me]: [] }],
    ["officer", { G: [], O: [], M: ["Kick"], [me]: [] }],
    ["member", { G: [], O: [], M: [], [me]: [] }],
  ])("a %s is offered exactly its role's controls, never on the GM or its own row", async (role, want) => {
    keeper();
    // When the player is the GM, the roster's own GM is left out, so the clan has only one.
    const others = roster.filter((m) => m.role !== "gm" || role !== "gm");
    fake.clan = inClan(role, [...others, member(me, role)]);
    await open();
    for (const [code, names] of Object.entries(want)) {
      // That row was left out above, so looking it up would fail.
      if (role === "gm" && code === "G") continue;
      // The code is compared together with the names, so a failing case says which row was wrong.
      expect([code, buttonsOf(code)]).toEqual([code, names]);
    }
    expect(row(me).getByText("Ann (you)")).toBeTruthy();
  });

  it.each([
    ["gm", true],
    ["officer", true],
    ["member", false],
  ])("shows join requests to a %s: %s", async (role, shown) => {
    keeper();
    fake.clan = inClan(role, [member(me, role)], { requests: [{ code: "R", name: "Rook" }] });
    await open();
    expect(screen.queryByText("Join requests") !== null).toBe(shown);
  });

  it("runs one action at a time, refreshes after it and shows a refusal as a danger notice", async () => {
    keeper();
    fake.clan = inClan("gm", [member(me, "gm"), member("M", "member")]);
    fake.actions["clan/promote"] = () => ({ status: 403, json: { error: "only the GM promotes" } });
    await open();
    // Counted after the first look, so the last assertion measures only what the action caused.
    const looks = posted("clan").length;
    fireEvent.click(row("M").getByRole("button", { name: "Promote" }));
    // Clicked while the promotion is still under way. No kick may be sent, which is checked below
    // by the empty list.
    fireEvent.click(row("M").getByRole("button", { name: "Kick" }));
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toEqual({ kind: "danger", title: "Clan Hall", detail: "only the GM promotes" });
    expect(posted("clan/promote")).toEqual([{ code: "M" }]);
    expect(posted("clan/kick")).toEqual([]);
    // Exactly one more look, even though the action was refused: the roster is read again after a
    // failure too.
    await waitFor(() => expect(posted("clan").length).toBe(looks + 1));
  });
});

describe("founding and joining", () => {
  it("needs three characters of name and six of code, and sends the code as typed", async () => {
    keeper();
    fake.clan = { ...noClan, pendingRequest: { name: "Gulf Choir" } };
    await open();
    const name = screen.getByLabelText("Clan name") as HTMLInputElement;
    const code = screen.getByLabelText("Clan code") as HTMLInputElement;
    expect([name.maxLength, code.maxLength]).toEqual([24, 16]);
    // Six characters as typed but two once trimmed, so it is below the minimum of three; " abc "
    // then just reaches it.
    fireEvent.change(name, { target: { value: "  ab  " } });
    expect(button("Found it").disabled).toBe(true);
    fireEvent.change(name, { target: { value: " abc " } });
    expect(button("Found it").disabled).toBe(false);
    // Five characters, one short of the minimum of six.
    fireEvent.change(code, { target: { value: "clan-" } });
    expect(button("Request to join").disabled).toBe(true);
    fireEvent.change(code, { target: { value: " clan-abcd-ef " } });
    fireEvent.click(button("Request to join"));
    // The outer spaces are gone but the lower case is kept: the page does not rewrite the code.
    await waitFor(() => expect(posted("clan/join")).toEqual([{ code: "clan-abcd-ef" }]));
    expect(screen.getByText("Gulf Choir").tagName).toBe("B");
  });

  it.each([
    ["no reply", "unreachable" as const, "Offline — showing nothing fresh."],
    ["a 500 page", { status: 500, text: "<html>down</html>" }, "The Clan Hall is unreachable right now."],
  ])("keeps the last replies after %s and says so", async (_, answer, text) => {
    keeper();
    fake.clan = inClan("member", [member(me, "member"), member("G", "gm")]);
    fake.actions["clan/leave"] = () => ({ json: {} });
    await open();
    fake.clan = undefined as never;
    // Only the look at the clan fails from here on; leaving itself succeeds. The page therefore
    // has to fall back on the clan reply it got earlier.
    page.answer((req) => (endpoint(req) === "clan" ? answer : { json: {} }));
    fireEvent.click(button("Leave clan"));
    await screen.findByText(text);
    // The clan's name still heads the page, so a failed look has not emptied it.
    expect(screen.getByRole("heading", { name: "Gulf Choir" })).toBeTruthy();
  });

  it("returns to the founding view after leaving, and no clan event runs for the keeper any more", async () => {
    keeper();
    fake.clan = inClan("gm", [member(me, "gm")]);
    fake.event = { event: { kind: "seam_rush", ends: 0 }, provisions: 0 };
    fake.actions["clan/leave"] = () => {
      // The service forgets the clan as part of the answer, so the look that follows the action
      // finds none.
      fake.clan = noClan;
      return { json: {} };
    };
    await open();
    // Checked first, so the null at the end proves that leaving cleared the event and not that it
    // never ran.
    expect(getActiveClanEvent()?.kind).toBe("seam_rush");
    fireEvent.click(button("Leave clan"));
    await screen.findByText("No clan yet — found one, or join by code");
    expect(getActiveClanEvent()).toBeNull();
  });

  it("shows an empty challenge tab for a clan without a challenge", async () => {
    keeper();
    fake.clan = inClan("member", [member(me, "member", 5), member("G", "gm", 9)], { challenge: null });
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "Weekly Challenge" }));
    // The tab renders no panel at all when the reply's challenge is null.
    expect(document.querySelectorAll(".zq-panel")).toHaveLength(0);
  });
});

describe("the market", () => {
  const listing = (over: Record<string, unknown>) => ({
    id: 7,
    item_id: "raw_gulpfin",
    qty: 2,
    price: 100,
    seller: "S",
    seller_name: "Sal",
    status: "open",
    ...over,
  });

  // Expects keeper() to have run already. The clan has a second member, S, who is the seller in
  // the listings.
  async function openMarket(): Promise<void> {
    fake.clan = inClan("member", [member(me, "member"), member("S", "gm")]);
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "Marketplace" }));
  }

  it.each([
    ["a refusal puts the items back", { status: 409, json: { error: "no free slot" } }, 5, false, ["danger"]],
    ["a success keeps them in escrow", { json: {} }, 2, true, []],
    ["no reply keeps them out, waiting for the service", "unreachable" as const, 2, true, ["info"]],
  ])("%s and saves", async (_, answer: Answer, left, cleared, kinds) => {
    keeper((s) => bankAddForced(s, "raw_gulpfin", 5));
    // No real count is negative, so a -1 left here would show that the handler never ran.
    let heldAtRequest = -1;
    fake.actions["market/post"] = () => {
      // Read inside the handler, at the moment the service gets the request, to show that the
      // items have already left the bank by then.
      heldAtRequest = bankCount(getState(), "raw_gulpfin");
      return answer;
    };
    await openMarket();
    // Called for its reset alone: from here on only a save made by the listing counts.
    saved();
    fireEvent.change(screen.getByLabelText("Item to list"), { target: { value: "raw_gulpfin" } });
    // The field drops what is not a digit, so "3x" is sent as 3.
    fireEvent.change(screen.getByLabelText("Quantity"), { target: { value: "3x" } });
    fireEvent.change(screen.getByLabelText("Price in GP"), { target: { value: "0" } });
    fireEvent.click(button("List for the clan"));
    await waitFor(() => expect(posted("market/post")).toHaveLength(1));
    // Sent as 1: a price of 0 is none.
    expect(posted("market/post")[0]).toEqual({ itemId: "raw_gulpfin", qty: 3, price: 1, slots: 0 });
    // 5 held less 3 listed leaves 2, whatever the answer turns out to be. Only the refusal brings
    // the count back to 5.
    expect(heldAtRequest).toBe(2);
    await waitFor(() => expect(bankCount(getState(), "raw_gulpfin")).toBe(left));
    await waitFor(() => expect(document.querySelector("[data-busy='false']")).not.toBeNull());
    expect(saved()).toBe(true);
    // The form is emptied once the items are gone, and keeps its choice after a refusal so the
    // player can try again.
    expect((screen.getByLabelText("Item to list") as HTMLSelectElement).value).toBe(
      cleared ? "" : "raw_gulpfin",
    );
    expect(notices.map((n) => n.kind)).toEqual(kinds);
    // Only an unanswered request stays pending, with a row that says so.
    const waiting = answer === "unreachable";
    expect(pendingRequests().map((p) => p.kind)).toEqual(waiting ? ["listing_post"] : []);
    expect(document.querySelector('[data-pending="listing_post"]') !== null).toBe(waiting);
  });

  it("keeps Buy shut when GP falls short and pays the price the service confirms, even into a full bank", async () => {
    keeper((s) => {
      // Enough for the listing at 100 but one short of the one at 151, which is why the second Buy
      // button must be disabled.
      s.currencies.gp = 150;
      // A full bank of other items: the purchase still lands.
      const others = itemDefs
        .filter((d) => d.id !== "raw_gulpfin" && bankCount(s, d.id) === 0)
        .slice(0, bankCapacity(s) - s.bank.length);
      // Fills each free slot with an item not yet in the bank, since more of a held item would
      // take no new slot. Raw Gulpfin is kept out, so the purchase needs a slot that is not there.
      for (const d of others) bankAddForced(s, d.id, 1);
      expect(s.bank.length).toBe(bankCapacity(s));
    });
    fake.listings = [listing({ id: 7, price: 100 }), listing({ id: 8, price: 151, seller_name: "Tam" })];
    // The confirmed price of 90 differs from the listed 100 on purpose, so the test can tell which
    // one is paid.
    fake.actions["market/buy"] = () => ({ json: { itemId: "raw_gulpfin", qty: 2, price: 90 } });
    await openMarket();
    const rowOf = (id: number) => within(document.querySelector<HTMLElement>(`[data-listing="${id}"]`)!);
    expect((rowOf(8).getByRole("button", { name: "Buy" }) as HTMLButtonElement).disabled).toBe(true);
    const before = bankCount(getState(), "raw_gulpfin");
    fireEvent.click(rowOf(7).getByRole("button", { name: "Buy" }));
    // 150 less the confirmed 90 is 60; paying the listed price would have left 50.
    await waitFor(() => expect(getState().currencies.gp).toBe(60));
    expect(bankCount(getState(), "raw_gulpfin")).toBe(before + 2);
    expect(notices.at(-1)).toMatchObject({
      title: "Bought from the clan board",
      detail: "Raw Gulpfin x2 for 90 GP.",
    });
  });
});

describe("clan events", () => {
  const regatta = { kind: "regatta", ends: 0 };

  it("lets a leader start an event the provisions cover, and runs the event the reply names", async () => {
    keeper();
    fake.clan = inClan("officer", [member(me, "officer"), member("G", "gm")]);
    fake.event = { event: null, provisions: 300, board: [], history: [] };
    // One hour ahead on the test's own clock, which is why the panel reads "Ends in 1h 0m".
    const ends = page.platform().clock.now + 3_600_000;
    fake.actions["event/start"] = () => {
      // Starting the event changes the next look and not this answer, so the live panel can only
      // come from the refresh.
      fake.event = { event: { kind: "regatta", ends }, provisions: 50, board: [], history: [] };
      return { json: {} };
    };
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "Events" }));
    const start = (kind: string) =>
      within(document.querySelector<HTMLElement>(`[data-event-kind="${kind}"]`)!).getByRole("button", {
        name: "Start (72h)",
      }) as HTMLButtonElement;
    // 300 Provisions cover the regatta but not the long drop, so one button is open and the other
    // shut in the same list.
    expect([start("regatta").disabled, start("long_drop").disabled]).toEqual([false, true]);
    expect(getActiveClanEvent()).toBeNull();
    fireEvent.click(start("regatta"));
    await screen.findByText("Gutter Regatta — LIVE");
    expect(posted("event/start")).toEqual([{ kind: "regatta" }]);
    // The game's own event now carries the kind and the end time from the reply, which was null
    // just before the click.
    expect(getActiveClanEvent()).toEqual({ kind: "regatta", endsAt: ends });
    expect(screen.getByText("Ends in 1h 0m")).toBeTruthy();
  });

  it.each([
    ["a member", "member", { event: null, provisions: 900 }, "GM/officers start"],
    [
      "a kind outside the table",
      "gm",
      { event: { kind: "__proto__", ends: 5 }, provisions: 0 },
      "Light an event",
    ],
  ])("shows the events to light for %s, with no event running", async (_, role, event, text) => {
    keeper();
    fake.clan = inClan(role, [member(me, role)]);
    // In the first case 900 Provisions are there but a member still gets text and no button. In
    // the second the reply names an event, but its kind is not in the table, so none may run.
    fake.event = event;
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "Events" }));
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(getActiveClanEvent()).toBeNull();
  });

  it.each([
    ["cashed in: 180 Clanship XP and a deed action of 120000 ms", { json: {} }, 0],
    ["refused: the tokens come back", { status: 409, json: { error: "no event running" } }, 12],
  ])("12 tokens %s", async (_, answer, left) => {
    keeper((s) => bankAddForced(s, "token_prize_gulper", 12));
    fake.clan = inClan("member", [member(me, "member")]);
    fake.event = {
      event: regatta,
      provisions: 0,
      board: [{ code: me, name: "Ann", tokens: 3 }],
      history: [],
    };
    fake.actions["event/contribute"] = () => answer;
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "Events" }));
    expect(screen.getByText("Ann (you)")).toBeTruthy();
    // Regalia takes 10 tokens and the board shows 3, which leaves 7.
    expect(screen.getByText("7 to regalia")).toBeTruthy();
    // The async act lets React finish the updates that follow the click before the test goes on.
    await act(async () => fireEvent.click(button("Cash in 12 tokens")));
    await waitFor(() => expect(document.querySelector("[data-busy='false']")).not.toBeNull());
    expect(posted("event/contribute")).toEqual([{ tokens: 12 }]);
    expect(bankCount(getState(), "token_prize_gulper")).toBe(left);
    // A fresh state used as a yardstick: the success case gives it the same deed by hand, and its
    // mastery must then equal the player's. After a refusal it stays untouched, so the player's
    // must be untouched too.
    const ref = newGameState(0);
    if (left === 0) grantActionMasteryXp(ref, "clanship", "deed_challenge", 120000, []);
    // 12 tokens at 15 XP each make 180; a refusal grants nothing.
    expect(getState().skills.clanship.xp).toBe(left === 0 ? 180 : 0);
    expect(getState().skills.clanship.mastery).toEqual(ref.skills.clanship.mastery);
    // A refusal is reported under the page's own title, "Clan Hall", and the success notice does
    // not appear.
    expect(notices.at(-1)?.title).toBe(left === 0 ? "Tokens cashed in" : "Clan Hall");
  });

  it("cashes a hoard above the service's limit in by the thousand, keeping the rest", async () => {
    keeper((s) => bankAddForced(s, "token_prize_gulper", 1500));
    fake.clan = inClan("member", [member(me, "member")]);
    fake.event = { event: regatta, provisions: 0, board: [], history: [] };
    fake.actions["event/contribute"] = () => ({ json: {} });
    await open();
    fireEvent.click(screen.getByRole("tab", { name: "Events" }));
    // The label already shows the capped amount, so finding the button by this name checks the
    // limit before anything is sent.
    await act(async () => fireEvent.click(button("Cash in 1,000 tokens")));
    await waitFor(() => expect(document.querySelector("[data-busy='false']")).not.toBeNull());
    expect(posted("event/contribute")).toEqual([{ tokens: 1000 }]);
    // 1,500 less the 1,000 sent leaves 500, and the button then offers exactly that rest.
    expect(bankCount(getState(), "token_prize_gulper")).toBe(500);
    expect(button("Cash in 500 tokens")).toBeTruthy();
  });
});
