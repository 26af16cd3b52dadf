// The shell's re-render after one store notification, the way the 250 ms loop causes it:
// the whole tree over a late-game record, wide, with a gathering page open; then again
// with the quest hub open, a bank full to its last row in the deck and a dock of nine
// chips. It renders into happy-dom, a slower document than a browser's, so the figures
// err high.
import { register } from "node:module";
import { Window } from "happy-dom";
import { median, round3, type Figure } from "./harness";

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
  const { useStoreVersion } = await import("../kit/useStoreVersion");
  const { notifyStore, replaceState } = await import("../core/store");
  const { startGatherAction } = await import("../core/skilling/actionStarts");
  const { createSeededRng } = await import("../core/random");
  const { tickGame } = await import("../core/tick");
  const { bankCapacity, bankTabFor } = await import("../core/economy/bank");
  const { itemDefs } = await import("../core/items/catalogue");
  const { setActiveClanEvent } = await import("../core/economy/clanEvents");
  const { skillDefs } = await import("../core/progression/skills");
  const { xpForLevel } = await import("../core/progression/xpCurve");
  const { largeState } = await import("./saves");
  if (env === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = env;

  let now = 1_700_000_000_000;
  type State = ReturnType<typeof largeState>;

  /** Median redraw of the whole tree after each tick's notification, with `page` open. */
  function rerenderMs(state: State, pageId: string, check: (host: Element) => void = () => {}): number {
    if (!startGatherAction(state, "fish_gulpfin")) throw new Error("The benchmark could not start fishing");
    replaceState(state);
    // The App root's part of the tree: the subscription and the routed page.
    function Root() {
      useStoreVersion();
      const [page] = useState(pageId);
      // Steady like the App root's `navigateTo`, so the shell's memoised parts can skip.
      const onGo = useCallback(() => {}, []);
      return createElement(AppShell, { page, onGo }, createElement(PageRouter, { page, onGo }));
    }
    const host = win.document.createElement("div");
    win.document.body.appendChild(host);
    const root = createRoot(host as unknown as Element);
    flushSync(() => root.render(createElement(Root)));
    check(host as unknown as Element);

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
    host.remove();
    return median(times);
  }

  const plain = largeState(now);
  plain.tutorial.done = true;
  plain.ftue.done = true;
  // Room for the catch, so the action runs through every measured tick.
  plain.bankSlotsPurchased = 60;
  const shellMs = rerenderMs(plain, "tidefishing");

  // Late game with the quest hub open beside a bank filled to its last row and a busy dock.
  const full = largeState(now);
  full.tutorial.done = true;
  full.ftue.done = true;
  for (const def of skillDefs) if (def.questGate) full.quests[def.questGate] = true;
  full.skills.slumlords.xp = xpForLevel(45) + 1;
  full.factionPurchases = { buy_chain_slumlords: 1 };
  full.questsAccepted = ["sl_b1", "sc_b1"];
  full.bankSlotsPurchased = 60;
  // Every catch of the spot lands on a row it already has, so a full bank keeps fishing.
  const catches = ["raw_gulpfin", "tidewrack", "loot_pouch"];
  const ids = [...catches, ...itemDefs.map((d) => d.id).filter((id) => !catches.includes(id))];
  full.bank = ids
    .slice(0, bankCapacity(full))
    .map((itemId, i) => ({ itemId, qty: 1 + i, tab: bankTabFor(itemId) }));
  if (full.bank.length !== bankCapacity(full)) throw new Error("Too few items to fill the bank");
  // The dock reads the page's own clock, not the ticks' simulated one.
  const wall = Date.now();
  full.venturing.active = [1, 2, 3].map((n) => ({
    key: `m${n}`,
    name: `Mission ${n}`,
    returnAt: wall + n * 600_000,
    durationMs: 3_600_000,
  }));
  full.roost.plots = [0, 1].map((n) => ({ eggId: `egg${n}`, startedAt: wall, warmthPct: 20 * n, fueled: 0 }));
  full.pens = [{ parentA: "za", parentB: "zb", progressMs: 0 }];
  full.reclamation.footholds = { verge: { berths: [{ zorvId: "zc" }], hopper: { ore_chitin: 2.5 } } };
  setActiveClanEvent("brood_show", wall + 7_200_000);
  const fullMs = rerenderMs(full, "quests", (host) => {
    // The figure only counts when the three heavy parts are really on screen.
    const cells = host.querySelectorAll("[data-deck-tab='bank'] [data-guide^='bank-item:']").length;
    const chips = host.querySelectorAll(".zs-dock__chip").length;
    const hubs = host.querySelectorAll("[data-page='quests'] .zs-quests").length;
    if (cells !== full.bank.length || chips !== 9 || hubs !== 1)
      throw new Error(`The full shell drew ${cells} bank cells, ${chips} dock chips and ${hubs} quest hubs`);
  });
  setActiveClanEvent(null);

  await win.happyDOM.close();
  remove();
  return [
    { name: "shell_rerender_ms", value: round3(shellMs), unit: "ms" },
    { name: "shell_rerender_full_ms", value: round3(fullMs), unit: "ms" },
  ];
}
