// The stable page's redraw after one store notification, the way the 250 ms loop causes
// it: 60 creatures listed, one of them in the posse and one selected in the side card.
// It renders into happy-dom, so the figure errs high.
import { register } from "node:module";
import { median, round3, type Figure } from "./harness";
import { installDocument } from "./shellRender";

export async function stablePageFigures(runs = 201): Promise<Figure[]> {
  register("./styleStub.mjs", import.meta.url);
  const { win, remove } = installDocument();
  // The page ships React's production build; the development one checks and logs every render.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const [{ createElement }, { createRoot }, { flushSync }] = await Promise.all([
    import("react"),
    import("react-dom/client"),
    import("react-dom"),
  ]);
  const { StablePage } = await import("../screens/stable/StablePage");
  const { notifyStore, replaceState } = await import("../core/store");
  const { newGameState } = await import("../core/state");
  const { makeDemoZorv } = await import("../husbandry/records");
  const { equipCompanion } = await import("../husbandry/posse");
  const { zorvTypeDefs } = await import("../core/items/zorvTypes");
  const { createSeededRng } = await import("../core/random");
  const { tickGame } = await import("../core/tick");
  if (env === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = env;

  let now = 1_700_000_000_000;
  const state = newGameState(now);
  state.tutorial.done = true;
  state.ftue.done = true;
  state.shopPurchases.stable_slot = 8;
  const ids: string[] = [];
  for (let i = 0; i < 60; i++)
    ids.push(makeDemoZorv(state, 1000 + i, zorvTypeDefs[i % zorvTypeDefs.length].id, 1 + (i % 40), now));
  equipCompanion(state, ids[0], now);
  replaceState(state);

  const host = win.document.createElement("div");
  win.document.body.appendChild(host);
  const root = createRoot(host as unknown as Element);
  flushSync(() => root.render(createElement(StablePage, {})));
  const tiles = host.querySelectorAll("[data-zorv-tile]");
  if (tiles.length !== 60) throw new Error(`The stable drew ${tiles.length} tiles`);
  flushSync(() => (tiles[5] as unknown as HTMLElement).click());
  if (!host.querySelector("[data-zorv-detail]")) throw new Error("The side card drew no creature");

  const rng = createSeededRng(7);
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    tickGame(state, (now += 250), rng);
    const t0 = performance.now();
    flushSync(() => notifyStore());
    if (i >= 20) times.push(performance.now() - t0);
  }
  flushSync(() => root.unmount());
  host.remove();
  await win.happyDOM.close();
  remove();
  return [{ name: "stable_rerender_ms", value: round3(median(times)), unit: "ms" }];
}
