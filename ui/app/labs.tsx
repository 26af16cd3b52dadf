import { lazy, memo, Suspense } from "react";
import type { LabId } from "./startParams";

// The developer screens are fetched only when a lab is asked for: no player's first download carries them.
const Labs = lazy(() => import("./labScreens"));

/**
 * The developer screen for a `lab` value; the workbench touches no game, save or settings.
 * Memoised: the root re-renders with every store change, and no lab reads the store.
 */
export const LabScreen = memo(function LabScreen({ lab }: { lab: LabId }) {
  return (
    <Suspense
      fallback={
        <p className="zs-lab" role="status">
          Loading…
        </p>
      }
    >
      <Labs lab={lab} />
    </Suspense>
  );
});

/** The command console draws itself over the whole window, outside the page's mount element. */
export { CommandConsole } from "../../devtools/console/CommandConsole";
