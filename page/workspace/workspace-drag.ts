// A workspace path carried by a drag between the page's own surfaces (the
// file tree, the composer). The drag's data is text any page or window can
// forge, so a drop takes the path only when it came from the same workspace
// and stays inside that workspace's folder.

/** The bare workspace-relative path of the drag. */
export const PATH_DRAG_MIME = "application/x-tarnix-path";
/**
 * The workspace a dragged path belongs to, carried beside the path itself:
 * the path's own type keeps the bare relative path.
 */
export const PATH_WORKSPACE_MIME = "application/x-tarnix-path-workspace";

/** A path that stays inside the folder it is relative to: not absolute, no `..`, no empty or `.` segment. */
export function isSafeRelativePath(path: string): boolean {
  if (path === "" || path.includes("\\") || path.includes("\u0000")) return false;
  if (path.startsWith("/") || /^[A-Za-z]:/.test(path)) return false;
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/**
 * The path of a drag this workspace may act on: one that came from the same
 * workspace and names a safe relative path. A drag from another window, or
 * text that merely claims the type, is refused.
 */
export function acceptedPathDrag(path: string, from: string, workspace: string): string | null {
  if (from === "" || from !== workspace || !isSafeRelativePath(path)) return null;
  return path;
}
