import { artLabs } from "../../devtools/labs";
import { TrainFightWorkbench } from "../../devtools/workbench/TrainFightWorkbench";
import type { LabId } from "./startParams";

/** The lab screens themselves, in their own download. */
export default function LabScreens({ lab }: { lab: LabId }) {
  if (lab === "trainfight") return <TrainFightWorkbench />;
  const Lab = artLabs[lab];
  return <Lab />;
}
