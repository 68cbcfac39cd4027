// How the desktop host starts: every step from the process's start until the
// first window is up, in this one function's order. Steps that later
// subsystems own are calls into their modules, at the place they run.

import { statSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { errorText } from "../common/error-text.js";
import { loopbackServerUrl } from "../desktop/dev-server.js";
import { systemReducedMotion } from "../desktop/reduced-motion.js";
import { type ReadAhead, readAhead } from "../desktop/static-folder.js";
import type { SecondInstanceInfo } from "../desktop/types.js";
import { appChannelHandlers, crashChannelHandlers } from "./app-channels.js";
import { pageDir, serveAppOrigin } from "./app-origin.js";
import { installSchemeHandlers, registerAppSchemes, registerWorkspaceMedia } from "./app-schemes.js";
import { debugFlagOf, qaBackgroundFlagOf } from "./app-state.js";
import { backdropChannelHandlers } from "./backdrop-channel.js";
import { browserPopoutWindowSetup } from "./browser/browser-popout.js";
import { setupBrowserSession } from "./browser/browser-session.js";
import { createHostBrowser } from "./browser/browser-tabs.js";
import { computerUseWindowSetup, createComputerUse } from "./browser/computer-use.js";
import { browserWindowSetup } from "./browser/destroy-browser.js";
import { launchChannelHandlers, launchServersWindowSetup } from "./browser/launch-servers.js";
import { type BrowserStart, prepareBrowserStart } from "./browser-start.js";
import { readDesktopPrefs } from "./desktop-prefs.js";
import { desktopServiceHandlers } from "./desktop-service-channels.js";
import { hostDebugBundle, logsChannelHandlers } from "./diagnostics/logs-channels.js";
import type { MainLog } from "./diagnostics/main-log.js";
import { recordRuntimeReport } from "./diagnostics/runtime-report.js";
import { registerAcpChannels } from "./engine/acp-channels.js";
import { bridgeChannelHandlers } from "./engine/bridge-channels.js";
import { engineWindowSetup, releaseWindowBridge } from "./engine/bridge-process.js";
import { deviceChannelHandlers } from "./engine/device-channels.js";
import { runEngineIntegrityCheck } from "./engine/engine-integrity-check.js";
import { sendBridgeEvent } from "./engine/event-batching.js";
import { prepareEngineRuntime } from "./engine/prepare-engine-runtime.js";
import { type BootOptions, defaultBootOptions, type HostContext } from "./host-context.js";
import { ipcBlockChannels } from "./ipc-block.js";
import { createMainWindow } from "./main-window.js";
import { menuKeysWindowSetup, registerMenuChannels } from "./menu-channels.js";
import { menuWindowSetup, rebuildAppMenu } from "./menu-refresh.js";
import { createMessageBox } from "./message-box.js";
import { installPermissionHandler } from "./permissions.js";
import { startPowerWatch } from "./power-source.js";
import { prefsChannelHandlers } from "./prefs-channels.js";
import { installQuitHandlers, policyDepsOf } from "./quit-policy.js";
import { type ChannelHandlers, registerChannels } from "./register-channels.js";
import { createRendererHealth } from "./renderer-health.js";
import { resourcesDir } from "./season-icon.js";
import { serviceChannelHandlers } from "./service-channels.js";
import { configuredSeason } from "./shared-config.js";
import { registerStartPickerIpc } from "./start/start-channels.js";
import { stopsChannelHandlers } from "./stops-channels.js";
import { createStopJournal } from "./stops-journal.js";
import { terminalWindowSetup } from "./terminal/dispose-ptys.js";
import { ptyChannelHandlers } from "./terminal/pty-channels.js";
import { updateChannelHandlers } from "./update/update-channels.js";
import { startUpdateChecks } from "./update/update-checks.js";
import { windowChannelHandlers } from "./window-channels.js";
import type { WindowContext } from "./window-context.js";
import { createWindowCheckAsker } from "./window-question.js";
import { repaintWindow, showAndFocusWindow } from "./window-show.js";
import { workspaceChannelHandlers } from "./workspace-channels.js";
import { newWindowFromMenu, openOrFocusWorkspaceWindow } from "./workspace-windows.js";

export type { BootOptions } from "./host-context.js";

/** The value after `--workspace`, when there is one. */
function workspaceFlagValue(argv: readonly string[]): string | null {
  const i = argv.indexOf("--workspace");
  const value = i >= 0 ? argv[i + 1] : undefined;
  return value === undefined || value === "" ? null : value;
}

/**
 * The folder named by `--workspace` or else TARNIX_WORKSPACE, resolved
 * against the current directory, when it is an existing directory.
 */
export function launchWorkspaceArg(log: MainLog, options: BootOptions = defaultBootOptions()): string | null {
  const named = workspaceFlagValue(options.argv) ?? (options.env.TARNIX_WORKSPACE || null);
  if (named === null) return null;
  const path = resolve(options.cwd, named);
  try {
    if (statSync(path).isDirectory()) return path;
    log.mainLog.warn(`--workspace ${path} is not a directory — falling back to the picker`);
  } catch {
    // A path that cannot be inspected counts as missing.
    log.mainLog.warn(`--workspace ${path} does not exist — falling back to the picker`);
  }
  return null;
}

/**
 * The most recent project, when the desktop preference to reopen the last
 * session is not off and the folder still exists.
 */
export function lastWorkspace(host: HostContext): string | null {
  const prefs = readDesktopPrefs((error) =>
    host.faults.report("desktop/prefs", "reading desktop preferences failed — defaults apply", error),
  );
  if (prefs.restoreTabsOnOpen === false) return null;
  const [last] = host.menu.recent.readRecentProjects();
  if (last === undefined) return null;
  try {
    return statSync(last).isDirectory() ? last : null;
  } catch {
    // A folder that cannot be inspected is not reopened.
    return null;
  }
}

/** The marker file of an unattended run. */
export function qaMarkerPath(pid: number = process.pid): string {
  return `/tmp/tarnix-qa-${pid}`;
}

/**
 * Unattended runs never take the focus or show anything the user could
 * click: windows are shown without activation (the window code reads the
 * flag). The runtime's windows cannot be made transparent or click-through,
 * and headless pages run at full speed already.
 */
export function enterQaBackgroundMode(): void {
  const marker = qaMarkerPath();
  try {
    writeFileSync(marker, "");
    process.on("exit", () => {
      try {
        unlinkSync(marker);
      } catch (error) {
        process.stderr.write(`qa marker not removed: ${errorText(error)}\n`);
      }
    });
  } catch (error) {
    console.error(`qa marker not written: ${errorText(error)}`);
  }
}

/** The built answer-view folder beside the host's code. */
function viewDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), "..", "renderer", "view");
}

