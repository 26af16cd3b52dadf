// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCurrentTooltip, showTooltip } from "../../kit/tooltip/tooltipStore";
import { CommandConsole } from "./CommandConsole";
import { resetConsoleLineIds } from "./consoleCommands";

/**
 * Dispatches a real DOM event at the focused element, as a browser would, so capture listeners on
 * window run before anything nearer the target. The event is returned so that a test can read
 * defaultPrevented after dispatch.
 */
function press(key: string, code: string, init: KeyboardEventInit = {}) {
  const e = new KeyboardEvent("keydown", { key, code, bubbles: true, cancelable: true, ...init });
  act(() => void (document.activeElement ?? document.body).dispatchEvent(e));
  return e;
}
const backquote = (init: KeyboardEventInit = {}) => press("`", "Backquote", init);
const input = () => screen.getByRole("textbox", { name: "Console command" });
const logLines = () =>
  [...screen.getByRole("log", { name: "Console output" }).children].map((el) => el.textContent);

/**
 * The input is uncontrolled: its Enter handler reads the value from the element itself, so setting
 * value directly is enough and no change event is needed.
 */
function typeLine(text: string) {
  const el = input() as HTMLInputElement;
  el.value = text;
  fireEvent.keyDown(el, { key: "Enter", code: "Enter" });
}

/** The page as main.tsx mounts it: the console inside the mount element, beside a page with a field. */
function mountPage() {
  const mount = document.createElement("div");
  mount.id = "root";
  // "false" here and "auto" below are explicit starting values, so the test can tell true
  // restoration from merely removing what the console set.
  mount.setAttribute("aria-hidden", "false");
  document.body.appendChild(mount);
  document.body.style.overflow = "auto";
  const field = document.createElement("input");
  field.setAttribute("aria-label", "Page field");
  mount.appendChild(field);
  // The extra level makes the console climb from its own element through this host to find the
  // mount that sits directly in the body.
  const host = document.createElement("div");
  mount.appendChild(host);
  render(<CommandConsole />, { container: host });
  return { mount, field };
}

beforeEach(() => {
  resetConsoleLineIds();
  // Running the callback at once makes the focus return on closing synchronous, so activeElement
  // can be checked straight after the key press.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
    cb(0);
    return 0;
  });
});
afterEach(() => {
  // Unmounting comes first because the cleanup of an open console still writes to the body's
  // style, which the lines below then clear.
  cleanup();
  document.body.innerHTML = "";
  document.body.removeAttribute("style");
  vi.restoreAllMocks();
});

