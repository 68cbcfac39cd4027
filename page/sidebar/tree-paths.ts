// Workspace-relative paths as the file tree handles them: `/` separators,
// the root is the empty path. Names typed by the user and paths carried by a
// drag are checked here before any request leaves the page, so that neither
// can reach outside the folder the tree shows.
import type { CatalogKey } from "../../i18n/translate.js";

export function parentPath(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}

export function leafName(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? path : path.slice(cut + 1);
}

export function joinPath(folder: string, name: string): string {
  return folder === "" ? name : `${folder}/${name}`;
}

export function isSameOrInside(a: string, b: string): boolean {
  return a === b || a.startsWith(`${b}/`);
}

/** The name of a copy: "-copy" (n ≤ 1) or "-copy-n", before the extension when there is one. */
export function copyName(name: string, n: number): string {
  const suffix = n <= 1 ? "-copy" : `-copy-${n}`;
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)}${suffix}${name.slice(dot)}` : `${name}${suffix}`;
}

export function isAlreadyExists(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes("already exists");
}

/** Why a typed entry name cannot be used, or null when it can. */
export function entryNameProblem(name: string): CatalogKey | null {
  if (name.includes("/") || name.includes("\\")) return "desktop.sidebar.names-cant-contain-slashes";
  if (name === "." || name === "..") return "desktop.sidebar.unsafe-name";
  return null;
}

export {
  acceptedPathDrag,
  isSafeRelativePath,
  PATH_DRAG_MIME,
  PATH_WORKSPACE_MIME,
} from "../workspace/workspace-drag.js";