/** The agent's cursor and the emergency stop, for every window's engine events. */
function startComputerUse(host: HostContext) {
  const { runtime, options } = host;
  const { env } = options;
  const reducedMotion = systemReducedMotion({ platform: process.platform, env });
  void reducedMotion.refresh();
  const computerUse = createComputerUse({
    log: host.log,
    faults: host.faults,
    windows: host.windows,
    platform: process.platform,
    env,
    hostDir: fileURLToPath(new URL(".", import.meta.url)),
    // The extension with the agent's cursor script ships in the app's resources.
    resourcesDir: resourcesDir(),
    execPath: process.execPath,
    displays: async () => (await runtime.displays?.()) ?? [],
    // The agent's cursor jumps instead of gliding when the user asked the system for less motion.
    reducedMotion: () => reducedMotion.current(),
  });

  return computerUse;
}

/**
 * Module constants and tables are set up by importing them. Each subsystem
 * that keeps something per window says so once here; every new window then
 * runs these set-ups, and its clean-ups run when it closes.
 */
function addWindowSetups(host: HostContext, computerUse: ReturnType<typeof createComputerUse>): void {
  for (const setup of [
    browserWindowSetup,
    browserPopoutWindowSetup(host),
    launchServersWindowSetup(host.faults),
    engineWindowSetup(host),
    terminalWindowSetup(host),
    host.liveLog.windowSetup,
    computerUseWindowSetup(computerUse),
    menuWindowSetup(host),
    menuKeysWindowSetup(host),
  ]) {
    host.windowSetups.add(setup);
  }
}

