// Message boxes the host shows over a window (a failed or crashed page, a
// hung page). The runtime draws no native dialogs, so they are shown with
// the desktop's dialog program where there is one. Without a display, in
// unattended runs, or when no dialog program works, the box counts as
// dismissed: its default button is the answer, and the log says so.

import { execFile } from "node:child_process";
import { mainLog } from "./diagnostics/main-log.js";
import { errorText } from "./error-text.js";

export interface MessageBoxOptions {
  type: "error" | "warning" | "info" | "question";
  title: string;
  message: string;
  detail?: string;
  /** Labels in order; the first is the default and the answer of a dismissal. */
  buttons: string[];
}

export interface MessageBoxAnswer {
  response: number;
}

export type MessageBoxShower = (options: MessageBoxOptions) => Promise<MessageBoxAnswer>;

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY) || process.platform !== "linux";
}

/**
 * zenity arguments for the box. zenity answers a closed box like its cancel
 * button, so the default button is put on cancel: a dismissal then picks it.
 */
export function zenityArguments(options: MessageBoxOptions): string[] {
  const [first, second, ...rest] = options.buttons;
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const args = ["--question", `--title=${options.title}`, `--text=${text}`, "--no-markup", `--cancel-label=${first}`];
  if (second !== undefined) args.push(`--ok-label=${second}`);
  else args.push("--ok-label=OK");
  for (const label of rest) args.push(`--extra-button=${label}`);
  return args;
}

/** The button index a zenity exit means. */
export function zenityResponse(options: MessageBoxOptions, code: number | null, stdout: string): number {
  if (code === 0) return Math.min(1, options.buttons.length - 1);
  const chosen = stdout.trim();
  const extra = options.buttons.indexOf(chosen, 2);
  return Math.max(extra, 0);
}

function dismissed(options: MessageBoxOptions, why: string): MessageBoxAnswer {
  mainLog.warn(`dialog not shown (${why}): ${options.message} — answered "${options.buttons[0]}"`);
  return { response: 0 };
}

/** The message box of this platform; in background mode (an unattended run) it is dismissed unseen. */
export const createMessageBox =
  (inBackground: () => boolean): MessageBoxShower =>
  (options) => {
    if (inBackground()) return Promise.resolve(dismissed(options, "background mode"));
    if (process.platform !== "linux") return Promise.resolve(dismissed(options, "no dialog program on this platform"));
    if (!hasDisplay(process.env)) return Promise.resolve(dismissed(options, "no display"));
    return new Promise((resolve) => {
      execFile("zenity", zenityArguments(options), { timeout: 0 }, (error, stdout) => {
        const code = error
          ? typeof (error as { code?: unknown }).code === "number"
            ? (error as { code: number }).code
            : null
          : 0;
        if (code === null) {
          resolve(dismissed(options, `zenity: ${errorText(error)}`));
          return;
        }
        resolve({ response: zenityResponse(options, code, String(stdout)) });
      });
    });
  };
