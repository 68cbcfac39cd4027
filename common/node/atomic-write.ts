// Replacing a file in one step: the text goes to a private temporary file
// beside the target (opened exclusively, so no other writer shares it),
// flushed to disk, renamed over the target, and the folder flushed so the
// rename survives a machine crash too. A reader, or a process killed
// half-way, sees either the old file or the new one, never a torn one.
import { randomUUID } from "node:crypto";
import { closeSync, fsyncSync, openSync, readlinkSync, renameSync, rmSync, writeSync } from "node:fs";
import { chmod, mkdir, open, readlink, rename, rm } from "node:fs/promises";
import { dirname, resolve } from "node:path";

export interface AtomicWriteOptions {
  /**
   * Permissions of the new file. The files written this way hold the user's
   * own settings, sessions and approvals, so by default only the user may
   * read them.
   */
  mode?: number;
}

/** Folders whose flush some file systems refuse; the rename itself has happened. */
const UNFLUSHABLE_FOLDER_CODES = new Set(["EINVAL", "ENOTSUP", "EOPNOTSUPP", "EISDIR", "ENOSYS", "EACCES", "EPERM"]);

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
};

const refusedFlush = (error: unknown) => UNFLUSHABLE_FOLDER_CODES.has(codeOf(error) ?? "");

/** The temporary file's name: the target, the pid, a random UUID and ".tmp". */
export function atomicTempPath(path: string): string {
  return `${path}.${process.pid}.${randomUUID()}.tmp`;
}

/** Flushes a folder so a rename or delete inside it survives a machine crash. */
export function fsyncFolder(folder: string, platform: NodeJS.Platform = process.platform): void {
  if (platform === "win32") return;
  let fd: number;
  try {
    fd = openSync(folder, "r");
  } catch (error) {
    if (refusedFlush(error)) return;
    throw error;
  }
  try {
    fsyncSync(fd);
  } catch (error) {
    if (!refusedFlush(error)) throw error;
  } finally {
    closeSync(fd);
  }
}

/** Writes `text` to `path` atomically and durably; throws the file system's failure after cleaning up. */
export function atomicWriteFileSync(path: string, text: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const temp = atomicTempPath(path);
  try {
    const fd = openSync(temp, "wx", options.mode ?? 0o600);
    try {
      const bytes = typeof text === "string" ? Buffer.from(text, "utf8") : text;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // The write's own failure is the one worth reporting; a stray temporary file is harmless.
    }
    throw error;
  }
  fsyncFolder(dirname(path));
}

/** Creates a folder (and its parents) readable by the user alone. */
export async function ensurePrivateDir(dir: string, mode = 0o700): Promise<void> {
  await mkdir(dir, { recursive: true, mode });
  if (process.platform !== "win32") await chmod(dir, mode);
}

/**
 * The same write without blocking, for a process that serves others while
 * it writes; it creates the target's folder (private) when it is missing.
 */
export async function atomicWriteFile(
  path: string,
  text: string,
  options: AtomicWriteOptions & { dirMode?: number } = {},
): Promise<void> {
  const mode = options.mode ?? 0o600;
  const dir = dirname(path);
  await ensurePrivateDir(dir, options.dirMode ?? 0o700);
  const temp = atomicTempPath(path);
  const handle = await open(temp, "wx", mode);
  try {
    await handle.writeFile(text, "utf8");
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
  await syncFolder(dir);
}

async function syncFolder(dir: string): Promise<void> {
  if (process.platform === "win32") return;
  const handle = await open(dir, "r").catch((error: unknown) => {
    if (refusedFlush(error)) return null;
    throw error;
  });
  if (handle === null) return;
  try {
    await handle.sync().catch((error: unknown) => {
      if (!refusedFlush(error)) throw error;
    });
  } finally {
    await handle.close();
  }
}

const MAX_LINK_HOPS = 40;

/** Not a link (or not there yet): the path itself is the one to replace. */
const endsTheChain = (error: unknown) => ["EINVAL", "ENOENT", "UNKNOWN"].includes(codeOf(error) ?? "");

/**
 * The file a write to `path` must replace: a symbolic link is followed to
 * its target (a link to a link, to the end), so renaming the new text into
 * place keeps the link a link that the user set up.
 */
export async function writeTargetOf(path: string): Promise<string> {
  let current = path;
  for (let hop = 0; hop < MAX_LINK_HOPS; hop += 1) {
    let link: string;
    try {
      link = await readlink(current);
    } catch (error) {
      if (endsTheChain(error)) return current;
      throw error;
    }
    current = resolve(dirname(current), link);
  }
  throw new Error(`too many symbolic links from ${path}`);
}

/** The same, for a writer that holds a lock synchronously. */
export function writeTargetOfSync(path: string): string {
  let current = path;
  for (let hop = 0; hop < MAX_LINK_HOPS; hop += 1) {
    let link: string;
    try {
      link = readlinkSync(current);
    } catch (error) {
      if (endsTheChain(error)) return current;
      throw error;
    }
    current = resolve(dirname(current), link);
  }
  throw new Error(`too many symbolic links from ${path}`);
}