/**
 * Development build and page address: a development server on loopback,
 * whose page the runtime serves at the app origin; otherwise the built
 * page's first files, read while Chromium starts.
 */
function settlePageSource(host: HostContext): { devServer: URL | null; pageAhead: ReadAhead | undefined } {
  const { app } = host.runtime;
  const { env } = host.options;
  const { state } = host;
  const devBuild = !app.isPackaged;
  const devServer = devBuild ? loopbackServerUrl(env.TARNIX_DEV_SERVER_URL) : null;
  if (devBuild && env.TARNIX_DEV_SERVER_URL && devServer === null) {
    host.log.mainLog.warn("TARNIX_DEV_SERVER_URL is not an http address on loopback — the built page is used");
  }
  state.setAppFlags({ devBuild, devPageUrl: devServer?.href ?? null });
  // The built page's first files are read while Chromium starts, which
  // leaves this process idle; the first window's load then finds them in memory.
  const pageAhead = devServer ? undefined : readAhead(pageDir());

  return { devServer, pageAhead };
}

/** The fatal-error hooks, the soft-fault sink and the crash counting. */
function installFaultHooks(host: HostContext): void {
  const { runtime } = host;
  const { app, ipc } = runtime;
  // The log was set up with the launch.
  host.fatal.installFatalHandlers({
    getWindow: () => host.windows.activeWindowContext()?.win ?? null,
    exit: (code) => app.exit(code),
    app,
    ...(runtime.dialogs ? { showErrorBox: runtime.dialogs.showErrorBox } : {}),
  });

  // Soft faults become `bg-error` events, logged and, once ready, sent to the active window.
  host.faults.setSink((source, message) => {
    const event = host.bgErrors(source, message);
    const ctx = app.isReady ? host.windows.activeWindowContext() : null;
    if (ctx !== null) sendBridgeEvent(ctx, event);
  });

  // Crash counting.
  host.crashReports.setCrashCounter(host.crashes.countCrash);
  registerChannels(ipc, ["crash:take"], crashChannelHandlers(host), host);
}

/** Graphics process crash counting and every window's health watch. */
function watchRendererHealth(host: HostContext, exportDebugBundle: ReturnType<typeof hostDebugBundle>): void {
  const { runtime, state } = host;
  const { app, ipc } = runtime;
  const health = createRendererHealth({
    app,
    ipc,
    windows: host.windows,
    prefs: host.prefs,
    gpuFallbackInForce: () => state.appFlags().gpuFallback,
    repaintWindow: (ctx, { nudge }) => repaintWindow(host, ctx, { nudge }),
    showMessageBox: createMessageBox(() => state.appFlags().qaBackground, runtime.dialogs, host.log),
    log: host.log,
    crashReports: host.crashReports,
    bgErrors: host.bgErrors,
    exportDebugBundle,
  });
  health.installGpuCrashCounter();
  host.windowSetups.add(health.windowSetup);
}

