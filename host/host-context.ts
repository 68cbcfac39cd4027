// The host context: made once at start-up and passed to whatever needs the
// host's shared state, so no module of the host keeps state of its own and a
// test builds a fresh host by making a fresh context.

import type { DesktopRuntime } from "../desktop/types.js";
import { type AppState, createAppState } from "./app-state.js";
import { type BridgeScriptFile, bridgeScriptFile } from "./bridge-script.js";
import { type CrashReports, createCrashReports } from "./diagnostics/crash-reports.js";
import { createFatalErrors, type FatalErrors } from "./diagnostics/fatal-errors.js";
import { createMainLog, type MainLog } from "./diagnostics/main-log.js";
import { type CrashCount, createCrashCount } from "./engine/crash-count.js";
import { createEngineLinkService, type EngineLinkService } from "./engine/engine-link-service.js";
import { type BgErrorEvents, createBgErrorEvents } from "./engine/event-batching.js";
import { createErrorJournal, type ErrorJournal } from "./error-journal.js";
import { createMenuModel, type MenuModel } from "./menu-model.js";
import { createSeasonIcon, type SeasonIcon } from "./season-icon.js";
import { createSharedErrorChannel, type SharedErrorChannel } from "./shared-errors.js";
import { createSoftFaultReporter, type SoftFaultReporter } from "./soft-fault.js";
import type { HostTerminals } from "./terminal/host-terminals.js";
import { createTerminalService } from "./terminal/terminal-service.js";
import { createHostUpdates, type HostUpdates } from "./update/host-updates.js";
import { createWindowRegistry, type WindowContext, type WindowRegistry } from "./window-context.js";
import { createWindowLookStore, type WindowLookStore } from "./window-look.js";
import { createWindowPrefsFile, type WindowPrefsFile } from "./window-prefs.js";
import { createLiveLogFollower, type LiveLogFollower } from "./window-services/log-follow.js";
import { createZoomState, type ZoomState } from "./window-zoom.js";

export interface BootOptions {
  /** Process arguments after the script. */
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  cwd: string;
}

/** What a subsystem does with each new window: it adds its clean-ups to the window's scope. */
export type WindowSetup = (ctx: WindowContext, made: { createdAt: number }) => void;

export interface HostContext {
  readonly runtime: DesktopRuntime;
  readonly options: BootOptions;
  /** Flags and process-wide values fixed during start-up. */
  readonly state: AppState;
  /** The host's one log writer (`main.log`). */
  readonly log: MainLog;
  /** The reporter of background failures; start-up points it at the active window. */
  readonly faults: SoftFaultReporter;
  readonly crashReports: CrashReports;
  /** Errors nobody handled and fatal reports from pages. */
  readonly fatal: FatalErrors;
  /** The live follow of `main.log` for the pages' log consoles. */
  readonly liveLog: LiveLogFollower;
  /** The error channel of the utilities the host shares with the engine. */
  readonly sharedErrors: SharedErrorChannel;
  /** `errors.jsonl` in the configuration folder, written with the engine. */
  readonly errorJournal: ErrorJournal;
  /** Notices of background problems for a page, numbered across the host. */
  readonly bgErrors: BgErrorEvents;
  /** The engine link's host-wide part: engine files and integrity gate, environment, attaches and stops under way. */
  readonly engineLink: EngineLinkService;
  readonly windows: WindowRegistry;
  /** `window-prefs.json`, once start-up has fixed the user-data folder. */
  readonly prefs: WindowPrefsFile;
  readonly look: WindowLookStore;
  readonly zoom: ZoomState;
  readonly seasonIcon: SeasonIcon;
  readonly crashes: CrashCount;
  /** The application menu's per-window states, its last template and the recent projects. */
  readonly menu: MenuModel;
  /** The built window bridge script, installed in every window. */
  readonly bridgeScript: BridgeScriptFile;
  /** The updater: the feed, the download and the staged update, and the engines that stop before a swap. */
  readonly updates: HostUpdates;
  /** The windows' terminals: shells on pseudo-terminals, each owned by the window that started it. */
  readonly terminals: HostTerminals;
  /** Subsystems' per-window set-ups, run for every new window in the order they were added. */
  readonly windowSetups: { add(setup: WindowSetup): void; all(): readonly WindowSetup[] };
}

export function defaultBootOptions(): BootOptions {
  return { argv: process.argv.slice(2), env: process.env, cwd: process.cwd() };
}

/** Parts made before the context, so what they took in meanwhile is kept (the entry makes the log first). */
export interface HostParts {
  log?: MainLog;
  faults?: SoftFaultReporter;
  /** Made with `log` and `faults` above. */
  prefs?: WindowPrefsFile;
  /** Tests hand in a stand-in for the built bridge script. */
  bridgeScript?: BridgeScriptFile;
}

export function createHostContext(
  runtime: DesktopRuntime,
  options: BootOptions = defaultBootOptions(),
  parts: HostParts = {},
): HostContext {
  const windows = createWindowRegistry({
    focusedWindow: () => runtime.focusedWindow(),
    windowOfContents: (contents) => runtime.windowOfContents(contents),
  });
  const log = parts.log ?? createMainLog();
  const faults = parts.faults ?? createSoftFaultReporter();
  const sharedErrors = createSharedErrorChannel();
  const crashReports = createCrashReports(log);
  const prefs = parts.prefs ?? createWindowPrefsFile({ log, faults });
  let setups: readonly WindowSetup[] = [];
  const errorJournal = createErrorJournal(sharedErrors);
  const engineLink = createEngineLinkService(log);
  const state = createAppState();
  return {
    runtime,
    options,
    state,
    log,
    faults,
    crashReports,
    fatal: createFatalErrors(log, crashReports.writeCrashReport),
    liveLog: createLiveLogFollower({ log, windows, faults }),
    sharedErrors,
    errorJournal,
    bgErrors: createBgErrorEvents(log),
    engineLink,
    windows,
    prefs,
    look: createWindowLookStore(),
    zoom: createZoomState(prefs),
    seasonIcon: createSeasonIcon(windows, faults, (line) => log.mainLog.info(line)),
    crashes: createCrashCount(windows),
    menu: createMenuModel(prefs),
    bridgeScript: parts.bridgeScript ?? bridgeScriptFile(),
    updates: createHostUpdates({
      runtime,
      env: options.env,
      diagnostics: { log, faults, sharedErrors, errorJournal },
      windows,
      engineFiles: engineLink.files,
    }),
    terminals: createTerminalService({
      faults,
      sharedErrors,
      env: options.env,
      appVersion: () => runtime.app.version,
      osLocale: () => state.appFlags().locale,
      unsupported: (feature) => runtime.app.unsupported(feature),
    }),
    windowSetups: {
      add(setup) {
        setups = [...setups, setup];
      },
      all: () => setups,
    },
  };
}
