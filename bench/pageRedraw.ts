// What the page re-render benches share: a happy-dom document on the globals, React's
// production build, a host to mount a tree in, and the timed redraw after each tick's
// store notification, the way the shell's 250 ms loop causes it.
import { register } from "node:module";
import { Window } from "happy-dom";
import type { ReactNode } from "react";
import type { GameState } from "../core/state";
import type { Rng } from "../core/random";
import { median } from "./harness";

/** A wide window's document on the globals React and the shell read; returns the undo. */
export function installDocument(): { win: Window; remove: () => void } {
  const win = new Window({ width: 1280, height: 800, url: "http://localhost/" });
  const g = globalThis as Record<string, unknown>;
  const added: string[] = [];
  const put = (key: string, value: unknown) => {
    if (key in g) return;
    g[key] = value;
    added.push(key);
  };
  put("window", win);
  put("document", win.document);
  for (const key of Object.getOwnPropertyNames(win))
    put(key, (win as unknown as Record<string, unknown>)[key]);
  return {
    win,
    remove: () => {
      for (const key of added) delete g[key];
    },
  };
}

/** A tree drawn into its own host under the body. */
export interface Mounted {
  host: Element;
  unmount: () => void;
}

/** How a redraw figure ticks the game between notifications. */
export interface TickRedraw {
  /** Measured notifications, after 20 unmeasured ones. */
  runs: number;
  /** The next tick's time. */
  next: () => number;
  /** The ticks' randomness; a fresh seeded stream when not given. */
  rng?: Rng;
  /** Runs after each tick, before its notification. */
  eachTick?: (state: GameState) => void;
}

export interface PageBench<T> {
  win: Window;
  react: typeof import("react");
  flushSync: typeof import("react-dom").flushSync;
  createRoot: typeof import("react-dom/client").createRoot;
  /** What `load` returned, loaded under the production build. */
  loaded: T;
  /** Draws `node` into a fresh host and flushes the first render. */
  mount: (node: ReactNode) => Mounted;
  /** Median redraw after each tick's notification; the tick itself is not timed. */
  tickRedrawMs: (state: GameState, how: TickRedraw) => number;
  /** Takes the document off the globals. */
  remove: () => void;
  /** Closes the document, then takes it off the globals. */
  close: () => Promise<void>;
}

const warmup = 20;

/**
 * Opens a page bench: stylesheets stubbed, the document installed and React loaded as its
 * production build, as the page ships it (the development one checks and logs every
 * render). `load` runs while the production build is selected, for the page's modules.
 */
export async function openPageBench<T>(load: () => Promise<T>): Promise<PageBench<T>> {
  register("./styleStub.mjs", import.meta.url);
  const { win, remove } = installDocument();
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const [react, { createRoot }, { flushSync }, { notifyStore }, { tickGame }, { createSeededRng }] =
    await Promise.all([
      import("react"),
      import("react-dom/client"),
      import("react-dom"),
      import("../core/store"),
      import("../core/tick"),
      import("../core/random"),
    ]);
  let loaded: T;
  try {
    loaded = await load();
  } finally {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }

  function mount(node: ReactNode): Mounted {
    const host = win.document.createElement("div");
    win.document.body.appendChild(host);
    const root = createRoot(host as unknown as Element);
    flushSync(() => root.render(node));
    return {
      host: host as unknown as Element,
      unmount: () => {
        flushSync(() => root.unmount());
        host.remove();
      },
    };
  }

  function tickRedrawMs(state: GameState, how: TickRedraw): number {
    const rng = how.rng ?? createSeededRng(7);
    const times: number[] = [];
    for (let i = 0; i < how.runs + warmup; i++) {
      tickGame(state, how.next(), rng);
      how.eachTick?.(state);
      const t0 = performance.now();
      flushSync(() => notifyStore());
      if (i >= warmup) times.push(performance.now() - t0);
    }
    return median(times);
  }

  return {
    win,
    react,
    flushSync,
    createRoot,
    loaded,
    mount,
    tickRedrawMs,
    remove,
    close: async () => {
      await win.happyDOM.close();
      remove();
    },
  };
}

/**
 * Lets React's background renders run, one event-loop turn at a time, until `done` holds
 * (a long list drawing its rows after the first paint); refuses after 10,000 turns.
 */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 10_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error(`The page never settled: ${what}`);
}

/** A late-game record past the tutorial; with `skillLevel`, every quest done and every skill there. */
export async function lateGameState(now: number, skillLevel?: number): Promise<GameState> {
  const { largeState } = await import("./saves");
  const s = largeState(now);
  s.tutorial.done = true;
  s.ftue.done = true;
  if (skillLevel === undefined) return s;
  const [{ skillDefs }, { questDefs }, { xpForLevel }] = await Promise.all([
    import("../core/progression/skills"),
    import("../core/progression/questTable"),
    import("../core/progression/xpCurve"),
  ]);
  for (const q of questDefs) s.quests[q.id] = true;
  for (const def of skillDefs) s.skills[def.id].xp = xpForLevel(skillLevel) + 1;
  return s;
}