/** The IPC channels, in one block, before any window exists. */
function registerChannelBlock(
  host: HostContext,
  computerUse: ReturnType<typeof createComputerUse>,
  exportDebugBundle: ReturnType<typeof hostDebugBundle>,
): void {
  const { runtime, options } = host;
  const { app, ipc } = runtime;
  const journal = createStopJournal(app.getPath("userData"));
  const hostBrowser = createHostBrowser({
    userData: app.getPath("userData"),
    env: options.env,
    log: host.log,
    faults: host.faults,
    windows: host.windows,
    dialogs: () => runtime.dialogs,
    tempDir: app.getPath("temp"),
    downloadsDir: app.getPath("downloads"),
    unattended: () => host.state.appFlags().qaBackground,
    menuState: (ctx) => host.menu.states.get(ctx.id),
  });
  computerUse.driveTabsWith(hostBrowser.cursorTab);
  app.on("will-quit", () => {
    computerUse.hideAgentCursor();
    void hostBrowser.stop();
  });
  const askWithCheck = createWindowCheckAsker({
    ipc,
    activeWindow: () => host.windows.activeWindowContext(),
    report: (what, error) => host.faults.report("desktop/window", what, error),
  });
  registerChannels(
    ipc,
    ipcBlockChannels(),
    {
      ...windowChannelHandlers(host),
      ...backdropChannelHandlers(host),
      ...appChannelHandlers(host, {
        launchWorkspaceArg: () => launchWorkspaceArg(host.log, options),
        lastWorkspace: () => lastWorkspace(host),
        // A relaunch and an update install share one path, so a relaunch also installs a staged update.
        relaunch: async (stopWork) => (await host.updates.updater.quitWithSettle({ stopWork })) === "quitting",
      }),
      ...workspaceChannelHandlers(host),
      ...prefsChannelHandlers(host),
      ...stopsChannelHandlers(journal, host.log),
      ...serviceChannelHandlers(host),
      ...desktopServiceHandlers(host),
      ...logsChannelHandlers(host, { exportDebugBundle }),
      ...bridgeChannelHandlers(host),
      ...deviceChannelHandlers({
        engineCommand: host.engineLink.files.deviceEngineCommand,
        knownPage: (event) => {
          const ctx = host.windows.windowOfSender(event);
          return ctx !== null && !ctx.win.isDestroyed() && event.sender.contents === ctx.win.contents;
        },
      }),
      ...updateChannelHandlers(host),
      ...ptyChannelHandlers(host.terminals, host.windows),
      ...(hostBrowser.handlers() as ChannelHandlers),
      ...(launchChannelHandlers({
        userData: app.getPath("userData"),
        env: options.env,
        log: host.log,
        faults: host.faults,
        windows: host.windows,
        ask: (ctx, question) => {
          const { buttons, ...rest } = question;
          return askWithCheck({ type: "warning", buttons: [...buttons], ...rest }, 1, ctx);
        },
      }) as unknown as ChannelHandlers),
    },
    host,
  );
}

/**
 * The desktop start-up. Everything up to the single-instance lock runs in
 * one go, before the platform is ready; the ready sequence is queued. The
 * entry settles the launch first (`start`), so Chromium starts while this
 * code loads; a caller that has not settles it here.
 */
export async function startDesktop(
  host: HostContext,
  start: BrowserStart = prepareBrowserStart(host.runtime, host.options, host),
): Promise<void> {
  const { runtime, options, state } = host;
  const { app, ipc } = runtime;
  const { argv, env } = options;

  const computerUse = startComputerUse(host);
  addWindowSetups(host, computerUse);
  const { devServer, pageAhead } = settlePageSource(host);
  // The privileged schemes.
  registerAppSchemes();

  // The start picker's channels.
  registerStartPickerIpc(ipc, host);

  // Workspace media: the grants' channel now, their server at readiness.
  const media = registerWorkspaceMedia(host, ipc);

  // The debug flag.
  state.setAppFlags({ debug: debugFlagOf(argv, env) });

  // The editor integration's channels.
  registerAcpChannels(ipc, host);

  installFaultHooks(host);
  // Guest pages would get the context menu here; the runtime makes no
  // guest pages (menus are drawn by the page).

  // Unattended runs.
  const qaBackground = qaBackgroundFlagOf(env);
  state.setAppFlags({ qaBackground });
  if (qaBackground) enterQaBackgroundMode();

  // Window preferences read at start; the graphics fallback.
  // (The switches of the fallback went on with the launch.)
  const { look } = start;
  host.zoom.setStartZoomFactor(look.zoomFactor);
  state.setAppFlags({ gpuFallback: look.gpuFallback });

  const exportDebugBundle = hostDebugBundle(host);
  watchRendererHealth(host, exportDebugBundle);

  // The window look of this run.
  host.look.setWindowLook(look);

  registerChannelBlock(host, computerUse, exportDebugBundle);

  // The application user-model id: a Windows notion.
  if (process.platform === "win32") app.unsupported("application user-model id");

  // The interface language Chromium was started in.
  if (start.locale !== null) state.setAppFlags({ locale: start.locale });

  // The menu's channels: the page's state, the template the pages draw, its items.
  registerMenuChannels(host);

  // The single-instance lock; the quit handlers go on whether it is held or not.
  installQuitHandlers(host, policyDepsOf(host));
  if (!(await start.locked)) {
    // At once: this process never started anything that a quit would close.
    app.exit(0);
    return;
  }
  app.on("second-instance", (info) => onSecondInstance(host, info));
  for (const info of start.takeSecondInstances()) onSecondInstance(host, info);
  // A platform that cannot get ready fails the start-up.
  await app.whenReady();
  // The handlers of the answer-view and media schemes go on at readiness,
  // and the page on the app origin with its content security policy.
  installSchemeHandlers(runtime.origins, media, viewDir(), host.log);
  serveAppOrigin(runtime.origins, undefined, devServer, pageAhead);
  readySequence(host, pageAhead);
  // Chromium's version and graphics status, for the log and every crash report.
  void recordRuntimeReport(app, host.log);
}

