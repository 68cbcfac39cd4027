// A tab that moves to another checkout of the repository takes its work
// along, the way git carries a working change to another branch: each
// changed file goes when the file stands the same in both checkouts' last
// commits and the new place has no change of its own there. The file is
// written at the new place first and only then put back to its last commit
// at the old one, so no change is lost on the way. What cannot go stays
// where it was made and is named: a change another tab holds, one made on a
// file that differs between the two commits, one the new place has changed
// too, and anything that is no plain file (a link, a nested repository).
import { chmod, lstat, rmdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { readListedFile } from "../agent/workspace-tools.js";
import { GitFailed, isGitCheckout, runGit } from "../git/run-git.js";
import { errorText, log } from "../io/log.js";
import { removeWorkspaceEntry } from "../io/workspace-entries.js";
import { writeWorkspaceFile } from "../io/workspace-write.js";
import { resolveTarget } from "../paths/workspace-target.js";

export interface CarriedChanges {
  carried: string[];
  kept: string[];
}

interface Change {
  path: string;
  /** In the last commit of its checkout. */
  tracked: boolean;
  /** Added to the index without being in the last commit. */
  staged: boolean;
}

/** The changed paths of a checkout, renames as a removal and an addition, untracked files one by one. */
async function changesOf(root: string): Promise<Change[]> {
  const { stdout } = await runGit(root, ["status", "--porcelain=v1", "-z", "--untracked-files=all", "--no-renames"]);
  return stdout
    .split("\u0000")
    .filter((part) => part.length > 3)
    .map((part) => {
      const code = part.slice(0, 2);
      return { path: part.slice(3), tracked: code[0] !== "A" && code !== "??", staged: code[0] === "A" };
    });
}

/** Each path's entry (mode and object) in the checkout's last commit; absent paths have none. */
async function committed(root: string, paths: readonly string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (paths.length === 0) return out;
  let listing: string;
  try {
    listing = (await runGit(root, ["ls-tree", "-z", "HEAD", "--", ...paths])).stdout;
  } catch (error) {
    // A repository without a commit yet has nothing committed.
    if (error instanceof GitFailed) return out;
    throw error;
  }
  for (const entry of listing.split("\u0000")) {
    const tab = entry.indexOf("\t");
    if (tab < 0) continue;
    const [mode, , object] = entry.slice(0, tab).split(" ");
    out.set(entry.slice(tab + 1), `${mode} ${object}`);
  }
  return out;
}

/** The kind of the working entry: a plain file, nothing (removed), or something else. */
async function kindAt(root: string, path: string): Promise<"file" | "gone" | "other"> {
  try {
    const info = await lstat(join(root, path));
    return info.isFile() ? "file" : "other";
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return "gone";
    throw error;
  }
}

/** Writes (or removes) the file at the new place as it stands at the old one. */
async function copyOver(from: string, to: string, path: string): Promise<void> {
  const target = await resolveTarget(to, path);
  if ((await kindAt(from, path)) === "gone") {
    await removeWorkspaceEntry(to, target.real, path);
    return;
  }
  const source = await resolveTarget(from, path);
  const content = await readListedFile(from, path, { limit: Number.POSITIVE_INFINITY });
  if (content === null) throw new Error(`${path} could not be read`);
  await writeWorkspaceFile(to, target.real, content);
  const mode = (await lstat(source.real)).mode & 0o777;
  if (mode & 0o111) await chmod(target.real, mode);
}

/** Folders a carried new file leaves empty behind it are removed, up to the checkout itself. */
async function dropEmptyFolders(root: string, path: string): Promise<void> {
  for (let folder = dirname(path); folder !== "." && folder !== ""; folder = dirname(folder)) {
    try {
      await rmdir(join(root, folder));
    } catch {
      // A folder that still holds something (or is gone already) ends the walk.
      return;
    }
  }
}

/** Puts the carried paths back to the old checkout's last commit: tracked ones restored, new ones removed. */
async function putBack(root: string, changes: readonly Change[]): Promise<void> {
  const tracked = changes.filter((change) => change.tracked).map((change) => change.path);
  const staged = changes.filter((change) => change.staged).map((change) => change.path);
  if (tracked.length > 0) await runGit(root, ["checkout", "-q", "HEAD", "--", ...tracked]);
  if (staged.length > 0) await runGit(root, ["rm", "-q", "--cached", "--ignore-unmatch", "--", ...staged]);
  for (const change of changes.filter((c) => !c.tracked)) {
    const { real } = await resolveTarget(root, change.path);
    await removeWorkspaceEntry(root, real, change.path);
    await dropEmptyFolders(root, change.path);
  }
}

const gitLine = async (cwd: string, args: string[]) => (await runGit(cwd, args)).stdout.trim();

/**
 * Moves the changes of the old checkout that are the tab's (every change no
 * other tab holds) to the new one. `heldByOther` tells a path another tab
 * holds, named from the old checkout's folder. Paths carried and kept are
 * named from the top of the repository.
 */
export async function carryChanges(
  fromFolder: string,
  toFolder: string,
  heldByOther: (path: string) => boolean,
): Promise<CarriedChanges> {
  if (fromFolder === toFolder || !(await isGitCheckout(fromFolder)) || !(await isGitCheckout(toFolder))) {
    return { carried: [], kept: [] };
  }
  // Git names a change by its path from the top of the repository, wherever
  // in it a checkout was opened: the files are read, written and put back
  // there, and a folder opened inside the repository names them without its
  // own part.
  const [from, to, prefix] = await Promise.all([
    gitLine(fromFolder, ["rev-parse", "--show-toplevel"]),
    gitLine(toFolder, ["rev-parse", "--show-toplevel"]),
    gitLine(fromFolder, ["rev-parse", "--show-prefix"]),
  ]);
  if (from === to) return { carried: [], kept: [] };
  const folderPath = (path: string) => (path.startsWith(prefix) ? path.slice(prefix.length) : path);
  const changes = await changesOf(from);
  if (changes.length === 0) return { carried: [], kept: [] };
  const paths = changes.map((change) => change.path);
  const [here, there, theirs] = await Promise.all([committed(from, paths), committed(to, paths), changesOf(to)]);
  const changedThere = new Set(theirs.map((change) => change.path));
  const carried: Change[] = [];
  const kept: string[] = [];
  for (const change of changes) {
    const { path } = change;
    const movable =
      !heldByOther(folderPath(path)) &&
      !changedThere.has(path) &&
      here.get(path) === there.get(path) &&
      (await kindAt(from, path)) !== "other";
    if (!movable) {
      kept.push(path);
      continue;
    }
    try {
      await copyOver(from, to, path);
      carried.push(change);
    } catch (error) {
      // A file that cannot be written at the new place stays, changed, where it was.
      log("warn", `carrying ${path} to ${to} failed: ${errorText(error)}`);
      kept.push(path);
    }
  }
  await putBack(from, carried);
  return { carried: carried.map((change) => change.path), kept };
}
