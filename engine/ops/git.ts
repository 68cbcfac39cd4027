// The checkout's git state, diffs, worktrees and projects. git always runs
// with an argument list, every path the page names is checked to lie inside
// the checkout first and is passed after `--`, and every ref it names is
// checked to be a ref before git sees it.
import { createHash } from "node:crypto";
import { lstat, realpath } from "node:fs/promises";
import { basename, join, posix } from "node:path";
import { createTwoFilesPatch } from "diff";
import * as v from "valibot";
import { GIT_OPERATIONS, PROJECT_MANIFESTS } from "../../common/engine-protocol/ops/git.js";
import { readListedFile } from "../agent/workspace-tools.js";
import { readJsonFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { checkoutFiles } from "../genome/walk.js";
import {
  changeSummary,
  countStatus,
  diffBase,
  hasChanges,
  listWorktrees,
  parseDiffLists,
  readStatus,
} from "../git/git-state.js";
import { GitFailed, isGitCheckout, runGit } from "../git/run-git.js";
import { readComparison } from "../github/pull-comparison.js";
import { resolveTarget } from "../paths/workspace-target.js";
import { carryChanges } from "./carry-changes.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { OpContext } from "./context.js";
import { startWorktreeAgent } from "./worktree-agents.js";

const MANIFESTS: ReadonlySet<string> = new Set(PROJECT_MANIFESTS);

/** The workspace's project preferences as the engine keeps them; lists a file lacks read as empty. */
const PROJECT_PREFS = v.object({
  include: v.optional(v.object({ added: v.optional(v.array(v.string()), []) }), { added: [] }),
  hidden: v.optional(v.array(v.string()), []),
  offLanguages: v.optional(v.array(v.string()), []),
  projectOrder: v.optional(v.array(v.string()), []),
});
type ProjectPrefs = v.InferOutput<typeof PROJECT_PREFS>;

function projectPrefsFile(ctx: OpContext): string {
  return join(ctx.engine.dataFolder("projects"), "prefs.json");
}

async function readProjectPrefs(ctx: OpContext): Promise<ProjectPrefs> {
  return (
    (await readJsonFile(projectPrefsFile(ctx), PROJECT_PREFS)) ?? {
      include: { added: [] },
      hidden: [],
      offLanguages: [],
      projectOrder: [],
    }
  );
}

/** A list with the values added (each once, in order) and then those excluded taken out. */
function editedList(list: readonly string[], include?: readonly string[], exclude?: readonly string[]): string[] {
  const out = [...new Set([...list, ...(include ?? [])])];
  return exclude === undefined ? out : out.filter((item) => !exclude.includes(item));
}

async function repoRoot(ctx: OpContext, tabId?: string): Promise<string> {
  const root = checkoutRoot(ctx, tabId);
  if (!(await isGitCheckout(root))) throw new OpError(`${root} is not a git checkout`, "not-a-repo");
  return root;
}

/** A ref the page names (a base, a remote branch): it must name a commit, and can never be an option. */
async function checkedRef(root: string, ref: string): Promise<string> {
  if (ref.startsWith("-") || ref.includes("\u0000")) throw new OpError(`${ref} is not a valid ref`, "bad-args");
  try {
    await runGit(root, ["rev-parse", "--verify", "--quiet", "--end-of-options", `${ref}^{commit}`]);
  } catch (error) {
    if (error instanceof GitFailed) throw new OpError(`${ref} names no commit`, "bad-ref");
    throw error;
  }
  return ref;
}

/**
 * A branch name as git itself takes it: never one that an option parser could
 * read as a flag, and only one that `git check-ref-format --branch` accepts
 * unchanged (a shorthand such as `@{-1}` that it would expand is refused too).
 */
export async function checkedBranchName(root: string, name: string): Promise<string> {
  const refused = () => new OpError(`${name} is not a valid branch name`, "bad-args");
  if (name === "" || name.startsWith("-")) throw refused();
  let resolved: string;
  try {
    resolved = (await runGit(root, ["check-ref-format", "--branch", name])).stdout.replace(/\n$/, "");
  } catch (error) {
    if (error instanceof GitFailed) throw refused();
    throw error;
  }
  if (resolved !== name) throw refused();
  return name;
}

async function branchExists(root: string, name: string): Promise<boolean> {
  try {
    await runGit(root, ["show-ref", "--verify", "--quiet", `refs/heads/${name}`]);
    return true;
  } catch (error) {
    if (error instanceof GitFailed) return false;
    throw error;
  }
}

/** A workspace file's text, read as any request's file is read; null when it is no readable file there. */
async function fileText(root: string, path: string): Promise<string | null> {
  return (await readListedFile(root, path, { limit: Number.POSITIVE_INFINITY }))?.toString("utf8") ?? null;
}

async function baseText(root: string, base: string, rel: string): Promise<string | null> {
  try {
    return (await runGit(root, ["show", `${base}:${rel}`])).stdout;
  } catch (error) {
    if (error instanceof GitFailed) return null;
    throw error;
  }
}

/** The checkout folder's place inside its repository, as git names paths from the top ("" at the top). */
async function folderPrefix(root: string): Promise<string> {
  if (!(await isGitCheckout(root))) return "";
  return (await runGit(root, ["rev-parse", "--show-prefix"])).stdout.trim();
}

function changedCheckout(ctx: OpContext, root: string): void {
  queryState(ctx.engine).genome.drop(root);
}

/** Where the engine keeps the worktrees it makes: its own data folder, one folder per branch. */
function worktreeFolder(ctx: OpContext, branch: string): string {
  const slug = branch.replace(/[^A-Za-z0-9._-]+/g, "-").slice(0, 60);
  const tag = createHash("sha256").update(branch).digest("hex").slice(0, 8);
  return join(ctx.engine.dataFolder("worktrees"), `${slug}-${tag}`);
}

/** The number of files a checkout of the ref holds, the measure of a worktree's creation. */
async function filesAt(root: string, ref: string): Promise<number> {
  try {
    const { stdout } = await runGit(root, ["ls-tree", "-r", "--name-only", ref]);
    return stdout.split("\n").filter((line) => line !== "").length;
  } catch (error) {
    // A repository without a commit yet checks out nothing.
    if (error instanceof GitFailed) return 0;
    throw error;
  }
}

/**
 * Makes a worktree on the branch (a new one from the base when it does not
 * exist). The two refusals a caller can explain are tagged at the start of
 * the message: `branch-in-use:` when another worktree has the branch checked
 * out, `submodules:` for a repository with submodules, whose worktrees would
 * lack them. With an `opId`, `worktree-progress` reports count the files.
 */
async function addWorktree(ctx: OpContext, root: string, branch: string, base?: string, opId?: string) {
  if (await lstat(join(root, ".gitmodules")).then(Boolean, () => false)) {
    throw new OpError("submodules: this repository has submodules, which a new worktree would not have", "submodules");
  }
  const holder = (await listWorktrees(root)).find((tree) => tree.branch === branch);
  if (holder) throw new OpError(`branch-in-use: ${branch} is checked out at ${holder.path}`, "branch-in-use");
  const path = worktreeFolder(ctx, branch);
  const exists = await branchExists(root, branch);
  const start = exists ? branch : base ? await checkedRef(root, base) : "HEAD";
  const args = exists
    ? ["worktree", "add", "--", path, branch]
    : ["worktree", "add", "-b", branch, "--", path, ...(base ? [start] : [])];
  const total = opId === undefined ? 0 : await filesAt(root, start);
  if (opId !== undefined) ctx.engine.emit({ type: "worktree-progress", opId, done: 0, total });
  await runGit(root, args);
  if (opId !== undefined) ctx.engine.emit({ type: "worktree-progress", opId, done: total, total });
  const real = await realpath(path);
  const made = (await listWorktrees(root)).find((w) => w.path === real || w.path === path);
  return made ?? { path: real, branch, head: "", main: false };
}

async function knownWorktree(root: string, path: string) {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    real = path;
  }
  return (await listWorktrees(root)).find((w) => w.path === real || w.path === path) ?? null;
}

