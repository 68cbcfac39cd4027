// The workspace watch on a real git checkout: changes made by anyone are
// told, bursts once, while git's folder and the folders git ignores are
// neither followed nor told.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WorkspaceWatch } from "./workspace-watch.js";

/**
 * Each test works on its own fresh checkout: `told` holds one inner array per report, and `watch`
 * is kept so the cleanup can close it before the tree is deleted. Reports come only after a settle
 * time, so a test changes real files and then polls until the expected path turns up. Tests that
 * read `followedFolders` pass `wholeTree: false`, because a whole-tree watch has a single entry
 * for the root.
 */
let root: string;
let told: string[][];
let watch: WorkspaceWatch | null;

const all = () => told.flat();
const start = async (options: { wholeTree?: boolean; maxFolders?: number } = {}) => {
  watch = new WorkspaceWatch(root, (paths) => told.push(paths), options);
  await watch.start();
  return watch;
};

beforeEach(() => {
  // The temporary folder may itself be reached through a link, as on macOS, so the real path is
  // taken.
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-watch-")));
  execFileSync("git", ["init", "-q", root]);
  // The ignore rules and folders must exist before `start`, whose walk asks git about each level
  // as it finds it.
  writeFileSync(join(root, ".gitignore"), "node_modules/\ndist/\n");
  for (const folder of ["src/deep", "node_modules/pkg", "dist"]) mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, "src", "a.ts"), "a\n");
  told = [];
  watch = null;
});
afterEach(() => {
  // The last test has closed its watch already; a second close finds no watchers left and does
  // nothing.
  watch?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the workspace watch", () => {
  it("follows the folders git does not ignore, and none of git's own", async () => {
    expect((await start({ wholeTree: false })).followedFolders()).toEqual(["", "src", "src/deep"]);
  });

  it.each([[false], [true]])(
    "tells a file made, changed, renamed and removed by anyone (one watch over the tree: %s)",
    async (wholeTree) => {
      await start({ wholeTree });
      writeFileSync(join(root, "OUTSIDE.md"), "hi\n");
      await vi.waitFor(() => expect(all()).toContain("OUTSIDE.md"));
      writeFileSync(join(root, "src", "deep", "b.ts"), "b\n");
      await vi.waitFor(() => expect(all()).toContain("src/deep/b.ts"));
      renameSync(join(root, "src", "a.ts"), join(root, "src", "c.ts"));
      await vi.waitFor(() => expect(all()).toEqual(expect.arrayContaining(["src/a.ts", "src/c.ts"])));
      rmSync(join(root, "OUTSIDE.md"));
      // The file's creation already put this path in `told`, so only reports from here on can
      // prove the removal.
      const before = told.length;
      await vi.waitFor(() => expect(told.slice(before).flat()).toContain("OUTSIDE.md"));
    },
  );

  it("never tells a change inside git's folder or an ignored folder", async () => {
    await start({ wholeTree: false });
    writeFileSync(join(root, "node_modules", "pkg", "index.js"), "x\n");
    writeFileSync(join(root, "dist", "out.js"), "x\n");
    writeFileSync(join(root, ".git", "scratch"), "x\n");
    // A change told after them shows the watch had its chance at theirs.
    writeFileSync(join(root, "later.md"), "x\n");
    await vi.waitFor(() => expect(all()).toContain("later.md"));
    expect(all().filter((path) => /^(node_modules|dist|\.git)\//.test(path))).toEqual([]);
  });

  it("follows a folder made after it started, unless git ignores it", async () => {
    const w = await start({ wholeTree: false });
    mkdirSync(join(root, "fresh"));
    mkdirSync(join(root, "dist", "more"));
    // The new folder gets its watch only when the burst is flushed; a file written into it earlier
    // could go untold.
    await vi.waitFor(() => expect(w.followedFolders()).toContain("fresh"));
    writeFileSync(join(root, "fresh", "f.md"), "f\n");
    await vi.waitFor(() => expect(all()).toContain("fresh/f.md"));
    expect(w.followedFolders()).not.toContain("dist/more");
  });

  it("tells a burst in fewer reports than changes", async () => {
    await start({ wholeTree: false });
    const names = Array.from({ length: 40 }, (_, i) => `src/burst-${i}.ts`);
    for (const name of names) writeFileSync(join(root, name), "x\n");
    await vi.waitFor(() => expect(all()).toEqual(expect.arrayContaining(names)));
    // The 40 writes run without yielding, so their events gather in one pending set instead of
    // making 40 reports.
    expect(told.length).toBeLessThan(names.length);
  });

  it("keeps to its budget of folders, and lets go of every watch when closed", async () => {
    const w = await start({ wholeTree: false, maxFolders: 2 });
    // The root and `src` use up the budget of 2, so the walk stops when it reaches `src/deep`.
    expect(w.followedFolders()).toEqual(["", "src"]);
    w.close();
    expect(w.followedFolders()).toEqual([]);
  });
});
