// How the desktop host starts: every step from the process's start until the
// first window is up, in this one function's order. Steps that later
// subsystems own are calls into their modules, at the place they run.

import { statSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loopbackServerUrl } from "../desktop/dev-server.js";
import type { DesktopRuntime, SecondInstanceInfo } from "../desktop/types.js";
import { serveAppOrigin } from "./app-origin.js";
import { installSchemeHandlers, prepareViewServer, registerAppSchemes, registerWorkspaceMedia } from "./app-schemes.js";
import { appFlags, debugFlagOf, qaBackgroundFlagOf, setAppFlags } from "./app-state.js";
import { registerAcpChannels } from "./bridge/acp-channels.js";
import { runEngineIntegrityCheck } from "./bridge/engine-integrity-check.js";
import { countCrash, makeBgErrorEvent, sendBridgeEvent } from "./bridge/event-batching.js";
import { prepareEngineRuntime } from "./bridge/prepare-engine-runtime.js";
import { releaseWindowBridge } from "./bridge/release-window-bridge.js";
import { routeEngineSpawnDiagnostics } from "./bridge/spawn-diagnostics.js";
import { installBrowserCertificateCheck, setupBrowserSession } from "./browser/browser-session.js";
import { setDesktopRuntime } from "./desktop-runtime.js";
import { setCrashCounter } from "./diagnostics/crash-reports.js";
import { installFatalHandlers, reportFatalError } from "./diagnostics/fatal-errors.js";
import { mainLog, setupMainLog } from "./diagnostics/main-log.js";
import { recordRuntimeReport, runtimeIdentityOf } from "./diagnostics/runtime-report.js";
import { registerStartPicker } from "./diagnostics/start-picker.js";
import { bridgeChannelHandlers } from "./engine/bridge-channels.js";
import { errorText } from "./error-text.js";
import { ipcBlockChannels } from "./ipc/ipc-block.js";
import { registerChannels } from "./ipc/register-channels.js";
import { serviceChannelHandlers } from "./ipc/service-channels.js";
import { crashChannelHandlers, windowChannelHandlers } from "./ipc/window-channels.js";
import { createMainWindow, repaintWindow, setWindowLook, showAndFocusWindow } from "./main-window.js";
import { newWindowFromMenu, rebuildAppMenu, registerMenuState } from "./menu-refresh.js";
import { installPermissionHandler } from "./permissions.js";
import { startPowerWatch } from "./power-source.js";
import { installQuitHandlers } from "./quit-policy.js";
import { configureRendererHealth, GRAPHICS_OFF_ARGS, installGpuCrashCounter } from "./renderer-health.js";
import { applySeasonIcon } from "./season-icon.js";
import { setSoftFaultSink, statSoft } from "./soft-fault.js";
import { createStopJournal } from "./stops-journal.js";
import { checkForUpdate, notifyUpdateAvailable, startUpdateChecks } from "./update/update-checks.js";
import {
  activeWindowContext,
  allWindowContexts,
  contextById,
  setWindowLookups,
  type WindowContext,
} from "./window-context.js";
import {
  configuredSeason,
  readSharedConfig,
  readStartupWindowValues,
  seedWindowPrefs,
  setWindowPrefsFolder,
} from "./window-prefs.js";
import { openOrFocusWorkspaceWindow } from "./workspace-windows.js";

export interface BootOptions {
  /** Process arguments after the script. */
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  cwd: string;
}

const defaultOptions = (): BootOptions => ({ argv: process.argv.slice(2), env: process.env, cwd: process.cwd() });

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
export function launchWorkspaceArg(options: BootOptions = defaultOptions()): string | null {
  const named = workspaceFlagValue(options.argv) ?? (options.env.TARNIX_WORKSPACE || null);
  if (named === null) return null;
  const path = resolve(options.cwd, named);
  try {
    if (statSync(path).isDirectory()) return path;
    mainLog.warn(`--workspace ${path} is not a directory — falling back to the picker`);
  } catch {
    // A path that cannot be inspected counts as missing.
    mainLog.warn(`--workspace ${path} does not exist — falling back to the picker`);
  }
  return null;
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

const LOCALE_TAG = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/** The interface language from the user configuration, when it is a well-formed tag. */
export function configuredLocale(): string | null {
  const locale = readSharedConfig("the interface language")?.locale;
  return typeof locale === "string" && LOCALE_TAG.test(locale) ? locale : null;
}

/** The built answer-view folder beside the host's code. */
function viewDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), "..", "renderer", "view");
}

/** Graphics acceleration is off for this run by the command line (a fallback that could not be stored). */
function graphicsOffByArguments(argv: readonly string[]): boolean {
  return GRAPHICS_OFF_ARGS.some((flag) => argv.includes(flag));
}

