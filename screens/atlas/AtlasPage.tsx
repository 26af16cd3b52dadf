/*
 * Draws the atlas as an SVG hex map that can be panned, zoomed and inspected, with a progress
 * strip and a panel for the selected cell. Game state is read afresh on each render, while pan,
 * zoom and selection are local to the page. Pointer and wheel listeners feed the view through refs
 * and state setters, and a drag in progress suppresses the click that ends it. The cell layer is
 * memoised: it redraws on a change of its signature, cell list or select callback, so panning
 * moves only the group around it. Buttons change the game through runAndSave.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type KeyboardEvent,
  type RefObject,
  type SetStateAction,
} from "react";
import { formatNumber } from "../../core/format";
import { isPlainRecord } from "../../core/ownKeys";
import { getSkillLevel } from "../../core/progression/skills";
import { xpForLevel } from "../../core/progression/xpCurve";
import { stopActiveAction } from "../../core/skilling/actionStarts";
import type { GameState } from "../../core/state";
import { getState } from "../../core/store";
import {
  atlasBiomes,
  atlasCells,
  atlasHomeFill,
  atlasUnchartedEdge,
  atlasUnchartedFill,
  canChart,
  cellBiome,
  cellLandmark,
  chartedCount,
  chartedLandmarks,
  chartLevelByRing,
  hexDistance,
  hexKey,
  hexNeighbours,
  homeKey,
  isCharted,
  parseHexKey,
  planChartRoute,
  wayfindingStateOf,
  type HexCell,
} from "../../husbandry/atlas";
import { ProgressBar } from "../../kit";
import { atlasHexCenter, atlasHexPoints, atlasHexSize } from "../../kit/frontier";
import { glyphPath } from "../../kit/glyphs";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { runAndSave } from "../skills/controls";
import "./atlas.css";

const skillId = "wayfinding";
const totalCells = atlasCells().length;
export const atlasZoomStart = 1.35;
export const atlasZoomMin = 0.45;
export const atlasZoomMax = 2.2;
/** |dx| + |dy| beyond this turns a press into a drag that selects nothing. */
export const atlasDragThreshold = 4;
/**
 * Screen pixels per arrow key press. The group translates before it scales, so a step covers the
 * same distance on screen at any zoom.
 */
const panStep = 40;
export const atlasMapArt = "./assets/wayfinding/atlas.png";
const mapStyle = { backgroundImage: `url("${atlasMapArt}")` };

export const clampZoom = (z: number): number => Math.min(atlasZoomMax, Math.max(atlasZoomMin, z));

/**
 * The pan offset in screen pixels, added to the measured origin, and the scale applied after it.
 */
interface View {
  x: number;
  y: number;
  zoom: number;
}

/**
 * One press: where the pointer went down (sx, sy), the pan at that moment (px, py), and whether it
 * has passed the threshold. Once moved is set it stays set for that press, even if the pointer
 * comes back to its start.
 */
interface Drag {
  sx: number;
  sy: number;
  px: number;
  py: number;
  moved: boolean;
}

interface VisibleCell {
  key: string;
  q: number;
  r: number;
  x: number;
  y: number;
  biome: string;
}

/** The queue as the record holds it, read without creating the record. */
function queueOf(state: GameState): readonly string[] {
  // A missing or malformed record gives an empty list, and entries that are not strings are
  // dropped. The result is a copy, so changing it would not change the queue.
  const wf = state.wayfinding;
  return isPlainRecord(wf) && Array.isArray(wf.queue)
    ? (wf.queue as unknown[]).filter((k): k is string => typeof k === "string")
    : [];
}

/**
 * Used for its identity: a replaced state brings another record even when the charted count
 * happens to be equal, and the visible cells must then be worked out again.
 */
function surveyedRecord(state: GameState): unknown {
  const wf = state.wayfinding;
  return isPlainRecord(wf) ? wf.surveyed : undefined;
}

/** Every cell that is charted or touches a charted one: the rest of the map stays hidden. */
export function visibleAtlasCells(state: GameState, cells: readonly HexCell[]): VisibleCell[] {
  const out: VisibleCell[] = [];
  for (const c of cells) {
    const key = hexKey(c.q, c.r);
    // The cell's own key is tested first, so neighbours are looked up just for uncharted cells.
    // With home alone charted, this keeps home and the six cells around it.
    if (!isCharted(state, key) && !hexNeighbours(c).some((n) => isCharted(state, hexKey(n.q, n.r)))) continue;
    const { x, y } = atlasHexCenter(c.q, c.r);
    out.push({ key, q: c.q, r: c.r, x, y, biome: cellBiome(c.q, c.r) });
  }
  return out;
}

