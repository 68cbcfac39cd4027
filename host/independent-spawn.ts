// Starting a process that outlives the host.

import { type ChildProcess, type StdioOptions, spawn } from "node:child_process";
import { errorText } from "../common/error-text.js";
import type { SharedErrorReport } from "./shared-errors.js";

const NO_ORPHANS_VAR = "BUN_FEATURE_FLAG_NO_ORPHANS";

/** What children of the host get so they end with it ("1" on macOS and Linux, nothing elsewhere). */
export function childNoOrphansEnv(platform: NodeJS.Platform = process.platform): Record<string, string> {
  return platform === "darwin" || platform === "linux" ? { [NO_ORPHANS_VAR]: "1" } : {};
}

function hostRunsWithoutOrphans(platform: NodeJS.Platform): boolean {
  if (platform !== "darwin" && platform !== "linux") return false;
  return process.execArgv.includes("--no-orphans") || process.env[NO_ORPHANS_VAR] === "1";
}

export interface IndependentSpawnOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  stdio?: StdioOptions;
  /** False for a program whose window the user should see (an installer); hidden otherwise. */
  windowsHide?: boolean;
}

/** Starts a detached process that keeps running after the host exits; the host does not wait for it. */
export function spawnIndependent(
  shared: SharedErrorReport,
  command: string,
  args: readonly string[],
  options: IndependentSpawnOptions = {},
): ChildProcess {
  const env: NodeJS.ProcessEnv = { ...(options.env ?? process.env) };
  delete env[NO_ORPHANS_VAR];
  const spawnOptions = {
    cwd: options.cwd,
    env,
    stdio: options.stdio ?? "ignore",
    detached: true,
    windowsHide: options.windowsHide ?? true,
  };
  // A host in no-orphans mode would take its direct children down with it;
  // a shell that starts the command in the background and exits at once
  // leaves the command with no such tie. The command and its arguments are
  // positional parameters of the shell, never part of its script.
  const child = hostRunsWithoutOrphans(process.platform)
    ? spawn("/bin/sh", ["-c", '"$0" "$@" &', command, ...args], spawnOptions)
    : spawn(command, [...args], spawnOptions);
  child.on("error", (error) => {
    shared.reportSharedError("platform/independent-spawn", `${command}: ${errorText(error)}`);
  });
  child.unref();
  return child;
}
