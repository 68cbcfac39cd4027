// A checkpoint kept as a git tag: the snapshot's files become a commit on
// top of the checkout's HEAD, built in an index file of its own so the
// user's index and working tree stay as they are, and the tag names it.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OpError } from "../core/op-error.js";
import { GitFailed, isGitCheckout, runGit } from "../git/run-git.js";
import type { Snapshot } from "./checkpoint-store.js";

const NO_OBJECT = "0".repeat(40);

/** Git's modes and objects of HEAD's files, by path from the top of the repository. */
async function headEntries(root: string, env: Record<string, string>): Promise<Map<string, string> | null> {
  const head = await runGit(root, ["rev-parse", "--verify", "--quiet", "HEAD^{commit}"], { okCodes: [1], env });
  if (head.stdout.trim() === "") return null;
  const { stdout } = await runGit(root, ["ls-tree", "-r", "-z", "--full-tree", "HEAD"], { env });
  const entries = new Map<string, string>();
  for (const line of stdout.split("\0")) {
    const tab = line.indexOf("\t");
    if (tab < 0) continue;
    const [mode, , object] = line.slice(0, tab).split(" ");
    entries.set(line.slice(tab + 1), `${mode} ${object}`);
  }
  return entries;
}

/** Someone to sign the commit as when the repository names nobody. */
async function identityEnv(root: string): Promise<Record<string, string>> {
  try {
    await runGit(root, ["var", "GIT_COMMITTER_IDENT"]);
    return {};
  } catch (error) {
    if (!(error instanceof GitFailed)) throw error;
    const who = { name: "Tarnix checkpoints", email: "checkpoints@tarnix.invalid" };
    return {
      GIT_AUTHOR_NAME: who.name,
      GIT_AUTHOR_EMAIL: who.email,
      GIT_COMMITTER_NAME: who.name,
      GIT_COMMITTER_EMAIL: who.email,
    };
  }
}

/**
 * Writes the snapshot as a commit and points `refs/tags/<tag>` at it; a tag
 * of that name from an earlier save of the same checkpoint is replaced.
 * Answers the commit's id.
 */
export async function tagSnapshot(snapshot: Snapshot, tag: string, message: string): Promise<string> {
  const { root } = snapshot;
  if (!(await isGitCheckout(root))) throw new OpError("the checkout is not a git repository", "not-git");
  await runGit(root, ["check-ref-format", `refs/tags/${tag}`]);
  const work = await mkdtemp(join(tmpdir(), "tarnix-checkpoint-"));
  try {
    const env: Record<string, string> = { GIT_INDEX_FILE: join(work, "index"), ...(await identityEnv(root)) };
    const prefix = (await runGit(root, ["rev-parse", "--show-prefix"])).stdout.trim();
    const head = await headEntries(root, env);
    if (head !== null) await runGit(root, ["read-tree", "HEAD"], { env });

    // The snapshot's contents go through files, so binary files reach git as they are.
    const paths = Object.keys(snapshot.files);
    const blobs: string[] = [];
    for (const [i, path] of paths.entries()) {
      const blob = join(work, `f${i}`);
      await writeFile(blob, Buffer.from(snapshot.files[path], "base64"));
      blobs.push(blob);
    }
    const objects =
      paths.length === 0
        ? []
        : (
            await runGit(root, ["hash-object", "-w", "--no-filters", "--stdin-paths"], {
              input: `${blobs.join("\n")}\n`,
              env,
            })
          ).stdout
            .trim()
            .split("\n");

    const kept = new Set([...paths, ...snapshot.skipped].map((path) => `${prefix}${path}`));
    const lines: string[] = [];
    // Files of HEAD under the checkout that the snapshot did not hold were not
    // there then; links and submodules, which snapshots never hold, stay as HEAD has them.
    for (const [path, entry] of head ?? []) {
      const plain = entry.startsWith("100");
      if (plain && path.startsWith(prefix) && !kept.has(path)) lines.push(`0 ${NO_OBJECT}\t${path}`);
    }
    for (const [i, path] of paths.entries()) {
      const full = `${prefix}${path}`;
      const mode = head?.get(full)?.startsWith("100755") ? "100755" : "100644";
      lines.push(`${mode} ${objects[i]}\t${full}`);
    }
    if (lines.length > 0) await runGit(root, ["update-index", "--index-info"], { input: `${lines.join("\n")}\n`, env });
    const tree = (await runGit(root, ["write-tree"], { env })).stdout.trim();
    const parent = head === null ? [] : ["-p", "HEAD"];
    const commit = (await runGit(root, ["commit-tree", tree, ...parent, "-m", message], { env })).stdout.trim();
    await runGit(root, ["update-ref", `refs/tags/${tag}`, commit], { env });
    return commit;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
