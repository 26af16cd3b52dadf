import { combatPlug } from "../combat/wiring";
import { husbandryPlug } from "../husbandry/wiring";
import { composeKernel, composedSubsystems } from "./kernel";

// The one place the core meets the subsystems above it. The list is explicit and in the
// order the subsystems build on each other; the order inside each kind of slot (modifier
// sources, background phases) is fixed by the core, whatever the plug order.
export const subsystemPlugs = [husbandryPlug, combatPlug] as const;

/** Fills the core's slots once; the page, the tests and the benchmarks start here. */
export function composeGame(): void {
  if (composedSubsystems().length > 0) return;
  composeKernel(subsystemPlugs);
}

composeGame();
