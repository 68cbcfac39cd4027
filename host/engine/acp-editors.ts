// Pointing an editor at the app's engine: the command an editor must run,
// the editors' settings files and the entry written there (comments and
// other entries kept), and finding the installed editor application.

import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { posix, win32 } from "node:path";
import { errorText } from "../../common/error-text.js";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";
import { modifyJsonc, parseConfigText, readConfigText } from "../config-text.js";
import { findOnPath } from "../paths.js";

export type AcpEditor = "zed" | "t3";

export function isAcpEditor(value: unknown): value is AcpEditor {
  return value === "zed" || value === "t3";
}

export class AcpEditorSetupError extends Error {
  constructor(
    readonly editor: AcpEditor,
    message: string,
  ) {
    super(message);
    this.name = "AcpEditorSetupError";
  }
}

export interface EditorPlace {
  env: NodeJS.ProcessEnv;
  home: string;
  platform: NodeJS.Platform;
}

export function editorSettingsPath(editor: AcpEditor, { env, home, platform }: EditorPlace): string {
  const path = platform === "win32" ? win32 : posix;
  if (editor === "t3") return path.join(env.T3CODE_HOME || path.join(home, ".t3"), "userdata", "settings.json");
  if (platform === "win32") {
    const appData = env.APPDATA && win32.isAbsolute(env.APPDATA) ? env.APPDATA : win32.join(home, "AppData", "Roaming");
    return win32.join(appData, "Zed", "settings.json");
  }
  if (platform === "darwin") return posix.join(home, ".config", "zed", "settings.json");
  const config =
    env.XDG_CONFIG_HOME && posix.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : posix.join(home, ".config");
  return posix.join(config, "zed", "settings.json");
}

export interface LaunchCommand {
  command: string;
  args: string[];
}

/** Where in the editor's settings the entry goes, and what it holds. */
export function editorEntry(editor: AcpEditor, launch: LaunchCommand): { path: string[]; value: unknown } {
  if (editor === "zed") {
    return {
      path: ["agent_servers", "Tarnix"],
      value: { type: "custom", command: launch.command, args: launch.args, env: {} },
    };
  }
  return {
    path: ["providerInstances", "acpRegistry_tarnix"],
    value: {
      driver: "acpRegistry",
      displayName: "Tarnix",
      enabled: true,
      config: { source: "local", commandPath: launch.command, commandArgs: launch.args },
    },
  };
}

const isMissing = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
};

/**
 * Writes the editor's entry into its settings file; the file is left
 * unchanged when it cannot be edited. A settings file that is a link (kept
 * in a dotfiles folder, say) stays a link, and its permissions stay its own.
 */
export function writeEditorEntry(editor: AcpEditor, settings: string, launch: LaunchCommand): void {
  let text: string;
  try {
    text = readFileSync(settings, "utf8");
  } catch (error) {
    if (!isMissing(error)) throw new AcpEditorSetupError(editor, `Cannot read ${settings}: ${errorText(error)}`);
    text = "";
  }
  if (text.trim() === "") text = "{}\n";
  const entry = editorEntry(editor, launch);
  let next: string;
  try {
    next = modifyJsonc(text, [{ path: entry.path, value: entry.value }]);
  } catch (error) {
    throw new AcpEditorSetupError(
      editor,
      `${settings} is not valid JSON, so it was left unchanged: ${errorText(error)}`,
    );
  }
  try {
    mkdirSync(dirnameOf(settings), { recursive: true });
    atomicWriteFileSync(settings, next);
  } catch (error) {
    throw new AcpEditorSetupError(editor, `Cannot write ${settings}: ${errorText(error)}`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/**
 * The command the editor's settings entry runs, or null when the file holds
 * no usable entry (missing file, unreadable text, no entry, or an entry
 * without a command). Reads only; the file is never changed.
 */
export function readEditorEntry(editor: AcpEditor, settings: string): LaunchCommand | null {
  let root: Record<string, unknown>;
  try {
    root = parseConfigText(readConfigText(settings) || "{}").value;
  } catch {
    return null;
  }
  let value: unknown = root;
  for (const key of editorEntry(editor, { command: "", args: [] }).path) {
    value = isRecord(value) ? value[key] : undefined;
  }
  if (!isRecord(value)) return null;
  const launch = editor === "zed" ? value : value.config;
  if (!isRecord(launch)) return null;
  const command = editor === "zed" ? launch.command : launch.commandPath;
  const args = editor === "zed" ? launch.args : launch.commandArgs;
  return typeof command === "string" && isTextList(args) ? { command, args } : null;
}

const dirnameOf = (path: string) =>
  path.includes("\\") && !path.includes("/") ? win32.dirname(path) : posix.dirname(path);

const MAC_APPS: Record<AcpEditor, string[]> = {
  zed: ["Zed.app", "Zed Preview.app"],
  t3: ["T3 Code.app", "T3 Code (Nightly).app", "T3 Code (Beta).app"],
};

function listFolder(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch (error) {
    // A search folder that is not there is skipped; any other failure is news.
    if (isMissing(error)) return [];
    throw error;
  }
}

/** The installed editor application, as a command to start it, or null when none is found. */
export function findEditorApp(editor: AcpEditor, { env, home, platform }: EditorPlace): LaunchCommand | null {
  if (platform === "darwin") {
    for (const folder of ["/Applications", posix.join(home, "Applications")]) {
      for (const name of MAC_APPS[editor]) {
        const app = posix.join(folder, name);
        if (existsSync(app)) return { command: "open", args: ["-a", app] };
      }
    }
    return null;
  }
  if (platform === "win32") {
    if (!env.LOCALAPPDATA) return null;
    const programs = win32.join(env.LOCALAPPDATA, "Programs");
    const candidates =
      editor === "zed"
        ? [win32.join(programs, "Zed", "Zed.exe")]
        : ["T3 Code", "T3 Code (Nightly)", "t3-code"].flatMap((folder) =>
            ["T3 Code.exe", "T3 Code (Nightly).exe"].map((file) => win32.join(programs, folder, file)),
          );
    const found = candidates.find((candidate) => existsSync(candidate));
    return found === undefined ? null : { command: found, args: [] };
  }
  const names = editor === "zed" ? ["zed", "zeditor", "zedit"] : ["t3code", "t3-code"];
  for (const name of names) {
    const found = findOnPath(name, env, platform);
    if (found !== null) return { command: found, args: [] };
  }
  if (editor === "t3") {
    for (const folder of [posix.join(home, "Applications"), posix.join(home, ".local", "bin")]) {
      const image = listFolder(folder).find((name) => name.startsWith("T3-Code") && name.endsWith(".AppImage"));
      if (image !== undefined) return { command: posix.join(folder, image), args: [] };
    }
  }
  return null;
}
