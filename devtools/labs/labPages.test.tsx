// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { screenTestStore } from "../../screens/store.fixture";
import { GrotesqueGeneratorLab } from "./GrotesqueGeneratorLab";
import { KeeperFaceLab } from "./KeeperFaceLab";
import { MonsterLookLab } from "./MonsterLookLab";
import { PlayerBodyLab } from "./PlayerBodyLab";
import { RecolourLab } from "./RecolourLab";
import { recolourSeed } from "./recolour";

/**
 * One store serves the whole file. The assertions on saved() near the ends of tests check that
 * working a lab leaves it unsaved, and the player body test swaps its random source.
 */
const store = screenTestStore();

/**
 * getByRole throws unless exactly one button matches, so a lookup is itself an assertion. A string
 * must equal the whole accessible name.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Reads the raw src attribute rather than the img.src property, which would be resolved to an
 * absolute address. Results come in document order, so the lists below also pin drawing order.
 */
const srcs = (root: ParentNode) =>
  [...root.querySelectorAll("img")].map((img) => img.getAttribute("src")!.replace(/^\.\/assets\//, ""));

describe("recolour lab", () => {
  it("reseeds from 7, one body per panel in eight types, the accent row unfiltered", () => {
    const { container } = render(<RecolourLab />);
    const stack = () => container.querySelector<HTMLElement>("[data-seed]")!;
    // Counter 7 gives seed 1401181143. Data attributes hold text, hence the String().
    expect(stack().dataset.seed).toBe(String(recolourSeed(7)));
    const rows = container.querySelectorAll("[data-treatment]");
    expect(rows).toHaveLength(7);
    const accent = container.querySelector('[data-treatment="accent"]')!;
    const boxes = [...accent.querySelectorAll<HTMLElement>("[data-type]")];
    expect(boxes.map((b) => b.dataset.type)).toEqual([
      "tide",
      "void",
      "charm",
      "ember",
      "grove",
      "ruin",
      "volt",
      "alloy",
    ]);
    // The accent recipe is an empty list, and this lab writes that as "none" rather than leaving
    // the style blank.
    expect(boxes.every((b) => b.style.filter === "none")).toBe(true);
    // The dye subtracts 40 from the type's hue, so 148 degrees corresponds to a hue that rounds to
    // 188.
    const dye = container.querySelector('[data-treatment="dye"] [data-type="tide"]') as HTMLElement;
    expect(dye.style.filter).toContain("hue-rotate(148deg)");
    // Eight creatures of one body: the same look keys throughout a row.
    const keys = [...accent.querySelectorAll("[data-zorv-fallback],[data-zorv-key]")].map(
      (e) => e.getAttribute("data-zorv-fallback") ?? e.getAttribute("data-zorv-key"),
    );
    // A set drops duplicates, so size 1 means the same key throughout. Had the selector matched
    // nothing, the size would be 0 and the check would fail.
    expect(new Set(keys).size).toBe(1);
    fireEvent.click(button("Reseed (7)"));
    expect(button("Reseed (8)")).toBeTruthy();
    expect(stack().dataset.seed).toBe(String(recolourSeed(8)));
    expect(store.saved()).toBe(false);
  });
});

describe("monster look lab", () => {
  const marks = (c: HTMLElement) => c.querySelectorAll("[data-marking]").length;
  // Counts an image as glowing unless its inline filter is exactly "none"; a blank filter would
  // count as glowing too.
  const glowing = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>(".zl-monster__img")].filter((img) => img.style.filter !== "none")
      .length;

  it("deals shuffled types by counter and shows glow, marking or both", () => {
    const { container } = render(<MonsterLookLab />);
    const types = () =>
      [...container.querySelectorAll<HTMLElement>("[data-mockup]")].map((m) => m.dataset.type);
    // Both exact orders in this test can be pinned only because the deal is seeded: the same
    // counter has to give the same list each time.
    expect(types()).toEqual(["charm", "void", "volt", "alloy", "grove", "ember", "tide", "ruin"]);
    expect(within(container.querySelector("section")!).getByText("Charm")).toBeTruthy();
    // The pair is glowing images, then markings: [8, 0] for glow, [0, 8] for marking and [8, 8]
    // for both.
    expect([glowing(container), marks(container)]).toEqual([8, 0]);
    expect(button("glow").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button("marking"));
    expect([glowing(container), marks(container)]).toEqual([0, 8]);
    fireEvent.click(button("both"));
    expect([glowing(container), marks(container)]).toEqual([8, 8]);
    const firstMark = container.querySelector<HTMLElement>('[data-mockup="0"] [data-marking]')!;
    // The colour may be read back as hex or as rgb, so the pattern takes either form: F1, 3D and
    // 9B are 241, 61 and 155.
    expect(firstMark.style.background).toMatch(/#F13D9B|rgb\(241, 61, 155\)/i);
    fireEvent.click(button("Shuffle types (1)"));
    expect(types()).toEqual(["grove", "tide", "alloy", "ember", "volt", "void", "charm", "ruin"]);
    expect(button("Shuffle types (2)")).toBeTruthy();
  });
});

describe("keeper face lab", () => {
  it("stacks four unfiltered parts, then two one-picture and two two-picture mockups", () => {
    const { container } = render(<KeeperFaceLab />);
    expect(screen.getByRole("heading", { name: "Keeper Face Lab" })).toBeTruthy();
    const current = container.querySelector('[data-mockup="current"]')!;
    expect(srcs(current)).toEqual([
      "keeper/face_oval.png",
      "keeper/ears_round.png",
      "keeper/eyes_almond.png",
      "keeper/hair_messy.png",
    ]);
    // An empty string here means that no inline filter was set at all.
    expect([...current.querySelectorAll("img")].every((img) => img.style.filter === "")).toBe(true);
    const mockups = [...container.querySelectorAll('[data-mockup]:not([data-mockup="current"])')];
    // One inner list per mockup, so this checks the number of pictures and their widths together.
    expect(mockups.map((m) => [...m.querySelectorAll("img")].map((img) => img.style.width))).toEqual([
      ["230px"],
      ["230px"],
      ["150px", "150px"],
      ["150px", "150px"],
    ]);
  });
});

describe("player body lab", () => {
  // Returns null when the part is not drawn, which is how the test later sees the sway layer
  // disappear.
  const part = (c: HTMLElement, name: string) => c.querySelector<HTMLElement>(`[data-part="${name}"]`);

  it("lays ticked equipment on its part, the back pieces on their own layer, and tints only the body", () => {
    const { container } = render(<PlayerBodyLab />);
    expect(screen.getByRole("heading", { name: "Body A — Clay / Grim" })).toBeTruthy();
    const parts = () =>
      [...container.querySelectorAll<HTMLElement>("[data-part]")].map((p) => p.dataset.part);
    expect(parts()).toEqual(["feet", "hip", "leftArm", "rightArm", "chest", "head"]);
    expect(srcs(part(container, "head")!)).toEqual(["lab/avatar_blank.png", "lab/avface_0.png"]);
    // Clay is the starting tint and its filter list is empty, so even the body image has no filter
    // yet.
    expect(
      [...container.querySelectorAll<HTMLImageElement>(".zl-rig img")].every((i) => i.style.filter === ""),
    ).toBe(true);

    fireEvent.click(screen.getByLabelText("Helm"));
    expect(srcs(part(container, "head")!)).toContain("lab/equip_helm.png");
    // The helm must be drawn once in the whole rig, not repeated inside each clipped part.
    expect(container.querySelectorAll('.zl-rig img[src$="equip_helm.png"]')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText("Back Sheath"));
    fireEvent.click(screen.getByLabelText("Backpack"));
    // The sway layer exists only while a back piece is ticked, and it comes after the chest and
    // before the head.
    expect(parts()).toEqual(["feet", "hip", "leftArm", "rightArm", "chest", "sway", "head"]);
    // Back pieces are not cut to a body rectangle, so this layer carries no clip.
    expect(part(container, "sway")!.style.clipPath).toBe("");
    expect(srcs(part(container, "sway")!)).toEqual(["lab/equip_sheath.png", "lab/equip_pack.png"]);
    fireEvent.click(screen.getByLabelText("Back Sheath"));
    fireEvent.click(screen.getByLabelText("Backpack"));
    expect(part(container, "sway")).toBeNull();

    fireEvent.click(screen.getByLabelText("Boots"));
    fireEvent.click(button("Moss"));
    expect(screen.getByRole("heading", { name: "Body A — Moss / Grim" })).toBeTruthy();
    // The functions appear in the order of the Moss recipe. Reordering that recipe would change
    // the picture as well as this string.
    const moss = "hue-rotate(55deg) saturate(0.7) brightness(0.96)";
    for (const img of container.querySelectorAll<HTMLImageElement>(".zl-rig img")) {
      const src = img.getAttribute("src")!;
      // The second argument to expect is the failure message, so a failing image is named by its
      // src.
      expect(img.style.filter, src).toBe(src.endsWith("avatar_blank.png") ? moss : "");
    }

    // The first draw picks the tint and the second the face: floor(0.99 × 12) = 11 is Pallor,
    // floor(0.5 × 9) = 4 is Slab. Once the list is empty, further draws give 0.
    let draws = [0.99, 0.5];
    store.platform().random = () => draws.shift() ?? 0;
    fireEvent.click(button("Randomize"));
    expect(screen.getByRole("heading", { name: "Body A — Pallor / Slab" })).toBeTruthy();
    // Randomize changes tint and face only; equipment ticked earlier stays on.
    expect(srcs(part(container, "feet")!)).toContain("lab/equip_boots.png");
    expect((screen.getByLabelText("Boots") as HTMLInputElement).checked).toBe(true);
    draws = [0, 0];
  });
});

describe("grotesque generator lab", () => {
  const seedField = () => screen.getByLabelText("Seed") as HTMLInputElement;
  const history = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>(".zl-grotgen__past")].map((b) => Number(b.dataset.seed));

  it("keeps twelve earlier seeds, revisits them, and reads typed seeds", () => {
    const { container } = render(<GrotesqueGeneratorLab />);
    expect(screen.getByText("Hit Generate.")).toBeTruthy();
    // 9,604 is 4 × 7 × 7 × 7 × 7, where the sevens match the variant digits 1 to 7 checked on four
    // files below.
    expect(screen.getByText(/^9,604 combinations/)).toBeTruthy();
    const seen: number[] = [];
    // Each pass notes the seed shown before the click. Thirteen clicks push thirteen values into a
    // list of twelve, so the oldest, the field's value before any Generate, drops out and the rest
    // read newest first.
    for (let i = 0; i < 13; i++) {
      seen.push(Number(seedField().value));
      fireEvent.click(button("Generate"));
    }
    expect(history(container)).toEqual(seen.slice(1).reverse());

    // Typed numbers wrap to unsigned 32 bits, so -1 becomes 2^32 - 1. Text that is no number
    // leaves the seed alone, and 0 counts as a real seed rather than as empty.
    fireEvent.change(seedField(), { target: { value: "-1" } });
    expect(seedField().value).toBe("4294967295");
    expect(screen.getByText("seed 4294967295")).toBeTruthy();
    fireEvent.change(seedField(), { target: { value: "zorv" } });
    expect(seedField().value).toBe("4294967295");
    fireEvent.change(seedField(), { target: { value: "0" } });
    expect(screen.getByText("seed 0")).toBeTruthy();
    const files = container.querySelector(".zl-grotgen__files")!.textContent!.split(" · ");
    expect(files).toHaveLength(5);
    // The digit of the body file must return in the other four names, so pieces are not mixed
    // between bodies.
    const b = /^body_(\d)$/.exec(files[0])![1];
    for (const f of files.slice(1)) expect(f).toMatch(new RegExp(`_b${b}_[1-7]$`));
    // Typing seeds adds nothing to the history; it still equals the list from the loop.
    expect(history(container)).toEqual(seen.slice(1).reverse());

    const old = history(container)[3];
    fireEvent.click(screen.getByRole("button", { name: `Back to seed ${old}` }));
    expect(seedField().value).toBe(String(old));
    // Going back does not take the seed out of the history. The next Generate puts it at the front
    // as the seed being left, while its older entry moves from index 3 to 4, so it is listed
    // twice.
    fireEvent.click(button("Generate"));
    expect(history(container)[0]).toBe(old);
    expect(history(container).filter((s) => s === old)).toHaveLength(2);
    expect(store.saved()).toBe(false);
  });
});
