// The desktop runtime: what the host uses of its platform, on Chromium.

import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { DesktopAppImpl } from "./app.js";
import { resolveAppPaths, userDirsPath } from "./app-paths.js";
import { appVersion, defaultRendererDir, findAppRoot, isDevelopmentRun } from "./app-root.js";
import { type ChildWindowHost, ChildWindowImpl } from "./child-window.js";
import { locateChromium } from "./chromium-locate.js";
import { ChromiumSession } from "./chromium-session.js";
import { createDesktopClipboard } from "./clipboard-image.js";
import { showErrorBox, showMessageBox } from "./dialog-box.js";
import { readDisplays } from "./displays.js";
import { keepCompiledDriver, loadDriver } from "./driver.js";
import { isE2eMode, writeE2eEndpoint } from "./e2e-endpoint.js";
import { DesktopError } from "./errors.js";
import { showOpenDialog, showSaveDialog } from "./file-dialog.js";
import { DesktopIpcImpl } from "./ipc.js";
import { routeBindingCall } from "./ipc-router.js";
import { chooseHeadless, planLaunch } from "./launch-flags.js";
import { collectHostHeap, MemoryReturn } from "./memory-return.js";
import { createNotifier } from "./notifier.js";
import { createOriginRouter } from "./origin-router.js";
import { servedUrl, urlOf } from "./origins.js";
import { type ContentsHost, PageContentsImpl } from "./page-contents.js";
import { playwrightFeatureSwitches } from "./playwright-defaults.js";
import { type CpuReading, linuxResidentKB, processMetricsOf } from "./process-metrics.js";
import { ProcessWatch } from "./process-watch.js";
import { stderrLog } from "./runtime-log.js";
import { createDesktopShell } from "./shell-open.js";
import { whenSpawned } from "./spawn-watch.js";
import { createStaticFolderHandler } from "./static-folder.js";
import type {
  AppWindow,
  DesktopOrigins,
  DesktopRuntime,
  DesktopRuntimeOptions,
  Display,
  OriginHandler,
  PageContents,
  RuntimeLog,
  VirtualOrigin,
  WindowOptions,
} from "./types.js";
import { AppWindowImpl, type WindowHost } from "./window.js";
import { checkInitScript } from "./window-prelude.js";

export const PROFILE_DIR = "chromium-profile";
/** Long enough for the driver to have spawned Chromium, well short of Chromium being up. */
const KEEP_COMPILED_AFTER_MS = 60;

/**
 * What the runtime's parts share: the process's settings, the windows and
 * the one Chromium they live in. Each step below works on it; the factory
 * makes it and joins the steps.
 */
interface RuntimeState {
  readonly argv: string[];
  readonly env: NodeJS.ProcessEnv;
  readonly log: RuntimeLog;
  readonly e2e: boolean;
  readonly options: DesktopRuntimeOptions;
  readonly ipc: DesktopIpcImpl;
  readonly handlers: Map<VirtualOrigin, OriginHandler>;
  readonly windows: Map<number, AppWindowImpl>;
  /** The child windows that windows' pages opened and kept, by their pages. */
  readonly children: Map<Page, ChildWindowImpl>;
  readonly adopting: Map<Page, Promise<boolean>>;
  app: DesktopAppImpl | null;
  focused: AppWindowImpl | null;
  firstLoadWatched: boolean;
  nextId: number;
  session: ChromiumSession | null;
  launching: Promise<void> | null;
  /** Settles the promise of the first Chromium's process being under way. */
  underWay: () => void;
  switches: readonly string[];
  /** What the last Chromium said it was, for reports written after it ended. */
  lastVersion: string | null;
  /**
   * Only the process whose Chromium wrote the end-to-end endpoint may remove
   * it: a start that lost the single-instance lock shares the holder's
   * user-data folder, and the file there is the holder's.
   */
  endpointFile: string | null;
  processWatch: ProcessWatch | null;
  /** The screens as read while the browser started, for the first ask only: any later one reads them afresh. */
  earlyDisplays: Promise<Display[]> | null;
  /** The previous reading, so each process's processor share covers the time since then. */
  cpuReading: CpuReading | null;
  /** What all windows are sent, for the host's heap to be given back once they are all quiet. */
  readonly hostMemory: MemoryReturn;
}

