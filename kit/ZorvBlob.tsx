// The animated creature: the genome's art layers stacked as one live drawing whose idle
// motion follows its temperament, and a sprite that swaps in the flat raster once it is ready.
import { memo, useEffect, useId, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { getSettings, subscribeStore } from "../core/store";
import { zorvAppearanceCatalog, type AppearanceLocus } from "../husbandry/appearanceCatalog";
import {
  bodyMaskOf,
  genomeStructuralKey,
  isValidGenome,
  layerSources,
  type ZorvGenome,
} from "../husbandry/genome";
import { temperamentProfileOf } from "../husbandry/temperaments";
import { renderZorvRaster, zorvTypeFilter, type ZorvBlobAppearance } from "./zorvRaster";
import "./zorvBlob.css";

/** The only size the layered art comes in; anything else is a broken export. */
export const blobLayerSize = 1024;

/** URL -> pending or finished layer load; a failed load leaves so the next request retries. */
const blobLayerLoads = new Map<string, Promise<string>>();

/**
 * Resolves with the URL itself once the image has loaded at the required size. Calls for one URL
 * share a single promise, pending or fulfilled, so creatures with common layers load them once.
 */
export function loadBlobLayerImage(url: string): Promise<string> {
  let load = blobLayerLoads.get(url);
  if (load) return load;
  load = new Promise<string>((resolve, reject) => {
    // Without an Image constructor the load fails like any other, so callers need no separate
    // case.
    if (typeof Image !== "function") {
      reject(new Error(`Unable to load ${url}`));
      return;
    }
    const img = new Image();
    img.decoding = "async";
    // Both sides must be exactly 1024: a picture of 512 x 512 loads fine but still rejects, with
    // the dimensions message.
    img.onload = () =>
      img.naturalWidth === blobLayerSize && img.naturalHeight === blobLayerSize
        ? resolve(url)
        : reject(new Error(`${url} has invalid dimensions`));
    img.onerror = () => reject(new Error(`Unable to load ${url}`));
    // Set last, so both handlers are in place before loading can begin.
    img.src = url;
  });
  const mine = load;
  // Removes the entry only if the map still holds this very promise, so a newer load is left
  // alone. Callers get the original promise and still see the rejection.
  mine.catch(() => {
    if (blobLayerLoads.get(url) === mine) blobLayerLoads.delete(url);
  });
  // Even a promise rejected at once runs its catch handler in a later microtask, so the entry is
  // stored before the handler tries to delete it.
  blobLayerLoads.set(url, mine);
  return mine;
}

/**
 * Everything needed to draw one genome. Layers and mask are derived together, so the patterns are
 * cut by the mask of the same genome's body.
 */
export interface BlobLayerSet {
  genome: ZorvGenome;
  structuralKey: string;
  layers: { layer: AppearanceLocus; source: string }[];
  maskSource: string;
}

/**
 * The failed flag speaks of the newest request, while resolved may still hold an older genome's
 * set. Both can therefore be set at once.
 */
export interface BlobLayerState {
  resolved: BlobLayerSet | null;
  failed: boolean;
  loading: boolean;
}

/**
 * Accepts unknown input and returns null for an invalid genome, which the hook turns into a
 * failure.
 */
function layerSetOf(genome: unknown): BlobLayerSet | null {
  if (!isValidGenome(genome)) return null;
  return {
    genome,
    structuralKey: genomeStructuralKey(genome),
    layers: layerSources(genome),
    maskSource: bodyMaskOf(genome),
  };
}

/**
 * The layers of a genome for the animated creature (a hook). The last fully loaded set is
 * kept while a newer genome loads; answers to older requests are ignored.
 */
export function loadBlobLayers(genome: unknown): BlobLayerState {
  const request = layerSetOf(genome);
  const requestKey = request?.structuralKey ?? null;
  const [resolved, setResolved] = useState<BlobLayerSet | null>(null);
  const [failed, setFailed] = useState(false);
  // Numbers the requests. A ref keeps the count between renders without causing one.
  const counter = useRef(0);
  useEffect(() => {
    const n = ++counter.current;
    // The counter has already moved on, so a load still pending for an earlier genome cannot land
    // after this. The last resolved set stays.
    if (!request) {
      setFailed(true);
      return;
    }
    setFailed(false);
    // The set is all or nothing: one failed layer or mask fails the request, and no partial
    // creature is drawn.
    Promise.all([request.maskSource, ...request.layers.map((l) => l.source)].map(loadBlobLayerImage)).then(
      () => n === counter.current && setResolved(request),
      () => n === counter.current && setFailed(true),
    );
    // The request is rebuilt each render; its structural key is what changes it.
  }, [requestKey]);
  // With set A resolved and B requested the keys differ, so this is true until B arrives or fails.
  // It is also true on the first render, when nothing is resolved.
  const loading = !failed && resolved?.structuralKey !== requestKey;
  return { resolved, failed, loading };
}

/**
 * Returns a plain boolean, so store changes that leave this setting alone do not redraw the
 * creature.
 */
const readStill = () => getSettings().reducedMotion === true;

function platformAsksStill(): boolean {
  // The optional calls make this false where matchMedia does not exist.
  const query = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)");
  return query?.matches === true;
}