function readySequence(host: HostContext, pageAhead: ReadAhead | undefined): void {
  const { runtime, options } = host;
  const { app } = runtime;
  const fatal = (error: unknown) => host.fatal.reportFatalError("create-window", error, { exit: true });

  // The seasonal app icon.
  host.seasonIcon.applySeasonIcon(configuredSeason(host.faults));
  // The window preferences file.
  host.prefs.seedWindowPrefs();
  // The power source.
  startPowerWatch(host);
  // The embedded browser's session; each of its pages answers its certificate errors from its first load.
  setupBrowserSession();
  // The pages' permission handler.
  installPermissionHandler();
  // The first window; the sequence does not wait for it.
  createMainWindow(host, launchWorkspaceArg(host.log, options), { engineAfter: pageAhead?.served }).then(
    (ctx) => host.log.mainLog.info(`boot: first window loaded (win=${ctx.id})`),
    fatal,
  );
  // The about panel: the page draws its own.
  app.unsupported("about panel");
  // The application menu.
  rebuildAppMenu(host);
  // The engine runtime copy, then the integrity check.
  prepareEngineRuntime(host.engineLink.files, app)
    .then(() => runEngineIntegrityCheck(host.engineLink.files))
    .catch((error: unknown) => host.log.mainLog.error(`engine runtime: preparation failed: ${errorText(error)}`));
  // Update checks, and in packaged builds one more with a system notification.
  startUpdateChecks(host, () => host.windows.activeWindowContext());
  // `activate`: a window when there is none, else the last focused one in front.
  app.on("activate", () => {
    const windows = runtime.allWindows();
    if (windows.length === 0) {
      createMainWindow(host, null).catch(fatal);
      return;
    }
    if (windows.some((w) => w.isVisible())) return;
    const latest = host.windows
      .allWindowContexts()
      .filter((c) => !c.win.isDestroyed())
      .sort((a, b) => b.lastFocusAt - a.lastFocusAt)[0];
    if (latest) void showAndFocusWindow(host, latest.win);
  });
}

/** What a second start of the program asks of this instance. */
function onSecondInstance(host: HostContext, { argv, cwd }: SecondInstanceInfo): void {
  const { windows } = host;
  const named = workspaceFlagValue(argv);
  const workspace = named === null ? null : resolve(cwd, named);
  host.log.mainLog.info(`second start from ${cwd}: workspace ${workspace ?? "(none)"}`);
  if (argv.includes("--new-window")) {
    newWindowFromMenu(host);
    return;
  }
  if (workspace !== null && host.faults.statSoft(workspace, "desktop/workspace")?.isDirectory()) {
    // A window still on its start screen takes the folder; no empty window is left behind.
    void openOrFocusWorkspaceWindow(host, workspace, { from: windows.activeWindowContext(), intoStartScreen: true });
    return;
  }
  const active = windows.activeWindowContext();
  if (active === null) return;
  void showAndFocusWindow(host, active.win).then(() => {
    if (!host.state.appFlags().devBuild) return;
    for (const ctx of windows.allWindowContexts()) reloadAfterRelease(host, ctx);
  });
}

function reloadAfterRelease(host: HostContext, ctx: WindowContext): void {
  releaseWindowBridge(host, ctx);
  if (host.windows.contextById(ctx.id) === ctx && !ctx.win.isDestroyed()) {
    ctx.win.contents
      .reload()
      .catch((error: unknown) => host.log.mainLog.warn(`reload after a second start failed: ${errorText(error)}`));
  }
}
