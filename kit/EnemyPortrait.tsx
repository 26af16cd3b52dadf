import { enemyArtFor } from "./enemyArt";
import { useImageFailure } from "./useImageFailure";
import { animationClass, ZorvPortrait, type PortraitAnimation } from "./ZorvPortrait";

export interface EnemyPortraitProps {
  seed: number;
  colorHex: string;
  animation?: PortraitAnimation;
}

/** The monster's own picture where it has one that loads; otherwise the creature portrait of its seed. */
export function EnemyPortrait({ seed, colorHex, animation = "idle" }: EnemyPortraitProps) {
  const art = enemyArtFor(seed);
  const [failed, markFailed] = useImageFailure(art);
  if (art && !failed) {
    return (
      <img
        className={`zq-portrait zq-portrait--enemy ${animationClass(animation)}`}
        src={art}
        alt=""
        draggable={false}
        onError={markFailed}
      />
    );
  }
  return <ZorvPortrait seed={seed} colorHex={colorHex} animation={animation} />;
}
