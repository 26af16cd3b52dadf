// The combat page's redraw after one store notification during a live fight, the way the
// 250 ms loop causes it: inside the whole shell on the current tab, then the page alone on
// the "Combat Areas" and "Brood Lairs" tabs. It renders into happy-dom, so the figures err high.
import { round3, type Figure } from "./harness";
import { lateGameState, openPageBench } from "./pageRedraw";

export async function combatPageFigures(runs = 201): Promise<Figure[]> {
  const bench = await openPageBench(async () => ({
    ...(await import("../ui/app/AppShell")),
    ...(await import("../screens/combat/CombatPage")),
    ...(await import("../kit/useStoreVersion")),
  }));
  const { createElement, useCallback } = bench.react;
  const { AppShell, CombatPage, useStoreVersion } = bench.loaded;
  const { flushSync } = bench;
  const { replaceState } = await import("../core/store");
  const { startAreaFight } = await import("../combat/fightStarts");
  const { computePlayerCombatStats } = await import("../combat/playerStats");

  let now = 1_700_000_000_000;

  /** A late-game keeper in a long fight against a foe it outclasses. */
  async function fighting() {
    const s = await lateGameState(now, 60);
    s.bankSlotsPurchased = 200;
    s.keeper.hp = computePlayerCombatStats(s).maxHp;
    if (!startAreaFight(s, "thicket_deeps", 6)) throw new Error("The benchmark could not start a fight");
    return s;
  }

  /** Median redraw after each tick's notification, with `tab` selected. */
  async function rerenderMs(inShell: boolean, tab: string, check: (host: Element) => void): Promise<number> {
    const state = await fighting();
    replaceState(state);
    function Root() {
      useStoreVersion();
      const onGo = useCallback(() => {}, []);
      const page = createElement(CombatPage, {});
      return inShell ? createElement(AppShell, { page: "combat", onGo }, page) : page;
    }
    const { host, unmount } = bench.mount(createElement(Root));
    const tabButton = [...host.querySelectorAll("[role='tab']")].find((b) => b.textContent === tab);
    if (!tabButton) throw new Error(`No tab ${tab}`);
    flushSync(() => (tabButton as unknown as HTMLElement).click());
    check(host);

    const ms = bench.tickRedrawMs(state, { runs, next: () => (now += 250) });
    if (state.activeAction?.kind !== "combat") throw new Error("The fight stopped during the benchmark");
    unmount();
    return ms;
  }

  const rows = (host: Element) => host.querySelectorAll("[data-slot]").length;
  const shellMs = await rerenderMs(true, "Current Combat", (host) => {
    if (!host.querySelector("[data-foe]")) throw new Error("The current tab drew no foe");
  });
  const areasMs = await rerenderMs(false, "Combat Areas", (host) => {
    if (rows(host) !== 50) throw new Error(`The areas tab drew ${rows(host)} rows`);
  });
  const lairsMs = await rerenderMs(false, "Brood Lairs", (host) => {
    if (rows(host) !== 64) throw new Error(`The lairs tab drew ${rows(host)} rows`);
  });

  await bench.close();
  return [
    { name: "shell_rerender_fight_ms", value: round3(shellMs), unit: "ms" },
    { name: "combat_areas_rerender_ms", value: round3(areasMs), unit: "ms" },
    { name: "combat_lairs_rerender_ms", value: round3(lairsMs), unit: "ms" },
  ];
}
