// The shell's re-render after one store notification, the way the 250 ms loop causes it:
// the whole tree over a late-game record, wide, with a gathering page open; then again
// with the quest hub open, a bank full to its last row in the deck and a dock of nine
// chips. It renders into happy-dom, a slower document than a browser's, so the figures
// err high.
import type { GameState } from "../core/state";
import { median, round3, type Figure } from "./harness";
import { lateGameState, openPageBench, until } from "./pageRedraw";
import { missionOut } from "../husbandry/missions.fixture";

/** Whether a page check passes yet. */
function passes(check: (host: Element) => void, host: Element): boolean {
  try {
    check(host);
    return true;
  } catch {
    return false;
  }
}

/** The busy shell's figure only counts when the three heavy parts are really on screen. */
function checkBusyShell(host: Element, bankRows: number): void {
  const cells = host.querySelectorAll("[data-deck-tab='bank'] [data-guide^='bank-item:']").length;
  const chips = host.querySelectorAll(".zs-dock__chip").length;
  const hubs = host.querySelectorAll("[data-page='quests'] .zs-quests").length;
  if (cells !== bankRows || chips !== 9 || hubs !== 1)
    throw new Error(`The full shell drew ${cells} bank cells, ${chips} dock chips and ${hubs} quest hubs`);
}

/** The armed card draws every slot, the posse, the abilities with one window open, and the presets. */
function checkArmedCard(host: Element): void {
  const left = (selector: string) => host.querySelectorAll(`.zs-deck__left ${selector}`).length;
  const slots = left(".zs-loadout__slot");
  const members = left(".zs-loadout__member");
  if (slots !== 12 || members !== 3)
    throw new Error(`The card drew ${slots} slots and ${members} posse members`);
  // The real bars, not stand-ins: four slotted abilities, one glowing, and the preset row.
  const abilities = left("[data-abilities-bar] [data-ability-icon]");
  const glowing = left("[data-abilities-bar] [data-glow]");
  const presets = left("[data-loadout-presets] [data-loadout-set]");
  if (abilities !== 4 || glowing !== 1 || presets !== 1)
    throw new Error(`The card drew ${abilities} abilities, ${glowing} open windows and ${presets} presets`);
}

/** A stable of 200 idle creatures and 150 bank rows of weapons, for the pickers. */
async function pickerStable(now: number): Promise<GameState> {
  const { itemDefs } = await import("../core/items/catalogue");
  const { makeDemoZorv } = await import("../husbandry/records");
  const { openKeeper } = await import("../core/game.fixture");
  const stable = openKeeper(99, now);
  stable.tutorial.done = true;
  stable.shopPurchases.companion_slot = 2;
  for (let i = 0; i < 200; i++) makeDemoZorv(stable, 5000 + i, i % 2 ? "alloy" : "tide", 1 + (i % 30), now);
  const weapons = itemDefs.filter((d) => d.equip?.slot === "weapon");
  stable.bank = Array.from({ length: 150 }, (_, i) => ({
    itemId: weapons[i % weapons.length].id,
    qty: 1,
    tab: 3,
  }));
  return stable;
}

/** A late-game record made busy: the quest hub's gates open, a bank full to its last row, a dock of nine chips. */
async function fillBusyShell(full: GameState): Promise<void> {
  const { bankCapacity, bankTabFor } = await import("../core/economy/bank");
  const { itemDefs } = await import("../core/items/catalogue");
  const { setActiveClanEvent } = await import("../core/economy/clanEvents");
  const { skillDefs } = await import("../core/progression/skills");
  const { xpForLevel } = await import("../core/progression/xpCurve");
  for (const def of skillDefs) if (def.questGate) full.quests[def.questGate] = true;
  full.skills.slumlords.xp = xpForLevel(45) + 1;
  full.factionPurchases = { buy_chain_slumlords: 1 };
  full.questsAccepted = ["sl_b1", "sc_b1"];
  full.bankSlotsPurchased = 60;
  // Every catch of the spot lands on a row it already has, so a full bank keeps fishing.
  const catches = ["raw_gulpfin", "tidewrack", "loot_pouch"];
  const ids = [...catches, ...itemDefs.map((d) => d.id).filter((id) => !catches.includes(id))];
  full.bank = ids
    .slice(0, bankCapacity(full))
    .map((itemId, i) => ({ itemId, qty: 1 + i, tab: bankTabFor(itemId) }));
  if (full.bank.length !== bankCapacity(full)) throw new Error("Too few items to fill the bank");
  // The dock reads the page's own clock, not the ticks' simulated one.
  const wall = Date.now();
  full.venturing.active = [1, 2, 3].map((n) =>
    missionOut({ key: `m${n}`, name: `Mission ${n}`, returnAt: wall + n * 600_000, durationMs: 3_600_000 }),
  );
  full.roost.plots = [0, 1].map((n) => ({ eggId: `egg${n}`, startedAt: wall, warmthPct: 20 * n, fueled: 0 }));
  full.pens = [{ parentA: "za", parentB: "zb", progressMs: 0 }];
  full.reclamation.footholds = {
    verge: { berths: [{ zorvId: "zc", settledAt: 0 }], hopper: { ore_chitin: 2.5 } },
  };
  setActiveClanEvent("brood_show", wall + 7_200_000);
}

