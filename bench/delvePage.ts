// The delving page's redraw after one store notification during a delve fight, inside the
// whole shell, the way the 250 ms loop causes it: a run holding 12 stash stacks, 6 wraps
// and 4 relics. It renders into happy-dom, so the figure errs high.
import { round3, type Figure } from "./harness";
import { lateGameState, openPageBench } from "./pageRedraw";

export async function delvePageFigures(runs = 201): Promise<Figure[]> {
  const bench = await openPageBench(async () => ({
    ...(await import("../ui/app/AppShell")),
    ...(await import("../screens/delve/DelvingPage")),
    ...(await import("../kit/useStoreVersion")),
  }));
  const { createElement, useCallback } = bench.react;
  const { AppShell, DelvingPage, useStoreVersion } = bench.loaded;
  const { replaceState } = await import("../core/store");
  const { addToStash, revealUnappraised, startDelveRun } = await import("../combat/delveRun");
  const { delveRelics } = await import("../combat/delveRelics");
  const { computePlayerCombatStats } = await import("../combat/playerStats");
  const { itemDefs } = await import("../core/items/catalogue");

  let now = 1_700_000_000_000;

  /** A sturdy keeper who barely scratches the foe, so one room's fight outlasts the run. */
  async function delving() {
    const s = await lateGameState(now, 60);
    for (const id of ["attack", "strength", "ranged", "magic"]) s.skills[id].xp = 0;
    s.keeper.equipment = {};
    s.keeper.hp = computePlayerCombatStats(s).maxHp;
    if (!startDelveRun(s, "meadow_verge", () => 0.25))
      throw new Error("The benchmark could not start a delve");
    const run = s.delve.run!;
    for (const item of itemDefs.slice(0, 12)) addToStash(s, item.id, 5);
    for (let i = 0; i < 6; i++) run.unappraised.push({ seed: 1000 + i, floor: 1, cl: run.cl });
    revealUnappraised(s, 0);
    revealUnappraised(s, 1);
    for (const r of delveRelics.slice(0, 4)) run.relics.push(r.id);
    return s;
  }

  const state = await delving();
  replaceState(state);
  function Root() {
    useStoreVersion();
    const onGo = useCallback(() => {}, []);
    return createElement(AppShell, { page: "delving", onGo }, createElement(DelvingPage));
  }
  const { host, unmount } = bench.mount(createElement(Root));
  const run = state.delve.run!;
  if (run.stash.length !== 12 || run.unappraised.length !== 6 || run.relics.length !== 4)
    throw new Error("The benchmark's run is not the one measured");
  if (!host.querySelector("[data-foe]")) throw new Error("The delving page drew no fight");

  const ms = bench.tickRedrawMs(state, { runs, next: () => (now += 250) });
  if (state.delve.run?.phase !== "fight") throw new Error("The delve fight ended during the benchmark");
  unmount();

  await bench.close();
  return [{ name: "delve_page_rerender_ms", value: round3(ms), unit: "ms" }];
}
