import { useCallback, useEffect, useState } from "react";
import { bootGame, takeBootNotices } from "../../core/save/boot";
import { notify } from "../../core/eventBus";
import { useStoreVersion } from "../../kit/useStoreVersion";
import { callHost, desktopBridge } from "../../desktop/bridge";
import { KeeperCreation } from "../keeper/KeeperCreation";
import { NotificationLayer } from "../notices/NotificationLayer";
import { watchForUpdates } from "../settings/updatePushes";
import { PageRouter } from "../router/PageRouter";
import { AppShell } from "./AppShell";
import { BootFailure } from "./BootFailure";
import { LabScreen } from "./labs";
import { applyChosenPalette } from "./palette";
import {
  applyStartParameters,
  defaultPageId,
  initialPageId,
  labFor,
  rememberPage,
  type AppMode,
} from "./startParams";
import { lazyPart } from "../../kit/lazyPart";

// Shown only now and then, so fetched after the first paint.
const OfflineSummaryDialog = lazyPart(() => import("../offline/OfflineSummaryDialog"), "OfflineSummaryDialog", null);
const HatchReveal = lazyPart(() => import("../../screens/hatch/HatchReveal"), "HatchReveal", null);
const MiniModeView = lazyPart(() => import("../mini/MiniModeView"), "MiniModeView");

function pageSearch(): string {
  return globalThis.location?.search ?? "";
}

// Once per page, however often the root mounts.
let bootRun: Promise<AppMode> | null = null;
let contextMenuBlocked = false;

function bootOnce(): Promise<AppMode> {
  bootRun ??= (async () => {
    await bootGame();
    const mode = applyStartParameters(pageSearch());
    // The picture warm-up runs after the first paint anyway: its code need not come first.
    void import("./zorvPrewarm").then((prewarm) => prewarm.prewarmZorvRasters());
    // The social client is fetched after the boot, not in the first download.
    void import("../../social/poll").then((social) => social.startSocialPoll());
    // The raid board is fetched after the boot, not in the first download.
    void import("../../social/RaidScreen").then((raids) => raids.installRaidScreen());
    return mode;
  })();
  return bootRun;
}

function blockContextMenu(): void {
  if (contextMenuBlocked || !globalThis.document) return;
  contextMenuBlocked = true;
  document.addEventListener("contextmenu", (e) => e.preventDefault());
}

/** A fresh page life (tests). */
export function resetAppBoot(): void {
  bootRun = null;
}

function Splash() {
  return (
    <div className="zs-splash" data-screen="splash">
      <div className="zs-splash__mark">Z</div>
      <div className="zs-splash__word">ZORVS</div>
    </div>
  );
}

/** The root: picks a lab, the splash, keeper creation or the game, and owns the current page. */
export function App() {
  useStoreVersion();
  const lab = labFor(pageSearch());
  const [mode, setMode] = useState<AppMode>("booting");
  const [failure, setFailure] = useState<unknown>(null);
  const [mini, setMini] = useState(false);
  const [page, setPage] = useState(() => initialPageId(pageSearch()));

  const navigateTo = useCallback((pageId: string) => {
    setPage(pageId);
    rememberPage(pageId);
  }, []);

  useEffect(() => {
    blockContextMenu();
    // The workbench runs without the game: no save is read, ticked or written.
    if (labFor(pageSearch()) === "trainfight") return;
    let live = true;
    bootOnce().then(
      (m) => live && setMode(m),
      (err: unknown) => live && setFailure(err ?? new Error("The game could not start.")),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (lab !== "trainfight") applyChosenPalette();
  });

  // The notice layer mounts with the game (its effect runs before this one), so boot's notices land now.
  useEffect(() => {
    if (mode !== "game") return;
    for (const n of takeBootNotices()) notify(n);
    // From here on an update the desktop host downloads is announced, found at start or later.
    watchForUpdates(desktopBridge());
  }, [mode]);

  if (lab) return <LabScreen lab={lab} />;
  if (failure !== null) return <BootFailure error={failure} />;
  if (mode === "booting") return <Splash />;
  if (mode === "ftue") {
    return (
      <KeeperCreation
        onDone={() => {
          setMode("game");
          navigateTo(defaultPageId);
        }}
      />
    );
  }

  const bridge = desktopBridge();
  if (mini) {
    return (
      <>
        <MiniModeView
          onExpand={() => {
            if (bridge) callHost(() => bridge.mini(false));
            setMini(false);
          }}
        />
        <NotificationLayer key="mini" />
      </>
    );
  }
  const onMini = bridge
    ? () => {
        callHost(() => bridge.mini(true));
        setMini(true);
      }
    : undefined;
  return (
    <>
      <AppShell page={page} onGo={navigateTo} onMini={onMini}>
        <PageRouter page={page} onGo={navigateTo} />
      </AppShell>
      {/* Keyed apart from the mini view's layer: switching views starts the queues afresh. */}
      <NotificationLayer key="shell" />
      <OfflineSummaryDialog />
      <HatchReveal />
    </>
  );
}
