// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { primaryKey } from "../../core/save/save";
import { getState } from "../../core/store";
import { screenTestStore } from "../../screens/store.fixture";
import { beginAsKeeper, KeeperCreation } from "./KeeperCreation";

/**
 * Holds the storage that `saveState` writes to, so the tests can read the save back under
 * `primaryKey`.
 */
const store = screenTestStore();
// Undoes the `Math.random` spy, which would otherwise keep returning 0.5 in later tests.
afterEach(() => void vi.restoreAllMocks());

const nameBox = () => screen.getByPlaceholderText("Keeper name") as HTMLInputElement;
const begin = () => screen.getByRole("button", { name: "Begin" }) as HTMLButtonElement;
/**
 * Sets the value directly, so the input's `maxLength` does not cut it; the slice in the change
 * handler has to.
 */
const type = (text: string) => fireEvent.change(nameBox(), { target: { value: text } });

describe("keeper creation", () => {
  // Length is judged after trimming: " a " counts as one character and is refused, " ab " as two
  // and is accepted. Eighteen is the longest name allowed.
  it.each([
    [" a ", false],
    ["", false],
    [" ab ", true],
    ["a".repeat(18), true],
  ])("with %j typed, Begin is enabled: %s", (typed, enabled) => {
    render(<KeeperCreation onDone={() => {}} />);
    type(typed);
    expect(begin().disabled).toBe(!enabled);
  });

  it("never lets a nineteenth character in", () => {
    render(<KeeperCreation onDone={() => {}} />);
    expect(nameBox().maxLength).toBe(18);
    type("x".repeat(25));
    expect(nameBox().value).toBe("x".repeat(18));
  });

  it("randomizes the cast without touching the typed name", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    render(<KeeperCreation onDone={() => {}} />);
    type("Orla");
    fireEvent.click(screen.getByRole("button", { name: "Randomize" }));
    expect(nameBox().value).toBe("Orla");
    // `pressed` matches `aria-pressed`, so the query throws unless this card is the selected one.
    expect(screen.getByRole("button", { name: /The Matron/, pressed: true })).toBeTruthy();
  });

  it("writes nothing before Begin, then commits, saves and hands over", () => {
    const onDone = vi.fn();
    render(<KeeperCreation onDone={onDone} />);
    fireEvent.click(screen.getByRole("button", { name: /The Smith/ }));
    type("  Bo  ");
    // Picking and typing have changed only the component's own state so far, so neither the
    // storage nor the store shows them.
    expect(store.platform().store.getItem(primaryKey)).toBeNull();
    expect(getState().ftue.done).toBe(false);
    fireEvent.click(begin());
    expect(onDone).toHaveBeenCalledTimes(1);
    // 4 is the position of The Smith in `keeperCasts`; the card's index is what gets stored as
    // `castId`.
    expect(getState().keeper).toMatchObject({ name: "Bo", castId: 4 });
    expect(JSON.parse(store.platform().store.getItem(primaryKey)!).data.ftue.done).toBe(true);
  });
});

describe("Begin", () => {
  it("stores the trimmed name, the cast and the finished flow, and saves", () => {
    expect(beginAsKeeper("  Jo  ", 7)).toBe(true);
    expect(getState().keeper).toMatchObject({ name: "Jo", castId: 7 });
    expect(getState().ftue.done).toBe(true);
    const saved = JSON.parse(store.platform().store.getItem(primaryKey)!).data;
    expect(saved.keeper.name).toBe("Jo");
    expect(saved.ftue.done).toBe(true);
  });

  it("refuses a name that is too short and writes nothing", () => {
    // " J " trims to one character, so the function returns before it touches the store or saves.
    expect(beginAsKeeper(" J ", 3)).toBe(false);
    expect(getState().ftue.done).toBe(false);
    expect(store.platform().store.getItem(primaryKey)).toBeNull();
  });
});
