// The checkout's git state, diffs, worktrees and projects, as the engine
// reads them from `git` and the workspace.
import * as v from "valibot";
import { CHECKOUT_ARGS, count, EMPTY, nonEmpty, op, TAB_ID, texts } from "./op.js";

/**
 * One side of a changed file: a file with staged changes and more changes on
 * top of them in its working tree is two entries, the staged one first.
 */
const CHANGED_FILE = v.object({
  path: v.string(),
  /** True when the entry describes staged changes. */
  staged: v.boolean(),
  untracked: v.boolean(),
  /** Git's one-letter status of the index side and of the working-tree side; empty for a side without changes. */
  index: v.string(),
  worktree: v.string(),
  /** Lines added and removed against the last commit, when git can count them (not for new or binary files). */
  added: v.optional(count),
  removed: v.optional(count),
});
export type GitFile = v.InferOutput<typeof CHANGED_FILE>;

/** A file the agent changed, against its state before the agent's first change. */
const AGENT_CHANGE = v.object({
  path: v.string(),
  /** The path relative to the checkout, for display. */
  rel: v.string(),
  added: count,
  removed: count,
  created: v.boolean(),
  deleted: v.boolean(),
});

const WORKTREE = v.object({
  path: v.string(),
  branch: v.nullable(v.string()),
  head: v.string(),
  main: v.boolean(),
});

/** A listed worktree also tells whether git would prune it and whether it holds uncommitted changes. */
const LISTED_WORKTREE = v.object({
  ...WORKTREE.entries,
  prunable: v.optional(v.boolean(), false),
  dirty: v.optional(v.boolean(), false),
  locked: v.optional(v.boolean(), false),
});

/** The lists of project preferences an edit may add values to or take them out of. */
const PROJECT_LISTS = v.object({
  added: v.optional(v.array(nonEmpty)),
  hidden: v.optional(v.array(nonEmpty)),
  offLanguages: v.optional(v.array(nonEmpty)),
});

/** The project preferences as the engine keeps them. */
const PROJECT_PREFS = v.object({
  projectOrder: v.array(v.string()),
  hidden: v.array(v.string()),
  offLanguages: v.array(v.string()),
});

/**
 * One branch of a checkout. `remote` of a local branch: it follows a remote
 * counterpart (`remoteRef`) still there to compare with; a branch with `local`
 * false exists only on a remote and `remoteRef` names its ref there.
 */
export const GIT_BRANCH = v.object({
  name: v.string(),
  local: v.boolean(),
  remote: v.boolean(),
  remoteRef: v.string(),
  current: v.boolean(),
  gone: v.boolean(),
  ahead: count,
  behind: count,
  subject: v.string(),
  date: v.string(),
});
export type GitBranch = v.InferOutput<typeof GIT_BRANCH>;

/** A pull request as published: `partial` when GitHub left out patches or a file limit was reached. */
export const PULL_COMPARISON = v.object({
  title: v.string(),
  repo: v.string(),
  number: count,
  base: v.string(),
  head: v.string(),
  url: v.string(),
  partial: v.boolean(),
  files: v.array(v.object({ path: v.string(), status: v.string(), patch: v.optional(v.string()) })),
});
export type PullComparison = v.InferOutput<typeof PULL_COMPARISON>;

/** Names of the files that make a folder a project. */
export const PROJECT_MANIFESTS = [
  "package.json",
  "deno.json",
  "Cargo.toml",
  "go.mod",
  "pyproject.toml",
  "Package.swift",
  "build.gradle",
  "build.gradle.kts",
  "pom.xml",
] as const;

