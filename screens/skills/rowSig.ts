import { numberNotation } from "../../core/format";

/**
 * The page re-renders on every store notification (each tick); a row that neither runs
 * nor is open draws only its own figures, so it is skipped until they change. A live row
 * takes the store version and renders every time. The notation is part of every figure.
 */
export function rowSig(live: boolean, version: number, idle: string): string {
  return live ? `live|${version}` : `idle|${numberNotation()}|${idle}`;
}

export const sameSig = (a: { sig: string }, b: { sig: string }): boolean => a.sig === b.sig;
