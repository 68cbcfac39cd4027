// git, diffs and worktrees against real temporary repositories.
import { existsSync, mkdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseDiffLists, parseStatus } from "../git/git-state.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Runs engine operations through `c.call` against a real git repository and compares each reply
 * with what git or the disk holds afterwards. `c.git` runs git directly, both to set up a state
 * and to check a result without going through the engine, and `c.events` holds what the engine
 * emitted. The hooks give each test its own client and repository, so no test relies on an earlier
 * one. Within a test the order of steps matters, since files, commits, tabs and worktrees build on
 * each other. The parser block instead hands raw git output straight to `parseStatus` and
 * `parseDiffLists`.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

/**
 * Stages everything, deletions and untracked files included, so the tree is clean afterwards and
 * later changes can be counted from zero. git refuses an empty commit, so write a file before
 * calling this.
 */
function commitAll(message = "init"): void {
  c.git("add", "-A");
  c.git("commit", "-q", "-m", message);
}

describe("status and diffs", () => {
  it("reads changes before the first commit, as new files against nothing", async () => {
    writeFileSync(join(c.repo, "a.txt"), "1\n2\n");
    expect(await c.call("git.status")).toEqual({
      isRepo: true,
      branch: "main",
      ahead: 0,
      behind: 0,
      staged: 0,
      unstaged: 0,
      untracked: 1,
    });
    // The user's own file is no change of the agent's.
    expect(await c.call("diff.list")).toEqual({ files: [] });
    // No state from before an agent change is held for a.txt, so the handler falls back to git.
    // `git show` finds no earlier text, which makes `before` null, and the diff is then taken
    // against /dev/null.
    const diff = await c.call<{ diff: string; before: null; after: string }>("diff.get", { path: "a.txt" });
    expect(diff).toMatchObject({ path: "a.txt", before: null, after: "1\n2\n" });
    expect(diff.diff).toContain("+2");
  });

  it("counts staged, unstaged and untracked files and lists them with their diff stats", async () => {
    writeFileSync(join(c.repo, "keep.txt"), "a\nb\n");
    writeFileSync(join(c.repo, "gone.txt"), "x\n");
    commitAll();
    // Against the commit, `b` is removed while `B` and `c` are added, which gives the 2 added and
    // 1 removed expected below.
    writeFileSync(join(c.repo, "keep.txt"), "a\nB\nc\n");
    // `git rm` deletes the file and stages the deletion in one step, so gone.txt is the one staged
    // entry.
    c.git("rm", "-q", "gone.txt");
    writeFileSync(join(c.repo, "new.txt"), "n\n");
    expect(await c.call("git.status")).toMatchObject({ staged: 1, unstaged: 1, untracked: 1 });
    // `added` and `removed` are optional because `git diff` says nothing about untracked files:
    // new.txt is listed without counts.
    const files = (await c.call<{ files: { path: string; added?: number; removed?: number }[] }>("git.files")).files;
    expect(files.find((f) => f.path === "keep.txt")).toMatchObject({ added: 2, removed: 1 });
    expect(files.map((f) => f.path).sort()).toEqual(["gone.txt", "keep.txt", "new.txt"]);
    const diff = await c.call<{ before: string; after: string }>("diff.get", { path: "keep.txt" });
    expect(diff).toMatchObject({ before: "a\nb\n", after: "a\nB\nc\n" });
    // A file staged and then changed again answers a staged side and a working-tree side, staged first.
    c.git("add", "keep.txt");
    writeFileSync(join(c.repo, "keep.txt"), "a\nB\nc\nd\n");
    const sides = (
      await c.call<{ files: { path: string; staged: boolean; index: string; worktree: string }[] }>("git.files")
    ).files;
    // Both entries carry the same two letters, so `staged` is the only field that tells the sides
    // apart.
    expect(sides.filter((f) => f.path === "keep.txt")).toMatchObject([
      { staged: true, index: "M", worktree: "M" },
      { staged: false, index: "M", worktree: "M" },
    ]);
    // keep.txt now counts on both sides: staged is gone.txt plus keep.txt, unstaged is keep.txt
    // alone.
    expect(await c.call("git.status")).toMatchObject({ staged: 2, unstaged: 1, untracked: 1 });
  });

  it("refuses to revert files the agent never changed and leaves them as they are", async () => {
    writeFileSync(join(c.repo, "keep.txt"), "a\n");
    commitAll();
    writeFileSync(join(c.repo, "keep.txt"), "changed\n");
    writeFileSync(join(c.repo, "new.txt"), "n\n");
    // The files were written straight to disk, past the engine, so it holds no earlier state to
    // put back. The checks after the two refusals prove that neither file was rewritten or deleted
    // on the way.
    await expect(c.call("diff.revert", { path: "keep.txt" })).rejects.toThrow(/not changed by the agent/);
    await expect(c.call("diff.revert", { path: "new.txt" })).rejects.toThrow(/not changed by the agent/);
    expect(readFileSync(join(c.repo, "keep.txt"), "utf8")).toBe("changed\n");
    expect(existsSync(join(c.repo, "new.txt"))).toBe(true);
  });

  it("answers a folder that is no repository as such, without failing the polls", async () => {
    rmSync(join(c.repo, ".git"), { recursive: true, force: true });
    // `git.status` has a reply of its own for a plain folder and `diff.list` asks the agent's
    // baselines rather than git. `git.files` goes through `repoRoot`, which throws.
    expect(await c.call("git.status")).toMatchObject({ isRepo: false, staged: 0 });
    expect(await c.call("diff.list")).toEqual({ files: [] });
    await expect(c.call("git.files")).rejects.toThrow(/not a git checkout/);
  });
});

