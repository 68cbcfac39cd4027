// Commands inside a WSL distribution: checking it and installing the Linux
// engine there from the archive that ships with the app, following links
// made inside WSL, probing and stopping what the host started there, and the
// watchdog that stops a command when the Windows side closes its input.
// Every `wsl.exe` call goes through the command runner.

import type { ChildProcess } from "node:child_process";
import { statSync } from "node:fs";
import { type EngineStopResult, isEngineStopResult } from "../../common/engine-protocol/wire.js";
import { errorText } from "../../common/error-text.js";
import { type CommandRunner, commandRunner } from "../command-runner.js";
import { wslExePath } from "./engine-locate.js";
import { decodeProcessOutput } from "./transports.js";
import {
  classifyWindowsPath,
  drivePathToMount,
  isLinuxAbsolute,
  type WorkspacePlace,
  wslUncPath,
} from "./wsl-paths.js";

export type WslFailure = "payload" | "arch" | "musl" | "wsl1" | "tar" | "failed";

export class WslEngineError extends Error {
  constructor(
    readonly reason: string,
    readonly failure: WslFailure,
  ) {
    super(reason);
    this.name = "WslEngineError";
  }
}

export interface ShellResult {
  /** Exit code; -1 when the process ended without one. */
  code: number;
  out: string;
  err: string;
}

export interface WslEnginePayload {
  tarball: string;
  version: string;
}

export type WslEngineStart =
  { kind: "ready"; engine: string } | { kind: "fallback"; cause: WslFailure; reason: string };

export const CHECK_TIMEOUT_MS = 90_000;
export const INSTALL_TIMEOUT_MS = 5 * 60_000;
export const LINK_TIMEOUT_MS = 20_000;
export const PROBE_TIMEOUT_MS = 10_000;
export const STOP_TIMEOUT_MS = 60_000;
export const TRACKED_GRACE_MS = 8_000;

/** What the module needs from the machine (tests hand in a stand-in `wsl.exe`). */
export interface WslDeps {
  runner: CommandRunner;
  wslExe: string;
}

const defaultDeps = (): WslDeps => ({ runner: commandRunner(), wslExe: wslExePath() });

export function wslShellArgs(distro: string | null, script: string, args: readonly string[]): string[] {
  return [...(distro ? ["-d", distro] : []), "--exec", "/bin/sh", "-c", script, "sh", ...args];
}

export async function runWslShell(
  distro: string | null,
  script: string,
  args: readonly string[],
  inputFile: string | null,
  timeoutMs: number,
  deps: WslDeps = defaultDeps(),
): Promise<ShellResult> {
  const result = await deps.runner.run(deps.wslExe, wslShellArgs(distro, script, args), {
    timeoutMs,
    ...(inputFile !== null ? { inputFile } : {}),
    decode: decodeProcessOutput,
  });
  if (result.timedOut) {
    const label = distro ? `WSL distro ${distro}` : "the default WSL distro";
    throw new WslEngineError(`${label} did not answer within ${Math.round(timeoutMs / 1000)}s`, "failed");
  }
  // A program that ran and exited carries its code; an error without one is a start or stream failure.
  if (result.error !== undefined && result.status === null) {
    const command = distro ? `wsl.exe -d ${distro}` : "wsl.exe";
    throw new WslEngineError(`${command}: ${errorText(result.error)}`, "failed");
  }
  return { code: result.status ?? -1, out: result.stdout, err: result.stderr };
}

const LINK_SCRIPT = 'printf "%s\\n" "$WSL_DISTRO_NAME"; readlink -f -- "$1"';

export async function ensureWslLinkTarget(path: string, deps: WslDeps = defaultDeps()): Promise<WorkspacePlace> {
  const mount = drivePathToMount(path);
  if (mount === null) throw new WslEngineError(`${path} is not on a drive WSL mounts`, "failed");
  const result = await runWslShell(null, LINK_SCRIPT, [mount], null, LINK_TIMEOUT_MS, deps);
  if (result.code === 0) {
    const [distro = "", linuxPath = ""] = result.out.split("\n").map((line) => line.trim());
    if (distro !== "" && isLinuxAbsolute(linuxPath)) {
      return classifyWindowsPath(wslUncPath({ distro, linuxPath }), "win32");
    }
  }
  const detail = result.err !== "" ? result.err : `exit ${result.code}`;
  throw new WslEngineError(`WSL could not follow the link ${mount} (${detail})`, "failed");
}

