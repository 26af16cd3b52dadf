// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeSaveEnvelope, primaryKey } from "../../core/save/save";
import { getSettings, getState } from "../../core/store";
import { newGameState } from "../../core/newGame";
import { notify } from "../../core/eventBus";
import { screenTestStore } from "../../screens/store.fixture";
import { App, resetAppBoot } from "./App";
import { pageStorageKey } from "./startParams";

const boot = vi.hoisted(() => ({ calls: 0, fail: null as Error | null }));
vi.mock("../../core/save/boot", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/save/boot")>();
  return {
    ...real,
    bootGame: async () => {
      boot.calls++;
      if (boot.fail) throw boot.fail;
      return real.bootGame();
    },
  };
});
const { resetBoot } = await import("../../core/save/boot");

const store = screenTestStore({ now: Date.now });
beforeEach(() => {
  resetBoot(7);
  resetAppBoot();
  boot.calls = 0;
  boot.fail = null;
  delete document.documentElement.dataset.palette;
  delete (window as { zorvs?: unknown }).zorvs;
});
afterEach(() => void resetBoot());

function at(search: string) {
  window.history.replaceState(null, "", `/${search}`);
}
/** The routed page's box; the deck's centre column may show the same page beside it. */
function pageArea(): HTMLElement {
  const box = document.querySelector<HTMLElement>("[data-page]");
  if (!box) throw new Error("No page area");
  return box;
}
function storeKeeper(name: string) {
  const s = newGameState(store.platform().clock.now);
  s.keeper.name = name;
  s.ftue.done = true;
  store.platform().store.setItem(primaryKey, makeSaveEnvelope(s));
}

describe("App root", () => {
  it("with the workbench boots nothing, applies only the workbench's own palette and still blocks the context menu", async () => {
    at("?lab=trainfight");
    getSettings().paletteId = "ink-bone";
    render(<App />);
    await act(async () => {});
    // The workbench is fetched on demand: its loading state first, then the bench.
    expect(await screen.findByText("ZORVS · TRAIN / FIGHT WORKBENCH")).toBeTruthy();
    expect(boot.calls).toBe(0);
    act(() => store.platform().advance(1000));
    expect(store.platform().store.getItem(primaryKey)).toBeNull();
    // The workbench shows its starting palette itself, once its parts have loaded; the root
    // applies none from the settings.
    await vi.waitFor(() => expect(document.documentElement.dataset.palette).toBe("grot-flesh"));
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it("boots the game behind an art lab", async () => {
    storeKeeper("Orla");
    at("?lab=faces");
    render(<App />);
    await screen.findByText("Keeper Face Lab");
    await vi.waitFor(() => expect(getState().keeper.name).toBe("Orla"));
    expect(document.documentElement.dataset.palette).toBe("grot-flesh");
  });

  it("takes a new game from the splash through keeper creation into the quest hub", async () => {
    at("");
    store.platform().store.setItem(pageStorageKey, "bank");
    render(<App />);
    expect(screen.getByText("ZORVS")).toBeTruthy();
    await screen.findByText("Choose your Keeper");
    const begin = screen.getByRole("button", { name: "Begin" }) as HTMLButtonElement;
    expect(begin.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Keeper name"), { target: { value: " Jo " } });
    fireEvent.click(screen.getByRole("button", { name: /The Matron/ }));
    fireEvent.click(begin);
    await screen.findByText("LOWMOOR STILL STANDS");
    expect(within(pageArea()).getByRole("heading", { name: "Quest Hub" })).toBeTruthy();
    expect(store.platform().store.getItem(pageStorageKey)).toBe("quests");
    expect(getState().keeper).toMatchObject({ name: "Jo", castId: 7 });
  });

  it("opens the page from the address without forgetting the remembered one", async () => {
    at("?skipftue=1&page=bank");
    store.platform().store.setItem(pageStorageKey, "wiki");
    render(<App />);
    await screen.findByText("LOWMOOR STILL STANDS");
    expect(within(pageArea()).getByRole("heading", { name: "Bank" })).toBeTruthy();
    expect(store.platform().store.getItem(pageStorageKey)).toBe("wiki");
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await screen.findByText("Keeper: Wick");
    expect(store.platform().store.getItem(pageStorageKey)).toBe("settings");
  });

  it("shows what stopped a failed start, with the stored save to take away", async () => {
    store.platform().store.setItem(primaryKey, "stored text");
    boot.fail = new Error("The object store is locked");
    at("");
    render(<App />);
    await screen.findByText("The game could not start");
    expect(screen.getByText("The object store is locked")).toBeTruthy();
    const code = screen.getByLabelText("Stored save code") as HTMLTextAreaElement;
    expect(atob(code.value)).toBe("stored text");
  });

  it("offers the mini view only with the desktop bridge, and tells the host both ways", async () => {
    at("?skipftue=1");
    const { unmount } = render(<App />);
    await screen.findByText("LOWMOOR STILL STANDS");
    expect(screen.queryByRole("button", { name: "Mini" })).toBeNull();
    unmount();

    const mini = vi.fn(() => new Promise<void>(() => {}));
    (window as { zorvs?: unknown }).zorvs = { mini, dock: vi.fn(), fullscreen: vi.fn(), size: vi.fn() };
    render(<App />);
    const miniButton = await screen.findByRole("button", { name: "Mini" });
    // The button can show before the notice layer's listener is attached on a busy machine.
    await act(async () => {});
    act(() => notify({ kind: "info", title: "Shell news" }));
    expect(screen.getByText("Shell news")).toBeTruthy();
    fireEvent.click(miniButton);
    expect(mini).toHaveBeenLastCalledWith(true);
    // The mini view brings its own notice layer: the shell's queue does not follow it.
    expect(screen.queryByText("Shell news")).toBeNull();
    // The shell is gone: its Mini control with it, and the brand line shows once, in the mini view.
    expect(screen.queryByRole("button", { name: "Mini" })).toBeNull();
    await screen.findByRole("button", { name: "Expand" });
    expect(screen.getAllByText("LOWMOOR STILL STANDS")).toHaveLength(1);
    expect(document.querySelector('[data-screen="mini"]')?.textContent).toContain("LOWMOOR STILL STANDS");
    await vi.waitFor(() => expect(document.body.dataset.mini).toBe("1"));
    fireEvent.click(screen.getByRole("button", { name: "Expand" }));
    expect(mini).toHaveBeenLastCalledWith(false);
    expect(screen.getByText("LOWMOOR STILL STANDS")).toBeTruthy();
    expect(document.body.dataset.mini).toBeUndefined();
  });
});
