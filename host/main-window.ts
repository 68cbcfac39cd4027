// The one factory of workbench windows: it makes the window with this run's
// look, registers its context, attaches the handlers of the other window
// files and the clean-up when the window is gone.

import { existsSync } from "node:fs";
import type { Rectangle } from "../desktop/types.js";
import { bridgeInitScript } from "./bridge-script.js";
import { POPOUT_WINDOW_OPTIONS } from "./browser/browser-popout.js";
import { emergencyReservedKeys } from "./browser/computer-use.js";
import { destroyBrowser } from "./browser/destroy-browser.js";
import { attachContextMenu } from "./context-menu.js";
import { startEarlyEngine } from "./engine/window-bridge.js";
import type { HostContext } from "./host-context.js";
import { menuKeys, menuReservedKeys } from "./menu-keys.js";
import { appliedMenu } from "./menu-refresh.js";
import { openExternalSafe } from "./open-external.js";
import { configuredSeason } from "./shared-config.js";
import { disposePtys } from "./terminal/dispose-ptys.js";
import { initialWindowBounds } from "./window-bounds.js";
import { attachCloseSequence } from "./window-close.js";
import {
  type LaunchProfileRecord,
  makeWindowContext,
  type PendingSession,
  type WindowContext,
} from "./window-context.js";
import { navigationDecision, pageUrl, windowOpenDecision, zoomKeyAction, zoomReservedKeys } from "./window-guards.js";
import { launchArgumentsFor, windowOptionsFor } from "./window-look.js";
import { attachWindowHandlers } from "./window-show.js";
import { zoomByKey } from "./window-zoom.js";
import { broadcastWorkspaceState } from "./workspace-state.js";

function activeNormalBounds(host: HostContext) {
  const active = host.windows.activeWindowContext();
  if (!active || active.win.isDestroyed() || active.win.isFullScreen()) return null;
  return active.win.getNormalBounds();
}

/**
 * The work areas of the screens, the primary screen's first; null when the
 * runtime cannot tell where the screens are.
 */
async function displayWorkAreas(host: HostContext): Promise<Rectangle[] | null> {
  const { runtime } = host;
  const displays = runtime.displays ? await runtime.displays() : [];
  const ordered = [...displays.filter((display) => display.primary), ...displays.filter((display) => !display.primary)];
  host.log.mainLog.info(
    `window: screens' work areas ${ordered.map((d) => `${d.workArea.width}x${d.workArea.height}+${d.workArea.x}+${d.workArea.y}`).join(", ") || "unknown"}`,
  );
  return ordered.length > 0 ? ordered.map((display) => display.workArea) : null;
}

export interface CreateWindowOptions {
  session?: PendingSession | null;
  profile?: LaunchProfileRecord | null;
  /**
   * What the early engine start of the window waits for: the page's first
   * files sent, for the first window, whose start would otherwise compete
   * with serving them. The engine still starts while the page loads.
   */
  engineAfter?: Promise<void>;
}

/**
 * Makes a workbench window for the launch workspace (or none). Resolves
 * with its context once the page's main document has loaded; rejects with
 * the load error when it cannot be loaded.
 */
