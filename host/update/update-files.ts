// The files of an update on disk: the private folder downloads go into, the
// digest of a file, copies made for a swap, and their removal.
//
// The download folder is the user's own: the shared temporary folder is
// writable by every account, so a fixed name there could be made beforehand
// by someone else (or be a link to elsewhere). The folder is made with mode
// 0700 and checked after it is made: a real folder, owned by this user, open
// to no one else.

import { createHash } from "node:crypto";
import { createReadStream, rmSync } from "node:fs";
import { chmod, copyFile, lstat, mkdir, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { errorText, isMissingPathError } from "../../common/error-text.js";

export class UpdateFolderUnsafe extends Error {
  override readonly name = "UpdateFolderUnsafe";
  readonly reason = "unsafe-folder";
}

/** `tarnix-update` in the temporary folder, with the user's id in the name where accounts share that folder. */
export function updateFolderPath(tempDir: string, uid: number | null): string {
  return join(tempDir, uid === null ? "tarnix-update" : `tarnix-update-${uid}`);
}

const currentUid = (): number | null => (typeof process.getuid === "function" ? process.getuid() : null);

/** Fails unless the path is a folder of this user that no one else may enter. */
export async function checkPrivateFolder(path: string, uid: number | null = currentUid()): Promise<void> {
  const stat = await lstat(path);
  if (!stat.isDirectory()) throw new UpdateFolderUnsafe(`${path} is not a folder — refusing the update`);
  // Ownership and mode bits mean nothing on Windows, whose temporary folder is the user's own.
  if (uid === null) return;
  if (stat.uid !== uid || (stat.mode & 0o077) !== 0) {
    throw new UpdateFolderUnsafe(`${path} is not private to this user — refusing the update`);
  }
}

/** Removes the folder with everything in it and makes it again, empty and private. */
export async function renewPrivateFolder(path: string, uid: number | null = currentUid()): Promise<void> {
  await rm(path, { recursive: true, force: true });
  // Not recursive: a folder someone made in between fails here or in the check.
  await mkdir(path, { mode: 0o700 });
  await checkPrivateFolder(path, uid);
}

/**
 * Removes a file or folder; a failure is only logged, since the next download
 * starts over anyway. Synchronous, so the quit can drop an update in its last
 * step before the process ends.
 */
export function removeUpdatePath(path: string, warn: (line: string) => void): void {
  try {
    rmSync(path, { recursive: true, force: true });
  } catch (error) {
    if (!isMissingPathError(error)) {
      warn(`[updater] could not remove the incomplete update in ${path}: ${errorText(error)}`);
    }
  }
}

/** The SHA-256 of a file, in lower-case hexadecimal. */
export async function fileDigest(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

export class UpdateDigestMismatch extends Error {
  override readonly name = "UpdateDigestMismatch";
  readonly reason = "digest";
}

/** Fails unless the file still has the digest the signed list gives for it. */
export async function requireDigest(path: string, expected: string): Promise<void> {
  if ((await fileDigest(path)) !== expected) {
    throw new UpdateDigestMismatch(`${basename(path)} changed after it was checked — refusing the update`);
  }
}

/**
 * Copies a verified download to where a swap takes it from, checks the copy
 * (what is swapped in is what was proved), and makes it executable when
 * asked; on any failure the copy is removed.
 */
export async function stageCopy(
  download: string,
  target: string,
  expected: string,
  options: { executable: boolean },
): Promise<string> {
  await rm(target, { recursive: true, force: true });
  try {
    await copyFile(download, target);
    if (options.executable) await chmod(target, 0o755);
    await requireDigest(target, expected);
    return target;
  } catch (error) {
    // The copy's own failure is the one worth telling; a copy that cannot be removed is retried next time.
    rmSync(target, { force: true });
    throw error;
  }
}

/** ".<name>.new" beside an AppImage: hidden, in the same folder, so the swap is one rename. */
export function appImageStagePath(appImage: string): string {
  return join(dirname(appImage), `.${basename(appImage)}.new`);
}

export function appImageOldPath(appImage: string): string {
  return join(dirname(appImage), `.${basename(appImage)}.old`);
}
