// Writing, moving and finding the workspace's files. A write names the
// content its writer last saw; when the file on disk holds something else,
// the write is refused with what is on disk, so neither side loses anything.
// Writes of one file run one after another.
import { lstat } from "node:fs/promises";
import { basename } from "node:path";
import { WORKSPACE_FILE_OPERATIONS } from "../../common/engine-protocol/ops/workspace-files.js";
import { FileTooLarge, ListedFiles, listWorkspaceFolder, NotAFile, readCheckedFile } from "../agent/workspace-tools.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { checkoutFiles } from "../genome/walk.js";
import {
  copyWorkspaceEntry,
  createWorkspaceEntry,
  removeWorkspaceEntry,
  renameWorkspaceEntry,
} from "../io/workspace-entries.js";
import { writeWorkspaceFile } from "../io/workspace-write.js";
import { PathOutsideWorkspace } from "../paths/workspace-guard.js";
import { PathInGitFolder, resolveTarget } from "../paths/workspace-target.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { OpContext } from "./context.js";
import { searchText } from "./text-search.js";

/**
 * Handlers find the checkout root for the tab and resolve the caller's path to a real path to act
 * on and a relative one to answer with. They then check what is there and do the work through the
 * workspace helpers. Handlers that alter the disk finish with changed(), which drops the state
 * kept for the root and announces the paths. Writes also pass through this map, which holds the
 * end of the chain of work for each real path.
 */
const queues = new Map<string, Promise<unknown>>();

/** Runs the work after every earlier work on the same file. */
function serial<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  // The work is passed for both outcomes, so a failed write does not block the ones queued behind
  // it.
  const run = before.then(work, work);
  // The stored promise never rejects, so the clean-up chained to it cannot cause an unhandled
  // rejection.
  const settled = run.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    // Only the last work in the chain removes the entry. If B was queued while A ran, the map
    // already holds B's promise when A settles, and deleting it would let a third write start
    // beside B.
    if (queues.get(key) === settled) queues.delete(key);
  });
  // The caller gets the promise that can still reject, so it sees its own failure.
  return run;
}

/**
 * lstat looks at the entry itself, so a link is "other" and is not followed. Null means only that
 * nothing is there; every other failure is thrown.
 */