export async function createMainWindow(
  host: HostContext,
  launchWorkspace: string | null,
  options: CreateWindowOptions = {},
): Promise<WindowContext> {
  const { runtime, windows, zoom } = host;
  const flags = host.state.appFlags();
  const look = host.look.windowLook();

  // Where it opens, on the screens there are now.
  const workAreas = await displayWorkAreas(host);
  const standing = windows
    .allWindowContexts()
    .filter((ctx) => !ctx.win.isDestroyed())
    .map((ctx) => ctx.win.getNormalBounds());
  const initial = initialWindowBounds(
    activeNormalBounds(host),
    host.prefs.readWindowPrefs().bounds,
    workAreas,
    standing,
  );

  // The window, hidden, with the bridge script that knows its launch workspace.
  const launchArguments = launchArgumentsFor(look, {
    debug: flags.debug,
    season: configuredSeason(host.faults),
    platform: process.platform,
  });
  if (look.clear) runtime.app.unsupported("see-through windows");
  const win = await runtime.createWindow({
    ...windowOptionsFor(look, initial.bounds),
    zoomFactor: zoom.currentZoomFactor(),
    reservedKeys: [
      ...zoomReservedKeys(process.platform),
      ...menuReservedKeys(menuKeys(appliedMenu(host)), process.platform === "darwin"),
      ...emergencyReservedKeys(process.platform),
    ],
    launchArguments,
    initScript: bridgeInitScript(host.bridgeScript.bundle(), {
      launchArguments,
      launchWorkspace: launchWorkspace ?? "",
      platform: process.platform,
      zoomFactor: zoom.currentZoomFactor(),
    }),
  });
  const createdAt = Date.now();
  const icon = host.seasonIcon.windowIconPath();
  if (existsSync(icon))
    host.faults.trySoft("desktop/window", "setting the window icon failed", () => win.setIcon(icon));

  // The context, registered before the page loads so its first requests find it.
  const ctx = makeWindowContext(host, win, launchWorkspace, {
    session: options.session,
    profile: options.profile,
    now: createdAt,
  });
  windows.registerWindowContext(ctx);

  // The engine, early, for a launch workspace; unless the page's own start
  // began one meanwhile, or the window is gone.
  if (launchWorkspace !== null && process.env.TARNIX_DESKTOP_ENGINE !== "0") {
    const startingGen = ctx.engine.bridgeGen;
    const start = () => {
      if (ctx.engine.bridgeGen === startingGen && !win.isDestroyed()) startEarlyEngine(host, ctx, launchWorkspace);
    };
    if (options.engineAfter) void options.engineAfter.then(start);
    else start();
  }

  // Window handlers and the show timing.
  const timers = attachWindowHandlers(host, ctx, initial, createdAt);

  // Page handlers.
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
      zoomByKey(zoom, windows, action);
    }),
    page.on("will-navigate", (event) => {
      // A development server's page is served at the app origin too, so the
      // built page's address is the only one a window may go to.
      const decision = navigationDecision(event.url, page.getURL(), pageUrl(host), null);
      if (decision === "allow") return;
      event.preventDefault();
      if (decision === "external") openExternalSafe(host.faults, event.url, flags.qaBackground);
    }),
    page.on("did-finish-load", () => {
      host.log.mainLog.info("boot: renderer loaded");
      destroyBrowser(ctx);
      if (timers.revealed() && page.getZoomFactor() !== zoom.currentZoomFactor())
        page.setZoomFactor(zoom.currentZoomFactor());
    }),
    page.on("did-navigate", () => disposePtys(host, ctx)),
  ];
  // The window-open rule: only the browser pop-out may open (the runtime
  // then hands it over as a child window, which the browser adopts); every
  // other address is handed to the system's browser.
  page.setWindowOpenHandler?.(({ url, frameName }) => {
    if (windowOpenDecision(frameName, url) === "popout")
      return { action: "allow", overrideBrowserWindowOptions: POPOUT_WINDOW_OPTIONS };
    openExternalSafe(host.faults, url, flags.qaBackground);
    return { action: "deny" };
  });
  attachContextMenu(page);

  // The close sequence and the clean-up go on at once, not after the first
  // load: a window whose page never loads must still close and release what
  // it holds.
  attachCloseSequence(host, ctx);
  ctx.scope.add(() => {
    timers.cancel();
    for (const off of pageOffs) off();
  });
  // Each subsystem adds what it keeps for the window; the window leaves the
  // registry after all of them, and the others learn it is gone.
  for (const setup of host.windowSetups.all()) setup(ctx, { createdAt });
  ctx.scope.add(() => {
    windows.unregisterWindowContext(ctx);
    windows.dropHolder(ctx.workspacePath, ctx);
    windows.clearLastFocused(ctx);
    broadcastWorkspaceState(host);
  });
  win.once("closed", () => ctx.scope.dispose());

  // Load the page.
  host.log.mainLog.info(`boot: window created (dev=${flags.devBuild}, win=${ctx.id})`);
  if (flags.devPageUrl && process.env.TARNIX_DEVTOOLS === "1") page.openDevTools();
  await page.loadURL(pageUrl(host));
  return ctx;
}
