// Watching every window's page: whether it paints a first frame, whether its
// load fails, whether its process dies or hangs, and what it writes to its
// console. A graphics process that crashes again and again, or never gives a
// first frame, switches the app to software rendering for good and restarts.

import { errorText } from "../common/error-text.js";
import type { ConsoleMessage, DesktopApp, DesktopIpc, IpcInvokeEvent, ProcessMetric } from "../desktop/types.js";
import { GRAPHICS_OFF_ARGS } from "./browser-start.js";
import type { AppIdentity } from "./diagnostics/app-identity.js";
import type { CrashReports } from "./diagnostics/crash-reports.js";
import type { DebugBundleResult } from "./diagnostics/debug-bundle.js";
import { appendEngineUsage } from "./diagnostics/engine-usage.js";
import { createHangSampler } from "./diagnostics/hang-sampler.js";
import type { MainLog } from "./diagnostics/main-log.js";
import { createRendererMemory } from "./diagnostics/memory-trail.js";
import { type BgErrorEvents, sendBridgeEvent } from "./engine/event-batching.js";
import type { MessageBoxOptions, MessageBoxShower } from "./message-box.js";
import { scheduleRelaunch } from "./relaunch.js";
import type { WindowContext, WindowRegistry } from "./window-context.js";
import type { WindowPrefsFile } from "./window-prefs.js";

export const APP_TITLE = "Tarnix (beta)";
export const FIRST_FRAME_TIMEOUT_MS = 20_000;
export const GPU_CRASHES_BEFORE_FALLBACK = 3;
// The switches that start a run without hardware acceleration when the fallback cannot be stored.
export { GRAPHICS_OFF_ARGS };

const RELOAD = "Reload";
const EXPORT = "Export debug bundle…";
const QUIT = "Quit";
const WAIT = "Wait";

export interface RendererHealthEnv {
  app: Pick<DesktopApp, "exit" | "quit" | "on" | "appMetrics" | "unsupported">;
  ipc: DesktopIpc;
  /** Hardware acceleration is already off for this run. */
  gpuFallbackInForce: () => boolean;
  repaintWindow: (ctx: WindowContext, options: { nudge: boolean }) => void;
  windows: WindowRegistry;
  prefs: WindowPrefsFile;
  showMessageBox: MessageBoxShower;
  relaunch?: (extraArgs: readonly string[]) => void;
  now?: () => number;
  /** The host's log; crash reports end with the identity it keeps. */
  log: MainLog;
  /** Where crash reports go. */
  crashReports: Pick<CrashReports, "writeCrashReport">;
  /** Notices of a page's load failures and console errors. */
  bgErrors: BgErrorEvents;
  /** The debug bundle the window prompts offer; it logs its own outcome. */
  exportDebugBundle: () => Promise<DebugBundleResult>;
}

const alive = (ctx: WindowContext) => !ctx.win.isDestroyed();

/** The platform's graphics feature status, as the runtime told it at readiness. */
export function gpuStatusText(identity: AppIdentity): string {
  return identity.graphics ?? "unavailable (the desktop runtime reported no graphics feature status)";
}

function reload(ctx: WindowContext): void {
  if (!alive(ctx)) return;
  ctx.win.contents
    .reload()
    .catch((error: unknown) => ctx.log.mainLog.error(`reloading the window failed: ${errorText(error)}`));
}

// Console forwarding limits.
const CONSOLE_REPEAT_MS = 5_000;
const CONSOLE_KEYS = 200;
const CONSOLE_WINDOW_MS = 60_000;
const CONSOLE_PER_WINDOW = 30;

export interface ConsoleForwarder {
  /** The text to forward for this message, or null when it is dropped. */
  admit(message: ConsoleMessage): string | null;
}