/** A keeper with every slot worn, a posse of three and four abilities slotted. */
async function armedKeeper(full: GameState, now: number) {
  const { itemDefs } = await import("../core/items/catalogue");
  const { equipSlots } = await import("../core/items/itemModel");
  const { makeDemoZorv } = await import("../husbandry/records");
  const { slotAbility } = await import("../combat/abilityEngine");
  const { combatAbilities } = await import("../combat/abilities");
  const { openKeeper } = await import("../core/game.fixture");
  const keeper = openKeeper(99, now);
  keeper.ftue.done = true;
  for (const q of Object.keys(full.quests)) keeper.quests[q] = true;
  for (const slot of equipSlots) {
    const item = itemDefs.find((d) => d.equip?.slot === slot);
    if (!item) throw new Error(`No item for the ${slot} slot`);
    keeper.keeper.equipment[slot] = item.id;
  }
  keeper.keeper.ammoQty = 500;
  keeper.shopPurchases.companion_slot = 2;
  keeper.keeper.companionIds = [1, 2, 3].map((n) => makeDemoZorv(keeper, 100 + n, "alloy", 10 * n, now));
  keeper.keeper.companionId = keeper.keeper.companionIds[0];
  keeper.keeper.foodItemId = "cooked_gulpfin";
  keeper.keeper.foodQty = 1_000_000;
  keeper.currencies.prayerPoints = 1_000_000;
  const normals = combatAbilities.filter((a) => a.kind === "normal" && a.skillId === "attack").slice(0, 3);
  const ult = combatAbilities.find((a) => a.kind === "ultimate")!;
  normals.forEach((a, i) => slotAbility(keeper, i as 0 | 1 | 2, a.id));
  slotAbility(keeper, "ultimate", ult.id);
  return { keeper, normals };
}

