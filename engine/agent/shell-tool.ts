// The scripted agent's command tool: one program run with an argument list
// inside the workspace, never through a shell, so no text of the input is
// read as shell syntax. Its output is handed on as it arrives; it stops at its
// time limit or when the caller aborts it, taking its process group with it.
import { spawn } from "node:child_process";
import { resolveInWorkspace } from "../paths/workspace-guard.js";
import { EditRefused } from "./edit-tools.js";

const DEFAULT_SHELL_TIMEOUT_MS = 120_000;
const MAX_SHELL_TIMEOUT_MS = 600_000;
/** Output kept for the tool's answer; the newest part is kept when there is more. */
const MAX_SHELL_OUTPUT = 64 * 1024;
/** How long a stopped command gets to end before it is killed outright. */
const KILL_GRACE_MS = 2000;

export interface ShellOutcome {
  ok: boolean;
  summary: string;
  /** `timeout` when the time limit ended it, `aborted` when the caller stopped it. */
  ended: "exit" | "timeout" | "aborted";
}

export interface ShellArgs {
  command: string;
  args: string[];
  cwd: string;
  timeoutMs: number;
}

export function readShellArgs(input: Record<string, unknown>): ShellArgs {
  const { command, args = [], cwd = ".", timeoutMs = DEFAULT_SHELL_TIMEOUT_MS } = input;
  if (typeof command !== "string" || command.trim() === "") throw new EditRefused("command must be a program name");
  if (!Array.isArray(args) || !args.every((a) => typeof a === "string")) {
    throw new EditRefused("args must be a list of texts");
  }
  if (typeof cwd !== "string") throw new EditRefused("cwd must be text");
  if (typeof timeoutMs !== "number" || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new EditRefused("timeoutMs must be a number above 0");
  }
  return { command, args, cwd, timeoutMs: Math.min(timeoutMs, MAX_SHELL_TIMEOUT_MS) };
}

/** Told of each started command with its pid and how to stop it; returns what ends the listing. */
export type ShellTracker = (started: { pid: number; program: string; stop(): void }) => () => void;

/**
 * Runs the agent's command in the workspace. `env` is the environment the
 * command gets: the engine's own, less what the user keeps from the agent.
 */
export async function runShellTool(
  workspace: string,
  input: Record<string, unknown>,
  signal: AbortSignal,
  onOutput: (chunk: string) => void,
  track?: ShellTracker,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ShellOutcome> {
  const spec = readShellArgs(input);
  const cwd = await resolveInWorkspace(workspace, spec.cwd);
  return runProgram({ ...spec, cwd, env }, signal, onOutput, track);
}

/** Runs one program with its argument list (no shell between), its output handed on as it arrives. */
export function runProgram(
  spec: ShellArgs & { env: NodeJS.ProcessEnv },
  signal: AbortSignal,
  onOutput: (chunk: string) => void,
  track?: ShellTracker,
): Promise<ShellOutcome> {
  const { cwd, env } = spec;
  return new Promise<ShellOutcome>((resolve) => {
    let output = "";
    let ended: ShellOutcome["ended"] = "exit";
    let settled = false;
    const child = spawn(spec.command, spec.args, {
      cwd,
      env,
      shell: false,
      detached: process.platform !== "win32",
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
    });
    // Decoded per stream, so a character split between two reads arrives whole.
    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    const take = (chunk: string) => {
      output = (output + chunk).slice(-MAX_SHELL_OUTPUT);
      onOutput(chunk);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    let killTimer: NodeJS.Timeout | null = null;
    const stop = (why: ShellOutcome["ended"]) => {
      // The program itself may be gone while a child it left holds the output
      // open: the group is signalled until the output closes.
      if (ended !== "exit" || settled) return;
      ended = why;
      signalGroup("SIGTERM");
      killTimer = setTimeout(() => signalGroup("SIGKILL"), KILL_GRACE_MS);
    };
    const signalGroup = (sig: NodeJS.Signals) => {
      try {
        if (child.pid !== undefined && process.platform !== "win32") process.kill(-child.pid, sig);
        else child.kill(sig);
      } catch {
        // Already gone.
      }
    };
    const limit = setTimeout(() => stop("timeout"), spec.timeoutMs);
    // Stopped from outside the turn (the usage panel), it ends as a failed command does.
    const untrack =
      child.pid !== undefined && track
        ? track({ pid: child.pid, program: spec.command, stop: () => signalGroup("SIGTERM") })
        : () => undefined;
    const onAbort = () => stop("aborted");
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
    const finish = (outcome: ShellOutcome) => {
      if (settled) return;
      settled = true;
      untrack();
      clearTimeout(limit);
      if (killTimer) clearTimeout(killTimer);
      signal.removeEventListener("abort", onAbort);
      resolve(outcome);
    };
    child.on("error", (error) =>
      finish({ ok: false, summary: `${spec.command} did not start: ${error.message}`, ended: "exit" }),
    );
    child.on("close", (code, sig) => {
      if (ended === "timeout") {
        finish({ ok: false, summary: `${output}\n[timed out after ${spec.timeoutMs} ms]`.trimStart(), ended });
      } else if (ended === "aborted") finish({ ok: false, summary: output, ended });
      else if (code === 0) finish({ ok: true, summary: output, ended });
      else finish({ ok: false, summary: `${output}\n[exit ${code ?? sig}]`.trimStart(), ended });
    });
  });
}
