import { classNames } from "./classNames";
import { zorvPortraitPath, type ZorvView } from "./portraits";
import { tintStyle } from "./tint";

export type PortraitAnimation = "idle" | "act" | "hit" | "defeat";

const animations: ReadonlySet<string> = new Set<PortraitAnimation>(["idle", "act", "hit", "defeat"]);

export function animationClass(animation: string | undefined): string {
  return `zq-anim-${animation !== undefined && animations.has(animation) ? animation : "idle"}`;
}

export interface ZorvPortraitProps {
  seed: number;
  colorHex: string;
  animation?: PortraitAnimation;
}

/** The pre-drawn picture for a creature seed and type colour, moving by the named animation. */
export function ZorvPortrait({ seed, colorHex, animation = "idle" }: ZorvPortraitProps) {
  return (
    <img
      className={`zq-portrait ${animationClass(animation)}`}
      src={zorvPortraitPath(seed, colorHex)}
      alt=""
      draggable={false}
    />
  );
}

export type PortraitFrameSize = 96 | 128 | 180 | 240;

export interface ZorvPortraitFrameProps {
  zorv: ZorvView;
  size?: PortraitFrameSize;
  dim?: boolean;
  /** Shown as an egg; the picture itself looks the same. */
  egg?: boolean;
  /** Only the silhouette, glowing in the type colour unless dimmed. */
  mystery?: boolean;
  /** Look overrides some callers pass along; the pre-drawn picture depends on seed and type alone. */
  overrides?: unknown;
}

/** A square box of a fixed size holding the creature's portrait. */
export function ZorvPortraitFrame({ zorv, size = 96, dim, egg, mystery }: ZorvPortraitFrameProps) {
  const className = classNames(
    "zq-frame",
    dim && "zq-frame--dim",
    mystery && "zq-frame--mystery",
    egg && "zq-frame--egg",
  );
  return (
    <div className={className} style={tintStyle(zorv.type.color.hex, { width: size, height: size })}>
      <ZorvPortrait seed={zorv.seed} colorHex={zorv.type.color.hex} />
    </div>
  );
}
