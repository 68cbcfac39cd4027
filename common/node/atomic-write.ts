// Replacing a file in one step: the text goes to a private temporary file
// beside the file it replaces (opened exclusively under a name of its own,
// so no other writer shares it), flushed to disk, renamed over the file, and
// the folder flushed so the rename survives a machine crash too. A reader,
// or a process killed half-way, sees either the old file or the new one,
// never a torn one. A symbolic link is written through: the file it points
// at is replaced and the link stays, so a settings file the user keeps
// elsewhere (a dotfiles folder) stays where the user put it. A file that
// exists keeps its permissions; only a new file gets the mode asked for.
import { randomUUID } from "node:crypto";
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  openSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { chmod, mkdir, open, readlink, rename, rm, stat } from "node:fs/promises";
import { dirname, resolve } from "node:path";

export interface AtomicWriteOptions {
  /**
   * Permissions of a file that does not exist yet. The files written this
   * way hold the user's own settings, sessions and approvals, so by default
   * only the user may read them. A file that exists keeps its own.
   */
  mode?: number;
}

/** Folders whose flush some file systems refuse; the rename itself has happened. */
const UNFLUSHABLE_FOLDER_CODES = new Set(["EINVAL", "ENOTSUP", "EOPNOTSUPP", "EISDIR", "ENOSYS", "EACCES", "EPERM"]);

const DEFAULT_MODE = 0o600;
const PERMISSION_BITS = 0o777;
const MAX_LINK_HOPS = 40;

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
};

const refusedFlush = (error: unknown) => UNFLUSHABLE_FOLDER_CODES.has(codeOf(error) ?? "");

/** Not a link (or not there yet): the path itself is the one to replace. */
const endsTheChain = (error: unknown) => ["EINVAL", "ENOENT", "UNKNOWN"].includes(codeOf(error) ?? "");

const tooManyLinks = (path: string) => new Error(`too many symbolic links from ${path}`);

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

/** Flushes a file that was written by other means (a copy) before it is published. */
export function fsyncFile(path: string): void {
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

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
  throw tooManyLinks(path);
}

/** The same, for a writer that cannot wait. */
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
  throw tooManyLinks(path);
}

/** The mode the new file gets: the replaced file's own, else the one asked for. */
function modeOf(status: { mode: number } | null, options: AtomicWriteOptions): number {
  return status === null ? (options.mode ?? DEFAULT_MODE) : status.mode & PERMISSION_BITS;
}

function statusOrNull(path: string): { mode: number } | null {
  try {
    return statSync(path);
  } catch (error) {
    if (codeOf(error) === "ENOENT") return null;
    throw error;
  }
}

async function statusOrNullAsync(path: string): Promise<{ mode: number } | null> {
  try {
    return await stat(path);
  } catch (error) {
    if (codeOf(error) === "ENOENT") return null;
    throw error;
  }
}

/** Writes `text` to `path` atomically and durably; throws the file system's failure after cleaning up. */
export function atomicWriteFileSync(path: string, text: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const target = writeTargetOfSync(path);
  const mode = modeOf(statusOrNull(target), options);
  const temp = atomicTempPath(target);
  try {
    const fd = openSync(temp, "wx", mode);
    try {
      const bytes = typeof text === "string" ? Buffer.from(text, "utf8") : text;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      // The creation mode passed the process's umask; the file's own mode is the one meant.
      if (process.platform !== "win32") fchmodSync(fd, mode);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
  } catch (error) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // The write's own failure is the one worth reporting; a stray temporary file is harmless.
    }
    throw error;
  }
  fsyncFolder(dirname(target));
}

/** Creates a folder (and its parents) readable by the user alone. */
export async function ensurePrivateDir(dir: string, mode = 0o700): Promise<void> {
  await mkdir(dir, { recursive: true, mode });
  if (process.platform !== "win32") await chmod(dir, mode);
}

/**
 * The same write without blocking, for a process that serves others while
 * it writes; it creates the folder of `path` (private) when it is missing.
 */
export async function atomicWriteFile(
  path: string,
  text: string | Uint8Array,
  options: AtomicWriteOptions & { dirMode?: number } = {},
): Promise<void> {
  await ensurePrivateDir(dirname(path), options.dirMode ?? 0o700);
  const target = await writeTargetOf(path);
  const mode = modeOf(await statusOrNullAsync(target), options);
  const temp = atomicTempPath(target);
  const handle = await open(temp, "wx", mode);
  try {
    try {
      await handle.writeFile(text);
      if (process.platform !== "win32") await handle.chmod(mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(dirname(target));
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