const appOf = (state: RuntimeState): DesktopAppImpl => {
  if (!state.app) throw new DesktopError("launch-failed", "the runtime's app is not made yet");
  return state.app;
};

function removeOwnEndpoint(state: RuntimeState): void {
  const file = state.endpointFile;
  state.endpointFile = null;
  if (file) rmSync(file, { force: true });
}

function windowOfPage(state: RuntimeState, page: Page): AppWindowImpl | null {
  for (const window of state.windows.values()) {
    const link = window.contents.link;
    if (link && !link.retired && link.page === page && !window.isDestroyed()) return window;
  }
  return null;
}

function browser(state: RuntimeState): ChromiumSession {
  if (!state.session?.running) throw new DesktopError("browser-gone", "Chromium is not running");
  return state.session;
}

/** Hands a page that a window's page opened to that window, which keeps it when it asked for it. */
function adoptOpened(state: RuntimeState, page: Page): Promise<boolean> {
  if (state.children.has(page)) return Promise.resolve(true);
  const under = state.adopting.get(page);
  if (under) return under;
  const childHost: ChildWindowHost = {
    log: state.log,
    newCdpSession: (opened) => browser(state).context.newCDPSession(opened),
    closed: (child) => state.children.delete(child.page),
  };
  const attempt = (async () => {
    const opener = await page.opener();
    const window = opener ? windowOfPage(state, opener) : null;
    if (!window) return false;
    const child = await window.contents.adoptOpened(page, async (opened, options) => {
      const made = new ChildWindowImpl(state.nextId++, opened, childHost, options);
      state.children.set(opened, made);
      await made.attach();
      state.log.info(`window ${window.id} keeps child window ${made.id}`);
      return made;
    });
    return child !== null;
  })().finally(() => state.adopting.delete(page));
  state.adopting.set(page, attempt);
  return attempt;
}

/** The window page Chromium opens a page from: the focused window's, else any live one's. */
function openerPage(state: RuntimeState): Page | null {
  const candidates = [state.focused, ...state.windows.values()].filter((w): w is AppWindowImpl => w !== null);
  for (const window of candidates) {
    const link = window.contents.link;
    if (!window.isDestroyed() && link && !window.contents.isCrashed() && !link.page.isClosed()) return link.page;
  }
  return null;
}

/**
 * The routes every window page loads through, in place before any window is
 * made: the app's origins, and no WebSocket at all.
 */
function routeAll(state: RuntimeState, context: BrowserContext) {
  const { log } = state;
  const routed = context.route(
    () => true,
    createOriginRouter({
      log,
      handlerOf: (origin) => state.handlers.get(origin) ?? null,
      childOf: (frame: Frame) => {
        const child = state.children.get(frame.page());
        return child && frame === frame.page().mainFrame() ? child.contents : null;
      },
      senderOf: (frame: Frame) => {
        const window = windowOfPage(state, frame.page());
        if (!window) return null;
        const isMainFrame = frame === frame.page().mainFrame();
        return {
          sender: { contents: window.contents, window, frameUrl: frame.url() },
          isMainFrame,
          unserved: (url, status) => window.contents.unserved(url, status),
          willNavigate: (url) => {
            if (window.contents.takeOwnNavigation(url) || url === frame.url()) return true;
            let prevented = false;
            window.contents.emit("will-navigate", {
              url,
              preventDefault: () => {
                prevented = true;
              },
            });
            return !prevented;
          },
        };
      },
    }),
  );
  // WebSockets do not pass the request route; none of them may connect.
  const socketsRouted = context.routeWebSocket(
    () => true,
    (socket) => {
      log.info(`blocked a WebSocket to ${socket.url()}`);
      void socket.close({ code: 1008, reason: "no network" });
    },
  );
  return Promise.all([routed, socketsRouted]);
}