export function createConsoleForwarder(clock: () => number = Date.now): ConsoleForwarder {
  let seen = new Map<string, number>();
  let windowStart = clock();
  let count = 0;
  return {
    admit(message) {
      if (message.level !== "warning" && message.level !== "error") return null;
      if (message.message.startsWith("ResizeObserver loop")) return null;
      const at = clock();
      const key = `${message.sourceId}:${message.line}:${message.message.slice(0, 200)}`;
      const last = seen.get(key);
      if (last !== undefined && at - last < CONSOLE_REPEAT_MS) return null;
      const next = new Map(seen);
      next.delete(key);
      next.set(key, at);
      if (next.size > CONSOLE_KEYS) {
        const oldest = next.keys().next().value;
        if (oldest !== undefined) next.delete(oldest);
      }
      seen = next;
      if (at - windowStart > CONSOLE_WINDOW_MS) {
        windowStart = at;
        count = 0;
      }
      count += 1;
      if (count > CONSOLE_PER_WINDOW) return null;
      return `${message.message} (${message.sourceId}:${message.line})`;
    },
  };
}

export interface WindowHealth {
  readonly painted: boolean;
  /** Stops the watchdog and every listener; part of the window's clean-up. */
  dispose(): void;
}

export interface RendererHealth {
  /** Attaches the health handlers to a window's page, from the moment the window is made. */
  watchRendererHealth(ctx: WindowContext, createdAt?: number): WindowHealth;
  /** The app-wide handler of gone child processes: counts graphics process crashes. */
  installGpuCrashCounter(): void;
  /** Every new window is watched from the moment it is made until it is closed. */
  windowSetup(ctx: WindowContext, made: { createdAt: number }): void;
}

/** A graphics process that went: counted when it crashed, and whether the count now calls for software rendering. */
export function gpuCrashStep(
  crashes: number,
  gone: { type: string; reason: string },
  fallbackInForce: boolean,
): { crashes: number; counted: boolean; fallBack: boolean } {
  if (gone.type !== "GPU" || !["crashed", "launch-failed", "oom"].includes(gone.reason)) {
    return { crashes, counted: false, fallBack: false };
  }
  const counted = crashes + 1;
  return { crashes: counted, counted: true, fallBack: counted >= GPU_CRASHES_BEFORE_FALLBACK && !fallbackInForce };
}

/** What the window watch and the crash counter share of the health's own parts. */
interface HealthParts {
  env: RendererHealthEnv;
  now: () => number;
  writeCrashReport: (kind: string, text: string) => string | null;
  reportPath: (path: string | null) => string;
  rendererMemory: ReturnType<typeof createRendererMemory>;
  sampleRendererHang: ReturnType<typeof createHangSampler>;
  fallBackToSoftwareRendering: () => void;
  ask: (ctx: WindowContext, options: MessageBoxOptions) => Promise<string | null>;
  offerLoadRecovery: (ctx: WindowContext, options: MessageBoxOptions) => Promise<void>;
}

