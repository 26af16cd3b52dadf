// The developer tools' redraws in happy-dom (a slower document than a browser's, so the
// figures err high): one workbench redraw after a control press, and the console's
// open-and-close, with a count of the game-tree renders it caused (it must cause none).
import { register } from "node:module";
import { medianMs, round3, type Figure } from "./harness";
import { installDocument } from "./shellRender";

export async function devtoolsFigures(runs = 201): Promise<Figure[]> {
  register("./styleStub.mjs", import.meta.url);
  const { win, remove } = installDocument();
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const [{ createElement, Fragment }, { createRoot }, { flushSync }] = await Promise.all([
    import("react"),
    import("react-dom/client"),
    import("react-dom"),
  ]);
  const { TrainFightWorkbench } = await import("../devtools/workbench/TrainFightWorkbench");
  const { CommandConsole } = await import("../devtools/console/CommandConsole");
  if (env === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = env;

  const figures: Figure[] = [];
  try {
    const host = win.document.createElement("div");
    win.document.body.appendChild(host);
    const root = createRoot(host as unknown as Element);
    flushSync(() => root.render(createElement(TrainFightWorkbench)));
    const presets = [...host.querySelectorAll(".zw-presets button")] as unknown as HTMLButtonElement[];
    if (presets.length !== 3) throw new Error("The workbench drew no preset picker");
    let i = 0;
    const pressMs = await medianMs(runs, () => flushSync(() => presets[i++ % 3].click()));
    figures.push({ name: "workbench_press_ms", value: round3(pressMs), unit: "ms" });
    flushSync(() => root.unmount());
    host.remove();

    // The game tree stands beside the console as in the page mount; it counts its renders.
    let gameRenders = 0;
    function GameTree() {
      gameRenders++;
      return createElement("div", { id: "game" }, "game");
    }
    const mount = win.document.createElement("div");
    win.document.body.appendChild(mount);
    const pageRoot = createRoot(mount as unknown as Element);
    flushSync(() =>
      pageRoot.render(createElement(Fragment, null, createElement(GameTree), createElement(CommandConsole))),
    );
    gameRenders = 0;
    const toggle = () =>
      flushSync(() => {
        win.dispatchEvent(
          new win.KeyboardEvent("keydown", { code: "Backquote", key: "`", cancelable: true }),
        );
      });
    const toggleMs = await medianMs(runs, toggle);
    if (win.document.querySelector("[data-console]")) toggle();
    figures.push({ name: "console_toggle_ms", value: round3(toggleMs), unit: "ms" });
    figures.push({ name: "console_toggle_game_renders", value: gameRenders, unit: "renders" });
    flushSync(() => pageRoot.unmount());
  } finally {
    remove();
  }
  return figures;
}