export async function shellFigures(runs = 201): Promise<Figure[]> {
  const bench = await openPageBench(async () => ({
    ...(await import("../ui/app/AppShell")),
    ...(await import("../ui/router/PageRouter")),
    ...(await import("../kit/useStoreVersion")),
  }));
  const { createElement, useCallback, useState } = bench.react;
  const { AppShell, PageRouter, useStoreVersion } = bench.loaded;
  const { win, flushSync } = bench;
  const { replaceState } = await import("../core/store");
  const { startGatherAction } = await import("../core/skilling/actionStarts");
  const { setActiveClanEvent } = await import("../core/economy/clanEvents");

  let now = 1_700_000_000_000;

  /** Median redraw of the whole tree after each tick's notification, with `page` open. */
  async function rerenderMs(
    state: GameState,
    pageId: string,
    check: (host: Element) => void = () => {},
    start: (s: GameState) => boolean = (s) => startGatherAction(s, "fish_gulpfin"),
    running: (s: GameState) => boolean = (s) => s.activeAction?.kind === "gather",
    eachTick: (s: GameState) => void = () => {},
    recheck = false,
  ): Promise<number> {
    if (!start(state)) throw new Error("The benchmark could not start its action");
    replaceState(state);
    // The App root's part of the tree: the subscription and the routed page.
    function Root() {
      useStoreVersion();
      const [page] = useState(pageId);
      // Steady like the App root's `navigateTo`, so the shell's memoised parts can skip.
      const onGo = useCallback(() => {}, []);
      return createElement(AppShell, { page, onGo }, createElement(PageRouter, { page, onGo }));
    }
    const { host, unmount } = bench.mount(createElement(Root));
    // A full bank draws its cells after the first paint; the figure is of the settled page.
    await until(() => passes(check, host), "the first drawing never passed its check");
    check(host);

    const ms = bench.tickRedrawMs(state, { runs, eachTick, next: () => (now += 250) });
    if (!running(state)) throw new Error("The action stopped during the benchmark");
    // And, where asked, they were still there at the last measured redraw.
    if (recheck) check(host);
    unmount();
    return ms;
  }

  const plain = await lateGameState(now);
  // Room for the catch, so the action runs through every measured tick.
  plain.bankSlotsPurchased = 60;
  const shellMs = await rerenderMs(plain, "tidefishing");

  // Late game with the quest hub open beside a bank filled to its last row and a busy dock.
  const full = await lateGameState(now);
  await fillBusyShell(full);
  const fullMs = await rerenderMs(full, "quests", (host) => checkBusyShell(host, full.bank.length));
  setActiveClanEvent(null);

  // A live fight beside the held-open card: every slot worn, a posse of three, four abilities
  // slotted and one press window open, on the combat page.
  const { keeper, normals } = await armedKeeper(full, now);
  const { abilityWindowMs, newAbilityFightState } = await import("../combat/abilityEngine");
  const { startAreaFight } = await import("../combat/fightStarts");
  // One window stays open through every measured tick, as after a trigger.
  const keepWindowOpen = (s: GameState) => {
    const fight = s.activeAction;
    if (fight?.kind === "combat" && fight.ab && !fight.ab.windows.some((w) => w.slot === 0))
      fight.ab.windows.push({ slot: 0, id: normals[0].id, ms: abilityWindowMs });
  };
  const keeperMs = await rerenderMs(
    keeper,
    "combat",
    checkArmedCard,
    (s) => {
      if (!startAreaFight(s, "thicket_deeps", 0)) return false;
      const fight = s.activeAction;
      if (fight?.kind !== "combat") return false;
      fight.ab ??= newAbilityFightState();
      keepWindowOpen(s);
      return true;
    },
    (s) => s.activeAction?.kind === "combat",
    keepWindowOpen,
    true,
  );

  // Opening the posse picker over 200 idle creatures, and the weapon picker over 150 bank
  // rows of weapons; the figure is the slower of the two medians.
  const { LoadoutPanel } = await import("../screens/loadout/LoadoutPanel");
  const stable = await pickerStable(now);
  replaceState(stable);
  function openMs(openButton: (host: Element) => Element, rows: number): number {
    const times: number[] = [];
    for (let i = 0; i < 31; i++) {
      const { host, unmount } = bench.mount(createElement(LoadoutPanel, { forceOpen: true }));
      const button = openButton(host) as unknown as HTMLElement;
      const t0 = performance.now();
      flushSync(() => button.click());
      const took = performance.now() - t0;
      const tiles = win.document.body.querySelectorAll("[data-picker-tile]").length;
      if (tiles !== rows) throw new Error(`The picker drew ${tiles} rows, not ${rows}`);
      if (i >= 5) times.push(took);
      unmount();
    }
    return median(times);
  }
  const posseOpen = openMs((host) => host.querySelector(".zs-loadout__add")!, 200);
  const weaponRows = new Set(stable.bank.map((r) => r.itemId)).size;
  const equipOpen = openMs((host) => host.querySelector("[data-slot='weapon'] button")!, weaponRows);
  const pickerMs = Math.max(posseOpen, equipOpen);

  await bench.close();
  return [
    { name: "shell_rerender_ms", value: round3(shellMs), unit: "ms" },
    { name: "shell_rerender_full_ms", value: round3(fullMs), unit: "ms" },
    { name: "shell_rerender_keeper_ms", value: round3(keeperMs), unit: "ms" },
    { name: "loadout_picker_open_ms", value: round3(pickerMs), unit: "ms" },
  ];
}
