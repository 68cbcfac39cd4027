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
  VirtualOrigin,
  WindowOptions,
} from "./types.js";
import { AppWindowImpl, type WindowHost } from "./window.js";
import { checkInitScript } from "./window-prelude.js";

export const PROFILE_DIR = "chromium-profile";
/** Long enough for the driver to have spawned Chromium, well short of Chromium being up. */
const KEEP_COMPILED_AFTER_MS = 60;

export function createDesktopRuntime(options: DesktopRuntimeOptions = {}): DesktopRuntime {
  const argv = options.argv ?? process.argv.slice(2);
  const env = options.env ?? process.env;
  const log = options.log ?? stderrLog();
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const root = findAppRoot();
  const e2e = isE2eMode(env);
  const ipc = new DesktopIpcImpl(log);
  const handlers = new Map<VirtualOrigin, OriginHandler>([
    ["app", createStaticFolderHandler(options.rendererDir ?? defaultRendererDir())],
  ]);
  const windows = new Map<number, AppWindowImpl>();
  let focused: AppWindowImpl | null = null;
  let firstLoadWatched = false;
  let nextId = 1;
  let session: ChromiumSession | null = null;
  let launching: Promise<void> | null = null;
  // Settles once the first Chromium's process runs, or its launch ended
  // without one: whoever has work to do meanwhile starts it then.
  let underWay!: () => void;
  const browserUnderWay = new Promise<void>((resolve) => {
    underWay = resolve;
  });
  let switches: readonly string[] = [];
  // What the last Chromium said it was, for reports written after it ended.
  let lastVersion: string | null = null;
  // Only the process whose Chromium wrote the end-to-end endpoint may remove
  // it: a start that lost the single-instance lock shares the holder's
  // user-data folder, and the file there is the holder's.
  let endpointFile: string | null = null;
  const removeOwnEndpoint = () => {
    const file = endpointFile;
    endpointFile = null;
    if (file) rmSync(file, { force: true });
  };

  const windowOfPage = (page: Page): AppWindowImpl | null => {
    for (const window of windows.values()) {
      const link = window.contents.link;
      if (link && !link.retired && link.page === page && !window.isDestroyed()) return window;
    }
    return null;
  };

  // The child windows that windows' pages opened and kept, by their pages.
  const children = new Map<Page, ChildWindowImpl>();
  const adopting = new Map<Page, Promise<boolean>>();
  const childHost: ChildWindowHost = {
    log,
    newCdpSession: (page) => browser().context.newCDPSession(page),
    closed: (child) => children.delete(child.page),
  };
  /** Hands a page that a window's page opened to that window, which keeps it when it asked for it. */
  const adoptOpened = (page: Page): Promise<boolean> => {
    if (children.has(page)) return Promise.resolve(true);
    const under = adopting.get(page);
    if (under) return under;
    const attempt = (async () => {
      const opener = await page.opener();
      const window = opener ? windowOfPage(opener) : null;
      if (!window) return false;
      const child = await window.contents.adoptOpened(page, async (opened, options) => {
        const made = new ChildWindowImpl(nextId++, opened, childHost, options);
        children.set(opened, made);
        await made.attach();
        log.info(`window ${window.id} keeps child window ${made.id}`);
        return made;
      });
      return child !== null;
    })().finally(() => adopting.delete(page));
    adopting.set(page, attempt);
    return attempt;
  };

  const browser = (): ChromiumSession => {
    if (!session?.running) throw new DesktopError("browser-gone", "Chromium is not running");
    return session;
  };

  async function launch(): Promise<void> {
    try {
      await launchBrowser();
    } finally {
      underWay();
    }
  }

  async function launchBrowser(): Promise<void> {
    const userData = app.getPath("userData");
    mkdirSync(userData, { recursive: true, mode: 0o700 });
    const headless = chooseHeadless({ argv, env, platform: process.platform });
    const executablePath = locateChromium({ env, platform: process.platform });
    const isRoot = process.getuid?.() === 0;
    const profileDir = join(userData, PROFILE_DIR);
    const { chromium } = loadDriver(userData, log, options.codeCacheDirs);
    const playwrightFeatures = await playwrightFeatureSwitches({ headless, chromiumSandbox: !isRoot, profileDir }, log);
    const plan = planLaunch({ headless, isRoot, e2e, switches, playwrightFeatures });
    const next = new ChromiumSession({
      chromium,
      executablePath,
      profileDir,
      plan,
      e2e,
      log,
      env,
      openerPage: () => {
        const candidates = [focused, ...windows.values()].filter((w): w is AppWindowImpl => w !== null);
        for (const window of candidates) {
          const link = window.contents.link;
          if (!window.isDestroyed() && link && !window.contents.isCrashed() && !link.page.isClosed()) return link.page;
        }
        return null;
      },
      isWindowPage: (page) => windowOfPage(page) !== null,
      adoptOpened,
      onTargetCrashed: (targetId, status, errorCode) => {
        for (const window of windows.values()) {
          if (window.contents.link?.targetId === targetId) window.contents.crashed(status, errorCode);
        }
      },
      onGone: () => {
        if (session !== next) return;
        processWatch?.stop();
        session = null;
        // Whatever windows were left lost their pages with the browser: each
        // is a crash to recover (its next load starts a fresh browser), not
        // a window the user closed.
        for (const window of [...windows.values()]) window.lost();
        removeOwnEndpoint();
      },
    });
    // Everything a window's page loads passes the routes, so they are in
    // place before any window is made; they need not wait for each other,
    // nor for the session's own first calls they go out with.
    const routeAll = (context: BrowserContext) => {
      const routed = context.route(
        () => true,
        createOriginRouter({
          log,
          handlerOf: (origin) => handlers.get(origin) ?? null,
          childOf: (frame: Frame) => {
            const child = children.get(frame.page());
            return child && frame === frame.page().mainFrame() ? child.contents : null;
          },
          senderOf: (frame: Frame) => {
            const window = windowOfPage(frame.page());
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
    };
    const stopWatching = whenSpawned(executablePath, underWay);
    const launched = next.launch((context, startupPage) => {
      // The first window asks where the screens are as soon as the browser
      // is up; asked now, beside the rest, the answer is there when it does.
      const early = startupPage ? screensThrough(context, startupPage) : null;
      // Whoever takes it hears of a failure; unasked, it is no failure of the launch.
      early?.catch(() => undefined);
      earlyDisplays = early;
      return routeAll(context);
    });
    // Chromium takes a few hundred milliseconds to start, with this process
    // waiting: the time to keep the driver's compiled code for the next start,
    // in case this one ends before its first page has loaded.
    setTimeout(() => keepCompiledDriver(log), KEEP_COMPILED_AFTER_MS).unref();
    await launched.finally(stopWatching);
    session = next;
    lastVersion = next.version;
    watchProcesses(next);
    if (e2e && next.devToolsPort) {
      const file = await writeE2eEndpoint(userData, next.devToolsPort);
      endpointFile = file;
      process.once("exit", removeOwnEndpoint);
      log.info(`end-to-end mode: DevTools endpoint written to ${file}`);
    }
  }

  let processWatch: ProcessWatch | null = null;
  // The screens as read while the browser started, for the first ask only:
  // any later one reads them afresh.
  let earlyDisplays: Promise<Display[]> | null = null;
  function watchProcesses(current: ChromiumSession): void {
    processWatch?.stop();
    processWatch = new ProcessWatch({
      intervalMs: options.processWatchIntervalMs ?? 5000,
      read: async () => {
        const { processInfo } = await current.browserCdp.send("SystemInfo.getProcessInfo");
        return processInfo.map((entry) => ({ type: entry.type, id: entry.id }));
      },
      winding: () => app.quitting,
      onGone: (gone) => {
        if (session !== current || !current.running) return;
        app.unsupported("the exit reason and code of Chromium's helper processes");
        log.warn(`Chromium's ${gone.serviceName ?? gone.type} process (pid ${gone.pid}) went away`);
        app.emit("child-process-gone", {
          type: gone.type,
          reason: gone.reason,
          ...(gone.serviceName ? { serviceName: gone.serviceName } : {}),
        });
      },
      onUnreadable: (error) => {
        if (session !== current || !current.running) return;
        log.debug(`Chromium's process list: ${errorText(error)}`);
        app.unsupported("watching Chromium's helper processes");
      },
    });
    processWatch.start();
  }

  function ensureBrowser(): Promise<void> {
    if (session?.running) return Promise.resolve();
    launching ??= launch().finally(() => {
      launching = null;
    });
    return launching;
  }

  // The previous reading, so each process's processor share covers the time since then.
  let cpuReading: CpuReading | null = null;
  async function appMetrics() {
    const current = session;
    if (!current?.running) return [];
    const { processInfo } = await current.browserCdp.send("SystemInfo.getProcessInfo");
    const read = processMetricsOf(
      processInfo,
      cpuReading,
      Date.now(),
      process.platform === "linux" ? linuxResidentKB : () => null,
    );
    cpuReading = read.reading;
    return read.metrics;
  }

  const app = new DesktopAppImpl({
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
    version: appVersion(root),
    isPackaged: !isDevelopmentRun(argv, env),
    startBrowser: (appended) => {
      switches = appended;
      return ensureBrowser();
    },
    stopBrowser: async () => {
      const current = session;
      processWatch?.stop();
      session = null;
      await current?.close();
      removeOwnEndpoint();
    },
    windows: () => [...windows.values()],
    exit,
    chromiumVersion: () => session?.version ?? lastVersion,
    graphicsStatus: async () => (session?.running ? session.graphicsStatus() : null),
    appMetrics,
  });

  const setFocused = (window: AppWindowImpl | null) => {
    if (focused === window) return;
    const previous = focused;
    focused = window;
    previous?.focusChanged(false);
    window?.focusChanged(true);
  };

  const windowHost: WindowHost = {
    log,
    send: <T>(method: string, params: Record<string, unknown>) =>
      browser().browserCdp.send(method as "Browser.getWindowBounds", params as never) as Promise<T>,
    openPage: async (bounds) => {
      await ensureBrowser();
      return browser().openPage(bounds);
    },
    setFocused,
    focused: () => focused,
    closed: (window) => {
      windows.delete(window.id);
      if (focused === window) setFocused(null);
      if (windows.size === 0) app.allWindowsClosed();
    },
    unsupported: (feature) => app.unsupported(feature),
  };

  async function createWindow(windowOptions: WindowOptions): Promise<AppWindow> {
    await app.whenReady();
    await ensureBrowser();
    checkInitScript(windowOptions.initScript);
    const id = nextId++;
    let window: AppWindowImpl | null = null;
    const contentsHost: ContentsHost = {
      log,
      newCdpSession: (page) => browser().context.newCDPSession(page),
      onBinding: (link, frame, isMainFrame, frameUrl, message) => {
        const current =
          window && !window.isDestroyed() && window.contents.link === link && !link.retired ? window : null;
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
      replacePage: () => window!.replacePage(),
      onFirstPaint: () => window?.emit("ready-to-show"),
      onCloseRequest: () => {
        if (window && !window.isDestroyed()) window.close();
      },
      unsupported: (feature) => app.unsupported(feature),
      responsiveness: options.responsiveness ?? { intervalMs: 2000, timeoutMs: 5000 },
    };
    const contents = new PageContentsImpl(id, contentsHost, {
      initScript: windowOptions.initScript,
      launchArguments: windowOptions.launchArguments ?? [],
      backgroundColor: windowOptions.backgroundColor,
      zoomFactor: windowOptions.zoomFactor ?? 1,
      reservedKeys: windowOptions.reservedKeys,
    });
    window = new AppWindowImpl(id, contents, windowHost, windowOptions);
    if (!firstLoadWatched) {
      firstLoadWatched = true;
      // By the first page's load the driver has run most of what it runs at
      // all; what it compiled by then replaces what was kept at launch.
      contents.once("did-finish-load", () => setImmediate(() => keepCompiledDriver(log)));
    }
    const wanted = windowOptions.bounds;
    const page = await browser().openPage(
      wanted?.width && wanted.height
        ? { x: wanted.x ?? 60, y: wanted.y ?? 60, width: wanted.width, height: wanted.height }
        : null,
    );
    windows.set(id, window);
    earlyDisplays = null;
    try {
      await window.attach(page);
      await window.place();
    } catch (error) {
      windows.delete(id);
      window.destroy();
      throw new DesktopError("launch-failed", `the window could not be made: ${errorText(error)}`, { cause: error });
    }
    return window;
  }

  async function screensThrough(context: BrowserContext, page: Page): Promise<Display[]> {
    const cdp = await context.newCDPSession(page);
    try {
      return await readDisplays(cdp);
    } finally {
      // Nothing waits for the session to go: the first window is made right after.
      void cdp.detach().catch((error: unknown) => log.debug(`displays session: ${errorText(error)}`));
    }
  }

  async function displays(): Promise<Display[]> {
    const current = session;
    if (!current?.running) return [];
    try {
      for (const window of [focused, ...windows.values()]) {
        const link = window?.contents.link;
        if (window && link && !window.isDestroyed() && !link.retired && !window.contents.isCrashed()) {
          return await readDisplays(link.cdp);
        }
      }
      const early = earlyDisplays;
      earlyDisplays = null;
      if (early) return await early;
      const page = current.anyPage();
      if (!page) return [];
      return await screensThrough(current.context, page);
    } catch (error) {
      log.warn(`the screens could not be read: ${errorText(error)}`);
      return [];
    }
  }

  const origins: DesktopOrigins = {
    urlOf,
    servedUrl,
    handle(origin, handler) {
      handlers.set(origin, handler);
    },
  };

  return {
    app,
    ipc,
    origins,
    createWindow,
    allWindows: () => [...windows.values()].filter((w) => !w.isDestroyed()),
    focusedWindow: () => (focused && !focused.isDestroyed() ? focused : null),
    windowOfContents: (contents: PageContents) => {
      for (const window of windows.values()) if (window.contents === contents) return window;
      return null;
    },
    displays,
    browserUnderWay: () => browserUnderWay,
    dialogs: {
      showMessageBox: (box) => showMessageBox(box, { platform: process.platform, env, log }),
      showErrorBox: (title, text) => showErrorBox(title, text, { platform: process.platform, env, log }),
      showOpenDialog: (options) => showOpenDialog(options, { platform: process.platform, env, log }),
      showSaveDialog: (options) => showSaveDialog(options, { platform: process.platform, env, log }),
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
