// The workbench root: the component of the router's root route. It boots the
// window's engine for the launch workspace and shows, on every render, one of
// three screens: the boot screen (start picker, progress, boot error), the
// bridge-down screen, or the workbench with the router's outlet.
import { Suspense, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { bootHandoff } from "../appearance/reveal.js";
import { useTabAttention } from "../chat/tab-attention.js";
import { useComposerDraftSync } from "../composer/drafts/draft-sync.js";
import { BridgeDownScreen } from "../diagnostics/fatal-screens.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { errorMessage, failureReporter, logBoot, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { TypedPathForm } from "../start/folder-views.js";
import { BootLogsButton } from "../status/boot-logs-button.js";
import { useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { useSidePanel } from "../store/panes/side-panel.js";
import { startTabOrganizeSync } from "../tabs/tab-organize-sync.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { followViewportUnits } from "../ui/viewport-units.js";
import { BootScreen } from "./boot/boot-screen.js";
import { bootScreenShown, type RootScreen } from "./boot/boot-screens.js";
import { useIdleSurfacePreload, useLaunchBusy } from "./boot/launch-busy.js";
import { watchPendingSession } from "./boot/pending-start.js";
import {
  answerEngineAsk,
  bootWorkspace,
  dismissEngineAsk,
  type EngineAnswer,
  noBootYet,
  openInWindow,
  pickWorkspaceFolders,
  reconnectNow,
  type StartRequest,
  startBootWatchdog,
  startFromRequest,
  useBootViews,
} from "./boot/workbench-boot.js";
import { SidePanelFollower } from "./grid/side-panel-follower.js";
import { useWorkspaceBackdrop, WorkspaceBackdrop } from "./grid/workspace-backdrop.js";
import { createEditorHost } from "./routes/editor-portal.js";
import { lazySurface, reportSurfaceError } from "./routes/lazy-surface.js";
import { useRouteToActiveTab } from "./routes/route-tab-sync.js";
import { centreSurface } from "./routes/surfaces.js";
import { useGithubWatch } from "./signals/github-watch.js";
import { useHostSignals } from "./signals/host-signals.js";
import {
  useBrowserTeardown,
  useCommandAliases,
  useDisabledGrammars,
  useLocaleOnEngineUp,
  useMazeRedirect,
} from "./signals/root-services.js";
import { MenuSync, useShortcutDispatch } from "./signals/shortcut-dispatch.js";

const SPLASH_HOLD_MS = 2500;

type BootError = { message: string; detail: string | null };
const rootKept = pagePart(() => ({
  // Strict mode runs effects twice in development; the window boots once.
  initialLookupDone: false,
}));

/** Opens the folder this window was made for, else the one the launch named; without either the start picker stays. */
function openInitialWorkspace(page: Page): void {
  const root = rootKept.of(page);
  if (root.initialLookupDone) return;
  root.initialLookupDone = true;
  const host = hostObject();
  if (!host) return;
  if (host.workspaceArg) {
    logBoot(`opening workspace from window identity: ${host.workspaceArg}`);
    bootWorkspace(page, host.workspaceArg).catch(failureReporter("boot.initial-workspace"));
    return;
  }
  host.initialWorkspace().then((cwd) => {
    // A boot or pick the user started meanwhile wins.
    if (!cwd || !noBootYet(page)) return;
    logBoot(`opening workspace from flag: ${cwd}`);
    return bootWorkspace(page, cwd);
  }, failureReporter("boot.initial-workspace"));
}

/**
 * The single-folder picker; resolves with the folder or null. A desktop
 * without a chooser hands its reason to `onNoChooser`, so the user can type
 * the path instead.
 */
async function pickOneFolder(
  onError: (error: BootError) => void,
  onNoChooser: (reason: string) => void,
): Promise<string | null> {
  const host = hostObject();
  if (!host) return null;
  try {
    const answer = await host.pickDirectory({ multiple: false });
    if (!answer.ok && answer.error) onNoChooser(answer.error);
    return answer.ok && answer.path ? answer.path : null;
  } catch (error) {
    reportFailure("boot.pick-directory", error);
    onError({ message: translate("desktop.app.pick-directory-failed", { error: errorMessage(error) }), detail: null });
    return null;
  }
}

/** The first moments of every boot, during which the boot screen stays. */
function useSplashHold(booting: boolean): boolean {
  const [hold, setHold] = useState(false);
  useEffect(() => {
    if (!booting) {
      setHold(false);
      return;
    }
    setHold(true);
    const timer = setTimeout(() => setHold(false), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [booting]);
  return hold;
}

/** One watchdog while the engine boots; a new boot starts it afresh. */
function useBootWatchdog(booting: boolean, onStall: (error: BootError) => void): void {
  const page = usePage();
  const stall = useRef(onStall);
  stall.current = onStall;
  useEffect(() => {
    if (!booting) return;
    return startBootWatchdog(page, (error) => stall.current(error));
  }, [booting, page]);
}

// The workbench's frame is not drawn on the first screen (the boot screen
// comes first), so it loads beside the boot, not before the first paint.
const WorkbenchScreen = lazySurface(() => import("./workbench-screen.js"));

/**
 * The workbench's frame, and the surface its centre draws first: the chat
 * view, with the composer the user types in, was asked for only once the
 * frame had rendered, and its load then stood between the workbench shown
 * and a composer that takes a key.
 */
function preloadWorkbenchScreen(): void {
  WorkbenchScreen.preload().catch(reportSurfaceError);
  centreSurface()?.preload().catch(reportSurfaceError);
}

/** The live logs console, loaded when it is first opened. */
const LogsConsoleSurface = lazySurface(() =>
  import("../diagnostics/logs-console.js").then((module) => ({ default: module.LogsConsole })),
);

/**
 * The watchers: the side panel follows the views that open, the engine hears
 * which tabs are shown and keeps their unsent drafts, the menu hears what shows.
 */
function Watchers() {
  const sidePanel = useSidePanel();
  useTabAttention();
  useComposerDraftSync();
  const page = usePage();
  // A session or profile the host hands this open window later is applied as one given at its start.
  useEffect(() => watchPendingSession(page), [page]);
  return (
    <>
      <SidePanelFollower sidePanel={sidePanel} />
      <MenuSync />
    </>
  );
}

/**
 * What every screen of the root mounts: the watchers, each failure of theirs
 * kept to themselves, and the boot logs button. Each screen has a button of
 * its own, so a window started to show its logs opens them again on the next
 * screen even after they were closed on the one before.
 */
function EveryScreen({ screen }: { screen: string }) {
  return (
    <>
      <SurfaceBoundary surface="watchers" variant="silent">
        <Watchers />
      </SurfaceBoundary>
      <BootLogsButton key={screen} console={(onClose) => <LogsConsoleSurface onClose={onClose} />} />
    </>
  );
}

/**
 * Whether the boot screen is on screen. It follows the wanted screen, and
 * the change from the boot screen to the workbench goes through the
 * start-up hand-off, so the workbench comes in from the boot screen's sheet.
 * While the engine's first catalog is still on its way the boot screen
 * stays: a view keeps the texts it was first drawn with, so a workbench
 * drawn before the engine's language came would keep the shipped one. Once
 * the workbench shows, the wait no longer brings the boot screen back.
 */
function useBootScreenShown(wanted: boolean, catalogPending: boolean): boolean {
  const [shown, setShown] = useState(wanted);
  const next = wanted || (shown && catalogPending);
  useEffect(() => {
    if (next === shown) return;
    bootHandoff(() => flushSync(() => setShown(next))).catch((error: unknown) => {
      reportFailure("boot.handoff", error);
      setShown(next);
    });
  }, [next, shown]);
  return shown;
}

export function App() {
  const page = usePage();
  useCatalogVersion();
  const backdrop = useWorkspaceBackdrop();
  const [editorHost] = useState(createEditorHost);
  const [pickError, setPickError] = useState<BootError | null>(null);
  const [noChooser, setNoChooser] = useState<string | null>(null);
  // The engine-down screen's own: why no folder chooser showed there, so it offers the path field.
  const [downNoChooser, setDownNoChooser] = useState<string | null>(null);
  const { boot, ask, inFlight } = useBootViews();
  const status = useAppState((state) => state.status);
  const bootStep = useAppState((state) => state.bootStep);
  const bridgeDown = useAppState((state) => state.bridgeDown);
  const initError = useAppState((state) => state.initError);
  const cwd = useAppState((state) => state.cwd);
  const splashHold = useSplashHold(status === "booting");
  useBootWatchdog(status === "booting", setPickError);
  useRouteToActiveTab();
  useHostSignals();
  useShortcutDispatch();
  const catalogPending = useLocaleOnEngineUp();
  useMazeRedirect();
  useDisabledGrammars();
  useCommandAliases();
  useBrowserTeardown();
  useGithubWatch();
  const busy = useLaunchBusy();
  useIdleSurfacePreload((status === "ready" || status === "running") && cwd !== "", busy);

  useEffect(() => {
    openInitialWorkspace(page);
  }, [page]);
  // The pins and folders of tabs follow the engine's copy while the window is up.
  useEffect(() => startTabOrganizeSync(page), [page]);
  useEffect(followViewportUnits, []);
  useEffect(() => {
    if (status === "idle") return;
    // The workbench's modules are large; run as they arrive, before the
    // boot screen's first frame, they would hold that frame back. So they
    // are asked for once a frame has been drawn.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(preloadWorkbenchScreen);
    });
    return () => cancelAnimationFrame(frame);
  }, [status]);

  const bootError: BootError | null =
    pickError ??
    (boot.status === "error" ? { message: boot.message, detail: boot.detail } : null) ??
    (initError !== null ? { message: initError, detail: null } : null);
  const wantsBoot = bootScreenShown({
    status,
    bootStep,
    bridgeDown,
    initError,
    engineAsk: ask !== null,
    bootInFlight: inFlight,
    splashHold,
    bootError: bootError !== null,
    reconnecting: boot.status === "booting" && boot.reconnect === true,
  });
  const bootOnScreen = useBootScreenShown(wantsBoot, catalogPending);
  const screen: RootScreen = bootOnScreen ? "boot" : bridgeDown !== null ? "bridge-down" : "workbench";

  const showFailure = (failure: string | null) => {
    if (failure !== null) setPickError({ message: failure, detail: null });
  };
  const onStart = (request: StartRequest) => {
    setPickError(null);
    startFromRequest(page, request).then(showFailure, failureReporter("boot.workspace"));
  };
  const onFocus = (path: string) => {
    setPickError(null);
    openInWindow(page, path).then(showFailure, failureReporter("boot.open-window"));
  };
  const pickFolders = async (): Promise<string[]> => {
    setPickError(null);
    setNoChooser(null);
    try {
      return await pickWorkspaceFolders(page, (message) => setPickError({ message, detail: null }), setNoChooser);
    } catch (error) {
      reportFailure("boot.pick-directory", error);
      return [];
    }
  };
  const answer = (choice: EngineAnswer, remember: boolean) => {
    setPickError(null);
    answerEngineAsk(page, choice, remember).catch(failureReporter("boot.workspace"));
  };
  // Without a folder the way back is to choose one.
  // The engine-down screen shows what these throw.
  const pickAfterDown = async () => {
    let failure: BootError | null = null;
    setDownNoChooser(null);
    const folder = await pickOneFolder((error) => {
      failure = error;
    }, setDownNoChooser);
    if (failure !== null) throw new Error((failure as BootError).message);
    if (folder) await reconnectNow(page, folder);
  };
  const openTypedAfterDown = async (path: string) => {
    await reconnectNow(page, path);
    setDownNoChooser(null);
  };
  const reconnect = async () => {
    if (!cwd) return pickAfterDown();
    await reconnectNow(page, cwd);
  };

  return (
    <div className="workbench h-full" data-boot={boot.status} data-screen={screen} {...backdrop}>
      <WorkspaceBackdrop />
      {screen === "boot" ? (
        <BootScreen
          ask={ask}
          error={status === "error" || pickError ? bootError : null}
          noChooser={noChooser}
          pickFolders={pickFolders}
          onStart={onStart}
          onFocus={onFocus}
          onAnswer={answer}
          onDismissAsk={() => dismissEngineAsk(page)}
        />
      ) : screen === "bridge-down" ? (
        <BridgeDownScreen
          message={bridgeDown ?? ""}
          onReconnect={reconnect}
          onPickWorkspace={pickAfterDown}
          onOpenPath={openTypedAfterDown}
          pathField={
            downNoChooser === null ? undefined : (open) => <TypedPathForm reason={downNoChooser} onOpen={open} />
          }
        />
      ) : (
        <Suspense fallback={null}>
          <WorkbenchScreen editorHost={editorHost} />
        </Suspense>
      )}
      <EveryScreen screen={screen} />
    </div>
  );
}
