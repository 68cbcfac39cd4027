// Every outside program the host's utilities run goes through this runner:
// `ps`, `taskkill`, `reg`, `defaults`, PowerShell and the small scripts that
// stand in for native functions Node cannot call. The system runner spawns
// for real; tests swap in a recording runner and so exercise the macOS and
// Windows branches on any machine.

import { execFile, spawnSync } from "node:child_process";
import { createReadStream } from "node:fs";

export interface CommandOptions {
  /** Kill the program after this long. */
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Largest standard output kept, in bytes. */
  maxBuffer?: number;
  /** A file streamed into standard input (`run` only); without one standard input ends at once. */
  inputFile?: string;
  /** Turns the raw output into text (for programs that write UTF-16); UTF-8 otherwise. */
  decode?: (bytes: Buffer) => string;
  /** Ends the program when it aborts (`run` only). */
  signal?: AbortSignal;
}

export interface CommandResult {
  /** Exit status; null when the program could not start or was killed. */
  status: number | null;
  stdout: string;
  stderr: string;
  /** Set when the program could not be started, timed out or overflowed its buffer. */
  error?: Error;
  /** The time limit ended the program. */
  timedOut?: boolean;
}

export interface CommandRunner {
  runSync(command: string, args: readonly string[], options?: CommandOptions): CommandResult;
  run(command: string, args: readonly string[], options?: CommandOptions): Promise<CommandResult>;
}

const DEFAULT_MAX_BUFFER = 16 * 1024 * 1024;

function text(value: unknown, decode?: (bytes: Buffer) => string): string {
  if (typeof value === "string") return value;
  if (value instanceof Buffer) return decode ? decode(value) : value.toString("utf8");
  return "";
}

/** What both ways of running share: text output, the limits asked for, no console window. */
function childOptions(options: CommandOptions) {
  return {
    encoding: "utf8" as const,
    env: options.env,
    cwd: options.cwd,
    timeout: options.timeoutMs,
    maxBuffer: options.maxBuffer ?? DEFAULT_MAX_BUFFER,
    windowsHide: true,
  };
}

/** Runs programs for real: no shell, no console window, standard input closed. */
export const systemCommandRunner: CommandRunner = {
  runSync(command, args, options = {}) {
    const result = spawnSync(command, [...args], { ...childOptions(options), stdio: ["ignore", "pipe", "pipe"] });
    return { status: result.status, stdout: text(result.stdout), stderr: text(result.stderr), error: result.error };
  },
  run(command, args, options = {}) {
    return new Promise((resolve) => {
      let inputError: Error | undefined;
      const decode = options.decode;
      const settings = {
        ...childOptions(options),
        encoding: decode ? ("buffer" as const) : ("utf8" as const),
        ...(options.signal === undefined ? {} : { signal: options.signal }),
      };
      const child = execFile(command, [...args], settings, (error, stdout, stderr) => {
        const status = error === null ? 0 : typeof error.code === "number" ? error.code : null;
        const timedOut =
          error !== null &&
          error.killed === true &&
          options.timeoutMs !== undefined &&
          !inputError &&
          options.signal?.aborted !== true;
        resolve({
          status,
          stdout: text(stdout, decode),
          stderr: text(stderr, decode),
          error: inputError ?? error ?? undefined,
          ...(timedOut && error.code !== "ERR_CHILD_PROCESS_STDIO_MAXBUFFER" ? { timedOut: true } : {}),
        });
      });
      if (options.inputFile === undefined || child.stdin === null) {
        child.stdin?.end();
        return;
      }
      // A program that stops reading early closes the pipe; that is its business, not a failure.
      child.stdin.on("error", () => undefined);
      const input = createReadStream(options.inputFile);
      input.once("error", (error) => {
        inputError = error;
        child.kill();
      });
      input.pipe(child.stdin);
    });
  },
};

let current: CommandRunner = systemCommandRunner;

/** The runner in use. */
export function commandRunner(): CommandRunner {
  return current;
}

/** Swaps the runner (tests); answers a function that puts the previous one back. */
export function setCommandRunner(runner: CommandRunner): () => void {
  const previous = current;
  current = runner;
  return () => {
    current = previous;
  };
}

export interface RecordedCommand {
  command: string;
  args: string[];
  options: CommandOptions;
}

export type CommandResponder = (command: string, args: readonly string[]) => Partial<CommandResult> | undefined;

export interface RecordingCommandRunner extends CommandRunner {
  readonly calls: RecordedCommand[];
}

/**
 * A runner that starts nothing: it records each command and answers what
 * the responder says (exit status 0 and empty output by default; a missing
 * answer means the program could not be started).
 */
export function recordingCommandRunner(responder: CommandResponder = () => ({})): RecordingCommandRunner {
  const calls: RecordedCommand[] = [];
  function answer(command: string, args: readonly string[], options: CommandOptions = {}): CommandResult {
    calls.push({ command, args: [...args], options });
    const reply = responder(command, args);
    if (reply === undefined) {
      return { status: null, stdout: "", stderr: "", error: new Error(`spawn ${command} ENOENT`) };
    }
    return { status: 0, stdout: "", stderr: "", ...reply };
  }
  return {
    calls,
    runSync: answer,
    run: async (command, args, options) => answer(command, args, options),
  };
}