describe("staging, commits, stashes and branches", () => {
  it("stages and unstages named files, commits with a body, and stashes and pops", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    writeFileSync(join(c.repo, "b.txt"), "b\n");
    await c.call("git.stage", { files: ["a.txt", "b.txt"] });
    // There is no commit yet, so there is no HEAD to reset the index to. The handler takes b.txt
    // out with `git rm --cached` instead, which leaves the file on disk.
    await c.call("git.stage", { files: ["b.txt"], unstage: true });
    const files = (await c.call<{ files: { path: string; staged: boolean }[] }>("git.files")).files;
    expect(files.map((f) => [f.path, f.staged])).toEqual([
      ["a.txt", true],
      ["b.txt", false],
    ]);
    const commit = await c.call<{ commit: string; summary: string; output: string }>("git.commit", {
      message: "add a",
      body: "why",
    });
    expect(commit.summary).toBe("add a");
    // git's own words: the first line names the branch, the short commit and the subject.
    expect(commit.output.split("\n")[0]).toBe(`[main (root-commit) ${commit.commit.slice(0, 7)}] add a`);
    // git joins two `-m` values as separate paragraphs, hence the blank line between subject and
    // body.
    expect(c.git("log", "-1", "--format=%B").trim()).toBe("add a\n\nwhy");
    expect(c.git("rev-parse", "HEAD").trim()).toBe(commit.commit);

    writeFileSync(join(c.repo, "a.txt"), "changed\n");
    // Each changed file carries its real status letters and its line counts against the last commit.
    expect((await c.call<{ files: unknown[] }>("git.files")).files).toEqual([
      { path: "a.txt", staged: false, untracked: false, index: "", worktree: "M", added: 1, removed: 1 },
      { path: "b.txt", staged: false, untracked: true, index: "?", worktree: "?" },
    ]);
    // The stash includes untracked files, so b.txt is put away along with the change to a.txt.
    // Without that the tree would not be clean for the next call.
    expect(await c.call<{ output: string }>("git.stash")).toMatchObject({
      output: expect.stringMatching(/Saved working directory/),
      stashed: true,
    });
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("a\n");
    // The tree is clean now: nothing is stashed, and the reply says so.
    expect(await c.call("git.stash")).toMatchObject({
      stashed: false,
      output: expect.stringMatching(/No local changes/),
    });
    await c.call("git.stashPop");
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("changed\n");
  });

  it("creates and switches branches, and refuses names and refs that git could take for options", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    commitAll();
    const made = await c.call<{ branch: string; output: string }>("git.checkout", {
      branch: "feature/x",
      create: true,
    });
    expect(made.branch).toBe("feature/x");
    expect(made.output).toMatch(/feature\/x/);
    // Going back to main makes feature/x the previously checked out branch, which the `@{-1}` case
    // below depends on.
    await c.call("git.checkout", { branch: "main" });
    expect(c.git("branch", "--show-current").trim()).toBe("main");
    const branches = await c.call<{ current: string; branches: { name: string; current: boolean }[] }>("git.branches");
    expect(branches.current).toBe("main");
    expect(branches.branches.map((b) => b.name).sort()).toEqual(["feature/x", "main"]);
    // Refused by the engine before git runs (a flag) or by git's own rule for branch names.
    for (const branch of [
      "-f",
      "-x",
      "--orphan=x",
      "a..b",
      "x.lock",
      "a b",
      "a//b",
      "a/.b",
      "a\u0001b",
      "@{-1}",
      "x:y",
    ]) {
      // The names with a leading dash are refused before git runs; the others go to `git
      // check-ref-format --branch`. `@{-1}` passes there, but git expands it to feature/x, and the
      // handler refuses a name that comes back different from the one given.
      await expect(c.call("git.checkout", { branch, create: true })).rejects.toThrow(/not a valid branch name/);
    }
    await expect(c.call("git.checkout", { branch: "feature/x", create: true })).rejects.toThrow(/already exists/);
    // `y` is a valid and unused name, so the call gets past the branch checks and the refusal
    // comes from the ref alone, whose leading dash git would read as an option.
    await expect(c.call("git.checkout", { branch: "y", remoteRef: "--upload-pack=touch /tmp/x" })).rejects.toThrow(
      /not a valid ref/,
    );
    // Without `create` or `remoteRef` only an existing local branch is accepted, so a mistyped
    // name cannot make a new one.
    await expect(c.call("git.checkout", { branch: "nope" })).rejects.toThrow(/there is no branch nope/);
    // Lists the branches through git itself to show that none of the refused calls left one
    // behind.
    expect(c.git("for-each-ref", "--format=%(refname)", "refs/heads").trim().split("\n")).toEqual([
      "refs/heads/feature/x",
      "refs/heads/main",
    ]);
  });

  it("lists local branches with their counterpart's state, and remote branches no local one follows", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    commitAll("first");
    // A bare clone as the remote, with one branch the checkout never fetched as its own.
    const remote = `${c.repo}-remote.git`;
    c.git("clone", "-q", "--bare", c.repo, remote);
    c.git("remote", "add", "origin", remote);
    // Pushes the same commit under three names, one for each case: only-there never gets a local
    // branch, main becomes an upstream in step with its local branch, and old is deleted later.
    c.git("push", "-q", "origin", "main:only-there", "main:main", "main:old");
    c.git("fetch", "-q", "origin");
    c.git("branch", "-q", "--set-upstream-to=origin/main", "main");
    // Tracking has to be set up while origin/old still exists. Deleting it on the remote and
    // pruning afterwards leaves the local branch with an upstream that git reports as gone.
    c.git("branch", "-q", "--track", "old", "origin/old");
    c.git("push", "-q", "origin", "--delete", "old");
    c.git("fetch", "-q", "--prune", "origin");
    writeFileSync(join(c.repo, "a.txt"), "b\n");
    // This commit is not pushed, which puts main one ahead of origin/main. `lonely` starts from it
    // but has no upstream, so its counts stay at zero.
    commitAll("second");
    c.git("branch", "-q", "lonely");
    const { branches } = await c.call<{ branches: Record<string, unknown>[] }>("git.branches");
    // Leaves out the subject, checked separately below, and the date, which is relative to the
    // current time and would change between runs.
    const pick = (b: Record<string, unknown>) => [
      b.name,
      b.local,
      b.remote,
      b.remoteRef,
      b.current,
      b.gone,
      b.ahead,
      b.behind,
    ];
    // Local branches come first, then the remote ones. origin/main gets no row of its own because
    // main follows it. `old` keeps its `remoteRef` although `remote` is false, so a caller can
    // still say which counterpart vanished.
    expect(branches.map(pick)).toEqual([
      ["lonely", true, false, "", false, false, 0, 0],
      ["main", true, true, "origin/main", true, false, 1, 0],
      ["old", true, false, "origin/old", false, true, 0, 0],
      ["only-there", false, true, "origin/only-there", false, false, 0, 0],
    ]);
    expect(branches.find((b) => b.name === "main")?.subject).toBe("second");
    // A remote-only branch is checked out as a local branch that follows it.
    await c.call("git.checkout", { branch: "only-there", remoteRef: "origin/only-there" });
    expect(c.git("rev-parse", "--abbrev-ref", "only-there@{upstream}").trim()).toBe("origin/only-there");
  });
});