/**
 * CSSProperties does not accept custom properties, so they are added here.
 */
type MotionVars = CSSProperties & Record<`--${string}`, string>;

/**
 * Turns the temperament's numbers into CSS variables with their units. The rest values lie on the
 * opposite side at a fraction of the swing: a head tilt of 4 gives 4deg and a rest of -3deg. The
 * tail uses 0.66 instead of 0.75.
 */
function motionVars(temperament: unknown): MotionVars {
  const p = temperamentProfileOf(temperament);
  return {
    "--zb-d": `${p.idleDurationMs}ms`,
    "--zb-phase": `${p.phaseOffsetMs}ms`,
    "--zb-ease": p.timingFunction,
    "--zb-bob": `${p.bodyBobPx}px`,
    "--zb-squash": String(p.bodySquash),
    "--zb-lift": `${-p.headLiftPx}px`,
    "--zb-tilt": `${p.headTiltDeg}deg`,
    "--zb-tilt-rest": `${-0.75 * p.headTiltDeg}deg`,
    "--zb-swing": `${p.decorationSwingDeg}deg`,
    "--zb-swing-rest": `${-0.75 * p.decorationSwingDeg}deg`,
    "--zb-pulse": String(p.backPulse),
    "--zb-tail": `${p.tailSwingDeg}deg`,
    "--zb-tail-rest": `${-0.66 * p.tailSwingDeg}deg`,
  };
}

/**
 * The animation and sequence form the key of the svg element. Going from "idle:0" to "idle:1"
 * remounts the drawing, which starts its CSS animations afresh.
 */
export interface ZorvBlobProps {
  appearance: ZorvBlobAppearance;
  animation?: "idle";
  compact?: boolean;
  sequence?: number;
}

