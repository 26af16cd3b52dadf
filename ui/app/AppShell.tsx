import { useCallback, useState, type ReactNode } from "react";
import { getState } from "../../core/store";
import { GuideOverlay } from "../../screens/tutorial/GuideOverlay";
import { ActivityDock } from "../shell/ActivityDock";
import { DelveSeal } from "../shell/DelveSeal";
import { FocusPanel } from "../shell/FocusPanel";
import { HeaderThread } from "../shell/HeaderThread";
import { isDeckTab, shellLayoutFor, type DeckTab } from "../shell/layout";
import { NavSpine } from "../shell/NavSpine";
import { QuestGoalsPanel } from "../shell/QuestGoalsPanel";
import { isSealedByDelve } from "../shell/delveSeal";
import { pageLockOf } from "../shell/pageLock";
import { PageLockSeal } from "../shell/PageLockSeal";
import { useFlagResetOn, useHeaderDim, usePortraitFlag, useSteadyCallback } from "../shell/shellHooks";
import { AtlasLayout, DeckLayout, PhoneLayout } from "../shell/ShellLayouts";
import { WorldBackdrop } from "../shell/WorldBackdrop";
import { lazyPart } from "../../kit/lazyPart";
import { currentActivityProgress } from "../shell/activityProgress";
import { isPortraitViewport } from "../shell/layout";
import { classNames } from "../../kit/classNames";
import { useAndroidUpdateCheck } from "./useAndroidUpdateCheck";
import "../shell/shell.css";

// The scene behind the page is drawn once fetched; until then the backdrop shows alone.
const CombatScene = lazyPart(() => import("../../screens/combat/CombatScene"), "CombatScene", null);

export interface AppShellProps {
  page: string;
  onGo: (pageId: string) => void;
  onMini?: () => void;
  children?: ReactNode;
}

/**
 * The game screen around the current page: header thread, spine, the page area in one of
 * three layouts, quest goals and the focus panel. Its own state (layout flag, deck tab,
 * folds, header dimming) lives as long as the shell is mounted.
 */
export function AppShell({ page, onGo, onMini, children }: AppShellProps) {
  const phone = usePortraitFlag();
  const dim = useHeaderDim();
  const [deckTab, setDeckTab] = useState<DeckTab>("bank");
  // The phone's panels start as a fresh phone load has them whenever the window turns
  // into a phone: the loadout folded (the deck's is always open) and the page unfolded.
  const phoneKey = phone ? "phone" : "wide";
  const [loadoutOpen, setLoadoutOpen] = useFlagResetOn(phoneKey);
  const [panelFolded, setPanelFolded] = useFlagResetOn(`${phoneKey}|${page}`);
  const mini = useSteadyCallback(onMini);
  useAndroidUpdateCheck();

  // Everything the shell draws navigates through here; the routed page gets `onGo` itself.
  const shellNavigate = useCallback(
    (pageId: string) => {
      if (!phone && isDeckTab(pageId)) setDeckTab(pageId);
      else onGo(pageId);
    },
    [phone, onGo],
  );

  const state = getState();
  const lock = pageLockOf(state, page);
  // The lock's way out always changes the page, even to one the deck holds as a tab.
  const content = lock ? (
    <PageLockSeal lock={lock} onGo={onGo}>
      {children}
    </PageLockSeal>
  ) : isSealedByDelve(state, page) ? (
    <DelveSeal onGo={shellNavigate}>{children}</DelveSeal>
  ) : (
    children
  );
  const layout = shellLayoutFor(phone, page);
  // What the player sees beside the page: the deck's tab exists only in the deck layout.
  const shownTab = layout === "deck" ? deckTab : null;

  return (
    <div className={classNames("zs-shell", `zs-shell--${layout}`)} data-screen="game" data-layout={layout}>
      <WorldBackdrop />
      {page !== "wayfinding" && (
        <CombatScene page={page} activityProgress={currentActivityProgress} isPortrait={isPortraitViewport} />
      )}
      <HeaderThread dim={dim} onGo={shellNavigate} onMini={mini} />
      <ActivityDock onGo={shellNavigate} />
      <NavSpine page={page} deckTab={shownTab} onGo={shellNavigate} />
      <GuideOverlay page={page} deckTab={shownTab} />
      <QuestGoalsPanel onGo={shellNavigate} />
      {layout === "atlas" && <AtlasLayout page={page} content={content} />}
      {layout === "deck" && (
        <DeckLayout page={page} content={content} deckTab={deckTab} onTab={setDeckTab} onGo={shellNavigate} />
      )}
      {layout === "phone" && (
        <PhoneLayout
          page={page}
          content={content}
          loadoutFolded={!loadoutOpen}
          onLoadoutFolded={(folded) => setLoadoutOpen(!folded)}
          panelFolded={panelFolded}
          onPanelFolded={setPanelFolded}
        />
      )}
      <FocusPanel onGo={shellNavigate} />
    </div>
  );
}
