// The one factory of workbench windows and the window-level operations on
// top of it: show timing, navigation guards, zoom keys, the close sequence
// with its goodbye, and the clean-up when a window is gone.

import { existsSync } from "node:fs";
import type { AppWindow, KeyMatch, PreventableEvent, Rectangle, WindowOptions } from "../desktop/types.js";
import { appFlags, isQuitting } from "./app-state.js";
import { releaseWindowBridge } from "./bridge/release-window-bridge.js";
import { startEarlyEngine } from "./bridge/start-early-engine.js";
import { bridgeScriptSource } from "./bridge-script/bridge-script.js";
import { dropComputerUseSessions, syncEmergencyShortcut } from "./browser/computer-use.js";
import { destroyBrowser, hideBrowserViews } from "./browser/destroy-browser.js";
import { attachContextMenu } from "./context-menu.js";
import { desktopRuntime } from "./desktop-runtime.js";
import { dropLogFollowers } from "./diagnostics/log-followers.js";
import { mainLog } from "./diagnostics/main-log.js";
import { watchRendererMemory } from "./diagnostics/memory-trail.js";
import { errorText } from "./error-text.js";
import { killLaunchServers } from "./launch/launch-servers.js";
import { dropMenuState, rebuildAppMenu } from "./menu-refresh.js";
import { openExternalSafe } from "./open-external.js";
import { askOnWindowClose } from "./quit-policy.js";
import { watchRendererHealth } from "./renderer-health.js";
import { windowIconPath } from "./season-icon.js";
import { reportSoftFault, trySoft } from "./soft-fault.js";
import { disposePtys } from "./terminal/dispose-ptys.js";
import {
  activeWindowContext,
  allWindowContexts,
  clearLastFocused,
  dropHolder,
  type LaunchProfileRecord,
  makeWindowContext,
  markFocused,
  type PendingSession,
  registerWindowContext,
  unregisterWindowContext,
  type WindowContext,
} from "./window-context.js";
import {
  configuredSeason,
  currentZoomFactor,
  initialWindowBounds,
  readWindowPrefs,
  type StartupWindowValues,
  saveWindowBounds,
  setZoomFactor,
  type ZoomTarget,
} from "./window-prefs.js";
import { broadcastWorkspaceState } from "./workspace-windows.js";

export const WINDOW_TITLE = "Tarnix (beta)";
export const LOAD_GRACE_MS = 1_500;
export const HARD_BACKSTOP_MS = 8_000;
export const GOODBYE_MS = 2_400;

// The window look of this run, fixed at start-up.

export interface WindowLook extends StartupWindowValues {
  /** The caption overlay's state; new windows take it. */
  captionOverlayState: { symbolColor: string; height: number };
}

let look: WindowLook = {
  zoomFactor: 1,
  gpuFallback: false,
  backdrop: "blurred",
  clear: false,
  blurred: false,
  blurInBackground: false,
  systemTitlebar: false,
  captionOverlay: false,
  captionOverlayState: { symbolColor: "#ededed", height: 40 },
};

export function setWindowLook(values: StartupWindowValues): void {
  look = { ...values, captionOverlayState: look.captionOverlayState };
}

export function windowLook(): WindowLook {
  return look;
}

/** The `--tarnix-` arguments every window's page is started with. */
export function launchArgumentsFor(
  current: WindowLook,
  options: { debug: boolean; season: string; platform: NodeJS.Platform },
): string[] {
  const bit = (on: boolean) => (on ? "1" : "0");
  return [
    `--tarnix-window-backdrop=${current.backdrop}`,
    `--tarnix-blur-in-background=${bit(options.platform === "darwin" && current.blurred && current.blurInBackground)}`,
    `--tarnix-system-titlebar=${bit(current.systemTitlebar)}`,
    `--tarnix-caption-overlay=${bit(current.captionOverlay)}`,
    `--tarnix-open-logs=${bit(options.debug)}`,
    `--tarnix-debug-ui=${bit(options.debug)}`,
    `--tarnix-season=${options.season}`,
  ];
}

/** What the runtime can take of the window options: title, place, size, background. */
export function windowOptionsFor(current: WindowLook, bounds: WindowOptions["bounds"]): WindowOptions {
  const seeThrough = current.clear || current.blurred;
  return {
    title: WINDOW_TITLE,
    bounds,
    minWidth: 860,
    minHeight: 560,
    backgroundColor: seeThrough ? "#00000000" : "#0a0a0b",
    show: false,
  };
}

// The page address.

/** The page of every workbench window, at the app origin (a development server's page is served there too). */
export function pageUrl(): string {
  return `${desktopRuntime().origins.urlOf("app")}index.html`;
}

const beforeHash = (url: string) => {
  const i = url.indexOf("#");
  return i < 0 ? url : url.slice(0, i);
};

