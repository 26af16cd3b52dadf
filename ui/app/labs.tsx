import type { LabId } from "./startParams";
import { PagePlaceholder } from "./PagePlaceholder";
import { TrainFightWorkbench } from "../../devtools/workbench/TrainFightWorkbench";

const labTitles: Record<LabId, string> = {
  recolor: "Recolour Lab",
  faces: "Keeper Face Lab",
  monsters: "Monster Look Lab",
  avatar: "Player Body Lab",
  grotgen: "Grotesque Generator Lab",
  trainfight: "Train & Fight Workbench",
};

/** The developer screen for a `lab` value; the workbench touches no game, save or settings. */
export function LabScreen({ lab }: { lab: LabId }) {
  if (lab === "trainfight") return <TrainFightWorkbench />;
  return (
    <div className="zs-lab" data-lab={lab}>
      <PagePlaceholder title={labTitles[lab]} note="This developer screen is not built yet." />
    </div>
  );
}

/** The command console draws itself over the whole window, outside the page's mount element. */
export { CommandConsole } from "../../devtools/console/CommandConsole";
