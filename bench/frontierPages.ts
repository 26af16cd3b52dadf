// The Reclamation and Atlas pages' redraw after one store notification, the way the 250 ms
// loop causes it: nine footholds of three working berths each (the Borderwild tab shown), and
// an atlas with all 217 cells in view. They render into happy-dom, so the figures err high.
import { round3, type Figure } from "./harness";
import { openPageBench } from "./pageRedraw";

export async function frontierPageFigures(runs = 201): Promise<Figure[]> {
  const bench = await openPageBench(async () => ({
    ...(await import("../screens/reclamation/ReclamationPage")),
    ...(await import("../screens/atlas/AtlasPage")),
  }));
  const { createElement } = bench.react;
  const { ReclamationPage, AtlasPage } = bench.loaded;
  const { replaceState } = await import("../core/store");
  const { setPlatform, platform } = await import("../core/platform");
  const { newGameState } = await import("../core/newGame");
  const { setCounter } = await import("../core/counters");
  const { skillDefs } = await import("../core/progression/skills");
  const { xpForLevel } = await import("../core/progression/xpCurve");
  const { reclamationSites, footholdOf } = await import("../husbandry/footholds");
  const { makeDemoZorv } = await import("../husbandry/records");
  const { atlasCells, hexDistance, hexKey, markCharted } = await import("../husbandry/atlas");

  let now = 1_700_000_000_000;

  /** A keeper past the tutorial with every gate open and every skill at 99. */
  function openKeeper(at: number) {
    const s = newGameState(at);
    s.tutorial.done = true;
    s.ftue.done = true;
    s.lastSeenAt = at;
    for (const def of skillDefs) if (def.questGate) s.quests[def.questGate] = true;
    for (const id of Object.keys(s.skills)) s.skills[id].xp = xpForLevel(99) + 1;
    return s;
  }
  // The pages read the clock once per render; it follows the ticks here.
  const previous = setPlatform({ ...platform(), now: () => now });

  /** Median redraw after each tick's notification, once `check` accepts the first drawing. */
  function rerenderMs(
    state: ReturnType<typeof newGameState>,
    page: () => ReturnType<typeof createElement>,
    check: (host: Element) => void,
  ): number {
    replaceState(state);
    const { host, unmount } = bench.mount(page());
    check(host);
    const ms = bench.tickRedrawMs(state, { runs, next: () => (now += 250) });
    unmount();
    return ms;
  }

  /** Every site built with three berths, each staffed and settled. */
  function colony() {
    const s = openKeeper(now);
    setCounter(s, "kills_cl40+", 1);
    setCounter(s, "kills_cl60+", 1);
    let seed = 1;
    for (const site of reclamationSites) {
      s.reclamation.footholds[site.id] = { berths: [], hopper: {} };
      const f = footholdOf(s, site.id)!;
      for (let b = 0; b < 3; b++) {
        const id = makeDemoZorv(s, (seed++ * 2654435761) >>> 0, site.typeId, 40, now);
        f.berths.push({ zorvId: id, settledAt: now - 1 });
      }
    }
    return s;
  }

  const recMs = rerenderMs(
    colony(),
    () => createElement(ReclamationPage),
    (host) => {
      const cards = host.querySelectorAll("[data-site][data-status='PRODUCING']").length;
      if (cards !== 4) throw new Error(`The Borderwild tab drew ${cards} working sites`);
    },
  );

  const charted = openKeeper(now);
  for (const c of atlasCells()) if (hexDistance(c) < 8) markCharted(charted, hexKey(c.q, c.r));
  const atlasMs = rerenderMs(
    charted,
    () => createElement(AtlasPage),
    (host) => {
      const cells = host.querySelectorAll("[data-cell]").length;
      if (cells !== 217) throw new Error(`The atlas drew ${cells} cells`);
    },
  );

  setPlatform(previous);
  await bench.close();
  return [
    { name: "reclamation_rerender_ms", value: round3(recMs), unit: "ms" },
    { name: "atlas_rerender_ms", value: round3(atlasMs), unit: "ms" },
  ];
}
