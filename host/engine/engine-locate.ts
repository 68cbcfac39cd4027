// Which engine file the host runs and how. The engine ships beside the app
// as one executable, `tarnix-bridge` in the app's resources folder (the
// build stages it there with its integrity manifest). When the app runs from
// a place that may vanish, a durable copy in the user-data folder runs
// instead; the host remembers the engine in use for the life of the process.

import { existsSync } from "node:fs";
import { dirname, join, win32 } from "node:path";
import { fileURLToPath } from "node:url";
import { errorText } from "../../common/error-text.js";
import type { ScopedLog } from "../diagnostics/main-log.js";
import { engineHomeFolder } from "./engine-environment.js";
import { createIntegrityGate, type IntegrityVerdict } from "./integrity.js";
import { releaseVersion } from "./release-version.js";
import { classifyRunLocation, DurableRuntimeError, ensureDurableRuntime } from "./runtime-copy.js";
import type { EngineCommand } from "./transports.js";

/** Where the app's parts lie; set once at start-up from the desktop runtime. */
export interface EngineLayout {
  /** The app's resources folder, which holds `tarnix-bridge`. */
  resourcesDir: string;
  /** The folder of the host's main script, which holds `bridge-integrity.json`. */
  hostMainDir: string;
  /** The user-data folder (`bridge-check.json`, `engine-runtime/`); null before start-up sets it. */
  userDataDir: string | null;
  appVersion: string;
  /** A built app with a staged engine, as opposed to a checkout without one. */
  packaged: boolean;
  platform: NodeJS.Platform;
}

export const BRIDGE_MANIFEST_NAME = "bridge-integrity.json";
export const BRIDGE_CHECK_NAME = "bridge-check.json";
export const ENGINE_RUNTIME_DIR = "engine-runtime";

export function bridgeFileName(platform: NodeJS.Platform = process.platform): string {
  return platform === "win32" ? "tarnix-bridge.exe" : "tarnix-bridge";
}

/** In the built app: `dist/host/engine/` → host main in `dist/host/`, resources in `dist/resources/`. */
export function defaultEngineLayout(): EngineLayout {
  const hostMainDir = dirname(dirname(fileURLToPath(import.meta.url)));
  const resourcesDir = join(dirname(hostMainDir), "resources");
  return {
    resourcesDir,
    hostMainDir,
    userDataDir: null,
    appVersion: releaseVersion,
    packaged: existsSync(join(resourcesDir, bridgeFileName())),
    platform: process.platform,
  };
}

export interface EngineFiles {
  /** Sets where the app's parts lie (start-up, tests); forgets the engine in use and the gate's last verdict. */
  configureEngineLayout(patch: Partial<EngineLayout>): void;
  engineLayout(): EngineLayout;
  packagedBridgePath(): string;
  /** The engine in use once known: the durable copy, or the packaged file when it runs in place. */
  durableBridgePath(): string | null;
  bridgeExecutablePath(): string;
  /** Makes sure the engine in use is known (once per run; concurrent callers share one attempt). */
  prepareDurableEngine(): Promise<string>;
  /** The engine an editor configuration may name: only one that will still be there later. */
  durableBridgeForAcp(): Promise<string | null>;
  /** How to run the engine for a working folder. */
  bridgeCommand(cwd: string): { command: string; args: string[]; cwd: string };
  /** The engine command for device commands, or null (with a warning) when there is no engine to run. */
  deviceEngineCommand(): EngineCommand | null;
  /** The Linux engine archive shipped for WSL distributions. */
  wslEnginePayload(): { tarball: string; version: string };
  /** Checks the engine in use against the shipped manifest; shared while in flight. */
  verifyBridgeIntegrity(): Promise<IntegrityVerdict>;
  /** Whether prewarming may start an engine: follows the last verdict once the check is active. */
  integrityGateOpen(): boolean;
}

/**
 * The engine files of one host, logging to its bridge log, with the
 * environment its engines start with; the layout is the built app's until
 * start-up sets it.
 */
