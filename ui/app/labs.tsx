import { memo } from "react";
import { artLabs } from "../../devtools/labs";
import type { LabId } from "./startParams";
import { PagePlaceholder } from "./PagePlaceholder";

/**
 * The developer screen for a `lab` value; the workbench touches no game, save or settings.
 * Memoised: the root re-renders with every store change, and no lab reads the store.
 */
export const LabScreen = memo(function LabScreen({ lab }: { lab: LabId }) {
  if (lab !== "trainfight") {
    const Lab = artLabs[lab];
    return <Lab />;
  }
  return (
    <div className="zs-lab" data-lab={lab}>
      <PagePlaceholder title="Train & Fight Workbench" note="This developer screen is not built yet." />
    </div>
  );
});

/** The command console's place in the page tree; it has no commands yet. */
export function CommandConsole() {
  return null;
}