async function kindOf(path: string): Promise<"file" | "dir" | "other" | null> {
  try {
    const info = await lstat(path);
    return info.isFile() ? "file" : info.isDirectory() ? "dir" : "other";
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function changed(ctx: OpContext, root: string, paths: string[]): void {
  // The drop comes before the event, so a listener that asks again at once does not get the old
  // scan.
  queryState(ctx.engine).genome.drop(root);
  ctx.engine.emit({ type: "fs-changed", paths });
}

/** The workspace path a mention names, when it names an existing file or folder inside the checkout. */
async function mentionTarget(root: string, written: string): Promise<string | null> {
  const path = written.trim();
  // Blank or overlong text is answered without touching the disk.
  if (path === "" || path.length > 4096) return null;
  try {
    const { real, rel } = await resolveTarget(root, path);
    const kind = await kindOf(real);
    if (kind === "file") return rel;
    // The trailing slash is how the caller tells a folder from a file.
    if (kind === "dir") return `${rel}/`;
    return null;
  } catch (error) {
    if (error instanceof PathOutsideWorkspace || error instanceof PathInGitFolder) return null;
    // A path through a file, a loop of links or an unreadable folder names nothing that can be opened.
    if (UNREADABLE.has((error as NodeJS.ErrnoException).code ?? "")) return null;
    throw error;
  }
}

/**
 * A missing entry needs no code here, since kindOf already answers null for it. Codes outside the
 * set are thrown on as real failures.
 */
const UNREADABLE: ReadonlySet<string> = new Set(["ENOTDIR", "ELOOP", "ENAMETOOLONG", "EACCES", "EPERM"]);

/**
 * A zero byte in the first 8000 bytes marks a file as binary. One further in goes unnoticed, and
 * an empty file counts as text.
 */
const isBinary = (bytes: Buffer) => bytes.subarray(0, 8000).includes(0);

/** Fuzzy rank of a path for a mention: name matches above folder matches, shorter paths first. */
export function mentionScore(path: string, query: string): number {
  const q = query.toLowerCase();
  // With no query each path still scores above 0 and stays in the list, the shortest first: a path
  // of 9 characters gets 0.1.
  if (q === "") return 1 / (1 + path.length);
  const name = basename(path).toLowerCase();
  const lower = path.toLowerCase();
  // The length takes off a thousandth per character, so it orders paths within a tier without
  // moving them to the next. The name includes its extension: "button" only starts "button.ts"
  // (800), while "button.ts" equals it (1000).
  if (name === q) return 1000 - path.length / 1000;
  if (name.startsWith(q)) return 800 - path.length / 1000;
  if (name.includes(q)) return 600 - path.length / 1000;
  if (lower.includes(q)) return 400 - path.length / 1000;
  // Letters in order.
  let at = 0;
  // For "sbt" and "src/button.ts", at moves on at s, b and the first t, reaches 3 and gives
  // 99.987. Once all letters are found, q[at] is undefined and matches nothing more.
  for (const ch of lower) if (ch === q[at]) at += 1;
  return at === q.length ? 100 - path.length / 1000 : 0;
}

/** The handlers, each given its arguments as the schema checked them. */
export const workspaceFileHandlers: CheckedHandlers<typeof WORKSPACE_FILE_OPERATIONS> = {
  "file.write": async (ctx, { path, content, tabId, expected }) => {
    const root = checkoutRoot(ctx, tabId);
    const { real, rel } = await resolveTarget(root, path);
    // The key is the real path, so different spellings of one file share a queue. The read and the
    // comparison belong inside it: done earlier, they could miss a write that was still waiting.
    return serial(real, async () => {
      const kind = await kindOf(real);
      if (kind !== null && kind !== "file") throw new OpError(`${path} is not a file`, "not-a-file");
      // The read has no size limit, because the comparison and the refusal both need the whole
      // content. A missing file gives null.
      const onDisk =
        kind === "file"
          ? (await readCheckedFile(root, real, path, { limit: Number.POSITIVE_INFINITY })).toString("utf8")
          : null;
      // Leaving expected out writes whatever is on disk, while null demands that there is no file.
      if (expected !== undefined && expected !== onDisk) return { ok: false as const, path: rel, onDisk };
      const size = await writeWorkspaceFile(root, real, content);
      if (tabId !== undefined) {
        const claims = queryState(ctx.engine).claims;
        // The first tab to write a path keeps the claim; later writes by other tabs leave it as it
        // is.
        if (!claims.has(rel)) claims.set(rel, { tabId, path: rel, at: Date.now() });
      }
      changed(ctx, root, [rel]);
      return { ok: true as const, path: rel, size };
    });
  },

  "file.create": async (ctx, { path, dir, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const { real, rel } = await resolveTarget(root, path);
    if ((await kindOf(real)) !== null) throw new OpError(`${path} already exists`, "exists");
    try {
      await createWorkspaceEntry(root, real, path, dir);
    } catch (error) {
      // An entry can appear between the check above and the creation, and the caller then gets the
      // same error as if it had been there before.
      if ((error as NodeJS.ErrnoException).code === "EEXIST") throw new OpError(`${path} already exists`, "exists");
      throw error;
    }
    changed(ctx, root, [rel]);
    return { path: rel, kind: dir ? ("dir" as const) : ("file" as const) };
  },

  "file.rename": async (ctx, { from, to, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    // Both paths are resolved before either is looked up, so a path that leaves the checkout is
    // refused as such, even when the other one is missing.
    const source = await resolveTarget(root, from);
    const target = await resolveTarget(root, to);
    if ((await kindOf(source.real)) === null) throw new OpError(`${from} does not exist`, "missing");
    if ((await kindOf(target.real)) !== null) throw new OpError(`${to} already exists`, "exists");
    await renameWorkspaceEntry(root, { real: source.real, shown: from }, { real: target.real, shown: to });
    // Both paths have changed, as one is gone and one is new; a copy announces only its target.
    changed(ctx, root, [source.rel, target.rel]);
    return { from: source.rel, to: target.rel };
  },

  "file.delete": async (ctx, { path, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const { real, rel } = await resolveTarget(root, path);
    // When nothing was removed the answer is deleted false, and no event goes out.
    if (!(await removeWorkspaceEntry(root, real, path))) return { path: rel, deleted: false };
    changed(ctx, root, [rel]);
    return { path: rel, deleted: true };
  },

  "file.copy": async (ctx, { from, to, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const source = await resolveTarget(root, from);
    const target = await resolveTarget(root, to);
    if ((await kindOf(source.real)) === null) throw new OpError(`${from} does not exist`, "missing");
    if ((await kindOf(target.real)) !== null) throw new OpError(`${to} already exists`, "exists");
    // Links are copied as links, never followed out of the checkout.
    await copyWorkspaceEntry(root, { real: source.real, shown: from }, { real: target.real, shown: to });
    changed(ctx, root, [target.rel]);
    return { from: source.rel, to: target.rel };
  },

  "file.attach": async (ctx, { path, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const { real, rel } = await resolveTarget(root, path);
    const kind = await kindOf(real);
    if (kind === "dir") {
      // A folder goes with the prompt as the list of what it holds, read through the folder held open.
      const entries = await listWorkspaceFolder(root, rel === "" ? "." : rel);
      // The .git folder and entries that are neither file nor folder are left out, so the prompt
      // sees only names like "app.ts" and "lib/".
      const content = entries
        .filter((entry) => entry.name !== ".git" && entry.kind !== "other")
        .map((entry) => (entry.kind === "dir" ? `${entry.name}/` : entry.name))
        .join("\n");
      return { path: rel, name: basename(rel), size: 0, kind: "text" as const, content, isDir: true };
    }
    // A missing path has kind null and gets this same error.
    if (kind !== "file") throw new OpError(`${path} is not a file`, "not-a-file");
    const bytes = await readCheckedFile(root, real, path).catch((error: unknown) => {
      if (error instanceof FileTooLarge) throw new OpError(`${path} is too large to attach`, "too-large");
      if (error instanceof NotAFile) throw new OpError(`${path} is not a file`, "not-a-file");
      throw error;
    });
    // The attachment is noted for the tab only after the read succeeded. Folders have returned
    // above and are not noted.
    if (tabId !== undefined) {
      const attachments = queryState(ctx.engine).attachments;
      const set = attachments.get(tabId) ?? new Set<string>();
      set.add(rel);
      attachments.set(tabId, set);
    }
    const binary = isBinary(bytes);
    // A binary file is answered with its size but without a content field.
    return {
      path: rel,
      name: basename(rel),
      size: bytes.byteLength,
      kind: binary ? ("binary" as const) : ("text" as const),
      ...(binary ? {} : { content: bytes.toString("utf8") }),
    };
  },

  "file.mentionSearch": async (ctx, { query, limit, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const { files } = await checkoutFiles(root);
    const ranked = files
      .map((path) => ({ path, name: basename(path), score: mentionScore(path, query.trim()) }))
      .filter((hit) => hit.score > 0)
      .sort((a, b) => b.score - a.score || (a.path < b.path ? -1 : 1));
    // The cut comes after sorting, so the limit keeps the best hits. Equal scores are ordered by
    // path, which keeps the answer stable.
    return { files: ranked.slice(0, limit) };
  },

  "file.resolveMentions": async (ctx, { paths, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    // The results keep the order of the paths. An error that mentionTarget does not turn into null
    // fails the whole call.
    const results = await Promise.all(paths.map(async (input) => ({ input, rel: await mentionTarget(root, input) })));
    return { ready: true, results };
  },

  "search.grep": async (ctx, { query, mode, glob, limit, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const scan = await queryState(ctx.engine).genome.scan(root);
    // The scan may be older than the files: each is checked and opened again, as any read is.
    const listed = new ListedFiles(root);
    // The search is awaited inside the try, so the files are closed only once it has finished, and
    // also when it fails or is cancelled.
    try {
      const found = await searchText({
        root,
        files: scan.files,
        query,
        mode,
        glob,
        limit,
        read: (p) => listed.read(p),
        signal: ctx.signal,
      });
      return { ...found, engine: "ripgrep" as const };
    } finally {
      await listed.close();
    }
  },
};

export const workspaceFileOps = checkedOps(WORKSPACE_FILE_OPERATIONS, workspaceFileHandlers);
