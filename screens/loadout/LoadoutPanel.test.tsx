// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type GameState } from "../../core/state";
import { newGameState } from "../../core/newGame";
import type { DelveRun } from "../../combat/recordTypes";
import { getState, updateState } from "../../core/store";
import { recordNotices } from "../../core/game.fixture";
import { makeDemoZorv } from "../../husbandry/records";
import { checkEquip } from "../../core/economy/equipment";
import { itemDefs } from "../../core/items/catalogue";
import { tryPlaceCompanion } from "../equipment/equipmentActions";
import { liveFight } from "../../combat/fight.fixture";
import { screenTestStore } from "../store.fixture";
import { LoadoutPanel } from "./LoadoutPanel";
import { stageOpenKey } from "./loadoutTables";
import { YourStats } from "./YourStats";

const store = screenTestStore();
/**
 * Asks the equip rule itself for the expected wording, so the picker's text is compared with its
 * source and not with a copy.
 */
const checkEquipReason = (itemId: string) => {
  const check = checkEquip(getState(), itemId);
  return check.ok ? "" : check.reason;
};
const notices = recordNotices();

const card = () => screen.getByRole("region", { name: "Loadout" });
const dialog = () => screen.getByRole("dialog");
/**
 * Slot buttons are labelled "Weapon: empty" or "Weapon: Chitin Blade"; matching up to the colon
 * finds the slot whatever it holds.
 */
