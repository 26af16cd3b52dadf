// The art labs' redraw after one control press: the recolour lab's reseed (56 creatures
// made afresh) and the grotesque generator's Generate (the figure and a full history).
// It renders into happy-dom, so the figures err high.
import { register } from "node:module";
import { median, round3, type Figure } from "./harness";
import { installDocument } from "./shellRender";

export async function labPageFigures(runs = 101): Promise<Figure[]> {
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
  const { RecolourLab, GrotesqueGeneratorLab } = await import("../devtools/labs");
  if (env === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = env;

  async function pressMs(lab: () => unknown, label: RegExp): Promise<number> {
    const host = win.document.createElement("div");
    win.document.body.appendChild(host);
    const root = createRoot(host as unknown as Element);
    flushSync(() => root.render(createElement(lab as never)));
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
    flushSync(() => root.unmount());
    host.remove();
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
    remove();
  }
}