/** The session of the next Chromium, told how to find and keep the windows' pages. */
function nextSession(
  state: RuntimeState,
  launch: {
    chromium: ReturnType<typeof loadDriver>["chromium"];
    executablePath: string;
    profileDir: string;
    plan: ReturnType<typeof planLaunch>;
  },
): ChromiumSession {
  const { log, env, e2e } = state;
  const next: ChromiumSession = new ChromiumSession({
    chromium: launch.chromium,
    executablePath: launch.executablePath,
    profileDir: launch.profileDir,
    plan: launch.plan,
    downloadsDir: appOf(state).getPath("downloads"),
    e2e,
    log,
    env,
    openerPage: () => openerPage(state),
    isWindowPage: (page) => windowOfPage(state, page) !== null,
    adoptOpened: (page) => adoptOpened(state, page),
    onTargetCrashed: (targetId, status, errorCode) => {
      for (const window of state.windows.values()) {
        if (window.contents.link?.targetId === targetId) window.contents.crashed(status, errorCode);
      }
    },
    onGone: () => {
      if (state.session !== next) return;
      state.processWatch?.stop();
      state.session = null;
      // Whatever windows were left lost their pages with the browser: each
      // is a crash to recover (its next load starts a fresh browser), not
      // a window the user closed.
      for (const window of [...state.windows.values()]) window.lost();
      removeOwnEndpoint(state);
    },
  });
  return next;
}

async function launchBrowser(state: RuntimeState): Promise<void> {
  const { log, env, e2e, argv } = state;
  const userData = appOf(state).getPath("userData");
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  const headless = chooseHeadless({ argv, env, platform: process.platform });
  const executablePath = locateChromium({ env, platform: process.platform });
  const isRoot = process.getuid?.() === 0;
  const profileDir = join(userData, PROFILE_DIR);
  // The driver is loaded first, with its kept compiled code, before anything else of it is asked.
  const { chromium } = loadDriver(userData, log, state.options.codeCacheDirs);
  const playwrightFeatures = await playwrightFeatureSwitches({ headless, chromiumSandbox: !isRoot, profileDir }, log);
  const plan = planLaunch({ headless, isRoot, e2e, switches: state.switches, playwrightFeatures });
  const next = nextSession(state, { chromium, executablePath, profileDir, plan });
  const stopWatching = whenSpawned(executablePath, state.underWay);
  const launched = next.launch((context, startupPage) => {
    // The first window asks where the screens are as soon as the browser
    // is up; asked now, beside the rest, the answer is there when it does.
    const early = startupPage ? screensThrough(state, context, startupPage) : null;
    // Whoever takes it hears of a failure; unasked, it is no failure of the launch.
    early?.catch(() => undefined);
    state.earlyDisplays = early;
    return routeAll(state, context);
  });
  // Chromium takes a few hundred milliseconds to start, with this process
  // waiting: the time to keep the driver's compiled code for the next start,
  // in case this one ends before its first page has loaded.
  setTimeout(() => keepCompiledDriver(log), KEEP_COMPILED_AFTER_MS).unref();
  await launched.finally(stopWatching);
  state.session = next;
  state.lastVersion = next.version;
  // The watch starts once a page has been drawn (see `watchOnceDrawn`): until
  // then Chromium may still be choosing how to draw, and a graphics process
  // that cannot set up the hardware gives way to one in a software mode.
  state.processWatch?.stop();
  state.processWatch = null;
  if (e2e && next.devToolsPort) {
    const file = await writeE2eEndpoint(userData, next.devToolsPort);
    state.endpointFile = file;
    process.once("exit", () => removeOwnEndpoint(state));
    log.info(`end-to-end mode: DevTools endpoint written to ${file}`);
  }
}

/**
 * Starts the session's process watch at the first page drawn. A page drawn
 * means the graphics process Chromium settled on is up: the ones it tried
 * and let go before (the hardware one, on a machine without a usable GPU)
 * were Chromium choosing a mode, not crashes.
 */