export const GIT_OPERATIONS = {
  /** Whether the window shows the tab now, so the engine polls its pull requests often or seldom. */
  "github.watch": op(v.object({ tabId: nonEmpty, visible: v.boolean() }), v.object({ watching: v.boolean() })),
  /** The checkout's GitHub remotes, each with its repository as owner and name joined by "/". */
  "github.context": op(
    v.object({ ...CHECKOUT_ARGS }),
    v.object({
      remotes: v.array(v.object({ name: v.string(), repo: v.string() })),
      // Why the remotes cannot be read or compared: `not-git`, `no-remote`, `missing-gh`, `authentication`, ...
      problem: v.optional(v.string()),
    }),
  ),
  /** What a pull request of one of the checkout's GitHub remotes has published: its files with their patches. */
  "github.comparison": op(
    v.object({ remote: nonEmpty, number: v.pipe(v.number(), v.safeInteger(), v.minValue(1)), ...CHECKOUT_ARGS }),
    v.variant("ok", [
      v.object({ ok: v.literal(true), comparison: PULL_COMPARISON }),
      v.object({ ok: v.literal(false), problem: v.string() }),
    ]),
  ),
  "git.status": op(
    v.object({ ...CHECKOUT_ARGS }),
    v.object({
      isRepo: v.boolean(),
      branch: v.nullable(v.string()),
      ahead: count,
      behind: count,
      staged: count,
      unstaged: count,
      untracked: count,
    }),
  ),
  "git.files": op(v.object({ ...CHECKOUT_ARGS }), v.object({ files: v.array(CHANGED_FILE) })),
  "git.branches": op(
    v.object({ ...CHECKOUT_ARGS }),
    v.object({
      current: v.nullable(v.string()),
      branches: v.array(GIT_BRANCH),
    }),
  ),
  "git.stage": op(
    v.object({ files: texts, unstage: v.optional(v.boolean(), false), ...CHECKOUT_ARGS }),
    v.object({ files: texts }),
  ),
  "git.commit": op(
    v.object({
      message: nonEmpty,
      body: v.optional(v.string(), ""),
      stageAll: v.optional(v.boolean(), false),
      ...CHECKOUT_ARGS,
    }),
    // `output`: what git said of the commit, its first line naming branch, commit and subject.
    v.object({ commit: v.string(), summary: v.string(), output: v.string() }),
  ),
  // `stashed` is false when the tree had nothing to put away (git then only says so).
  "git.stash": op(EMPTY, v.object({ output: v.string(), stashed: v.boolean() })),
  "git.stashPop": op(EMPTY, v.object({ output: v.string() })),
  "git.checkout": op(
    v.object({
      branch: nonEmpty,
      remoteRef: v.optional(v.string()),
      create: v.optional(v.boolean(), false),
      ...CHECKOUT_ARGS,
    }),
    // `output`: what git said of the switch, may be empty.
    v.object({ branch: v.string(), output: v.string() }),
  ),
  "diff.list": op(v.object({ ...CHECKOUT_ARGS }), v.object({ files: v.array(AGENT_CHANGE) })),
  "diff.get": op(
    v.object({ path: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({ path: v.string(), diff: v.string(), before: v.nullable(v.string()), after: v.nullable(v.string()) }),
  ),
  "diff.revert": op(
    v.object({ path: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({ path: v.string(), reverted: v.boolean(), deleted: v.boolean() }),
  ),
  "worktree.list": op(EMPTY, v.object({ worktrees: v.array(LISTED_WORKTREE) })),
  "worktree.add": op(
    v.object({
      branch: v.pipe(nonEmpty, v.check(validBranch, "is not a valid branch name")),
      base: v.optional(v.string()),
      /** Names the creation in its `worktree-progress` reports. */
      opId: v.optional(v.string()),
    }),
    WORKTREE,
  ),
  "worktree.remove": op(
    v.object({ path: nonEmpty, force: v.optional(v.boolean(), false), vacant: v.optional(v.boolean()) }),
    v.object({ path: v.string(), removed: v.boolean() }),
  ),
  /** `pruned`: the paths of the worktrees git pruned. */
  "worktree.prune": op(EMPTY, v.object({ pruned: texts })),
  "worktree.agent": op(
    v.object({ task: nonEmpty, base: v.optional(v.string()) }),
    v.object({ path: v.string(), branch: v.string(), task: v.string() }),
  ),
  /**
   * The workspace's projects: the subprojects its manifests mark and the folders the user added
   * (`kind` `folder`, `added`), each with its absolute `path` and its `rel` path from the workspace;
   * `prefs` are the user's order, hidden projects and languages turned off.
   */
  "project.list": op(
    EMPTY,
    v.object({
      /** Why the list cannot be made right now, for the user; absent while it can. */
      unavailable: v.optional(v.string()),
      projects: v.array(
        v.object({
          path: v.string(),
          rel: v.string(),
          name: v.string(),
          manifest: v.string(),
          kind: v.string(),
          added: v.boolean(),
          /** The workspace pattern that lists the project, when one does. */
          workspace: v.optional(v.string()),
        }),
      ),
      /** The workspace patterns the checkout declares, each with the file that declares it. */
      workspaces: v.optional(v.array(v.object({ pattern: v.string(), source: v.string() }))),
      /** How many projects were found past the ones listed. */
      truncated: v.optional(count),
      prefs: PROJECT_PREFS,
    }),
  ),
  /**
   * Edits the project preferences: `include` adds values to lists, `exclude` takes them out,
   * `projectOrder` replaces the order; the reply is what the engine keeps after the edit.
   */
  "project.prefs.set": op(
    v.object({
      include: v.optional(PROJECT_LISTS),
      exclude: v.optional(PROJECT_LISTS),
      projectOrder: v.optional(v.array(nonEmpty)),
    }),
    v.object({ include: v.object({ added: v.array(v.string()) }), prefs: PROJECT_PREFS }),
  ),
  /**
   * Moves a tab to a worktree of the repository (an empty `checkout` for the workspace itself);
   * `carried` are the changed files that went with it, `kept` those that stayed behind.
   */
  "tab.relocate": op(
    v.object({ tabId: TAB_ID, checkout: v.string() }),
    v.object({ tabId: v.string(), checkout: v.string(), carried: v.array(v.string()), kept: v.array(v.string()) }),
  ),
};

/** A branch name git accepts and that no option parser can take for a flag. */
export function validBranch(name: string): boolean {
  return (
    /^[A-Za-z0-9][A-Za-z0-9._/-]{0,199}$/.test(name) &&
    !name.includes("..") &&
    !name.includes("//") &&
    !name.endsWith("/") &&
    !name.endsWith(".lock") &&
    !name.endsWith(".")
  );
}
