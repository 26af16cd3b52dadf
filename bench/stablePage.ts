// The stable page's redraw after one store notification, the way the 250 ms loop causes
// it: 60 creatures listed, one of them in the posse and one selected in the side card.
// It renders into happy-dom, so the figure errs high.
import { round3, type Figure } from "./harness";
import { openPageBench } from "./pageRedraw";

export async function stablePageFigures(runs = 201): Promise<Figure[]> {
  const bench = await openPageBench(() => import("../screens/stable/StablePage"));
  const { createElement } = bench.react;
  const { StablePage } = bench.loaded;
  const { replaceState } = await import("../core/store");
  const { newGameState } = await import("../core/newGame");
  const { makeDemoZorv } = await import("../husbandry/records");
  const { equipCompanion } = await import("../husbandry/posse");
  const { zorvTypeDefs } = await import("../core/items/zorvTypes");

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

  const { host, unmount } = bench.mount(createElement(StablePage, {}));
  const tiles = host.querySelectorAll("[data-zorv-tile]");
  if (tiles.length !== 60) throw new Error(`The stable drew ${tiles.length} tiles`);
  bench.flushSync(() => (tiles[5] as unknown as HTMLElement).click());
  if (!host.querySelector("[data-zorv-detail]")) throw new Error("The side card drew no creature");

  const ms = bench.tickRedrawMs(state, { runs, next: () => (now += 250) });
  unmount();
  await bench.close();
  return [{ name: "stable_rerender_ms", value: round3(ms), unit: "ms" }];
}
