import { memo } from "react";
import { artLabs } from "../../devtools/labs";
import { TrainFightWorkbench } from "../../devtools/workbench/TrainFightWorkbench";
import type { LabId } from "./startParams";

/**
 * The developer screen for a `lab` value; the workbench touches no game, save or settings.
 * Memoised: the root re-renders with every store change, and no lab reads the store.
 */
export const LabScreen = memo(function LabScreen({ lab }: { lab: LabId }) {
  if (lab === "trainfight") return <TrainFightWorkbench />;
  const Lab = artLabs[lab];
  return <Lab />;
});

/** The command console draws itself over the whole window, outside the page's mount element. */
export { CommandConsole } from "../../devtools/console/CommandConsole";
