// What Chromium's launch depends on, settled first: the user-data folder,
// the log, the switches and the single-instance lock. The entry runs this
// before the rest of the host is loaded, so the browser starts while that
// code compiles; the start-up then goes on from what was settled here.

import { join } from "node:path";
import type { DesktopRuntime, SecondInstanceInfo } from "../desktop/types.js";
import { debugFlagOf } from "./app-state.js";
import type { MainLog } from "./diagnostics/main-log.js";
import { runtimeIdentityOf } from "./diagnostics/runtime-report.js";
import type { BootOptions } from "./host-context.js";
import { DISABLED_FEATURES, ENABLED_FEATURES } from "./runtime-features.js";
import { readSharedConfig } from "./shared-config.js";
import type { SoftFaultReporter } from "./soft-fault.js";
import { readSystemLanguage } from "./system-language.js";
import type { StartupWindowValues, WindowPrefsFile } from "./window-prefs.js";

/** The switches a run that fell back from graphics acceleration is started with. */
export const GRAPHICS_OFF_ARGS: readonly string[] = ["--disable-gpu", "--disable-gpu-sandbox"];

/** What the launch was settled on, for the rest of the start-up. */
export interface BrowserStart {
  /** The window preferences read at start (the graphics fallback among them). */
  look: StartupWindowValues;
  /** The interface language Chromium was started in, when one was chosen. */
  locale: string | null;
  /** The single-instance lock's answer: Chromium is launched only once it is held. */
  locked: Promise<boolean>;
  /**
   * The second starts handed over since the lock was taken, once: the host
   * listens for them itself from then on.
   */
  takeSecondInstances(): SecondInstanceInfo[];
}

export interface BrowserStartParts {
  log: MainLog;
  faults: SoftFaultReporter;
  prefs: WindowPrefsFile;
}

const LOCALE_TAG = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/** The interface language from the user configuration, when it is a well-formed tag. */
export function configuredLocale(faults: SoftFaultReporter): string | null {
  const locale = readSharedConfig(faults, "the interface language")?.locale;
  return typeof locale === "string" && LOCALE_TAG.test(locale) ? locale : null;
}

/**
 * The application's language: the one the user configured, else the
 * system's, so a page with no language of its own starts in the system's
 * rather than in Chromium's default. Null leaves Chromium to its own.
 */
export function interfaceLanguage(
  faults: SoftFaultReporter,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const configured = configuredLocale(faults);
  if (configured !== null) return configured;
  const system = readSystemLanguage(env, platform);
  return system !== null && LOCALE_TAG.test(system) ? system : null;
}

/**
 * Settles the launch and asks for the lock, in the turn the runtime was
 * made: the runtime starts Chromium one macrotask later, once the lock is
 * held, and never when it is lost.
 */
export function prepareBrowserStart(
  runtime: DesktopRuntime,
  options: BootOptions,
  { log, faults, prefs }: BrowserStartParts,
): BrowserStart {
  const { app } = runtime;
  const { argv, env } = options;

  // The user-data and logs folders, before anything reads or writes them.
  const userData = env.TARNIX_USER_DATA_DIR;
  if (userData && app.getPath("userData") !== userData) {
    app.setPath("userData", userData);
    app.setPath("logs", join(userData, "logs"));
  }
  prefs.setWindowPrefsFolder(app.getPath("userData"));

  // The log. Standard output belongs to whoever started the app: the log
  // mirrors there only in a development build asked to debug.
  log.setupMainLog(app.getPath("logs"), {
    version: app.version,
    packaged: app.isPackaged,
    runtime: runtimeIdentityOf(app),
    console: !app.isPackaged && debugFlagOf(argv, env),
  });

  // Window preferences read at start; the graphics fallback.
  const look = prefs.readStartupWindowValues(
    process.platform,
    GRAPHICS_OFF_ARGS.some((flag) => argv.includes(flag)),
  );
  if (look.gpuFallback) {
    app.disableHardwareAcceleration();
    app.appendSwitch("disable-gpu");
    app.appendSwitch("disable-gpu-sandbox");
  }

  // Runtime features.
  app.appendSwitch("disable-features", DISABLED_FEATURES);
  app.appendSwitch("enable-features", ENABLED_FEATURES);
  // End-to-end runs share a machine loaded far past what a desktop sees: the graphics process's
  // watchdog would end it for being slow, and the test would read that as a crash of the app.
  if (env.TARNIX_E2E === "1") app.appendSwitch("disable-gpu-watchdog");
  // End-to-end runs record voice from a sound file in place of a microphone.
  const fakeMicrophone = env.TARNIX_E2E === "1" ? env.TARNIX_E2E_FAKE_MICROPHONE : undefined;
  if (fakeMicrophone) {
    app.appendSwitch("use-fake-device-for-media-stream");
    app.appendSwitch("use-file-for-fake-audio-capture", fakeMicrophone);
  }

  // The interface language.
  const locale = interfaceLanguage(faults, env);
  if (locale !== null) app.appendSwitch("lang", locale);

  const locked = app.requestSingleInstanceLock();
  // A second start may hand over before the host listens; it is kept.
  const early: SecondInstanceInfo[] = [];
  const stopKeeping = app.on("second-instance", (info) => early.push(info));
  return {
    look,
    locale,
    locked,
    takeSecondInstances: () => {
      stopKeeping();
      return early.splice(0);
    },
  };
}
