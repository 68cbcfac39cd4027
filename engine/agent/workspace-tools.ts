// The two tools the scripted agent can run for real: reading a file and
// listing a folder of the workspace, both behind the workspace path guard.
import { readdir, readFile, stat } from "node:fs/promises";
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
