/*
 * Builds game states in Node, plants them in the browser's localStorage and drives the keeper's
 * loadout card as a player would, by click, key and hover. A test shapes its GameState, hands it
 * to startWith, then checks two sides: what the card draws and what stored reads back from the
 * save. startWith also sets the module's page, which the helpers look up when called, so it has to
 * run before them. Changes to the save are polled, since they may land after the click that caused
 * them.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { combatAbilityById } from "../combat/abilities";
import { newAbilityFightState, slotAbility } from "../combat/abilityEngine";
import { startAreaFight } from "../combat/fightStarts";
import { makeSaveEnvelope } from "../core/save/save";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { openKeeper } from "../core/game.fixture";
import { makeDemoZorv } from "../husbandry/records";
import { browserSession, type Viewport } from "./harness";

const session = browserSession({ consoleErrors: true });
let page: Page;

const wide = { width: 1600, height: 900 };
const phone = { width: 600, height: 900 };

const card = () => page.getByRole("region", { name: "Loadout" }).first();
/**
 * Returns the data part of the saved envelope. With nothing saved the parse gives {} and the
 * result is undefined in spite of the cast.
 */
const stored = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zorvs.save") ?? "{}").data as GameState);

/**
 * Puts the given state into the browser and opens the game on it. It changes the caller's object,
 * so a name or lastSeenAt set by a test is overwritten here.
 */
async function startWith(viewport: Viewport, state: GameState, search = "?page=tidefishing"): Promise<void> {
  page = await session.open(viewport);
  state.keeper.name = "Orla Vane";
  state.ftue.done = true;
  state.tutorial.done = true;
  state.lastSeenAt = Date.now();
  // localStorage belongs to an origin, so some page of the app must be open before the save can be
  // written. The second goto then loads the app afresh with the save already in place.
  await page.goto(`${session.url}?lab=trainfight`);
  await page.evaluate((text) => localStorage.setItem("zorvs.save", text), makeSaveEnvelope(state));
  await page.goto(`${session.url}${search}`);
  await page.locator('[data-screen="game"]').waitFor();
}

async function noBadText(): Promise<void> {
  // innerText holds what is rendered at this moment, so a tooltip or dialog that has closed is not
  // covered.
  const text = await page.locator("body").innerText();
  expect(text).not.toMatch(/NaN|undefined/);
}

/**
 * The tip a pointer resting on the target shows. Hovering may first scroll the target into
 * view, and the page hides any tip on a scroll, so the pointer comes in again until one stays.
 */