/** Attaches the health handlers to a window's page, from the moment the window is made. */
function watchRendererHealth(parts: HealthParts, ctx: WindowContext, createdAt: number): WindowHealth {
  const { env, now, writeCrashReport, reportPath, rendererMemory, sampleRendererHang, ask, offerLoadRecovery } = parts;
  const health = () => env;
  const { ipc } = env;
  const page = ctx.win.contents;
  let painted = false;
  let sampler: (() => Promise<void>) | null = null;
  const forwarder = createConsoleForwarder(now);

  /** Ends the hang run, if one is going; settles once its report is written. */
  const stopSampler = async () => {
    const stop = sampler;
    sampler = null;
    await stop?.();
  };

  let watchdog: NodeJS.Timeout | null = setTimeout(() => {
    watchdog = null;
    if (painted) return;
    const status = gpuStatusText(env.log.identity.current());
    if (health().gpuFallbackInForce()) {
      env.log.mainLog.error(
        `boot: no first frame even with hardware acceleration disabled — leaving the forced window up (gpu: ${status})`,
      );
      return;
    }
    env.log.mainLog.error(
      `boot: no first frame 20000ms in, even after force-show — relaunching with hardware acceleration disabled (gpu: ${status})`,
    );
    writeCrashReport(
      "gpu-first-frame-stall",
      'The GPU process never produced a first frame within 20000ms and never crashed (a hang, so the GPU crash counter never tripped). Relaunching with hardware acceleration disabled; turn it back on via Settings or by clearing "gpuFallback" in window-prefs.json.' +
        `\n\nGPU feature status: ${status}`,
    );
    parts.fallBackToSoftwareRendering();
  }, FIRST_FRAME_TIMEOUT_MS);

  const cancelWatchdog = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };

  const offPainted = ipc.on("renderer:painted", (event: IpcInvokeEvent) => {
    // Only this window's own page counts, and only once.
    if (painted || event.sender.contents.id !== page.id) return;
    painted = true;
    cancelWatchdog();
    env.log.mainLog.info(`boot: renderer painted (+${now() - createdAt}ms)`);
  });

  const offs = [
    offPainted,
    page.on("console-message", (message) => {
      const text = forwarder.admit(message);
      if (text !== null) sendBridgeEvent(ctx, env.bgErrors("renderer", text));
    }),
    page.on("did-fail-load", ({ errorCode, errorDescription, url, isMainFrame }) => {
      if (errorCode === -3) return;
      sendBridgeEvent(ctx, env.bgErrors("renderer", `load failed (${errorCode}) ${errorDescription} ${url}`));
      if (!isMainFrame) return;
      cancelWatchdog();
      env.log.mainLog.error(`main frame failed to load: ${errorDescription} (${errorCode}) ${url}`);
      const report = writeCrashReport(
        "renderer-load-failed",
        `The main frame failed to load: ${errorDescription} (${errorCode})\n${url}\n\nThis usually means the packaged renderer is missing or unreadable.`,
      );
      if (!alive(ctx)) return;
      void offerLoadRecovery(ctx, {
        type: "error",
        title: APP_TITLE,
        message: "The interface failed to load.",
        detail: `${errorDescription} (${errorCode})\n\nA report was saved to:\n${reportPath(report)}\n\nThis usually means the installation is damaged — reinstalling is the reliable fix.`,
        buttons: [RELOAD, EXPORT, QUIT],
      });
    }),
    page.on("render-process-gone", ({ reason, exitCode }) => {
      env.log.mainLog.error(`renderer gone: ${reason} (exit ${exitCode})`);
      if (reason === "clean-exit" || reason === "killed") return;
      const report = writeCrashReport(
        "renderer-gone",
        `renderer process gone: ${reason} (exit ${exitCode})\n\n${rendererMemory.memoryTrailText(page)}`,
      );
      if (report !== null && ctx.engine.engineClient !== null) {
        appendEngineUsage(report, ctx.engine.engineClient, reason, env.log);
      }
      if (!alive(ctx)) return;
      void offerLoadRecovery(ctx, {
        type: "error",
        title: APP_TITLE,
        message: `The interface crashed (${reason}).`,
        detail: `A crash report was saved to:\n${reportPath(report)}\n\nReload to continue — your session is preserved by the engine.`,
        buttons: [RELOAD, EXPORT, QUIT],
      });
    }),
    page.on("unresponsive", () => {
      env.log.mainLog.warn("renderer unresponsive");
      if (!alive(ctx)) return;
      // A newer run takes over from an older one, which writes its report first.
      void stopSampler();
      sampler = sampleRendererHang(page);
      void ask(ctx, {
        type: "warning",
        title: APP_TITLE,
        message: "The interface is not responding.",
        detail: "You can wait for it to recover or reload the window. A hang report is being captured either way.",
        buttons: [WAIT, RELOAD, EXPORT],
      }).then(async (answer) => {
        if (answer === EXPORT) {
          // The bundle holds the hang report, so the run ends first.
          await stopSampler();
          await env.exportDebugBundle();
        } else if (answer === RELOAD) {
          reload(ctx);
        }
      });
    }),
    page.on("responsive", () => {
      env.log.mainLog.info("renderer responsive again");
      void stopSampler();
    }),
  ];

  return {
    get painted() {
      return painted;
    },
    dispose() {
      cancelWatchdog();
      void stopSampler();
      for (const off of offs) off();
    },
  };
}

/** The app-wide handler of gone child processes: counts graphics process crashes. */
function installGpuCrashCounter(parts: HealthParts): void {
  const { env, writeCrashReport } = parts;
  let crashes = 0;
  env.app.on("child-process-gone", (gone) => {
    const step = gpuCrashStep(crashes, gone, env.gpuFallbackInForce());
    crashes = step.crashes;
    if (!step.counted) return;
    env.log.mainLog.error(
      `GPU process gone (${gone.reason}) — ${crashes}/${GPU_CRASHES_BEFORE_FALLBACK} before fallback`,
    );
    setTimeout(() => {
      for (const ctx of env.windows.allWindowContexts()) env.repaintWindow(ctx, { nudge: true });
    }, 500);
    if (step.fallBack) {
      writeCrashReport(
        "gpu-crash-loop",
        `GPU process crashed ${crashes}× (${gone.reason}) — relaunching with hardware acceleration disabled.`,
      );
      parts.fallBackToSoftwareRendering();
    }
  });
}

