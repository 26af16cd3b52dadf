import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startAreaFight } from "../combat/fightStarts";
import { makeSaveEnvelope } from "../core/save/save";
import { newGameState, type GameState } from "../core/state";
import { openKeeper } from "../core/testSupport";
import { makeDemoZorv } from "../husbandry/records";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

const card = () => page.getByRole("region", { name: "Loadout" }).first();
const stored = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data as GameState);

async function startWith(viewport: Viewport, state: GameState, search = "?page=tidefishing"): Promise<void> {
  page = await session.open(viewport);
  state.keeper.name = "Orla Vane";
  state.ftue.done = true;
  state.tutorial.done = true;
  state.lastSeenAt = Date.now();
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
  await page.goto(`${session.url}${search}`);
  await page.locator('[data-screen="game"]').waitFor();
}

async function noBadText(): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/NaN|undefined/);
}

describe("the keeper's card", () => {
  it("in the deck shows the card held open and the stats box under it", async () => {
    await startWith(wide, newGameState(Date.now()));
    const text = await card().innerText();
    for (const part of [
      "Orla Vane",
      "CL 3",
      "100 / 100 HP",
      "Auto Eat OFF",
      "No food",
      "Prayers 0 / 2",
      "Posse (0 / 1)",
    ])
      expect(text).toContain(part);
    for (const label of [
      "Helm",
      "Body",
      "Legs",
      "Boots",
      "Gloves",
      "Weapon",
      "Shield",
      "Amulet",
      "Ring",
      "Cape",
      "Ammo",
      "Badge",
    ])
      expect(
        await card()
          .getByRole("button", { name: `${label}: empty` })
          .count(),
      ).toBe(1);
    expect(await card().getByRole("button", { name: "Add companion" }).count()).toBe(1);
    expect(
      await card()
        .getByRole("button", { name: /^Loadout/ })
        .count(),
    ).toBe(0);
    const stats = page.getByRole("region", { name: "Your combat stats" });
    const statText = await stats.innerText();
    for (const k of [
      "Your Stats",
      "Max Hit",
      "Accuracy",
      "Attack Speed",
      "4.0s",
      "Damage Reduction",
      "0%",
      "Magic Evasion",
    ])
      expect(statText).toContain(k);
    await noBadText();
    await session.shot(page, "keeper-card-wide");
  });

  it("equips from the weapon picker with the keyboard, saves, and Unequip gives it back", async () => {
    const s = openKeeper(20, Date.now());
    s.bank.push({ itemId: "eq_chitin_blade", qty: 1, tab: 3 });
    await startWith(wide, s);
    await card().getByRole("button", { name: "Weapon: empty" }).click();
    const dialog = page.getByRole("dialog", { name: "Weapon" });
    await dialog.getByRole("button", { name: "Chitin Blade" }).focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await stored()).keeper?.equipment?.weapon).toBe("eq_chitin_blade");
    await card().getByRole("button", { name: "Weapon: Chitin Blade" }).click();
    await page.getByRole("dialog", { name: "Weapon" }).getByRole("button", { name: "Unequip" }).click();
    await expect.poll(async () => (await stored()).keeper?.equipment?.weapon).toBeUndefined();
    expect(await card().getByRole("button", { name: "Weapon: empty" }).count()).toBe(1);
  });

  it("in a fight shows the attack bar and the worn weapon's styles; Eat takes one food", async () => {
    const s = openKeeper(20, Date.now());
    s.keeper.equipment.weapon = "eq_chitin_quillbow";
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 5;
    s.keeper.hp = 20;
    if (!startAreaFight(s, "thicket_deeps", 0)) throw new Error("no fight");
    await startWith(wide, s, "?page=combat");
    await card().getByText("Your attack").waitFor();
    for (const style of ["Accurate", "Rapid", "Longrange"])
      expect(await card().getByRole("button", { name: style, exact: true }).count()).toBe(1);
    await card().getByRole("button", { name: "Rapid", exact: true }).click();
    expect(
      await card().getByRole("button", { name: "Rapid", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
    const before = Number((await card().innerText()).match(/Cooked Gulpfin ×(\d+)/)![1]);
    await card().getByRole("button", { name: "Eat" }).click();
    await expect
      .poll(async () => Number((await card().innerText()).match(/Cooked Gulpfin ×(\d+)/)![1]))
      .toBe(before - 1);
    await noBadText();
  });

  it("a posse swap on slot 1 keeps the other member in slot 2", async () => {
    const s = openKeeper(20, Date.now());
    s.shopPurchases.companion_slot = 1;
    const [a, b, c] = [1, 2, 3].map((n) => makeDemoZorv(s, 300 + n, "alloy", n, Date.now()));
    s.keeper.companionIds = [a, b];
    s.keeper.companionId = a;
    await startWith(wide, s);
    const first = card()
      .getByRole("button", { name: / Companion$/ })
      .first();
    await first.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Companion slot 1" });
    await dialog.getByRole("button", { name: s.zorvs[c].name }).dblclick();
    await expect.poll(async () => (await stored()).keeper?.companionIds).toEqual([c, b]);
    expect((await stored()).keeper.companionId).toBe(c);
  });

  it("on a phone the strip unfolds into the card, whose toggle opens it and stores the flag", async () => {
    await startWith(phone, newGameState(Date.now()), "?page=tidefishing");
    const strip = page.locator(".zs-phone__strip");
    await strip.getByRole("button", { name: "▣ Loadout" }).waitFor();
    const box = await strip.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(600);
    await strip.getByRole("button", { name: "▣ Loadout" }).click();
    const toggle = card().getByRole("button", { name: /^Loadout/ });
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    await toggle.click();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    expect(await page.evaluate(() => localStorage.getItem("zorvs.stage.open"))).toBe("1");
    await card().getByRole("button", { name: "Weapon: empty" }).waitFor();
    await noBadText();
    await session.shot(page, "keeper-card-phone");
  });
});
