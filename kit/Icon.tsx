import { glyphPath } from "./glyphs";
import { tintStyle } from "./tint";

/** A glyph of the shared table in a 24 by 24 box; decoration only, hidden from assistive reading. */
export function Icon({ name }: { name: string }) {
  return (
    <svg className="zq-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={name}>
      <path d={glyphPath(name)} />
    </svg>
  );
}

export type IconBadgeSize = "sm" | "lg";

/** The glyph stroked in a colour inside a round badge tinted by the same colour. */
export function IconBadge({ name, color, size }: { name: string; color: string; size?: IconBadgeSize }) {
  const sizeClass = size === "sm" || size === "lg" ? ` zq-badge--${size}` : "";
  return (
    <span className={`zq-badge${sizeClass}`} style={tintStyle(color)}>
      <Icon name={name} />
    </span>
  );
}
