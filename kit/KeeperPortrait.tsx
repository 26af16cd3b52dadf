import type { CSSProperties } from "react";
import { useImageFailure } from "./useImageFailure";
import { keeperCastFor } from "./keeperCasts";

/** The cast's picture; a file that fails to load leaves the box empty instead of a broken image. */
function CastImage({ src, style }: { src: string; style: CSSProperties }) {
  const [failed, markFailed] = useImageFailure(src);
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={failed ? { ...style, visibility: "hidden" } : style}
      onError={markFailed}
    />
  );
}

/** The whole cast picture fitted into a square. */
export function KeeperPortrait({ castId = 0, width = 150 }: { castId?: number; width?: number }) {
  const cast = keeperCastFor(castId);
  return (
    <div className="zk-portrait" style={{ width, height: width }} data-cast={cast.key}>
      <CastImage src={cast.src} style={{ width: "100%", height: "100%", objectFit: "contain" }} />
    </div>
  );
}

/** The same picture cropped so that the head fills its parent's box. */
export function KeeperHead({ castId = 0 }: { castId?: number }) {
  const cast = keeperCastFor(castId);
  return (
    <div
      className="zk-head"
      data-cast={cast.key}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <CastImage
        src={cast.src}
        style={{
          position: "absolute",
          width: "235%",
          height: "235%",
          top: "-12%",
          left: "-67%",
          maxWidth: "none",
          objectFit: "contain",
        }}
      />
    </div>
  );
}
