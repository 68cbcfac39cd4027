// Making, moving, copying and removing workspace entries inside the folders
// held open from the workspace root (held-folder.ts): each entry is looked
// at and acted on through the folder it was found in, never through its path
// again, so a folder or file swapped for a link after the check only ever
// meets the link itself. Paths are checked real paths inside `root`; `shown`
// is what the request named, for the refusal's words.
import { constants } from "node:fs";
import { lstat, mkdir, readdir, readlink, rename, rmdir, symlink, unlink } from "node:fs/promises";
import { basename, dirname, sep } from "node:path";
import { type HeldFolder, holdFolder } from "../paths/held-folder.js";
import { PathOutsideWorkspace } from "../paths/workspace-guard.js";

const COPY_CHUNK_BYTES = 1024 * 1024;

async function lstatOrNull(path: string) {
  try {
    return await lstat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/** Runs `work` with the folders that hold the given real paths, and lets them go after. */
async function withFolders<T>(
  root: string,
  places: readonly { real: string; shown: string; create?: boolean }[],
  work: (folders: HeldFolder[]) => Promise<T>,
): Promise<T> {
  const folders: HeldFolder[] = [];
  try {
    for (const place of places) folders.push(await holdFolder(root, dirname(place.real), place));
    return await work(folders);
  } finally {
    for (const folder of folders) await folder.close();
  }
}

/** Makes an empty file or a folder (with the folders on the way); fails with EEXIST when something is there. */
export function createWorkspaceEntry(root: string, real: string, shown: string, dir: boolean): Promise<void> {
  return withFolders(root, [{ real, shown, create: true }], async ([folder]) => {
    const name = basename(real);
    if (dir) await mkdir(folder.entry(name));
    else await (await folder.open(name, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o666)).close();
  });
}

/** Moves an entry; the one at `from` must be what the check saw, not a link swapped in since. */
export function renameWorkspaceEntry(
  root: string,
  from: { real: string; shown: string },
  to: { real: string; shown: string },
): Promise<void> {
  return withFolders(root, [from, { ...to, create: true }], async ([source, target]) => {
    const info = await lstat(source.entry(basename(from.real)));
    if (info.isSymbolicLink()) throw new PathOutsideWorkspace(from.shown);
    await rename(source.entry(basename(from.real)), target.entry(basename(to.real)));
  });
}

/**
 * Removes an entry, a folder with everything inside it. Answers false when
 * nothing is there. A link found where the check saw a file or folder is
 * refused; links inside a removed folder are removed as links.
 */
export function removeWorkspaceEntry(root: string, real: string, shown: string): Promise<boolean> {
  return withFolders(root, [{ real, shown }], async ([folder]) => {
    const name = basename(real);
    const info = await lstatOrNull(folder.entry(name));
    if (info === null) return false;
    if (info.isSymbolicLink()) throw new PathOutsideWorkspace(shown);
    if (info.isDirectory()) await removeTree(folder, name);
    else await unlink(folder.entry(name));
    return true;
  });
}

async function removeTree(parent: HeldFolder, name: string): Promise<void> {
  const folder = await parent.folder(name);
  try {
    for (const child of await readdir(folder.entry("."))) {
      const info = await lstatOrNull(folder.entry(child));
      if (info === null) continue;
      // unlink never follows a link; a folder is entered only through the one held open.
      if (info.isDirectory()) await removeTree(folder, child);
      else await unlink(folder.entry(child));
    }
  } finally {
    await folder.close();
  }
  await rmdir(parent.entry(name));
}

/** Copies a file or a folder with everything inside it; links are copied as links, never followed. */
export function copyWorkspaceEntry(
  root: string,
  from: { real: string; shown: string },
  to: { real: string; shown: string },
): Promise<void> {
  if (to.real === from.real || to.real.startsWith(`${from.real}${sep}`)) {
    return Promise.reject(new Error(`${to.shown} lies inside ${from.shown}, which cannot be copied into itself`));
  }
  return withFolders(root, [from, { ...to, create: true }], async ([source, target]) => {
    const name = basename(from.real);
    if ((await lstat(source.entry(name))).isSymbolicLink()) throw new PathOutsideWorkspace(from.shown);
    await copyInto(source, name, target, basename(to.real), from.shown);
  });
}

async function copyInto(from: HeldFolder, name: string, to: HeldFolder, as: string, shown: string): Promise<void> {
  const info = await lstat(from.entry(name));
  if (info.isSymbolicLink()) {
    await symlink(await readlink(from.entry(name)), to.entry(as));
    return;
  }
  if (info.isDirectory()) {
    await mkdir(to.entry(as), info.mode & 0o777);
    const source = await from.folder(name);
    try {
      const target = await to.folder(as);
      try {
        for (const child of await readdir(source.entry("."))) await copyInto(source, child, target, child, shown);
      } finally {
        await target.close();
      }
    } finally {
      await source.close();
    }
    return;
  }
  // Sockets, pipes and devices have no content to copy.
  if (!info.isFile()) return;
  const input = await from.open(name, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const held = await input.stat();
    if (!held.isFile() || held.ino !== info.ino || held.dev !== info.dev) throw new PathOutsideWorkspace(shown);
    const output = await to.open(as, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, held.mode & 0o777);
    try {
      const buffer = Buffer.allocUnsafe(Math.min(COPY_CHUNK_BYTES, Math.max(1, held.size)));
      for (;;) {
        const { bytesRead } = await input.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        await output.write(buffer, 0, bytesRead);
      }
      await output.chmod(held.mode & 0o7777);
    } finally {
      await output.close();
    }
  } finally {
    await input.close();
  }
}