describe("worktrees and tabs that work in them", () => {
  it("opens a tab in a worktree of the repository, lists it there, and refuses a path that is no folder", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    commitAll();
    const tree = await c.call<{ path: string }>("worktree.add", { branch: "feat" });
    const args = { label: "T", modelId: "stand-in/scripted", mode: "default" };
    expect(await c.call("tab.create", { ...args, tabId: "w1", checkout: { path: tree.path } })).toEqual({
      tabId: "w1",
      created: true,
      checkout: tree.path,
    });
    await c.call("tab.create", { ...args, tabId: "r1" });
    // The folder is refused before a tab exists: x1 must be missing from the snapshot below.
    await expect(
      c.call("tab.create", { ...args, tabId: "x1", checkout: { path: join(c.repo, "not-there") } }),
    ).rejects.toThrow(/is no folder/);
    const { tabs } = await c.call<{ tabs: { tabId: string; checkout?: string }[] }>("tabs.snapshot", {});
    // A tab in the workspace itself reports no checkout; `?? null` turns that absence into a value
    // the list can show.
    expect(tabs.map((tab) => [tab.tabId, tab.checkout ?? null])).toEqual([
      ["w1", tree.path],
      ["r1", null],
    ]);
    await c.call("file.write", { path: "w.txt", content: "w\n", tabId: "w1" });
    expect(existsSync(join(tree.path, "w.txt"))).toBe(true);
  });

  it("adds a worktree, serves a relocated tab's reads from it, and removes it", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    commitAll();
    const tree = await c.call<{ path: string; branch: string }>("worktree.add", { branch: "side" });
    expect(tree.branch).toBe("side");
    // The engine reports the worktree's resolved path, so the data folder is resolved too. Where
    // the temporary folder is reached through a symbolic link, the plain prefix would not match.
    expect(tree.path.startsWith(realpathSync(c.dataDir))).toBe(true);
    // Reduces each worktree to main, prunable and dirty. git lists the main checkout first, so the
    // rows can be compared by position.
    const listed = async () =>
      (
        await c.call<{ worktrees: { path: string; main: boolean; prunable: boolean; dirty: boolean }[] }>(
          "worktree.list",
        )
      ).worktrees.map((w) => [w.main, w.prunable, w.dirty]);
    expect(await listed()).toEqual([
      [true, false, false],
      [false, false, false],
    ]);

    // From here a call with `tabId: "t1"` works in the side tree and the same call without a tab
    // works in the workspace. The paired checks below rely on that difference.
    await c.call("tab.relocate", { tabId: "t1", checkout: tree.path });
    await c.call("file.write", { path: "side.txt", content: "s\n", tabId: "t1" });
    // The new file makes the side tree hold changes; the main checkout stays clean.
    expect(await listed()).toEqual([
      [true, false, false],
      [false, false, true],
    ]);
    expect(existsSync(join(tree.path, "side.txt"))).toBe(true);
    expect(existsSync(join(c.repo, "side.txt"))).toBe(false);
    expect(await c.call("git.status", { tabId: "t1" })).toMatchObject({ branch: "side", untracked: 1 });
    expect(await c.call("git.status")).toMatchObject({ branch: "main", untracked: 0 });
    const treeOf = async (args: Record<string, unknown>) =>
      (await c.call<{ tree: { path: string }[] }>("file.tree", { depth: 1, ...args })).tree.map((node) => node.path);
    expect(await treeOf({ tabId: "t1" })).toContain("side.txt");
    expect(await treeOf({})).not.toContain("side.txt");
    // A file the tab's worktree holds alone is read there; the workspace has none.
    expect(await c.call("file.read", { path: "side.txt", tabId: "t1" })).toMatchObject({ content: "s\n" });
    await expect(c.call("file.read", { path: "side.txt" })).rejects.toThrow();
    // The artifact is made for a tab that has already moved, and the path it reports must be
    // readable through that tab.
    const made = await c.engine.artifacts.make("t1", "turn", { kind: "svg", title: "Drawing", content: "<svg/>" });
    expect(await c.call("file.read", { path: made.path, tabId: "t1" })).toMatchObject({ content: "<svg/>" });

    // `/tmp` is a real folder, so the refusal comes from it not being among the repository's
    // worktrees rather than from a missing path.
    await expect(c.call("tab.relocate", { tabId: "t1", checkout: "/tmp" })).rejects.toThrow(/not a worktree/);
    await expect(c.call("worktree.remove", { path: c.repo })).rejects.toThrow(/main checkout/);
    // The pattern is anchored at both ends to pin the whole message: side.txt is the one untracked
    // file, and kinds with a count of zero are left out.
    await expect(c.call("worktree.remove", { path: tree.path })).rejects.toThrow(/^dirty: 1 untracked$/);
    await c.call("worktree.remove", { path: tree.path, force: true });
    expect(existsSync(tree.path)).toBe(false);
    // The tab went back to the workspace itself.
    expect(await c.call("git.status", { tabId: "t1" })).toMatchObject({ branch: "main" });
  });

  it("marks a worktree whose folder was deleted behind git's back as prunable, with nothing to lose", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    commitAll();
    const tree = await c.call<{ path: string }>("worktree.add", { branch: "gone" });
    // git still has its own record of the worktree, so the list keeps showing it, now as prunable.
    // `dirty` is false without a look at the folder, since there is none to ask.
    rmSync(tree.path, { recursive: true, force: true });
    const list = (await c.call<{ worktrees: { main: boolean; prunable: boolean; dirty: boolean }[] }>("worktree.list"))
      .worktrees;
    expect(list.map((w) => [w.main, w.prunable, w.dirty])).toEqual([
      [true, false, false],
      [false, true, false],
    ]);
  });

  it("counts a named creation's files in progress reports, and tags the refusals a caller can explain", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    writeFileSync(join(c.repo, "b.txt"), "b\n");
    commitAll();
    await c.call("worktree.add", { branch: "side", opId: "wt_1" });
    await c.call("worktree.add", { branch: "quiet" });
    // The total is the number of files in the starting commit, a.txt and b.txt. One report comes
    // before git runs and one after, giving 0 of 2 and 2 of 2. The worktree added without an
    // `opId` reports nothing, so exactly two events are expected.
    expect(c.events.filter((e) => e.type === "worktree-progress")).toEqual([
      expect.objectContaining({ opId: "wt_1", done: 0, total: 2 }),
      expect.objectContaining({ opId: "wt_1", done: 2, total: 2 }),
    ]);
    await expect(c.call("worktree.add", { branch: "side" })).rejects.toThrow(/^branch-in-use: side is checked out at /);
    // The main checkout holds its branch just as a linked worktree does, so main is refused too.
    await expect(c.call("worktree.add", { branch: "main" })).rejects.toThrow(/^branch-in-use: main /);
    // An empty file is enough, because only its existence is checked. It has to come last: that
    // check runs before the one for branches in use and would hide the refusals above.
    writeFileSync(join(c.repo, ".gitmodules"), "");
    await expect(c.call("worktree.add", { branch: "other" })).rejects.toThrow(/^submodules: /);
  });

  it("refuses a locked worktree even forced, says what a dirty one would lose, and names the paths it prunes", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    commitAll();
    const held = await c.call<{ path: string }>("worktree.add", { branch: "held" });
    const busy = await c.call<{ path: string }>("worktree.add", { branch: "busy" });
    const gone = await c.call<{ path: string }>("worktree.add", { branch: "gone" });
    c.git("worktree", "lock", held.path);
    const locked = async () =>
      (await c.call<{ worktrees: { path: string; locked: boolean }[] }>("worktree.list")).worktrees
        .filter((w) => w.locked)
        .map((w) => w.path);
    expect(await locked()).toEqual([held.path]);
    // The lock is checked before `force` is looked at, so both values end in the same refusal.
    for (const force of [false, true]) {
      await expect(c.call("worktree.remove", { path: held.path, force })).rejects.toThrow(/^locked: /);
    }
    expect(existsSync(held.path)).toBe(true);

    writeFileSync(join(busy.path, "a.txt"), "changed\n");
    writeFileSync(join(busy.path, "new.txt"), "n\n");
    // `-C` stages in the busy worktree, not the main checkout. With a.txt modified and other.txt
    // untracked, each kind of change occurs once, which the message below counts.
    c.git("-C", busy.path, "add", "new.txt");
    writeFileSync(join(busy.path, "other.txt"), "o\n");
    await expect(c.call("worktree.remove", { path: busy.path })).rejects.toThrow(
      /^dirty: 1 staged, 1 modified, 1 untracked$/,
    );
    expect(existsSync(busy.path)).toBe(true);
    await c.call("worktree.remove", { path: busy.path, force: true });
    expect(existsSync(busy.path)).toBe(false);

    rmSync(gone.path, { recursive: true, force: true });
    // The reply names only paths that were prunable before and are no longer listed. The locked
    // worktree is still in the list, and a second run finds nothing left.
    expect(await c.call("worktree.prune")).toEqual({ pruned: [gone.path] });
    expect(await c.call("worktree.prune")).toEqual({ pruned: [] });
  });

  it("lists the workspace's projects by their manifests, then the added folders, without the hidden ones", async () => {
    writeFileSync(join(c.repo, "package.json"), JSON.stringify({ name: "root-app" }));
    mkdirSync(join(c.repo, "tools", "cli"), { recursive: true });
    writeFileSync(join(c.repo, "tools", "cli", "Cargo.toml"), "[package]\n");
    mkdirSync(join(c.repo, "tools", "gen"), { recursive: true });
    writeFileSync(join(c.repo, "tools", "gen", "go.mod"), "module gen\n");
    // `/w/api` need not exist, as added folders are listed from the preference alone. Hidden
    // entries are compared with a project's path relative to the root, so `tools/gen` hides the
    // go.mod folder.
    await c.call("project.prefs.set", { include: { added: ["/w/api"], hidden: ["tools/gen"] } });
    // `projectOrder` replaces the stored list as a whole, while the lists set by the call before
    // stay untouched.
    await c.call("project.prefs.set", { projectOrder: ["/w/api", c.repo] });
    const repo = realpathSync(c.repo);
    // Only package.json is read for a name, so the Cargo project is called after its folder, cli.
    // An added folder outside the root keeps its full path as `rel`.
    expect(await c.call("project.list")).toEqual({
      projects: [
        { path: repo, rel: "", name: "root-app", manifest: "package.json", kind: "node", added: false },
        {
          path: join(repo, "tools", "cli"),
          rel: "tools/cli",
          name: "cli",
          manifest: "Cargo.toml",
          kind: "rust",
          added: false,
        },
        { path: "/w/api", rel: "/w/api", name: "api", manifest: "", kind: "folder", added: true },
      ],
      workspaces: [],
      truncated: 0,
      prefs: { projectOrder: ["/w/api", c.repo], hidden: ["tools/gen"], offLanguages: [] },
    });
  });

  it("names the workspace pattern that lists each subproject, and counts the projects past the listed ones", async () => {
    writeFileSync(
      join(c.repo, "package.json"),
      JSON.stringify({ name: "mono", workspaces: ["./packages/*", "tools/**", "apps/web/"] }),
    );
    for (const folder of ["packages/ui", "packages/deep/core", "tools/a/b", "apps/web", "apps/api"]) {
      mkdirSync(join(c.repo, folder), { recursive: true });
      writeFileSync(join(c.repo, folder, "package.json"), "{}");
    }
    type Listed = { projects: { rel: string; workspace?: string }[]; workspaces: unknown[]; truncated: number };
    const listed = await c.call<Listed>("project.list");
    // Patterns come back without the leading `./` and the trailing slash, so they can be matched
    // segment by segment against relative folders.
    expect(listed.workspaces).toEqual([
      { pattern: "packages/*", source: "package.json" },
      { pattern: "tools/**", source: "package.json" },
      { pattern: "apps/web", source: "package.json" },
    ]);
    expect(listed.projects.map((p) => [p.rel, p.workspace])).toEqual([
      ["apps/api", undefined],
      ["apps/web", "apps/web"],
      ["", undefined],
      ["packages/deep/core", undefined],
      ["packages/ui", "packages/*"],
      ["tools/a/b", "tools/**"],
    ]);
    expect(listed.truncated).toBe(0);

    for (let i = 0; i < 500; i++) {
      mkdirSync(join(c.repo, "many", `m${i}`), { recursive: true });
      writeFileSync(join(c.repo, "many", `m${i}`, "go.mod"), "module m\n");
    }
    const many = await c.call<Listed>("project.list");
    // Six projects from before plus 500 new ones make 506. The list stops at 500 and the other 6
    // are only counted.
    expect([many.projects.length, many.truncated]).toEqual([500, 6]);
  });

  it("adds each value to a preference list once, takes excluded ones out and says what it keeps", async () => {
    expect(await c.call("project.prefs.set", { include: { added: ["/w/api", "/w/web"] } })).toEqual({
      include: { added: ["/w/api", "/w/web"] },
      prefs: { projectOrder: [], hidden: [], offLanguages: [] },
    });
    // `/w/web` is already stored, so it keeps its place and only `/w/docs` is appended. The other
    // lists are merged the same way, each on its own.
    expect(
      await c.call("project.prefs.set", { include: { added: ["/w/web", "/w/docs"], offLanguages: ["rust"] } }),
    ).toEqual({
      include: { added: ["/w/api", "/w/web", "/w/docs"] },
      prefs: { projectOrder: [], hidden: [], offLanguages: ["rust"] },
    });
    expect(await c.call("project.prefs.set", { exclude: { added: ["/w/api"], offLanguages: ["rust"] } })).toEqual({
      include: { added: ["/w/web", "/w/docs"] },
      prefs: { projectOrder: [], hidden: [], offLanguages: [] },
    });
    await expect(c.call("project.prefs.set", { include: { added: [""] } })).rejects.toThrow();
  });
});

