// The art labs' redraw after one control press: the recolour lab's reseed (56 creatures
// made afresh) and the grotesque generator's Generate (the figure and a full history).
// It renders into happy-dom, so the figures err high.
import { median, round3, type Figure } from "./harness";
import { openPageBench } from "./pageRedraw";

export async function labPageFigures(runs = 101): Promise<Figure[]> {
  const bench = await openPageBench(() => import("../devtools/labs"));
  const { createElement } = bench.react;
  const { RecolourLab, GrotesqueGeneratorLab } = bench.loaded;
  const { flushSync } = bench;

  async function pressMs(lab: () => unknown, label: RegExp): Promise<number> {
    const { host, unmount } = bench.mount(createElement(lab as never));
    const find = () =>
      [...host.querySelectorAll("button")].find((b) => label.test(b.textContent ?? "")) as unknown as
        HTMLElement | undefined;
    const times: number[] = [];
    for (let i = 0; i < runs + 10; i++) {
      const button = find();
      if (!button) throw new Error(`No button ${label}`);
      const t0 = performance.now();
      flushSync(() => button.click());
      if (i >= 10) times.push(performance.now() - t0);
      // A person presses once per task; back-to-back presses in one task count as an update loop.
      await new Promise((done) => setImmediate(done));
    }
    unmount();
    return median(times);
  }

  try {
    return [
      { name: "lab_recolour_reseed_ms", value: round3(await pressMs(RecolourLab, /^Reseed/)), unit: "ms" },
      {
        name: "lab_grotesque_generate_ms",
        value: round3(await pressMs(GrotesqueGeneratorLab, /^Generate$/)),
        unit: "ms",
      },
    ];
  } finally {
    bench.remove();
  }
}
