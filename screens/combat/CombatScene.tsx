/*
 * Draws the figures behind the pages from the current game state and lets their places be tuned by
 * hand. A store notice triggers a render that reads the state afresh; the running action then
 * decides whether the enemy anchor holds a foe, an activity picture or nothing. Poses are not part
 * of the game state: they come from comparing HP and attack time with the values seen before.
 * Anchors are React state backed by storage, kept per layout, and long-lived input listeners reach
 * the current ones through a ref that is refreshed after each commit.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Dispatch,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from "react";
import { formatNumber } from "../../core/format";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import { delveAreaId, type GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { getState } from "../../core/store";
import { currentDelveEnemy } from "../../combat/delveRun";
import type { MonsterStats } from "../../combat/monsters";
import { computePlayerCombatStats, type PlayerCombatStats } from "../../combat/playerStats";
import { posseIds } from "../../husbandry/posse";
import { EnemyPortrait, ProgressBar, TypePill, type BarTone } from "../../kit";
import { useImageFailure } from "../../kit/useImageFailure";
import { animationClass } from "../../kit/ZorvPortrait";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { AbilityBurst } from "../loadout/AbilityBurst";
import { positionFoe } from "./currentCombat";
import { activityFigureOf, companionColour, figureSides } from "./sceneActivity";
import {
  defaultSceneAnchors,
  dragAnchor,
  readSceneAnchors,
  storeSceneAnchors,
  wheelAnchor,
  type SceneAnchor,
  type SceneAnchors,
  type SceneLayout,
} from "./sceneAnchors";
import { SceneAnchorEditor } from "./SceneAnchorEditor";
import { FloatingCombatText, KeeperWithCompanions, RespawnRing, type SceneCompanion } from "./ScenePieces";
import { StatusStrip } from "./StatusStrip";
import "./combatScene.css";
import { finiteOr } from "../../core/finite";

/** What runs outside a fight, for the keeper card's row: a label and, for timed work, value over max. */
export interface SceneActivityProgress {
  label: string;
  value?: number;
  /**
   * When this is missing or not above zero the card draws a full striped bar, for work without a
   * measurable end.
   */
  max?: number;
}

export interface CombatSceneProps {
  /** The page the shell shows; the scene draws the same on every page it is mounted on. */
  page: string;
  /** The shell's reading of the running non-combat action. */
  activityProgress: (state: GameState) => SceneActivityProgress | null;
  /** The shell's phone test for a window of w by h px: true picks the portrait anchors. */
  isPortrait: (width: number, height: number) => boolean;
}

/**
 * The value goes out as data-pose and also picks the animation of the portrait, so a new pose
 * needs support in both places.
 */
type Pose = "idle" | "hit" | "act";
/**
 * The enemy side also stands for the activity picture, which shares the foe's anchor and its slot
 * in the figure refs.
 */
type Side = "keeper" | "enemy";

const hitPoseMs = 400;
const actPoseMs = 380;

/**
 * Gives the window size in pixels and follows resize events; where there is no window size it
 * gives 0 by 0.
 */
