/*
 * Draws a command overlay that takes over the window while it is open. A key listener on window
 * toggles it, a layout effect disables the page and later restores it, and a portal places the
 * dialog in the body, outside the disabled element. Whether it is open is held as state for
 * rendering and as a ref for listeners and delayed callbacks, and one setter changes both. An
 * entered line goes through the parser and ends as log lines, an emptied log or a page load. Log
 * and history belong to the component that stays mounted, so they outlast closing.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type KeyboardEvent,
  type RefObject,
  type SetStateAction,
  type SyntheticEvent,
} from "react";
import { createPortal } from "react-dom";
import { hideTooltip } from "../../kit/tooltip/tooltipStore";
import {
  appendConsoleLines,
  consoleInitialLines,
  consoleTargetUrl,
  parseConsoleCommand,
  pushConsoleHistory,
  type ConsoleLine,
} from "./consoleCommands";
import "./console.css";

/** What the page's mount element had before the console covered it. */
interface CoveredPage {
  mount: HTMLElement | null;
  /**
   * Null means the attribute was absent. An empty string is a present inert attribute, so the two
   * must not be merged when restoring.
   */
  inert: string | null;
  ariaHidden: string | null;
  overflow: string;
}

/**
 * Compared with the event's code, which names the physical key, so the keyboard layout and Shift
 * make no difference.
 */
const toggleKey = "Backquote";

function isToggleKey(e: KeyboardEvent | globalThis.KeyboardEvent): boolean {
  return e.code === toggleKey;
}

/** The ancestor of `node` that sits directly in the body: the element the page is mounted in. */
function mountOf(node: Element | null): HTMLElement | null {
  // Climbs until the parent is the body: from a span in a host in #root it returns #root. A null
  // or detached node ends without a body parent and gives null.
  let el: Element | null = node;
  while (el && el.parentElement && el.parentElement !== document.body) el = el.parentElement;
  return el instanceof HTMLElement && el.parentElement === document.body ? el : null;
}

// Events typed into the console are its own: nothing of the page behind it hears them.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

/** The toggle key is consumed ahead of every other listener of the page, open or closed. */
function useToggleKey(setOpenState: (next: boolean) => void, openRef: RefObject<boolean>): void {
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (!isToggleKey(e)) return;
      // Cancelling the default also keeps the backquote character out of whichever field has the
      // focus, the console's own input included.
      e.preventDefault();
      e.stopImmediatePropagation();
      // All three key events are swallowed, but only the first keydown toggles; a held key would
      // otherwise flicker the console. The ref is read at event time, so the listener need not be
      // registered again after each toggle.
      if (e.type === "keydown" && !e.repeat) setOpenState(!openRef.current);
    };
    const kinds = ["keydown", "keyup", "keypress"] as const;
    for (const kind of kinds) window.addEventListener(kind, onKey, { capture: true });
    return () => {
      // The capture flag has to match the registration, or the listener would stay attached.
      for (const kind of kinds) window.removeEventListener(kind, onKey, { capture: true });
    };
  }, [setOpenState]);
}

interface CoverRefs {
  anchor: RefObject<HTMLSpanElement | null>;
  covered: RefObject<CoveredPage | null>;
  logBox: RefObject<HTMLDivElement | null>;
  input: RefObject<HTMLInputElement | null>;
  remembered: RefObject<Element | null>;
  openRef: RefObject<boolean>;
}

/** Covers the page while open and gives it back exactly as it was. */
function useCoverPage(
  open: boolean,
  { anchor, covered, logBox, input, remembered, openRef }: CoverRefs,
): void {
  useLayoutEffect(() => {
    if (!open) return;
    // A layout effect runs after the portal's refs are set and before the browser paints, so the
    // input can be focused below and the uncovered page never shows beneath an open console.
    hideTooltip();
    const mount = mountOf(anchor.current);
    const body = document.body;
    // The old values must be read before the lines below overwrite them; cleanup has no other
    // record of them.
    covered.current = {
      mount,
      inert: mount?.getAttribute("inert") ?? null,
      ariaHidden: mount?.getAttribute("aria-hidden") ?? null,
      overflow: body.style.overflow,
    };
    if (mount) {
      // Inert takes the whole mount out of focus and pointer use. The dialog escapes this only
      // because its portal puts it beside the mount, not inside.
      mount.setAttribute("inert", "");
      mount.setAttribute("aria-hidden", "true");
    }
    body.style.overflow = "hidden";
    // No later wheel listener hears the event, and its default scrolling survives only when the
    // pointer is over the log.
    const onWheel = (e: WheelEvent) => {
      e.stopImmediatePropagation();
      const box = logBox.current;
      if (!(box && e.target instanceof Node && box.contains(e.target))) e.preventDefault();
    };
    // Browsers may treat wheel listeners on window as passive, where preventDefault has no effect,
    // so passive is switched off explicitly.
    window.addEventListener("wheel", onWheel, { capture: true, passive: false });
    input.current?.focus();
    return () => {
      window.removeEventListener("wheel", onWheel, { capture: true });
      const was = covered.current;
      covered.current = null;
      if (was?.mount) {
        // Absent attributes are removed and present ones get their old text back, so a mount that
        // was inert beforehand stays inert.
        if (was.inert === null) was.mount.removeAttribute("inert");
        else was.mount.setAttribute("inert", was.inert);
        if (was.ariaHidden === null) was.mount.removeAttribute("aria-hidden");
        else was.mount.setAttribute("aria-hidden", was.ariaHidden);
      }
      body.style.overflow = was?.overflow ?? "";
      const back = remembered.current;
      // The focus goes back a frame later, once the mount is no longer inert. By then the console
      // may have been reopened, in which case the input keeps the focus, or the old element may
      // have left the document.
      requestAnimationFrame(() => {
        if (openRef.current) return;
        if (back instanceof HTMLElement && back.isConnected) back.focus();
      });
    };
  }, [open]);
}

