/*
 * Turns a seed into a layered figure and offers three ways to choose the seed: a random one, a
 * typed one or an earlier one. Name, type and layers are all derived from the seed by the roll, so
 * the state holds only numbers, and going back to a figure means setting its seed again. Only
 * Generate adds to the list of earlier seeds; typing a seed or pressing an old one replaces the
 * current seed without recording it.
 */
import { useMemo, useState } from "react";
import { formatNumber } from "../../core/format";
import { randomSeed32 } from "../../core/random";
import { Panel } from "../../kit";
import { filterCss, glow } from "./filters";
import { LabImage, LabPage, LabTypePill } from "./LabPage";
import {
  grotesqueCombinationCount,
  grotesqueFileName,
  parseSeedText,
  pushGrotesqueHistory,
  rollGrotesque,
} from "./grotesque";

export interface GrotesqueFigureProps {
  seed: number;
  /**
   * Side of the square in pixels; the glow is scaled from it too.
   */
  size?: number;
  /**
   * Renamed to glowing inside the component, where glow is the imported filter function.
   */
  glow?: boolean;
}

/** The stacked figure of a seed, body at the back; the roll is made again only for a new seed. */
export function GrotesqueFigure({ seed, size = 300, glow: glowing = true }: GrotesqueFigureProps) {
  const roll = useMemo(() => rollGrotesque(seed), [seed]);
  // Dividing by 24 keeps the glow in proportion to the figure: a size of 300 passes 12.5.
  const filter = glowing ? filterCss(glow(roll.type.color.hex, size / 24)) : "none";
  return (
    <div
      className="zl-grot"
      aria-hidden="true"
      data-seed={roll.seed}
      style={{ width: size, height: size, filter }}
    >
      {roll.layers.map((layer) => (
        <LabImage key={layer.locus} className="zl-layer" src={layer.src} style={{ zIndex: layer.z }} />
      ))}
    </div>
  );
}

/** Rolls creature figures from 32-bit seeds, with the last twelve to go back to. */
export function GrotesqueGeneratorLab() {
  // The function is passed, not called, so React draws a random seed once on mount and not at
  // every render.
  const [seed, setSeed] = useState(randomSeed32);
  const [history, setHistory] = useState<readonly number[]>([]);
  // Rolled here as well as in the figure, because the panel needs the name, the type and the
  // layers for its file names.
  const roll = useMemo(() => rollGrotesque(seed), [seed]);
  const generate = () => {
    // Stores the seed on show before it is replaced, so the list holds past figures and not the
    // new one.
    setHistory((h) => pushGrotesqueHistory(h, seed));
    setSeed(randomSeed32());
  };
  return (
    <LabPage
      lab="grotgen"
      title="Grotesque Generator"
      subtitle={`${formatNumber(grotesqueCombinationCount)} combinations: four bodies, each with seven limbs, mouths, eyes and toppers of its own.`}
      footer="Opened with ?lab=grotgen. Seeds name the figure, its name and its type; nothing is saved."
    >
      <div className="zl-lab__grid">
        <Panel title={roll.name} sub={`seed ${roll.seed}`} tools={<LabTypePill type={roll.type} />}>
          <div className="zl-grotgen">
            <GrotesqueFigure seed={roll.seed} size={300} />
            <div className="zl-grotgen__tools">
              <button type="button" className="zs-button zs-button--primary" onClick={generate}>
                Generate
              </button>
              <input
                className="zl-grotgen__seed"
                aria-label="Seed"
                value={String(roll.seed)}
                onChange={(e) => {
                  // Text that does not parse gives null and leaves the seed alone. Since the field
                  // shows the roll's seed, it then falls back to the last valid number.
                  const next = parseSeedText(e.target.value);
                  if (next !== null) setSeed(next);
                }}
              />
            </div>
            <div className="zl-grotgen__files">{roll.layers.map(grotesqueFileName).join(" · ")}</div>
          </div>
        </Panel>
        <Panel title="Previous rolls" sub="Press one to bring it back.">
          {history.length === 0 ? (
            <p className="zl-note">Hit Generate.</p>
          ) : (
            <div className="zl-grotgen__history">
              {history.map((s, i) => (
                <button
                  key={`${i}:${s}`}
                  type="button"
                  className="zl-grotgen__past"
                  aria-label={`Back to seed ${s}`}
                  data-seed={s}
                  onClick={() => setSeed(s)}
                >
                  <GrotesqueFigure seed={s} size={88} glow={false} />
                </button>
              ))}
            </div>
          )}
        </Panel>
      </div>
    </LabPage>
  );
}
