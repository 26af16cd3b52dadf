// A stabled creature's portrait at any size: the 96 px frame scaled down, with rounded corners.
import { memo } from "react";
import { ownValue } from "../../core/ownKeys";
import { getState } from "../../core/store";
import { ZorvPortraitFrame } from "../../kit";
import { zorvViewOf } from "../loadout/zorvPicture";
import "./venturing.css";

interface ScaledProps {
  seed: number;
  typeId: string;
  genome: unknown;
  size: number;
}

// The page redraws every tick; the picture only when the creature or the size changes.
const ScaledPortrait = memo(function ScaledPortrait({ seed, typeId, genome, size }: ScaledProps) {
  const view = zorvViewOf(seed, typeId);
  if (!view) return <span className="zs-avatar" style={{ width: size, height: size }} aria-hidden="true" />;
  return (
    <span className="zs-avatar" style={{ width: size, height: size }} aria-hidden="true">
      <span className="zs-avatar__inner" style={{ transform: `scale(${size / 96})` }}>
        <ZorvPortraitFrame zorv={{ ...view, genome }} size={96} />
      </span>
    </span>
  );
});

/** Nothing when the creature is no longer in the stable. */
export function CrewAvatar({ zorvId, size = 48 }: { zorvId: string; size?: number }) {
  const zorv = ownValue(getState().zorvs, zorvId);
  if (!zorv) return null;
  return <ScaledPortrait seed={zorv.speciesSeed} typeId={zorv.typeId} genome={zorv.genome} size={size} />;
}