/**
 * The desktop start-up. Everything up to the single-instance lock runs in
 * one go, before the platform is ready; the ready sequence is queued.
 */
export async function startDesktop(runtime: DesktopRuntime, options: BootOptions = defaultOptions()): Promise<void> {
  const { app, ipc } = runtime;
  const { argv, env } = options;

  // 1. Module constants and empty registries are set up by importing them;
  //    the window registry learns the runtime's focus and page lookups.
  setDesktopRuntime(runtime);
  setWindowLookups({
    focusedWindow: () => runtime.focusedWindow(),
    windowOfContents: (c) => runtime.windowOfContents(c),
  });

  // 2. Development build and page address: a development server on
  //    loopback, whose page the runtime serves at the app origin.
  const devBuild = !app.isPackaged;
  const devServer = devBuild ? loopbackServerUrl(env.TARNIX_DEV_SERVER_URL) : null;
  if (devBuild && env.TARNIX_DEV_SERVER_URL && devServer === null) {
    mainLog.warn("TARNIX_DEV_SERVER_URL is not an http address on loopback — the built page is used");
  }
  setAppFlags({ devBuild, devPageUrl: devServer?.href ?? null });

  // 3. The privileged schemes.
  registerAppSchemes();

  // 4. The start picker's channels.
  registerStartPicker(ipc);

  // 5. The answer-view server; its handler is installed at readiness.
  prepareViewServer(viewDir());

  // 6. Workspace media, with the owner test a grant is checked against.
  registerWorkspaceMedia(
    ipc,
    (ctx, _frameUrl, isMainFrame) => ctx !== null && ctx.workspaceRoot !== null && isMainFrame,
  );

  // 7. The debug flag.
  setAppFlags({ debug: debugFlagOf(argv, env) });

  // 8. The user-data and logs folders.
  const userData = env.TARNIX_USER_DATA_DIR;
  if (userData && app.getPath("userData") !== userData) {
    app.setPath("userData", userData);
    app.setPath("logs", join(userData, "logs"));
  }
  setWindowPrefsFolder(app.getPath("userData"));

  // 9. The editor integration's channels.
  registerAcpChannels(ipc);

  // 10. The log, then the fatal-error hooks. Standard output belongs to
  //     whoever started the app: the log mirrors there only in a
  //     development build asked to debug.
  setupMainLog(app.getPath("logs"), {
    version: app.version,
    packaged: app.isPackaged,
    runtime: runtimeIdentityOf(app),
    console: devBuild && appFlags().debug,
  });
  installFatalHandlers({
    getWindow: () => activeWindowContext()?.win ?? null,
    exit: (code) => app.exit(code),
    app,
    ...(runtime.dialogs ? { showErrorBox: runtime.dialogs.showErrorBox } : {}),
  });

  // 11. Soft faults become `bg-error` events, logged and, once ready, sent to the active window.
  setSoftFaultSink((source, message) => {
    const event = makeBgErrorEvent(source, message);
    const ctx = app.isReady ? activeWindowContext() : null;
    if (ctx !== null) sendBridgeEvent(ctx, event);
  });

  // 12. Crash counting.
  setCrashCounter(countCrash);
  registerChannels(ipc, ["crash:take"], crashChannelHandlers());

  // 13. Guest pages would get the context menu here; the runtime makes no
  //     guest pages (menus are drawn by the page).

  // 14. Unattended runs.
  const qaBackground = qaBackgroundFlagOf(env);
  setAppFlags({ qaBackground });
  if (qaBackground) enterQaBackgroundMode();

  // 15. Engine spawn failures with no caller go to the bridge log.
  routeEngineSpawnDiagnostics();

  // 16. Window preferences read at start; the graphics fallback.
  const look = readStartupWindowValues(process.platform, graphicsOffByArguments(argv));
  setAppFlags({ gpuFallback: look.gpuFallback });
  if (look.gpuFallback) {
    app.disableHardwareAcceleration();
    app.appendSwitch("disable-gpu");
    app.appendSwitch("disable-gpu-sandbox");
  }

  // 17. Lost child processes: graphics process crash counting.
  configureRendererHealth({
    app,
    ipc,
    gpuFallbackInForce: () => appFlags().gpuFallback,
    repaintWindow: (ctx, { nudge }) => repaintWindow(ctx, { nudge }),
  });
  installGpuCrashCounter();

  // 18. The window look of this run.
  setWindowLook(look);

  // 19. The IPC channels, in one block, before any window exists.
  const journal = createStopJournal(app.getPath("userData"));
  registerChannels(ipc, ipcBlockChannels(), {
    ...windowChannelHandlers({ app, launchWorkspaceArg: () => launchWorkspaceArg(options) }),
    ...serviceChannelHandlers(journal),
    ...bridgeChannelHandlers(),
  });

  // 20. The application user-model id: a Windows notion.
  if (process.platform === "win32") app.unsupported("application user-model id");

  // 21. Runtime features.
  app.appendSwitch(
    "disable-features",
    "MediaRouter,GlobalMediaControlsCastStartStop,WebRtcHideLocalIpsWithMdns,WaylandColorManagement,CalculateNativeWinOcclusion",
  );
  app.appendSwitch("enable-features", "DocumentPolicyIncludeJSCallStacksInCrashReports");

  // 22. The interface language.
  const locale = configuredLocale();
  if (locale !== null) app.appendSwitch("lang", locale);

  // 23. The menu state channel.
  registerMenuState(ipc);

  // 24. The single-instance lock. 25 is installed in either case.
  const locked = app.requestSingleInstanceLock();
  installQuitHandlers(runtime);
  if (!(await locked)) {
    // At once: this process never started anything that a quit would close.
    app.exit(0);
    return;
  }
  app.on("second-instance", (info) => onSecondInstance(info));
  // A platform that cannot get ready fails the start-up.
  await app.whenReady();
  // The schemes' handlers (steps 5 and 6) go on at readiness, and the page
  // on the app origin with its content security policy.
  installSchemeHandlers();
  serveAppOrigin(runtime.origins, undefined, devServer);
  readySequence(runtime, options);
  // Chromium's version and graphics status, for the log and every crash report.
  void recordRuntimeReport(app);
}