export function createRendererHealth(env: RendererHealthEnv): RendererHealth {
  const health = () => env;
  const now = () => (env.now ?? Date.now)();
  const writeCrashReport = (kind: string, text: string) => env.crashReports.writeCrashReport(kind, text);
  const reportPath = (path: string | null) => path ?? env.log.mainLogPath();
  // The host's own processor time at the previous reading, for its share since then.
  let hostCpu = { at: now(), usage: process.cpuUsage() };
  /** Chromium's processes and the host's own ("Host"). */
  async function applicationMetrics(): Promise<ProcessMetric[]> {
    const chromium = (await env.app.appMetrics?.()) ?? [];
    const at = now();
    const usage = process.cpuUsage();
    const usedMs = (usage.user - hostCpu.usage.user + usage.system - hostCpu.usage.system) / 1000;
    const share = at > hostCpu.at ? (usedMs / (at - hostCpu.at)) * 100 : 0;
    hostCpu = { at, usage };
    const own = {
      pid: process.pid,
      type: "Host",
      cpuPercent: share,
      workingSetKB: Math.round(process.memoryUsage.rss() / 1024),
    };
    return [own, ...chromium];
  }
  const rendererMemory = createRendererMemory({
    ipc: env.ipc,
    log: env.log,
    metrics: applicationMetrics,
    pageProcessId: () => {
      env.app.unsupported("telling which process runs a window's page");
      return null;
    },
  });
  const sampleRendererHang = createHangSampler({ log: env.log, writeCrashReport, metrics: applicationMetrics });

  /**
   * Stores the fallback and restarts. When the preferences file cannot take
   * the flag (it is damaged, so every merge is refused), the next run gets the
   * graphics-off switches on its command line instead: a restart that cannot
   * remember why it restarted would otherwise restart again and again.
   */
  function fallBackToSoftwareRendering(): void {
    const { app } = health();
    health().prefs.mergeWindowPrefs({ gpuFallback: true });
    const stored = health().prefs.readWindowPrefs().gpuFallback === true;
    if (!stored)
      env.log.mainLog.warn("gpuFallback could not be stored — restarting with the graphics-off switches instead");
    (health().relaunch ?? scheduleRelaunch)(stored ? [] : GRAPHICS_OFF_ARGS);
    app.exit(0);
  }

  async function ask(ctx: WindowContext, options: MessageBoxOptions): Promise<string | null> {
    const show = health().showMessageBox;
    try {
      const { response } = await show(options);
      // An answer to a window that is gone meanwhile is ignored.
      if (!alive(ctx)) return null;
      return options.buttons[response] ?? options.buttons[0];
    } catch (error) {
      env.log.mainLog.error(`dialog failed: ${errorText(error)}`);
      return null;
    }
  }

  async function offerLoadRecovery(ctx: WindowContext, options: MessageBoxOptions): Promise<void> {
    const answer = await ask(ctx, options);
    if (answer === EXPORT) {
      await env.exportDebugBundle();
      reload(ctx);
    } else if (answer === RELOAD) {
      reload(ctx);
    } else if (answer === QUIT) {
      health().app.quit();
    }
  }

  const parts: HealthParts = {
    env,
    now,
    writeCrashReport,
    reportPath,
    rendererMemory,
    sampleRendererHang,
    fallBackToSoftwareRendering,
    ask,
    offerLoadRecovery,
  };
  return {
    watchRendererHealth: (ctx, createdAt = now()) => watchRendererHealth(parts, ctx, createdAt),
    installGpuCrashCounter: () => installGpuCrashCounter(parts),
    windowSetup(ctx, made) {
      rendererMemory.watchRendererMemory(ctx.win.contents);
      const watch = watchRendererHealth(parts, ctx, made.createdAt);
      ctx.scope.add(() => watch.dispose());
    },
  };
}