/** The folder name of one engine build inside the distribution's store. */
export function stageKey(version: string, size: number, mtimeMs: number): string {
  return `${version}-${size}-${Math.trunc(mtimeMs)}`.replace(/[^A-Za-z0-9_.-]/g, "_");
}

export const CHECK_SCRIPT = `machine=$(uname -m)
if [ "$machine" != "x86_64" ]; then printf "%s" "$machine" >&2; exit 64; fi
if ldd --version 2>&1 | grep -qi musl; then exit 65; fi
case "$(uname -r)" in *-Microsoft) exit 66 ;; esac
command -v tar >/dev/null 2>&1 || exit 67
dir="$HOME/.tarnix/wsl-engine/$1"
if [ -x "$dir/tarnix-bridge" ] && [ -e "$dir/.complete" ]; then
  touch "$dir/.complete"
  printf "ready %s\\n" "$dir/tarnix-bridge"
else
  printf "missing %s\\n" "$dir"
fi`;

export const INSTALL_SCRIPT = `set -e
store="$HOME/.tarnix/wsl-engine"
dir="$store/$1"
mkdir -p "$store"
stage=$(mktemp -d "$store/.stage.XXXXXX")
tar -xzf - -C "$stage"
touch "$stage/.complete"
mv -T "$stage" "$dir" 2>/dev/null || rm -rf "$stage"
test -x "$dir/tarnix-bridge"
if command -v pgrep >/dev/null 2>&1; then
  for old in "$store"/*/; do
    old="\${old%/}"
    [ -d "$old" ] || continue
    [ "$old" = "$dir" ] && continue
    if [ -n "$(find "$old/.complete" -mtime -14 2>/dev/null)" ]; then continue; fi
    if pgrep -f "$old/tarnix-bridge" >/dev/null 2>&1; then continue; fi
    rm -rf "$old"
  done
fi
find "$store" -mindepth 1 -maxdepth 1 -name '.stage.*' -mmin +30 -exec rm -rf {} + 2>/dev/null || true
printf "ready %s\\n" "$dir/tarnix-bridge"`;

/** The failure of a check or install step, from its exit code. */
export function wslStepFailure(distro: string, step: string, result: ShellResult): WslEngineError {
  switch (result.code) {
    case 64: {
      const machine = result.err.trim() || "a non-x86_64 CPU";
      return new WslEngineError(`WSL distro ${distro} runs on ${machine}; Tarnix's WSL engine needs x86_64`, "arch");
    }
    case 65:
      return new WslEngineError(
        `WSL distro ${distro} uses musl libc; Tarnix's WSL engine needs a glibc distro such as Ubuntu or Debian`,
        "musl",
      );
    case 66:
      return new WslEngineError(`WSL distro ${distro} runs on WSL 1`, "wsl1");
    case 67:
      return new WslEngineError(`WSL distro ${distro} has no tar`, "tar");
    default: {
      const detail = result.err || result.out || "no output";
      return new WslEngineError(`${step} in WSL distro ${distro} failed (exit ${result.code}): ${detail}`, "failed");
    }
  }
}

function readyPath(out: string): string | null {
  const line = out.split("\n").find((text) => text.startsWith("ready "));
  return line === undefined ? null : line.slice("ready ".length).trim();
}

export async function installWslEngine(
  distro: string,
  payload: WslEnginePayload,
  deps: WslDeps = defaultDeps(),
): Promise<string> {
  let key: string;
  try {
    const stat = statSync(payload.tarball);
    key = stageKey(payload.version, stat.size, stat.mtimeMs);
  } catch {
    // Any reason the archive cannot be read means this build carries no engine for WSL.
    throw new WslEngineError(`this build has no WSL engine (${payload.tarball} is missing)`, "payload");
  }
  const check = await runWslShell(distro, CHECK_SCRIPT, [key], null, CHECK_TIMEOUT_MS, deps);
  if (check.code !== 0) throw wslStepFailure(distro, "Checking the engine", check);
  const found = readyPath(check.out);
  if (found !== null) return found;
  const install = await runWslShell(distro, INSTALL_SCRIPT, [key], payload.tarball, INSTALL_TIMEOUT_MS, deps);
  const installed = install.code === 0 ? readyPath(install.out) : null;
  if (installed === null) throw wslStepFailure(distro, "Installing the engine", install);
  return installed;
}