describe("git output parsers", () => {
  // Builds one expected entry. `staged` names the side the entry stands for, while `index` and
  // `worktree` repeat git's two letters for the file, with a blank turned into an empty string.
  const side = (staged: boolean, index: string, worktree: string, untracked = false) => ({
    path: "f.ts",
    staged,
    untracked,
    index,
    worktree,
  });
  // The first letter is the index and the second the working tree. Two letters normally give two
  // entries, as `MM` does, but `??` and the conflict `UU` give a single unstaged one.
  it.each([
    ["staged only", "M ", [side(true, "M", "")]],
    ["unstaged only", " M", [side(false, "", "M")]],
    ["staged and changed again", "MM", [side(true, "M", "M"), side(false, "M", "M")]],
    ["added then deleted in the working tree", "AD", [side(true, "A", "D"), side(false, "A", "D")]],
    ["untracked", "??", [side(false, "?", "?", true)]],
    ["a staged rename", "R ", [side(true, "R", "")]],
    ["a staged rename changed again", "RM", [side(true, "R", "M"), side(false, "R", "M")]],
    ["deleted in the working tree", " D", [side(false, "", "D")]],
    ["a staged deletion", "D ", [side(true, "D", "")]],
    ["a merge conflict", "UU", [side(false, "U", "U")]],
  ])("splits a porcelain line into its sides: %s", (_name, code, entries) => {
    // In NUL-separated output a rename is followed by its old path as a field of its own. For `R `
    // the input is `R  f.ts`, NUL, `old.ts`.
    const renamed = code.startsWith("R") ? "\u0000old.ts" : "";
    expect(parseStatus(`## main\u0000${code} f.ts${renamed}\u0000`).entries).toEqual(entries);
  });

  it("reads renames, branch heads and binary stats", () => {
    // The old path has to be consumed together with its rename. Otherwise old.ts would be read as
    // the next status line and every entry after it would shift.
    const status = parseStatus(
      "## main...origin/main [ahead 2, behind 1]\u0000R  new.ts\u0000old.ts\u0000 M a.ts\u0000?? b.ts\u0000",
    );
    expect(status).toEqual({
      branch: "main",
      ahead: 2,
      behind: 1,
      entries: [
        { path: "new.ts", staged: true, untracked: false, index: "R", worktree: "" },
        { path: "a.ts", staged: false, untracked: false, index: "", worktree: "M" },
        { path: "b.ts", staged: false, untracked: true, index: "?", worktree: "?" },
      ],
    });
    expect(parseStatus("## HEAD (no branch)\u0000").branch).toBeNull();
    // In the first list a rename has an empty path after its counts, then the old and new names as
    // separate fields. A binary file has dashes for counts, which are read as 0. The second list
    // supplies the status letters.
    expect(
      parseDiffLists(
        "1\t0\t\u0000old.ts\u0000new.ts\u0000-\t-\timg.png\u0000",
        "R100\u0000old.ts\u0000new.ts\u0000M\u0000img.png\u0000",
      ),
    ).toEqual([
      { path: "new.ts", status: "renamed", additions: 1, deletions: 0 },
      { path: "img.png", status: "modified", additions: 0, deletions: 0 },
    ]);
  });
});

