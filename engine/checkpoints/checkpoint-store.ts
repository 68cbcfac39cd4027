// A tab's checkpoints: snapshots of its checkout's files (as git lists them,
// so ignored files are never touched) taken before a turn, kept in the
// engine's data folder with the commit the checkout stood on. Going back to
// a checkpoint first keeps the present as the redo snapshot, then writes the
// snapshot's files back and removes the files that did not exist then, in
// the checkout the tab works in now: after a move to another worktree that
// is only done when every file it would touch stands the same in both
// commits, so an undo puts back the turn's work and nothing of the branch.
import { createHash } from "node:crypto";
import { lstat, realpath, rm } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import { ListedFiles, readListedFile } from "../agent/workspace-tools.js";
import { folderNames, readJsonFile, readJsonFolder, removeFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { checkoutFiles } from "../genome/walk.js";
import { GitFailed, isGitCheckout, runGit } from "../git/run-git.js";
import { removeWorkspaceEntry } from "../io/workspace-entries.js";
import { writeWorkspaceFile } from "../io/workspace-write.js";
import { resolveTarget } from "../paths/workspace-target.js";

export const MAX_SNAPSHOT_FILE_BYTES = 1024 * 1024;
export const MAX_SNAPSHOT_BYTES = 64 * 1024 * 1024;

const SNAPSHOT = v.object({
  v: v.literal(1),
  tabId: v.string(),
  index: v.number(),
  turnId: v.nullable(v.string()),
  at: v.number(),
  root: v.string(),
  /** The commit the checkout stood on; absent outside git, before the first commit and in older records. */
  head: v.optional(v.string()),
  bytes: v.number(),
  /** Path -> base64 content. */
  files: v.record(v.string(), v.string()),
  /** Files too large to keep: left as they are on the way back. */
  skipped: v.array(v.string()),
  /** The user asked to keep it as a named snapshot (the rail's tag). */
  tagged: v.optional(v.boolean()),
  /** The conversation at the time, kept with the redo snapshot only. */
  records: v.optional(
    v.array(v.looseObject({ role: v.string(), text: v.string(), turnId: v.string(), ts: v.number() })),
  ),
});
export type Snapshot = v.InferOutput<typeof SNAPSHOT>;

export interface CheckpointSummary {
  index: number;
  turnId: string | null;
  at: number;
  files: number;
  bytes: number;
}

const summary = (s: Snapshot): CheckpointSummary => ({
  index: s.index,
  turnId: s.turnId,
  at: s.at,
  files: Object.keys(s.files).length,
  bytes: s.bytes,
});

/** The commit a checkout stands on, when it is a git checkout with one. */
async function headOf(root: string): Promise<string | undefined> {
  if (!(await isGitCheckout(root))) return undefined;
  const { stdout } = await runGit(root, ["rev-parse", "--verify", "--quiet", "HEAD^{commit}"], { okCodes: [1] });
  return stdout.trim() || undefined;
}

export async function takeSnapshot(
  root: string,
  tabId: string,
  index: number,
  turnId: string | null,
): Promise<Snapshot> {
  const head = await headOf(root);
  const { files: paths } = await checkoutFiles(root);
  const files: Record<string, string> = {};
  const skipped: string[] = [];
  let bytes = 0;
  const listed = new ListedFiles(root);
  try {
    for (const path of paths) {
      const full = join(root, path);
      const info = await lstat(full).catch(() => null);
      if (!info?.isFile()) continue;
      if (info.size > MAX_SNAPSHOT_FILE_BYTES) {
        skipped.push(path);
        continue;
      }
      const content = await listed.read(path, MAX_SNAPSHOT_FILE_BYTES);
      if (content === null) continue;
      bytes += content.byteLength;
      if (bytes > MAX_SNAPSHOT_BYTES) throw new OpError("the checkout is too large for a checkpoint", "too-large");
      files[path] = content.toString("base64");
    }
  } finally {
    await listed.close();
  }
  return { v: 1, tabId, index, turnId, at: Date.now(), root, ...(head ? { head } : {}), bytes, files, skipped };
}

/** What going back to a snapshot does to a checkout: the files it removes and those it writes back. */
export interface RestorePlan {
  root: string;
  remove: string[];
  write: string[];
}

/** The files of the checkout at `root` that differ from the snapshot: present there and not in it, or changed. */
async function filesToRestore(snapshot: Snapshot, root: string): Promise<RestorePlan> {
  const { files: present } = await checkoutFiles(root);
  const kept = new Set(snapshot.skipped);
  const remove = present.filter((path) => !Object.hasOwn(snapshot.files, path) && !kept.has(path));
  const write: string[] = [];
  for (const [path, content] of Object.entries(snapshot.files)) {
    const bytes = Buffer.from(content, "base64");
    const current = await readListedFile(root, path, { limit: bytes.byteLength });
    if (!current?.equals(bytes)) write.push(path);
  }
  return { root, remove, write };
}

const samePlace = async (a: string, b: string) =>
  a === b || (await realpath(a).catch(() => a)) === (await realpath(b).catch(() => b));

const named = (paths: readonly string[]) =>
  `${paths.slice(0, 3).join(", ")}${paths.length > 3 ? ` and ${paths.length - 3} more` : ""}`;

/**
 * What going back to the snapshot does in the checkout at `root`. In a
 * checkout other than the one it was taken in, it refuses, with the reason,
 * where the checkpoint's files are not there: the checkout is gone, is no
 * git checkout of the same repository, or stands on a commit where a file the
 * undo would touch differs from the one the snapshot was taken on.
 */
export async function planRestore(snapshot: Snapshot, root: string): Promise<RestorePlan> {
  if (await samePlace(snapshot.root, root)) return filesToRestore(snapshot, root);
  const refuse = (why: string) =>
    new OpError(`checkpoint ${snapshot.index} was kept in ${snapshot.root}; the tab works in ${root}, ${why}`, "moved");
  if (
    !(await lstat(root).then(
      (info) => info.isDirectory(),
      () => false,
    ))
  )
    throw refuse("which is gone");
  if (snapshot.head === undefined || !(await isGitCheckout(root))) {
    throw refuse("and nothing tells that the checkpoint's files are the same there");
  }
  const plan = await filesToRestore(snapshot, root);
  const touched = [...plan.remove, ...plan.write];
  if (touched.length === 0) return plan;
  let differs: Set<string>;
  try {
    const listed = await runGit(root, ["diff", "--name-only", "--relative", "-z", snapshot.head, "HEAD", "--"]);
    differs = new Set(listed.stdout.split("\u0000").filter((p) => p !== ""));
  } catch (error) {
    if (error instanceof GitFailed) throw refuse("a checkout that does not hold the commit the checkpoint was kept on");
    throw error;
  }
  const differing = touched.filter((path) => differs.has(path));
  if (differing.length > 0) throw refuse(`where ${named(differing)} differ from the commit the checkpoint was kept on`);
  return plan;
}

/**
 * What changed in the checkout since the snapshot was taken, by anyone and by
 * any means: each path with its bytes then (null: it did not exist then).
 */
export async function changedSince(snapshot: Snapshot, root: string): Promise<{ rel: string; bytes: Buffer | null }[]> {
  const { remove, write } = await filesToRestore(snapshot, root);
  return [
    ...write.map((rel) => ({ rel, bytes: Buffer.from(snapshot.files[rel], "base64") })),
    ...remove.map((rel) => ({ rel, bytes: null })),
  ];
}

/** Carries a plan out: removes the files the snapshot did not hold and writes its files back. */
export async function restoreSnapshot(
  snapshot: Snapshot,
  plan: RestorePlan,
): Promise<{ restored: number; removed: number; paths: string[] }> {
  const { root } = plan;
  for (const path of plan.remove) {
    const { real } = await resolveTarget(root, path);
    await removeWorkspaceEntry(root, real, path);
  }
  for (const path of plan.write) {
    const { real } = await resolveTarget(root, path);
    await writeWorkspaceFile(root, real, Buffer.from(snapshot.files[path], "base64"));
  }
  return { restored: plan.write.length, removed: plan.remove.length, paths: [...plan.remove, ...plan.write] };
}

export interface SupersededCheckpoints {
  tabId: string;
  checkpoints: number;
  superseded: number;
  supersededBytes: number;
}

/** A folder's snapshots with their files and sizes, oldest prompt first. */
async function snapshotFiles(dir: string): Promise<{ path: string; bytes: number; snapshot: Snapshot }[]> {
  const out: { path: string; bytes: number; snapshot: Snapshot }[] = [];
  for (const name of (await folderNames(dir)).filter((n) => n.endsWith(".json")).sort()) {
    const path = join(dir, name);
    const snapshot = await readJsonFile(path, SNAPSHOT);
    if (snapshot !== null) out.push({ path, bytes: (await lstat(path)).size, snapshot });
  }
  return out.sort((a, b) => a.snapshot.index - b.snapshot.index);
}

export class CheckpointStore {
  constructor(private readonly dir: string) {}

  private folderOf(tabId: string): string {
    return join(this.dir, createHash("sha256").update(tabId).digest("hex").slice(0, 32));
  }

  async save(snapshot: Snapshot): Promise<CheckpointSummary> {
    await writeJsonFile(
      join(this.folderOf(snapshot.tabId), `${String(snapshot.index).padStart(6, "0")}.json`),
      snapshot,
    );
    return summary(snapshot);
  }

  /** The checkpoint kept before the tab's prompt of that index, when there is one. */
  async get(tabId: string, index: number): Promise<Snapshot | null> {
    const snapshot = await readJsonFile(join(this.folderOf(tabId), `${String(index).padStart(6, "0")}.json`), SNAPSHOT);
    return snapshot?.tabId === tabId ? snapshot : null;
  }

  async list(tabId: string): Promise<Snapshot[]> {
    return (await readJsonFolder(this.folderOf(tabId), SNAPSHOT)).filter((s) => s.tabId === tabId);
  }

  async summaries(tabId: string): Promise<CheckpointSummary[]> {
    return (await this.list(tabId)).map(summary);
  }

  redoOf(tabId: string): Promise<Snapshot | null> {
    return readJsonFile(join(this.folderOf(tabId), "redo.snapshot"), SNAPSHOT);
  }

  saveRedo(snapshot: Snapshot): Promise<void> {
    return writeJsonFile(join(this.folderOf(snapshot.tabId), "redo.snapshot"), snapshot);
  }

  dropRedo(tabId: string): Promise<boolean> {
    return removeFile(join(this.folderOf(tabId), "redo.snapshot"));
  }

  /**
   * Per tab folder, the checkpoints a newer one of the same tab supersedes:
   * a crash is recovered from the newest, so every older one is kept only
   * for going back.
   */
  async superseded(): Promise<SupersededCheckpoints[]> {
    const out: SupersededCheckpoints[] = [];
    for (const folder of (await folderNames(this.dir)).sort()) {
      const files = await snapshotFiles(join(this.dir, folder));
      if (files.length === 0) continue;
      const older = files.slice(0, -1);
      out.push({
        tabId: files[0].snapshot.tabId,
        checkpoints: files.length,
        superseded: older.length,
        supersededBytes: older.reduce((sum, file) => sum + file.bytes, 0),
      });
    }
    return out;
  }

  /** Removes the superseded checkpoints of the tabs named, keeping each tab's newest. */
  async prune(tabIds: readonly string[]): Promise<{ removed: number; bytesFreed: number }> {
    let removed = 0;
    let bytesFreed = 0;
    for (const tabId of tabIds) {
      const files = await snapshotFiles(this.folderOf(tabId));
      for (const file of files.slice(0, -1)) {
        await rm(file.path, { force: true });
        removed += 1;
        bytesFreed += file.bytes;
      }
    }
    return { removed, bytesFreed };
  }

  /** Removes one tab's checkpoints, or every tab's; answers files and bytes removed. */
  async clear(tabId?: string): Promise<{ removed: number; freed: number }> {
    const folders =
      tabId === undefined ? await folderNames(this.dir) : [this.folderOf(tabId).slice(this.dir.length + 1)];
    let removed = 0;
    let freed = 0;
    for (const folder of folders) {
      const full = join(this.dir, folder);
      const names = await folderNames(full);
      for (const name of names) {
        freed += (await lstat(join(full, name))).size;
        removed += 1;
      }
      await rm(full, { recursive: true, force: true });
    }
    return { removed, freed };
  }
}
