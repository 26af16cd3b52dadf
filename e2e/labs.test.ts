/*
 * Opens the art labs by their ?lab= name and checks what they draw: text, picture counts, layout
 * and, for the recoloured creature, the pixels themselves. openLab waits for the lab's root before
 * a test reads anything, which matters because count and allTextContents answer at once. Pictures
 * finish loading after the markup is there, so loadedImages is polled. The expected lists are
 * exact, so they pin the order as well as the content.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { zorvTypeById } from "../core/items/zorvTypes";
import { zorvHueShift } from "../kit/zorvRaster";
import { browserSession } from "./harness";

const session = browserSession({ consoleErrors: true });
const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

async function openLab(page: Page, lab: string): Promise<void> {
  await page.goto(`${session.url}?lab=${lab}`);
  await page.locator(`[data-lab="${lab}"]`).waitFor();
}

/** Every picture under the root has loaded with a real size (none failed and was dropped). */
async function loadedImages(page: Page, selector: string): Promise<number> {
  // A failed picture also counts as complete, but with a natural width of 0, hence both tests. The
  // function runs in the page and cannot see Node's variables, so the selector is passed in.
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].filter(
        (i) => i.complete && i.naturalWidth > 0,
      ).length,
    selector,
  );
}

describe("art labs in the browser", () => {
  it("recolour lab reseeds from 7 and a reload starts over", async () => {
    const page = await session.open(wide);
    await openLab(page, "recolor");
    const seed = () => page.locator("[data-seed]").getAttribute("data-seed");
    const first = await seed();
    await page.getByRole("button", { name: "Reseed (7)" }).click();
    // The new label shows that the click has taken effect, so the seed read next is the new one.
    await page.getByRole("button", { name: "Reseed (8)" }).waitFor();
    expect(await seed()).not.toBe(first);
    await page.reload();
    await page.getByRole("button", { name: "Reseed (7)" }).waitFor();
    expect(await seed()).toBe(first);
    expect(await page.locator("[data-treatment]").count()).toBe(7);
    expect(await page.locator('[data-treatment="accent"] .zq-pill--type').allTextContents()).toEqual([
      "Tide",
      "Void",
      "Charm",
      "Ember",
      "Grove",
      "Ruin",
      "Volt",
      "Alloy",
    ]);
  });

  it("the creature renderer keeps the art's colours for Tide and turns Alloy 16 degrees at 0.28 saturation", async () => {
    const alloy = zorvTypeById.get("alloy")!;
    // The colour maths below is written for exactly these numbers. If a type is retuned, this
    // fails first and says why.
    expect([
      zorvHueShift(zorvTypeById.get("tide")!),
      zorvHueShift(alloy),
      alloy.color.saturationScale,
    ]).toEqual([0, 16, 0.28]);
    const page = await session.open(wide);
    await openLab(page, "recolor");
    const sprite = (type: string) =>
      page.locator(`[data-treatment="accent"] [data-type="${type}"] img.zb-sprite`);
    await sprite("tide").waitFor();
    await sprite("alloy").waitFor();
    const [tide, steel] = await page.evaluate(async () => {
      // Reads the picture's own bytes, not the screen, so a CSS filter would leave no trace: the
      // recolouring must be baked into the image. The result is a plain array with red, green,
      // blue and alpha for each pixel, 256 × 256 × 4 = 262,144 numbers, which evaluate can hand
      // back to Node.
      const read = async (type: string) => {
        const img = document.querySelector<HTMLImageElement>(
          `[data-treatment="accent"] [data-type="${type}"] img.zb-sprite`,
        )!;
        const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(bitmap, 0, 0);
        return [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data];
      };
      return [await read("tide"), await read("alloy")];
    });
    expect(tide.length).toBe(256 * 256 * 4);
    expect(steel.length).toBe(tide.length);

    // The stand-in art is drawn in #3fb6c8 with darker and lighter mixes of it; the body fill is the colour itself.
    const opaque: number[] = [];
    const counts = new Map<string, number>();
    for (let i = 0; i < tide.length; i += 4) {
      // Canvas stores colour multiplied by alpha, so soft edges come back rounded; pixels that are
      // not fully opaque in both pictures are skipped.
      if (tide[i + 3] !== 255 || steel[i + 3] !== 255) continue;
      opaque.push(i);
      const key = `${tide[i]},${tide[i + 1]},${tide[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(opaque.length).toBeGreaterThan(5000);
    const [commonest] = [...counts].sort((a, b) => b[1] - a[1])[0];
    // Tide has a hue shift of 0, so its fill must come through untouched: 3f, b6 and c8 are 63,
    // 182 and 200.
    expect(commonest).toBe("63,182,200");

    // Filter Effects in sRGB: hue-rotate(16deg), then saturate(0.28).
    const rad = (16 * Math.PI) / 180;
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    // Each row sums to 1, so a grey stays the same grey under the turn. The body fill 63, 182, 200
    // becomes about 78, 175, 225.
    const hue = [
      [0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928],
      [0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283],
      [0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072],
    ];
    const k = 0.28;
    // With k at 1 this is the identity, and at 0 all three rows give the same brightness. At 0.28
    // it takes 78, 175, 225 to about 136, 163, 177.
    const sat = [
      [0.213 + 0.787 * k, 0.715 - 0.715 * k, 0.072 - 0.072 * k],
      [0.213 - 0.213 * k, 0.715 + 0.285 * k, 0.072 - 0.072 * k],
      [0.213 - 0.213 * k, 0.715 - 0.715 * k, 0.072 + 0.928 * k],
    ];
    // Clamps after each matrix, because the filters run one after the other. Multiplying the two
    // matrices first would give another answer wherever the turn leaves the range 0 to 255.
    const apply = (m: number[][], v: number[]) =>
      m.map((row) => Math.min(255, Math.max(0, row[0] * v[0] + row[1] * v[1] + row[2] * v[2])));
    let close = 0;
    let worst = 0;
    for (const i of opaque) {
      const want = apply(sat, apply(hue, [tide[i], tide[i + 1], tide[i + 2]]));
      // A pixel is judged by its worst channel: errors of 2, 5 and 0 count as 5, which is over the
      // 4 levels allowed. Just under 2% of the pixels may miss.
      const off = Math.max(...want.map((w, ch) => Math.abs(w - steel[i + ch])));
      worst = Math.max(worst, off);
      if (off <= 4) close++;
    }
    expect(close / opaque.length, `worst channel error ${worst}`).toBeGreaterThan(0.98);
    // Desaturated: alloy's body colour is far greyer than tide's.
    const spread = (i: number, px: number[]) =>
      Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]);
    const body = opaque.find((i) => `${tide[i]},${tide[i + 1]},${tide[i + 2]}` === commonest)!;
    // Tide's fill spreads over 200 − 63 = 137 levels, so the limit is 54.8; the computed alloy
    // colour spans about 177 − 136 = 41.
    expect(spread(body, steel)).toBeLessThan(spread(body, tide) * 0.4);
  });

  it("monster lab deals the shuffled types and switches glow and markings", async () => {
    const page = await session.open(wide);
    await openLab(page, "monsters");
    const pills = () => page.locator(".zl-lab__grid .zq-pill--type").allTextContents();
    // The exact order can be expected because the deal is repeatable: a fresh lab starts from the
    // same one.
    expect(await pills()).toEqual(["Charm", "Void", "Volt", "Alloy", "Grove", "Ember", "Tide", "Ruin"]);
    expect(await page.locator("[data-marking]").count()).toBe(0);
    await page.getByRole("button", { name: "marking", exact: true }).click();
    expect(await page.locator("[data-marking]").count()).toBe(8);
    await page.getByRole("button", { name: "Shuffle types (1)" }).click();
    expect(await pills()).toEqual(["Grove", "Tide", "Alloy", "Ember", "Volt", "Void", "Charm", "Ruin"]);
    await expect.poll(() => loadedImages(page, ".zl-lab__grid")).toBe(8);
  });

  it("face lab stacks the four default parts and shows the four mockups", async () => {
    const page = await session.open(wide);
    await openLab(page, "faces");
    const current = '[data-mockup="current"]';
    await expect.poll(() => loadedImages(page, current)).toBe(4);
    expect(
      await page.locator(`${current} img`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src"))),
    ).toEqual([
      "./assets/keeper/face_oval.png",
      "./assets/keeper/ears_round.png",
      "./assets/keeper/eyes_almond.png",
      "./assets/keeper/hair_messy.png",
    ]);
    expect(await page.locator(".zl-backing").count()).toBe(5);
    await expect.poll(() => loadedImages(page, ".zl-lab__grid")).toBe(4 + 6);
  });

  it("body lab opens on Clay and Grim and a helm lands on the head", async () => {
    const page = await session.open(wide);
    await openLab(page, "avatar");
    await page.getByRole("heading", { name: "Body A — Clay / Grim" }).waitFor();
    await page.getByLabel("Helm").check();
    expect(await page.locator('[data-part="head"] img[src$="equip_helm.png"]').count()).toBe(1);
    await page.getByRole("button", { name: "Lilac" }).click();
    await page.getByRole("heading", { name: "Body A — Lilac / Grim" }).waitFor();
    await expect.poll(() => loadedImages(page, ".zl-rig")).toBe(6 + 1 + 1);
  });

  it("grotesque generator reads the seed field and names the body's parts", async () => {
    const page = await session.open(wide);
    await openLab(page, "grotgen");
    await page.getByText("Hit Generate.").waitFor();
    const field = page.getByRole("textbox", { name: "Seed" });
    // The seed is kept as an unsigned 32-bit number, so -1 wraps to 2 to the power 32, minus 1.
    await field.fill("-1");
    await expect.poll(() => field.inputValue()).toBe("4294967295");
    await page.getByText("seed 4294967295").waitFor();
    await field.fill("0x10");
    // Hex is accepted, and 0x10 is 16. Without exact, "seed 16" would also match the start of a
    // longer number such as 160.
    await page.getByText("seed 16", { exact: true }).waitFor();
    // Text that is no number leaves the last good seed in place.
    await field.fill("hello");
    expect(await field.inputValue()).toBe("16");
    const files = (await page.locator(".zl-grotgen__files").textContent())!.split(" · ");
    // The first name carries the body's number and the others must fit it. With body_2, a name
    // such as limbs_b2_5 loses its _5 and has to equal limbs_b2; a part drawn for another body
    // fails.
    const body = /^body_([1-4])$/.exec(files[0])![1];
    expect(files.slice(1).map((f) => f.replace(/_[1-7]$/, ""))).toEqual([
      `limbs_b${body}`,
      `mouth_b${body}`,
      `eyes_b${body}`,
      `topper_b${body}`,
    ]);
    await expect.poll(() => loadedImages(page, ".zl-grotgen")).toBe(5);
    await page.getByRole("button", { name: "Generate" }).click();
    await page.getByRole("button", { name: "Back to seed 16" }).waitFor();
    expect(await field.inputValue()).not.toBe("16");
  });

  it.each(["recolor", "monsters", "faces", "avatar", "grotgen"])(
    "%s fits a phone screen without widening the page",
    async (lab) => {
      const page = await session.open(phone);
      await openLab(page, lab);
      // A scroll width above the client width means that some content sticks out sideways.
      const [scroll, client] = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.clientWidth,
      ]);
      expect(scroll).toBeLessThanOrEqual(client);
    },
  );
});
