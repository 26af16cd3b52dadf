/**
 * Layers of the shell whose own screens are not in the game yet. Each keeps the inputs
 * its place in the shell hands it and draws nothing.
 */

export function WorldBackdrop() {
  return null;
}
