// Catalogue formulas round halves up. Working on whole-number ratios keeps an exact
// half exact (75 x 0.35 x 2 is 52.5 here, not 52.49999...), so Math.round sees it.

/** round(num / den), halves up; num and den whole numbers. */
export function roundRatio(num: number, den: number): number {
  return Math.round(num / den);
}
