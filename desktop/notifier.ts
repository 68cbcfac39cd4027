// System notifications through the desktop's own programs: notify-send on
// Linux (which also reports a click and the notification's end), osascript
// on macOS, PowerShell on Windows. Title and body are arguments of their own
// (or, for PowerShell, in the environment), never part of a script text.

import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { errorText } from "../common/error-text.js";
import { hasDisplay, type ProgramCommand } from "./os-program.js";
import type { DesktopNotifications, NotificationOptions } from "./types.js";

const APP_NAME = "Tarnix (beta)";

/** Whether a program of that name is on the search path. */
export function onPath(name: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  const folders = (env.PATH ?? env.Path ?? "").split(delimiter).filter(Boolean);
  const names = platform === "win32" ? [name, `${name}.exe`] : [name];
  for (const folder of folders) {
    for (const file of names) {
      try {
        accessSync(join(folder, file), platform === "win32" ? constants.F_OK : constants.X_OK);
        return true;
      } catch {
        // Not in this folder; the next one may have it.
      }
    }
  }
  return false;
}

const MAC_LINES = ["on run argv", "display notification (item 2 of argv) with title (item 1 of argv)", "end run"];

const WINDOWS_SCRIPT = [
  "[Windows.UI.Notifications.ToastNotificationManager, Windows.UI.Notifications, ContentType = WindowsRuntime] > $null",
  "$t = [Windows.UI.Notifications.ToastNotificationManager]::GetTemplateContent([Windows.UI.Notifications.ToastTemplateType]::ToastText02)",
  "$n = $t.GetElementsByTagName('text')",
  "$n.Item(0).AppendChild($t.CreateTextNode($env:TARNIX_NOTE_TITLE)) > $null",
  "$n.Item(1).AppendChild($t.CreateTextNode($env:TARNIX_NOTE_BODY)) > $null",
  "$toast = [Windows.UI.Notifications.ToastNotification]::new($t)",
  "[Windows.UI.Notifications.ToastNotificationManager]::CreateToastNotifier($env:TARNIX_NOTE_APP).Show($toast)",
].join("\n");

/**
 * The command that shows a notification. On Linux the full form waits while
 * the notification is up, printing its id first and "default" on a click;
 * `plain` is the form older notify-send versions understand.
 */
export function notificationCommand(
  platform: NodeJS.Platform,
  options: NotificationOptions,
  form: "full" | "plain" = "full",
): ProgramCommand {
  if (platform === "darwin") {
    return { file: "osascript", args: [...MAC_LINES.flatMap((l) => ["-e", l]), options.title, options.body] };
  }
  if (platform === "win32") {
    return {
      file: "powershell.exe",
      args: ["-NoProfile", "-NonInteractive", "-Command", WINDOWS_SCRIPT],
      env: { TARNIX_NOTE_TITLE: options.title, TARNIX_NOTE_BODY: options.body, TARNIX_NOTE_APP: APP_NAME },
    };
  }
  const args = [`--app-name=${APP_NAME}`];
  if (options.icon) args.push(`--icon=${options.icon}`);
  if (options.silent) args.push("--hint=boolean:suppress-sound:true");
  if (form === "full") args.push("--print-id", "--wait", "--action=default=Open");
  // After "--" a title or body that begins with "-" stays text.
  return { file: "notify-send", args: [...args, "--", options.title, options.body] };
}

function closeCommand(id: string): ProgramCommand {
  return {
    file: "gdbus",
    args: [
      "call",
      "--session",
      "--dest",
      "org.freedesktop.Notifications",
      "--object-path",
      "/org/freedesktop/Notifications",
      "--method",
      "org.freedesktop.Notifications.CloseNotification",
      id,
    ],
  };
}

export interface NotifierEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
}

export function createNotifier(deps: NotifierEnv): DesktopNotifications {
  const { platform, env } = deps;
  const program = platform === "darwin" ? "osascript" : platform === "win32" ? "powershell" : "notify-send";

  function start(command: ProgramCommand): ChildProcess {
    return spawn(command.file, command.args, {
      env: { ...env, ...command.env },
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
    });
  }

  return {
    isSupported: () => hasDisplay(platform, env) && onPath(program, env, platform),
    show(options, handlers) {
      let settled = false;
      let closed = false;
      let id: string | null = null;
      let child: ChildProcess | null = null;
      const shown = () => {
        if (settled) return;
        settled = true;
        handlers.onShown?.();
      };
      const failed = (reason: string) => {
        if (settled) return;
        settled = true;
        handlers.onFailed?.(reason);
      };
      const ended = () => {
        if (closed) return;
        closed = true;
        handlers.onClosed?.();
      };

      const run = (form: "full" | "plain") => {
        const waits = platform === "linux" && form === "full";
        let stderr = "";
        let stdout = "";
        const proc = start(notificationCommand(platform, options, form));
        child = proc;
        proc.stderr?.on("data", (chunk: Buffer) => {
          stderr += chunk.toString("utf8");
        });
        proc.stdout?.on("data", (chunk: Buffer) => {
          stdout += chunk.toString("utf8");
          if (!waits) return;
          const lines = stdout.split("\n");
          stdout = lines.pop() ?? "";
          for (const raw of lines) {
            const line = raw.trim();
            if (id === null && /^\d+$/.test(line)) {
              id = line;
              shown();
            } else if (line === "default") handlers.onClick?.();
          }
        });
        proc.once("error", (error) => failed(errorText(error)));
        proc.once("close", (code) => {
          if (code === 0) {
            shown();
            if (waits) ended();
            return;
          }
          // An older notify-send knows none of the waiting options: it can still show the plain form.
          if (waits && id === null && /unknown option/i.test(stderr)) {
            run("plain");
            return;
          }
          if (settled) ended();
          else failed(stderr.trim() || `${program} failed (exit ${code})`);
        });
      };
      run("full");

      return {
        close() {
          if (closed) return;
          if (id !== null) {
            const command = closeCommand(id);
            const closer = start(command);
            closer.once("error", () => undefined);
          }
          child?.kill();
          ended();
        },
      };
    },
  };
}
