// Telling native paths from paths inside a WSL distribution, and mapping
// paths between the two sides. On Windows a workspace under the `wsl$` or
// `wsl.localhost` share lives in a distribution and is served by an engine
// there; everywhere else every path is native.

import { lstatSync, statSync } from "node:fs";

export interface WslPlace {
  /** The distribution's name as written in the path. */
  distro: string;
  /** Absolute Linux path inside the distribution. */
  linuxPath: string;
  host?: "wsl$" | "wsl.localhost";
}

export type WorkspacePlace = { kind: "native"; path: string } | { kind: "wsl"; wsl: WslPlace };

export type FolderState =
  | { kind: "ok" }
  | { kind: "missing" }
  | { kind: "unreadable"; code: string }
  /** A Windows link made inside WSL, which Windows cannot follow. */
  | { kind: "wsl-link" };

const errorCode = (error: unknown): string => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === "string" ? code : "unknown";
};

export function classifyWorkspaceFolder(path: string, platform: NodeJS.Platform = process.platform): FolderState {
  let link: boolean;
  try {
    link = lstatSync(path).isSymbolicLink();
  } catch {
    // No entry at all, whatever the reason lstat gives.
    return { kind: "missing" };
  }
  try {
    statSync(path);
    return { kind: "ok" };
  } catch (error) {
    const code = errorCode(error);
    if (code === "ENOENT" || code === "ENOTDIR") return { kind: "missing" };
    if (platform === "win32" && code === "EACCES" && link) return { kind: "wsl-link" };
    return { kind: "unreadable", code };
  }
}

const WSL_UNC = /^[\\/]{2}(?:\?[\\/]UNC[\\/])?(wsl\$|wsl\.localhost)[\\/]([^\\/]+)(?:[\\/](.*))?$/i;
const SEPARATORS = /[\\/]+/;

const partsOf = (text: string): string[] => text.split(SEPARATORS).filter((part) => part.length > 0);

export function classifyWindowsPath(path: string, platform: NodeJS.Platform = process.platform): WorkspacePlace {
  if (platform !== "win32") return { kind: "native", path };
  const match = WSL_UNC.exec(path);
  if (match === null) return { kind: "native", path };
  const [, host = "", distro = "", rest = ""] = match;
  const parts = partsOf(rest);
  const drive = parts.length >= 2 && parts[0]?.toLowerCase() === "mnt" && /^[a-z]$/i.test(parts[1] ?? "");
  if (drive) return { kind: "native", path: `${(parts[1] ?? "").toUpperCase()}:\\${parts.slice(2).join("\\")}` };
  return {
    kind: "wsl",
    wsl: { distro, linuxPath: `/${parts.join("/")}`, host: host.toLowerCase() === "wsl$" ? "wsl$" : "wsl.localhost" },
  };
}

const DRIVE_PATH = /^([a-z]):(?:[\\/](.*))?$/i;

export function drivePathToMount(path: string): string | null {
  const match = DRIVE_PATH.exec(path);
  if (match === null) return null;
  const parts = partsOf(match[2] ?? "");
  const mount = `/mnt/${(match[1] ?? "").toLowerCase()}`;
  return parts.length === 0 ? mount : `${mount}/${parts.join("/")}`;
}

export function wslUncPath(place: WslPlace): string {
  return `\\\\${place.host ?? "wsl.localhost"}\\${place.distro}${place.linuxPath.replaceAll("/", "\\")}`;
}

/** The key under which a window holds a WSL workspace. */
export function wslWindowKey(place: WslPlace): string {
  return wslUncPath({ distro: place.distro.toLowerCase(), linuxPath: place.linuxPath });
}

export function isLinuxAbsolute(path: string): boolean {
  return path.startsWith("/") && !path.startsWith("//");
}

const sameDistro = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function linuxCwdFor(place: WslPlace, cwd?: string): string {
  if (cwd === undefined || cwd === "") return place.linuxPath;
  if (isLinuxAbsolute(cwd)) return cwd;
  const mapped = classifyWindowsPath(cwd, "win32");
  if (mapped.kind === "wsl" && sameDistro(mapped.wsl.distro, place.distro)) return mapped.wsl.linuxPath;
  return place.linuxPath;
}

export type DistroPath = { kind: "here"; path: string } | { kind: "elsewhere" };

export function mapPathIntoDistro(
  place: WslPlace | null,
  path: string,
  platform: NodeJS.Platform = process.platform,
): DistroPath {
  if (platform !== "win32") return { kind: "here", path };
  if (place !== null && isLinuxAbsolute(path)) return { kind: "here", path };
  const mapped = classifyWindowsPath(path, platform);
  if (place !== null) {
    return mapped.kind === "wsl" && sameDistro(mapped.wsl.distro, place.distro)
      ? { kind: "here", path: mapped.wsl.linuxPath }
      : { kind: "elsewhere" };
  }
  return mapped.kind === "wsl" ? { kind: "elsewhere" } : { kind: "here", path: mapped.path };
}
