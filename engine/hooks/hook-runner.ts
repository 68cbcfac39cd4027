// Runs the commands a hook names at its agent event: each through the
// system shell, since a hook is a command line the user wrote, in the tab's
// checkout, one after another, each within its time limit. What a command
// prints goes to the engine's log with its exit; a failing hook is logged
// and the agent goes on.
import type { HookEventName } from "../../common/engine-protocol/ops/agent-settings.js";
import { isRecord } from "../../common/is-record.js";
import { textList } from "../../common/text-list.js";
import { runProgram } from "../agent/shell-tool.js";
import { errorText, log } from "../io/log.js";

/** How long one hook command may run before it is stopped. */
export const HOOK_TIMEOUT_MS = 60_000;
/** How much of a hook's output the log keeps, its end. */
const LOGGED_OUTPUT = 4000;

/** What a hook is told of its event, as variables of its environment. */
export interface HookDetail {
  tabId: string;
  turnId?: string;
  /** The tool of a `tool-before` or `tool-after` hook. */
  tool?: string;
}

/** The commands of one rule: a command line, or `{commands: [...]}` run in turn. Blank ones are none. */
export function commandsOfRule(rule: unknown): string[] {
  const listed = typeof rule === "string" ? [rule] : isRecord(rule) ? textList(rule.commands) : [];
  return listed.filter((command) => command.trim() !== "");
}

/** The variables a hook command gets on top of the agent's environment. */
export function hookVariables(event: HookEventName, detail: HookDetail): Record<string, string> {
  return {
    TARNIX_HOOK_EVENT: event,
    TARNIX_TAB_ID: detail.tabId,
    ...(detail.turnId !== undefined ? { TARNIX_TURN_ID: detail.turnId } : {}),
    ...(detail.tool !== undefined ? { TARNIX_TOOL_NAME: detail.tool } : {}),
  };
}

/** The system shell's program and arguments for a command line. */
export function shellLine(command: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  return platform === "win32"
    ? [process.env.ComSpec ?? "cmd.exe", ["/d", "/s", "/c", command]]
    : ["/bin/sh", ["-c", command]];
}

export interface HookRun {
  event: HookEventName;
  detail: HookDetail;
  commands: readonly string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  signal?: AbortSignal;
}

/** Runs the commands in turn; answers once the last has ended. Never throws. */
export async function runHookCommands(run: HookRun): Promise<void> {
  const env = { ...run.env, ...hookVariables(run.event, run.detail) };
  for (const command of run.commands) {
    const [program, args] = shellLine(command);
    try {
      const outcome = await runProgram(
        { command: program, args, cwd: run.cwd, timeoutMs: HOOK_TIMEOUT_MS, env },
        run.signal ?? new AbortController().signal,
        () => undefined,
      );
      const output = outcome.summary.trim().slice(-LOGGED_OUTPUT);
      const how = outcome.ok ? "ran" : outcome.ended === "timeout" ? "timed out" : "failed";
      log(outcome.ok ? "info" : "warn", `hook ${run.event}: ${command} ${how}${output === "" ? "" : `:\n${output}`}`);
    } catch (error) {
      log("warn", `hook ${run.event}: ${command} did not run: ${errorText(error)}`);
    }
  }
}
