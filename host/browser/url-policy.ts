// Which loads the built-in browser's pages may make. The browser is there to
// show the user's own work: local dev servers and files of the open
// workspace. Public hosts are reached only when the window allows the
// network. Names are never resolved: a name is local only by its form.

import { realpathSync, statSync } from "node:fs";
import { isAbsolute, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

const FILE_BLOCKED = "Blocked: the embedded browser only opens files inside the open workspace.";
const NET_BLOCKED =
  "Blocked: the embedded browser is local-dev only (localhost / private network). Public internet URLs are not allowed.";

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const MAPPED_V4 = /^::ffff:(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i;

function localIpv4(host: string): boolean {
  const groups = IPV4.exec(host);
  if (groups === null) return false;
  const a = Number(groups[1]);
  const b = Number(groups[2]);
  return (
    a === 127 ||
    a === 10 ||
    a === 0 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 169 && b === 254)
  );
}

export function isLocalHost(host: string): boolean {
  let name = host.toLowerCase();
  let ipv6 = false;
  if (name.startsWith("[") && name.endsWith("]")) {
    name = name.slice(1, -1);
    ipv6 = true;
  }
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (ipv6 || name.includes(":")) {
    const mapped = MAPPED_V4.exec(name);
    if (mapped !== null) return localIpv4(mapped[1] ?? "");
    return name === "::1" || name === "::" || name.startsWith("fc") || name.startsWith("fd") || name.startsWith("fe80");
  }
  return localIpv4(name);
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The resolved path of a `file:` URL when it names an existing regular file, else null. */
function resolvedFile(url: string): string | null {
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    return null;
  }
  try {
    const real = realpathSync(path);
    return statSync(real).isFile() ? real : null;
  } catch {
    // A missing file or refused access is simply not inside.
    return null;
  }
}

/** Whether a `file:` URL names a regular file inside the folder, links followed. */
export function fileInside(url: string, folder: string): boolean {
  const file = resolvedFile(url);
  if (file === null) return false;
  let root: string;
  try {
    root = realpathSync(folder);
  } catch {
    return false;
  }
  const rel = relative(root, file);
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

export interface NavigationScope {
  allowNetwork: boolean;
  workspaceRoot: string | null;
}

/** The rule for a top-level load of a window's page. */
export function navigationAllowed(url: string, scope: NavigationScope): boolean {
  const u = parsed(url);
  if (u === null) return false;
  if (u.protocol === "about:") return url === "about:blank" || url === "about:srcdoc";
  if (u.protocol === "file:") return scope.workspaceRoot !== null && fileInside(url, scope.workspaceRoot);
  if (u.protocol !== "http:" && u.protocol !== "https:") return false;
  return scope.allowNetwork || isLocalHost(u.hostname);
}

export interface RequestScope {
  /** Whether the page's window allows the network. */
  allowNetwork: boolean;
  /** The resolved workspace roots and opened-file folder of the page. */
  fileRoots: readonly string[];
}

const INERT_SCHEMES: ReadonlySet<string> = new Set(["data:", "blob:", "about:", "devtools:"]);
const LOCAL_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "ws:", "wss:"]);

/**
 * The rule for every request of the browser's pages. A text that is no URL
 * is refused: nothing that cannot be judged leaves the page.
 */
export function requestAllowed(url: string, scope: RequestScope): boolean {
  const u = parsed(url);
  if (u === null) return false;
  if (u.protocol === "file:") return scope.fileRoots.some((root) => fileInside(url, root));
  if (scope.allowNetwork) return true;
  if (INERT_SCHEMES.has(u.protocol)) return true;
  if (LOCAL_SCHEMES.has(u.protocol)) return isLocalHost(u.hostname);
  return false;
}

export function blockedMessage(url: string): string {
  return parsed(url)?.protocol === "file:" ? FILE_BLOCKED : NET_BLOCKED;
}