async function tipOf(target: Locator): Promise<string> {
  const tip = page.getByRole("tooltip");
  await expect
    .poll(async () => {
      // Leaving for the corner first makes the next hover a fresh entry; a pointer already resting
      // on the target would not enter it again.
      await page.mouse.move(0, 0);
      await target.hover();
      // count answers at once instead of waiting, so a tip hidden by the scroll gives 0 and the
      // poll runs the whole move again.
      return tip.count();
    })
    .toBe(1);
  return tip.innerText();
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
    // The same name pattern finds the fold toggle in the phone test; at this width the card is
    // held open, so there is none.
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
    // Space and Enter both activate a focused button, so the pair does without a mouse what the
    // posse and ability tests do with dblclick.
    await dialog.getByRole("button", { name: "Chitin Blade" }).focus();
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await stored()).keeper?.equipment?.weapon).toBe("eq_chitin_blade");
    await card().getByRole("button", { name: "Weapon: Chitin Blade" }).click();
    await page.getByRole("dialog", { name: "Weapon" }).getByRole("button", { name: "Unequip" }).click();
    // JSON leaves out undefined keys, so an empty slot is an absent weapon. The earlier poll has
    // already seen the blade here, so the save is known to have changed twice.
    await expect.poll(async () => (await stored()).keeper?.equipment?.weapon).toBeUndefined();
    expect(await card().getByRole("button", { name: "Weapon: empty" }).count()).toBe(1);
  });

  it("in a fight shows the attack bar and the worn weapon's styles; Eat takes one food", async () => {
    const s = openKeeper(20, Date.now());
    s.keeper.equipment.weapon = "eq_chitin_quillbow";
    s.keeper.foodItemId = "cooked_gulpfin";
    s.keeper.foodQty = 5;
    s.keeper.hp = 20;
    // Starts the fight in the state before it is saved, so the page loads straight into it. A
    // refusal throws here instead of surfacing later as a wait that times out.
    if (!startAreaFight(s, "thicket_deeps", 0)) throw new Error("no fight");
    await startWith(wide, s, "?page=combat");
    await card().getByText("Your attack").waitFor();
    for (const style of ["Accurate", "Rapid", "Longrange"])
      expect(await card().getByRole("button", { name: style, exact: true }).count()).toBe(1);
    await card().getByRole("button", { name: "Rapid", exact: true }).click();
    expect(
      await card().getByRole("button", { name: "Rapid", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
    // The count comes from the card, not from the 5 set above, so the check is on this one bite:
    // ×5 before must become ×4.
    const before = Number((await card().innerText()).match(/Cooked Gulpfin ×(\d+)/)![1]);
    await card().getByRole("button", { name: "Eat" }).click();
    await expect
      .poll(async () => Number((await card().innerText()).match(/Cooked Gulpfin ×(\d+)/)![1]))
      .toBe(before - 1);
    await noBadText();
  });

  it("a posse swap on slot 1 keeps the other member in slot 2", async () => {
    const s = openKeeper(20, Date.now());
    // One bought slot on top of the first makes room for two; a new keeper's posse reads 0 / 1, as
    // in the deck test.
    s.shopPurchases.companion_slot = 1;
    const [a, b, c] = [1, 2, 3].map((n) => makeDemoZorv(s, 300 + n, "alloy", n, Date.now()));
    // companionId repeats the head of companionIds, so the swap has to move both. c is owned but
    // outside the posse, which gives the picker someone to bring in.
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
    // [a, b] must become [c, b]. A swap that rebuilt the list from the new pick alone would lose
    // b.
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
    // The open flag has a localStorage key of its own, apart from the zorvs.save envelope, so
    // stored would not show it.
    expect(await page.evaluate(() => localStorage.getItem("zorvs.stage.open"))).toBe("1");
    await card().getByRole("button", { name: "Weapon: empty" }).waitFor();
    await noBadText();
    await session.shot(page, "keeper-card-phone");
  });

  it("slots an ability from the bar's picker, saves it, and its tooltip tells the padded cooldown", async () => {
    const def = combatAbilityById.get("atk_follow_through")!;
    // The tooltip is expected to add 2000 ms to the ability's icdMs and round to whole seconds: an
    // icdMs of 10,000 would read "Cooldown 12s." Taking the figure from the table keeps the test
    // right when the ability is retuned.
    const seconds = Math.round((def.icdMs! + 2000) / 1000);
    await startWith(wide, openKeeper(20, Date.now()));
    const bar = card().locator("[data-abilities-bar]");
    await bar.getByRole("button", { name: "Empty ability slot" }).first().click();
    const dialog = page.getByRole("dialog", { name: "Ability slot 1" });
    await dialog.getByRole("button", { name: def.name }).dblclick();
    await expect.poll(async () => (await stored()).keeper?.abilityLoadout?.slots?.[0]).toBe(def.id);
    expect(await dialog.count()).toBe(0);
    const tip = await tipOf(bar.getByRole("button", { name: def.name }));
    expect(tip).toContain(`Cooldown ${seconds}s.`);
    expect(tip).toContain("Clicked:");
  });

  it("a preset: Set keeps the worn gear, and applying it after a change puts it back and saves", async () => {
    const s = openKeeper(20, Date.now());
    s.keeper.equipment.weapon = "eq_chitin_blade";
    await startWith(wide, s);
    const presets = card().locator("[data-loadout-presets]");
    expect(await presets.getByRole("button", { name: "Apply preset 1" }).isDisabled()).toBe(true);
    await presets.getByRole("button", { name: "Set preset 1" }).click();
    await expect
      .poll(async () => (await stored()).keeper?.loadouts?.[0]?.equipment)
      .toEqual({ weapon: "eq_chitin_blade" });
    await card().getByRole("button", { name: "Weapon: Chitin Blade" }).click();
    await page.getByRole("dialog", { name: "Weapon" }).getByRole("button", { name: "Unequip" }).click();
    await expect.poll(async () => (await stored()).keeper?.equipment?.weapon).toBeUndefined();
    await presets.getByRole("button", { name: "Apply preset 1" }).click();
    await card().getByRole("button", { name: "Weapon: Chitin Blade" }).waitFor();
    await expect.poll(async () => (await stored()).keeper?.equipment?.weapon).toBe("eq_chitin_blade");
    // Unequip gave the blade back to the bank, so applying must take it out again. A row left
    // behind would mean that the keeper wears the blade and still holds it too.
    expect((await stored()).bank.some((r) => r.itemId === "eq_chitin_blade")).toBe(false);
  });

  it("a preset whose gear is gone raises the notice and changes nothing", async () => {
    const s = openKeeper(20, Date.now());
    s.keeper.loadouts = [
      {
        name: "Loadout 1",
        equipment: { weapon: "eq_chitin_blade" },
        companionId: null,
        companionIds: [],
        attackStyle: s.keeper.attackStyle,
        activePrayers: [],
        selectedSpellId: null,
      },
    ];
    await startWith(wide, s);
    await card().getByRole("button", { name: "Apply preset 1" }).click();
    await page.getByText("Cannot apply Loadout 1").first().waitFor();
    await page.getByText("Chitin Blade is not in your Bank or current equipment.").first().waitFor();
    expect(await card().getByRole("button", { name: "Weapon: empty" }).count()).toBe(1);
  });

  it.each([
    ["wide", wide],
    ["phone", phone],
  ] as const)(
    "with abilities slotted, presets saved and a fight on, shows no NaN or undefined (%s)",
    async (label, viewport) => {
      const s = openKeeper(99, Date.now());
      s.bank.push({ itemId: "eq_chitin_blade", qty: 1, tab: 3 });
      // Two bought slots plus the first give the three Set preset buttons counted below.
      s.shopPurchases.loadout_slot = 2;
      // Throwing on a refusal names the ability at once, where an empty slot would fail much later
      // on a missing button.
      for (const [slot, id] of [
        [0, "atk_opening_jab"],
        [1, "str_grinder"],
        [2, "rng_steady_notch"],
        ["ultimate", "atku_red_ledger"],
      ] as const)
        if (!slotAbility(s, slot, id)) throw new Error(`could not slot ${id}`);
      // The empty object stands for a preset never set, which leaves Apply preset 1 disabled. The
      // second has just a name and gear, so the card must cope with its absent fields without
      // printing undefined.
      s.keeper.loadouts = [{}, { name: "Loadout 2", equipment: { weapon: "eq_chitin_blade" } }];
      if (!startAreaFight(s, "thicket_deeps", 0)) throw new Error("no fight");
      const fight = s.activeAction;
      if (fight?.kind !== "combat") throw new Error("no fight");
      // A cooldown left from an earlier firing, so the sweep shows.
      fight.ab ??= newAbilityFightState();
      fight.ab.icd.atk_opening_jab = 12_000;
      await startWith(viewport, s, "?page=combat");
      if (viewport === phone) {
        await page.locator(".zs-phone__strip").getByRole("button", { name: "▣ Loadout" }).click();
        const toggle = card().getByRole("button", { name: /^Loadout/ });
        // The card may already be open, and a click would then fold it, so the toggle is pressed
        // just when it reports false.
        if ((await toggle.getAttribute("aria-expanded")) === "false") await toggle.click();
      }
      const presets = card().locator("[data-loadout-presets]");
      // The card is fetched after the first paint.
      await presets.getByRole("button", { name: /^Set preset/ }).first().waitFor();
      expect(await presets.getByRole("button", { name: /^Set preset/ }).count()).toBe(3);
      expect(await presets.getByRole("button", { name: "Apply preset 1" }).isDisabled()).toBe(true);
      // The blade goes on in the middle of the fight, which turns the slotted bow ability into one
      // the weapon does not carry.
      await presets.getByRole("button", { name: "Apply preset 2" }).click();
      await card().getByRole("button", { name: "Weapon: Chitin Blade" }).waitFor();
      const bar = card().locator("[data-abilities-bar]");
      const jab = bar.getByRole("button", { name: "Opening Jab" });
      // A missing attribute reads as null and Number(null) is 0, so absence fails here as well as
      // a finished cooldown.
      expect(
        Number(await jab.locator("[data-cooldown-pct]").getAttribute("data-cooldown-pct")),
      ).toBeGreaterThan(0);
      expect(Number(await jab.locator(".zs-abilities__secs").innerText())).toBeGreaterThan(0);
      // A bow line under a blade is dimmed and says why.
      expect(await bar.getByRole("button", { name: "Steady Notch" }).getAttribute("class")).toContain(
        "--dim",
      );
      expect(await tipOf(bar.getByRole("button", { name: "Steady Notch" }))).toContain(
        "Your weapon does not carry this line.",
      );
      for (const name of ["Opening Jab", "Grinder", "Steady Notch", "Red Ledger"]) {
        // A tip is there just while its target is hovered, so the tips are read one by one; the
        // body check at the end would miss them.
        const tip = await tipOf(card().getByRole("button", { name }));
        expect(tip).toContain(name);
        expect(tip).not.toMatch(/NaN|undefined/);
      }
      await noBadText();
      await session.shot(page, `keeper-abilities-${label}`);
    },
  );
});
