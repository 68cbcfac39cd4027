// Opening files, folders and links with what the desktop offers: xdg-open on
// Linux, open on macOS, explorer on Windows. Only absolute paths are taken,
// so nothing handed over can read as one of the opener's options.

import { isAbsolute } from "node:path";
import { type ProgramCommand, runProgram } from "./os-program.js";
import type { DesktopShell } from "./types.js";

export type ShellAction = "open" | "reveal" | "external";

/** The command for one action; null when the platform has no opener for it. */
export function shellCommand(platform: NodeJS.Platform, action: ShellAction, target: string): ProgramCommand {
  if (platform === "darwin") return { file: "open", args: action === "reveal" ? ["-R", target] : [target] };
  if (platform === "win32") {
    return { file: "explorer.exe", args: action === "reveal" ? [`/select,${target}`] : [target] };
  }
  return { file: "xdg-open", args: [target] };
}

export interface ShellEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
}

async function run(deps: ShellEnv, action: ShellAction, target: string): Promise<string> {
  const command = shellCommand(deps.platform, action, target);
  const outcome = await runProgram(command, { env: deps.env, timeoutMs: 30_000, maxBuffer: 1024 * 1024 });
  if (outcome.kind === "missing") return `${command.file} is not installed`;
  if (outcome.kind === "failed") return outcome.error;
  // explorer answers 1 also when it did what it was asked.
  if (outcome.code === 0 || command.file === "explorer.exe") return "";
  return outcome.stderr.trim() || `${command.file} failed (exit ${outcome.code})`;
}

const NOT_ABSOLUTE = "the path is not absolute";

export function createDesktopShell(deps: ShellEnv): DesktopShell {
  return {
    openPath: (path) => (isAbsolute(path) ? run(deps, "open", path) : Promise.resolve(NOT_ABSOLUTE)),
    showItemInFolder: (path) => (isAbsolute(path) ? run(deps, "reveal", path) : Promise.resolve(NOT_ABSOLUTE)),
    async openExternal(url) {
      // Links only: a scheme and something after it, never an option word.
      if (!/^[a-z][a-z0-9+.-]*:\S+$/i.test(url)) return false;
      return (await run(deps, "external", url)) === "";
    },
  };
}
