import { useSyncExternalStore, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { getSettings, subscribeStore } from "../../core/store";
import { ambientSpecks, darkGlow, lightGlow, type Speck } from "./ambientSpecks";

// The dark field runs the same specks a little out of step with the light one.
const darkShiftSec = -7.25;

function speckStyle(s: Speck, shiftSec: number): CSSProperties {
  return {
    top: `${s.top}%`,
    left: `${s.left}%`,
    width: `${s.size}rem`,
    height: `${s.size}rem`,
    animationDuration: `${s.durationSec}s, ${s.durationSec}s`,
    animationDelay: `${s.delaySec + shiftSec}s, ${s.delaySec + shiftSec}s`,
    ["--speck-x" as string]: `${s.x}vw`,
    ["--speck-y" as string]: `${s.y}vh`,
    ["--speck-turn" as string]: `${s.turn}deg`,
    ["--speck-opacity" as string]: String(s.opacity),
  };
}

function SpeckField({ dark }: { dark: boolean }) {
  const glow = dark ? darkGlow : lightGlow;
  return (
    <div className={`zs-ambient__field ${dark ? "zs-ambient__field--dark" : "zs-ambient__field--light"}`}>
      {ambientSpecks.map((s, i) => (
        <span
          key={i}
          className={glow.has(i) ? "zs-speck zs-speck--glow" : "zs-speck"}
          style={speckStyle(s, dark ? darkShiftSec : 0)}
        />
      ))}
    </div>
  );
}

const readStill = () => getSettings().reducedMotion === true;

/** The page's background, behind every mode and lab; it moves by style animations only. */
export function AmbientLayer() {
  // Only the motion setting redraws the layer, not every tick's store change.
  const still = useSyncExternalStore(subscribeStore, readStill, readStill);
  const body = globalThis.document?.body;
  if (!body) return null;
  return createPortal(
    <div className={still ? "zs-ambient zs-ambient--still" : "zs-ambient"} aria-hidden="true">
      <SpeckField dark={false} />
      <SpeckField dark />
    </div>,
    body,
  );
}