/** The worktree of the workspace's repository at that path, or null when it is none (or the workspace has no git). */
export async function workspaceWorktree(ctx: OpContext, path: string) {
  const root = ctx.engine.workspace();
  if (!(await isGitCheckout(root))) return null;
  return knownWorktree(root, path);
}

/** The kind of project a manifest marks, by the ecosystem it belongs to. */
function manifestKind(manifest: string): string {
  if (manifest === "package.json" || manifest === "deno.json") return "node";
  if (manifest === "Cargo.toml") return "rust";
  if (manifest === "go.mod") return "go";
  if (manifest === "pyproject.toml") return "python";
  if (manifest === "Package.swift") return "swift";
  return "jvm";
}

interface ListedProject {
  path: string;
  rel: string;
  name: string;
  manifest: string;
  kind: string;
  added: boolean;
  workspace?: string;
}

/** Subprojects listed at most; a checkout with more says how many it left out, so the list stays quick to draw. */
export const MAX_LISTED_PROJECTS = 500;

/** The workspace patterns of the root manifest (`workspaces` as a list, or its `packages`), in their order. */
async function declaredWorkspaces(root: string): Promise<{ pattern: string; source: string }[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse((await fileText(root, "package.json")) ?? "null");
  } catch {
    // A root manifest that does not parse declares no workspaces.
    return [];
  }
  const field = (parsed as { workspaces?: unknown } | null)?.workspaces;
  const list = Array.isArray(field) ? field : (field as { packages?: unknown } | undefined)?.packages;
  if (!Array.isArray(list)) return [];
  return list
    .filter((pattern): pattern is string => typeof pattern === "string" && pattern.trim() !== "")
    .map((pattern) => ({ pattern: pattern.replace(/^\.\//, "").replace(/\/+$/, ""), source: "package.json" }));
}

/** Whether a relative folder is one a workspace pattern names: `*` stands for one segment, `**` for any number. */
function workspaceMatches(pattern: string, rel: string): boolean {
  const want = pattern.split("/").filter((s) => s !== "");
  const have = rel.split("/");
  const match = (w: number, h: number): boolean => {
    if (w === want.length) return h === have.length;
    const segment = want[w] ?? "";
    if (segment === "**") return match(w + 1, h) || (h < have.length && match(w, h + 1));
    if (h === have.length) return false;
    const re = new RegExp(
      `^${segment
        .replace(/[.+^${}()|[\]\\]/g, "\\$&")
        .replace(/\*/g, "[^/]*")
        .replace(/\?/g, "[^/]")}$`,
    );
    return re.test(have[h] ?? "") && match(w + 1, h + 1);
  };
  return match(0, 0);
}

/** The handlers, each given its arguments as the schema checked them. */
// The tabs a window shows now; the stand-in engine polls no pull requests, it only keeps what it was told.
const watchedTabs = new WeakMap<object, Set<string>>();

/** The address forms of a repository on the public GitHub host: scp-like ssh, ssh and https. */
const GITHUB_REMOTE =
  /^(?:git@github\.com:|ssh:\/\/git@github\.com\/|https:\/\/(?:[^@/]+@)?github\.com\/)([A-Za-z0-9_.-]+)\/([A-Za-z0-9_.-]+?)(?:\.git)?\/?$/;

/** The fetch remotes of `git remote -v` that name a GitHub repository, each once, in git's order. */
export function githubRemotes(listing: string): { name: string; repo: string }[] {
  const out: { name: string; repo: string }[] = [];
  for (const line of listing.split("\n")) {
    const [name, rest] = line.split("\t");
    if (!name || !rest?.endsWith(" (fetch)")) continue;
    const match = GITHUB_REMOTE.exec(rest.slice(0, -" (fetch)".length).trim());
    if (match) out.push({ name, repo: `${match[1]}/${match[2]}` });
  }
  return out;
}

export const gitHandlers: CheckedHandlers<typeof GIT_OPERATIONS> = {
  "github.watch": ({ engine }, { tabId, visible }) => {
    const watched = watchedTabs.get(engine) ?? new Set<string>();
    watchedTabs.set(engine, watched);
    if (visible) watched.add(tabId);
    else watched.delete(tabId);
    return { watching: watched.has(tabId) };
  },
  "github.context": async (ctx, { tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    if (!(await isGitCheckout(root))) return { remotes: [], problem: "not-git" };
    const { stdout } = await runGit(root, ["remote", "-v"]);
    const remotes = githubRemotes(stdout);
    return remotes.length === 0 ? { remotes, problem: "no-remote" } : { remotes };
  },
  "github.comparison": async (ctx, { remote, number, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    if (!(await isGitCheckout(root))) return { ok: false, problem: "not-git" };
    const { stdout } = await runGit(root, ["remote", "-v"]);
    const found = githubRemotes(stdout).find((each) => each.name === remote);
    if (!found) return { ok: false, problem: "no-remote" };
    return readComparison(found.repo, number);
  },
  "git.status": async (ctx, { tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    if (!(await isGitCheckout(root))) {
      return { isRepo: false, branch: null, ahead: 0, behind: 0, staged: 0, unstaged: 0, untracked: 0 };
    }
    const report = await readStatus(root);
    return { isRepo: true, branch: report.branch, ahead: report.ahead, behind: report.behind, ...countStatus(report) };
  },

  "git.files": async (ctx, { tabId }) => {
    const root = await repoRoot(ctx, tabId);
    const report = await readStatus(root);
    const { stdout } = await runGit(root, ["diff", "--numstat", "-z", "-M", await diffBase(root), "--"]);
    const counts = new Map(parseDiffLists(stdout, "").map((file) => [file.path, file]));
    return {
      files: report.entries.map((entry) => {
        const counted = counts.get(entry.path);
        return counted === undefined ? entry : { ...entry, added: counted.additions, removed: counted.deletions };
      }),
    };
  },

  "git.branches": async (ctx, { tabId }) => {
    const root = await repoRoot(ctx, tabId);
    const { stdout } = await runGit(root, [
      "for-each-ref",
      "--format=%(refname)%00%(HEAD)%00%(upstream)%00%(upstream:track)%00%(subject)%00%(committerdate:relative)",
      "refs/heads",
      "refs/remotes",
    ]);
    const status = await readStatus(root);
    return { current: status.branch, branches: listBranches(stdout) };
  },

  "git.stage": async (ctx, { files, unstage, tabId }) => {
    const root = await repoRoot(ctx, tabId);
    const rels = await Promise.all(files.map(async (f) => (await resolveTarget(root, f)).rel));
    if (rels.length === 0) return { files: [] };
    if (!unstage) await runGit(root, ["add", "--", ...rels]);
    else if ((await diffBase(root)) === "HEAD") await runGit(root, ["reset", "-q", "HEAD", "--", ...rels]);
    else await runGit(root, ["rm", "-q", "--cached", "--ignore-unmatch", "--", ...rels]);
    return { files: rels };
  },

  "git.commit": async (ctx, { message, body, stageAll, tabId }) => {
    const root = await repoRoot(ctx, tabId);
    if (stageAll) await runGit(root, ["add", "-A"]);
    // Message and body travel as values of their own options, never through a shell.
    const ran = await runGit(root, ["commit", "-m", message, ...(body.trim() ? ["-m", body] : [])]);
    const { stdout } = await runGit(root, ["log", "-1", "--format=%H%x00%s"]);
    const [commit, summary] = stdout.trim().split("\u0000");
    changedCheckout(ctx, root);
    return { commit, summary, output: `${ran.stdout}${ran.stderr}`.trim() };
  },

  "git.stash": async (ctx) => {
    const root = await repoRoot(ctx);
    const top = async () =>
      (await runGit(root, ["rev-parse", "--verify", "--quiet", "refs/stash"], { okCodes: [1] })).stdout.trim();
    const before = await top();
    const { stdout, stderr } = await runGit(root, ["stash", "push", "--include-untracked"]);
    changedCheckout(ctx, root);
    // A clean tree makes no stash entry: git exits well and only says there was nothing to save.
    return { output: `${stdout}${stderr}`.trim(), stashed: (await top()) !== before };
  },

  "git.stashPop": async (ctx) => {
    const root = await repoRoot(ctx);
    const { stdout, stderr } = await runGit(root, ["stash", "pop"]);
    changedCheckout(ctx, root);
    return { output: `${stdout}${stderr}`.trim() };
  },

  "git.checkout": async (ctx, { branch, remoteRef, create, tabId }) => {
    const root = await repoRoot(ctx, tabId);
    const name = await checkedBranchName(root, branch);
    let ran: { stdout: string; stderr: string };
    if (create || remoteRef) {
      if (await branchExists(root, name)) throw new OpError(`a branch named ${name} already exists`, "exists");
      const start = remoteRef ? [await checkedRef(root, remoteRef)] : [];
      const track = remoteRef ? ["--track"] : [];
      ran = await runGit(root, ["checkout", ...track, "-b", name, ...start, "--"]);
    } else {
      if (!(await branchExists(root, name))) throw new OpError(`there is no branch ${name}`, "bad-ref");
      ran = await runGit(root, ["checkout", name, "--"]);
    }
    changedCheckout(ctx, root);
    // git tells what it did on its error stream ("Switched to a new branch ...").
    return { branch: name, output: `${ran.stdout}${ran.stderr}`.trim() };
  },

  // The agent's changes, against each file's state before the agent first
  // changed it: the tab's own when it works in its own checkout, else those
  // of every tab that works in the workspace.
  "diff.list": async (ctx, { tabId }) => ({
    files: await ctx.engine.tabs.baselines.changed(checkoutRoot(ctx, tabId), tabId === undefined ? null : [tabId]),
  }),

  // A file the agent changed diffs against its state before the agent's
  // first change; any other file against the checkout's git base.
  "diff.get": async (ctx, { path, tabId }) => {
    const scope = checkoutRoot(ctx, tabId);
    const inScope = await resolveTarget(scope, path);
    const held = await ctx.engine.tabs.baselines.original(scope, tabId === undefined ? null : [tabId], inScope.rel);
    if (held !== undefined) {
      const after = await fileText(scope, inScope.rel);
      const diff = createTwoFilesPatch(`a/${inScope.rel}`, `b/${inScope.rel}`, held ?? "", after ?? "");
      return { path: inScope.rel, diff, before: held, after };
    }
    const root = await repoRoot(ctx, tabId);
    const { rel } = await resolveTarget(root, path);
    const base = await diffBase(root);
    const before = await baseText(root, base, rel);
    const after = await fileText(root, rel);
    let diff: string;
    if (before === null && after !== null) {
      diff = (await runGit(root, ["diff", "--no-index", "--", "/dev/null", rel], { okCodes: [0, 1] })).stdout;
    } else {
      diff = (await runGit(root, ["diff", base, "--", rel])).stdout;
    }
    return { path: rel, diff, before, after };
  },

  // Only a file the agent changed can be reverted, back to its state before
  // that change; a file the agent created is removed.
  "diff.revert": async (ctx, { path, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const { rel, deleted } = await ctx.engine.tabs.baselines.revert(root, tabId === undefined ? null : [tabId], path);
    changedCheckout(ctx, root);
    ctx.engine.emit({ type: "fs-changed", paths: [rel] });
    return { path: rel, reverted: true, deleted };
  },

  "worktree.list": async (ctx) => {
    const root = ctx.engine.workspace();
    if (!(await isGitCheckout(root))) return { worktrees: [] };
    const trees = await listWorktrees(root);
    // A prunable tree may have no folder left to ask; it holds nothing to lose.
    const dirty = await Promise.all(
      trees.map((tree) => (tree.prunable ? false : hasChanges(tree.path).catch(() => false))),
    );
    return { worktrees: trees.map((tree, at) => ({ ...tree, dirty: dirty[at] ?? false })) };
  },

  "worktree.add": async (ctx, { branch, base, opId }) => addWorktree(ctx, await repoRoot(ctx), branch, base, opId),

  // Refusals the page explains are tagged at the start of the message: `locked:`
  // (forcing does not lift a lock), and `dirty:` followed by what would be lost,
  // which a forced removal then throws away.
  "worktree.remove": async (ctx, { path, force }) => {
    const root = await repoRoot(ctx);
    const tree = await knownWorktree(root, path);
    if (!tree) throw new OpError(`${path} is not a worktree of this checkout`, "not-a-worktree");
    if (tree.main) throw new OpError("the main checkout cannot be removed", "main-worktree");
    if (tree.locked) throw new OpError(`locked: the worktree at ${tree.path} is locked`, "locked");
    if (!force && !tree.prunable) {
      const summary = await changeSummary(tree.path);
      if (summary !== "") throw new OpError(`dirty: ${summary}`, "dirty");
    }
    await runGit(root, ["worktree", "remove", ...(force ? ["--force"] : []), "--", tree.path]);
    // Tabs that worked there go back to the workspace itself.
    const checkouts = queryState(ctx.engine).checkouts;
    for (const [tabId, at] of checkouts) if (at === tree.path) checkouts.delete(tabId);
    return { path: tree.path, removed: true };
  },

  // The paths pruned: the prunable worktrees git listed before that it no longer lists.
  "worktree.prune": async (ctx) => {
    const root = await repoRoot(ctx);
    const before = (await listWorktrees(root)).filter((tree) => tree.prunable && !tree.locked);
    await runGit(root, ["worktree", "prune"]);
    const after = new Set((await listWorktrees(root)).map((tree) => tree.path));
    return { pruned: before.map((tree) => tree.path).filter((p) => !after.has(p)) };
  },

  "worktree.agent": async (ctx, { task, base }) => {
    const root = await repoRoot(ctx);
    const slug = task
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, 40);
    const tag = createHash("sha256").update(`${task}\u0000${Date.now()}`).digest("hex").slice(0, 6);
    const branch = `agent/${slug || "task"}-${tag}`;
    return startWorktreeAgent(ctx.engine, task, async () => ({
      path: (await addWorktree(ctx, root, branch, base)).path,
      branch,
    }));
  },

  "project.prefs.set": async (ctx, { include, exclude, projectOrder }) => {
    const stored = await readProjectPrefs(ctx);
    const next: ProjectPrefs = {
      include: { added: editedList(stored.include.added, include?.added, exclude?.added) },
      hidden: editedList(stored.hidden, include?.hidden, exclude?.hidden),
      offLanguages: editedList(stored.offLanguages, include?.offLanguages, exclude?.offLanguages),
      projectOrder: projectOrder ?? stored.projectOrder,
    };
    await writeJsonFile(projectPrefsFile(ctx), next);
    ctx.engine.emit({ type: "resource-changed", resources: ["projects"] });
    const { projectOrder: order, hidden, offLanguages } = next;
    return { include: next.include, prefs: { projectOrder: order, hidden, offLanguages } };
  },

  "project.list": async (ctx) => {
    const root = ctx.engine.workspace();
    const prefs = await readProjectPrefs(ctx);
    const { files } = await checkoutFiles(root);
    const workspaces = await declaredWorkspaces(root);
    const projects: ListedProject[] = [];
    const seen = new Set<string>();
    let truncated = 0;
    for (const file of files) {
      const manifest = posix.basename(file);
      if (!MANIFESTS.has(manifest)) continue;
      const folder = posix.dirname(file);
      if (seen.has(folder)) continue;
      seen.add(folder);
      const rel = folder === "." ? "" : folder;
      if (prefs.hidden.includes(rel)) continue;
      if (projects.length >= MAX_LISTED_PROJECTS) {
        truncated += 1;
        continue;
      }
      let name = folder === "." ? basename(root) : posix.basename(folder);
      if (manifest === "package.json") {
        try {
          const parsed = JSON.parse((await fileText(root, file)) ?? "") as { name?: unknown };
          if (typeof parsed.name === "string" && parsed.name !== "") name = parsed.name;
        } catch {
          // A manifest that does not parse still marks a project; it keeps its folder's name.
        }
      }
      const path = rel === "" ? root : join(root, ...rel.split("/"));
      const workspace = rel === "" ? undefined : workspaces.find((w) => workspaceMatches(w.pattern, rel))?.pattern;
      projects.push({
        path,
        rel,
        name,
        manifest,
        kind: manifestKind(manifest),
        added: false,
        ...(workspace === undefined ? {} : { workspace }),
      });
    }
    for (const path of prefs.include.added) {
      if (projects.some((project) => project.path === path)) continue;
      const inside = path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
      projects.push({ path, rel: inside, name: basename(path) || path, manifest: "", kind: "folder", added: true });
    }
    const { projectOrder, hidden, offLanguages } = prefs;
    return { projects, workspaces, truncated, prefs: { projectOrder, hidden, offLanguages } };
  },

  "tab.relocate": async (ctx, { tabId, checkout }) => {
    const workspace = await realpath(ctx.engine.workspace());
    const checkouts = queryState(ctx.engine).checkouts;
    const from = await realpath(checkoutRoot(ctx, tabId)).catch(() => checkoutRoot(ctx, tabId));
    let to = workspace;
    if (checkout !== "" && (await realpath(checkout).catch(() => checkout)) !== workspace) {
      const tree = await knownWorktree(await repoRoot(ctx), checkout);
      if (!tree) throw new OpError(`${checkout} is not a worktree of this checkout`, "not-a-worktree");
      await lstat(tree.path);
      to = tree.path;
    }
    // The tab's work goes with it; a change another tab holds stays with that tab.
    const claims = queryState(ctx.engine).claims;
    const moved = await carryChanges(from, to, (path) => {
      const holder = claims.get(path)?.tabId;
      return holder !== undefined && holder !== tabId;
    });
    if (to === workspace) checkouts.delete(tabId);
    else checkouts.set(tabId, to);
    await ctx.engine.tabs.setCheckout(tabId, to === workspace ? null : to);
    // The record of the session's changes goes where its changes went.
    const prefix = from === to ? "" : await folderPrefix(from);
    const carried = new Set(moved.carried);
    const place = to === workspace ? ctx.engine.workspace() : to;
    await ctx.engine.tabs.baselines.relocate(tabId, place, (rel) => carried.has(`${prefix}${rel}`));
    if (moved.carried.length > 0) {
      changedCheckout(ctx, from);
      changedCheckout(ctx, to);
      ctx.engine.emit({ type: "fs-changed", paths: moved.carried });
    }
    return { tabId, checkout: to === workspace ? ctx.engine.workspace() : to, ...moved };
  },
};

export const gitOps = checkedOps(GIT_OPERATIONS, gitHandlers);

/** The ahead and behind counts of a `%(upstream:track)` text such as "[ahead 2, behind 1]" or "[gone]". */
function trackCounts(track: string): { ahead: number; behind: number; gone: boolean } {
  const count = (word: string) => Number(new RegExp(`${word} (\\d+)`).exec(track)?.[1] ?? 0);
  return { ahead: count("ahead"), behind: count("behind"), gone: track.includes("gone") };
}

/**
 * The branch records of a `for-each-ref` listing: every local branch with its
 * counterpart's state, then the remote branches that no local branch follows.
 */
export function listBranches(listing: string) {
  const rows = listing
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => {
      const [ref = "", head = "", upstream = "", track = "", subject = "", date = ""] = line.split("\u0000");
      return { ref, head, upstream, track, subject, date };
    });
  const followed = new Set(rows.map((row) => row.upstream).filter((up) => up !== ""));
  const locals = rows
    .filter((row) => row.ref.startsWith("refs/heads/"))
    .map((row) => {
      const counts = trackCounts(row.track);
      const remoteRef = row.upstream.replace(/^refs\/remotes\//, "");
      return {
        name: row.ref.slice("refs/heads/".length),
        local: true,
        remote: row.upstream !== "" && !counts.gone,
        remoteRef,
        current: row.head === "*",
        gone: row.upstream !== "" && counts.gone,
        ahead: counts.ahead,
        behind: counts.behind,
        subject: row.subject,
        date: row.date,
      };
    });
  const remotes = rows
    .filter((row) => row.ref.startsWith("refs/remotes/") && !row.ref.endsWith("/HEAD") && !followed.has(row.ref))
    .map((row) => {
      const remoteRef = row.ref.slice("refs/remotes/".length);
      return {
        // The branch a checkout makes of it: the ref without its remote's name.
        name: remoteRef.slice(remoteRef.indexOf("/") + 1),
        local: false,
        remote: true,
        remoteRef,
        current: false,
        gone: false,
        ahead: 0,
        behind: 0,
        subject: row.subject,
        date: row.date,
      };
    });
  return [...locals, ...remotes];
}