function watchOnceDrawn(state: RuntimeState): void {
  const current = state.session;
  if (state.processWatch || !current?.running) return;
  watchProcesses(state, current);
}

/**
 * Every 5 s; an end-to-end run may ask for a shorter period
 * (`TARNIX_E2E_PROCESS_WATCH_MS`), so that a test's few seconds hold readings.
 */
function processWatchIntervalOf(state: RuntimeState): number {
  const asked = Number(state.env.TARNIX_E2E_PROCESS_WATCH_MS);
  return state.e2e && Number.isInteger(asked) && asked >= 100 ? asked : 5000;
}

/** Reads Chromium's process list now and then, and tells of a helper that went while the app runs. */
function watchProcesses(state: RuntimeState, current: ChromiumSession): void {
  const { log } = state;
  const app = appOf(state);
  state.processWatch?.stop();
  state.processWatch = new ProcessWatch({
    intervalMs: state.options.processWatchIntervalMs ?? processWatchIntervalOf(state),
    read: async () => {
      const { processInfo } = await current.browserCdp.send("SystemInfo.getProcessInfo");
      return processInfo.map((entry) => ({ type: entry.type, id: entry.id }));
    },
    winding: () => app.quitting,
    onGone: (gone) => {
      if (state.session !== current || !current.running) return;
      app.unsupported("the exit reason and code of Chromium's helper processes");
      log.warn(`Chromium's ${gone.serviceName ?? gone.type} process (pid ${gone.pid}) went away`);
      app.emit("child-process-gone", {
        type: gone.type,
        reason: gone.reason,
        ...(gone.serviceName ? { serviceName: gone.serviceName } : {}),
      });
    },
    onUnreadable: (error) => {
      if (state.session !== current || !current.running) return;
      log.debug(`Chromium's process list: ${errorText(error)}`);
      app.unsupported("watching Chromium's helper processes");
    },
  });
  state.processWatch.start();
}

function ensureBrowser(state: RuntimeState): Promise<void> {
  if (state.session?.running) return Promise.resolve();
  state.launching ??= launchBrowser(state)
    .finally(() => state.underWay())
    .finally(() => {
      state.launching = null;
    });
  return state.launching;
}

async function appMetrics(state: RuntimeState) {
  const current = state.session;
  if (!current?.running) return [];
  const { processInfo } = await current.browserCdp.send("SystemInfo.getProcessInfo");
  const read = processMetricsOf(
    processInfo,
    state.cpuReading,
    Date.now(),
    process.platform === "linux" ? linuxResidentKB : () => null,
  );
  state.cpuReading = read.reading;
  return read.metrics;
}

function makeApp(state: RuntimeState, exit: (code: number) => void): DesktopAppImpl {
  const { argv, env, log } = state;
  return new DesktopAppImpl({
    argv,
    log,
    paths: resolveAppPaths({
      env,
      platform: process.platform,
      home: homedir(),
      temp: tmpdir(),
      execPath: process.execPath,
      userDirs: process.platform === "linux" ? readUserDirs(env) : null,
    }),
    version: appVersion(findAppRoot()),
    isPackaged: !isDevelopmentRun(argv, env),
    startBrowser: (appended) => {
      state.switches = appended;
      return ensureBrowser(state);
    },
    stopBrowser: async () => {
      const current = state.session;
      state.processWatch?.stop();
      state.session = null;
      await current?.close();
      removeOwnEndpoint(state);
    },
    windows: () => [...state.windows.values()],
    exit,
    chromiumVersion: () => state.session?.version ?? state.lastVersion,
    graphicsStatus: async () => (state.session?.running ? state.session.graphicsStatus() : null),
    appMetrics: () => appMetrics(state),
  });
}

function setFocused(state: RuntimeState, window: AppWindowImpl | null): void {
  if (state.focused === window) return;
  const previous = state.focused;
  state.focused = window;
  previous?.focusChanged(false);
  window?.focusChanged(true);
}