const slot = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}: `) });
/**
 * Searches inside the dialog alone, since the card behind it can have a button of the same name,
 * such as an active prayer.
 */
const tile = (name: string) => within(dialog()).getByRole("button", { name });

/**
 * The edit runs on the fresh record before the store takes it, so the first render already sees
 * the prepared game.
 */
function game(edit: (s: GameState) => void = () => {}): GameState {
  const s = newGameState(0);
  s.tutorial.done = true;
  edit(s);
  return store.use(s);
}

/**
 * Gives the running action a positive swing time, which the attack bar takes as its value.
 */
function fight(s: GameState) {
  s.activeAction = liveFight("thicket_deeps", { playerAttackMs: 1500 });
}

describe("the loadout card", () => {
  it("held open shows the head, the chips, the twelve slots, the posse and no toggle", () => {
    game();
    render(<LoadoutPanel forceOpen />);
    const text = card().textContent!;
    for (const part of [
      "Keeper",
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
      expect(slot(label)).toBeTruthy();
    // A new game has one companion place and nobody in it, hence exactly one button.
    expect(screen.getAllByRole("button", { name: "Add companion" })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: /^Loadout/ })).toBeNull();
    // Out of a fight there is no attack bar and no style button.
    expect(screen.queryByText("Your attack")).toBeNull();
    expect(screen.queryByRole("button", { name: "Stab" })).toBeNull();
    // Catches a missing number or name that slipped into any of the card's text.
    expect(text).not.toMatch(/NaN|undefined/);
  });

  it("redraws from the record changed in place: HP and the food count follow each mutation", () => {
    game((s) => {
      s.keeper.foodItemId = "cooked_gulpfin";
      s.keeper.foodQty = 3;
    });
    render(<LoadoutPanel />);
    // The callback changes the same record object the card was drawn from, so the new numbers can
    // appear only if the store's signal redraws the card. Comparing object identity would miss the
    // change.
    act(() =>
      updateState((s) => {
        s.keeper.hp = 40;
        s.keeper.foodQty = 2;
      }),
    );
    expect(card().textContent).toContain("40 / 100 HP");
    expect(card().textContent).toContain("Cooked Gulpfin ×2");
    // One meal heals 30 here, 40 to 70, and takes one item from the stack of 2. The card is
    // folded, so the count is read from the chip with its "×" and not from the food row.
    fireEvent.click(screen.getByRole("button", { name: "Eat" }));
    expect(card().textContent).toContain("70 / 100 HP");
    expect(card().textContent).toContain("Cooked Gulpfin ×1");
    // Eat does not save.
    expect(store.saved()).toBe(false);
  });

  // Only the exact text "1" means open; an absent flag, "0" and any other text all mean closed.
  it.each([
    ["nothing stored", null, false],
    ['"1"', "1", true],
    ['"0"', "0", false],
    ["anything else", "true", false],
  ])("on the phone with %s starts open: %s", (_, stored, open) => {
    game();
    // Has to be stored before the render, because the card reads the flag once, when it mounts.
    if (stored !== null) store.platform().store.setItem(stageOpenKey, stored);
    render(<LoadoutPanel />);
    const toggle = screen.getByRole("button", { name: /^Loadout/ });
    expect(toggle.getAttribute("aria-expanded")).toBe(String(open));
    expect(toggle.textContent).toBe(open ? "Loadout ▴" : "Loadout ▾");
    // The word "Equipment" is a label of the unfolded part, so its presence shows that the part is
    // really drawn and not just announced by the toggle.
    expect(screen.queryByText("Equipment") !== null).toBe(open);
  });

  it("the toggle flips and stores the flag; a store that refuses still folds, and a failed read means closed", () => {
    game();
    render(<LoadoutPanel />);
    const toggle = () => screen.getByRole("button", { name: /^Loadout/ });
    // While folded, the toggle carries the guide's mark; once open it gives the mark up to the
    // firing-mode choice.
    expect(toggle().dataset.guide).toBe("stage-spell");
    fireEvent.click(toggle());
    expect(store.platform().store.getItem(stageOpenKey)).toBe("1");
    expect(screen.getByText("Equipment")).toBeTruthy();
    fireEvent.click(toggle());
    expect(store.platform().store.getItem(stageOpenKey)).toBe("0");

    // The card is folded at this point. From here on both reading and writing the flag throw, as a
    // browser's storage can when it is full or blocked.
    const broken = store.platform().store;
    broken.setItem = () => {
      throw new Error("quota");
    };
    broken.getItem = () => {
      throw new Error("denied");
    };
    // The fold lives in component state as well as in storage, so the press still opens the card
    // although the write fails.
    fireEvent.click(toggle());
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    // A second card is mounted beside the first, which is still open; index 1 below picks the new
    // one, whose failed read leaves it closed.
    render(<LoadoutPanel />);
    expect(screen.getAllByRole("button", { name: /^Loadout/ })[1].getAttribute("aria-expanded")).toBe(
      "false",
    );
  });

  it("in a fight shows the attack bar and the resolved style highlighted; a press sets the style without a save", () => {
    // The stored style "slash" is not among the bow's choices, so the stats resolve it to another.
    // The highlight has to follow the resolved style, Accurate, and not the stored text.
    game((s) => {
      s.keeper.equipment.weapon = "eq_chitin_quillbow";
      s.keeper.attackStyle = "slash";
      fight(s);
    });
    render(<LoadoutPanel forceOpen />);
    expect(screen.getByText("Your attack")).toBeTruthy();
    const styles = within(screen.getByRole("group", { name: "Attack style" })).getAllByRole("button");
    expect(styles.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Accurate", "true"],
      ["Rapid", "false"],
      ["Longrange", "false"],
    ]);
    // The press writes the chosen style to the record, and the highlight then moves because the
    // stats are worked out again.
    fireEvent.click(styles[1]);
    expect(getState().keeper.attackStyle).toBe("rapid");
    expect(screen.getByRole("button", { name: "Rapid" }).getAttribute("aria-pressed")).toBe("true");
    expect(card().textContent).toContain("Ammo: 0");
    expect(store.saved()).toBe(false);
  });

  // With tiers 1 and 2 both bought, the chip names the better one.
  it("shows the delve chip only in a delve fight while a run exists, and the tiers of auto eat", () => {
    game((s) => {
      s.shopPurchases = { auto_eat_1: 1, auto_eat_2: 1 };
      // A partial run is enough, as the card itself reads nothing but the floor from it; the cast
      // covers the fields left out.
      s.delve.run = { districtId: "meadow_verge", floor: 4, relics: [] } as unknown as DelveRun;
      // The chip needs this area as well as the run: a run that is merely stored while another
      // fight goes on shows no chip.
      s.activeAction = liveFight("__delve");
    });
    render(<LoadoutPanel />);
    expect(card().textContent).toContain("DELVE — Floor 4");
    expect(card().textContent).toContain("Auto Eat II");
  });

  it("the firing mode lists only the modes the magic level reaches, and its first choice clears", () => {
    game((s) => {
      s.keeper.equipment.weapon = "eq_chitin_focus";
      s.keeper.selectedSpellId = "tide_bolt";
    });
    render(<LoadoutPanel forceOpen />);
    const select = screen.getByRole("combobox", { name: "Firing mode" }) as HTMLSelectElement;
    // The first entry is the empty choice. The new keeper's magic level lets through a single
    // mode, and the count is 0 because the bank holds none of its cells.
    expect([...select.options].map((o) => o.textContent)).toEqual([
      "Select a firing mode…",
      "Brine Jet (0 cells)",
    ]);
    // The empty option's value is an empty string, but the record must hold null for no choice.
    fireEvent.change(select, { target: { value: "" } });
    expect(getState().keeper.selectedSpellId).toBeNull();
  });
});

describe("the equipment and food pickers", () => {
  it("equips from the slot's picker and saves; Unequip gives it back", () => {
    game((s) => {
      // The helm is here to show that the weapon picker leaves out gear of other slots.
      s.bank = [
        { itemId: "eq_chitin_blade", qty: 1, tab: 3 },
        { itemId: "eq_chitin_helm", qty: 1, tab: 3 },
      ];
    });
    render(<LoadoutPanel forceOpen />);
    fireEvent.click(slot("Weapon"));
    expect(dialog().getAttribute("aria-label")).toBe("Weapon");
    expect(slot("Weapon").getAttribute("aria-pressed")).toBe("true");
    // Only the slot's own gear is offered.
    expect(within(dialog()).queryByRole("button", { name: "Chitin Helm" })).toBeNull();
    // A double click picks and closes in one go; a single click, used further down, selects the
    // row and leaves the dialog open.
    fireEvent.doubleClick(tile("Chitin Blade"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(getState().keeper.equipment.weapon).toBe("eq_chitin_blade");
    expect(store.saved()).toBe(true);
    expect(slot("Weapon").getAttribute("aria-label")).toBe("Weapon: Chitin Blade");

    fireEvent.click(slot("Weapon"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Unequip" }));
    // Unequipping leaves the slot without a value, and the blade has to turn up in the bank again
    // so that nothing is lost.
    expect(getState().keeper.equipment.weapon).toBeUndefined();
    expect(getState().bank.some((r) => r.itemId === "eq_chitin_blade")).toBe(true);
    expect(store.saved()).toBe(true);
  });

  it("a row the keeper cannot wear is locked with its reason", () => {
    // Looked up by its rule and not by a fixed id: any helm that asks for more than level 1 in
    // some skill will do for a new keeper.
    const helm = itemDefs.find((d) => d.equip?.slot === "helm" && d.equip.levelReq.some((r) => r.level > 1))!;
    game((s) => {
      s.bank = [{ itemId: helm.id, qty: 1, tab: 3 }];
    });
    render(<LoadoutPanel forceOpen />);
    fireEvent.click(slot("Helm"));
    fireEvent.click(tile(helm.name));
    expect(dialog().querySelector(".zq-picker__reason")?.textContent).toBe(checkEquipReason(helm.id));
    // The row can still be selected so that the reason can be read, but the button that would
    // equip it is disabled.
    expect((within(dialog()).getByRole("button", { name: /^Equip/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  // Each row holds the dialog's title, the press that opens it and the hint. The presses are
  // functions because the card is not drawn yet when this table is built.
  it.each([
    [
      "Weapon",
      () => fireEvent.click(slot("Weapon")),
      "No weapon gear in the Bank yet — the artisan benches make more.",
    ],
    [
      "Food",
      () => fireEvent.click(screen.getByRole("button", { name: "Change" })),
      "No food in the Bank — Brood Cooking feeds the larder.",
    ],
    [
      "Companion slot 1",
      () => fireEvent.click(screen.getByRole("button", { name: "Add companion" })),
      "No Zorvs on the bench — wrangle eggs and hatch more.",
    ],
    [
      "Prayer slot 2",
      () => fireEvent.click(screen.getByRole("button", { name: "Choose a prayer…" })),
      "No prayers unlocked yet — train Prayer on the towers' hymns.",
    ],
  ])("an empty %s picker shows its hint", (title, openIt, hint) => {
    // One active prayer also fills the first prayer slot, so a single "Choose a prayer…" button
    // remains and it belongs to slot 2. With two such buttons the lookup by name would throw.
    game((s) => {
      s.bank = [];
      // Every prayer the level reaches is already active.
      s.keeper.activePrayers = ["sharpened_quills"];
    });
    render(<LoadoutPanel forceOpen />);
    openIt();
    expect(dialog().getAttribute("aria-label")).toBe(title);
    expect(dialog().textContent).toContain(hint);
  });

  it("the food picker equips a food and saves", () => {
    game((s) => {
      s.bank = [{ itemId: "cooked_gulpfin", qty: 5, tab: 1 }];
    });
    render(<LoadoutPanel forceOpen />);
    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    fireEvent.doubleClick(tile("Cooked Gulpfin"));
    expect(getState().keeper.foodItemId).toBe("cooked_gulpfin");
    expect(store.saved()).toBe(true);
    // This form of the count, in brackets, comes from the food row of the unfolded part.
    expect(card().textContent).toContain("Cooked Gulpfin (5)");
  });
});

describe("the prayer picker", () => {
  it("picks into a slot, locks without points and deactivates, all without a save", () => {
    game((s) => {
      // Enough experience to unlock the prayer, and points in hand, since the picker checks both.
      s.skills.prayer.xp = 2_000;
      s.currencies.prayerPoints = 10;
    });
    render(<LoadoutPanel forceOpen />);
    // Both slots are empty and share one label, so the first is taken by position.
    fireEvent.click(screen.getAllByRole("button", { name: "Choose a prayer…" })[0]);
    fireEvent.doubleClick(tile("Hide-Check Refrain"));
    expect(getState().keeper.activePrayers).toEqual(["sharpened_quills"]);
    expect(card().textContent).toContain("Prayers 1 / 2");
    // Once filled, the slot's button bears the prayer's name, and pressing it opens the same
    // picker with a way to deactivate.
    fireEvent.click(screen.getByRole("button", { name: "Hide-Check Refrain" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Deactivate" }));
    expect(getState().keeper.activePrayers).toEqual([]);

    // The points are taken away after the prayer was dropped, so the lock that follows comes from
    // the points and not from the level. The void keeps the callback from returning the assigned
    // 0.
    act(() => updateState((s) => void (s.currencies.prayerPoints = 0)));
    fireEvent.click(screen.getAllByRole("button", { name: "Choose a prayer…" })[0]);
    fireEvent.click(tile("Hide-Check Refrain"));
    expect(dialog().textContent).toContain("Not enough Prayer Points");
    expect(store.saved()).toBe(false);
  });
});

describe("the posse picker", () => {
  // One bought place on top of the first makes a posse of two: a leads, b follows and c waits on
  // the bench. The ids come into being inside the edit, so they are collected in outer variables.
  // The lead is stored twice, as the first of the list and as companionId, and the two must agree.
  function posse(): { s: GameState; a: string; b: string; c: string } {
    let a = "";
    let b = "";
    let c = "";
    const s = game((st) => {
      st.shopPurchases.companion_slot = 1;
      a = makeDemoZorv(st, 11, "alloy", 3, 0);
      b = makeDemoZorv(st, 12, "alloy", 4, 0);
      c = makeDemoZorv(st, 13, "alloy", 5, 0);
      st.keeper.companionIds = [a, b];
      st.keeper.companionId = a;
    });
    return { s, a, b, c };
  }

  it("a swap on slot 1 replaces the lead in place and keeps slot 2, in one saved change", () => {
    const { a, b, c } = posse();
    render(<LoadoutPanel forceOpen />);
    expect(card().textContent).toContain("Posse (2 / 2)");
    // Member labels end in "Companion" with a capital C, so this pattern does not match the "Add
    // companion" buttons.
    const [first] = screen.getAllByRole("button", { name: / Companion$/ });
    fireEvent.keyDown(first, { key: "Enter" });
    fireEvent.click(first);
    expect(dialog().getAttribute("aria-label")).toBe("Companion slot 1");
    // The bench holds only the creature outside the posse.
    expect(within(dialog()).getAllByRole("button", { name: getState().zorvs[c].name })).toHaveLength(1);
    fireEvent.doubleClick(tile(getState().zorvs[c].name));
    // The newcomer takes the place of a at index 0 while b stays at index 1; removing and then
    // appending would have given b, c and changed the lead.
    expect(getState().keeper.companionIds).toEqual([c, b]);
    expect(getState().keeper.companionId).toBe(c);
    expect(store.saved()).toBe(true);
    expect(getState().keeper.companionIds).not.toContain(a);
  });

  // Calls the action directly, without drawing the card, because the refusal has to hold even when
  // a bench row is out of date.
  it("a refused pick changes nothing, keeps the occupant and raises the notice", () => {
    const { s, a, b, c } = posse();
    // Gone mending after the bench was drawn: the pick itself must refuse.
    s.venturing.injuries[c] = Number.MAX_SAFE_INTEGER;
    expect(tryPlaceCompanion(0, c)).toBe(false);
    expect(getState().keeper.companionIds).toEqual([a, b]);
    expect(getState().keeper.companionId).toBe(a);
    expect(store.saved()).toBe(false);
    // The newest notice carries the reason for the refusal.
    expect(notices.at(-1)).toMatchObject({ kind: "danger", detail: expect.stringMatching(/mending/) });
  });

  it("Remove takes the member out and saves", () => {
    const { b } = posse();
    render(<LoadoutPanel forceOpen />);
    fireEvent.click(screen.getAllByRole("button", { name: / Companion$/ })[0]);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Remove" }));
    // With the lead gone, b moves up to the first place, and the freed place shows as one add
    // button.
    expect(getState().keeper.companionIds).toEqual([b]);
    expect(store.saved()).toBe(true);
    expect(screen.getAllByRole("button", { name: "Add companion" })).toHaveLength(1);
  });
});

describe("the stats box", () => {
  it("lists the keeper's derived numbers", () => {
    game();
    render(<YourStats />);
    const box = screen.getByRole("region", { name: "Your combat stats" });
    expect(within(box).getByText("Your Stats")).toBeTruthy();
    // A row's label and value are separate elements, so their text runs together without a space:
    // "Max Hit" and "23" read as "Max Hit23".
    const rows = [...box.querySelectorAll(".zq-kv")].map((r) => r.textContent);
    expect(rows).toEqual([
      "Max Hit23",
      "Accuracy1,024",
      "Attack Speed4.0s",
      "Damage Reduction0%",
      "Melee Evasion640",
      "Ranged Evasion640",
      "Magic Evasion640",
    ]);
  });
});
