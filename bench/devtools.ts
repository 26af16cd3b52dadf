// The developer tools' redraws in happy-dom (a slower document than a browser's, so the
// figures err high): one workbench redraw after a control press, and the console's
// open-and-close, with a count of the game-tree renders it caused (it must cause none).
import { medianMs, round3, type Figure } from "./harness";
import { openPageBench } from "./pageRedraw";

export async function devtoolsFigures(runs = 201): Promise<Figure[]> {
  const bench = await openPageBench(async () => ({
    ...(await import("../devtools/workbench/TrainFightWorkbench")),
    ...(await import("../devtools/console/CommandConsole")),
  }));
  const { createElement, Fragment } = bench.react;
  const { TrainFightWorkbench, CommandConsole } = bench.loaded;
  const { win, flushSync } = bench;

  const figures: Figure[] = [];
  try {
    const { host, unmount } = bench.mount(createElement(TrainFightWorkbench));
    const presets = [...host.querySelectorAll(".zw-presets button")] as unknown as HTMLButtonElement[];
    if (presets.length !== 3) throw new Error("The workbench drew no preset picker");
    let i = 0;
    const pressMs = await medianMs(runs, () => flushSync(() => presets[i++ % 3].click()));
    figures.push({ name: "workbench_press_ms", value: round3(pressMs), unit: "ms" });
    unmount();

    // The game tree stands beside the console as in the page mount; it counts its renders.
    let gameRenders = 0;
    function GameTree() {
      gameRenders++;
      return createElement("div", { id: "game" }, "game");
    }
    const page = bench.mount(
      createElement(Fragment, null, createElement(GameTree), createElement(CommandConsole)),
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
    page.unmount();
  } finally {
    bench.remove();
  }
  return figures;
}
