// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EggIcon } from "./EggIcon";
import { EnemyPortrait } from "./EnemyPortrait";
import { ItemIcon } from "./ItemIcon";
import { ItemSlot } from "./ItemSlot";
import { Panel } from "./Panel";
import { ProgressBar, progressPercent } from "./ProgressBar";
import { SkillHeaderCard } from "./SkillHeaderCard";
import { TypePill } from "./TypePill";
import { ZorvPortraitFrame, type ZorvPortraitFrameProps } from "./ZorvPortrait";

// Seeds 3 and 4 have art of their own here; the world tables that name them are not needed.
vi.mock("./enemyArt", () => ({
  // A seed other than 3 or 4 gives undefined, which is how the real lookup reports a monster
  // without a picture.
  enemyArtFor: (seed: number) =>
    ({ 3: "./assets/enemies/alley_3.png", 4: "./assets/enemies/alley_4.png" })[seed],
}));

// Queries on `screen` search the whole document, so a tree left mounted by one test could be found
// by the next.
afterEach(cleanup);

/**
 * Reads the image anew at each call, because a fallback may remove or replace the element between
 * two checks.
 */
const img = (c: HTMLElement) => c.querySelector("img");

describe("ProgressBar", () => {
  // The fill stays within 0 and 100. A zero maximum is a case of its own: nothing of nothing is
  // empty, but 5 of 0 counts as full, and a NaN value fills nothing.
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [-5, 100, 0],
    [0, 0, 0],
    [5, 0, 100],
    [Number.NaN, 100, 0],
  ])("%d of %d fills %d%%", (value, max, pct) => {
    expect(progressPercent(value, max)).toBe(pct);
    const { container } = render(<ProgressBar value={value} max={max} />);
    // The same percentage has to reach the drawn bar as an inline width, so the helper and the
    // component are checked against one expected number.
    expect(container.querySelector<HTMLElement>(".zq-bar__fill")!.style.width).toBe(`${pct}%`);
  });

  // Both renders pass the same label, so only the change from xl to lg can make it disappear.
  it("writes the label only inside an xl bar and colours by tone", () => {
    const { container, rerender } = render(<ProgressBar value={1} label="Half" size="xl" tone="danger" />);
    expect(screen.getByText("Half")).toBeTruthy();
    expect(container.querySelector<HTMLElement>(".zq-bar__fill")!.style.background).toBe("var(--zq-danger)");
    rerender(<ProgressBar value={1} label="Half" size="lg" />);
    expect(screen.queryByText("Half")).toBeNull();
  });
});