/** What the navigation guard does with a target: stay (same document), allow, or hand it outside. */
export function navigationDecision(
  target: string,
  currentUrl: string,
  page: string,
  devPage: string | null,
): "stay" | "allow" | "external" {
  if (target.includes("#") && beforeHash(target) === beforeHash(currentUrl)) return "stay";
  if (devPage !== null && target.startsWith(devPage)) return "allow";
  if (devPage === null && (target === page || target.startsWith(`${page}#`) || target.startsWith(`${page}?`))) {
    return "allow";
  }
  return "external";
}

/** The rule for a page's request to open a window: only the browser pop-out, at about:blank. */
export function windowOpenDecision(frameName: string, url: string): "popout" | "external" {
  return frameName === "tarnix-browser-popout" && url === "about:blank" ? "popout" : "external";
}

export interface KeyInput {
  type: "keyDown" | "keyUp";
  key: string;
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

/** The zoom keys; Shift is not looked at, so Ctrl+Shift+= zooms in like Ctrl+=. */
export function zoomKeyAction(
  input: KeyInput,
  platform: NodeJS.Platform,
): "fullscreen" | "in" | "out" | "reset" | null {
  if (input.type !== "keyDown") return null;
  if (platform !== "darwin" && input.key === "F11") return "fullscreen";
  const primary = platform === "darwin" ? input.meta : input.control;
  if (!primary || input.alt) return null;
  if (input.key === "+" || input.key === "=" || input.code === "NumpadAdd") return "in";
  if (input.key === "-" || input.code === "NumpadSubtract") return "out";
  if (input.key === "0" || input.code === "Numpad0") return "reset";
  return null;
}

/** The zoom keys as the runtime stops them before the page: the same keys `zoomKeyAction` acts on. */
export function zoomReservedKeys(platform: NodeJS.Platform): KeyMatch[] {
  const zoom: KeyMatch = {
    keys: ["+", "=", "-", "0"],
    codes: ["NumpadAdd", "NumpadSubtract", "Numpad0"],
    modifier: platform === "darwin" ? "meta" : "control",
    notWithAlt: true,
  };
  return platform === "darwin" ? [zoom] : [{ keys: ["F11"] }, zoom];
}

// Window operations.

/** Every workbench page: one zoom factor serves them all. */
export function zoomTargets(): ZoomTarget[] {
  return allWindowContexts().map((ctx) => ctx.win.contents);
}

export async function showAndFocusWindow(win: AppWindow): Promise<void> {
  if (win.isDestroyed()) return;
  if (win.isMinimized()) await win.restore();
  if (appFlags().qaBackground) await win.showInactive();
  else {
    await win.show();
    await win.focus();
  }
}

/** Linux only: repaint a live window, with a one-pixel nudge when it is neither maximised nor full screen. */
export function repaintWindow(ctx: WindowContext, options: { nudge?: boolean } = {}): void {
  const { win } = ctx;
  if (process.platform !== "linux" || win.isDestroyed()) return;
  trySoft(
    "desktop/window",
    "repainting the window failed — it may keep showing a stale frame",
    () => {
      win.contents.invalidate();
      if (options.nudge && !win.isMaximized() && !win.isFullScreen()) {
        const b = win.getBounds();
        void win
          .setBounds({ width: b.width + 1 })
          .then(() => win.setBounds({ width: b.width }))
          .catch((error: unknown) => {
            if (!win.isDestroyed())
              reportSoftFault(
                "desktop/window",
                "repainting the window failed — it may keep showing a stale frame",
                error,
              );
          });
      }
    },
    () => win.isDestroyed(),
  );
}

/** The KDE blur hint needs the native window id, which the runtime does not give out. */
function applyKdeBlurHint(): void {
  if (process.platform === "linux" && look.clear) desktopRuntime().app.unsupported("KDE blur-behind hint");
}

function windowState(win: AppWindow) {
  return { maximized: win.isMaximized(), fullscreen: win.isFullScreen(), focused: win.isFocused() };
}

function activeNormalBounds() {
  const active = activeWindowContext();
  if (!active || active.win.isDestroyed() || active.win.isFullScreen()) return null;
  return active.win.getNormalBounds();
}

/** The work areas of the screens; null when the runtime cannot tell where the screens are. */
async function displayWorkAreas(): Promise<Rectangle[] | null> {
  const runtime = desktopRuntime();
  const displays = runtime.displays ? await runtime.displays() : [];
  return displays.length > 0 ? displays.map((display) => display.workArea) : null;
}

export interface CreateWindowOptions {
  session?: PendingSession | null;
  profile?: LaunchProfileRecord | null;
}

/**
 * Makes a workbench window for the launch workspace (or none). Resolves
 * with its context once the page's main document has loaded; rejects with
 * the load error when it cannot be loaded.
 */
export async function createMainWindow(
  launchWorkspace: string | null,
  options: CreateWindowOptions = {},
): Promise<WindowContext> {
  const runtime = desktopRuntime();
  const flags = appFlags();

  // 1. Where it opens, on the screens there are now.
  const workAreas = await displayWorkAreas();
  const initial = initialWindowBounds(activeNormalBounds(), readWindowPrefs().bounds, workAreas);

  // 2. The window, hidden, with the bridge script that knows its launch workspace.
  const launchArguments = launchArgumentsFor(look, {
    debug: flags.debug,
    season: configuredSeason(),
    platform: process.platform,
  });
  if (look.clear) runtime.app.unsupported("see-through windows");
  const win = await runtime.createWindow({
    ...windowOptionsFor(look, initial.bounds),
    zoomFactor: currentZoomFactor(),
    reservedKeys: zoomReservedKeys(process.platform),
    launchArguments,
    initScript: bridgeScriptSource({
      launchArguments,
      launchWorkspace: launchWorkspace ?? "",
      platform: process.platform,
      zoomFactor: currentZoomFactor(),
    }),
  });
  const createdAt = Date.now();
  const icon = windowIconPath();
  if (existsSync(icon)) trySoft("desktop/window", "setting the window icon failed", () => win.setIcon(icon));

  // 3. Memory trail.
  watchRendererMemory(win.contents);

  // 4. The context, registered before the page loads so its first requests find it.
  const ctx = makeWindowContext(win, launchWorkspace, {
    session: options.session,
    profile: options.profile,
    now: createdAt,
  });
  registerWindowContext(ctx);

  // 5. The engine, early, for a launch workspace.
  if (launchWorkspace !== null && process.env.TARNIX_DESKTOP_ENGINE !== "0") startEarlyEngine(ctx, launchWorkspace);

  // 6. Window handlers and the show timing.
  const timers = attachWindowHandlers(ctx, initial, createdAt);

  // 7. Page handlers.
  const page = win.contents;
  const pageOffs = [
    page.on("before-input-event", (input) => {
      const action = zoomKeyAction(input, process.platform);
      if (action === null) return;
      if (action === "fullscreen") {
        void win.setFullScreen(!win.isFullScreen());
        return;
      }
      input.preventDefault();
      const factor = action === "reset" ? 1 : currentZoomFactor() + (action === "in" ? 0.1 : -0.1);
      setZoomFactor(factor, zoomTargets());
    }),
    page.on("will-navigate", (event) => {
      const decision = navigationDecision(event.url, page.getURL(), pageUrl(), null);
      if (decision === "allow") return;
      event.preventDefault();
      if (decision === "external") openExternalSafe(event.url);
    }),
    page.on("did-finish-load", () => {
      mainLog.info("boot: renderer loaded");
      destroyBrowser(ctx);
      if (timers.revealed() && page.getZoomFactor() !== currentZoomFactor()) page.setZoomFactor(currentZoomFactor());
    }),
    page.on("did-navigate", () => disposePtys(ctx)),
  ];
  // The window-open rule: only the browser pop-out may open (it comes with
  // the embedded browser; until then nothing opens for it); every other
  // address is handed to the system's browser.
  page.setWindowOpenHandler?.(({ url, frameName }) => {
    if (windowOpenDecision(frameName, url) === "popout") return { action: "allow" };
    openExternalSafe(url);
    return { action: "deny" };
  });
  attachContextMenu(page);
  const health = watchRendererHealth(ctx, createdAt);

  // The close sequence and the clean-up go on at once, not after the first
  // load: a window whose page never loads must still close and release what
  // it holds.
  attachCloseSequence(ctx);
  win.once("closed", () => {
    timers.cancel();
    health.dispose();
    for (const off of pageOffs) off();
    closedCleanUp(ctx);
  });

  // 8. Load the page.
  mainLog.info(`boot: window created (dev=${flags.devBuild}, win=${ctx.id})`);
  if (flags.devPageUrl && process.env.TARNIX_DEVTOOLS === "1") page.openDevTools();
  await page.loadURL(pageUrl());
  return ctx;
}

interface ShowTimers {
  revealed(): boolean;
  cancel(): void;
}

function attachWindowHandlers(
  ctx: WindowContext,
  initial: ReturnType<typeof initialWindowBounds>,
  createdAt: number,
): ShowTimers {
  const { win } = ctx;
  let revealed = false;
  let grace: NodeJS.Timeout | null = null;
  let backstop: NodeJS.Timeout | null = setTimeout(() => {
    backstop = null;
    mainLog.warn(
      "boot: neither a first frame nor a finished load after 8000ms — showing the window anyway rather than risk an invisible app",
    );
    void reveal("hard backstop");
  }, HARD_BACKSTOP_MS);

  const cancel = () => {
    if (grace !== null) clearTimeout(grace);
    if (backstop !== null) clearTimeout(backstop);
    grace = null;
    backstop = null;
  };

  const reveal = async (reason: string) => {
    if (revealed || win.isDestroyed()) return;
    revealed = true;
    cancel();
    mainLog.info(`boot: window shown (${reason}, +${Date.now() - createdAt}ms)`);
    try {
      if (initial.maximized) await win.maximize();
      if (appFlags().qaBackground) await win.showInactive();
      else await win.show();
      if (initial.fullscreen) await win.setFullScreen(true);
    } catch (error) {
      if (!win.isDestroyed()) reportSoftFault("desktop/window", "showing the window failed", error);
    }
    broadcastWorkspaceState();
    applyKdeBlurHint();
  };

  win.once("ready-to-show", () => {
    if (revealed) {
      mainLog.warn(
        `boot: first frame arrived late (+${Date.now() - createdAt}ms, after the window was forced visible)`,
      );
      return;
    }
    void reveal("ready-to-show");
  });
  win.contents.once("did-finish-load", () => {
    if (revealed) return;
    grace = setTimeout(() => {
      grace = null;
      mainLog.warn("boot: the renderer loaded but never painted within 1500ms — showing the window anyway");
      void reveal("load-grace fallback");
    }, LOAD_GRACE_MS);
  });

  const sendState = () => {
    if (!win.isDestroyed() && !win.contents.isDestroyed()) win.contents.send("window:state", windowState(win));
  };
  const save = () => saveWindowBounds(win);

  win.on("focus", () => {
    markFocused(ctx);
    ctx.lastFocusAt = Date.now();
    rebuildAppMenu();
    sendState();
    broadcastWorkspaceState();
    repaintWindow(ctx, { nudge: false });
  });
  win.on("blur", () => {
    sendState();
    broadcastWorkspaceState();
  });
  for (const event of ["maximize", "unmaximize", "enter-full-screen", "leave-full-screen"] as const) {
    win.on(event, () => {
      sendState();
      save();
    });
  }
  win.on("resized", save);
  win.on("moved", save);
  win.on("close", save);
  win.on("restore", () => repaintWindow(ctx, { nudge: true }));

  return { revealed: () => revealed, cancel };
}

function attachCloseSequence(ctx: WindowContext): void {
  const { win } = ctx;
  const runtime = desktopRuntime();
  let goodbyeStarted = false;

  win.on("close", (event: PreventableEvent) => {
    mainLog.info(`shutdown: window close requested (win=${ctx.id}, quitting=${isQuitting()})`);

    if (ctx.engineClient !== null && !ctx.backgroundExitApproved && !isQuitting()) {
      event.preventDefault();
      if (ctx.closeDialogOpen) return;
      ctx.closeDialogOpen = true;
      askOnWindowClose(ctx).then(
        (approved) => {
          ctx.closeDialogOpen = false;
          if (approved && !win.isDestroyed()) {
            ctx.backgroundExitApproved = true;
            win.close();
          }
        },
        (error: unknown) => {
          ctx.closeDialogOpen = false;
          mainLog.error(`Background exit failed: ${errorText(error)}`);
        },
      );
      return;
    }

    if (goodbyeStarted) return;

    goodbyeStarted = true;
    event.preventDefault();
    ctx.browserShuttingDown = true;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      offReady();
      clearTimeout(timer);
      if (!win.isDestroyed()) {
        win.hide().catch((error: unknown) => {
          if (!win.isDestroyed()) reportSoftFault("desktop/window", "hiding the window before close failed", error);
        });
        win.destroy();
      }
      if (isQuitting()) runtime.app.quit();
    };
    const offReady = runtime.ipc.on("app:quit-ready", (readyEvent) => {
      if (readyEvent.sender.contents.id === ctx.id) finish();
    });
    const timer = setTimeout(finish, GOODBYE_MS);
    hideBrowserViews(ctx).catch((error: unknown) =>
      reportSoftFault(
        "desktop/window",
        "hiding a browser view before close failed — the page may paint over the goodbye screen",
        error,
      ),
    );
    if (!win.contents.isDestroyed()) win.contents.send("app:closing");
  });
}

function closedCleanUp(ctx: WindowContext): void {
  destroyBrowser(ctx);
  killLaunchServers(ctx);
  releaseWindowBridge(ctx);
  disposePtys(ctx);
  dropLogFollowers(ctx);
  dropComputerUseSessions(ctx);
  syncEmergencyShortcut();
  unregisterWindowContext(ctx);
  dropMenuState(ctx);
  dropHolder(ctx.workspacePath, ctx);
  clearLastFocused(ctx);
  broadcastWorkspaceState();
}
