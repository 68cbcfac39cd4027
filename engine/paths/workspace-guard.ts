// Every file an operation reads is named relative to the workspace and must
// stay inside it, also after symbolic links are followed: a request can never
// make the engine read a file elsewhere on the machine.
import { realpath } from "node:fs/promises";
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
