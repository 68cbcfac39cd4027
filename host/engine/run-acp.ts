// The editor integration mode: with `--acp` the host opens no window and
// runs the engine in its ACP mode on the host's own standard streams, so an
// editor pointed at the app talks to the engine directly. The host never
// reads the protocol; it passes the streams on and the exit code back.

import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { errorText } from "../../common/error-text.js";
import { resolveAppPaths } from "../../desktop/app-paths.js";
import { bridgeFileName, defaultEngineLayout, ENGINE_RUNTIME_DIR, type EngineLayout } from "./engine-locate.js";
import { DurableRuntimeError, ensureDurableRuntime } from "./runtime-copy.js";

export { DESKTOP_ACP_FLAG } from "./acp-flag.js";

export class DesktopAcpError extends Error {
  readonly reason: string;
  constructor(message: string) {
    super(message);
    this.name = "DesktopAcpError";
    this.reason = message;
  }
}

export interface AcpCommand {
  command: string;
  args: string[];
}

/** How to run the engine in its ACP mode: the packaged engine, or the built engine of a checkout. */
export function acpEngineCommand(layout: EngineLayout = defaultEngineLayout()): AcpCommand {
  if (layout.packaged) {
    const executable = join(layout.resourcesDir, bridgeFileName(layout.platform));
    try {
      accessSync(executable, constants.X_OK);
    } catch (error) {
      throw new DesktopAcpError(`${executable} cannot be run: ${errorText(error)}`);
    }
    return { command: executable, args: ["acp"] };
  }
  const entry = join(dirname(layout.hostMainDir), "engine", "main.js");
  if (!existsSync(entry)) throw new DesktopAcpError(`ACP engine entry is missing: ${entry}`);
  return { command: process.execPath, args: [entry, "acp"] };
}

/** The host's own process, as far as the mode touches it (tests hand in their own). */
export interface AcpProcess {
  env: NodeJS.ProcessEnv;
  cwd: string;
  stderr: { write(text: string): unknown };
  on(signal: "SIGTERM" | "SIGINT", listener: () => void): unknown;
  off(signal: "SIGTERM" | "SIGINT", listener: () => void): unknown;
}

export interface AcpRun {
  command: AcpCommand;
  process: AcpProcess;
  /** The host's standard streams, handed to the engine unchanged. */
  stdio?: "inherit" | "pipe";
  /** Sees the child once it started (tests drive its pipes). */
  started?: (child: ChildProcess) => void;
}

/** Runs the engine command on the host's streams and answers its exit code (1 when a signal ended it). */
export function runAcpChild({ command, process: host, stdio = "inherit", started }: AcpRun): Promise<number> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    const stop = () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    };
    const finish = () => {
      host.off("SIGTERM", stop);
      host.off("SIGINT", stop);
      stop();
    };
    try {
      child = spawn(command.command, command.args, { cwd: host.cwd, env: host.env, stdio, windowsHide: true });
    } catch (error) {
      reject(new DesktopAcpError(errorText(error)));
      return;
    }
    host.on("SIGTERM", stop);
    host.on("SIGINT", stop);
    started?.(child);
    child.once("error", (error) => {
      finish();
      reject(new DesktopAcpError(error.message));
    });
    child.once("exit", (code) => {
      finish();
      resolve(code ?? 1);
    });
  });
}

/** The whole mode: the engine command, its durable copy in packaged builds, then the run. */
export async function runDesktopAcp(host: AcpProcess, layout: EngineLayout = defaultEngineLayout()): Promise<number> {
  let command: AcpCommand;
  try {
    command = acpEngineCommand(layout);
  } catch (error) {
    throw error instanceof DesktopAcpError ? error : new DesktopAcpError(errorText(error));
  }
  if (layout.packaged) {
    const userData =
      layout.userDataDir ??
      resolveAppPaths({
        env: host.env,
        platform: layout.platform,
        home: homedir(),
        temp: tmpdir(),
        execPath: process.execPath,
      }).userData;
    try {
      const copy = ensureDurableRuntime(command.command, join(userData, ENGINE_RUNTIME_DIR), layout.appVersion);
      command = { ...command, command: copy.path };
    } catch (error) {
      if (!(error instanceof DurableRuntimeError)) throw new DesktopAcpError(errorText(error));
      host.stderr.write(`ACP runs from ${command.command} for this session: ${error.reason}\n`);
    }
  }
  return runAcpChild({ command, process: host });
}

/** The program entry's call. */
export function runAcp(_argv: readonly string[]): Promise<number> {
  return runDesktopAcp({
    env: process.env,
    cwd: process.cwd(),
    stderr: process.stderr,
    on: (signal, listener) => process.on(signal, listener),
    off: (signal, listener) => process.off(signal, listener),
  });
}

/** The integration's constants; set up in both modes before anything else. */
export function setupAcpConstants(): void {
  // The flag and the runtime folder are constants of this module; nothing is computed at start.
}
