// The two tools the scripted agent can run for real: reading a file and
// listing a folder of the workspace, both behind the workspace path guard.
import { constants } from "node:fs";
import { type FileHandle, readdir, realpath } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { type HeldFolder, holdFolder, openInWorkspace } from "../paths/held-folder.js";
import { PathOutsideWorkspace, resolveInWorkspace } from "../paths/workspace-guard.js";

/** The tools the engine runs for real on the workspace. */
export const WORKSPACE_TOOL_NAMES = Object.freeze(["list_files", "read_file"] as const);

export const MAX_READ_BYTES = 2 * 1024 * 1024;

export class FileTooLarge extends Error {
  readonly reason = "too-large";
  constructor(
    readonly path: string,
    readonly size: number,
    limit = MAX_READ_BYTES,
  ) {
    super(`${path} is ${size} bytes, more than the ${limit} bytes the engine reads`);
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

export interface ReadOptions {
  /** The most bytes read; a larger file is refused. */
  limit?: number;
  platform?: NodeJS.Platform;
}

/**
 * Reads the file at `real` (a real path inside the workspace `root`, already
 * checked) through one handle, opened as held-folder.ts opens what was
 * checked: a link swapped in on the way or at the file itself is refused,
 * and so is anything that is no regular file (a device such as /dev/zero).
 * The content is read through that handle and never past the limit, also
 * when the file grows meanwhile. `shown` is the path as the request named it.
 */
export async function readCheckedFile(
  root: string,
  real: string,
  shown: string,
  { limit = MAX_READ_BYTES, platform }: ReadOptions = {},
): Promise<Buffer> {
  const handle = await openInWorkspace(root, real, READ_FLAGS, { shown, platform });
  return readOpened(handle, shown, limit);
}

const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;

/** Reads an opened file whole, at most `limit` bytes, and closes it. */
async function readOpened(handle: FileHandle, shown: string, limit: number): Promise<Buffer> {
  try {
    const opened = await handle.stat();
    if (!opened.isFile()) throw new NotAFile(shown);
    if (opened.size > limit) throw new FileTooLarge(shown, opened.size, limit);
    // One byte past what the file held tells whether it grew; it may grow up to the limit.
    let buffer = Buffer.allocUnsafe(opened.size + 1);
    let length = 0;
    for (;;) {
      if (length === buffer.length) {
        if (length > limit) throw new FileTooLarge(shown, length, limit);
        const larger = Buffer.allocUnsafe(Math.min(limit + 1, buffer.length * 2));
        buffer.copy(larger, 0, 0, length);
        buffer = larger;
      }
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > limit) throw new FileTooLarge(shown, length, limit);
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

/** Reads a workspace file named relative to the workspace (or absolute inside it), within the cap. */
export async function readWorkspaceFile(
  workspace: string,
  path: string,
  platform: NodeJS.Platform = process.platform,
): Promise<{ content: string; size: number; text: boolean }> {
  const real = await resolveInWorkspace(workspace, path);
  const bytes = await readCheckedFile(workspace, real, path, { platform });
  const content = bytes.toString("utf8");
  return { content, size: bytes.byteLength, text: isText(bytes, content) };
}

/**
 * Whether the bytes are text: no NUL, and valid UTF-8, so the text read from
 * them writes back as the very same bytes.
 */
export function isText(bytes: Buffer, content = bytes.toString("utf8")): boolean {
  return !bytes.includes(0) && Buffer.from(content, "utf8").equals(bytes);
}

/**
 * Files that a listing named (the scan, git, a snapshot), relative to the
 * workspace, read as any request's file is read: the listing may be older
 * than the files, so each is opened again through its folder held open from
 * the root, never following a link (listings name no links, nor files behind
 * linked folders). A reply is null when the file is no longer a readable file
 * inside the workspace (gone, swapped for a link, no regular file, over the
 * limit). The folder of the last file stays held for the next one, so a
 * listing in path order opens each folder once; `close` lets it go. One
 * read at a time.
 */
export class ListedFiles {
  #base: Promise<string> | null = null;
  #held: { dir: string; folder: Promise<HeldFolder> } | null = null;

  constructor(
    private readonly root: string,
    private readonly platform?: NodeJS.Platform,
  ) {}

  async read(path: string, limit = MAX_READ_BYTES): Promise<Buffer | null> {
    try {
      this.#base ??= realpath(this.root);
      const base = await this.#base;
      const real = resolve(base, path);
      const rel = relative(base, real);
      if (path.includes("\u0000") || rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) {
        return null;
      }
      const dir = dirname(real);
      if (this.#held?.dir !== dir) {
        await this.close();
        this.#held = { dir, folder: holdFolder(base, dir, { shown: path, platform: this.platform }) };
      }
      const folder = await this.#held.folder;
      return await readOpened(await folder.open(basename(real), READ_FLAGS), path, limit);
    } catch (error) {
      if (isRefusal(error)) return null;
      throw error;
    }
  }

  async close(): Promise<void> {
    const held = this.#held;
    this.#held = null;
    if (held) await (await held.folder.catch(() => null))?.close();
  }
}

function isRefusal(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return (
    error instanceof PathOutsideWorkspace ||
    error instanceof NotAFile ||
    error instanceof FileTooLarge ||
    code === "ENOENT" ||
    code === "ENOTDIR" ||
    code === "ELOOP" ||
    code === "EACCES"
  );
}

/** One listed file (see `ListedFiles`); null when it is no longer a readable file inside the workspace. */
export async function readListedFile(root: string, path: string, options: ReadOptions = {}): Promise<Buffer | null> {
  const files = new ListedFiles(root, options.platform);
  try {
    return await files.read(path, options.limit);
  } finally {
    await files.close();
  }
}

export type EntryKind = "file" | "dir" | "other";

export async function listWorkspaceFolder(
  workspace: string,
  path: string,
): Promise<{ name: string; kind: EntryKind }[]> {
  const folder = await holdFolder(workspace, await resolveInWorkspace(workspace, path), { shown: path });
  const entries = await readdir(folder.entry("."), { withFileTypes: true }).finally(() => folder.close());
  return entries
    .map((e) => ({ name: e.name, kind: (e.isFile() ? "file" : e.isDirectory() ? "dir" : "other") as EntryKind }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A read failure of one folder that the tree reports on that folder's node. */
function isUnreadableFolder(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "EACCES" || code === "EPERM" || code === "ENOENT" || code === "ENOTDIR" || code === "ELOOP";
}

/** Upper bound of the entries one tree read answers. */
export const MAX_TREE_ENTRIES = 5000;

export interface TreeNode {
  name: string;
  path: string;
  kind: "file" | "dir";
  children?: TreeNode[];
  /** Git ignores the entry (set by the caller that asks git). */
  ignored?: boolean;
  /** Why the folder's entries could not be read. */
  error?: string;
}

/**
 * A folder's tree down to `depth` levels, without `.git`, folders first; cut
 * at MAX_TREE_ENTRIES. A folder below the start that cannot be read comes
 * as a node with its `error` and no children, so one closed folder does not
 * hide the rest of the tree.
 */
export async function workspaceTree(
  workspace: string,
  path: string,
  depth: number,
): Promise<{ tree: TreeNode[]; truncated: boolean }> {
  const root = await resolveInWorkspace(workspace, ".");
  const start = await resolveInWorkspace(workspace, path);
  let count = 0;
  let truncated = false;
  // Each folder is listed through the folder held open, so a link swapped in never lists a folder elsewhere.
  const walk = async (dir: HeldFolder, level: number): Promise<TreeNode[]> => {
    const entries = (await readdir(dir.entry("."), { withFileTypes: true }))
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
      const rel = relative(root, join(dir.path, e.name)).split(sep).join("/");
      if (e.isDirectory()) {
        let children: TreeNode[] | undefined;
        let error: string | undefined;
        if (level < depth) {
          try {
            const sub = await dir.folder(e.name);
            children = await walk(sub, level + 1).finally(() => sub.close());
          } catch (failure) {
            if (!isUnreadableFolder(failure)) throw failure;
            error = failure instanceof Error ? failure.message : String(failure);
          }
        }
        out.push({
          name: e.name,
          path: rel,
          kind: "dir",
          ...(children === undefined ? {} : { children }),
          ...(error === undefined ? {} : { error }),
        });
      } else out.push({ name: e.name, path: rel, kind: "file" });
    }
    return out;
  };
  const held = await holdFolder(workspace, start, { shown: path });
  return { tree: await walk(held, 1).finally(() => held.close()), truncated };
}
