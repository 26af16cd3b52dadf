// The delving page's redraw after one store notification during a delve fight, inside the
// whole shell, the way the 250 ms loop causes it: a run holding 12 stash stacks, 6 wraps
// and 4 relics. It renders into happy-dom, so the figure errs high.
import { register } from "node:module";
import { median, round3, type Figure } from "./harness";
import { installDocument } from "./shellRender";

export async function delvePageFigures(runs = 201): Promise<Figure[]> {
  register("./styleStub.mjs", import.meta.url);
  const { win, remove } = installDocument();
  // The page ships React's production build; the development one checks and logs every render.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const [{ createElement, useCallback }, { createRoot }, { flushSync }] = await Promise.all([
    import("react"),
    import("react-dom/client"),
    import("react-dom"),
  ]);
  const { AppShell } = await import("../ui/app/AppShell");
  const { DelvingPage } = await import("../screens/delve/DelvingPage");
  const { useStoreVersion } = await import("../kit/useStoreVersion");
  const { notifyStore, replaceState } = await import("../core/store");
  const { addToStash, revealUnappraised, startDelveRun } = await import("../combat/delveRun");
  const { delveRelics } = await import("../combat/delveRelics");
  const { computePlayerCombatStats } = await import("../combat/playerStats");
  const { itemDefs } = await import("../core/items/catalogue");
  const { createSeededRng } = await import("../core/random");
  const { tickGame } = await import("../core/tick");
  const { skillDefs } = await import("../core/progression/skills");
  const { questDefs } = await import("../core/progression/questTable");
  const { xpForLevel } = await import("../core/progression/xpCurve");
  const { largeState } = await import("./saves");
  if (env === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = env;

  let now = 1_700_000_000_000;

  /** A sturdy keeper who barely scratches the foe, so one room's fight outlasts the run. */
  function delving() {
    const s = largeState(now);
    s.tutorial.done = true;
    s.ftue.done = true;
    for (const q of questDefs) s.quests[q.id] = true;
    for (const def of skillDefs) s.skills[def.id].xp = xpForLevel(60) + 1;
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

  const state = delving();
  replaceState(state);
  function Root() {
    useStoreVersion();
    const onGo = useCallback(() => {}, []);
    return createElement(AppShell, { page: "delving", onGo }, createElement(DelvingPage));
  }
  const host = win.document.createElement("div");
  win.document.body.appendChild(host);
  const root = createRoot(host as unknown as Element);
  flushSync(() => root.render(createElement(Root)));
  const run = state.delve.run!;
  if (run.stash.length !== 12 || run.unappraised.length !== 6 || run.relics.length !== 4)
    throw new Error("The benchmark's run is not the one measured");
  if (!host.querySelector("[data-foe]")) throw new Error("The delving page drew no fight");

  const rng = createSeededRng(7);
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    tickGame(state, (now += 250), rng);
    const t0 = performance.now();
    flushSync(() => notifyStore());
    if (i >= 20) times.push(performance.now() - t0);
  }
  if (state.delve.run?.phase !== "fight") throw new Error("The delve fight ended during the benchmark");
  flushSync(() => root.unmount());
  host.remove();

  await win.happyDOM.close();
  remove();
  return [{ name: "delve_page_rerender_ms", value: round3(median(times)), unit: "ms" }];
}
