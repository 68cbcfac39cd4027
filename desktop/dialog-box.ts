// Message boxes and the error box, drawn by the desktop's own dialog program:
// zenity or kdialog on Linux, osascript on macOS, PowerShell on Windows.
// Titles, texts and button labels always travel as arguments of their own
// (or, for PowerShell, in the environment), never inside a command or script
// text, so nothing in them can change what runs.

import { execFile, spawnSync } from "node:child_process";
import { errorText } from "../common/error-text.js";
import type { MessageBoxAnswer, MessageBoxOptions, RuntimeLog } from "./types.js";

export type DialogProgram = "zenity" | "kdialog" | "osascript" | "powershell";

export interface DialogCommand {
  program: DialogProgram;
  file: string;
  args: string[];
  /** Extra environment of the program (PowerShell reads its texts from here). */
  env?: Record<string, string>;
}

/** The dialog programs to try on a platform, in order. */
export function dialogPrograms(platform: NodeJS.Platform): DialogProgram[] {
  if (platform === "darwin") return ["osascript"];
  if (platform === "win32") return ["powershell"];
  return ["zenity", "kdialog"];
}

function textOf(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

function buttonsOf(options: MessageBoxOptions): string[] {
  return options.buttons.length > 0 ? options.buttons.slice(0, 3) : ["OK"];
}

const ZENITY_KIND: Record<MessageBoxOptions["type"], string> = {
  error: "--error",
  warning: "--warning",
  info: "--info",
  question: "--info",
};

const KDIALOG_KIND: Record<MessageBoxOptions["type"], string> = {
  error: "--error",
  warning: "--sorry",
  info: "--msgbox",
  question: "--msgbox",
};

const OSASCRIPT_ICON: Record<MessageBoxOptions["type"], string> = {
  error: "stop",
  warning: "caution",
  info: "note",
  question: "note",
};

// The texts arrive as the script's arguments: title, text, then the buttons.
const OSASCRIPT_LINES = [
  "on run argv",
  "set labels to items 3 thru -1 of argv",
  "try",
  // The icon word is the script's own; everything the user reads is an argument.
  "set answer to button returned of (display dialog (item 2 of argv) with title (item 1 of argv) buttons labels default button (item 3 of argv) cancel button (item 3 of argv) with icon ICON)",
  "on error number -128",
  "set answer to item 3 of argv",
  "end try",
  "return answer",
  "end run",
];

// The texts arrive in the environment; the script is the same for every box.
const POWERSHELL_SCRIPT = [
  "Add-Type -AssemblyName System.Windows.Forms",
  "$f = New-Object Windows.Forms.Form",
  "$f.Text = $env:TARNIX_DIALOG_TITLE",
  "$f.AutoSize = $true; $f.AutoSizeMode = 'GrowAndShrink'; $f.StartPosition = 'CenterScreen'",
  "$f.TopMost = $true; $f.FormBorderStyle = 'FixedDialog'; $f.MaximizeBox = $false; $f.MinimizeBox = $false",
  "$p = New-Object Windows.Forms.FlowLayoutPanel; $p.FlowDirection = 'TopDown'; $p.AutoSize = $true; $p.Padding = 12",
  "$l = New-Object Windows.Forms.Label; $l.Text = $env:TARNIX_DIALOG_TEXT; $l.AutoSize = $true; $l.MaximumSize = '560,0'",
  "$p.Controls.Add($l)",
  "$r = New-Object Windows.Forms.FlowLayoutPanel; $r.AutoSize = $true",
  "$i = 0",
  'foreach ($name in ($env:TARNIX_DIALOG_BUTTONS -split "`n")) {',
  "  $b = New-Object Windows.Forms.Button; $b.Text = $name; $b.AutoSize = $true; $b.Tag = $i",
  "  $b.Add_Click({ $f.Tag = $this.Tag; $f.Close() }); $r.Controls.Add($b); $i++",
  "}",
  "$p.Controls.Add($r); $f.Controls.Add($p); $f.Tag = 0",
  "[void]$f.ShowDialog(); [Console]::Out.Write($f.Tag)",
].join("\n");

/** The command that shows the box with one program. */
export function messageBoxCommand(program: DialogProgram, options: MessageBoxOptions): DialogCommand {
  const title = options.title;
  const text = textOf(options);
  const buttons = buttonsOf(options);
  switch (program) {
    case "zenity": {
      const common = [`--title=${title}`, `--text=${text}`, "--no-markup"];
      if (buttons.length === 1) {
        return { program, file: "zenity", args: [ZENITY_KIND[options.type], ...common, `--ok-label=${buttons[0]}`] };
      }
      // zenity answers a closed box like its cancel button, so the default
      // button is put on cancel: a dismissal then picks it.
      const [first, second, ...rest] = buttons;
      const args = ["--question", ...common, `--cancel-label=${first}`, `--ok-label=${second}`];
      for (const label of rest) args.push(`--extra-button=${label}`);
      return { program, file: "zenity", args };
    }
    case "kdialog": {
      if (buttons.length === 1) {
        return {
          program,
          file: "kdialog",
          args: ["--title", title, KDIALOG_KIND[options.type], text, "--ok-label", buttons[0]],
        };
      }
      // As with zenity, the default button is the one a closed box answers.
      if (buttons.length === 2) {
        return {
          program,
          file: "kdialog",
          args: ["--title", title, "--yesno", text, "--yes-label", buttons[1], "--no-label", buttons[0]],
        };
      }
      return {
        program,
        file: "kdialog",
        args: [
          "--title",
          title,
          "--yesnocancel",
          text,
          "--yes-label",
          buttons[1],
          "--no-label",
          buttons[2],
          "--cancel-label",
          buttons[0],
        ],
      };
    }
    case "osascript": {
      const lines = OSASCRIPT_LINES.map((line) => line.replace("ICON", OSASCRIPT_ICON[options.type]));
      return {
        program,
        file: "osascript",
        args: [...lines.flatMap((line) => ["-e", line]), title, text, ...buttons],
      };
    }
    case "powershell":
      return {
        program,
        file: "powershell.exe",
        args: ["-NoProfile", "-NonInteractive", "-Command", POWERSHELL_SCRIPT],
        env: { TARNIX_DIALOG_TITLE: title, TARNIX_DIALOG_TEXT: text, TARNIX_DIALOG_BUTTONS: buttons.join("\n") },
      };
  }
}

/** The button index a program's exit means (the first button when it says nothing usable). */
export function messageBoxAnswer(
  program: DialogProgram,
  options: MessageBoxOptions,
  code: number,
  stdout: string,
): number {
  const buttons = buttonsOf(options);
  if (buttons.length === 1) return 0;
  const out = stdout.trim();
  switch (program) {
    case "zenity": {
      if (code === 0) return 1;
      const extra = buttons.indexOf(out, 2);
      return Math.max(extra, 0);
    }
    case "kdialog":
      if (code === 0) return 1;
      if (code === 1 && buttons.length === 3) return 2;
      return 0;
    case "osascript":
      return Math.max(buttons.indexOf(out), 0);
    case "powershell": {
      const index = Number.parseInt(out, 10);
      return Number.isInteger(index) && index >= 0 && index < buttons.length ? index : 0;
    }
  }
}

export interface DialogEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  log: RuntimeLog;
}

