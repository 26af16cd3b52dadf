// The wiki and the patch notes in happy-dom, so the figures err high:
// - wiki_open_ms: the first render of the Items tab, from the tab press; the table draws
//   its first rows at once and the rest in a background render, timed to the last of
//   its 495 rows in wiki_open_full_ms;
// - wiki_rerender_ms: the whole shell's redraw after one tick's notification with the Zorvs
//   tab (840 rows) open, beside wiki_shell_baseline_ms, the same shell over an empty page;
// - wiki_search_key_ms: one keystroke in the search box on the Zorvs tab, and
//   wiki_search_key_full_ms to the last matching row;
// - patchnotes_rerender_ms: the patch notes' part of a tick's redraw under the App root.
import { median, round3, type Figure } from "./harness";
import { lateGameState, openPageBench, until, type Mounted } from "./pageRedraw";

export async function wikiPageFigures(runs = 201): Promise<Figure[]> {
  const bench = await openPageBench(async () => ({
    ...(await import("../ui/app/AppShell")),
    ...(await import("../screens/wiki/WikiPage")),
    ...(await import("../screens/patchNotes/PatchNotesPage")),
    ...(await import("../kit/useStoreVersion")),
  }));
  const { createElement, useCallback } = bench.react;
  const { AppShell, WikiPage, PatchNotesPage, useStoreVersion } = bench.loaded;
  const { win, flushSync } = bench;
  const { replaceState } = await import("../core/store");
  const { startGatherAction } = await import("../core/skilling/actionStarts");
  const { createSeededRng } = await import("../core/random");

  let now = 1_700_000_000_000;
  const state = await lateGameState(now);
  state.bankSlotsPurchased = 60;
  if (!startGatherAction(state, "fish_gulpfin")) throw new Error("The benchmark could not start its action");
  replaceState(state);
  const rng = createSeededRng(7);

  function mount(page: "wiki" | "patchnotes" | "empty", inShell: boolean): Mounted {
    function Root() {
      useStoreVersion();
      const onGo = useCallback(() => {}, []);
      const content =
        page === "wiki"
          ? createElement(WikiPage, {})
          : page === "patchnotes"
            ? createElement(PatchNotesPage, {})
            : null;
      return inShell ? createElement(AppShell, { page, onGo }, content) : content;
    }
    return bench.mount(createElement(Root));
  }
  const press = (host: Element, tab: string) => {
    const button = [...host.querySelectorAll("[role='tab']")].find((b) => b.textContent === tab);
    if (!button) throw new Error(`No wiki tab ${tab}`);
    flushSync(() => (button as unknown as HTMLElement).click());
  };
  const rows = (host: Element, selector: string) => host.querySelectorAll(selector).length;
  /** Lets the background render run until the table holds `count` rows. */
  async function settled(host: Element, selector: string, count: number): Promise<void> {
    await until(() => rows(host, selector) === count, `the table never reached ${count} rows`);
  }

  /** Median redraw after each tick's notification. */
  function tickMs(): number {
    return bench.tickRedrawMs(state, { runs, rng, next: () => (now += 250) });
  }

  // Opening the Items tab on a freshly shown page.
  const openTimes: number[] = [];
  const openFullTimes: number[] = [];
  for (let i = 0; i < 26; i++) {
    const m = mount("wiki", false);
    const t0 = performance.now();
    press(m.host, "Items");
    const took = performance.now() - t0;
    if (rows(m.host, "[data-wiki-item]") === 0) throw new Error("The Items tab drew no rows");
    await settled(m.host, "[data-wiki-item]", 495);
    if (i >= 5) {
      openTimes.push(took);
      openFullTimes.push(performance.now() - t0);
    }
    m.unmount();
  }

  // The shell per tick with the Zorvs tab open, and the same shell over no page.
  const wiki = mount("wiki", true);
  press(wiki.host, "Zorvs");
  await settled(wiki.host, ".zs-wiki tbody tr", 840);
  const wikiTickMs = tickMs();

  // Keystrokes on the Zorvs tab: typing "tide" and deleting it again, one letter at a time.
  const input = wiki.host.querySelector("input[type='search']") as unknown as HTMLInputElement;
  const setValue = Object.getOwnPropertyDescriptor(win.HTMLInputElement.prototype, "value")!.set!;
  const texts = ["t", "ti", "tid", "tide", "tid", "ti", "t", ""];
  const { passiveRows } = await import("../screens/wiki/wikiTables");
  const { matchesQuery } = await import("../screens/wiki/wikiTables");
  const matching = (q: string) => passiveRows.filter((p) => matchesQuery(q, p.name, p.desc, p.typeId)).length;
  const keyTimes: number[] = [];
  const keyFullTimes: number[] = [];
  for (let round = 0; round < 12; round++) {
    for (const text of texts) {
      const t0 = performance.now();
      flushSync(() => {
        setValue.call(input, text);
        input.dispatchEvent(new win.Event("input", { bubbles: true }) as unknown as Event);
      });
      const took = performance.now() - t0;
      await settled(wiki.host, ".zs-wiki tbody tr", matching(text));
      if (round >= 2) {
        keyTimes.push(took);
        keyFullTimes.push(performance.now() - t0);
      }
    }
  }
  wiki.unmount();

  const bare = mount("empty", true);
  const shellTickMs = tickMs();
  bare.unmount();

  const notes = mount("patchnotes", false);
  if (rows(notes.host, ".zq-panel") !== 56) throw new Error("The patch notes drew the wrong panels");
  const notesTickMs = tickMs();
  notes.unmount();

  await bench.close();
  return [
    { name: "wiki_open_ms", value: round3(median(openTimes)), unit: "ms" },
    { name: "wiki_open_full_ms", value: round3(median(openFullTimes)), unit: "ms" },
    { name: "wiki_rerender_ms", value: round3(wikiTickMs), unit: "ms" },
    { name: "wiki_shell_baseline_ms", value: round3(shellTickMs), unit: "ms" },
    { name: "wiki_search_key_ms", value: round3(median(keyTimes)), unit: "ms" },
    { name: "wiki_search_key_full_ms", value: round3(median(keyFullTimes)), unit: "ms" },
    { name: "patchnotes_rerender_ms", value: round3(notesTickMs), unit: "ms" },
  ];
}
