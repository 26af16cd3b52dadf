/*
 * Checks the notice rules as plain functions on lists, with no rendering and no clock. The helpers
 * build notices with chosen ids, so the expectations can name cards by number, and only the
 * fresh-id test uses the module's own counter. The queue tests build on the title tests, because
 * the running count of merged finds is kept nowhere but in the summary's title.
 */
import { describe, expect, it } from "vitest";
import {
  addToast,
  bigCardKindLine,
  enqueueBigCard,
  isBigKind,
  overflowCountOf,
  overflowTitle,
  removeNotice,
  sparkCountOf,
  takeNoticeId,
  toShownNotice,
  toastToneOf,
  type ShownNotice,
} from "./noticeQueue";

/**
 * Fills every optional field, so a test can see which ones the summary card keeps and which it
 * drops.
 */
function notice(id: number, kind = "rare", title = `find ${id}`): ShownNotice {
  return {
    kind: kind as ShownNotice["kind"],
    title,
    id,
    big: isBigKind(kind),
    detail: "d",
    itemId: "x",
    icon: "gem",
  };
}

/**
 * Adds the notices one by one through the real queue function, so the result has been merged as in
 * play: ten arrivals give seven entries.
 */
function fill(count: number, first = 1): ShownNotice[] {
  let queue: ShownNotice[] = [];
  for (let i = 0; i < count; i++) queue = enqueueBigCard(queue, notice(first + i));
  return queue;
}

describe("notice kinds", () => {
  // Kinds that are not big still get the default line and spark count, so these functions have an
  // answer for any text.
  it.each([
    ["rare", true, "RARE FIND", 10],
    ["legendary", true, "LEGENDARY", 10],
    ["levelup", true, "LEVEL UP", 22],
    ["success", false, "RARE FIND", 10],
    ["mastery", false, "RARE FIND", 10],
    ["__proto__", false, "RARE FIND", 10],
  ])("%s: big %s, kind line %s, %d sparks", (kind, big, line, sparks) => {
    expect(isBigKind(kind)).toBe(big);
    expect(bigCardKindLine(kind)).toBe(line);
    expect(sparkCountOf(kind)).toBe(sparks);
  });

  it.each([
    ["success", "success"],
    ["mastery", "warning"],
    ["danger", "danger"],
    ["info", "info"],
    ["something-new", "info"],
  ])("a %s toast has the %s accent", (kind, tone) => {
    expect(toastToneOf(kind)).toBe(tone);
  });

  it("gives every notice a fresh id, whichever list it goes to", () => {
    const a = toShownNotice({ kind: "info", title: "a" });
    const b = toShownNotice({ kind: "levelup", title: "b" });
    // Compared with the previous id, not a fixed number, because the counter is shared by the
    // whole module.
    expect(b.id).toBe(a.id + 1);
    expect([a.big, b.big]).toEqual([false, true]);
    expect(takeNoticeId()).toBe(b.id + 1);
  });
});

describe("overflow titles", () => {
  it("start with the single ellipsis character and round-trip their count", () => {
    expect(overflowTitle(4)).toBe("\u2026and 4 more finds");
    expect(overflowCountOf(overflowTitle(12))).toBe(12);
  });

  // Three dots, a number in words, an unrelated title and a trailing character must all fail, so
  // that only an exact summary title is read as a count.
  it.each(["...and 4 more finds", "\u2026and four more finds", "Level Up!", "\u2026and 4 more finds!"])(
    "%j is not an overflow title",
    (title) => expect(overflowCountOf(title)).toBeNull(),
  );
});

describe("toast stack", () => {
  it("keeps the newest six of seven", () => {
    let toasts: ShownNotice[] = [];
    for (let i = 1; i <= 7; i++) toasts = addToast(toasts, notice(i, "info"));
    expect(toasts.map((t) => t.id)).toEqual([2, 3, 4, 5, 6, 7]);
  });

  it("removes a toast by id and leaves the list alone when it is already gone", () => {
    const toasts = [notice(1, "info"), notice(2, "info")];
    expect(removeNotice(toasts, 1).map((t) => t.id)).toEqual([2]);
    // `toBe` demands the very same array, not an equal copy; React relies on that to skip a
    // redraw.
    expect(removeNotice(toasts, 9)).toBe(toasts);
  });
});

describe("big-card queue", () => {
  it("queues six finds, then merges the rest into one trailing summary card", () => {
    // Arrivals 1 to 6 are appended, 7 creates the summary with a count of one, and 8 to 10 replace
    // it with counts of two, three and four.
    const queue = fill(10);
    expect(queue).toHaveLength(7);
    expect(queue.slice(0, 6).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    const overflow = queue[6];
    expect(overflow.title).toBe("\u2026and 4 more finds");
    // The summary takes the newest arrival's kind, icon and id, and drops its detail and item.
    expect(overflow).toMatchObject({ id: 10, kind: "rare", icon: "gem", big: true });
    expect(overflow.detail).toBeUndefined();
    expect(overflow.itemId).toBeUndefined();
  });

  it("starts the summary at a count of one", () => {
    expect(fill(7)[6].title).toBe(overflowTitle(1));
  });

  it("adds to the summary after the head leaves a full queue, but appends anew once two heads have gone", () => {
    const full = fill(7);
    // Six entries remain and the last is the summary, so the queue still counts as full and the
    // new find is merged into it.
    const afterOne = enqueueBigCard(full.slice(1), notice(50));
    expect(afterOne).toHaveLength(6);
    expect(afterOne[5].title).toBe(overflowTitle(2));

    // Five entries are below the limit, so the find keeps its own card behind the summary, whose
    // count stays at one.
    const afterTwo = enqueueBigCard(full.slice(2), notice(51, "legendary"));
    expect(afterTwo).toHaveLength(6);
    expect(afterTwo[4].title).toBe(overflowTitle(1));
    expect(afterTwo[5]).toMatchObject({ id: 51, title: "find 51", kind: "legendary", detail: "d" });
  });
});