/** The animated creature; the fallback picture until its layers have loaded. */
export function ZorvBlob({ appearance, animation = "idle", compact = false, sequence = 0 }: ZorvBlobProps) {
  const { resolved, loading } = loadBlobLayers(appearance.genome);
  // Each instance needs its own id, or creatures on one page could pick up each other's mask.
  // Characters outside the listed set are stripped so the id fits unquoted in url(#...).
  const maskId = `zb-mask-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const settingStill = useSyncExternalStore(subscribeStore, readStill, readStill);
  const still = settingStill || platformAsksStill();
  const filter = zorvTypeFilter(appearance.type);
  const tint: CSSProperties = filter === "none" ? {} : { filter };
  const classes = ["zb-blob", compact ? "zb-blob--compact" : "", still ? "zb-blob--still" : ""]
    .filter(Boolean)
    .join(" ");

  // Reached while the first set loads and also if it fails. Once any set has resolved, a later
  // failure keeps that older drawing instead.
  if (!resolved) {
    const key = isValidGenome(appearance.genome) ? genomeStructuralKey(appearance.genome) : "invalid-request";
    return (
      <div className={classes} data-zorv-fallback={key} data-zorv-type={appearance.type.id}>
        <img
          className="zb-fallback"
          src={zorvAppearanceCatalog.fallback}
          alt=""
          draggable={false}
          style={tint}
        />
      </div>
    );
  }

  // A locus without a source leaves its group empty. The tint goes on each layer but not on the
  // mask image, whose values must stay as drawn.
  const layer = (locus: AppearanceLocus, masked = false) => {
    const source = resolved.layers.find((l) => l.layer === locus)?.source;
    if (!source) return null;
    return (
      <image
        href={source}
        x={0}
        y={0}
        width={blobLayerSize}
        height={blobLayerSize}
        style={tint}
        mask={masked ? `url(#${maskId})` : undefined}
      />
    );
  };

  // Motion follows the current genome at once, while the layers are those last resolved. Until the
  // new ones arrive the old picture is slightly faded.
  return (
    <div
      className={classes}
      style={{ ...motionVars(appearance.genome.temperament), opacity: loading ? 0.94 : 1 }}
      data-zorv-key={resolved.structuralKey}
      data-zorv-type={appearance.type.id}
    >
      <svg
        key={`${animation}:${sequence}`}
        className="zb-svg"
        viewBox={`0 0 ${blobLayerSize} ${blobLayerSize}`}
        overflow="visible"
        aria-hidden="true"
      >
        <defs>
          <mask
            id={maskId}
            maskUnits="userSpaceOnUse"
            x={0}
            y={0}
            width={blobLayerSize}
            height={blobLayerSize}
          >
            <image href={resolved.maskSource} x={0} y={0} width={blobLayerSize} height={blobLayerSize} />
          </mask>
        </defs>
        <g className="zb-phase zb-phase--outer">
          <g className="zb-phase zb-phase--inner">
            <g className="zb-part zb-back">{layer("back")}</g>
            <g className="zb-part zb-tail">{layer("tail")}</g>
            <g className="zb-part zb-body">
              {layer("bodyMorph")}
              {layer("valueLayout", true)}
              {layer("tattoo", true)}
            </g>
            <g className="zb-part zb-head">
              <g className="zb-part zb-decoration">{layer("headDecoration")}</g>
              {layer("head")}
              <g className="zb-part zb-face">{layer("face")}</g>
            </g>
          </g>
        </g>
      </svg>
    </div>
  );
}

/**
 * Props are compared by identity, so callers must pass the same appearance object to avoid a
 * redraw.
 */
export const MemoZorvBlob = memo(ZorvBlob);

export interface ZorvBlobSpriteProps {
  appearance: ZorvBlobAppearance;
  size?: number;
}

/** The flat raster once it is ready; the animated creature until then, or for good if it fails. */
export function ZorvBlobSprite({ appearance, size = 512 }: ZorvBlobSpriteProps) {
  // The raster is stored with the appearance and size it was made for, so a stale one is
  // recognised without being cleared.
  const [ready, setReady] = useState<{ appearance: ZorvBlobAppearance; size: number; url: string } | null>(
    null,
  );
  useEffect(() => {
    let live = true;
    // A failed raster is swallowed on purpose: nothing is stored and the animated creature stays.
    renderZorvRaster(appearance, size).then(
      (raster) => live && setReady({ appearance, size, url: raster.url }),
      () => {},
    );
    // After a change of props or an unmount, the late answer of the old request is dropped.
    return () => {
      live = false;
    };
  }, [appearance, size]);
  // Going from size 256 to 512 fails this test at once, so the animated creature returns until the
  // new raster is ready.
  if (ready && ready.appearance === appearance && ready.size === size) {
    return <img className="zb-sprite" src={ready.url} alt="" draggable={false} />;
  }
  return <MemoZorvBlob appearance={appearance} />;
}

export const MemoZorvBlobSprite = memo(ZorvBlobSprite);
