// Writes a workspace file the way an editor saves: to a temporary file beside
// it, flushed, then renamed over it, keeping the file's permission bits, so a
// reader never sees half a file. Unlike the engine's private files, folders
// on the way are made with ordinary permissions and existing ones are left
// as they are. Every step happens inside the folder held open from the
// workspace root (held-folder.ts), so a folder swapped for a link after the
// path was checked can never make the write land elsewhere.
import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { lstat, rename, rm } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { holdFolder } from "../paths/held-folder.js";
import { PathOutsideWorkspace } from "../paths/workspace-guard.js";

/** Writes `content` to `path`, a checked real path inside the workspace `root`. Answers the bytes written. */
export async function writeWorkspaceFile(
  root: string,
  path: string,
  content: string | Uint8Array,
  platform: NodeJS.Platform = process.platform,
): Promise<number> {
  const folder = await holdFolder(root, dirname(path), { shown: path, create: true, platform });
  try {
    const name = basename(path);
    let mode = 0o644;
    try {
      const info = await lstat(folder.entry(name));
      // The check saw a file here (or nothing): a link now is a swap.
      if (info.isSymbolicLink()) throw new PathOutsideWorkspace(path);
      mode = info.mode & 0o7777;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    const temp = `.${name}.${randomBytes(4).toString("hex")}.tarnix-tmp`;
    const handle = await folder.open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, mode);
    try {
      try {
        await handle.writeFile(content);
        if (platform !== "win32") await handle.chmod(mode);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(folder.entry(temp), folder.entry(name));
    } catch (error) {
      await rm(folder.entry(temp), { force: true });
      throw error;
    }
  } finally {
    await folder.close();
  }
  return typeof content === "string" ? Buffer.byteLength(content) : content.byteLength;
}