/** One start per distribution and archive at a time; a broken WSL answers a fallback, never a failure. */
export function createWslEngineStarts(deps: () => WslDeps = defaultDeps) {
  const running = new Map<string, Promise<WslEngineStart>>();
  return function ensureWslEngine(distro: string, payload: WslEnginePayload): Promise<WslEngineStart> {
    const key = `${distro.toLowerCase()}|${payload.tarball}`;
    const known = running.get(key);
    if (known !== undefined) return known;
    const start = installWslEngine(distro, payload, deps()).then(
      (engine): WslEngineStart => ({ kind: "ready", engine }),
      (error: unknown): WslEngineStart =>
        error instanceof WslEngineError
          ? { kind: "fallback", cause: error.failure, reason: error.reason }
          : { kind: "fallback", cause: "failed", reason: errorText(error) },
    );
    running.set(key, start);
    void start.then(() => running.delete(key));
    return start;
  };
}

export async function wslProbePid(distro: string, pid: number, deps: WslDeps = defaultDeps()): Promise<boolean> {
  try {
    const result = await runWslShell(distro, 'kill -0 "$1" 2>/dev/null', [String(pid)], null, PROBE_TIMEOUT_MS, deps);
    return result.code === 0;
  } catch (error) {
    if (error instanceof WslEngineError) return false;
    throw error;
  }
}

/** Runs the engine's own stop inside the distribution; the answer is its output, whose last line is the stop result. */
export async function wslStopEngine(
  distro: string,
  engine: string,
  pid: number,
  deps: WslDeps = defaultDeps(),
): Promise<string> {
  const result = await runWslShell(
    distro,
    'exec "$1" "$2" "$3"',
    [engine, "engine-stop", String(pid)],
    null,
    STOP_TIMEOUT_MS,
    deps,
  );
  return result.out;
}

/** The stop result on the last line of the engine's stop output; else the output, trimmed and cut to 600 characters. */
export function readWslStopOutput(out: string): { result: EngineStopResult } | { output: string } {
  const trimmed = out.trim();
  const last = trimmed.split("\n").at(-1)?.trim() ?? "";
  try {
    const parsed: unknown = JSON.parse(last);
    if (isEngineStopResult(parsed)) return { result: parsed };
  } catch {
    // Not JSON: the output is what the warning shows.
  }
  return { output: trimmed.slice(0, 600) };
}

export const WATCHDOG_SCRIPT = `run_shell="$SHELL"
[ -n "$run_shell" ] && [ -x "$run_shell" ] || run_shell=/bin/sh
exec 3<&0
setsid "$run_shell" -lc "$1" </dev/null 3<&- &
command_pid=$!
cat <&3 >/dev/null &
cat_pid=$!
exec 3<&-
while kill -0 "$command_pid" 2>/dev/null && kill -0 "$cat_pid" 2>/dev/null; do sleep 1; done
kill -TERM -- "-$command_pid" 2>/dev/null || kill -TERM "$command_pid" 2>/dev/null
kill "$cat_pid" 2>/dev/null
setsid sh -c 'sleep 5; kill -KILL -- "-$1" 2>/dev/null' sh "$command_pid" </dev/null >/dev/null 2>&1 &
wait "$command_pid"`;

/** `wsl.exe` arguments for a command that stops when its standard input ends. */
export function wslRunInDirArgs(distro: string, cwd: string, command: string): string[] {
  return ["-d", distro, "--cd", cwd, "--exec", "/bin/sh", "-c", WATCHDOG_SCRIPT, "sh", command];
}

/** Children whose input reaches a WSL process that stops when that input ends. */
export function createWslProcessTracker(graceMs = TRACKED_GRACE_MS) {
  const tracked = new WeakSet<ChildProcess>();
  return {
    trackWslProcess(child: ChildProcess): ChildProcess {
      tracked.add(child);
      return child;
    },
    /** Ends a tracked child's input and kills it only if it is still running after the grace; false for others. */
    stopWslProcess(child: ChildProcess, kill: () => void): boolean {
      if (!tracked.has(child)) return false;
      child.stdin?.end();
      const timer = setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) kill();
      }, graceMs);
      timer.unref();
      return true;
    },
  };
}