interface MapProps {
  state: GameState;
  cells: readonly VisibleCell[];
  active: string | null;
  /**
   * The whole queue joined with semicolons, the active cell included. A string compares by value,
   * where a fresh array would differ on each render.
   */
  queued: string;
  selected: string | null;
  onSelect: (key: string) => void;
  /** What the map draws beyond the cell list; it redraws only when this changes. */
  sig: string;
}

/**
 * The comparison at the end leaves out state, because it is mutated in place and its reference
 * proves nothing. Anything new that the cells draw from state must therefore go into sig, or the
 * map will show stale cells.
 */
const MapCells = memo(
  function MapCells({ state, cells, active, queued, selected, onSelect }: MapProps) {
    // Splitting an empty string yields one empty key, not an empty list, hence the separate case.
    const queuedSet = new Set(queued === "" ? [] : queued.split(";"));
    return (
      <>
        {cells.map((c) => {
          const charted = isCharted(state, c.key);
          const biome = atlasBiomes[c.biome];
          const fill = charted ? (c.key === homeKey ? atlasHomeFill : biome.fill) : atlasUnchartedFill;
          const edge = charted ? biome.edge : atlasUnchartedEdge;
          const landmark = cellLandmark(c.q, c.r);
          const glyph = c.key === homeKey ? "home" : landmark ? landmark.icon : null;
          // A landmark shows in full once charted, at 0.75 while a route can reach it, and not at
          // all otherwise, so its place is not given away. canChart decides the middle case, which
          // is why the skill level is part of sig.
          const glyphOpacity =
            c.key === homeKey || charted ? 1 : landmark && canChart(state, c.key).ok ? 0.75 : 0;
          // The active cell is also the first in the queue, so the queued class is withheld from
          // it to keep the two looks apart.
          const cls = [
            "zs-atlas__cell",
            charted && "zs-atlas__cell--charted",
            c.key === active && "zs-atlas__cell--active",
            c.key !== active && queuedSet.has(c.key) && "zs-atlas__cell--queued",
            c.key === selected && "zs-atlas__cell--selected",
          ]
            .filter(Boolean)
            .join(" ");
          // An SVG group has no keyboard activation of its own, so Enter and Space are wired by
          // hand. Cancelling the default keeps Space from scrolling the page.
          const onKey = (e: KeyboardEvent) => {
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              onSelect(c.key);
            }
          };
          return (
            <g
              key={c.key}
              className={cls}
              transform={`translate(${c.x.toFixed(2)},${c.y.toFixed(2)})`}
              data-cell={c.key}
              role="button"
              tabIndex={0}
              aria-label={`Cell ${c.key}`}
              aria-pressed={c.key === selected}
              onClick={() => onSelect(c.key)}
              onKeyDown={onKey}
            >
              <polygon points={atlasHexPoints} fill={fill} stroke={edge} strokeWidth={2} />
              {c.key === active && <circle className="zs-atlas__pulse" r={0.72 * atlasHexSize} />}
              {glyph && glyphOpacity > 0 && (
                <svg
                  className="zs-atlas__glyph"
                  x={-9}
                  y={-9}
                  width={18}
                  height={18}
                  viewBox="0 0 24 24"
                  opacity={glyphOpacity}
                  aria-hidden="true"
                >
                  <path d={glyphPath(glyph)} />
                </svg>
              )}
            </g>
          );
        })}
      </>
    );
  },
  (a, b) => a.sig === b.sig && a.cells === b.cells && a.onSelect === b.onSelect,
);