describe("the checkout's GitHub remotes", () => {
  it("lists the remotes on GitHub in every address form, and leaves others out", async () => {
    c.git("remote", "add", "origin", "git@github.com:me/fork.git");
    c.git("remote", "add", "upstream", "https://github.com/Acme/Widget");
    c.git("remote", "add", "mirror", "ssh://git@github.com/acme/mirror.git/");
    c.git("remote", "add", "work", "https://git.example.invalid/acme/widget.git");
    const { remotes } = await c.call<{ remotes: { name: string; repo: string }[] }>("github.context");
    // A trailing `.git` and slash are dropped, while the case of `Acme/Widget` stays as written.
    // `git remote -v` prints a fetch and a push line for each remote, and only the fetch line is
    // taken, so none appears twice.
    expect([...remotes].sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: "mirror", repo: "acme/mirror" },
      { name: "origin", repo: "me/fork" },
      { name: "upstream", repo: "Acme/Widget" },
    ]);
  });

  it("answers no remotes, with the no-remote problem, for a checkout without any", async () => {
    expect(await c.call("github.context")).toEqual({ remotes: [], problem: "no-remote" });
  });

  it("compares only a pull of a GitHub remote the checkout names", async () => {
    c.git("remote", "add", "work", "https://git.example.invalid/acme/widget.git");
    // `work` exists but is not on GitHub, and `origin` is not configured at all. Both end before
    // any comparison is read.
    for (const remote of ["work", "origin"]) {
      expect(await c.call("github.comparison", { remote, number: 7 })).toEqual({ ok: false, problem: "no-remote" });
    }
  });
});

