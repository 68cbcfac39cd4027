// `window:getWallpaper`: the desktop's wallpaper as a data URL, for the
// window's backdrop. The path comes from the system's own settings readers,
// each run with an argument list, a 4 s limit and at most 1 MiB of output.

import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { errorText } from "../common/error-text.js";
import type { IpcHandler } from "../desktop/types.js";
import type { CommandRunner } from "./command-runner.js";
import type { ScopedLog } from "./diagnostics/main-log.js";
import type { HostContext } from "./host-context.js";

export const WALLPAPER_MAX_BYTES = 37_748_736;
const LIMITS = { timeoutMs: 4_000, maxBuffer: 1024 * 1024 };

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  bmp: "image/bmp",
  tif: "image/tiff",
  tiff: "image/tiff",
  heic: "image/heic",
};

class WallpaperUnreadable extends Error {
  readonly reason = "unreadable";
}

async function output(runner: CommandRunner, command: string, args: string[]): Promise<string> {
  const result = await runner.run(command, args, LIMITS);
  if (result.error || result.status !== 0) {
    throw new WallpaperUnreadable(
      result.error ? errorText(result.error) : result.stderr.trim() || `exit ${result.status}`,
    );
  }
  return result.stdout.trim();
}

/** A gsettings value without its quotes; a file URL as its local path. */
export function settingPath(value: string): string {
  const text = value
    .trim()
    .replace(/^'(.*)'$/s, "$1")
    .replace(/^"(.*)"$/s, "$1");
  if (text.startsWith("file://")) {
    try {
      return fileURLToPath(text);
    } catch {
      // A file URL that names no local file: taken as it is, and then not found.
      return text;
    }
  }
  return text;
}

/** The path after `WallPaper    REG_SZ    ` in `reg query`'s answer; "" without that line. */
export function registryWallpaper(text: string): string {
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*WallPaper\s+REG_SZ\s+(.*)$/i.exec(line);
    if (match) return match[1].trim();
  }
  return "";
}

/** The wallpaper's path as the platform's settings give it ("" for none). */
export async function wallpaperPath(runner: CommandRunner, platform: NodeJS.Platform, log: ScopedLog): Promise<string> {
  if (platform === "darwin") {
    return output(runner, "osascript", ["-e", 'tell application "System Events" to get picture of current desktop']);
  }
  if (platform === "win32") {
    return registryWallpaper(await output(runner, "reg", ["query", "HKCU\\Control Panel\\Desktop", "/v", "WallPaper"]));
  }
  let scheme = "";
  try {
    scheme = settingPath(await output(runner, "gsettings", ["get", "org.gnome.desktop.interface", "color-scheme"]));
  } catch (error) {
    log.warn(`gsettings color-scheme unreadable: ${errorText(error)}`);
  }
  let path = "";
  if (scheme === "prefer-dark") {
    try {
      path = settingPath(
        await output(runner, "gsettings", ["get", "org.gnome.desktop.background", "picture-uri-dark"]),
      );
    } catch (error) {
      log.warn(`gsettings picture-uri-dark unreadable: ${errorText(error)}`);
    }
  }
  if (path === "") {
    path = settingPath(await output(runner, "gsettings", ["get", "org.gnome.desktop.background", "picture-uri"]));
  }
  return path;
}

export type WallpaperAnswer = { ok: true; dataUrl: string } | { ok: false; error: string };

export async function readWallpaper(
  runner: CommandRunner,
  platform: NodeJS.Platform,
  log: ScopedLog,
): Promise<WallpaperAnswer> {
  try {
    const path = await wallpaperPath(runner, platform, log);
    if (path === "" || path === "missing value") return { ok: false, error: "no wallpaper" };
    const dot = path.lastIndexOf(".");
    const extension = dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
    const type = MEDIA_TYPES[extension];
    if (type === undefined) return { ok: false, error: `unsupported wallpaper type .${extension}` };
    if (statSync(path).size > WALLPAPER_MAX_BYTES) return { ok: false, error: "wallpaper too large" };
    const bytes = readFileSync(path);
    if (bytes.byteLength > WALLPAPER_MAX_BYTES) return { ok: false, error: "wallpaper too large" };
    return { ok: true, dataUrl: `data:${type};base64,${bytes.toString("base64")}` };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

export function wallpaperChannelHandlers(
  host: HostContext,
  runner: () => CommandRunner,
  platform: NodeJS.Platform = process.platform,
): Record<string, IpcHandler> {
  return {
    "window:getWallpaper": (event) => {
      if (host.windows.windowOfSender(event) === null) return { ok: false, error: "unknown sender" };
      return readWallpaper(runner(), platform, host.log.mainLog);
    },
  };
}
