/*
 * Draws a decorative egg as layered SVG paths: shell first, shine over it, then a crack or spikes
 * when the look asks for them. The foil look adds no path and differs only in its class and
 * `data-look`.
 */
import { tintStyle } from "./tint";

export type EggIconLook = "normal" | "cracked" | "boss" | "foil";

/**
 * Drawn in the 24 by 24 view box: the shell spans x 5 to 19, so the overlays below must keep to
 * the same coordinates.
 */
const shell = "M12 2.5 C8 2.5 5 9 5 14 A7 7 0 0 0 19 14 C19 9 16 2.5 12 2.5 Z";
const crack = "M5.6 12.6 L8.4 11.2 L10.2 13.6 L12.6 10.8 L14.6 13.2 L16.6 11.4 L18.6 12.4";
const spikes = "M6.4 9.6 L7.6 6.6 L9 8.8 L10.4 5 L12 8.4 L13.6 5 L15 8.8 L16.4 6.6 L17.6 9.6";
const shine = "M8.6 12 C8.9 9.6 9.8 7.6 11 6.6";

/** An egg drawing that fills its box: a shell in the given colour with a darker rim. */
export function EggIcon({ color, look = "normal" }: { color: string; look?: EggIconLook | string }) {
  // Any other string becomes "normal", so the class name carries only these four looks.
  const known = look === "cracked" || look === "boss" || look === "foil" ? look : "normal";
  return (
    <svg
      className={`zq-egg zq-egg--${known}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-look={known}
      style={tintStyle(color)}
    >
      <path className="zq-egg__shell" d={shell} />
      <path className="zq-egg__shine" d={shine} />
      {known === "cracked" && <path className="zq-egg__crack" d={crack} />}
      {known === "boss" && <path className="zq-egg__spikes" d={spikes} />}
    </svg>
  );
}
