// The shell's re-render after one store notification, the way the 250 ms loop causes it:
// the whole tree over a late-game record, wide, with a gathering page open. It renders
// into happy-dom, a slower document than a browser's, so the figure errs high.
import { register } from "node:module";
import { Window } from "happy-dom";
import { median, round3, type Figure } from "./harness";

/** A wide window's document on the globals React and the shell read; returns the undo. */
function installDocument(): { win: Window; remove: () => void } {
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

export async function shellFigures(runs = 201): Promise<Figure[]> {
  register("./styleStub.mjs", import.meta.url);
  const { win, remove } = installDocument();
  // The page ships React's production build; the development one checks and logs every render.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const [{ createElement, useCallback, useState }, { createRoot }, { flushSync }] = await Promise.all([
    import("react"),
    import("react-dom/client"),
    import("react-dom"),
  ]);
  const { AppShell } = await import("../ui/app/AppShell");
  const { PageRouter } = await import("../ui/router/PageRouter");
  const { useStoreVersion } = await import("../core/useStoreVersion");
  const { notifyStore, replaceState } = await import("../core/store");
  const { startGatherAction } = await import("../core/skilling/actionEngine");
  const { createSeededRng } = await import("../core/rng");
  const { tickGame } = await import("../core/tick");
  const { largeState } = await import("./saves");
  if (env === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = env;

  let now = 1_700_000_000_000;
  const state = largeState(now);
  state.tutorial.done = true;
  state.ftue.done = true;
  // Room for the catch, so the action runs through every measured tick.
  state.bankSlotsPurchased = 60;
  if (!startGatherAction(state, "fish_gulpfin")) throw new Error("The benchmark could not start fishing");
  replaceState(state);

  // The App root's part of the tree: the subscription and the routed page.
  function Root() {
    useStoreVersion();
    const [page] = useState("tidefishing");
    // Steady like the App root's `navigateTo`, so the shell's memoised parts can skip.
    const onGo = useCallback(() => {}, []);
    return createElement(AppShell, { page, onGo }, createElement(PageRouter, { page, onGo }));
  }
  const host = win.document.createElement("div");
  win.document.body.appendChild(host);
  const root = createRoot(host as unknown as Element);
  flushSync(() => root.render(createElement(Root)));

  const rng = createSeededRng(7);
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    // The tick itself is not timed, only the redraw its notification causes.
    tickGame(state, (now += 250), rng);
    const t0 = performance.now();
    flushSync(() => notifyStore());
    if (i >= 20) times.push(performance.now() - t0);
  }
  if (state.activeAction?.kind !== "gather") throw new Error("Fishing stopped during the benchmark");
  flushSync(() => root.unmount());
  await win.happyDOM.close();
  remove();
  return [{ name: "shell_rerender_ms", value: round3(median(times)), unit: "ms" }];
}
