// Whether a file is a program or another launchable item. Opening such a
// file "with its default application" would run it, so the shell channels
// reveal it in its folder instead.

import { lstatSync, realpathSync } from "node:fs";

/** What the test needs of a file status. */
export interface LaunchableStatus {
  isFile(): boolean;
  mode: number;
}

const WINDOWS_TYPES = new Set([
  "application",
  "appinstaller",
  "appref-ms",
  "appx",
  "appxbundle",
  "bat",
  "chm",
  "cmd",
  "com",
  "cpl",
  "diagcab",
  "diagcfg",
  "diagpkg",
  "exe",
  "hta",
  "jar",
  "js",
  "jse",
  "library-ms",
  "lnk",
  "msc",
  "msi",
  "msix",
  "msixbundle",
  "msp",
  "msu",
  "pif",
  "ppkg",
  "ps1",
  "py",
  "pyw",
  "reg",
  "scf",
  "scr",
  "search-ms",
  "settingcontent-ms",
  "sh",
  "theme",
  "themepack",
  "url",
  "vbe",
  "vbs",
  "website",
  "ws",
  "wsc",
  "wsf",
  "wsh",
  "xbap",
]);

const MAC_TYPES = new Set([
  "action",
  "afploc",
  "app",
  "command",
  "fileloc",
  "inetloc",
  "jar",
  "mobileconfig",
  "mpkg",
  "pkg",
  "prefpane",
  "saver",
  "terminal",
  "tool",
  "webloc",
  "workflow",
]);

const OTHER_TYPES = new Set(["appimage", "desktop", "jar"]);

/** The lower-cased text after the last dot of the file name; trailing separators are ignored. */
export function fileTypeOf(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, "");
  const name = trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

function hasExecuteBit(status: LaunchableStatus): boolean {
  return status.isFile() && (status.mode & 0o111) !== 0;
}

export function hasLaunchableType(path: string, status: LaunchableStatus, platform: NodeJS.Platform): boolean {
  const type = fileTypeOf(path);
  if (platform === "win32") return WINDOWS_TYPES.has(type);
  if (platform === "darwin") return MAC_TYPES.has(type) || hasExecuteBit(status);
  return OTHER_TYPES.has(type) || hasExecuteBit(status);
}

/** True when the path itself (not following a final link) or what it resolves to is launchable. Throws when a status cannot be read. */
export function isLaunchableFile(path: string, platform: NodeJS.Platform = process.platform): boolean {
  const real = realpathSync(path);
  return hasLaunchableType(path, lstatSync(path), platform) || hasLaunchableType(real, lstatSync(real), platform);
}
