// Running one of the desktop's own programs (a file chooser, a clipboard
// tool, the file manager's opener) with an argument list and no shell, and
// telling apart a program that is not installed from one that ran and failed.

import { execFile } from "node:child_process";
import { errorText } from "../common/error-text.js";

export interface ProgramCommand {
  file: string;
  args: string[];
  /** Extra environment of the program (PowerShell scripts read their inputs from here). */
  env?: Record<string, string>;
}

export type ProgramOutcome =
  | { kind: "missing" }
  | { kind: "ran"; code: number; stdout: Buffer; stderr: string }
  | { kind: "failed"; error: string };

export interface ProgramOptions {
  env: NodeJS.ProcessEnv;
  /** No limit when absent: a dialog waits for its user. */
  timeoutMs?: number;
  maxBuffer?: number;
}

export function runProgram(command: ProgramCommand, options: ProgramOptions): Promise<ProgramOutcome> {
  return new Promise((resolve) => {
    execFile(
      command.file,
      command.args,
      {
        env: { ...options.env, ...command.env },
        encoding: "buffer",
        timeout: options.timeoutMs ?? 0,
        maxBuffer: options.maxBuffer ?? 64 * 1024 * 1024,
        windowsHide: true,
      },
      (error, stdout, stderr) => {
        const err = String(stderr ?? "");
        if (!error) {
          resolve({ kind: "ran", code: 0, stdout, stderr: err });
          return;
        }
        const code = (error as { code?: unknown }).code;
        if (code === "ENOENT") resolve({ kind: "missing" });
        else if (typeof code === "number" && !error.killed) resolve({ kind: "ran", code, stdout, stderr: err });
        else resolve({ kind: "failed", error: errorText(error) });
      },
    );
  });
}

/** Whether the session has a screen that programs can draw on. */
export function hasDisplay(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): boolean {
  return platform !== "linux" || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
