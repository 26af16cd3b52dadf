/**
 * Layers and panels of the shell whose own screens are not in the game yet. Each keeps
 * the inputs its place in the shell hands it and draws nothing, except the loadout's
 * place, which holds its titled card so the deck's left column keeps its shape.
 */
import { Panel } from "../../kit";

export function WorldBackdrop() {
  return null;
}

export function CombatScene(_props: { page: string }) {
  return null;
}

export function AbilitiesBar() {
  return null;
}

/** `heldOpen` keeps it unfolded (the deck); otherwise it would keep its own open flag. */
export function LoadoutPanel(_props: { heldOpen?: boolean }) {
  return <Panel title="Loadout" />;
}