function windowHostOf(state: RuntimeState): WindowHost {
  return {
    log: state.log,
    send: <T>(method: string, params: Record<string, unknown>) =>
      browser(state).browserCdp.send(method as "Browser.getWindowBounds", params as never) as Promise<T>,
    openPage: async (bounds) => {
      await ensureBrowser(state);
      return browser(state).openPage(bounds);
    },
    setFocused: (window) => setFocused(state, window),
    focused: () => state.focused,
    closed: (window) => {
      state.windows.delete(window.id);
      if (state.focused === window) setFocused(state, null);
      if (state.windows.size === 0) appOf(state).allWindowsClosed();
    },
    unsupported: (feature) => appOf(state).unsupported(feature),
  };
}

/** What a window's page contents need of the runtime; `window` is the window once it is made. */
function contentsHostOf(state: RuntimeState, window: () => AppWindowImpl | null): ContentsHost {
  const { log, ipc, hostMemory } = state;
  return {
    log,
    hostMemory,
    newCdpSession: (page) => browser(state).context.newCDPSession(page),
    onBinding: (link, frame, isMainFrame, frameUrl, message) => {
      const made = window();
      const current = made && !made.isDestroyed() && made.contents.link === link && !link.retired ? made : null;
      routeBindingCall(
        {
          window: current && {
            id: current.id,
            senderFor: (url) => ({ contents: current.contents, window: current, frameUrl: url }),
            reply: ({ id: callId, doc, outcome }) => current.contents.reply(callId, doc, outcome),
            signal: (name) => current.signal(name),
            key: (input) => current.contents.key(input),
            files: (ids) => void current.contents.readFilePaths(ids),
            windowOpen: (request) => current.contents.windowOpenFrom(frame, request),
          },
          isMainFrame,
          frameUrl,
          message,
        },
        ipc,
        log,
      );
    },
    replacePage: () => (window() as AppWindowImpl).replacePage(),
    onFirstPaint: () => {
      watchOnceDrawn(state);
      window()?.emit("ready-to-show");
    },
    onCloseRequest: () => {
      const made = window();
      if (made && !made.isDestroyed()) made.close();
    },
    unsupported: (feature) => appOf(state).unsupported(feature),
    responsiveness: state.options.responsiveness ?? { intervalMs: 2000, timeoutMs: 5000 },
  };
}

async function createWindow(state: RuntimeState, windowOptions: WindowOptions): Promise<AppWindow> {
  const { log } = state;
  await appOf(state).whenReady();
  await ensureBrowser(state);
  checkInitScript(windowOptions.initScript);
  const id = state.nextId++;
  let window: AppWindowImpl | null = null;
  const contents = new PageContentsImpl(
    id,
    contentsHostOf(state, () => window),
    {
      initScript: windowOptions.initScript,
      launchArguments: windowOptions.launchArguments ?? [],
      backgroundColor: windowOptions.backgroundColor,
      zoomFactor: windowOptions.zoomFactor ?? 1,
      reservedKeys: windowOptions.reservedKeys,
    },
  );
  window = new AppWindowImpl(id, contents, windowHostOf(state), windowOptions);
  if (!state.firstLoadWatched) {
    state.firstLoadWatched = true;
    // By the first page's load the driver has run most of what it runs at
    // all; what it compiled by then replaces what was kept at launch.
    contents.once("did-finish-load", () => setImmediate(() => keepCompiledDriver(log)));
  }
  const wanted = windowOptions.bounds;
  const page = await browser(state).openPage(
    wanted?.width && wanted.height
      ? { x: wanted.x ?? 60, y: wanted.y ?? 60, width: wanted.width, height: wanted.height }
      : null,
  );
  state.windows.set(id, window);
  state.earlyDisplays = null;
  try {
    await window.attach(page);
    await window.place();
  } catch (error) {
    state.windows.delete(id);
    window.destroy();
    throw new DesktopError("launch-failed", `the window could not be made: ${errorText(error)}`, { cause: error });
  }
  return window;
}