/** Runs one typed line: it joins the history, and its answer (or the clearing) goes to the log. */
function runConsoleLine(
  text: string,
  history: RefObject<readonly string[]>,
  cursor: RefObject<number>,
  setLog: Dispatch<SetStateAction<readonly ConsoleLine[]>>,
): void {
  const trimmed = text.trim();
  if (trimmed !== "") {
    history.current = pushConsoleHistory(history.current, text);
    // One past the newest entry, so the next ArrowUp shows the line just run. With the history
    // full at 50 entries the cursor is 50.
    cursor.current = history.current.length;
  }
  // A blank line is parsed too: it yields output with no lines, so nothing is added and the log
  // state is left alone.
  const result = parseConsoleCommand(text);
  if (result.kind === "clear") {
    setLog([]);
    return;
  }
  // Entries carry no id here; appendConsoleLines numbers them as they join the log.
  const added: Omit<ConsoleLine, "id">[] = [];
  if (trimmed !== "") added.push({ kind: "command", text: `> ${trimmed}` });
  if (result.kind === "output") for (const line of result.lines) added.push({ kind: "output", text: line });
  else if (result.kind === "error") added.push({ kind: "error", text: result.message });
  else {
    added.push({ kind: "output", text: result.message });
    const target = result.target;
    // After the key event has finished, so the message is in the log when the page goes.
    setTimeout(() => window.location.assign(consoleTargetUrl(window.location.href, target)), 0);
  }
  // The updater form builds on the latest log, so lines run in quick succession do not overwrite
  // each other.
  if (added.length > 0) setLog((old) => appendConsoleLines(old, added));
}