function Inspector({ state, selected }: { state: GameState; selected: string | null }) {
  if (selected === null) {
    // The levels from ring 3 outwards, worded below as a comma list with the last one set off by
    // "then". Reading them from the table keeps the help text in step with the rule.
    const rings = chartLevelByRing.slice(3);
    return (
      <aside className="zs-atlas__inspect">
        <h4 className="zs-atlas__title">The world, remembered</h4>
        <p className="zs-atlas__help">
          {`Drag to pan · wheel to zoom. Click a hex a route can reach and you walk there, charting the whole way. Landmarks show their boon before you go and pay it for good once charted. Farther rings need Wayfinding ${rings
            .slice(0, -1)
            .join(", ")}, then ${rings[rings.length - 1]}.`}
        </p>
      </aside>
    );
  }
  const { q, r } = parseHexKey(selected);
  const ring = hexDistance({ q, r });
  const charted = isCharted(state, selected);
  // Gives both the verdict and the reason shown when a route is refused. The chart button depends
  // on charted alone, so it also appears for a cell that fails this check.
  const check = canChart(state, selected);
  const landmark = cellLandmark(q, r);
  // A landmark out of reach stays null here, so its name and boon do not leak: the title falls
  // back to "Uncharted ground" and the text gives the reason instead.
  const shown = landmark && (charted || check.ok) ? landmark : null;
  const biome = atlasBiomes[cellBiome(q, r)];
  const title = shown ? shown.name : charted ? biome.name : "Uncharted ground";
  return (
    <aside className="zs-atlas__inspect" data-selected={selected}>
      <h4 className="zs-atlas__title">{`${title} · ring ${ring}`}</h4>
      {shown ? (
        <>
          <p className="zs-atlas__text">{shown.desc}</p>
          <p className={charted ? "zs-atlas__boon zs-atlas__boon--held" : "zs-atlas__boon"}>
            {charted ? `${shown.boonText} — held` : shown.boonText}
          </p>
        </>
      ) : charted ? (
        <p className="zs-atlas__text">{`Charted ${biome.name.toLowerCase()}. The route is yours.`}</p>
      ) : (
        <p className="zs-atlas__text">{check.ok ? "A route can reach it." : check.reason}</p>
      )}
      {!charted && (
        <button
          type="button"
          className="zs-button zs-button--primary"
          onClick={() => runAndSave((s) => planChartRoute(s, selected))}
        >
          Chart a route here
        </button>
      )}
    </aside>
  );
}

/**
 * Clears the queue on the record itself, since queueOf hands out a copy. The running action is
 * stopped only if it is the survey, so another gathering action carries on.
 */
function stopCharting(s: GameState): void {
  wayfindingStateOf(s).queue = [];
  const act = s.activeAction;
  if (act?.kind === "gather" && act.actionId === "wf_survey") stopActiveAction(s);
}

/** The map's measuring, dragging and wheel zoom, each on its own window or element listener. */
function useMapGestures(
  mapRef: RefObject<HTMLDivElement | null>,
  drag: RefObject<Drag | null>,
  release: RefObject<ReturnType<typeof setTimeout> | null>,
  setOrigin: Dispatch<SetStateAction<{ x: number; y: number }>>,
  setView: Dispatch<SetStateAction<View>>,
): void {
  // The drawing's origin is the window's centre, wherever the map panel sits.
  useLayoutEffect(() => {
    // Turns the window's centre into the map panel's own coordinates: in a window 1000 wide with
    // the panel starting at 200, the origin's x is 500 - 200 = 300.
    const measure = () => {
      const box = mapRef.current?.getBoundingClientRect();
      if (!box) return;
      setOrigin({ x: window.innerWidth / 2 - box.left, y: window.innerHeight / 2 - box.top });
    };
    // Run in the layout effect, before the browser paints, so the map is not first seen at the 0,0
    // origin.
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  useEffect(() => {
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      const dx = e.clientX - d.sx;
      const dy = e.clientY - d.sy;
      // The two distances are summed: 3 across and 2 down make 5, which passes the threshold of 4.
      // Smaller moves still pan the map but leave the click able to select.
      if (Math.abs(dx) + Math.abs(dy) > atlasDragThreshold) d.moved = true;
      // Measured from the start of the press, not added move by move, so repeated events cannot
      // build up an error. The updater reads the captured d, because the ref may be null by the
      // time it runs.
      setView((v) => ({ ...v, x: d.px + dx, y: d.py + dy }));
    };
    // Ends on the next turn, so the click that closes a moved drag still sees it.
    const up = () => {
      // The window reports releases from anywhere on the page; those without a press on the map
      // are ignored.
      if (!drag.current) return;
      if (release.current !== null) clearTimeout(release.current);
      release.current = setTimeout(() => {
        drag.current = null;
        release.current = null;
      }, 0);
    };
    // On the window, so a drag goes on when the pointer leaves the map. The handlers reach
    // changing values through refs and updater functions, which lets them be attached once.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
      if (release.current !== null) clearTimeout(release.current);
      release.current = null;
      drag.current = null;
    };
  }, []);

  // A passive wheel listener cannot keep the page from scrolling.
  useEffect(() => {
    const el = mapRef.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // Only the sign of deltaY counts, so a big scroll event zooms one step like a small one:
      // 1.35 becomes 1.512 inwards or 1.215 outwards. The pan is untouched, so the fixed point is
      // the drawing's own origin, not the pointer.
      setView((v) => ({ ...v, zoom: clampZoom(v.zoom * (e.deltaY < 0 ? 1.12 : 0.9)) }));
    };
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, []);
}