async function screensThrough(state: RuntimeState, context: BrowserContext, page: Page): Promise<Display[]> {
  const cdp = await context.newCDPSession(page);
  try {
    return await readDisplays(cdp);
  } finally {
    // Nothing waits for the session to go: the first window is made right after.
    void cdp.detach().catch((error: unknown) => state.log.debug(`displays session: ${errorText(error)}`));
  }
}

async function displays(state: RuntimeState): Promise<Display[]> {
  const current = state.session;
  if (!current?.running) return [];
  try {
    for (const window of [state.focused, ...state.windows.values()]) {
      const link = window?.contents.link;
      if (window && link && !window.isDestroyed() && !link.retired && !window.contents.isCrashed()) {
        return await readDisplays(link.cdp);
      }
    }
    const early = state.earlyDisplays;
    state.earlyDisplays = null;
    if (early) return await early;
    const page = current.anyPage();
    if (!page) return [];
    return await screensThrough(state, current.context, page);
  } catch (error) {
    state.log.warn(`the screens could not be read: ${errorText(error)}`);
    return [];
  }
}

export function createDesktopRuntime(options: DesktopRuntimeOptions = {}): DesktopRuntime {
  const env = options.env ?? process.env;
  const log = options.log ?? stderrLog();
  // Settles once the first Chromium's process runs, or its launch ended
  // without one: whoever has work to do meanwhile starts it then.
  let underWay!: () => void;
  const browserUnderWay = new Promise<void>((resolve) => {
    underWay = resolve;
  });
  const state: RuntimeState = {
    argv: options.argv ?? process.argv.slice(2),
    env,
    log,
    e2e: isE2eMode(env),
    options,
    ipc: new DesktopIpcImpl(log),
    handlers: new Map([["app", createStaticFolderHandler(options.rendererDir ?? defaultRendererDir())]]),
    windows: new Map(),
    children: new Map(),
    adopting: new Map(),
    app: null,
    focused: null,
    firstLoadWatched: false,
    nextId: 1,
    session: null,
    launching: null,
    underWay,
    switches: [],
    lastVersion: null,
    endpointFile: null,
    processWatch: null,
    earlyDisplays: null,
    cpuReading: null,
    hostMemory: new MemoryReturn(() => collectHostHeap()),
  };
  const app = makeApp(state, options.exit ?? ((code: number) => process.exit(code)));
  state.app = app;
  const platformOf = { platform: process.platform, env, log };
  const origins: DesktopOrigins = {
    urlOf,
    servedUrl,
    handle(origin, handler) {
      state.handlers.set(origin, handler);
    },
  };
  return {
    app,
    ipc: state.ipc,
    origins,
    createWindow: (windowOptions) => createWindow(state, windowOptions),
    allWindows: () => [...state.windows.values()].filter((w) => !w.isDestroyed()),
    focusedWindow: () => (state.focused && !state.focused.isDestroyed() ? state.focused : null),
    windowOfContents: (contents: PageContents) => {
      for (const window of state.windows.values()) if (window.contents === contents) return window;
      return null;
    },
    displays: () => displays(state),
    browserUnderWay: () => browserUnderWay,
    dialogs: {
      showMessageBox: (box) => showMessageBox(box, platformOf),
      showErrorBox: (title, text) => showErrorBox(title, text, platformOf),
      showOpenDialog: (dialogOptions) => showOpenDialog(dialogOptions, platformOf),
      showSaveDialog: (dialogOptions) => showSaveDialog(dialogOptions, platformOf),
    },
    shell: createDesktopShell({ platform: process.platform, env }),
    clipboard: createDesktopClipboard({ platform: process.platform, env }),
    notifications: createNotifier({ platform: process.platform, env }),
  };
}

/** The session's `user-dirs.dirs`, or null when there is none to read. */
function readUserDirs(env: NodeJS.ProcessEnv): string | null {
  try {
    return readFileSync(userDirsPath({ env, home: homedir() }), "utf8");
  } catch {
    // No such file: the folders are the default ones.
    return null;
  }
}