describe("the command console", () => {
  it("toggles on the backquote outside the page, covers it and gives it back exactly", () => {
    const { mount, field } = mountPage();
    const pageKeys = vi.fn();
    // This listener sits on window in the bubble phase, the last stop of a key event, so silence
    // here shows that the capture listener stopped the event.
    window.addEventListener("keydown", pageKeys);
    field.focus();
    // Gives opening a tooltip to hide; without it the null check below would prove nothing.
    showTooltip("tip", 1, 1, false, {});

    const first = backquote();
    expect(first.defaultPrevented).toBe(true);
    expect(pageKeys).not.toHaveBeenCalled();
    const dialog = screen.getByRole("dialog", { name: "Command console" });
    expect(mount.contains(dialog)).toBe(false);
    expect(dialog.parentElement).toBe(document.body);
    expect(getCurrentTooltip()).toBeNull();
    expect(mount.hasAttribute("inert")).toBe(true);
    expect(mount.getAttribute("aria-hidden")).toBe("true");
    expect(document.body.style.overflow).toBe("hidden");
    expect(document.activeElement).toBe(input());
    expect(logLines()).toEqual(["ZORVS COMMAND CONSOLE", "Type help for commands. Press ` to close."]);

    // Held down: repeats are swallowed and change nothing.
    expect(backquote({ repeat: true }).defaultPrevented).toBe(true);
    expect(screen.queryByRole("dialog")).not.toBeNull();

    backquote();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(mount.hasAttribute("inert")).toBe(false);
    expect(mount.getAttribute("aria-hidden")).toBe("false");
    expect(document.body.style.overflow).toBe("auto");
    expect(document.activeElement).toBe(field);
    expect(pageKeys).not.toHaveBeenCalled();
    window.removeEventListener("keydown", pageKeys);
  });

  it("runs help, an unknown line, clear and keeps log and history across closing", () => {
    mountPage();
    backquote();
    typeLine("  HELP ");
    expect(logLines().slice(2)).toEqual([
      "> HELP",
      "Commands:",
      "  open trainfight  Open the Train / Fight workbench",
      "  open game        Return to the game",
      "  clear            Clear this console",
      "  help             Show these commands",
    ]);
    // The doubled space must survive in both echo and error: only the matching collapses white
    // space, not the text shown.
    typeLine("fly  away");
    expect(logLines().slice(-2)).toEqual(["> fly  away", "Unknown command: fly  away. Type help."]);
    typeLine("   ");
    // Two opening lines, six for HELP (its echo and five lines of help) and two for the unknown
    // command make ten; the blank line adds none.
    expect(logLines()).toHaveLength(10);
    typeLine("clear");
    expect(logLines()).toEqual([]);
    typeLine("?");
    expect(logLines()[0]).toBe("> ?");

    fireEvent.keyDown(input(), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    backquote();
    expect(logLines()[0]).toBe("> ?");

    // The history: HELP, fly  away, clear, ?; the blank line never entered it.
    const el = input() as HTMLInputElement;
    const walk = (key: string) => {
      fireEvent.keyDown(el, { key });
      return el.value;
    };
    // Four entries put the cursor at 4, one past the newest. Five steps up visit 3, 2, 1, 0 and
    // then 0 again, so the oldest repeats.
    expect(["ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp"].map(walk)).toEqual([
      "?",
      "clear",
      "fly  away",
      "HELP",
      "HELP",
    ]);
    // From 0 the steps reach 1, 2, 3 and 4, then stay at 4; that position holds no entry and shows
    // as an empty input.
    expect(["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown"].map(walk)).toEqual([
      "fly  away",
      "clear",
      "?",
      "",
      "",
    ]);
  });

  it("cycles the focus between its input and Close, keeps page keys away and closes from Close", () => {
    const { field } = mountPage();
    const pageKeys = vi.fn();
    // The dialog is in the body, so its keys would bubble on to document unless the console's own
    // handlers stop them.
    document.addEventListener("keydown", pageKeys);
    field.focus();
    backquote();
    fireEvent.keyDown(input(), { key: "Tab" });
    const close = screen.getByRole("button", { name: "Close" });
    expect(document.activeElement).toBe(close);
    // With only two stops, forward and backward Tab both lead to the other one, so the handler
    // does not look at shiftKey.
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(input());
    fireEvent.keyDown(input(), { key: "a" });
    expect(pageKeys).not.toHaveBeenCalled();
    fireEvent.click(close);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(field);
    document.removeEventListener("keydown", pageKeys);
  });

  it("loads the workbench after the key event, with the other parameters kept", () => {
    // Fake timers hold the zero-delay timeout back, which lets the test see the message in the log
    // before any navigation.
    vi.useFakeTimers();
    const assign = vi.fn();
    // Replacing the getter supplies an address with a query and a hash, and catches assign without
    // leaving the page.
    vi.spyOn(window, "location", "get").mockReturnValue({
      ...window.location,
      href: "http://localhost/?page=bank#x",
      assign,
    } as Location);
    mountPage();
    backquote();
    typeLine("Open   TrainFight");
    expect(logLines().slice(-2)).toEqual(["> Open   TrainFight", "Opening Train / Fight workbench…"]);
    expect(assign).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(assign).toHaveBeenCalledWith("http://localhost/?page=bank&lab=trainfight#x");
    vi.useRealTimers();
  });
});
