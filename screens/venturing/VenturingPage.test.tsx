// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getState } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { missionBoard, sendMission, type ActiveMission } from "../../husbandry/missions";
import { makeDemoZorv } from "../../husbandry/records";
import { screenTestStore } from "../store.fixture";
import { VenturingPage, venturingRedrawMs } from "./VenturingPage";

// A clock whose board opens on a Borderwild quick job in its first slot.
const start = 1_700_000_000_000;
/**
 * The page reads its time from this fixed clock, so the board and the countdowns are the same on
 * each run.
 */
const store = screenTestStore({ now: () => start });

// Restores the timers even when the test that fakes them fails halfway, so the next test does not
// inherit them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each creature gets a different seed, 37 apart: 1000, 1037, 1074 and 1111 for four. The ids come
 * back in that order, and the tests index into them.
 */
function crewKeeper(n = 4) {
  const s = openKeeper(20, start);
  const ids = Array.from({ length: n }, (_, i) => makeDemoZorv(s, 1000 + i * 37, "grove", 10, start));
  return { s, ids };
}

const firstBorderwild = () => missionBoard(start).find((o) => o.zone === "borderwild")!;

describe("the offer detail", () => {
  it("takes at most three crew, and a click on a slot lets one go", () => {
    const { s, ids } = crewKeeper(4);
    store.use(s);
    render(<VenturingPage />);
    const offer = firstBorderwild();
    fireEvent.click(document.querySelector(`[data-offer-row="${offer.key}"]`)!);
    const detail = within(document.querySelector<HTMLElement>(`[data-offer="${offer.key}"]`)!);
    // Four clicks on three slots: the last one must be ignored, which the next two checks show by
    // the count and by the unpressed fourth entry.
    for (const id of ids) fireEvent.click(document.querySelector(`[data-zorv="${id}"]`)!);
    expect(detail.getByText("3 / 3")).toBeTruthy();
    expect(document.querySelector(`[data-zorv="${ids[3]}"]`)!.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(detail.getByRole("button", { name: `Remove ${s.zorvs[ids[0]].name}` }));
    expect(detail.getByText("2 / 3")).toBeTruthy();
    // The first of three was removed, yet slot 3 is the one that opens, because the remaining two
    // move to the left.
    expect(detail.getByRole("img", { name: "Crew slot 3" })).toBeTruthy();
  });

  it("empties the crew when another offer is shown, and refuses when every slot is out", () => {
    const { s, ids } = crewKeeper(4);
    const board = missionBoard(start).filter((o) => o.zone === "borderwild");
    // Sent straight through the mission code before rendering, so two missions are already out and
    // two creatures busy when the page first draws.
    expect(sendMission(s, board[0], [ids[0]], start)).toBe(true);
    expect(sendMission(s, board[1], [ids[1]], start)).toBe(true);
    store.use(s);
    render(<VenturingPage />);
    expect(screen.getByText(/^Out in the field: 2 \/ 3/)).toBeTruthy();
    const offer = board[2];
    fireEvent.click(document.querySelector(`[data-offer-row="${offer.key}"]`)!);
    // Puts one creature into the first offer's crew, so that the 0 / 3 seen on the other offer
    // proves a reset and not just an untouched crew.
    fireEvent.click(document.querySelector(`[data-zorv="${ids[2]}"]`)!);
    // Must skip the two offers already sent, since the page leaves taken offers off the board and
    // their rows would not be found.
    const other = missionBoard(start).find(
      (o) => o.key !== offer.key && o.zone === "borderwild" && !board.slice(0, 2).includes(o),
    )!;
    fireEvent.click(document.querySelector(`[data-offer-row="${other.key}"]`)!);
    const detail = within(document.querySelector<HTMLElement>(`[data-offer="${other.key}"]`)!);
    expect(detail.getByText("0 / 3")).toBeTruthy();
    expect(detail.getByText("Pick a crew")).toBeTruthy();
    // A third mission fills the level's three slots.
    fireEvent.click(document.querySelector(`[data-zorv="${ids[2]}"]`)!);
    fireEvent.click(detail.getByRole("button", { name: /^Dispatch/ }));
    expect(getState().venturing.active).toHaveLength(3);
    // Looked up again, because the page may show a different offer after the dispatch and the
    // earlier detail element would then be gone.
    const next = document.querySelector<HTMLElement>("[data-offer]")!;
    // A creature has to be picked first: with an empty crew the panel shows its prompt to pick one
    // instead of the reason about the slots. The name is matched from its start because the
    // button's text may go on with a badge.
    fireEvent.click(within(next).getByRole("button", { name: new RegExp(`^${s.zorvs[ids[3]].name}`) }));
    expect(within(next).getByText("Every mission slot is out")).toBeTruthy();
  });
});

describe("claims", () => {
  // Builds a one-day expedition that came back one millisecond before the test clock, with the
  // given number of deeper legs behind it.
  function returnedExpedition(deep: number) {
    const { s, ids } = crewKeeper(1);
    const mission: ActiveMission = {
      key: "long:0:1",
      name: "Deep Dig",
      zone: "borderwild",
      band: "long",
      difficulty: 3,
      cl: 70,
      expedition: true,
      durationMs: 86_400_000,
      startedAt: start - 86_400_000,
      returnAt: start - 1,
      zorvIds: [ids[0]],
      reqTraits: ["hardy"],
      favoredType: "grove",
      power: 120,
      perfect: false,
      deep,
    };
    // Pushed directly into the active list, so the test can set returnAt and deep freely instead
    // of sending a crew and waiting.
    s.venturing.active.push(mission);
    return s;
  }

  it("offers the expedition's choice instead of the claim until the last leg", () => {
    store.use(returnedExpedition(1));
    const { unmount } = render(<VenturingPage />);
    expect(screen.getByText('"We discovered something beneath the ruins."')).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Accept rewards" })).toBeNull();
    // The first page has to go before the second render, or the queries would search both.
    unmount();
    store.use(returnedExpedition(2));
    render(<VenturingPage />);
    expect(screen.getByRole("button", { name: "Accept rewards" })).toBeTruthy();
  });

  it("brings a waiting crew home in one save and shows the haul", () => {
    store.use(returnedExpedition(1));
    render(<VenturingPage />);
    fireEvent.click(screen.getByRole("button", { name: "Bring them home" }));
    expect(getState().venturing.active).toHaveLength(0);
    // The claim has to reach storage as well as the state in memory.
    expect(store.saved()).toBe(true);
    const dialog = within(screen.getByRole("dialog", { name: "Deep Dig — MISSION COMPLETE" }));
    expect(dialog.getByText("EXPEDITION — 1 leg deeper")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Take it all" }));
    // Closing clears the page's report, which takes the dialog out of the document.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the page", () => {
  it("redraws on its own timer and stops it when closed", () => {
    // Only the interval functions are faked; the page's time comes from the store's clock, which
    // is moved separately below.
    vi.useFakeTimers({ now: start, toFake: ["setInterval", "clearInterval"] });
    const { s, ids } = crewKeeper(1);
    expect(sendMission(s, firstBorderwild(), [ids[0]], start)).toBe(true);
    store.use(s);
    const { unmount } = render(<VenturingPage />);
    const left = () => document.querySelector(".zs-mission__left")!.textContent;
    const before = left();
    // Both steps are needed: the clock changes what the countdown would say, and the timer makes
    // the page draw it. The clock goes first so that the redraw reads the new time.
    store.platform().clock.now += venturingRedrawMs;
    act(() => vi.advanceTimersByTime(venturingRedrawMs));
    expect(left()).not.toBe(before);
    // One timer after a redraw shows that rendering again does not start another interval.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lists only injuries still running in the tent", () => {
    const { s, ids } = crewKeeper(2);
    // An injury that ended a millisecond ago stays in the record, so the tent must filter by time
    // and not by presence.
    s.venturing.injuries[ids[0]] = start - 1;
    store.use(s);
    const { unmount } = render(<VenturingPage />);
    expect(screen.getByText("Empty beds. Matched crews come home whole.")).toBeTruthy();
    unmount();
    // An hour still to run, next to the expired entry, so exactly one bed must appear.
    s.venturing.injuries[ids[1]] = start + 3_600_000;
    store.use(s);
    render(<VenturingPage />);
    expect(document.querySelectorAll("[data-bed]")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Mend (300 GP)" })).toBeTruthy();
  });
});
