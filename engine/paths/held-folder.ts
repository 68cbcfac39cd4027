// Reaching a workspace entry the way it was checked. A path is first checked
// on its text and on where it really leads (workspace-guard.ts,
// workspace-target.ts); then every folder on the way down from the workspace
// root is opened without following a link, each inside the folder opened
// before it, and the entry itself is opened, made, moved or removed inside
// the last of them. A link swapped in anywhere on the way after the check
// makes that step fail instead of leading out of the workspace.
//
// Node has no openat. On Linux an entry of a held folder is named through
// /proc/self/fd/<fd>/<name>, which the kernel resolves from the open folder
// itself, whatever its path names by then. Where the system offers no such
// view of open files, each step is named by its full path and what was opened
// is compared with what that path names (device and inode, never a link):
// a swap before the comparison is caught, one within a single call is not.

import { constants } from "node:fs";
import { access, type FileHandle, lstat, mkdir, open, realpath } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, sep } from "node:path";
import { PathOutsideWorkspace } from "./workspace-guard.js";

const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const FOLDER_FLAGS = constants.O_RDONLY | (constants.O_DIRECTORY ?? 0) | NO_FOLLOW;

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** A folder of the workspace, held open; its entries are reached through it, never by its name again. */
export interface HeldFolder {
  /** Where the folder was reached (its real path). */
  readonly path: string;
  /** A path that names `name` inside this very folder; "." names the folder itself. */
  entry(name: string): string;
  /** Opens an entry of this folder; a link there is refused, never followed. */
  open(name: string, flags: number, mode?: number): Promise<FileHandle>;
  /** The sub-folder `name`, reached without following a link; made first when `create` is set and it is missing. */
  folder(name: string, create?: boolean): Promise<HeldFolder>;
  close(): Promise<void>;
}

export interface HoldOptions {
  /** The path as the request named it, for the refusal's words. */
  shown: string;
  /** Make the folders on the way that are missing. */
  create?: boolean;
  platform?: NodeJS.Platform;
}

class Held implements HeldFolder {
  constructor(
    readonly path: string,
    private readonly handle: FileHandle | null,
    private readonly viaProc: boolean,
    private readonly shown: string,
  ) {}

  entry(name: string): string {
    return this.viaProc && this.handle !== null ? `/proc/self/fd/${this.handle.fd}/${name}` : join(this.path, name);
  }

  async open(name: string, flags: number, mode?: number): Promise<FileHandle> {
    let handle: FileHandle;
    try {
      handle = await open(this.entry(name), flags | NO_FOLLOW, mode);
    } catch (error) {
      throw await this.refusal(name, error);
    }
    if (!this.viaProc) await this.confirm(name, handle);
    return handle;
  }

  async folder(name: string, create = false): Promise<HeldFolder> {
    if (this.handle === null) {
      // Folders are not held open here: the entry is named by its path and checked once opened.
      const path = join(this.path, name);
      if (create) await mkdir(path).catch((error: unknown) => ignoreExisting(error));
      const info = await lstat(path);
      if (info.isSymbolicLink() || !info.isDirectory()) throw new PathOutsideWorkspace(this.shown);
      return new Held(path, null, false, this.shown);
    }
    let handle: FileHandle;
    try {
      handle = await open(this.entry(name), FOLDER_FLAGS);
    } catch (error) {
      if (!create || codeOf(error) !== "ENOENT") throw await this.refusal(name, error);
      await mkdir(this.entry(name)).catch((made: unknown) => ignoreExisting(made));
      try {
        handle = await open(this.entry(name), FOLDER_FLAGS);
      } catch (again) {
        throw await this.refusal(name, again);
      }
    }
    if (!this.viaProc) await this.confirm(name, handle);
    return new Held(join(this.path, name), handle, this.viaProc, this.shown);
  }

  async close(): Promise<void> {
    await this.handle?.close();
  }

  /** A step that failed because a link stands where the check saw none is a way out of the workspace. */
  private async refusal(name: string, error: unknown): Promise<unknown> {
    const code = codeOf(error);
    if (code === "ELOOP" || code === "EMLINK") return new PathOutsideWorkspace(this.shown);
    if (code === "ENOTDIR") {
      const info = await lstat(this.entry(name)).catch(() => null);
      if (info?.isSymbolicLink()) return new PathOutsideWorkspace(this.shown);
    }
    return error;
  }

  /** Without a view of open files: what was opened must be what the folder's path and the name lead to now. */
  private async confirm(name: string, handle: FileHandle): Promise<void> {
    try {
      const [held, named, folder] = await Promise.all([
        handle.stat(),
        lstat(join(this.path, name)),
        realpath(this.path),
      ]);
      if (folder !== this.path || named.isSymbolicLink() || held.dev !== named.dev || held.ino !== named.ino) {
        throw new PathOutsideWorkspace(this.shown);
      }
    } catch (error) {
      await handle.close();
      throw error instanceof PathOutsideWorkspace ? error : await this.refusal(name, error);
    }
  }
}

function ignoreExisting(error: unknown): void {
  if (codeOf(error) !== "EEXIST") throw error;
}

/**
 * Holds the folder `folder` (a real path inside the workspace `root`),
 * reached from the root one folder at a time without following links.
 */
export async function holdFolder(root: string, folder: string, options: HoldOptions): Promise<HeldFolder> {
  const platform = options.platform ?? process.platform;
  const base = await realpath(root);
  const rel = relative(base, folder);
  if (rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) throw new PathOutsideWorkspace(options.shown);
  let current: HeldFolder;
  if (platform === "win32") current = new Held(base, null, false, options.shown);
  else {
    const handle = await open(base, FOLDER_FLAGS);
    const viaProc =
      platform === "linux" &&
      (await access(`/proc/self/fd/${handle.fd}`).then(
        () => true,
        // No /proc mounted: each step is checked by its path instead.
        () => false,
      ));
    current = new Held(base, handle, viaProc, options.shown);
  }
  try {
    for (const name of rel.split(sep).filter((part) => part !== "")) {
      const next = await current.folder(name, options.create === true);
      await current.close();
      current = next;
    }
  } catch (error) {
    await current.close();
    throw error;
  }
  return current;
}

/** Opens the entry at `real` (inside the workspace `root`) through its held folder; a link there is refused. */
export async function openInWorkspace(
  root: string,
  real: string,
  flags: number,
  options: HoldOptions & { mode?: number },
): Promise<FileHandle> {
  const folder = await holdFolder(root, dirname(real), options);
  try {
    return await folder.open(basename(real), flags, options.mode);
  } finally {
    await folder.close();
  }
}
