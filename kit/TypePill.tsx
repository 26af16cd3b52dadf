import { zorvTypeById } from "../core/items/zorvTypes";
import type { ZorvTypeView } from "./portraits";
import { tintStyle } from "./tint";

/** A creature view, or a stored creature that names its type by id. */
export type TypePillSubject = { type: ZorvTypeView } | { typeId: string };

function typeOf(zorv: TypePillSubject): ZorvTypeView | undefined {
  if ("type" in zorv) return zorv.type;
  return typeof zorv.typeId === "string" ? zorvTypeById.get(zorv.typeId) : undefined;
}

/** The creature type's name in its colour on a ground tinted by it. */
export function TypePill({ zorv }: { zorv: TypePillSubject }) {
  const type = typeOf(zorv);
  if (!type) return null;
  return (
    <span className="zq-pill zq-pill--type" style={tintStyle(type.color.hex)}>
      {type.name}
    </span>
  );
}