describe("ItemSlot", () => {
  it("shows the quantity with separators, and no badge without one", () => {
    const { container, rerender } = render(<ItemSlot qty={1500} />);
    // The quantity is grouped, so 1500 reads "1,500".
    expect(container.querySelector(".zq-item__qty")!.textContent).toBe("1,500");
    rerender(<ItemSlot />);
    expect(container.querySelector(".zq-item__qty")).toBeNull();
  });

  // Left out, `selected` writes no aria-pressed at all and the slot is a plain button; false still
  // writes "false", which marks a toggle that is off. Treating undefined as false would announce
  // every slot as a toggle.
  it.each([
    [undefined, null],
    [false, "false"],
    [true, "true"],
  ])("selected %j reports pressed %j", (selected, pressed) => {
    render(<ItemSlot selected={selected} ariaLabel="Slot" />);
    expect(screen.getByRole("button", { name: "Slot" }).getAttribute("aria-pressed")).toBe(pressed);
  });

  it("carries the guide anchor and calls onClick", () => {
    const onClick = vi.fn();
    render(<ItemSlot guide="bank-item:raw_eel" onClick={onClick} ariaLabel="Eel" />);
    const button = screen.getByRole("button", { name: "Eel" });
    // `dataset.guide` reads the data-guide attribute, the anchor by which this slot can be found
    // in the page.
    expect(button.dataset.guide).toBe("bank-item:raw_eel");
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe("Panel", () => {
  it("lays a lock over the content and keeps it out of reach", () => {
    const onClick = vi.fn();
    const { container } = render(
      <Panel title="Hive" sub="Burrows" lock="Complete the quest first">
        <button type="button" onClick={onClick}>
          Build
        </button>
      </Panel>,
    );
    const card = container.querySelector<HTMLElement>(".zq-panel")!;
    // The lock text appears twice: in the data-lock attribute of the card and as the visible text
    // of the overlay.
    expect(card.dataset.lock).toBe("Complete the quest first");
    expect(container.querySelector(".zq-panel__lock")!.textContent).toBe("Complete the quest first");
    // A browser keeps focus and clicks away from everything inside an inert element, so this
    // attribute on the inner wrapper is what puts the button out of reach.
    expect(container.querySelector(".zq-panel__inner")!.hasAttribute("inert")).toBe(true);
  });

  it("has no header without a title and no lock without a text", () => {
    const { container } = render(<Panel>Body</Panel>);
    expect(container.querySelector(".zq-panel__head")).toBeNull();
    expect(container.querySelector(".zq-panel__lock")).toBeNull();
    // The attribute must be absent rather than empty, since a bare data-lock would still match an
    // attribute selector.
    expect(container.querySelector(".zq-panel")!.hasAttribute("data-lock")).toBe(false);
    expect(container.querySelector(".zq-panel__inner")!.hasAttribute("inert")).toBe(false);
  });
});

describe("SkillHeaderCard", () => {
  // There is no `mastery` here, so a card drawn from this base alone has no pool section; the
  // later tests add one.
  const base = { icon: "fish", color: "#4c9de8", name: "Tidefishing", level: 12, xp: 1234, xpNext: 5000 };

  it("writes the level and XP lines", () => {
    render(<SkillHeaderCard {...base} />);
    expect(screen.getByText("Level 12 / 99")).toBeTruthy();
    expect(screen.getByText("1,234 / 5,000 XP")).toBeTruthy();
    expect(screen.queryByText("Mastery Pool")).toBeNull();
  });

  // The share is written with two decimals: 12345 / 1,000,000 is 1.2345 percent and reads 1.23%.
  // An empty pool with a maximum of 0 must read 0.00%, where a plain division would give NaN.
  it.each([
    [0, 0, "0 / 0 (0.00%)"],
    [12345, 1_000_000, "12,345 / 1,000,000 (1.23%)"],
    [1_000_000, 1_000_000, "1,000,000 / 1,000,000 (100.00%)"],
  ])("pool %d of %d reads %j", (pool, poolMax, text) => {
    render(<SkillHeaderCard {...base} mastery={{ pool, poolMax, checkpoints: [] }} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("marks the reached checkpoints", () => {
    const checkpoints = [
      { percent: 10, text: "+5% XP", active: true },
      { percent: 25, text: "-0.2s", active: false },
    ];
    render(<SkillHeaderCard {...base} mastery={{ pool: 1, poolMax: 10, checkpoints }} />);
    // Only the "--active" ending is looked for, so the rest of the class name can change without
    // touching this test.
    expect(screen.getByText("10%: +5% XP").className).toContain("--active");
    expect(screen.getByText("25%: -0.2s").className).not.toContain("--active");
  });
});

describe("image fallbacks", () => {
  it("ItemIcon draws the glyph once its art fails, and tries again for a new path", () => {
    const { container, rerender } = render(<ItemIcon kind="fish" color="#4c9de8" art="./a.png" />);
    expect(img(container)!.getAttribute("src")).toBe("./a.png");
    // The error event is fired by hand in place of a picture that fails to load.
    fireEvent.error(img(container)!);
    expect(img(container)).toBeNull();
    expect(container.querySelector("svg")!.dataset.icon).toBe("fish");
    // Drawing again with the same path must keep the glyph; forgetting the failure here would put
    // the broken image back on every redraw. Only a changed path earns a new try.
    rerender(<ItemIcon kind="fish" color="#4c9de8" art="./a.png" />);
    expect(img(container)).toBeNull();
    rerender(<ItemIcon kind="fish" color="#4c9de8" art="./b.png" />);
    expect(img(container)!.getAttribute("src")).toBe("./b.png");
  });

  // "ring" has no glyph of its own in the table, and the test asks only that some svg takes the
  // place of the image.
  it("ItemIcon without art draws the glyph", () => {
    const { container } = render(<ItemIcon kind="ring" color="#fff" />);
    expect(img(container)).toBeNull();
    expect(container.querySelector("svg")).not.toBeNull();
  });

  it("EnemyPortrait falls back to the creature portrait of the seed until the art changes", () => {
    const { container, rerender } = render(<EnemyPortrait seed={3} colorHex="#06CCE8" animation="hit" />);
    expect(img(container)!.getAttribute("src")).toBe("./assets/enemies/alley_3.png");
    expect(img(container)!.className).toContain("zq-anim-hit");
    fireEvent.error(img(container)!);
    // The fallback path comes from the seed and the colour: #06CCE8 is the tide colour and seed 3
    // is picture 003.
    expect(img(container)!.getAttribute("src")).toBe("./assets/facet/zorv/tide/003.png");
    // The animation prop changes but the seed and its art do not, so the failed picture is not
    // tried again. Seed 4 below has another path, which clears the failure.
    rerender(<EnemyPortrait seed={3} colorHex="#06CCE8" />);
    expect(img(container)!.getAttribute("src")).toBe("./assets/facet/zorv/tide/003.png");
    rerender(<EnemyPortrait seed={4} colorHex="#06CCE8" />);
    expect(img(container)!.getAttribute("src")).toBe("./assets/enemies/alley_4.png");
  });

  // Seed 107 is outside the mocked art, so the creature portrait shows at once, without an error
  // event: 107 % 100 = 7 gives picture 007.
  it("EnemyPortrait without art of its own draws the creature portrait", () => {
    const { container } = render(<EnemyPortrait seed={107} colorHex="#ED3E4F" />);
    expect(img(container)!.getAttribute("src")).toBe("./assets/facet/zorv/ruin/007.png");
  });
});

describe("TypePill", () => {
  // A pill takes either a full type or just a type id, which it looks up. An id that matches no
  // type draws no pill, and "__proto__" must count as such an id instead of reaching an inherited
  // property.
  it.each<[Parameters<typeof TypePill>[0]["zorv"], string | null]>([
    [{ type: { name: "Tide", color: { hex: "#06CCE8" } } }, "Tide"],
    [{ typeId: "ember" }, "Ember"],
    [{ typeId: "__proto__" }, null],
    [{ typeId: "nothing" }, null],
  ])("%j shows %j", (zorv, text) => {
    const { container } = render(<TypePill zorv={zorv} />);
    // Without a pill the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(container.querySelector(".zq-pill")?.textContent ?? null).toBe(text);
  });
});

describe("ZorvPortraitFrame", () => {
  // The seed is the largest unsigned 32-bit value; 4294967295 % 100 = 95, hence picture 095 below.
  const tide = { seed: 4294967295, type: { name: "Tide", color: { hex: "#06CCE8" } }, genome: { body: "b" } };

  // The first row passes no size and so fixes the default box of 96 px; dimming and mystery add
  // classes and leave the size alone.
  it.each<[string, Partial<ZorvPortraitFrameProps>, number, string[]]>([
    ["plain", {}, 96, []],
    ["large and dimmed", { size: 240, dim: true }, 240, ["zq-frame--dim"]],
    [
      "a dimmed mystery",
      { size: 128, dim: true, mystery: true },
      128,
      ["zq-frame--dim", "zq-frame--mystery"],
    ],
    ["with look overrides", { size: 180, overrides: { body: "other" } }, 180, []],
  ])("%s: a %d px box of the seed's picture", (_name, props, size, classes) => {
    const { container } = render(<ZorvPortraitFrame zorv={tide} {...props} />);
    const frame = container.querySelector<HTMLElement>(".zq-frame")!;
    expect([frame.style.width, frame.style.height]).toEqual([`${size}px`, `${size}px`]);
    // Checks only that the listed classes are present; a row with an empty list makes no claim
    // about classes.
    for (const c of classes) expect(frame.classList.contains(c), c).toBe(true);
    // Neither the genome nor overrides change the pre-drawn picture.
    expect(img(container)!.getAttribute("src")).toBe("./assets/facet/zorv/tide/095.png");
    expect(img(container)!.className).toContain("zq-anim-idle");
  });
});

describe("EggIcon", () => {
  // The second column is the look really drawn: an unknown or absent look becomes "normal". The
  // last two columns tie the crack to "cracked" and the spikes to "boss", so neither detail shows
  // on another look.
  it.each([
    ["normal", "normal", false, false],
    ["cracked", "cracked", true, false],
    ["boss", "boss", false, true],
    ["foil", "foil", false, false],
    ["sparkly", "normal", false, false],
    [undefined, "normal", false, false],
  ])("look %j draws %s", (look, drawn, crack, spikes) => {
    const { container } = render(<EggIcon color="#e0a23f" look={look} />);
    const svg = container.querySelector<SVGElement>("svg")!;
    expect(svg.dataset.look).toBe(drawn);
    expect(svg.querySelector(".zq-egg__crack") !== null).toBe(crack);
    expect(svg.querySelector(".zq-egg__spikes") !== null).toBe(spikes);
  });
});
