import { glyphPath } from "./glyphs";
import { tintStyle } from "./tint";
import { useImageFailure } from "./useImageFailure";

export interface ItemIconProps {
  /** A glyph name. */
  kind: string;
  color: string;
  /** An image path; drawn instead of the glyph while it has not failed to load. */
  art?: string;
}

/** Fills its box with the item's picture, or with its glyph filled in the item colour. */
export function ItemIcon({ kind, color, art }: ItemIconProps) {
  const [failed, markFailed] = useImageFailure(art);
  if (art && !failed) {
    return (
      <img className="zq-itemicon zq-itemicon--art" src={art} alt="" draggable={false} onError={markFailed} />
    );
  }
  return (
    <span className="zq-itemicon" style={tintStyle(color)}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={kind}>
        <path d={glyphPath(kind)} />
      </svg>
    </span>
  );
}