function hasDisplay({ platform, env }: DialogEnv): boolean {
  return platform !== "linux" || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

/** Shows the box with the first dialog program there is; a box no program can show counts as dismissed. */
export async function showMessageBox(options: MessageBoxOptions, deps: DialogEnv): Promise<MessageBoxAnswer> {
  if (!hasDisplay(deps)) return { response: 0, shown: false, why: "no display" };
  for (const program of dialogPrograms(deps.platform)) {
    const command = messageBoxCommand(program, options);
    const outcome = await new Promise<{ missing: true } | { code: number; stdout: string } | { failed: string }>(
      (resolve) => {
        execFile(
          command.file,
          command.args,
          { env: { ...deps.env, ...command.env }, windowsHide: false, timeout: 0 },
          (error, stdout) => {
            if (!error) resolve({ code: 0, stdout: String(stdout) });
            else if (isMissing(error)) resolve({ missing: true });
            else if (typeof (error as { code?: unknown }).code === "number") {
              resolve({ code: (error as { code: number }).code, stdout: String(stdout) });
            } else resolve({ failed: errorText(error) });
          },
        );
      },
    );
    if ("missing" in outcome) continue;
    if ("failed" in outcome) {
      deps.log.warn(`${program} could not show the box: ${outcome.failed}`);
      continue;
    }
    return { response: messageBoxAnswer(program, options, outcome.code, outcome.stdout), shown: true };
  }
  return { response: 0, shown: false, why: "no dialog program" };
}

/**
 * Shows the error box and returns once it is dismissed (the caller's event
 * loop waits, as a native error box's would). Without a display or a dialog
 * program the text goes to standard error.
 */
export function showErrorBox(title: string, text: string, deps: DialogEnv): void {
  if (hasDisplay(deps)) {
    for (const program of dialogPrograms(deps.platform)) {
      const command = messageBoxCommand(program, { type: "error", title, message: text, buttons: ["OK"] });
      const result = spawnSync(command.file, command.args, { env: { ...deps.env, ...command.env }, stdio: "ignore" });
      if (result.error && isMissing(result.error)) continue;
      if (result.error) {
        deps.log.warn(`${program} could not show the error box: ${errorText(result.error)}`);
        continue;
      }
      return;
    }
  }
  process.stderr.write(`${title}\n${text}\n`);
}
