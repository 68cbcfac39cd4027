// The two tools the scripted agent can run for real: reading a file and
// listing a folder of the workspace, both behind the workspace path guard.
import { constants } from "node:fs";
import { open, readdir } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { checkOpenedInWorkspace, resolveInWorkspace } from "../paths/workspace-guard.js";

/** The tools the engine runs for real on the workspace. */
export const WORKSPACE_TOOL_NAMES = Object.freeze(["list_files", "read_file"] as const);

export const MAX_READ_BYTES = 2 * 1024 * 1024;

export class FileTooLarge extends Error {
  readonly reason = "too-large";
  constructor(
    readonly path: string,
    readonly size: number,
  ) {
    super(`${path} is ${size} bytes, more than the ${MAX_READ_BYTES} bytes the engine reads`);
    this.name = "FileTooLarge";
  }
}

export class NotAFile extends Error {
  readonly reason = "not-a-file";
  constructor(readonly path: string) {
    super(`${path} is not a file`);
    this.name = "NotAFile";
  }
}

/**
 * Reads a workspace file through one open handle. The path is checked, then
 * opened, then what was opened is checked again: the handle must be a file
 * inside the workspace, a regular file, within the cap, and the content is
 * read through that handle and never past the cap. A path swapped for a link to an outside file (or to
 * a device such as /dev/zero) between the checks and the read is refused.
 */
export async function readWorkspaceFile(
  workspace: string,
  path: string,
  platform: NodeJS.Platform = process.platform,
): Promise<{ content: string; size: number }> {
  const real = await resolveInWorkspace(workspace, path);
  const handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    await checkOpenedInWorkspace(workspace, path, handle, platform);
    const opened = await handle.stat();
    if (!opened.isFile()) throw new NotAFile(path);
    if (opened.size > MAX_READ_BYTES) throw new FileTooLarge(path, opened.size);
    // The file may grow after the check: read at most one byte past the cap to know.
    const buffer = Buffer.allocUnsafe(MAX_READ_BYTES + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > MAX_READ_BYTES) throw new FileTooLarge(path, length);
    }
    return { content: buffer.toString("utf8", 0, length), size: length };
  } finally {
    await handle.close();
  }
}

export type EntryKind = "file" | "dir" | "other";

export async function listWorkspaceFolder(
  workspace: string,
  path: string,
): Promise<{ name: string; kind: EntryKind }[]> {
  const real = await resolveInWorkspace(workspace, path);
  const entries = await readdir(real, { withFileTypes: true });
  return entries
    .map((e) => ({ name: e.name, kind: (e.isFile() ? "file" : e.isDirectory() ? "dir" : "other") as EntryKind }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Upper bound of the entries one tree read answers. */
export const MAX_TREE_ENTRIES = 5000;

export interface TreeNode {
  name: string;
  path: string;
  kind: "file" | "dir";
  children?: TreeNode[];
}

/** A folder's tree down to `depth` levels, without `.git`, folders first; cut at MAX_TREE_ENTRIES. */
export async function workspaceTree(
  workspace: string,
  path: string,
  depth: number,
): Promise<{ tree: TreeNode[]; truncated: boolean }> {
  const root = await resolveInWorkspace(workspace, ".");
  const start = await resolveInWorkspace(workspace, path);
  let count = 0;
  let truncated = false;
  const walk = async (dir: string, level: number): Promise<TreeNode[]> => {
    const entries = (await readdir(dir, { withFileTypes: true }))
      .filter((e) => e.name !== ".git" && (e.isFile() || e.isDirectory()))
      .sort(
        (a, b) => Number(b.isDirectory()) - Number(a.isDirectory()) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
      );
    const out: TreeNode[] = [];
    for (const e of entries) {
      if (count >= MAX_TREE_ENTRIES) {
        truncated = true;
        break;
      }
      count += 1;
      const full = join(dir, e.name);
      const rel = relative(root, full).split(sep).join("/");
      if (e.isDirectory()) {
        out.push({
          name: e.name,
          path: rel,
          kind: "dir",
          ...(level < depth ? { children: await walk(full, level + 1) } : {}),
        });
      } else out.push({ name: e.name, path: rel, kind: "file" });
    }
    return out;
  };
  return { tree: await walk(start, 1), truncated };
}