/** The console's panel: its head with Close, the log, and the prompt. */
function ConsolePanel({
  log,
  closeButton,
  logBox,
  input,
  onClose,
  onCloseKey,
  onInputKey,
}: {
  log: readonly ConsoleLine[];
  closeButton: RefObject<HTMLButtonElement | null>;
  logBox: RefObject<HTMLDivElement | null>;
  input: RefObject<HTMLInputElement | null>;
  onClose: () => void;
  onCloseKey: (e: KeyboardEvent<HTMLButtonElement>) => void;
  onInputKey: (e: KeyboardEvent<HTMLInputElement>) => void;
}) {
  return (
    <div className="zc-console__panel">
      <div className="zc-console__head">
        <span className="zc-console__label">COMMAND CONSOLE</span>
        <span className="zc-console__hint">Press ` to close</span>
        <button
          ref={closeButton}
          type="button"
          className="zc-console__close"
          onClick={onClose}
          onKeyDown={onCloseKey}
          onKeyUp={keepInside}
        >
          Close
        </button>
      </div>
      <div ref={logBox} className="zc-console__log" role="log" aria-label="Console output" aria-live="polite">
        {log.map((line) => (
          <div
            key={line.id}
            className={`zc-console__line zc-console__line--${line.kind}`}
            data-kind={line.kind}
          >
            {line.text === "" ? " " : line.text}
          </div>
        ))}
      </div>
      <div className="zc-console__prompt">
        <span className="zc-console__sign" aria-hidden="true">
          &gt;
        </span>
        <input
          ref={input}
          className="zc-console__input"
          type="text"
          aria-label="Console command"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onKeyDown={onInputKey}
          onKeyUp={keepInside}
          onBeforeInput={keepInside}
          onInput={keepInside}
          onChange={keepInside}
          onPaste={keepInside}
          onCut={keepInside}
          onCopy={keepInside}
        />
      </div>
    </div>
  );
}

/** Tab from Close goes back to the prompt; Escape closes. */
function closeButtonKey(
  e: KeyboardEvent<HTMLButtonElement>,
  input: RefObject<HTMLInputElement | null>,
  setOpenState: (next: boolean) => void,
): void {
  // Stopping comes before the key is looked at, so Enter and Space stay inside as well; their
  // default is left alone and still presses the button.
  e.stopPropagation();
  if (e.key === "Tab") {
    e.preventDefault();
    input.current?.focus();
  } else if (e.key === "Escape") {
    e.preventDefault();
    setOpenState(false);
  }
}

/** The developer console: the backquote key opens it over the whole window, in every mode of the page. */
export function CommandConsole() {
  const [open, setOpen] = useState(false);
  const [log, setLog] = useState<readonly ConsoleLine[]>(consoleInitialLines);
  const openRef = useRef(false);
  const history = useRef<readonly string[]>([]);
  // Ranges from 0, the oldest entry, to the history's length, which stands for the empty line
  // after the newest.
  const cursor = useRef(0);
  const remembered = useRef<Element | null>(null);
  const covered = useRef<CoveredPage | null>(null);
  // Rendered even while closed, so there is a node inside the page from which to find the mount;
  // the portal's content sits in the body and could not serve.
  const anchor = useRef<HTMLSpanElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const logBox = useRef<HTMLDivElement>(null);

  const setOpenState = useCallback((next: boolean) => {
    // Asking for the current state does nothing, so a second open request cannot replace the
    // remembered element with the console's own input.
    if (next === openRef.current) return;
    openRef.current = next;
    // Must be read before the render that follows, because opening moves the focus to the input.
    if (next) remembered.current = document.activeElement;
    setOpen(next);
  }, []);

  useToggleKey(setOpenState, openRef);

  useCoverPage(open, { anchor, covered, logBox, input, remembered, openRef });

  // The newest line stays in view.
  useLayoutEffect(() => {
    // The log box is a new element at each opening and starts at the top, so this runs on open as
    // well as on new lines. The browser clamps scrollHeight to the lowest scroll position.
    const box = logBox.current;
    if (open && box) box.scrollTop = box.scrollHeight;
  }, [open, log]);

  const showHistory = (at: number) => {
    cursor.current = at;
    const el = input.current;
    if (!el) return;
    // At the history's length there is no entry and the input becomes empty. Text typed but not
    // entered is replaced and not kept.
    el.value = history.current[at] ?? "";
    const end = el.value.length;
    el.setSelectionRange(end, end);
  };

  const run = (text: string) => runConsoleLine(text, history, cursor, setLog);

  const onInputKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Every key is stopped, but only the cases below cancel the default, so ordinary typing and
    // editing still work.
    e.stopPropagation();
    switch (e.key) {
      case "Escape":
        e.preventDefault();
        setOpenState(false);
        return;
      case "Tab":
        e.preventDefault();
        closeButton.current?.focus();
        return;
      case "ArrowUp":
        // Without this the browser would also move the caret, against the placement at the end
        // made by showHistory.
        e.preventDefault();
        showHistory(Math.max(0, cursor.current - 1));
        return;
      case "ArrowDown":
        e.preventDefault();
        showHistory(Math.min(history.current.length, cursor.current + 1));
        return;
      case "Enter": {
        e.preventDefault();
        const el = e.currentTarget;
        const text = el.value;
        el.value = "";
        run(text);
        return;
      }
    }
  };

  const onCloseKey = (e: KeyboardEvent<HTMLButtonElement>) => closeButtonKey(e, input, setOpenState);

  const layer = open
    ? createPortal(
        <div
          className="zc-console"
          role="dialog"
          aria-modal="true"
          aria-label="Command console"
          data-console="open"
          onPointerDown={(e) => {
            // React events from a portal bubble to the component's React ancestors, so they are
            // stopped here even though the DOM nodes lie outside the page.
            e.stopPropagation();
            const target = e.target as Element;
            if (target.closest("input, button")) return;
            // A press on the dimmed area or the panel's body keeps the typing place.
            e.preventDefault();
            input.current?.focus();
          }}
          onMouseDown={(e) => {
            // The default of mousedown would take the focus from the input, so it is cancelled
            // everywhere but on the controls themselves.
            e.stopPropagation();
            if (!(e.target as Element).closest("input, button")) e.preventDefault();
          }}
          onClick={keepInside}
          onContextMenu={keepInside}
        >
          <ConsolePanel
            log={log}
            closeButton={closeButton}
            logBox={logBox}
            input={input}
            onClose={() => setOpenState(false)}
            onCloseKey={onCloseKey}
            onInputKey={onInputKey}
          />
        </div>,
        document.body,
      )
    : null;

  return (
    <>
      <span ref={anchor} hidden data-console-anchor="" />
      {layer}
    </>
  );
}
