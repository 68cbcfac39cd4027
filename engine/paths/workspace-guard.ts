// Every file an operation reads is named relative to the workspace and must
// stay inside it, also after symbolic links are followed: a request can never
// make the engine read a file elsewhere on the machine.
import type { FileHandle } from "node:fs/promises";
import { lstat, readlink, realpath } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";

export class PathOutsideWorkspace extends Error {
  readonly reason = "outside-workspace";
  constructor(readonly path: string) {
    super(`${path} is outside the workspace`);
    this.name = "PathOutsideWorkspace";
  }
}

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel));
}

/**
 * Resolves a workspace-relative (or absolute, inside the workspace) path to
 * its real location; fails with `PathOutsideWorkspace` when either the path
 * as written or its real target lies outside.
 */
export async function resolveInWorkspace(workspace: string, path: string): Promise<string> {
  if (path.includes("\u0000")) throw new PathOutsideWorkspace(path);
  const root = await realpath(workspace);
  const target = resolve(root, path);
  if (!inside(root, target)) throw new PathOutsideWorkspace(path);
  const real = await realpath(target);
  if (!inside(root, real)) throw new PathOutsideWorkspace(path);
  return real;
}

/**
 * Checks that an open handle is a file inside the workspace: what was opened
 * counts, not what the path names a moment later. Where the system tells the
 * path of an open file (/proc/self/fd on Linux) that path must lie inside;
 * elsewhere the handle must be the very entry the path resolves to now (same
 * device and inode, the last step not a link), which catches a file swapped
 * for a link between the check and the open.
 */
export async function checkOpenedInWorkspace(
  workspace: string,
  path: string,
  handle: FileHandle,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  const root = await realpath(workspace);
  if (platform === "linux") {
    let opened: string;
    try {
      opened = await readlink(`/proc/self/fd/${handle.fd}`);
    } catch {
      // No /proc mounted: the inode comparison below still holds.
      opened = "";
    }
    if (opened !== "") {
      if (!inside(root, opened)) throw new PathOutsideWorkspace(path);
      return;
    }
  }
  const [held, named] = await Promise.all([handle.stat(), lstat(await resolveInWorkspace(workspace, path))]);
  if (held.dev !== named.dev || held.ino !== named.ino) throw new PathOutsideWorkspace(path);
}
