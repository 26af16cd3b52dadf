// The combat page's redraw after one store notification during a live fight, the way the
// 250 ms loop causes it: inside the whole shell on the current tab, then the page alone on
// the "Combat Areas" and "Brood Lairs" tabs. It renders into happy-dom, so the figures err high.
import { register } from "node:module";
import { median, round3, type Figure } from "./harness";
import { installDocument } from "./shellRender";

export async function combatPageFigures(runs = 201): Promise<Figure[]> {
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
  const { CombatPage } = await import("../screens/combat/CombatPage");
  const { useStoreVersion } = await import("../kit/useStoreVersion");
  const { notifyStore, replaceState } = await import("../core/store");
  const { startAreaFight } = await import("../combat/fightStarts");
  const { computePlayerCombatStats } = await import("../combat/playerStats");
  const { createSeededRng } = await import("../core/random");
  const { tickGame } = await import("../core/tick");
  const { skillDefs } = await import("../core/progression/skills");
  const { questDefs } = await import("../core/progression/questTable");
  const { xpForLevel } = await import("../core/progression/xpCurve");
  const { largeState } = await import("./saves");
  if (env === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = env;

  let now = 1_700_000_000_000;

  /** A late-game keeper in a long fight against a foe it outclasses. */
  function fighting() {
    const s = largeState(now);
    s.tutorial.done = true;
    s.ftue.done = true;
    for (const q of questDefs) s.quests[q.id] = true;
    for (const def of skillDefs) s.skills[def.id].xp = xpForLevel(60) + 1;
    s.bankSlotsPurchased = 200;
    s.keeper.hp = computePlayerCombatStats(s).maxHp;
    if (!startAreaFight(s, "thicket_deeps", 6)) throw new Error("The benchmark could not start a fight");
    return s;
  }

  /** Median redraw after each tick's notification, with `tab` selected. */
  function rerenderMs(inShell: boolean, tab: string, check: (host: Element) => void): number {
    const state = fighting();
    replaceState(state);
    function Root() {
      useStoreVersion();
      const onGo = useCallback(() => {}, []);
      const page = createElement(CombatPage, {});
      return inShell ? createElement(AppShell, { page: "combat", onGo }, page) : page;
    }
    const host = win.document.createElement("div");
    win.document.body.appendChild(host);
    const root = createRoot(host as unknown as Element);
    flushSync(() => root.render(createElement(Root)));
    const tabButton = [...host.querySelectorAll("[role='tab']")].find((b) => b.textContent === tab);
    if (!tabButton) throw new Error(`No tab ${tab}`);
    flushSync(() => (tabButton as unknown as HTMLElement).click());
    check(host as unknown as Element);

    const rng = createSeededRng(7);
    const times: number[] = [];
    for (let i = 0; i < runs + 20; i++) {
      tickGame(state, (now += 250), rng);
      const t0 = performance.now();
      flushSync(() => notifyStore());
      if (i >= 20) times.push(performance.now() - t0);
    }
    if (state.activeAction?.kind !== "combat") throw new Error("The fight stopped during the benchmark");
    flushSync(() => root.unmount());
    host.remove();
    return median(times);
  }

  const rows = (host: Element) => host.querySelectorAll("[data-slot]").length;
  const shellMs = rerenderMs(true, "Current Combat", (host) => {
    if (!host.querySelector("[data-foe]")) throw new Error("The current tab drew no foe");
  });
  const areasMs = rerenderMs(false, "Combat Areas", (host) => {
    if (rows(host) !== 50) throw new Error(`The areas tab drew ${rows(host)} rows`);
  });
  const lairsMs = rerenderMs(false, "Brood Lairs", (host) => {
    if (rows(host) !== 64) throw new Error(`The lairs tab drew ${rows(host)} rows`);
  });

  await win.happyDOM.close();
  remove();
  return [
    { name: "shell_rerender_fight_ms", value: round3(shellMs), unit: "ms" },
    { name: "combat_areas_rerender_ms", value: round3(areasMs), unit: "ms" },
    { name: "combat_lairs_rerender_ms", value: round3(lairsMs), unit: "ms" },
  ];
}