function useViewportSize(): { w: number; h: number } {
  const read = () => ({ w: globalThis.innerWidth ?? 0, h: globalThis.innerHeight ?? 0 });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((prev) => {
        const next = read();
        // Returning the previous object when nothing changed lets React skip a needless render.
        return next.w === prev.w && next.h === prev.h ? prev : next;
      });
    window.addEventListener("resize", onResize);
    // Run once by hand to catch a resize that fell between the first render and the moment the
    // listener was added.
    onResize();
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** The foe of the running fight: the delve room's, else that of the fight's position. */
function sceneFoe(state: GameState, fight: CombatAction): MonsterStats | null {
  // A delve's foe comes from the run and not from a position, so this test must come first. A null
  // result leaves the foe's figure undrawn.
  if (fight.areaId === delveAreaId) return currentDelveEnemy(state);
  // A monster index that is not a finite number counts as the first position.
  return positionFoe(fight.areaId, finiteOr(fight.monsterIndex, 0), fight.dungeon === true);
}

/** A pose that falls back to idle after its own time; a new pose replaces the one showing. */
function usePose(): [Pose, (pose: Pose, ms?: number) => void] {
  const [pose, setPose] = useState<Pose>("idle");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref keeps the function of the first render, so effects can list it as a dependency without
  // running again on each render.
  const show = useRef((next: Pose, ms = 0) => {
    // The running timer must go first. With hits at 0 and 300 ms, the first one's timer would
    // otherwise end the second flinch at 400 instead of 700.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setPose(next);
    // Idle is the resting pose and needs no timer, so showing it just ends whatever was showing.
    if (next !== "idle")
      timer.current = setTimeout(() => {
        timer.current = null;
        setPose("idle");
      }, ms);
  }).current;
  useEffect(
    () => () => {
      // Stops a pending timer from setting state after the scene has gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return [pose, show];
}

/**
 * Works out both poses from changes between renders. Each effect first saves the new values and
 * then compares them with the old ones, so a change is acted on once. Outside a fight the foe's HP
 * and the attack time are null, which keeps the first values of a new fight from counting as a
 * loss or a swing.
 */
function usePoses(fight: CombatAction | null, keeperHp: number): { keeper: Pose; enemy: Pose } {
  const [keeper, showKeeper] = usePose();
  const [enemy, showEnemy] = usePose();
  const foeHp = fight ? finiteOr(fight.enemyHp, 0) : null;
  const respawnMs = fight ? finiteOr(fight.respawnMs, 0) : 0;
  const attackMs = fight ? finiteOr(fight.playerAttackMs, 0) : null;
  const lastFoeHp = useRef<number | null>(foeHp);
  const lastKeeper = useRef({ hp: keeperHp, attackMs });

  useEffect(() => {
    const prev = lastFoeHp.current;
    lastFoeHp.current = foeHp;
    // Respawning is tested before the HP, because a lower number then belongs to the next foe and
    // is no hit. A rise in HP cuts a flinch short, and unchanged HP leaves the pose alone.
    if (foeHp === null || respawnMs > 0) showEnemy("idle");
    else if (prev !== null && foeHp < prev) showEnemy("hit", hitPoseMs);
    else if (prev !== null && foeHp > prev) showEnemy("idle");
  }, [foeHp, respawnMs, showEnemy]);

  useEffect(() => {
    const prev = lastKeeper.current;
    // Both values are saved even when only one leads to a pose, so a swing hidden by a flinch is
    // not shown late.
    lastKeeper.current = { hp: keeperHp, attackMs };
    // Losing HP wins over a swing in the same update. A swing is seen as the attack time falling
    // by more than 200 ms: 900 to 0 counts, 1000 to 900 does not.
    if (keeperHp < prev.hp) showKeeper("hit", hitPoseMs);
    else if (attackMs !== null && prev.attackMs !== null && attackMs < prev.attackMs - 200)
      showKeeper("act", actPoseMs);
  }, [keeperHp, attackMs, showKeeper]);

  return { keeper, enemy };
}

/** The anchors of the layout in use, read again whenever the layout flips. */
function useAnchors(layout: SceneLayout): [SceneAnchors, (next: SceneAnchors) => void] {
  // The layout is kept beside its anchors so that a render can tell when they belong to the other
  // one. The initialiser is a function, so storage is read on mount and not on each render.
  const [tuned, setTuned] = useState(() => ({ layout, anchors: readSceneAnchors(layout) }));
  if (tuned.layout !== layout) {
    // Adjusting state while rendering: React re-runs this render before committing it.
    setTuned({ layout, anchors: readSceneAnchors(layout) });
  }
  const set = (anchors: SceneAnchors) => {
    // Each change is written straight away under the key of the layout in use, so a drag is saved
    // step by step and the other layout keeps its own values.
    storeSceneAnchors(layout, anchors);
    setTuned({ layout, anchors });
  };
  // In the render where the layout flips, tuned still holds the old value, so the anchors are read
  // directly and the wrong layout's are not handed out.
  return [tuned.layout === layout ? tuned.anchors : readSceneAnchors(layout), set];
}

type SceneRefs = {
  /**
   * Values of the last committed render, for listeners that stay registered while the anchors
   * change under them.
   */
  latest: RefObject<{
    anchors: SceneAnchors;
    setAnchors: (next: SceneAnchors) => void;
    w: number;
    h: number;
  }>;
  /**
   * The elements on screen by side; an entry is null while its figure is not mounted.
   */
  figures: RefObject<Record<Side, HTMLDivElement | null>>;
};

/** F4 opens and closes the anchor editor; while it is open a figure is dragged or wheeled into place. */
function useEditorInput(
  editing: boolean,
  setEditing: Dispatch<SetStateAction<boolean>>,
  dragging: Side | null,
  setDragging: Dispatch<SetStateAction<Side | null>>,
  hasFoeFigure: boolean,
  latest: SceneRefs["latest"],
  figures: SceneRefs["figures"],
): void {
  // Registered once for the life of the scene. That works because the toggle takes the previous
  // value from React and does not close over editing.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Other keys pass through untouched; for F4 the browser's own action is cancelled.
      if (e.key !== "F4") return;
      e.preventDefault();
      setEditing((open) => !open);
      // Switching the editor also ends a drag, so closing it halfway does not leave a figure
      // following the pointer.
      setDragging(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  useEffect(() => {
    if (!dragging) return;
    // Released is released at once, even for a move that arrives before the next render.
    let held = true;
    const onMove = (e: PointerEvent) => {
      if (!held) return;
      const { anchors: a, setAnchors: set, w: vw, h: vh } = latest.current;
      // Only the dragged side is replaced; the other anchor is carried over. Taking both from
      // latest keeps each move building on the one before it.
      set({ ...a, [dragging]: dragAnchor(a[dragging], e.clientX, e.clientY, vw, vh) });
    };
    const onUp = () => {
      held = false;
      setDragging(null);
    };
    // The listeners sit on the window so that the drag goes on when the pointer leaves the figure.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    // The browser may cancel a pointer, for example when it takes over a touch gesture, and then
    // no pointerup follows; without this the drag would stay on.
    window.addEventListener("pointercancel", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
    };
  }, [dragging]);

  // A wheel handler that may cancel scrolling has to be registered by hand, not passive.
  useEffect(() => {
    // Outside the editor no wheel listener exists, so scrolling over a figure is left alone.
    if (!editing) return;
    const offs: (() => void)[] = [];
    for (const side of ["keeper", "enemy"] as const) {
      const el = figures.current[side];
      // There may be no foe or activity to bind to. The effect depends on hasFoeFigure so that a
      // figure appearing while the editor is open gets its listener too.
      if (!el) continue;
      const onWheel = (e: WheelEvent) => {
        e.preventDefault();
        const { anchors: a, setAnchors: set } = latest.current;
        set({ ...a, [side]: wheelAnchor(a[side], e.deltaY) });
      };
      el.addEventListener("wheel", onWheel, { passive: false });
      offs.push(() => el.removeEventListener("wheel", onWheel));
    }
    // Each listener is removed through the closure that holds its own element, so this does not
    // depend on what the refs point to by then.
    return () => offs.forEach((off) => off());
  }, [editing, hasFoeFigure]);
}

function Vitals({ children, side }: { children: ReactNode; side: Side }) {
  return <div className={`zs-vitals zs-vitals--${side}`}>{children}</div>;
}

/**
 * HP below zero is drawn as an empty bar.
 */
function HpBar({ hp, max, tone }: { hp: number; max: number; tone: BarTone }) {
  return (
    <div className="zs-vitals__hp">
      <ProgressBar value={Math.max(0, hp)} max={max} tone={tone} tick />
    </div>
  );
}

/**
 * A picture that fails to load is hidden by visibility and not removed, so its box keeps its size.
 */
function ActivityImage({ src, label }: { src: string; label: string }) {
  const [failed, markFailed] = useImageFailure(src);
  return (
    <img
      className="zs-activity__img"
      src={src}
      alt={label}
      draggable={false}
      style={failed ? { visibility: "hidden" } : undefined}
      onError={markFailed}
    />
  );
}

/**
 * Position is a percentage of the window from the left and the bottom, while the side is in pixels
 * and gives a square. In a window of 1600 by 900, x 28 and y 47 put the corner 448 px from the
 * left and 423 px up.
 */
const placeStyle = (a: SceneAnchor, side: number): CSSProperties => ({
  left: `${a.x}vw`,
  bottom: `${a.y}vh`,
  width: side,
  height: side,
});

/** The keeper's card: name, level, ward, hit points, and the attack or the running work. */
function KeeperVitals({
  state,
  fight,
  stats,
  keeperHp,
  ward,
  progress,
}: {
  state: GameState;
  /**
   * A fight takes the card's second row; progress is looked at only when this is null.
   */
  fight: CombatAction | null;
  stats: PlayerCombatStats;
  keeperHp: number;
  /**
   * Shown only when above zero, so the caller passes 0 to leave it out.
   */
  ward: number;
  /**
   * When this is null and no fight runs, the card ends after the HP bar.
   */
  progress: SceneActivityProgress | null;
}) {
  return (
    <Vitals side="keeper">
      <div className="zs-vitals__head">
        <span className="zs-vitals__name">{state.keeper.name || "Keeper"}</span>
        <span className="zs-vitals__cl">{`CL ${keeperCombatLevel(state)}`}</span>
        {ward > 0 && <span className="zs-vitals__ward">{`+${formatNumber(ward)} ward`}</span>}
      </div>
      <HpBar hp={keeperHp} max={stats.maxHp} tone="success" />
      {fight ? (
        <div className="zs-vitals__row">
          <span>Attack</span>
          <ProgressBar value={finiteOr(fight.playerAttackMs, 0)} max={stats.attackSpeedMs} tone="info" tick />
        </div>
      ) : progress ? (
        <div className="zs-vitals__row">
          <span>{progress.label}</span>
          {progress.max !== undefined && progress.max > 0 ? (
            <ProgressBar value={finiteOr(progress.value, 0)} max={progress.max} tone="primary" striped tick />
          ) : (
            <ProgressBar value={1} max={1} tone="primary" striped />
          )}
        </div>
      ) : null}
    </Vitals>
  );
}

/** The foe's figure: its card, statuses, portrait and floating numbers, or the respawn ring. */
function EnemyFigure({
  fight,
  foe,
  place,
  figures,
  onPointerDown,
  pose,
}: {
  fight: CombatAction;
  foe: MonsterStats;
  place: CSSProperties;
  figures: SceneRefs["figures"];
  onPointerDown: (e: ReactPointerEvent) => void;
  pose: Pose;
}) {
  // Above zero this switches the whole figure: the card stays, but the attack bar is held at 0 and
  // the ring takes the place of portrait and numbers. The ring gets at most 3000 ms, so a wait of
  // 5000 shows 3.0 seconds until less is left.
  const respawnMs = finiteOr(fight.respawnMs, 0);
  const foeShield = finiteOr(fight.shield, 0);
  // May be below zero after a heavy blow; the text limits it, so -3 of 20 reads 0 / 20.
  const foeHp = finiteOr(fight.enemyHp, 0);
  return (
    <div
      className="zs-figure zs-figure--enemy"
      style={place}
      ref={(el) => {
        figures.current.enemy = el;
      }}
      onPointerDown={onPointerDown}
      data-pose={pose}
      data-boss={foe.boss ? "1" : undefined}
    >
      <Vitals side="enemy">
        <div className="zs-vitals__head">
          <span className="zs-vitals__name">{foe.name}</span>
          <span className="zs-vitals__cl">{`CL ${foe.cl}`}</span>
          {foe.boss && <span className="zq-pill zq-pill--bad zs-vitals__boss">BOSS</span>}
          <TypePill zorv={{ typeId: foe.typeId }} />
        </div>
        <HpBar hp={foeHp} max={foe.maxHp} tone="danger" />
        <div className="zs-vitals__hptext">
          {`${formatNumber(Math.max(0, foeHp))} / ${formatNumber(foe.maxHp)}`}
          {foeShield > 0 && ` (+${formatNumber(foeShield)})`}
        </div>
        <div className="zs-vitals__row">
          <span>Attack</span>
          <ProgressBar
            value={respawnMs > 0 ? 0 : finiteOr(fight.enemyAttackMs, 0)}
            max={foe.attackSpeedMs}
            tone="danger"
            tick
          />
        </div>
      </Vitals>
      <div className="zs-figure__body">
        <StatusStrip target="enemy" monster={foe} />
        <AbilityBurst target="enemy" />
        {respawnMs > 0 ? (
          <RespawnRing remainingMs={Math.min(3000, respawnMs)} />
        ) : (
          <>
            <EnemyPortrait seed={foe.seed} colorHex={foe.blueprint.type.color.hex} animation={pose} />
            <FloatingCombatText target="enemy" />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The full-window layer behind the page panels: the keeper and the posse, the foe or the
 * running activity, their vitals, statuses, bursts and floating numbers; F4 opens the
 * anchor editor.
 */
export function CombatScene({ page, activityProgress, isPortrait }: CombatSceneProps) {
  // Called for its subscription alone. The game changes its state in place, so the scene cannot
  // rely on getState returning a new object to know that it must render.
  useStoreVersion();
  const state = getState();
  const { w, h } = useViewportSize();
  // Decides which anchors are read, and under which key edits and a reset are stored.
  const layout: SceneLayout = isPortrait(w, h) ? "portrait" : "wide";
  const [anchors, setAnchors] = useAnchors(layout);
  const [editing, setEditing] = useState(false);
  const [dragging, setDragging] = useState<Side | null>(null);
  const figures = useRef<Record<Side, HTMLDivElement | null>>({ keeper: null, enemy: null });
  const latest = useRef({ anchors, setAnchors, w, h });
  // Without a dependency list this runs after each commit, so the next pointer or wheel event
  // starts from the anchors now on screen.
  useLayoutEffect(() => {
    latest.current = { anchors, setAnchors, w, h };
  });

  // From here on the fight decides: foe and ward need one, activity and progress need none, so the
  // foe and the activity picture never appear together.
  const fight = state.activeAction?.kind === "combat" ? state.activeAction : null;
  const stats = computePlayerCombatStats(state);
  const keeperHp = finiteOr(state.keeper.hp, 0);
  const poses = usePoses(fight, keeperHp);
  const foe = fight ? sceneFoe(state, fight) : null;
  const activity = fight ? null : activityFigureOf(state);

  const hasFoeFigure = foe !== null || activity !== null;
  useEditorInput(editing, setEditing, dragging, setDragging, hasFoeFigure, latest, figures);

  // Makes the press handler for one side. Outside the editor a press does nothing; inside, it sets
  // dragging, and the effect in useEditorInput then follows the pointer.
  const grab = (side: Side) => (e: ReactPointerEvent) => {
    if (!editing) return;
    e.preventDefault();
    setDragging(side);
  };

  // Turns the anchor heights, given as percentages of the window height, into pixel sides: 32 of
  // 900 is 288. The foe's height also sizes the activity picture, and a boss is drawn 12 percent
  // larger.
  const sides = figureSides(h, anchors.keeper.h, anchors.enemy.h, foe?.boss === true);
  const companions: SceneCompanion[] = [];
  // The posse's order is kept, since it decides which creatures are drawn and which one stands in
  // front.
  for (const id of posseIds(state)) {
    const z = state.zorvs[id];
    companions.push({
      seed: finiteOr(z.speciesSeed, 0),
      color: companionColour(finiteOr(z.speciesSeed, 0), z.typeId),
    });
  }
  const ward = fight ? finiteOr(fight.playerShield, 0) : 0;
  const progress = fight ? null : activityProgress(state);

  return (
    <div
      className={`zs-scene${editing ? " zs-scene--editing" : ""}`}
      data-scene-page={page}
      data-scene-layout={layout}
    >
      <div
        className="zs-figure zs-figure--keeper"
        style={placeStyle(anchors.keeper, sides.keeper)}
        ref={(el) => {
          figures.current.keeper = el;
        }}
        onPointerDown={grab("keeper")}
        data-pose={poses.keeper}
      >
        <KeeperVitals
          state={state}
          fight={fight}
          stats={stats}
          keeperHp={keeperHp}
          ward={ward}
          progress={progress}
        />
        <div className="zs-figure__body">
          <StatusStrip target="player" />
          <AbilityBurst target="player" />
          <FloatingCombatText target="player" />
          <div className={animationClass(poses.keeper)}>
            <KeeperWithCompanions castId={state.keeper.castId} companions={companions} width={sides.keeper} />
          </div>
        </div>
      </div>

      {fight && foe && (
        <EnemyFigure
          fight={fight}
          foe={foe}
          place={placeStyle(anchors.enemy, sides.enemy)}
          figures={figures}
          onPointerDown={grab("enemy")}
          pose={poses.enemy}
        />
      )}

      {!fight && activity && (
        <div
          className="zs-figure zs-figure--activity"
          style={placeStyle(anchors.enemy, sides.activity)}
          ref={(el) => {
            // The activity picture takes the foe's slot, so dragging or wheeling it tunes the same
            // anchor that a foe will use in the next fight.
            figures.current.enemy = el;
          }}
          onPointerDown={grab("enemy")}
        >
          <ActivityImage src={activity.src} label={activity.label} />
        </div>
      )}

      {editing && (
        <SceneAnchorEditor anchors={anchors} onReset={() => setAnchors(defaultSceneAnchors(layout))} />
      )}
    </div>
  );
}