/** The charted world as a map to drag and zoom, with the cell under inspection. */
export function AtlasPage() {
  useStoreVersion();
  const state = getState();
  const [view, setView] = useState<View>({ x: 0, y: 0, zoom: atlasZoomStart });
  const [selected, setSelected] = useState<string | null>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const mapRef = useRef<HTMLDivElement>(null);
  // The drag and its timer live in refs: changing them needs no redraw, and the listeners attached
  // once on mount still see the current values.
  const drag = useRef<Drag | null>(null);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Keeps one array for the life of the page; a new one on each render would defeat the memo on
  // the visible cells.
  const cells = useMemo(atlasCells, []);
  const count = chartedCount(state);
  const surveyed = surveyedRecord(state);
  // The record mutates in place: its count and identity say when the visible set changed.
  const visible = useMemo(() => visibleAtlasCells(state, cells), [count, surveyed, cells]);

  useMapGestures(mapRef, drag, release, setOrigin, setView);

  // Reads the drag from its ref, so the callback never changes identity and does not force the
  // cells to redraw. After a moved drag the click arrives before the zero-delay timer clears the
  // ref, and is dropped here.
  const onSelect = useCallback((key: string) => {
    if (drag.current?.moved) return;
    setSelected(key);
  }, []);

  const onMapKey = (e: KeyboardEvent) => {
    // Arrows move the viewpoint, so the drawing shifts the other way: ArrowLeft adds 40 to x and
    // brings the cells on the left into view.
    const pan: Record<string, [number, number]> = {
      ArrowLeft: [panStep, 0],
      ArrowRight: [-panStep, 0],
      ArrowUp: [0, panStep],
      ArrowDown: [0, -panStep],
    };
    const step = pan[e.key];
    if (step) {
      e.preventDefault();
      setView((v) => ({ ...v, x: v.x + step[0], y: v.y + step[1] }));
    } else if (e.key === "+" || e.key === "=" || e.key === "-") {
      e.preventDefault();
      setView((v) => ({ ...v, zoom: clampZoom(v.zoom * (e.key === "-" ? 0.9 : 1.12)) }));
    } else if (e.key === "Escape") {
      setSelected(null);
    }
  };

  const level = getSkillLevel(state, skillId);
  const xp = state.skills[skillId]?.xp ?? 0;
  const floor = xpForLevel(level);
  // The XP between this level and the next, at least 1 so the bar never gets a zero maximum. With
  // a floor of 100, a next level at 150 and 120 XP, the bar stands at 20 of 50.
  const span = Math.max(1, xpForLevel(level + 1) - floor);
  const queue = queueOf(state);
  const active = queue[0] ?? null;
  const queued = queue.join(";");
  // Everything the cells draw that the cell list does not carry: the count for charted looks, the
  // level for reachable landmarks, the queue and the selection. The active cell needs no part of
  // its own, being the head of the queue.
  const sig = `${count}|${level}|${queued}|${selected ?? ""}`;

  return (
    <div className="zs-atlasmap" data-skill={skillId}>
      <div
        ref={mapRef}
        className="zs-atlas__map"
        style={mapStyle}
        role="group"
        aria-label="Atlas map"
        tabIndex={0}
        onKeyDown={onMapKey}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          // A timer left from the previous release would otherwise fire during this press and wipe
          // the new drag.
          if (release.current !== null) clearTimeout(release.current);
          release.current = null;
          // Records the pan as it stands now; the move handler adds the pointer's whole travel to
          // it, so the map does not jump when a second drag begins.
          drag.current = { sx: e.clientX, sy: e.clientY, px: view.x, py: view.y, moved: false };
        }}
      >
        <svg className="zs-atlas__svg" aria-hidden={false}>
          <g transform={`translate(${origin.x + view.x},${origin.y + view.y}) scale(${view.zoom})`}>
            <MapCells
              state={state}
              cells={visible}
              active={active}
              queued={queued}
              selected={selected}
              onSelect={onSelect}
              sig={sig}
            />
          </g>
        </svg>
      </div>
      <div className="zs-atlas__over">
        <div className="zs-atlas__hud">
          <span className="zs-atlas__brand">THE ATLAS</span>
          <span>{`Wayfinding ${level} / 99`}</span>
          <span className="zs-atlas__xp">
            <ProgressBar value={Math.max(0, xp - floor)} max={span} tone="info" tick />
          </span>
          <span>{`${formatNumber(count)} / ${totalCells} charted · ${formatNumber(chartedLandmarks(state).length)} routes learned`}</span>
          {queue.length > 0 && (
            <button
              type="button"
              className="zs-button zs-button--danger"
              onClick={() => runAndSave(stopCharting)}
            >
              Stop charting
            </button>
          )}
        </div>
        <Inspector state={state} selected={selected} />
      </div>
    </div>
  );
}
