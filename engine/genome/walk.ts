// The files of a checkout, as git sees them when it is a repository (tracked
// and untracked, without the ignored ones), else by walking its folders
// without `.git` and `node_modules`. Paths are relative, with forward slashes.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { GitFailed, runGit } from "../git/run-git.js";

export const MAX_WALK_FILES = 20_000;

const SKIPPED = new Set([".git", "node_modules"]);

export async function checkoutFiles(root: string): Promise<{ files: string[]; truncated: boolean }> {
  try {
    const { stdout } = await runGit(root, ["ls-files", "-z", "--cached", "--others", "--exclude-standard"]);
    const files = [...new Set(stdout.split("\u0000").filter((p) => p !== ""))].sort();
    return { files: files.slice(0, MAX_WALK_FILES), truncated: files.length > MAX_WALK_FILES };
  } catch (error) {
    if (!(error instanceof GitFailed)) throw error;
  }
  const files: string[] = [];
  let truncated = false;
  const walk = async (dir: string, prefix: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (files.length >= MAX_WALK_FILES) {
        truncated = true;
        return;
      }
      const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name)) await walk(join(dir, entry.name), rel);
      } else if (entry.isFile()) files.push(rel);
    }
  };
  await walk(root, "");
  return { files, truncated };
}
