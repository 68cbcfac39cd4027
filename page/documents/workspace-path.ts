// Paths that come from the agent's tool inputs (a map's file, a plan's file
// link) name files of the workspace, but nothing checked that they do. Before
// such a path is opened it is read as a path inside the workspace root: `/`
// separators, `.` steps dropped, and refused when it is absolute or when its
// `..` steps leave the root. The file read itself keeps to the workspace too;
// this keeps a page from ever asking for anything else.

/** The path relative to the workspace root, normalised, or null when it is absolute or leaves the root. */
export function workspaceFilePath(path: string): string | null {
  const slashed = path.replace(/\\/g, "/");
  if (slashed === "" || slashed.startsWith("/") || /^[A-Za-z]:/.test(slashed) || slashed.includes("\u0000")) {
    return null;
  }
  const kept: string[] = [];
  for (const segment of slashed.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (kept.length === 0) return null;
      kept.pop();
    } else kept.push(segment);
  }
  return kept.length === 0 ? null : kept.join("/");
}
