// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emitEvent, type CombatTextEvent } from "../../core/eventBus";
import type { GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { notifyStore } from "../../core/store";
import { openKeeper } from "../../core/game.fixture";
import { keeperCombatLevel } from "../../core/progression/combatLevel";
import { skillById } from "../../core/progression/skills";
import { newAbilityFightState } from "../../combat/abilityEngine";
import { liveFight } from "../../combat/fight.fixture";
import { monsterAt } from "../../combat/world";
import { makeDemoZorv } from "../../husbandry/records";
import { TooltipHost } from "../../kit/tooltip";
import { screenTestStore } from "../store.fixture";
import { CombatScene, type SceneActivityProgress } from "./CombatScene";
import {
  defaultSceneAnchorsPortrait,
  defaultSceneAnchorsWide,
  readSceneAnchors,
  sceneAnchorKeys,
} from "./sceneAnchors";
import { StatusStrip } from "./StatusStrip";

const store = screenTestStore();

// Fake timers have to be in place before a scene is drawn, so that its pose and popup timeouts can
// be stepped by hand. The 1600 by 900 window counts as wide and is the base of the pixel sums
// below, such as 32vh being 288 px.
beforeEach(() => {
  vi.useFakeTimers();
  viewport(1600, 900);
});
afterEach(() => vi.useRealTimers());

/**
 * The scene reads the window size on mount and on a resize event, so the event is sent by hand
 * after the viewport changes. Both happen inside act because a mounted scene may set state in
 * answer.
 */
function viewport(width: number, height: number): void {
  act(() => {
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
      width,
      height,
    });
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * Puts a fight at position 0 of the area into the given state and returns that same object, so a
 * test can go on changing it. The foe starts at full HP; over is spread last and therefore wins
 * over that.
 */
function fighting(over: Partial<CombatAction> = {}, s: GameState = openKeeper(10)): GameState {
  s.activeAction = liveFight("thicket_deeps", {
    enemyHp: monsterAt("thicket_deeps", 0, false)!.maxHp,
    ...over,
  });
  return s;
}

// The shell's two readings the scene takes, as stand-ins: the running skill's name with a
// bar, and a phone is a window taller than wide and at most 700 px across.
function activityProgress(s: GameState): SceneActivityProgress | null {
  // In a fight the answer is null. Otherwise a skill that cannot be found is labelled with its id,
  // and the max of 3000 makes the card draw a timed bar.
  const action = s.activeAction;
  if (!action || action.kind === "combat") return null;
  return { label: skillById(action.skillId)?.name ?? action.skillId, value: 0, max: 3000 };
}
/**
 * Both conditions must hold: 600 by 900 is portrait, while 800 by 1000 is taller than wide but
 * still gets the wide layout.
 */
const isPortrait = (width: number, height: number) => height > width && width <= 700;

/**
 * The state goes into the store before rendering because the scene reads it with getState during
 * its first render.
 */
function draw(s: GameState) {
  store.use(s);
  return render(
    <>
      <TooltipHost />
      <CombatScene page="combat" activityProgress={activityProgress} isPortrait={isPortrait} />
    </>,
  );
}

/** Changes the game in place, as the loop does, and tells the screens. */
const change = (s: GameState, fn: (s: GameState) => void) =>
  act(() => {
    fn(s);
    // The state object stays the same one, so it is this notice that makes the scene render again;
    // without it the old picture would remain.
    notifyStore();
  });

/**
 * Searches the whole document and gives null when nothing matches, which lets tests assert that an
 * element is absent.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const text = (e: CombatTextEvent) => act(() => emitEvent("combatText", e));

describe("the scene's vitals", () => {
  it("with nothing running shows the keeper's name, level and HP only; the foe anchor is empty", () => {
    const s = openKeeper(10);
    s.keeper.name = "Wren";
    draw(s);
    const card = q(".zs-vitals--keeper")!;
    // Name and level are neighbouring spans, so their text joins without a space. The exact match
    // also shows that no ward and no activity label is drawn.
    expect(card.textContent).toBe(`WrenCL ${keeperCombatLevel(s)}`);
    // The one bar is the HP bar; an attack or activity row would add a second.
    expect(card.querySelectorAll("[role=progressbar]")).toHaveLength(1);
    expect(q(".zs-figure--enemy")).toBeNull();
    expect(q(".zs-figure--activity")).toBeNull();
  });

  it("shows the ring while the foe respawns, capped at three seconds, then the foe's card", () => {
    // The ring is given at most 3000 ms, so 5000 ms left still reads 3.0s and stands at 0 percent.
    // With 750 ms left, 2250 of 3000 have passed, which is 75.
    const s = fighting({ respawnMs: 5000 });
    draw(s);
    const ring = screen.getByRole("progressbar", { name: "Enemy respawning" });
    expect(ring.textContent).toBe("SPAWNING3.0s");
    expect(ring.getAttribute("aria-valuenow")).toBe("0");
    expect(ring.getAttribute("aria-valuetext")).toBe("Enemy arrives in 3.0 seconds");
    change(s, () => ((s.activeAction as CombatAction).respawnMs = 750));
    expect(ring.getAttribute("aria-valuenow")).toBe("75");

    const foe = monsterAt("thicket_deeps", 0, false)!;
    // Respawn time, HP and shield change in one update, so the card is checked with a wounded and
    // shielded foe: the shield of 4 appears as (+4) after the HP.
    change(s, () => Object.assign(s.activeAction!, { respawnMs: 0, enemyHp: foe.maxHp - 3, shield: 4 }));
    expect(screen.queryByRole("progressbar", { name: "Enemy respawning" })).toBeNull();
    const card = q(".zs-vitals--enemy")!;
    expect(card.textContent).toContain(`${foe.name}CL ${foe.cl}`);
    expect(q(".zs-vitals__hptext")!.textContent).toBe(`${foe.maxHp - 3} / ${foe.maxHp} (+4)`);
    expect(card.textContent).toContain("Attack");
    expect(card.textContent).not.toContain("BOSS");
  });

  it("shows the ward, the keeper's attack bar in a fight, and the running activity's row out of one", () => {
    const s = fighting({ playerShield: 7 });
    draw(s);
    expect(q(".zs-vitals--keeper")!.textContent).toContain("+7 ward");
    expect(q(".zs-vitals--keeper")!.textContent).toContain("Attack");
    change(s, () => {
      // Replacing the whole action ends the fight. The second row of the card changes from the
      // attack to the label of the work, and the foe's figure gives way to the activity picture.
      s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_gulpfin", progressMs: 0 };
    });
    const row = q(".zs-vitals--keeper .zs-vitals__row");
    expect(row?.textContent).toBe("Tidefishing");
    expect(q(".zs-figure--enemy")).toBeNull();
    const img = q<HTMLImageElement>(".zs-figure--activity img");
    expect(img?.alt).toBe("Tidefishing");
  });

  it("draws a boss 12% taller than a plain foe at the same anchor", () => {
    const s = fighting();
    draw(s);
    // The style holds a length such as "270px"; parseFloat drops the unit. A plain side of 270
    // would make the boss Math.round(302.4), which is 302.
    const plain = parseFloat(q(".zs-figure--enemy")!.style.height);
    change(s, () => {
      // The test relies on index 99 resolving to the dungeon's boss, which the data-boss check
      // below confirms before the heights are compared.
      s.activeAction = liveFight("d_rootcellar", { dungeon: true, monsterIndex: 99 });
    });
    const bossFigure = q(".zs-figure--enemy");
    if (!bossFigure) throw new Error("no dungeon boss drawn");
    expect(bossFigure.dataset.boss).toBe("1");
    expect(parseFloat(bossFigure.style.height)).toBe(Math.round(plain * 1.12));
    expect(q(".zs-vitals--enemy")!.textContent).toContain("BOSS");
  });

  it("draws only the first three posse creatures, the third in front", () => {
    const s = openKeeper(10);
    // Four creatures are put in the posse so that the fourth has to be left out.
    s.keeper.companionIds = [1, 2, 3, 4].map((n) => makeDemoZorv(s, n, "tide", 1, 0));
    draw(s);
    expect(qa(".zs-posse").map((e) => e.dataset.posse)).toEqual(["1", "2", "3"]);
    // Document order is what is checked: two creatures come before the portrait and the third
    // after it. Only the first class name is kept, so further classes do not matter.
    const order = [...q(".zs-keeperposse")!.children].map((e) => e.className.split(" ")[0]);
    expect(order).toEqual(["zs-posse", "zs-posse", "zk-portrait", "zs-posse"]);
  });
});

describe("floating combat text", () => {
  it("keeps the newest eight per side for 1600 ms, with ids from one counter", () => {
    const s = fighting();
    draw(s);
    // The ninth text pushes out the first, leaving 2 to 9. The player's single text survives,
    // which shows that the limit counts each side on its own.
    for (let i = 1; i <= 9; i++) text({ target: "enemy", kind: "dmg", text: `${i}` });
    text({ target: "player", kind: "miss", text: "Miss" });
    const enemyPops = qa(".zs-figure--enemy [data-popup]");
    expect(enemyPops.map((p) => p.textContent)).toEqual(["2", "3", "4", "5", "6", "7", "8", "9"]);
    const playerPop = qa(".zs-figure--keeper [data-popup]");
    expect(playerPop.map((p) => p.className)).toEqual(["zs-fct__pop zs-fct__pop--miss"]);
    const idsSeen = [...enemyPops, ...playerPop].map((p) => Number(p.dataset.popup));
    // Eight foe texts and one player text must carry nine different ids, so the two sides may not
    // count separately.
    expect(new Set(idsSeen).size).toBe(9);
    // No fake time passes between the texts, so they run out together: nine remain at 1599 ms and
    // none one millisecond later.
    act(() => vi.advanceTimersByTime(1599));
    expect(qa("[data-popup]")).toHaveLength(9);
    act(() => vi.advanceTimersByTime(1));
    expect(qa("[data-popup]")).toHaveLength(0);
  });

  it("leaves no timer behind when the scene goes", () => {
    const s = fighting();
    const { unmount } = draw(s);
    text({ target: "enemy", kind: "big", text: "40" });
    text({ target: "player", kind: "heal", text: "+5" });
    // Both texts still have their removal pending here, so a count of zero means that unmounting
    // cleared the timers.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("poses", () => {
  it("the foe flinches for 400 ms when its HP falls, not while it respawns", () => {
    const s = fighting();
    draw(s);
    const pose = () => q(".zs-figure--enemy")!.dataset.pose;
    // A drop in HP alone starts the flinch; the test sends no event for it.
    change(s, () => ((s.activeAction as CombatAction).enemyHp! -= 5));
    expect(pose()).toBe("hit");
    act(() => vi.advanceTimersByTime(300));
    // This hit lands at 300 ms, so its flinch runs to 700. At 600 the first hit's time of 400 is
    // over, yet the pose must still be the flinch; at 700 it ends.
    change(s, () => ((s.activeAction as CombatAction).enemyHp! -= 5));
    act(() => vi.advanceTimersByTime(300));
    // The second hit started its own 400 ms.
    expect(pose()).toBe("hit");
    act(() => vi.advanceTimersByTime(100));
    expect(pose()).toBe("idle");
    // HP falls to 1 here, but the respawn time is set in the same update and is looked at first,
    // so no flinch shows.
    change(s, () => Object.assign(s.activeAction!, { respawnMs: 3000, enemyHp: 1 }));
    expect(pose()).toBe("idle");
  });

  it("the keeper flinches on a loss of HP and acts when the swing resets the bar", () => {
    const s = fighting({ playerAttackMs: 1000 });
    draw(s);
    const pose = () => q(".zs-figure--keeper")!.dataset.pose;
    // A fall from 1000 to 900 is only 100, within the 200 ms that the scene ignores. The next
    // fall, from 900 to 0, counts as a swing and shows for 380 ms.
    change(s, () => ((s.activeAction as CombatAction).playerAttackMs = 900));
    expect(pose()).toBe("idle");
    change(s, () => ((s.activeAction as CombatAction).playerAttackMs = 0));
    expect(pose()).toBe("act");
    act(() => vi.advanceTimersByTime(380));
    expect(pose()).toBe("idle");
    change(s, () => (s.keeper.hp -= 1));
    expect(pose()).toBe("hit");
    act(() => vi.advanceTimersByTime(400));
    expect(pose()).toBe("idle");
  });
});

describe("the status strip", () => {
  it("draws five chips and the rest as one, with stacks, timers and tips", () => {
    // Three fields of the ability state become the chips theWall, braced and lastStand. With the
    // stun and the bleed from the fight itself that makes five, and the buff is the sixth, which
    // ends up in the +1.
    const ab = newAbilityFightState();
    ab.wall = { ms: 3000, absorbed: 0 };
    ab.eatHit = { pct: 50, reflectPct: 0 };
    ab.survive = { floorPct: 10 };
    ab.buffs = [{ ms: 100, mods: [] }];
    const s = fighting({ stunMs: 500, bleed: 3, ab });
    store.use(s);
    render(
      <>
        <TooltipHost />
        <StatusStrip target="player" />
      </>,
    );
    const strip = screen.getByRole("list", { name: "Status effects" });
    const chips = [...strip.querySelectorAll<HTMLElement>("[data-status]")];
    expect(chips.map((c) => c.dataset.status)).toEqual([
      "stunned",
      "bleeding",
      "theWall",
      "braced",
      "lastStand",
    ]);
    expect(strip.querySelector("[data-status-more]")!.textContent).toBe("+1");
    expect(chips[1].querySelector(".zs-status__stacks")!.textContent).toBe("3");
    // A quarter of the bar for 500 ms left means that the stun is measured against a full length
    // of 2000 ms.
    expect(chips[0].querySelector<HTMLElement>(".zs-status__timer > span")!.style.width).toBe("25%");
    // The braced effect carries percentages but no time, so its chip must not draw a timer.
    expect(chips[3].querySelector(".zs-status__timer")).toBeNull();
    // The tip opens on focus as well, which is why the chip needs the tabIndex checked below. The
    // pattern leaves the HP figure open but fixes the stacks and the ticks at 3.
    fireEvent.focus(chips[1]);
    expect(screen.getByRole("tooltip").textContent).toMatch(
      /^Bleeding ×3You lose \d+ HP after each enemy attack\. 3 ticks left\.$/,
    );
    expect(chips[1].tabIndex).toBe(0);
  });

  it("draws a list from another player without throwing and skips what it does not know", () => {
    store.use(openKeeper(1));
    // The first two ids are names that a plain object inherits, so a lookup that did not check for
    // own keys would find something for them. The third is a known id with unusable numbers: its
    // chip must appear, but without stacks or time.
    const sent = [
      { id: "__proto__" },
      { id: "constructor", stacks: 9 },
      { id: "shielded", stacks: "x", remainingMs: Infinity, baseMs: 1 },
    ];
    render(<StatusStrip target="player" statuses={sent} />);
    const chips = [...document.querySelectorAll<HTMLElement>("[data-status]")];
    expect(chips.map((c) => c.dataset.status)).toEqual(["shielded"]);
    expect(chips[0].textContent).toBe("");
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|∞|undefined/);
  });

  it("draws nothing for an empty list", () => {
    store.use(openKeeper(1));
    const { container } = render(<StatusStrip target="enemy" />);
    // An empty container means that not even the list element is left behind.
    expect(container.innerHTML).toBe("");
  });
});

describe("scene anchors", () => {
  // Most rows below spoil one part of this sound record, so a failure points at the rule that was
  // broken.
  const good = { keeper: { x: 30, y: 40, h: 25 }, enemy: { x: 60, y: 40, h: 20 } };
  it.each([
    ["a height given as text", { keeper: { x: "80%", y: null, h: 32 }, enemy: good.enemy }],
    ["a missing height", { keeper: { x: 30, y: 40 }, enemy: good.enemy }],
    ["a zero height", { keeper: good.keeper, enemy: { x: 60, y: 40, h: 0 } }],
    ["a negative height", { keeper: { ...good.keeper, h: -5 }, enemy: good.enemy }],
    ["a missing figure", { keeper: good.keeper }],
    ["not an object", 42],
  ])("fall back to the defaults for %s", (_name, stored) => {
    // One bad figure costs the whole record: the sound one beside it is dropped too, and both come
    // from the defaults.
    store.platform().store.setItem(sceneAnchorKeys.wide, JSON.stringify(stored));
    expect(readSceneAnchors("wide")).toEqual(defaultSceneAnchorsWide);
  });

  it("fall back for text that does not parse and use a sound record, brought into range", () => {
    store.platform().store.setItem(sceneAnchorKeys.portrait, "{oops");
    expect(readSceneAnchors("portrait")).toEqual(defaultSceneAnchorsPortrait);
    store.platform().store.setItem(sceneAnchorKeys.wide, JSON.stringify(good));
    expect(readSceneAnchors("wide")).toEqual(good);
    store
      .platform()
      .store.setItem(
        sceneAnchorKeys.wide,
        JSON.stringify({ keeper: { x: 120, y: 90, h: 200 }, enemy: good.enemy }),
      );
    // Numbers that are merely too large are kept and limited instead of rejected: x 120 becomes
    // 98, y 90 becomes 70 and h 200 becomes 92.
    expect(readSceneAnchors("wide").keeper).toEqual({ x: 98, y: 70, h: 92 });
  });

  it("place the figures from bad stored anchors at the defaults", () => {
    store
      .platform()
      .store.setItem(
        sceneAnchorKeys.wide,
        JSON.stringify({ keeper: { x: "80%", y: null, h: 32 }, enemy: { x: 64, y: 47, h: 30 } }),
      );
    // The record is stored before drawing because the scene reads its anchors on mount. Position
    // stays in window units, while the height is turned into pixels: 32 percent of 900 is 288.
    draw(openKeeper(1));
    const fig = q(".zs-figure--keeper")!;
    expect([fig.style.left, fig.style.bottom, fig.style.height]).toEqual([
      "28vw",
      "47vh",
      `${Math.round(0.32 * 900)}px`,
    ]);
  });
});

describe("the anchor editor", () => {
  const press = (key: string) => {
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false. It goes to the window, where the scene listens, and is returned so that a test
    // can inspect it.
    const e = new KeyboardEvent("keydown", { key, cancelable: true });
    act(() => {
      window.dispatchEvent(e);
    });
    return e;
  };

  it("opens and closes on F4, which does nothing else, and shows the anchors in use", () => {
    draw(fighting());
    expect(press("F4").defaultPrevented).toBe(true);
    expect(screen.getByRole("dialog", { name: "Scene anchor editor" }).textContent).toContain(
      "Keeper 28.0vw / 47.0vh · 32vh  ·  Enemy 64.0vw / 47.0vh · 30vh",
    );
    expect(screen.getByText("Drag a figure to move · mouse-wheel over it to scale · F4 closes")).toBeTruthy();
    press("F4");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("drags within the ranges, scales by the wheel without scrolling, and stores each step", () => {
    draw(fighting());
    press("F4");
    const keeper = q(".zs-figure--keeper")!;
    // Pressing on the figure only starts the drag. The moves that follow go to the window, as they
    // would when the pointer has left the figure.
    fireEvent.pointerDown(keeper, { clientX: 400, clientY: 500 });
    act(() => {
      window.dispatchEvent(new PointerEvent("pointermove", { clientX: 0, clientY: 0 }));
    });
    // Reads storage afresh at each call, so every check sees what the latest step wrote.
    const stored = () => JSON.parse(store.platform().store.getItem(sceneAnchorKeys.wide)!);
    // The anchor's y counts from the bottom of the window, so a pointer at the top left gives the
    // smallest x, 2, and the largest y, 70. The height is untouched by dragging.
    expect(stored().keeper).toEqual({ x: 2, y: 70, h: 32 });
    act(() => {
      window.dispatchEvent(new PointerEvent("pointermove", { clientX: 1600, clientY: 900 }));
    });
    expect(stored().keeper).toEqual({ x: 98, y: 0, h: 32 });
    act(() => {
      // Release and move share one act, so the move arrives before React has taken the listeners
      // away. It must be ignored: x stays at 98 although the pointer is at the middle of the
      // window.
      window.dispatchEvent(new PointerEvent("pointerup"));
      window.dispatchEvent(new PointerEvent("pointermove", { clientX: 800, clientY: 450 }));
    });
    expect(stored().keeper.x).toBe(98);

    // Built by hand so that defaultPrevented can be read afterwards. Turning up by 100 raises the
    // height from 30 to 32.
    const wheel = new WheelEvent("wheel", { deltaY: -100, cancelable: true });
    act(() => {
      q(".zs-figure--enemy")!.dispatchEvent(wheel);
    });
    expect(wheel.defaultPrevented).toBe(true);
    expect(stored().enemy.h).toBe(32);
    // Each turn has its own act because a step starts from the anchors of the last committed
    // render; inside a single act they would all start from the same height. Forty turns are more
    // than enough to reach the lower limit of 18.
    for (let i = 0; i < 40; i++)
      act(() => {
        q(".zs-figure--enemy")!.dispatchEvent(new WheelEvent("wheel", { deltaY: 100, cancelable: true }));
      });
    expect(stored().enemy.h).toBe(18);
  });

  it("resets the portrait layout to its own defaults under its own key", () => {
    // The size is set before drawing so that the scene mounts in the portrait layout and reads
    // that layout's anchors.
    viewport(600, 900);
    draw(openKeeper(1));
    expect(q("[data-scene-layout]")!.dataset.sceneLayout).toBe("portrait");
    press("F4");
    const keeper = q(".zs-figure--keeper")!;
    fireEvent.pointerDown(keeper, { clientX: 100, clientY: 100 });
    act(() => {
      window.dispatchEvent(new PointerEvent("pointermove", { clientX: 300, clientY: 450 }));
      window.dispatchEvent(new PointerEvent("pointerup"));
    });
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    // Resetting writes the defaults under the portrait key instead of removing it, and the wide
    // key must still be untouched.
    expect(JSON.parse(store.platform().store.getItem(sceneAnchorKeys.portrait)!)).toEqual(
      defaultSceneAnchorsPortrait,
    );
    expect(store.platform().store.getItem(sceneAnchorKeys.wide)).toBeNull();
    expect(keeper.style.left).toBe("24vw");
  });
});
