import type { CSSProperties } from "react";

/** Inline style carrying a caller's colour as `--zq-tint`, which the kit's stylesheet mixes with the card token. */
export function tintStyle(color: string | undefined, style?: CSSProperties): CSSProperties {
  return color === undefined ? { ...style } : ({ ...style, "--zq-tint": color } as CSSProperties);
}
