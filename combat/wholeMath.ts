// Products with table factors (1.3, 0.85, 1 + 13 / 100 ...) are taken in whole
// ten-thousandths and divided once: a decimal factor in floating point sits just off
// its value, and a floor or a half-up rounding of the product then lands one off.

const scale = 10000;

/** round(value x factor), halves up, exact for a whole value and a factor of four decimals. */
export function roundTimes(value: number, factor: number): number {
  return Math.round((value * Math.round(factor * scale)) / scale);
}

/** floor(value x factor), exact for a whole value and a factor of four decimals. */
export function floorTimes(value: number, factor: number): number {
  return Math.floor((value * Math.round(factor * scale)) / scale);
}
