// Writes a workspace file the way an editor saves: to a temporary file beside
// it, flushed, then renamed over it, keeping the file's permission bits, so a
// reader never sees half a file. Unlike the engine's private files, folders
// on the way are made with ordinary permissions and existing ones are left
// as they are.
import { randomBytes } from "node:crypto";
import { chmod, mkdir, open, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

export async function writeWorkspaceFile(path: string, content: string | Uint8Array): Promise<number> {
  const dir = dirname(path);
  await mkdir(dir, { recursive: true });
  let mode = 0o644;
  try {
    mode = (await stat(path)).mode & 0o7777;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const temp = join(dir, `.${basename(path)}.${randomBytes(4).toString("hex")}.tarnix-tmp`);
  const handle = await open(temp, "wx", mode);
  try {
    await handle.writeFile(content);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    if (process.platform !== "win32") await chmod(temp, mode);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  return typeof content === "string" ? Buffer.byteLength(content) : content.byteLength;
}