describe("moving a tab to another checkout", () => {
  // `--untracked-files=all` names each file in a new folder; by default git would show only
  // `notes/`.
  const status = (root: string) =>
    c
      .git("-C", root, "status", "--porcelain=v1", "--untracked-files=all")
      .split("\n")
      .filter((line) => line !== "")
      .sort();
  // The order of the two lists is not under test, so sorted copies are compared and the reply
  // stays as it came.
  const sorted = (reply: { carried: string[]; kept: string[] }) => ({
    carried: [...reply.carried].sort(),
    kept: [...reply.kept].sort(),
  });

  it("carries the tab's changes as git would and names what stays behind, there and back", async () => {
    for (const [path, text] of [
      ["README.md", "# r\n"],
      ["b.txt", "b\n"],
      ["c.txt", "c\n"],
      ["src/a.ts", "a\n"],
    ]) {
      // Joining `..` gives the file's parent folder. For a top-level file that is the repository
      // itself, which `recursive` accepts as already there.
      mkdirSync(join(c.repo, path, ".."), { recursive: true });
      writeFileSync(join(c.repo, path), text);
    }
    commitAll();
    const tree = await c.call<{ path: string }>("worktree.add", { branch: "feat-y" });
    // The worktree's branch moves on for one file and holds a change of its own to another.
    writeFileSync(join(tree.path, "src", "a.ts"), "a on feat-y\n");
    c.git("-C", tree.path, "commit", "-qam", "feat-y");
    writeFileSync(join(tree.path, "c.txt"), "c changed on feat-y\n");

    writeFileSync(join(c.repo, "README.md"), "# r, changed\n");
    rmSync(join(c.repo, "b.txt"));
    mkdirSync(join(c.repo, "notes"));
    writeFileSync(join(c.repo, "notes", "new.md"), "new\n");
    writeFileSync(join(c.repo, "staged.txt"), "staged\n");
    c.git("add", "staged.txt");
    writeFileSync(join(c.repo, "c.txt"), "c changed here\n");
    writeFileSync(join(c.repo, "src", "a.ts"), "a changed here\n");
    // Another tab's file stays with that tab.
    await c.call("file.write", { path: "other.txt", content: "theirs\n", tabId: "t2" });

    // The workspace now holds one change of each kind: modified, deleted, untracked in a new
    // folder, staged, in conflict with the target's own change, differing from the target's
    // commit, and claimed by another tab.
    const there = await c.call<{ checkout: string; carried: string[]; kept: string[] }>("tab.relocate", {
      tabId: "t1",
      checkout: tree.path,
    });
    expect(there.checkout).toBe(tree.path);
    // Three files stay: c.txt has an uncommitted change in the target, src/a.ts has other
    // committed content there, and other.txt belongs to tab t2.
    expect(sorted(there)).toEqual({
      carried: ["README.md", "b.txt", "notes/new.md", "staged.txt"],
      kept: ["c.txt", "other.txt", "src/a.ts"],
    });
    expect(status(c.repo)).toEqual([" M c.txt", " M src/a.ts", "?? other.txt"]);
    // staged.txt arrives untracked, so a file's content is carried but not its place in the index.
    // c.txt shows the target's own change.
    expect(status(tree.path)).toEqual([" D b.txt", " M README.md", " M c.txt", "?? notes/new.md", "?? staged.txt"]);
    expect(readFileSync(join(tree.path, "README.md"), "utf8")).toBe("# r, changed\n");
    expect(readFileSync(join(tree.path, "c.txt"), "utf8")).toBe("c changed on feat-y\n");
    // The folder goes once its last file has moved; an empty one left behind would not show in
    // git's status.
    expect(existsSync(join(c.repo, "notes"))).toBe(false);
    expect(c.events).toContainEqual(expect.objectContaining({ type: "fs-changed", paths: there.carried }));
    // The tab works there now.
    expect(await c.call("git.status", { tabId: "t1" })).toMatchObject({ branch: "feat-y" });

    // An empty checkout stands for the workspace itself. c.txt stays behind again, this time
    // because the workspace still holds its own change to it.
    const back = await c.call<{ carried: string[]; kept: string[] }>("tab.relocate", { tabId: "t1", checkout: "" });
    expect(sorted(back)).toEqual({ carried: ["README.md", "b.txt", "notes/new.md", "staged.txt"], kept: ["c.txt"] });
    expect(status(tree.path)).toEqual([" M c.txt"]);
    expect(status(c.repo)).toEqual([
      " D b.txt",
      " M README.md",
      " M c.txt",
      " M src/a.ts",
      "?? notes/new.md",
      "?? other.txt",
      "?? staged.txt",
    ]);
  });

  it("carries nothing from a clean checkout", async () => {
    writeFileSync(join(c.repo, "a.txt"), "a\n");
    commitAll();
    const tree = await c.call<{ path: string }>("worktree.add", { branch: "clean" });
    expect(await c.call("tab.relocate", { tabId: "t1", checkout: tree.path })).toMatchObject({
      carried: [],
      kept: [],
    });
  });
});