export function createEngineFiles(
  log: ScopedLog,
  environment: () => NodeJS.ProcessEnv,
  initial: EngineLayout = defaultEngineLayout(),
): EngineFiles {
  let layout: EngineLayout = initial;
  let remembered: string | null = null;
  let preparing: Promise<string> | null = null;

  function integrityActive(): boolean {
    return layout.packaged && (layout.platform === "linux" || layout.platform === "win32");
  }

  const gate = createIntegrityGate(log, integrityActive());

  function packagedBridgePath(): string {
    return join(layout.resourcesDir, bridgeFileName(layout.platform));
  }

  function durableBridgePath(): string | null {
    const packaged = packagedBridgePath();
    if (remembered !== null && remembered !== packaged && !existsSync(remembered)) {
      log.warn(`engine runtime: ${remembered} is gone, copying the engine again`);
      remembered = null;
      preparing = null;
    }
    if (remembered === null && classifyRunLocation(packaged) !== "copy") remembered = packaged;
    return remembered;
  }

  function bridgeExecutablePath(): string {
    return durableBridgePath() ?? packagedBridgePath();
  }

  function makeDurableCopy(): string {
    const packaged = packagedBridgePath();
    try {
      if (layout.userDataDir === null) throw new DurableRuntimeError("the user-data folder is not known yet");
      const result = ensureDurableRuntime(packaged, join(layout.userDataDir, ENGINE_RUNTIME_DIR), layout.appVersion);
      for (const warning of result.warnings) log.warn(`engine runtime: ${warning}`);
      log.info(`engine runtime: the engine runs from ${result.path}`);
      remembered = result.path;
      return result.path;
    } catch (error) {
      const reason = error instanceof DurableRuntimeError ? error.reason : errorText(error);
      log.error(`engine runtime: ${reason}; this engine runs from ${packaged} and stops when Tarnix quits`);
      return packaged;
    }
  }

  function prepareDurableEngine(): Promise<string> {
    if (!layout.packaged) return Promise.resolve(packagedBridgePath());
    const known = durableBridgePath();
    if (known !== null) return Promise.resolve(known);
    if (preparing !== null) return preparing;
    const attempt = new Promise<string>((resolve) => setImmediate(() => resolve(makeDurableCopy())));
    preparing = attempt;
    const settle = () => {
      // A preparation that left nothing remembered is dropped, so the next call tries again.
      if (preparing === attempt && remembered === null) preparing = null;
    };
    attempt.then(settle, settle);
    return attempt;
  }

  function bridgeCommand(cwd: string): { command: string; args: string[]; cwd: string } {
    if (layout.packaged) return { command: bridgeExecutablePath(), args: [], cwd };
    // A checkout without a staged engine runs the built engine directly.
    const entry = join(dirname(layout.hostMainDir), "engine", "main.js");
    if (!existsSync(entry)) throw new Error(`bridge entry missing: ${entry}`);
    return { command: process.execPath, args: [entry], cwd };
  }

  return {
    configureEngineLayout(patch) {
      layout = { ...layout, ...patch };
      remembered = null;
      preparing = null;
      gate.reset(integrityActive());
    },
    engineLayout: () => layout,
    packagedBridgePath,
    durableBridgePath,
    bridgeExecutablePath,
    prepareDurableEngine,
    async durableBridgeForAcp() {
      await prepareDurableEngine();
      return layout.packaged ? remembered : null;
    },
    bridgeCommand,
    deviceEngineCommand() {
      try {
        const { command, args } = bridgeCommand(engineHomeFolder());
        return { command, args, env: environment() };
      } catch (error) {
        log.warn(`devices: no engine to run device commands (${errorText(error)})`);
        return null;
      }
    },
    wslEnginePayload: () => ({
      tarball: join(layout.resourcesDir, "wsl", "engine.tar.gz"),
      version: layout.appVersion,
    }),
    verifyBridgeIntegrity() {
      return gate.run({
        active: integrityActive(),
        requireManifest: true,
        files: () => ({
          manifest: join(layout.hostMainDir, BRIDGE_MANIFEST_NAME),
          bridge: bridgeExecutablePath(),
          remembered: layout.userDataDir === null ? null : join(layout.userDataDir, BRIDGE_CHECK_NAME),
        }),
      });
    },
    integrityGateOpen: () => gate.isOpen(),
  };
}

export function wslExePath(env: NodeJS.ProcessEnv = process.env): string {
  return win32.join(env.SystemRoot || "C:\\Windows", "System32", "wsl.exe");
}

/** A window-owned engine inside a distribution, started from the home folder. */
export function wslBridgeCommand(
  wsl: { distro: string; linuxPath: string },
  engine: string,
): { command: string; args: string[]; cwd: string } {
  return {
    command: wslExePath(),
    args: ["-d", wsl.distro, "--cd", wsl.linuxPath, "--exec", engine],
    cwd: engineHomeFolder(),
  };
}
