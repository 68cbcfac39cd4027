// What a host terminal runs: the program, its arguments, its folder and its
// size, from what the page asked. A page may name only a listed shell (a WSL
// entry only with a distribution the list offers); anything else starts the
// default shell, or the window's WSL distribution when the window's engine
// runs in one. On macOS a shell the page did not name starts as a login shell.
import { statSync } from "node:fs";
import { pageShellArgs, type ShellEntry } from "../../common/node/shells.js";
import { linuxCwdFor, type WslPlace } from "../engine/wsl-paths.js";

export interface SpawnRequest {
  cwd?: unknown;
  cols?: unknown;
  rows?: unknown;
  shell?: unknown;
  args?: unknown;
}

export interface ProgramInputs {
  platform: NodeJS.Platform;
  defaultShell: string;
  /** The WSL tool's path on this machine. */
  wslTool: string;
  /** The distribution the window's engine runs in, if any. */
  wsl: WslPlace | null;
  /** The shell list, as `pty:shells` answers it. */
  listed: readonly ShellEntry[];
  isExecutable: (path: string) => boolean;
}

export interface Program {
  file: string;
  args: string[];
}

/** Whether the page named a shell at all. */
export const namesShell = (request: SpawnRequest): boolean => typeof request.shell === "string" && request.shell !== "";

export function chooseProgram(request: SpawnRequest, inputs: ProgramInputs): Program {
  let program: Program = { file: inputs.defaultShell, args: [] };
  const gaveShell = namesShell(request);
  if (inputs.wsl !== null && !gaveShell) {
    const cwd = typeof request.cwd === "string" && request.cwd !== "" ? request.cwd : undefined;
    program = { file: inputs.wslTool, args: ["-d", inputs.wsl.distro, "--cd", linuxCwdFor(inputs.wsl, cwd)] };
  }
  if (gaveShell) {
    const entry = inputs.listed.find((e) => e.path === request.shell) ?? null;
    const wanted = pageShellArgs(request.args);
    const wslOk =
      entry === null ||
      entry.path !== inputs.wslTool ||
      (wanted[0] === "-d" && inputs.listed.some((e) => e.path === entry.path && e.args[1] === wanted[1]));
    if (entry !== null && wslOk && inputs.isExecutable(entry.path)) {
      program = { file: entry.path, args: Array.isArray(request.args) ? wanted : [] };
    }
  }
  const base = program.file.split("/").pop() ?? "";
  if (inputs.platform === "darwin" && !gaveShell && ["zsh", "bash", "fish"].includes(base)) {
    program = { ...program, args: ["-l"] };
  }
  return program;
}

/** A size the page gave when it is a whole number from 1 to 10000, else the default. */
export function terminalSize(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value <= 10000 ? value : fallback;
}

/** The folder asked for when it exists on this machine. */
export function existingFolder(path: unknown): string | null {
  if (typeof path !== "string" || path === "") return null;
  try {
    return statSync(path).isDirectory() ? path : null;
  } catch {
    // A folder that cannot be inspected is not there for the shell.
    return null;
  }
}