function readySequence(runtime: DesktopRuntime, options: BootOptions): void {
  const { app, ipc } = runtime;

  // 1. The seasonal app icon.
  applySeasonIcon(configuredSeason());
  // 2. The window preferences file.
  seedWindowPrefs();
  // 3. The power source.
  startPowerWatch(ipc);
  // 4. The embedded browser's session.
  setupBrowserSession();
  installBrowserCertificateCheck();
  // 5. The pages' permission handler.
  installPermissionHandler();
  // 6. The first window; the sequence does not wait for it.
  createMainWindow(launchWorkspaceArg(options)).then(
    (ctx) => mainLog.info(`boot: first window loaded (win=${ctx.id})`),
    (error: unknown) => reportFatalError("create-window", error, { exit: true }),
  );
  // 7. The about panel: the page draws its own.
  app.unsupported("about panel");
  // 8. The application menu.
  rebuildAppMenu();
  // 9. The engine runtime copy, then the integrity check.
  prepareEngineRuntime()
    .then(() => runEngineIntegrityCheck())
    .catch((error: unknown) => mainLog.error(`engine runtime: preparation failed: ${errorText(error)}`));
  // 10. Update checks.
  startUpdateChecks(() => activeWindowContext());
  // 11. One more check in packaged builds, with a system notification.
  if (app.isPackaged) {
    setTimeout(() => {
      checkForUpdate(false).then(
        (info) => {
          if (info.updateAvailable && info.latest) notifyUpdateAvailable(info.latest);
        },
        (error: unknown) => mainLog.warn(`update check failed: ${errorText(error)}`),
      );
    }, 15_000).unref();
  }
  // 12. `activate`: a window when there is none, else the last focused one in front.
  app.on("activate", () => {
    const windows = runtime.allWindows();
    if (windows.length === 0) {
      createMainWindow(null).catch((error: unknown) => reportFatalError("create-window", error, { exit: true }));
      return;
    }
    if (windows.some((w) => w.isVisible())) return;
    const latest = [...allWindowContexts()]
      .filter((c) => !c.win.isDestroyed())
      .sort((a, b) => b.lastFocusAt - a.lastFocusAt)[0];
    if (latest) void showAndFocusWindow(latest.win);
  });
}

/** What a second start of the program asks of this instance. */
function onSecondInstance({ argv, cwd }: SecondInstanceInfo): void {
  const named = workspaceFlagValue(argv);
  const workspace = named === null ? null : resolve(cwd, named);
  mainLog.info(`second start from ${cwd}: workspace ${workspace ?? "(none)"}`);
  if (argv.includes("--new-window")) {
    newWindowFromMenu();
    return;
  }
  if (workspace !== null && statSoft(workspace, "desktop/workspace")?.isDirectory()) {
    void openOrFocusWorkspaceWindow(workspace, { from: activeWindowContext() });
    return;
  }
  const active = activeWindowContext();
  if (active === null) return;
  void showAndFocusWindow(active.win).then(() => {
    if (!appFlags().devBuild) return;
    for (const ctx of allWindowContexts()) reloadAfterRelease(ctx);
  });
}

function reloadAfterRelease(ctx: WindowContext): void {
  releaseWindowBridge(ctx);
  if (contextById(ctx.id) === ctx && !ctx.win.isDestroyed()) {
    ctx.win.contents
      .reload()
      .catch((error: unknown) => mainLog.warn(`reload after a second start failed: ${errorText(error)}`));
  }
}
