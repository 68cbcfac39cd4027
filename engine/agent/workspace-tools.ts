// The two tools the scripted agent can run for real: reading a file and
// listing a folder of the workspace, both behind the workspace path guard.
import { readdir, readFile, stat } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { resolveInWorkspace } from "../paths/workspace-guard.js";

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

export async function readWorkspaceFile(workspace: string, path: string): Promise<{ content: string; size: number }> {
  const real = await resolveInWorkspace(workspace, path);
  const info = await stat(real);
  if (!info.isFile()) throw new NotAFile(path);
  if (info.size > MAX_READ_BYTES) throw new FileTooLarge(path, info.size);
  return { content: await readFile(real, "utf8"), size: info.size };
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
